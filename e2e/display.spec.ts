/*
 * Checks how the app picks, switches and keeps its language and theme, and that what it draws
 * stays legible in both. The choice comes from the device, from the side menu, from a corner
 * control before sign-in, or straight from the `window.velkorTest` hooks where a test needs the
 * current page left alone. Reloads show what the device has kept. Expected Arabic is mostly looked
 * up in the app's own `ar.json` by its English text, so a reworded translation doesn't break a
 * test. The colour tests read computed styles and drawn pixels and judge both by the one
 * `contrast` function.
 */
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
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
  // This sets the language the browser reports, and it sits in a `describe` so that the other
  // tests keep the default one.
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
    // Catches any text left in English, beyond the two looked up by name above.
    expect(await englishTexts(page)).toEqual([]);
    // Cairo draws the Arabic letters under the app's own family names.
    const faces = await page.evaluate(async () => {
      // Loading with an Arabic sample makes the browser fetch the faces whose range covers those
      // letters. The list is then narrowed to the family's ranges from U+6xx, the Arabic block;
      // quotes are stripped because a family name may be reported with them.
      await document.fonts.load('16px Montserrat', 'تسجيل');
      return [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'Montserrat' && /U\+6/i.test(f.unicodeRange))
        .map((f) => f.status);
    });
    // The family may have several Arabic faces, one for each weight for instance, and one that has
    // loaded is enough.
    expect(faces).toContain('loaded');
  });
});

test('the side menu switches the language at once and the device keeps it', async ({ page }) => {
  await startSignedIn(page);
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Menu' }).click();
  // The entry bears the name of the language it switches to, written in that language, so it isn't
  // looked up in `ar`.
  await layer.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // No reload in between: the dashboard that is already open must change its own text.
  await expect(layer.locator('.velkor-dash-title')).toHaveText(ar['Tracking Your Shipment']);
  await expect(layer.getByRole('button', { name: 'English' })).toBeVisible();
  // The drawer opens from the right edge under Arabic.
  const drawer = await layer.locator('.velkor-sidemenu-drawer').boundingBox();
  // Left edge plus width must equal the width of the viewport; rounding allows for fractions of a
  // pixel.
  const width = page.viewportSize()!.width;
  expect(Math.round(drawer!.x + drawer!.width)).toBe(width);

  // The page starts afresh, so Arabic can now come only from what was stored, as the device itself
  // still prefers another language.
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
  // Set before the app starts, so that its very first theme is the system's.
  await page.emulateMedia({ colorScheme: 'dark' });
  await startSignedIn(page);
  const html = page.locator('html');
  const themeColour = page.locator('meta[name="theme-color"]');
  await expect(html).toHaveClass(/velkor-dark/);
  await expect(themeColour).toHaveAttribute('content', '#0B1120');
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Menu' }).click();
  // With nothing chosen yet, "System" is the pressed entry and the dark theme comes from the
  // emulated setting.
  await expect(layer.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
  await layer.getByRole('button', { name: 'Light' }).click();
  // The system still asks for dark, so a light page shows that the choice outranks it, here and
  // again after the reload.
  await expect(html).not.toHaveClass(/velkor-dark/);
  await expect(themeColour).toHaveAttribute('content', '#000A2E');
  await page.reload();
  await expectTopPage(page, 'Dashboard');
  await expect(html).not.toHaveClass(/velkor-dark/);
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Dark' }).click();
  // The opposite case: dark is chosen first and the system then turns light, which must no longer
  // matter.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveClass(/velkor-dark/);
  // The page surface is dark, the dark-blue bar keeps its colour.
  const surface = await topLayer(page)
    .locator('.velkor-sidemenu-panel')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in `rgb()` form however the stylesheet writes them, so the string
  // can be compared exactly.
  expect(surface).toBe('rgb(19, 26, 42)');
});

// Makes one test for each kind of switch, with the same form filled in the same way.
for (const change of ['language', 'theme'] as const) {
  test(`switching the ${change} keeps a half-filled booking form`, async ({ page }) => {
    await useDisplay(page, { language: 'en', theme: 'light' });
    await startSignedIn(page);
    await openPage(page, 'SchedulePickup');
    const layer = topLayer(page);
    // Found by its English label, this locator goes on working after a change of theme. Under
    // Arabic the accessible name changes, so that branch looks the field up again through `ar`.
    const weight = layer.getByRole('textbox', { name: 'Weight' });
    await weight.fill('2.5');
    await layer.getByRole('textbox', { name: 'Notes' }).fill('Gate 4, ask for Omar');
    await layer.getByRole('button', { name: 'Bike' }).click();
    // Switched through the test hook, because reaching the side menu would mean leaving the form.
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
    // The stack of pages is unchanged, so the values survived in the same form and were not filled
    // into a second one.
    expect(await page.evaluate(() => window.velkorTest.pages())).toEqual(['Dashboard', 'SchedulePickup']);
  });
}

/** WCAG's contrast ratio of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  // Brings each channel to 0–1, undoes the sRGB curve and adds the three up by weight. Black gives
  // 0 and white 1; the navy [0, 10, 46] gives about 0.004.
  const lum = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Sorted with the lighter first, so the order of the arguments doesn't matter and the ratio is
  // at least 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the highest possible; white against that navy gives
  // about 19.4, and two equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}

/** The share of an icon's pixels that stand out from the page at 3:1 or more, as drawn. */
async function standingOut(icon: Locator, page: number[]): Promise<number> {
  // The screenshot shows the icon as composed on its page, so filters, opacity and smoothed edges
  // all count, which a computed style would not tell.
  const png = PNG.sync.read(await icon.screenshot());
  let out = 0;
  // The data holds four bytes for each pixel: red, green, blue and alpha. The step of 4 moves on
  // by one pixel, and alpha is left out.
  for (let i = 0; i < png.data.length; i += 4)
    if (contrast([png.data[i], png.data[i + 1], png.data[i + 2]], page) >= 3) out++;
  // A share and not a count, so the screen's pixel density makes no difference: 240 of 1600 pixels
  // give 0.15, which the tests' "greater than 0.15" just turns down.
  return out / (png.width * png.height);
}

/** An element's bottom border and the colour behind it (its first ancestor with a background). */
function colours(el: Locator): Promise<{ line: number[]; behind: number[] }> {
  // The function runs inside the page and can't reach helpers of this module, which is why `rgb`
  // is defined within it, and again in `fill`.
  return el.evaluate((e) => {
    const rgb = (c: string) => c.match(/[\d.]+/g)!.map(Number);
    // White stands in when no ancestor paints a background, as on a browser's bare page.
    let behind = [255, 255, 255];
    for (let a: Element | null = e; a; a = a.parentElement) {
      const c = rgb(getComputedStyle(a).backgroundColor);
      // Three numbers mean an opaque colour and a fourth is the alpha. A transparent background
      // reads as [0, 0, 0, 0]; without this test it would be taken for black, so the search climbs
      // on.
      if (c.length < 4 || c[3] > 0) {
        behind = c.slice(0, 3);
        break;
      }
    }
    return { line: rgb(getComputedStyle(e).borderBottomColor).slice(0, 3), behind };
  });
}

// Lines and pictures that carry meaning (a field's underline, the calendar to tap) keep 3:1 against
// the page in the dark theme too; axe judges only text.
for (const theme of ['light', 'dark'] as const) {
  test(`the field lines and calendar icons stand out in the ${theme} theme`, async ({ page }) => {
    await useDisplay(page, { language: 'en', theme });
    await startSignedIn(page);
    await openPage(page, 'SchedulePickup');
    const layer = topLayer(page);
    // Picks the underlined box that contains the weight field, since the line belongs to the box
    // and not to the input itself.
    const field = layer
      .locator('.velkor-field-underline')
      .filter({ has: page.getByRole('textbox', { name: 'Weight' }) });
    const { line, behind } = await colours(field);
    expect(contrast(line, behind), 'underline').toBeGreaterThanOrEqual(3);
    const calendar = layer.getByRole('button', { name: 'Calendar' }).locator('img');
    // A thin line drawing covers only a small part of its square, so 15 per cent of pixels at 3:1
    // is asked for, not a majority. The colour behind the weight field serves for this icon too.
    expect(await standingOut(calendar, behind), 'calendar icon').toBeGreaterThan(0.15);

    await openPage(page, 'MyShipments', { status: '' });
    await topLayer(page).getByRole('button', { name: 'Filter' }).click();
    const listCalendar = topLayer(page).getByRole('button', { name: 'Start date' }).locator('img');
    // The filter is another surface, so the colour behind its icon is measured afresh.
    const listBehind = (await colours(listCalendar)).behind;
    expect(await standingOut(listCalendar, listBehind), 'filter calendar icon').toBeGreaterThan(0.15);
  });
}

/** A button's fill and the colour of the page behind it (its first ancestor with a background). */
function fill(button: Locator): Promise<{ fill: number[]; behind: number[] }> {
  // Unlike `colours`, the search starts at the parent: the button's own fill is the thing to be
  // compared, so it must not be taken for its background.
  return button.evaluate((e) => {
    const rgb = (c: string) => c.match(/[\d.]+/g)!.map(Number);
    let behind = [255, 255, 255];
    for (let a = e.parentElement; a; a = a.parentElement) {
      const c = rgb(getComputedStyle(a).backgroundColor);
      if (c.length < 4 || c[3] > 0) {
        behind = c.slice(0, 3);
        break;
      }
    }
    return { fill: rgb(getComputedStyle(e).backgroundColor).slice(0, 3), behind };
  });
}

// The primary buttons show their shape against the page at 3:1, their label stays readable on them,
// and the tracking box's parcel and scan pictures stand out; the light theme keeps its dark blue.
for (const theme of ['light', 'dark'] as const) {
  test(`primary buttons and the tracking box's pictures stand out in the ${theme} theme`, async ({
    page,
  }) => {
    await useDisplay(page, { language: 'en', theme });
    await startSignedIn(page);
    const box = topLayer(page).locator('.velkor-dash-track-box');
    // Starting from the input's parent gives the surface the input lies on, which serves as the
    // background for the parcel picture.
    const boxBehind = (await fill(box.locator('.velkor-input').first())).behind;
    for (const [name, picture] of [
      ['parcel', box.locator('.velkor-dash-track-icon')],
      ['scan', topLayer(page).getByRole('button', { name: 'Scan barcode' }).locator('img')],
    ] as const) {
      // The scan picture sits inside a button that may have a fill of its own, so its background
      // is looked up from the picture itself.
      const behind = name === 'scan' ? (await fill(picture)).behind : boxBehind;
      expect(await standingOut(picture, behind), `${name} icon`).toBeGreaterThan(0.15);
    }

    // The same dark blue as the light theme's bar, #000A2E, written as channels.
    const navy = [0, 10, 46];
    // Each entry holds a button's label, the steps that bring it into view and its fill in the
    // light theme. The steps are functions so that a page opens when its turn comes, not while the
    // list is built.
    const buttons: [string, () => Promise<unknown>, number[]][] = [
      ['BOOK', () => openPage(page, 'SchedulePickup'), navy],
      ['Done', () => openPage(page, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' }), navy],
      ['Track', () => openPage(page, 'TrackPage2', { awbNo: '', mode: 'home' }), navy],
      ['Submit', () => openPage(page, 'ProfileUpdate'), navy],
      [
        'APPLY',
        async () => {
          await openPage(page, 'MyShipments', { status: '' });
          await topLayer(page).getByRole('button', { name: 'Filter' }).click();
        },
        navy,
      ],
      ['Show', () => openPage(page, 'CODReportFilter', { reportName: 'Cod Shipment' }), [0, 38, 82]],
    ];
    for (const [name, open, light] of buttons) {
      await open();
      // `exact` matters for short names such as "Show" or "Done", which could otherwise match part
      // of a longer one.
      const button = topLayer(page).getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      const { fill: colour, behind } = await fill(button);
      // The light theme has to keep its exact colours; the dark one is free to choose, as long as
      // the two contrasts below hold.
      if (theme === 'light') expect(colour, name).toEqual(light);
      expect(contrast(colour, behind), `${name} against the page`).toBeGreaterThanOrEqual(3);
      const label = await button.evaluate((e) =>
        getComputedStyle(e)
          .color.match(/[\d.]+/g)!
          .map(Number),
      );
      // Text is held to 4.5:1 against the button's fill, a stricter limit than the 3:1 asked of
      // the button's shape against the page.
      expect(contrast(label.slice(0, 3), colour), `${name} label`).toBeGreaterThanOrEqual(4.5);
    }
  });
}

/** Visible texts with Arabic letters, leaving out the language entry's own name. */
function arabicTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Walking the text nodes gives each piece of text once, where going through elements would
    // repeat it for every ancestor.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      // Passes over text without a character of the Arabic block, and anything inside an element
      // marked as Arabic or hidden. The language entry drops out through its `lang` attribute.
      if (!el || !/[\u0600-\u06ff]/.test(text) || el.closest('[lang="ar"], [hidden], [aria-hidden="true"]'))
        continue;
      // The two options make text with `visibility: hidden` or an opacity of 0 count as invisible
      // as well.
      if (el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) found.push(text);
    }
    return found;
  });
}

test('what the dashboard drew before a switch of language follows it, both ways', async ({ page }) => {
  await useDisplay(page, { language: 'en', theme: 'light' });
  await startSignedIn(page);
  // A tracked number puts the strip of recent numbers under the tracking box.
  await openPage(page, 'TrackPage2', { awbNo: 'VK1000000001', mode: 'home' });
  await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
  // Going back returns to a dashboard that was drawn in English before the switch; that older
  // content is what the test is after.
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  const layer = topLayer(page);
  await expect(layer.getByText('VK1000000001')).toBeVisible();
  await layer.getByRole('button', { name: 'Menu' }).click();
  await layer.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Checked while the menu is open, so the drawer's own texts are covered, and checked again once
  // it has closed.
  expect(await englishTexts(page), 'with the menu open').toEqual([]);
  // Under Arabic the drawer lies on the right, so the backdrop is free at x = 10. In English it is
  // on the left, hence x = 350 further down.
  await layer.locator('.velkor-sidemenu-backdrop').click({ position: { x: 10, y: 400 } });
  await expect(layer.locator('.velkor-sidemenu-drawer')).toBeHidden();
  expect(await englishTexts(page), 'on the dashboard').toEqual([]);

  await layer.getByRole('button', { name: ar['Menu'] }).click();
  await layer.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The way back needs the opposite search: Arabic left behind on an English page.
  expect(await arabicTexts(page), 'with the menu open').toEqual([]);
  await layer.locator('.velkor-sidemenu-backdrop').click({ position: { x: 350, y: 400 } });
  await expect(layer.locator('.velkor-sidemenu-drawer')).toBeHidden();
  expect(await arabicTexts(page), 'on the dashboard').toEqual([]);
});

test('an alert and a toast on screen when the language switches are redrawn in it', async ({ page }) => {
  await useDisplay(page, { language: 'en', theme: 'light' });
  await startSignedIn(page);
  // Both are given the English text, which is also the key of the translation, so they can be
  // redrawn while they are open.
  await page.evaluate(() => {
    window.velkorTest.alert('Please enter Mobile Number');
    window.velkorTest.toast('Please enter Mobile Number');
  });
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please enter Mobile Number');
  await page.evaluate(() => window.velkorTest.setLanguage('ar'));
  await expect(alert).toContainText(ar['Please enter Mobile Number']);
  // The button and the heading belong to the alert and not to the message passed in, yet they have
  // to switch too.
  await expect(alert.getByRole('button', { name: ar['OK'] })).toBeVisible();
  await expect(alert).toContainText(ar['Invalid']);
  // Reads the message from each toast element. An array of exactly one also shows that the old
  // toast was not left standing beside a new one.
  expect(
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message: string }).message)),
  ).toEqual([ar['Please enter Mobile Number']]);
});

test('before sign-in, the onboarding and sign-in pages switch the language from a named corner control; the manifest follows', async ({
  page,
}) => {
  await openApp(page, 'OnboardingScreen');
  const manifest = page.locator('link[rel="manifest"]');
  await expect(manifest).toHaveAttribute('href', '/manifest.webmanifest');
  // Looks up the top page at each call, so the same helper finds the control on the onboarding
  // page and later on the sign-in page.
  const choice = (name: string) => topLayer(page).getByRole('button', { name, exact: true });
  const box = (await choice('العربية').boundingBox())!;
  // The shorter side counts: a control 80 px wide but 30 px high would be too small to tap
  // comfortably.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // At the top corner where lines end: the right in English, the left in Arabic.
  expect(box.x + box.width).toBeGreaterThan(360 - 60);
  expect(box.y).toBeLessThan(60);
  // The name is Arabic on an English page, so it has to be marked for a screen reader to pronounce
  // it properly.
  await expect(choice('العربية')).toHaveAttribute('lang', 'ar');

  await choice('العربية').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(topLayer(page).getByRole('button', { name: ar['Guest Login'] })).toBeVisible();
  // After the switch the control offers English and has moved to the opposite corner.
  const mirrored = (await choice('English').boundingBox())!;
  expect(mirrored.x).toBeLessThan(60);
  await expect(manifest).toHaveAttribute('href', '/manifest-ar.webmanifest');
  // Fetches the linked file itself, since the changed `href` alone would not show that it exists
  // and is in Arabic.
  const arabic = (await (await page.request.get('/manifest-ar.webmanifest')).json()) as {
    id: string;
    name: string;
    lang: string;
    dir: string;
    shortcuts: { name: string; url: string }[];
  };
  // Browsers tell installed apps apart by the manifest's `id`, so a different one here could make
  // the Arabic version count as a second app.
  expect([arabic.id, arabic.name, arabic.lang, arabic.dir]).toEqual(['/', 'فيلكور', 'ar', 'rtl']);
  expect(arabic.shortcuts.map((s) => s.name)).toEqual([
    'تتبع شحنة',
    'مسح الباركود',
    'طلب استلام جديد',
    'الدفع عند الاستلام',
  ]);

  // The choice stays on the device, and the sign-in page has the control too.
  await openPage(page, 'LoginScreen');
  // The sign-in page was opened after the choice and must already be in Arabic.
  await expect(topLayer(page).getByRole('button', { name: ar['Sign In'] })).toBeVisible();
  await choice('English').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(topLayer(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(manifest).toHaveAttribute('href', '/manifest.webmanifest');
  // Going back to English stores "en" and doesn't just clear the entry, so the choice holds on a
  // device that prefers Arabic too.
  expect(await page.evaluate(() => localStorage.getItem('velkor.language'))).toBe('en');
});
