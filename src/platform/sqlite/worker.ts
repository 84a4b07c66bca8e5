import sqlite3InitModule, { type Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { answer, errorMessage } from './exec';
import type { WorkerRequest, WorkerResponse } from './types';

// The database worker: owns the app's SQLite file in the origin-private file system (opfs-sahpool VFS)
// and runs the page's statements one message at a time. Only one tab may hold the file: the worker
// first takes a Web Lock, kept for its whole life, and refuses to open when another tab keeps it.

// The program is typed with the DOM library; this is the part of the worker scope used here.
declare const self: {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

const LOCK_NAME = 'velkor-db';
const POOL_NAME = 'velkor';

class BusyError extends Error {}

let db: Oo1Database | undefined;

// The engine (its wasm fetched and compiled streaming) loads as soon as the worker starts, while the
// lock is being taken.
const engine = sqlite3InitModule();
engine.catch(() => {});

/** How long to wait for the lock: a reloaded tab's old worker may still be on its way out. */
const LOCK_WAIT_MS = 3000;

/** Resolves true once this worker holds the lock, false when another tab keeps it. */
function takeLock(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    navigator.locks
      .request(LOCK_NAME, { signal }, () => {
        resolve(true);
        // Held until the worker ends (tab closed or reloaded): the promise never settles.
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
          resolve(false);
        } else {
          reject(error);
        }
      });
  });
}

/**
 * Everything an open needs but the file's name: the lock, the engine and the storage pool. Begun as
 * soon as the worker starts, so that it runs while the page is still loading the app.
 */
async function prepare() {
  if (!(await takeLock())) throw new BusyError();
  const sqlite3 = await engine;
  try {
    // preserveOnInitFailure: a failed start must not wipe the pool, which holds the customer's data.
    return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true });
  } catch (error) {
    // The pool's files are held by another instance after all (a browser without Web Locks).
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw new BusyError();
    throw error;
  }
}

// A failure is reported by the open that awaits it; the page then ends this worker and starts anew.
const ready = prepare();
ready.catch(() => {});

async function open(path: string): Promise<void> {
  if (db) return;
  const pool = await ready;
  db = new pool.OpfsSAHPoolDb(path);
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
