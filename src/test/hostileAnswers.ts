import { textOf } from '../core/data/answers';
import { MSG_INTERNET, MSG_INVALID, MSG_NOT_FOUND, MSG_SERVER } from '../core/RestService';

// Hostile portal answers for the robustness tests: a seeded generator of what a broken, hijacked or
// overloaded portal might send for one server action, from transport faults through wrong statuses and
// undecodable bodies to well-formed objects with every value of the wrong kind. The same seed gives the
// same answers, so a failure can be replayed (`FUZZ_SEED=<seed>`).

/** A small fast seeded random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the app should make of the answer, by the rules of the request client. */
export type Expectation =
  /** No answer object reaches the page: the connection message. */
  | { kind: 'internet' }
  /** A status of 400 or above: its fixed message. */
  | { kind: 'status'; status: number }
  /** A JSON object reaches the page (a refusal unless "success" is the number 1). */
  | { kind: 'answer'; answer: Record<string, unknown> };

export interface HostileAnswer {
  /** A short description, for the test's name and a failure's replay. */
  name: string;
  /** How the server side misbehaves below HTTP, if it does. */
  transport?: 'drop' | 'stall' | 'partial';
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
  expect: Expectation;
}

/** Markers that a test looks for after drawing an answer: any of them set means a script ran. */
export const SCRIPT_PAYLOADS = [
  '<script>window.__velkorPwned = "script"</script>',
  '<img src=x onerror="window.__velkorPwned = \'img\'">',
  '"><svg onload="window.__velkorPwned = \'svg\'">',
  'javascript:window.__velkorPwned = "url"',
  '{{constructor.constructor("window.__velkorPwned = 1")()}}',
];

const JSON_TYPE = { 'Content-Type': 'application/json' };

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/** Values of every kind, including the awkward ones, for any key. */
function hostileValue(rnd: () => number, depth = 0): unknown {
  const choices: (() => unknown)[] = [
    () => null,
    () => true,
    () => false,
    () => 0,
    () => -1,
    () => 1,
    () => 1.5,
    () => 1e308,
    () => -0,
    () => Number.MAX_SAFE_INTEGER + 2,
    () => '',
    () => '   ',
    () => '1',
    () => '0',
    () => 'NaN',
    () => '-5',
    () => '9'.repeat(400),
    () => 'x'.repeat(100_000),
    () => '٣٤٥',
    () => 'محمد\u202e evil \u202c',
    () => '\u200b\u200b\u200b',
    () => '📦'.repeat(50),
    () => 'line\nbreak\r\ttab',
    () => '\u0000nul',
    () => pick(rnd, SCRIPT_PAYLOADS),
    () => ({}),
    () => [],
    () => (depth < 2 ? [hostileValue(rnd, depth + 1), hostileValue(rnd, depth + 1)] : []),
    () => (depth < 2 ? { value: hostileValue(rnd, depth + 1) } : {}),
    () => ({ __proto__: { polluted: true }, toString: 'x' }),
  ];
  return pick(rnd, choices)();
}

function mutateRow(rnd: () => number, row: Record<string, unknown>): unknown {
  const r = rnd();
  if (r < 0.1) return hostileValue(rnd);
  const out: Record<string, unknown> = { ...row };
  for (const key of Object.keys(out)) {
    const p = rnd();
    if (p < 0.25) out[key] = hostileValue(rnd);
    else if (p < 0.35) delete out[key];
  }
  if (rnd() < 0.2) out['__proto__'] = { injected: true };
  return out;
}

/** The good answer with its keys dropped, retyped or replaced. */
function mutateAnswer(rnd: () => number, good: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(good)) {
    const p = rnd();
    if (p < 0.15) continue;
    if (p < 0.45) {
      out[key] = hostileValue(rnd);
    } else if (Array.isArray(value) && p < 0.8) {
      const rows = value as Record<string, unknown>[];
      const n = pick(rnd, [0, 1, 3, 50, 2000]);
      out[key] = Array.from({ length: n }, (_, i) =>
        mutateRow(rnd, rows[i % Math.max(rows.length, 1)] ?? {}),
      );
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value) && p < 0.8) {
      out[key] = mutateRow(rnd, value as Record<string, unknown>);
    } else {
      out[key] = value;
    }
  }
  // "success" and "message" are what every page reads first: give them extra turns.
  if (rnd() < 0.5) out.success = pick(rnd, [1, 0, '1', 'true', true, 1.0, 2, -1, null, [1], { v: 1 }]);
  if (rnd() < 0.4) out.message = hostileValue(rnd);
  if (rnd() < 0.1)
    out[pick(rnd, ['constructor', 'hasOwnProperty', 'toString', '__proto__'])] = hostileValue(rnd);
  return out;
}

function deepNesting(depth: number): string {
  return '{"success":1,"data":' + '['.repeat(depth) + ']'.repeat(depth) + '}';
}

function hugeBody(): string {
  // About 5 MB: one long history of long texts.
  const row = { datetime: '2026-12-01 10:00', status: 'S'.repeat(200), details: 'D'.repeat(2000) };
  return JSON.stringify({ success: 1, message: 'ok', data: Array.from({ length: 2300 }, () => row) });
}

/** The whole kinds of fault, in a fixed order, each made from the random source. */
function makers(
  good: Record<string, unknown>,
): ((rnd: () => number) => Omit<HostileAnswer, 'name'> & { name: string })[] {
  const answer = (a: Record<string, unknown>, name: string, headers: Record<string, string> = JSON_TYPE) => ({
    name,
    status: 200,
    headers,
    body: JSON.stringify(a),
    expect: { kind: 'answer' as const, answer: a },
  });
  const internet = (
    name: string,
    status: number,
    body: string | Uint8Array,
    headers: Record<string, string> = JSON_TYPE,
  ) => ({
    name,
    status,
    headers,
    body,
    expect: { kind: 'internet' as const },
  });
  return [
    // Transport faults.
    () => ({ ...internet('dropped connection', 200, ''), transport: 'drop' as const }),
    () => ({ ...internet('body cut off mid-way', 200, JSON.stringify(good)), transport: 'partial' as const }),
    // Statuses of the 4xx and 5xx ranges, whatever the body.
    (rnd) => {
      const status = pick(rnd, [400, 401, 403, 404, 405, 409, 413, 418, 429, 451, 499]);
      return {
        name: `status ${status}`,
        status,
        headers: JSON_TYPE,
        body: pick(rnd, ['', JSON.stringify(good), '<h1>no</h1>']),
        expect: { kind: 'status' as const, status },
      };
    },
    (rnd) => {
      const status = pick(rnd, [500, 501, 502, 503, 504, 507, 599]);
      return {
        name: `status ${status}`,
        status,
        headers: JSON_TYPE,
        body: pick(rnd, ['', JSON.stringify(good), 'Bad Gateway']),
        expect: { kind: 'status' as const, status },
      };
    },
    // Answers below 400 that are no JSON object.
    (rnd) =>
      internet('HTML at 200', 200, `<!doctype html><html><body>${pick(rnd, SCRIPT_PAYLOADS)}</body></html>`, {
        'Content-Type': 'text/html',
      }),
    () => internet('empty body', 200, ''),
    () => internet('no content', 204, ''),
    (rnd) =>
      internet('redirect with HTML', pick(rnd, [301, 302, 303, 307, 308]), '<a href="/">moved</a>', {
        'Content-Type': 'text/html',
        Location: '/elsewhere',
      }),
    (rnd) =>
      internet(
        'JSON that is not an object',
        200,
        pick(rnd, ['null', '[]', '[{"success":1}]', '"success"', '1', 'true', '-0']),
      ),
    (rnd) =>
      internet(
        'broken JSON',
        200,
        pick(rnd, [
          '{',
          '{"success":1,',
          '{success:1}',
          "{'success':1}",
          '{"success":1}}',
          'undefined',
          '\u0000',
        ]),
      ),
    () =>
      internet(
        'invalid UTF-8',
        200,
        new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      ),
    () => ({
      name: 'JSON nested 10,000 deep',
      status: 200,
      headers: JSON_TYPE,
      body: deepNesting(10_000),
      expect: { kind: 'answer' as const, answer: { success: 1 } },
    }),
    // Objects whose values are of the wrong kind.
    (rnd) => answer(mutateAnswer(rnd, good), 'mutated answer'),
    (rnd) => answer(mutateAnswer(rnd, good), 'mutated answer'),
    (rnd) => answer(mutateAnswer(rnd, good), 'mutated answer'),
    (rnd) => answer(mutateAnswer(rnd, good), 'mutated answer'),
    (rnd) =>
      answer(
        { success: pick(rnd, [0, '1', 'false', null]), message: hostileValue(rnd) },
        'refusal with an odd message',
      ),
    (rnd) => answer({ success: 0, message: pick(rnd, SCRIPT_PAYLOADS) }, 'refusal with a script'),
    () => answer({ success: 0, message: 'No Records Found '.repeat(6000) }, 'refusal of 100,000 characters'),
    () => answer({}, 'empty object'),
    () =>
      answer(
        Object.fromEntries(
          Object.entries(good).map(([k, v]) => [
            k,
            typeof v === 'string' && k !== 'message' ? '9'.repeat(400) : v,
          ]),
        ),
        'texts of 400 digits',
      ),
    (rnd) => answer({ ...good, data: hostileValue(rnd) }, 'data of another kind'),
    (rnd) =>
      answer(
        {
          success: 1,
          message: 'ok',
          ...Object.fromEntries(Object.keys(good).map((k) => [k, pick(rnd, [null, '', 0])])),
        },
        'every value empty',
      ),
    (rnd) =>
      answer(mutateAnswer(rnd, good), 'Latin-1 answer', {
        'Content-Type': 'application/json; charset=iso-8859-1',
      }),
    (rnd) =>
      answer(mutateAnswer(rnd, good), 'unknown character set', {
        'Content-Type': 'application/json; charset=x-velkor',
      }),
  ];
}

/**
 * `count` hostile answers for one action, built around its good answer `good`. A few kinds are rare on
 * purpose (the 5 MB body, the stalled connection), so the whole set stays quick.
 */
export function hostileAnswers(seed: number, good: Record<string, unknown>, count: number): HostileAnswer[] {
  const rnd = seededRandom(seed);
  const kinds = makers(good);
  const out: HostileAnswer[] = [];
  for (let i = 0; i < count; i++) {
    let made: HostileAnswer;
    if (i % 100 === 50) {
      made = {
        name: '5 MB body',
        status: 200,
        headers: JSON_TYPE,
        body: hugeBody(),
        expect: { kind: 'answer', answer: JSON.parse(hugeBody()) as Record<string, unknown> },
      };
    } else if (i % 100 === 99) {
      made = {
        name: 'stalled connection',
        transport: 'stall',
        status: 200,
        headers: JSON_TYPE,
        body: '',
        expect: { kind: 'internet' },
      };
    } else {
      made = kinds[i % kinds.length](rnd);
    }
    out.push({ ...made, name: `#${i} ${made.name}` });
  }
  return out;
}

/** The seed of this run: `FUZZ_SEED` when set, else a fixed one. */
export function fuzzSeed(env: Record<string, string | undefined>): number {
  const given = Number(env.FUZZ_SEED);
  return Number.isSafeInteger(given) && given > 0 ? given : 20261220;
}

/** A well-formed answer of each server action the app calls, which the hostile ones are made from. */
const HISTORY = [
  { datetime: '2026-12-15 13:22:37', status: 'Booked', details: 'Shipment booked online - Al Quoz, Dubai' },
  { datetime: '2026-12-15 17:15:37', status: 'In Warehouse', details: 'Received at hub, Sharjah' },
];

/** A COD report list's answer (the four report actions answer alike). */
const COD_REPORT = {
  success: 1,
  message: 'Success',
  items: [
    {
      booking_number: 'VK1000000006',
      booking_date: '2026-12-15 14:05:09',
      company_code: 'VK10023',
      to_company: 'Omar Haddad',
      to_location: 'Sharjah',
      ncnd_amount: '350.00',
      ncnd_received: '350.00',
      current_status: 'DELIVERED',
      payout_date: '2026-12-18',
      payout_number: 'PO2026121801',
      cod_reconciled_date: '2026-12-17',
      cod_recon_received: '350.00',
    },
  ],
};

export const GOOD_ANSWERS = {
  login: {
    success: 1,
    message: 'Login successful',
    data: {
      first_name: 'Aisha',
      last_name: 'Rahman',
      account_number: 'VK10023',
      customer_mobile: '0501234567',
      customer_city: 'Dubai',
    },
  },
  shipment_count: {
    success: 1,
    message: 'Success',
    totalOFD: '3',
    totalPD: '5',
    totalCD: '1',
    totalDD: '12',
  },
  awb_tracking: { success: 1, message: 'Success', awb_no: 'VK1000000001', status_code: 'WH', data: HISTORY },
  my_shipments: {
    success: 1,
    message: 'Success',
    total: '1',
    data: [
      {
        referenceNo: 'VK1000000006',
        booking_date: '2026-12-15',
        current_status: 'Delivered',
        status_datettime: '2026-12-16 10:00:00',
        consignee: 'Omar',
        consigneeLocation: 'Dubai',
      },
    ],
  },
  my_pickups: {
    success: 1,
    message: 'Success',
    data: [
      {
        pickup_number: 'PK1001',
        pickup_date: '20-12-2026',
        current_status: 'pending',
        shipper_name: 'Aisha',
        shipper_location: 'Dubai',
        receiver_name: 'Omar',
        receiver_location: 'Sharjah',
        status_datetime: '2026-12-20 10:00',
      },
    ],
  },
  get_country: {
    success: 1,
    message: 'Success',
    data: [
      { country: 'United Arab Emirates', phonecode: '971', iso: 'AE' },
      { country: 'Oman', phonecode: '968', iso: 'OM' },
    ],
  },
  get_city: {
    success: 1,
    message: 'Success',
    data: [{ city_name: 'Dubai' }, { city_name: 'Sharjah' }],
  },
  get_package: {
    success: 1,
    message: 'Success',
    data: [
      { package_id: '1', package_type: 'Document' },
      { package_id: '2', package_type: 'Parcel' },
    ],
  },
  schedule_pickup: { success: 1, message: 'Pickup scheduled successfully', pickup_number: 'PU004101' },
  profile_updation: { success: 1, message: 'Profile updated successfully' },
  getcodsummary: {
    success: 1,
    message: 'Success',
    totalAwbs: '12',
    totalCODtobecollected: '4,250.00',
    totalCODReceived: '1,800.00',
    totalRTNAwbs: '1',
    totalCODCancelled: '150.00',
    totalCODPending: '2,300.00',
    totalCODDispatch: '900.00',
    totalCODwithDriver: '900.00',
  },
  getcoddailytransaction: {
    success: 1,
    message: 'Success',
    totalAwbs: '4',
    totalDelivered: '2',
    totalCODtobereceived: '1,150.00',
    CODCOllected: '600.00',
    CODCancelled: '0.00',
    CODPending: '550.00',
  },
  getcodtrandetails: {
    success: 1,
    message: 'Success',
    data: [
      {
        referenceNo: 'VK1000000006',
        jobDate: '2026-12-20 09:10:00',
        consignee: 'Omar Haddad',
        consigneeLocation: 'Sharjah',
        current_status: 'Delivered',
        materialCost: '350.00',
        NCND_Received: '350.00',
      },
    ],
  },
  cod_shipment_list: COD_REPORT,
  cod_amount_received_list: COD_REPORT,
  cod_received_notpaid_list: COD_REPORT,
  cod_pending_list: COD_REPORT,
} satisfies Record<string, Record<string, unknown>>;

export type FuzzedAction = keyof typeof GOOD_ANSWERS;

/** The hostile answers of one action (each action has a seed of its own, made from the run's). */
export function answersFor(action: FuzzedAction, seed: number, count: number): HostileAnswer[] {
  let h = seed;
  for (const c of action) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
  return hostileAnswers(h, GOOD_ANSWERS[action], count);
}

/**
 * What the customer must be told of `answer`: the request client's fixed message for a fault, the
 * portal's refusal text (or "Invalid request!" when it has none worth showing, or the page's own
 * `refusal` wording), and nothing in particular (undefined) for an answer the portal marked a success.
 */
export function expectedMessage(
  answer: HostileAnswer,
  refusal?: string,
  /** The page's wording of a refusal without a message of its own (else the request client's). */
  emptyRefusal?: string,
): string | undefined {
  const e = answer.expect;
  if (e.kind === 'internet') return MSG_INTERNET;
  if (e.kind === 'status')
    return e.status >= 500 ? MSG_SERVER : e.status === 404 ? MSG_NOT_FOUND : MSG_INVALID;
  if (e.answer.success === 1) return undefined;
  if (refusal !== undefined) return refusal;
  const m = textOf(e.answer.message);
  return m.trim() === '' ? (emptyRefusal ?? MSG_INVALID) : m;
}
