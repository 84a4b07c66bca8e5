// @ts-check
// The portal's server actions. Each takes the decoded request object and gives the answer object; a
// refusal is { success: 0, message }. Counts, amounts and dates go out as texts, as the portal sends them.

import { pickupActions } from './pickup.mjs';
import { DAY, fmtDate, parseIsoDay, verifyPassword } from './seed.mjs';

/** @typedef {import('better-sqlite3').Database} Database */
/** @typedef {Record<string, unknown>} Body */
/** @typedef {Record<string, unknown>} Answer */

/** Actions under /app/cod/; every other action lives under /app/customer/. */
export const COD_ACTIONS = new Set(['getcodsummary', 'getcoddailytransaction', 'getcodtrandetails']);
export const CUSTOMER_ACTIONS = new Set([
  'login',
  'shipment_count',
  'awb_tracking',
  'my_shipments',
  'my_pickups',
  'get_package',
  'schedule_pickup',
  'get_country',
  'get_city',
  'profile_updation',
  'cod_shipment_list',
  'cod_amount_received_list',
  'cod_received_notpaid_list',
  'cod_pending_list',
]);

const INVALID_LOGIN = 'Invalid username or password';
const NO_RECORDS = 'No Records Found';

/** Stage codes behind a status code of the shipment list; null means every stage. @type {Record<string, string[] | null>} */
const STATUS_STAGES = {
  '': null,
  ALL: null,
  TR: ['BKD', 'WH'],
  BKD: ['BKD'],
  WH: ['WH'],
  OFD: ['OFD'],
  DD: ['DD'],
  RTO: ['RTO'],
  XX: ['XX'],
};

/** How a shipment's stage reads in the COD reports. @type {Record<string, string>} */
const COD_STATUS = {
  BKD: 'SUBMITTED',
  WH: 'SUBMITTED',
  XX: 'SUBMITTED',
  OFD: 'OUT FOR DELIVERY',
  DD: 'DELIVERED',
  RTO: 'RETURN TO OFFICE',
};

/** A request value as text: texts as they are, numbers and booleans written out, anything else "". @param {unknown} v */
function text(v) {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** @param {string} message @returns {Answer} */
function refuse(message) {
  return { success: 0, message };
}

/** Amount in fils as "1250.00". @param {number} fils */
function money(fils) {
  return (fils / 100).toFixed(2);
}

/** "mobile_outscan_MMyyyy" → "yyyy-MM", else null. @param {unknown} name */
function tableMonth(name) {
  const m = /^mobile_outscan_(\d{2})(\d{4})$/.exec(text(name));
  if (!m || Number(m[1]) < 1 || Number(m[1]) > 12) return null;
  return `${m[2]}-${m[1]}`;
}

/** A UAE mobile number in its local form ("0501234567"), or "" when the text is not one. @param {string} raw */
function localMobile(raw) {
  if (!/^[\d\s+()-]+$/.test(raw)) return '';
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('00971')) digits = digits.slice(5);
  else if (digits.startsWith('971')) digits = digits.slice(3);
  if (/^5\d{8}$/.test(digits)) digits = '0' + digits;
  return /^0\d{8,9}$/.test(digits) ? digits : '';
}

/**
 * A date range from two "yyyy-MM-dd" texts, as booked_at bounds [from, before). An empty text leaves that
 * end open when `open` is set; otherwise, or for text that is not a date, the range is invalid (null).
 * @param {unknown} from @param {unknown} to @param {boolean} open
 */
function dateRange(from, to, open) {
  /** @param {unknown} v @param {string} openValue @param {number} shift */
  const bound = (v, openValue, shift) => {
    if (open && text(v) === '') return openValue;
    const day = parseIsoDay(v);
    return day === null ? null : fmtDate(day + shift);
  };
  const lo = bound(from, '0000-00-00', 0);
  const hi = bound(to, '9999-99-99', DAY);
  return lo === null || hi === null ? null : { lo, hi };
}

/**
 * @typedef {object} ShipmentRecord
 * @property {string} awb
 * @property {string} account_no
 * @property {string} booked_at
 * @property {string} stage
 * @property {string} current_status
 * @property {string} status_at
 * @property {string} consignee
 * @property {string} consignee_location
 * @property {string} consignee_address
 * @property {number} cod_fils
 * @property {number} cod_received_fils
 * @property {string | null} ofd_at
 * @property {string | null} reconciled_on
 * @property {string | null} payout_on
 * @property {string | null} payout_number
 */

/**
 * @typedef {object} AccountRecord
 * @property {string} account_number
 * @property {string} username
 * @property {string} pw_salt
 * @property {string} pw_hash
 * @property {string} first_name
 * @property {string} last_name
 * @property {string} customer_mobile
 * @property {string} customer_email
 * @property {string} customer_city
 * @property {string} customer_country
 * @property {string} customer_address
 * @property {string} company_location
 * @property {string} company_contact
 */

/** @param {ShipmentRecord} s */
function shipmentEntry(s) {
  return {
    referenceNo: s.awb,
    booking_date: s.booked_at.slice(0, 10),
    current_status: s.current_status,
    status_datettime: s.status_at,
    consignee: s.consignee,
    consigneeLocation: s.consignee_location,
    consigneeAddress: s.consignee_address,
  };
}

/** @param {ShipmentRecord} s */
function codReportEntry(s) {
  return {
    booking_number: s.awb,
    booking_date: s.booked_at,
    company_code: s.account_no,
    to_company: s.consignee,
    to_location: s.consignee_location,
    ncnd_amount: money(s.cod_fils),
    ncnd_received: money(s.cod_received_fils),
    current_status: COD_STATUS[s.stage] ?? 'SUBMITTED',
    payout_date: s.payout_on ?? '',
    payout_number: s.payout_number ?? '',
    cod_reconciled_date: s.reconciled_on ?? '',
    cod_recon_received: money(s.reconciled_on ? s.cod_received_fils : 0),
  };
}

/**
 * @param {Database} db
 * @param {{ now: () => number }} clock naive wall-clock time of the portal
 */
export function createPortal(db, clock) {
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();
  /** @param {string} sql */
  const sql = (sql) => {
    let st = statements.get(sql);
    if (!st) statements.set(sql, (st = db.prepare(sql)));
    return st;
  };
  /** @param {string} query @param {unknown[]} args */
  const all = (query, ...args) => /** @type {any[]} */ (sql(query).all(...args));

  const accounts = () =>
    /** @type {AccountRecord[]} */ (all('SELECT * FROM accounts ORDER BY account_number'));

  /** @param {string} username */
  function findAccount(username) {
    const byName = accounts().find((a) => a.username.toLowerCase() === username.toLowerCase());
    if (byName) return byName;
    const mobile = localMobile(username);
    return mobile ? accounts().find((a) => localMobile(a.customer_mobile) === mobile) : undefined;
  }

  /** COD shipments of an account in a booked_at range. @param {string} account @param {{ lo: string, hi: string }} r */
  const codShipments = (account, r) =>
    /** @type {ShipmentRecord[]} */ (
      all(
        `SELECT * FROM shipments WHERE account_no = ? AND cod_fils > 0 AND booked_at >= ? AND booked_at < ?
         ORDER BY booked_at DESC, awb DESC`,
        account,
        r.lo,
        r.hi,
      )
    );

  /** COD shipments that went out for delivery within a day range of one month. @param {Body} body */
  function dailyCod(body) {
    const month = tableMonth(body.tablename);
    const range = dateRange(body.from_date, body.to_date, false);
    if (!month) return { error: refuse('Invalid table name') };
    if (!range) return { error: refuse('Please select a valid date') };
    const rows = /** @type {ShipmentRecord[]} */ (
      all(
        `SELECT * FROM shipments WHERE account_no = ? AND cod_fils > 0 AND ofd_at >= ? AND ofd_at < ?
         AND substr(ofd_at, 1, 7) = ? ORDER BY ofd_at, awb`,
        text(body.company_code),
        range.lo,
        range.hi,
        month,
      )
    );
    return { rows };
  }

  /** @param {Body} body @param {(s: ShipmentRecord) => boolean} keep */
  function codReport(body, keep) {
    const range = dateRange(body.from_date, body.to_date, true);
    if (!range) return refuse('Please select a valid date');
    const items = codShipments(text(body.customer_code), range).filter(keep).map(codReportEntry);
    return { success: 1, message: 'Success', total: String(items.length), items };
  }

  /** @type {Record<string, (body: Body) => Answer>} */
  const actions = {
    login(body) {
      const username = text(body.username);
      const password = text(body.password);
      if (!username || !password) return refuse(INVALID_LOGIN);
      const a = findAccount(username);
      if (!a || !verifyPassword(password, a.pw_salt, a.pw_hash)) return refuse(INVALID_LOGIN);
      return {
        success: 1,
        message: 'Login successful',
        data: {
          first_name: a.first_name,
          last_name: a.last_name,
          account_number: a.account_number,
          customer_mobile: a.customer_mobile,
          customer_city: a.customer_city,
          customer_country: a.customer_country,
          customer_address: a.customer_address,
          company_location: a.company_location,
          company_contact: a.company_contact,
        },
      };
    },

    shipment_count(body) {
      const month = tableMonth(body.tablename);
      if (!month) return refuse('Invalid table name');
      const counts = Object.fromEntries(
        all(
          'SELECT stage, count(*) AS n FROM shipments WHERE account_no = ? AND substr(booked_at, 1, 7) = ? GROUP BY stage',
          text(body.account_no),
          month,
        ).map((r) => [r.stage, r.n]),
      );
      const n = (/** @type {string[]} */ ...stages) =>
        String(stages.reduce((sum, s) => sum + (counts[s] ?? 0), 0));
      return {
        success: 1,
        message: 'Success',
        totalOFD: n('OFD'),
        totalPD: n('BKD', 'WH'),
        totalCD: n('RTO'),
        totalDD: n('DD'),
      };
    },

    awb_tracking(body) {
      const awb = text(body.awb_no).trim().toUpperCase();
      if (!awb) return refuse('Please enter the tracking number');
      const s = /** @type {ShipmentRecord | undefined} */ (
        sql('SELECT * FROM shipments WHERE awb = ?').get(awb)
      );
      if (!s) return refuse(NO_RECORDS);
      const history = all('SELECT at, status, details FROM tracking WHERE awb = ? ORDER BY seq', awb);
      return {
        success: 1,
        message: 'Success',
        awb_no: s.awb,
        status_code: s.stage,
        current_status: s.current_status,
        data: history.map((e) => ({ datetime: e.at, status: e.status, details: e.details })),
      };
    },

    my_shipments(body) {
      const code = text(body.status).trim().toUpperCase();
      const stages = code in STATUS_STAGES ? STATUS_STAGES[code] : [];
      const stageFilter =
        stages === null ? '' : `AND stage IN (${stages.map(() => '?').join(',') || 'NULL'})`;
      const account = text(body.account_no);
      if ('tablename' in body) {
        const month = tableMonth(body.tablename);
        if (!month) return refuse('Invalid table name');
        const limit = body.limit === undefined ? 20 : Number(text(body.limit));
        const offset = body.offset === undefined ? 1 : Number(text(body.offset));
        if (!Number.isInteger(limit) || limit < 0 || !Number.isInteger(offset) || offset < 0) {
          return refuse('Invalid limit or offset');
        }
        const where = `account_no = ? AND substr(booked_at, 1, 7) = ? ${stageFilter}`;
        const args = [account, month, ...(stages ?? [])];
        const total = /** @type {{ n: number }} */ (
          sql(`SELECT count(*) AS n FROM shipments WHERE ${where}`).get(...args)
        );
        const rows = all(
          `SELECT * FROM shipments WHERE ${where} ORDER BY booked_at DESC, awb DESC LIMIT ? OFFSET ?`,
          ...args,
          limit,
          Math.max(offset, 1) - 1,
        );
        return { success: 1, message: 'Success', total: String(total.n), data: rows.map(shipmentEntry) };
      }
      const range = dateRange(body.from_date, body.to_date, false);
      if (!range) return refuse('Please select a valid date range');
      const rows = all(
        `SELECT * FROM shipments WHERE account_no = ? AND booked_at >= ? AND booked_at < ? ${stageFilter}
         ORDER BY booked_at DESC, awb DESC`,
        account,
        range.lo,
        range.hi,
        ...(stages ?? []),
      );
      return { success: 1, message: 'Success', total: String(rows.length), data: rows.map(shipmentEntry) };
    },

    my_pickups(body) {
      const filtered = 'from_date' in body || 'to_date' in body || 'status' in body;
      let range = { lo: '0000-00-00', hi: '9999-99-99' };
      let status = '';
      if (filtered) {
        const r = dateRange(body.from_date, body.to_date, false);
        if (!r) return refuse('Please select a valid date range');
        range = r;
        status = text(body.status).trim();
      }
      const rows = all(
        `SELECT * FROM pickups WHERE account_no = ? AND pickup_on >= ? AND pickup_on < ?
         AND (? = '' OR lower(current_status) = lower(?)) ORDER BY pickup_on DESC, pickup_number DESC`,
        text(body.account_no),
        range.lo,
        range.hi,
        status,
        status,
      );
      return {
        success: 1,
        message: 'Success',
        data: rows.map((p) => ({
          pickup_number: p.pickup_number,
          pickup_date: p.pickup_date,
          current_status: p.current_status,
          shipper_name: p.shipper_name,
          shipper_location: p.shipper_location,
          receiver_name: p.receiver_name,
          receiver_location: p.receiver_location,
          status_datetime: p.status_at,
        })),
      };
    },

    ...pickupActions({ all, sql, accounts, localMobile, clock }),

    getcodsummary(body) {
      const range = dateRange(body.from_date, body.to_date, true);
      if (!range) return refuse('Please select a valid date');
      const rows = codShipments(text(body.company_code), range);
      /** @param {(s: ShipmentRecord) => boolean} keep @param {(s: ShipmentRecord) => number} value */
      const sum = (keep, value) => money(rows.filter(keep).reduce((t, s) => t + value(s), 0));
      const undelivered = (/** @type {ShipmentRecord} */ s) => s.stage !== 'DD' && s.stage !== 'RTO';
      return {
        success: 1,
        message: 'Success',
        totalAwbs: String(rows.length),
        totalCODtobecollected: sum(
          (s) => s.stage !== 'RTO',
          (s) => s.cod_fils,
        ),
        totalCODReceived: sum(
          () => true,
          (s) => s.cod_received_fils,
        ),
        totalRTNAwbs: String(rows.filter((s) => s.stage === 'RTO').length),
        totalCODCancelled: sum(
          (s) => s.stage === 'RTO',
          (s) => s.cod_fils,
        ),
        totalCODPending: sum(undelivered, (s) => s.cod_fils),
        totalCODDispatch: sum(
          (s) => !!s.reconciled_on && !s.payout_on,
          (s) => s.cod_received_fils,
        ),
        totalCODwithDriver: sum(
          (s) => s.cod_received_fils > 0 && !s.reconciled_on,
          (s) => s.cod_received_fils,
        ),
      };
    },

    getcoddailytransaction(body) {
      const { rows, error } = dailyCod(body);
      if (error) return error;
      /** @param {string} stage */
      const amount = (stage) =>
        money(rows.filter((s) => s.stage === stage).reduce((t, s) => t + s.cod_fils, 0));
      return {
        success: 1,
        message: 'Success',
        totalAwbs: String(rows.length),
        totalDelivered: String(rows.filter((s) => s.stage === 'DD').length),
        totalCODtobereceived: money(rows.reduce((t, s) => t + s.cod_fils, 0)),
        CODCOllected: money(rows.reduce((t, s) => t + s.cod_received_fils, 0)),
        CODCancelled: amount('RTO'),
        CODPending: amount('OFD'),
      };
    },

    getcodtrandetails(body) {
      const { rows, error } = dailyCod(body);
      if (error) return error;
      const wanted = text(body.current_status).trim().toLowerCase();
      const data = rows
        .filter((s) => !wanted || s.current_status.toLowerCase() === wanted)
        .map((s) => ({
          referenceNo: s.awb,
          jobDate: s.ofd_at,
          consignee: s.consignee,
          consigneeLocation: s.consignee_location,
          current_status: s.current_status,
          materialCost: money(s.cod_fils),
          NCND_Received: money(s.cod_received_fils),
        }));
      return { success: 1, message: 'Success', data };
    },

    cod_shipment_list(body) {
      const wanted = text(body.current_status).trim().toUpperCase();
      return codReport(body, (s) => !wanted || COD_STATUS[s.stage] === wanted);
    },
    cod_amount_received_list: (body) => codReport(body, (s) => s.cod_received_fils > 0),
    cod_received_notpaid_list: (body) => codReport(body, (s) => s.cod_received_fils > 0 && !s.payout_on),
    cod_pending_list: (body) => codReport(body, (s) => s.stage !== 'DD' && s.stage !== 'RTO'),
  };

  return {
    /**
     * Runs `action` of `area`; undefined when the area has no such action.
     * @param {'customer' | 'cod'} area @param {string} action @param {Body} body
     */
    run(area, action, body) {
      const known = area === 'cod' ? COD_ACTIONS.has(action) : CUSTOMER_ACTIONS.has(action);
      return known ? actions[action](body) : undefined;
    },
  };
}
