import { type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { expect, expectTopPage, startSignedIn, test as base, topLayer } from './fixtures';

// The COD area's money views (the month chart, exports and print, reconciliation) at 360 px against a
// stand-in whose demo data is built around 16 March 2027, with the browser's clock on that day.

const ACCOUNT = 'VK10023';
const SHOTS = process.env.COD_SHOTS || 'test-results/screens';

const test = base.extend<object, { codStandin: { url: string } }>({
  codStandin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velkor-codmoney-'));
      const standin = await startStandin({
        port: 0,
        dataDir,
        reset: true,
        distDir: process.env.STANDIN_DIST_DIR,
        today: new Date(2027, 2, 16),
      });
      await provide(standin);
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ codStandin }, provide) => provide(codStandin.url),
});

test.use({ viewport: { width: 360, height: 780 } });

async function openCod(page: Page) {
  await page.clock.setFixedTime(new Date(2027, 2, 16, 10, 30));
  await startSignedIn(page, { account: ACCOUNT });
  await topLayer(page)
    .getByRole('button', { name: /COD\s*MANAGEMENT/ })
    .click();
  await expectTopPage(page, 'CODDashboardScreen');
}

async function shoot(page: Page, name: string, scroll?: () => Promise<void>) {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 780 });
    await page.waitForTimeout(200);
    await scroll?.();
    await page.screenshot({ path: `${SHOTS}/codmoney-${name}-${width}.png` });
    const over = await page.evaluate(() =>
      [...document.querySelectorAll('.velkor-layer:not([hidden]) *, ion-modal.show-modal *')]
        .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
        .map((el) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`),
    );
    expect(over, `${name} at ${width} px`).toEqual([]);
  }
  await page.setViewportSize({ width: 360, height: 780 });
}

/** "12,345.50"-like portal text as "AED 12,345.50". */
const aed = (fils: number) =>
  'AED ' + (fils / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const fils = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100);

test.describe('month at a glance', () => {
  test('the month totals equal the summary panel’s; a day shows its figures; one request per list per month', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/app\/customer\/(cod_\w+)$/.exec(r.url());
      if (m) asked.push(`${m[1]} ${(r.postDataJSON() as { from_date: string }).from_date}`);
    });
    await openCod(page);
    const layer = topLayer(page);
    const summary = layer.getByRole('region', { name: 'COD Summary' });
    const tile = (label: RegExp) =>
      summary
        .locator('.cod-tile', { has: page.locator('.cod-tile-label', { hasText: label }) })
        .locator('.cod-tile-amount');
    await expect(tile(/^Total\s*Received$/)).not.toHaveText('0');
    const received = fils(await tile(/^Total\s*Received$/).innerText());
    const driver = fils(await tile(/^COD With\s*Driver$/).innerText());
    const despatch = fils(await tile(/^COD Ready to Despatch$/).innerText());
    const pending = fils(await tile(/^Pending CODs/).innerText());
    expect(received).toBeGreaterThan(0);
    expect(pending).toBeGreaterThan(0);

    const chart = layer.getByRole('region', { name: 'Month at a Glance' });
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.getByText('March 2027')).toBeVisible();
    const total = (s: string) => chart.locator(`li[data-series="${s}"] .cod-month-total`);
    // Collected is what the courier received; received (paid out to the merchant) is that less the cash
    // still with the driver and what waits for the next payout; pending is the undelivered COD.
    await expect(total('collected')).toHaveText(aed(received));
    await expect(total('received')).toHaveText(aed(received - driver - despatch));
    await expect(total('pending')).toHaveText(aed(pending));
    await shoot(page, 'month', () => chart.scrollIntoViewIfNeeded());

    // Keyboard: focus lands on the 1st, arrows walk the days.
    const plot = chart.getByRole('group', { name: 'COD money per day, March 2027' });
    await plot.focus();
    await expect(chart.locator('.cod-month-readout')).toHaveText(
      /^1 Mar: Collected AED [\d,]+\.\d\d · Received AED/,
    );
    await plot.press('End');
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^31 Mar: /);
    // A tap on the chart's left edge reads out an early day.
    const box = (await plot.locator('.u-over').boundingBox())!;
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^1 Mar: /);

    // February, then back: March is not asked for again.
    await chart.getByRole('button', { name: 'Previous month' }).click();
    await expect(chart.getByText('February 2027')).toBeVisible();
    await expect(total('collected')).toHaveText(/^AED [\d,]+\.\d\d$/);
    await chart.getByRole('button', { name: 'Next month' }).click();
    await expect(total('collected')).toHaveText(aed(received));
    await expect(chart.getByRole('button', { name: 'Next month' })).toBeDisabled();
    expect(asked.sort()).toEqual(
      [
        'cod_amount_received_list 2027-02-01',
        'cod_amount_received_list 2027-03-01',
        'cod_pending_list 2027-02-01',
        'cod_pending_list 2027-03-01',
        'cod_received_notpaid_list 2027-02-01',
        'cod_received_notpaid_list 2027-03-01',
      ].sort(),
    );
  });

  test('a failed list shows a message and "–", never a 0; only the latest month’s answers apply', async ({
    page,
  }) => {
    let slowFeb: (() => void) | undefined;
    await page.route('**/app/customer/cod_pending_list', async (route) => {
      const body = route.request().postDataJSON() as { from_date: string };
      if (body.from_date === '2027-03-01') return route.fulfill({ status: 500, body: 'down' });
      if (body.from_date === '2027-02-01') await new Promise<void>((r) => (slowFeb = r));
      return route.fallback();
    });
    await openCod(page);
    const chart = topLayer(page).getByRole('region', { name: 'Month at a Glance' });
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.getByRole('alert')).toContainText('could not be loaded');
    await expect(chart.locator('li[data-series="pending"] .cod-month-total')).toHaveText('–');
    await expect(chart.locator('li[data-series="collected"] .cod-month-total')).toHaveText(/^AED [1-9]/);

    // February's pending list hangs; January is chosen meanwhile; February's late answer is dropped.
    await chart.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => slowFeb !== undefined).toBe(true);
    await chart.getByRole('button', { name: 'Previous month' }).click();
    await expect(chart.getByText('January 2027')).toBeVisible();
    await expect(chart.locator('li[data-series="pending"] .cod-month-total')).toHaveText(/^AED /);
    const january = await chart.locator('.cod-month-legend').innerText();
    slowFeb!();
    await page.waitForTimeout(300);
    await expect(chart.getByText('January 2027')).toBeVisible();
    expect(await chart.locator('.cod-month-legend').innerText()).toBe(january);

    // Back on March, its failed list is asked for again (failures are not kept).
    await page.unroute('**/app/customer/cod_pending_list');
    await chart.getByRole('button', { name: 'Next month' }).click();
    await chart.getByRole('button', { name: 'Next month' }).click();
    await expect(chart.getByText('March 2027')).toBeVisible();
    await expect(chart.locator('li[data-series="pending"] .cod-month-total')).toHaveText(/^AED [1-9]/);
  });
});
