import { type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { expect, expectTopPage, settled, startSignedIn, test as base, topLayer } from './fixtures';

// The COD browser tests' portal: a stand-in whose demo data is built around 16 March 2027, one per
// worker (on a free port) so that the shared stand-in of the other tests keeps the real date, and the
// browser's clock fixed on that day.

/** The day the COD stand-in's demo data is built around. */
export const COD_DAY = new Date(2027, 2, 16);
/** The merchant of the COD demo data. */
export const COD_ACCOUNT = 'VK10023';

export const test = base.extend<object, { codStandin: { url: string } }>({
  codStandin: [
    async ({ portalExtras }, provide) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velkor-cod-'));
      const standin = await startStandin({
        port: 0,
        dataDir,
        reset: true,
        distDir: process.env.STANDIN_DIST_DIR,
        today: COD_DAY,
        ...(portalExtras ? { extras: portalExtras } : {}),
      });
      await provide(standin);
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ codStandin }, provide) => provide(codStandin.url),
});

/** The merchant signed in, with the browser's clock fixed at `at` (by default 10:30 on the COD day). */
export async function signInCod(page: Page, at = new Date(2027, 2, 16, 10, 30)): Promise<void> {
  await page.clock.setFixedTime(at);
  await startSignedIn(page, { account: COD_ACCOUNT });
}

/** The dashboard's "COD MANAGEMENT" tile: the COD dashboard on top. */
export async function openCod(page: Page): Promise<void> {
  await topLayer(page)
    .getByRole('button', { name: /COD\s*MANAGEMENT/ })
    .click();
  await expectTopPage(page, 'CODDashboardScreen');
}

/**
 * At 360 and 412 px, once the page has come to rest (and `scroll` has run), nothing on the page or
 * in an open dialog reaches past the phone's right edge; the viewport is `restore` afterwards.
 */
export async function expectFits(
  page: Page,
  name: string,
  {
    height,
    restore,
    scroll,
  }: { height: number; restore: { width: number; height: number }; scroll?: () => Promise<void> },
): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await scroll?.();
    const over = await page.evaluate(() =>
      [...document.querySelectorAll('.velkor-layer:not([hidden]) *, ion-modal.show-modal *')]
        .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
        .map((el) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`),
    );
    expect(over, `${name} at ${width} px`).toEqual([]);
  }
  await page.setViewportSize(restore);
}
