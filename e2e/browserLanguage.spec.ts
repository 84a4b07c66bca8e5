/*
 * Replaces the browser's language with "C" and checks that the COD dashboard still draws its chart
 * without an uncaught error.
 */
import { expect, expectTopPage, startSignedIn, test, topLayer } from './fixtures';

// Browsers report a language tag that Intl may refuse: WebKitGTK says "C" under a bare POSIX locale.

test.describe('a browser whose language tag Intl refuses', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the app's first read already gets "C".
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'language', { get: () => 'C', configurable: true });
    });
  });

  test('still draws the COD dashboard with its month chart', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the app loads, so start-up errors count too.
    page.on('pageerror', (e) => errors.push(e.message));
    await startSignedIn(page);
    await topLayer(page)
      .getByRole('button', { name: /COD\s*MANAGEMENT/ })
      .click();
    await expectTopPage(page, 'CODDashboardScreen');
    await expect(topLayer(page).getByText('COD MANAGEMENT', { exact: true })).toBeVisible();
    await expect(topLayer(page).locator('.uplot')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
