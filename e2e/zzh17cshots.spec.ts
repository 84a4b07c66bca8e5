/*
 * Takes pictures of the address form, its open selection sheet, the profile form and the COD
 * dashboard, at two widths and in two looks. Each combination is a test of its own that walks the
 * pages in the same order and waits for the page to settle before each picture.
 */
import { expect, openPage, startSignedIn, test, topLayer, useDisplay, settled } from './fixtures';

for (const width of [360, 412]) {
  for (const look of [{}, { language: 'ar' as const, theme: 'dark' as const }]) {
    // The tag keeps the files of the four runs apart, such as 360 and 360-ar-dark.
    const tag = `${width}${look.language ? '-ar-dark' : ''}`;
    test(`shots ${tag}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await useDisplay(page, look);
      await startSignedIn(page);
      await openPage(page, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' });
      await settled(page);
      await page.screenshot({ path: `/tmp/h17c-shots/address-${tag}.png` });
      await topLayer(page).locator('.forms-select').nth(1).click();
      await expect(page.locator('ion-modal.forms-sheet').last()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `/tmp/h17c-shots/citysheet-${tag}.png` });
      // One step back for the sheet, the next for the address page.
      await page.goBack();
      await page.goBack();
      await openPage(page, 'ProfileUpdate');
      await settled(page);
      await page.screenshot({ path: `/tmp/h17c-shots/profile-${tag}.png` });
      await page.goBack();
      await openPage(page, 'CODDashboardScreen');
      await expect(topLayer(page).locator('.cod-tile').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `/tmp/h17c-shots/cod-${tag}.png` });
    });
  }
}
