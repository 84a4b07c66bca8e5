import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../core/AppConstants';
import { activeApp } from '../core/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import { testContext } from '../core/testContext';
import { setDebugSink } from '../core/log';
import { openMemoryEngine } from '../platform/sqlite/memory';
import { SplashPageState } from './SplashPageState';

async function start() {
  const stack = activeApp().stack;
  void stack.push('SplashPage', {});
  const state = new SplashPageState(stack.topPage!.base as BaseApp<'SplashPage'>);
  state.attach();
  const names = () => stack.pages.map((p) => p.name);
  return { state, names };
}

/**
 * Moves the fake clock on by `ms`: the clock lets the pending database steps finish before it fires
 * each timer that falls due, so the whole chain up to that moment has run.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

let engine: ReturnType<typeof openMemoryEngine> | undefined;
/** A new run of the app on the same database: a fresh context over this test's in-memory engine. */
const restart = () => testContext({ engineFactory: () => (engine ??= openMemoryEngine()) });

describe('start-up chain', () => {
  // Loads the wasm engine once, before the clock is faked.
  beforeAll(() => openMemoryEngine());
  beforeEach(() => {
    setDebugSink(() => {});
    vi.useFakeTimers();
    engine = undefined;
    restart();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('first run: one server row, then the carousel after 2 seconds', async () => {
    const { names } = await start();
    await settle(1900);
    expect(names()).toEqual(['SplashPage']);
    await settle(200);
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
    const db = await DbHelper.instance.database;
    expect(
      await db.query('SERVERINFO', { columns: ['baseUrl', 'country_code', 'country_isd', 'selected'] }),
    ).toEqual([
      {
        baseUrl: expect.stringMatching(/\/app\/customer\/$/),
        country_code: 'AE',
        country_isd: '+971',
        selected: '1',
      },
    ]);
  });

  it('a second start updates the server row in place and opens the sign-in page once the carousel was seen', async () => {
    await start();
    await settle(2100);
    const db = await DbHelper.instance.database;
    await db.insert('INTRO', { intro: 't' });
    restart();
    const { names } = await start();
    await settle(2100);
    expect(names()).toEqual(['SplashPage', 'LoginScreen']);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  });

  it('signed in: fills the account context and puts the dashboard in place of every page', async () => {
    const db = await DbHelper.instance.database;
    await db.insert('INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
    await db.insert('PROFILE', { first_name: null, last_name: 'Rahman', mobile: '050' });
    const { names } = await start();
    await settle(2100);
    expect(names()).toEqual(['Dashboard']);
    expect(AppConstants.account_num).toBe('VK10023');
    expect(AppConstants.account_type).toBe('1');
    expect(AppConstants.country_code).toBe('AE');
    expect(AppConstants.name).toBe(' Rahman');
  });

  it('signed in without a selected server row: stays with the toast', async () => {
    const db = await DbHelper.instance.database;
    await db.insert('INFO', { account_num: 'VK1', account_type: '1', login_status: 'true' });
    await db.execute(
      "CREATE TRIGGER unselect AFTER INSERT ON SERVERINFO BEGIN UPDATE SERVERINFO SET selected = '0'; END",
    );
    const toast = vi.spyOn(activeApp().overlays, 'toast');
    const { names } = await start();
    await settle(3000);
    expect(toast).toHaveBeenCalledWith('Base url not selected!');
    expect(names()).toEqual(['SplashPage']);
  });

  it('a failing database ends the chain without a message', async () => {
    DbHelper.configure(() => Promise.reject(new Error('disk gone')));
    const toast = vi.spyOn(activeApp().overlays, 'toast');
    const { names, state } = await start();
    await settle(3000);
    expect(names()).toEqual(['SplashPage']);
    expect(toast).not.toHaveBeenCalled();
    expect(state.blockedMessage).toBeUndefined();
  });
});
