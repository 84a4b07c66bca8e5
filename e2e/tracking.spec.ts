/*
 * Drives the tracking page in a real browser and compares what it draws with the history the
 * portal returns. A test opens TrackPage2 with an awbNo and a mode, takes the top layer of the
 * page stack, and reads the stage strip and the history rows there. An empty mode sends the given
 * number at once, while 'home' waits for a number typed into the search box, which track does.
 * Answers arrive some time after the action, so the helpers poll until the strip or list shows the
 * expected state.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openPage, pages, startSignedIn, topLayer } from './fixtures';

// The tracking page against the stand-in portal. The tests sign in by seeding the INFO and PROFILE
// rows and open the page through the test hook, as the dashboard or the side menu would.

const ACCOUNT = 'VK10023';
// The stand-in's well-known shipments of the demo account; histories run oldest first.
const WH_AWB = 'VK1000000002';
const DD_AWB = 'VK1000000001';
const UNKNOWN_AWB = 'VK9999999999';
const WH_HISTORY = ['Booked', 'In Warehouse'];
const DD_HISTORY = ['Booked', 'In Warehouse', 'Out for Delivery', 'Delivered'];
const REFUSAL = 'No Records Found';

/**
 * The order matters: expectLights takes the first lit entries as reached. These are the strip's
 * labels, not the history's words ('Warehouse' here, 'In Warehouse' in a row).
 */
const STAGES = ['Booked', 'Warehouse', 'Out for Delivery', 'Delivered'];
/**
 * toHaveCSS compares computed colours, which the browser reports in rgb() form.
 */
const ACCENT = 'rgb(0, 171, 217)';
const WHITE = 'rgb(255, 255, 255)';

const signIn = (page: Page) => startSignedIn(page, { account: ACCOUNT });

function stage(layer: Locator, label: string): Locator {
  return layer.locator(`.trk-stage[data-stage="${label}"]`);
}

/** Which of the four stages are lit, left to right. */
async function lights(layer: Locator): Promise<boolean[]> {
  // The attributes are read concurrently, but the results keep the order of STAGES, so a warehouse
  // shipment gives [true, true, false, false].
  return Promise.all(STAGES.map(async (s) => (await stage(layer, s).getAttribute('data-active')) === 'true'));
}

async function expectLights(layer: Locator, lit: number): Promise<void> {
  // Polling the whole strip first lets the answer arrive; the loop then checks the name, icon and
  // label colour of each stage.
  await expect.poll(() => lights(layer)).toEqual(STAGES.map((_, i) => i < lit));
  for (const [i, label] of STAGES.entries()) {
    const on = i < lit;
    await expect(stage(layer, label)).toHaveAccessibleName(`${label}: ${on ? 'reached' : 'not reached'}`);
    const img = stage(layer, label).locator('img.trk-stage-icon');
    await expect(img).toHaveAttribute('src', new RegExp(`${on ? '_active' : '[a-z]'}\\.png$`));
    await expect(stage(layer, label).getByText(label, { exact: true })).toHaveCSS(
      'color',
      on ? ACCENT : 'rgb(158, 158, 158)',
    );
  }
}

function rows(layer: Locator): Locator {
  return layer.locator('.trk-row');
}

async function statuses(layer: Locator): Promise<string[]> {
  // This reads the rows as they are now without waiting for any to appear, so callers poll it
  // unless the page has already settled.
  return rows(layer).locator('.trk-status').allInnerTexts();
}

/** Only the last row's timeline line is white; the others are accent blue (of the rows drawn). */
async function expectTimeline(layer: Locator): Promise<void> {
  const count = await rows(layer).count();
  // With no rows the loop below would check nothing and pass.
  expect(count).toBeGreaterThan(0);
  // The total comes from data-count, not from the rows drawn, because the list may hold more rows
  // than are in the page. With 20 entries only index 19 is last, even if fewer rows are drawn.
  const total = Number(await layer.locator('.trk-rows').getAttribute('data-count'));
  for (let i = 0; i < count; i++) {
    const row = rows(layer).nth(i);
    const last = Number(await row.getAttribute('data-index')) === total - 1;
    await expect(row).toHaveAttribute('data-last', String(last));
    await expect(row.locator('.trk-line')).toHaveCSS('background-color', last ? WHITE : ACCENT);
  }
}

async function track(layer: Locator, awb: string): Promise<void> {
  // fill replaces what the box holds, so a test can call this again for a second number.
  await layer.getByPlaceholder('Tracking Number').fill(awb);
  await layer.getByRole('button', { name: 'Track', exact: true }).click();
}

/** Nothing sticks out of the page sideways (once the page has slid in). */
async function expectNoOverflow(page: Page, layer: Locator): Promise<void> {
  // While the page is still sliding, its boxes lie partly outside the viewport and would fail the
  // checks below.
  await expect.poll(() => layer.evaluate((el) => el.getAnimations().length)).toBe(0);
  const width = page.viewportSize()!.width;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const el of await layer.locator('.trk-stage > *, .trk-row, .trk-search > *, ion-title').all()) {
    const box = await el.boundingBox();
    // An element that isn't rendered has no box and can't stick out.
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout: at 390 px a right edge of 390.5 passes and
    // 391 fails.
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  }
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('direct mode asks at once and shows a warehouse shipment with its history in order', async ({
  page,
}) => {
  // The wait is set up before the page opens, since direct mode sends its request during opening
  // and a later wait could miss it.
  const request = page.waitForRequest('**/app/customer/awb_tracking');
  await openPage(page, 'TrackPage2', { awbNo: WH_AWB, mode: '' });
  expect((await request).postDataJSON()).toEqual({ awb_no: WH_AWB, account_no: ACCOUNT, country_code: 'AE' });
  const layer = topLayer(page);
  await expect(layer.locator('ion-title')).toHaveText(WH_AWB);
  await expect(layer.getByPlaceholder('Tracking Number')).toHaveCount(0);
  await expectLights(layer, 2);
  await expect.poll(() => statuses(layer)).toEqual(WH_HISTORY);
  await expectTimeline(layer);

  await layer.getByRole('button', { name: 'Back' }).click();
  // The page leaves the stack some time after the press, so the stack is polled.
  await expect.poll(async () => (await pages(page)).includes('TrackPage2')).toBe(false);
});

test('home mode: nothing is asked until Track; a delivered shipment lights all four stages', async ({
  page,
}) => {
  // Collecting starts before the page opens, so a request sent by the opening itself would be
  // caught too.
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/awb_tracking') && sent.push(r.postData() ?? ''));
  await openPage(page, 'TrackPage2', { awbNo: '', mode: 'home' });
  const layer = topLayer(page);
  await expect(layer.locator('ion-title')).toHaveText('Tracking');
  await expect(layer.getByText('Tracking History')).toBeVisible();
  await expect(layer.getByPlaceholder('Tracking Number')).toHaveAttribute('autocapitalize', 'characters');
  await expectLights(layer, 0);
  await expect(rows(layer)).toHaveCount(0);
  await expect(layer.locator('ion-spinner')).toHaveCount(0);

  // An empty box asks nothing: the next request seen is the one for the number typed after it.
  await layer.getByRole('button', { name: 'Track', exact: true }).click();

  await track(layer, DD_AWB);
  await expectLights(layer, 4);
  await expect(layer.locator('ion-title')).toHaveText('Tracking');
  // Exactly one number proves that neither opening the page nor pressing Track on an empty box
  // sent anything. The lights checked above show that the answer is in by now.
  expect(sent.map((b) => JSON.parse(b).awb_no)).toEqual([DD_AWB]);
  await expect.poll(() => statuses(layer)).toEqual(DD_HISTORY);
  await expectTimeline(layer);
});

test('a long history scrolls within the list below the fixed strip', async ({ page }) => {
  // The stand-in's delivered shipment, its history repeated to make it long.
  await page.route('**/app/customer/awb_tracking', async (route) => {
    const answer = await (await route.fetch()).json();
    const data = Array.from({ length: 5 }, () => answer.data).flat();
    await route.fulfill({ json: { ...answer, data } });
  });
  await openPage(page, 'TrackPage2', { awbNo: DD_AWB, mode: '' });
  const layer = topLayer(page);
  await expect(layer.locator('.trk-rows')).toHaveAttribute('data-count', String(DD_HISTORY.length * 5));
  await expectLights(layer, 4);
  await expectTimeline(layer);
  const list = layer.locator('.trk-history');
  await expect(rows(layer).last()).not.toBeInViewport();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The row is found by its index, 19, because the last row drawn need not be the last of the
  // history.
  const lastRow = layer.locator(`.trk-row[data-index="${DD_HISTORY.length * 5 - 1}"]`);
  await expect(lastRow).toBeInViewport();
  await expect(lastRow).toHaveAttribute('data-last', 'true');
  // The strip and the heading stay where they are.
  await expect(stage(layer, 'Delivered')).toBeInViewport();
  await expect(layer.getByText('Tracking History')).toBeInViewport();
});

test('an unknown number shows the refusal and keeps the earlier history and lights', async ({ page }) => {
  await openPage(page, 'TrackPage2', { awbNo: '', mode: 'home' });
  const layer = topLayer(page);
  await track(layer, WH_AWB);
  // The first answer must be on screen before the second number is sent, or there would be no
  // earlier history to keep.
  await expect.poll(() => statuses(layer)).toEqual(WH_HISTORY);
  await track(layer, UNKNOWN_AWB);
  const snackBar = layer.locator('.velkor-snackbar');
  await expect(snackBar).toHaveText(REFUSAL);
  await expect.poll(() => snackBar.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(layer.locator('ion-spinner')).toHaveCount(0);
  // A single read is enough here: the refusal is shown and the spinner has gone.
  expect(await statuses(layer)).toEqual(WH_HISTORY);
  await expectLights(layer, 2);
});

test('a server error shows its message after about a second', async ({ page }) => {
  await page.route('**/app/customer/awb_tracking', (route) => route.fulfill({ status: 503, body: '' }));
  await openPage(page, 'TrackPage2', { awbNo: '', mode: 'home' });
  const layer = topLayer(page);
  await track(layer, DD_AWB);
  // The clock starts once the click has returned, a little after the request may have begun, so
  // the limit below is 900 ms and not a full second.
  const pressed = Date.now();
  await expect(layer.locator('ion-spinner')).toBeVisible();
  await expect(layer.locator('.velkor-snackbar')).toHaveText('Internal server error!');
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(900);
  await expect(layer.locator('ion-spinner')).toHaveCount(0);
  await expectLights(layer, 0);
});

for (const width of [390, 360]) {
  test(`fits a ${width} px wide phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 780 });
    await openPage(page, 'TrackPage2', { awbNo: '', mode: 'home' });
    const layer = topLayer(page);
    await expectNoOverflow(page, layer);
    await track(layer, DD_AWB);
    await expectLights(layer, 4);
    // Checked again because the history rows exist only after the answer.
    await expectNoOverflow(page, layer);
    const back = await layer.getByRole('button', { name: 'Back' }).boundingBox();
    // The smaller side counts: a 48 by 40 button would fail.
    expect(Math.min(back!.width, back!.height)).toBeGreaterThanOrEqual(44);
    await openPage(page, 'TrackPage2', { awbNo: WH_AWB, mode: '' });
    await expectLights(topLayer(page), 2);
    await expectNoOverflow(page, topLayer(page));
  });
}
