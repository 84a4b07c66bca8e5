import type { RunResult, SqlEngine, SqlValue } from '../../core/db/types';
import { whenLockFree } from './lock';
import { DbBusyError, type Statement, type WorkerRequest, type WorkerResponse } from './types';

// The page's side of the database worker: every statement is a message, answered by id.

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(response: WorkerResponse): void;
  reject(error: Error): void;
}

function toRunResult(response: WorkerResponse): RunResult {
  if (!('rows' in response)) throw new Error('Unexpected answer from the database worker');
  return { rows: response.rows, changes: response.changes, lastInsertRowid: response.lastInsertRowid };
}

/** A worker that has not opened by then (hung while loading) counts as one that cannot. */
const OPEN_TIMEOUT_MS = 15_000;

/** A worker started ahead of the open, with what went wrong before anyone listened (a failed load). */
interface StartedWorker {
  worker: Worker;
  failure?: Error;
}
let early: StartedWorker | undefined;

function stopped(event: ErrorEvent): Error {
  return new Error(event.message || 'The database worker stopped');
}

/**
 * Starts the database worker ahead of the first statement, so that its code and the SQLite engine
 * load while the page itself is still starting. The next open takes this worker over.
 */
export function startDatabaseWorker(): void {
  if (early) return;
  let started: StartedWorker;
  try {
    started = { worker: newWorker() };
  } catch {
    // No module workers here: the open finds out again and the data is kept some other way.
    return;
  }
  // A worker script that fails to load says so once, maybe before the open listens.
  started.worker.addEventListener('error', (event) => (started.failure ??= stopped(event)));
  early = started;
}

function newWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts the database worker (or takes over the one started early) and opens the file. Rejects with
 * DbBusyError when the app is open in another tab, and with the worker's error when the file cannot
 * be opened.
 */
export async function openBrowserEngine(path: string): Promise<SqlEngine> {
  const started = early;
  early = undefined;
  const worker = started?.worker ?? newWorker();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: Error | undefined = started?.failure;

  worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if ('error' in response) {
      waiting.reject(response.busy ? new DbBusyError(whenLockFree) : new Error(response.error));
    } else waiting.resolve(response);
  });
  worker.addEventListener('error', (event) => {
    // The worker failed to load or crashed: nothing it was asked will be answered.
    failure = stopped(event);
    for (const waiting of pending.values()) waiting.reject(failure);
    pending.clear();
  });

  function send(request: Request): Promise<WorkerResponse> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The database worker did not answer')), OPEN_TIMEOUT_MS);
  });
  try {
    await Promise.race([send({ type: 'open', path }), tooLong]);
  } catch (error) {
    // Ending the worker also frees its lock, so a later attempt can open the file.
    worker.terminate();
    throw error;
  } finally {
    clearTimeout(timer);
  }

  return {
    storage: 'opfs-sahpool',
    run: async (sql: string, args?: SqlValue[]) => toRunResult(await send({ type: 'run', sql, args })),
    transaction: async (statements: Statement[]) => {
      const response = await send({ type: 'transaction', statements });
      if (!('results' in response)) throw new Error('Unexpected answer from the database worker');
      return response.results;
    },
  } satisfies SqlEngine;
}
