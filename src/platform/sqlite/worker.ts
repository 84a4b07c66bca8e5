import sqlite3InitModule, { type Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { errorText } from '../../core/errorText';
import { keepNothingDeleted, runStatement, runTransaction } from './exec';
import { takeLock } from './lock';
import type { WorkerRequest, WorkerResponse } from './types';

// The database worker: owns the app's SQLite file in the origin-private file system (opfs-sahpool VFS)
// and runs the page's statements one message at a time. Only one tab may hold the file: the worker
// first takes the app's Web Lock, kept for its whole life once the pool is installed, and refuses to
// open when another tab keeps it.

// The program is typed with the DOM library; this is the part of the worker scope used here.
declare const self: {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

const POOL_NAME = 'velkor';

class BusyError extends Error {}

let db: Oo1Database | undefined;

// The engine (its wasm fetched and compiled streaming) loads as soon as the worker starts, while the
// lock is being taken.
const engine = sqlite3InitModule();
engine.catch(() => {});

/**
 * Everything an open needs but the file's name: the lock, the engine and the storage pool. Begun as
 * soon as the worker starts, so that it runs while the page is still loading the app.
 */
async function prepare() {
  const lock = await takeLock();
  if (!lock) throw new BusyError();
  try {
    const sqlite3 = await engine;
    try {
      // preserveOnInitFailure: a failed start must not wipe the pool, which holds the customer's data.
      return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true });
    } catch (error) {
      // The pool's files are held by another instance after all (a browser without Web Locks).
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw new BusyError();
      throw error;
    }
  } catch (error) {
    // No pool here (no OPFS in this browser): the page keeps the data some other way and takes the
    // lock itself.
    lock.release();
    throw error;
  }
}

// A failure is reported by the open that awaits it; the page then ends this worker and keeps the data
// some other way (or, when another tab holds it, waits).
const ready = prepare();
ready.catch(() => {});

async function open(path: string): Promise<void> {
  if (db) return;
  const pool = await ready;
  const opened = new pool.OpfsSAHPoolDb(path);
  // This worker is the file's only user (the Web Lock above), so SQLite may keep its lock from one
  // statement to the next: it then reads the file's first page and looks for a journal left by a
  // crash once, not before every statement (on this pool each look opens and flushes a file). Commits
  // still go through the rollback journal, as atomic as before. Measured at start-up's mix (one write,
  // six reads): about 2.5 times faster than the default locking; TRUNCATE as the journal mode saved
  // time on writes but lost it on reads.
  opened.exec('PRAGMA locking_mode=EXCLUSIVE');
  keepNothingDeleted(opened);
  db = opened;
}

function post(response: WorkerResponse): void {
  self.postMessage(response);
}

async function handle(request: WorkerRequest): Promise<void> {
  if (request.type === 'open') {
    try {
      await open(request.path);
      post({ id: request.id, opened: true });
    } catch (error) {
      post({ id: request.id, error: errorText(error), busy: error instanceof BusyError || undefined });
    }
    return;
  }
  if (!db) {
    post({ id: request.id, error: 'The database is not open' });
    return;
  }
  post(answer(db, request));
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void handle(event.data);
});

/** Answers a run or transaction request (exec.ts runs it); errors come back as the answer's message. */
function answer(db: Oo1Database, request: Exclude<WorkerRequest, { type: 'open' }>): WorkerResponse {
  try {
    if (request.type === 'run') return { id: request.id, ...runStatement(db, request.sql, request.args) };
    return { id: request.id, results: runTransaction(db, request.statements) };
  } catch (error) {
    return { id: request.id, error: errorText(error) };
  }
}
