import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../core/AppConstants';
import { activeApp } from '../core/activeApp';
import { FakePortal, type SentRequest as Sent } from '../test/testPortal';
import { openTestPage, testDeps } from '../test/testContext';
import { MyPickupsState } from './MyPickupsState';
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
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

function openPage(status: string) {
  const app = activeApp();
  const stack = app.stack;
  void stack.push('Dashboard', {});
  const { base } = openTestPage(app, 'MyShipments', { status });
  const portal = new FakePortal();
  const state = new MyShipmentsState(base, testDeps(base, { rest: portal }));
  state.attach();
  const names = () => stack.entries.map((e) => (e.kind === 'page' ? e.name : 'overlay'));
  return { stack, base, portal, state, names };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2021, 6, 15, 9, 30));
  AppConstants.account_num = 'VK10023';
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
    expect(state.isLoading).toBe(true);
  });

  it('two pull-ups ask for 40 and then 60, a second after each pull; every answer replaces the list', async () => {
    const { portal, state } = openPage('RTO');
    await portal.last().answer({ success: 1, data: rows(20) });
    expect(state.shipments).toHaveLength(20);
    expect(state.isLoading).toBe(false);

    state.refreshController.setFooter('loading');
    state._onLoading();
    vi.advanceTimersByTime(999);
    expect(portal.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(portal.sent).toHaveLength(2);
    expect(portal.last().fields).toMatchObject({ status: 'RTO', limit: 40, offset: 1 });
    // The footer is idle again without waiting for the answer.
    expect(state.refreshController.footerStatus).toBe('idle');
    await portal.last().answer({ success: 1, data: rows(40) });
    expect(state.shipments).toHaveLength(40);

    state._onLoading();
    vi.advanceTimersByTime(1000);
    expect(portal.last().fields).toMatchObject({ limit: 60, offset: 1 });
    await portal.last().answer({ success: 1, data: [row(7, 'cancelled')] });
    expect(state.shipments!.map((s) => s.referenceNo)).toEqual(['VK7']);
    expect(state.page).toBe(3);
  });

  it.each([
    [undefined, ''],
    ['Pending', 'TR'],
    ['Out for Delivery', 'OFD'],
    ['Delivered', 'DD'],
    ['Cancelled', 'RTO'],
    ['All', 'ALL'],
  ])('"APPLY" with status %s sends "%s" and the two dates', async (choice, code) => {
    const { portal, state } = openPage('');
    await portal.last().answer({ success: 1, data: [] });
    state.openFilter();
    if (choice) {
      state._countrySheet();
      state.selectStatus(choice);
    }
    state.onApply();
    expect(Object.entries(portal.last().fields)).toEqual([
      ['from_date', '2021-07-15'],
      ['to_date', '2021-07-15'],
      ['status', code],
      ['account_no', 'VK10023'],
      ['select_country', null],
    ]);
  });
});

describe('MyShipmentsState answers', () => {
  it.each([
    ['a refusal', (s: Sent) => s.answer({ success: '1', message: 'No Records Found' }), 'No Records Found'],
    [
      'a failure',
      (s: Sent) => s.fail('Please connect to internet and try again!'),
      'Please connect to internet and try again!',
    ],
  ])(
    '%s of the filter request keeps the panel and the list; the message follows after 1 s',
    async (_, end, text) => {
      const { portal, state, base } = openPage('RTO');
      await portal.last().answer({ success: 1, data: rows(3) });
      state.openFilter();
      state.onApply();
      await end(portal.last());
      expect(state.showFilter).toBe(true);
      expect(state.shipments).toHaveLength(3);
      expect(state.isLoading).toBe(false);
      expect(base.snackBars.current).toBeUndefined();
      vi.advanceTimersByTime(1000);
      expect(base.snackBars.current).toBe(text);
      // Paging stays off after a failed filter request: a pull-up sends nothing.
      state._onLoading();
      vi.advanceTimersByTime(1000);
      expect(portal.sent).toHaveLength(2);
    },
  );

  it('a successful filter answer hides the panel, and the next pull-up pages with the page status again', async () => {
    const { portal, state } = openPage('DD');
    await portal.last().answer({ success: 1, data: rows(20) });
    state.openFilter();
    state.onApply();
    expect(state.loadMoreEnabled).toBe(false);
    await portal.last().answer({ success: 1, data: rows(2) });
    expect(state.showFilter).toBe(false);
    expect(state.shipments).toHaveLength(2);
    state._onLoading();
    vi.advanceTimersByTime(1000);
    expect(portal.last().fields).toMatchObject({
      tablename: 'mobile_outscan_072021',
      status: 'DD',
      limit: 40,
    });
  });

  it('the first refusal ends the progress indicator; an answer after the page left is ignored', async () => {
    const first = openPage('');
    await first.portal.last().answer({ success: 0, message: 'No Records Found' });
    expect(first.state.isLoading).toBe(false);
    expect(first.state.shipments).toBeUndefined();

    const second = openPage('');
    second.base.finish();
    await second.portal.last().answer({ success: 1, data: rows(2) });
    expect(second.state.shipments).toBeUndefined();
  });

  it('pull-down sends nothing and completes after a second', async () => {
    const { portal, state } = openPage('');
    await portal.last().answer({ success: 1, data: rows(2) });
    const settle = vi.fn();
    state.refreshController.startRefresh(settle);
    state._onRefresh();
    vi.advanceTimersByTime(999);
    expect(settle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settle).toHaveBeenCalledOnce();
    expect(state.refreshController.refreshing).toBe(false);
    expect(portal.sent).toHaveLength(1);
  });
});

describe('MyShipmentsState filter and navigation', () => {
  it('picked dates are remembered for the next visit; cancelling or the same day changes nothing', async () => {
    const { state } = openPage('');
    const start = state._selectDate();
    expect(state.datePicker.request?.initial.getDate()).toBe(15);
    state.datePicker.answer(new Date(2021, 2, 5));
    await start;
    const end = state._selectDate2();
    state.datePicker.answer(undefined);
    await end;
    expect([state.fromDate, state.toDate]).toEqual(['2021-03-05', '2021-07-15']);
    const same = state._selectDate();
    state.datePicker.answer(new Date(2021, 2, 5, 12));
    await same;
    expect(MyShipmentsState.selectedDate).toEqual(new Date(2021, 2, 5));

    const next = openPage('');
    expect([next.state.fromDate, next.state.toDate]).toEqual(['2021-03-05', '2021-07-15']);
    // The pickup list keeps dates of its own.
    const pickups = openTestPage(activeApp(), 'MyPickups', {}).base;
    expect(new MyPickupsState(pickups, testDeps(pickups, { rest: new FakePortal() })).fromDate).toBe(
      '2021-07-15',
    );
  });

  it('the status sheet and the date picker sit on the stack: back closes them before the page', async () => {
    const { stack, state, names } = openPage('');
    state._countrySheet();
    expect(names()).toEqual(['Dashboard', 'MyShipments', 'overlay']);
    stack.handleBack();
    expect(state.statusSheetOpen).toBe(false);
    expect(names()).toEqual(['Dashboard', 'MyShipments']);

    state._countrySheet();
    state.selectStatus('Delivered');
    expect([state.statusSheetOpen, state.selectedStatus]).toEqual([false, 'Delivered']);
    expect(names()).toEqual(['Dashboard', 'MyShipments']);

    const picking = state._selectDate();
    stack.handleBack();
    await picking;
    expect(state.datePicker.request).toBeUndefined();
    expect(state.fromDate).toBe('2021-07-15');

    // With nothing open, back runs `_moveToLastScreen`, which closes the page once.
    stack.handleBack();
    expect(names()).toEqual(['Dashboard']);
  });

  it('a card opens the tracking page in direct mode', () => {
    const { state, names, stack } = openPage('');
    state.openTracking(MyShipmentsModel.fromMap(row(42)));
    expect(names()).toEqual(['Dashboard', 'MyShipments', 'TrackPage2']);
    expect(stack.topPage!.args).toEqual({ awbNo: 'VK42', mode: '' });
  });
});

describe('MyShipmentsModel', () => {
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

  it.each([
    ['missing', undefined, []],
    ['an object', { referenceNo: 'VK1' }, []],
    ['a text', 'none', []],
    ['a list of non-objects', [1, 'x', null, [row(1)]], []],
  ])('"data" that is %s gives an empty list', (_, data, expected) => {
    expect(shipmentsFromData(data)).toEqual(expected);
  });

  it('keeps the objects of a mixed list in order; a number reads as its digits, missing values as empty', () => {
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
