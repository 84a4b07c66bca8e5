// @ts-check
// What the page benches share: the test-hooks build, the browser, a phone-sized context, and a
// signed-in merchant seeded straight into the app's database.

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandin } from '../standin/server.mjs';

// The stand-in's day is this process's local day and the browser's is the UAE's: both in the UAE, or
// after 20:00 UTC the browser asks for the next day's figures from a portal that is still on the day before.
process.env.TZ = 'Asia/Dubai';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const WORK = join(ROOT, '.bench');
export const ACCOUNT = 'VK10023';
/** The key under which the app keeps the account's rows. */
export const OWNER = 'account:' + ACCOUNT;

/**
 * Builds the app with its test hooks into `outDir`, unless BENCH_NO_BUILD=1 (or `reuse`) finds one there.
 * @param {string} outDir @param {{ reuse?: boolean, minify?: boolean }} [options]
 */
export async function buildApp(outDir, { reuse = false, minify = true } = {}) {
  if ((process.env.BENCH_NO_BUILD === '1' || reuse) && existsSync(join(outDir, 'index.html'))) return;
  process.env.VITE_TEST_HOOKS = 'true';
  await build({
    root: ROOT,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
  });
}

export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/**
 * A phone in portrait: touch, no service worker, UAE time.
 * @param {import('@playwright/test').Browser} browser @param {{ width: number, height: number }} viewport
 */
export function phoneContext(browser, viewport) {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'en-US',
    timezoneId: 'Asia/Dubai',
  });
}

/** A statement against the app's database through the test hooks. @param {import('@playwright/test').Page} page */
export function query(page) {
  return (/** @type {string} */ sql, /** @type {unknown[]} */ args = []) =>
    page.evaluate(
      ([s, a]) => window.velkorTest.query(/** @type {string} */ (s), /** @type {never} */ (a)),
      [sql, args],
    );
}

/**
 * Signs the merchant in by writing the account into the database, then waits for the dashboard (start-up
 * hands over to it after its 2 seconds).
 * @param {import('@playwright/test').Page} page @param {string} url @param {{ introSeen?: boolean }} [options]
 */
export async function signIn(page, url, { introSeen = false } = {}) {
  await page.goto(url + '/');
  await page.waitForFunction(() => typeof window.velkorTest !== 'undefined');
  const q = query(page);
  if (introSeen) await q("INSERT INTO INTRO (intro) VALUES ('t')");
  await q("INSERT INTO INFO (account_num, account_type, login_status) VALUES (?, '1', 'true')", [ACCOUNT]);
  await q(
    "INSERT INTO PROFILE (first_name, last_name, mobile, owner) VALUES ('Aisha', 'Rahman', '0501234567', ?)",
    [OWNER],
  );
  await page.reload();
  await page.waitForFunction(() => typeof window.velkorTest !== 'undefined');
  await page.waitForFunction(() => window.velkorTest.pages().join() === 'Dashboard', undefined, {
    timeout: 15000,
  });
}

export const median = (/** @type {number[]} */ xs) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The bench's stand-in over the build in `distDir`, with data of its own (`standin-data-<name>` under
 * .bench/), seeded afresh, on BENCH_PORT or any free port.
 * @param {string} name @param {string} distDir
 */
export function benchStandin(name, distDir) {
  return startStandin({
    port: Number(process.env.BENCH_PORT) || 0,
    dataDir: join(WORK, `standin-data-${name}`),
    reset: true,
    distDir,
  });
}
