// The schema of the app's database: the tables of version 1 and the steps that take a file from one
// version to the next. Loaded only when a file is created or upgraded, not at every start.

import type { Statement } from './types';

/** The tables of version 1, in their order. */
export const SCHEMA_V1: readonly string[] = [
  'CREATE TABLE SERVERINFO (id INTEGER PRIMARY KEY, baseUrl TEXT, country_code TEXT, country_name TEXT, ' +
    'country_isd TEXT, selected TEXT)',
  'CREATE TABLE INTRO (id INTEGER PRIMARY KEY, intro TEXT)',
  "CREATE TABLE INFO (id INTEGER PRIMARY KEY, account_num TEXT, account_type TEXT, login_status TEXT default 'false', " +
    'date TEXT)',
  'CREATE TABLE PROFILE (id INTEGER PRIMARY KEY, first_name TEXT, last_name TEXT, mobile TEXT, email TEXT, ' +
    'country TEXT, city TEXT, address TEXT, latitude TEXT, longitude TEXT)',
  'CREATE TABLE ADDRESS_DETAILS (id INTEGER PRIMARY KEY, name TEXT, company_name TEXT, country TEXT, city TEXT, ' +
    'street TEXT, address TEXT, phoneNo TEXT, phoneNo2 TEXT, latitude TEXT, longitude TEXT, person_type TEXT, ' +
    'selected TEXT, user TEXT)',
  'CREATE TABLE WORDS (id INTEGER PRIMARY KEY, defLang TEXT, lang TEXT, delivered TEXT, collected TEXT)',
];

/**
 * The steps from one version to the next: `UPGRADES[v]` takes a file of version v to v + 1. A step only
 * adds; the tables of earlier versions and their rows stay as they are.
 */
export const UPGRADES: Readonly<Record<number, readonly string[]>> = {
  // 1 → 2: the shipments the customer tracked (the newest 50), follows, and each number's last good
  // tracking answer. Every row belongs to the account (`user`) that tracked it.
  1: [
    'CREATE TABLE RECENT_AWB (id INTEGER PRIMARY KEY, user TEXT NOT NULL, awb TEXT NOT NULL, ' +
      'tracked_at INTEGER NOT NULL, UNIQUE (user, awb))',
    'CREATE TABLE FOLLOWED_AWB (id INTEGER PRIMARY KEY, user TEXT NOT NULL, awb TEXT NOT NULL, nickname TEXT, ' +
      'followed_at INTEGER NOT NULL, seen_key TEXT, refreshed_at INTEGER, UNIQUE (user, awb))',
    'CREATE TABLE AWB_STATUS (id INTEGER PRIMARY KEY, user TEXT NOT NULL, awb TEXT NOT NULL, ' +
      'fetched_at INTEGER NOT NULL, status_code TEXT, current_status TEXT, last_status TEXT, history TEXT, ' +
      'status_key TEXT, ' +
      'delivered_at INTEGER, UNIQUE (user, awb))',
  ],
  // 2 → 3: how many refreshes in a row the portal did not know a followed number or had it cancelled;
  // after a few, the background refresh leaves it alone.
  2: ['ALTER TABLE FOLLOWED_AWB ADD COLUMN refresh_misses INTEGER NOT NULL DEFAULT 0'],
  // 3 → 4: every row keyed by its owner ("account:VK10023", "guest:0501234567"), so that a guest whose
  // "mobile number" is an account's number, or an account holder's own mobile, never reaches the
  // account's rows; the profile becomes one row per owner, kept for the customer's return.
  3: ownerKeyed(),
  // 4 → 5: delivery changes made on this device (waiting for the connection, done with the portal's
  // reference, or refused with its message), and the last options the portal gave for each shipment,
  // so that a change can be made offline. Keyed by owner, as every customer table.
  4: [
    'CREATE TABLE DELIVERY_CHANGE (id INTEGER PRIMARY KEY, user TEXT NOT NULL, change_key TEXT NOT NULL UNIQUE, ' +
      'awb TEXT NOT NULL, kind TEXT NOT NULL, fields TEXT NOT NULL, version TEXT NOT NULL, after_key TEXT, ' +
      "state TEXT NOT NULL DEFAULT 'waiting', reference TEXT, summary TEXT, message TEXT, reason TEXT, " +
      'new_version TEXT, created_at INTEGER NOT NULL, answered_at INTEGER)',
    'CREATE INDEX DELIVERY_CHANGE_BY_AWB ON DELIVERY_CHANGE (user, awb)',
    'CREATE TABLE DELIVERY_OPTIONS (id INTEGER PRIMARY KEY, user TEXT NOT NULL, awb TEXT NOT NULL, ' +
      'answer TEXT NOT NULL, fetched_at INTEGER NOT NULL, UNIQUE (user, awb))',
  ],
};

/** The text `value` with blanks and dashes taken out and a +971 / 00971 / 971 prefix made a 0. */
function nationalForm(value: string): string {
  const s = `replace(replace(trim(${value}), ' ', ''), '-', '')`;
  return (
    `(CASE WHEN ${s} LIKE '+971%' THEN '0' || substr(${s}, 5) ` +
    `WHEN ${s} LIKE '00971%' THEN '0' || substr(${s}, 6) ` +
    `WHEN ${s} LIKE '9715%' AND length(${s}) = 12 THEN '0' || substr(${s}, 4) ELSE ${s} END)`
  );
}

/** "05" and eight digits: a guest's number as the guest sign-in keeps it. */
function isMobile(value: string): string {
  return `coalesce(${value} GLOB '05[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]', 0)`;
}

/**
 * The owner key of a row stored under the bare number `user`. A number with letters is an account's
 * (a guest's mobile number has none; what a guest stored under one was that account's rows anyway), as is
 * the number of the device's INFO row of an account sign-in; any other is a guest's mobile number.
 */
function ownerOf(user: string): string {
  return (
    `(CASE WHEN ${user} IS NULL THEN NULL WHEN ${user} GLOB '*[A-Za-z]*' THEN 'account:' || ${user} ` +
    `WHEN EXISTS (SELECT 1 FROM INFO i WHERE i.account_num = ${user} AND i.account_type = '1') ` +
    `THEN 'account:' || ${user} ELSE 'guest:' || ${nationalForm(user)} END)`
  );
}

function ownerKeyed(): string[] {
  const rekey = (table: string) => [
    // Two spellings of one guest's number become one key: the second row of a number is a duplicate.
    `UPDATE OR IGNORE ${table} SET user = ${ownerOf('user')}`,
    `DELETE FROM ${table} WHERE user NOT LIKE 'account:%' AND user NOT LIKE 'guest:%'`,
  ];
  // The INFO row the profile belonged to: the signed-in one, else the newest.
  const info =
    "(SELECT CASE WHEN account_type = '1' THEN 'account:' || account_num " +
    `WHEN account_type = '0' AND ${isMobile(nationalForm('account_num'))} ` +
    `THEN 'guest:' || ${nationalForm('account_num')} END FROM INFO ` +
    "ORDER BY login_status = 'true' DESC, id DESC LIMIT 1)";
  return [
    ...rekey('RECENT_AWB'),
    ...rekey('FOLLOWED_AWB'),
    ...rekey('AWB_STATUS'),
    `UPDATE ADDRESS_DETAILS SET user = ${ownerOf('user')}`,
    'ALTER TABLE PROFILE ADD COLUMN owner TEXT',
    'DELETE FROM PROFILE WHERE id <> (SELECT max(id) FROM PROFILE)',
    `UPDATE PROFILE SET owner = ${info}`,
    // A guest never saves a profile of their own: the e-mail, place and address on a guest's row were
    // the previous customer's.
    'UPDATE PROFILE SET email = NULL, country = NULL, city = NULL, address = NULL, latitude = NULL, ' +
      "longitude = NULL WHERE owner LIKE 'guest:%'",
    'DELETE FROM PROFILE WHERE owner IS NULL',
    'CREATE UNIQUE INDEX PROFILE_OWNER ON PROFILE (owner)',
    // A guest's number in its one form; a guest signed in under anything but a mobile number signs in
    // again.
    `UPDATE INFO SET account_num = ${nationalForm('account_num')} WHERE account_type = '0' ` +
      `AND ${isMobile(nationalForm('account_num'))}`,
    `UPDATE INFO SET login_status = 'false' WHERE account_type = '0' AND NOT ${isMobile('account_num')}`,
  ];
}

const statements = (list: readonly string[]): Statement[] => list.map((sql) => ({ sql }));

/** A new file of `version`: the tables of version 1, every step after it, the version mark. */
export function creation(version: number): Statement[] {
  return [...statements(SCHEMA_V1), ...upgrade(1, version)];
}

/**
 * A file of version `from` taken to `to`: each step's tables and the new version mark, to run as one
 * transaction, so a failed step leaves the file at its old version with its rows untouched.
 */
export function upgrade(from: number, to: number): Statement[] {
  const list: Statement[] = [];
  for (let v = from; v < to; v++) list.push(...statements(UPGRADES[v]));
  list.push({ sql: `PRAGMA user_version = ${to}` });
  return list;
}
