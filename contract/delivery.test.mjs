// @ts-check
// The delivery-change actions against the stand-in: every answer, good and refused, in the contract's
// shape, and what the stand-in does with them (applied once per key, refusals with their reasons).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../standin/server.mjs';
import { STOP_MINUTES } from '../standin/delivery.mjs';
import { loadContract } from './contract.mjs';

const contract = loadContract();
const work = mkdtempSync(join(tmpdir(), 'velkor-delivery-'));
const GUEST = '0551230001';
/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;

beforeAll(async () => {
  // Months count from 0, so this is 3 January 2027. The day() helper further down counts from the
  // same date: change both together, or the refused dates no longer lie just outside the offered
  // days.
  standin = await startStandin({
    dataDir: join(work, 'data'),
    distDir: join(work, 'dist'),
    today: new Date(2027, 0, 3),
  });
});
afterAll(async () => {
  await standin?.close();
  rmSync(work, { recursive: true, force: true });
});

/** @param {string} action @param {Record<string, unknown>} body */
async function exchange(action, body) {
  // Both directions are held to the contract, so a test that sends a deliberately wrong body
  // cannot use this helper; it would fail here before anything is sent. Such tests use exchange2.
  expect(contract.checkRequest('customer', action, body)).toEqual({ ok: true });
  const res = await fetch(`${standin.url}/app/customer/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  expect(contract.checkAnswer('customer', action, res.status, answer)).toEqual({ ok: true });
  return answer;
}

/** @param {string} name @param {Record<string, unknown>} body */
async function control(name, body) {
  const res = await fetch(`${standin.url}/standin/delivery/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/** A shipment of the test shipper, to the guest's mobile, at `phase`. @param {Record<string, unknown>} state */
async function shipment(state = { phase: 'warehouse' }) {
  // The state is spread last, so it can replace the phone as well. The default phase applies when
  // no state is passed at all: a caller that passes one has to name the phase itself.
  const { awb } = await control('shipment', { consignee_phone: GUEST, ...state });
  return /** @type {string} */ (awb);
}

/**
 * A guest gives the mobile number as account_no with type '0'. The type matters: the same number
 * with type '1' is refused as not_allowed below.
 */
const guest = { account_no: GUEST, account_type: '0' };
/**
 * Shared by the whole file, so each change built without an explicit key gets one not used before.
 * A repeated key would be answered from the earlier change or refused as key_reused.
 */
let keys = 0;
/**
 * A change carries the fields of the other kinds too, left empty. A test then names just the
 * fields its own kind needs.
 */
const EMPTY = {
  date: '',
  window: '',
  address: '',
  city: '',
  latitude: '',
  longitude: '',
  safe_place: '',
  gate_code: '',
  call_on_arrival: '0',
  note: '',
  point_code: '',
};
/** @param {string} awb @param {Record<string, unknown>} fields */
function change(awb, fields, version = '1', key = `test-key-${++keys}`) {
  // The order of the spreads matters: fields come last and win over the defaults. That is how the
  // table of refusals sends version '7' or the short key 'k1' without using the later parameters.
  return { awb_no: awb, ...guest, change_key: key, version, ...EMPTY, ...fields };
}

describe('delivery_options', () => {
  it('a guest of the consignee’s mobile and the shipper see the days, windows and points', async () => {
    const awb = await shipment({ phase: 'out', stops: 4 });
    const answer = await exchange('delivery_options', { awb_no: awb, ...guest });
    expect(answer).toMatchObject({
      success: 1,
      changeable: '1',
      phase: 'out',
      stops_away: '4',
      version: '1',
    });
    expect(answer.days.length).toBeGreaterThanOrEqual(6);
    expect(answer.days[1].windows.map((/** @type {{ window: string }} */ w) => w.window)).toEqual([
      '09:00-13:00',
      '14:00-18:00',
      '18:00-22:00',
    ]);
    expect(answer.service_points.length).toBeGreaterThan(0);
    const shipper = await exchange('delivery_options', {
      awb_no: awb,
      account_no: 'VK10099',
      account_type: '1',
    });
    expect(shipper.success).toBe(1);
  });

  it.each([
    ['another mobile as a guest', { account_no: '0559999999', account_type: '0' }],
    ['another account', { account_no: 'VK10023', account_type: '1' }],
    ['the consignee’s mobile as an account number', { account_no: GUEST, account_type: '1' }],
  ])('refuses %s', async (_name, who) => {
    const awb = await shipment();
    expect(await exchange('delivery_options', { awb_no: awb, ...who })).toMatchObject({
      success: 0,
      reason: 'not_allowed',
    });
  });

  it('one stop away (the clock moving the courier on) is too late, with the courier’s phone', async () => {
    // Two whole stops and one minute have passed, so 3 - 2 = 1 stop is left. The extra minute
    // keeps the case clear of the exact boundary of the second stop.
    const awb = await shipment({ phase: 'out', stops: 3, minutes_ago: 2 * STOP_MINUTES + 1 });
    expect(await exchange('delivery_options', { awb_no: awb, ...guest })).toMatchObject({
      success: 1,
      changeable: '0',
      reason: 'too_late',
      stops_away: '1',
      courier_phone: '+971501110022',
      days: [],
    });
    // Past the last stop it is delivered, and the tracking says so.
    await control('state', { awb, phase: 'out', stops: 1, minutes_ago: STOP_MINUTES });
    // One stop to go and exactly STOP_MINUTES elapsed leaves 1 - 1 = 0 stops, which already counts
    // as delivered. The reason therefore moves from too_late to delivered.
    expect(await exchange('delivery_options', { awb_no: awb, ...guest })).toMatchObject({
      changeable: '0',
      reason: 'delivered',
    });
    const tracking = await exchange2('awb_tracking', { awb_no: awb });
    expect(tracking.status_code).toBe('DD');
  });

  it('an unknown number is refused', async () => {
    expect(await exchange('delivery_options', { awb_no: 'VK9999999999', ...guest })).toMatchObject({
      success: 0,
      message: 'No Records Found',
    });
  });
});

/** An original action (not in this contract). @param {string} action @param {Record<string, unknown>} body */
async function exchange2(action, body) {
  // Neither the request nor the answer is checked here, and the HTTP status is dropped. Besides
  // tracking, the table of refusals uses it to send delivery_change bodies without a contract
  // check of the request first.
  const res = await fetch(`${standin.url}/app/customer/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('delivery_change', () => {
  it('reschedules once per key: the same key again gets the first answer and changes nothing more', async () => {
    const awb = await shipment();
    const { days } = await exchange('delivery_options', { awb_no: awb, ...guest });
    const day = days[2].date;
    const body = change(awb, { kind: 'reschedule', date: day, window: '14:00-18:00' });
    const first = await exchange('delivery_change', body);
    expect(first).toMatchObject({ success: 1, kind: 'reschedule', version: '2' });
    expect(first.reference).toMatch(/^DC-\d{6}$/);
    // The window is sent with a hyphen but shown with an en dash, so 14:00-18:00 has to come back
    // as 14:00–18:00. A summary such as "Rescheduled to Tue 5 Jan, 14:00–18:00" fits the pattern.
    expect(first.summary).toMatch(/^Rescheduled to \w{3} \d{1,2} \w{3}, 14:00–18:00$/);
    // The repeated body still says version '1' although the shipment is now at '2'. Getting the
    // first answer back means a known key is recognised before the version is compared; the other
    // way round, a client's retry would be refused as changed.
    expect(await exchange('delivery_change', body)).toEqual(first);
    expect((await control('changes', { awb })).changes).toHaveLength(1);
    // In the history and in force.
    const tracking = await exchange2('awb_tracking', { awb_no: awb });
    // The newest tracking entry is the last one, and its text joins the summary and the reference
    // of the answer.
    expect(tracking.data.at(-1).details).toBe(`${first.summary} (${first.reference})`);
    const options = await exchange('delivery_options', { awb_no: awb, ...guest });
    expect(options.current).toEqual([
      expect.objectContaining({ kind: 'reschedule', reference: first.reference }),
    ]);
    expect(options.version).toBe('2');
    // The same key for another change is refused.
    expect(await exchange('delivery_change', { ...body, window: '09:00-13:00', version: '2' })).toMatchObject(
      { success: 0, reason: 'key_reused' },
    );
  });

  it('two changes racing from the same version: the second is refused with the new version', async () => {
    const awb = await shipment();
    // Neither call is awaited before the other starts, so both carry version '1', with different
    // keys. Promise.all keeps the order of the calls, so first belongs to a and second to b.
    const a = exchange('delivery_change', change(awb, { kind: 'instructions', safe_place: 'door' }));
    const b = exchange('delivery_change', change(awb, { kind: 'instructions', safe_place: 'reception' }));
    const [first, second] = await Promise.all([a, b]);
    expect(first.success).toBe(1);
    // The refusal carries the version now in force, which a client needs to send its change again.
    expect(second).toMatchObject({ success: 0, reason: 'changed', version: '2' });
  });

  it('a courier on the way skips the stop: the shipment goes back to the warehouse', async () => {
    const awb = await shipment({ phase: 'out', stops: 5 });
    const { days } = await exchange('delivery_options', { awb_no: awb, ...guest });
    const done = await exchange(
      'delivery_change',
      change(awb, { kind: 'reschedule', date: days[1].date, window: '09:00-13:00' }),
    );
    expect(done.success).toBe(1);
    expect((await exchange2('awb_tracking', { awb_no: awb })).status_code).toBe('WH');
  });

  const day = (/** @type {number} */ n) => {
    // Built and printed in UTC, so the machine's time zone cannot shift the day. Date.UTC rolls
    // over by itself: day(-1) is 2027-01-02 and day(7) is 2027-01-10.
    const d = new Date(Date.UTC(2027, 0, 3 + n));
    return d.toISOString().slice(0, 10);
  };
  // Each row holds a name, the fields of the change, a setup to run first and the expected reason.
  // A row breaks one rule and keeps the rest valid, so that the reason can be tied to it: the
  // withdrawn window, for instance, is one that is otherwise offered. 2027-02-30 has the form of a
  // date but is not a day of the calendar.
  it.each(
    /** @type {[string, Record<string, unknown>, Record<string, unknown>, string][]} */ ([
      [
        'a day before today',
        { kind: 'reschedule', date: day(-1), window: '09:00-13:00' },
        {},
        'outside_window',
      ],
      ['a day 7 days on', { kind: 'reschedule', date: day(7), window: '09:00-13:00' }, {}, 'outside_window'],
      ['not a day', { kind: 'reschedule', date: '2027-02-30', window: '09:00-13:00' }, {}, 'outside_window'],
      [
        'a window not offered',
        { kind: 'reschedule', date: day(2), window: '13:00-14:00' },
        {},
        'window_gone',
      ],
      [
        'a window withdrawn since',
        { kind: 'reschedule', date: day(2), window: '14:00-18:00' },
        { withdraw: { date: day(2), window: '14:00-18:00' } },
        'window_gone',
      ],
      ['a note of 201 characters', { kind: 'instructions', note: 'x'.repeat(201) }, {}, 'too_long'],
      ['no instruction', { kind: 'instructions' }, {}, 'no_instructions'],
      ['a safe place not on the list', { kind: 'instructions', safe_place: 'roof' }, {}, 'bad_safe_place'],
      [
        'a pin in Oman',
        { kind: 'address', address: 'Villa 3, Muscat', latitude: '23.588', longitude: '58.3829' },
        {},
        'outside_country',
      ],
      ['an address without a pin', { kind: 'address', address: 'Villa 3' }, {}, 'outside_country'],
      ['no address', { kind: 'address', latitude: '25.1', longitude: '55.2' }, {}, 'no_address'],
      ['a closed point', { kind: 'hold', point_code: 'SHJ-MJZ' }, { close: 'SHJ-MJZ' }, 'point_closed'],
      ['an unknown point', { kind: 'hold', point_code: 'XX' }, {}, 'point_closed'],
      ['a stale version', { kind: 'instructions', safe_place: 'door', version: '7' }, {}, 'changed'],
      ['a key too short', { kind: 'instructions', safe_place: 'door', change_key: 'k1' }, {}, 'bad_key'],
    ]),
  )('refuses %s', async (_name, fields, setup, reason) => {
    // A new shipment per row starts at version '1' with no changes, which the default version and
    // the empty list of changes below both rely on.
    const awb = await shipment();
    if (setup.withdraw) await control('withdraw', { awb, ...setup.withdraw });
    if (setup.close) await control('point', { code: setup.close });
    const answer = await exchange2('delivery_change', change(awb, fields));
    expect(answer).toMatchObject({ success: 0, reason });
    // exchange2 does not check the answer, so its shape is checked here, as an answer with status
    // 200: a refusal is told by success 0 and a reason, not by the HTTP status.
    expect(contract.checkAnswer('customer', 'delivery_change', 200, answer)).toEqual({ ok: true });
    // A refusal must also leave no trace among the recorded changes.
    expect((await control('changes', { awb })).changes).toHaveLength(0);
    if (setup.close) await control('point', { code: setup.close, open: true });
  });

  it.each([
    ['delivered', { phase: 'delivered' }, 'delivered'],
    ['returned', { phase: 'returned' }, 'returned'],
    ['one stop away', { phase: 'out', stops: 1 }, 'too_late'],
  ])('refuses a change once %s', async (_name, state, reason) => {
    const awb = await shipment(state);
    const answer = await exchange(
      'delivery_change',
      change(awb, { kind: 'instructions', safe_place: 'door' }),
    );
    expect(answer).toMatchObject({ success: 0, reason });
  });

  it('a failed attempt may still be changed; a hold and an address are kept in force one at a time', async () => {
    const awb = await shipment({ phase: 'failed', reason: 'not available' });
    const hold = await exchange('delivery_change', change(awb, { kind: 'hold', point_code: 'DXB-AQZ' }));
    expect(hold).toMatchObject({ success: 1, summary: 'Held for collection at Velkor Al Quoz' });
    // The hold moved the shipment from version '1' to '2', so this change has to name '2'; with
    // the default it would be refused as changed.
    const moved = await exchange(
      'delivery_change',
      change(
        awb,
        {
          kind: 'address',
          address: 'Flat 3, Marina Gate',
          city: 'Dubai',
          latitude: '25.08',
          longitude: '55.14',
        },
        '2',
      ),
    );
    expect(moved.success).toBe(1);
    const { current, latitude } = await exchange('delivery_options', { awb_no: awb, ...guest });
    // The hold is gone from the list: the address took its place instead of standing beside it.
    // The pin given with the address is now the one in the options.
    expect(current.map((/** @type {{ kind: string }} */ c) => c.kind)).toEqual(['address']);
    expect(latitude).toBe('25.08');
  });
});
