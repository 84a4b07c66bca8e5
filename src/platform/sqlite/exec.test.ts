/*
 * Checks the statement code of exec.ts against a real SQLite database, reached through the engine
 * that page.ts opens in memory. A new database with an empty table T is opened before each test,
 * so row ids start at 1 and no rows carry over, while the wasm module itself is loaded once and
 * shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlEngine } from '../../core/db/types';
import { openMemoryEngine } from './page';

describe('statement engine (the worker code, on an in-memory database)', () => {
  let engine: SqlEngine;

  beforeEach(async () => {
    engine = await openMemoryEngine();
    await engine.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  });

  it('reports rows as objects, the changed rows and the new row id of each statement', async () => {
    const insert = await engine.run('INSERT INTO T (v) VALUES (?), (?)', ['a', 'b']);
    expect(insert).toEqual({ rows: [], changes: 2, lastInsertRowid: 2 });
    // A query after a write changed nothing, although SQLite still remembers the write's count.
    const select = await engine.run('SELECT id, v FROM T WHERE v = ?', ['b']);
    expect(select).toMatchObject({ rows: [{ id: 2, v: 'b' }], changes: 0 });
    expect(await engine.run('UPDATE T SET v = ? WHERE id = ?', ['c', 99])).toMatchObject({ changes: 0 });
  });

  it('turns 64-bit integers into numbers', async () => {
    const { rows } = await engine.run('SELECT 9007199254740993 AS big, 1 AS small');
    // The big value is 2^53 + 1, which a double cannot hold, so Number() in toValue rounds it to
    // 2^53.
    expect(rows).toEqual([{ big: 9007199254740992, small: 1 }]);
  });

  it('commits a transaction as a whole and rolls it all back when one statement fails', async () => {
    const results = await engine.transaction([
      { sql: 'INSERT INTO T (v) VALUES (?)', args: ['kept'] },
      { sql: 'UPDATE T SET v = ?', args: ['kept!'] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1]);

    await expect(
      engine.transaction([
        { sql: 'INSERT INTO T (v) VALUES (?)', args: ['lost'] },
        { sql: 'DELETE FROM T' },
        { sql: 'INSERT INTO NOPE (v) VALUES (?)', args: ['x'] },
      ]),
    ).rejects.toThrow(/no such table: NOPE/);
    // The DELETE had already emptied the table when the third statement failed, so finding the
    // first transaction's row again, without 'lost', shows that ROLLBACK undid both earlier
    // statements.
    expect((await engine.run('SELECT v FROM T')).rows).toEqual([{ v: 'kept!' }]);
    // The connection is out of the failed transaction: a new one can begin.
    await expect(engine.transaction([{ sql: 'DELETE FROM T' }])).resolves.toHaveLength(1);
  });

  it('rejects a bad statement with SQLite’s message', async () => {
    await expect(engine.run('SELEC 1')).rejects.toThrow(/syntax error/);
  });
});
