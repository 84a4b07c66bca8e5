import { describe, expect, it } from 'vitest';
import { systemClock } from './Clock';
import { testContext } from '../test/testContext';

// The remembered filter dates of the list pages and the booking date belong to the person who chose
// them: the next person on the phone starts from today, and the first one back finds theirs.

const TODAY = new Date(2027, 0, 3, 10, 0);
const CHOSEN = new Date(2026, 11, 1);

describe('FilterDates', () => {
  it.each([
    ['another account', { account_num: 'VK10088', account_type: '1' }],
    ["a guest with the account's number", { account_num: 'VK10023', account_type: '0' }],
    ["a guest with the holder's mobile", { account_num: '0501234567', account_type: '0' }],
    ['nobody signed in', { account_num: undefined, account_type: undefined }],
  ])("keep each person's own: %s starts from today", (_who, next) => {
    const app = testContext({ clock: { ...systemClock, now: () => TODAY } });
    Object.assign(app.account, { account_num: 'VK10023', account_type: '1' });
    const lists = ['my_shipments', 'my_pickups', 'booking'];
    for (const list of lists) app.filterDates.set(list, false, CHOSEN);
    app.filterDates.set('my_shipments', true, CHOSEN);

    Object.assign(app.account, next);
    for (const list of lists) expect(app.filterDates.get(list, false)).toEqual(TODAY);
    expect(app.filterDates.get('my_shipments', true)).toEqual(TODAY);

    Object.assign(app.account, { account_num: 'VK10023', account_type: '1' });
    for (const list of lists) expect(app.filterDates.get(list, false)).toEqual(CHOSEN);
  });
});
