/*
 * Follows a push notification along its whole way: the app subscribes at a portal started for the
 * one test, the portal posts an encrypted message, and the test decrypts it and passes the text to
 * the service worker. The subscription the test build leaves in localStorage ties the steps
 * together, since it holds both the endpoint to read from and the private key to decrypt with.
 * Requests the app sends are checked against the contract, and what the worker stores is read from
 * IndexedDB. Waiters for requests and responses are created before the click that causes them, or
 * a quick answer could be missed.
 */
import { createECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, type Page } from '@playwright/test';
import ece from 'http_ece';
import { loadContract } from '../contract/contract.mjs';
import { WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import { startStandin } from '../standin/server.mjs';
import {
  settled,
  useDisplay,
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  expect,
  expectTopPage,
  openPage,
  pages,
  startSignedIn,
  test as base,
  topLayer,
} from './fixtures';

// Notifications by Web Push, end to end: "Notify me" subscribes (the test build's push manager points
// at the stand-in portal's push service), the portal sends an encrypted push on a status change, the
// test decrypts it with the subscription's keys and hands it to the service worker through the
// DevTools protocol, as a phone's push service would; the notification is shown, the followed list
// has the status, and a tap opens the tracking page.
//
// Each test has a stand-in portal of its own: it moves shipments on, which the other specs' portal
// must not see.

const WH = WELL_KNOWN_AWBS.inWarehouse;
/**
 * Loaded once for all tests here; it only serves to check request bodies by action name.
 */
const contract = loadContract();

/**
 * Gives each test a portal with its own data directory. Port 0 lets the system pick a free port,
 * so tests running in parallel do not collide.
 */
const test = base.extend<{ portal: { url: string } }>({
  // eslint-disable-next-line no-empty-pattern
  portal: async ({}, provide) => {
    const work = mkdtempSync(join(tmpdir(), 'velkor-push-e2e-'));
    const standin = await startStandin({
      port: 0,
      reset: true,
      dataDir: join(work, 'data'),
      distDir: process.env.STANDIN_DIST_DIR || 'dist-test',
    });
    // What stands after `provide` runs when the test has ended. The server is closed before its
    // directory is removed, so it is no longer using those files.
    await provide(standin);
    await standin.close();
    rmSync(work, { recursive: true, force: true });
  },
  // Points the page at this test's portal. Because it depends on the `portal` fixture, the server
  // is up before the first navigation.
  baseURL: async ({ portal }, provide) => provide(portal.url),
});

// Without an active service worker and the permission granted beforehand, neither the subscription
// nor a shown notification could be tested.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/** The installed app: the tests' browser runs in a tab. */
async function installed(page: Page): Promise<void> {
  // Must be called before the app is opened, as an init script affects only documents loaded
  // later. `bind` is needed because the native function throws when called without its window.
  // Just the exact standalone query is answered as true; others go to the real function.
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (q: string) =>
      q === '(display-mode: standalone)' ? ({ matches: true } as MediaQueryList) : real(q);
  });
}

/**
 * The fields are base64url text, except the endpoint. `p256dh` is the public key and `auth` the
 * shared secret that a sender encrypts with; `d` is the private key, which a real browser would
 * not hand out.
 */
interface KeptSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  d: string;
}

/** The test build's subscription, with its private key. */
async function subscription(page: Page): Promise<KeptSubscription> {
  // Call it after the app has subscribed; before that the entry is null and the check fails here
  // rather than in the parsing.
  const kept = await page.evaluate(() => localStorage.getItem('velkor.test.push'));
  expect(kept).not.toBeNull();
  return JSON.parse(kept!) as KeptSubscription;
}

/** What the stand-in push service received for the subscription, decrypted with its keys. */
async function received(page: Page, sub: KeptSubscription): Promise<{ headers: object; text: string }[]> {
  // A GET on the endpoint returns every message posted to it so far. The list grows during a test,
  // so the second message is found at index 1, and reading does not use messages up.
  const rows = (await (await page.request.get(sub.endpoint)).json()) as { headers: object; body: string }[];
  const ecdh = createECDH('prime256v1');
  // Setting the private key also derives the public one, so `p256dh` is not needed here. A message
  // encrypted for another subscription fails to decrypt and so fails the test.
  ecdh.setPrivateKey(Buffer.from(sub.d, 'base64url'));
  return rows.map((r) => ({
    headers: r.headers,
    text: ece
      .decrypt(Buffer.from(r.body, 'base64'), {
        version: 'aes128gcm',
        privateKey: ecdh,
        authSecret: sub.auth,
      })
      .toString('utf8'),
  }));
}

/** The DevTools session and the app's service worker registration. */
async function workerSession(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  // Waits for an active worker, because a push can only be delivered to a registration that has
  // one.
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active);
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before `ServiceWorker.enable`, since enabling is what makes the
  // browser report the existing registrations. In the other order the report could be lost and the
  // promise would never resolve.
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await registration };
}

async function shownNotifications(page: Page) {
  // Notification objects cannot be returned from the page, so the needed properties are copied.
  // Only notifications still on display are listed, which is how the tests see that one was
  // closed.
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      tag: n.tag,
      body: n.body,
      silent: n.silent,
      actions: (n as unknown as { actions: { title: string }[] }).actions.map((a) => a.title),
    })),
  );
}

test('a status change reaches the phone by push: the notification, the followed list, and a tap onto its tracking page', async ({
  page,
  portal,
}) => {
  await installed(page);
  await page.addInitScript(() => {
    const w = window as unknown as { badges: number[] };
    w.badges = [];
    navigator.setAppBadge = (n?: number) => (w.badges.push(n ?? 0), Promise.resolve());
    navigator.clearAppBadge = () => (w.badges.push(0), Promise.resolve());
  });
  // Collects pairs of action and body, for example 'push_key' with its request data, in the order
  // they were sent.
  const asked: unknown[] = [];
  page.on('request', (request) => {
    const m = /\/app\/customer\/(push_\w+)$/.exec(request.url());
    if (m) asked.push([m[1], request.postDataJSON()]);
  });
  await startSignedIn(page);
  // The followed number is written straight to the table, so it must happen before the followed
  // page opens and reads its list.
  await dbQuery(
    page,
    "INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at) VALUES ('account:VK10023', ?, '', 1)",
    [WH],
  );
  await openPage(page, 'FollowedShipments');
  const notify = topLayer(page).getByRole('switch', { name: 'Notify me' });
  await expect(notify).toBeEnabled();
  const subscribed = page.waitForResponse(/\/push_subscribe$/);
  await notify.click();
  await expect(notify).toBeChecked();
  expect(await (await subscribed).json()).toEqual({ success: 1, message: 'Success', total: '1' });
  const sub = await subscription(page);
  expect(sub.endpoint).toMatch(new RegExp(`^${portal.url}/standin/push-service/`));
  // What the app sent is what the contract names; no password or session of the account.
  expect(asked.map((a) => (a as [string])[0])).toEqual(['push_key', 'push_subscribe']);
  // The wildcard in the URL pattern picks up any push action, and each body has to pass the
  // contract check for its own name.
  for (const [action, body] of asked as [string, unknown][])
    expect(contract.checkRequest('customer', action, body), action).toEqual({ ok: true });
  expect(JSON.stringify(asked)).not.toMatch(/password|Velkor@/i);
  // What the worker keeps: the numbers, the account and the portal's key; no password.
  const kept = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Version 1 is what the app has already created, so no upgrade handler is needed. If the
        // store were missing, opening the transaction would throw.
        const open = indexedDB.open('velkor-follow', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('worker').objectStore('worker').get('data');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  // An uncompressed P-256 public key has 65 bytes, or 520 bits. At 6 bits per base64url character,
  // unpadded, that makes the 87 characters expected here.
  expect(kept).toMatchObject({
    numbers: [WH],
    account_no: 'VK10023',
    pushKey: expect.stringMatching(/^[\w-]{87}$/),
  });
  expect(JSON.stringify(kept)).not.toMatch(/password|Velkor@/i);

  // The portal moves the shipment on: the push service receives the encrypted request.
  const changedAt = Date.now();
  await page.request.post(`${portal.url}/standin/status`, {
    data: { awb: WH, stage: 'OFD', current_status: 'OUT FOR DELIVERY', details: 'With the courier - Dubai' },
  });
  await expect.poll(async () => (await received(page, sub)).length).toBe(1);
  const [push] = await received(page, sub);
  // The topic is the shipment number, so a push service may replace an undelivered message about
  // the same shipment with the newer one.
  expect(push.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high', topic: WH });
  const message = JSON.parse(push.text);
  expect(message).toMatchObject({
    web_push: 8030,
    notification: { title: `${WH} — Out for Delivery`, navigate: `/?awb=${WH}`, tag: WH, renotify: true },
  });
  expect(push.text).not.toMatch(/VK10023|password|Velkor@/i);

  // Delivered to the service worker as the phone's push service would.
  const { cdp, registrationId } = await workerSession(page);
  // DevTools hands the worker the data as given, without the browser's decryption step, so the
  // text decrypted above is passed and not the encrypted body.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: portal.url,
    registrationId,
    data: push.text,
  });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: `${WH} — Out for Delivery`,
        tag: WH,
        body: 'With the courier - Dubai',
        silent: expect.any(Boolean),
        // The stand-in portal also takes delivery changes.
        actions: ['Track', 'Change delivery'],
      },
    ]);
  // Includes the test's own polling and the decryption. It is noted in the report and no limit is
  // set on it, so a slow machine does not fail the test.
  const shownAfter = Date.now() - changedAt;
  test.info().annotations.push({ type: 'status change → notification', description: `${shownAfter} ms` });

  // The followed list has the new status and its "New update" mark before the page is opened anew.
  await expect
    .poll(() =>
      dbQuery(page, "SELECT status_code FROM AWB_STATUS WHERE user = 'account:VK10023' AND awb = ?", [WH]),
    )
    .toEqual([{ status_code: 'OFD' }]);
  // The page has not been reloaded or reopened since the push, so the row can only change if the
  // open page hears of the new status.
  const row = topLayer(page).locator(`.flw-row[data-awb="${WH}"]`);
  await expect(row.locator('.flw-new')).toHaveText('New update');
  await expect(row.locator('.flw-status')).toContainText('Out for Delivery');
  // The app icon counts it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1)))
    .toBe(1);

  // A second status of the same shipment replaces its notification (one per shipment).
  await page.request.post(`${portal.url}/standin/status`, {
    data: { awb: WH, stage: 'OFD', current_status: 'OUT FOR DELIVERY', details: 'Arriving soon' },
  });
  // The count has to reach 2 before index 1 is read, or the message would be undefined.
  await expect.poll(async () => (await received(page, sub)).length).toBe(2);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: portal.url,
    registrationId,
    data: (await received(page, sub))[1].text,
  });
  // Exactly one body is expected. The first notification had the same tag, so a second entry here
  // would mean that it was not replaced.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.body))
    .toEqual(['Arriving soon']);

  // A tap opens its tracking page in the running window.
  expect((await pages(page)).at(-1)).toBe('FollowedShipments');
  // DevTools is not used for the tap; a message asks the worker to act as if the notification with
  // this tag was tapped. If no worker controls the page nothing is sent, and the wait for
  // TrackPage2 fails.
  await page.evaluate(
    (tag) => navigator.serviceWorker.controller?.postMessage({ type: 'velkor-test-tap', tag }),
    WH,
  );
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).getByText(WH).first()).toBeVisible();
  // Tapping must also close the notification, so the list is empty before the next push arrives.
  await expect.poll(() => shownNotifications(page)).toEqual([]);

  // Its "Change delivery" opens the shipment's delivery change.
  await page.request.post(`${portal.url}/standin/status`, {
    data: { awb: WH, stage: 'OFD', current_status: 'OUT FOR DELIVERY', details: 'Five stops away' },
  });
  await expect.poll(async () => (await received(page, sub)).length).toBe(3);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: portal.url,
    registrationId,
    data: (await received(page, sub))[2].text,
  });
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.body))
    .toEqual(['Five stops away']);
  // The same message with an `action` stands for pressing a button of the notification instead of
  // its body, and leads to another page.
  await page.evaluate(
    (tag) =>
      navigator.serviceWorker.controller?.postMessage({ type: 'velkor-test-tap', tag, action: 'delivery' }),
    WH,
  );
  await expectTopPage(page, 'DeliveryChange');
});

test("a number whose notifications are off gets no push; sign-out ends the subscription and empties the worker's store; the next sign-in subscribes again", async ({
  page,
  portal,
}) => {
  await installed(page);
  await startSignedIn(page);
  await dbQuery(
    page,
    "INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at) VALUES ('account:VK10023', ?, '', 1)",
    [WH],
  );
  await openPage(page, 'FollowedShipments');
  const notify = topLayer(page).getByRole('switch', { name: 'Notify me' });
  const subscribed = page.waitForResponse(/\/push_subscribe$/);
  await notify.click();
  await subscribed;
  // Kept for the rest of the test: the sign-out must name this endpoint, and the later sign-in
  // must produce a different one.
  const sub = await subscription(page);

  // Off for this shipment: the portal is given no numbers.
  await topLayer(page)
    .getByRole('button', { name: `Actions for ${WH}` })
    .click();
  const sheet = page.getByRole('dialog', { name: WH });
  const one = sheet.getByRole('switch', { name: 'Notifications for this shipment' });
  await expect(one).toBeChecked();
  const resent = page.waitForRequest(/\/push_subscribe$/);
  await one.click();
  await expect(one).not.toBeChecked();
  // Switching off the only followed number sends an empty list instead of ending the subscription,
  // so the endpoint stays usable for switching it on again.
  expect((await resent).postDataJSON().awb_nos).toEqual([]);
  // This change is made while the number is off. If it were pushed by mistake it would be the
  // first message in the list read below.
  await page.request.post(`${portal.url}/standin/status`, {
    data: { awb: WH, stage: 'OFD', current_status: 'OUT FOR DELIVERY', details: 'while off' },
  });
  // On again: the next change is the first one the push service receives.
  const again = page.waitForRequest(/\/push_subscribe$/);
  await one.click();
  await expect(one).toBeChecked();
  expect((await again).postDataJSON().awb_nos).toEqual([WH]);
  await page.request.post(`${portal.url}/standin/status`, {
    data: { awb: WH, stage: 'OFD', current_status: 'OUT FOR DELIVERY', details: 'while on' },
  });
  // Waits for at least one message rather than exactly one, so that an unwanted extra push reaches
  // the next check, which shows the bodies.
  await expect.poll(async () => (await received(page, sub)).length).toBeGreaterThan(0);
  expect((await received(page, sub)).map((r) => JSON.parse(r.text).notification.body)).toEqual(['while on']);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // Sign-out: the browser's subscription ended, the portal told, the worker's store empty.
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  // Waiting begins before the menu is opened, because the request may leave before the sign-in
  // page is reached.
  const unsubscribed = page.waitForRequest(/\/push_unsubscribe$/);
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Logout' }).click();
  await expect.poll(() => pages(page)).toEqual(['LoginScreen']);
  expect((await unsubscribed).postDataJSON()).toEqual({ endpoint: sub.endpoint });
  expect(await page.evaluate(() => localStorage.getItem('velkor.test.push'))).toBeNull();
  // Reads the keys instead of the values, so an entry left with an empty value would be noticed
  // too.
  const stored = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('velkor-follow', 1);
        open.onsuccess = () => {
          const all = open.result.transaction('worker').objectStore('worker').getAllKeys();
          all.onsuccess = () => resolve(all.result);
        };
      }),
  );
  expect(stored).toEqual([]);

  // The same person signs in again: subscribed again without a tap, for the numbers still on.
  const back = page.waitForRequest(/\/push_subscribe$/);
  await topLayer(page).getByPlaceholder('Email / Phone Number').fill(DEMO_USER);
  await topLayer(page).getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  const renewed = (await back).postDataJSON();
  // The number comes from the followed list, which survives the sign-out, and not from the
  // worker's store that was just found empty.
  expect(renewed).toMatchObject({ account_no: 'VK10023', awb_nos: [WH] });
  expect(contract.checkRequest('customer', 'push_subscribe', renewed)).toEqual({ ok: true });
  expect(renewed.endpoint).not.toBe(sub.endpoint);
});

// Pairs each language with both themes. The label is given along with the language because the
// switch is looked up by its translated name.
for (const [language, theme, label] of [
  ['en', 'light', 'Notifications for this shipment'],
  ['ar', 'dark', 'إشعارات هذه الشحنة'],
  ['ar', 'light', 'إشعارات هذه الشحنة'],
  ['en', 'dark', 'Notifications for this shipment'],
] as const) {
  test(`${language} ${theme}: a shipment's notifications switch fits its actions sheet at 360 and 412 px`, async ({
    page,
  }, testInfo) => {
    await installed(page);
    await useDisplay(page, { language, theme });
    await startSignedIn(page);
    await dbQuery(
      page,
      "INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at) VALUES ('account:VK10023', ?, 'Gift for Mona', 1)",
      [WH],
    );
    await openPage(page, 'FollowedShipments');
    const subscribed = page.waitForResponse(/\/push_subscribe$/);
    // Found by class rather than by name, so the same steps work in Arabic and English without
    // more translated labels.
    await topLayer(page).locator('.flw-notify .flw-switch').click();
    await subscribed;
    await topLayer(page).locator(`.flw-row[data-awb="${WH}"] .flw-more`).click();
    const one = page.getByRole('dialog', { name: WH }).getByRole('switch', { name: label });
    await expect(one).toBeChecked();
    // The sheet stays open while the width changes, so the layout has to adapt in place; `settled`
    // is awaited before anything is measured.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      const box = (await one.boundingBox())!;
      // Both edges are checked, which also covers the right-to-left layout. At 360 px, for
      // example, a switch starting at 320 and 48 wide would end at 368 and fail.
      expect(box.x >= 0 && box.x + box.width <= width, `the switch is on the screen at ${width} px`).toBe(
        true,
      );
      // A document wider than the window means sideways scrolling, which can happen even when the
      // switch itself fits.
      expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`push-sheet-${language}-${theme}-${width}.png`) });
    }
  });
}

test('the worker hands a renewed subscription to the portal (pushsubscriptionchange), for the same numbers', async ({
  page,
}) => {
  await installed(page);
  await startSignedIn(page);
  await dbQuery(
    page,
    "INSERT INTO FOLLOWED_AWB (user, awb, nickname, followed_at) VALUES ('account:VK10023', ?, '', 1)",
    [WH],
  );
  await openPage(page, 'FollowedShipments');
  const key = page.waitForResponse(/\/push_key$/);
  const subscribed = page.waitForResponse(/\/push_subscribe$/);
  await topLayer(page).getByRole('switch', { name: 'Notify me' }).click();
  // The portal's public key is kept to compare with the one the worker uses when it subscribes
  // again.
  const { public_key } = await (await key).json();
  await subscribed;
  const old = await subscription(page);
  // Recording starts after the first subscription is complete, so the list holds just the requests
  // made for the renewal.
  const sent: [string, unknown][] = [];
  page.on('request', (request) => {
    const m = /\/app\/customer\/(push_\w+)$/.exec(request.url());
    if (m) sent.push([m[1], request.postDataJSON()]);
  });

  // The worker's own code (follow-sw.js), run in the page over the same store, with a browser that
  // renews the subscription.
  const askedKey = await page.evaluate(async (kept) => {
    let asked: unknown;
    // In a page the window is the global object, so placing `registration` and `clients` on it
    // lets the worker script find them under the names it has in a worker.
    Object.assign(window, {
      registration: {
        showNotification: () => Promise.resolve(),
        pushManager: {
          // The comma expression notes the key it was called with and then resolves to a renewed
          // subscription. Its encryption keys stay those of the old one; only the endpoint
          // differs.
          subscribe: (options: { applicationServerKey: unknown }) => (
            (asked = options.applicationServerKey),
            Promise.resolve({
              toJSON: () => ({
                endpoint: 'https://push.example.com/renewed',
                keys: { p256dh: kept.p256dh, auth: kept.auth },
              }),
            })
          ),
        },
      },
      clients: { openWindow: () => Promise.resolve() },
    });
    // The script adds its event listeners when it runs, so the event may be dispatched only after
    // `onload`. A failed load rejects and ends the test here.
    await new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = '/follow-sw.js';
      script.onload = resolve;
      script.onerror = reject;
      document.head.append(script);
    });
    let work: Promise<unknown> = Promise.resolve();
    window.dispatchEvent(
      Object.assign(new Event('pushsubscriptionchange'), {
        oldSubscription: { endpoint: kept.endpoint },
        // A plain Event has no `waitUntil`, so one is added that keeps the promise. Dispatching is
        // synchronous, so `work` is set by the time it is awaited; if no listener set it, the
        // await passes and the checks on `sent` fail.
        waitUntil: (p: Promise<unknown>) => (work = p),
      }),
    );
    await work;
    return asked;
  }, old);
  expect(askedKey).toBe(public_key);
  // The order counts: the old endpoint is taken off before the new one is given, and the bodies
  // below are read by their position in this list.
  expect(sent.map(([action]) => action)).toEqual(['push_unsubscribe', 'push_subscribe']);
  expect(sent[0][1]).toEqual({ endpoint: old.endpoint });
  expect(sent[1][1]).toMatchObject({
    endpoint: 'https://push.example.com/renewed',
    account_no: 'VK10023',
    awb_nos: [WH],
  });
  for (const [action, body] of sent)
    expect(contract.checkRequest('customer', action, body), action).toEqual({ ok: true });
});
