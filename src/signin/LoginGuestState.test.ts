/*
 * Checks the guest sign-in by mobile number from the outside: what it leaves in the INFO and
 * PROFILE tables, in protected storage, in the account held in memory and on the page stack. Each
 * test starts with three pages stacked and a fresh fake storage, prepares the database, then calls
 * `open`, types a number and awaits `loginUsingMob`. Two tests put their own database helper in
 * place before that, one slow and one failing, to check the order of the steps and the quiet
 * failure.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import type { SqlEngine } from '../core/db/types';
import { setDebugSink } from '../core/log';
import type { PageStack } from '../core/nav/PageStack';
import { testDeps } from '../test/testContext';
import { openMemoryEngine } from '../platform/sqlite/page';
import type { ProtectedStorage } from '../core/ProtectedStorage';
import { LoginGuestState } from './LoginGuestState';

/**
 * Exposes its map so that a test can seed and read values directly, without going through the
 * async methods.
 */
function fakeStorage(): ProtectedStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    write: async (k, v) => void values.set(k, v),
    read: async (k) => values.get(k),
    delete: async (k) => void values.delete(k),
    clear: async () => values.clear(),
  };
}

/** An engine whose writes to INFO come last, after every other pending step, as on a busy device. */
async function slowInfoEngine(): Promise<SqlEngine> {
  const engine = await openMemoryEngine();
  // Matches only statements that begin with a write to INFO, quoted or not. The word boundary
  // leaves out longer table names, and reads pass without delay.
  const writesInfo = (sql: string) => /^(INSERT INTO|UPDATE|DELETE FROM) "?INFO\b/.test(sql);
  // `setImmediate` fires after the promise steps already queued, so a caller that does not await
  // the write runs ahead of it.
  const later = () => new Promise((r) => setImmediate(r));
  return {
    run: async (sql, args) => {
      if (writesInfo(sql)) await later();
      return engine.run(sql, args);
    },
    transaction: async (statements) => {
      // One write to INFO holds back the whole transaction, as its statements must stay together.
      if (statements.some((st) => writesInfo(st.sql))) await later();
      return engine.transaction(statements);
    },
  };
}

let stack: PageStack<BaseApp>;
let storage: ReturnType<typeof fakeStorage>;
let snacks: string[];

/**
 * Needs LoginGuest on top of the stack. Messages are caught in `snacks` instead of being shown,
 * and the list starts empty on each call.
 */
function open() {
  const base = stack.topPage!.base as BaseApp<'LoginGuest'>;
  snacks = [];
  vi.spyOn(base, 'showSnackBar').mockImplementation((t) => void snacks.push(t));
  const state = new LoginGuestState(base, testDeps(base, { storage: () => storage }));
  state.attach();
  return { state, base };
}

const names = () => stack.pages.map((p) => p.name);

beforeAll(() => openMemoryEngine());
beforeEach(() => {
  setDebugSink(() => {});
  stack = activeApp().stack;
  // Three pages deep, so a final stack of just the dashboard proves that the earlier pages were
  // removed too.
  for (const name of ['SplashPage', 'LoginScreen', 'LoginGuest'] as const) void stack.push(name, {});
  storage = fakeStorage();
});
afterEach(() => vi.restoreAllMocks());

describe('LoginGuestState.loginUsingMob', () => {
  it('an empty number asks for one and stores nothing', async () => {
    const { state } = open();
    await state.loginUsingMob();
    expect(snacks).toEqual(['Please enter Mobile Number']);
    expect(await (await activeApp().db.database).query('INFO')).toEqual([]);
    expect(names().at(-1)).toBe('LoginGuest');
  });

  // Serves both as the stored contact data and as the expected result when the number is
  // unchanged.
  const PREVIOUS = {
    email: 'a@b.ae',
    country: 'UAE',
    city: 'Dubai',
    address: 'Villa 3',
    latitude: '25.1',
    longitude: '55.2',
  };
  // The same columns as null: the row is rewritten for the new customer, with nothing left of the
  // old contact data.
  const FORGOTTEN = {
    email: null,
    country: null,
    city: null,
    address: null,
    latitude: null,
    longitude: null,
  };
  // The number typed is ' 0501234567 ' in both cases. '050' differs from it, so the contact data
  // goes; the identical text keeps it.
  it.each([
    ["another number: the previous customer's contact data and location go", '050', FORGOTTEN],
    ["the same number: the customer's own data stays", ' 0501234567 ', PREVIOUS],
  ])(
    'replaces a previous customer: one guest INFO row, PROFILE named by the number; %s',
    async (_n, storedMobile, kept) => {
      const db = await activeApp().db.database;
      await db.insert('INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
      // A second row, signed out, shows that all earlier rows are replaced and not just the
      // signed-in one.
      await db.insert('INFO', { account_num: 'VK10023', account_type: '1', login_status: 'false' });
      await db.insert('PROFILE', {
        first_name: 'Aisha',
        last_name: 'Rahman',
        mobile: storedMobile,
        ...PREVIOUS,
      });
      storage.values.set('password', 'old secret');
      const { state } = open();
      state.mobileController.text = ' 0501234567 ';
      await state.loginUsingMob();
      expect(snacks).toEqual([]);
      // The spaces typed around the number are kept here, in PROFILE and in the account: nothing
      // is trimmed.
      expect(await db.rawQuery('SELECT account_num, account_type, login_status FROM INFO')).toEqual([
        { account_num: ' 0501234567 ', account_type: '0', login_status: 'true' },
      ]);
      expect(
        await db.rawQuery(
          'SELECT first_name, last_name, mobile, email, country, city, address, latitude, longitude FROM PROFILE',
        ),
      ).toEqual([{ first_name: ' 0501234567 ', last_name: '', mobile: ' 0501234567 ', ...kept }]);
      expect(storage.values.get('password')).toBe('');
      expect([
        activeApp().account.account_num,
        activeApp().account.name,
        activeApp().account.account_type,
      ]).toEqual([' 0501234567 ', ' 0501234567 ', '0']);
      expect(names()).toEqual(['Dashboard']);
    },
  );

  it('the dashboard opens only once the signed-in row is written', async () => {
    // Replaced before the page is opened and the database is first asked for, so both use the slow
    // engine.
    activeApp().db = new DbHelper(slowInfoEngine);
    const { state } = open();
    const db = await activeApp().db.database;
    let seen: Promise<unknown> | undefined;
    // What INFO holds at the moment the dashboard is pushed.
    stack.subscribe(() => {
      // `??=` keeps the first query only, started as the dashboard appears. Were the page pushed
      // before the delayed write had finished, this read would miss the new row.
      if (stack.topPage?.name === 'Dashboard')
        seen ??= db.rawQuery('SELECT account_num, login_status FROM INFO');
    });
    state.mobileController.text = '0509876543';
    await state.loginUsingMob();
    expect(await seen).toEqual([{ account_num: '0509876543', login_status: 'true' }]);
    expect(names()).toEqual(['Dashboard']);
  });

  it('a database failure leaves the page quietly', async () => {
    // Opening the database rejects, yet `loginUsingMob` must still resolve; a rejection would fail
    // the test at its await.
    activeApp().db = new DbHelper(() => Promise.reject(new Error('disk gone')));
    const { state } = open();
    state.mobileController.text = '0501234567';
    await state.loginUsingMob();
    expect(snacks).toEqual([]);
    expect(names().at(-1)).toBe('LoginGuest');
  });
});
