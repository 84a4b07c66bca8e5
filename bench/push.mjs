// @ts-check
// How soon a status change on the portal is a notification on the phone: the stand-in portal moves a
// followed shipment on, sends its encrypted push to the stand-in push service, the bench decrypts it
// with the subscription's keys and delivers it to the app's service worker through the DevTools
// protocol (as a phone's push service would), and the time runs until `getNotifications()` shows it.
// A real push service adds its own delivery time (Google's and Apple's: typically well under a second
// for high urgency); the goal for the whole way is 5 seconds.
//
//   npm run bench
//   node bench/push.mjs        (this script alone)
//
// Like the other page benches it builds the app with its test hooks into .bench/dist (BENCH_NO_BUILD=1
// reuses it) and serves it from a stand-in portal of its own on a free port.
// Environment: CHROMIUM_PATH, BENCH_RUNS (default 15).

import { chromium } from '@playwright/test';
import { createECDH } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import ece from 'http_ece';
import { startStandin } from '../standin/server.mjs';
import { OWNER, WORK, buildApp, chromiumPath, median, query, signIn } from './kit.mjs';

const DIST = join(WORK, 'dist');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
const AWB = 'VK1000000002';
const GOAL_MS = 5000;

console.log('Building the app with test hooks into .bench/dist ...');
await buildApp(DIST);
const dataDir = join(WORK, 'push-data');
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const standin = await startStandin({ port: 0, reset: true, dataDir, distDir: DIST });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    permissions: ['notifications'],
    locale: 'en-US',
    timezoneId: 'Asia/Dubai',
  });
  // The installed app.
  await context.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (q) =>
      q === '(display-mode: standalone)' ? /** @type {MediaQueryList} */ ({ matches: true }) : real(q);
  });
  const page = await context.newPage();
  await signIn(page, standin.url, { introSeen: true });
  await query(page)('INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at) VALUES (?, ?, ?, 1)', [
    OWNER,
    AWB,
    '',
  ]);
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active);
  await page.evaluate(() => window.velkorTest.open('FollowedShipments', /** @type {never} */ ({})));
  const subscribed = page.waitForResponse(/\/push_subscribe$/);
  await page.locator('.velkor-layer:not([hidden])').getByRole('switch', { name: 'Notify me' }).click();
  await subscribed;
  const sub = JSON.parse((await page.evaluate(() => localStorage.getItem('velkor.test.push'))) ?? 'null');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(sub.d, 'base64url'));

  const cdp = await context.newCDPSession(page);
  const registrationId = await new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });

  /** @type {{ sent: number, shown: number }[]} */
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const body = `Bench run ${i}`;
    const start = performance.now();
    await fetch(`${standin.url}/standin/status`, {
      method: 'POST',
      body: JSON.stringify({ awb: AWB, stage: i % 2 ? 'WH' : 'OFD', current_status: 'MOVED', details: body }),
    });
    /** @type {{ body: string }[]} */
    let rows = [];
    while (rows.length <= i) {
      rows = await (await fetch(sub.endpoint)).json();
      if (rows.length <= i) await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const sent = performance.now() - start;
    const text = ece
      .decrypt(Buffer.from(rows[i].body, 'base64'), {
        version: 'aes128gcm',
        privateKey: ecdh,
        authSecret: sub.auth,
      })
      .toString('utf8');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: standin.url, registrationId, data: text });
    await page.waitForFunction(
      async (wanted) =>
        (await (await navigator.serviceWorker.ready).getNotifications()).some((n) => n.body === wanted),
      body,
      { polling: 5 },
    );
    runs.push({ sent, shown: performance.now() - start });
  }
  const sent = runs.map((r) => r.sent);
  const shown = runs.map((r) => r.shown);
  console.log(`\nPush: status change on the portal → notification shown, ${RUNS} runs (goal ${GOAL_MS} ms)`);
  console.log(
    `${'portal → push service'.padEnd(34)} median ${median(sent).toFixed(0)} ms  (best ${Math.min(...sent).toFixed(0)}, worst ${Math.max(...sent).toFixed(0)})`,
  );
  console.log(
    `${'status change → notification'.padEnd(34)} median ${median(shown).toFixed(0)} ms  (best ${Math.min(...shown).toFixed(0)}, worst ${Math.max(...shown).toFixed(0)})`,
  );
} finally {
  await browser.close();
  await standin.close();
}
