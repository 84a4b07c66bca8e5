/*
 * Sends two overlapping requests or reads, ends the newer one first, and checks that the older one
 * then changes nothing on screen. A table of page states drives the portal requests through a fake
 * portal, which holds them until the test answers. The same rule is then run on the request
 * primitive alone, as short scripts of steps. A last table does it for reads of the tracked
 * shipments, held open as promises that the test resolves in reverse order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { followChanged, keptFollowList, readFollowList, watchFollowList } from '../core/follow/follow';
import type { TrackedShipment } from '../core/follow/FollowStore';
import { LatestRequest, type Latest } from '../core/LatestRequest';
import { setDebugSink } from '../core/log';
import type { JsonObject } from '../core/RestService';
import { openTestPage, testDeps } from '../test/testContext';
import { FakePortal, type SentRequest } from '../test/testPortal';
import { _CODSummaryState } from '../cod/CODSummaryState';
import { _CODTodaysTransactionState } from '../cod/CODTodaysTransactionState';
import { depsOf } from '../test/codKit';
import { ShipperAddressDetailsState } from '../pickup/ShipperAddressDetailsState';
import { TrackPage2State, trackDeps } from '../shipments/TrackPage2State';
import { FollowedShipmentsState, followedDeps, type NotifyAdapter } from '../follow/FollowedShipmentsState';

// Only the answer to the latest request of a panel or list is applied: every page state that can send
// a request again while an earlier one is under way, with the older answer arriving last.

beforeEach(() => {
  setDebugSink(() => {});
  activeApp().account.account_num = 'VK10023';
});

interface Case {
  /** Opens the page state and sends two requests of the same kind, the first one first. */
  open(portal: FakePortal): { read: () => unknown } | Promise<{ read: () => unknown }>;
  /** The answers to the first and to the second request. */
  first: JsonObject;
  second: JsonObject;
  /** What the state shows after the second request's answer. */
  shows: unknown;
}

/**
 * Keeps the order of sending, which lets the test take the last two as the older and the newer
 * request.
 */
const sentOf = (portal: FakePortal, action: string): SentRequest[] =>
  portal.sent.filter((r) => r.action === action);

/**
 * The key is the test's title, and `action` is the portal action by which the two requests are
 * found among all those sent.
 */
const CASES: Record<string, Case & { action: string }> = {
  "today's COD panel: day 3 answered after day 5": {
    action: 'getcoddailytransaction',
    open(portal) {
      const { base } = openTestPage(activeApp(), 'CODDashboardScreen', {});
      const state = new _CODTodaysTransactionState(base, depsOf(base, portal));
      state.attach();
      for (const day of [3, 5]) {
        state._selectDate();
        // Months count from zero, so these are 3 and 5 March; the day read back below must be 5,
        // the later choice.
        state.datePicker.answer(new Date(2027, 2, day));
      }
      // The loading flag is compared as well, so a late answer may not disturb it any more than
      // the total.
      return { read: () => [state.totals.totalAwbs, state.transactionDate.getDate(), state.isLoading] };
    },
    first: { success: 1, totalAwbs: '33' },
    second: { success: 1, totalAwbs: '55' },
    shows: ['55', 5, false],
  },
  'the COD summary: two submits, the first answered last': {
    action: 'getcodsummary',
    open(portal) {
      const { base } = openTestPage(activeApp(), 'CODDashboardScreen', {});
      const state = new _CODSummaryState(base, '2027-03-01', '2027-03-31', depsOf(base, portal));
      state.attach();
      // Only the start date differs between the submits, so a total of 40 must stand beside
      // 2027-03-10; 100 there would be the figure of the earlier range.
      for (const from of ['2027-03-01', '2027-03-10']) {
        state.showDateFilterDailog();
        state.fromDateController.text = from;
        state.onSubmit();
      }
      return { read: () => [state.totals.totalAwbs, state.fromDate] };
    },
    first: { success: 1, totalAwbs: '100' },
    second: { success: 1, totalAwbs: '40' },
    shows: ['40', '2027-03-10'],
  },
  'the address form: the cities of the country chosen before': {
    action: 'get_city',
    async open(portal) {
      void activeApp().stack.push('SchedulePickup', {});
      const { base } = openTestPage(activeApp(), 'ShipperAddressDetails', {
        personType: 'shipper',
        rowId: '',
      });
      const state = new ShipperAddressDetailsState(base, testDeps(base, { rest: portal }));
      state.attach();
      // The country list has to arrive before the choices below, which are indexes into it: 0 is
      // Oman, 1 is the United Arab Emirates.
      await portal.sent[0].answer({
        success: 1,
        data: [
          { country: 'Oman', phonecode: '968', iso: 'OM' },
          { country: 'United Arab Emirates', phonecode: '971', iso: 'AE' },
        ],
      });
      state.selectCountry(0);
      state.selectCountry(1);
      // Country and cities are read together because the harm of a late answer is a mismatch:
      // Muscat offered under the United Arab Emirates.
      return { read: () => [state.selectedCountry, state.cityNames] };
    },
    first: { success: 1, data: [{ city_name: 'Muscat' }] },
    second: { success: 1, data: [{ city_name: 'Abu Dhabi' }] },
    shows: ['United Arab Emirates', ['Abu Dhabi']],
  },
  'the tracking page: the number searched before': {
    action: 'awb_tracking',
    open(portal) {
      const { base } = openTestPage(activeApp(), 'TrackPage2', { awbNo: '', mode: 'home' });
      const state = new TrackPage2State(base, trackDeps(base, { rest: portal }));
      state.attach();
      for (const awb of ['111', '222']) {
        state.trackingNumberController.text = awb;
        state.track();
      }
      // The history is undefined until there is one, hence the optional call. Applying the late
      // answer for 111 would turn it from Delivered back to Booked.
      return { read: () => [state.deliveredActive, state.trackingHistory?.map((h) => h.status)] };
    },
    first: { success: 1, status_code: 'BKD', data: [{ status: 'Booked' }] },
    second: { success: 1, status_code: 'DD', data: [{ status: 'Delivered' }] },
    shows: [true, ['Delivered']],
  },
};

describe('only the latest request is applied', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    const portal = new FakePortal();
    const { read } = await c.open(portal);
    // Opening a page may already have sent the same action, so only the last two requests count as
    // the pair.
    const [first, second] = sentOf(portal, c.action).slice(-2);
    await second.answer(c.second);
    const shown = read();
    expect(shown).toEqual(c.shows);
    await first.answer(c.first);
    // The stale request gets both an answer and a failure, since neither a late result nor a late
    // error message may alter what the newer answer left.
    first.fail('Please connect to internet and try again!');
    // A timer runs after the promise callbacks already queued, so a wrongly applied answer would
    // have reached the state before it is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(read()).toEqual(shown);
  });

  // The primitive itself: requests `a`, `b` of one kind, sent in the order listed, answered in the order
  // of `answers`; `drop` makes every request sent so far stale.
  it.each([
    ['the latest wins whichever answer comes first', ['start a', 'start b', 'b', 'a'], ['b']],
    ['an earlier answer that comes first is dropped too', ['start a', 'start b', 'a', 'b'], ['b']],
    ['a newest read applies until a later one has', ['newest a', 'newest b', 'a', 'b'], ['a', 'b']],
    ['an earlier newest read that ends last is dropped', ['newest a', 'newest b', 'b', 'a'], ['b']],
    ['a drop makes newest reads stale as well', ['newest a', 'drop', 'a'], []],
  ])('%s', (_name, steps, applied) => {
    const request = new LatestRequest();
    const sent = new Map<string, Latest>();
    const seen: string[] = [];
    // A step is either a command with a name, such as `start a`, or a bare name that answers that
    // request. For a bare name `kind` holds the name itself, and `drop` has no second word.
    for (const step of steps) {
      const [kind, name] = step.split(' ');
      if (kind === 'start' || kind === 'newest') sent.set(name, request[kind]());
      else if (kind === 'drop') request.drop();
      else {
        const latest = sent.get(kind)!;
        // Read before the handler runs, so that it tells what the request believed at the moment
        // its answer came.
        const current = latest.current;
        latest(() => seen.push(kind))();
        // Each name is answered at most once, so it is last in `seen` only if this step applied
        // it. In `start a, start b, b, a`, the final step leaves `b` last, and `a` must have
        // reported itself as not current.
        expect(current, `${kind} current`).toBe(seen.at(-1) === kind);
      }
    }
    expect(seen).toEqual(applied);
  });

  it('a request made stale without a new one drops its answer', () => {
    const request = new LatestRequest();
    const seen: string[] = [];
    const latest = request.start();
    // The handler is wrapped while its request is still current and called after the drop, which
    // shows that staleness is judged at the call, not at the wrapping.
    const handler = latest((s: string) => seen.push(s));
    request.drop();
    handler('late');
    // A drop does not close the object for good: a request started afterwards has its answer
    // applied.
    const next = request.start();
    next((s: string) => seen.push(s))('now');
    expect(seen).toEqual(['now']);
  });
});

// Reads of the tracked shipments held until the test ends them: two reads, the second one ends first.
type Read = () => Promise<TrackedShipment[]>;

/**
 * Only the number varies, because the checks below compare nothing but the numbers and their
 * order.
 */
const tracked = (awb: string): TrackedShipment => ({
  awb,
  nickname: '',
  followed: true,
  at: 1,
  statusCode: 'OFD',
  lastStatus: 'Out for delivery',
  fetchedAt: 1,
  deliveredAt: undefined,
  unseen: false,
  refreshedAt: undefined,
  refreshMisses: 0,
});

/**
 * Stands for a device without notifications, so the page can be opened with no browser support
 * behind it.
 */
const noNotify: NotifyAdapter = {
  reason: () => 'unsupported',
  enabled: () => Promise.resolve(false),
  enable: () => Promise.resolve('unsupported'),
  disable: () => Promise.resolve(),
  write: () => Promise.resolve(),
};

/**
 * Each entry causes two reads through `read` and returns a function, not a value, because what is
 * shown has to be looked at again after each read ends.
 */
const READS: Record<string, (read: Read) => () => unknown> = {
  'the followed page': (read) => {
    void activeApp().stack.push('FollowedShipments', {});
    const base = activeApp().stack.topPage!.base as BaseApp<'FollowedShipments'>;
    const deps = followedDeps(base, { list: read, notify: noNotify });
    const state = new FollowedShipmentsState(base, deps);
    state.attach();
    // Asked for while the read begun by attaching is still held, which makes this the newer of the
    // two.
    void state.load();
    return () => state.shipments?.map((s) => s.awb);
  },
  "the dashboard's strip": (read) => {
    const run = activeApp().scope;
    let shown: string[] | undefined;
    watchFollowList(run, (list) => (shown = list.map((s) => s.awb)), read);
    // Announcing a change makes the watcher read again although its first read has not ended.
    followChanged(run);
    return () => shown;
  },
  'the list kept for the next page': (read) => {
    const run = activeApp().scope;
    void readFollowList(run, read);
    void readFollowList(run, read);
    // Nothing is kept until a read has been applied, so this gives undefined at first and the test
    // waits for the list.
    return () => keptFollowList(run)?.map((s) => s.awb);
  },
};

describe('only the latest read of the tracked shipments is shown', () => {
  it.each(Object.entries(READS))('%s', async (_name, open) => {
    const ends: (() => void)[] = [];
    const lists = [[tracked('VK1000000001')], [tracked('VK1000000002'), tracked('VK1000000001')]];
    const read: Read = () => {
      // The number of reads begun so far picks the list: 0 gives the list of one, 1 the list of
      // two. The promise body runs at once and adds its resolver, so the next call sees the higher
      // count.
      const list = lists[ends.length];
      return new Promise((done) => ends.push(() => done(list)));
    };
    const shown = open(read);
    // Reads may begin a little after the opening call returns, and `ends[1]` exists only once both
    // have.
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    ends[1]();
    await vi.waitFor(() => expect(shown()).toEqual(['VK1000000002', 'VK1000000001']));
    // The older read now delivers just VK1000000001; if it were applied, VK1000000002 would vanish
    // from the list.
    ends[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual(['VK1000000002', 'VK1000000001']);
  });
});
