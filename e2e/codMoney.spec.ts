import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import Papa from 'papaparse';
import { PNG } from 'pngjs';
import { fileURLToPath } from 'node:url';
import {
  COD_ACCOUNT,
  expectFits as fitsAt,
  openCod as openCodDashboard,
  signInCod,
  test,
} from './codStandin';
import { expect, expectTopPage, nextFrames, settled, topLayer } from './fixtures';

// The COD area's money views (the month chart, exports and print, reconciliation) at 360 px against
// the COD stand-in (e2e/codStandin.ts), with the browser's clock on the day of its demo data.

const ACCOUNT = COD_ACCOUNT;

// Holds for each test in the file. Tests that need another size change it with setViewportSize and
// put 360 × 780 back where later steps depend on it.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Signing in has to come first, then the dashboard. A route or init script meant to affect the
 * dashboard's first load must be registered before this call.
 */
async function openCod(page: Page) {
  await signInCod(page);
  await openCodDashboard(page);
}

/** At 360 and 412 px, once the page has come to rest, nothing reaches past the phone's right edge. */
const expectFits = (page: Page, name: string, scroll?: () => Promise<void>) =>
  fitsAt(page, name, { height: 780, restore: { width: 360, height: 780 }, scroll });

/** The COD dashboard scrolled to its end, as a customer reaches the month chart (clear of the report button). */
async function toEnd(page: Page) {
  // The month switch is awaited first: if the chart section were drawn after the scroll, the end
  // of the page would move further down and the scroll would stop short.
  await expect(topLayer(page).locator('.cod-month-switch')).toBeVisible();
  // scrollToBottom belongs to Ionic's ion-content and is unknown to the DOM types, hence the cast.
  // With 0 ms there is no animation, and evaluate waits for the returned promise.
  await topLayer(page)
    .locator('ion-content')
    .first()
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** "12,345.50"-like portal text as "AED 12,345.50". */
const aed = (fils: number) =>
  'AED ' + (fils / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The way back from displayed text to whole fils. Rounding is needed because 4.35 * 100 gives
 * 434.99999999999994, which must become 435. The text must be the bare number: with "AED " in
 * front the result would be NaN.
 */
const fils = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100);

test.describe('month at a glance', () => {
  test('the month totals equal the summary panel’s; a day shows its figures; one request per list per month', async ({
    page,
  }) => {
    // Filled by a listener that is added before openCod, so the dashboard's very first requests
    // are counted too.
    const asked: string[] = [];
    page.on('request', (r) => {
      // Takes the last path segment when it starts with cod_, so one entry reads "cod_pending_list
      // 2027-03-01". The pattern ends at the end of the URL, so an address with a query string is
      // not recorded.
      const m = /\/app\/customer\/(cod_\w+)$/.exec(r.url());
      if (m) asked.push(`${m[1]} ${(r.postDataJSON() as { from_date: string }).from_date}`);
    });
    await openCod(page);
    const layer = topLayer(page);
    const summary = layer.getByRole('region', { name: 'COD Summary' });
    // Finds a tile by its label and returns the amount beside it. The \s* in the labels accepts
    // the two words with or without a gap between them, and the anchors keep one label from
    // matching inside another.
    const tile = (label: RegExp) =>
      summary
        .locator('.cod-tile', { has: page.locator('.cod-tile-label', { hasText: label }) })
        .locator('.cod-tile-amount');
    // innerText below reads once and does not retry, so the figures must be in before it runs. A
    // tile still at 0 counts as not loaded.
    await expect(tile(/^Total\s*Received$/)).not.toHaveText('0');
    const received = fils(await tile(/^Total\s*Received$/).innerText());
    const driver = fils(await tile(/^COD With\s*Driver$/).innerText());
    const despatch = fils(await tile(/^COD Ready to Despatch$/).innerText());
    const pending = fils(await tile(/^Pending CODs/).innerText());
    // Without these two checks, an empty month would let the comparisons further down pass as 0
    // against 0.
    expect(received).toBeGreaterThan(0);
    expect(pending).toBeGreaterThan(0);

    const chart = layer.getByRole('region', { name: 'Month at a Glance' });
    await toEnd(page);
    await expect(chart.getByText('March 2027')).toBeVisible();
    // Looks a total up by its data-series key, which does not depend on the label's wording or
    // language.
    const total = (s: string) => chart.locator(`li[data-series="${s}"] .cod-month-total`);
    // Collected is what the courier received; received (paid out to the merchant) is that less the cash
    // still with the driver and what waits for the next payout; pending is the undelivered COD.
    await expect(total('collected')).toHaveText(aed(received));
    // All three are whole fils, so the subtraction is exact: 100000 - 25050 - 10000 leaves 64950,
    // shown as "AED 649.50".
    await expect(total('received')).toHaveText(aed(received - driver - despatch));
    await expect(total('pending')).toHaveText(aed(pending));
    await expectFits(page, 'month', () => toEnd(page));

    // Keyboard: focus lands on the 1st, arrows walk the days.
    const plot = chart.getByRole('group', { name: 'COD money per day, March 2027' });
    await plot.focus();
    await expect(chart.locator('.cod-month-readout')).toHaveText(
      /^1 Mar: Collected AED [\d,]+\.\d\d · Paid out AED/,
    );
    // End goes to the last day of the month, not to the current day, which is the 16th in the
    // day's export further down.
    await plot.press('End');
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^31 Mar: /);
    // Under Arabic the day reads with the Arabic month and figure names, and back in English again.
    await page.evaluate(() => window.velkorTest.setLanguage('ar'));
    // Found by class from the layer: the chart locator rests on the region's English name and
    // cannot be relied on while the page is in Arabic.
    await expect(layer.locator('.cod-month .cod-month-readout')).toHaveText(
      /^31 مارس: المحصّل AED [\d,]+\.\d\d · المدفوع لك/,
    );
    // English has to be back before the next steps, since chart and the month buttons are found by
    // their English names.
    await page.evaluate(() => window.velkorTest.setLanguage('en'));
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^31 Mar: Collected/);
    // A tap on the chart's left edge reads out an early day.
    const box = (await plot.locator('.u-over').boundingBox())!;
    // Raw mouse clicks take viewport coordinates and do not scroll, so the plot must already be on
    // screen and its box measured just before. Two pixels in from the left edge is still nearest
    // to the 1st.
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^1 Mar: /);

    // February, then back: March is not asked for again.
    await toEnd(page);
    await chart.getByRole('button', { name: 'Previous month' }).click();
    await expect(chart.getByText('February 2027')).toBeVisible();
    // The exact February amount does not matter here, only that it is an amount and not the "–" of
    // a failed list.
    await expect(total('collected')).toHaveText(/^AED [\d,]+\.\d\d$/);
    await toEnd(page);
    await chart.getByRole('button', { name: 'Next month' }).click();
    await expect(total('collected')).toHaveText(aed(received));
    // March is the current month for the page, so there is nothing later to go to.
    await expect(chart.getByRole('button', { name: 'Next month' })).toBeDisabled();
    // Requests may arrive in any order, so both sides are sorted. The comparison also counts:
    // three lists for two months make six entries, and asking for March a second time would add a
    // seventh and fail.
    expect(asked.sort()).toEqual(
      [
        'cod_amount_received_list 2027-02-01',
        'cod_amount_received_list 2027-03-01',
        'cod_pending_list 2027-02-01',
        'cod_pending_list 2027-03-01',
        'cod_received_notpaid_list 2027-02-01',
        'cod_received_notpaid_list 2027-03-01',
      ].sort(),
    );
  });

  test('a failed list shows a message and "–", never a 0; only the latest month’s answers apply', async ({
    page,
  }) => {
    // Holds the function that lets February's answer go. It stays undefined until the February
    // request has arrived, which is what the poll below waits for.
    let slowFeb: (() => void) | undefined;
    // Only the pending list is touched, and from_date decides its fate: March fails with a 500,
    // February waits for slowFeb, and other months pass straight through. The other two lists load
    // as usual.
    await page.route('**/app/customer/cod_pending_list', async (route) => {
      const body = route.request().postDataJSON() as { from_date: string };
      if (body.from_date === '2027-03-01') return route.fulfill({ status: 500, body: 'down' });
      if (body.from_date === '2027-02-01') await new Promise<void>((r) => (slowFeb = r));
      // fallback hands the request to a handler registered earlier or on to the network, so
      // February ends up with its normal answer, only late.
      return route.fallback();
    });
    await openCod(page);
    const chart = topLayer(page).getByRole('region', { name: 'Month at a Glance' });
    await toEnd(page);
    await expect(chart.getByRole('alert')).toContainText('could not be loaded');
    await expect(chart.locator('li[data-series="pending"] .cod-month-total')).toHaveText('–');
    // One failed list must not blank the others. The [1-9] also rules out "AED 0.00", so this is a
    // real figure.
    await expect(chart.locator('li[data-series="collected"] .cod-month-total')).toHaveText(/^AED [1-9]/);

    // February's pending list hangs; January is chosen meanwhile; February's late answer is dropped.
    await toEnd(page);
    await chart.getByRole('button', { name: 'Previous month' }).click();
    // The February request must really be waiting before the month changes again. Otherwise
    // slowFeb could still be undefined when it is called, and no late answer would be tested.
    await expect.poll(() => slowFeb !== undefined).toBe(true);
    await toEnd(page);
    await chart.getByRole('button', { name: 'Previous month' }).click();
    await expect(chart.getByText('January 2027')).toBeVisible();
    // January has to fill in while February still hangs. It also makes sure the legend copied next
    // holds loaded figures and not a loading state.
    await expect(chart.locator('li[data-series="pending"] .cod-month-total')).toHaveText(/^AED /);
    const january = await chart.locator('.cod-month-legend').innerText();
    // The wait starts before the answer is released, or the event could pass unseen. It checks the
    // body as well as the URL because January asks the same address.
    const lateFeb = page.waitForEvent(
      'requestfinished',
      (r) => r.url().endsWith('/cod_pending_list') && r.postDataJSON()?.from_date === '2027-02-01',
    );
    slowFeb!();
    await lateFeb;
    // A finished request is not yet a drawn one. These frames give the page time to apply
    // February's answer if it were going to.
    await nextFrames(page);
    await expect(chart.getByText('January 2027')).toBeVisible();
    expect(await chart.locator('.cod-month-legend').innerText()).toBe(january);

    // Back on March, its failed list is asked for again (failures are not kept).
    await page.unroute('**/app/customer/cod_pending_list');
    await toEnd(page);
    await chart.getByRole('button', { name: 'Next month' }).click();
    await toEnd(page);
    await chart.getByRole('button', { name: 'Next month' }).click();
    await expect(chart.getByText('March 2027')).toBeVisible();
    await expect(chart.locator('li[data-series="pending"] .cod-month-total')).toHaveText(/^AED [1-9]/);
  });
});

test.describe('the chart', () => {
  test('the chosen day has a marker on the chart; a month without COD says so in place of an empty axis', async ({
    page,
  }) => {
    // The pattern covers all the chart's lists, and only February is emptied. Its answer is a
    // success with no items, which is a different case from a failed request.
    await page.route('**/app/customer/cod_*_list', async (route) => {
      const body = route.request().postDataJSON() as { from_date: string };
      if (body.from_date !== '2027-02-01') return route.fallback();
      return route.fulfill({ json: { success: 1, message: 'Success', total: '0', items: [] } });
    });
    await openCod(page);
    const chart = topLayer(page).getByRole('region', { name: 'Month at a Glance' });
    await toEnd(page);
    const plot = chart.getByRole('group', { name: 'COD money per day, March 2027' });
    const marker = chart.locator('.cod-month-marker');
    // No day has been chosen yet, so there is nothing to mark.
    await expect(marker).toBeHidden();
    await plot.focus();
    await plot.press('End');
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^31 Mar: /);
    // The marker stands on the 31st, near the plot's far end, and stays when the pointer leaves.
    await page.mouse.move(0, 0);
    await expect(marker).toBeVisible();
    const over = (await plot.locator('.u-over').boundingBox())!;
    // The marker's centre as a share of the plot's width, 0 at the left edge and 1 at the right.
    // With a plot at x 40 that is 300 wide and a 2 px marker at x 338, it gives (339 - 40) / 300,
    // about 0.997.
    const at = async () => {
      const b = (await marker.boundingBox())!;
      return (b.x + b.width / 2 - over.x) / over.width;
    };
    expect(await at()).toBeGreaterThan(0.95);
    await plot.press('Home');
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^1 Mar: /);
    // Polled, because the marker may move slightly after the readout text has changed.
    await expect.poll(at).toBeLessThan(0.05);
    await expect(marker).toBeVisible();
    // A marker thinner than 2 px could pass the visibility check and still be hard to see.
    expect((await marker.boundingBox())!.width).toBeGreaterThanOrEqual(2);

    // February holds no COD: a message, and no chart with a made-up axis.
    await toEnd(page);
    await chart.getByRole('button', { name: 'Previous month' }).click();
    await expect(chart.getByText('February 2027')).toBeVisible();
    await expect(chart.getByText('No COD this month')).toBeVisible();
    // The chart element must be gone from the page, not merely hidden.
    await expect(chart.locator('.cod-month-chart')).toHaveCount(0);
    // A month that loaded empty shows a true zero. The "–" is kept for a list that could not be
    // loaded.
    await expect(chart.locator('li[data-series="collected"] .cod-month-total')).toHaveText('AED 0.00');
    await page.evaluate(() => window.velkorTest.setLanguage('ar'));
    // Looked up by class, since the region's English name cannot be counted on here.
    await expect(topLayer(page).locator('.cod-month-empty')).toHaveText(
      'لا مبالغ دفع عند الاستلام هذا الشهر',
    );
    await page.evaluate(() => window.velkorTest.setLanguage('en'));
    // March again: its chart is back.
    await toEnd(page);
    await chart.getByRole('button', { name: 'Next month' }).click();
    await expect(chart.getByRole('group', { name: 'COD money per day, March 2027' })).toBeVisible();
    await expect(chart.getByText('No COD this month')).toHaveCount(0);
  });

  test('the legend says "Paid out" for what reached the merchant; the tile keeps "Total Received"', async ({
    page,
  }) => {
    await openCod(page);
    const layer = topLayer(page);
    const chart = layer.getByRole('region', { name: 'Month at a Glance' });
    await expect(
      layer
        .getByRole('region', { name: 'COD Summary' })
        .locator('.cod-tile-label', { hasText: /^Total\s*Received$/ }),
    ).toBeVisible();
    await toEnd(page);
    // The series key is still "received"; only the words the merchant reads are "Paid out". Code
    // that looks the series up must keep using the key.
    await expect(chart.locator('li[data-series="received"] .cod-month-label')).toHaveText('Paid out');
    // Checks the whole legend, so the old wording may not come back on another line of it either.
    await expect(chart.locator('.cod-month-legend')).not.toContainText('Received');
    await expect(chart.locator('.cod-month-key')).toHaveText(
      'Per booking day. Collected: cash taken on delivery. Paid out: sent on to you. Pending: not delivered yet.',
    );
    // Focus alone, with no key pressed, is enough to read out the 1st.
    await chart.getByRole('group', { name: 'COD money per day, March 2027' }).focus();
    await expect(chart.locator('.cod-month-readout')).toHaveText(
      /^1 Mar: Collected AED [\d,]+\.\d\d · Paid out AED/,
    );
    await page.evaluate(() => window.velkorTest.setLanguage('ar'));
    await expect(layer.locator('.cod-month li[data-series="received"] .cod-month-label')).toHaveText(
      'المدفوع لك',
    );
    await page.evaluate(() => window.velkorTest.setLanguage('en'));
  });
});

/**
 * The Reports button is looked for in the top layer, but the entry it reveals is looked for on the
 * whole page. The caller still has to wait for the report's cards, as this returns straight after
 * the tap.
 */
async function openReport(page: Page, name: string) {
  await openCod(page);
  await topLayer(page).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('button', { name }).click();
}

/** The CSV the export button hands over (a download: Chromium on Linux shares no files). */
async function exportedCsv(page: Page): Promise<{ name: string; text: string }> {
  // The wait has to be set up before the click, or a quick download would be missed.
  const download = page.waitForEvent('download');
  await topLayer(page).getByRole('button', { name: 'Export CSV' }).click();
  const d = await download;
  // path() resolves once the download is complete and points to a temporary file with a name of
  // its own. The name the page proposed comes from suggestedFilename.
  const path = await d.path();
  // Decoding as utf8 keeps a leading byte order mark as the first character, which is why callers
  // cut one character off before parsing.
  return { name: d.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

test.describe('export and print', () => {
  test('a report list exports its cards as CSV; formula cells come out inert, a negative amount a number', async ({
    page,
  }) => {
    // Fetches the real answer and changes only the cells under test, so the remaining rows are
    // still ordinary data.
    await page.route('**/app/customer/cod_pending_list', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.items[0].to_company = '=HYPERLINK("http://evil.example","Click")';
      answer.items[0].to_location = 'دبي مارينا';
      answer.items[1].ncnd_amount = '-20.00';
      answer.items[1].payout_number = '@SUM(1+1)';
      // Far beyond what a JavaScript number holds exactly. Passed through Number it would come out
      // as 100000000000000000000, so it shows whether the text is kept as it is.
      answer.items[2].ncnd_amount = '99999999999999999999';
      await route.fulfill({ json: answer });
    });
    await openReport(page, 'COD Pending List');
    const layer = topLayer(page);
    await expect(layer.locator('.cod-card').first()).toBeVisible();
    await expectFits(page, 'report-export');
    const { name, text } = await exportedCsv(page);
    // The report's title without spaces, then the first and last day of its period.
    expect(name).toBe('CODPendingList-2027-03-01-2027-03-31.csv');
    // The byte order mark lets spreadsheet programs recognise the file as UTF-8. Without it the
    // Arabic location could open as garbled characters.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual([
      'Booking #',
      'Booking Date',
      'Company Code',
      'To Company',
      'To Location',
      'NCND Amt',
      'NCND Recvd',
      'Payout Date',
      'Payout No',
      'Reconcile Date',
      'Reconcile Amt',
      'Status',
    ]);
    // The same shipments as the portal's answer, in its order, each with the card's fields.
    const answer = (await (
      await page.request.post('/app/customer/cod_pending_list', {
        data: { from_date: '2027-03-01', to_date: '2027-03-31', customer_code: ACCOUNT },
      })
    ).json()) as { items: Record<string, string>[] };
    // page.route does not apply to page.request, so this answer is unaltered. That is why the
    // changed cells are compared with literal values below and the rest with the answer's fields.
    expect(rows.slice(1).map((r) => r[0])).toEqual(answer.items.map((i) => i.booking_number));
    const first = answer.items[0];
    // The company cell gains a leading apostrophe, which makes a spreadsheet treat "=HYPERLINK…"
    // as text. The quotes and the comma inside it must come through the CSV quoting unchanged.
    expect(rows[1]).toEqual([
      first.booking_number,
      // A date-time as spreadsheets read one: "2027-03-05 10:00:00".
      first.booking_date.slice(0, 19),
      ACCOUNT,
      `'=HYPERLINK("http://evil.example","Click")`,
      'دبي مارينا',
      first.ncnd_amount,
      first.ncnd_received,
      '',
      '',
      '',
      '0.00',
      first.current_status,
    ]);
    // Makes sure the first 19 characters really are a full date and time, since the comparison
    // above would accept any text cut at that length.
    expect(rows[1][1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([rows[2][5], rows[2][8]]).toEqual(['-20.00', "'@SUM(1+1)"]);
    // An amount is written digit for digit as it came, never rounded or in exponent form.
    expect(rows[3][5]).toBe('99999999999999999999');
    // Searches the whole file, not just the altered row, for forms such as "1e+20".
    expect(text).not.toMatch(/\de\+\d/);
  });

  test('the day’s transactions export as CSV, and a report prints as one table on A4 portrait', async ({
    page,
  }) => {
    // A status that starts with a right-to-left override, an Arabic name and a huge amount.
    await page.route('**/app/customer/cod_shipment_list', async (route) => {
      const answer = await (await route.fetch()).json();
      // U+202E makes the text after it draw from right to left, so a status carrying it could be
      // shown backwards.
      answer.items[0].current_status = '\u202eDELIVERED';
      answer.items[0].to_company = 'شركة النور 24';
      answer.items[0].ncnd_amount = '99999999999999999999';
      await route.fulfill({ json: answer });
    });
    // Replaces window.print with a counter, so the tap can be observed without a print dialog.
    // Init scripts run when a page loads, so this must come before openCod.
    await page.addInitScript(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await openCod(page);
    await topLayer(page)
      .getByRole('region', { name: 'Todays COD Transaction' })
      .locator('.cod-tile')
      .first()
      .click();
    await expectTopPage(page, 'CODDetailTransaction');
    await expect(topLayer(page).locator('.cod-card').first()).toBeVisible();
    // Counted now, while the list is on top, because the page is left before the comparison is
    // finished with.
    const cards = await topLayer(page).locator('.cod-card').count();
    const { name, text } = await exportedCsv(page);
    expect(name).toBe('CODTransactions-2027-03-16.csv');
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual([
      'Booking #',
      'Job Date',
      'Consignee',
      'Consignee Location',
      'Cod Amt',
      'COD Recvd',
      'Status',
    ]);
    // The export may hold more rows than there are cards drawn at this moment, but not fewer.
    expect(rows.length - 1).toBeGreaterThanOrEqual(cards);
    expect(rows[1][1]).toMatch(/^2027-03-16 \d\d:\d\d:\d\d$/);
    await page.goBack();
    await expectTopPage(page, 'CODDashboardScreen');

    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.getByRole('button', { name: 'COD Shipment List' }).click();
    await expectTopPage(page, 'CODShipmentList');
    await expect(topLayer(page).locator('.cod-card').first()).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Print' }).click();
    // Polled, since the page may call print some time after the tap has returned.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // The sheet is a direct child of body, beside the app and not inside it. That lets the print
    // styles hide all the rest while the sheet stays visible.
    const sheet = page.locator('body > .velkor-print');
    await expect(sheet).toHaveCount(1);
    // Already built but invisible on screen; it appears only once the media is print.
    await expect(sheet).toBeHidden();

    // A4 is 210 mm wide; with 12 mm margins a line holds 186 mm, 703 CSS px.
    await page.emulateMedia({ media: 'print' });
    // The width follows from 96 px to the inch: 186 / 25.4 * 96 is about 703. At any other width
    // the fit measured below would not speak for the paper.
    await page.setViewportSize({ width: 703, height: 1000 });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('h1')).toHaveText('COD SHIPMENT LIST');
    await expect(sheet.locator('p')).toHaveText(`Account ${ACCOUNT} · 01-Mar-2027 – 31-Mar-2027`);
    await expect(sheet.locator('table')).toHaveCount(1);
    // Measures everything in one go: the table's width, the document's full scroll width, the
    // largest overflow of a single cell and the number of other body children still shown. A cell
    // 100 px wide with 120 px of content would give a widest of 20.
    const fit = await page.evaluate(() => {
      const table = document.querySelector('body > .velkor-print table')!;
      const cells = [...table.querySelectorAll('th, td')];
      return {
        width: table.getBoundingClientRect().width,
        scroll: document.documentElement.scrollWidth,
        widest: Math.max(...cells.map((c) => c.scrollWidth - c.clientWidth)),
        others: [...document.body.children].filter(
          (e) => !e.matches('.velkor-print') && getComputedStyle(e).display !== 'none',
        ).length,
      };
    });
    // Every value is isolated, as on the cards, and nothing of it is drawn reordered.
    const first = sheet.locator('tbody tr').first();
    // Counts cells against cells with a bdi directly inside, so a single value left without one
    // makes the numbers differ.
    expect(await first.locator('td').count()).toBe(await first.locator('td > bdi').count());
    // On paper the amount is grouped and given two decimals, unlike in the CSV, but all twenty
    // digits still have to be there.
    await expect(first.locator('td.num > bdi').first()).toHaveText('99,999,999,999,999,999,999.00');
    // The whole text is compared, so the override character must no longer be in the cell.
    await expect(first.locator('td').last()).toHaveText('DELIVERED');
    const inOrder = await first
      .locator('td')
      .last()
      .evaluate((td) => {
        // Takes the text node itself, because a range over single characters needs node offsets.
        // x(i) is then the left edge of character i as drawn.
        const text = td.querySelector('bdi')!.firstChild!;
        const x = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().x;
        };
        // In normal order the "D" that starts the word lies to the left of the "D" that ends it;
        // drawn reversed, it would lie to the right.
        return x(0) < x(text.textContent!.length - 1);
      });
    expect(inOrder).toBe(true);
    expect(fit.width).toBeLessThanOrEqual(703);
    expect(fit.scroll).toBeLessThanOrEqual(703);
    expect(fit.widest).toBeLessThanOrEqual(0);
    expect(fit.others).toBe(0);
    // preferCSSPageSize lets the page's own print rules win over the format given here, so the PDF
    // shows the size the styles ask for.
    const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
    // Every page of the PDF is A4 portrait (595 × 842 points).
    const boxes = pdf.toString('latin1').match(/\/MediaBox\s*\[[^\]]*\]/g) ?? [];
    expect(boxes.length).toBeGreaterThan(0);
    // 210 × 297 mm is about 595.28 × 841.89 points, and the pattern leaves room for rounding. A
    // landscape page would have the larger number first and fail.
    for (const b of boxes)
      expect(b.replace(/\s+/g, ' ')).toMatch(/\[0 0 59[45]\.\d* 84[12]\.\d*\]|\[0 0 595 842\]/);
    // With print replaced by a counter, the browser sends no afterprint of its own. The event is
    // sent by hand because the page takes the sheet away on it.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(sheet).toHaveCount(0);
  });
});

/** The courier's COD shipments of March 2027 for the reconciliation: five, of which the file names three. */
const COURIER = [
  ['VK1', '450.00'],
  ['VK2', '300.00'],
  ['VK3', '125.50'],
  ['VK4', '1000.00'],
  ['VK5', '80.00'],
].map(([awb, amount]) => ({
  booking_number: awb,
  booking_date: '2027-03-05 10:00:00',
  company_code: ACCOUNT,
  to_company: 'Shop customer',
  to_location: 'Dubai',
  ncnd_amount: amount,
  ncnd_received: '0.00',
  current_status: 'DELIVERED',
  payout_date: '',
  payout_number: '',
  cod_reconciled_date: '',
  cod_recon_received: '0.00',
}));

/**
 * Waiting for the month's name confirms the page is set to March 2027, the month COURIER's
 * bookings belong to.
 */
async function openReconcile(page: Page) {
  await openCod(page);
  await topLayer(page).getByRole('button', { name: 'Reconcile with my orders' }).click();
  await expectTopPage(page, 'CODReconcile');
  await expect(topLayer(page).getByText('March 2027')).toBeVisible();
}

/**
 * Resolved from this module's own place, so the tests find it from any working directory. The
 * expectations below rely on five orders, VK1, VK2, VK3, VK9 and VK10, and on the columns "AWB
 * Number", "COD Amount", "Total" and "Order ID".
 */
const ORDERS = fileURLToPath(new URL('./fixtures/reconcile-orders.csv', import.meta.url));

test.describe('printing', () => {
  test('the browser’s own print holds every row; tracking numbers stay on one line; no dark page under the table', async ({
    page,
  }) => {
    // Stores the theme before the app's scripts run, so the page already finds it there at its
    // first load.
    await page.addInitScript(() => localStorage.setItem('velkor.theme', 'dark'));
    await openCod(page);
    await page.evaluate(() => window.velkorTest.setTheme('dark'));
    // Set up before the report is opened, because opening it sends the request. The number of
    // items in this answer is the measure for the printed rows.
    const answer = page.waitForResponse((r) => r.url().endsWith('/cod_shipment_list'));
    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.getByRole('button', { name: 'COD Shipment List' }).click();
    await expectTopPage(page, 'CODShipmentList');
    const items = ((await (await answer).json()) as { items: unknown[] }).items;
    expect(items.length).toBeGreaterThan(0);
    await expect(topLayer(page).locator('.cod-card').first()).toBeVisible();

    // The browser's menu (or Ctrl+P): no "Print" tap, only the browser's own events.
    const sheet = page.locator('body > .velkor-print');
    await expect(sheet).toHaveCount(0);
    // Stands for the browser's own print command: the sheet has to be built in answer to this
    // event, with no help from the Print button.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await expect(sheet).toHaveCount(1);
    await expect(sheet.locator('tbody tr')).toHaveCount(items.length);
    await page.emulateMedia({ media: 'print' });
    await page.setViewportSize({ width: 703, height: 2400 });
    await expect(sheet).toBeVisible();
    // Counts the lines a number takes by the distinct tops of its text boxes. Tops of 100.2 and
    // 100.4 both round to 100 and are one line; 100 and 118 mean the number has wrapped.
    const lines = await sheet.locator('tbody tr td:first-child bdi').evaluateAll((cells) =>
      cells.map((c) => {
        const r = document.createRange();
        r.selectNodeContents(c);
        return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
      }),
    );
    // One result per shipment, so the maximum below covers the whole table.
    expect(lines.length).toBe(items.length);
    expect(Math.max(...lines)).toBe(1);
    // Under the table, the page is white, in the dark theme too.
    const shot = PNG.sync.read(await page.screenshot());
    // The image holds four bytes a pixel, row after row, and the first three are the colour. In a
    // 703 px wide shot, pixel (10, 2) starts at byte (2 * 703 + 10) * 4 = 5664.
    const at = (x: number, y: number) => [
      ...shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3),
    ];
    // Five pixels above the bottom edge has to be below the last row for this to test the bare
    // page. The 2400 px viewport leaves room for that.
    expect(at(10, shot.height - 5)).toEqual([255, 255, 255]);
    expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(sheet).toHaveCount(0);
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 360, height: 780 });
    // The body's class must go along with the sheet, as print styling tied to it would otherwise
    // outlast the print.
    await expect(page.locator('body.velkor-printing')).toHaveCount(0);
  });
});

test('a 100,000-character refusal shows its first lines, and the whole of it on request in a box that scrolls', async ({
  page,
}) => {
  // 21 characters of English and 7,000 times 14 of Arabic: 98,021 in all, with both writing
  // directions in one message.
  const refusal = 'The service refused: ' + 'لا توجد سجلات '.repeat(7_000);
  // The request itself succeeds and the refusal is in the body as success 0, so the alert carries
  // the service's own words.
  await page.route('**/app/customer/cod_pending_list', (route) =>
    route.fulfill({ json: { success: 0, message: refusal } }),
  );
  await openCod(page);
  const chart = topLayer(page).getByRole('region', { name: 'Month at a Glance' });
  await toEnd(page);
  const alert = chart.getByRole('alert');
  await expect(alert).toContainText('The service refused:');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 780 });
    // At 360 px the text wraps into more lines than at 412 px, so the limit on the height is
    // checked at both.
    expect((await alert.boundingBox())!.height).toBeLessThanOrEqual(400);
  }
  await alert.getByRole('button', { name: 'Read the whole message' }).click();
  const whole = alert.locator('.velkor-clamped-whole');
  // toHaveText trims and folds whitespace on both sides, so the space at the end of the repeated
  // text does no harm.
  await expect(whole).toHaveText(refusal);
  const box = await whole.evaluate((el) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
  // 40 % of the 780 px viewport is 312 px, with one pixel allowed for rounding.
  expect(box.height).toBeLessThanOrEqual(780 * 0.4 + 1);
  expect(box.scroll).toBeGreaterThan(box.height);
  await expectFits(page, 'refusal-whole');
  await alert.getByRole('button', { name: 'Show less' }).click();
  await expect(whole).toHaveCount(0);
});

test.describe('reconcile', () => {
  test('a file of orders against the month: four groups with counts and totals, each exportable; columns remembered', async ({
    page,
  }) => {
    // Every request body for the courier's list is kept: first to check the period asked for, and
    // at the end to show that it was asked for only once.
    const asked: unknown[] = [];
    await page.route('**/app/customer/cod_shipment_list', async (route) => {
      asked.push(route.request().postDataJSON());
      await route.fulfill({ json: { success: 1, message: 'Success', items: COURIER } });
    });
    // Nothing of the file goes anywhere: every request the page makes is listed.
    const sent: string[] = [];
    // Collects the bodies of all POST requests, whatever their address; one without a body counts
    // as empty text. The void keeps the callback from returning the new array length.
    page.on('request', (r) => void (r.method() === 'POST' && sent.push(r.postData() ?? '')));
    await openReconcile(page);
    const layer = topLayer(page);
    await layer.getByLabel('Choose CSV file').setInputFiles(ORDERS);
    await expect(layer.getByText('reconcile-orders.csv · 5 rows')).toBeVisible();
    await expect(layer.getByRole('note')).toHaveText(
      '2 cells of this file look like spreadsheet formulas. Velkor reads them as plain text and never runs them.',
    );
    const tracking = layer.getByLabel('Column with the tracking number');
    const amount = layer.getByLabel('Column with the COD amount');
    // The page has picked both columns by itself from their names, before anything was selected.
    await expect(tracking.locator('option:checked')).toHaveText('AWB Number');
    await expect(amount.locator('option:checked')).toHaveText('COD Amount');
    await layer.getByRole('button', { name: 'Match' }).click();

    const group = (name: string) => layer.getByRole('region', { name });
    const figures = (name: string) => group(name).locator('.cod-reconcile-figures');
    // VK1 at 450.00 and VK2 at 300.00 agree and make 750.00. VK3 is 125.50 against 120.00. VK4 and
    // VK5 are missing from the file and make 1,080.00. VK9 at 75.25 and VK10 at -10 are unknown to
    // the courier and make 65.25.
    await expect(figures('Matched')).toHaveText('2 shipments · AED 750.00');
    await expect(figures('Amount differs')).toHaveText(
      '1 shipment · Courier AED 125.50 · Your file AED 120.00',
    );
    await expect(figures("In the courier's records only")).toHaveText('2 shipments · AED 1,080.00');
    await expect(figures('In your file only')).toHaveText('2 shipments · AED 65.25');
    expect(asked).toEqual([
      { from_date: '2027-03-01', to_date: '2027-03-31', customer_code: ACCOUNT, current_status: '' },
    ]);
    // VK9 exists only in the merchant's file, and the other two words belong to its formula cells.
    // Any of them in a request body would show that file contents had left the page.
    expect(sent.filter((b) => /VK9|HYPERLINK|evil/.test(b))).toEqual([]);
    await group('Amount differs').getByText('Show the shipments').click();
    // Each line names the merchant's order, and a difference says whose amount is whose.
    const differs = group('Amount differs').locator('li');
    await expect(differs.locator('.cod-reconcile-awb')).toHaveText(['VK3']);
    await expect(differs.locator('.cod-reconcile-order')).toHaveText(['Order A3']);
    await expect(differs.locator('.cod-reconcile-courier')).toHaveText(['Courier AED 125.50']);
    await expect(differs.locator('.cod-reconcile-file')).toHaveText(['File AED 120.00']);
    await expect(layer.getByLabel('Column with your order number').locator('option:checked')).toHaveText(
      'Order ID',
    );
    await expectFits(page, 'reconcile', () =>
      layer.locator('.cod-reconcile-result').scrollIntoViewIfNeeded(),
    );

    // Each group exports; the file-only group keeps a negative amount a number and the formula inert.
    const download = page.waitForEvent('download');
    // Matched by its beginning only, because the button's name goes on to say which group it
    // exports.
    await group('In your file only')
      .getByRole('button', { name: /^Export/ })
      .click();
    const d = await download;
    // The file name uses the group's key, fileOnly, and not the title shown on the page.
    expect(d.suggestedFilename()).toBe('Reconcile-fileOnly-March-2027.csv');
    const rows = Papa.parse<string[]>(readFileSync(await d.path(), 'utf8').slice(1), {
      skipEmptyLines: true,
    }).data;
    // The courier's columns stay empty, as there is no shipment to fill them from. "-10" has no
    // apostrophe in front, so it can still be summed.
    expect(rows).toEqual([
      [
        'Tracking #',
        'Courier Amount',
        'File Amount',
        'Booking Date',
        'Status',
        'To Company',
        'Your Order #',
        'Rows in File',
      ],
      ['VK9', '', '75.25', '', '', '', 'A4', '1'],
      ['VK10', '', '-10', '', '', '', 'A5', '1'],
    ]);
    // Each download needs a wait of its own; the earlier one has already been used up.
    const diff = page.waitForEvent('download');
    await group('Amount differs')
      .getByRole('button', { name: /^Export/ })
      .click();
    const diffRows = Papa.parse<string[]>(readFileSync(await (await diff).path(), 'utf8').slice(1), {
      skipEmptyLines: true,
    }).data;
    // Booking date, status and company come from the courier's record, the order number and second
    // amount from the file, joined by the tracking number.
    expect(diffRows[1]).toEqual([
      'VK3',
      '125.50',
      '120.00',
      '2027-03-05 10:00:00',
      'DELIVERED',
      'Shop customer',
      'A3',
      '1',
    ]);

    // Another amount column, then a new reconciliation: the choice is remembered on the device.
    await amount.selectOption({ label: 'Total' });
    await layer.getByRole('button', { name: 'Match' }).click();
    // In the "Total" column VK3 agrees with the courier as well, so 450 + 300 + 125.50 gives
    // 875.50.
    await expect(figures('Matched')).toHaveText('3 shipments · AED 875.50');
    await page.goBack();
    await expectTopPage(page, 'CODDashboardScreen');
    await topLayer(page).getByRole('button', { name: 'Reconcile with my orders' }).click();
    await expectTopPage(page, 'CODReconcile');
    // The page was opened afresh and the same file chosen again. Left to the names alone it would
    // pick "COD Amount", as it did the first time.
    await topLayer(page).getByLabel('Choose CSV file').setInputFiles(ORDERS);
    await expect(
      topLayer(page).getByLabel('Column with the COD amount').locator('option:checked'),
    ).toHaveText('Total');
    // The month's shipments were asked for once.
    await topLayer(page).getByRole('button', { name: 'Match' }).click();
    await expect(topLayer(page).locator('[data-group="matched"] .cod-reconcile-figures')).toHaveText(
      /^3 shipments/,
    );
    // Three matches over two visits share a single request, so the month's list outlives leaving
    // the page.
    expect(asked).toHaveLength(1);
  });

  test('a returned shipment has a group of its own with its status; a number twice in the file is flagged and counted once; a long number is read whole', async ({
    page,
  }) => {
    // One unbroken run with no space to wrap at, which makes it the hardest case for a narrow
    // line.
    const LONG = 'VK100000000012345678';
    // VK3 comes back as a return with its amount unchanged, and the fourth shipment takes the long
    // number at 1000.00 against 999 in the file, so it lands in "Amount differs".
    const items = [
      ...COURIER.slice(0, 2),
      { ...COURIER[2], current_status: 'RETURN TO OFFICE' },
      {
        ...COURIER[3],
        booking_number: LONG,
      },
    ];
    await page.route('**/app/customer/cod_shipment_list', (route) =>
      route.fulfill({ json: { success: 1, message: 'Success', items } }),
    );
    await openReconcile(page);
    const layer = topLayer(page);
    // VK2 is there twice, the first time as "300,00" with a decimal comma, quoted so that the
    // comma does not split the cell. Both rows have to read as 300.
    const file = [
      'Order No,AWB,COD',
      'A1,VK1,450',
      'A2,VK2,"300,00"',
      'A2-again,VK2,300',
      'A3,VK3,125.50',
      `A4,${LONG},999`,
    ].join('\r\n');
    await layer
      .getByLabel('Choose CSV file')
      .setInputFiles({ name: 'twice.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
    await layer.getByRole('button', { name: 'Match' }).click();
    const group = (name: string) => layer.getByRole('region', { name });
    // 450 + 300 = 750. Counting VK2's second row as well would give 1,050.
    await expect(group('Matched').locator('.cod-reconcile-figures')).toHaveText('2 shipments · AED 750.00');
    // The amounts of VK3 agree, but its status takes it out of "Matched", because the money was
    // not collected.
    await expect(group('Returned shipments').locator('.cod-reconcile-figures')).toHaveText(
      '1 shipment · AED 125.50 not collected',
    );
    await expect(layer.locator('.cod-reconcile-repeated')).toHaveText(
      '1 tracking number is on more than one row of your file. It is counted once.',
    );
    await group('Returned shipments').getByText('Show the shipments').click();
    const back = group('Returned shipments').locator('li');
    await expect(back.locator('.cod-reconcile-status')).toHaveText(['RETURN TO OFFICE']);
    await expect(back.locator('.cod-reconcile-order')).toHaveText(['Order A3']);
    await group('Matched').getByText('Show the shipments').click();
    await expect(group('Matched').locator('li .cod-reconcile-repeat')).toHaveText(['On 2 rows of your file']);

    // The long number is whole at 360 and 412 px, in English and in Arabic.
    await group('Amount differs').getByText('Show the shipments').click();
    // By the group's own name: its title is Arabic under Arabic.
    const awb = layer.locator('[data-group="differs"] .cod-reconcile-awb');
    await expect(awb).toHaveText(LONG);
    for (const lang of ['en', 'ar'] as const) {
      await page.evaluate((l) => window.velkorTest.setLanguage(l), lang);
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 780 });
        // Changing language or width moves the layout, so measuring has to wait until the page has
        // come to rest.
        await settled(page);
        // scrollWidth beyond clientWidth would mean part of the number is cut off; half a pixel is
        // allowed for rounding. The left and right edges show whether the element itself stays on
        // the screen.
        const box = await awb.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { whole: el.scrollWidth <= el.clientWidth + 0.5, left: r.left, right: r.right };
        });
        expect(box.whole, `${lang} ${width}`).toBe(true);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(width);
      }
    }
    await page.evaluate(() => window.velkorTest.setLanguage('en'));
    await page.setViewportSize({ width: 360, height: 780 });
  });

  test('a 10 MB file still being read when the page was left never answers the next page', async ({
    page,
  }, testInfo) => {
    await page.route('**/app/customer/cod_shipment_list', (route) =>
      route.fulfill({ json: { success: 1, message: 'Success', items: COURIER } }),
    );
    // The reconciliation worker's answers are held until the test lets them go, in the order they came.
    await page.addInitScript(() => {
      // A queue of deliveries not yet made. Each entry calls the page's own handler with the
      // message it would have received.
      const held: (() => void)[] = [];
      const w = window as unknown as { heldAnswers: typeof held; releaseAnswers: () => void };
      let holding = true;
      w.heldAnswers = held;
      w.releaseAnswers = () => {
        // Switched off before the queue is emptied, so answers from here on go straight through.
        // splice(0) empties the queue and hands back its entries in the order they came.
        holding = false;
        for (const answer of held.splice(0)) answer();
      };
      const Native = window.Worker;
      // onmessage is an accessor on Worker's prototype. Its native setter is kept, because the
      // override below hides it and still needs it to attach a handler.
      const setter = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')!.set!;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Other workers are left as they are, so only the reconciliation is held up.
          if (!String(url).includes('reconcile')) return;
          // A property on the instance comes before the prototype's accessor, so the page's
          // assignment to onmessage lands here and its handler is wrapped. This works only for
          // handlers assigned that way, not for ones added with addEventListener.
          Object.defineProperty(this, 'onmessage', {
            set: (fn: (e: MessageEvent) => void) =>
              setter.call(this, (e: MessageEvent) => (holding ? held.push(() => fn(e)) : fn(e))),
          });
        }
      };
    });
    const held = () =>
      page.evaluate(() => (window as unknown as { heldAnswers: unknown[] }).heldAnswers.length);
    const big = testInfo.outputPath('big-orders.csv');
    // The first line has 69 characters and later ones up to 71, as the amounts run from 0.50 to
    // 899.50. 9.9e6 / 69 makes 143,478 lines, together about 10.17 million bytes, just under the
    // limit of 10,485,760.
    const line = (i: number) => `VK${7000000 + i},Dubai Marina,${i % 900}.50,${'x'.repeat(40)}\n`;
    const lines = Array.from({ length: Math.floor(9.9e6 / line(0).length) }, (_, i) => line(i));
    writeFileSync(big, 'Waybill,Area,Value,Note\n' + lines.join(''));

    await openReconcile(page);
    await topLayer(page).getByLabel('Choose CSV file').setInputFiles(big);
    // The first file's answer must be waiting before the page is left. Reading that much takes
    // time, hence the longer timeout.
    await expect.poll(held, { timeout: 20_000 }).toBe(1);
    await page.goBack();
    await expectTopPage(page, 'CODDashboardScreen');
    await topLayer(page).getByRole('button', { name: 'Reconcile with my orders' }).click();
    await expectTopPage(page, 'CODReconcile');
    const layer = topLayer(page);
    await layer.getByLabel('Choose CSV file').setInputFiles(ORDERS);
    // Both answers are now queued, the big file's first, so releasing them delivers the outdated
    // one before the one the new page is waiting for.
    await expect.poll(held).toBe(2);
    await page.evaluate(() => (window as unknown as { releaseAnswers: () => void }).releaseAnswers());
    await expect(layer.getByText('reconcile-orders.csv · 5 rows')).toBeVisible();
    await expect(layer.getByLabel('Column with the tracking number').locator('option:checked')).toHaveText(
      'AWB Number',
    );
    await layer.getByRole('button', { name: 'Match' }).click();
    // The shipments matched are those of the small file, so the big one has left no trace in the
    // data either.
    await expect(layer.locator('[data-group="matched"] .cod-reconcile-figures')).toHaveText(/^2 shipments/);
  });

  test('an unclosed quote says which rows could not be read; a first row that looks like an order is asked about', async ({
    page,
  }) => {
    await page.route('**/app/customer/cod_shipment_list', (route) =>
      route.fulfill({ json: { success: 1, message: 'Success', items: COURIER } }),
    );
    await openReconcile(page);
    const layer = topLayer(page);
    // The label changes once a file has been chosen; the pattern finds the same input before and
    // after.
    const input = layer.getByLabel(/Choose (another )?CSV file/);
    // The fifth row becomes VK5,"5.00,Dubai. Its quote is not closed again, so everything after
    // it, rows 6 to 10, is swallowed into one cell.
    const rows = Array.from({ length: 10 }, (_, i) => `VK${i + 1},${i === 4 ? '"' : ''}${i + 1}.00,Dubai`);
    await input.setInputFiles({
      name: 'quote.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(['AWB,COD Amount,City', ...rows].join('\r\n')),
    });
    // Ten rows were written, but only the five up to the broken one count.
    await expect(layer.getByText('quote.csv · 5 rows')).toBeVisible();
    await expect(layer.getByText('Row 5 has an unclosed quote: rows 6–10 could not be read.')).toBeVisible();
    await expectFits(page, 'reconcile-unclosed-quote');

    // No column names: the first order would be lost as the header unless the merchant says so.
    await input.setInputFiles({
      name: 'no-header.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Dubai,VK1,450.00\nSharjah,VK3,120.00\nAjman,VK9,75.25\n'),
    });
    // The file has three lines; the first is taken for column names until the merchant says
    // otherwise.
    await expect(layer.getByText('no-header.csv · 2 rows')).toBeVisible();
    const question = layer.getByRole('group', {
      name: 'The first row of this file looks like an order, not like column names.',
    });
    await expectFits(page, 'reconcile-first-row');
    await question.getByRole('button', { name: 'Read it as an order' }).click();
    await expect(question).toHaveCount(0);
    await expect(layer.getByText('no-header.csv · 3 rows')).toBeVisible();
    // Without a header, a column is named by its position and its first value.
    await expect(layer.getByLabel('Column with the tracking number').locator('option:checked')).toHaveText(
      'Column 2: VK1',
    );
    await expect(layer.getByLabel('Column with the COD amount').locator('option:checked')).toHaveText(
      'Column 3: 450.00',
    );
    await layer.getByRole('button', { name: 'Match' }).click();
    // VK1 agrees at 450.00, VK3 has 120.00 against 125.50, and VK9 is unknown to the courier. VK1
    // stands in the first row, so this group would be empty if that row were still taken as the
    // header.
    await expect(layer.locator('[data-group="matched"] .cod-reconcile-figures')).toHaveText(
      '1 shipment · AED 450.00',
    );
    await expect(layer.locator('[data-group="differs"] .cod-reconcile-figures')).toHaveText(/^1 shipment/);
    await expect(layer.locator('[data-group="fileOnly"] .cod-reconcile-figures')).toHaveText(/^1 shipment/);

    // Column names that look like names are not asked about.
    await input.setInputFiles(ORDERS);
    await expect(layer.getByText('reconcile-orders.csv · 5 rows')).toBeVisible();
    await expect(question).toHaveCount(0);
  });

  test('under Arabic the groups, their exports and a file error read in Arabic', async ({ page }) => {
    // VK8 is added as a return and is not in the file, so the fifth group has something to show.
    await page.route('**/app/customer/cod_shipment_list', (route) =>
      route.fulfill({
        json: {
          success: 1,
          message: 'Success',
          items: [...COURIER, { ...COURIER[2], booking_number: 'VK8', current_status: 'RETURN TO OFFICE' }],
        },
      }),
    );
    await openReconcile(page);
    await page.evaluate(() => window.velkorTest.setLanguage('ar'));
    const layer = topLayer(page);
    const input = layer.getByLabel(/اختر ملف CSV/);
    // A single column cannot supply both a tracking number and an amount, which makes this the
    // quickest way to a file error.
    await input.setInputFiles({ name: 'one.csv', mimeType: 'text/csv', buffer: Buffer.from('awb\nVK1\n') });
    await expect(layer.getByRole('alert')).toHaveText(
      'لا توجد في هذا الملف أعمدة للمطابقة: يلزم عمود لأرقام التتبع وعمود للمبالغ.',
    );
    await input.setInputFiles(ORDERS);
    // The file's name and its count each read whole: "5" stays with its rows, to the left of the name.
    const fileLine = layer.locator('.cod-reconcile-file-name bdi');
    await expect(fileLine).toHaveText(['reconcile-orders.csv', '5 صفوف']);
    const [name, count] = [(await fileLine.nth(0).boundingBox())!, (await fileLine.nth(1).boundingBox())!];
    // Arabic runs from right to left, so the count that follows the name must end before the name
    // begins on screen.
    expect(count.x + count.width).toBeLessThan(name.x);
    await layer.getByRole('button', { name: 'مطابقة' }).click();
    // A list of texts has to match in number and order, so this also settles the order in which
    // the groups stand.
    await expect(layer.locator('.cod-reconcile-group h3')).toHaveText([
      'متطابقة',
      'المبلغ مختلف',
      'في سجلات شركة الشحن فقط',
      'في ملفك فقط',
      'الشحنات المرتجعة',
    ]);
    await expect(layer.getByRole('button', { name: 'تصدير CSV: المبلغ مختلف' })).toBeVisible();
    // The merchant's order number in a run of its own beside the Arabic word.
    await layer.locator('[data-group="differs"] summary').click();
    await expect(layer.locator('[data-group="differs"] .cod-reconcile-order')).toHaveText('الطلب A3');
    await expect(layer.locator('[data-group="differs"] .cod-reconcile-order bdi')).toHaveText('A3');
    await expectFits(page, 'reconcile-ar');
  });

  test('files it cannot match get a clear message', async ({ page }) => {
    await openReconcile(page);
    const layer = topLayer(page);
    const input = layer.getByLabel(/Choose (another )?CSV file/);
    // All of these are sent as text/csv, so the refusal has to come from the name, size or
    // contents. big.csv is one byte over the limit, and in latin1.csv the é is a single byte that
    // is not valid UTF-8.
    const cases: [string, Buffer, RegExp][] = [
      ['orders.xlsx', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 6, 0]), /is not a CSV file/],
      ['big.csv', Buffer.alloc(10 * 1024 * 1024 + 1, 0x41), /larger than 10 MB/],
      ['utf16.csv', Buffer.from('\ufeffawb,amount\r\nVK1,5\r\n', 'utf16le'), /not in UTF-8/],
      ['latin1.csv', Buffer.from('awb,amount\nVK1,5\nCaf\xe9,6\n', 'latin1'), /not in UTF-8/],
      ['one.csv', Buffer.from('awb\nVK1\n'), /no columns to match/],
    ];
    for (const [name, buffer, message] of cases) {
      // The files go into the same input one after another, so each message also has to replace
      // the one before it.
      await input.setInputFiles({ name, mimeType: 'text/csv', buffer });
      await expect(layer.getByRole('alert'), name).toHaveText(message);
      // While a file is refused there is no way to start a match with it.
      await expect(layer.getByRole('button', { name: 'Match' })).toHaveCount(0);
    }
    // A chosen amount column with no amounts in it.
    await input.setInputFiles({
      name: 'names.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('awb,amount\nVK1,five\n'),
    });
    // The columns look right by name, so this file is accepted at first and the trouble shows only
    // when matching reads "five" as an amount.
    await layer.getByRole('button', { name: 'Match' }).click();
    await expect(layer.getByRole('alert')).toHaveText(/holds no amounts/);
  });
});

test.describe('accessibility', () => {
  /** axe's faults on the visible page, the two COD tile colours the design keeps aside. */
  async function axeFaults(page: Page): Promise<string[]> {
    const result = await new AxeBuilder({ page }).analyze();
    // Makes one line of text per faulty element, so a failing comparison with [] prints what is
    // wrong and where. Only contrast on the COD tiles is left out; any other fault on a tile still
    // counts.
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && /cod-tile/.test(n.target.join(' '))))
        .map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
    );
  }

  test('axe passes on the month chart, a report list with its export row, and the reconciliation', async ({
    page,
  }) => {
    await openCod(page);
    const chart = topLayer(page).getByRole('region', { name: 'Month at a Glance' });
    // Focusing the plot brings up the readout, so that is on the page too when axe looks at it.
    await chart.getByRole('group').focus();
    await expect(chart.locator('.cod-month-readout')).toHaveText(/^1 Mar/);
    expect(await axeFaults(page), 'month chart').toEqual([]);

    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.getByRole('button', { name: 'COD Received List' }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Export CSV' })).toBeVisible();
    // axe judges the page as it is drawn at that moment, so it has to be at rest first.
    await settled(page);
    expect(await axeFaults(page), 'report list').toEqual([]);

    // Set only now, as the reconciliation is the first step here that needs COURIER's shipments.
    await page.route('**/app/customer/cod_shipment_list', (route) =>
      route.fulfill({ json: { success: 1, message: 'Success', items: COURIER } }),
    );
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expectTopPage(page, 'CODDashboardScreen');
    await topLayer(page).getByRole('button', { name: 'Reconcile with my orders' }).click();
    await expectTopPage(page, 'CODReconcile');
    await expectFits(page, 'reconcile-start');
    await topLayer(page).getByLabel('Choose CSV file').setInputFiles(ORDERS);
    await topLayer(page).getByRole('button', { name: 'Match' }).click();
    // Opens one group, so that its shipment lines are part of what is measured and checked.
    await topLayer(page).getByText('Show the shipments').first().click();
    await expectFits(page, 'reconcile-columns');
    expect(await axeFaults(page), 'reconciliation').toEqual([]);
  });
});
