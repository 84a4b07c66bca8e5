import { type Page } from '@playwright/test';
import {
  expect,
  test,
  DEMO_ACCOUNT,
  dbQuery,
  expectTopPage,
  holdDb,
  openApp,
  openedPages,
  pages,
  releaseDb,
  startSignedIn,
  topLayer,
  seed,
} from './fixtures';

// Late work of a page that has moved on, and submits tapped twice while their database write is slow.
// The database is held (as on a slow phone) so that the second tap or the other tap really lands
// while the first write is under way.

/** Counts the rows `event` (INSERT or UPDATE) writes to `table` from now on, through a trigger. */
async function countWrites(page: Page, table: string, event: 'INSERT' | 'UPDATE') {
  await dbQuery(page, 'CREATE TABLE IF NOT EXISTS test_writes (n INTEGER)');
  await dbQuery(
    page,
    `CREATE TRIGGER test_count_${table} AFTER ${event} ON ${table} BEGIN INSERT INTO test_writes VALUES (1); END`,
  );
  return async () => (await dbQuery(page, 'SELECT COUNT(*) AS n FROM test_writes'))[0].n;
}

/** Two taps in a row on the same control, as a finger does. */
async function doubleTap(page: Page, name: string) {
  const button = topLayer(page).getByRole('button', { name, exact: true });
  await button.tap();
  await button.tap();
}

test('Logout, then My Pickups while the sign-out is still writing: the customer ends signed out', async ({
  page,
}) => {
  await startSignedIn(page);
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await holdDb(page);
  await topLayer(page).getByRole('button', { name: 'Logout' }).tap();
  await topLayer(page).getByRole('button', { name: 'My Pickups' }).tap();
  await expectTopPage(page, 'MyPickups');
  await releaseDb(page);
  await expect.poll(() => pages(page)).toEqual(['LoginScreen']);
  expect(await dbQuery(page, 'SELECT account_num, login_status FROM INFO')).toEqual([
    { account_num: DEMO_ACCOUNT, login_status: 'false' },
  ]);
  await expect(topLayer(page).getByPlaceholder('Email / Phone Number')).toBeVisible();
});

test('a double tap on "Logout" signs out once and opens the sign-in page once', async ({ page }) => {
  await startSignedIn(page);
  const writes = await countWrites(page, 'INFO', 'UPDATE');
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await holdDb(page);
  await doubleTap(page, 'Logout');
  await releaseDb(page);
  await expect.poll(() => pages(page)).toEqual(['LoginScreen']);
  expect(await writes()).toBe(1);
  expect((await openedPages(page)).filter((n) => n === 'LoginScreen')).toHaveLength(1);
});

test('a double tap on the guest "Sign In" writes one signed-in row and opens the dashboard once', async ({
  page,
}) => {
  await openApp(page);
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INTRO', { intro: 't' });
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
  await topLayer(page)
    .getByRole('button', { name: /Guest Login/ })
    .click();
  await expectTopPage(page, 'LoginGuest');
  await topLayer(page).getByPlaceholder('Mobile Number').fill('0501234567');
  const writes = await countWrites(page, 'INFO', 'INSERT');
  await holdDb(page);
  await doubleTap(page, 'Sign In');
  await releaseDb(page);
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  expect(await dbQuery(page, 'SELECT account_num, login_status FROM INFO')).toEqual([
    { account_num: '0501234567', login_status: 'true' },
  ]);
  expect(await writes()).toBe(1);
  expect((await openedPages(page)).filter((n) => n === 'Dashboard')).toHaveLength(1);
});

test('a double tap on the carousel\'s "Sign In" records it once and opens the sign-in page once', async ({
  page,
}) => {
  await openApp(page, 'OnboardingScreen');
  await holdDb(page);
  await doubleTap(page, 'Sign In');
  await releaseDb(page);
  await expectTopPage(page, 'LoginScreen');
  expect(await dbQuery(page, 'SELECT intro FROM INTRO')).toEqual([{ intro: 't' }]);
  expect(await pages(page)).toEqual(['SplashPage', 'OnboardingScreen', 'LoginScreen']);
});
