/*
 * Checks the pickup page's first request and its back action on a page stack, then the model's
 * colours and row parsing on their own. openPage builds the state around a FakePortal that records
 * requests in sent, and attaching the state is what sets off the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import { FakePortal } from '../test/testPortal';
import { openTestPage, testContext, testDeps } from '../test/testContext';
import { MyPickupsState } from './MyPickupsState';
import { pickupStatusColor, pickupsFromData } from './PickupListModel';

// The pickup list against a fake request client, on a real page stack, on 15 July 2021.

const pickup = (n: number, status = 'pending') => ({
  pickup_number: `PU${n}`,
  pickup_date: '15-07-2021',
  current_status: status,
  shipper_name: 'Rahman',
  shipper_location: 'Deira',
  receiver_name: 'Amal',
  receiver_location: 'Al Ain',
  status_datetime: '2021-07-15 10:00:00',
});

/**
 * Puts a Dashboard below the page by default, so that back has somewhere to go; with alone set,
 * the page is the only one on the stack.
 */
function openPage(alone = false) {
  const app = activeApp();
  const stack = app.stack;
  if (!alone) void stack.push('Dashboard', {});
  const { base, result } = openTestPage(app, 'MyPickups', {});
  const portal = new FakePortal();
  const state = new MyPickupsState(base, testDeps(base, { rest: portal }));
  state.attach();
  return { stack, base, portal, state, result };
}

// The first request goes out inside openPage, so the clock, account number and country have to be
// set before it runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2021, 6, 15, 9, 30));
  activeApp().account.account_num = 'VK10023';
  activeApp().account.country_code = 'AE';
});
afterEach(() => vi.useRealTimers());

describe('MyPickupsState', () => {
  it('the first request carries only the account number and the country', () => {
    const { portal, state } = openPage();
    expect(portal.sent.map((s) => s.action)).toEqual(['my_pickups']);
    // Comparing entries instead of the objects makes the order of the keys count too.
    expect(Object.entries(portal.last().fields)).toEqual([
      ['account_no', 'VK10023'],
      ['select_country', 'AE'],
    ]);
    expect(state.loader.isLoading).toBe(true);
  });

  it('back closes the page with "back" when a page lies below, and only then', async () => {
    const below = openPage();
    // The result is false although the page did close: finish has already done the pop, and its
    // "back" arrives through the page's result.
    expect(below.state._moveToLastScreen()).toBe(false);
    await expect(below.result).resolves.toBe('back');
    expect(below.stack.pages.map((p) => p.name)).toEqual(['Dashboard']);

    // A fresh context for the second half; otherwise the Dashboard of the first half would still
    // lie below the page.
    testContext();
    const alone = openPage(true);
    // The registered handler runs, finds that canPop() is false and closes nothing, yet the back
    // action still counts as handled.
    expect(alone.stack.handleBack()).toBe('handled');
    expect(alone.stack.pages.map((p) => p.name)).toEqual(['MyPickups']);
  });
});

describe('PickupListModel', () => {
  // Matching is by exact spelling: "Collected" gets its own colour, while "collected" falls
  // through to the default #00ABD9.
  it.each([
    ['Collected', '#4CAF50'],
    ['Cancelled', '#F44336'],
    ['collected', '#00ABD9'],
    ['cancelled', '#00ABD9'],
    ['Scheduled', '#00ABD9'],
  ])('status %j is drawn in %s', (status, colour) => {
    expect(pickupStatusColor(status)).toBe(colour);
  });

  // In the last case null, the text and the nested list are dropped, which leaves pickup(1) and
  // pickup(3), hence 2. The nested list is not opened to find pickup(2), and a lone object is not
  // treated as a list of one.
  it.each([
    ['missing', undefined, 0],
    ['an object', pickup(1), 0],
    ['a number', 3, 0],
    ['a list with non-objects', [null, 'PU1', pickup(1), [pickup(2)], pickup(3)], 2],
  ])('"data" that is %s gives %i pickups', (_, data, count) => {
    expect(pickupsFromData(data)).toHaveLength(count);
  });

  it('a number reads as its digits; missing or other values as empty', () => {
    // One row covers four cases: a text is kept, the number 7 becomes "7", and both the null
    // location and the absent pickup_date become "".
    const [p] = pickupsFromData([{ pickup_number: 'PU9', shipper_name: 7, receiver_location: null }]);
    expect([p.pickupNumber, p.shipperName, p.receiverLocation, p.pickupDate]).toEqual(['PU9', '7', '', '']);
  });
});
