import { expect, test as base, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { expectTopPage, openPage, pages, startSignedIn, topLayer } from './fixtures';

// The COD area against a stand-in portal whose demo data is built around 16 March 2027, with the
// browser's clock fixed on that day. Each worker runs its own stand-in (on a free port) so that the
// shared stand-in of the other tests keeps the real date.

const ACCOUNT = 'VK10023';
const SHOTS = process.env.COD_SHOTS || 'test-results/screens';

const test = base.extend<object, { codStandin: { url: string } }>({
  codStandin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velkor-cod-'));
      const standin = await startStandin({ port: 0, dataDir, reset: true, today: new Date(2027, 2, 16) });
      await use(standin);
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ codStandin }, use) => use(codStandin.url),
});

/** Bodies of the requests to one portal action, in the order they were sent. */
function bodiesOf(page: Page, area: 'cod' | 'customer', action: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith(`/app/${area}/${action}`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function signIn(page: Page, at = new Date(2027, 2, 16, 10, 30)) {
  await page.clock.setFixedTime(at);
  await startSignedIn(page, { account: ACCOUNT });
}

async function openCod(page: Page) {
  await topLayer(page).getByRole('button', { name: /COD\s*MANAGEMENT/ }).click();
  await expectTopPage(page, 'CODDashboardScreen');
}

async function shoot(page: Page, name: string) {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/cod-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Turns the open wheel to a day, one column at a time, as a finger would by tapping the options. */
async function turnWheel(page: Page, day: Date) {
  const wheel = page.locator('ion-modal.cod-wheel-dialog ion-datetime');
  const month = day.toLocaleString('en-US', { month: 'long' });
  for (const [column, option] of [
    ['Select a year', String(day.getFullYear())],
    ['Select a month', month],
    ['Select a day', String(day.getDate())],
  ]) {
    const col = wheel.getByLabel(column);
    await col.locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) }).click();
    await expect(col.locator('ion-picker-column-option.option-active')).toHaveText(option);
  }
}

test('explore', async ({ page }) => {
  await signIn(page);
  await openPage(page, 'CODReportFilter', { reportName: 'Cod Shipment' });
  const layer = topLayer(page);
  await layer.getByRole('button', { name: /^Start Date/ }).click();
  await turnWheel(page, new Date(2027, 0, 31));
  await page.waitForTimeout(500);
  console.log(await layer.getByRole('button', { name: /^Start Date/ }).getAttribute('aria-label'));
  await shoot(page, 'wheel');
});
