import type { Database, QueryOptions, Row, SqlEngine, SqlValue } from './types';

// The database handle over a SQLite engine. Table and column names come from code; they are checked
// as plain identifiers and quoted. Values only ever travel as statement arguments.

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

export class SqliteDatabase implements Database {
  constructor(private readonly engine: SqlEngine) {}

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    const sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}${whereClause(options.where)}`;
    return (await this.engine.run(sql, options.whereArgs)).rows;
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return (await this.engine.run(sql, args)).rows;
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const names = Object.keys(values);
    const into = `INSERT INTO ${quoteIdentifier(table)}`;
    const sql =
      names.length === 0
        ? `${into} DEFAULT VALUES`
        : `${into} (${names.map(quoteIdentifier).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
    return (await this.engine.run(sql, Object.values(values))).lastInsertRowid;
  }

  async update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs: SqlValue[] = [],
  ): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new Error(`Nothing to update in ${table}`);
    const assignments = names.map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${assignments}${whereClause(where)}`;
    return (await this.engine.run(sql, [...Object.values(values), ...whereArgs])).changes;
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const sql = `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`;
    return (await this.engine.run(sql, whereArgs)).changes;
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.engine.run(sql, args);
  }
}
