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

/**
 * Starts the database worker and opens the file. Rejects with DbBusyError when the app is open in
 * another tab, and with the worker's error when the file cannot be opened.
 */
export async function openBrowserEngine(path: string): Promise<SqlEngine> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: Error | undefined;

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
    failure = new Error(event.message || 'The database worker stopped');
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
