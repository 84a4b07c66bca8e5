import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlEngine, SqlValue } from '../../core/db/types';
import { keepNothingDeleted, runStatement, runTransaction } from './exec';
import type { Statement } from './types';

// SQLite in the page itself, for browsers whose workers cannot keep a file: the database in
// localStorage through SQLite's kvvfs, or only in memory (also the unit tests' database in Node, where
// each open is a fresh, empty one). Same engine and statement code as the worker.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The one database name kvvfs keeps in localStorage (its records are "kvvfs-local-…"). */
const KVVFS_LOCAL = 'local';
const PROBE_KEY = 'velkor-probe';

/**
 * Whether localStorage can be read and written here. Blocked site data makes the getter throw, and
 * some private modes throw on the first write.
 */
export function localStorageUsable(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}

let loading: Promise<Sqlite3> | undefined;

/** Loads the wasm module once per page or process; a failed load is tried again at the next call. */
function loadSqlite3(withKvvfs: boolean): Promise<Sqlite3> {
  if (!loading) {
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      // Its notices (no OPFS on the page thread or in Node, engine versions) are not for the customer's
      // console, nor the tests' output; real failures surface as thrown errors.
      warn: () => {},
      log: () => {},
      // kvvfs reads localStorage while it loads: where that throws, the whole module would fail.
      disable: withKvvfs ? undefined : { vfs: { kvvfs: true } },
    };
    loading = Promise.resolve().then(() => sqlite3InitModule());
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

function engineOn(db: InstanceType<Sqlite3['oo1']['DB']>): SqlEngine {
  return {
    run: async (sql: string, args?: SqlValue[]) => runStatement(db, sql, args),
    transaction: async (statements: Statement[]) => runTransaction(db, statements),
  };
}

/** The database kept in localStorage. Rejects when localStorage cannot be used. */
export async function openKvvfsEngine(): Promise<SqlEngine> {
  if (!localStorageUsable()) throw new Error('localStorage is not available');
  const sqlite3 = await loadSqlite3(true);
  const JsStorageDb = sqlite3.oo1.JsStorageDb;
  if (!JsStorageDb) throw new Error('kvvfs is not available');
  const db = new JsStorageDb(KVVFS_LOCAL);
  keepNothingDeleted(db);
  return engineOn(db);
}

/** A database that lives as long as the page (in Node, as long as the process). */
export async function openMemoryEngine(): Promise<SqlEngine> {
  const sqlite3 = await loadSqlite3(localStorageUsable());
  return engineOn(new sqlite3.oo1.DB(':memory:'));
}
