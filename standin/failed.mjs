// @ts-check
// The merchants' failed deliveries: the inbox of failed attempts and their rescue.
//
// A failed attempt belongs to one shipment of the merchant's account: why the courier could not deliver
// it, how many attempts were made, and the day the parcel goes back to the merchant unless it is
// rescued. The merchant books a reattempt (the next day, or a slot of the portal's list), corrects the
// consignee's address or phone (which books the next day's reattempt), or has it returned. Every change
// carries a key of the app's own: the first answer to a key is kept and given again to a repeat, so a
// change tapped twice or sent again after a lost answer is applied once.

import { DAY, DEMO_ACCOUNT, WELL_KNOWN_AWBS, fmtDate, fmtDateTime } from './seed.mjs';

/** Why an attempt failed: the code the app reads, and the portal's own wording. */
export const REASONS = /** @type {const} */ ({
  NOT_AVAILABLE: 'Consignee not available',
  WRONG_ADDRESS: 'Wrong or incomplete address',
  REFUSED: 'Consignee refused the delivery',
  COD_NOT_READY: 'Consignee did not have the COD amount ready',
  UNREACHABLE_PHONE: 'Consignee phone unreachable',
});

/** How long the courier keeps a parcel after its first failed attempt before returning it. */
const HOLD_DAYS = 7;
/** The reattempt windows of each day, and how many days ahead slots are offered. */
const WINDOWS = /** @type {const} */ ([
  ['09:00', '13:00'],
  ['13:00', '17:00'],
  ['17:00', '21:00'],
]);
const SLOT_DAYS = 3;
const NEXT_DAY_WINDOW = /** @type {const} */ (['09:00', '21:00']);

const HOUR = 3_600_000;

/** @typedef {keyof typeof REASONS} ReasonCode */
/**
 * @typedef {object} Attempt
 * @property {number} id
 * @property {string} awb
 * @property {string} account_no
 * @property {ReasonCode} reason_code
 * @property {number} attempts
 * @property {string} attempted_at "yyyy-MM-dd HH:mm:ss"
 * @property {string} return_on "yyyy-MM-dd"
 * @property {'open' | 'rescued' | 'returned'} state
 * @property {string | null} resolved_at
 */

const TABLES = `
CREATE TABLE IF NOT EXISTS failed_attempts (
  id INTEGER PRIMARY KEY,
  awb TEXT NOT NULL,
  account_no TEXT NOT NULL,
  reason_code TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  attempted_at TEXT NOT NULL,
  return_on TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  resolved_at TEXT
);
CREATE INDEX IF NOT EXISTS failed_by_account ON failed_attempts (account_no, state);
CREATE TABLE IF NOT EXISTS failed_changes (
  request_key TEXT PRIMARY KEY,
  account_no TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS failed_full_slots (slot_id TEXT PRIMARY KEY);
`;

/** A request value as text (numbers written out), anything else "". @param {unknown} v */
function text(v) {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** @param {string} message */
const refuse = (message) => ({ success: 0, message });

/** Amount in fils as "1250.00". @param {number} fils */
const money = (fils) => (fils / 100).toFixed(2);

/** A UAE mobile number as "05XXXXXXXX", or "" when the text is not one. @param {string} raw */
export function uaeMobile(raw) {
  if (!/^[\d\s+()-]{9,20}$/.test(raw)) return '';
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('00971')) digits = digits.slice(5);
  else if (digits.startsWith('971')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return /^5\d{8}$/.test(digits) ? '0' + digits : '';
}

/** @param {import('./extras.mjs').FeatureContext} ctx @returns {import('./extras.mjs').Feature} */
export function failedFeature(ctx) {
  const { db, now } = ctx;
  db.exec(TABLES);
  const today = () => Math.floor(now() / DAY) * DAY;

  const shipmentOf = db.prepare(
    'SELECT awb, account_no, stage, consignee, consignee_location, consignee_address, consignee_phone, cod_fils FROM shipments WHERE awb = ?',
  );
  const openOf = db.prepare(
    "SELECT * FROM failed_attempts WHERE account_no = ? AND state = 'open' ORDER BY return_on, attempted_at, id",
  );
  const openForAwb = db.prepare("SELECT * FROM failed_attempts WHERE awb = ? AND state = 'open'");
  const resolvedIn = db.prepare(
    `SELECT f.state, s.cod_fils FROM failed_attempts f JOIN shipments s ON s.awb = f.awb
     WHERE f.account_no = ? AND f.state IN ('rescued', 'returned') AND f.resolved_at >= ? AND f.resolved_at < ?`,
  );
  const insertAttempt = db.prepare(
    `INSERT INTO failed_attempts (awb, account_no, reason_code, attempts, attempted_at, return_on, state, resolved_at)
     VALUES (@awb, @account_no, @reason_code, @attempts, @attempted_at, @return_on, @state, @resolved_at)`,
  );
  const resolve = db.prepare(
    "UPDATE failed_attempts SET state = ?, resolved_at = ? WHERE id = ? AND state = 'open'",
  );
  const keptChange = db.prepare('SELECT * FROM failed_changes WHERE request_key = ?');
  const keepChange = db.prepare('INSERT INTO failed_changes VALUES (?, ?, ?, ?)');
  const isFull = db.prepare('SELECT 1 FROM failed_full_slots WHERE slot_id = ?');
  const fillSlot = db.prepare('INSERT OR IGNORE INTO failed_full_slots VALUES (?)');
  const setAddress = db.prepare('UPDATE shipments SET consignee_address = ? WHERE awb = ?');
  const setPhone = db.prepare('UPDATE shipments SET consignee_phone = ? WHERE awb = ?');

  seedOnce(ctx, insertAttempt);

  /** The reattempt slots on offer now: the next days' windows that have not begun and are not full. */
  function slots() {
    const t = now();
    /** @type {{ slot_id: string, date: string, from: string, to: string }[]} */
    const list = [];
    for (let d = 1; d <= SLOT_DAYS; d++) {
      const day = today() + d * DAY;
      for (const [from, to] of WINDOWS) {
        const slot_id = `${fmtDate(day)}T${from}`;
        const starts = day + Number(from.slice(0, 2)) * HOUR;
        if (starts > t && !isFull.get(slot_id)) list.push({ slot_id, date: fmtDate(day), from, to });
      }
    }
    return list;
  }

  /** @param {Attempt} a */
  function entry(a) {
    const s = /** @type {any} */ (shipmentOf.get(a.awb));
    const left = Math.max(0, Math.round((Date.parse(a.return_on + 'T00:00:00Z') - today()) / DAY));
    return {
      awb_no: a.awb,
      consignee: s?.consignee ?? '',
      consignee_location: s?.consignee_location ?? '',
      consignee_address: s?.consignee_address ?? '',
      consignee_phone: s?.consignee_phone ?? '',
      cod_amount: money(s?.cod_fils ?? 0),
      reason_code: a.reason_code,
      reason: REASONS[a.reason_code] ?? a.reason_code,
      attempts: String(a.attempts),
      attempted_at: a.attempted_at,
      return_on: a.return_on,
      days_left: String(left),
    };
  }

  /** The month of `from_date` … `to_date` ("yyyy-MM-dd"), as resolved_at bounds; null when invalid. @param {unknown} from @param {unknown} to */
  function range(from, to) {
    const ok = (/** @type {string} */ v) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v));
    const lo = text(from);
    const hi = text(to);
    if (!ok(lo) || !ok(hi) || hi < lo) return null;
    return { lo, hi: fmtDate(Date.parse(hi + 'T00:00:00Z') + DAY) };
  }

  /** @param {Record<string, unknown>} body */
  function failed_deliveries(body) {
    const account = text(body.company_code).trim();
    if (!account) return refuse('Please give the account');
    const r = range(body.from_date, body.to_date);
    if (!r) return refuse('Please select a valid date');
    const open = /** @type {Attempt[]} */ (openOf.all(account));
    let rescued = 0;
    let rescuedFils = 0;
    let returned = 0;
    let returnedFils = 0;
    for (const row of /** @type {{ state: string, cod_fils: number }[]} */ (
      resolvedIn.all(account, r.lo, r.hi)
    )) {
      if (row.state === 'rescued') {
        rescued++;
        rescuedFils += row.cod_fils;
      } else {
        returned++;
        returnedFils += row.cod_fils;
      }
    }
    return {
      success: 1,
      message: 'Success',
      total: String(open.length),
      data: open.map(entry),
      slots: open.length > 0 ? slots() : [],
      rescued: String(rescued),
      rescued_amount: money(rescuedFils),
      returned: String(returned),
      returned_amount: money(returnedFils),
    };
  }

  /** @param {Record<string, unknown>} body */
  function applyChange(body) {
    const account = text(body.company_code).trim();
    const awb = text(body.awb_no).trim().toUpperCase();
    const action = text(body.action);
    const s = /** @type {any} */ (shipmentOf.get(awb));
    if (!s || s.account_no !== account) return refuse('No Records Found');
    if (s.stage === 'RTO') return refuse('This shipment has already been returned to you');
    if (s.stage === 'DD') return refuse('This shipment has already been delivered');
    const a = /** @type {Attempt | undefined} */ (openForAwb.get(awb));
    if (!a) return refuse('This shipment has no failed delivery to act on');
    const at = fmtDateTime(Math.floor(now() / 1000) * 1000);
    const reference = `FD${String(a.id).padStart(6, '0')}`;

    if (action === 'return') {
      resolve.run('returned', at, a.id);
      ctx.setStatus({
        awb,
        stage: 'RTO',
        current_status: 'Return to Shipper',
        details: "Returned at the shipper's request after a failed delivery",
      });
      return { success: 1, message: 'The shipment will be returned to you', reference, awb_no: awb, action };
    }

    /** @type {{ date: string, from: string, to: string }} */
    let slot;
    const slotId = text(body.slot_id);
    if (action === 'reattempt' && slotId) {
      const found = slots().find((x) => x.slot_id === slotId);
      if (!found) return refuse('This slot is no longer available. Please choose another.');
      slot = found;
    } else {
      slot = { date: fmtDate(today() + DAY), from: NEXT_DAY_WINDOW[0], to: NEXT_DAY_WINDOW[1] };
    }

    let details = `Reattempt on ${slot.date} ${slot.from} - ${slot.to} at the shipper's request`;
    if (action === 'correct') {
      const address = text(body.consignee_address).trim();
      const rawPhone = text(body.consignee_phone).trim();
      if (!address && !rawPhone) return refuse('Please give the new address or phone number');
      if (address && (address.length < 10 || address.length > 200)) {
        return refuse('Please give the full address (10 to 200 characters)');
      }
      const phone = rawPhone ? uaeMobile(rawPhone) : '';
      if (rawPhone && !phone) return refuse('Please enter a valid UAE mobile number');
      if (address) setAddress.run(address, awb);
      if (phone) setPhone.run(phone, awb);
      details = `${address ? 'Address' : 'Phone'} corrected by the shipper; ${details}`;
    } else if (action !== 'reattempt') {
      return refuse('Unknown action');
    }
    resolve.run('rescued', at, a.id);
    ctx.setStatus({ awb, stage: 'WH', current_status: 'Reattempt Scheduled', details });
    return {
      success: 1,
      message: 'Reattempt booked',
      reference,
      awb_no: awb,
      action,
      date: slot.date,
      from: slot.from,
      to: slot.to,
    };
  }

  /** @param {Record<string, unknown>} body */
  function failed_delivery_action(body) {
    const key = text(body.request_key);
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(key)) return refuse('Invalid request key');
    const account = text(body.company_code).trim();
    const fingerprint = JSON.stringify([
      text(body.awb_no).trim().toUpperCase(),
      text(body.action),
      text(body.slot_id),
      text(body.consignee_address).trim(),
      text(body.consignee_phone).trim(),
    ]);
    const kept = /** @type {any} */ (keptChange.get(key));
    if (kept) {
      if (kept.account_no !== account || kept.fingerprint !== fingerprint) {
        return refuse('This request key was used for another change');
      }
      return JSON.parse(kept.answer);
    }
    const answer = db.transaction(() => {
      const a = applyChange(body);
      // Refusals are kept too: a repeat of a refused change is refused again, never applied later.
      keepChange.run(key, account, fingerprint, JSON.stringify(a));
      return a;
    })();
    return answer;
  }

  // A shipment delivered or returned another way (the receiver's own change, the courier's scan) leaves
  // the inbox: delivered counts as rescued, returned as returned.
  ctx.events.on('status', (change) => {
    if (change.stage !== 'DD' && change.stage !== 'RTO') return;
    const a = /** @type {Attempt | undefined} */ (openForAwb.get(change.awb));
    if (a) resolve.run(change.stage === 'DD' ? 'rescued' : 'returned', fmtDateTime(now()), a.id);
  });

  /** @type {Record<string, (req: import('node:http').IncomingMessage, body: any) => [number, unknown]>} */
  const controls = {
    // A failed attempt of a test's own: { awb, reason_code, attempts?, days_left? }.
    '/standin/failed/attempt': (_req, b) => {
      const s = /** @type {any} */ (shipmentOf.get(text(b?.awb)));
      if (!s) return [404, { error: 'unknown awb' }];
      if (!(text(b?.reason_code) in REASONS)) return [400, { error: 'unknown reason_code' }];
      const left = Number(b?.days_left ?? 3);
      insertAttempt.run({
        awb: s.awb,
        account_no: s.account_no,
        reason_code: b.reason_code,
        attempts: Number(b?.attempts ?? 1),
        attempted_at: fmtDateTime(Math.floor((now() - 2 * HOUR) / 1000) * 1000),
        return_on: fmtDate(today() + left * DAY),
        state: 'open',
        resolved_at: null,
      });
      return [200, { ok: true }];
    },
    // A reattempt slot taken by others: { slot_id }.
    '/standin/failed/slot': (_req, b) => {
      fillSlot.run(text(b?.slot_id));
      return [200, { ok: true }];
    },
  };

  return {
    cod: { failed_deliveries, failed_delivery_action },
    async http(req, res, path) {
      const control = controls[path];
      if (!control) return false;
      const chunks = [];
      for await (const c of req) chunks.push(c);
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      } catch {
        body = undefined;
      }
      const [status, answer] =
        req.method !== 'POST'
          ? [405, { error: 'POST only' }]
          : body
            ? control(req, body)
            : [400, { error: 'not JSON' }];
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer));
      return true;
    },
  };
}

/**
 * The demo account's failed attempts, made once per data file: five open ones (one of each reason) on
 * shipments waiting in the warehouse, and a few rescued or returned earlier in the month.
 * @param {import('./extras.mjs').FeatureContext} ctx @param {import('better-sqlite3').Statement} insert
 */
function seedOnce({ db, now }, insert) {
  const made = /** @type {{ n: number }} */ (db.prepare('SELECT count(*) AS n FROM failed_attempts').get());
  if (made.n > 0) return;
  const known = new Set(/** @type {string[]} */ (Object.values(WELL_KNOWN_AWBS)));
  /** @param {string} stages @returns {string[]} */
  const pick = (stages) =>
    /** @type {{ awb: string }[]} */ (
      db
        .prepare(
          `SELECT awb FROM shipments WHERE account_no = ? AND stage IN (${stages}) ORDER BY cod_fils = 0, awb`,
        )
        .all(DEMO_ACCOUNT)
    )
      .map((r) => r.awb)
      .filter((awb) => !known.has(awb));
  const day = Math.floor(now() / DAY) * DAY;
  const monthStart = Date.UTC(new Date(day).getUTCFullYear(), new Date(day).getUTCMonth(), 1);
  const codes = /** @type {ReasonCode[]} */ (Object.keys(REASONS));
  const attemptsMade = [1, 2, 1, 3, 2];
  const daysLeft = [5, 3, 6, 1, 4];
  db.transaction(() => {
    pick("'WH'")
      .slice(0, codes.length)
      .forEach((awb, i) => {
        insert.run({
          awb,
          account_no: DEMO_ACCOUNT,
          reason_code: codes[i],
          attempts: attemptsMade[i],
          attempted_at: fmtDateTime(day - DAY + (10 + i) * HOUR + 17 * 60_000),
          return_on: fmtDate(day + daysLeft[i] * DAY),
          state: 'open',
          resolved_at: null,
        });
      });
    // Resolved earlier in the month (on its first day when the month has just begun).
    const earlier = (/** @type {number} */ k) => fmtDateTime(Math.max(monthStart, day - k * DAY) + 11 * HOUR);
    /** @param {string} awb @param {'rescued' | 'returned'} state @param {number} k @param {ReasonCode} code */
    const resolved = (awb, state, k, code) =>
      insert.run({
        awb,
        account_no: DEMO_ACCOUNT,
        reason_code: code,
        attempts: 1,
        attempted_at: earlier(k + 1),
        return_on: fmtDate(Math.max(monthStart, day - (k + 1) * DAY) + HOLD_DAYS * DAY),
        state,
        resolved_at: earlier(k),
      });
    pick("'DD'")
      .slice(0, 3)
      .forEach((awb, i) => resolved(awb, 'rescued', 2 + i, codes[i]));
    pick("'RTO'")
      .slice(0, 1)
      .forEach((awb) => resolved(awb, 'returned', 4, 'REFUSED'));
  })();
}
