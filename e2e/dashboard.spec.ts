import { type Page, type PlaywrightWorkerArgs, type TestInfo } from '@playwright/test';
import { DEMO_ACCOUNT, WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import {
  expect,
  test,
  dbQuery,
  expectTopPage,
  openApp,
  nextFrames,
  openedPages,
  pages,
  requestsSeen,
  startSignedIn,
  topLayer,
} from './fixtures';
import { writeBarcodeVideo } from './fixtures/camera';

// The dashboard registers the service worker; once it controls a page, page.route no longer sees the
// page's requests. These tests fake answers, so the worker stays out, except where it is the subject.
test.use({ serviceWorkers: 'block' });

/** Starts signed in as the demo account (sign-in state seeded as a sign-in leaves it) on the dashboard. */
async function openDashboard(page: Page, profile: [string, string] = ['Aisha', 'Rahman']) {
  await startSignedIn(page, { profile });
  await expect(topLayer(page).getByRole('heading', { name: 'Live Updates' })).toBeVisible();
}

/**
 * Reads label and value pairs in page order, in one go and without waiting, so callers poll it
 * while an answer may still be on its way. A missing label or value comes back as undefined
 * instead of throwing.
 */
const counterRows = (page: Page) =>
  topLayer(page)
    .locator('.velkor-dash-counter')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.velkor-dash-counter-label')?.textContent,
        el.querySelector('.velkor-dash-counter-value')?.textContent,
      ]),
    );

test("the month's counters, the texts of the page, and back leaves the app", async ({ page }) => {
  // The wait is set up before the page opens; the request may go out while `openDashboard` is
  // still running and would otherwise be missed.
  const asked = page.waitForRequest('**/app/customer/shipment_count');
  await openDashboard(page);
  const request = await asked;
  const fields = request.postDataJSON() as Record<string, string>;
  // The order of the fields is checked too, since `Object.keys` keeps the order in which they
  // stand in the JSON body.
  expect(Object.keys(fields)).toEqual(['account_no', 'account_type', 'tablename', 'from_date']);
  expect(fields.account_no).toBe(DEMO_ACCOUNT);
  // The table name carries the month before the year: a `from_date` of 2027-03-01 gives "03" and
  // "2027", so mobile_outscan_032027.
  expect(fields.tablename).toBe(
    'mobile_outscan_' + fields.from_date.slice(5, 7) + fields.from_date.slice(0, 4),
  );
  // What the portal answers for this account this month, asked again outside the app.
  const answer = (await (
    await page.request.post('/app/customer/shipment_count', { data: fields })
  ).json()) as Record<string, string>;
  // With at least one delivered shipment, the comparison below cannot pass on counters that merely
  // start at zero.
  expect(Number(answer.totalDD)).toBeGreaterThan(0);
  await expect
    .poll(() => counterRows(page))
    .toEqual([
      ['OFD', answer.totalOFD],
      ['Delivered', answer.totalDD],
      ['Pending', answer.totalPD],
      ['Cancel', answer.totalCD],
    ]);

  const layer = topLayer(page);
  await expect(layer.getByRole('heading', { name: 'Tracking Your Shipment' })).toBeVisible();
  await expect(layer.getByText('Please enter your tracking number')).toBeVisible();
  await expect(layer.getByPlaceholder('Enter the Tracking Number')).toHaveAttribute(
    'autocapitalize',
    'characters',
  );
  // Without `exact`, a name would also match as part of a longer one and ignore case.
  for (const name of ['Menu', 'Notifications', 'Search', 'Scan barcode']) {
    await expect(layer.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Given a list, `toHaveText` wants exactly these tiles in this order. The words of the COD tile
  // have no space between them in its text content, hence the joined string.
  await expect(layer.locator('.velkor-dash-tile')).toHaveText([
    'NEW PICKUP',
    'MY DELIVERIES',
    'COD' + 'MANAGEMENT',
    'TRACKING',
  ]);
  // A custom property is returned as it was written, not as a computed rgb() colour, so the hex
  // form has to match.
  await expect(layer.locator('ion-toolbar')).toHaveCSS('--background', '#000A2E');

  // The dashboard is the only page: back leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('127.0.0.1');
});

test('at 360 px nothing overflows and every control is large enough to tap', async ({ page }) => {
  // Set before the dashboard opens, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await openDashboard(page);
  const layer = topLayer(page);
  const widest = await layer
    .locator('.velkor-dashboard *')
    .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().right)));
  expect(widest).toBeLessThanOrEqual(360);
  // Buttons of the side menu are left out, and a button counts as small if either side is under 44
  // px: 120 by 40 is listed. Returning the sizes makes a failure show the measurements.
  const small = await layer.locator('.velkor-dashboard button').evaluateAll((els) =>
    els
      .filter((el) => el.closest('.velkor-sidemenu') === null)
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width < 44 || r.height < 44)
      .map((r) => [r.width, r.height]),
  );
  expect(small).toEqual([]);
  await layer.getByRole('button', { name: 'Menu' }).click();
  const drawer = layer.locator('.velkor-sidemenu-drawer');
  // The position is polled because the drawer moves while it opens; its width is measured only
  // once its left edge has reached 0. At 304 px or less it leaves at least 56 px of the 360
  // uncovered.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0); // slid in
  expect((await drawer.boundingBox())!.width).toBeLessThanOrEqual(304);
});

test('typed number: search opens the tracking page and empties the box; counters open the list', async ({
  page,
}) => {
  await openDashboard(page);
  const layer = topLayer(page);
  await layer.getByPlaceholder('Enter the Tracking Number').fill(WELL_KNOWN_AWBS.inWarehouse);
  await layer.getByRole('button', { name: 'Search' }).click();
  await expectTopPage(page, 'TrackPage2');
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  // A typed search clears the box, whereas a scanned number is still there after going back, as
  // the camera test below expects.
  await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toHaveValue('');
  // Only the start of the button's name is matched, so a count that follows the label does not
  // matter.
  await topLayer(page)
    .getByRole('button', { name: /^Pending/ })
    .click();
  await expectTopPage(page, 'MyShipments');
});

test('side menu: greeting, back closes it first, an entry opens its page', async ({ page }) => {
  // An empty first name and a last name with a trailing space show that the greeting does not trim
  // or collapse anything.
  await openDashboard(page, ['', '0501234567 ']);
  const layer = topLayer(page);
  const drawer = layer.locator('.velkor-sidemenu-drawer');
  await expect(drawer).toBeHidden();
  await layer.getByRole('button', { name: 'Menu' }).click();
  await expect(drawer).toBeVisible();
  const greeting = drawer.locator('.velkor-sidemenu-greeting');
  // The empty first name leaves two spaces after the comma, and the trailing space stays. The raw
  // `textContent` is compared because `toHaveText` would normalise the white space and hide a
  // difference.
  expect(await greeting.evaluate((el) => el.textContent)).toBe('Hi,  0501234567 ');
  await expect(greeting.locator('.velkor-one-line')).toHaveCSS('white-space', 'pre');
  await expect(drawer.getByText('Versions 1.0')).toBeVisible();
  await expect(drawer.getByRole('button')).toHaveText([
    'Dashboard',
    'My Pickups',
    'My Deliveries',
    'Tracking',
    'Followed Shipments',
    'Profile Updation',
    'View Cod',
    'Help',
    'العربية',
    'System',
    'Light',
    'Dark',
    'Logout',
  ]);

  // The drawer uses up this first back; the page stack is unchanged, so the app is not left.
  await page.goBack();
  await expect(drawer).toBeHidden();
  expect(await pages(page)).toEqual(['Dashboard']);

  await layer.getByRole('button', { name: 'Menu' }).click();
  await drawer.getByRole('button', { name: 'Tracking' }).click();
  await expectTopPage(page, 'TrackPage2');
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  await expect(drawer).toBeHidden();

  // A tap on the dimmed page beside the drawer closes it too.
  await layer.getByRole('button', { name: 'Menu' }).click();
  // The point has to lie right of the drawer and still inside the viewport, so a change to either
  // width can break this step.
  await page.mouse.click(370, 400);
  await expect(drawer).toBeHidden();
  expect(await pages(page)).toEqual(['Dashboard']);
});

test('a tap on Menu, or on another header button, writes no error to the console', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners go on before the dashboard opens, so errors during its start count as well.
  // Uncaught exceptions arrive as `pageerror`, apart from what is written to the console.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await openDashboard(page);
  const layer = topLayer(page);
  // `tap` sends touch events where `click` uses the mouse, so the menu is opened once each way.
  await layer.getByRole('button', { name: 'Menu' }).tap();
  await expect(layer.locator('.velkor-sidemenu-drawer')).toBeVisible();
  await page.goBack();
  await expect(layer.locator('.velkor-sidemenu-drawer')).toBeHidden();
  await layer.getByRole('button', { name: 'Menu' }).click();
  await expect(layer.locator('.velkor-sidemenu-drawer')).toBeVisible();
  await page.goBack();
  await layer.getByRole('button', { name: 'Notifications' }).tap();
  // The ripple of a tap runs in the next frames; an error there would come after them.
  await nextFrames(page, 10);
  expect(errors).toEqual([]);
});

test('Logout: the sign-in page becomes the only page, and stays after a restart', async ({ page }) => {
  await openDashboard(page);
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Logout' }).click();
  await expect.poll(() => pages(page)).toEqual(['LoginScreen']);
  // Logging out keeps the account's row and sets its status to the text 'false'; the row is not
  // deleted.
  expect(await dbQuery(page, 'SELECT account_num, login_status FROM INFO')).toEqual([
    { account_num: DEMO_ACCOUNT, login_status: 'false' },
  ]);
  // A reload drops everything held in memory, so landing on the sign-in page again shows that the
  // logout was stored.
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
  // Since the restart, exactly these two pages were opened.
  expect(await openedPages(page)).toEqual(['SplashPage', 'LoginScreen']);
});

// A count that could not be had reads "–", never 0, with why under the counters and a way to ask again.
for (const { fault, message } of [
  { fault: 'offline', message: 'Please connect to internet and try again!' },
  { fault: '503', message: 'Internal server error!' },
]) {
  test(`counts that fail (${fault}) read "–" with the message and "Try again"`, async ({ page }) => {
    await openApp(page);
    // The route reads this flag at each request, so clearing it later lets requests through to the
    // portal without removing the route.
    let failing = true;
    let answeredAt = 0;
    await page.route('**/app/customer/shipment_count', async (route) => {
      if (!failing) return route.continue();
      answeredAt = Date.now();
      if (fault === 'offline') return route.abort('internetdisconnected');
      return route.fulfill({ status: 503, body: 'down' });
    });
    await openDashboard(page);
    const snack = topLayer(page).locator('.velkor-snackbar');
    await expect(snack).toHaveText(message, { timeout: 4000 });
    // The snackbar may not come sooner than 900 ms after the last failed request. Both times come
    // from the test's own clock: a failure at 1000 with the message seen at 1850 gives 850 and
    // fails.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(900);
    // This alert sits with the counters and is separate from the snackbar; it holds the "Try
    // again" button used below.
    const failure = topLayer(page).locator('.velkor-dash-live').getByRole('alert');
    await expect(failure).toContainText(message);
    expect(await counterRows(page)).toEqual([
      ['OFD', '–'],
      ['Delivered', '–'],
      ['Pending', '–'],
      ['Cancel', '–'],
    ]);
    // Back online, "Try again" brings the month's figures and takes the message away.
    failing = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    // A dash or a missing value maps to false, so polling goes on until all four counters show
    // plain digits.
    await expect
      .poll(async () => (await counterRows(page)).map(([, v]) => /^\d+$/.test(v ?? '')))
      .toEqual([true, true, true, true]);
  });
}

test('a newer version on the server offers the update; "Maybe Later" closes it, "Update" reloads', async ({
  page,
}) => {
  // The route stays for the whole test, so the offer comes back after each load.
  await page.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0' } }));
  await openDashboard(page);
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Update Available')).toBeVisible();
  await expect(alert.getByText('A new version of Velkor is available.')).toBeVisible();
  await alert.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(alert).toBeHidden();

  // "Maybe Later" closes the offer only for the running page: after a reload it is made again.
  await page.reload();
  await expect(alert.getByText('Update Available')).toBeVisible({ timeout: 8000 });
  // The wait for the load event starts before the click; a fast reload could otherwise be over
  // before anyone listened.
  const reloaded = page.waitForEvent('load', { timeout: 15_000 });
  await alert.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the dashboard registers the service worker, which serves the app from the next start', async ({
    page,
  }) => {
    await openDashboard(page);
    // Until a registration with an active worker exists the chain gives undefined and polling goes
    // on. Reloading before the worker is activated could leave the new page without a controller.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 15_000,
        },
      )
      .toBe('activated');
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  });
});

const NO_CAMERA = 'No camera could be opened on this device. Type the tracking number instead.';
const REFUSED =
  'The camera is not allowed for Velkor. Allow it in the browser settings, or type the tracking number.';
const NO_READER = 'The barcode reader could not start. Try again, or type the tracking number.';

/** Tracking numbers the page has asked the portal for since the listener went on. */
function trackingAsked(page: Page): string[] {
  // The returned array keeps filling after the function has returned, so callers look at it at the
  // end. A request without a body is still recorded, as the text "null".
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/awb_tracking')) asked.push(String(r.postData()));
  });
  return asked;
}

/** Scans, with the typed text in the box, and sees the failure told with the customer still there. */
async function scanFails(page: Page, message: string) {
  // Listening starts before the scan, so a tracking request sent at any moment of it is caught.
  const asked = trackingAsked(page);
  const box = topLayer(page).getByPlaceholder('Enter the Tracking Number');
  await box.fill('VK10000');
  await topLayer(page).getByRole('button', { name: 'Scan barcode' }).click();
  await expect(page.locator('ion-toast')).toHaveText(message);
  await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  await expect(box).toHaveValue('VK10000');
  // That nothing was asked can only be judged late, so it comes after the toast and the page
  // checks.
  await requestsSeen(page);
  expect(asked).toEqual([]);
  // The page stack shows only what is open now; the list of opened pages would also reveal a
  // tracking page that had opened and closed again.
  expect(await openedPages(page)).not.toContain('TrackPage2');
}

// No scan, no tracking: a camera that cannot be had, or a reader that fails, says why and leaves the
// customer on the dashboard with nothing asked of the portal (an error's text is no tracking number).
for (const { what, refusal, message } of [
  // The browser of these tests has no camera at all.
  { what: 'a device without a camera', refusal: undefined, message: NO_CAMERA },
  { what: 'a refused camera', refusal: 'NotAllowedError', message: REFUSED },
]) {
  test(`${what} says so and stays on the dashboard`, async ({ page }) => {
    if (refusal) {
      // An init script runs before the page's own scripts, so it must be added before the
      // dashboard opens. The error name is passed as an argument because the function runs in the
      // browser and cannot see the test's variables.
      await page.addInitScript((name) => {
        Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
          value: () => Promise.reject(new DOMException('Permission denied', name)),
        });
      }, refusal);
    }
    await openDashboard(page);
    await scanFails(page, message);
  });
}

/** A browser of its own whose camera is Chromium's fake device, showing `video` when one is given. */
async function cameraBrowser(
  playwright: PlaywrightWorkerArgs['playwright'],
  testInfo: TestInfo,
  video?: string,
) {
  const use = testInfo.project.use;
  // Camera flags are read when Chromium starts, so the shared browser cannot take them on. `args`
  // replaces the list from the project's launch options, which is why those are spread in first.
  // Without a video file the fake device shows its own pattern.
  const browser = await playwright.chromium.launch({
    ...use.launchOptions,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
  // A context made by hand does not get the project's settings, so those the tests rely on are
  // copied one by one; a new setting the tests need must be added here too.
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    timezoneId: use.timezoneId,
    permissions: ['camera'],
    // As in the rest of this file: the tests' routes see the page's requests.
    serviceWorkers: 'block',
  });
  // The caller owns the browser and closes it in a `finally`, which also ends the context and the
  // page.
  return { browser, page: await context.newPage() };
}

test('a label read through the camera lands in the tracking box and opens its tracking', async ({
  playwright,
}, testInfo) => {
  const code = WELL_KNOWN_AWBS.inWarehouse;
  // The video has to be complete before the browser starts, since its path is one of the launch
  // arguments.
  const video = await writeBarcodeVideo(code, testInfo.outputPath('label.y4m'));
  const { browser, page } = await cameraBrowser(playwright, testInfo, video);
  try {
    await openDashboard(page);
    await topLayer(page).getByRole('button', { name: 'Scan barcode' }).click();
    await expect(page.locator('ion-toast')).toHaveText(code);
    await expect.poll(() => pages(page)).toEqual(['Dashboard', 'TrackPage2']);
    await page.goBack();
    await expectTopPage(page, 'Dashboard');
    await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toHaveValue(code);
  } finally {
    await browser.close();
  }
});

test('a barcode reader that cannot load says so and stays on the dashboard', async ({
  playwright,
}, testInfo) => {
  const { browser, page } = await cameraBrowser(playwright, testInfo);
  try {
    // The reader's code (zxing, where the browser has no BarcodeDetector) cannot be fetched.
    await page.route(/\/assets\/zxing-[^/]*\.js$/, (route) => route.abort());
    await openDashboard(page);
    await scanFails(page, NO_READER);
    // After the failure no video element may be left in the page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  } finally {
    await browser.close();
  }
});

test('the scanner screen: camera, red scan line, no flash without a torch, "Cancel" returns nothing', async ({
  playwright,
}, testInfo) => {
  // Chromium's own test pattern: a moving picture with no code in it, so the scanner stays open.
  const { browser, page } = await cameraBrowser(playwright, testInfo);
  try {
    await openDashboard(page);
    await topLayer(page).getByRole('button', { name: 'Scan barcode' }).click();
    await expectTopPage(page, 'BarcodeScanner');
    const layer = topLayer(page);
    await expect(layer.locator('.velkor-scanner-line')).toHaveCSS('background-color', 'rgb(255, 102, 102)');
    // `videoWidth` stays 0 until the stream's size is known, so a larger value shows that the
    // camera picture has arrived and not just that the element exists.
    await expect
      .poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await expect(layer.getByRole('button', { name: 'Flash' })).toHaveCount(0);
    await layer.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling takes the scanner off the stack and opens the tracking page, unlike a failed
    // scan, which stays on the dashboard; no toast appears either.
    await expect.poll(() => pages(page)).toEqual(['Dashboard', 'TrackPage2']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The camera is released once the scanner has gone.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  } finally {
    await browser.close();
  }
});
