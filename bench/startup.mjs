// @ts-check
// How fast the app starts, beside a static page that paints the same dark background and logo: in
// Debian's Chromium at a 412 × 839 phone viewport with 4× CPU throttling and service workers blocked,
// runs alternating between the static page and the app, medians of BENCH_RUNS runs (default 7):
//   - first contentful paint, measured in the page;
//   - the first real screen (the onboarding carousel) after the navigation, which includes the start-up
//     page's 2 seconds, and the longest task between the splash's paint and that screen;
//   - a returning customer (signed in, files in the HTTP cache): the dashboard with its counts drawn,
//     beside the round trip of the counts request;
//   - Lighthouse 12's mobile performance score (simulated throttling), with its FCP and LCP;
//   - the place picker: first open to the map drawn, beside a second open (address form open first);
//   - the JS heap per dashboard → list → back → tracking → back cycle (after a collection each time);
//   - the entry's JavaScript and CSS, gzip (and brotli, as served).
// A benchmark, not a test: it prints figures and never fails.
//
//   node bench/startup.mjs          (npm run bench runs it before the list figures)
//
// It builds the app as `npm start` does into .bench/startup-dist (BENCH_NO_BUILD=1 reuses it; BENCH_DIST
// names another built folder instead, e.g. an older build to compare) and serves it with the stand-in
// on port 4505; the static page is served on 4506; Lighthouse's Chromium listens on 4507. The picker
// and heap figures drive the browser-test build (.bench/hooks-dist, `--mode e2e`, which can write the
// signed-in rows and open the address form directly) on port 4508. Environment: CHROME_PATH or
// CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS, BENCH_LH_RUNS (Lighthouse runs per page,
// default 3), BENCH_HEAP_CYCLES (default 200), BENCH_ONLY (a comma list of startup, returning,
// lighthouse, picker, heap).

import { chromium } from '@playwright/test';
import { createReadStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { DEMO_ACCOUNT, DEMO_USERNAME } from '../standin/seed.mjs';
import { startStandin } from '../standin/server.mjs';

// The stand-in's day is this process's local day, and the browser's the UAE's: the same day always.
process.env.TZ = 'Asia/Dubai';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, '.bench');
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(WORK, 'startup-dist');
const HOOKS_DIST = join(WORK, 'hooks-dist');
const STATIC = join(WORK, 'static');
const APP_PORT = 4505;
const STATIC_PORT = 4506;
const LIGHTHOUSE_PORT = 4507;
const HOOKS_PORT = 4508;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const HEAP_CYCLES = Math.max(10, Number(process.env.BENCH_HEAP_CYCLES) || 200);
const ONLY = new Set(
  (process.env.BENCH_ONLY || 'startup,returning,lighthouse,picker,heap').split(',').map((x) => x.trim()),
);
const DEMO = {
  account: DEMO_ACCOUNT,
  user: DEMO_USERNAME,
  password: process.env.STANDIN_DEMO_PASSWORD || 'Velkor@2026',
};
// 0 leaves Lighthouse out.
const LH_RUNS = process.env.BENCH_LH_RUNS === '0' ? 0 : Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3);
const VIEWPORT = { width: 412, height: 839 };
const SPLASH_MS = 2000;

function chromiumPath() {
  for (const p of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH, '/usr/bin/chromium']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('Chromium not found: set CHROME_PATH');
}

async function buildApp() {
  const reuse = process.env.BENCH_NO_BUILD === '1';
  if (!process.env.BENCH_DIST && !(reuse && existsSync(join(DIST, 'index.html')))) {
    delete process.env.VITE_TEST_HOOKS;
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  if ((ONLY.has('picker') || ONLY.has('heap')) && !(reuse && existsSync(join(HOOKS_DIST, 'index.html')))) {
    process.env.VITE_TEST_HOOKS = 'true';
    try {
      await build({
        root: ROOT,
        mode: 'e2e',
        logLevel: 'warn',
        build: { outDir: HOOKS_DIST, emptyOutDir: true },
      });
    } finally {
      delete process.env.VITE_TEST_HOOKS;
    }
  }
}

/**
 * The reference: one HTML file with the dark background and the company logo drawn as the app's splash
 * draws it (an <img> of the SVG as a data: URI).
 */
function writeStaticPage() {
  mkdirSync(STATIC, { recursive: true });
  const logo = readFileSync(join(ROOT, 'src/signin/companylogo.svg'), 'utf8').trim();
  const src = `data:image/svg+xml,${encodeURIComponent(logo)}`;
  writeFileSync(
    join(STATIC, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title>
<meta name="description" content="A static page with the dark background and the logo.">
<style>html,body{margin:0;height:100%;background:#000a2e}
body{display:flex;align-items:center;justify-content:center}img{width:60%;height:40%;object-fit:contain}</style>
</head><body><img src="${src}" alt="Velkor"></body></html>`,
  );
}

/** @param {number} port @returns {Promise<import('node:http').Server>} */
function serveStatic(port) {
  const types = { '.html': 'text/html; charset=utf-8', '.png': 'image/png' };
  const server = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').slice(1);
    const file = join(STATIC, name.replace(/[^\w.-]/g, ''));
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = /** @type {Record<string, string>} */ (types)[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** @param {import('@playwright/test').Browser} browser */
function phoneContext(browser) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    // Start-up is timed without the offline shell: every run fetches what a first visit fetches.
    serviceWorkers: 'block',
    locale: 'en-US',
    timezoneId: 'Asia/Dubai',
  });
}

/**
 * Watches, from the page's first script on: the tasks longer than 50 ms, and when `selector` first
 * matched (the frame after it went in), as `__screenAt`.
 * @param {import('@playwright/test').BrowserContext} context @param {string} selector
 */
async function watchFirstScreen(context, selector) {
  await context.addInitScript((sel) => {
    const w = /** @type {any} */ (window);
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing here: the figure is left out.
    }
    const mo = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      mo.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__screenAt = performance.now())));
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  }, selector);
}

/**
 * The page's first contentful paint: waits for that entry itself (a paint observer may first report
 * "first-paint" alone). NaN when none came within 10 s.
 * @param {import('@playwright/test').Page} page @returns {Promise<number>}
 */
function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const now = find();
        if (now !== undefined) return done(now);
        const observer = new PerformanceObserver(() => {
          const at = find();
          if (at === undefined) return;
          observer.disconnect();
          done(at);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => done(find() ?? NaN), 10_000);
      }),
  );
}

const ONBOARDING = '[data-page="OnboardingScreen"]:not([hidden]) .velkor-onboard-title';

/**
 * One cold load at 4× CPU: the in-page first contentful paint and, for the app, when the onboarding
 * carousel first painted (the frame after its title went in), both from the navigation's start, and
 * the longest task between the two.
 * @param {import('@playwright/test').Browser} browser @param {string} url @param {boolean} app
 */
async function coldLoad(browser, url, app) {
  const context = await phoneContext(browser);
  if (app) await watchFirstScreen(context, ONBOARDING);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await firstContentfulPaint(page);
  let firstScreen = NaN;
  let longestWaitTask = NaN;
  if (app) {
    await page.waitForFunction(() => /** @type {any} */ (window).__screenAt, undefined, { timeout: 20000 });
    const seen = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      const wait = performance
        .getEntriesByType('mark')
        .find((m) => m.name === 'velkor-splash-wait')?.startTime;
      return { at: w.__screenAt, tasks: w.__longTasks, wait };
    });
    firstScreen = Number(seen.at);
    // The wait: from the chain's end (the start-up page marks it as its delay begins; a build without
    // the mark, a second after the splash painted) to the screen. A task running when the wait began
    // counts too.
    const waitFrom = Number.isFinite(seen.wait) ? Number(seen.wait) : fcp + 1000;
    const during = /** @type {{start: number, ms: number}[]} */ (seen.tasks).filter(
      (t) => t.start + t.ms > waitFrom && t.start < firstScreen,
    );
    longestWaitTask = Math.max(0, ...during.map((t) => t.ms));
  }
  await context.close();
  return { fcp: Number(fcp), firstScreen, longestWaitTask };
}

/**
 * A returning customer: signs in once through the pages (onboarding, sign-in), then opens the app
 * again as a new visit with the files in the HTTP cache: when the dashboard's counts were drawn, and
 * how long the counts request took.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function returningLoad(browser, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    new PerformanceObserver((list) => {
      for (const e of /** @type {PerformanceResourceTiming[]} */ (list.getEntries())) {
        if (!e.name.includes('shipment_count') || w.__counts) continue;
        w.__counts = { end: e.responseEnd, rtt: e.responseEnd - e.startTime };
      }
    }).observe({ type: 'resource', buffered: true });
    const check = () => {
      if (!w.__counts || w.__countsAt) return;
      if (!document.querySelector('[data-page="Dashboard"]:not([hidden]) .velkor-dash-counter-value')) return;
      w.__countsAt = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__countsAt = performance.now())));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    setInterval(check, 20);
  });
  const page = await context.newPage();
  await page.goto(url);
  const first = page.locator('.velkor-layer:not([hidden])');
  await first.getByRole('button', { name: 'Sign In' }).click({ timeout: 20000 });
  const signin = page.locator('[data-page="LoginScreen"]:not([hidden])');
  await signin.getByRole('textbox', { name: 'Email / Phone Number' }).fill(DEMO.user);
  await signin.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await signin.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-page="Dashboard"]:not([hidden])').waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => /** @type {any} */ (window).__countsAt > 0, undefined, { timeout: 20000 });
  const seen = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    return { at: w.__countsAt, rtt: w.__counts.rtt };
  });
  await context.close();
  return { countsAt: Number(seen.at), rtt: Number(seen.rtt) };
}

/**
 * The browser-test build, signed in as the demo customer, on the dashboard.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function signedInHooksPage(browser, url) {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
  const page = await context.newPage();
  await page.goto(url);
  const query = (/** @type {string} */ sql, /** @type {string[]} */ args = []) =>
    page.evaluate(
      ([s, a]) => /** @type {any} */ (window).velkorTest.query(s, a),
      /** @type {const} */ ([sql, args]),
    );
  await page.waitForFunction(() => typeof (/** @type {any} */ (window).velkorTest) !== 'undefined');
  for (let i = 0; i < 100; i++) {
    const rows = await query('SELECT COUNT(*) AS n FROM SERVERINFO');
    if (rows[0]?.n === 1) break;
    await page.waitForTimeout(100);
  }
  await query("INSERT INTO INTRO (intro) VALUES ('t')");
  await query("INSERT INTO INFO (account_num, account_type, login_status) VALUES (?, '1', 'true')", [
    DEMO.account,
  ]);
  await query("INSERT INTO PROFILE (first_name, last_name, mobile) VALUES ('Aisha', 'Rahman', '0501234567')");
  await page.reload();
  await page.locator('[data-page="Dashboard"]:not([hidden])').waitFor({ timeout: 20000 });
  return { context, page };
}

/**
 * The place picker opened from the address form, twice: from the tap to the map drawn (its style
 * loaded and the camera set), the first time and the second.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function pickerOpens(browser, url) {
  const { context, page } = await signedInHooksPage(browser, url);
  await page.evaluate(() =>
    /** @type {any} */ (window).velkorTest.open('ShipperAddressDetails', {
      personType: 'shipper',
      rowId: '',
    }),
  );
  const form = page.locator('[data-page="ShipperAddressDetails"]:not([hidden])');
  await form.getByRole('button', { name: 'Location: Pin Location' }).waitFor();
  // The customer reads the form a moment before choosing the location.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < 2; i++) {
    const start = await page.evaluate(() => performance.now());
    await form.getByRole('button', { name: 'Location: Pin Location' }).click();
    const map = page.locator('[data-page="PlacePicker"]:not([hidden]) [data-testid="map"][data-camera]');
    await map.waitFor({ timeout: 30000 });
    const end = await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
        ),
    );
    times.push(Number(end) - start);
    await page.goBack();
    await form.getByRole('button', { name: 'Location: Pin Location' }).waitFor();
    await page.waitForTimeout(1000);
  }
  await context.close();
  return { first: times[0], second: times[1] };
}

/**
 * The JS heap across dashboard → shipment list → back → tracking → back cycles, measured after a
 * collection every `every` cycles: { cycle, bytes }[], and the DOM node count at the first and last.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function heapCycles(browser, url, cycles = HEAP_CYCLES, every = 10) {
  const { context, page } = await signedInHooksPage(browser, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const nodes = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  };
  await cdp.send('Performance.enable');
  const dashboard = page.locator('[data-page="Dashboard"]:not([hidden])');
  const cycle = async () => {
    await dashboard.getByRole('button', { name: 'MY DELIVERIES' }).click();
    await page.locator('[data-page="MyShipments"]:not([hidden])').waitFor();
    await page.waitForTimeout(400);
    await page.goBack();
    await dashboard.waitFor();
    await dashboard.getByRole('textbox', { name: 'Tracking number' }).fill('1234567890');
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await page.locator('[data-page="TrackPage2"]:not([hidden])').waitFor();
    await page.waitForTimeout(400);
    await page.goBack();
    await dashboard.waitFor();
  };
  // A few cycles first, so that every page's code is loaded and compiled.
  for (let i = 0; i < 3; i++) await cycle();
  const samples = [{ cycle: 0, bytes: await heap() }];
  const firstNodes = await nodes();
  for (let i = 1; i <= cycles; i++) {
    await cycle();
    if (i % every === 0) samples.push({ cycle: i, bytes: await heap() });
  }
  const lastNodes = await nodes();
  await context.close();
  return { samples, firstNodes, lastNodes };
}

/** The least-squares slope (bytes per cycle) of the samples from `from` on. @param {{cycle: number, bytes: number}[]} s */
function slope(s, from = 0) {
  const xs = s.filter((p) => p.cycle >= from);
  if (xs.length < 2) return NaN;
  const mx = xs.reduce((a, p) => a + p.cycle, 0) / xs.length;
  const my = xs.reduce((a, p) => a + p.bytes, 0) / xs.length;
  const num = xs.reduce((a, p) => a + (p.cycle - mx) * (p.bytes - my), 0);
  const den = xs.reduce((a, p) => a + (p.cycle - mx) ** 2, 0);
  return num / den;
}

/** Starts the Chromium that Lighthouse drives; one for every run (each run resets the origin's storage). */
async function lighthouseChrome() {
  const chromeLauncher = await import('chrome-launcher');
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    port: LIGHTHOUSE_PORT,
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
}

/** Lighthouse 12, mobile preset (simulated slow 4G and 4× CPU), performance only. @param {string} url */
async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port: LIGHTHOUSE_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: Number(lhr.audits['first-contentful-paint'].numericValue),
    lcp: Number(lhr.audits['largest-contentful-paint'].numericValue),
    tbt: Number(lhr.audits['total-blocking-time'].numericValue),
    si: Number(lhr.audits['speed-index'].numericValue),
    cls: Number(lhr.audits['cumulative-layout-shift'].numericValue),
  };
}

/** The scripts and stylesheets index.html loads before anything else, gzip and brotli. */
function entrySize() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The entry script, and the app it loads once the splash is painted (the start-up page is part of it).
  const files = [
    ...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(
      /<link rel="(?:modulepreload|preload|stylesheet)" href="\/(assets\/(?:start|rolldown-runtime)-[^"]+\.(?:js|css))"/g,
    ),
  ].map((m) => m[1]);
  let gzip = 0;
  let brotli = 0;
  for (const f of new Set(files)) {
    const data = readFileSync(join(DIST, f));
    gzip += gzipSync(data).length;
    brotli += brotliCompressSync(data).length;
  }
  return { gzip, brotli, files: files.length };
}

/** The median of the finite figures (a run that measured nothing is left out); NaN when none. */
const median = (/** @type {number[]} */ xs) => {
  const ok = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return ok.length === 0 ? NaN : ok[Math.floor(ok.length / 2)];
};
/** A figure for the table: "n/a" where nothing was measured, never "NaN". */
const fmt = (/** @type {number} */ v) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : 'n/a');
// kB of 1,000 bytes, as Vite's build report counts them.
const kb = (/** @type {number} */ b) => (Number.isFinite(b) ? (b / 1000).toFixed(1) : 'n/a');
const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
  Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : 'n/a';

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log(`Building the app into ${DIST} ...`);
  await buildApp();
  writeStaticPage();
  const standin = await startStandin({
    port: APP_PORT,
    dataDir: join(WORK, 'startup-standin-data'),
    reset: true,
    distDir: DIST,
  });
  const hooksStandin =
    ONLY.has('picker') || ONLY.has('heap')
      ? await startStandin({
          port: HOOKS_PORT,
          dataDir: join(WORK, 'hooks-standin-data'),
          reset: true,
          distDir: HOOKS_DIST,
        })
      : undefined;
  const staticServer = await serveStatic(STATIC_PORT);
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  const hooksUrl = `http://127.0.0.1:${HOOKS_PORT}/`;
  const staticUrl = `http://127.0.0.1:${STATIC_PORT}/`;
  /** @type {string[][]} */
  const rows = [];
  /** @type {string[]} */
  const notes = [];
  const met = (/** @type {boolean} */ ok) => (ok ? 'met' : 'NOT met');
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
    const loads = {
      app: /** @type {Awaited<ReturnType<typeof coldLoad>>[]} */ ([]),
      ref: /** @type {Awaited<ReturnType<typeof coldLoad>>[]} */ ([]),
      back: /** @type {Awaited<ReturnType<typeof returningLoad>>[]} */ ([]),
    };
    /** @type {Awaited<ReturnType<typeof pickerOpens>>[]} */
    const picks = [];
    /** @type {Awaited<ReturnType<typeof heapCycles>> | undefined} */
    let heapRun;
    try {
      for (let i = 0; i < RUNS; i++) {
        loads.ref.push(await attempt('static page', () => coldLoad(browser, staticUrl, false)));
        if (ONLY.has('startup'))
          loads.app.push(await attempt('start-up', () => coldLoad(browser, appUrl, true)));
        if (ONLY.has('returning')) {
          loads.back.push(await attempt('returning customer', () => returningLoad(browser, appUrl)));
        }
      }
      if (ONLY.has('picker')) {
        for (let i = 0; i < RUNS; i++)
          picks.push(await attempt('picker', () => pickerOpens(browser, hooksUrl)));
      }
      if (ONLY.has('heap')) heapRun = await attempt('heap', () => heapCycles(browser, hooksUrl));
    } finally {
      await browser.close();
    }
    /** @typedef {Awaited<ReturnType<typeof lighthouseRun>>} LighthouseFigures */
    const lh = { app: /** @type {LighthouseFigures[]} */ ([]), ref: /** @type {LighthouseFigures[]} */ ([]) };
    const lhRuns = ONLY.has('lighthouse') ? LH_RUNS : 0;
    const chrome = lhRuns > 0 ? await lighthouseChrome() : undefined;
    try {
      for (let i = 0; i < lhRuns; i++) {
        lh.ref.push(await lighthouseRun(staticUrl));
        lh.app.push(await lighthouseRun(appUrl));
      }
    } finally {
      await chrome?.kill();
    }
    const size = entrySize();

    const refFcp = median(loads.ref.map((r) => r.fcp));
    const wait = SPLASH_MS + refFcp;
    if (ONLY.has('startup')) {
      const appFcp = median(loads.app.map((r) => r.fcp));
      const screen = median(loads.app.map((r) => r.firstScreen));
      const longest = median(loads.app.map((r) => r.longestWaitTask));
      rows.push(
        [
          'first contentful paint, in the page',
          `${fmt(refFcp)} ms`,
          `${fmt(appFcp)} ms (${ratio(appFcp, refFcp)})`,
          `≤ 1.1 × static (${fmt(1.1 * refFcp)} ms): ${met(appFcp <= 1.1 * refFcp)}`,
        ],
        [
          'first real screen (onboarding) after navigation',
          '—',
          `${fmt(screen)} ms`,
          `≤ 1.10 × (2 s + static paint) = ${fmt(1.1 * wait)} ms: ${met(screen <= 1.1 * wait)}`,
        ],
        [
          'longest task of the wait (delay start → first screen)',
          '—',
          `${fmt(longest)} ms`,
          `≤ 50 ms: ${met(longest <= 50)}`,
        ],
      );
      notes.push(
        `first screen, every run: ${loads.app.map((r) => fmt(r.firstScreen)).join(', ')} ms`,
        `in-page FCP, every run: static ${loads.ref.map((r) => fmt(r.fcp)).join(', ')}, Velkor ${loads.app.map((r) => fmt(r.fcp)).join(', ')} ms`,
      );
    }
    if (ONLY.has('returning')) {
      const at = median(loads.back.map((r) => r.countsAt));
      const rtt = median(loads.back.map((r) => r.rtt));
      const goal = 1.1 * wait + rtt;
      rows.push([
        'returning customer: dashboard with its counts',
        '—',
        `${fmt(at)} ms (counts request ${fmt(rtt)} ms)`,
        `≤ 1.10 × (2 s + static paint) + round trip = ${fmt(goal)} ms: ${met(at <= goal)}`,
      ]);
      notes.push(`dashboard with counts, every run: ${loads.back.map((r) => fmt(r.countsAt)).join(', ')} ms`);
    }
    if (lhRuns > 0) {
      const lhRef = pick(lh.ref);
      const lhApp = pick(lh.app);
      const least = Math.min(...lh.app.map((r) => r.score));
      rows.push([
        'Lighthouse 12 mobile performance',
        `${lhRef.score} (FCP ${fmt(lhRef.fcp)}, LCP ${fmt(lhRef.lcp)}, SI ${fmt(lhRef.si)} ms)`,
        `${lh.app.map((r) => r.score).join(', ')} (median FCP ${fmt(lhApp.fcp)}, LCP ${fmt(lhApp.lcp)}, SI ${fmt(lhApp.si)}, TBT ${fmt(lhApp.tbt)} ms, CLS ${lhApp.cls.toFixed(2)})`,
        `≥ 99 in every run: ${met(least >= 99)}`,
      ]);
    }
    if (picks.length > 0) {
      const first = median(picks.map((r) => r.first));
      const second = median(picks.map((r) => r.second));
      rows.push([
        'place picker, open to map drawn (4× CPU)',
        '—',
        `first ${fmt(first)} ms, second ${fmt(second)} ms (${ratio(first, second)})`,
        `first ≤ 1.2 × second: ${met(first <= 1.2 * second)}`,
      ]);
      notes.push(
        `picker opens, every run: ${picks.map((r) => `${fmt(r.first)}/${fmt(r.second)}`).join(', ')} ms`,
      );
    }
    if (heapRun) {
      const s = heapRun.samples;
      const all = slope(s);
      const late = slope(s, Math.floor(HEAP_CYCLES / 2));
      const early = slope(
        s.filter((p) => p.cycle <= 40),
        0,
      );
      rows.push([
        `JS heap per cycle (dashboard → list → back → tracking → back, ${HEAP_CYCLES} cycles)`,
        '—',
        `${kb(early)} kB/cycle over cycles 0–40, ${kb(late)} kB/cycle over the second half, ${kb(all)} overall; DOM nodes ${fmt(heapRun.firstNodes)} → ${fmt(heapRun.lastNodes)}`,
        // The first cycles grow the heap with compiled code (V8 tiers the pages' code up); the second
        // half is the steady state.
        `≤ 5 kB per cycle once warm (second half): ${met(late <= 5000)}`,
      ]);
      notes.push(`heap after cycles: ${s.map((p) => `${p.cycle}: ${kb(p.bytes)}`).join(', ')} kB`);
    }
    rows.push([
      'entry JS + CSS',
      '—',
      `${kb(size.gzip)} kB gzip (${kb(size.brotli)} kB brotli, as served)`,
      `≤ 160 kB gzip: ${met(size.gzip <= 160 * 1000)}`,
    ]);
    const head = ['figure', 'static page', 'Velkor', 'goal'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (/** @type {string[]} */ cells) =>
      '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
    console.log(
      `\nStart-up at ${VIEWPORT.width} × ${VIEWPORT.height}, 4× CPU, service workers blocked, new user each ` +
        `run; medians of ${RUNS} alternating runs (Lighthouse: ${lhRuns})\n`,
    );
    console.log(line(head));
    console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
    for (const r of rows) console.log(line(r));
    console.log('\n' + notes.join('\n'));
  } finally {
    await new Promise((done) => staticServer.close(() => done(undefined)));
    await standin.close();
    await hooksStandin?.close();
  }
}

/**
 * One run; a run that fails is reported and counts as measuring nothing (its figures are NaN, which the
 * medians leave out), so that one stuck run does not end the bench.
 * @template T @param {string} what @param {() => Promise<T>} run @returns {Promise<T>}
 */
async function attempt(what, run) {
  try {
    return await run();
  } catch (error) {
    console.log(
      `(${what}: a run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
    );
    return /** @type {T} */ (
      new Proxy({}, { get: (_t, key) => (key === 'samples' ? [] : key === 'then' ? undefined : NaN) })
    );
  }
}

/** @typedef {{score: number, fcp: number, lcp: number, tbt: number, si: number, cls: number}} LhFigures */
/** @param {LhFigures[]} runs @returns {LhFigures} */
function pick(runs) {
  if (runs.length === 0) return { score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, si: NaN, cls: NaN };
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    si: median(runs.map((r) => r.si)),
    cls: median(runs.map((r) => r.cls)),
  };
}

await main();
