// @ts-check
// Demo data of the stand-in portal: accounts, shipments with their tracking history, pickups, COD money
// and the reference lists (service types, countries, cities). Everything is generated from the seed day
// with a fixed pseudo-random sequence, so the same day always gives the same data.
//
// Times are wall-clock times in the UAE, kept as "naive" millisecond values (a UTC timestamp read as local
// time) and written as texts "yyyy-MM-dd HH:mm:ss".

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** @typedef {import('better-sqlite3').Database} Database */
/** @typedef {'BKD' | 'WH' | 'OFD' | 'DD' | 'RTO' | 'XX'} Stage */

export const DEMO_USERNAME = 'demo@velkor.ae';
export const DEMO_PHONE = '0501234567';
export const DEMO_ACCOUNT = 'VK10023';
export const DEFAULT_DEMO_PASSWORD = 'Velkor@2026';

/** A second, small account, so that answers can be seen to stay within one account. */
export const SECOND_USERNAME = 'orders@desertbloom.ae';
export const SECOND_ACCOUNT = 'VK10088';

/** Shipments of the demo account that the app's tests can rely on (all booked this month). */
export const WELL_KNOWN_AWBS = Object.freeze({
  delivered: 'VK1000000001',
  inWarehouse: 'VK1000000002',
  booked: 'VK1000000003',
  unknownCode: 'VK1000000004',
  outForDelivery: 'VK1000000005',
  cancelledLower: 'VK1000000006',
  cancelledUpper: 'VK1000000007',
});

/** Stage mix of the demo account's shipments booked in the seed month and in the month before. */
export const THIS_MONTH_PLAN = Object.freeze({ DD: 40, OFD: 10, WH: 9, BKD: 10, RTO: 8, XX: 1 });
export const LAST_MONTH_PLAN = Object.freeze({ DD: 25, RTO: 5 });
const SECOND_THIS_MONTH_PLAN = Object.freeze({ DD: 3, OFD: 1, BKD: 1, RTO: 1 });

/** How many of the youngest delivered shipments went out and were delivered on the seed day itself. */
const DELIVERED_ON_SEED_DAY = 6;

export const SEED_VERSION = '3';

const MIN = 60_000;
const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

// ---- time helpers -------------------------------------------------------------------------------------

/** @param {number} n */
const p2 = (n) => String(n).padStart(2, '0');

/** The calendar day of a date (its local date) as a naive day start. @param {Date} date */
export function naiveDay(date) {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** @param {number} y @param {number} m month 1-12 @param {number} d */
export function dayStart(y, m, d) {
  return Date.UTC(y, m - 1, d);
}

/** "yyyy-MM-dd" @param {number} t */
export function fmtDate(t) {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" @param {number} t */
export function fmtDateTime(t) {
  const d = new Date(t);
  return `${fmtDate(t)} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** "dd-MM-yyyy", the form in which the app books pickup dates. @param {number} t */
export function fmtDmy(t) {
  const d = new Date(t);
  return `${p2(d.getUTCDate())}-${p2(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

/** "yyyy-MM" of a naive time. @param {number} t */
export function monthKey(t) {
  return fmtDate(t).slice(0, 7);
}

/** Parses "yyyy-MM-dd" (strictly, a real calendar day) into a naive day start, else null. @param {unknown} text */
export function parseIsoDay(text) {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const t = dayStart(Number(m[1]), Number(m[2]), Number(m[3]));
  return fmtDate(t) === text ? t : null;
}

/** Parses "dd-MM-yyyy" into a naive day start, else null. @param {unknown} text */
export function parseDmyDay(text) {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const t = dayStart(Number(m[3]), Number(m[2]), Number(m[1]));
  return fmtDmy(t) === text.trim() ? t : null;
}

// ---- passwords ----------------------------------------------------------------------------------------

/** @param {string} password @returns {{ salt: string, hash: string }} */
export function hashPassword(password) {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, 32).toString('hex') };
}

/** @param {string} password @param {string} salt hex @param {string} hash hex */
export function verifyPassword(password, salt, hash) {
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// ---- pseudo-random sequence ---------------------------------------------------------------------------

/** mulberry32: a small deterministic generator. @param {number} seed @returns {() => number} */
function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @template T @param {() => number} rng @param {T[]} items @returns {T[]} */
function shuffle(rng, items) {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** @param {Readonly<Record<string, number>>} plan @returns {string[]} */
function expand(plan) {
  return Object.entries(plan).flatMap(([code, n]) => Array.from({ length: n }, () => code));
}

// ---- reference data -----------------------------------------------------------------------------------

export const PACKAGE_TYPES = [
  'Document',
  'Parcel',
  'Express Same Day',
  'Next Day Delivery',
  'Fragile',
  'Heavy Cargo',
];

/** [country, phonecode, iso, cities] */
export const COUNTRIES = /** @type {const} */ ([
  [
    'United Arab Emirates',
    '971',
    'AE',
    ['Abu Dhabi', 'Dubai', 'Sharjah', 'Ajman', 'Umm Al Quwain', 'Ras Al Khaimah', 'Fujairah', 'Al Ain'],
  ],
  ['Saudi Arabia', '966', 'SA', ['Riyadh', 'Jeddah', 'Dammam', 'Makkah', 'Madinah']],
  ['Oman', '968', 'OM', ['Muscat', 'Salalah', 'Sohar', 'Nizwa']],
  ['Qatar', '974', 'QA', ['Doha', 'Al Wakrah', 'Al Khor']],
  ['Bahrain', '973', 'BH', ['Manama', 'Muharraq', 'Riffa']],
  ['Kuwait', '965', 'KW', ['Kuwait City', 'Hawalli', 'Salmiya']],
  ['India', '91', 'IN', ['Mumbai', 'Delhi', 'Kochi', 'Chennai', 'Bengaluru', 'Hyderabad']],
  ['Pakistan', '92', 'PK', ['Karachi', 'Lahore', 'Islamabad']],
  ['Egypt', '20', 'EG', ['Cairo', 'Alexandria', 'Giza']],
  ['Jordan', '962', 'JO', ['Amman', 'Irbid', 'Zarqa']],
]);

/** [name, city, address, phone] */
const CONSIGNEES = /** @type {const} */ ([
  ['محمد الهاشمي', 'Dubai', 'Villa 12, Street 7, Al Barsha 2', '0504417720'],
  ['Fatima Al Mansoori', 'Abu Dhabi', 'Flat 803, Al Reem Tower, Al Reem Island', '0502286114'],
  ['Rahul Menon', 'Dubai', 'Apartment 1104, Marina Pinnacle, Dubai Marina', '0556631902'],
  ['Sara Khalid', 'Sharjah', 'Flat 21, Al Qasba Building, Al Majaz 2', '0527719043'],
  ['Omar Farouk', 'Ajman', 'Shop 4, Al Nuaimiya Tower B', '0561204887'],
  ['Priya Nair', 'Dubai', 'Office 1502, Cluster X, Jumeirah Lake Towers', '0589914420'],
  ['Hassan Al Zaabi', 'Al Ain', 'Villa 33, Al Jimi District', '0503378215'],
  ['Mariam Yousef', 'Ras Al Khaimah', 'Flat 6, Building 12, Al Hamra Village', '0554102276'],
  ['James Whitfield', 'Dubai', 'Unit 2204, Executive Towers, Business Bay', '0528843019'],
  ['Noura Saeed', 'Fujairah', 'Villa 9, Al Faseel Area', '0567720931'],
  ['Ali Raza', 'Sharjah', 'Warehouse 15, Industrial Area 6', '0501198346'],
  ['Layla Haddad', 'Abu Dhabi', 'Villa 41, Khalifa City A', '0552390718'],
  ['Khalid Al Suwaidi', 'Umm Al Quwain', 'House 18, Al Salamah', '0506654102'],
  ['Anjali Sharma', 'Dubai', 'Flat 307, Al Khail Heights, Al Quoz 4', '0586612093'],
  ['Yusuf Demir', 'Dubai', 'Office 9, City Centre Offices, Port Saeed, Deira', '0524470385'],
  ['Reem Al Shamsi', 'Abu Dhabi', 'Flat 1201, Sun Tower, Al Reem Island', '0509932741'],
  ['Daniel Costa', 'Dubai', 'Villa 5, Frond C, Palm Jumeirah', '0551872634'],
  ['Ahmed Nasser', 'Ajman', 'Flat 902, Horizon Tower, Al Rashidiya 1', '0563318275'],
  ['Grace Okafor', 'Dubai', 'Apartment 610, Silicon Gates, Dubai Silicon Oasis', '0582047719'],
  ['Tariq Hussain', 'Sharjah', 'Flat 1703, Al Taawun Tower, Al Khan', '0507741180'],
]);

/** Sorting hub by the consignee's city. @type {Record<string, string>} */
const HUBS = {
  Dubai: 'Al Quoz hub, Dubai',
  'Abu Dhabi': 'Mussafah hub, Abu Dhabi',
  'Al Ain': 'Al Ain hub',
  Sharjah: 'Industrial Area 4 hub, Sharjah',
  Ajman: 'Al Jurf hub, Ajman',
  'Umm Al Quwain': 'Al Jurf hub, Ajman',
  'Ras Al Khaimah': 'Al Hamra hub, Ras Al Khaimah',
  Fujairah: 'Fujairah hub',
};

const COURIERS = ['Rashid K.', 'Imran S.', 'Joseph M.', 'Anil P.', 'Bilal H.', 'Santosh R.'];
const TIME_SLOTS = [' 9:00 - 13:00', '13:00 - 14:00', '14:00 - 20:00'];

/** Status text of a shipment at each stage. */
const STAGE_TEXT = /** @type {const} */ ({
  BKD: 'Booked',
  WH: 'In Warehouse',
  OFD: 'Out for Delivery',
  DD: 'Delivered',
  XX: 'On Hold',
});

// ---- schema -------------------------------------------------------------------------------------------

export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE accounts (
  account_number TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pw_salt TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  first_name TEXT, last_name TEXT, customer_mobile TEXT, customer_email TEXT,
  customer_city TEXT, customer_country TEXT, customer_address TEXT,
  company_location TEXT, company_contact TEXT, latitude TEXT, longitude TEXT, country_code TEXT
);
CREATE TABLE shipments (
  awb TEXT PRIMARY KEY,
  account_no TEXT NOT NULL,
  booked_at TEXT NOT NULL,
  stage TEXT NOT NULL,
  current_status TEXT NOT NULL,
  status_at TEXT NOT NULL,
  consignee TEXT, consignee_location TEXT, consignee_address TEXT, consignee_phone TEXT,
  cod_fils INTEGER NOT NULL DEFAULT 0,
  cod_received_fils INTEGER NOT NULL DEFAULT 0,
  ofd_at TEXT,
  closed_at TEXT,
  reconciled_on TEXT,
  payout_on TEXT,
  payout_number TEXT
);
CREATE INDEX shipments_by_account ON shipments (account_no, booked_at);
CREATE TABLE tracking (
  awb TEXT NOT NULL, seq INTEGER NOT NULL, at TEXT NOT NULL, status TEXT NOT NULL, details TEXT NOT NULL,
  PRIMARY KEY (awb, seq)
);
CREATE TABLE pickups (
  pickup_number TEXT PRIMARY KEY,
  account_no TEXT NOT NULL,
  pickup_on TEXT NOT NULL,
  pickup_date TEXT NOT NULL,
  time_slot TEXT,
  current_status TEXT NOT NULL,
  shipper_name TEXT, shipper_location TEXT, receiver_name TEXT, receiver_location TEXT,
  status_at TEXT NOT NULL,
  booking TEXT
);
CREATE INDEX pickups_by_account ON pickups (account_no, pickup_on);
CREATE TABLE packages (position INTEGER PRIMARY KEY, package_type TEXT NOT NULL);
CREATE TABLE countries (position INTEGER PRIMARY KEY, country TEXT NOT NULL, phonecode TEXT NOT NULL, iso TEXT NOT NULL);
CREATE TABLE cities (iso TEXT NOT NULL, position INTEGER NOT NULL, city_name TEXT NOT NULL, PRIMARY KEY (iso, position));
`;

// ---- shipments ----------------------------------------------------------------------------------------

/**
 * Booking times of `count` shipments spread over the days from `firstDay` to `lastDay` (naive day starts),
 * in office hours, ascending. On `morningOnlyDay` bookings fall between 07:00 and 09:30.
 * @param {() => number} rng @param {number} firstDay @param {number} lastDay @param {number} count
 * @param {number} morningOnlyDay
 */
function bookingTimes(rng, firstDay, lastDay, count, morningOnlyDay) {
  const days = Math.round((lastDay - firstDay) / DAY) + 1;
  /** @type {number[][]} */
  const buckets = Array.from({ length: days }, () => []);
  for (let i = 0; i < count; i++) buckets[Math.floor((i * days) / count)].push(i);
  /** @type {number[]} */
  const times = [];
  buckets.forEach((items, dayIndex) => {
    const day = firstDay + dayIndex * DAY;
    const [open, span] = day === morningOnlyDay ? [7 * HOUR, 2.5 * HOUR] : [8 * HOUR, 10 * HOUR];
    items.forEach((_, j) => {
      const slot = span / items.length;
      const t = day + open + slot * (j + 0.15 + rng() * 0.7);
      times.push(Math.floor(t / 1000) * 1000);
    });
  });
  return times;
}

/**
 * The next event time: `desired`, moved earlier when needed so that it and the `remaining` events after
 * it still fall before `limit`; always at least a minute after `prev`.
 * @param {number} prev @param {number} desired @param {number} remaining @param {number} limit
 */
function nextTime(prev, desired, remaining, limit) {
  const slack = Math.min(30 * MIN, (limit - prev) / (remaining + 2));
  const latest = limit - (remaining + 1) * slack;
  const t = Math.max(Math.min(desired, latest), prev + MIN);
  return Math.floor(t / 1000) * 1000;
}

/**
 * @typedef {object} ShipmentRow
 * @property {string} awb
 * @property {string} account_no
 * @property {number} booked
 * @property {Stage} stage
 * @property {string} current_status
 * @property {readonly [string, string, string, string]} consignee
 * @property {number} cod_fils
 * @property {{ at: number, status: string, details: string }[]} events
 * @property {number | null} ofd
 * @property {number | null} closed
 */

/**
 * Builds the shipments of one account for one month.
 * @param {object} o
 * @param {() => number} o.rng
 * @param {string} o.accountNo
 * @param {Record<string, number>} o.plan
 * @param {number} o.firstDay first booking day (naive)
 * @param {number} o.lastDay last booking day (naive)
 * @param {number} o.seedDay the seed day (naive)
 * @param {string} o.origin where the shipper sits
 * @returns {ShipmentRow[]} ascending by booking time, AWB numbers still empty
 */
function monthShipments({ rng, accountNo, plan, firstDay, lastDay, seedDay, origin }) {
  const stages = expand(plan);
  const count = (/** @type {string} */ code) => stages.filter((s) => s === code).length;
  const repeat = (/** @type {string} */ code, /** @type {number} */ n) =>
    Array.from({ length: n }, () => code);
  // Older bookings are closed (delivered or cancelled); the younger ones are on their way, with some of
  // them already delivered; the youngest are only booked.
  const youngDelivered = Math.min(12, Math.floor(count('DD') * 0.3));
  const ordered = [
    ...shuffle(rng, [...repeat('DD', count('DD') - youngDelivered), ...repeat('RTO', count('RTO'))]),
    ...shuffle(rng, [...repeat('DD', youngDelivered), ...repeat('OFD', count('OFD'))]),
    ...shuffle(rng, [...repeat('WH', count('WH')), ...repeat('XX', count('XX'))]),
    ...repeat('BKD', count('BKD')),
  ];
  const times = bookingTimes(rng, firstDay, lastDay, ordered.length, seedDay);
  const limit = seedDay + 12 * HOUR;
  const ddIndexes = ordered.flatMap((s, i) => (s === 'DD' ? [i] : []));
  const deliveredToday = new Set(
    firstDay <= seedDay && seedDay <= lastDay ? ddIndexes.slice(-DELIVERED_ON_SEED_DAY) : [],
  );
  let rtoCount = 0;
  let ofdToday = 0;
  let ddToday = 0;

  return ordered.map((code, i) => {
    const stage = /** @type {Stage} */ (code);
    const booked = times[i];
    const consignee = CONSIGNEES[1 + Math.floor(rng() * (CONSIGNEES.length - 1))];
    const [name, city] = consignee;
    const courier = COURIERS[Math.floor(rng() * COURIERS.length)];
    const hub = HUBS[city] ?? HUBS.Dubai;
    /** @type {ShipmentRow['events']} */
    const events = [{ at: booked, status: 'Booked', details: `Shipment booked online - ${origin}` }];
    /** @param {number} desired @param {number} remaining @param {string} status @param {string} details */
    const add = (desired, remaining, status, details) => {
      const at = nextTime(events[events.length - 1].at, desired, remaining, limit);
      events.push({ at, status, details });
      return at;
    };
    const morningAfter = (/** @type {number} */ t) =>
      Math.floor(t / DAY) * DAY + DAY + 8 * HOUR + Math.floor(rng() * 120) * MIN;
    /** @type {string} */
    let current = stage === 'RTO' ? (rtoCount % 2 === 0 ? 'cancelled' : 'Cancelled') : STAGE_TEXT[stage];
    let ofd = null;
    let closedAt = null;
    const wh = () =>
      add(booked + 3 * HOUR + Math.floor(rng() * 90) * MIN, 2, 'In Warehouse', `Received at ${hub}`);

    if (stage === 'WH') {
      wh();
    } else if (stage === 'XX') {
      wh();
      add(morningAfter(booked), 0, 'On Hold', 'Address incomplete - awaiting consignee call');
    } else if (stage === 'OFD') {
      wh();
      ofd = add(
        seedDay + 8 * HOUR + ofdToday++ * 7 * MIN,
        0,
        'Out for Delivery',
        `With courier ${courier} - ${city}`,
      );
    } else if (stage === 'DD') {
      const today = deliveredToday.has(i);
      const whAt = wh();
      ofd = add(
        today ? seedDay + 7 * HOUR + 45 * MIN + ddToday * 6 * MIN : morningAfter(whAt),
        1,
        'Out for Delivery',
        `With courier ${courier} - ${city}`,
      );
      closedAt = add(
        today ? seedDay + 10 * HOUR + ddToday++ * 13 * MIN : ofd + (90 + Math.floor(rng() * 200)) * MIN,
        0,
        'Delivered',
        `Delivered to ${name} - ${city}`,
      );
    } else if (stage === 'RTO') {
      if (rtoCount % 4 < 2) {
        closedAt = add(booked + 2 * HOUR, 0, current, "Cancelled at the shipper's request");
      } else {
        const whAt = wh();
        ofd = add(morningAfter(whAt), 1, 'Out for Delivery', `With courier ${courier} - ${city}`);
        closedAt = add(ofd + 4 * HOUR, 0, current, 'Consignee refused delivery - returned to shipper');
      }
      rtoCount++;
    }
    const cod_fils = rng() < 0.65 ? (50 + Math.floor(rng() * 290) * 5) * 100 : 0;
    return {
      awb: '',
      account_no: accountNo,
      booked,
      stage,
      current_status: current,
      consignee,
      cod_fils,
      events,
      ofd,
      closed: closedAt,
    };
  });
}

/**
 * Gives the demo account's well-known shipments their fixed numbers: the youngest shipment of each kind.
 * @param {ShipmentRow[]} rows this month's demo shipments
 */
function markWellKnown(rows) {
  /** @param {(r: ShipmentRow) => boolean} pick @param {string} awb */
  const mark = (pick, awb) => {
    const row = rows.filter((r) => !r.awb && pick(r)).at(-1);
    if (!row) throw new Error(`no shipment for ${awb}`);
    row.awb = awb;
    return row;
  };
  const delivered = mark((r) => r.stage === 'DD', WELL_KNOWN_AWBS.delivered);
  delivered.consignee = CONSIGNEES[0];
  delivered.events[delivered.events.length - 1].details =
    `Delivered to ${CONSIGNEES[0][0]} - ${CONSIGNEES[0][1]}`;
  delivered.cod_fils = 45000;
  mark((r) => r.stage === 'WH', WELL_KNOWN_AWBS.inWarehouse);
  mark((r) => r.stage === 'BKD', WELL_KNOWN_AWBS.booked);
  mark((r) => r.stage === 'XX', WELL_KNOWN_AWBS.unknownCode);
  mark((r) => r.stage === 'OFD', WELL_KNOWN_AWBS.outForDelivery).cod_fils = 27500;
  mark((r) => r.current_status === 'cancelled', WELL_KNOWN_AWBS.cancelledLower);
  mark((r) => r.current_status === 'Cancelled', WELL_KNOWN_AWBS.cancelledUpper);
}

// ---- pickups ------------------------------------------------------------------------------------------

/** Pickup statuses of the demo account, by period: before this month, this month up to the seed day, after. */
const PICKUP_PLAN = {
  last: [
    'Collected',
    'Collected',
    'collected',
    'Cancelled',
    'Collected',
    'Collected',
    'Cancelled',
    'Collected',
    'Collected',
    'Collected',
  ],
  this: [
    'Collected',
    'Collected',
    'Cancelled',
    'collected',
    'Collected',
    'cancelled',
    'Assigned',
    'Collected',
    'Pending',
    'Assigned',
    'Collected',
    'Pending',
    'Pending',
  ],
  next: ['Scheduled', 'Pending', 'Scheduled', 'Scheduled', 'Assigned'],
};

/**
 * @param {() => number} rng @param {string} status @param {number} day naive day of the pickup
 * @param {number} index @param {number} limit latest status time
 */
function pickupRow(rng, status, day, index, limit) {
  const slot = TIME_SLOTS[index % TIME_SLOTS.length];
  const slotStart = Number(slot.trim().split(':')[0]);
  const created = Math.min(day - DAY + 16 * HOUR + Math.floor(rng() * 180) * MIN, limit - HOUR);
  const clamp = (/** @type {number} */ t) => Math.min(Math.max(t, created + MIN), limit);
  const at = /^collected$/i.test(status)
    ? clamp(day + slotStart * HOUR + (60 + Math.floor(rng() * 120)) * MIN)
    : /^cancelled$/i.test(status)
      ? clamp(created + 3 * HOUR)
      : status === 'Assigned'
        ? clamp(Math.min(day, limit) + 7 * HOUR + Math.floor(rng() * 50) * MIN)
        : created;
  // Every other pickup is a return: the consignee sends to the shipper.
  const other = CONSIGNEES[1 + Math.floor(rng() * (CONSIGNEES.length - 1))];
  const own = ['Aisha Rahman', 'Al Quoz, Dubai'];
  const [shipper, receiver] = index % 5 === 3 ? [[other[0], other[1]], own] : [own, [other[0], other[1]]];
  return {
    pickup_on: fmtDate(day),
    pickup_date: fmtDmy(day),
    time_slot: slot,
    current_status: status,
    shipper_name: shipper[0],
    shipper_location: shipper[1],
    receiver_name: receiver[0],
    receiver_location: receiver[1],
    status_at: fmtDateTime(Math.floor(at / 1000) * 1000),
  };
}

// ---- seeding ------------------------------------------------------------------------------------------

/**
 * Where each shipment's COD money stands on the seed day. Cash collected today is still with the driver;
 * earlier collections are reconciled the day after delivery and paid out to the customer ten days after
 * delivery, except the account's four latest, which wait for the next payout (ready to despatch).
 * @param {ShipmentRow[]} rows one account's shipments @param {number} seedDay
 * @returns {Map<ShipmentRow, { received: number, reconciled: string | null, payout: string | null }>}
 */
function codStates(rows, seedDay) {
  const states = new Map();
  const collected = rows
    .filter((r) => r.cod_fils > 0 && r.stage === 'DD' && r.closed !== null)
    .sort((a, b) => Number(a.closed) - Number(b.closed));
  const before = collected.filter((r) => Number(r.closed) < seedDay);
  const waiting = new Set(before.slice(-4));
  for (const r of rows) states.set(r, { received: 0, reconciled: null, payout: null });
  for (const r of collected) {
    const deliveredDay = Math.floor(Number(r.closed) / DAY) * DAY;
    const paid = deliveredDay < seedDay && !waiting.has(r);
    states.set(r, {
      received: r.cod_fils,
      reconciled: deliveredDay < seedDay ? fmtDate(deliveredDay + DAY) : null,
      payout: paid ? fmtDate(Math.max(deliveredDay + DAY, Math.min(deliveredDay + 10 * DAY, seedDay))) : null,
    });
  }
  return states;
}

/**
 * Creates the schema and fills it with the demo data for `seedDate`.
 * @param {Database} db an empty database
 * @param {{ seedDate: Date, password: string }} options
 */
export function seedDatabase(db, { seedDate, password }) {
  const seedDay = naiveDay(seedDate);
  const sd = new Date(seedDay);
  const year = sd.getUTCFullYear();
  const month = sd.getUTCMonth() + 1;
  const monthStart = dayStart(year, month, 1);
  const lastMonthStart = dayStart(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1, 1);
  const lastMonthEnd = monthStart - DAY;
  const rng = generator(20260101);

  db.exec(SCHEMA);

  const insertAccount =
    db.prepare(`INSERT INTO accounts VALUES (@account_number, @username, @pw_salt, @pw_hash,
    @first_name, @last_name, @customer_mobile, @customer_email, @customer_city, @customer_country,
    @customer_address, @company_location, @company_contact, @latitude, @longitude, @country_code)`);
  const insertShipment = db.prepare(`INSERT INTO shipments VALUES (@awb, @account_no, @booked_at, @stage,
    @current_status, @status_at, @consignee, @consignee_location, @consignee_address, @consignee_phone,
    @cod_fils, @cod_received_fils, @ofd_at, @closed_at, @reconciled_on, @payout_on, @payout_number)`);
  const insertEvent = db.prepare('INSERT INTO tracking VALUES (?, ?, ?, ?, ?)');
  const insertPickup = db.prepare(`INSERT INTO pickups VALUES (@pickup_number, @account_no, @pickup_on,
    @pickup_date, @time_slot, @current_status, @shipper_name, @shipper_location, @receiver_name,
    @receiver_location, @status_at, NULL)`);

  const fill = db.transaction(() => {
    const meta = db.prepare('INSERT INTO meta VALUES (?, ?)');
    meta.run('seed_version', SEED_VERSION);
    meta.run('seed_day', fmtDate(seedDay));

    const demoHash = hashPassword(password);
    insertAccount.run({
      account_number: DEMO_ACCOUNT,
      username: DEMO_USERNAME,
      pw_salt: demoHash.salt,
      pw_hash: demoHash.hash,
      first_name: 'Aisha',
      last_name: 'Rahman',
      customer_mobile: DEMO_PHONE,
      customer_email: DEMO_USERNAME,
      customer_city: 'Dubai',
      customer_country: 'United Arab Emirates',
      customer_address: 'Warehouse 7, Street 18, Al Quoz Industrial Area 3',
      company_location: 'Al Quoz Industrial Area 3, Dubai',
      company_contact: '043381920',
      latitude: '25.1350',
      longitude: '55.2310',
      country_code: 'AE',
    });
    const secondHash = hashPassword(password);
    insertAccount.run({
      account_number: SECOND_ACCOUNT,
      username: SECOND_USERNAME,
      pw_salt: secondHash.salt,
      pw_hash: secondHash.hash,
      first_name: 'Omar',
      last_name: 'Haddad',
      customer_mobile: '0559876543',
      customer_email: SECOND_USERNAME,
      customer_city: 'Sharjah',
      customer_country: 'United Arab Emirates',
      customer_address: 'Shop 11, Al Majaz Waterfront',
      company_location: 'Al Majaz 3, Sharjah',
      company_contact: '065548210',
      latitude: '25.3240',
      longitude: '55.3830',
      country_code: 'AE',
    });

    const demoOrigin = 'Al Quoz, Dubai';
    const lastMonth = monthShipments({
      rng,
      accountNo: DEMO_ACCOUNT,
      plan: LAST_MONTH_PLAN,
      firstDay: lastMonthStart,
      lastDay: lastMonthEnd,
      seedDay,
      origin: demoOrigin,
    });
    const thisMonth = monthShipments({
      rng,
      accountNo: DEMO_ACCOUNT,
      plan: THIS_MONTH_PLAN,
      firstDay: monthStart,
      lastDay: seedDay,
      seedDay,
      origin: demoOrigin,
    });
    markWellKnown(thisMonth);
    const second = monthShipments({
      rng,
      accountNo: SECOND_ACCOUNT,
      plan: SECOND_THIS_MONTH_PLAN,
      firstDay: monthStart,
      lastDay: seedDay,
      seedDay,
      origin: 'Al Majaz, Sharjah',
    });
    const cods = new Map([
      ...codStates([...lastMonth, ...thisMonth], seedDay),
      ...codStates(second, seedDay),
    ]);
    let serial = 10;
    for (const row of [...lastMonth, ...thisMonth, ...second]) {
      if (!row.awb) row.awb = `VK${1000000000 + serial++}`;
      const last = row.events[row.events.length - 1];
      const cod = /** @type {{ received: number, reconciled: string | null, payout: string | null }} */ (
        cods.get(row)
      );
      insertShipment.run({
        awb: row.awb,
        account_no: row.account_no,
        booked_at: fmtDateTime(row.booked),
        stage: row.stage,
        current_status: row.current_status,
        status_at: fmtDateTime(last.at),
        consignee: row.consignee[0],
        consignee_location: row.consignee[1],
        consignee_address: row.consignee[2],
        consignee_phone: row.consignee[3],
        cod_fils: row.cod_fils,
        cod_received_fils: cod.received,
        ofd_at: row.ofd === null ? null : fmtDateTime(row.ofd),
        closed_at: row.closed === null ? null : fmtDateTime(row.closed),
        reconciled_on: cod.reconciled,
        payout_on: cod.payout,
        payout_number: cod.payout ? `PO${cod.payout.replaceAll('-', '')}${row.account_no.slice(-3)}` : null,
      });
      row.events.forEach((e, seq) =>
        insertEvent.run(row.awb, seq + 1, fmtDateTime(e.at), e.status, e.details),
      );
    }

    const limit = seedDay + 12 * HOUR;
    /** @type {{ day: number, status: string, account: string }[]} */
    const pickups = [];
    const lastDays = Math.round((monthStart - lastMonthStart) / DAY);
    PICKUP_PLAN.last.forEach((status, i) =>
      pickups.push({
        day: lastMonthStart + Math.floor(((i + 0.5) * lastDays) / PICKUP_PLAN.last.length) * DAY,
        status,
        account: DEMO_ACCOUNT,
      }),
    );
    const thisDays = Math.round((seedDay - monthStart) / DAY) + 1;
    PICKUP_PLAN.this.forEach((status, i) =>
      pickups.push({
        day: monthStart + Math.floor((i * thisDays) / PICKUP_PLAN.this.length) * DAY,
        status,
        account: DEMO_ACCOUNT,
      }),
    );
    PICKUP_PLAN.next.forEach((status, i) =>
      pickups.push({ day: seedDay + (i + 1) * DAY, status, account: DEMO_ACCOUNT }),
    );
    ['Collected', 'Pending', 'Assigned'].forEach((status, i) =>
      pickups.push({
        day: monthStart + Math.floor((i * thisDays) / 3) * DAY,
        status,
        account: SECOND_ACCOUNT,
      }),
    );
    pickups.forEach((p, i) => {
      const row = pickupRow(rng, p.status, p.day, i, limit);
      if (p.account === SECOND_ACCOUNT) {
        if (row.shipper_name === 'Aisha Rahman')
          [row.shipper_name, row.shipper_location] = ['Omar Haddad', 'Al Majaz, Sharjah'];
        if (row.receiver_name === 'Aisha Rahman')
          [row.receiver_name, row.receiver_location] = ['Omar Haddad', 'Al Majaz, Sharjah'];
      }
      insertPickup.run({
        pickup_number: `PU${String(4101 + i).padStart(6, '0')}`,
        account_no: p.account,
        ...row,
      });
    });

    const insertPackage = db.prepare('INSERT INTO packages VALUES (?, ?)');
    PACKAGE_TYPES.forEach((name, i) => insertPackage.run(i + 1, name));
    const insertCountry = db.prepare('INSERT INTO countries VALUES (?, ?, ?, ?)');
    const insertCity = db.prepare('INSERT INTO cities VALUES (?, ?, ?)');
    COUNTRIES.forEach(([country, phonecode, iso, cities], i) => {
      insertCountry.run(i + 1, country, phonecode, iso);
      cities.forEach((city, j) => insertCity.run(iso, j + 1, city));
    });
  });
  fill();
}
