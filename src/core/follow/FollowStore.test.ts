/*
 * Checks how tracking numbers are read out of text, how a launch address becomes an action, and
 * how the recent, followed and last-known rows of one owner behave in a real SQLite engine held in
 * memory. The store tests go through the store's own methods and turn to raw SQL to damage a row,
 * make a write fail, or look past the owner filter. Times are small made-up numbers passed in as
 * `now`, so order and age never depend on the clock. Some tests count the rows of a whole table,
 * so each must start with empty tables.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryEngine } from '../../platform/sqlite/page';
import { activeApp } from '../../test/activeApp';
import type { Database } from '../db/types';
import { FollowStore, HISTORY_LIMIT, RECENT_LIMIT } from './FollowStore';
import { followStore, saveFailureMessage, MSG_NOT_SAVED, MSG_STORAGE_FULL, ageText } from './follow';
import { findTrackingNumbers, MAX_SCANNED_CHARS, trackingNumberOf } from './trackingNumber';
import { launchActionOf } from './launch';

/**
 * Pads to nine digits after "VK1", so awb(5) is "VK1000000005": the ten digits a valid number
 * needs, and a different number for each small n.
 */
const awb = (n: number) => `VK1${String(n).padStart(9, '0')}`;
/**
 * The store keeps the datetime as plain text and never parses it, so "00-Mar-2026 09:00" from the
 * default i will do; a different i is enough to make a different event.
 */
const event = (status: string, i = 0) => ({ datetime: `0${i}-Mar-2026 09:00`, status, details: 'Dubai' });

let db: Database;
let store: FollowStore;

beforeAll(() => openMemoryEngine());
beforeEach(async () => {
  db = await activeApp().database();
  // This owner is the bare number, while the store that `followStore` hands out writes
  // "account:VK10023"; raw SQL in a test has to name the owner its store uses.
  store = new FollowStore(db, 'VK10023');
});

describe('tracking numbers', () => {
  it.each([
    ['VK1000000005', 'VK1000000005'],
    [' vk1000000005 ', 'VK1000000005'],
    ['VK100000000', undefined],
    ['VK10000000051', undefined],
    ['XK1000000005', undefined],
    ['', undefined],
    [42, undefined],
    ['VK1000000005'.padEnd(100_000, '9'), undefined],
    // As phones and spreadsheets write them: the same number.
    ['VK\u0661\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0665', 'VK1000000005'],
    ['VK\u06f1\u06f0\u06f0\u06f0\u06f0\u06f0\u06f0\u06f0\u06f0\u06f5', 'VK1000000005'],
    ['\u200fVK1000000005', 'VK1000000005'],
    ['\u202eVK1000000005\u202c', 'VK1000000005'],
    ['VK10000\u200b00005', 'VK1000000005'],
    ['\ufeffVK1000\u200d000\u00ad005\u2066', 'VK1000000005'],
    ['\uff36\uff2b\uff11\uff10\uff10\uff10\uff10\uff10\uff10\uff10\uff10\uff15', 'VK1000000005'],
    ['\uff56\uff4b1000000005', 'VK1000000005'],
    ['\u200f VK\u0661000000005 ', 'VK1000000005'],
    ['VK\u0661\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0660', undefined],
    ['VK1000000005\u200b7', undefined],
    // The prefix written apart from the digits, as receipts print it: rebuilt to the stored form.
    ['VK 1000000003', 'VK1000000003'],
    ['VK-1000000003', 'VK1000000003'],
    ['vk-1000000003', 'VK1000000003'],
    ['VK\u20131000000003', 'VK1000000003'],
    ['VK\u00a01000000003', 'VK1000000003'],
    ['VK \u0661\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0663', 'VK1000000003'],
    ['VK  1000000003', undefined],
    ['VK -1000000003', undefined],
    ['VK_1000000003', undefined],
    ['VK 100000000', undefined],
    ['VK 10000000031', undefined],
  ])('%.30j is %j', (value, expected) => {
    expect(trackingNumberOf(value)).toBe(expected);
  });

  it('finds the distinct numbers of a text in order, not those glued to other letters or digits', () => {
    // The repeat in lower case or after a tab is folded into one; "XVK1000000009" has a letter in
    // front and "VK10000000091" an eleventh digit, so neither counts, while brackets and commas
    // may touch a number.
    const text = `SMS: VK1000000005, vk1000000002\tVK1000000005\nXVK1000000009 VK10000000091 (VK1000000003)`;
    expect(findTrackingNumbers(text)).toEqual(['VK1000000005', 'VK1000000002', 'VK1000000003']);
  });

  it('looks through the first megabyte of a text only', () => {
    // The first number ends 7 characters before the limit. The second starts 5 characters before
    // it, so only "VK100" falls inside and must not be reported.
    const text = 'x'.repeat(MAX_SCANNED_CHARS - 20) + ' VK1000000001 ' + ' VK1000000002';
    expect(findTrackingNumbers(text)).toEqual(['VK1000000001']);
  });

  it('finds numbers written with Arabic-Indic or full-width digits, marks and zero-width characters', () => {
    // The last number is the first one again in plain digits: it is dropped only if numbers are
    // brought to their stored form before duplicates are compared.
    const text =
      '\u200fشحنتك VK\u0661\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0660\u0665 و ' +
      '\uff36\uff2b1000000002, VK1000\u200b000003 VK1000000005';
    expect(findTrackingNumbers(text)).toEqual(['VK1000000005', 'VK1000000002', 'VK1000000003']);
  });

  it('finds numbers whose prefix is written apart, once each, and not those glued to other text', () => {
    // The second line holds the refusals: a letter in front, eleven digits, two separators, too
    // few digits. On the first line both numbers come twice in different spellings and are
    // returned once.
    const text =
      'Receipt VK 1000000003; also VK-1000000004, vk 1000000003 and VK1000000004.\n' +
      'XVK 1000000009 VK-10000000091 VK--1000000008 VK 123';
    expect(findTrackingNumbers(text)).toEqual(['VK1000000003', 'VK1000000004']);
  });
});

describe('launch address', () => {
  it.each([
    ['?awb=VK1000000005', { kind: 'track', awb: 'VK1000000005' }],
    ['?awb=vk1000000005&open=cod', { kind: 'track', awb: 'VK1000000005' }],
    ['?awb=VK1000000005&change=delivery', { kind: 'track', awb: 'VK1000000005', changeDelivery: true }],
    ['?awb=VK1000000005&change=other', { kind: 'track', awb: 'VK1000000005' }],
    ['?awb=&change=delivery', { kind: 'badLink' }],
    ['?awb=%E2%80%8FVK%D9%A1000000005', { kind: 'track', awb: 'VK1000000005' }],
    ['?awb=' + '9'.repeat(100_000), { kind: 'badLink' }],
    ['?awb=', { kind: 'badLink' }],
    ['?open=scan', { kind: 'shortcut', shortcut: 'scan' }],
    ['?open=elsewhere', undefined],
    [
      '?title=Parcels&text=VK1000000001%20VK1000000002',
      { kind: 'shared', text: 'Parcels\nVK1000000001 VK1000000002' },
    ],
    ['?utm_source=mail', undefined],
    ['', undefined],
  ])('%.40s', (search, expected) => {
    expect(launchActionOf(search)).toEqual(expected);
  });
});

describe('FollowStore', () => {
  it('keeps the newest 50 tracked numbers, newest first, each once', async () => {
    // Numbers 0 to 54 are written at times 1000 to 1054; each write trims to 50, so 0 to 4 are
    // gone at the end and 5 is the oldest left.
    for (let i = 0; i < RECENT_LIMIT + 5; i++) await store.recordTracked(awb(i), 1000 + i);
    // Number 10 is still among the 50, so this only moves its time: it goes to the top and pushes
    // nothing out.
    await store.recordTracked(awb(10), 5000);
    // Has the latest time of all, so it would head the list if it were stored.
    await store.recordTracked('not a number', 6000);
    const list = await store.list();
    expect(list).toHaveLength(RECENT_LIMIT);
    expect(list[0].awb).toBe(awb(10));
    expect(list[1].awb).toBe(awb(RECENT_LIMIT + 4));
    expect(list.map((s) => s.awb)).not.toContain(awb(4));
    expect(list.at(-1)?.awb).toBe(awb(5));
  });

  it('keeps a followed number beyond the 50, and another account sees none of them', async () => {
    await store.recordTracked(awb(0), 1);
    await store.follow([awb(0), awb(0), 'junk'], 2, "  Mum's gift  ");
    // Fifty newer numbers push number 0 out of the recent table; from here only its followed row
    // keeps it in the list.
    for (let i = 1; i <= RECENT_LIMIT; i++) await store.recordTracked(awb(i), 10 + i);
    const list = await store.list();
    expect(list.find((s) => s.awb === awb(0))).toMatchObject({ followed: true, nickname: "Mum's gift" });
    expect(await new FollowStore(db, 'VK10088').list()).toEqual([]);
  });

  it.each([
    ['a guest with the account number', { account_num: 'VK10023', account_type: '0' }],
    ["a guest with the holder's mobile", { account_num: '0501234567', account_type: '0' }],
    ['another account', { account_num: 'VK10088', account_type: '1' }],
  ])("the run's store keys rows by owner: %s sees none of the account's", async (_who, other) => {
    const app = activeApp();
    Object.assign(app.account, { account_num: 'VK10023', account_type: '1' });
    const own = await followStore(app.scope);
    await own.recordTracked(awb(1), 1);
    await own.follow([awb(2)], 2, 'Mum');
    Object.assign(app.account, other);
    expect(await (await followStore(app.scope)).list()).toEqual([]);
    // Read without an owner filter, to show the rows are still there and merely hidden. The
    // "account:" prefix is what keeps a guest who has the same number apart from the account.
    expect(await db.rawQuery('SELECT DISTINCT user FROM RECENT_AWB')).toEqual([{ user: 'account:VK10023' }]);
  });

  it('stores the newest 200 history entries of an answer and reads them back as last known', async () => {
    // "junk" is filtered out before the newest 200 are cut, so 250 events leave steps 50 to 249.
    // Cutting first would leave 199, starting at step 51.
    const data = Array.from({ length: 250 }, (_, i) => event(`step ${i}`, i));
    await store.saveAnswer(
      awb(1),
      { status_code: 'OFD', current_status: 'Out', data: [...data, 'junk'] },
      777,
    );
    const known = await store.lastKnown(awb(1));
    expect(known?.history).toHaveLength(HISTORY_LIMIT);
    expect(known?.history[0].status).toBe('step 50');
    expect(known).toMatchObject({ fetchedAt: 777, statusCode: 'OFD' });
  });

  it.each([
    ['a history that is not JSON', "UPDATE AWB_STATUS SET history = '{oops'"],
    ['a history that is not a list', "UPDATE AWB_STATUS SET history = '{}'"],
    ['a fetch time that is text', "UPDATE AWB_STATUS SET fetched_at = 'soon'"],
  ])('reads %s as nothing kept, and lists the number without a status', async (_what, damage) => {
    // The list is built from recent and followed rows; an answer alone would not put the number in
    // it.
    await store.recordTracked(awb(1), 1);
    await store.saveAnswer(awb(1), { status_code: 'WH', data: [event('In Warehouse')] }, 5);
    await db.execute(damage);
    // `list` does not read the history column, so only a damaged fetch time takes the status
    // fields away there, while `lastKnown` gives up on either.
    if (damage.includes('fetched_at')) {
      expect(await store.lastKnown(awb(1))).toBeUndefined();
      expect((await store.list())[0]).toMatchObject({
        awb: awb(1),
        fetchedAt: undefined,
        statusCode: undefined,
      });
    } else {
      expect(await store.lastKnown(awb(1))).toBeUndefined();
    }
  });

  it('leaves out a stored row whose number is not a tracking number', async () => {
    await store.recordTracked(awb(1), 1);
    // The doubled quote is SQL's escape, so the stored text is x'); DROP. The row has this store's
    // owner and a newer time, so only the number check on reading keeps it out.
    await db.execute("INSERT INTO RECENT_AWB (user, awb, tracked_at) VALUES ('VK10023', 'x''); DROP', 9)");
    expect((await store.list()).map((s) => s.awb)).toEqual([awb(1)]);
  });

  it('marks a followed number whose status changed as unseen until it is opened', async () => {
    await store.saveAnswer(awb(1), { status_code: 'WH', data: [event('In Warehouse')] }, 1);
    // Following copies the key of the status already stored as the seen one, so the number starts
    // with nothing unseen.
    await store.follow([awb(1)], 2);
    expect(await store.unseenCount()).toBe(0);
    // The same answer again changes nothing.
    expect(await store.saveAnswer(awb(1), { status_code: 'WH', data: [event('In Warehouse')] }, 3)).toBe(
      false,
    );
    expect(await store.unseenCount()).toBe(0);
    // The code, the number of events and the newest event all differ from the stored ones, and any
    // one of these would change the key.
    const changed = await store.saveAnswer(
      awb(1),
      { status_code: 'OFD', data: [event('In Warehouse'), event('Out for Delivery', 1)] },
      4,
    );
    expect(changed).toBe(true);
    expect(await store.unseenCount()).toBe(1);
    expect((await store.list())[0]).toMatchObject({ unseen: true, lastStatus: 'Out for Delivery' });
    await store.markSeen(awb(1));
    expect(await store.unseenCount()).toBe(0);
  });

  it('a number followed before any answer starts from its first answer as seen', async () => {
    // With no status row yet the seen key is NULL, which is not counted as unseen; the first
    // answer then fills it with its own key.
    await store.follow([awb(2)], 1);
    await store.saveAnswer(awb(2), { status_code: 'BKD', data: [event('Booked')] }, 2);
    expect(await store.unseenCount()).toBe(0);
  });

  it('keeps the time a shipment was first seen delivered, and clears it when it is no longer', async () => {
    const dd = { status_code: 'DD', data: [event('Delivered')] };
    await store.saveAnswer(awb(3), dd, 100);
    // A second delivered answer must keep 100, the time first seen, and not move it to 200.
    await store.saveAnswer(awb(3), dd, 200);
    await store.recordTracked(awb(3), 1);
    expect((await store.list())[0].deliveredAt).toBe(100);
    await store.saveAnswer(awb(3), { status_code: 'OFD', data: [] }, 300);
    expect((await store.list())[0].deliveredAt).toBeUndefined();
  });

  it('unfollow keeps a recent number; remove forgets it everywhere and nothing else', async () => {
    await store.recordTracked(awb(1), 1);
    await store.recordTracked(awb(2), 2);
    await store.follow([awb(1), awb(2)], 3);
    await store.saveAnswer(awb(1), { status_code: 'WH', data: [] }, 4);
    await store.unfollow(awb(2));
    await store.remove(awb(1));
    // Number 2 is still listed through its recent row, with `followed` now false; number 1 has
    // lost its rows in all three tables.
    expect(await store.list()).toMatchObject([{ awb: awb(2), followed: false }]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM AWB_STATUS')).toEqual([{ n: 0 }]);
  });

  it('a write refused by SQLite changes nothing and says why', async () => {
    await store.recordTracked(awb(1), 1);
    // Makes SQLite fail each insert into this table with the text of a full disk, without having
    // to fill one.
    await db.execute(
      "CREATE TRIGGER full BEFORE INSERT ON FOLLOWED_AWB BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // The rejection is caught as a value so that its message can be checked along with what the
    // tables hold afterwards.
    const error = await store.follow([awb(1), awb(2)], 2).catch((e: unknown) => e);
    expect(saveFailureMessage(error)).toBe(MSG_STORAGE_FULL);
    expect(saveFailureMessage(new Error('constraint failed'))).toBe(MSG_NOT_SAVED);
    expect(await db.rawQuery('SELECT count(*) AS n FROM FOLLOWED_AWB')).toEqual([{ n: 0 }]);
    expect((await store.list()).map((s) => s.awb)).toEqual([awb(1)]);
  });
});

it.each([
  [0, 'just now'],
  [59_999, 'just now'],
  [12 * 60_000, '12 min ago'],
  [3 * 3600_000 + 5, '3 h ago'],
  [24 * 3600_000, '1 day ago'],
  [3 * 24 * 3600_000, '3 days ago'],
  [-5000, 'just now'],
])('a status %i ms old is "%s"', (age, text) => {
  // The present is fixed and the age taken off it. Ages round down: 59,999 ms is not yet a minute,
  // and 5 ms over 3 hours is still 3 h. The age of -5000 is a time 5 seconds ahead of now, and
  // reads as "just now".
  expect(ageText(1_000_000_000 - age, 1_000_000_000)).toBe(text);
});
