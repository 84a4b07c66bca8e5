// @ts-check
// How soon every tap answers, and how soon the first screen comes on a slow line.
//
// The tour: 53 real taps (touch events through the browser's input pipeline) on the demo account at a
// 412 × 839 phone viewport, 4× CPU, in the browser-test build: the side menu, every tile, tracking, the
// list filter with its calendar and status sheet, booking, the address book and form, the place picker,
// language and theme, COD with its reports and lists, reconciliation and the followed shipments. Each tap
// is measured by Event Timing (the longest event of its interaction: input delay + processing + the
// frame that showed it, in 8 ms steps), the first round in a new tab (cold: every page's code loads and
// compiles on its first open) and a second round in the same tab (warm). Beside it, a tap on a plain
// button of a static page at the same CPU: what a tap costs on this machine with nothing to do.
//
// Slow network: the first screen on a slow 4G line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)
// at 4× CPU, for a new device (the onboarding) and a returning customer (the dashboard with its counts,
// files in the HTTP cache), beside the static page's first paint on the same line. Built as `npm start`
// builds (no test hooks).
//
//   node bench/taps.mjs      (npm run bench runs it after the start-up figures)
//
// A benchmark, not a test: it prints figures and never fails. Environment: BENCH_RUNS (tour rounds of
// each kind, default 2; slow-line loads, default 3 each), BENCH_NO_BUILD=1 (reuse the builds),
// BENCH_DIST / BENCH_HOOKS_DIST (built folders to measure instead, e.g. an older build),
// BENCH_TAPS_PORT (first of the four ports it uses, default 4751), BENCH_ONLY (tour, slow).

import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import { build } from 'vite';
import { DEMO_USERNAME } from '../standin/seed.mjs';
import { startStandin } from '../standin/server.mjs';
import {
  ACCOUNT,
  OWNER,
  ROOT,
  WORK,
  buildApp,
  chromiumPath,
  median,
  phoneContext,
  query,
  signIn,
} from './kit.mjs';

const BASE_PORT = Number(process.env.BENCH_TAPS_PORT) || 4751;
const HOOKS_PORT = BASE_PORT;
const APP_PORT = BASE_PORT + 1;
const STATIC_PORT = BASE_PORT + 2;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 2);
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const HOOKS_DIST = process.env.BENCH_HOOKS_DIST
  ? resolve(process.env.BENCH_HOOKS_DIST)
  : join(WORK, 'taps-dist');
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(WORK, 'taps-app-dist');
const ONLY = new Set((process.env.BENCH_ONLY || 'tour,slow').split(',').map((x) => x.trim()));
const VIEWPORT = { width: 412, height: 839 };
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'Velkor@2026';
// Slow 4G as DevTools' presets count it: bytes per second.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Every Event Timing entry of the page, from its first script on. */
async function watchEvents(/** @type {import('@playwright/test').BrowserContext} */ context) {
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__events = [];
    w.__errors = [];
    addEventListener('error', (e) => w.__errors.push(String(e.message)));
    try {
      new PerformanceObserver((list) => {
        for (const e of /** @type {any[]} */ (list.getEntries()))
          if (e.interactionId)
            w.__events.push({ id: e.interactionId, at: e.startTime, ms: e.duration, name: e.name });
      }).observe(/** @type {any} */ ({ type: 'event', durationThreshold: 16, buffered: true }));
    } catch {
      // No Event Timing: the figures read n/a.
    }
  });
}

/** Two frames, then a moment for Event Timing to hand its entries over. @param {import('@playwright/test').Page} page */
async function settle(page, ms = 250) {
  await page.evaluate(
    (wait) =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(undefined), wait))),
      ),
    ms,
  );
}

/**
 * A tap on `target`, then `until` (what the tap should bring); the tap's duration is the longest event
 * of the interactions that began after it was given (under the 16 ms threshold: 16).
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').Locator} target
 * @param {() => Promise<unknown>} [until]
 */
async function timedTap(page, target, until) {
  await target.waitFor({ state: 'visible', timeout: 20000 });
  const from = await page.evaluate(() => performance.now());
  await target.tap({ timeout: 20000 });
  if (until) await until();
  await settle(page);
  const ms = await page.evaluate((t) => {
    const seen = /** @type {{ id: number, at: number, ms: number }[]} */ (
      /** @type {any} */ (window).__events
    );
    return Math.max(16, ...seen.filter((e) => e.at >= t - 1).map((e) => e.ms));
  }, from);
  return ms;
}

const pagesOf = (/** @type {import('@playwright/test').Page} */ page) =>
  page.evaluate(() => /** @type {any} */ (window).velkorTest.pages().join());

/**
 * The tour's steps: what is tapped, and what that tap brings. 53 taps, ending on the dashboard it
 * started from, so that a second round walks the same way.
 * @param {import('@playwright/test').Page} page
 * @returns {{ name: string, before?: () => Promise<unknown>, target: () => import('@playwright/test').Locator, until?: () => Promise<unknown> }[]}
 */
function tour(page) {
  const top = () => page.locator('.velkor-layer:not([hidden])');
  const button = (/** @type {string | RegExp} */ name) => () => top().getByRole('button', { name }).first();
  const on = (/** @type {string} */ stack) => () =>
    page.waitForFunction((s) => /** @type {any} */ (window).velkorTest.pages().join() === s, stack, {
      timeout: 20000,
    });
  const seen = (/** @type {() => import('@playwright/test').Locator} */ l) => () =>
    l().first().waitFor({ state: 'visible', timeout: 20000 });
  const gone = (/** @type {() => import('@playwright/test').Locator} */ l) => () =>
    l().first().waitFor({ state: 'hidden', timeout: 20000 });
  const drawer = () => top().locator('.velkor-sidemenu-drawer');
  const back = (/** @type {string} */ to) => ({
    name: `back to ${to.split(',').pop()}`,
    target: button('Back'),
    until: on(to),
  });
  const D = 'Dashboard';
  const listSheet = () => page.locator('ion-modal.lists-sheet');
  const datePicker = () => page.locator('ion-modal.lists-datepicker');
  const codMenu = () => page.locator('ion-modal.cod-menu');
  const book = () => page.locator('ion-modal.forms-book-sheet');
  const menuThen = (/** @type {string} */ entry, /** @type {string} */ pageName) => [
    { name: 'menu', target: button('Menu'), until: seen(drawer) },
    { name: entry, target: button(entry), until: on(`${D},${pageName}`) },
    back(D),
  ];
  return [
    { name: 'menu', target: button('Menu'), until: seen(drawer) },
    { name: 'theme: dark', target: button('Dark') },
    { name: 'theme: system', target: button('System') },
    {
      name: 'language: Arabic',
      target: button('العربية'),
      until: seen(() => top().getByRole('button', { name: 'English' })),
    },
    {
      name: 'language: English',
      target: button('English'),
      until: seen(() => top().getByRole('button', { name: 'العربية' })),
    },
    // The drawer is still open.
    ...menuThen('Followed Shipments', 'FollowedShipments').slice(1),
    ...menuThen('Profile Updation', 'ProfileUpdate'),
    ...menuThen('My Pickups', 'MyPickups'),
    { name: 'tile: out for delivery', target: button(/^OFD/), until: on(`${D},MyShipments`) },
    back(D),
    { name: 'tile: delivered', target: button(/^Delivered/), until: on(`${D},MyShipments`) },
    back(D),
    { name: 'tile: pending', target: button(/^Pending/), until: on(`${D},MyShipments`) },
    back(D),
    { name: 'tile: cancelled', target: button(/^Cancel/), until: on(`${D},MyShipments`) },
    back(D),
    { name: 'MY DELIVERIES', target: button('MY DELIVERIES'), until: on(`${D},MyShipments`) },
    { name: 'list: Filter', target: button('Filter'), until: seen(button('APPLY')) },
    {
      name: 'filter: Start date',
      target: button('Start date'),
      until: seen(() => datePicker().getByRole('button', { name: 'OK' })),
    },
    {
      name: 'calendar: a day',
      target: () => datePicker().locator('ion-datetime .calendar-day:not([disabled])[data-day="2"]').first(),
    },
    {
      name: 'calendar: OK',
      target: () => datePicker().getByRole('button', { name: 'OK' }),
      until: gone(datePicker),
    },
    {
      name: 'filter: Select Status',
      target: button('Select Status'),
      until: seen(() => listSheet().getByRole('button')),
    },
    {
      name: 'status: a choice',
      target: () => listSheet().getByRole('button').first(),
      until: gone(listSheet),
    },
    { name: 'filter: APPLY', target: button('APPLY'), until: gone(button('APPLY')) },
    {
      name: 'list: a shipment',
      target: () => top().locator('.lists-card').first(),
      until: on(`${D},MyShipments,TrackPage2`),
    },
    back(`${D},MyShipments`),
    back(D),
    { name: 'tile: TRACKING', target: button('TRACKING'), until: on(`${D},TrackPage2`) },
    back(D),
    {
      name: 'dashboard: Search',
      before: () => top().getByRole('textbox', { name: 'Tracking number' }).fill('VK1000000001'),
      target: button('Search'),
      until: on(`${D},TrackPage2`),
    },
    back(D),
    { name: 'NEW PICKUP', target: button('NEW PICKUP'), until: on(`${D},SchedulePickup`) },
    {
      name: 'booking: Add Sender Address',
      target: button(/^Add Sender Address/),
      until: seen(() => book().getByRole('button', { name: 'New Address' })),
    },
    {
      name: 'address book: New Address',
      target: () => book().getByRole('button', { name: 'New Address' }),
      until: on(`${D},SchedulePickup,ShipperAddressDetails`),
    },
    {
      name: 'form: Pin Location (picker)',
      target: button('Location: Pin Location'),
      until: () => top().locator('[data-testid="map"][data-camera]').waitFor({ timeout: 30000 }),
    },
    { name: 'picker: back', target: button('Back'), until: on(`${D},SchedulePickup,ShipperAddressDetails`) },
    back(`${D},SchedulePickup`),
    back(D),
    {
      name: 'COD MANAGEMENT',
      target: button(/COD\s*MANAGEMENT/),
      until: () => top().locator('.cod-tile-label').first().waitFor(),
    },
    {
      name: 'COD: Reports',
      target: button('Reports'),
      until: seen(() => codMenu().getByRole('button', { name: 'COD Shipment List' })),
    },
    {
      name: 'reports: COD Shipment List',
      target: () => codMenu().getByRole('button', { name: 'COD Shipment List' }),
      until: on(`${D},CODDashboardScreen,CODShipmentList`),
    },
    back(`${D},CODDashboardScreen`),
    {
      name: 'COD: Reports',
      target: button('Reports'),
      until: seen(() => codMenu().getByRole('button', { name: 'COD Received List' })),
    },
    {
      name: 'reports: COD Received List',
      target: () => codMenu().getByRole('button', { name: 'COD Received List' }),
      until: on(`${D},CODDashboardScreen,CODReceivedList`),
    },
    back(`${D},CODDashboardScreen`),
    {
      name: 'COD: Reconcile',
      target: button('Reconcile with my orders'),
      until: on(`${D},CODDashboardScreen,CODReconcile`),
    },
    back(`${D},CODDashboardScreen`),
    back(D),
  ];
}

/** One tab: the demo account signed in, then `rounds` tours. @param {import('@playwright/test').Browser} browser @param {string} url */
async function tourRun(browser, url, rounds = 2) {
  const context = await phoneContext(browser, VIEWPORT);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
  await watchEvents(context);
  const page = await context.newPage();
  await signIn(page, url, { introSeen: true });
  await query(page)(
    `INSERT INTO ADDRESS_DETAILS (name, country, city, phoneNo, phoneNo2, latitude, longitude, person_type, selected, user)
     VALUES ('Amal', 'United Arab Emirates', 'Dubai', '971501112222', '971', '', '', 'shipper', 'false', ?)`,
    [OWNER],
  );
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {{ name: string, ms: number }[][]} */
  const out = [];
  for (let r = 0; r < rounds; r++) {
    const steps = tour(page);
    /** @type {{ name: string, ms: number }[]} */
    const taps = [];
    for (const step of steps) {
      try {
        await step.before?.();
        taps.push({ name: step.name, ms: await timedTap(page, step.target(), step.until) });
      } catch (error) {
        const at = await pagesOf(page).catch(() => '?');
        throw new Error(`tap "${step.name}" (round ${r + 1}, pages ${at}): ${String(error).split('\n')[0]}`, {
          cause: error,
        });
      }
    }
    out.push(taps);
  }
  const errors = await page.evaluate(() => /** @type {string[]} */ (/** @type {any} */ (window).__errors));
  await context.close();
  return { rounds: out, errors };
}

/** A plain button on a static page, tapped `n` times at 4× CPU. @param {import('@playwright/test').Browser} browser @param {string} url */
async function plainTaps(browser, url, n = 20) {
  const context = await phoneContext(browser, VIEWPORT);
  await watchEvents(context);
  const page = await context.newPage();
  await page.goto(url + 'tap.html');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const out = [];
  for (let i = 0; i < n; i++) out.push(await timedTap(page, page.getByRole('button', { name: 'Tap' })));
  await context.close();
  return out;
}

function writeStaticPages(/** @type {string} */ dir) {
  mkdirSync(dir, { recursive: true });
  const logo = readFileSync(join(ROOT, 'src/signin/companylogo.svg'), 'utf8').trim();
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title>
<style>html,body{margin:0;height:100%;background:#000a2e}
body{display:flex;align-items:center;justify-content:center}img{width:60%;height:40%;object-fit:contain}</style>
</head><body><img src="data:image/svg+xml,${encodeURIComponent(logo)}" alt="Velkor"></body></html>`,
  );
  writeFileSync(
    join(dir, 'tap.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tap</title>
<style>button{margin:40vh auto;display:block;font:20px sans-serif;padding:16px 32px}</style></head>
<body><button onclick="this.dataset.n=(+this.dataset.n||0)+1">Tap</button></body></html>`,
  );
}

/** @param {string} dir @param {number} port @returns {Promise<import('node:http').Server>} */
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const name =
      (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').slice(1).split('?')[0];
    const file = join(dir, name.replace(/[^\w.-]/g, ''));
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

const ONBOARDING = '[data-page="OnboardingScreen"]:not([hidden]) .velkor-onboard-title';
const COUNTS = '[data-page="Dashboard"]:not([hidden]) .velkor-dash-counter-value';
const DASHBOARD = '[data-page="Dashboard"]:not([hidden]):not(.velkor-drawing) .velkor-dash-counter';

/**
 * When `selector` first matched (the frame after), from the navigation's start, as `window[name]`.
 * @param {import('@playwright/test').BrowserContext} context @param {string} selector @param {string} [name]
 */
async function watchScreen(context, selector, name = '__screenAt') {
  await context.addInitScript(
    ([sel, key]) => {
      const w = /** @type {any} */ (window);
      const check = () => {
        if (w[key] !== undefined || !document.querySelector(sel)) return;
        w[key] = -1;
        // The start of the second frame after it is there: the frame that showed it has reached the
        // screen by then. The frame's own timestamp, not the callback's time, which whatever the page
        // does after that paint would push back.
        requestAnimationFrame(() => requestAnimationFrame((ts) => (w[key] = ts)));
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      setInterval(check, 20);
    },
    [selector, name],
  );
}

/** Throttles the page's network to slow 4G and its CPU 4×. @param {import('@playwright/test').BrowserContext} context @param {import('@playwright/test').Page} page */
async function slowLine(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The static page's first contentful paint on the slow line. @param {import('@playwright/test').Browser} browser @param {string} url */
async function slowStatic(browser, url) {
  const context = await phoneContext(browser, VIEWPORT);
  const page = await context.newPage();
  await slowLine(context, page);
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        new PerformanceObserver(() => find() !== undefined && done(find())).observe({
          type: 'paint',
          buffered: true,
        });
        setTimeout(() => done(find() ?? NaN), 10_000);
      }),
  );
  await context.close();
  return Number(fcp);
}

/** A new device on the slow line: the navigation to the onboarding drawn. @param {import('@playwright/test').Browser} browser @param {string} url */
async function slowNewDevice(browser, url) {
  const context = await phoneContext(browser, VIEWPORT);
  await watchScreen(context, ONBOARDING);
  const page = await context.newPage();
  await slowLine(context, page);
  await page.goto(url);
  await page.waitForFunction(() => /** @type {any} */ (window).__screenAt > 0, undefined, { timeout: 60000 });
  const at = await page.evaluate(() => [
    /** @type {any} */ (window).__screenAt,
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  ]);
  await context.close();
  return { screen: Number(at[0]), splash: Number(at[1]) };
}

/**
 * A returning customer on the slow line: signed in once through the pages on a fast line, then the app
 * opened again as a new visit (files in the HTTP cache): the dashboard with its counts drawn.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function slowReturning(browser, url) {
  const context = await phoneContext(browser, VIEWPORT);
  await watchScreen(context, DASHBOARD);
  await watchScreen(context, COUNTS, '__countsAt');
  const page = await context.newPage();
  await page.goto(url);
  const first = page.locator('.velkor-layer:not([hidden])');
  await first.getByRole('button', { name: 'Sign In' }).click({ timeout: 20000 });
  const signin = page.locator('[data-page="LoginScreen"]:not([hidden])');
  await signin.getByRole('textbox', { name: 'Email / Phone Number' }).fill(DEMO_USERNAME);
  await signin.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await signin.getByRole('button', { name: 'Sign In' }).click();
  await page.locator(COUNTS).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  // Opened again as a customer opens it from the home screen: a new tab of the same browser (its HTTP
  // cache and storage), not a navigation inside the old one, which would keep the old page's last frame
  // on screen for a while and so move the first paint.
  await page.close();
  const again = await context.newPage();
  await slowLine(context, again);
  await again.goto(url);
  await again.waitForFunction(() => /** @type {any} */ (window).__countsAt > 0, undefined, {
    timeout: 60000,
  });
  const at = await again.evaluate(() => [
    /** @type {any} */ (window).__screenAt,
    /** @type {any} */ (window).__countsAt,
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  ]);
  await context.close();
  return { screen: Number(at[0]), counts: Number(at[1]), splash: Number(at[2]) };
}

/** The p-th percentile (nearest rank). @param {number[]} xs @param {number} p */
function percentile(xs, p) {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
const fmt = (/** @type {number} */ v) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : 'n/a');
const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');

async function buildProduction() {
  if (process.env.BENCH_DIST || (process.env.BENCH_NO_BUILD === '1' && existsSync(join(DIST, 'index.html'))))
    return;
  const hooks = process.env.VITE_TEST_HOOKS;
  delete process.env.VITE_TEST_HOOKS;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  } finally {
    if (hooks !== undefined) process.env.VITE_TEST_HOOKS = hooks;
  }
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  if (ONLY.has('tour') && !process.env.BENCH_HOOKS_DIST) await buildApp(HOOKS_DIST);
  if (ONLY.has('slow')) await buildProduction();
  const staticDir = join(WORK, 'taps-static');
  writeStaticPages(staticDir);
  const staticServer = await serveStatic(staticDir, STATIC_PORT);
  const staticUrl = `http://127.0.0.1:${STATIC_PORT}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  console.log(`load average before: ${load()}`);
  try {
    if (ONLY.has('tour')) {
      const standin = await startStandin({
        port: HOOKS_PORT,
        dataDir: join(WORK, 'taps-standin-data'),
        reset: true,
        distDir: HOOKS_DIST,
      });
      /** @type {{ name: string, ms: number }[][]} */
      const cold = [];
      /** @type {{ name: string, ms: number }[][]} */
      const warm = [];
      const errors = new Set();
      try {
        for (let i = 0; i < RUNS; i++) {
          try {
            const run = await tourRun(browser, `http://127.0.0.1:${HOOKS_PORT}`);
            cold.push(run.rounds[0]);
            warm.push(...run.rounds.slice(1));
            for (const e of run.errors) errors.add(e);
          } catch (error) {
            console.log(
              `(tour: a run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
            );
          }
        }
      } finally {
        await standin.close();
      }
      const plain = [];
      for (let i = 0; i < RUNS; i++) plain.push(...(await plainTaps(browser, staticUrl)));
      const line = (/** @type {string} */ label, /** @type {number[]} */ xs) =>
        `| ${label.padEnd(28)} | ${String(xs.length).padStart(4)} | ${fmt(median(xs)).padStart(6)} | ${fmt(percentile(xs, 75)).padStart(4)} | ${fmt(percentile(xs, 98)).padStart(4)} | ${fmt(Math.max(...xs)).padStart(5)} | ${String(xs.filter((x) => x > 100).length).padStart(6)} |`;
      console.log(
        `\nThe tour: ${cold[0]?.length ?? 'n/a'} taps, 4× CPU, Event Timing duration (ms), ${cold.length} cold and ${warm.length} warm rounds\n`,
      );
      console.log('| taps                         |    n | median |  p75 |  p98 | worst | >100ms |');
      console.log('|------------------------------|------|--------|------|------|-------|--------|');
      console.log(line('plain tap on a static page', plain));
      console.log(
        line(
          'Velkor, cold (new tab)',
          cold.flat().map((t) => t.ms),
        ),
      );
      console.log(
        line(
          'Velkor, warm (second round)',
          warm.flat().map((t) => t.ms),
        ),
      );
      const slowest = (/** @type {{ name: string, ms: number }[][]} */ rounds) =>
        rounds
          .flat()
          .filter((t) => t.ms > 64)
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 8)
          .map((t) => `${t.name} ${fmt(t.ms)}`)
          .join(', ') || 'none';
      console.log(`\nover 64 ms, cold: ${slowest(cold)}`);
      console.log(`over 64 ms, warm: ${slowest(warm)}`);
      console.log(`page errors during the tour: ${errors.size === 0 ? 'none' : [...errors].join('; ')}`);
    }
    if (ONLY.has('slow')) {
      const standin = await startStandin({
        port: APP_PORT,
        dataDir: join(WORK, 'taps-slow-standin-data'),
        reset: true,
        distDir: DIST,
      });
      const ref = [];
      const fresh = [];
      const back = [];
      try {
        const appUrl = `http://127.0.0.1:${APP_PORT}/`;
        for (let i = 0; i < SLOW_RUNS; i++) {
          ref.push(await slowStatic(browser, staticUrl).catch(() => NaN));
          fresh.push(await slowNewDevice(browser, appUrl).catch(() => ({ screen: NaN, splash: NaN })));
          back.push(
            await slowReturning(browser, appUrl).catch(() => ({ screen: NaN, counts: NaN, splash: NaN })),
          );
        }
      } finally {
        await standin.close();
      }
      const static_ = median(ref);
      const row = (/** @type {string} */ label, /** @type {number} */ ms, /** @type {string} */ goal) =>
        console.log(`| ${label.padEnd(44)} | ${fmt(ms).padStart(6)} | ${goal.padEnd(30)} |`);
      console.log(`\nSlow 4G (150 ms RTT, 1.6 Mbit/s) at 4× CPU, medians of ${SLOW_RUNS} alternating runs\n`);
      const goal = `goal: ≤ 2 s + static (${fmt(2000 + static_)} ms)`;
      console.log(`| ${'figure'.padEnd(44)} |     ms | ${goal.padEnd(30)} |`);
      console.log(`|${'-'.repeat(46)}|--------|${'-'.repeat(32)}|`);
      row('static page, first paint', static_, '—');
      row("new device: Velkor's splash, first paint", median(fresh.map((r) => r.splash)), '—');
      for (const [label, xs] of /** @type {[string, number[]][]} */ ([
        ['new device: onboarding drawn', fresh.map((r) => r.screen)],
        ['returning: dashboard drawn', back.map((r) => r.screen)],
      ])) {
        const m = median(xs);
        row(label, m, m <= 2000 + static_ ? 'met' : 'NOT met');
      }
      row('returning: its counts drawn', median(back.map((r) => r.counts)), '—');
      console.log(
        `\nevery run: static ${ref.map(fmt).join(', ')}; new (splash/onboarding) ${fresh.map((r) => `${fmt(r.splash)}/${fmt(r.screen)}`).join(', ')}; returning (splash/dashboard/counts) ${back.map((r) => `${fmt(r.splash)}/${fmt(r.screen)}/${fmt(r.counts)}`).join(', ')} ms`,
      );
    }
  } finally {
    await browser.close();
    await new Promise((done) => staticServer.close(() => done(undefined)));
    console.log(`load average after: ${load()}`);
  }
}

void ACCOUNT;
await main();
