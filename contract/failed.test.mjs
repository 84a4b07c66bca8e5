// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../standin/server.mjs';
import { loadContract } from './contract.mjs';

// The merchants' failed deliveries against the stand-in (demo data of 16 March 2026): every request and
// every answer checked against the contract, the accepted and the refused ones.

const contract = loadContract();
const work = mkdtempSync(join(tmpdir(), 'velkor-failed-'));
const ACCOUNT = 'VK10023';
const OTHER = 'VK10088';
const MONTH = { from_date: '2026-03-01', to_date: '2026-03-31' };
/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;

beforeAll(async () => {
  // Months count from 0, so the portal's day is 16 March 2026. The expected return dates, slots
  // and days left in this file are counted from it.
  standin = await startStandin({
    dataDir: join(work, 'data'),
    distDir: join(work, 'dist'),
    today: new Date(2026, 2, 16),
    extras: ['failed'],
  });
});
afterAll(async () => {
  await standin?.close();
  rmSync(work, { recursive: true, force: true });
});

/** @param {string} action @param {unknown} body */
async function post(action, body) {
  // Checks the answer but not the request, so that a test can send a body the contract forbids and
  // still hold the refusal to the contract's shape. exchange adds the request check for the
  // ordinary cases.
  const res = await fetch(`${standin.url}/app/cod/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  expect(contract.checkAnswer('cod', action, res.status, answer)).toEqual({ ok: true });
  return answer;
}

/** @param {string} action @param {Record<string, unknown>} body */
async function exchange(action, body) {
  expect(contract.checkRequest('cod', action, body)).toEqual({ ok: true });
  return post(action, body);
}

const inbox = (account = ACCOUNT) => exchange('failed_deliveries', { company_code: account, ...MONTH });
let keys = 0;
/**
 * Gives test-key-0001, test-key-0002 and so on, a new one per call. A test of repeated sending has
 * to build its body once and keep it, since act takes a new key each time.
 */
const key = () => `test-key-${String(++keys).padStart(4, '0')}`;
/** @param {Record<string, unknown>} fields */
const act = (fields) =>
  exchange('failed_delivery_action', { company_code: ACCOUNT, request_key: key(), ...fields });

/** @param {string} path @param {unknown} body */
async function control(path, body) {
  const res = await fetch(`${standin.url}/standin/failed/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

async function track(/** @type {string} */ awb) {
  const res = await fetch(`${standin.url}/app/customer/awb_tracking`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ awb_no: awb }),
  });
  return res.json();
}

describe('failed deliveries', () => {
  it('capabilities names both actions', async () => {
    const res = await fetch(`${standin.url}/app/customer/capabilities`, { method: 'POST', body: '{}' });
    // Other actions may be listed as well, and in a different order.
    expect((await res.json()).actions).toEqual(
      expect.arrayContaining(['failed_deliveries', 'failed_delivery_action']),
    );
  });

  it("lists the demo account's open attempts, one of each reason, with the month's counts", async () => {
    const a = await inbox();
    expect(a.total).toBe('5');
    // Sorted by code, so this compares the set of reasons; the order of the list is tested by the
    // days left.
    expect(a.data.map((/** @type {any} */ e) => e.reason_code).sort()).toEqual([
      'COD_NOT_READY',
      'NOT_AVAILABLE',
      'REFUSED',
      'UNREACHABLE_PHONE',
      'WRONG_ADDRESS',
    ]);
    // The soonest return first; days left counted from the portal's day.
    expect(a.data.map((/** @type {any} */ e) => e.days_left)).toEqual(['1', '3', '4', '5', '6']);
    // One day left, counted from 16 March, is 17 March.
    expect(a.data[0].return_on).toBe('2026-03-17');
    expect(a.slots).toHaveLength(9);
    expect(a.slots[0]).toEqual({
      slot_id: '2026-03-17T09:00',
      date: '2026-03-17',
      from: '09:00',
      to: '13:00',
    });
    // Counts are strings, like the total.
    expect([a.rescued, a.returned]).toEqual(['3', '1']);
    // Another account sees none of them.
    const other = await inbox(OTHER);
    expect([other.total, other.data, other.slots]).toEqual(['0', [], []]);
  });

  it('a reattempt the next day is applied once however often its key is sent', async () => {
    const before = await inbox();
    const awb = before.data[0].awb_no;
    // Kept in one object so that the second sending is the same in every field, the key included.
    const body = { company_code: ACCOUNT, request_key: key(), awb_no: awb, action: 'reattempt' };
    const first = await exchange('failed_delivery_action', body);
    // No slot_id is given, so the answer covers the next day as a whole, 09:00 to 21:00, instead
    // of one of the four-hour slots.
    expect(first).toMatchObject({ success: 1, awb_no: awb, date: '2026-03-17', from: '09:00', to: '21:00' });
    const again = await exchange('failed_delivery_action', body);
    expect(again).toEqual(first);
    const after = await inbox();
    // One of the five attempts has been dealt with, so 5 - 1 = 4. The repeated request must not
    // lower it further.
    expect(after.total).toBe('4');
    expect(after.rescued).toBe(String(Number(before.rescued) + 1));
    // The amounts arrive as strings and are added as floating-point numbers, so they are compared
    // to two decimals rather than exactly.
    expect(Number(after.rescued_amount)).toBeCloseTo(
      Number(before.rescued_amount) + Number(before.data[0].cod_amount),
    );
    const t = await track(awb);
    expect(t.current_status).toBe('Reattempt Scheduled');
    // The history has to show a single entry too: a second one would mean the repeated key was
    // applied again behind an identical answer.
    expect(t.data.filter((/** @type {any} */ l) => l.status === 'Reattempt Scheduled')).toHaveLength(1);
    // The same key for another change is refused.
    const reused = await exchange('failed_delivery_action', { ...body, action: 'return' });
    expect(reused).toEqual({ success: 0, message: 'This request key was used for another change' });
  });

  it('a chosen slot is booked while it is on offer, refused once it is gone', async () => {
    const { data, slots } = await inbox();
    const [one, two] = data;
    // The slot is taken away after the inbox was read, so the request names a slot that was on
    // offer when the list was fetched. The refused shipment stays open; the booking uses the next
    // one and a slot that was left alone.
    await control('slot', { slot_id: slots[0].slot_id });
    const gone = await act({ awb_no: one.awb_no, action: 'reattempt', slot_id: slots[0].slot_id });
    expect(gone).toEqual({ success: 0, message: 'This slot is no longer available. Please choose another.' });
    const booked = await act({ awb_no: two.awb_no, action: 'reattempt', slot_id: slots[4].slot_id });
    expect(booked).toMatchObject({ success: 1, date: slots[4].date, from: slots[4].from, to: slots[4].to });
    expect((await inbox()).slots.map((/** @type {any} */ s) => s.slot_id)).not.toContain(slots[0].slot_id);
  });

  it("corrects the consignee's phone or address; a phone that is not a UAE mobile is refused", async () => {
    const { data } = await inbox();
    const [first, second] = data;
    const bad = {
      company_code: ACCOUNT,
      request_key: key(),
      awb_no: first.awb_no,
      action: 'correct',
      consignee_phone: '0412345678',
    };
    // The contract already rejects this number, so the body goes through post. The portal has to
    // refuse it by itself as well, with a message for the user.
    expect(contract.checkRequest('cod', 'failed_delivery_action', bad).ok).toBe(false);
    expect(await post('failed_delivery_action', bad)).toEqual({
      success: 0,
      message: 'Please enter a valid UAE mobile number',
    });
    // The refused correction left the shipment open, so the same one can be corrected now, under a
    // new key.
    expect(
      await act({ awb_no: first.awb_no, action: 'correct', consignee_phone: '0551234567' }),
    ).toMatchObject({
      success: 1,
      date: '2026-03-17',
    });
    const address = 'Villa 7, Street 12, Al Barsha 3, Dubai';
    expect(await act({ awb_no: second.awb_no, action: 'correct', consignee_address: address })).toMatchObject(
      {
        success: 1,
      },
    );
    const t = await track(second.awb_no);
    expect(t.data.at(-1).details).toMatch(/^Address corrected by the shipper/);
  });

  it('a return moves the shipment to RTO; a later change of it is refused as returned', async () => {
    // Puts this shipment into the inbox as a refused delivery, so the test does not depend on
    // which demo attempts are still open. The check of the list below confirms that it arrived
    // there.
    await control('attempt', { awb: 'VK1000000002', reason_code: 'REFUSED', attempts: 2, days_left: 2 });
    const before = await inbox();
    expect(before.data.map((/** @type {any} */ e) => e.awb_no)).toContain('VK1000000002');
    expect(await act({ awb_no: 'VK1000000002', action: 'return' })).toMatchObject({
      success: 1,
      action: 'return',
    });
    expect((await track('VK1000000002')).status_code).toBe('RTO');
    const after = await inbox();
    expect(after.returned).toBe(String(Number(before.returned) + 1));
    // act sends a new key, so the refusal comes from the state of the shipment and not from a key
    // used before.
    expect(await act({ awb_no: 'VK1000000002', action: 'reattempt' })).toEqual({
      success: 0,
      message: 'This shipment has already been returned to you',
    });
  });

  it("refuses another account's shipment and a malformed date", async () => {
    // Needs at least one attempt still open after the tests above; with an empty list,
    // data[0].awb_no would throw.
    const { data } = await inbox();
    const other = await exchange('failed_delivery_action', {
      company_code: OTHER,
      request_key: key(),
      awb_no: data[0].awb_no,
      action: 'return',
    });
    expect(other).toEqual({ success: 0, message: 'No Records Found' });
    // The refusal alone does not prove that nothing happened, so the tracking is read as well.
    expect((await track(data[0].awb_no)).status_code).not.toBe('RTO');
    // Month and day lack their leading zeros, which the contract rejects; hence post again instead
    // of exchange.
    const badDate = { company_code: ACCOUNT, from_date: '2026-3-1', to_date: '2026-03-31' };
    expect(contract.checkRequest('cod', 'failed_deliveries', badDate).ok).toBe(false);
    expect(await post('failed_deliveries', badDate)).toEqual({
      success: 0,
      message: 'Please select a valid date',
    });
  });
});
