/*
 * Drives MyShipmentsState on a page stack through its first request, pull-ups, the filter and a
 * card tap, then checks the model's colours and row parsing. FakePortal leaves a request open
 * until the test answers or fails it, so the state in between can be checked too. Fake timers step
 * through the one-second paging delays, and the fixed clock decides the table name and from_date
 * that the requests carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import { FakePortal } from '../test/testPortal';
import { openTestPage, testDeps } from '../test/testContext';
import { MyShipmentsState } from './MyShipmentsState';
import { MyShipmentsModel, shipmentStatusColor, shipmentsFromData } from './MyShipmentsModel';

// The shipment list against a fake request client that keeps every request, on a real page stack,
// with the clock stopped on 15 July 2021.

const row = (n: number, status = 'Delivered') => ({
  referenceNo: `VK${n}`,
  booking_date: '2021-07-01',
  current_status: status,
  status_datettime: '2021-07-02 10:00:00',
  consignee: 'Amal',
  consigneeLocation: 'Dubai',
});
/**
 * The index starts at 0, so rows(3) gives VK1, VK2 and VK3.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

/**
 * The status becomes the page argument that paging requests carry. Attaching the state sends the
 * first request, so portal.sent already holds one entry when this returns; the counts in the tests
 * include it.
 */
function openPage(status: string) {
  const app = activeApp();
  const stack = app.stack;
  void stack.push('Dashboard', {});
  const { base } = openTestPage(app, 'MyShipments', { status });
  const portal = new FakePortal();
  const state = new MyShipmentsState(base, testDeps(base, { rest: portal }));
  state.attach();
  // Entries that are not pages show up as "overlay", so a sheet or dialog left open would make a
  // comparison of names fail.
  const names = () => stack.entries.map((e) => (e.kind === 'page' ? e.name : 'overlay'));
  return { stack, base, portal, state, names };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month index 6 is July, which leads to the table mobile_outscan_072021 and the from_date
  // 2021-07-15.
  vi.setSystemTime(new Date(2021, 6, 15, 9, 30));
  activeApp().account.account_num = 'VK10023';
});
afterEach(() => vi.useRealTimers());

describe('MyShipmentsState requests', () => {
  it('opened with "RTO" sends the paging request for 20 from offset 1, with no "to_date"', () => {
    const { portal, state } = openPage('RTO');
    expect(portal.sent).toHaveLength(1);
    expect(portal.last().action).toBe('my_shipments');
    // Key order matters to the portal; the unset country goes out as null.
    expect(Object.entries(portal.last().fields)).toEqual([
      ['account_no', 'VK10023'],
      ['select_country', null],
      ['tablename', 'mobile_outscan_072021'],
      ['from_date', '2021-07-15'],
      ['status', 'RTO'],
      ['limit', 20],
      ['offset', 1],
    ]);
    expect(state.loader.isLoading).toBe(true);
  });

  it('two pull-ups ask for 40 and then 60, a second after each pull; every answer replaces the list', async () => {
    const { portal, state } = openPage('RTO');
    // The await matters: the rows are built asynchronously after the answer arrives, so the list
    // is not yet filled when the call itself returns.
    await portal.last().answer({ success: 1, data: rows(20) });
    expect(state.shipments).toHaveLength(20);
    expect(state.loader.isLoading).toBe(false);

    // Puts the footer into its loading state first, so that the idle check below shows that
    // _onLoading resets it.
    state.paging.refreshController.setFooter('loading');
    state.paging._onLoading();
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(portal.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(portal.sent).toHaveLength(2);
    // The second page asks for 2 × 20 = 40 rows from offset 1 again, not for rows 21 to 40,
    // because the answer replaces the list.
    expect(portal.last().fields).toMatchObject({ status: 'RTO', limit: 40, offset: 1 });
    // The footer is idle again without waiting for the answer.
    expect(state.paging.refreshController.footerStatus).toBe('idle');
    await portal.last().answer({ success: 1, data: rows(40) });
    expect(state.shipments).toHaveLength(40);

    state.paging._onLoading();
    vi.advanceTimersByTime(1000);
    expect(portal.last().fields).toMatchObject({ limit: 60, offset: 1 });
    // A single row answers the request for 60, and the list shrinks from 40 to 1; appending would
    // have given 41. The page count still reaches 3, as it follows the pulls and not the rows
    // received.
    await portal.last().answer({ success: 1, data: [row(7, 'cancelled')] });
    expect(state.shipments!.map((s) => s.referenceNo)).toEqual(['VK7']);
    expect(state.paging.page).toBe(3);
  });
});

describe('MyShipmentsState answers', () => {
  it('paging waits for the filter answer: off after a refused one, on again after a good one, with the page status', async () => {
    const { portal, state } = openPage('DD');
    await portal.last().answer({ success: 1, data: rows(20) });
    state.filter.openFilter();
    state.filter.apply();
    // onApply switches paging off before it sends, so a pull-up cannot send a paging request while
    // the filter request is pending.
    expect(state.paging.loadMoreEnabled).toBe(false);
    await portal.last().fail('Please connect to internet and try again!');
    state.paging._onLoading();
    vi.advanceTimersByTime(1000);
    // The two requests are the first one and the failed filter request; the pull-up after the
    // failure added none, because a failure leaves paging off.
    expect(portal.sent).toHaveLength(2);

    state.filter.apply();
    // A successful answer does what the failure did not: it closes the panel, replaces the rows
    // and lets pull-ups through again.
    await portal.last().answer({ success: 1, data: rows(2) });
    expect(state.filter.showFilter).toBe(false);
    expect(state.shipments).toHaveLength(2);
    state.paging._onLoading();
    vi.advanceTimersByTime(1000);
    // A limit of 40 means page 2, so the pull-up ignored after the failure has not left the count
    // raised. The status is the page's own "DD", since paging requests do not use the choice made
    // in the filter.
    expect(portal.last().fields).toMatchObject({
      tablename: 'mobile_outscan_072021',
      status: 'DD',
      limit: 40,
    });
  });

  it('pull-down sends nothing and completes after a second', async () => {
    const { portal, state } = openPage('');
    await portal.last().answer({ success: 1, data: rows(2) });
    const settle = vi.fn();
    // Hands the controller the callback that is to run once the refresh is complete.
    state.paging.refreshController.startRefresh(settle);
    state.paging._onRefresh();
    vi.advanceTimersByTime(999);
    expect(settle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settle).toHaveBeenCalledOnce();
    expect(state.paging.refreshController.refreshing).toBe(false);
    // The one request is still the one sent on opening.
    expect(portal.sent).toHaveLength(1);
  });
});

describe('MyShipmentsState navigation', () => {
  it('a card opens the tracking page in direct mode', () => {
    const { state, names, stack } = openPage('');
    // Nothing is awaited here: the tracking page is on the stack as soon as openTracking returns.
    state.openTracking(MyShipmentsModel.fromMap(row(42)));
    expect(names()).toEqual(['Dashboard', 'MyShipments', 'TrackPage2']);
    expect(stack.topPage!.args).toEqual({ awbNo: 'VK42', mode: '' });
  });
});

describe('MyShipmentsModel', () => {
  // Here the lower-case "cancelled" has its own colour and "Cancelled" does not, the reverse of
  // the pickup list. Unmatched texts, the empty one included, get the default #2196F3.
  it.each([
    ['Delivered', '#4CAF50'],
    ['cancelled', '#F44336'],
    ['Cancelled', '#2196F3'],
    ['delivered', '#2196F3'],
    ['Out for Delivery', '#2196F3'],
    ['', '#2196F3'],
  ])('status %j is drawn in %s', (status, colour) => {
    expect(shipmentStatusColor(status)).toBe(colour);
  });

  // A list inside the list does not count as a row, so the shipment within [row(1)] is not picked
  // up.
  it.each([
    ['missing', undefined, []],
    ['an object', { referenceNo: 'VK1' }, []],
    ['a text', 'none', []],
    ['a list of non-objects', [1, 'x', null, [row(1)]], []],
  ])('"data" that is %s gives an empty list', (_, data, expected) => {
    expect(shipmentsFromData(data)).toEqual(expected);
  });

  it('keeps the objects of a mixed list in order; a number reads as its digits, missing values as empty', () => {
    // The 5 is dropped without leaving a gap. In the last row the number 12 becomes "12", while
    // the null status_datettime and the absent current_status both read as "".
    const list = shipmentsFromData([
      row(1),
      5,
      { referenceNo: 12, consignee: 'Omar', status_datettime: null },
    ]);
    expect(list.map((s) => [s.referenceNo, s.consignee, s.statusDatetime, s.currentStatus])).toEqual([
      ['VK1', 'Amal', '2021-07-02 10:00:00', 'Delivered'],
      ['12', 'Omar', '', ''],
    ]);
  });
});
