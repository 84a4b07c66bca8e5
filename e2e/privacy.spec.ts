/*
 * Playwright tests that put two people after each other on one browser profile and check what the
 * second one can see. The helpers drive the app through its visible controls and each waits for
 * the page it leads to, so they can be chained: sign in, follow or reconcile, go back to the
 * dashboard, sign out. The tests then look from several sides: the text on screen, the requests
 * leaving the page, the app's SQL tables and its IndexedDB stores. Courier answers are routed
 * inside the test, so the amounts it expects are fixed by the tables declared here.
 */
import { type Page, type Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SECOND_ACCOUNT, SECOND_USERNAME } from '../standin/seed.mjs';
import {
  expect,
  test,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  expectTopPage,
  openApp,
  pages,
  topLayer,
  seed,
} from './fixtures';

// Two people on one phone: what one of them used (a reconciliation, the month chart, the followed
// strip, the background refresh, the saved password, the notification worker's store) is gone for the
// next one after "Logout", whether the next one is another account or a guest.

const ORDERS = fileURLToPath(new URL('./fixtures/reconcile-orders.csv', import.meta.url));
/**
 * Typed into the guest form and also used as `account` of the guest case, where it only has to
 * differ from SECOND_ACCOUNT so that the COD half of the test is skipped.
 */
const GUEST_MOBILE = '0509998877';
/** Six numbers the first account follows. */
const A_FOLLOWS = [1, 2, 3, 4, 5, 6].map((i) => `VK20000000${String(i).padStart(2, '0')}`);

/** One courier COD shipment as the portal lists it. */
const courier = (awb: string, amount: string, account: string) => ({
  booking_number: awb,
  booking_date: '2027-01-02 10:00:00',
  company_code: account,
  to_company: 'Shop customer',
  to_location: 'Dubai',
  ncnd_amount: amount,
  ncnd_received: '0.00',
  current_status: 'DELIVERED',
  payout_date: '',
  payout_number: '',
  cod_reconciled_date: '',
  cod_recon_received: '0.00',
});
/** Each account's month of COD shipments: A's share two numbers with the file, B's none. */
const COURIER: Record<string, ReturnType<typeof courier>[]> = {
  [DEMO_ACCOUNT]: [courier('VK1', '450.00', DEMO_ACCOUNT), courier('VK2', '300.00', DEMO_ACCOUNT)],
  [SECOND_ACCOUNT]: [courier('VK7', '99.00', SECOND_ACCOUNT)],
};

/** The sign-in page of a fresh phone (the carousel already seen). */
async function openSignIn(page: Page): Promise<void> {
  // The order matters: the poll waits until SERVERINFO has its one row, so the database is there
  // before INTRO is seeded, and the reload makes the app start again with that row in place.
  await openApp(page);
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INTRO', { intro: 't' });
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
}

/**
 * Every account is signed in with the same DEMO_PASSWORD. It must be called with the sign-in page
 * on top, and it returns once the dashboard is the whole page stack.
 */
async function signIn(page: Page, user: string): Promise<void> {
  const layer = topLayer(page);
  await layer.getByPlaceholder('Email / Phone Number').fill(user);
  await layer.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await layer.getByRole('button', { name: 'Sign In' }).click();
  // The full list is compared, not just the top page, so a sign-in page left underneath the
  // dashboard would fail here.
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

/**
 * Has the same signature as the account sign-in once that is bound to a user, which lets the test
 * loop call either one without knowing which it has.
 */
async function signInGuest(page: Page): Promise<void> {
  await topLayer(page)
    .getByRole('button', { name: /Guest Login/ })
    .click();
  await expectTopPage(page, 'LoginGuest');
  await topLayer(page).getByPlaceholder('Mobile Number').fill(GUEST_MOBILE);
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

/**
 * Needs a top page that has the "Menu" button, so callers go back to the dashboard first. Waiting
 * for LoginScreen as the only page means nothing of the session's page stack is left when the next
 * person starts.
 */
async function signOut(page: Page): Promise<void> {
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Logout' }).click();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['LoginScreen']);
}

/** Pastes text into the dashboard's tracking box as the clipboard would, and follows what it offers. */
async function pasteAndFollow(page: Page, numbers: string[]): Promise<void> {
  // A script cannot fill the real clipboard here without permissions, so a paste event carrying
  // its own DataTransfer is dispatched on the input. A synthetic paste inserts no text by itself;
  // whatever follows comes from the app's own paste handler.
  await topLayer(page)
    .getByPlaceholder('Enter the Tracking Number')
    .evaluate((input, t) => {
      const data = new DataTransfer();
      data.setData('text/plain', t);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, numbers.join('\n'));
  // The dialog and its confirming button share this name. For the six numbers it is "Follow 6
  // shipments", so the click also checks that the app recognised each pasted number.
  const name = `Follow ${numbers.length} shipments`;
  await page.getByRole('dialog', { name }).getByRole('button', { name }).click();
  await expect(page.getByRole('dialog', { name })).toBeHidden();
}

async function openCod(page: Page): Promise<void> {
  // The pattern allows any white space, or none, between the two words, because the label may be
  // broken over two lines.
  await topLayer(page)
    .getByRole('button', { name: /COD\s*MANAGEMENT/ })
    .click();
  await expectTopPage(page, 'CODDashboardScreen');
}

/** Reconciles the order file for this month; resolves with the page's four groups' figures. */
async function reconcile(page: Page): Promise<Record<string, string>> {
  // Starts and ends on the COD dashboard: the final goBack leaves the reconcile page, and a caller
  // that wants the main dashboard has to go back once more.
  await topLayer(page).getByRole('button', { name: 'Reconcile with my orders' }).click();
  await expectTopPage(page, 'CODReconcile');
  const layer = topLayer(page);
  // The file is set on the input directly, so no file chooser opens. The row count in the next
  // check shows that the file was parsed before "Match" is pressed.
  await layer.getByLabel('Choose CSV file').setInputFiles(ORDERS);
  await expect(layer.getByText('reconcile-orders.csv · 5 rows')).toBeVisible();
  await layer.getByRole('button', { name: 'Match' }).click();
  const figures = layer.locator('[data-group] .cod-reconcile-figures');
  await expect(figures).toHaveCount(5);
  const groups: Record<string, string> = {};
  // `all()` takes the groups present at that moment and does not wait, which is why the count is
  // awaited first. The result is keyed by each element's data-group value, for example `matched`.
  for (const g of await layer.locator('[data-group]').all())
    groups[(await g.getAttribute('data-group'))!] = await g.locator('.cod-reconcile-figures').innerText();
  await page.goBack();
  await expectTopPage(page, 'CODDashboardScreen');
  return groups;
}

/** The customer codes the month chart's three lists were asked with, from now on. */
function monthListAccounts(page: Page): Set<unknown> {
  // The returned set is live: the listener goes on adding to it after the return. Several lists
  // asked with the same code leave one entry, so a caller can compare the whole set with a single
  // account.
  const seen = new Set<unknown>();
  page.on('request', (r) => {
    if (/\/app\/customer\/cod_(amount_received|received_notpaid|pending)_list$/.test(r.url()))
      seen.add((r.postDataJSON() as { customer_code: unknown }).customer_code);
  });
  return seen;
}

/**
 * Answers by the customer code in the request body, not by who the test believes is signed in. If
 * the app asked with the previous account's code, that account's shipments would come back and
 * show up in the figures.
 */
async function answerCourier(route: Route): Promise<void> {
  const code = String((route.request().postDataJSON() as { customer_code: unknown }).customer_code);
  await route.fulfill({ json: { success: 1, message: 'Success', items: COURIER[code] ?? [] } });
}

const NEXT_PEOPLE = [
  { who: 'another account', account: SECOND_ACCOUNT, signIn: (p: Page) => signIn(p, SECOND_USERNAME) },
  { who: 'a guest', account: GUEST_MOBILE, signIn: signInGuest },
] as const;

// Each entry makes a separate test with its own page, so the guest case does not inherit anything
// from the account case.
for (const next of NEXT_PEOPLE) {
  test(`after the first account signs out, ${next.who} sees nothing of its reconciliation, month chart or followed shipments`, async ({
    page,
  }) => {
    await page.route('**/app/customer/cod_shipment_list', answerCourier);
    await openSignIn(page);
    await signIn(page, DEMO_USER);
    await pasteAndFollow(page, A_FOLLOWS);
    await expect(topLayer(page).locator('.flw-strip .flw-chip:not(.flw-chip-all)')).toHaveCount(6);
    await openCod(page);
    await expect(topLayer(page).getByRole('region', { name: 'Month at a Glance' })).toBeVisible();
    const mine = await reconcile(page);
    // Both of the first account's shipments match the file: 450.00 + 300.00 gives AED 750.00. This
    // proves there was something to leak before the sign-out is tested.
    expect(mine.matched).toBe('2 shipments · AED 750.00');
    await page.goBack();
    await expectTopPage(page, 'Dashboard');
    await signOut(page);

    // Listening starts after the sign-out, so the first account's own requests are not in the set,
    // while a late one still carrying its code would be caught.
    const asked = monthListAccounts(page);
    await next.signIn(page);
    const layer = topLayer(page);
    // The dashboard's strip and the followed page hold none of the first account's numbers.
    await expect(layer.getByRole('button', { name: 'Menu' })).toBeVisible();
    // A count of zero is also true of a page that has not rendered yet, so the "Menu" button is
    // awaited first; `.flw-page` does the same for the row count further down.
    await expect(layer.locator('.flw-strip')).toHaveCount(0);
    await layer.getByRole('button', { name: 'Menu' }).click();
    await layer.getByRole('button', { name: 'Followed Shipments' }).click();
    await expectTopPage(page, 'FollowedShipments');
    await expect(topLayer(page).locator('.flw-page')).toBeVisible();
    await expect(topLayer(page).locator('.flw-row')).toHaveCount(0);
    // Searched in the whole page rather than the top layer, so a number left in a page underneath
    // is found too.
    for (const awb of A_FOLLOWS) await expect(page.getByText(awb)).toHaveCount(0);
    await page.goBack();
    await expectTopPage(page, 'Dashboard');
    if (next.account !== SECOND_ACCOUNT) return;

    // The second merchant's month chart and reconciliation are made of its own records only.
    await openCod(page);
    await expect(topLayer(page).getByRole('region', { name: 'Month at a Glance' })).toBeVisible();
    // Polls until the chart has asked; the exact comparison then fails if any other customer code
    // is in the set.
    await expect.poll(() => [...asked]).toEqual([SECOND_ACCOUNT]);
    const theirs = await reconcile(page);
    // The second account's one shipment, VK7 at 99.00, is not in the order file, so it lands in
    // `courierOnly` and nothing matches.
    expect(theirs).toMatchObject({
      matched: '0 shipments · AED 0.00',
      courierOnly: '1 shipment · AED 99.00',
    });
  });
}

test("the first account's background refresh ends with its sign-out: nothing of it is asked or badged in the next session, and each sign-in gets its own start-up refresh", async ({
  page,
}) => {
  // An init script runs before the page's own scripts in every new document, so the app finds
  // these recorders from its start and the list begins empty again after a reload. Clearing the
  // badge is recorded as 0.
  await page.addInitScript(() => {
    const w = window as unknown as { badges: number[] };
    w.badges = [];
    Object.assign(navigator, {
      setAppBadge: (n: number) => (w.badges.push(n), Promise.resolve()),
      clearAppBadge: () => (w.badges.push(0), Promise.resolve()),
    });
  });
  const badges = () => page.evaluate(() => (window as unknown as { badges: number[] }).badges.slice());
  let session = 'A';
  const asked: { session: string; awb: unknown; account: unknown }[] = [];
  const held: Route[] = [];
  // The handler returns without answering, which leaves each request pending until the test
  // fulfils its route. Every request is labelled with the value `session` has when it is made, not
  // when it is answered.
  await page.route('**/app/customer/awb_tracking', async (route) => {
    const body = route.request().postDataJSON() as { awb_no: unknown; account_no: unknown };
    asked.push({ session, awb: body.awb_no, account: body.account_no });
    held.push(route);
  });
  await openSignIn(page);
  await signIn(page, DEMO_USER);
  await pasteAndFollow(page, A_FOLLOWS);
  // Opening the followed page refreshes them, three at a time; the portal is slow to answer.
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Followed Shipments' }).click();
  await expectTopPage(page, 'FollowedShipments');
  // Three unanswered requests fill the refresh's slots, so numbers four to six are still waiting
  // when the account signs out.
  await expect.poll(() => asked.length).toBe(3);
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  await signOut(page);
  expect((await badges()).at(-1)).toBe(0);

  session = 'B';
  // Marks where the second session starts in the badge list, so that badges set earlier are not
  // counted against it.
  const badgesBefore = (await badges()).length;
  await signIn(page, SECOND_USERNAME);
  // The slow answers arrive in the second account's session.
  const newest = [{ datetime: '2027-01-02 09:00:00', status: 'Out for Delivery', details: '' }];
  // `splice(0)` empties the array while handing over its routes, so none can be fulfilled twice
  // and routes held later stay separate.
  for (const route of held.splice(0))
    await route.fulfill({ json: { success: 1, message: 'Success', status_code: 'OFD', data: newest } });
  await expect(topLayer(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  await signOut(page);
  // Checked after the second sign-out, so the whole of that session is covered. Zeros are allowed
  // among the badges because clearing is recorded as 0.
  expect(asked.filter((a) => a.session === 'B')).toEqual([]);
  expect((await badges()).slice(badgesBefore).filter((n) => n > 0)).toEqual([]);

  // Back as the first account: its own start-up refresh asks the numbers the ended one never reached.
  session = 'A again';
  await signIn(page, DEMO_USER);
  await expect.poll(() => asked.filter((a) => a.session === 'A again').length).toBe(3);
  const again = asked.filter((a) => a.session === 'A again');
  // Requests made in parallel have no fixed order, hence the sort. `slice(3)` leaves VK2000000004
  // to VK2000000006, the ones still waiting at the first sign-out.
  expect(again.map((a) => a.awb).sort()).toEqual(A_FOLLOWS.slice(3));
  expect(again.map((a) => a.account)).toEqual([DEMO_ACCOUNT, DEMO_ACCOUNT, DEMO_ACCOUNT]);
});

/** How many entries each object store of an IndexedDB database holds ({} when there is none). */
async function idbCounts(page: Page, name: string): Promise<Record<string, number>> {
  return page.evaluate(
    (dbName) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // Opening without a version creates an empty database when there is none. Do not call this
        // for a database that still has to be set up at version 1, because its upgrade event would
        // then no longer fire.
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // A transaction over an empty list of stores throws, so this case is answered before one
          // is opened.
          if (names.length === 0) {
            db.close();
            resolve({});
            return;
          }
          const tx = db.transaction(names);
          const counts: Record<string, number> = {};
          for (const n of names) {
            const r = tx.objectStore(n).count();
            r.onsuccess = () => (counts[n] = r.result);
          }
          // The transaction completes after all its count requests have succeeded, so `counts` is
          // full by then. Closing the connection keeps it from blocking a later upgrade or
          // deletion.
          tx.oncomplete = () => (db.close(), resolve(counts));
        };
      }),
    name,
  );
}

test("sign-out deletes the saved password and its key, empties the notification worker's store and unregisters its refresh", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { unregistered: string[] };
    w.unregistered = [];
    // An installed app's registration with a periodic refresh (not available to a test browser).
    ServiceWorkerContainer.prototype.getRegistration = () =>
      Promise.resolve({
        periodicSync: { unregister: (tag: string) => (w.unregistered.push(tag), Promise.resolve()) },
      } as unknown as ServiceWorkerRegistration);
  });
  await openSignIn(page);
  await signIn(page, DEMO_USER);
  // The baseline for the zeros expected later: without it, a password that was never saved would
  // pass as deleted.
  expect(await idbCounts(page, 'velkor-secure')).toEqual({ keys: 1, secrets: 1 });
  // What "Notify me" leaves for the service worker.
  await page.evaluate(
    ([account, awb]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velkor-follow', 1);
        // The store has no key path, so each `put` names its key, 'data' or 'seen', as the second
        // argument.
        open.onupgradeneeded = () => open.result.createObjectStore('worker');
        open.onsuccess = () => {
          const tx = open.result.transaction('worker', 'readwrite');
          const store = tx.objectStore('worker');
          store.put(
            { numbers: [awb], account_no: account, country_code: 'AE', customerUrl: '/app/customer/' },
            'data',
          );
          store.put({ [awb]: 'seen' }, 'seen');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DEMO_ACCOUNT, A_FOLLOWS[0]],
  );
  await signOut(page);
  expect(await idbCounts(page, 'velkor-secure')).toEqual({ keys: 0, secrets: 0 });
  // The store itself must still exist with no entries; a deleted database would give {} and fail.
  expect(await idbCounts(page, 'velkor-follow')).toEqual({ worker: 0 });
  // Read before the reload, since the init script starts a new empty list in each document.
  expect(await page.evaluate(() => (window as unknown as { unregistered: string[] }).unregistered)).toEqual([
    'velkor-follow',
  ]);
  // A new start of the browser finds nothing to decrypt either.
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
  expect(await idbCounts(page, 'velkor-secure')).toEqual({ keys: 0, secrets: 0 });
});

test('"Logout" and the app closed at once: the next start is signed out', async ({ page, context }) => {
  await openSignIn(page);
  await signIn(page, DEMO_USER);
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Logout' }).click();
  // Nothing is awaited between the click and the close, so the sign-out has to survive its page
  // going away. The new page belongs to the same context and therefore sees the same storage.
  await page.close();
  const next = await context.newPage();
  await openApp(next, 'LoginScreen');
  // The account number stays in the row; it is `login_status` that marks the customer as signed
  // out.
  expect(await dbQuery(next, 'SELECT account_num, login_status FROM INFO')).toEqual([
    { account_num: DEMO_ACCOUNT, login_status: 'false' },
  ]);
  expect(await idbCounts(next, 'velkor-secure')).toEqual({ keys: 0, secrets: 0 });
});
