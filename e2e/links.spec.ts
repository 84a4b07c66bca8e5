import { type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import {
  dbQuery,
  expect,
  expectTopPage,
  openPage,
  openedPages,
  pages,
  settled,
  startSignedIn,
  test,
  topLayer,
  useDisplay,
  amend,
} from './fixtures';

// Links and the ways they reach the app: sharing a tracking link, opening one while the app runs in
// another tab or window, opening one without an account, and pages whose code cannot be loaded.

const OFD = WELL_KNOWN_AWBS.outForDelivery;
const WH = WELL_KNOWN_AWBS.inWarehouse;
const NOTE = 'Gate 4, ask for Omar';

/** The booking form with a note typed in: what the customer is in the middle of. */
async function fillingInBooking(page: Page): Promise<void> {
  await openPage(page, 'SchedulePickup');
  await topLayer(page).getByPlaceholder('Notes').fill(NOTE);
}

/** Back from what the link opened: the booking form is there as it was left. */
async function bookingStillFilledIn(page: Page): Promise<void> {
  await page.goBack();
  await expectTopPage(page, 'SchedulePickup');
  await expect(topLayer(page).getByPlaceholder('Notes')).toHaveValue(NOTE);
}

/** Pictures of the screen at 360 and 412 px, when SHOTS_DIR names a folder (for people to look at). */
async function shots(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow, `${name} overflows at ${width} px`).toBe(false);
    if (dir) await page.screenshot({ path: `${dir}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

for (const [language, theme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`"Share" with no share sheet and the clipboard refused shows the link to copy by hand (${language}, ${theme})`, async ({
    page,
  }) => {
    await useDisplay(page, { language, theme });
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('Refused', 'NotAllowedError')) },
      });
    });
    await startSignedIn(page);
    await openPage(page, 'TrackPage2', { awbNo: OFD, mode: '' });
    await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
    await topLayer(page).locator('.trk-share').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const origin = new URL(page.url()).origin;
    // The dialog lies in the sheet's shadow root; its contents are the sheet's own children.
    const field = page.locator('ion-modal.trk-link-dialog textarea');
    await expect(field).toHaveValue(`${origin}/?awb=${OFD}`);
    // A tap in the field selects the whole link, ready to copy.
    await field.click();
    expect(
      await field.evaluate((input: HTMLTextAreaElement) => input.selectionEnd! - input.selectionStart!),
    ).toBe(`${origin}/?awb=${OFD}`.length);
    await shots(page, `share-by-hand-${language}-${theme}`);
    // Back closes the dialog, not the page.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(topLayer(page).locator('.trk-share')).toBeVisible();
  });
}

/** Opens a page through the test hooks and waits until it is the top layer, drawn or not. */
async function openByHook(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([n, a]) => window.velkorTest.open(n as string, a as Record<string, unknown>), [
    name,
    args,
  ] as const);
  await expect(page.locator(`.velkor-layer:not([hidden])[data-page="${name}"]`)).toBeAttached();
}

for (const [name, chunk, shown] of [
  ['MyPickups', 'MyPickups', 'ion-title'],
  ['FollowedShipments', 'FollowedShipments', '.flw-page, ion-title'],
  ['CODReconcile', 'CODReconcile', 'ion-title, h1'],
] as const) {
  test(`${name} whose code cannot be loaded says so with "Try again"; the app stays usable`, async ({
    page,
  }) => {
    await startSignedIn(page);
    let refuse = true;
    await page.route(`**/assets/${chunk}-*.js`, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await openByHook(page, name);
    const layer = topLayer(page);
    await expect(layer.getByRole('alert')).toHaveText(
      'This page could not be loaded. Check your connection and try again.',
    );
    if (name === 'MyPickups') await shots(page, 'page-not-loaded-en-light');
    // Back: the dashboard is there as it was.
    await layer.getByRole('button', { name: 'Back' }).click();
    await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toBeVisible();
    // Again, and this time the connection is back.
    await openByHook(page, name);
    await expect(topLayer(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    refuse = false;
    await topLayer(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topLayer(page).getByRole('alert')).toHaveCount(0);
    await expect(topLayer(page).locator(shown).first()).toBeVisible();
  });
}

test('the dashboard without its strip of recent numbers when that code cannot be loaded', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.route('**/assets/FollowStrip-*.js', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toBeVisible();
  await expect(topLayer(page).locator('.velkor-dash-tile, .velkor-dash-live').first()).toBeVisible();
});

test('a page gone with a new deployment: the app says so and moves to the new version at "Try again", or back on the first page', async ({
  page,
}) => {
  await startSignedIn(page);
  // The new deployment: its index.html names another entry script, and the old build's files are gone.
  await page.route('**/assets/MyPickups-*.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await page.route(/\/\?build-check=/, async (route) => {
    const answer = await route.fetch();
    const html = (await answer.text()).replace(/\/assets\/index-[\w-]+\.js/, '/assets/index-NEWBUILD.js');
    await route.fulfill({ response: answer, body: html });
  });
  const reloads: string[] = [];
  page.on('load', () => reloads.push(page.url()));
  await openByHook(page, 'MyPickups');
  await expect(topLayer(page).getByRole('alert')).toHaveText(
    'Velkor has been updated. Try again to open the new version.',
  );
  await topLayer(page).getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => reloads.length).toBe(1);
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['Dashboard']);

  // Not now, but once the customer is back on the first page.
  await openByHook(page, 'MyPickups');
  await expect(topLayer(page).getByRole('alert')).toHaveText(/Velkor has been updated/);
  expect(reloads).toHaveLength(1);
  await page.goBack();
  await expect.poll(() => reloads.length).toBe(2);
});

test('a link opened in a second tab opens in the tab that holds the app, over the form being filled in', async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  await fillingInBooking(page);
  const second = await context.newPage();
  await second.goto(`/?awb=${OFD}`);
  await expect(second.getByRole('status')).toHaveText('Opened in your other Velkor tab.', {
    timeout: 10_000,
  });
  await expect(second.getByText('You can close this tab.')).toBeVisible();
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('ion-title')).toHaveText(OFD);
  expect(await pages(page)).toEqual(['Dashboard', 'SchedulePickup', 'TrackPage2']);
  await bookingStillFilledIn(page);

  // A shortcut likewise; a plain second tab still says the app is open elsewhere.
  const third = await context.newPage();
  await third.goto('/?open=track');
  await expect(third.getByRole('status')).toHaveText('Opened in your other Velkor tab.', { timeout: 10_000 });
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).getByPlaceholder('Tracking Number')).toBeVisible();
  await bookingStillFilledIn(page);
  const plain = await context.newPage();
  await plain.goto('/');
  await expect(plain.getByRole('alert')).toHaveText('Velkor is open in another tab', { timeout: 10_000 });
  expect(await pages(page)).toEqual(['Dashboard', 'SchedulePickup']);
  await shots(second, 'handed-over');
});

test('a launch of the installed app while it runs opens in its window, over the form being filled in', async ({
  page,
}) => {
  // The browser's launch queue: it reports the address the window opened with, then each launch.
  await page.addInitScript(() => {
    const w = window as unknown as { launch: (url: string) => void };
    const consumers: ((p: { targetURL: string }) => void)[] = [];
    Object.defineProperty(window, 'launchQueue', {
      value: { setConsumer: (c: (p: { targetURL: string }) => void) => consumers.push(c) },
    });
    w.launch = (url) => consumers.forEach((c) => c({ targetURL: url }));
  });
  await startSignedIn(page);
  await page.evaluate(() => (window as unknown as { launch: (url: string) => void }).launch(location.href));
  await fillingInBooking(page);
  await page.evaluate(
    (awb) =>
      (window as unknown as { launch: (url: string) => void }).launch(`${location.origin}/?awb=${awb}`),
    OFD,
  );
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('ion-title')).toHaveText(OFD);
  await bookingStillFilledIn(page);
  // Shared text needs the dashboard's tracking box, and back from the COD area goes to the dashboard
  // (it would drop the form): they wait until the dashboard is on top.
  const launch = (query: string) =>
    page.evaluate(
      (q) => (window as unknown as { launch: (url: string) => void }).launch(`${location.origin}/?${q}`),
      query,
    );
  await launch(`text=${encodeURIComponent(`Parcel ${WH}`)}`);
  expect(await pages(page)).toEqual(['Dashboard', 'SchedulePickup']);
  await page.goBack();
  await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toHaveValue(`Parcel ${WH}`);
  await fillingInBooking(page);
  await launch('open=cod');
  expect(await pages(page)).toEqual(['Dashboard', 'SchedulePickup']);
  await page.goBack();
  await expectTopPage(page, 'CODDashboardScreen');
  expect(await openedPages(page)).toEqual([
    'SplashPage',
    'Dashboard',
    'SchedulePickup',
    'TrackPage2',
    'SchedulePickup',
    'CODDashboardScreen',
  ]);

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.launch_handler).toEqual({ client_mode: ['focus-existing', 'auto'] });
});

for (const [language, theme] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`a shared tracking link opened with no account shows the tracking at once, the sign-in at its foot (${language}, ${theme})`, async ({
    page,
  }) => {
    await useDisplay(page, { language, theme });
    const asked: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/customer/')) asked.push([r.url().split('/').pop(), r.postDataJSON()]);
    });
    // A phone that has never seen the app.
    await page.goto(`/?awb=${OFD}`);
    await expectTopPage(page, 'TrackPage2', 10_000);
    const layer = topLayer(page);
    await expect(layer.locator('ion-title')).toHaveText(OFD);
    await expect(layer.locator('.trk-row').first()).toBeVisible();
    expect(await pages(page)).toEqual(['TrackPage2']);
    expect(asked).toEqual([['awb_tracking', { awb_no: OFD, account_no: null, country_code: 'AE' }]]);
    // Nothing else of the app: no way back into it, and nothing kept of the receiver.
    await expect(layer.locator('.trk-back:not(.trk-share)')).toHaveCount(0);
    expect(await dbQuery(page, 'SELECT awb FROM RECENT_AWB')).toEqual([]);
    await shots(page, `link-no-account-${language}-${theme}`);
    if (language === 'ar') return;
    await layer.getByRole('button', { name: 'Sign In' }).click();
    await expectTopPage(page, 'LoginScreen');
    expect(await pages(page)).toEqual(['LoginScreen']);
  });
}

test('signed out, a link shows its tracking at once; opened in a second tab it opens over the sign-in page', async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  await amend(page, 'INFO', { login_status: 'false' });
  await page.goto(`/?awb=${WH}`);
  await expectTopPage(page, 'TrackPage2', 10_000);
  await expect(topLayer(page).locator('ion-title')).toHaveText(WH);
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'LoginScreen');

  const second = await context.newPage();
  await second.goto(`/?awb=${OFD}`);
  await expect(second.getByRole('status')).toHaveText('Opened in your other Velkor tab.', {
    timeout: 10_000,
  });
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('ion-title')).toHaveText(OFD);
  expect(await pages(page)).toEqual(['LoginScreen', 'TrackPage2']);
  // Its foot's sign-in, and its back arrow, lead back to the sign-in page under it.
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'LoginScreen');
  // Signed in, the dashboard comes, and no link waits to open again.
  const login = topLayer(page);
  await login.getByPlaceholder('Email / Phone Number').fill('demo@velkor.ae');
  await login.getByPlaceholder('Password').fill(process.env.STANDIN_DEMO_PASSWORD || 'Velkor@2026');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['Dashboard']);
});

test('the reconciliation whose file reader cannot be loaded says so, and reads the file once it can', async ({
  page,
}) => {
  await startSignedIn(page);
  let refuse = true;
  await page.route('**/assets/reconcile.worker-*.js', (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openPage(page, 'CODReconcile', { year: 2027, month: 2 });
  const layer = topLayer(page);
  const orders = fileURLToPath(new URL('./fixtures/reconcile-orders.csv', import.meta.url));
  await layer.getByLabel('Choose CSV file').setInputFiles(orders);
  await expect(layer.getByRole('alert')).toHaveText(
    'The file could not be read: part of Velkor could not be loaded. Check your connection and try again.',
  );
  refuse = false;
  await layer.getByLabel('Choose another CSV file').setInputFiles(orders);
  await expect(layer.getByText('reconcile-orders.csv · 5 rows')).toBeVisible();
});
