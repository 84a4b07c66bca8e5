import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../../../standin/server.mjs';
import { loadContract } from '../../../contract/contract.mjs';
import { openMemoryEngine } from '../../platform/sqlite/page';
import { activeApp } from '../../test/activeApp';
import type { PortalClient } from '../data/answers';
import { RestService, type PortalResult, type RequestFields } from '../RestService';
import { DeliveryChanges, flushWith, type FlushDeps } from './changes';
import {
  ACTION_OPTIONS,
  MSG_NO_INSTRUCTIONS,
  MSG_NO_PIN,
  MSG_NOTE_TOO_LONG,
  MSG_OUTSIDE_COUNTRY,
  MSG_OUTSIDE_WINDOW,
  MSG_POINT_GONE,
  MSG_TOO_LATE,
  MSG_WINDOW_GONE,
  optionsFromMap,
  problemOf,
  senderOf,
  summaryOf,
  type ChangeFields,
  type DeliveryOptions,
} from './delivery';

// The device's side of delivery changes against the stand-in portal: every request the app makes is
// checked against the contract, and what the portal applied is read back through its test controls.

const contract = loadContract() as {
  checkRequest(area: string, action: string, body: unknown): { ok: boolean; errors?: string };
};
const work = mkdtempSync(join(tmpdir(), 'velkor-changes-'));
const GUEST = '0551230002';
/**
 * senderOf keeps type '0' as it is and turns any other type into '1', so this must be exactly '0'
 * to go as a guest.
 */
const guest = senderOf({ account_num: GUEST, account_type: '0' });
let standin: { url: string; close(): Promise<void> };
let rest: RestService;

beforeAll(async () => {
  await openMemoryEngine();
  standin = await startStandin({
    dataDir: join(work, 'data'),
    distDir: join(work, 'dist'),
    today: new Date(2027, 0, 3),
  });
  rest = new RestService({ portalBaseUrl: standin.url, timeoutMs: 5000 });
});
afterAll(async () => {
  // standin is unset when the setup failed before it started; the optional call lets the work
  // folder still be removed then.
  await standin?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Goes by plain fetch rather than through the app's client, so control calls are neither checked
 * against the contract nor counted by `drop`.
 */
async function control(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}/standin/delivery/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * A state passed in replaces the default whole, so a caller that needs a phase must name it along
 * with its other fields.
 */
async function shipment(state: Record<string, unknown> = { phase: 'warehouse' }): Promise<string> {
  return (await control('shipment', { consignee_phone: GUEST, ...state })).awb as string;
}
async function applied(awb: string): Promise<unknown[]> {
  return (await control('changes', { awb })).changes as unknown[];
}

/** The portal as the app reaches it, every request checked; `drop` loses the answer of the nth call. */
function portal(drop = new Set<number>()) {
  // Counted per client, from 1. options() builds a client of its own, so reading the options does
  // not use up a number of the client under test.
  let calls = 0;
  const client: Pick<PortalClient, 'request'> = {
    async request(area, action, fields) {
      // A failed check throws here, and neither sendOne nor flushWith catches it, so a request
      // that breaks the contract fails the test instead of reading as a change to send later.
      expect(contract.checkRequest(area, action, fields)).toEqual({ ok: true });
      // The request is really made before its answer may be dropped. That order is what leaves the
      // portal with an applied change and the device with none of the answer.
      const result = await rest.request(area, action, fields);
      return drop.has(++calls)
        ? ({ ok: false, failure: { kind: 'timeout', detail: 'lost' } } as PortalResult)
        : result;
    },
  };
  return client;
}

async function options(awb: string): Promise<DeliveryOptions> {
  const r = await portal().request('customer', ACTION_OPTIONS, { awb_no: awb, ...guest } as RequestFields);
  if (!r.ok) throw new Error('no options');
  return optionsFromMap(r.answer);
}

/**
 * Shared by the setups and never reset, so each settling gets a later time than the one before.
 */
let n = 0;
async function setup(over: Partial<FlushDeps> = {}) {
  const store = new DeliveryChanges(await activeApp().database(), `guest:${GUEST}`);
  let online = true;
  const deps: FlushDeps = {
    store,
    portal: portal(),
    sender: guest,
    now: () => ++n,
    // Read afresh at each flush, so setOnline works on deps already handed out. A test that passes
    // its own `online` cuts that link, because `over` is spread last.
    online: () => online,
    ended: () => false,
    ...over,
  };
  return { store, deps, setOnline: (v: boolean) => (online = v) };
}

describe('changes waiting on the device', () => {
  it('waits offline, goes once online, and a lost answer sent again is applied once', async () => {
    const awb = await shipment();
    const o = await options(awb);
    const slot: ChangeFields = { kind: 'reschedule', date: o.days[2].date, window: '14:00-18:00' };
    const { store, deps, setOnline } = await setup({ portal: portal(new Set([1])) });
    const key = await store.add(awb, slot, o.version, 1);
    setOnline(false);
    // Offline, flushWith returns its empty report before it even reads the waiting changes.
    expect((await flushWith(deps)).size).toBe(0);
    expect(await applied(awb)).toHaveLength(0);
    setOnline(true);
    // The first answer is lost on the way: the change waits, though the portal applied it.
    expect((await flushWith(deps)).get(key)).toEqual({ kind: 'later', why: 'timeout' });
    // A 'later' outcome skips settle, so the row keeps its key and version and the next flush
    // sends the same request again.
    expect((await store.get(key))?.state).toBe('waiting');
    expect(await applied(awb)).toHaveLength(1);
    expect((await flushWith(deps)).get(key)?.kind).toBe('done');
    const row = await store.get(key);
    // The version went from 1 to 2 only once, though the request was sent twice: the second
    // sending got the answer of the first.
    expect(row).toMatchObject({ state: 'done', newVersion: '2' });
    expect(row?.reference).toMatch(/^DC-\d{6}$/);
    expect(await applied(awb)).toHaveLength(1);
    // Settled: nothing goes again.
    expect((await flushWith(deps)).size).toBe(0);
  });

  it.each([
    ['delivered meanwhile', { phase: 'delivered' }, 'This shipment has already been delivered'],
    ['the courier one stop away', { phase: 'out', stops: 1 }, MSG_TOO_LATE],
  ])('a change refused on arrival (%s) is kept as refused, never done', async (_n, state, message) => {
    const awb = await shipment();
    const { store, deps } = await setup();
    const key = await store.add(awb, { kind: 'instructions', safePlace: 'door' }, '1', 1);
    // Set after the change is written, so the device queued it in good faith and learns of the new
    // state only from the answer. A refusal stores message and reason but no reference, which
    // therefore reads as ''.
    await control('state', { awb, ...state });
    await flushWith(deps);
    expect(await store.get(key)).toMatchObject({ state: 'refused', message, reference: '' });
  });

  it('two changes of one shipment made offline go one after the other, the second on the first’s version', async () => {
    const awb = await shipment();
    const o = await options(awb);
    const { store, deps } = await setup();
    const first = await store.add(
      awb,
      { kind: 'reschedule', date: o.days[3].date, window: '09:00-13:00' },
      '1',
      1,
    );
    // Both changes are written on version '1'. add() finds the first still waiting and stores its
    // key as afterKey; by the time flushWith reaches the second, the first is done, so the second
    // goes on the first's newVersion. Sent on '1' it would be refused as changed, as in the race
    // below.
    const second = await store.add(awb, { kind: 'instructions', callOnArrival: true }, '1', 2);
    expect((await store.get(second))?.afterKey).toBe(first);
    await flushWith(deps);
    expect((await store.get(first))?.state).toBe('done');
    expect((await store.get(second))?.state).toBe('done');
    expect(await applied(awb)).toHaveLength(2);
  });

  it('two devices racing: the later one is refused as changed meanwhile', async () => {
    const awb = await shipment();
    const a = await setup();
    // The second device is played by another owner key in the database. Rows are looked up per
    // owner, so this change gets no afterKey and goes out on the stale version '1'.
    const phoneB = new DeliveryChanges(await activeApp().database(), `account:VK10099`);
    const ka = await a.store.add(awb, { kind: 'instructions', safePlace: 'door' }, '1', 1);
    const kb = await phoneB.add(awb, { kind: 'instructions', safePlace: 'reception' }, '1', 1);
    await flushWith(a.deps);
    await flushWith({ ...a.deps, store: phoneB, sender: { account_no: 'VK10099', account_type: '1' } });
    expect((await a.store.get(ka))?.state).toBe('done');
    expect(await phoneB.get(kb)).toMatchObject({ state: 'refused', reason: 'changed' });
    expect(await applied(awb)).toHaveLength(1);
  });

  it('an answer for a change taken back meanwhile writes nothing and brings nothing back', async () => {
    const awb = await shipment();
    const { store, deps } = await setup();
    // Declared ahead of the client, whose request needs the key that add() returns only later.
    let key = '';
    const taking: Pick<PortalClient, 'request'> = {
      async request(area, action, fields) {
        // Taken back while its request is on the way.
        expect(await store.takeBack(key)).toBe(true);
        return rest.request(area, action, fields);
      },
    };
    key = await store.add(awb, { kind: 'hold', pointCode: 'DXB-DRA', pointName: 'Velkor Deira' }, '1', 1);
    const report = await flushWith({ ...deps, portal: taking });
    // The report tells what the portal answered, even when settle found no waiting row to write
    // to. The store is what shows that the change is gone from the device.
    expect(report.get(key)?.kind).toBe('done');
    expect(await store.get(key)).toBeUndefined();
    expect(await store.list(awb)).toEqual([]);
  });

  it('a sign-out (the scope ending) stops the sending before the next change', async () => {
    const awb = await shipment();
    let ended = false;
    const { store, deps } = await setup({ ended: () => ended });
    const k1 = await store.add(awb, { kind: 'instructions', gateCode: '4411' }, '1', 1);
    // Another shipment on purpose: two changes of one shipment would be chained, and the second
    // could then wait for that reason instead of the sign-out.
    const other = await shipment();
    const k2 = await store.add(other, { kind: 'instructions', gateCode: '4412' }, '1', 2);
    const stopping: Pick<PortalClient, 'request'> = {
      async request(area, action, fields) {
        // Ends the scope while the first request is under way. flushWith looks at ended() only
        // before each change, so the first answer is still settled and the second change is not
        // sent.
        ended = true;
        return rest.request(area, action, fields);
      },
    };
    await flushWith({ ...deps, portal: stopping });
    expect((await store.get(k1))?.state).toBe('done');
    expect((await store.get(k2))?.state).toBe('waiting');
  });
});

describe('a change checked before it goes', () => {
  // Built by the real reader, so the values must pass its filters: a calendar date, a window
  // written "HH:mm-HH:mm" and a point with a code.
  const base: DeliveryOptions = optionsFromMap({
    success: 1,
    changeable: '1',
    version: '1',
    days: [{ date: '2027-01-05', windows: [{ window: '14:00-18:00', from: '14:00', to: '18:00' }] }],
    service_points: [
      {
        code: 'DXB-AQZ',
        name: 'Velkor Al Quoz',
        address: '',
        latitude: '25.1',
        longitude: '55.2',
        hours: [],
      },
    ],
  });
  // Each row is a name, a change, the options and the expected problem, undefined meaning it may
  // go. The Oman pin has a latitude inside the box (23.58 lies in 22.6 to 26.1) but a longitude
  // beyond it (58.38 against 56.4), so longitude alone decides. The last row names a point that is
  // listed, which shows that changeable is looked at first.
  it.each<[string, ChangeFields, DeliveryOptions, string | undefined]>([
    [
      'a day offered, its window',
      { kind: 'reschedule', date: '2027-01-05', window: '14:00-18:00' },
      base,
      undefined,
    ],
    [
      'a day outside the window',
      { kind: 'reschedule', date: '2027-01-12', window: '14:00-18:00' },
      base,
      MSG_OUTSIDE_WINDOW,
    ],
    [
      'a window no longer offered',
      { kind: 'reschedule', date: '2027-01-05', window: '09:00-13:00' },
      base,
      MSG_WINDOW_GONE,
    ],
    ['a note of 200 characters', { kind: 'instructions', note: 'ن'.repeat(200) }, base, undefined],
    ['a note of 201 characters', { kind: 'instructions', note: 'x'.repeat(201) }, base, MSG_NOTE_TOO_LONG],
    ['no instruction at all', { kind: 'instructions', note: '   ' }, base, MSG_NO_INSTRUCTIONS],
    ['an address without a pin', { kind: 'address', address: 'Villa 1' }, base, MSG_NO_PIN],
    [
      'a pin in Oman',
      { kind: 'address', address: 'Muscat', latitude: 23.58, longitude: 58.38 },
      base,
      MSG_OUTSIDE_COUNTRY,
    ],
    [
      'a pin in Dubai',
      { kind: 'address', address: 'Marina', latitude: 25.08, longitude: 55.14 },
      base,
      undefined,
    ],
    ['a service point no longer listed', { kind: 'hold', pointCode: 'SHJ-MJZ' }, base, MSG_POINT_GONE],
    [
      'anything once too late',
      { kind: 'hold', pointCode: 'DXB-AQZ' },
      { ...base, changeable: false, reason: 'too_late' },
      MSG_TOO_LATE,
    ],
  ])('%s', (_n, change, opts, problem) => {
    expect(problemOf(change, opts)).toBe(problem);
  });

  it('odd option answers read as nothing offered, never a crash', () => {
    for (const odd of [
      {},
      { changeable: '1', days: 'x', service_points: [null, 3] },
      { changeable: 1, days: [{}] },
    ]) {
      const o = optionsFromMap(odd as never);
      expect(o.days).toEqual([]);
      expect(o.points).toEqual([]);
    }
    // The dates run from 01 to 28 and start over, so all 40 are real days and none is filtered
    // out; only the caps bring the lists down to 7, 12 and 50.
    const many = optionsFromMap({
      changeable: '1',
      days: Array.from({ length: 40 }, (_, i) => ({
        date: `2027-01-${String((i % 28) + 1).padStart(2, '0')}`,
        windows: Array.from({ length: 5000 }, () => ({ window: '09:00-13:00', from: '09:00', to: '13:00' })),
      })),
      service_points: Array.from({ length: 5000 }, (_, i) => ({ code: `P${i}`, name: 'x', hours: [] })),
    } as never);
    expect([many.days.length, many.days[0].windows.length, many.points.length]).toEqual([7, 12, 50]);
    // A reason outside the known locks becomes 'other', and -3 is a whole number but below zero,
    // so no stop count is given.
    expect(optionsFromMap({ changeable: '0', reason: 'weird', stops_away: '-3' } as never)).toMatchObject({
      reason: 'other',
      stopsAway: undefined,
    });
  });

  it('says what a change does', () => {
    // The stored window has a plain hyphen; the text shown has an en dash.
    expect(summaryOf({ kind: 'reschedule', date: '2027-01-05', window: '14:00-18:00' })).toBe(
      'Rescheduled to Tue 5 Jan, 14:00–18:00',
    );
  });
});

describe('options kept for a change made offline', () => {
  it("are the owner's own, read back as the portal gave them, and go after a fortnight", async () => {
    const db = await activeApp().database();
    const mine = new DeliveryChanges(db, 'guest:0551230002');
    const theirs = new DeliveryChanges(db, 'account:VK10023');
    const answer = {
      success: 1,
      changeable: '1',
      version: '3',
      days: [{ date: '2027-01-05', windows: [{ window: '09:00-13:00', from: '09:00', to: '13:00' }] }],
    };
    await mine.keepOptions('VK2000000001', answer, 1_000);
    // The raw answer is what is stored; it goes through optionsFromMap again on each read.
    expect((await mine.keptOptions('VK2000000001'))?.options).toMatchObject({
      version: '3',
      days: [{ date: '2027-01-05' }],
    });
    expect(await theirs.keptOptions('VK2000000001')).toBeUndefined();
    // Old rows go when options are written, not when they are read. Fifteen days on, the limit
    // lies fourteen days back, at 86,401,000 ms, and the first row's 1,000 is below it.
    await mine.keepOptions('VK2000000002', answer, 1_000 + 15 * 86_400_000);
    expect(await mine.keptOptions('VK2000000001')).toBeUndefined();
    expect((await mine.keptOptions('VK2000000002'))?.fetchedAt).toBe(1_000 + 15 * 86_400_000);
  });
});
