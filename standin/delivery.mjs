// @ts-check
// Receivers' delivery changes: another day, another address, instructions, hold at a service point.
//
// Each shipment has a small delivery state beside its row: booked → in warehouse → out for delivery
// (so many stops away) → delivered, or attempt failed (with a reason) → reattempt (out again) or
// returned. While out, the courier gets one stop nearer every STOP_MINUTES of the portal's clock and
// delivers at the last; the state is read afresh on every request, so the clock drives it. Tests set a
// state through the stand-in's own controls under /standin/delivery/.
//
// A change is allowed while the courier is more than one stop away, to the consignee's mobile signed
// in as a guest and to the shipper's account. Each change carries a key made by the app: the same key
// sent again gets the first answer back and changes nothing more.

import { DAY, fmtDate, fmtDateTime, parseIsoDay } from './seed.mjs';

const MIN = 60_000;
/** How long the courier takes from one stop to the next. */
export const STOP_MINUTES = 20;
/** The days offered: today and the six after it. */
export const DAYS_AHEAD = 7;
/** The time windows of a delivery day; one of today's is offered while it starts an hour from now or later. */
export const WINDOWS = /** @type {const} */ ([
  ['09:00', '13:00'],
  ['14:00', '18:00'],
  ['18:00', '22:00'],
]);
export const SAFE_PLACES = /** @type {const} */ (['door', 'reception', 'security', 'neighbour']);
export const NOTE_MAX = 200;
/** The country's box: a pin outside it is refused. */
export const COUNTRY_BOX = Object.freeze({ south: 22.6, north: 26.1, west: 51.5, east: 56.4 });
/** Shipments the tests make belong to this shipper (no one signs in to it), so no demo figure moves. */
export const TEST_SHIPPER = 'VK10099';

/** [code, name, address, latitude, longitude, opening hours] */
export const SERVICE_POINTS = /** @type {const} */ ([
  [
    'DXB-AQZ',
    'Velkor Al Quoz',
    'Warehouse 7, Street 18, Al Quoz 3, Dubai',
    25.1365,
    55.2268,
    [['Mon–Sat', '08:00', '22:00']],
  ],
  [
    'DXB-MRN',
    'Velkor Marina Mall',
    'Level 1, Marina Mall, Dubai Marina, Dubai',
    25.0766,
    55.1407,
    [['Daily', '10:00', '22:00']],
  ],
  [
    'DXB-DRA',
    'Velkor Deira',
    'Shop 3, Al Ghurair Centre, Deira, Dubai',
    25.2676,
    55.3179,
    [['Daily', '10:00', '23:00']],
  ],
  [
    'SHJ-MJZ',
    'Velkor Al Majaz',
    'Shop 12, Al Qasba, Al Majaz 2, Sharjah',
    25.3224,
    55.3805,
    [['Sat–Thu', '09:00', '21:00']],
  ],
  [
    'AUH-RIM',
    'Velkor Reem Island',
    'Shop G4, Sun Tower, Al Reem Island, Abu Dhabi',
    24.4951,
    54.4062,
    [
      ['Mon–Fri', '08:00', '20:00'],
      ['Sat', '10:00', '18:00'],
    ],
  ],
]);

/** Where each city's deliveries are pinned when the shipment has no pin of its own. @type {Record<string, [number, number]>} */
const CITY_PIN = {
  Dubai: [25.0968, 55.1768],
  'Abu Dhabi': [24.4539, 54.3773],
  Sharjah: [25.3463, 55.4209],
  Ajman: [25.4052, 55.5136],
  'Al Ain': [24.2075, 55.7447],
  'Ras Al Khaimah': [25.7895, 55.9432],
  Fujairah: [25.1288, 56.3265],
  'Umm Al Quwain': [25.5647, 55.5552],
};

const REASONS = /** @type {const} */ ({
  notAllowed: ['not_allowed', 'You may not change this delivery'],
  tooLate: ['too_late', 'Too late to change: your courier is on the way'],
  delivered: ['delivered', 'This shipment has already been delivered'],
  returned: ['returned', 'This shipment is being returned to the sender'],
  cancelled: ['cancelled', 'This shipment cannot be changed'],
  changed: ['changed', 'This delivery was changed meanwhile; look at it again'],
  keyReused: ['key_reused', 'This change key was used for another change'],
  badKey: ['bad_key', 'Invalid change key'],
  badKind: ['bad_kind', 'Please choose what to change'],
  outsideWindow: ['outside_window', 'Please choose a day within the next 7 days'],
  windowGone: ['window_gone', 'This time window is no longer offered'],
  noAddress: ['no_address', 'Please enter the address'],
  outsideCountry: ['outside_country', 'The pin is outside the United Arab Emirates'],
  tooLong: ['too_long', 'Instructions may be at most 200 characters'],
  noInstructions: ['no_instructions', 'Please give an instruction'],
  badSafePlace: ['bad_safe_place', 'Please choose a safe place from the list'],
  pointClosed: ['point_closed', 'This service point is closed; please choose another'],
});

/** @typedef {keyof typeof REASONS} ReasonName */
/** @param {ReasonName} name @param {Record<string, unknown>} [extra] */
function refuse(name, extra = {}) {
  const [reason, message] = REASONS[name];
  return { success: 0, message, reason, ...extra };
}

/** @param {unknown} v */
function text(v) {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** "0501234567" from the forms people write a UAE mobile in; "" for anything else. @param {string} raw */
function localMobile(raw) {
  let digits = raw.replace(/[\s()+-]/g, '');
  if (!/^\d+$/.test(digits)) return '';
  if (digits.startsWith('00971')) digits = digits.slice(5);
  else if (digits.startsWith('971')) digits = digits.slice(3);
  if (/^5\d{8}$/.test(digits)) digits = '0' + digits;
  return /^05\d{8}$/.test(digits) ? digits : '';
}

/** @param {number} lat @param {number} lng */
export function inCountry(lat, lng) {
  const b = COUNTRY_BOX;
  return lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east;
}

/** "Tue 5 Jan, 14:00–18:00" of a day text and a window text. @param {string} date @param {string} window */
function slotText(date, window) {
  const d = new Date(/** @type {number} */ (parseIsoDay(date)));
  const day = d.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
  return `${day.replace(',', '')}, ${window.replace('-', '–')}`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS delivery_state (
  awb TEXT PRIMARY KEY,
  phase TEXT NOT NULL,
  stops INTEGER NOT NULL DEFAULT 0,
  moved_at INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  courier_phone TEXT NOT NULL DEFAULT '',
  latitude REAL, longitude REAL,
  version INTEGER NOT NULL DEFAULT 1,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS delivery_change (
  change_key TEXT PRIMARY KEY,
  awb TEXT NOT NULL,
  reference TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  request TEXT NOT NULL,
  answer TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS delivery_change_by_awb ON delivery_change (awb);
CREATE TABLE IF NOT EXISTS delivery_withdrawn (awb TEXT NOT NULL, date TEXT NOT NULL, window TEXT NOT NULL, PRIMARY KEY (awb, date, window));
CREATE TABLE IF NOT EXISTS delivery_point_closed (code TEXT PRIMARY KEY);
`;

/** The fields of a change that make it what it is (the same key must come with the same ones). */
const CHANGE_FIELDS = [
  'kind',
  'date',
  'window',
  'address',
  'city',
  'latitude',
  'longitude',
  'safe_place',
  'gate_code',
  'call_on_arrival',
  'note',
  'point_code',
];

/** @param {import('./extras.mjs').FeatureContext} ctx @returns {import('./extras.mjs').Feature} */
export function deliveryFeature(ctx) {
  const { db, now, setStatus } = ctx;
  db.exec(SCHEMA);
  const q = {
    shipment: db.prepare('SELECT * FROM shipments WHERE awb = ?'),
    state: db.prepare('SELECT * FROM delivery_state WHERE awb = ?'),
    putState:
      db.prepare(`INSERT INTO delivery_state (awb, phase, stops, moved_at, reason, courier_phone, latitude, longitude, version, attempts)
      VALUES (@awb, @phase, @stops, @moved_at, @reason, @courier_phone, @latitude, @longitude, @version, @attempts)
      ON CONFLICT (awb) DO UPDATE SET phase = @phase, stops = @stops, moved_at = @moved_at, reason = @reason,
      courier_phone = @courier_phone, latitude = @latitude, longitude = @longitude, version = @version, attempts = @attempts`),
    change: db.prepare('SELECT * FROM delivery_change WHERE change_key = ?'),
    changes: db.prepare('SELECT * FROM delivery_change WHERE awb = ? ORDER BY rowid'),
    putChange: db.prepare('INSERT INTO delivery_change VALUES (?, ?, ?, ?, ?, ?, ?)'),
    count: db.prepare('SELECT count(*) AS n FROM delivery_change'),
    withdrawn: db.prepare('SELECT date, window FROM delivery_withdrawn WHERE awb = ?'),
    closed: db.prepare('SELECT code FROM delivery_point_closed'),
    line: db.prepare(
      'INSERT INTO tracking (awb, seq, at, status, details) SELECT ?, COALESCE(MAX(seq), 0) + 1, ?, ?, ? FROM tracking WHERE awb = ?',
    ),
  };

  /** @param {string} awb */
  const shipmentOf = (awb) => /** @type {Record<string, any> | undefined} */ (q.shipment.get(awb));

  /** The state of a shipment as it stands now (the clock moved on): created from its row on first use. */
  function stateOf(/** @type {Record<string, any>} */ s) {
    let st = /** @type {Record<string, any> | undefined} */ (q.state.get(s.awb));
    if (!st) {
      const phase =
        { BKD: 'booked', WH: 'warehouse', OFD: 'out', DD: 'delivered', RTO: 'returned' }[
          /** @type {string} */ (s.stage)
        ] ?? 'cancelled';
      const pin = CITY_PIN[s.consignee_location] ?? CITY_PIN.Dubai;
      st = {
        awb: s.awb,
        phase,
        stops: phase === 'out' ? 6 : 0,
        moved_at: now(),
        reason: '',
        courier_phone: phase === 'out' ? '+971501110022' : '',
        latitude: pin[0],
        longitude: pin[1],
        version: 1,
        attempts: 0,
      };
      q.putState.run(st);
    }
    if (st.phase === 'out') {
      const passed = Math.floor((now() - st.moved_at) / (STOP_MINUTES * MIN));
      if (passed > 0) {
        const stops = Math.max(0, st.stops - passed);
        st = { ...st, stops, moved_at: st.moved_at + passed * STOP_MINUTES * MIN };
        if (stops === 0) {
          st = { ...st, phase: 'delivered', attempts: st.attempts + 1 };
          setStatus({
            awb: st.awb,
            stage: 'DD',
            current_status: 'Delivered',
            details: 'Delivered to the consignee',
          });
        }
        q.putState.run(st);
      }
    }
    return st;
  }

  /** Whether the request's sender may change this shipment's delivery. */
  function mayChange(/** @type {Record<string, any>} */ s, /** @type {Record<string, unknown>} */ body) {
    const who = text(body.account_no).trim();
    const type = text(body.account_type).trim();
    if (!who) return false;
    if (type === '0')
      return localMobile(who) !== '' && localMobile(who) === localMobile(text(s.consignee_phone));
    return who.toUpperCase() === String(s.account_no).toUpperCase();
  }

  /** Why no change may be made now, or undefined. @returns {ReasonName | undefined} */
  function lockOf(/** @type {Record<string, any>} */ st) {
    if (st.phase === 'delivered') return 'delivered';
    if (st.phase === 'returned') return 'returned';
    if (st.phase === 'cancelled') return 'cancelled';
    if (st.phase === 'out' && st.stops <= 1) return 'tooLate';
    return undefined;
  }

  /** The days and windows offered for a shipment now. */
  function days(/** @type {string} */ awb) {
    const t = now();
    const today = Math.floor(t / DAY) * DAY;
    const gone = new Set(
      /** @type {{ date: string, window: string }[]} */ (q.withdrawn.all(awb)).map(
        (w) => `${w.date} ${w.window}`,
      ),
    );
    const list = [];
    for (let i = 0; i < DAYS_AHEAD; i++) {
      const date = fmtDate(today + i * DAY);
      const windows = WINDOWS.filter(([from, to]) => {
        const [h, m] = from.split(':').map(Number);
        return (i > 0 || today + (h * 60 + m) * MIN >= t + 60 * MIN) && !gone.has(`${date} ${from}-${to}`);
      }).map(([from, to]) => ({ window: `${from}-${to}`, from, to }));
      if (windows.length > 0) list.push({ date, windows });
    }
    return list;
  }

  const openPoints = () => {
    const closed = new Set(/** @type {{ code: string }[]} */ (q.closed.all()).map((c) => c.code));
    return SERVICE_POINTS.filter((p) => !closed.has(p[0]));
  };

  const pointEntry = (/** @type {(typeof SERVICE_POINTS)[number]} */ p) => ({
    code: p[0],
    name: p[1],
    address: p[2],
    latitude: String(p[3]),
    longitude: String(p[4]),
    hours: p[5].map(([days, open, close]) => ({ days, open, close })),
  });

  /** The changes in force: the newest of each kind. */
  function current(/** @type {string} */ awb) {
    /** @type {Map<string, Record<string, unknown>>} */
    const byKind = new Map();
    for (const c of /** @type {Record<string, any>[]} */ (q.changes.all(awb))) {
      const answer = JSON.parse(c.answer);
      // A new address or a hold replaces the other.
      if (c.kind === 'address') byKind.delete('hold');
      if (c.kind === 'hold') byKind.delete('address');
      byKind.set(c.kind, { kind: c.kind, reference: c.reference, summary: answer.summary, at: c.at });
    }
    return [...byKind.values()];
  }

  /** @param {Record<string, unknown>} body */
  function delivery_options(body) {
    const awb = text(body.awb_no).trim().toUpperCase();
    if (!awb) return { success: 0, message: 'Please enter the tracking number' };
    const s = shipmentOf(awb);
    if (!s) return { success: 0, message: 'No Records Found' };
    if (!mayChange(s, body)) return refuse('notAllowed');
    const st = stateOf(s);
    const lock = lockOf(st);
    return {
      success: 1,
      message: 'Success',
      awb_no: awb,
      changeable: lock ? '0' : '1',
      reason: lock ? REASONS[lock][0] : '',
      phase: st.phase,
      stops_away: st.phase === 'out' ? String(st.stops) : '',
      courier_phone: lock === 'tooLate' ? st.courier_phone : '',
      version: String(st.version),
      address: text(s.consignee_address),
      city: text(s.consignee_location),
      latitude: String(st.latitude),
      longitude: String(st.longitude),
      days: lock ? [] : days(awb),
      safe_places: [...SAFE_PLACES],
      note_max: String(NOTE_MAX),
      service_points: lock ? [] : openPoints().map(pointEntry),
      current: current(awb),
    };
  }

  /** Checks one change's own fields; the summary of what it does, or a refusal. */
  function validate(/** @type {Record<string, unknown>} */ body, /** @type {string} */ awb) {
    const kind = text(body.kind);
    if (kind === 'reschedule') {
      const date = text(body.date);
      const window = text(body.window);
      const day = parseIsoDay(date);
      const today = Math.floor(now() / DAY) * DAY;
      if (day === null || day < today || day >= today + DAYS_AHEAD * DAY)
        return { refusal: refuse('outsideWindow') };
      const offered = days(awb)
        .find((d) => d.date === date)
        ?.windows.some((w) => w.window === window);
      if (!offered) return { refusal: refuse('windowGone') };
      return { summary: `Rescheduled to ${slotText(date, window)}` };
    }
    if (kind === 'address') {
      const address = text(body.address).trim();
      if (!address || address.length > NOTE_MAX) return { refusal: refuse('noAddress') };
      const lat = Number(text(body.latitude));
      const lng = Number(text(body.longitude));
      if (
        !Number.isFinite(lat) ||
        !Number.isFinite(lng) ||
        text(body.latitude) === '' ||
        !inCountry(lat, lng)
      ) {
        return { refusal: refuse('outsideCountry') };
      }
      return { summary: `Delivery address changed to ${address}`, pin: [lat, lng] };
    }
    if (kind === 'instructions') {
      const note = text(body.note);
      if ([...note].length > NOTE_MAX || text(body.gate_code).length > 20)
        return { refusal: refuse('tooLong') };
      const place = text(body.safe_place);
      if (place && !(/** @type {readonly string[]} */ (SAFE_PLACES).includes(place)))
        return { refusal: refuse('badSafePlace') };
      const call = text(body.call_on_arrival) === '1';
      if (!place && !text(body.gate_code).trim() && !call && !note.trim())
        return { refusal: refuse('noInstructions') };
      const parts = [
        place &&
          `leave at ${place === 'door' ? 'the door' : place === 'security' ? 'building security' : place === 'neighbour' ? 'a neighbour' : 'reception'}`,
        text(body.gate_code).trim() && 'gate code given',
        call && 'call on arrival',
        note.trim() && `“${note.trim()}”`,
      ].filter(Boolean);
      return { summary: `Delivery instructions: ${parts.join('; ')}` };
    }
    if (kind === 'hold') {
      const code = text(body.point_code);
      const point = openPoints().find((p) => p[0] === code);
      if (!point) return { refusal: refuse('pointClosed') };
      return { summary: `Held for collection at ${point[1]}` };
    }
    return { refusal: refuse('badKind') };
  }

  /** @param {Record<string, unknown>} body */
  function delivery_change(body) {
    const awb = text(body.awb_no).trim().toUpperCase();
    if (!awb) return { success: 0, message: 'Please enter the tracking number' };
    const s = shipmentOf(awb);
    if (!s) return { success: 0, message: 'No Records Found' };
    if (!mayChange(s, body)) return refuse('notAllowed');
    const key = text(body.change_key);
    if (!/^[A-Za-z0-9-]{8,64}$/.test(key)) return refuse('badKey');
    const request = JSON.stringify(Object.fromEntries(CHANGE_FIELDS.map((f) => [f, text(body[f])])));
    const before = /** @type {Record<string, any> | undefined} */ (q.change.get(key));
    if (before) {
      // Sent again (a lost answer, a retry from the device's queue): the first answer, nothing more.
      if (before.awb !== awb || before.request !== request) return refuse('keyReused');
      return JSON.parse(before.answer);
    }
    const st = stateOf(s);
    const lock = lockOf(st);
    if (lock) return refuse(lock, lock === 'tooLate' ? { courier_phone: st.courier_phone } : {});
    if (text(body.version) !== String(st.version)) return refuse('changed', { version: String(st.version) });
    const checked = validate(body, awb);
    if (checked.refusal) return checked.refusal;
    const summary = /** @type {string} */ (checked.summary);
    const { n } = /** @type {{ n: number }} */ (q.count.get());
    const reference = `DC-${String(n + 1).padStart(6, '0')}`;
    const version = st.version + 1;
    const answer = {
      success: 1,
      message: 'Success',
      awb_no: awb,
      change_key: key,
      reference,
      kind: text(body.kind),
      summary,
      version: String(version),
    };
    const at = fmtDateTime(Math.floor(now() / 1000) * 1000);
    const details = `${summary} (${reference})`;
    db.transaction(() => {
      q.putChange.run(key, awb, reference, text(body.kind), request, JSON.stringify(answer), at);
      const pin = checked.pin ?? [st.latitude, st.longitude];
      // A courier already on the way skips the stop: the shipment goes back to the warehouse.
      const leaves = st.phase === 'out' && body.kind !== 'instructions';
      q.putState.run({
        ...st,
        version,
        latitude: pin[0],
        longitude: pin[1],
        ...(leaves ? { phase: 'warehouse', stops: 0, moved_at: now() } : {}),
      });
      if (leaves) setStatus({ awb, stage: 'WH', current_status: 'In Warehouse', details });
      else q.line.run(awb, at, 'Delivery Changed', details, awb);
    })();
    return answer;
  }

  /** The stand-in's controls for tests. @type {Record<string, (body: Record<string, any>) => [number, unknown]>} */
  const controls = {
    // A shipment of the test shipper, at a phase of its own: { phase, stops, consignee_phone, courier_phone, city }
    shipment(body) {
      const phone = localMobile(text(body.consignee_phone)) || '0551234500';
      const row = /** @type {{ n: number }} */ (
        db.prepare("SELECT count(*) AS n FROM shipments WHERE awb LIKE 'VK2%'").get()
      );
      const awb = `VK2${String(row.n + 1).padStart(9, '0')}`;
      const at = fmtDateTime(Math.floor(now() / 1000) * 1000);
      const city = text(body.city) || 'Dubai';
      db.prepare(
        `INSERT INTO shipments (awb, account_no, booked_at, stage, current_status, status_at, consignee,
        consignee_location, consignee_address, consignee_phone) VALUES (?, ?, ?, 'BKD', 'Booked', ?, ?, ?, ?, ?)`,
      ).run(
        awb,
        text(body.account_no) || TEST_SHIPPER,
        at,
        at,
        text(body.consignee) || 'Test Receiver',
        city,
        text(body.address) || 'Villa 12, Street 7, Al Barsha 2',
        phone,
      );
      q.line.run(awb, at, 'Booked', 'Shipment booked', awb);
      stateOf(/** @type {Record<string, any>} */ (shipmentOf(awb)));
      const [code, answer] = controls.state({ ...body, awb });
      return code === 200 ? [200, { awb }] : [code, answer];
    },
    // Moves a shipment to { phase, stops?, reason?, courier_phone?, minutes_ago? }
    state(body) {
      const s = shipmentOf(text(body.awb));
      if (!s) return [404, { error: 'unknown awb' }];
      const st = stateOf(s);
      const phase = text(body.phase) || st.phase;
      const moves = /** @type {Record<string, [string, string, string]>} */ ({
        booked: ['BKD', 'Booked', 'Shipment booked'],
        warehouse: ['WH', 'In Warehouse', 'Arrived at the hub'],
        out: ['OFD', 'Out for Delivery', 'Out for delivery with the courier'],
        failed: [
          'WH',
          'Delivery Attempt Failed',
          `Delivery attempt failed: ${text(body.reason) || 'not available'}`,
        ],
        delivered: ['DD', 'Delivered', 'Delivered to the consignee'],
        returned: ['RTO', 'Returned to Origin', 'Returned to the sender'],
      });
      const move = moves[phase];
      if (!move) return [400, { error: 'unknown phase' }];
      const next = {
        ...st,
        phase,
        stops: phase === 'out' ? Number(body.stops ?? 5) : 0,
        moved_at: now() - Number(body.minutes_ago ?? 0) * MIN,
        reason: phase === 'failed' ? text(body.reason) || 'not available' : '',
        courier_phone:
          body.courier_phone === undefined
            ? phase === 'out'
              ? '+971501110022'
              : ''
            : text(body.courier_phone),
        attempts: st.attempts + (phase === 'failed' || phase === 'delivered' ? 1 : 0),
      };
      q.putState.run(next);
      if (phase !== st.phase)
        setStatus({ awb: s.awb, stage: move[0], current_status: move[1], details: move[2] });
      return [200, { ok: true, ...stateOf(s) }];
    },
    // Takes a window off the list of one shipment: { awb, date, window }
    withdraw(body) {
      db.prepare('INSERT OR IGNORE INTO delivery_withdrawn VALUES (?, ?, ?)').run(
        text(body.awb),
        text(body.date),
        text(body.window),
      );
      return [200, { ok: true }];
    },
    // Closes (or opens again, { open: true }) a service point: { code }
    point(body) {
      if (body.open) db.prepare('DELETE FROM delivery_point_closed WHERE code = ?').run(text(body.code));
      else db.prepare('INSERT OR IGNORE INTO delivery_point_closed VALUES (?)').run(text(body.code));
      return [200, { ok: true }];
    },
    // The changes applied to a shipment, oldest first: { awb }
    changes(body) {
      const list = /** @type {Record<string, any>[]} */ (q.changes.all(text(body.awb)));
      return [
        200,
        {
          changes: list.map((c) => ({
            change_key: c.change_key,
            reference: c.reference,
            kind: c.kind,
            request: JSON.parse(c.request),
          })),
        },
      ];
    },
  };

  return {
    customer: { delivery_options, delivery_change },
    async http(req, res, path) {
      const m = /^\/standin\/delivery\/([a-z]+)$/.exec(path);
      if (!m) return false;
      /** @param {number} status @param {unknown} body */
      const send = (status, body) => {
        res.writeHead(status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(JSON.stringify(body));
      };
      const control = Object.hasOwn(controls, m[1]) ? controls[m[1]] : undefined;
      if (!control) return (send(404, { error: 'no such control' }), true);
      if (req.method !== 'POST') return (send(405, { error: 'POST only' }), true);
      let body;
      try {
        const chunks = [];
        for await (const c of req) chunks.push(c);
        body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      } catch {
        return (send(400, { error: 'not JSON' }), true);
      }
      const [status, answer] = control(body ?? {});
      send(status, answer);
      return true;
    },
  };
}
