/*
 * Pins down what the COD states send, keep and navigate to. Each test puts a page on a stack,
 * builds its state over a fake portal and calls `attach`, which sends the first request of those
 * states that load something. The test then answers or fails that request by hand and checks the
 * state's fields, the requests sent or the pages on the stack. Requests are read with
 * `portal.last()`, so a check on the fields must come before the next action that sends. Months in
 * `clockAt` and `new Date` count from 0, so 2 is March.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseApp } from '../core/BaseApp';
import { setDebugSink } from '../core/log';
import { activeApp } from '../test/activeApp';
import { _CODDashboardScreenState, REPORT_MENU } from './CODDashboardScreenState';
import { _CODDetailTransactionState } from './CODDetailTransactionState';
import { CODShipmentListModel, CODTransactionModel, ReportFilterModels } from './CODModels';
import { _CODReportFilterState, MSG_MONTHS, MSG_RANGE } from './CODReportFilterState';
import { COD_REPORTS, CODReportListState, type CODReportPage } from './CODReportListState';
import { _CODSummaryState, SUMMARY_KEYS } from './CODSummaryState';
import { _CODTodaysTransactionState, DAILY_KEYS } from './CODTodaysTransactionState';
import { FakePortal } from '../test/testPortal';
import { clockAt, depsOf, pageOn } from '../test/codKit';

// The COD states against a fake request client on a real page stack, with the clock stopped on
// 16 March 2027 at 10:30 unless a test says otherwise.

const MARCH_16 = clockAt(2027, 2, 16, 10, 30);

beforeEach(() => {
  setDebugSink(() => {});
  // The states put this number into their requests, as `company_code` or `customer_code`, so it
  // must be set before a state is attached.
  activeApp().account.account_num = 'VK10023';
});
// The report list tests spy on a prototype that later tests share; without this the spies would
// stay in place.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the active app's overlays, so it sees an alert whichever state raised it.
 */
const alerts = () => activeApp().overlays.alerts.map((a) => a.message);

describe('COD dashboard', () => {
  // The months are picked for their ends: 31 days, the 29 days of a leap February, and the last
  // minute of a year, where a slip would give January.
  it.each([
    ['March 2027', MARCH_16, '2027-03-01', '2027-03-31', new Date(2027, 2, 31)],
    ['February 2028', clockAt(2028, 1, 10), '2028-02-01', '2028-02-29', new Date(2028, 1, 29)],
    ['December', clockAt(2027, 11, 31, 23, 59), '2027-12-01', '2027-12-31', new Date(2027, 11, 31)],
  ])('in %s every menu button opens its list for the month with no status', (_, now, start, end, endDay) => {
    const { base, pages } = pageOn('CODDashboardScreen', {});
    const state = new _CODDashboardScreenState(base, depsOf(base, new FakePortal(), now));
    state.attach();
    expect([state.monthStart, state.monthEnd]).toEqual([start, end]);
    expect(REPORT_MENU.map((b) => b.label)).toEqual([
      'COD Shipment List',
      'COD Received List',
      'COD Not Received List',
      'COD Pending List ',
    ]);
    // The menu is opened anew for each button, and the opened list is popped at the end, so that
    // each round starts with the dashboard on top. The filter handed over runs from midnight on
    // the first to midnight on the last day, with an empty status instead of "Select Status".
    for (const button of REPORT_MENU) {
      state.showAlertDialog();
      expect(state.menuOpen).toBe(true);
      state.openReport(button.page);
      const [name, args] = pages().at(-1)!;
      expect(name).toBe(button.page);
      expect((args as { filter: ReportFilterModels }).filter).toEqual(
        new ReportFilterModels(new Date(now().getFullYear(), now().getMonth(), 1), endDay, ''),
      );
      activeApp().stack.pop();
    }
  });

  // MyPickups lies between the two screens to show that back drops the pages in between. The
  // dashboard must be the same object as before, not a new page of that name, and must hear of the
  // return once, which is its cue to ask again.
  it('back returns to the dashboard under it, as it is, told to ask again, and refuses the pop', () => {
    const { stack, base, pages } = pageOn('CODDashboardScreen', {}, ['Dashboard', 'MyPickups']);
    const dashboard = stack.pages[0];
    const returned = vi.fn();
    dashboard.base.onReturn(returned);
    new _CODDashboardScreenState(base, depsOf(base, new FakePortal())).attach();
    expect(stack.handleBack()).toBe('handled');
    expect(pages().map(([n]) => n)).toEqual(['Dashboard']);
    expect(stack.pages[0]).toBe(dashboard);
    expect(returned).toHaveBeenCalledTimes(1);
    // The only page: the next back leaves the app.
    expect(stack.handleBack()).toBe('exit');
  });
});

describe('COD summary panel', () => {
  // Opens the panel for March 2027 with its first request already sent and still unanswered, so a
  // test decides how it ends.
  function open() {
    const { base } = pageOn('CODDashboardScreen', {});
    const portal = new FakePortal();
    const state = new _CODSummaryState(base, '2027-03-01', '2027-03-31', depsOf(base, portal));
    state.attach();
    return { portal, state };
  }

  // Comparing the entries instead of the object also fixes the order of the fields. In the answer
  // the number 12 becomes "12", the text "450.00" stays as it is, and a null total counts as
  // missing and reads "0".
  it('asks for the range at the COD area and shows the totals as texts, "0" for missing ones', async () => {
    const { portal, state } = open();
    expect(portal.sent).toHaveLength(1);
    expect(portal.last().area).toBe('cod');
    expect(portal.last().action).toBe('getcodsummary');
    expect(Object.entries(portal.last().fields)).toEqual([
      ['from_date', '2027-03-01'],
      ['to_date', '2027-03-31'],
      ['company_code', 'VK10023'],
    ]);
    await portal.last().answer({
      success: 1,
      totalAwbs: 12,
      totalCODReceived: '450.00',
      totalCODPending: null,
    });
    expect(state.isLoading).toBe(false);
    expect(state.totals).toEqual({
      ...Object.fromEntries(SUMMARY_KEYS.map((k) => [k, '0'])),
      totalAwbs: '12',
      totalCODReceived: '450.00',
    });
  });

  // The refusal carries `success` as the text "1", which does not count as the number 1: its total
  // of 99 is dropped and the 7 of the first answer stays. The second request has to be sent
  // through the dialog, since the first is already settled.
  it.each([
    ['a refusal', (p: FakePortal) => p.last().answer({ success: '1', totalAwbs: '99' })],
    ['a failure', (p: FakePortal) => p.last().fail('Internal server error!')],
  ])('%s after a success keeps the earlier totals and ends loading', async (_, settle) => {
    const { portal, state } = open();
    await portal.last().answer({ success: 1, totalAwbs: '7' });
    state.showDateFilterDailog();
    state.onSubmit();
    expect(state.isLoading).toBe(true);
    await settle(portal);
    expect(state.isLoading).toBe(false);
    expect(state.totals.totalAwbs).toBe('7');
  });

  // Before anything is picked both dates go out empty. Cancelling a picker, answered here with
  // undefined, leaves its date as it was, so the second request still has an empty start beside
  // 2027-02-28. At the end the start is 5 March and the end 28 February: closing and reopening the
  // dialog keeps both, and no order is enforced between them.
  it('the dialog keeps its picked dates and "Submit" sends them unchecked', async () => {
    const { portal, state } = open();
    state.showDateFilterDailog();
    state.onSubmit();
    expect(portal.last().fields).toMatchObject({ from_date: '', to_date: '' });
    state.showDateFilterDailog();
    state._selectDate('To Date');
    expect(state.datePicker.request?.initial).toEqual(MARCH_16());
    state.datePicker.answer(new Date(2027, 1, 28));
    state._selectDate('From Date');
    state.datePicker.answer(undefined);
    state.onSubmit();
    expect(portal.last().fields).toMatchObject({ from_date: '', to_date: '2027-02-28' });
    state._selectDate('From Date');
    state.datePicker.answer(new Date(2027, 2, 5));
    state.onDialogDismissed();
    state.showDateFilterDailog();
    expect([state.fromDateController.text, state.toDateController.text]).toEqual([
      '2027-03-05',
      '2027-02-28',
    ]);
  });

  // Detaching comes before the answer, so the late total of 5 must not reach the state and the "0"
  // it began with remains.
  it('an answer after the panel was closed changes nothing', async () => {
    const { portal, state } = open();
    state.detach();
    await portal.last().answer({ success: 1, totalAwbs: '5' });
    expect(state.totals.totalAwbs).toBe('0');
  });
});

describe("today's COD transactions and detail", () => {
  // The table name ends in month and year of the day asked for, so going from 16 March to 28
  // February 2027 changes it from "032027" to "022027" along with the dates. The range is one day,
  // with the same date at both ends.
  it('asks for today in its month table, then for a picked day; every tile opens that day', async () => {
    const { base, pages } = pageOn('CODDashboardScreen', {});
    const portal = new FakePortal();
    const state = new _CODTodaysTransactionState(base, depsOf(base, portal));
    state.attach();
    expect(Object.entries(portal.last().fields)).toEqual([
      ['tablename', 'mobile_outscan_032027'],
      ['from_date', '2027-03-16'],
      ['to_date', '2027-03-16'],
      ['company_code', 'VK10023'],
    ]);
    expect([portal.last().area, portal.last().action]).toEqual(['cod', 'getcoddailytransaction']);
    await portal.last().answer({ success: 1, CODCOllected: 120.5 });
    expect(state.totals).toEqual({
      ...Object.fromEntries(DAILY_KEYS.map((k) => [k, '0'])),
      CODCOllected: '120.5',
    });

    // The picker starts at the current day and answers with a time of 15:00. The failed request
    // that follows leaves the earlier 120.5 in place, yet the picked day stays chosen: the detail
    // opens for 28 February, at midnight, without the 15:00.
    state._selectDate();
    expect(state.datePicker.request?.initial).toEqual(MARCH_16());
    state.datePicker.answer(new Date(2027, 1, 28, 15));
    expect(state.isLoading).toBe(true);
    expect(portal.last().fields).toMatchObject({
      tablename: 'mobile_outscan_022027',
      from_date: '2027-02-28',
      to_date: '2027-02-28',
    });
    await portal.last().fail('Please connect to internet and try again!');
    expect(state.isLoading).toBe(false);
    expect(state.totals.CODCOllected).toBe('120.5');

    state.openDetail();
    expect(pages().at(-1)).toEqual(['CODDetailTransaction', { transactionDate: new Date(2027, 1, 28) }]);
  });

  // Opens the detail for 28 February 2027, a day outside the clock's month, so that a request
  // built from today instead of the given day would show.
  function openDetail() {
    const { base } = pageOn('CODDetailTransaction', { transactionDate: new Date(2027, 1, 28) });
    const portal = new FakePortal();
    const state = new _CODDetailTransactionState(base, new Date(2027, 1, 28), depsOf(base, portal));
    state.attach();
    return { portal, state };
  }

  it('the detail lists the objects of "data" in order, values as texts', async () => {
    const { portal, state } = openDetail();
    expect(portal.last().fields).toEqual({
      tablename: 'mobile_outscan_022027',
      from_date: '2027-02-28',
      to_date: '2027-02-28',
      company_code: 'VK10023',
      current_status: '',
    });
    // The promise is kept and awaited later on, because the state between the answer and the
    // finished list is what the next check looks at. Of the four entries the text and the null are
    // skipped; the two objects keep their order, and VK2 gets empty texts and "0" amounts for what
    // it lacks.
    const answering = portal.last().answer({
      success: 1,
      data: [
        { referenceNo: 'VK1', materialCost: 450, current_status: 'Delivered' },
        'junk',
        null,
        { referenceNo: 'VK2' },
      ],
    });
    // The list is applied a step after the answer handler.
    expect(state.isLoading).toBe(true);
    await answering;
    expect(state.transactions).toEqual([
      new CODTransactionModel('VK1', '', '', '', 'Delivered', '450', '0'),
      new CODTransactionModel('VK2', '', '', '', '', '0', '0'),
    ]);
  });

  // A refusal and a malformed "data" both end as an empty list without a failure message; a
  // message is kept for requests that fail, as in the next test.
  it.each([
    ['a refusal', { success: 0, message: 'x' }, [], undefined],
    ['"data" that is no list', { success: 1, data: { a: 1 } }, [], undefined],
  ])('%s shows an empty list', async (_, answer, list, failure) => {
    const { portal, state } = openDetail();
    await portal.last().answer(answer);
    expect([state.isLoading, state.transactions, state.failure]).toEqual([false, list, failure]);
  });

  it('a failure ends the progress indicator with its message', async () => {
    const { portal, state } = openDetail();
    await portal.last().fail('Internal server error!');
    expect([state.isLoading, state.failure]).toEqual([false, 'Internal server error!']);
  });
});

describe('COD report lists', () => {
  // The status is set on purpose: the shipment list has to send it, while the three other lists
  // are given it too and must leave it out.
  const filter = new ReportFilterModels(new Date(2027, 2, 1), new Date(2027, 2, 31), 'DELIVERED');

  // Attaching sends the request at once, so the filter has to be complete when this is called. The
  // COD dashboard lies under the list because back looks for it there.
  function openList(page: CODReportPage, f = filter) {
    const { stack, base, pages } = pageOn(page, { filter: f }, ['Dashboard', 'CODDashboardScreen']);
    const portal = new FakePortal();
    const state = new CODReportListState(base, COD_REPORTS[page], f, depsOf(base, portal));
    state.attach();
    return { stack, portal, state, pages };
  }

  it.each([
    ['CODShipmentList', 'cod_shipment_list', { current_status: 'DELIVERED' }, 'Cod Shipment'],
    ['CODReceivedList', 'cod_amount_received_list', {}, 'Cod Received'],
    ['CODNotReceivedList', 'cod_received_notpaid_list', {}, 'Cod Not Received'],
    ['CODPendingList', 'cod_pending_list', {}, 'Cod Pending'],
  ] as const)('%s sends %s at the customer area', (page, action, status, reportName) => {
    const { portal, state, pages } = openList(page);
    expect([portal.last().area, portal.last().action]).toEqual(['customer', action]);
    expect(portal.last().fields).toEqual({
      from_date: '2027-03-01',
      to_date: '2027-03-31',
      customer_code: 'VK10023',
      ...status,
    });
    state.openFilter();
    expect(pages().at(-1)).toEqual(['CODReportFilter', { reportName }]);
  });

  // Both the "Select Status" placeholder and an empty status, which the dashboard's menu hands
  // over, reach the portal as an empty text; a real code goes through unchanged.
  it.each([
    ['Select Status', ''],
    ['', ''],
    ['OUT FOR DELIVERY', 'OUT FOR DELIVERY'],
  ])('the shipment list sends status %j as %j', (status, sent) => {
    const { portal } = openList(
      'CODShipmentList',
      new ReportFilterModels(filter.fromDate, filter.toDate, status),
    );
    expect(portal.last().fields.current_status).toBe(sent);
  });

  // The array `[1, 2]` is an entry but no record, so it yields no card. The number 275 turns into
  // text, a null counts like an absent field, and missing amounts read "0" where other missing
  // values are empty.
  it('builds its cards from the objects of "items", with the defaults for what is missing', async () => {
    const { portal, state } = openList('CODPendingList');
    await portal.last().answer({
      success: 1,
      items: [
        { booking_number: 'VK5', booking_date: '2027-03-16 14:05:09', ncnd_amount: 275, payout_date: null },
        [1, 2],
      ],
    });
    expect(state.items).toEqual([
      new CODShipmentListModel('VK5', '2027-03-16 14:05:09', '', '', '', '275', '0', '', '', '', '', '0'),
    ]);
  });

  it.each([
    ['CODShipmentList', 'fetchCodShipments', 'getCodShipmentData'],
    ['CODReceivedList', 'fetchCodReceived', 'getCodReceivedData'],
    ['CODNotReceivedList', 'fetchCodNotReceived', 'getCodNotReceivedData'],
    ['CODPendingList', 'fetchCodPending', 'getCodPendingData'],
  ] as const)('%s asks through %s and converts "items" with %s', async (page, fetch, convert) => {
    // The state calls its methods under the names in its COD_REPORTS row, looked up on the
    // prototype at the moment of the call. The spies must therefore be set before `openList`,
    // whose `attach` already fetches.
    const member = CODReportListState.prototype as unknown as Record<string, () => unknown>;
    const fetching = vi.spyOn(member, fetch);
    const converting = vi.spyOn(member, convert);
    const { portal } = openList(page);
    // One fetch and no conversion yet: converting waits for the answer. In the check below the
    // outer brackets are the calls, the next the arguments of one call, and the inner ones the
    // untouched "items" array.
    expect([fetching.mock.calls.length, converting.mock.calls.length]).toEqual([1, 0]);
    await portal.last().answer({ success: 1, items: [{ booking_number: 'VK5' }] });
    expect(converting.mock.calls).toEqual([[[{ booking_number: 'VK5' }]]]);
  });

  // `items` tells the outcomes apart: an empty array means the portal answered with nothing to
  // show, undefined with a message means that the request failed.
  it.each([
    ['a refusal', (p: FakePortal) => p.last().answer({ success: 0 }), [], undefined],
    ['an empty list', (p: FakePortal) => p.last().answer({ success: 1, items: [] }), [], undefined],
    ['no "items"', (p: FakePortal) => p.last().answer({ success: 1 }), [], undefined],
    ['a failure', (p: FakePortal) => p.last().fail('Invalid request!'), undefined, 'Invalid request!'],
  ])('%s ends loading', async (_, settle, items, failure) => {
    const { portal, state } = openList('CODReceivedList');
    await settle(portal);
    expect([state.loader.isLoading, state.items, state.loader.failure]).toEqual([false, items, failure]);
  });

  it('back returns to the COD dashboard under the list, as it is, and its panels ask again', () => {
    const { stack, pages } = openList('CODNotReceivedList');
    // The panels belong to the dashboard under the list, so they are built on that page's base;
    // the cast gives it the type they need. Their `onReturn` handlers are registered by hand, as
    // no component is drawn here.
    const cod = stack.pages[1] as (typeof stack.pages)[number] & { base: BaseApp<'CODDashboardScreen'> };
    const portal = new FakePortal();
    const summary = new _CODSummaryState(cod.base, '2027-03-01', '2027-03-31', depsOf(cod.base, portal));
    const today = new _CODTodaysTransactionState(cod.base, depsOf(cod.base, portal));
    for (const panel of [summary, today]) {
      panel.attach();
      cod.base.onReturn(() => panel.refresh());
    }
    // Two requests before back and four after it: each panel asks once more, in the order in which
    // the handlers were registered.
    expect(portal.sent.map((r) => r.action)).toEqual(['getcodsummary', 'getcoddailytransaction']);
    expect(stack.handleBack()).toBe('handled');
    expect(pages().map(([n]) => n)).toEqual(['Dashboard', 'CODDashboardScreen']);
    expect(stack.pages[1]).toBe(cod);
    expect(portal.sent.map((r) => r.action)).toEqual([
      'getcodsummary',
      'getcoddailytransaction',
      'getcodsummary',
      'getcoddailytransaction',
    ]);
  });
});

describe('COD report filter', () => {
  // The stack has no COD dashboard, which the back test below relies on. `opened` gives undefined
  // while the filter is still the top page, so a refused "Show" can be told from a report that
  // opened.
  function openFilter(reportName = 'Cod Shipment', now = MARCH_16) {
    const { stack, base, pages } = pageOn('CODReportFilter', { reportName }, [
      'Dashboard',
      'CODShipmentList',
    ]);
    const state = new _CODReportFilterState(base, reportName, depsOf(base, new FakePortal(), now));
    state.attach();
    const opened = () => {
      const [name, args] = pages().at(-1)!;
      return name === 'CODReportFilter' ? undefined : [name, (args as { filter: ReportFilterModels }).filter];
    };
    return { stack, state, opened, pages };
  }

  /** Sets a date as the wheel would: open its box, move the wheel, OK. */
  function pick(state: _CODReportFilterState, which: 'FromDate' | 'ToDate', day: Date) {
    // The order matters: the wheel sets the date of the dialog that is open, and takes its time of
    // day from the moment the dialog opened. A day given as midnight therefore ends up at 10:30
    // under the usual clock.
    state.openDateBox(which);
    state.onWheelChanged(day);
    state.onDateOk();
  }

  // The boxes open with the "16 Mar 2027" form; once a date is set by wheel or "OK" its text has
  // dashes, as in "20-Mar-2027" further down.
  it('opens today in both boxes; "Show" at once opens the report for today with no status chosen', () => {
    const { state, opened } = openFilter();
    expect([state.startDayName, state.startDateText, state.endDateText]).toEqual([
      'Tuesday',
      '16 Mar 2027',
      '16 Mar 2027',
    ]);
    expect(state.showStatus).toBe(true);
    state.onShow();
    expect(opened()).toEqual([
      'CODShipmentList',
      new ReportFilterModels(MARCH_16(), MARCH_16(), 'Select Status'),
    ]);
  });

  // The month check comes first and compares months without the year. 31 January and 1 February
  // are a day apart and still refused; March 2027 and March 2028 pass it and are stopped by the
  // limit of 31 days instead.
  it.each([
    ['1 to 31 March', [2027, 2, 1], [2027, 2, 31], undefined],
    ['20 to 5 March', [2027, 2, 20], [2027, 2, 5], undefined],
    ['31 January to 1 February', [2027, 0, 31], [2027, 1, 1], MSG_MONTHS],
    ['1 March 2027 to 31 March 2028', [2027, 2, 1], [2028, 2, 31], MSG_RANGE],
  ] as const)('%s', (_, from, to, alert) => {
    const { state, opened } = openFilter('Cod Pending');
    pick(state, 'FromDate', new Date(from[0], from[1], from[2]));
    pick(state, 'ToDate', new Date(to[0], to[1], to[2]));
    state.onShow();
    expect(alerts()).toEqual(alert ? [alert] : []);
    if (alert) {
      expect(opened()).toBeUndefined();
    } else {
      expect(opened()).toEqual([
        'CODPendingList',
        new ReportFilterModels(
          new Date(from[0], from[1], from[2], 10, 30),
          new Date(to[0], to[1], to[2], 10, 30),
          'Select Status',
        ),
      ]);
    }
  });

  // The clock is a variable here because each opening of a dialog reads it again. The end date
  // moved on the wheel keeps 10:30 from the first opening and survives closing without "OK". The
  // start date, with its wheel untouched, becomes 17 March at 8:00, the time of the second
  // opening.
  it('the wheel sets the date as it moves; OK on an untouched wheel sets the moment the dialog opened', () => {
    let now = MARCH_16();
    const { state } = openFilter('Cod Received', () => now);
    expect(state.showStatus).toBe(false);
    state.openDateBox('ToDate');
    expect(state.endDate).toBeUndefined();
    state.onWheelChanged(new Date(2027, 2, 20));
    expect([state.endDate, state.endDayName, state.endDateText]).toEqual([
      new Date(2027, 2, 20, 10, 30),
      'Saturday',
      '20-Mar-2027',
    ]);
    state.closeDateDialog();
    expect(state.endDate).toEqual(new Date(2027, 2, 20, 10, 30));
    now = new Date(2027, 2, 17, 8, 0);
    state.openDateBox('FromDate');
    state.onDateOk();
    expect([state.startDate, state.startDateText]).toEqual([now, '17-Mar-2027']);
  });

  // Opening the box a second time unsets the start date, and closing it without "OK" leaves it
  // unset. The box still shows 2 March, and that is the date the report gets.
  it('"Show" while a date is unset takes the date its box shows', () => {
    const { state, opened } = openFilter('Cod Not Received');
    pick(state, 'FromDate', new Date(2027, 2, 2));
    state.openDateBox('FromDate');
    state.closeDateDialog();
    expect(state.startDate).toBeUndefined();
    state.onShow();
    expect(opened()).toEqual([
      'CODNotReceivedList',
      new ReportFilterModels(new Date(2027, 2, 2, 10, 30), MARCH_16(), 'Select Status'),
    ]);
  });

  it('a status chosen on the sheet goes to the shipment list; "Clear" changes nothing', () => {
    const { state, opened } = openFilter();
    state.statusBottomSheet();
    expect(state.statusSheetOpen).toBe(true);
    expect(state.statuses.map((s) => s.statusName)).toEqual([
      'DELIVERED',
      'SUBMITTED',
      'OUT FOR DELIVERY',
      'RETURN TO OFFICE',
    ]);
    // Choosing closes the sheet as well. The state keeps the code for the request and puts the
    // translated text into the field; here the two read the same.
    state.selectStatus(state.statuses[2]);
    expect([state.statusSheetOpen, state.statusController.text]).toEqual([false, 'OUT FOR DELIVERY']);
    state.onClear();
    state.onShow();
    expect(opened()?.[1]).toMatchObject({ status: 'OUT FOR DELIVERY' });
  });

  // No report page is known for "Cod Other", so "Show" passes the date checks and leaves the stack
  // alone. Back finds no COD dashboard below and puts one where the filter was, keeping the list
  // under it.
  it('back with no COD dashboard under it puts one in its place; an unknown report opens nothing', () => {
    const { stack, state, pages } = openFilter('Cod Other');
    state.onShow();
    expect(pages().map(([n]) => n)).toEqual(['Dashboard', 'CODShipmentList', 'CODReportFilter']);
    expect(stack.handleBack()).toBe('handled');
    expect(pages().map(([n]) => n)).toEqual(['Dashboard', 'CODShipmentList', 'CODDashboardScreen']);
  });

  // Here a COD dashboard does lie further down, so back goes to it and drops the list in between
  // instead of stopping there.
  it('back from a filter over a list returns to the COD dashboard under both', () => {
    const { stack, base, pages } = pageOn('CODReportFilter', { reportName: 'Cod Shipment' }, [
      'Dashboard',
      'CODDashboardScreen',
      'CODShipmentList',
    ]);
    new _CODReportFilterState(base, 'Cod Shipment', depsOf(base, new FakePortal())).attach();
    expect(stack.handleBack()).toBe('handled');
    expect(pages().map(([n]) => n)).toEqual(['Dashboard', 'CODDashboardScreen']);
  });
});
