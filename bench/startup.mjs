// @ts-check
// How fast the app starts, beside a static page that paints the same dark background and logo: in
// Debian's Chromium at a 412 × 839 phone viewport with 4× CPU throttling, a new user each run (empty
// cache and storage), the median of BENCH_RUNS runs (default 5):
//   - first contentful paint, measured in the page;
//   - the first real screen (the onboarding carousel) after the navigation, which includes the start-up
//     page's 2 seconds;
//   - Lighthouse 12's mobile performance score (simulated throttling), with its FCP and LCP;
//   - the entry's JavaScript and CSS, gzip (and brotli, as served).
// A benchmark, not a test: it prints figures and never fails.
//
//   node bench/startup.mjs          (npm run bench runs it before the list figures)
//
// It builds the app as `npm start` does into .bench/startup-dist (BENCH_NO_BUILD=1 reuses it) and
// serves it with the stand-in on port 4505; the static page is served on 4506; Lighthouse's Chromium
// listens on 4507. Environment: CHROME_PATH or CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS,
// BENCH_LH_RUNS (Lighthouse runs per page, default 3).

import { chromium } from '@playwright/test';
import { createReadStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startStandin } from '../standin/server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, '.bench');
const DIST = join(WORK, 'startup-dist');
const STATIC = join(WORK, 'static');
const APP_PORT = 4505;
const STATIC_PORT = 4506;
const LIGHTHOUSE_PORT = 4507;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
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
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(join(DIST, 'index.html'))) return;
  delete process.env.VITE_TEST_HOOKS;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
}

/** The reference: one HTML file with the dark background and the company logo as a picture. */
function writeStaticPage() {
  mkdirSync(STATIC, { recursive: true });
  writeFileSync(
    join(STATIC, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title>
<meta name="description" content="A static page with the dark background and the logo.">
<style>html,body{margin:0;height:100%;background:#000a2e}
body{display:flex;align-items:center;justify-content:center}img{width:60%;height:40%;object-fit:contain}</style>
</head><body><img src="companylogo.png" alt="Velkor" width="600" height="400"></body></html>`,
  );
  writeFileSync(
    join(STATIC, 'companylogo.png'),
    readFileSync(join(ROOT, 'public/assets/images/companylogo.png')),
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

/**
 * One cold load at 4× CPU: the in-page first contentful paint and, for the app, when the onboarding
 * carousel first painted (the frame after its title went in), both from the navigation's start.
 * @param {import('@playwright/test').Browser} browser @param {string} url @param {boolean} app
 */
async function coldLoad(browser, url, app) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'en-US',
  });
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    const seen = () =>
      document.querySelector('[data-page="OnboardingScreen"]:not([hidden]) .velkor-onboard-title');
    const mo = new MutationObserver(() => {
      if (!seen()) return;
      mo.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__firstScreen = performance.now())));
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const now = find();
        if (now !== undefined) return done(now);
        new PerformanceObserver(() => done(find())).observe({ type: 'paint', buffered: true });
      }),
  );
  let firstScreen;
  if (app) {
    await page.waitForFunction(() => /** @type {any} */ (window).__firstScreen, undefined, {
      timeout: 20000,
    });
    firstScreen = await page.evaluate(() => /** @type {any} */ (window).__firstScreen);
  }
  await context.close();
  return { fcp: Number(fcp), firstScreen: firstScreen === undefined ? undefined : Number(firstScreen) };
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

const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (/** @type {number} */ v) => Math.round(v).toLocaleString('en-US');

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('Building the app into .bench/startup-dist ...');
  await buildApp();
  writeStaticPage();
  const standin = await startStandin({
    port: APP_PORT,
    dataDir: join(WORK, 'startup-standin-data'),
    reset: true,
    distDir: DIST,
  });
  const staticServer = await serveStatic(STATIC_PORT);
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  const staticUrl = `http://127.0.0.1:${STATIC_PORT}/`;
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
    const loads = {
      app: /** @type {{fcp: number, firstScreen?: number}[]} */ ([]),
      ref: /** @type {{fcp: number}[]} */ ([]),
    };
    try {
      for (let i = 0; i < RUNS; i++) {
        loads.ref.push(await coldLoad(browser, staticUrl, false));
        loads.app.push(await coldLoad(browser, appUrl, true));
      }
    } finally {
      await browser.close();
    }
    /** @typedef {Awaited<ReturnType<typeof lighthouseRun>>} LighthouseFigures */
    const lh = { app: /** @type {LighthouseFigures[]} */ ([]), ref: /** @type {LighthouseFigures[]} */ ([]) };
    const chrome = LH_RUNS > 0 ? await lighthouseChrome() : undefined;
    try {
      for (let i = 0; i < LH_RUNS; i++) {
        lh.ref.push(await lighthouseRun(staticUrl));
        lh.app.push(await lighthouseRun(appUrl));
      }
    } finally {
      await chrome?.kill();
    }
    const size = entrySize();

    const refFcp = median(loads.ref.map((r) => r.fcp));
    const appFcp = median(loads.app.map((r) => r.fcp));
    const screen = median(loads.app.map((r) => r.firstScreen ?? NaN));
    const screenGoal = 1.15 * (SPLASH_MS + refFcp);
    const pick = (/** @type {LighthouseFigures[]} */ runs) => {
      if (runs.length === 0) return { score: NaN, fcp: NaN, lcp: NaN, tbt: NaN, si: NaN, cls: NaN };
      const score = median(runs.map((r) => r.score));
      return {
        score,
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        si: median(runs.map((r) => r.si)),
        cls: median(runs.map((r) => r.cls)),
      };
    };
    const lhRef = pick(lh.ref);
    const lhApp = pick(lh.app);
    // kB of 1,000 bytes, as Vite's build report counts them.
    const kb = (/** @type {number} */ b) => (b / 1000).toFixed(1);
    const met = (/** @type {boolean} */ ok) => (ok ? 'met' : 'NOT met');
    const rows = [
      [
        'first contentful paint, in the page',
        `${fmt(refFcp)} ms`,
        `${fmt(appFcp)} ms (${(appFcp / refFcp).toFixed(2)}×)`,
        `≤ 1.1 × static (${fmt(1.1 * refFcp)} ms): ${met(appFcp <= 1.1 * refFcp)}`,
      ],
      [
        'first real screen (onboarding) after navigation',
        '—',
        `${fmt(screen)} ms`,
        `≤ 1.15 × (2 s + static paint) = ${fmt(screenGoal)} ms: ${met(screen <= screenGoal)}`,
      ],
      [
        'Lighthouse 12 mobile performance',
        `${lhRef.score} (FCP ${fmt(lhRef.fcp)}, LCP ${fmt(lhRef.lcp)}, SI ${fmt(lhRef.si)} ms)`,
        `${lhApp.score} (FCP ${fmt(lhApp.fcp)}, LCP ${fmt(lhApp.lcp)}, SI ${fmt(lhApp.si)}, TBT ${fmt(lhApp.tbt)} ms, CLS ${lhApp.cls.toFixed(2)})`,
        `≥ 98: ${met(lhApp.score >= 98)}`,
      ],
      [
        'entry JS + CSS',
        '—',
        `${kb(size.gzip)} kB gzip (${kb(size.brotli)} kB brotli, as served)`,
        `≤ 160 kB gzip: ${met(size.gzip <= 160 * 1000)}`,
      ],
    ];
    const head = ['figure', 'static page', 'Velkor', 'goal'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (/** @type {string[]} */ cells) =>
      '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
    console.log(
      `\nStart-up at ${VIEWPORT.width} × ${VIEWPORT.height}, 4× CPU, new user each run; median of ${RUNS} ` +
        `(Lighthouse: ${LH_RUNS})\n`,
    );
    console.log(line(head));
    console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
    for (const r of rows) console.log(line(r));
    console.log(
      `\nfirst screen, every run: ${loads.app.map((r) => fmt(r.firstScreen ?? NaN)).join(', ')} ms;` +
        ` in-page FCP, every run: static ${loads.ref.map((r) => fmt(r.fcp)).join(', ')}, Velkor ${loads.app.map((r) => fmt(r.fcp)).join(', ')} ms`,
    );
  } finally {
    await new Promise((done) => staticServer.close(() => done(undefined)));
    await standin.close();
  }
}

await main();
