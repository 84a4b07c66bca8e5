// @ts-check
// How fast the app draws huge values, in Chromium at a phone viewport (no CPU slow-down): a tracking
// history of 22,000 entries (from the tap to the first row, and the longest task while it opens and is
// scrolled through), the side menu of a customer whose stored name is 100,000 characters, and the booking
// form's address sheet with a row of 100,000 unbroken characters (each from the tap to the drawn row).
// The browser tests check what these look like; the times are measured here, each against the bound a
// slow run must still keep (beyond it the values are drawn in full, not cut).
//
//   npm run bench
//   node bench/huge.mjs       (this script alone)
//
// Like bench/followed.mjs it uses the test-hooks build in .bench/dist (BENCH_NO_BUILD=1 reuses it) and
// serves it from the stand-in portal on a free port. Environment: CHROMIUM_PATH, BENCH_RUNS (default 5),
// BENCH_PORT.

import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  OWNER,
  benchStandin,
  buildApp,
  chromiumPath,
  median,
  phoneContext,
  query,
  signIn,
  WORK,
} from './kit.mjs';

const DIST = join(WORK, 'dist');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const DELIVERED_AWB = 'VK1000000001';
const HUGE = 100_000;

/** The bounds of a slow run, in ms. */
const BOUNDS = { history: 3000, historyTask: 400, menu: 2000, sheet: 3000 };

/**
 * Times from `act` until `selector` is visible on the top page or in an open sheet, and the longest
 * task meanwhile (and during `after`).
 * @param {import('@playwright/test').Page} page @param {string} selector
 * @param {() => Promise<void>} act @param {() => Promise<void>} [after]
 */
async function timed(page, selector, act, after) {
  await page.evaluate(() => {
    const w = /** @type {{ tasks: number[] } & Window} */ (/** @type {unknown} */ (window));
    w.tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const start = Date.now();
  await act();
  await page
    .locator(`.velkor-layer:not([hidden]) ${selector}, ion-modal.show-modal ${selector}`)
    .first()
    .waitFor();
  const ms = Date.now() - start;
  await after?.();
  const tasks = await page.evaluate(
    () => /** @type {{ tasks: number[] }} */ (/** @type {unknown} */ (window)).tasks,
  );
  return { ms, task: Math.max(0, ...tasks) };
}

/** Back to the dashboard alone: each back closes an open sheet or the top page. @param {import('@playwright/test').Page} page */
async function home(page) {
  const state = () =>
    page.evaluate(
      () => `${window.velkorTest.pages().length}:${document.querySelectorAll('ion-modal.show-modal').length}`,
    );
  for (let i = 0; i < 6 && (await state()) !== '1:0'; i++) {
    const before = await state();
    await page.evaluate(() => history.back());
    await page
      .waitForFunction(
        (before) =>
          `${window.velkorTest.pages().length}:${document.querySelectorAll('ion-modal.show-modal').length}` !==
          before,
        before,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
}

/** @param {import('@playwright/test').Page} page */
async function history22k(page) {
  const data = Array.from({ length: 22_000 }, (_, i) => ({
    datetime: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    status: i % 2 ? 'In Transit' : 'In Warehouse',
    details: `Scan ${i + 1} at hub ${i % 17}`,
  }));
  await page.route('**/app/customer/awb_tracking', (route) =>
    route.fulfill({ json: { success: 1, status_code: 'WH', data } }),
  );
  const result = await timed(
    page,
    '.trk-row[data-index="0"]',
    () => page.evaluate((awbNo) => window.velkorTest.open('TrackPage2', { awbNo, mode: '' }), DELIVERED_AWB),
    async () => {
      const list = page.locator('.velkor-layer:not([hidden]) .trk-history');
      for (const f of [0.25, 0.5, 0.75, 1]) {
        await list.evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), f);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      }
    },
  );
  await page.unroute('**/app/customer/awb_tracking');
  await home(page);
  return result;
}

/** @param {import('@playwright/test').Page} page */
async function menu(page) {
  const result = await timed(page, '.velkor-sidemenu-greeting .velkor-one-line', () =>
    page.locator('.velkor-layer:not([hidden])').getByRole('button', { name: 'Menu' }).click(),
  );
  await page.evaluate(() => history.back());
  await page.locator('.velkor-sidemenu-greeting').waitFor({ state: 'hidden' });
  return result;
}

/** @param {import('@playwright/test').Page} page */
async function sheet(page) {
  await page.evaluate(() => window.velkorTest.open('SchedulePickup', {}));
  const form = page.locator('.velkor-layer:not([hidden])');
  const receiver = form.getByRole('button', { name: /^Add Delivery Address/ });
  await receiver.waitFor();
  const result = await timed(page, '.forms-book-row', () => receiver.click());
  await home(page);
  return result;
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('Building the app with test hooks into .bench/dist ...');
  await buildApp(DIST);
  const standin = await benchStandin('huge', DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const context = await phoneContext(browser, { width: 360, height: 740 });
    const page = await context.newPage();
    await signIn(page, standin.url, { introSeen: true });
    const q = query(page);
    const huge = 'W'.repeat(HUGE);
    await q('UPDATE PROFILE SET first_name = ? WHERE owner = ?', ['9'.repeat(HUGE), OWNER]);
    await q(
      "INSERT INTO ADDRESS_DETAILS (name, city, phoneNo, address, latitude, longitude, person_type, selected, user) VALUES (?, ?, ?, ?, ?, '55.1', 'receiver', 'true', ?)",
      [huge, huge, huge, huge, huge, OWNER],
    );
    await page.reload();
    await page.waitForFunction(() => window.velkorTest?.pages().join() === 'Dashboard', undefined, {
      timeout: 15000,
    });
    // A first round loads each page's code, as after any earlier visit.
    await history22k(page);
    await menu(page);
    await sheet(page);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push({ history: await history22k(page), menu: await menu(page), sheet: await sheet(page) });
    }
    /** @param {string} name @param {number[]} xs @param {number} bound */
    const figure = (name, xs, bound) =>
      console.log(
        `${name.padEnd(46)} median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms` +
          `  (bound ${bound.toLocaleString('en-US')} ms: ${Math.max(...xs) <= bound ? 'met' : 'NOT met'})`,
      );
    console.log(`\nHuge values, 360 x 740, no CPU slow-down, ${RUNS} runs\n`);
    figure(
      'tracking history of 22,000: tap -> first row',
      runs.map((r) => r.history.ms),
      BOUNDS.history,
    );
    figure(
      '  longest task (open and scroll)',
      runs.map((r) => r.history.task),
      BOUNDS.historyTask,
    );
    figure(
      'side menu, name of 100,000: tap -> greeting',
      runs.map((r) => r.menu.ms),
      BOUNDS.menu,
    );
    figure(
      'address sheet, row of 100,000: tap -> row',
      runs.map((r) => r.sheet.ms),
      BOUNDS.sheet,
    );
  } finally {
    await browser.close();
    await standin.close();
  }
}

await main();
