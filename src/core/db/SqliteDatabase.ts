/*
 * Turns table names, column maps and where-clauses into SQL with `?` placeholders and runs it on
 * the engine. The module's statement functions do the building for both routes: SqliteDatabase
 * runs one at once and returns its rows, row id or change count, while Batch only collects them.
 * `transaction` lets a callback fill a Batch and then hands the whole list to the engine in one
 * call. Where-clauses and raw SQL are passed on as written, so their values belong in the argument
 * lists.
 */
import type { Database, QueryOptions, Row, SqlEngine, SqlValue, Statement, WriteBatch } from './types';

// The database handle over a SQLite engine. Table and column names come from code; they are checked
// as plain identifiers and quoted. Values only ever travel as statement arguments. Statements are
// built here once and either run alone or collected into one engine transaction.

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Throws before any SQL is run. The pattern admits no double quote, so the name needs no escaping
 * inside the quotes; "1INFO" fails because a name may not start with a digit.
 */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/**
 * An undefined or empty condition gives no clause at all, so an update or delete then touches
 * every row of the table.
 */
function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

/** The column names of a column map that must name at least one column. */
function columnsOf(table: string, values: Record<string, SqlValue>, verb: string): string[] {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error(`Nothing to ${verb} in ${table}`);
  return names;
}

function insertStatement(table: string, values: Record<string, SqlValue>): Statement {
  const names = Object.keys(values);
  const into = `INSERT INTO ${quoteIdentifier(table)}`;
  // An empty column list is not valid SQLite, hence DEFAULT VALUES. Otherwise the keys give the
  // columns and the values the arguments, both in the same property order.
  const sql =
    names.length === 0
      ? `${into} DEFAULT VALUES`
      : `${into} (${names.map(quoteIdentifier).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
  return { sql, args: Object.values(values) };
}

function insertIfEmptyStatement(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: SqlValue[] = [],
): Statement {
  const names = columnsOf(table, values, 'insert');
  const t = quoteIdentifier(table);
  // A SELECT without FROM yields one row, or none when the condition finds a match.
  const sql =
    `INSERT INTO ${t} (${names.map(quoteIdentifier).join(',')}) SELECT ${names.map(() => '?').join(',')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${t}${whereClause(where)})`;
  // Arguments follow the order of the placeholders: the new values first, then those of the
  // condition. Three columns and one condition make four.
  return { sql, args: [...Object.values(values), ...whereArgs] };
}

function updateStatement(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: SqlValue[] = [],
): Statement {
  const names = columnsOf(table, values, 'update');
  const assignments = names.map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
  const sql = `UPDATE ${quoteIdentifier(table)} SET ${assignments}${whereClause(where)}`;
  return { sql, args: [...Object.values(values), ...whereArgs] };
}

function deleteStatement(table: string, where?: string, whereArgs: SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`, args: whereArgs };
}

/** Collects the statements of one transaction. */
class Batch implements WriteBatch {
  readonly statements: Statement[] = [];

  insert(table: string, values: Record<string, SqlValue>): void {
    this.statements.push(insertStatement(table, values));
  }

  insertIfEmpty(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): void {
    this.statements.push(insertIfEmptyStatement(table, values, where, whereArgs));
  }

  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): void {
    this.statements.push(updateStatement(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: SqlValue[]): void {
    this.statements.push(deleteStatement(table, where, whereArgs));
  }

  upsertSingleRow(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): void {
    // The update has to come first. If it matched, the insert finds that row and adds nothing; in
    // the other order a new row would be inserted and then updated, and counted twice. The new
    // values must still satisfy `where`, because the insert tests the table as the update left it.
    this.update(table, values, where, whereArgs);
    this.insertIfEmpty(table, values, where, whereArgs);
  }

  execute(sql: string, args?: SqlValue[]): void {
    this.statements.push({ sql, args });
  }
}

export class SqliteDatabase implements Database {
  constructor(private readonly engine: SqlEngine) {}

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    // A missing or empty column list selects everything; "*" itself is refused as a name.
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    const sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}${whereClause(options.where)}`;
    return (await this.engine.run(sql, options.whereArgs)).rows;
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return (await this.engine.run(sql, args)).rows;
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const s = insertStatement(table, values);
    return (await this.engine.run(s.sql, s.args)).lastInsertRowid;
  }

  async update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs: SqlValue[] = [],
  ): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs);
    return (await this.engine.run(s.sql, s.args)).changes;
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const s = deleteStatement(table, where, whereArgs);
    return (await this.engine.run(s.sql, s.args)).changes;
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.engine.run(sql, args);
  }

  async upsertSingleRow(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: SqlValue[],
  ): Promise<number> {
    // The batch holds exactly two statements, so the results are the update's and then the
    // insert's.
    const [updated, inserted] = await this.transaction((tx) =>
      tx.upsertSingleRow(table, values, where, whereArgs),
    );
    return updated.changes + inserted.changes;
  }

  async transaction(build: (tx: WriteBatch) => void) {
    const batch = new Batch();
    // The callback must add its statements before it returns, since the list goes to the engine
    // straight afterwards. If it throws, nothing has been run.
    build(batch);
    // An empty batch never reaches the engine and gives an empty result list.
    if (batch.statements.length === 0) return [];
    return this.engine.transaction(batch.statements);
  }
}
