import sqlite3InitModule, { type Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { answer, errorMessage } from './exec';
import { takeLock } from './lock';
import type { WorkerRequest, WorkerResponse } from './types';

// The database worker: owns the app's SQLite file in the origin-private file system (opfs-sahpool VFS)
// and runs the page's statements one message at a time. Only one tab may hold the file: the worker
// first takes the app's Web Lock, kept for its whole life once the file is open, and refuses to open
// when another tab keeps it.

// The program is typed with the DOM library; this is the part of the worker scope used here.
declare const self: {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

const POOL_NAME = 'velkor';

class BusyError extends Error {}

let db: Oo1Database | undefined;

async function open(path: string): Promise<void> {
  if (db) return;
  const lock = await takeLock();
  if (!lock) throw new BusyError();
  try {
    const sqlite3 = await sqlite3InitModule();
    let pool;
    try {
      // preserveOnInitFailure: a failed start must not wipe the pool, which holds the customer's data.
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true });
    } catch (error) {
      // The pool's files are held by another instance after all (a browser without Web Locks).
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw new BusyError();
      throw error;
    }
    db = new pool.OpfsSAHPoolDb(path);
  } catch (error) {
    // No file here (no OPFS in this browser): the page keeps the data some other way and takes the
    // lock itself.
    lock.release();
    throw error;
  }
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
      post({ id: request.id, error: errorMessage(error), busy: error instanceof BusyError || undefined });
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
