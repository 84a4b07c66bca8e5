import { expect, test } from '@playwright/test';
import { openApp, openPage, topLayer } from './fixtures';

test.use({ geolocation: { latitude: 25.1972, longitude: 55.2796 }, permissions: ['geolocation'] });

test('smoke', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'PlacePicker');
  const layer = topLayer(page);
  await expect(layer.locator('.maplibregl-canvas')).toBeVisible({ timeout: 15000 });
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/pp-smoke.png' });
});
