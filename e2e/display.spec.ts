import { readFileSync } from 'node:fs';
import {
  englishTexts,
  expect,
  expectTopPage,
  openApp,
  openPage,
  startSignedIn,
  test,
  topLayer,
  useDisplay,
} from './fixtures';

// The language and theme: the device's language on first start, the side menu's two entries, what
// they keep on the device, and that switching leaves a half-filled form as it is.

const ar = JSON.parse(readFileSync(new URL('../src/core/i18n/ar.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

test.describe('a device that prefers Arabic', () => {
  test.use({ locale: 'ar-AE' });

  test('starts in Arabic, right to left, with an Arabic face', async ({ page }) => {
    await openApp(page, 'OnboardingScreen');
    await openPage(page, 'LoginScreen');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'ar');
    const layer = topLayer(page);
    await expect(layer.getByRole('button', { name: ar['Sign In'] })).toBeVisible();
    await expect(layer.getByPlaceholder(ar['Password'])).toBeVisible();
    expect(await englishTexts(page)).toEqual([]);
    // Cairo draws the Arabic letters under the app's own family names.
    const faces = await page.evaluate(async () => {
      await document.fonts.load('16px Montserrat', 'تسجيل');
      return [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'Montserrat' && /U\+6/i.test(f.unicodeRange))
        .map((f) => f.status);
    });
    expect(faces).toContain('loaded');
  });
});

test('the side menu switches the language at once and the device keeps it', async ({ page }) => {
  await startSignedIn(page);
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Menu' }).click();
  await layer.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(layer.locator('.velkor-dash-title')).toHaveText(ar['Tracking Your Shipment']);
  await expect(layer.getByRole('button', { name: 'English' })).toBeVisible();
  // The drawer opens from the right edge under Arabic.
  const drawer = await layer.locator('.velkor-sidemenu-drawer').boundingBox();
  const width = page.viewportSize()!.width;
  expect(Math.round(drawer!.x + drawer!.width)).toBe(width);

  await page.reload();
  await expectTopPage(page, 'Dashboard');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(topLayer(page).locator('.velkor-dash-title')).toHaveText(ar['Tracking Your Shipment']);
  await topLayer(page).getByRole('button', { name: ar['Menu'] }).click();
  await topLayer(page).getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(topLayer(page).locator('.velkor-dash-title')).toHaveText('Tracking Your Shipment');
});

test("the theme follows the system, then the side menu's choice, which the device keeps", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await startSignedIn(page);
  const html = page.locator('html');
  const themeColour = page.locator('meta[name="theme-color"]');
  await expect(html).toHaveClass(/velkor-dark/);
  await expect(themeColour).toHaveAttribute('content', '#0B1120');
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Menu' }).click();
  await expect(layer.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
  await layer.getByRole('button', { name: 'Light' }).click();
  await expect(html).not.toHaveClass(/velkor-dark/);
  await expect(themeColour).toHaveAttribute('content', '#000A2E');
  await page.reload();
  await expectTopPage(page, 'Dashboard');
  await expect(html).not.toHaveClass(/velkor-dark/);
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Dark' }).click();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveClass(/velkor-dark/);
  // The page surface is dark, the dark-blue bar keeps its colour.
  const surface = await topLayer(page)
    .locator('.velkor-sidemenu-panel')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(surface).toBe('rgb(19, 26, 42)');
});

for (const change of ['language', 'theme'] as const) {
  test(`switching the ${change} keeps a half-filled booking form`, async ({ page }) => {
    await useDisplay(page, { language: 'en', theme: 'light' });
    await startSignedIn(page);
    await openPage(page, 'SchedulePickup');
    const layer = topLayer(page);
    const weight = layer.getByRole('textbox', { name: 'Weight' });
    await weight.fill('2.5');
    await layer.getByRole('textbox', { name: 'Notes' }).fill('Gate 4, ask for Omar');
    await layer.getByRole('button', { name: 'Bike' }).click();
    await page.evaluate(
      (c) => (c === 'language' ? window.velkorTest.setLanguage('ar') : window.velkorTest.setTheme('dark')),
      change,
    );
    if (change === 'language') {
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(layer.getByRole('textbox', { name: ar['Weight'] })).toHaveValue('2.5');
      await expect(layer.getByRole('textbox', { name: ar['Notes'] })).toHaveValue('Gate 4, ask for Omar');
      await expect(layer.getByRole('button', { name: ar['Bike'] })).toHaveAttribute('aria-pressed', 'true');
    } else {
      await expect(page.locator('html')).toHaveClass(/velkor-dark/);
      await expect(weight).toHaveValue('2.5');
      await expect(layer.getByRole('textbox', { name: 'Notes' })).toHaveValue('Gate 4, ask for Omar');
      await expect(layer.getByRole('button', { name: 'Bike' })).toHaveAttribute('aria-pressed', 'true');
    }
    expect(await page.evaluate(() => window.velkorTest.pages())).toEqual(['Dashboard', 'SchedulePickup']);
  });
}
