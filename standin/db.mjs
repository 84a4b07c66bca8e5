// @ts-check
// The stand-in portal's own SQLite file: opened in WAL mode, created and seeded when missing, reseeded
// when asked to, when it was seeded for another month, or when it comes from an older seed.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_VERSION, fmtDate, hashPassword, naiveDay, seedDatabase, verifyPassword } from './seed.mjs';

export const DB_FILE = 'standin.sqlite';

/** @param {string} file */
function removeDatabase(file) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** @param {Database.Database} db @param {string} key @returns {string | undefined} */
function metaValue(db, key) {
  try {
    const row = /** @type {{ value: string } | undefined} */ (
      db.prepare('SELECT value FROM meta WHERE key = ?').get(key)
    );
    return row?.value;
  } catch {
    return undefined;
  }
}

/**
 * Opens (and when needed creates and seeds) the database in `dataDir`.
 * @param {object} o
 * @param {string} o.dataDir
 * @param {boolean} o.reset drop the file and seed afresh
 * @param {Date} o.seedDate the day the demo data is built around
 * @param {string} o.password the demo accounts' password
 * @param {(line: string) => void} [o.log]
 * @returns {{ db: Database.Database, seeded: boolean, seedDay: string }}
 */
export function openDatabase({ dataDir, reset, seedDate, password, log = () => {} }) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  const seedDay = fmtDate(naiveDay(seedDate));
  if (reset) removeDatabase(file);

  if (existsSync(file)) {
    const db = new Database(file);
    const storedVersion = metaValue(db, 'seed_version');
    const storedDay = metaValue(db, 'seed_day');
    if (storedVersion === SEED_VERSION && storedDay && storedDay.slice(0, 7) === seedDay.slice(0, 7)) {
      db.pragma('journal_mode = WAL');
      refreshPasswords(db, password);
      return { db, seeded: false, seedDay: storedDay };
    }
    db.close();
    log(
      storedDay
        ? `Demo data was made for ${storedDay}; making it afresh for ${seedDay}.`
        : 'Demo data is from an older stand-in; making it afresh.',
    );
    removeDatabase(file);
  }

  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  seedDatabase(db, { seedDate, password });
  return { db, seeded: true, seedDay };
}

/**
 * The demo password is a setting: when it changed since the file was made, store the new one's hash.
 * @param {Database.Database} db @param {string} password
 */
function refreshPasswords(db, password) {
  const rows = /** @type {{ account_number: string, pw_salt: string, pw_hash: string }[]} */ (
    db.prepare('SELECT account_number, pw_salt, pw_hash FROM accounts').all()
  );
  const update = db.prepare('UPDATE accounts SET pw_salt = ?, pw_hash = ? WHERE account_number = ?');
  for (const row of rows) {
    if (!verifyPassword(password, row.pw_salt, row.pw_hash)) {
      const { salt, hash } = hashPassword(password);
      update.run(salt, hash, row.account_number);
    }
  }
}
