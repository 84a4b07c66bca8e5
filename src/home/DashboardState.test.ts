/*
 * Runs the dashboard's state without its view, on a page stack and with an HTTP client whose fetch
 * is replaced by a canned answer. One helper builds the page, starts it and hands back the
 * recorded requests, the stack and the promise of the first count. Tests await that promise before
 * they act, so the count started on opening cannot interfere with what they check. Results are
 * read from the stack, the snack bar, and the toasts and alerts of the active app, which the tests
 * also use to set the account and settings. Those must be set before the page opens, because
 * opening already sends the count and the update check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { systemClock } from '../core/Clock';
import { MSG_INTERNET, MSG_SERVER, RestService } from '../core/RestService';
import { setDebugSink } from '../core/log';
import { openTestPage } from '../test/testContext';
import type { UpdateChecker } from '../platform/update';
import {
  _DashboardState,
  COUNTERS,
  dashboardDeps,
  TILES,
  UPDATE_MESSAGE,
  UPDATE_TITLE,
} from './DashboardState';

/**
 * Looked up at each call, so a test reads the overlays of the app that is active at that moment.
 */
const overlays = () => activeApp().overlays;

interface Sent {
  url: string;
  body: Record<string, unknown>;
  /**
   * Kept beside the body because toEqual on an object ignores key order; this array lets a test
   * pin the order in which the fields are sent.
   */
  keys: string[];
}

/** A dashboard on a real page stack, talking to a portal that answers with `reply`. */
function openDashboard(reply: () => Response, updates?: UpdateChecker) {
  const app = activeApp();
  const stack = app.stack;
  const { base } = openTestPage(app, 'Dashboard', {});
  const sent: Sent[] = [];
  const restService = new RestService({
    portalBaseUrl: 'http://portal.test',
    // Records the request before answering, so a failing reply is still counted. A request without
    // a JSON body would make the parse throw.
    fetchImpl: async (url, init) => {
      const text = String(init?.body);
      sent.push({ url: String(url), body: JSON.parse(text), keys: Object.keys(JSON.parse(text)) });
      return reply();
    },
  });
  const hideKeyboard = vi.fn();
  const state = new _DashboardState(
    base,
    dashboardDeps(base, {
      rest: restService,
      // By default no update is found, so no alert appears unless a test passes its own checker.
      // The clock below is fixed at 5 March 2021 (months count from 0), which gives the "032021"
      // and "2021-03-05" that the request test expects.
      updates: () => updates ?? { findUpdate: async () => undefined },
      clock: { ...systemClock, now: () => new Date(2021, 2, 5, 9, 30) },
      hideKeyboard,
    }),
  );
  // The spy has to be in place before attach, which starts the first count. It still runs the real
  // method, and its first recorded result is the promise that tests await as `counted`.
  const getCount = vi.spyOn(state, 'getCount');
  state.attach();
  const counted = getCount.mock.results[0].value as Promise<void>;
  // Lists the whole stack from the bottom up, so the page in front is the last element.
  const top = () => stack.pages.map((p) => [p.name, p.args]);
  return { stack, base, state, sent, counted, hideKeyboard, top };
}

/**
 * Returns a function that builds a new Response for each request, since a response body can be
 * read only once. JSON.stringify drops fields that are undefined, which is how a case leaves a
 * count out.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The counters as the card shows them, in its order. */
const counters = (s: _DashboardState) => COUNTERS.map((c) => c.value(s));

beforeEach(() => {
  // Only the timeout functions are faked: promises settle as usual, while the delay before a snack
  // bar moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDebugSink(() => undefined);
  activeApp().account.account_num = 'VK10023';
  activeApp().account.account_type = '1';
});

afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

describe('getCount', () => {
  it('asks for the month of the opening day and shows the four counts', async () => {
    // The counts arrive as text and come out as numbers; all four differ, so a swapped field would
    // show.
    const good = { success: 1, totalOFD: '3', totalPD: '0', totalCD: '1', totalDD: '12' };
    const { state, sent, counted, base } = openDashboard(json(good));
    await counted;
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://portal.test/app/customer/shipment_count');
    expect(sent[0].keys).toEqual(['account_no', 'account_type', 'tablename', 'from_date']);
    expect(sent[0].body).toEqual({
      account_no: 'VK10023',
      account_type: '1',
      tablename: 'mobile_outscan_032021',
      from_date: '2021-03-05',
    });
    // OFD, Delivered, Pending, Cancel
    expect(counters(state)).toEqual([3, 12, 0, 1]);
    // Passes the one-second delay after which a failure message would appear, so the missing snack
    // bar means success and not just an early look.
    vi.advanceTimersByTime(1000);
    expect(base.snackBars.current).toBeUndefined();
  });

  it('sends an unset account as null', async () => {
    // JSON would leave an undefined field out altogether; the state turns it into null, so the key
    // stays in the body.
    activeApp().account.account_num = undefined;
    const { sent, counted } = openDashboard(json({ success: 0, message: 'x' }));
    await counted;
    expect(sent[0].body.account_no).toBeNull();
  });

  // A valid answer from which most cases below spoil a single field, so that field alone causes
  // the failure.
  const good = { success: 1, totalOFD: '3', totalPD: '0', totalCD: '1', totalDD: '12' };
  it.each([
    ['a refusal shows its message', json({ success: 0, message: 'No account found' }), 'No account found'],
    [
      'success as the text "1" is a refusal',
      json({ ...good, success: '1', message: 'Try later' }),
      'Try later',
    ],
    ['a server failure shows the fixed message', json({}, 503), MSG_SERVER],
    ['a missing count', json({ ...good, totalDD: undefined }), MSG_INTERNET],
    ['a count sent as a number', json({ ...good, totalOFD: 5 }), MSG_INTERNET],
    ['a fraction', json({ ...good, totalPD: '3.5' }), MSG_INTERNET],
    ['an empty text', json({ ...good, totalCD: '' }), MSG_INTERNET],
    ['a word', json({ ...good, totalOFD: 'abc' }), MSG_INTERNET],
  ])('%s, after a second, and knows no figure', async (_name, reply, message) => {
    const { state, counted, base } = openDashboard(reply);
    await counted;
    // Checks both sides of the delay: nothing at 999 ms, the message at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(base.snackBars.current).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(base.snackBars.current).toBe(message);
    // No figure is known: the counters read "–" and the message stays under them.
    expect(state.countsKnown).toBe(false);
    expect(state.countFailure).toBe(message);
  });
});

describe('counters and tiles', () => {
  it('open the shipment list with the status of each counter, and the areas of the tiles', async () => {
    const { base, stack, counted } = openDashboard(json({ success: 0 }));
    await counted;
    // The page is on the stack as soon as open is called, so it is read without awaiting; the
    // promise waits for that page's result. Popping it lets the next item start from the dashboard
    // again.
    const opened = (item: { open: (b: BaseApp) => Promise<unknown> }) => {
      void item.open(base);
      const top = stack.topPage!;
      stack.pop();
      return [top.name, top.args];
    };
    expect(COUNTERS.map((c) => [c.label, ...opened(c)])).toEqual([
      ['OFD', 'MyShipments', { status: '' }],
      ['Delivered', 'MyShipments', { status: 'DD' }],
      ['Pending', 'MyShipments', { status: 'OFD' }],
      ['Cancel', 'MyShipments', { status: 'RTO' }],
    ]);
    // The tile opens tracking with mode "home", whereas the search box and the scanner use an
    // empty mode.
    expect(TILES.map((t) => [t.lines.join(' '), ...opened(t)])).toEqual([
      ['NEW PICKUP', 'SchedulePickup', {}],
      ['MY DELIVERIES', 'MyShipments', { status: '' }],
      ['COD MANAGEMENT', 'CODDashboardScreen', {}],
      ['TRACKING', 'TrackPage2', { awbNo: '', mode: 'home' }],
    ]);
  });
});

describe('tracking box and barcode', () => {
  // The empty text is a case of its own: the search does not block it and still opens the tracking
  // page.
  it.each(['vk1000000001', ''])(
    'search opens the tracking page with the typed text %j and empties the box',
    async (typed) => {
      const { state, counted, top, hideKeyboard } = openDashboard(json({ success: 0 }));
      await counted;
      state.trackingController.text = typed;
      state.onSearch();
      expect(top().at(-1)).toEqual(['TrackPage2', { awbNo: typed, mode: '' }]);
      // The text is copied before the box is cleared, so both this and the page's argument keep
      // it.
      expect(state.awbNo).toBe(typed);
      expect(state.trackingController.text).toBe('');
      expect(hideKeyboard).toHaveBeenCalledOnce();
    },
  );

  // Columns: the scanner's result, the expected toasts, and the number left in the box and passed
  // on. Leaving with no result is treated like the empty text, so "TYPED" is overwritten and the
  // tracking page opens in all three cases.
  it.each([
    ['a code', 'VK1000000002', ['VK1000000002'], 'VK1000000002'],
    ['a cancel', '', [], ''],
    ['back out of the scanner', undefined, [], ''],
  ])('after %s: toast, box and tracking page', async (_name, result, toasts, awbNo) => {
    const { state, stack, counted, top } = openDashboard(json({ success: 0 }));
    await counted;
    state.trackingController.text = 'TYPED';
    // Not awaited yet: the call stays pending until the scanner page is popped with a result.
    const scanning = state.scanBarcodeNormal();
    expect(top().at(-1)).toEqual(['BarcodeScanner', {}]);
    stack.pop(result);
    await scanning;
    expect(overlays().toasts.map((t) => t.message)).toEqual(toasts);
    expect(state.trackingController.text).toBe(awbNo);
    expect(top()).toEqual([
      ['Dashboard', {}],
      ['TrackPage2', { awbNo, mode: '' }],
    ]);
  });

  it('does nothing with a result that arrives after the dashboard left', async () => {
    const { state, stack, counted } = openDashboard(json({ success: 0 }));
    await counted;
    const scanning = state.scanBarcodeNormal();
    // Held now because the next step takes the scanner off the stack, and its late result must
    // still be delivered through it.
    const scanner = stack.topPage!.base;
    void stack.pushAndRemoveAll('LoginScreen', {});
    scanner.finish('VK1000000002');
    await scanning;
    expect(overlays().toasts).toEqual([]);
    expect(state.trackingController.text).toBe('');
    expect(stack.pages.map((p) => p.name)).toEqual(['LoginScreen']);
  });
});

describe('_checkVersion', () => {
  it('offers a newer version with "Update" and "Maybe Later", using the store identifier', async () => {
    activeApp().settings = { ...activeApp().settings, storeId: 'ae.velkor.test' };
    const apply = vi.fn(async () => undefined);
    const findUpdate = vi.fn(async () => ({ version: '2.0.0', apply }));
    const { counted } = openDashboard(json({ success: 0 }), { findUpdate });
    await counted;
    // The check runs apart from the count, so awaiting `counted` does not cover it and the alert
    // has to be polled for.
    await vi.waitFor(() => expect(overlays().alerts).toHaveLength(1));
    expect(findUpdate).toHaveBeenCalledWith('ae.velkor.test');
    const alert = overlays().alerts[0];
    expect([alert.header, alert.message]).toEqual([UPDATE_TITLE, UPDATE_MESSAGE]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Maybe Later', 'Update']);
    expect(alert.buttons.map((b) => b.role)).toEqual(['cancel', undefined]);
    // Stands in for a tap on "Update"; apply follows only once the alert's answer has resolved,
    // hence the second wait.
    alert.buttons[1].handler!();
    await vi.waitFor(() => expect(apply).toHaveBeenCalledOnce());
  });

  it.each([
    ['no newer version', async () => undefined],
    ['a failing check', async () => Promise.reject(new Error('offline'))],
  ])('shows nothing for %s', async (_name, findUpdate) => {
    // Wrapped in a mock so the test can wait until the check has really been made; otherwise an
    // empty alert list would prove nothing.
    const check = vi.fn(findUpdate);
    const { counted } = openDashboard(json({ success: 0 }), { findUpdate: check });
    await counted;
    await vi.waitFor(() => expect(check).toHaveBeenCalled());
    await Promise.resolve();
    expect(overlays().alerts).toEqual([]);
  });
});

describe('side menu drawer', () => {
  it('opens on the stack, closes with back before the page, and with a backdrop tap', async () => {
    const { state, stack, counted } = openDashboard(json({ success: 0 }));
    await counted;
    state.openDrawer();
    expect(state.drawerOpen).toBe(true);
    // Back is used up by the open drawer, so the dashboard itself stays on the stack.
    expect(stack.handleBack()).toBe('handled');
    expect(state.drawerOpen).toBe(false);
    expect(stack.pages.map((p) => p.name)).toEqual(['Dashboard']);
    state.openDrawer();
    state.closeDrawer();
    expect(state.drawerOpen).toBe(false);
    // One entry is left, the dashboard: neither way of closing leaves the drawer behind on the
    // stack.
    expect(stack.entries).toHaveLength(1);
  });
});
