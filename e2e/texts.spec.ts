/*
 * Drives the app through its pages and measures what is drawn: box heights, right edges, text
 * widths, clipped text, and the requests a scroll sends. Data is seeded or routed before the page
 * that reads it opens, and the tests then work on the layer topLayer gives for the page now in
 * front. Seeded rows belong to the owner derived from ACCOUNT, so a test that seeds must sign in
 * with that same account. Sizes are CSS pixels read once, which is why a retrying check on
 * visibility, text or count comes before a measurement.
 */
import { type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import {
  accountOwner,
  choose,
  expect,
  expectTopPage,
  nextFrames,
  openApp,
  openPage,
  scrollAtRest,
  settled,
  startSignedIn,
  test,
  topLayer,
  waitForHooks,
  seed,
} from './fixtures';

// Texts and layout at phone widths: long stored texts stay a few lines, fields take no more than their
// kind needs, dialog buttons read as written, titles and buttons fit at 360 px.

const ACCOUNT = 'VK10023';

/**
 * `user` comes after the spread, so it wins over a `user` in `fields`. Call it after signing in
 * and before the booking form opens, as the tests here do.
 */
async function addRow(page: Page, fields: Record<string, string>) {
  await seed(page, 'ADDRESS_DETAILS', { ...fields, user: accountOwner(ACCOUNT) });
}

/**
 * Needs the page with "NEW PICKUP" in front. topLayer is asked again at the end, because the layer
 * in front is now the booking form.
 */
async function openBooking(page: Page) {
  await topLayer(page).getByRole('button', { name: 'NEW PICKUP' }).click();
  await expectTopPage(page, 'SchedulePickup');
  return topLayer(page);
}

/**
 * The height as laid out, with padding and border, possibly a fraction. It does not retry, so wait
 * for the element's content first.
 */
const height = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);

test('long stored addresses keep the booking boxes and the address book rows a few lines high', async ({
  page,
}) => {
  await startSignedIn(page, { account: ACCOUNT });
  // A portal's customer_address of 20,000 characters with blanks, and rows of 100,000 unbroken ones.
  await addRow(page, {
    name: 'Rahman',
    city: 'Dubai',
    phoneNo: '043381920',
    address: 'Warehouse 7, '.repeat(1540),
    person_type: 'shipper',
    selected: 'true',
  });
  // One word with no place to break, unlike the repeated "Warehouse 7, " above (13 characters
  // times 1540, 20,020 in all), which can wrap at its blanks.
  const unbroken = 'W'.repeat(100_000);
  // Each text of this row is oversized, the latitude too, which is then no number at all. As a
  // receiver it is offered for the delivery address, while the shipper row fills the sender box.
  await addRow(page, {
    name: unbroken,
    city: unbroken,
    phoneNo: unbroken,
    address: unbroken,
    latitude: unbroken,
    longitude: '55.1',
    person_type: 'receiver',
    selected: 'true',
  });
  await page.setViewportSize({ width: 360, height: 740 });
  const form = await openBooking(page);
  // Both names are matched by their start only, since the button's name goes on with the address
  // once one is chosen. The same locator thus works before and after the pick.
  const sender = form.getByRole('button', { name: /^Add Sender Address/ });
  const receiver = form.getByRole('button', { name: /^Add Delivery Address/ });
  await expect(sender).toContainText('Rahman');

  await receiver.click();
  // How fast the sheet draws the row is measured by bench/huge.mjs.
  const sheet = page.locator('ion-modal.forms-book-sheet');
  const row = sheet.locator('.forms-book-row');
  // Two rows are stored but the delivery sheet lists just the receiver. The count also waits for
  // the row to be drawn before its height is read.
  await expect(row).toHaveCount(1);
  await expect(row).toBeVisible();
  expect(await height(row)).toBeLessThan(160);
  // "Manage" keeps clear of the sheet's edge.
  const manage = sheet.getByRole('button', { name: /^Manage/ });
  // 352 is the 360 px viewport less 8 px of margin.
  expect(await manage.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(352);

  await row.locator('.forms-book-pick').click();
  await expect(sheet).toBeHidden();
  await expect(receiver).toContainText('WWW');
  // An unbroken word can push a box wider as well as higher, so the right edge is held to the
  // viewport's 360 px too.
  for (const box of [sender, receiver]) {
    expect(await height(box)).toBeLessThan(140);
    expect(await box.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(360);
  }
});

test('every field of the forms has a length limit; a long paste and a long dialling code stay in their boxes', async ({
  page,
}) => {
  await startSignedIn(page, { account: ACCOUNT });
  const code = '9'.repeat(40);
  // Has to be in place before a form asks for the countries. The single country it answers with
  // carries the 40-digit dialling code that is measured further down.
  await page.route('**/app/customer/get_country', (route) =>
    route.fulfill({
      json: {
        success: 1,
        data: [{ country: 'Longland', phonecode: code, iso: 'LL' }],
      },
    }),
  );
  await page.setViewportSize({ width: 360, height: 740 });
  const booking = await openBooking(page);
  await expect(booking.getByRole('textbox', { name: 'Weight' })).toBeVisible();
  // Lists the inputs without a maxlength, checkboxes aside, by label or by the start of their
  // HTML, so a failed check names the field. It does not wait, and a layer with no inputs yet
  // would also give an empty list; hence the visibility check before each use.
  const unlimited = (layer: Locator) =>
    layer
      .locator('input:not([type=checkbox]):not([maxlength])')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80)));
  expect(await unlimited(booking)).toEqual([]);

  await booking.getByRole('button', { name: /^Add Delivery Address/ }).click();
  await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'New Address' }).click();
  await expectTopPage(page, 'ShipperAddressDetails');
  const form = topLayer(page);
  await expect(form.getByRole('textbox', { name: 'Street' })).toBeVisible();
  expect(await unlimited(form)).toEqual([]);
  const address = form.getByRole('textbox', { name: 'Address', exact: true });
  await address.focus();
  // insertText puts the whole text in at once, as a paste does, without key presses. It is 20
  // characters times 100, so 2,000, far more than the field is to keep.
  await page.keyboard.insertText('Villa 12, Street 4, '.repeat(100));
  const kept = await address.inputValue();
  // The lower bound shows that the text arrived at all. Without a maxlength the next line would
  // compare with Number(null), which is 0, and fail.
  expect(kept.length).toBeGreaterThan(50);
  expect(kept.length).toBeLessThanOrEqual(Number(await address.getAttribute('maxlength')));

  await form.getByRole('button', { name: /^Country:/ }).click();
  await choose(page, 'Select Country', 'Longland');
  const codes = form.locator('.forms-code');
  // Waits for the chosen country's code to reach the boxes; the `all()` below takes the boxes as
  // they are at that moment.
  await expect(codes.first()).toContainText('999');
  for (const box of await codes.all()) {
    // Read in one call, so that all the figures belong to the same layout. `field` is the left
    // edge of the number input beside the code.
    const fit = await box.evaluate((el) => {
      const text = el.firstElementChild as HTMLElement;
      const cell = el.getBoundingClientRect();
      return {
        right: cell.right,
        textRight: Math.min(text.getBoundingClientRect().right, cell.right),
        clipped: text.scrollWidth > text.clientWidth,
        ellipsis: getComputedStyle(text).textOverflow,
        field: el.closest('.forms-phone')!.querySelector('input')!.getBoundingClientRect().left,
      };
    });
    // The code's cell may touch the number input but not run under it.
    expect(fit.right).toBeLessThanOrEqual(fit.field);
    // Shows that the code really is too long for its box; with a short one the ellipsis check
    // would prove nothing.
    expect(fit.clipped).toBe(true);
    expect(fit.ellipsis).toBe('ellipsis');
  }

  // Two steps back, from the address form to the booking form to the dashboard, whose menu leads
  // to the profile. Each arrival is awaited so that the second step does not overtake the first.
  await page.goBack();
  await expectTopPage(page, 'SchedulePickup');
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Profile Updation' }).click();
  await expectTopPage(page, 'ProfileUpdate');
  await expect(topLayer(page).getByRole('textbox', { name: 'First Name' })).toBeVisible();
  expect(await unlimited(topLayer(page))).toEqual([]);
  await openPage(page, 'LoginScreen');
  await expect(topLayer(page).locator('input').first()).toBeVisible();
  expect(await unlimited(topLayer(page))).toEqual([]);
});

test('a dialog button reads as its text is written', async ({ page }) => {
  await startSignedIn(page, { account: ACCOUNT });
  await addRow(page, { name: 'Rahman', phoneNo: '043381920', person_type: 'shipper', selected: 'true' });
  await addRow(page, { name: 'Amal', phoneNo: '0552390718', person_type: 'receiver', selected: 'true' });
  // The booking is answered here with a fixed pickup number, so the dialog after "BOOK" does not
  // depend on a server's reply.
  await page.route('**/app/customer/schedule_pickup', (route) =>
    route.fulfill({ json: { success: 1, message: 'Success', pickup_number: 'PU004157' } }),
  );
  const form = await openBooking(page);
  await form.getByRole('button', { name: /^Add Delivery Address/ }).click();
  await page.locator('ion-modal.forms-book-sheet').getByText('Amal').click();
  // Waits until the pick shows in the form before the other fields are filled in.
  await expect(form.getByRole('button', { name: /^Add Delivery Address/ })).toContainText('Amal');
  await form.getByRole('textbox', { name: 'Weight' }).fill('2');
  await form.getByRole('button', { name: /^Time:/ }).click();
  await choose(page, 'Select Time', '14:00 - 20:00');
  await form.getByRole('button', { name: 'Cash' }).click();
  await form.getByRole('button', { name: 'BOOK' }).click();
  const dialog = page.getByRole('alertdialog');
  // Role names match without regard to case, so this finds a button drawn as "OK" as well. The
  // exact comparison at the end is what tells the two apart.
  const ok = dialog.getByRole('button', { name: 'Ok' });
  await expect(ok).toBeVisible();
  // innerText is the text as drawn, after any text-transform.
  expect(await ok.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Ok');
});

test('at 360 px the longest COD list title is drawn whole', async ({ page }) => {
  await startSignedIn(page, { account: ACCOUNT });
  await page.setViewportSize({ width: 360, height: 740 });
  // Date counts months from 0, so month 2 makes the range 1 to 31 March 2026.
  await openPage(page, 'CODNotReceivedList', {
    filter: { fromDate: new Date(2026, 2, 1), toDate: new Date(2026, 2, 31), status: '' },
  });
  const title = topLayer(page).locator('ion-title');
  await expect(title).toHaveText('COD NOT RECEIVED LIST');
  // toHaveText passes on a title that is cut off, as the text is still in the page. The cut shows
  // only in the element inside the ion-title's shadow root, when its content is wider than its
  // box.
  const cut = await title.evaluate((el) => {
    const inner = el.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
    return inner.scrollWidth > inner.clientWidth;
  });
  expect(cut).toBe(false);
});

test.describe('with the device position known', () => {
  // Applies to the tests of this group only; the others run without a position or the permission
  // for it.
  test.use({ geolocation: { latitude: 25.1972, longitude: 55.2796 }, permissions: ['geolocation'] });

  test('a prediction draws its matched part in a heavier face than the rest', async ({ page }) => {
    await openApp(page, 'OnboardingScreen');
    await waitForHooks(page);
    // The page is opened through the app's test hooks, so waitForHooks has to come first.
    await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
    const layer = topLayer(page);
    await layer.getByLabel('Search places').fill('Khor');
    const tile = layer.getByRole('button', { name: /Khor Fakkan - Sharjah/ });
    await expect(tile).toBeVisible();
    // The same words at the tile's two weights: with no face of its own, each falls back to 400.
    const [light, heavy] = await tile.locator('.pp-prediction-text').evaluate(async (el) => {
      const family = getComputedStyle(el).fontFamily;
      // Both weights are loaded before measuring, otherwise the widths could be those of a
      // fallback font.
      await Promise.all([300, 500].map((w) => document.fonts.load(`${w} 16px ${family}`)));
      return [300, 500].map((w) => {
        // The probe sits inside the tile's text and inherits its size and family, so weight is the
        // only difference. It is removed before the next one is added.
        const probe = document.createElement('span');
        probe.textContent = 'Khor Fakkan - Sharjah';
        probe.style.fontWeight = String(w);
        el.appendChild(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width;
      });
    });
    // Two weights drawn from the same face would be equally wide. With light at 150 px, heavy has
    // to exceed 153 px.
    expect(heavy).toBeGreaterThan(light * 1.02);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await layer.getByLabel('Search places').fill('Khor F');
      await expect(tile).toBeVisible();
    }
  });
});

// Makes three tests, one for each way of scrolling; they differ only in how the end is reached and
// share the checks after it.
for (const means of ['wheel', 'keyboard', 'scroll bar'] as const) {
  test(`My Shipments loads the next page when the ${means} brings the end into view`, async ({ page }) => {
    await startSignedIn(page, { account: ACCOUNT });
    const sent: Record<string, unknown>[] = [];
    // Listens before the page opens, so the first page's request is `sent[0]` and the one caused
    // by scrolling is `sent[1]`.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/customer/my_shipments')) sent.push(r.postDataJSON());
    });
    await openPage(page, 'MyShipments', { status: '' });
    const layer = topLayer(page);
    const list = layer.getByRole('list');
    await expect(list).toHaveAttribute('data-count', '20');
    const scroller = layer.locator('ion-content.lists-content .inner-scroll');
    if (means === 'wheel') {
      // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
      await page.mouse.move(195, 420);
      const footer = layer.locator('.lists-footer');
      // Stops as soon as the footer leaves "idle". 60 turns of 400 px, 24,000 px in all, keep the
      // loop from running on if it never does.
      for (let i = 0; i < 60 && (await footer.getAttribute('data-status')) === 'idle'; i++) {
        await page.mouse.wheel(0, 400);
        await nextFrames(page);
      }
    } else if (means === 'keyboard') {
      // "End" scrolls the element that has the focus.
      await scroller.focus();
      await page.keyboard.press('End');
    } else {
      // A mouse pressed on the scrolling element itself (its bar), dragged to the end and let go.
      await scroller.evaluate((el) => {
        // Dispatched on the scroller itself, so the event's target is the scroller and not a card
        // in it. The browser limits scrollTop to the furthest position there is.
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
        el.scrollTop = el.scrollHeight;
      });
      // Loading has to begin while the button is still held; the release is sent only after that.
      await expect(layer.locator('.lists-footer')).not.toHaveAttribute('data-status', 'idle');
      await scroller.evaluate(() =>
        window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' })),
      );
    }
    // Polled, because the request is reported some time after the scroll that caused it.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ limit: 40, offset: 1 });
    await expect(list).toHaveAttribute('data-count', '40');
    // Only one page per arrival at the end: once the scrolling has come to rest, nothing more was asked.
    await scrollAtRest(scroller);
    await settled(page);
    expect(sent).toHaveLength(2);
  });
}

test('a card keeps its AWB number on one line with text a little wider than Chromium draws it', async ({
  page,
}) => {
  await startSignedIn(page, { account: ACCOUNT });
  // WebKit draws the same text about 1.5 % wider; letter-spacing makes Chromium's as wide.
  await page.addStyleTag({ content: '.lists-card { letter-spacing: 0.02em; }' });
  await openPage(page, 'MyShipments', { status: '' });
  const layer = topLayer(page);
  await expect(layer.getByRole('list')).toHaveAttribute('data-count', '20');
  const lines = await layer.locator('.lists-card .lists-strong').evaluateAll((els) =>
    els.map((el) => {
      // Height over line height gives the number of lines: 40 px at 20 px a line is 2. Rounding
      // absorbs a fraction of a pixel.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return { text: el.textContent, lines: Math.round(el.getBoundingClientRect().height / lineHeight) };
    }),
  );
  // The loop below would pass on an empty list, so some cards must have been found.
  expect(lines.length).toBeGreaterThan(3);
  for (const line of lines) expect(line, line.text ?? '').toMatchObject({ lines: 1 });
});

test('the profile page shows its toast clear of "Submit" at 360 px', async ({ page }) => {
  await startSignedIn(page, { account: ACCOUNT });
  await page.setViewportSize({ width: 360, height: 740 });
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Profile Updation' }).click();
  await expectTopPage(page, 'ProfileUpdate');
  const submit = topLayer(page).getByRole('button', { name: 'Submit' });
  await submit.click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveText('Credit customer cannot update profile !');
  await settled(page); // the toast's entering animation
  // A DOMRect does not come out of the browser as a plain object, hence toJSON. The toast's drawn
  // box is in its shadow root.
  const [button, shown] = await Promise.all([
    submit.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    toast.evaluate(
      (el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect,
    ),
  ]);
  // Negative when there is a gap: a button from 600 to 648 and a toast from 560 to 590 give 590 -
  // 600 = -10. Zero means that they touch.
  const overlap = Math.min(button.bottom, shown.bottom) - Math.max(button.top, shown.top);
  expect(overlap).toBeLessThanOrEqual(0);
  // Keeps the toast from clearing the button by leaving the top of the screen.
  expect(shown.top).toBeGreaterThanOrEqual(0);
});

test('the COD panels and lists say which day or range they show, under their headings', async ({ page }) => {
  await startSignedIn(page, { account: ACCOUNT });
  const today = new Date();
  const day = (d: Date) => format(d, 'dd-MMM-yyyy');
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  // Day 0 is the day before the 1st, so this is the last day of the current month; in December
  // month 12 rolls over and day 0 gives 31 December.
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  await page.setViewportSize({ width: 360, height: 740 });
  await openPage(page, 'CODDashboardScreen');
  const layer = topLayer(page);
  const panel = (name: string) => layer.getByRole('region', { name });
  await expect(panel('Todays COD Transaction').locator('.cod-range')).toHaveText(day(today));
  await expect(panel('COD Summary').locator('.cod-range')).toHaveText(`${day(first)} to ${day(last)}`);
  await expect(panel('Todays COD Transaction').getByRole('heading')).toHaveText('Todays COD Transaction');

  await openPage(page, 'CODReceivedList', { filter: { fromDate: first, toDate: today, status: '' } });
  // On the 1st of a month both ends of the range are the same day and the page shows it once, so
  // the expected text depends on the day the test runs.
  await expect(topLayer(page).locator('.cod-subtitle')).toHaveText(
    first.getDate() === today.getDate() ? day(today) : `${day(first)} to ${day(today)}`,
  );
  await expect(topLayer(page).locator('ion-title')).toHaveText('COD RECEIVED LIST');
  await openPage(page, 'CODDetailTransaction', { transactionDate: today });
  await expect(topLayer(page).locator('.cod-subtitle')).toHaveText(day(today));
});
