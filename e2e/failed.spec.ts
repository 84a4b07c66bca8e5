/*
 * Drives the merchant's failed-delivery pages in a real browser and compares what the page shows
 * with what the server has stored. The `extras` option decides what the server offers, the
 * `standin` fixture starts that server, and its url becomes the page's base URL, so whatever the
 * page loads by a relative path comes from it. Every test except the unreadable answer and the
 * portal without the feature begins with `openInbox`, which leaves the page on an inbox of five
 * cards. From there the locator helpers find cards, the sheet and the month's totals, while
 * `tracking` asks the server directly, past the page. The server's day and the page's clock must
 * name the same date, because the expected labels are fixed text.
 */
import { type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadContract } from '../contract/contract.mjs';
import { startStandin } from '../standin/server.mjs';
import {
  englishTexts,
  expect,
  expectTopPage,
  holdRequests,
  openPage,
  settled,
  startSignedIn,
  test as base,
  topLayer,
  useDisplay,
} from './fixtures';

// The merchant's failed deliveries against a stand-in of its own for each test (its changes stay in
// the test), with demo data built around 16 March 2027 and the browser's clock on that day. Every
// request the app sends to the two actions is checked against the contract.

const ACCOUNT = 'VK10023';
/**
 * Loaded once when the module is evaluated; the tests use it just to check request bodies.
 */
const contract = loadContract();
/**
 * A fixed folder outside each test's data directory, so the pictures remain after the teardown
 * deletes that directory.
 */
const SHOTS = process.env.FAILED_SHOTS_DIR ?? join(tmpdir(), 'velkor-failed-shots');

/**
 * Playwright sets up a fixture when a test or another fixture asks for it, so the recording and
 * the contract check run for tests that name `sent` among their arguments. The outer brackets of
 * `extras` pair a default with its settings: the default is the list `['failed']`, and `option:
 * true` lets `test.use` replace it.
 */
const test = base.extend<{ extras: string[]; standin: { url: string }; sent: Record<string, unknown>[] }>({
  extras: [['failed'], { option: true }],
  // `provide` is the callback Playwright usually calls `use`: what stands before it is setup, what
  // stands after it is teardown.
  standin: async ({ extras }, provide) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velkor-failed-'));
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    // Months count from 0 in `Date`, so `2027, 2, 16` is 16 March.
    const standin = await startStandin({
      port: 0,
      dataDir,
      reset: true,
      distDir: process.env.STANDIN_DIST_DIR,
      today: new Date(2027, 2, 16),
      extras,
    });
    // Waits here until the test is over. The server is then closed before its directory goes, so
    // it does not lose its files while still running.
    await provide(standin);
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Depending on `standin` makes the server start first, since its port is not known until then.
  baseURL: async ({ standin }, provide) => provide(standin.url),
  // The app's requests to the failed-delivery actions, each checked against the contract at the end.
  sent: async ({ page }, provide) => {
    const sent: Record<string, unknown>[] = [];
    // Listening starts before the test body and fills the same array the test holds, so a test can
    // read it at any point. The event fires when a request is issued, so one that is held back or
    // fails is recorded too. The pattern ends at the action name, and `m[1]` is that name.
    page.on('request', (r) => {
      const m = /\/app\/cod\/(failed_deliveries|failed_delivery_action)$/.exec(r.url());
      if (m && r.method() === 'POST') sent.push({ action: m[1], body: r.postDataJSON() });
    });
    await provide(sent);
    // Runs after the test body, over whatever was recorded by then. The body is passed as the
    // message, so a failure shows which request broke the contract.
    for (const { action, body } of sent) {
      expect(contract.checkRequest('cod', action as string, body), JSON.stringify(body)).toEqual({
        ok: true,
      });
    }
  },
});

async function openInbox(page: Page) {
  await page.clock.install({ time: new Date(2027, 2, 16, 10, 30) });
  await startSignedIn(page, { account: ACCOUNT });
  await openPage(page, 'CODDashboardScreen');
  const entry = topLayer(page).locator('.cod-failed-open');
  await expect(entry.locator('.cod-failed-count')).toHaveText('5');
  await entry.click();
  await expectTopPage(page, 'CODFailedDeliveries');
  await expect(cards(page)).toHaveCount(5);
}

/**
 * Locators look the page up anew at each use, so after a card leaves, the same position means the
 * card that moved up into it.
 */
const cards = (page: Page) => topLayer(page).locator('.cod-failed-card');
const card = (page: Page, i: number) => cards(page).nth(i);
const sheet = (page: Page) => topLayer(page).locator('.velkor-sheet-panel');

/**
 * Call this before changing anything: once the card has left the list, its position gives another
 * parcel's number. A card without the attribute gives an empty string.
 */
async function awbOf(page: Page, i: number): Promise<string> {
  return (await card(page, i).getAttribute('data-awb')) ?? '';
}

/**
 * Sent from the test process, not the page, so it is absent from `sent` and unaffected by the
 * page's routes or by its being offline. It tells whether a change was really made, whatever the
 * page claims.
 */
async function tracking(url: string, awb: string) {
  const res = await fetch(`${url}/app/customer/awb_tracking`, {
    method: 'POST',
    body: JSON.stringify({ awb_no: awb }),
  });
  return (await res.json()) as { status_code: string; current_status: string; data: { status: string }[] };
}

const monthCell = (page: Page, kind: 'rescued' | 'returned') =>
  topLayer(page).locator(`.cod-failed-month-${kind}`);

test('the inbox: the count on the COD dashboard, each attempt with reason, attempts and days left, the month', async ({
  page,
  sent,
}) => {
  await openInbox(page);
  // The soonest return first: one of each reason, attempts made and days left as the portal counts them.
  const first = card(page, 0);
  await expect(first.locator('.cod-failed-reason')).toHaveText('COD not ready');
  // Label and value are neighbours with no space between them in the text, hence "made3".
  await expect(first.locator('.cod-failed-facts')).toContainText('Attempts made3');
  await expect(first.locator('.cod-failed-facts')).toContainText('Days left before returnReturns tomorrow');
  // An array makes this check the number of reasons and their order as well as the words.
  await expect(topLayer(page).locator('.cod-failed-reason')).toHaveText([
    'COD not ready',
    'Wrong address',
    'Unreachable phone',
    'Not available',
    'Refused',
  ]);
  await expect(monthCell(page, 'rescued').locator('.cod-failed-month-count')).toHaveText('3');
  await expect(monthCell(page, 'returned').locator('.cod-failed-month-count')).toHaveText('1');
  // Checks the form, not the sum: "AED 1,250.00" passes, "AED 12.5" does not.
  await expect(monthCell(page, 'rescued').locator('.cod-failed-month-amount')).toHaveText(
    /^AED \d[\d,]*\.\d\d$/,
  );
  // Two reads, one for the dashboard's count and one for the inbox, and no change sent just by
  // looking.
  expect(sent.map((s) => s.action)).toEqual(['failed_deliveries', 'failed_deliveries']);
});

test('reattempt the next day: two taps send one change; the attempt leaves the inbox and counts as rescued', async ({
  page,
  standin,
  sent,
}) => {
  await openInbox(page);
  const awb = await awbOf(page, 0);
  // Read before the change, so that the later check is a difference: 3 here must become 4.
  const rescued = Number(await monthCell(page, 'rescued').locator('.cod-failed-month-count').textContent());
  // Must be in place before the tap. Holding the request keeps the sheet in its "Sending…" state
  // long enough for a second tap.
  const held = await holdRequests(page, '**/app/cod/failed_delivery_action');
  await card(page, 0).getByRole('button', { name: 'Reattempt' }).click();
  await expect(sheet(page).getByRole('radio', { name: /Next day \(Wed, Mar 17\), any time/ })).toBeChecked();
  const book = sheet(page).getByRole('button', { name: 'Book reattempt' });
  await book.click();
  await expect(sheet(page).getByRole('button', { name: 'Sending…' })).toBeVisible();
  // A second tap on the button while the first is on its way (it takes taps; it only looks disabled).
  await sheet(page).getByRole('button', { name: 'Sending…' }).click({ force: true });
  // Checked while the first request is still held, and again after the release, so a second one
  // that was merely queued would also show.
  expect(held.requests().map((r) => r.postData())).toHaveLength(1);
  await held.release();
  await expect(
    page.getByText(`Reattempt of ${awb} booked for Wed, Mar 17, 09:00–21:00. Reference FD`),
  ).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
  await expect(monthCell(page, 'rescued').locator('.cod-failed-month-count')).toHaveText(String(rescued + 1));
  expect(held.requests()).toHaveLength(1);
  // The server's own history must hold the booking once, besides the page having sent it once.
  const t = await tracking(standin.url, awb);
  expect(t.data.filter((l) => l.status === 'Reattempt Scheduled')).toHaveLength(1);
  expect(sent.filter((s) => s.action === 'failed_delivery_action')).toHaveLength(1);
});

test('a chosen slot: booked while on offer; one taken meanwhile is shown refused and the change is not made', async ({
  page,
  standin,
}) => {
  await openInbox(page);
  const awb = await awbOf(page, 1);
  await card(page, 1).getByRole('button', { name: 'Reattempt' }).click();
  await sheet(page).getByRole('radio', { name: 'Thu, Mar 18, 13:00–17:00' }).check();
  // Taken by others while the sheet is open.
  await fetch(`${standin.url}/standin/failed/slot`, {
    method: 'POST',
    body: JSON.stringify({ slot_id: '2027-03-18T13:00' }),
  });
  await sheet(page).getByRole('button', { name: 'Book reattempt' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'Refused: This slot is no longer available. Please choose another.',
  );
  // The sheet stays open after the refusal and its list no longer offers the taken slot, so
  // another can be chosen without starting over.
  await expect(sheet(page).getByRole('radio', { name: 'Thu, Mar 18, 13:00–17:00' })).toHaveCount(0);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, 'slot-refused-en-light-390.png') });
  // The refusal must also hold on the server: the parcel's status is unchanged by the failed
  // booking.
  expect((await tracking(standin.url, awb)).current_status).not.toBe('Reattempt Scheduled');
  await sheet(page).getByRole('radio', { name: 'Fri, Mar 19, 09:00–13:00' }).check();
  await sheet(page).getByRole('button', { name: 'Book reattempt' }).click();
  await expect(page.getByText(`Reattempt of ${awb} booked for Fri, Mar 19, 09:00–13:00.`)).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
});

test("correct the consignee's phone: a phone keyboard, a UAE mobile only, sent as 05… however typed", async ({
  page,
  standin,
  sent,
}) => {
  await openInbox(page);
  const awb = await awbOf(page, 2);
  await card(page, 2).getByRole('button', { name: 'Correct address or phone' }).click();
  const phone = sheet(page).getByLabel('Mobile Number');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  const save = sheet(page).getByRole('button', { name: 'Save and reattempt' });
  // Saved with nothing edited, which the form answers itself.
  await save.click();
  await expect(sheet(page)).toContainText('Change the address or the mobile number first.');
  await phone.fill('04 123 4567');
  await save.click();
  await expect(sheet(page)).toContainText('Please enter a UAE mobile number, such as 050 123 4567');
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  // Covers both refused saves so far: neither the untouched form nor the 04 number reached the
  // server.
  expect(sent.filter((s) => s.action === 'failed_delivery_action')).toHaveLength(0);
  await phone.fill('+971 55 765 4321');
  await save.click();
  await expect(page.getByText(`Reattempt of ${awb} booked for Wed, Mar 17`)).toBeVisible();
  const change = sent.find((s) => s.action === 'failed_delivery_action')?.body as Record<string, unknown>;
  // The country code gives way to a leading 0 and the spaces go: "+971 55 765 4321" is sent as
  // "0557654321".
  expect(change).toMatchObject({ awb_no: awb, action: 'correct', consignee_phone: '0557654321' });
  // The address was not edited, so it must be left out of the request altogether.
  expect(change).not.toHaveProperty('consignee_address');
  const t = await tracking(standin.url, awb);
  expect(t.current_status).toBe('Reattempt Scheduled');
});

test('return to me: confirmed first; a parcel returned meanwhile is shown refused, never as done', async ({
  page,
  standin,
}) => {
  await openInbox(page);
  const awb = await awbOf(page, 3);
  await card(page, 3).getByRole('button', { name: 'Return to me' }).click();
  await expect(sheet(page)).toContainText(
    `The courier stops trying to deliver ${awb} and brings it back to you.`,
  );
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Cancelling the confirmation must leave the parcel as it was on the server.
  expect((await tracking(standin.url, awb)).status_code).not.toBe('RTO');
  await card(page, 3).getByRole('button', { name: 'Return to me' }).click();
  await sheet(page).getByRole('button', { name: 'Return to me' }).click();
  await expect(page.getByText(`${awb} will be returned to you. Reference FD`)).toBeVisible();
  expect((await tracking(standin.url, awb)).status_code).toBe('RTO');
  // The demo month starts with 1 returned parcel, so this one makes 2.
  await expect(monthCell(page, 'returned').locator('.cod-failed-month-count')).toHaveText('2');

  // Another parcel goes back by the courier's own scan while its sheet is open.
  const other = await awbOf(page, 0);
  // The sheet is opened before the scan is posted, so the page still offers a reattempt the server
  // will refuse.
  await card(page, 0).getByRole('button', { name: 'Reattempt' }).click();
  await fetch(`${standin.url}/standin/status`, {
    method: 'POST',
    body: JSON.stringify({ awb: other, stage: 'RTO', current_status: 'Return to Shipper' }),
  });
  await sheet(page).getByRole('button', { name: 'Book reattempt' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'Refused: This shipment has already been returned to you',
  );
});

test('offline: the customer is told, the change waits in its sheet and goes once when tapped again', async ({
  page,
  context,
  sent,
}) => {
  await openInbox(page);
  const awb = await awbOf(page, 1);
  await card(page, 1).getByRole('button', { name: 'Correct address or phone' }).click();
  // Used again after the sheet is closed and reopened; the locator then finds the new field.
  const address = sheet(page).getByLabel('Full address');
  await address.fill('Villa 7, Street 12, Al Barsha 3, Dubai');
  await context.setOffline(true);
  await sheet(page).getByRole('button', { name: 'Save and reattempt' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'You are offline: nothing was sent, and your change is kept here. Tap again when you are connected.',
  );
  await expect(address).toHaveValue('Villa 7, Street 12, Al Barsha 3, Dubai');
  // A request that failed on the network would still have been recorded, so an empty list means
  // the app did not try.
  expect(sent.filter((s) => s.action === 'failed_delivery_action')).toHaveLength(0);
  // Closed and opened again, the change is still there.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page, 1)).toContainText('Change not sent yet');
  await card(page, 1).getByRole('button', { name: 'Correct address or phone' }).click();
  await expect(address).toHaveValue('Villa 7, Street 12, Al Barsha 3, Dubai');
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'This change has not reached the portal yet. Tap to send it.',
  );
  await context.setOffline(false);
  await sheet(page).getByRole('button', { name: 'Save and reattempt' }).click();
  await expect(page.getByText(`Reattempt of ${awb} booked for`)).toBeVisible();
  const changes = sent.filter((s) => s.action === 'failed_delivery_action');
  // Exactly one request over the whole test, from the tap made after reconnecting.
  expect(changes).toHaveLength(1);
  expect(changes[0].body).toMatchObject({ consignee_address: 'Villa 7, Street 12, Al Barsha 3, Dubai' });
});

test('an answer that is no inbox: no count (never 0), a clear message and "Try again"', async ({ page }) => {
  // Set before signing in, so the dashboard's first read already gets this answer. The status is
  // 200 and the JSON is valid; what cannot be read is its content, a `total` that is a word.
  // `openInbox` is no use here, as it waits for a count of 5.
  await page.route('**/app/cod/failed_deliveries', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"success":1,"total":"lots","data":{}}',
    }),
  );
  await page.clock.install({ time: new Date(2027, 2, 16, 10, 30) });
  await startSignedIn(page, { account: ACCOUNT });
  await topLayer(page)
    .getByRole('button', { name: /COD\s*MANAGEMENT/ })
    .click();
  const entry = topLayer(page).locator('.cod-failed-entry');
  await expect(entry.getByRole('alert')).toContainText(
    "The portal's answer could not be read. Try again later.",
  );
  await expect(entry.locator('.cod-failed-count')).toHaveText('–');
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, 'entry-unreadable-en-light-390.png') });
  await page.unroute('**/app/cod/failed_deliveries');
  await entry.getByRole('button', { name: 'Try again' }).click();
  await expect(entry.locator('.cod-failed-count')).toHaveText('5');
  await expect(entry.getByRole('alert')).toHaveCount(0);
});

test.describe('a portal without the failed deliveries', () => {
  // Replaces the default list for this group, and the `standin` fixture passes it on when it
  // starts the server.
  test.use({ extras: [] });
  test('the COD dashboard is as before: no entry, no request', async ({ page, sent }) => {
    await page.clock.install({ time: new Date(2027, 2, 16, 10, 30) });
    await startSignedIn(page, { account: ACCOUNT });
    await topLayer(page)
      .getByRole('button', { name: /COD\s*MANAGEMENT/ })
      .click();
    await expectTopPage(page, 'CODDashboardScreen');
    // Waits for the dashboard to be drawn first; a check for zero elements would pass at once on
    // an empty page.
    await expect(topLayer(page).getByRole('region', { name: 'COD Summary' })).toBeVisible();
    await expect(topLayer(page).locator('.cod-failed-entry')).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

// Each pair becomes a test of its own. `as const` keeps the values as exact words rather than
// plain strings.
for (const [language, theme] of [
  ['en', 'light'],
  ['ar', 'dark'],
  ['ar', 'light'],
  ['en', 'dark'],
] as const) {
  test(`screens in ${language}, ${theme}: the entry, the inbox and its sheets fit 360 and 412 px`, async ({
    page,
  }) => {
    await useDisplay(page, { language, theme });
    await openInbox(page);
    mkdirSync(SHOTS, { recursive: true });
    // Checks and photographs the current screen at both widths, so call it once the screen wanted
    // is open. The name goes into the file name and the failure messages.
    const shoot = async (name: string) => {
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        await settled(page);
        // Lists elements whose right edge passes the window's width by more than half a pixel, a
        // margin for fractional layout. At 360 px an edge at 360.4 is accepted and one at 361 is
        // reported by tag and first class.
        const over = await page.evaluate(() =>
          [...document.querySelectorAll('.velkor-layer:not([hidden]) *')]
            .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
            .map((el) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`),
        );
        expect(over, `${name} at ${width} px`).toEqual([]);
        if (language === 'ar') expect(await englishTexts(page), `${name} in Arabic`).toEqual([]);
        await page.screenshot({ path: join(SHOTS, `${name}-${language}-${theme}-${width}.png`) });
      }
    };
    await shoot('inbox');
    // Buttons are found by position and class from here on, because their names change with the
    // language.
    await card(page, 0).locator('.cod-failed-actions button').first().click();
    await shoot('reattempt');
    await sheet(page).locator('.cod-failed-sheet-buttons button').first().click();
    await card(page, 0).locator('.cod-failed-actions button').nth(1).click();
    await sheet(page).locator('textarea').fill('Villa');
    // "1234" is not a UAE mobile number, so the submit is refused and the sheet is photographed
    // with its error showing.
    await sheet(page).locator('input[type=tel]').fill('1234');
    await sheet(page).locator('button[type=submit]').click();
    await shoot('correct');
    // The first step back closes the sheet and stays on the inbox; the second leaves the inbox for
    // the dashboard. Waiting for the sheet to go keeps the two apart.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await page.goBack();
    await expectTopPage(page, 'CODDashboardScreen');
    await shoot('dashboard');
  });
}
