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
};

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
