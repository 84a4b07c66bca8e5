/*
 * Runs one suite over a table of two list pages, so a behaviour checked here has to hold for both.
 * Each case knows how to open its page, how to make rows and which status value its request
 * carries. `openList` builds the stack and attaches the state, which sends the first request. A
 * test then answers requests through the fake portal, in whatever order it needs, and reads the
 * result from the filter and the loader. `portal.last()` moves on with each new request, so an
 * older one has to be kept in a variable before the next is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseApp } from '../core/BaseApp';
import type { MessageId } from '../core/i18n/i18n';
import type { Json } from '../core/RestService';
import { activeApp } from '../test/activeApp';
import { FakePortal, type SentRequest as Sent } from '../test/testPortal';
import { openTestPage, testDeps } from '../test/testContext';
import { MyPickupsState } from './MyPickupsState';
import { MyShipmentsState } from './MyShipmentsState';

// What the shipment list and the pickup list share, their filter and their answers, told once over
// both pages: against a fake request client that keeps every request, on a real page stack, with the
// clock stopped on 15 July 2021.

const shipment = (n: number) => ({ referenceNo: `VK${n}`, current_status: 'Delivered' });
const pickup = (n: number) => ({ pickup_number: `PU${n}`, current_status: 'pending' });

/**
 * What differs between the two pages; everything else in the suite is written without knowing
 * which page it runs on.
 */
interface ListPageCase {
  name: 'MyShipments' | 'MyPickups';
  /**
   * Pushes the page and builds its state without attaching it, so no request has gone out when
   * this returns.
   */
  open(): { base: BaseApp; portal: FakePortal; state: MyShipmentsState | MyPickupsState };
  rows(n: number): Json[];
  /**
   * Pairs of the status picked in the sheet and the "status" field expected in the request;
   * undefined means nothing is picked. The second pair must hold a real choice, because the
   * back-button test picks `statuses[1][0]`.
   */
  statuses: [MessageId | undefined, string | null][];
}

/**
 * A new entry gets every test below. The remembered-dates test looks for an entry other than its
 * own, so at least two are needed.
 */
const LIST_PAGES: ListPageCase[] = [
  {
    name: 'MyShipments',
    open: () => {
      const { base } = openTestPage(activeApp(), 'MyShipments', { status: '' });
      const portal = new FakePortal();
      return { base, portal, state: new MyShipmentsState(base, testDeps(base, { rest: portal })) };
    },
    // Numbered from 1: `rows(3)` gives VK1, VK2 and VK3.
    rows: (n: number) => Array.from({ length: n }, (_, i) => shipment(i + 1)),
    // "APPLY" sends the portal's code of the chosen status.
    statuses: [
      [undefined, ''],
      ['Pending', 'TR'],
      ['Out for Delivery', 'OFD'],
      ['Delivered', 'DD'],
      ['Cancelled', 'RTO'],
      ['All', 'ALL'],
    ],
  },
  {
    name: 'MyPickups',
    open: () => {
      const { base } = openTestPage(activeApp(), 'MyPickups', {});
      const portal = new FakePortal();
      return { base, portal, state: new MyPickupsState(base, testDeps(base, { rest: portal })) };
    },
    rows: (n: number) => Array.from({ length: n }, (_, i) => pickup(i + 1)),
    // "APPLY" sends the chosen status as it is written, and null for none.
    statuses: [
      [undefined, null],
      ['collected', 'collected'],
      ['scheduled', 'scheduled'],
    ],
  },
];

/**
 * The dashboard goes under the page so that closing the page leaves an entry on the stack.
 * `attach` comes last and sends the initial load, which is what `portal.last()` returns right
 * after this.
 */
function openList(page: ListPageCase) {
  const stack = activeApp().stack;
  void stack.push('Dashboard', {});
  const opened = page.open();
  opened.state.attach();
  // A function rather than a list, so each call reads the stack as it is then.
  const names = () => stack.entries.map((e) => (e.kind === 'page' ? e.name : 'overlay'));
  return { ...opened, stack, names, filter: opened.state.filter, loader: opened.state.loader };
}

// The clock is set before a page is opened, since the filter's dates start from today. Months
// count from 0, so 6 is July and the expected text is 2021-07-15.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2021, 6, 15, 9, 30));
  activeApp().account.account_num = 'VK10023';
  activeApp().account.country_code = 'AE';
});
afterEach(() => vi.useRealTimers());

describe.each(LIST_PAGES)('$name', (page) => {
  it.each(page.statuses)('"APPLY" with status %s sends %j and the two dates', async (choice, sent) => {
    const { portal, filter } = openList(page);
    // The initial load is answered first; after `apply`, `last()` is the filter's own request.
    await portal.last().answer({ success: 1, data: [] });
    filter.openFilter();
    if (choice) {
      filter._countrySheet();
      filter.selectStatus(choice);
    }
    filter.apply();
    // Comparing entries instead of an object also fixes the order of the fields.
    expect(Object.entries(portal.last().fields)).toEqual([
      ['from_date', '2021-07-15'],
      ['to_date', '2021-07-15'],
      ['status', sent],
      ['account_no', 'VK10023'],
      ['select_country', 'AE'],
    ]);
  });

  // The refusal carries the text '1' where accepted answers carry the number 1, so this case also
  // shows that the text does not count as success.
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
      const { portal, base, filter, loader } = openList(page);
      await portal.last().answer({ success: 1, data: page.rows(3) });
      filter.openFilter();
      filter.apply();
      await end(portal.last());
      expect(filter.showFilter).toBe(true);
      expect(loader.items).toHaveLength(3);
      expect(loader.isLoading).toBe(false);
      // Timers are faked, so the message cannot appear until the clock is moved by hand.
      expect(base.snackBars.current).toBeUndefined();
      vi.advanceTimersByTime(1000);
      expect(base.snackBars.current).toBe(text);
    },
  );

  it('a successful filter answer hides the panel and replaces the list', async () => {
    const { portal, filter, loader } = openList(page);
    await portal.last().answer({ success: 1, data: page.rows(3) });
    filter.openFilter();
    filter.apply();
    expect(filter.showFilter).toBe(true);
    await portal.last().answer({ success: 1, data: page.rows(1) });
    expect(filter.showFilter).toBe(false);
    expect(loader.items).toHaveLength(1);
    expect(loader.noRecords).toBe(false);
  });

  it("only the latest request's answer is shown, whatever order the answers come in", async () => {
    const { portal, filter, loader } = openList(page);
    // Kept before `apply` replaces it as the last request. The newer answer brings 1 row and the
    // older then brings 3; the list must stay at 1.
    const first = portal.last();
    filter.openFilter();
    filter.apply();
    await portal.last().answer({ success: 1, data: page.rows(1) });
    await first.answer({ success: 1, data: page.rows(3) });
    expect(loader.items).toHaveLength(1);
  });

  it('the first refusal ends the progress indicator; an answer after the page left is ignored', async () => {
    const first = openList(page);
    expect(first.loader.isLoading).toBe(true);
    await first.portal.last().answer({ success: 0, message: 'No Records Found' });
    expect(first.loader.isLoading).toBe(false);
    // Undefined, not an empty list: no list has ever been received.
    expect(first.loader.items).toBeUndefined();

    const second = openList(page);
    second.base.finish();
    await second.portal.last().answer({ success: 1, data: page.rows(2) });
    expect(second.loader.items).toBeUndefined();
  });

  it('picked dates are remembered for the next visit; cancelling or the same day changes nothing', async () => {
    const { filter } = openList(page);
    // The promise stays pending until the picker is answered, so it is awaited only after
    // `answer`.
    const start = filter._selectDate();
    expect(filter.datePicker.request?.initial.getDate()).toBe(15);
    filter.datePicker.answer(new Date(2021, 2, 5));
    await start;
    const end = filter._selectDate2();
    // Undefined stands for a cancelled picker, which leaves the end date at 15 July.
    filter.datePicker.answer(undefined);
    await end;
    expect([filter.fromDate, filter.toDate]).toEqual(['2021-03-05', '2021-07-15']);
    const same = filter._selectDate();
    // Noon of the day already chosen. The selected date stays at midnight, so days are compared,
    // not times.
    filter.datePicker.answer(new Date(2021, 2, 5, 12));
    await same;
    expect(filter.selectedDate).toEqual(new Date(2021, 2, 5));

    // A new state in the same app finds the dates, so they outlive the page's state.
    const next = openList(page);
    expect([next.filter.fromDate, next.filter.toDate]).toEqual(['2021-03-05', '2021-07-15']);
    // The other list keeps dates of its own.
    const other = openList(LIST_PAGES.find((p) => p !== page)!);
    expect([other.filter.fromDate, other.filter.toDate]).toEqual(['2021-07-15', '2021-07-15']);
  });

  it('the status sheet and the date picker sit on the stack: back closes them before the page', async () => {
    const { stack, filter, names } = openList(page);
    filter._countrySheet();
    expect(names()).toEqual(['Dashboard', page.name, 'overlay']);
    stack.handleBack();
    expect(filter.statusSheetOpen).toBe(false);
    expect(names()).toEqual(['Dashboard', page.name]);

    filter._countrySheet();
    // Index 1, because the first pair stands for no choice.
    const choice = page.statuses[1][0]!;
    filter.selectStatus(choice);
    expect([filter.statusSheetOpen, filter.selectedStatus]).toEqual([false, choice]);
    expect(names()).toEqual(['Dashboard', page.name]);

    const picking = filter._selectDate();
    // Back must also settle the pending pick, or the await below would never end.
    stack.handleBack();
    await picking;
    expect(filter.datePicker.request).toBeUndefined();
    expect(filter.fromDate).toBe('2021-07-15');

    // With nothing open, back runs `_moveToLastScreen`, which closes the page once.
    stack.handleBack();
    expect(names()).toEqual(['Dashboard']);
  });
});
