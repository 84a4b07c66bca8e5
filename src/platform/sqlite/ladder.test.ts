/*
 * Runs openStorageEngine over scripted rungs to check the order of attempts, the fallback after a
 * failure and the stop at a busy tab. Each rung notes its kind in an array before it opens or
 * throws, so the array shows how far the ladder went. The debug sink outlives a test, which is why
 * it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlEngine, StorageKind } from '../../core/db/types';
import { setDebugSink } from '../../core/log';
import { openStorageEngine } from './ladder';
import { openMemoryEngine } from './page';
import { DbBusyError } from './types';

type Outcome = 'opens' | 'fails' | 'busy';
const KINDS: StorageKind[] = ['opfs-sahpool', 'kvvfs', 'memory'];

/** Rungs that open, fail or find another tab, recording which were tried. */
function rungs(outcomes: Outcome[], tried: StorageKind[]) {
  return KINDS.map((kind, i) => ({
    kind,
    open: async (): Promise<SqlEngine> => {
      tried.push(kind);
      if (outcomes[i] === 'busy') throw new DbBusyError();
      if (outcomes[i] === 'fails') throw new Error(`no ${kind} here`);
      return openMemoryEngine();
    },
  }));
}

describe('storage ladder', () => {
  afterEach(() => setDebugSink(undefined));

  it.each([
    { outcomes: ['opens', 'opens', 'opens'], used: 'opfs-sahpool', tried: ['opfs-sahpool'] },
    { outcomes: ['fails', 'opens', 'opens'], used: 'kvvfs', tried: ['opfs-sahpool', 'kvvfs'] },
    { outcomes: ['fails', 'fails', 'opens'], used: 'memory', tried: KINDS },
  ] as const)('uses the first that opens: $used', async ({ outcomes, used, tried }) => {
    const log: string[] = [];
    setDebugSink((line) => log.push(line));
    const order: StorageKind[] = [];
    const engine = await openStorageEngine('/x.db', rungs([...outcomes], order));
    // The in-memory engine sets no storage field of its own, so this value comes from the rung's
    // kind that openStorageEngine adds.
    expect(engine.storage).toBe(used);
    expect(order).toEqual(tried);
    expect((await engine.run('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    expect(log.at(-1)).toBe('database: ' + used);
    expect(log.slice(0, -1)).toEqual(tried.slice(0, -1).map((k) => `database: no ${k}: Error: no ${k} here`));
  });

  it('rejects with the last error when nothing opens', async () => {
    setDebugSink(() => {});
    await expect(openStorageEngine('/x.db', rungs(['fails', 'fails', 'fails'], []))).rejects.toThrow(
      'no memory here',
    );
  });

  it.each([0, 1])(
    'stops at a rung that finds another tab (%i) instead of starting a second copy',
    async (i) => {
      setDebugSink(() => {});
      const outcomes: Outcome[] = ['fails', 'fails', 'opens'];
      // With i = 1 the outcomes are fails, busy, opens: the memory rung would open, so an order of
      // just the first two kinds proves that a busy rung ends the search.
      outcomes[i] = 'busy';
      const order: StorageKind[] = [];
      await expect(openStorageEngine('/x.db', rungs(outcomes, order))).rejects.toBeInstanceOf(DbBusyError);
      expect(order).toEqual(KINDS.slice(0, i + 1));
    },
  );
});
