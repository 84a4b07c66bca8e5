// @ts-check
// The app in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver), as a new customer on Safari's
// engine family would use it: start-up to the carousel, sign-in with the demo account, the dashboard,
// a reload that keeps the sign-in, My Shipments, tracking, a delivery change, the forms and the COD
// pages, a second tab;
// and the start-up where WebKit takes the better storage away. Runs on the browser-test build in
// dist-test/ (`vite build --mode e2e` with VITE_TEST_HOOKS=true), under a virtual display:
// `npm run test:webkit`.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Builder, By, until } from 'selenium-webdriver';
import { startStandin } from '../standin/server.mjs';

process.env.TZ ||= 'Asia/Dubai';

const OUT = 'test-results/webkit';
/** The browser-test build, with the read-outs of the database and the page stack. */
const DIST = process.env.STANDIN_DIST_DIR || 'dist-test';
const DEMO_USER = 'demo@velkor.ae';
const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'Velkor@2026';
// Its own stand-in port, beside the browser tests' one, so that several checkouts can test at once.
const PORT = Number(
  process.env.WEBKIT_PORT || (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 10 : 4416),
);
/** The Arabic catalogue: the Arabic run finds the pages by their Arabic texts. @type {Record<string, string>} */
const AR = JSON.parse(readFileSync(new URL('../src/core/i18n/ar.json', import.meta.url), 'utf8'));
/** What a scan says when it cannot be made in this browser (no camera, or the camera refused). */
const SCAN_FAILURES = [
  'No camera could be opened on this device. Type the tracking number instead.',
  'The camera is not allowed for Velkor. Allow it in the browser settings, or type the tracking number.',
];
/** The visible page layer: pages under the top one stay mounted, hidden. */
const TOP = "//div[contains(concat(' ', @class, ' '), ' velkor-layer ') and not(@hidden)]";

/** Debian's WebKitGTK ships the MiniBrowser outside PATH; `dpkg -L` knows where. */
function miniBrowser() {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER;
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4', 'libwebkit2gtk-4.0-37']) {
    try {
      const found = execSync(`dpkg -L ${pkg} 2>/dev/null | grep '/MiniBrowser$'`, { shell: '/bin/sh' })
        .toString()
        .trim()
        .split('\n')[0];
      if (found && existsSync(found)) return found;
    } catch {
      // Not this package.
    }
  }
  throw new Error('No MiniBrowser found: apt-get install webkit2gtk-driver (or set WEBKIT_BROWSER)');
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** @param {string} url */
async function waitForDriver(url) {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(url + '/status')).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('WebKitWebDriver did not start');
}

/** @type {import('node:child_process').ChildProcess} */
let driverProcess;
/** @type {import('selenium-webdriver').WebDriver} */
let driver;
/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;
/** WebKitWebDriver's address. */
let server = '';

/** A new MiniBrowser session; `features` switches WebKit features on (+Name) or off (-Name). */
async function openBrowser(features = '') {
  const args = ['--automation', ...(features ? [`--features=${features}`] : [])];
  const session = await new Builder()
    .usingServer(server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser(), args },
    })
    .build();
  await session.manage().setTimeouts({ implicit: 0, pageLoad: 30_000, script: 15_000 });
  // A phone-like window, as narrow as the MiniBrowser allows.
  await session.manage().window().setRect({ width: 412, height: 860 });
  return session;
}

before(async () => {
  mkdirSync(OUT, { recursive: true });
  assert.ok(existsSync(join(DIST, 'index.html')), 'Build the test app first: npm run test:webkit');
  standin = await startStandin({
    port: PORT,
    dataDir: join(OUT, 'standin-data'),
    reset: true,
    distDir: DIST,
  });
  const driverPort = await freePort();
  driverProcess = spawn('WebKitWebDriver', [`--port=${driverPort}`], { stdio: 'ignore' });
  server = `http://127.0.0.1:${driverPort}`;
  await waitForDriver(server);
});

after(async () => {
  await driver?.quit().catch(() => undefined);
  driverProcess?.kill();
  await standin?.close();
});

/** @param {string} name */
async function shot(name) {
  writeFileSync(join(OUT, `${name}.png`), Buffer.from(await driver.takeScreenshot(), 'base64'));
}

/** @returns {Promise<string[]>} */
function pages() {
  return driver.executeScript('return window.velkorTest ? window.velkorTest.pages() : []');
}

/** @param {(names: string[]) => boolean} ok @param {string} what */
async function waitForPages(ok, what, timeout = 15_000) {
  /** @type {string[]} */
  let last = [];
  try {
    await driver.wait(async () => ok((last = await pages())), timeout);
  } catch {
    await shot('failed-' + what.replace(/\W+/g, '-'));
    assert.fail(`${what}: the page stack is ${JSON.stringify(last)}`);
  }
}

/** @param {string} xpath inside the visible page */
async function visible(xpath, timeout = 10_000) {
  const element = await driver.wait(until.elementLocated(By.xpath(TOP + xpath)), timeout);
  await driver.wait(until.elementIsVisible(element), timeout);
  return element;
}

/** How many dialogs drawn in the page's tree are on screen (an ion-modal's lies in its shadow root). @returns {Promise<number>} */
function dialogs() {
  return driver.executeScript(
    "return [...document.querySelectorAll('[role=dialog]')].filter((d) => d.tagName !== 'ION-MODAL' && d.getClientRects().length > 0).length",
  );
}

/** @param {string} label the value of the dashboard counter with this label */
const counter = (label) =>
  `//button[.//*[normalize-space(.)=${JSON.stringify(label)}]]/*[contains(@class, 'velkor-dash-counter-value')]`;

/** @param {string} text */
const button = (text) => `//button[normalize-space(.)=${JSON.stringify(text)}]`;

// WebKit's own ways of taking the better storage away: OPFS switched on, whose sync access handles
// then throw NotSupportedError in the worker; localStorage switched off.
for (const { features, storage } of [
  { features: '+FileSystem,+StorageAPI', storage: 'kvvfs' },
  { features: '-LocalStorage', storage: 'memory' },
]) {
  test(`WebKit with ${features}: the app starts on ${storage}`, { timeout: 90_000 }, async () => {
    const session = await openBrowser(features);
    try {
      await session.get(standin.url + '/');
      await session.wait(
        async () =>
          (await session.executeScript('return window.velkorTest?.pages().at(-1)')) === 'OnboardingScreen',
        20_000,
      );
      // A new device's carousel does not wait for the database, which opens then.
      await session.wait(
        async () => Boolean(await session.executeScript('return window.velkorTest.storage()')),
        20_000,
      );
      assert.equal(await session.executeScript('return window.velkorTest.storage()'), storage);
      const notice = await session.executeScript(
        "return [...document.querySelectorAll('ion-toast')].map((t) => t.message).join()",
      );
      assert.equal(/will not be remembered/.test(String(notice)), storage === 'memory');
    } finally {
      await session.quit().catch(() => undefined);
    }
  });
}

/** Whatever the top page loads has come: no progress indicator is left turning on it. */
function spinnersGone(timeout = 15_000) {
  return driver.wait(
    async () =>
      (await driver.executeScript(
        "return [...document.querySelectorAll('.velkor-layer:not([hidden]) ion-spinner')].filter((s) => s.getClientRects().length > 0).length",
      )) === 0,
    timeout,
  );
}

test(
  'WebKit: carousel, demo sign-in, dashboard, reload still signed in, My Shipments',
  { timeout: 180_000 },
  async () => {
    // WebKitWebDriver runs one session at a time: this one stays open for the tests after it.
    driver = await openBrowser();
    await driver.get(standin.url + '/');
    await waitForPages((p) => p.at(-1) === 'OnboardingScreen', 'start-up to the carousel');
    await visible("//h2[normalize-space(.)='SCHEDULE A PICKUP']");
    const storage = await driver.executeScript('return window.velkorTest.storage()');
    console.log(`# WebKit keeps the database on: ${storage}`);
    assert.notEqual(storage, 'memory', 'WebKit should keep the data across a reload');
    await shot('carousel');

    await (await visible(button('Sign In'))).click();
    await waitForPages((p) => p.at(-1) === 'LoginScreen', 'the sign-in page');
    await (await visible("//input[@placeholder='Email / Phone Number']")).sendKeys(DEMO_USER);
    await (await visible("//input[@placeholder='Password']")).sendKeys(DEMO_PASSWORD);
    await shot('sign-in');
    await (await visible(button('Sign In'))).click();
    await waitForPages((p) => p.join() === 'Dashboard', 'the dashboard after signing in');
    await visible("//h2[normalize-space(.)='Live Updates']");
    // The demo account has deliveries this month: the counters show the portal's figures.
    await driver
      .wait(async () => Number(await (await visible(counter('Delivered'))).getText()) > 0, 15_000)
      .catch(async () => {
        await shot('failed-counters');
        assert.fail("the counters never showed the month's deliveries");
      });
    await shot('dashboard');

    // This browser gives no camera: a scan says why, and the customer stays on the dashboard with
    // nothing asked of the portal (no error's text taken for a tracking number).
    const trackingAsked = () =>
      driver.executeScript(
        "return performance.getEntriesByType('resource').filter((e) => e.name.includes('/awb_tracking')).length",
      );
    const askedBefore = await trackingAsked();
    await (await visible("//button[@aria-label='Scan barcode']")).click();
    await driver
      .wait(
        async () =>
          SCAN_FAILURES.includes(
            String(await driver.executeScript("return document.querySelector('ion-toast')?.message ?? ''")),
          ),
        15_000,
      )
      .catch(async () => {
        await shot('failed-scan');
        assert.fail(
          `no camera: the scan said ${await driver.executeScript("return document.querySelector('ion-toast')?.message ?? 'nothing'")}`,
        );
      });
    await shot('scan-no-camera');
    await waitForPages((p) => p.join() === 'Dashboard', 'the dashboard after a scan without a camera');
    assert.ok(!(await driver.executeScript('return window.velkorTest.opened()')).includes('TrackPage2'));
    assert.equal(await trackingAsked(), askedBefore, 'a scan without a camera asked for a tracking');

    await driver.navigate().refresh();
    await waitForPages((p) => p.join() === 'Dashboard', 'the dashboard after a reload');
    await visible("//h2[normalize-space(.)='Live Updates']");

    await (
      await visible(
        "//button[contains(concat(' ', @class, ' '), ' velkor-dash-tile ')][.//span[normalize-space(.)='MY DELIVERIES']]",
      )
    ).click();
    await waitForPages((p) => p.at(-1) === 'MyShipments', 'My Shipments');
    const first = await visible("//*[@role='listitem'][contains(., 'AWB #')]", 15_000);
    assert.match(await first.getText(), /AWB #/);
    await shot('my-shipments');
  },
);

/** The elements of the visible page, or of an open dialog, that reach past the window's right edge. */
// A page still sliding in, or one just leaving, reaches past the right edge until its transition
// ends: a settled page is measured, and only what stays past the edge counts.
/** What of the page on top lies past the right edge once it has settled. */
async function overflow() {
  // The page's slide-in starts when it opens, which may come after its first drawing: a reading taken
  // before it started is no settled page. Settled is no finite animation running (a spinner turns for
  // ever) and nothing past the edge.
  /** @type {string[]} */
  let found = [];
  await driver
    .wait(async () => {
      const [moving, past] = await driver.executeScript(
        `return [document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length, ${OVERFLOW.replace(/^return /, '')}]`,
      );
      found = past;
      return moving === 0 && past.length === 0;
    }, 5_000)
    .catch(() => undefined);
  return found;
}

const OVERFLOW = `return [...document.querySelectorAll('.velkor-layer:not([hidden]) *, ion-modal.show-modal *')]
  .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
  .map((el) => el.tagName.toLowerCase() + '.' + (el.classList[0] || ''))`;

// Every other page of a signed-in customer, opened as the page before it would open it: each draws its
// own texts, with nothing past the right edge of the phone.
const PAGES = [
  ['SchedulePickup', '{}', 'Schedule Pickup', 'Add Delivery Address'],
  ['ShipperAddressDetails', "{ personType: 'shipper', rowId: '' }", 'Shipper Address Details', 'Done'],
  ['ProfileUpdate', '{}', 'Profile Updation', 'Submit'],
  ['MyPickups', '{}', 'My Pickups', ''],
  ['CODDashboardScreen', '{}', 'COD MANAGEMENT', 'Total AWBs'],
  ['CODDetailTransaction', '{ transactionDate: new Date() }', 'COD Todays Transaction', ''],
  ['CODReportFilter', "{ reportName: 'Cod Shipment' }", 'Report Filter', 'Show'],
  [
    'CODShipmentList',
    "{ filter: { fromDate: new Date(new Date().getFullYear(), new Date().getMonth(), 1), toDate: new Date(), status: '' } }",
    'COD SHIPMENT LIST',
    '',
  ],
];

test('WebKit: tracking, the forms, My Pickups and the COD pages draw', { timeout: 180_000 }, async () => {
  // From My Shipments, where the test before left off: a shipment's card opens its tracking.
  await (await visible("//*[@role='listitem'][contains(., 'AWB #')]", 15_000)).click();
  await waitForPages((p) => p.at(-1) === 'TrackPage2', 'tracking from a card');
  await visible("//*[normalize-space(.)='Booked']", 15_000);
  assert.deepEqual(await overflow(), [], 'tracking reaches past the right edge');
  await shot('tracking');

  for (const [name, args, title, text] of PAGES) {
    await driver.executeScript(`window.velkorTest.open(${JSON.stringify(name)}, ${args})`);
    await waitForPages((p) => p.at(-1) === name, name);
    await visible(`//*[normalize-space(text())=${JSON.stringify(title)}]`, 15_000);
    if (text) await visible(`//*[normalize-space(.)=${JSON.stringify(text)}]`, 15_000);
    // Whatever it loads has come: no progress indicator is left turning.
    await spinnersGone().catch(async () => {
      await shot(`failed-${name}`);
      assert.fail(`${name} kept its progress indicator`);
    });
    assert.deepEqual(await overflow(), [], `${name} reaches past the right edge`);
    await shot(name);
  }
});

test(
  'WebKit: followed shipments, the last-known status, pasted numbers, Share and a ?awb= link',
  { timeout: 180_000 },
  async () => {
    /** @param {string} sql @returns {Promise<Record<string, unknown>[]>} */
    const query = (sql) =>
      driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1]; window.velkorTest.query(${JSON.stringify(sql)}).then(done, (e) => done(String(e)))`,
      );
    // The card tracked before is among the recent numbers, and the followed page lists it.
    await driver.wait(async () => (await query('SELECT awb FROM AWB_STATUS')).length > 0, 15_000);
    const [{ awb }] = await query('SELECT awb FROM RECENT_AWB ORDER BY tracked_at DESC LIMIT 1');
    await driver.executeScript("window.velkorTest.open('FollowedShipments', {})");
    await waitForPages((p) => p.at(-1) === 'FollowedShipments', 'the followed page');
    await visible(`//*[contains(@class, 'flw-row')][@data-awb=${JSON.stringify(awb)}]`, 15_000);
    assert.deepEqual(await overflow(), [], 'the followed page reaches past the right edge');
    await shot('followed');

    // Back closes a row's actions sheet first, and leaves the page where it is.
    await (await visible(`//button[@aria-label=${JSON.stringify(`Actions for ${awb}`)}]`)).click();
    await visible(`//*[@role='dialog'][@aria-label=${JSON.stringify(awb)}]`);
    await shot('followed-actions');
    await driver.navigate().back();
    await driver
      .wait(async () => (await dialogs()) === 0, 10_000)
      .catch(() => {
        assert.fail("back left the row's actions sheet open");
      });
    await waitForPages((p) => p.at(-1) === 'FollowedShipments', 'the followed page after back on its sheet');

    // The portal out of reach: the tracking page shows what it last knew, and how old that is.
    await query('UPDATE AWB_STATUS SET fetched_at = fetched_at - 720000');
    await driver.executeScript(`
      window.velkorRealFetch = window.fetch;
      window.fetch = (url, init) =>
        String(url).includes('awb_tracking') ? Promise.reject(new TypeError('Load failed')) : window.velkorRealFetch(url, init);
      window.velkorTest.open('TrackPage2', { awbNo: ${JSON.stringify(awb)}, mode: '' });`);
    await waitForPages((p) => p.at(-1) === 'TrackPage2', 'tracking offline');
    await visible("//*[normalize-space(.)='Last updated 12 min ago']", 15_000);
    await visible("//*[contains(@class, 'trk-row')]");
    await shot('tracking-last-known');
    await driver.executeScript('window.fetch = window.velkorRealFetch');

    // Share: the system sheet gets the number, its stage and the link.
    await driver.executeScript(`
      window.velkorShared = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: (d) => (window.velkorShared.push(d), Promise.resolve()) });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });`);
    await (await visible("//ion-button[contains(@class, 'trk-share')]")).click();
    await driver.wait(
      async () => (await driver.executeScript('return window.velkorShared.length')) === 1,
      10_000,
    );
    const [shared] = await driver.executeScript('return window.velkorShared');
    assert.equal(shared.url, `${standin.url}/?awb=${awb}`);
    assert.match(shared.text, new RegExp(`^${awb}`));

    // Two numbers pasted into the home-mode tracking box: the offer to follow both.
    await driver.executeScript("window.velkorTest.open('TrackPage2', { awbNo: '', mode: 'home' })");
    await waitForPages((p) => p.at(-1) === 'TrackPage2', 'tracking in home mode');
    const box = await visible("//input[@placeholder='Tracking Number']");
    const pasteTwo = () =>
      driver.executeScript(
        `const data = new DataTransfer(); data.setData('text/plain', 'Parcels VK1000000005 and VK1000000002');
         arguments[0].dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));`,
        box,
      );
    await pasteTwo();
    await driver.wait(until.elementLocated(By.xpath(button('Follow 2 shipments'))), 10_000);
    await shot('paste-offer');
    // Back takes the offer away, not the page under it.
    await driver.navigate().back();
    await driver
      .wait(async () => (await dialogs()) === 0, 10_000)
      .catch(() => {
        assert.fail('back left the paste offer open');
      });
    await waitForPages((p) => p.at(-1) === 'TrackPage2', 'the tracking page after back on the paste offer');
    await pasteTwo();
    const follow = await driver.wait(until.elementLocated(By.xpath(button('Follow 2 shipments'))), 10_000);
    await follow.click();
    await driver.wait(async () => (await query('SELECT awb FROM FOLLOWED_AWB')).length === 2, 10_000);

    // A shared link opens its number's tracking page once the start-up is through.
    await driver.get(`${standin.url}/?awb=VK1000000003`);
    await waitForPages((p) => p.join() === 'Dashboard,TrackPage2', 'the tracking page of a link');
    await visible("//*[normalize-space(.)='VK1000000003']", 15_000);
    await shot('tracking-from-link');
  },
);

test('WebKit: a delivery changed to another day from the tracking page', { timeout: 90_000 }, async () => {
  // A shipment of the demo account (the shipper may change its delivery), made through the stand-in.
  const made = await fetch(`${standin.url}/standin/delivery/shipment`, {
    method: 'POST',
    body: JSON.stringify({ account_no: 'VK10023', phase: 'warehouse' }),
  });
  const { awb } = await made.json();
  const before = await pages();
  await driver.executeScript(
    `window.velkorTest.open('TrackPage2', { awbNo: ${JSON.stringify(awb)}, mode: '' })`,
  );
  await waitForPages((p) => p.at(-1) === 'TrackPage2', 'the tracking page of a changeable shipment');
  await (await visible(button('Change delivery'), 15_000)).click();
  await waitForPages((p) => p.at(-1) === 'DeliveryChange', 'the delivery changes');
  await (
    await visible("//li[contains(@class,'dlv-day')][2]//button[contains(@class,'dlv-chip')][2]", 15_000)
  ).click();
  await (await visible(button('Confirm'))).click();
  await visible("//*[@data-outcome='done']//*[normalize-space(.)='Delivery changed']", 15_000);
  assert.deepEqual(await overflow(), [], 'the confirmation reaches past the right edge');
  await shot('delivery-changed');
  const seen = await fetch(`${standin.url}/standin/delivery/changes`, {
    method: 'POST',
    body: JSON.stringify({ awb }),
  });
  assert.equal((await seen.json()).changes.length, 1);
  await (await visible(button('Done'))).click();
  await waitForPages((p) => p.at(-1) === 'TrackPage2', 'back on the tracking page');
  await visible("//*[contains(@class,'trk-change') and @data-state='done']", 15_000);
  await shot('tracking-changed');
  await driver.executeScript('history.back()');
  await waitForPages((p) => p.join() === before.join(), 'back from the tracking page');
});

test(
  'WebKit: a link opened in a second tab opens in the first, which holds the data',
  { timeout: 60_000 },
  async () => {
    const first = await driver.getWindowHandle();
    const before = await pages();
    await driver.switchTo().newWindow('tab');
    await driver.get(`${standin.url}/?awb=VK1000000005`);
    const status = () =>
      driver.executeScript("return document.querySelector('[role=status]')?.textContent ?? ''");
    await driver
      .wait(async () => (await status()) === 'Opened in your other Velkor tab.', 15_000)
      .catch(() => {
        assert.fail('the second tab never said that the link went to the first');
      });
    await driver.close();
    await driver.switchTo().window(first);
    await waitForPages(
      (p) => p.join() === [...before, 'TrackPage2'].join(),
      'the tracking page of the link over the pages of the first tab',
    );
    await driver.executeScript('history.back()');
    await waitForPages((p) => p.join() === before.join(), 'the pages of the first tab as they were');
  },
);

test(
  'WebKit: a second tab waits for the first, and takes over once it has closed',
  { timeout: 90_000 },
  async () => {
    const first = await driver.getWindowHandle();
    await driver.switchTo().newWindow('tab');
    await driver.get(standin.url + '/');
    const second = await driver.getWindowHandle();
    // WebDriver opens the tab behind the first one (its document is hidden), so the alert is read
    // from the page rather than waited for as a visible element.
    const alert = () =>
      driver.executeScript("return document.querySelector('[role=alert]')?.textContent ?? ''");
    await driver
      .wait(async () => (await alert()) === 'Velkor is open in another tab', 15_000)
      .catch(() => {
        assert.fail('the second tab never said that Velkor is open in another tab');
      });
    assert.deepEqual(await pages(), ['SplashPage']);

    await driver.switchTo().window(first);
    await driver.close();
    await driver.switchTo().window(second);
    // Still signed in: the data the first tab kept is this tab's now.
    await waitForPages((p) => p.join() === 'Dashboard', 'the dashboard in the tab that took over');
    await visible("//h2[normalize-space(.)='Live Updates']");
    await shot('second-tab-took-over');
  },
);

test(
  'WebKit: a page whose code is gone says so with "Try again", and opens once the code is back',
  { timeout: 60_000 },
  async () => {
    // The code of a page the walk has not opened (WebKit keeps what it has loaded) taken off the
    // server, as a new deployment or a lost connection leaves it.
    const assets = join(DIST, 'assets');
    const files = readdirSync(assets).filter((f) => /^CODReconcile-[\w-]+\.js(\.br|\.gz)?$/.test(f));
    assert.ok(files.length > 0, 'the reconciliation chunk is in the build');
    const open = "window.velkorTest.open('CODReconcile', { year: 2026, month: 11 })";
    for (const f of files) renameSync(join(assets, f), join(assets, f + '.gone'));
    // And out of the service worker's cache, which would answer with it.
    await driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; caches.keys().then((keys) => Promise.all(keys.map((k) => caches.delete(k)))).then(() => done(), () => done())',
    );
    try {
      await driver.executeScript(open);
      await visible(
        "//*[@role='alert' and normalize-space(.)='This page could not be loaded. Check your connection and try again.']",
        15_000,
      );
      await shot('page-not-loaded');
      await driver.executeScript('history.back()');
      await visible("//h2[normalize-space(.)='Live Updates']");
      await driver.executeScript(open);
      await visible(button('Try again'), 15_000);
    } finally {
      for (const f of files) renameSync(join(assets, f + '.gone'), join(assets, f));
    }
    // WebKit keeps a module that failed as failed until a reload: the first "Try again" asks again in
    // vain, and the second, with the server answering, starts the app afresh.
    const opened = () =>
      driver.executeScript(
        "const top = document.querySelector('.velkor-layer:not([hidden])'); return top?.dataset.page === 'CODReconcile' && !top.querySelector('[role=alert], .velkor-page-loading, .velkor-load-failed') && top.textContent.length > 0",
      );
    const failedAgain = () =>
      driver.executeScript(
        'return !!document.querySelector(\'.velkor-layer:not([hidden]) .velkor-load-failed[data-attempt="1"]\')',
      );
    await (await visible(button('Try again'))).click();
    const outcome = await driver.wait(
      async () => ((await opened()) ? 'opened' : (await failedAgain()) ? 'failed' : false),
      15_000,
    );
    await shot(`try-again-${outcome}`);
    if (outcome === 'failed') await (await visible(button('Try again'))).click();
    else await driver.executeScript('history.back()');
    await waitForPages((p) => p.join() === 'Dashboard', 'the dashboard again, or the app started afresh');
  },
);

/**
 * The elements of the settled page on top, or of an open dialog, that reach past either edge; what a
 * scrolling row inside the window clips (the strip of recent numbers) is not past it.
 */
const PAST_EDGES = `const out = [];
  for (const el of document.querySelectorAll('.velkor-layer:not([hidden]) *, ion-modal.show-modal *')) {
    if (el.closest('.maplibregl-canvas-container, .velkor-sidemenu:not(.velkor-sidemenu-open)')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || (box.right <= innerWidth + 0.5 && box.left >= -0.5)) continue;
    let clipped = false;
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowX !== 'visible') {
        const pb = p.getBoundingClientRect();
        clipped = pb.left >= -0.5 && pb.right <= innerWidth + 0.5;
        break;
      }
    }
    if (!clipped) out.push(el.tagName.toLowerCase() + '.' + (el.classList[0] || ''));
  }
  return out;`;

/** The side menu has slid in: open, and its drawer in place. */
const menuAtRest = () =>
  driver.executeScript(`const d = document.querySelector('.velkor-layer:not([hidden]) .velkor-sidemenu-open .velkor-sidemenu-drawer');
    return !!d && d.getAnimations().length === 0 && getComputedStyle(d).transform === 'none';`);

/** The side menu's labels, the greeting's and each entry's, as drawn. */
const MENU_LABELS = `return [...document.querySelectorAll(
    '.velkor-layer:not([hidden]) .velkor-sidemenu-greeting .velkor-one-line > span, .velkor-layer:not([hidden]) .velkor-sidemenu-entry > span')]
  .map((el) => {
    const box = el.getBoundingClientRect();
    return { text: el.textContent, width: Math.round(box.width), height: Math.round(box.height), size: parseFloat(getComputedStyle(el).fontSize) };
  });`;

/** The visible texts of the app's own still in English: Latin words outside what is isolated as data. */
const ENGLISH = `const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').replace(/Velkor/g, '').trim();
    if (!/[A-Za-z]{2,}/.test(text) || /[\u0600-\u06ff]/.test(text)) continue;
    const el = node.parentElement;
    if (!el || el.closest('bdi, [dir="ltr"], input, textarea, script, style, [hidden], [aria-hidden="true"], [lang="en"], .maplibregl-ctrl-attrib')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
    if (getComputedStyle(el).visibility !== 'visible' || Number(getComputedStyle(el).opacity) === 0) continue;
    found.push(text);
  }
  return found;`;

test(
  'WebKit in Arabic: right to left, the texts in Arabic, nothing past either edge',
  { timeout: 180_000 },
  async () => {
    // From the dashboard where the test before left off, through the side menu's language entry.
    await (await visible(`//ion-button[@aria-label=${JSON.stringify('Menu')}]`)).click();
    await (await visible(button('العربية'))).click();
    await driver.wait(
      async () => (await driver.executeScript('return document.documentElement.dir')) === 'rtl',
      10_000,
    );
    await visible(`//h1[normalize-space(.)=${JSON.stringify(AR['Tracking Your Shipment'])}]`);
    // The backdrop beside the drawer closes it (a tap on its middle would land on the drawer).
    await driver.executeScript(
      "document.querySelector('.velkor-layer:not([hidden]) .velkor-sidemenu-backdrop').click()",
    );
    await shot('ar-dashboard');
    assert.deepEqual(await driver.executeScript(ENGLISH), [], 'English on the dashboard');
    assert.deepEqual(await driver.executeScript(PAST_EDGES), [], 'the dashboard reaches past an edge');

    // A reload keeps the language.
    await driver.navigate().refresh();
    await waitForPages((p) => p.join() === 'Dashboard', 'the dashboard after a reload in Arabic');
    await visible(`//h1[normalize-space(.)=${JSON.stringify(AR['Tracking Your Shipment'])}]`);
    assert.equal(await driver.executeScript('return document.documentElement.lang'), 'ar');

    // The side menu of an app started in Arabic, light and dark: the greeting and every entry show
    // their labels at a readable size (they once shrank to a pixel, leaving the icons alone).
    await (await visible(`//ion-button[@aria-label=${JSON.stringify(AR['Menu'])}]`)).click();
    for (const theme of ['light', 'dark']) {
      await driver.executeScript(`return window.velkorTest.setTheme(${JSON.stringify(theme)})`);
      await driver.wait(menuAtRest, 10_000);
      /** @type {{ text: string, width: number, height: number, size: number }[]} */
      const labels = await driver.executeScript(MENU_LABELS);
      await shot(`ar-menu-${theme}`);
      assert.ok(labels.length >= 10, `the menu has ${labels.length} labels`);
      const small = labels.filter((l) => l.size < 12 || l.height < 12 || l.width < 16);
      assert.deepEqual(small, [], `side-menu labels too small to read (${theme})`);
    }
    await driver.executeScript("return window.velkorTest.setTheme('system')");
    await driver.executeScript(
      "document.querySelector('.velkor-layer:not([hidden]) .velkor-sidemenu-backdrop').click()",
    );

    const pagesInArabic = [
      ['MyShipments', "{ status: '' }", 'My Shipments'],
      ['TrackPage2', "{ awbNo: 'VK1000000001', mode: '' }", 'Booked'],
      ['SchedulePickup', '{}', 'Schedule Pickup'],
      ['ProfileUpdate', '{}', 'Profile Updation'],
      ['FollowedShipments', '{}', 'Followed Shipments'],
      ['CODDashboardScreen', '{}', 'Total AWBs'],
      ['CODReportFilter', "{ reportName: 'Cod Shipment' }", 'Report Filter'],
    ];
    for (const [name, args, text] of pagesInArabic) {
      await driver.executeScript(`window.velkorTest.open(${JSON.stringify(name)}, ${args})`);
      await waitForPages((p) => p.at(-1) === name, `${name} in Arabic`);
      await visible(`//*[normalize-space(text())=${JSON.stringify(AR[text])}]`, 15_000);
      await spinnersGone().catch(() => undefined);
      // Measured once the page has settled: one sliding in reaches past an edge until it is in place.
      await driver
        .wait(async () => (await driver.executeScript(PAST_EDGES)).length === 0, 5_000)
        .catch(() => undefined);
      await shot(`ar-${name}`);
      assert.deepEqual(await driver.executeScript(PAST_EDGES), [], `${name} reaches past an edge in Arabic`);
      assert.deepEqual(await driver.executeScript(ENGLISH), [], `English on ${name} under Arabic`);
    }
  },
);
