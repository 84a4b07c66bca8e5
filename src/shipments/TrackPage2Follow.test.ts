/*
 * Tests the tracking page's state and the background refresh of followed numbers against an
 * in-memory database, a fake portal and a fake clock. A test opens a page or fills the store,
 * answers or fails the portal's requests by hand, and lets pending work finish before it looks at
 * the result. Since time stands still unless a test advances it, ages and refresh intervals come
 * out exact. The refresh tests call refreshFollowedWith and dueForRefresh directly, without a
 * page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { followStore } from '../core/follow/follow';
import {
  dueForRefresh,
  MISSES_BEFORE_REST,
  REFRESH_CAP,
  refreshFollowedWith,
  REFRESH_EVERY_MS,
} from '../core/follow/refresh';
import type { TrackedShipment } from '../core/follow/FollowStore';
import type { JsonObject } from '../core/RestService';
import { openTestPage } from '../test/testContext';
import { FakePortal } from '../test/testPortal';
import { openMemoryEngine } from '../platform/sqlite/page';
import type { ShareRequest } from '../platform/share';
import { MSG_LINK_COPIED, TrackPage2State, trackDeps, trackingLink } from './TrackPage2State';

const WH = 'VK1000000002';
const OFD = 'VK1000000005';
/**
 * Builds a successful answer with one event per status text. The status code is given separately
 * from the events: answer('WH', ['Booked', 'In Warehouse']) has two events and the single code WH.
 * Date and details are the same in each, so tests compare status texts.
 */
const answer = (status_code: string, statuses: string[]): JsonObject =>
  ({
    success: 1,
    status_code,
    data: statuses.map((status) => ({ datetime: '02-Mar-2026 09:15', status, details: 'Dubai' })),
  }) as JsonObject;

/**
 * Rebuilt before each test, so requests and shares of one test do not show up in the next.
 */
let portal: FakePortal;
let shared: ShareRequest[];
/**
 * What the fake share sheet reports. It is read at the moment of sharing, so a test can change it
 * after the page is open.
 */
let outcome: 'shared' | 'copied';

/**
 * Opens a page state with its usual dependencies except the portal, the app's address and the
 * share sheet. Given a number and no mode, the page sends its request by itself, so portal.last()
 * can be answered straight away; in home mode a test has to set the text and call track().
 */
function open(awbNo: string, mode = ''): { state: TrackPage2State; base: BaseApp<'TrackPage2'> } {
  const base = openTestPage(activeApp(), 'TrackPage2', { awbNo, mode }).base;
  const state = new TrackPage2State(
    base,
    trackDeps(base, {
      rest: portal,
      // Has a path, a query and a fragment, so that the share test shows which of them survive in
      // the link: the path does, the other two do not.
      appAddress: () => 'https://app.velkor.ae/some/path?x=1#y',
      sharer: { share: async (r) => (shared.push(r), outcome) },
    }),
  );
  state.attach();
  return { state, base };
}

/** Lets the database and the page's background steps finish. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs whatever is already due and lets promises continue without moving the
  // clock, so ages are not disturbed. It is repeated because one finished database step can queue
  // the next.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeAll(() => openMemoryEngine());
beforeEach(() => {
  // A fixed start makes every age depend only on the time a test advances.
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  portal = new FakePortal();
  shared = [];
  outcome = 'shared';
  activeApp().account.account_num = 'VK10023';
});
afterEach(() => vi.useRealTimers());

describe('the tracking page keeps what it tracked', () => {
  it('records the number as recent and keeps a good answer; a failure later shows it under its age', async () => {
    // Lower case with spaces around it; the store must still list the number trimmed and in
    // capitals.
    const first = open(` ${WH.toLowerCase()} `).state;
    await settle();
    await portal.last().answer(answer('WH', ['Booked', 'In Warehouse']));
    await settle();
    const store = await followStore(activeApp().scope);
    expect((await store.list()).map((s) => s.awb)).toEqual([WH]);
    expect(first.lastUpdatedText).toBeUndefined();

    // 12 × 60,000 ms is the 12 minutes expected below. The further second after the failure is
    // less than a minute, so the text still says 12; one more minute makes it 13.
    await vi.advanceTimersByTimeAsync(12 * 60_000);
    const { state, base } = open(WH);
    await settle();
    portal.last().fail('Please connect to internet and try again!');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(base.snackBars.current).toBe('Please connect to internet and try again!');
    expect(state.lastUpdatedText).toBe('Last updated 12 min ago');
    expect(state.trackingHistory?.map((e) => e.status)).toEqual(['Booked', 'In Warehouse']);
    // The kept answer has the code WH, which lights its own stage and the one before it, but not
    // the one after.
    expect([state.bookedActive, state.warehouseActive, state.outForDeliveryActive]).toEqual([
      true,
      true,
      false,
    ]);
    // The age keeps up with the clock.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.lastUpdatedText).toBe('Last updated 13 min ago');
  });

  it('with nothing kept a failure leaves the page as it was', async () => {
    const { state } = open(OFD);
    await settle();
    portal.last().fail('Internal server error!');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(state.lastUpdatedText).toBeUndefined();
    // Undefined, not an empty list: no answer has come, which differs from an answer without
    // events.
    expect(state.trackingHistory).toBeUndefined();
  });

  it('a late failure of an earlier number never covers the answer of a later one', async () => {
    const store = await followStore(activeApp().scope);
    // Gives the late failure something it could wrongly show. With nothing kept for the first
    // number, the test would pass even if the page did not tell the two requests apart.
    await store.saveAnswer(WH, answer('WH', ['In Warehouse']), 1);
    const { state } = open('', 'home');
    state.trackingNumberController.text = WH;
    state.track();
    // Held before the second track(), after which portal.last() is the newer request. The older
    // one is then failed after the newer has been answered.
    const slow = portal.last();
    state.trackingNumberController.text = OFD;
    state.track();
    await portal.last().answer(answer('OFD', ['Out for Delivery']));
    slow.fail('Please connect to internet and try again!');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(state.trackingHistory?.map((e) => e.status)).toEqual(['Out for Delivery']);
    expect(state.lastUpdatedText).toBeUndefined();
  });
});

describe('Share', () => {
  it('shares the number, its stage and the link; copied, it says so', async () => {
    const { state, base } = open(OFD);
    expect(state.canShare).toBe(false);
    await portal.last().answer(answer('OFD', ['Out for Delivery']));
    await state.share();
    expect(shared).toEqual([
      {
        title: 'Velkor',
        text: `${OFD} — Out for Delivery`,
        url: `https://app.velkor.ae/some/path?awb=${OFD}`,
      },
    ]);
    outcome = 'copied';
    // A function, so that the toasts are read after the share. The exact match on one message also
    // shows that the first share, which ended as "shared", raised none.
    const toasts = () => base.app.overlays.toasts.map((t) => t.message);
    await state.share();
    expect(toasts()).toEqual([MSG_LINK_COPIED]);
  });

  it('a typed text that is no tracking number has nothing to share', async () => {
    const { state } = open('hello');
    // The answer is a good one, so it is the shape of the typed text alone that rules out sharing.
    await portal.last().answer(answer('BKD', ['Booked']));
    expect(state.canShare).toBe(false);
  });

  it('the link carries only the number', () => {
    expect(trackingLink('https://velkor.ae/?open=cod#frag', WH)).toBe(`https://velkor.ae/?awb=${WH}`);
  });
});

describe('background refresh', () => {
  it('asks for followed, undelivered numbers that are due, three at a time, and badges the changes', async () => {
    const store = await followStore(activeApp().scope);
    // Seven followed numbers ending in 00 to 06. The first is delivered, the second was refreshed
    // too recently, and the extra VK3000000000 is tracked but not followed, which leaves five to
    // be asked.
    const numbers = Array.from({ length: 7 }, (_, i) => `VK20000000${String(i).padStart(2, '0')}`);
    await store.follow(numbers, 1);
    await store.saveAnswer(numbers[0], answer('DD', ['Delivered']), 1);
    // One minute short of the refresh interval, so just not due yet.
    await store.markRefreshed(numbers[1], Date.now() - REFRESH_EVERY_MS + 60_000);
    await store.recordTracked('VK3000000000', 1);
    // Counts the requests open at once and keeps the highest value. Each takes 100 ms of fake
    // time, so five requests, three at a time, are done after 200 ms, well inside the second
    // advanced below.
    let inFlight = 0;
    let most = 0;
    const badges: number[] = [];
    const asked: string[] = [];
    // Not awaited here: the replies wait on fake timers, so awaiting before the clock is advanced
    // would hang.
    const run = refreshFollowedWith({
      store,
      account: activeApp().account,
      portal: {
        makeFormPostRequest: async (_action, fields, ok) => {
          asked.push(String(fields.awb_no));
          inFlight++;
          most = Math.max(most, inFlight);
          await new Promise((r) => setTimeout(r, 100));
          inFlight--;
          await ok(answer('OFD', ['Out for Delivery']));
        },
        makeFormPostRequest2: async () => undefined,
      },
      now: () => Date.now(),
      online: () => true,
      badge: (n) => badges.push(n),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await run;
    expect(asked.sort()).toEqual(numbers.slice(2));
    expect(most).toBe(3);
    // Followed before any answer: the first answer is the starting point, not news.
    expect(badges).toEqual([0]);
  });

  // A followed, undelivered shipment that has not been asked for and has no misses, which makes it
  // due. Each test entry overrides only what it is about.
  const shipment = (awb: string, extra: Partial<TrackedShipment>): TrackedShipment => ({
    awb,
    nickname: '',
    followed: true,
    at: 1,
    statusCode: 'WH',
    lastStatus: 'In Warehouse',
    fetchedAt: 1,
    deliveredAt: undefined,
    unseen: false,
    refreshedAt: undefined,
    refreshMisses: 0,
    ...extra,
  });

  it('asks for at most the cap: out for delivery, then unopened updates, never asked (newest first), longest wait', () => {
    const now = 100 * REFRESH_EVERY_MS;
    // 11 and 02 lead as out for delivery, the one not asked yet first; 04 has an unopened update;
    // 03 and 05 were not asked yet, newest first; 06 has waited longer than 01. Left out are 07
    // (delivered), 08 (not followed), 09 (asked a second ago) and 10 (at the miss limit), while
    // 11, one miss below that limit, still counts.
    const list = [
      shipment('VK2000000001', { refreshedAt: 5 }),
      shipment('VK2000000002', { statusCode: 'OFD', refreshedAt: 50 }),
      shipment('VK2000000003', { at: 9 }),
      shipment('VK2000000004', { unseen: true, refreshedAt: 60 }),
      shipment('VK2000000005', { at: 3 }),
      shipment('VK2000000006', { refreshedAt: 2 }),
      shipment('VK2000000007', { statusCode: 'DD' }),
      shipment('VK2000000008', { followed: false }),
      shipment('VK2000000009', { refreshedAt: now - 1000 }),
      shipment('VK2000000010', { refreshMisses: MISSES_BEFORE_REST }),
      shipment('VK2000000011', { statusCode: 'OFD', refreshMisses: MISSES_BEFORE_REST - 1 }),
    ];
    expect(dueForRefresh(list, now).map((s) => s.awb.slice(-2))).toEqual([
      '11',
      '02',
      '04',
      '03',
      '05',
      '06',
      '01',
    ]);

    // Indexes 7, 107 and so on up to 1907 are out for delivery, 20 in all. They must fill the
    // first 20 places although most are older than the rest, and place 20 then goes to the newest
    // of the others, at 1999.
    const many = Array.from({ length: 2000 }, (_, i) =>
      shipment(`VK3${String(i).padStart(9, '0')}`, { at: i, statusCode: i % 100 === 7 ? 'OFD' : 'WH' }),
    );
    const due = dueForRefresh(many, now);
    expect(due).toHaveLength(REFRESH_CAP);
    expect(due.slice(0, 20).every((s) => s.statusCode === 'OFD')).toBe(true);
    expect(due[20].at).toBe(1999);
  });

  it('a number the portal does not know, or has cancelled, is asked a few times in a row and then left alone', async () => {
    const store = await followStore(activeApp().scope);
    const [unknown, cancelled, comesBack] = ['VK2000000001', 'VK2000000002', 'VK2000000003'];
    await store.follow([unknown, cancelled, comesBack], 1);
    const asked: string[] = [];
    let now = 0;
    const refresh = (reply: (awb: string) => JsonObject) =>
      refreshFollowedWith({
        store,
        account: activeApp().account,
        portal: {
          makeFormPostRequest: async (_action, fields, ok) => {
            asked.push(String(fields.awb_no));
            await ok(reply(String(fields.awb_no)));
          },
          makeFormPostRequest2: async () => undefined,
        },
        now: () => now,
        online: () => true,
        badge: () => undefined,
      });
    const refused = { success: 0, message: 'No Records Found' };
    // Runs two rounds more than the limit, each a full interval later, so that a number is skipped
    // because of its misses and not because it is too early. The cancelled one gets successful
    // answers, yet they count as misses too.
    for (let i = 0; i < MISSES_BEFORE_REST + 2; i++) {
      now += REFRESH_EVERY_MS;
      await refresh((awb) =>
        awb === cancelled
          ? answer('RTO', ['Cancelled'])
          : awb === comesBack && i === 1
            ? answer('WH', ['In Warehouse'])
            : refused,
      );
    }
    const count = (awb: string) => asked.filter((a) => a === awb).length;
    // The third number misses once, is answered in the second round and then misses exactly the
    // limit again, so it is asked in every round.
    expect([count(unknown), count(cancelled)]).toEqual([MISSES_BEFORE_REST, MISSES_BEFORE_REST]);
    // A good answer in between starts the count again.
    expect(count(comesBack)).toBe(MISSES_BEFORE_REST + 2);
  });

  // The number is followed and has not been asked for yet, so being offline is the one thing that
  // holds the request back.
  it('offline it asks nothing', async () => {
    const store = await followStore(activeApp().scope);
    await store.follow(['VK2000000001'], 1);
    const portal = new FakePortal();
    expect(
      await refreshFollowedWith({
        store,
        portal,
        account: activeApp().account,
        now: () => 0,
        online: () => false,
        badge: () => undefined,
      }),
    ).toEqual([]);
    expect(portal.sent).toEqual([]);
  });
});
