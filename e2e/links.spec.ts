import { type Page } from '@playwright/test';
import { WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import { expect, openPage, settled, startSignedIn, test, topLayer, useDisplay } from './fixtures';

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
