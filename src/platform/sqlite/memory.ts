import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlEngine, SqlValue } from '../../core/db/types';
import { runStatement, runTransaction } from './exec';
import type { Statement } from './types';

// sqlite-wasm with an in-memory database, for Node: the same engine and statement code as the
// browser worker, without the file. Each call opens a fresh, empty database.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | undefined;

/** The wasm module is loaded once per process; a second bootstrap would only warn and reuse it. */
function loadSqlite3(): Promise<Sqlite3> {
  if (!loading) {
    // The library reports through this config, read once at start-up; its notices (missing OPFS in
    // Node, engine versions) are noise in tests, and real failures surface as thrown errors.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => {}, log: () => {} };
    loading = sqlite3InitModule();
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

export async function openMemoryEngine(): Promise<SqlEngine> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    run: async (sql: string, args?: SqlValue[]) => runStatement(db, sql, args),
    transaction: async (statements: Statement[]) => runTransaction(db, statements),
  } satisfies SqlEngine;
}
