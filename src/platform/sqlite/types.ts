import type { RunResult, SqlValue, Statement } from '../../core/db/types';

export type { Statement };

// The message protocol between the page and the database worker. Every request carries an id; the
// answer carries the same id and either a result or an error message.

/** The app is already open in another tab, which holds the database file. */
export class DbBusyError extends Error {
  /** `whenFree` resolves once the other tab has let the data go (closed), so this one can take over. */
  constructor(readonly whenFree?: () => Promise<void>) {
    super('Velkor is open in another tab');
    this.name = 'DbBusyError';
  }
}

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; args?: SqlValue[] }
  | { id: number; type: 'transaction'; statements: Statement[] };

export type WorkerResponse =
  | ({ id: number } & RunResult)
  | { id: number; results: RunResult[] }
  | { id: number; opened: true }
  | { id: number; error: string; busy?: boolean };
