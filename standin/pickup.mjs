// @ts-check
// The portal's actions behind booking a pickup and keeping a profile: service types, the booking itself,
// the country and city lists of the address form, and the profile update. Each takes the decoded request
// object and gives the answer object; a refusal is { success: 0, message }.

import { countries as WORLD } from 'countries-list';
import { placeName } from './arabicNames.mjs';
import { DEMO_ACCOUNT, fmtDate, fmtDateTime, parseDmyDay, parseIsoDay, verifyPassword } from './seed.mjs';

/** @typedef {import('better-sqlite3').Database} Database */
/** @typedef {Record<string, unknown>} Body */
/** @typedef {Record<string, unknown>} Answer */

export const NO_RECORDS = 'No Records Found';
export const MISSING_FIELDS = 'Please fill in all required fields';
export const CREDIT_REFUSAL = 'Credit customer cannot update profile !';

/**
 * Accounts on credit terms (the app's account type "1"). Their profile is kept by the courier's office,
 * so the portal refuses to change it from the app. The second demo account pays cash and may.
 */
export const CREDIT_ACCOUNTS = new Set([DEMO_ACCOUNT]);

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

/** The first of `keys` whose value is missing or blank, if any. @param {Body} body @param {string[]} keys */
function missing(body, keys) {
  return keys.find((k) => text(body[k]).trim() === '');
}

/**
 * Every country the courier serves, by name, with its dialling code (digits only) and ISO code.
 * Places without a capital (uninhabited islands, Antarctica) are left out.
 */
export const COUNTRY_LIST = Object.entries(WORLD)
  .filter(([, c]) => c.capital !== '' && c.phone.length > 0)
  .map(([iso, c]) => ({ country: c.name, phonecode: String(c.phone[0]), iso, capital: c.capital }))
  .sort((a, b) => a.country.localeCompare(b.country, 'en'));

const BY_ISO = new Map(COUNTRY_LIST.map((c) => [c.iso, c]));

const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'customer_mobile',
  'customer_email',
  'customer_password',
  'customer_city',
  'customer_country',
  'customer_address',
  'latitude',
  'longitude',
];
const PROFILE_REQUIRED = [
  'first_name',
  'last_name',
  'customer_mobile',
  'customer_email',
  'customer_password',
  'customer_city',
];

/**
 * @param {object} o
 * @param {(query: string, ...args: unknown[]) => any[]} o.all runs a query, gives its rows
 * @param {(query: string) => import('better-sqlite3').Statement} o.sql a prepared statement
 * @param {() => import('./portal.mjs').AccountRecord[]} o.accounts every account
 * @param {(raw: string) => string} o.localMobile a UAE mobile number in its local form, or ""
 * @param {{ now: () => number }} o.clock naive wall-clock time of the portal
 * @returns {Record<string, (body: Body) => Answer>}
 */
export function pickupActions({ all, sql, accounts, localMobile, clock }) {
  return {
    get_package() {
      const rows = all('SELECT position, package_type FROM packages ORDER BY position');
      return {
        success: 1,
        message: 'Success',
        data: rows.map((r) => ({ package_id: String(r.position), package_type: r.package_type })),
      };
    },

    schedule_pickup(body) {
      const account = text(body.account_no).trim();
      const day = parseDmyDay(body.date) ?? parseIsoDay(body.date);
      if (!account) return refuse('Account number is required');
      if (!text(body.weight).trim()) return refuse('Please enter the weight');
      if (!text(body.time).trim()) return refuse('Please select a pickup time');
      if (day === null) return refuse('Please select a valid pickup date');
      if (missing(body, ['shipper_name', 'shipper_phone_no']))
        return refuse('Please enter the sender address');
      if (missing(body, ['receiver_name', 'receiver_phone_no'])) {
        return refuse('Please enter the delivery address');
      }
      if (!['account', 'cod', 'cash'].includes(text(body.payment_mode))) {
        return refuse('Please select the payment mode');
      }
      const last = /** @type {{ n: string | null }} */ (
        sql('SELECT max(pickup_number) AS n FROM pickups').get()
      );
      const number = `PU${String(Number((last.n ?? 'PU004100').slice(2)) + 1).padStart(6, '0')}`;
      const place = (/** @type {string} */ side) =>
        [text(body[`${side}_street`]).trim(), text(body[`${side}_city`]).trim()].filter(Boolean).join(', ') ||
        text(body[`${side}_country`]);
      sql(
        `INSERT INTO pickups VALUES (@pickup_number, @account_no, @pickup_on, @pickup_date, @time_slot, 'Pending',
         @shipper_name, @shipper_location, @receiver_name, @receiver_location, @status_at, @booking)`,
      ).run({
        pickup_number: number,
        account_no: account,
        pickup_on: fmtDate(day),
        pickup_date: text(body.date).trim(),
        time_slot: text(body.time),
        shipper_name: text(body.shipper_name),
        shipper_location: place('shipper'),
        receiver_name: text(body.receiver_name),
        receiver_location: place('receiver'),
        status_at: fmtDateTime(clock.now()),
        booking: JSON.stringify(body),
      });
      return { success: 1, message: 'Pickup scheduled successfully', pickup_number: number };
    },

    get_country(body) {
      if (missing(body, ['country_code'])) return refuse('Country code is required');
      return {
        success: 1,
        message: 'Success',
        data: COUNTRY_LIST.map((c, i) => ({
          country_id: String(i + 1),
          country: c.country,
          phonecode: c.phonecode,
          iso: c.iso,
        })),
      };
    },

    get_city(body) {
      if (missing(body, ['country_code'])) return refuse('Country code is required');
      const iso = text(body.country_code).trim().toUpperCase();
      const rows = all('SELECT city_name FROM cities WHERE iso = ? ORDER BY position', iso);
      // Countries the courier has no city list for offer their capital.
      const names = rows.length ? rows.map((r) => String(r.city_name)) : [BY_ISO.get(iso)?.capital ?? ''];
      if (names[0] === '') return refuse(NO_RECORDS);
      // Asked with "language": "ar", each city also carries its Arabic name; "city_name" stays the
      // name the portal keeps (and is sent back in bookings), so English answers are as they were.
      const arabic = text(body.language) === 'ar';
      return {
        success: 1,
        message: 'Success',
        data: names.map((city_name, i) => ({
          city_id: String(i + 1),
          city_name,
          ...(arabic ? { city_name_ar: placeName(city_name, true) } : {}),
        })),
      };
    },

    profile_updation(body) {
      if (missing(body, PROFILE_REQUIRED)) return refuse(MISSING_FIELDS);
      const f = Object.fromEntries(PROFILE_FIELDS.map((k) => [k, text(body[k])]));
      // The request names no account: find it by its mobile number or e-mail, else by its password.
      const everyone = accounts();
      const email = f.customer_email.toLowerCase();
      const mobile = localMobile(f.customer_mobile);
      const named = everyone.filter(
        (a) =>
          (mobile && localMobile(a.customer_mobile) === mobile) ||
          a.customer_email.toLowerCase() === email ||
          a.username.toLowerCase() === email,
      );
      const account = (named.length ? named : everyone).find((a) =>
        verifyPassword(f.customer_password, a.pw_salt, a.pw_hash),
      );
      if (!account) return refuse('Invalid password');
      if (CREDIT_ACCOUNTS.has(account.account_number)) return refuse(CREDIT_REFUSAL);
      sql(
        `UPDATE accounts SET first_name = @first_name, last_name = @last_name, customer_mobile = @customer_mobile,
         customer_email = @customer_email, customer_city = @customer_city, customer_country = @customer_country,
         customer_address = @customer_address, latitude = @latitude, longitude = @longitude
         WHERE account_number = @account_number`,
      ).run({ ...f, customer_password: undefined, account_number: account.account_number });
      return { success: 1, message: 'Profile updated successfully' };
    },
  };
}
