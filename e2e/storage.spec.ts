import { type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  expect,
  expectTopPage,
  openApp,
  pages,
  test,
  topLayer,
  seed,
} from './fixtures';

// Where the app keeps its data when the browser refuses the better places: the database worker without
// OPFS (as WebKit with its default settings), localStorage refused (blocked site data), and WebAssembly
// missing too (a locked-down browser).

/** The database worker sees a browser without the origin-private file system. */
async function refuseOpfs(page: Page): Promise<void> {
  await page.route(/\/assets\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const prologue =
      "Object.defineProperty(WorkerNavigator.prototype, 'storage', { get: () => undefined });\n";
    await route.fulfill({ response, body: prologue + (await response.text()) });
  });
}

/** localStorage (and with `indexedDb` IndexedDB too) throws, as where the customer blocks site data. */
async function refuseLocalStorage(page: Page, { indexedDb = false } = {}): Promise<void> {
  await page.addInitScript((alsoIndexedDb) => {
    const refuse = {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    Object.defineProperty(window, 'localStorage', refuse);
    if (alsoIndexedDb) Object.defineProperty(window, 'indexedDB', refuse);
  }, indexedDb);
}

/** No WebAssembly in the page, until the test sets `velkorAllowWasm`; the worker script fails to load. */
async function refuseEverything(page: Page): Promise<void> {
  await refuseLocalStorage(page);
  await page.route(/\/assets\/worker-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.addInitScript(() => {
    const real = globalThis.WebAssembly;
    Object.defineProperty(globalThis, 'WebAssembly', {
      configurable: true,
      get: () => ((window as { velkorAllowWasm?: boolean }).velkorAllowWasm ? real : undefined),
    });
  });
}

async function storageOf(page: Page): Promise<string | undefined> {
  await expect.poll(() => page.evaluate(() => window.velkorTest?.storage())).toBeTruthy();
  return page.evaluate(() => window.velkorTest.storage());
}

async function signInWithDemo(page: Page): Promise<void> {
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'LoginScreen');
  await layer.getByPlaceholder('Email / Phone Number').fill(DEMO_USER);
  await layer.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await layer.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

test('without OPFS the data lives in localStorage: signed in after a reload, no password there', async ({
  page,
}) => {
  await refuseOpfs(page);
  await openApp(page, 'OnboardingScreen');
  expect(await storageOf(page)).toBe('kvvfs');
  await signInWithDemo(page);
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('kvvfs-local-')),
  );
  expect(kept.length).toBeGreaterThan(1);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(DEMO_PASSWORD);
  // The saved password is still sealed in IndexedDB, under the key that cannot leave the browser.
  expect(await page.evaluate(() => indexedDB.databases().then((d) => d.map((x) => x.name)))).toContain(
    'velkor-secure',
  );

  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  expect(await storageOf(page)).toBe('kvvfs');
  expect(await dbQuery(page, 'SELECT account_type, login_status FROM INFO')).toEqual([
    { account_type: '1', login_status: 'true' },
  ]);
  await expect(page.getByText(/will not be remembered/)).toHaveCount(0);
});

test('with site data refused, the app runs in memory, says once that it will not remember, and signs in', async ({
  page,
}) => {
  await refuseOpfs(page);
  // IndexedDB refused as well: the password cannot be kept, and the sign-in goes on without it.
  await refuseLocalStorage(page, { indexedDb: true });
  await openApp(page);
  const notice = page.getByText(
    'This browser keeps no data for Velkor: your sign-in will not be remembered on this device.',
  );
  await expect(notice).toBeVisible();
  expect(await storageOf(page)).toBe('memory');
  await expectTopPage(page, 'OnboardingScreen');
  await expect(notice).toHaveCount(1);
  await signInWithDemo(page);
  await expect(notice).toBeHidden();

  await page.reload();
  await expectTopPage(page, 'OnboardingScreen');
});

test('with no way to keep a database the splash says so, and "Try again" starts again', async ({ page }) => {
  await refuseEverything(page);
  await page.goto('/');
  const layer = topLayer(page);
  // Soon, not after the worker's open has timed out: its failed load is noticed even before the open.
  await expect(layer.getByRole('alert')).toHaveText('Velkor cannot open its storage in this browser.');
  const retry = layer.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  expect(await pages(page)).toEqual(['SplashPage']);

  // Refused again: the same message comes back.
  await retry.click();
  await expect(retry).toBeVisible();
  await page.evaluate(() => Object.assign(window, { velkorAllowWasm: true }));
  await retry.click();
  await expectTopPage(page, 'OnboardingScreen');
  expect(await storageOf(page)).toBe('memory');
});

/** The tabs holding the database's lock, and those waiting for it. */
async function dbLock(page: Page): Promise<{ held: number; waiting: number }> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return {
      held: held.filter((l) => l.name === 'velkor-db').length,
      waiting: pending.filter((l) => l.name === 'velkor-db').length,
    };
  });
}

for (const rung of ['opfs-sahpool', 'kvvfs'] as const) {
  test(`on ${rung} a second tab waits, then takes over once the first has closed`, async ({ context }) => {
    const first = await context.newPage();
    if (rung === 'kvvfs') await refuseOpfs(first);
    await openApp(first, 'OnboardingScreen');
    expect(await storageOf(first)).toBe(rung);
    await seed(first, 'INTRO', { intro: 't' });

    const second = await context.newPage();
    if (rung === 'kvvfs') await refuseOpfs(second);
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText('Velkor is open in another tab', { timeout: 10_000 });
    await expect(second.getByText('Close the other tab and Velkor opens here.')).toBeVisible();
    await first.close();
    await expectTopPage(second, 'LoginScreen', 15_000);
    expect(await storageOf(second)).toBe(rung);
    expect(await dbQuery(second, 'SELECT intro FROM INTRO')).toEqual([{ intro: 't' }]);
  });
}

test('a second tab out of view leaves the data to a reload of the first, and takes over once shown', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first, 'OnboardingScreen');
  const second = await context.newPage();
  await second.addInitScript(() => {
    Object.assign(window, {
      velkorShow(state: 'visible' | 'hidden') {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
  await second.goto('/');
  const message = second.getByRole('alert');
  await expect(message).toHaveText('Velkor is open in another tab', { timeout: 10_000 });
  const show = (state: string) =>
    second.evaluate((s) => (window as never as Record<string, (v: string) => void>).velkorShow(s), state);
  await show('hidden');

  // The customer reloads the tab in view: it gets its data back, the hidden one keeps waiting.
  await first.reload();
  await expectTopPage(first, 'OnboardingScreen');
  await show('visible');
  // In view again, the second tab queues for the data, behind the reloaded first.
  await expect.poll(() => dbLock(second)).toEqual({ held: 1, waiting: 1 });
  await expect(message).toHaveText('Velkor is open in another tab');

  await show('hidden');
  await first.close();
  // Out of view it has left the queue, so the data, free now, stays untaken.
  await expect.poll(() => dbLock(second)).toEqual({ held: 0, waiting: 0 });
  expect(await pages(second)).toEqual(['SplashPage']);
  await show('visible');
  await expectTopPage(second, 'OnboardingScreen', 15_000);
});

for (const rung of ['opfs-sahpool', 'kvvfs'] as const) {
  test(`on ${rung} a database of the previous version gains the tracked-shipment tables and keeps its rows`, async ({
    page,
  }) => {
    if (rung === 'kvvfs') await refuseOpfs(page);
    await openApp(page, 'OnboardingScreen');
    expect(await storageOf(page)).toBe(rung);
    // The file as the previous version of the app left it: its six tables, rows, version 1.
    for (const table of [
      'RECENT_AWB',
      'FOLLOWED_AWB',
      'AWB_STATUS',
      'DELIVERY_CHANGE',
      'DELIVERY_OPTIONS',
      'PROFILE',
    ])
      await dbQuery(page, `DROP TABLE ${table}`);
    await dbQuery(
      page,
      'CREATE TABLE PROFILE (id INTEGER PRIMARY KEY, first_name TEXT, last_name TEXT, mobile TEXT, email TEXT, ' +
        'country TEXT, city TEXT, address TEXT, latitude TEXT, longitude TEXT)',
    );
    await dbQuery(page, 'PRAGMA user_version = 1');
    await dbQuery(page, "INSERT INTO INTRO (intro) VALUES ('t')");
    await dbQuery(
      page,
      "INSERT INTO ADDRESS_DETAILS (name, person_type, selected) VALUES ('Home', 'shipper', 'true')",
    );

    await page.reload();
    await expectTopPage(page, 'LoginScreen');
    expect(await dbQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await dbQuery(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(
      [
        'ADDRESS_DETAILS',
        'AWB_STATUS',
        'DELIVERY_CHANGE',
        'DELIVERY_OPTIONS',
        'FOLLOWED_AWB',
        'INFO',
        'INTRO',
        'PROFILE',
        'RECENT_AWB',
        'SERVERINFO',
        'WORDS',
      ].map((name) => ({ name })),
    );
    expect(await dbQuery(page, 'SELECT intro FROM INTRO')).toEqual([{ intro: 't' }]);
    expect(await dbQuery(page, 'SELECT name, selected FROM ADDRESS_DETAILS')).toEqual([
      { name: 'Home', selected: 'true' },
    ]);
    expect(await dbQuery(page, 'SELECT count(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  });
}
