import type { SqlEngine, StorageKind } from '../../core/db/types';
import { debugLog } from '../../core/log';
import { openBrowserEngine } from './browser';
import { takeLock, whenLockFree } from './lock';
import { DbBusyError } from './types';

// Where the app keeps its database, best first: the SQLite file in the origin-private file system
// (worker, opfs-sahpool); where the browser's workers cannot keep files (WebKit without OPFS, some
// private modes and in-app browsers), the same database in localStorage through SQLite's kvvfs; where
// even that is refused, a database in memory that is gone at the next start. The first that opens is
// used. A tab that finds the data held by another tab stops there: it must not start a second copy.

type Rung = { kind: StorageKind; open: () => Promise<SqlEngine> };

async function openKvvfsGuarded(): Promise<SqlEngine> {
  // localStorage is shared by every tab of the app: the same one-tab guard as the worker's file.
  const lock = await takeLock();
  if (!lock) throw new DbBusyError(whenLockFree);
  try {
    const { openKvvfsEngine } = await import('./page');
    return await openKvvfsEngine();
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function openMemory(): Promise<SqlEngine> {
  const { openMemoryEngine } = await import('./page');
  return openMemoryEngine();
}

/** Tries each way of keeping the data in turn; `rungs` is for tests. */
export async function openStorageEngine(
  path: string,
  rungs: Rung[] = [
    { kind: 'opfs-sahpool', open: () => openBrowserEngine(path) },
    { kind: 'kvvfs', open: openKvvfsGuarded },
    { kind: 'memory', open: openMemory },
  ],
): Promise<SqlEngine> {
  let last: unknown;
  for (const rung of rungs) {
    try {
      const engine = await rung.open();
      debugLog('database: ' + rung.kind);
      return { ...engine, storage: rung.kind };
    } catch (error) {
      if (error instanceof DbBusyError) throw error;
      debugLog(`database: no ${rung.kind}: ${String(error)}`);
      last = error;
    }
  }
  throw last instanceof Error ? last : new Error('The database cannot be opened');
}
