// @ts-check
// How the shipment list copes with long answers: for 100, 1,000 and 5,000 shipments it measures, in
// Chromium at a phone viewport, the time from the answer's arrival to the rows on screen, the longest
// main-thread task meanwhile, and how smoothly the list scrolls from top to end in about a second.
//
//   npm run bench
//   node bench/shipments.mjs      (this script alone)
//
// The script makes its own build with the test hooks (VITE_TEST_HOOKS=true) in .bench/dist, so that it
// can sign in by seeding the app's database, and leaves dist/ alone. The stand-in portal serves that
// build; the my_shipments answers are generated here and handed to the page through request routing.
// Environment: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (runs per size, default 3),
// BENCH_NO_BUILD=1 to reuse an existing .bench/dist.

import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { buildApp, chromiumPath, median, phoneContext, signIn, WORK } from './kit.mjs';

const DIST = join(WORK, 'dist');
const SIZES = [100, 1000, 5000];
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
/** Above this a task makes the page feel stuck. */
const TASK_BUDGET_MS = 200;

const NAMES = [
  'Aisha Rahman',
  'Omar Farouk',
  'Fatima Al Mansoori',
  'محمد الهاشمي',
  'Priya Nair',
  'James Whitfield',
];
const PLACES = ['Dubai', 'Abu Dhabi', 'Sharjah', 'Al Ain', 'Ajman', 'Ras Al Khaimah', 'Fujairah'];
const STATES = ['Delivered', 'Out for Delivery', 'Booked', 'In Warehouse', 'cancelled', 'Cancelled'];

/** A successful my_shipments answer with `n` shipments, as the portal writes them. @param {number} n */
function answerBody(n) {
  const data = Array.from({ length: n }, (_, i) => {
    const day = String(1 + (i % 28)).padStart(2, '0');
    return {
      referenceNo: `VK${String(3000000000 + i)}`,
      booking_date: `2026-01-${day}`,
      current_status: STATES[i % STATES.length],
      status_datettime: `2026-01-${day} ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      consignee: NAMES[i % NAMES.length],
      consigneeLocation: PLACES[i % PLACES.length],
      consigneeAddress: `Villa ${i + 1}, Street ${(i % 40) + 1}`,
    };
  });
  return JSON.stringify({ success: 1, message: 'Success', total: String(n), data });
}

/**
 * Opens the shipment list and waits for its rows. Times are taken in the page: the answer's arrival is
 * when the portal request's fetch resolves, the rows count as visible after the frame that follows
 * their insertion. Long tasks are collected until half a second after that.
 * @param {import('@playwright/test').Page} page @param {number} n
 */
function openList(page, n) {
  return page.evaluate(async (count) => {
    /** @type {number[]} */
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    let longestFrame = 0;
    let last = performance.now();
    let framing = true;
    const frame = (/** @type {number} */ t) => {
      longestFrame = Math.max(longestFrame, t - last);
      last = t;
      if (framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);

    const w = /** @type {any} */ (window);
    w.__answeredAt = undefined;
    if (!w.__fetchWrapped) {
      const original = window.fetch;
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        if (String(input).endsWith('/my_shipments')) w.__answeredAt = performance.now();
        return response;
      };
      w.__fetchWrapped = true;
    }

    const openedAt = performance.now();
    const shown = new Promise((done) => {
      const ready = () => {
        const layer = document.querySelector('.velkor-layer:not([hidden])');
        const list = layer?.querySelector('[role="list"][data-count]');
        return list && Number(list.getAttribute('data-count')) === count && list.querySelector('.lists-card');
      };
      const settle = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
      if (ready()) return settle();
      const mo = new MutationObserver(() => {
        if (!ready()) return;
        mo.disconnect();
        settle();
      });
      mo.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    w.velkorTest.open('MyShipments', { status: '' });
    const visibleAt = /** @type {number} */ (await shown);
    await new Promise((r) => setTimeout(r, 500));
    framing = false;
    observer.disconnect();
    const rendered = document.querySelectorAll('.velkor-layer:not([hidden]) .lists-card').length;
    return {
      renderMs: visibleAt - (w.__answeredAt ?? openedAt),
      openMs: visibleAt - openedAt,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      longestFrameMs: longestFrame,
      cardsInDom: rendered,
    };
  }, n);
}

/**
 * Scrolls the open list from its top to its end over about a second, one step per frame, and reports
 * the frame gaps and long tasks meanwhile.
 * @param {import('@playwright/test').Page} page @param {number} n
 */
function scrollList(page, n) {
  return page.evaluate(async (count) => {
    const layer = document.querySelector('.velkor-layer:not([hidden])');
    const content = /** @type {any} */ (layer?.querySelector('ion-content.lists-content'));
    /** @type {HTMLElement} */
    const el = await content.getScrollElement();
    /** @type {number[]} */
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    /** @type {number[]} */
    const gaps = [];
    await new Promise((done) => {
      let start = 0;
      let last = 0;
      let settled = 0;
      const step = (/** @type {number} */ t) => {
        if (!start) start = last = t;
        gaps.push(t - last);
        last = t;
        const p = Math.min(1, (t - start) / 1000);
        // The end moves while rows are measured; aim at where it is now, and once the second is over
        // stay at the end until it holds still for a few frames.
        el.scrollTop = p * (el.scrollHeight - el.clientHeight);
        settled = p === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2 ? settled + 1 : 0;
        if (settled < 3 && t - start < 3000) requestAnimationFrame(step);
        else done(undefined);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    gaps.shift();
    const lastRow = layer?.querySelector(`[role="listitem"][aria-posinset="${count}"]`);
    return {
      frames: gaps.length,
      longestFrameMs: Math.max(...gaps),
      slowFrames: gaps.filter((g) => g > 34).length,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      reachedEnd: !!lastRow,
    };
  }, n);
}

/** @param {import('@playwright/test').Page} page */
async function closeList(page) {
  await page.locator('.velkor-layer:not([hidden])').getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => window.velkorTest.pages().join() === 'Dashboard');
}

const ms = (/** @type {number} */ v) => (v === 0 ? '< 50' : v.toFixed(0));

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('Building the app with test hooks into .bench/dist ...');
  await buildApp(DIST);
  const standin = await startStandin({
    // The bench's own port (4505-4509; the start-up bench takes 4505-4507).
    port: 4508,
    dataDir: join(WORK, 'standin-data'),
    reset: true,
    distDir: DIST,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const context = await phoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await signIn(page, standin.url);

    /** @type {string} */
    let body = answerBody(20);
    await page.route('**/app/customer/my_shipments', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    // A first visit loads the page's code, so that the runs below measure the list alone.
    await openList(page, 20);
    await closeList(page);

    const results = [];
    for (const n of SIZES) {
      body = answerBody(n);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const open = await openList(page, n);
        const scroll = await scrollList(page, n);
        await closeList(page);
        runs.push({ open, scroll });
      }
      results.push({ n, runs });
    }

    const rows = results.map(({ n, runs }) => {
      const worst = (/** @type {(r: typeof runs[number]) => number} */ f) => Math.max(...runs.map(f));
      return [
        n.toLocaleString('en-US'),
        median(runs.map((r) => r.open.renderMs)).toFixed(0),
        ms(worst((r) => r.open.longestTaskMs)),
        worst((r) => r.open.longestFrameMs).toFixed(0),
        String(Math.max(...runs.map((r) => r.open.cardsInDom))),
        worst((r) => r.scroll.longestFrameMs).toFixed(0),
        ms(worst((r) => r.scroll.longestTaskMs)),
        String(Math.max(...runs.map((r) => r.scroll.slowFrames))),
        runs.every((r) => r.scroll.reachedEnd) ? 'yes' : 'NO',
      ];
    });
    const head = [
      'rows',
      'render ms',
      'longest task ms',
      'longest frame ms',
      'cards in DOM',
      'scroll: longest frame ms',
      'scroll: longest task ms',
      'scroll: frames > 34 ms',
      'reached end',
    ];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (/** @type {string[]} */ cells) =>
      '| ' + cells.map((c, i) => c.padStart(widths[i])).join(' | ') + ' |';
    console.log(`\nMy Shipments at 390 x 844, ${RUNS} run(s) per size (render: median; others: worst run)\n`);
    console.log(line(head));
    console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
    for (const r of rows) console.log(line(r));
    console.log(
      '\nrender = answer arrived -> rows painted; longest task from PerformanceObserver("longtask"), "< 50" when none;' +
        '\nscroll = top to end in about 1 s, one step per frame.',
    );
    const over = results.filter(({ runs }) =>
      runs.some((r) => r.open.longestTaskMs > TASK_BUDGET_MS || r.scroll.longestTaskMs > TASK_BUDGET_MS),
    );
    if (over.length) {
      console.log(`\nOver the ${TASK_BUDGET_MS} ms task budget: ${over.map((o) => o.n).join(', ')} rows`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

await main();
