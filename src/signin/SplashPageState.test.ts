/*
 * Runs the start-up page's chain on a faked clock over an in-memory database and checks which
 * pages stand on the stack, what is drawn ahead and what the chain wrote or read. A test first
 * sets up the context and the rows it needs, then calls `start()`, then moves time with
 * `settle()`; page assertions come in pairs around the end of the wait. Contexts made within one
 * test share `engine`, so a second start finds the first one's data. Failure cases swap the
 * database helper before the start and release it halfway through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import { testContext } from '../test/testContext';
import { setDebugSink } from '../core/log';
import { openMemoryEngine } from '../platform/sqlite/page';
import { SPLASH_FRAME_LEAD_MS, SplashPageState } from './SplashPageState';

/**
 * Puts the page on the current context's stack and attaches a state to it by hand, so the chain is
 * under way on return. `names` is a function because the stack changes as time passes; it stays
 * bound to the stack of this start, even after a `restart()`.
 */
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

/**
 * Holds the promise of the engine, not the engine itself: with `??=`, a second opener shares the
 * first opening even while that is still pending.
 */
let engine: ReturnType<typeof openMemoryEngine> | undefined;
/** A new run of the app on the same database: a fresh context over this test's in-memory engine. */
const restart = () => testContext({ engineFactory: () => (engine ??= openMemoryEngine()) });

describe('start-up chain', () => {
  // The schema statements load on the first creation; loaded here, before the faked clock.
  beforeAll(() => Promise.all([openMemoryEngine(), import('../core/db/schema')]));
  beforeEach(() => {
    setDebugSink(() => {});
    // Fakes `Date` along with the timers, which the logo cases below need for their `Date.now()`
    // arithmetic.
    vi.useFakeTimers();
    // Without this the next test would start on the rows of the one before, such as a signed-in
    // INFO row.
    engine = undefined;
    restart();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('first run: one server row, then the carousel after 2 seconds, drawn while they pass', async () => {
    const { names } = await start();
    // 1900 ms and then 200 more bracket the end of the 2000 ms wait, 100 ms on either side.
    await settle(1900);
    expect(names()).toEqual(['SplashPage']);
    const stack = activeApp().stack;
    expect(stack.drawnAhead.map((e) => e.name)).toEqual(['OnboardingScreen']);
    const drawn = stack.drawnAhead[0].key;
    await settle(200);
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
    // The same key shows that the page drawn ahead was itself opened, not a second one built
    // beside it.
    expect(stack.topPage!.key).toBe(drawn);
    expect(stack.drawnAhead).toEqual([]);
    const db = await activeApp().db.database;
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

  it('a new device: the carousel after 2 seconds without waiting for the database, which is made then', async () => {
    const opened = vi.fn(() => (engine ??= openMemoryEngine()));
    // With no link waiting, `newDevice` sends `initState` down its early branch, which schedules
    // the carousel before anything asks for the database.
    testContext({ engineFactory: opened, newDevice: () => true });
    const { names } = await start();
    await settle(1900);
    expect(names()).toEqual(['SplashPage']);
    expect(activeApp().stack.drawnAhead.map((e) => e.name)).toEqual(['OnboardingScreen']);
    expect(opened).not.toHaveBeenCalled();
    await settle(200);
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
    // The chain starts from `afterNextPaint`, after the carousel has opened, so the opening needs
    // a little more time.
    await settle(100);
    expect(opened).toHaveBeenCalledOnce();
    const db = await activeApp().db.database;
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
    // The chain does not open a second carousel.
    await settle(3000);
    // `updateLoginStatus` sees `carouselEarly` and schedules no `checkIntro`; 3 seconds is longer
    // than a whole further wait, so a second carousel would show here.
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
  });

  it('a second start updates the server row in place and opens the sign-in page once the carousel was seen', async () => {
    await start();
    await settle(2100);
    const db = await activeApp().db.database;
    // `checkIntro` and `drawNextAhead` look for a row whose `intro` is 't'; one such row turns the
    // next page from the carousel into the sign-in page.
    await db.insert('INTRO', { intro: 't' });
    // `engine` is kept here, so the server row and the INTRO row are still there for the second
    // start.
    restart();
    const { names } = await start();
    await settle(1900);
    // Only the page that opens is drawn while the 2 seconds pass.
    expect(activeApp().stack.drawnAhead.map((e) => e.name)).toEqual(['LoginScreen']);
    await settle(200);
    expect(names()).toEqual(['SplashPage', 'LoginScreen']);
    // The upsert matches on `country_code`, so the second start finds the 'AE' row and the count
    // stays 1.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  });

  it('signed in: fills the account context from its own profile and puts the dashboard in place of every page', async () => {
    const db = await activeApp().db.database;
    // `updateLoginStatus` compares `login_status` with the text 'true'; this row leads the chain
    // to `getProfile` and `getBaseUrl` instead of the carousel check.
    await db.insert('INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
    // Another customer's profile on the phone comes first; a guest of the same number is another person.
    await db.insert('PROFILE', { first_name: 'Omar', last_name: 'Haddad', owner: 'account:VK10088' });
    await db.insert('PROFILE', { first_name: 'VK10023', last_name: '', owner: 'guest:VK10023' });
    await db.insert('PROFILE', {
      first_name: null,
      last_name: 'Rahman',
      mobile: '050',
      owner: 'account:VK10023',
    });
    const { names } = await start();
    await settle(1900);
    // Drawn while the 2 seconds pass; its state starts (and asks for its counts) when it opens.
    const drawn = activeApp().stack.drawnAhead.map((e) => e.name);
    await settle(200);
    // `drawn` had to be read before the page opened, since opening takes it out of `drawnAhead`.
    // The dashboard stands alone, with no start-up page beneath it.
    expect([drawn, names()]).toEqual([['Dashboard'], ['Dashboard']]);
    expect(activeApp().account.account_num).toBe('VK10023');
    expect(activeApp().account.account_type).toBe('1');
    expect(activeApp().account.country_code).toBe('AE');
    // The NULL first name becomes empty text, and the joining space stays: '' + ' ' + 'Rahman'.
    expect(activeApp().account.name).toBe(' Rahman');
  });

  // The 2 seconds count from the logo's first paint: the time before the chain reached its delay is
  // part of them, and the next page is put up a frame early, so that its frame reaches the screen as
  // they end. A page that never painted waits them all.
  it.each([
    { painted: 1500, signedIn: false, opensAfter: 500 - SPLASH_FRAME_LEAD_MS, page: 'OnboardingScreen' },
    { painted: 1200, signedIn: true, opensAfter: 800 - SPLASH_FRAME_LEAD_MS, page: 'Dashboard' },
    { painted: 2600, signedIn: false, opensAfter: 0, page: 'OnboardingScreen' },
    { painted: undefined, signedIn: false, opensAfter: 2000, page: 'OnboardingScreen' },
    { painted: undefined, signedIn: true, opensAfter: 2000, page: 'Dashboard' },
  ])(
    'logo painted $painted ms before the chain: $page after $opensAfter ms',
    async ({ painted, signedIn, opensAfter, page }) => {
      const t0 = Date.now();
      testContext({
        engineFactory: () => (engine ??= openMemoryEngine()),
        // The logo's age grows with the faked clock, from `painted` at `t0`. Painted 1500 ms
        // earlier, the wait is 2000 - 16 - 1500 = 484 ms; painted 2600 ms earlier, the result is
        // below zero and is held at 0. Undefined gives the full 2000, without the frame lead.
        splashOnScreen: () => (painted === undefined ? undefined : painted + Date.now() - t0),
      });
      if (signedIn) {
        const db = await activeApp().db.database;
        await db.insert('INFO', { account_num: 'VK1', account_type: '1', login_status: 'true' });
      }
      const { names } = await start();
      const first = signedIn ? [] : ['SplashPage'];
      // With no wait left there is no moment before the opening to check.
      if (opensAfter > 0) {
        // Stops 2 ms short of the opening; the next 4 ms end 2 ms past it. For 484 that is 482 and
        // then 486, so a page that is early or late by more than that fails.
        await settle(opensAfter - 2);
        expect(names()).toEqual(['SplashPage']);
      }
      await settle(4);
      expect(names()).toEqual([...first, page]);
    },
  );

  it('signed in without a selected server row: stays with the toast', async () => {
    const db = await activeApp().db.database;
    await db.insert('INFO', { account_num: 'VK1', account_type: '1', login_status: 'true' });
    // The chain writes the server row with `selected` '1'; the trigger turns it to '0' straight
    // after the insert, so `getBaseUrl` finds no selected row.
    await db.execute(
      "CREATE TRIGGER unselect AFTER INSERT ON SERVERINFO BEGIN UPDATE SERVERINFO SET selected = '0'; END",
    );
    const toast = vi.spyOn(activeApp().overlays, 'toast');
    const { names } = await start();
    // Longer than the whole wait, so a dashboard that had been scheduled would be open by now.
    await settle(3000);
    expect(toast).toHaveBeenCalledWith('Base url not selected!');
    expect(names()).toEqual(['SplashPage']);
  });

  it('a database that cannot open ends with the message; "Try again" runs the chain again', async () => {
    let refuse = true;
    // The factory reads `refuse` at each opening, so the same helper can fail first and succeed on
    // the later try.
    activeApp().db = new DbHelper(async () => {
      if (refuse) throw new Error('disk gone');
      return (engine ??= openMemoryEngine());
    });
    const toast = vi.spyOn(activeApp().overlays, 'toast');
    const { names, state } = await start();
    await settle(3000);
    expect(names()).toEqual(['SplashPage']);
    expect(state.failedMessage).toBe('Velkor cannot open its storage in this browser.');
    expect(state.blockedMessage).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();

    refuse = false;
    state.tryAgain();
    // `tryAgain` clears the message at once, before the new run has reached the database.
    expect(state.failedMessage).toBeUndefined();
    await settle(2100);
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
    expect(state.failedMessage).toBeUndefined();
  });

  it('another tab holds the data: the tab says so and takes over once that tab has gone', async () => {
    let free!: () => void;
    // `free` gets its value when the chain calls `whenFree`, so it can be called only after the
    // refused opening.
    const whenFree = vi.fn(() => new Promise<void>((resolve) => (free = resolve)));
    let holder = true;
    activeApp().db = new DbHelper(async () => {
      if (holder) {
        // `takeOverWhenFree` takes `whenFree` from the error object itself, and the error's
        // message becomes `blockedMessage`.
        throw Object.assign(new Error('Velkor is open in another tab'), { name: 'DbBusyError', whenFree });
      }
      return (engine ??= openMemoryEngine());
    });
    const { names, state } = await start();
    await settle(3000);
    expect(state.blockedMessage).toBe('Velkor is open in another tab');
    expect(state.failedMessage).toBeUndefined();
    expect(whenFree).toHaveBeenCalledTimes(1);

    // The take-over opens the database again; with `holder` still set it would be refused and go
    // back to waiting. Nothing here calls `tryAgain`: resolving the promise does.
    holder = false;
    free();
    await settle(2100);
    expect(state.blockedMessage).toBeUndefined();
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
  });

  it('says once, on a database in memory only, that the sign-in will not be remembered', async () => {
    // This factory leaves the shared `engine` unset, so the `restart()` below begins on an empty
    // database of its own.
    testContext({ engineFactory: async () => ({ ...(await openMemoryEngine()), storage: 'memory' }) });
    const notice = vi.spyOn(activeApp().overlays, 'toast');
    const { names } = await start();
    await settle(2100);
    expect(names()).toEqual(['SplashPage', 'OnboardingScreen']);
    // Comparing the whole list of calls also proves that the notice came just once.
    expect(notice.mock.calls).toEqual([
      ['This browser keeps no data for Velkor: your sign-in will not be remembered on this device.', 7000],
    ]);

    restart(); // a file that persists: no notice
    // The spy is set after `restart()`, because it must sit on the new context's overlays.
    const persisted = vi.spyOn(activeApp().overlays, 'toast');
    await start();
    await settle(2100);
    expect(persisted).not.toHaveBeenCalled();
  });
});
