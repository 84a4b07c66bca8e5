// The handle the pages use for the local database. Every value goes in as a statement argument or
// through a column map; table and column names come from code and are checked as identifiers.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: string[];
  /** A where-clause with "?" placeholders, e.g. "login_status = ?". */
  where?: string;
  whereArgs?: SqlValue[];
}

export interface Database {
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Inserts a column map; resolves with the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Updates with a column map; without a where-clause every row. Resolves with the changed rows. */
  update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): Promise<number>;
  /** Deletes; without a where-clause every row. Resolves with the deleted rows. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /**
   * "Select, then update or insert" as one atomic step: updates the rows matching `where` (every row
   * without one) with `values`, or inserts `values` as a new row when none match. Resolves with the
   * rows changed (1 for an insert).
   */
  upsertSingleRow(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): Promise<number>;
  /**
   * Runs the writes that `build` lists as one transaction: all of them or, when one fails, none.
   * Resolves with each write's result in order (`changes`, `lastInsertRowid`). Reads a write depends on
   * are done before; a write that depends on the table's content is written as one statement
   * (`upsertSingleRow`, `insertIfEmpty`, or SQL with a sub-select).
   */
  transaction(build: (tx: WriteBatch) => void): Promise<RunResult[]>;
}

/** The writes of one transaction, collected in order and sent to the engine together. */
export interface WriteBatch {
  insert(table: string, values: Record<string, SqlValue>): void;
  /** Inserts `values` only when the table (or the rows matching `where`) is empty. */
  insertIfEmpty(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): void;
  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): void;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): void;
  /** Update the matching rows, else insert (two statements: exactly one of them changes anything). */
  upsertSingleRow(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): void;
  execute(sql: string, args?: SqlValue[]): void;
}

/** What one statement did, as the SQLite engine reports it. */
export interface RunResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

export type StorageKind = 'opfs-sahpool' | 'kvvfs' | 'memory';

/**
 * A SQLite engine that runs one statement at a time (the browser worker, or sqlite-wasm in memory in
 * Node). `transaction` runs its statements atomically: all or none.
 */
export interface SqlEngine {
  /** Where the data is kept (browser engines): a file, localStorage, or only this page's memory. */
  readonly storage?: StorageKind;
  run(sql: string, args?: SqlValue[]): Promise<RunResult>;
  transaction(statements: Statement[]): Promise<RunResult[]>;
}

export interface Statement {
  sql: string;
  args?: SqlValue[];
}
