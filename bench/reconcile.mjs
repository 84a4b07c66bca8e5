// @ts-check
// How long the COD reconciliation takes for a merchant's file of 20,000 orders against 20,000 COD
// shipments of a month, in Chromium at a phone viewport with the CPU slowed 4x: reading the file and
// matching it (both in the page's worker, as the worker measures them), the time from "Match" to the
// four groups on screen, and the longest main-thread task meanwhile.
//
//   npm run bench
//   node bench/reconcile.mjs      (this script alone)
//
// Like the list bench it makes its own build with the test hooks (in .bench/reconcile-dist) and serves it
// from a stand-in on port 4741; the month's cod_shipment_list answer is generated here.
// Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 3), BENCH_NO_BUILD=1.

import { chromium } from '@playwright/test';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { ACCOUNT, buildApp, chromiumPath, median, phoneContext, signIn, WORK } from './kit.mjs';

const DIST = join(WORK, 'reconcile-dist');
const ROWS = 20_000;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const BUDGET_MS = 300;

const awb = (/** @type {number} */ i) => `VK${String(4000000000 + i)}`;
const amount = (/** @type {number} */ i) => ((50 + (i % 290) * 5) * 1.0).toFixed(2);

/** The courier's month: shipments 0 … ROWS-1 (the last 500 not in the file). */
function courierAnswer() {
  const items = Array.from({ length: ROWS }, (_, i) => ({
    booking_number: awb(i),
    booking_date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    company_code: ACCOUNT,
    to_company: 'Customer ' + (i % 97),
    to_location: 'Dubai',
    ncnd_amount: amount(i),
    ncnd_received: '0.00',
    current_status: 'DELIVERED',
    payout_date: '',
    payout_number: '',
    cod_reconciled_date: '',
    cod_recon_received: '0.00',
  }));
  return JSON.stringify({ success: 1, message: 'Success', items });
}

/** The merchant's file: 19,000 matching orders, 500 with another amount, 500 the courier has not. */
function ordersCsv() {
  const lines = ['Order ID,AWB Number,Customer,Phone,COD Amount'];
  for (let i = 0; i < ROWS - 500; i++) {
    const value = i % 38 === 0 ? (Number(amount(i)) + 5).toFixed(2) : amount(i);
    lines.push(`SO-${i},${awb(i)},"Customer ${i % 97}, Dubai",050${String(1000000 + i)},${value}`);
  }
  for (let i = 0; i < 500; i++) lines.push(`SO-X${i},${awb(900000 + i)},Walk-in,0500000000,120.00`);
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

/** @param {import('@playwright/test').Page} page @param {string} csv the file's path */
async function run(page, csv) {
  await page.evaluate(() => window.velkorTest.open('CODReconcile', { year: 2026, month: 0 }));
  const layer = page.locator('.velkor-layer:not([hidden])');
  await layer.getByLabel('Choose CSV file').waitFor();
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__tasks = [];
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
    });
    w.__observer.observe({ type: 'longtask' });
  });
  // A path, not a buffer: Playwright would decode a buffer in the page's own thread.
  await layer.getByLabel('Choose CSV file').setInputFiles(csv);
  await layer.getByRole('button', { name: 'Match' }).waitFor();
  const shownMs = await page.evaluate(async () => {
    const layer = document.querySelector('.velkor-layer:not([hidden])');
    const button = /** @type {HTMLButtonElement} */ (
      [...(layer?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Match')
    );
    const t0 = performance.now();
    /** @type {any} */ (window).__matchAt = t0;
    const shown = new Promise((done) => {
      const mo = new MutationObserver(() => {
        if (!layer?.querySelector('.cod-reconcile-result')) return;
        mo.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      });
      mo.observe(/** @type {Node} */ (layer), { childList: true, subtree: true });
    });
    button.click();
    return /** @type {number} */ (await shown);
  });
  const figures = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__observer.disconnect();
    const result = document.querySelector('.velkor-layer:not([hidden]) .cod-reconcile-result');
    const counts = [...document.querySelectorAll('.velkor-layer:not([hidden]) .cod-reconcile-count')].map(
      (e) => e.textContent,
    );
    return {
      readMs: Number(result?.getAttribute('data-read-ms')),
      matchMs: Number(result?.getAttribute('data-match-ms')),
      readTaskMs: Math.max(
        0,
        ...w.__tasks
          .filter((/** @type {number[]} */ t) => t[0] < w.__matchAt)
          .map((/** @type {number[]} */ t) => t[1]),
      ),
      longestTaskMs: Math.max(
        0,
        ...w.__tasks
          .filter((/** @type {number[]} */ t) => t[0] >= w.__matchAt)
          .map((/** @type {number[]} */ t) => t[1]),
      ),
      counts,
    };
  });
  await layer.getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => window.velkorTest.pages().join() === 'Dashboard');
  return { shownMs, ...figures };
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('Building the app with test hooks into .bench/reconcile-dist ...');
  await buildApp(DIST);
  const standin = await startStandin({
    // This bench's own port; the start-up and list benches use 4505-4509.
    port: 4741,
    dataDir: join(WORK, 'reconcile-standin-data'),
    reset: true,
    distDir: DIST,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const context = await phoneContext(browser, { width: 360, height: 780 });
    const page = await context.newPage();
    await signIn(page, standin.url, { introSeen: true });
    const answer = courierAnswer();
    await page.route('**/app/customer/cod_shipment_list', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
    );
    const csv = join(WORK, 'orders-20000.csv');
    writeFileSync(csv, ordersCsv());
    // A first run loads the page's code and the worker, and asks for the month once.
    await run(page, csv);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    /** @type {Awaited<ReturnType<typeof run>>[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(page, csv));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const m = (/** @type {(r: typeof runs[number]) => number} */ f) => median(runs.map(f)).toFixed(0);
    console.log(
      `\nCOD reconciliation, ${ROWS.toLocaleString('en-US')} file rows against ${ROWS.toLocaleString('en-US')} shipments,` +
        ` ${(statSync(csv).size / 1024 / 1024).toFixed(1)} MB, 360 x 780, CPU 4x slower, ${RUNS} run(s) (medians; longest task: worst run)\n`,
    );
    console.log(`  read the file (worker):        ${m((r) => r.readMs)} ms`);
    console.log(`  match 20,000 rows (worker):    ${m((r) => r.matchMs)} ms   (budget ${BUDGET_MS} ms)`);
    console.log(`  "Match" -> groups on screen:   ${m((r) => r.shownMs)} ms`);
    const longest = (/** @type {number} */ v) => (v === 0 ? '< 50' : v.toFixed(0));
    console.log(
      `  longest main-thread task, file chosen -> columns: ${longest(Math.max(...runs.map((r) => r.readTaskMs)))} ms`,
    );
    console.log(
      `  longest main-thread task, "Match" -> groups:      ${longest(Math.max(...runs.map((r) => r.longestTaskMs)))} ms`,
    );
    console.log(`  groups: ${runs[0].counts.join(' / ')}`);
    console.log(
      '\nWorker times are taken in the worker (performance.now around the step); whether Chromium slows a' +
        "\ndedicated worker with the page's CPU throttling depends on its version, so the on-screen time is the one to trust.",
    );
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
