/*
 * Feeds the app answers and stored values of extreme size and measures what the browser then
 * draws. The tests that involve portal data put a route in place before opening the page, so the
 * page's own request receives the oversized answer. The others push text in through a test hook, a
 * form field or a stored profile. Limits are checked on rendered boxes, text length or the number
 * of drawn rows, and waits on visible elements come before the measurements so that an undrawn
 * page is not measured.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  nextFrames,
  openApp,
  openPage,
  startSignedIn,
  test,
  topLayer,
  waitForHooks,
} from './fixtures';

// Answers and stored texts far beyond what the portal normally sends: the page stays usable and
// nothing grows past a few lines.

const DD_AWB = 'VK1000000001';

/** The height of one line of the snack bar's text, in px. */
async function lineHeight(page: Page, selector: string): Promise<number> {
  // A computed line height of "normal" parses to NaN, so 20 stands in and the callers' limits stay
  // numbers.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
}

test('a refusal of 100,000 characters shows a snack bar of three lines that ends in an ellipsis', async ({
  page,
}) => {
  await startSignedIn(page);
  // 17 characters repeated 6000 times make 102,000.
  const message = 'No Records Found '.repeat(6000);
  await page.route('**/app/customer/awb_tracking', (route) =>
    route.fulfill({ json: { success: 0, message } }),
  );
  await openPage(page, 'TrackPage2', { awbNo: DD_AWB, mode: '' });
  const bar = topLayer(page).locator('.velkor-snackbar');
  await expect(bar).toBeVisible();
  const text = await bar.innerText();
  expect(text.startsWith('No Records Found')).toBe(true);
  // An ellipsis painted by CSS is not part of innerText, so this holds only if the string itself
  // was shortened.
  expect(text.endsWith('…')).toBe(true);
  const line = await lineHeight(page, '.velkor-snackbar-text');
  const box = (await bar.locator('.velkor-snackbar-text').boundingBox())!;
  // The extra pixel absorbs fractional layout: with a line of 20 px the limit is 61.
  expect(box.height).toBeLessThanOrEqual(3 * line + 1);
  expect((await bar.boundingBox())!.height).toBeLessThan(page.viewportSize()!.height / 4);
});

test('a toast of one unbroken 100,000-character word stays three lines inside the screen', async ({
  page,
}) => {
  await openApp(page);
  // The next step calls window.velkorTest, which has to exist by then.
  await waitForHooks(page);
  await page.evaluate(() => window.velkorTest.toast('7'.repeat(100_000)));
  const toast = page.locator('ion-toast.velkor-toast');
  await expect(toast).toBeVisible();
  const box = await toast.evaluate((el) => {
    // The message is rendered inside the toast's shadow root, so its box and line height are read
    // there, together in one call.
    const part = el.shadowRoot!.querySelector('[part="message"]') as HTMLElement;
    const r = part.getBoundingClientRect();
    return { height: r.height, right: r.right, line: parseFloat(getComputedStyle(part).lineHeight) || 20 };
  });
  expect(box.height).toBeLessThanOrEqual(3 * box.line + 1);
  expect(box.right).toBeLessThanOrEqual(page.viewportSize()!.width);
});

test('a history of 22,000 entries draws only a screenful and scrolls to its last entry', async ({ page }) => {
  await startSignedIn(page);
  // Each entry can be told from its index: the last, 21999, becomes "Scan 22000 at hub 1", because
  // 21999 % 17 is 1.
  const data = Array.from({ length: 22_000 }, (_, i) => ({
    datetime: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    status: i % 2 ? 'In Transit' : 'In Warehouse',
    details: `Scan ${i + 1} at hub ${i % 17}`,
  }));
  await page.route('**/app/customer/awb_tracking', (route) =>
    route.fulfill({ json: { success: 1, status_code: 'WH', data } }),
  );
  // How fast it opens and scrolls is measured by bench/huge.mjs.
  await openPage(page, 'TrackPage2', { awbNo: DD_AWB, mode: '' });
  const layer = topLayer(page);
  await expect(layer.locator('.trk-row[data-index="0"]')).toBeVisible();
  await expect(layer.locator('.trk-rows')).toHaveAttribute('data-count', '22000');
  // Only a screenful (and a few more) is drawn.
  expect(await layer.locator('.trk-row').count()).toBeLessThan(40);

  const list = layer.locator('.trk-history');
  for (const fraction of [0.25, 0.5, 0.75]) {
    // The callback runs in the browser and cannot see the loop variable, so the fraction is passed
    // as an argument.
    await list.evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), fraction);
    await nextFrames(page);
  }
  // To the end, and again while the rows drawn there, measured, make the list longer than estimated.
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // The browser clamps scrollTop to the end, so a remainder appears only if the list grew
        // during the two frames; the poll then scrolls again.
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }),
    )
    .toBeLessThan(1);
  const last = layer.locator('.trk-row[data-index="21999"]');
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('data-last', 'true');
  await expect(last.locator('.trk-details')).toHaveText('Scan 22000 at hub 1');
});

test('a history entry of 100,000 characters is a row of a few lines', async ({ page }) => {
  await startSignedIn(page);
  const data = [
    { datetime: '9'.repeat(100_000), status: 'S'.repeat(100_000), details: 'details '.repeat(12_500) },
    { datetime: '2026-12-15 17:15:37', status: 'In Warehouse', details: 'Received at hub, Sharjah' },
  ];
  await page.route('**/app/customer/awb_tracking', (route) =>
    route.fulfill({ json: { success: 1, status_code: 'WH', data } }),
  );
  await openPage(page, 'TrackPage2', { awbNo: DD_AWB, mode: '' });
  const layer = topLayer(page);
  // Waiting for the ordinary second row ensures the list is drawn before the huge row above it is
  // measured.
  await expect(layer.locator('.trk-row[data-index="1"] .trk-details')).toHaveText('Received at hub, Sharjah');
  const height = await layer
    .locator('.trk-row[data-index="0"]')
    .evaluate((el) => Math.round(el.getBoundingClientRect().height));
  expect(height).toBeLessThan(600);
});

test('the guest field takes 20 characters at most, and a huge stored name is one cut line in the side menu', async ({
  page,
}) => {
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'LoginGuest');
  const field = topLayer(page).getByLabel('Mobile Number');
  await field.fill('9'.repeat(100_000));
  expect((await field.inputValue()).length).toBe(20);
  // Typing adds to what is there, so a full field would accept none of the 22 digits that follow;
  // emptied, it drops just the last two.
  await field.fill('');
  await field.pressSequentially('0501234567890123456789');
  await expect(field).toHaveValue('05012345678901234567');

  // A name stored before the cap (or by another build) is drawn as one cut line.
  const name = '9'.repeat(100_000);
  await startSignedIn(page, { profile: [name, ''] });
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Menu' }).click();
  // How fast the menu opens with it is measured by bench/huge.mjs.
  const greeting = layer.locator('.velkor-sidemenu-greeting .velkor-one-line');
  await expect(greeting).toBeVisible();
  const box = (await greeting.boundingBox())!;
  expect(box.height).toBeLessThan(40);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // innerText includes text that CSS merely clips, so this bounds the string put in the page, not
  // only its visible part.
  expect((await greeting.innerText()).length).toBeLessThanOrEqual(120);
});
