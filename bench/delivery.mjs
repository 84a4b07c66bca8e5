// @ts-check
// How much of each tap from the tracking page to a confirmed new slot is the app's own work, at 4x CPU
// in Chromium at a phone viewport: "Change delivery" (the page opens and draws the portal's days),
// a time window (the choice and the confirm bar), "Confirm" (the change kept in SQLite, sent, its
// answer settled and shown). Each is the time from the tap to the frame that shows its result, less the
// time the portal's requests of that tap were on their way (Resource Timing), against a goal of 100 ms.
//
//   node bench/delivery.mjs
//
// It makes its own build with the test hooks in .bench/dist (BENCH_NO_BUILD=1 reuses it), serves it from
// the stand-in on a free port (BENCH_PORT picks one) and makes one shipment per run through the
// stand-in's delivery controls, of which the signed-in demo account is the shipper.
// Environment: CHROMIUM_PATH, BENCH_RUNS (default 9).

import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { ACCOUNT, benchStandin, buildApp, chromiumPath, median, phoneContext, signIn, WORK } from './kit.mjs';

const DIST = join(WORK, 'dist');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
const GOAL_MS = 100;

/**
 * Taps `tap` (a selector in the visible layer) and waits for the frame after `ready` matches: the time
 * from the tap, the portal's time meanwhile, and the longest main-thread task.
 * @param {import('@playwright/test').Page} page @param {string} tap @param {string} ready
 */
function tapFor(page, tap, ready) {
  return page.evaluate(
    async ([tap, ready]) => {
      /** @type {number[]} */
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const layer = () => document.querySelector('.velkor-layer:not([hidden])');
      const target = /** @type {HTMLElement | null} */ (layer()?.querySelector(tap) ?? null);
      if (!target) throw new Error(`nothing to tap: ${tap}`);
      const shown = new Promise((done) => {
        const check = () => {
          if (!layer()?.querySelector(ready)) return false;
          requestAnimationFrame(() => done(performance.now()));
          return true;
        };
        const mo = new MutationObserver(() => check() && mo.disconnect());
        mo.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      });
      const start = performance.now();
      target.click();
      const end = /** @type {number} */ (await shown);
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      const portal = performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.name.includes('/app/customer/delivery_') && e.startTime >= start && e.startTime < end,
        )
        .reduce((t, e) => {
          const r = /** @type {PerformanceResourceTiming} */ (e);
          return t + (r.responseEnd - r.startTime);
        }, 0);
      return { totalMs: end - start, portalMs: portal, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
    },
    [tap, ready],
  );
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('Building the app with test hooks into .bench/dist ...');
  await buildApp(DIST);
  const standin = await benchStandin('delivery', DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const context = await phoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await signIn(page, standin.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const run = async () => {
      const res = await fetch(`${standin.url}/standin/delivery/shipment`, {
        method: 'POST',
        body: JSON.stringify({ account_no: ACCOUNT, phase: 'warehouse' }),
      });
      const { awb } = await res.json();
      await page.evaluate((awb) => window.velkorTest.open('TrackPage2', { awbNo: awb, mode: '' }), awb);
      await page.waitForSelector('.velkor-layer:not([hidden]) .trk-delivery-btn');
      await page.evaluate(() => performance.clearResourceTimings());
      const open = await tapFor(page, '.trk-delivery-btn', '.dlv-chip');
      const choose = await tapFor(
        page,
        '.dlv-day:nth-child(2) .dlv-chip',
        '.dlv-confirm-bar button:not([disabled])',
      );
      const confirm = await tapFor(page, '.dlv-confirm-bar button', '[data-outcome="done"]');
      await page.click('.velkor-layer:not([hidden]) [data-outcome] .dlv-btn-main');
      await page.waitForFunction(() => window.velkorTest.pages().at(-1) === 'TrackPage2');
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => window.velkorTest.pages().join() === 'Dashboard');
      return { open, choose, confirm };
    };
    // A first run loads the pages' code, as after any earlier visit.
    await run();
    const load = loadavg()[0];
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run());
    console.log(`\nDelivery change, tracking page to a confirmed new slot, 4x CPU, 390 x 844, ${RUNS} runs`);
    console.log(
      `(1-minute load average ${load.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end)\n`,
    );
    for (const tap of /** @type {const} */ (['open', 'choose', 'confirm'])) {
      const own = runs.map((r) => r[tap].totalMs - r[tap].portalMs);
      const longest = Math.max(...runs.map((r) => r[tap].longestTaskMs));
      console.log(
        `${`tap "${tap}": app's own work (goal ${GOAL_MS} ms)`.padEnd(44)} median ${median(own).toFixed(0)} ms ` +
          `(worst ${Math.max(...own).toFixed(0)}; portal ${median(runs.map((r) => r[tap].portalMs)).toFixed(0)} ms; ` +
          `longest task ${longest ? longest.toFixed(0) + ' ms' : '< 50 ms'})`,
      );
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

await main();
