import type { Database as Oo1Database, SqlValue as Oo1Value } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue } from '../../core/db/types';
import type { Statement } from './types';

// Runs statements on an open sqlite-wasm (oo1) handle. The database worker and the in-memory engine of
// the unit tests both go through here, so the tests exercise the worker's own statement code.

/**
 * Set on every connection to a kept database (the file, localStorage). A customer's deleted rows are
 * gone from the storage, not only from the tables: `secure_delete` writes zeros over what a delete
 * frees, and the rollback journal, which holds each changed page's old content until the commit, is
 * cut to nothing at every commit (TRUNCATE; under the worker's exclusive lock the default mode would
 * keep it, old pages and all, and only zero its header).
 */
export const PRIVATE_STORAGE_PRAGMAS: readonly string[] = [
  'PRAGMA secure_delete=ON',
  'PRAGMA journal_mode=TRUNCATE',
];

/** Applies `PRIVATE_STORAGE_PRAGMAS` to an open handle. */
export function keepNothingDeleted(db: Pick<Oo1Database, 'exec'>): void {
  for (const sql of PRIVATE_STORAGE_PRAGMAS) db.exec(sql);
}

function toValue(value: Oo1Value): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  // The app stores no blobs; show one as text rather than passing a buffer around.
  return String(value);
}

function toRow(raw: Record<string, Oo1Value>): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(raw)) row[key] = toValue(value);
  return row;
}

/** Runs one statement with positional ("?") arguments. */
export function runStatement(db: Oo1Database, sql: string, args: SqlValue[] = []): RunResult {
  const totalBefore = db.changes(true);
  const raw = db.exec(sql, {
    bind: args.length > 0 ? args : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  // sqlite3_changes() keeps the count of the last write, so a query reports 0 only when the
  // statement itself changed nothing.
  const changes = db.changes(true) !== totalBefore ? Number(db.changes()) : 0;
  const rowid = db.selectValue('SELECT last_insert_rowid()');
  return {
    rows: raw.map(toRow),
    changes,
    lastInsertRowid: typeof rowid === 'bigint' || typeof rowid === 'number' ? Number(rowid) : 0,
  };
}

/** Runs the statements in one write transaction: all of them, or none when one fails. */
export function runTransaction(db: Oo1Database, statements: Statement[]): RunResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => runStatement(db, s.sql, s.args));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled the transaction back on its own (a failed COMMIT, a full disk).
    }
    throw error;
  }
}
