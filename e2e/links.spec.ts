import { type Page } from '@playwright/test';
import { WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import { expect, openPage, pages, settled, startSignedIn, test, topLayer, useDisplay } from './fixtures';

// Links and the ways they reach the app: sharing a tracking link, opening one while the app runs in
// another tab or window, opening one without an account, and pages whose code cannot be loaded.

const OFD = WELL_KNOWN_AWBS.outForDelivery;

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
