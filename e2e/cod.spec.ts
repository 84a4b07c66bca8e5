/*
 * Drives the COD screens in a real browser and checks both what they show and which request bodies
 * they send to the portal. The tests sign in, open the COD dashboard and then work through its
 * tiles, menu, lists, calendars and filters. Bodies are gathered by live arrays from bodiesOf,
 * which fill as requests go out, so a collector has to be attached before the step that sends the
 * request and is then polled. Expected dates follow from the fixed clock: on 16 March 2027 the day
 * is 2027-03-16 and the month runs from 2027-03-01 to 2027-03-31. The later groups cover the
 * report filter and lists, then portal failures, which are staged with page.route.
 */
import { type Page } from '@playwright/test';
import { COD_ACCOUNT, expectFits as fitsAt, openCod, signInCod, test } from './codStandin';
import { expect, expectTopPage, openPage, pages, topLayer, bodiesOf } from './fixtures';

// The COD area against its stand-in portal (e2e/codStandin.ts), with the browser's clock fixed on the
// day its demo data is built around.

const ACCOUNT = COD_ACCOUNT;
/**
 * An optional second argument sets the browser's date; the leap-year test passes 10 February 2028,
 * the other tests keep the default day.
 */
const signIn = signInCod;

/** At 360 and 412 px, once the page has come to rest, nothing reaches past the phone's right edge. */
const expectFits = (page: Page, name: string) =>
  fitsAt(page, name, { height: 800, restore: { width: 390, height: 844 } });

/** Turns the open wheel to a day, one column at a time, as a finger would by tapping the options. */
async function turnWheel(page: Page, day: Date) {
  const wheel = page.locator('ion-modal.cod-wheel-dialog ion-datetime');
  // The name has to match the wheel's own text, so this works while the app is in English; March
  // comes out as "March", not "Mar" or "3".
  const month = day.toLocaleString('en-US', { month: 'long' });
  // Year and month are turned before the day because they decide which days the last column
  // offers: 31 cannot be picked while February is showing, nor 29 February in a year that is not a
  // leap year.
  for (const [column, option] of [
    ['Select a year', String(day.getFullYear())],
    ['Select a month', month],
    ['Select a day', String(day.getDate())],
  ]) {
    const col = wheel.getByLabel(column);
    // The active class marks the option the column currently rests on, so it serves both to skip a
    // needless click and to confirm the result.
    const active = col.locator('ion-picker-column-option.option-active');
    // A tap can land while the column is still scrolling, so the click and the check are repeated
    // together until the column rests on the option. The inner wait of 1.5 s is kept well under
    // the outer 10 s, which leaves time for several attempts.
    await expect(async () => {
      if ((await active.textContent()) !== option) {
        // The pattern is anchored at both ends because hasText with a plain string matches
        // substrings: day "1" would also find 10, 21 and 31, and the click would fail on more than
        // one match.
        await col.locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) }).click();
      }
      await expect(active).toHaveText(option, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });
  }
}

/**
 * The order counts: the menu test compares the button texts with this array position by position.
 * The action is the request name whose bodies are collected, and the page is the name expected on
 * top of the page stack.
 */
const REPORTS = [
  {
    button: 'COD Shipment List',
    page: 'CODShipmentList',
    action: 'cod_shipment_list',
    title: 'COD SHIPMENT LIST',
  },
  {
    button: 'COD Received List',
    page: 'CODReceivedList',
    action: 'cod_amount_received_list',
    title: 'COD RECEIVED LIST',
  },
  {
    button: 'COD Not Received List',
    page: 'CODNotReceivedList',
    action: 'cod_received_notpaid_list',
    title: 'COD NOT RECEIVED LIST',
  },
  {
    button: 'COD Pending List',
    page: 'CODPendingList',
    action: 'cod_pending_list',
    title: 'COD PENDING LIST',
  },
] as const;

/**
 * The body expected from a report opened through the menu on the default day: the whole of March,
 * not just the days up to the 16th. The shipment list sends the same with an empty current_status
 * added.
 */
const MONTH = { from_date: '2027-03-01', to_date: '2027-03-31', customer_code: ACCOUNT };

test.describe('COD dashboard', () => {
  test('from the dashboard tile: today in its month table, the month summary, and back home', async ({
    page,
  }) => {
    await signIn(page);
    // Both collectors are attached after signing in but before the dashboard opens, since opening
    // it is what sends the two requests.
    const daily = bodiesOf(page, 'getcoddailytransaction', 'cod');
    const summary = bodiesOf(page, 'getcodsummary', 'cod');
    await openCod(page);
    const layer = topLayer(page);
    await expect(layer.getByText('COD MANAGEMENT', { exact: true })).toBeVisible();
    // Waiting for exactly one body of each kind makes index 0 below certain to exist, and a
    // repeated request seen by then would keep the poll from passing.
    await expect.poll(() => [daily.length, summary.length]).toEqual([1, 1]);
    // Comparing entries instead of the object also pins the order of the keys, which toEqual on an
    // object ignores. The table name ends in month and year, so 16 March 2027 gives 032027.
    expect(Object.entries(daily[0])).toEqual([
      ['tablename', 'mobile_outscan_032027'],
      ['from_date', '2027-03-16'],
      ['to_date', '2027-03-16'],
      ['company_code', ACCOUNT],
    ]);
    expect(Object.entries(summary[0])).toEqual([
      ['from_date', '2027-03-01'],
      ['to_date', '2027-03-31'],
      ['company_code', ACCOUNT],
    ]);
    // The stand-in's figures for the day: ten COD shipments went out on it.
    const today = layer.getByRole('region', { name: 'Todays COD Transaction' });
    // The button's text is its label followed by the figure, so the name is matched from the start
    // and the figure at the end.
    await expect(today.getByRole('button', { name: /^Total Out For Delivery/ })).toHaveText(/10$/);
    const month = layer.getByRole('region', { name: 'COD Summary' });
    await expect(month.getByText('COD Ready to Despatch')).toBeVisible();
    await expect(month.locator('.cod-tile-label').first()).toHaveText('Total AWBs');
    await expectFits(page, 'dashboard');

    await layer.getByRole('button', { name: 'Back' }).click();
    // The list must be exactly this, so the COD dashboard has left the page stack and is not
    // merely covered.
    await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  });

  test('in February 2028 the summary ends on the 29th; the side menu opens it too', async ({ page }) => {
    // Months in the Date constructor count from zero, so 1 is February. 2028 is a leap year, which
    // is why the month must end on the 29th where February 2027 would end on the 28th.
    await signIn(page, new Date(2028, 1, 10, 9, 0));
    const summary = bodiesOf(page, 'getcodsummary', 'cod');
    await topLayer(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'View Cod' }).click();
    await expectTopPage(page, 'CODDashboardScreen');
    await expect.poll(() => summary.at(-1)).toMatchObject({ from_date: '2028-02-01', to_date: '2028-02-29' });
  });

  test('each menu button opens its list for the month with an empty status; back returns to the COD dashboard', async ({
    page,
  }) => {
    await signIn(page);
    await openCod(page);
    for (const report of REPORTS) {
      // A new collector for each report, attached before its button is pressed, so that the count
      // of one below speaks of this opening alone.
      const sent = bodiesOf(page, report.action);
      await topLayer(page).getByRole('button', { name: 'Reports' }).click();
      const menu = page.locator('ion-modal.cod-menu');
      await expect(menu.getByRole('button')).toHaveText(REPORTS.map((r) => r.button));
      if (report.page === 'CODShipmentList') await expectFits(page, 'menu');
      await menu.getByRole('button', { name: report.button }).click();
      await expectTopPage(page, report.page);
      await expect.poll(() => sent.length).toBe(1);
      // toEqual rejects extra keys, so this also proves that the three other reports send no
      // current_status at all.
      expect(sent[0]).toEqual(report.page === 'CODShipmentList' ? { ...MONTH, current_status: '' } : MONTH);
      const layer = topLayer(page);
      await expect(layer.getByText(report.title, { exact: true })).toBeVisible();
      await expect(layer.getByRole('list', { name: report.title })).toBeVisible();
      if (report.page === 'CODShipmentList') await expectFits(page, 'list');
      await layer.getByRole('button', { name: 'Back' }).click();
      await expectTopPage(page, 'CODDashboardScreen');
      // If going back had pushed a second dashboard on top instead of removing the list, the
      // report would now be the page just below the top one.
      expect((await pages(page)).at(-2)).not.toBe(report.page);
    }
  });

  test('every tile opens the day’s detail list; picking 28 February asks for that day', async ({ page }) => {
    await signIn(page);
    await openCod(page);
    const daily = bodiesOf(page, 'getcoddailytransaction', 'cod');
    const detail = bodiesOf(page, 'getcodtrandetails', 'cod');
    // A locator is looked up afresh at each use, so this one serves again after the detail page
    // has been opened and closed.
    const today = topLayer(page).getByRole('region', { name: 'Todays COD Transaction' });
    // This counts all buttons in the region, including the Calendar button pressed further down,
    // and not just the tiles.
    await expect(today.getByRole('button')).toHaveCount(7);
    await today.getByRole('button', { name: /^Cancelled/ }).click();
    await expectTopPage(page, 'CODDetailTransaction');
    // The Cancelled tile was pressed, yet current_status is expected empty: the request names the
    // day and not the tile's status.
    await expect
      .poll(() => detail[0])
      .toEqual({
        tablename: 'mobile_outscan_032027',
        from_date: '2027-03-16',
        to_date: '2027-03-16',
        company_code: ACCOUNT,
        current_status: '',
      });
    const layer = topLayer(page);
    await expect(layer.getByText('COD Todays Transaction', { exact: true })).toBeVisible();
    await expect(layer.getByRole('listitem')).not.toHaveCount(0);
    await expect(layer.getByRole('listitem').first()).toContainText(/Booking #: VK\d+/);
    await expectFits(page, 'detail');
    await layer.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard', 'CODDashboardScreen']);

    // The calendar opens on today and can reach days after 2025.
    await today.getByRole('button', { name: 'Calendar' }).click();
    const calendar = page.locator('ion-modal.cod-calendar ion-datetime');
    expect(await calendar.evaluate((el: HTMLIonDatetimeElement) => el.max)).toBe('2101-01-01');
    await expectFits(page, 'calendar');
    await calendar.getByRole('button', { name: 'Previous month' }).click();
    // The label carries no year, so it is right only after the one step back from March 2027; 28
    // February fell on a Sunday in that year.
    await calendar.getByRole('button', { name: 'Sunday, February 28' }).click();
    await page.locator('ion-modal.cod-calendar').getByRole('button', { name: 'OK' }).click();
    // Choosing a day in another month must change the table as well as the dates: 032027 becomes
    // 022027. The newest body is read because a request for the 16th may already be in the array.
    await expect
      .poll(() => daily.at(-1))
      .toMatchObject({
        tablename: 'mobile_outscan_022027',
        from_date: '2027-02-28',
        to_date: '2027-02-28',
      });
    // The detail list has to take over the day chosen in the calendar; falling back to today would
    // send 032027 and 2027-03-16.
    await today.getByRole('button', { name: /^Delivered/ }).click();
    await expect
      .poll(() => detail.at(-1))
      .toMatchObject({ tablename: 'mobile_outscan_022027', from_date: '2027-02-28' });
  });

  test('the summary’s "Date Filter" keeps its dates and sends what it holds', async ({ page }) => {
    await signIn(page);
    await openCod(page);
    const summary = bodiesOf(page, 'getcodsummary', 'cod');
    const panel = topLayer(page).getByRole('region', { name: 'COD Summary' });
    await panel.getByRole('button', { name: 'Calendar' }).click();
    const dialog = page.locator('ion-modal.cod-date-filter');
    await expect(dialog.getByRole('textbox', { name: 'From Date' })).toHaveAttribute(
      'placeholder',
      'Select Date',
    );
    await expectFits(page, 'date-filter');
    // From Date is left untouched on purpose of the check below, which needs one chosen and one
    // unchosen date.
    await dialog.getByRole('textbox', { name: 'To Date' }).click();
    const calendar = page.locator('ion-modal.cod-calendar ion-datetime');
    await calendar.getByRole('button', { name: 'Wednesday, March 10' }).click();
    await page.locator('ion-modal.cod-calendar').getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByRole('textbox', { name: 'To Date' })).toHaveValue('2027-03-10');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // The date that was never chosen goes out as an empty string and is not filled in with the
    // first of the month.
    await expect
      .poll(() => summary.at(-1))
      .toEqual({ from_date: '', to_date: '2027-03-10', company_code: ACCOUNT });
    await expect(panel.getByRole('status')).toHaveCount(0);
    // The dialog is opened a second time to see that it still holds the date submitted before.
    await panel.getByRole('button', { name: 'Calendar' }).click();
    await expect(
      page.locator('ion-modal.cod-date-filter').getByRole('textbox', { name: 'To Date' }),
    ).toHaveValue('2027-03-10');
  });
});

test.describe('COD report filter and lists', () => {
  // Sets one end of the range through the wheel dialog. When shot is given, the layout is checked
  // under that name while the wheel is still open, as it is gone after OK.
  async function setDate(page: Page, box: 'Start Date' | 'End Date', day: Date, shot?: string) {
    await topLayer(page)
      .getByRole('button', { name: new RegExp(`^${box}`) })
      .click();
    await turnWheel(page, day);
    if (shot) await expectFits(page, shot);
    await page.locator('ion-modal.cod-wheel-dialog').getByRole('button', { name: 'OK' }).click();
    // Waiting for the dialog to go keeps it from covering the next button the caller presses.
    await expect(page.locator('ion-modal.cod-wheel-dialog')).toBeHidden();
  }

  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await openCod(page);
  });

  // The first range is two days long but crosses a month boundary. The second starts and ends in
  // March, a year apart, so it is answered with the message about length and not the one about
  // differing months.
  for (const [name, from, to, alert] of [
    [
      '31 January to 1 February',
      new Date(2027, 0, 31),
      new Date(2027, 1, 1),
      'Start and End Month Should Same',
    ],
    [
      '1 March 2027 to 31 March 2028',
      new Date(2027, 2, 1),
      new Date(2028, 2, 31),
      'Date Range Should not be Greater than One Month',
    ],
  ] as const) {
    test(`${name}: "${alert}" and nothing opens`, async ({ page }) => {
      // Opens the list directly with a valid March range, without going through the menu, so that
      // the dates set below are what makes the filter refuse.
      await openPage(page, 'CODReceivedList', {
        filter: { fromDate: new Date(2027, 2, 1), toDate: new Date(2027, 2, 31), status: '' },
      });
      await topLayer(page).getByRole('button', { name: 'Filter' }).click();
      await expectTopPage(page, 'CODReportFilter');
      // Opened from the received list, the filter offers no status; opened from the shipment list,
      // as in the next test, it does.
      await expect(topLayer(page).getByRole('textbox', { name: 'Status' })).toHaveCount(0);
      await setDate(page, 'Start Date', from);
      await setDate(page, 'End Date', to);
      await topLayer(page).getByRole('button', { name: 'Show' }).click();
      const popup = page.getByRole('alertdialog');
      await expect(popup).toContainText('Invalid');
      await expect(popup).toContainText(alert);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(popup).toBeHidden();
      await expectTopPage(page, 'CODReportFilter');
    });
  }

  test('a status and a range open the shipment list; back from the filter returns to the COD dashboard', async ({
    page,
  }) => {
    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Shipment List' }).click();
    await expectTopPage(page, 'CODShipmentList');
    await topLayer(page).getByRole('button', { name: 'Filter' }).click();
    await expectTopPage(page, 'CODReportFilter');
    const layer = topLayer(page);
    await expect(layer.getByText('Report Filter', { exact: true })).toBeVisible();
    await expectFits(page, 'filter');
    await setDate(page, 'Start Date', new Date(2027, 2, 2), 'wheel');
    await layer.getByRole('button', { name: 'Select Status' }).click();
    await expectFits(page, 'status-sheet');
    await page.locator('ion-modal.cod-sheet').getByRole('button', { name: 'OUT FOR DELIVERY' }).click();
    await expect(layer.getByRole('textbox', { name: 'Status' })).toHaveValue('OUT FOR DELIVERY');
    await layer.getByRole('button', { name: 'Clear' }).click();
    await expect(layer.getByRole('textbox', { name: 'Status' })).toHaveValue('OUT FOR DELIVERY');
    // Attached only now because the shipment list was already opened once from the menu; the first
    // body here is therefore the one sent by Show.
    const sent = bodiesOf(page, 'cod_shipment_list');
    await layer.getByRole('button', { name: 'Show' }).click();
    await expectTopPage(page, 'CODShipmentList');
    // Only the start date was turned, to 2 March, so the end is still today, the 16th. The start
    // date and the status chosen before Clear was pressed are both in the request.
    await expect
      .poll(() => sent[0])
      .toEqual({
        from_date: '2027-03-02',
        to_date: '2027-03-16',
        customer_code: ACCOUNT,
        current_status: 'OUT FOR DELIVERY',
      });
    const cards = topLayer(page).getByRole('listitem');
    await expect(cards.first()).toContainText('Status : OUT FOR DELIVERY');

    // Back from the list, then from a filter: each time the COD dashboard under them, and nothing between.
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard', 'CODDashboardScreen']);
    await openPage(page, 'CODReportFilter', { reportName: 'Cod Pending' });
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard', 'CODDashboardScreen']);
  });

  test('under Arabic the statuses and the filter icon read in Arabic; the portal is sent the status code', async ({
    page,
  }) => {
    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Shipment List' }).click();
    await expectTopPage(page, 'CODShipmentList');
    // The language changes while the list is already open, so the menu steps above use English
    // names and everything after this line is found by its Arabic one.
    await page.evaluate(() => window.velkorTest.setLanguage('ar'));
    await topLayer(page).getByRole('button', { name: 'تصفية' }).click();
    await expectTopPage(page, 'CODReportFilter');
    const layer = topLayer(page);
    await layer.getByRole('button', { name: 'اختر الحالة' }).click();
    const sheet = page.locator('ion-modal.cod-sheet');
    // An array makes this check the number and the order of the statuses as well as their texts.
    await expect(sheet.getByRole('button')).toHaveText([
      'تم التسليم',
      'مُسجَّلة',
      'خرجت للتوصيل',
      'مرتجعة إلى المكتب',
    ]);
    await expectFits(page, 'status-sheet-ar');
    await sheet.getByRole('button', { name: 'مرتجعة إلى المكتب' }).click();
    await expect(layer.getByRole('textbox', { name: 'الحالة' })).toHaveValue('مرتجعة إلى المكتب');
    const sent = bodiesOf(page, 'cod_shipment_list');
    await layer.getByRole('button', { name: 'عرض' }).click();
    await expectTopPage(page, 'CODShipmentList');
    // The sheet shows a translated label, but the request must carry the untranslated code. The
    // optional chaining covers the time before the first body arrives.
    await expect.poll(() => sent[0]?.current_status).toBe('RETURN TO OFFICE');

    // The list pages' filter icon says what it does in its tooltip, on the Ionic button around the native one.
    await openPage(page, 'MyShipments');
    const tooltip = topLayer(page).locator('ion-button.lists-filter-btn');
    await expect(tooltip).toHaveAttribute('title', 'تصفية');
    await page.evaluate(() => window.velkorTest.setLanguage('en'));
    await expect(tooltip).toHaveAttribute('title', 'Air it');
  });

  test('a card shows its dates reformatted and nothing after an empty payout date', async ({ page }) => {
    // Replaces the answer for this one list and must be in place before the list opens. The items
    // mix a number with amounts given as strings, an empty date, and an entry that is not an
    // object.
    await page.route('**/app/customer/cod_pending_list', (route) =>
      route.fulfill({
        json: {
          success: 1,
          items: [
            {
              booking_number: 'VK1000000099',
              booking_date: '2027-03-16 14:05:09',
              company_code: ACCOUNT,
              to_company: 'Noor Trading',
              to_location: 'Deira',
              ncnd_amount: 275,
              ncnd_received: '0.00',
              current_status: 'OUT FOR DELIVERY',
              payout_date: '',
              payout_number: '',
              cod_reconciled_date: '2027-03-17',
              cod_recon_received: '0.00',
            },
            'not a shipment',
          ],
        },
      }),
    );
    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Pending List' }).click();
    const card = topLayer(page).getByRole('listitem');
    // Two items were sent and one card is expected, so the plain string is left out without
    // spoiling the rest of the list.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Booking #: VK1000000099');
    // The date part is rewritten and the time is kept: 2027-03-16 14:05:09 becomes 16-Mar-2027
    // 14:05:09. The reconcile date below has no time and gets none added.
    await expect(card.getByText('16-Mar-2027 14:05:09', { exact: true })).toBeVisible();
    // The exact match is the point here: with an empty payout_date the text must end at the colon,
    // with no placeholder or invalid date after it.
    await expect(card.getByText('Payout Date :', { exact: true })).toBeVisible();
    await expect(card.getByText('Reconcile Date : 17-Mar-2027', { exact: true })).toBeVisible();
    await expect(card.getByText('NCND Amt : 275', { exact: true })).toBeVisible();
  });
});

test.describe('COD screens when the portal fails', () => {
  // Each row holds a name for the test title, the fault to stage and the message expected on
  // screen. A numeric fault is used as the HTTP status, and an undefined message means that the
  // dashboard panels show none.
  const FAULTS = [
    ['offline', 'abort', 'Please connect to internet and try again!'],
    ['a 5xx', 503, 'Internal server error!'],
    ['a refusal', 'refuse', undefined],
  ] as const;

  for (const [name, fault, message] of FAULTS) {
    test(`under ${name} every COD screen ends its progress indicator`, async ({ page }) => {
      await signIn(page);
      // The pattern covers the dashboard's getcod requests and the reports' cod_ requests alike.
      // It is set after signing in and before the COD area opens, so that the first load of the
      // dashboard already fails.
      await page.route('**/app/{cod,customer}/{getcod*,cod_*}', (route) =>
        fault === 'abort'
          ? route.abort('internetdisconnected')
          : fault === 'refuse'
            ? route.fulfill({ json: { success: 0, message: 'No Records Found' } })
            : route.fulfill({ status: fault, body: 'down' }),
      );
      await openCod(page);
      const layer = topLayer(page);
      await expect(layer.getByLabel('Loading')).toHaveCount(0);
      if (message) {
        // A failed panel claims no figure: "–" in every tile, the message and a way to ask again.
        await expect(layer.locator('.cod-tile-total')).toHaveText(Array(14).fill(/^–$/));
        // The message and the button's label run together without a space because the panel's text
        // is read as one string. The two entries stand for the two panels, each with its own
        // message and button.
        await expect(layer.locator('.cod-panel-failure')).toHaveText(Array(2).fill(`${message}Try again`));
      } else {
        // A refusal: the tiles as the portal left them ("0" each), and no message.
        await expect(layer.locator('.cod-tile-total')).toHaveText(Array(14).fill(/^0$/));
        await expect(layer.locator('.cod-panel-failure')).toHaveCount(0);
      }
      if (fault === 503) await expectFits(page, 'dashboard-failed');

      // The pattern allows any white space, or none, between the two words of the label.
      await layer.getByRole('button', { name: /^COD\s*Collected/ }).click();
      await expectTopPage(page, 'CODDetailTransaction');
      const detail = topLayer(page);
      await expect(detail.getByLabel('Loading')).toHaveCount(0);
      // After a refusal there is no message to look for, so the check is that the detail list
      // stays empty.
      if (message) await expect(detail.getByRole('status')).toHaveText(message);
      else await expect(detail.getByRole('listitem')).toHaveCount(0);
      await detail.getByRole('button', { name: 'Back' }).click();
      await expectTopPage(page, 'CODDashboardScreen');

      await topLayer(page).getByRole('button', { name: 'Reports' }).click();
      await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Received List' }).click();
      await expectTopPage(page, 'CODReceivedList');
      const list = topLayer(page);
      await expect(list.getByLabel('Loading')).toHaveCount(0);
      // On a refusal the list shows its own wording, "No Records !!", and not the "No Records
      // Found" that the portal sent.
      await expect(list.getByRole('status')).toHaveText(message ?? 'No Records !!');
      if (fault === 'refuse') await expectFits(page, 'list-empty');
    });
  }

  test('"Try again" on a failed panel asks once more and shows the figures', async ({ page }) => {
    await signIn(page);
    await page.route('**/app/cod/{getcoddailytransaction,getcodsummary}', (route) =>
      route.abort('connectionreset'),
    );
    await openCod(page);
    const layer = topLayer(page);
    await expect(layer.locator('.cod-panel-failure')).toHaveCount(2);
    // The aborting handler must be gone before the buttons are pressed, or the new requests would
    // fail in the same way.
    await page.unrouteAll();
    // Each panel is retried through its own button, found within its region; the second one must
    // still be there after the first has been pressed.
    for (const panel of ['Todays COD Transaction', 'COD Summary']) {
      await layer.getByRole('region', { name: panel }).getByRole('button', { name: 'Try again' }).click();
    }
    await expect(layer.locator('.cod-panel-failure')).toHaveCount(0);
    const today = layer.getByRole('region', { name: 'Todays COD Transaction' });
    await expect(today.getByRole('button', { name: /^Total Out For Delivery/ })).toHaveText(/10$/);
    await expect(layer.locator('.cod-tile-total')).not.toContainText(['–']);
  });
});
