// @ts-check
// How fast the Followed Shipments page opens with 500 followed numbers (each with a kept status) and the
// 50 recent ones, at 4x CPU in Chromium at a phone viewport: the time from the push to the frame that
// shows its rows, the longest main-thread task meanwhile, and how many rows are in the DOM.
//
//   npm run bench
//   node bench/followed.mjs       (this script alone)
//
// Like bench/shipments.mjs it makes its own build with the test hooks in .bench/dist (BENCH_NO_BUILD=1
// reuses it) and serves it from the stand-in portal on a free port. The numbers are written straight into
// the app's database, refreshed just now, so that opening the page asks the portal nothing.
// Environment: CHROMIUM_PATH, BENCH_RUNS (default 9), BENCH_PORT; BENCH_TRACE=file.json writes a Chrome
// trace of one more run (DevTools' Performance panel opens it), BENCH_PROFILE=file.cpuprofile a CPU
// profile of one more run on an unminified build (in .bench/dist-unminified); BENCH_DIST=dir serves
// another test build (an earlier version's, to compare).

import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { OWNER, buildApp, chromiumPath, median, phoneContext, query, signIn, WORK } from './kit.mjs';

// An unminified build of its own for a profile whose functions keep their names.
const PROFILE = process.env.BENCH_PROFILE;
const DIST = process.env.BENCH_DIST
  ? resolve(process.env.BENCH_DIST)
  : join(WORK, PROFILE ? 'dist-unminified' : 'dist');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
const FOLLOWED = 500;
/** The list's lines: the followed, recent and delivered shipments and their three headings. */
const LINES = FOLLOWED + 50 + 3;
/** The page should show its rows this soon after the push. */
const GOAL_MS = 100;
/**
 * The bounds of a slow run: beyond them the list is drawn in full or read row by row, not merely
 * slowed by a busy machine (the worst run is held to them).
 */
const ROWS_BOUND_MS = 1000;
const READ_BOUND_MS = 1500;

/**
 * 500 followed numbers and 50 recent ones, each with a kept answer of 12 history entries: a tenth
 * delivered more than a week ago, a tenth with an unseen update, every fifth with a nickname.
 * @param {import('@playwright/test').Page} page
 */
async function seed(page) {
  const q = query(page);
  const now = Date.now();
  const history = JSON.stringify(
    Array.from({ length: 12 }, (_, i) => ({
      datetime: `2026-01-${String(1 + i).padStart(2, '0')} 10:00:00`,
      status: i === 11 ? 'Out for delivery - Dubai' : 'In warehouse - Dubai Hub',
      details: 'Scanned at the hub',
    })),
  );
  await q(
    'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      "INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at, seen_key, refreshed_at) SELECT ?, printf('VK2%09d', i), " +
      "CASE WHEN i % 5 = 0 THEN 'Parcel ' || i ELSE '' END, ? - i * 1000, CASE WHEN i % 10 = 3 THEN 'old' ELSE 'k' END, ? FROM n",
    [FOLLOWED - 1, OWNER, now, now],
  );
  await q(
    'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      "INSERT INTO AWB_STATUS (user, awb, fetched_at, status_code, current_status, last_status, history, status_key, delivered_at) SELECT ?, printf('VK2%09d', i), " +
      "? - i * 60000, CASE WHEN i % 10 = 9 THEN 'DD' ELSE 'OFD' END, 'Out for Delivery', 'Out for delivery - Dubai', ?, 'k', " +
      'CASE WHEN i % 10 = 9 THEN ? - 8 * 86400000 END FROM n',
    [FOLLOWED - 1, OWNER, now, history, now],
  );
  await q(
    'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 49) ' +
      "INSERT INTO RECENT_AWB (user, awb, tracked_at) SELECT ?, printf('VK3%09d', i), ? - i * 5000 FROM n",
    [OWNER, now],
  );
}

/**
 * Pushes the page and waits for the frame after its rows are in, and for the frame after the rows
 * of the page's own read (`count` lines): the times from the push, the longest task meanwhile and
 * the rows drawn.
 * @param {import('@playwright/test').Page} page @param {number} count
 */
function openFollowed(page, count) {
  return page.evaluate(async (count) => {
    /** @type {number[]} */
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const lines = () => document.querySelector('.velkor-layer:not([hidden]) .flw-lines[data-count]');
    /** @param {(list: Element) => boolean} ready @param {string} mark */
    const painted = (ready, mark) =>
      new Promise((done) => {
        const settle = () =>
          requestAnimationFrame(() => {
            performance.mark(mark);
            done(performance.now());
          });
        const mo = new MutationObserver(() => {
          const list = lines();
          if (!list || !ready(list)) return;
          mo.disconnect();
          settle();
        });
        mo.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    performance.mark('followed-push');
    const start = performance.now();
    const first = painted((list) => !!list.querySelector('.flw-row'), 'followed-rows');
    const read = painted(
      (list) => list.getAttribute('data-count') === String(count) && !!list.querySelector('.flw-row'),
      'followed-read',
    );
    window.velkorTest.open('FollowedShipments', {});
    const [rowsAt, readAt] = /** @type {number[]} */ (await Promise.all([first, read]));
    // Tasks that end after the frame are reported a little later.
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return {
      rowsMs: rowsAt - start,
      readMs: readAt - start,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      rows: document.querySelectorAll('.velkor-layer:not([hidden]) .flw-row').length,
    };
  }, count);
}

/** @param {import('@playwright/test').Page} page */
async function closeFollowed(page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => window.velkorTest.pages().join() === 'Dashboard');
  // The page's background refresh and the dashboard's strip settle before the next run.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('Building the app with test hooks into .bench/dist ...');
  await buildApp(DIST, { reuse: Boolean(process.env.BENCH_DIST), minify: !PROFILE });
  const standin = await startStandin({
    // Any free port (BENCH_PORT picks one).
    port: Number(process.env.BENCH_PORT) || 0,
    dataDir: join(WORK, 'standin-data-followed'),
    reset: true,
    distDir: DIST,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const context = await phoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await signIn(page, standin.url);
    await seed(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each open finds one recent number more or less than the list kept from the last read, so that
    // its rows are drawn twice: from the kept list, then from its own read.
    const q = query(page);
    let extra = false;
    const run = async () => {
      extra = !extra;
      await q(
        extra
          ? "INSERT INTO RECENT_AWB (user, awb, tracked_at) VALUES (?, 'VK3999999999', 0)"
          : "DELETE FROM RECENT_AWB WHERE user = ? AND awb = 'VK3999999999'",
        [OWNER],
      );
      const result = await openFollowed(page, LINES + (extra ? 1 : 0));
      await closeFollowed(page);
      return result;
    };
    // A first visit loads the page's code, as after any earlier visit.
    await run();

    const load = loadavg()[0];
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run());
    const endLoad = loadavg()[0];
    /** @param {string} name @param {number[]} xs */
    const figure = (name, xs) =>
      console.log(
        `${name.padEnd(34)} median ${median(xs).toFixed(0)} ms  (best ${Math.min(...xs).toFixed(0)}, worst ` +
          `${Math.max(...xs).toFixed(0)}; runs ${xs.map((v) => v.toFixed(0)).join(', ')})`,
      );
    console.log(`\nFollowed Shipments, ${FOLLOWED} followed + 50 recent, 4x CPU, 390 x 844, ${RUNS} runs`);
    console.log(
      `(1-minute load average ${load.toFixed(2)} at the start, ${endLoad.toFixed(2)} at the end)\n`,
    );
    figure(
      `push -> rows painted (goal ${GOAL_MS} ms)`,
      runs.map((r) => r.rowsMs),
    );
    figure(
      'push -> rows of its own read',
      runs.map((r) => r.readMs),
    );
    /** @param {string} name @param {number[]} xs @param {number} bound */
    const bounded = (name, xs, bound) =>
      console.log(
        `${name.padEnd(34)} ${Math.max(...xs) <= bound ? 'met' : 'NOT met'} (worst ${Math.max(...xs).toFixed(0)} ms)`,
      );
    bounded(
      `rows within ${ROWS_BOUND_MS.toLocaleString('en-US')} ms`,
      runs.map((r) => r.rowsMs),
      ROWS_BOUND_MS,
    );
    bounded(
      `own read within ${READ_BOUND_MS.toLocaleString('en-US')} ms`,
      runs.map((r) => r.readMs),
      READ_BOUND_MS,
    );
    const longest = Math.max(...runs.map((r) => r.longestTaskMs));
    console.log(`${'longest task'.padEnd(34)} ${longest ? longest.toFixed(0) + ' ms' : '< 50 ms'}`);
    console.log(`${'rows in the DOM'.padEnd(34)} ${Math.max(...runs.map((r) => r.rows))}`);

    const tracePath = process.env.BENCH_TRACE;
    if (tracePath) {
      await browser.startTracing(page, {
        path: tracePath,
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
      const trace = await run().then(() => browser.stopTracing());
      writeFileSync(tracePath, trace);
      console.log(`\nTrace of one more run: ${tracePath}`);
    }
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await run();
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(PROFILE, JSON.stringify(profile));
      console.log(`\nCPU profile of one more run: ${PROFILE}`);
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

await main();
