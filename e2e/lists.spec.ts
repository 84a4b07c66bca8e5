import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  expectTopPage,
  openPage,
  pages,
  settled,
  startSignedIn,
  topLayer,
  bodiesOf,
} from './fixtures';

// The shipment list and the pickup list against the stand-in portal, signed in as its demo account by
// seeding INFO / PROFILE, and opened through the test hook as the dashboard or the side menu would.

const ACCOUNT = 'VK10023';

const p2 = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const TODAY = isoDay(new Date());
const TABLE = `mobile_outscan_${p2(new Date().getMonth() + 1)}${new Date().getFullYear()}`;

const signIn = (page: Page) => startSignedIn(page, { account: ACCOUNT });

/** Bodies of the requests to one portal action, in the order they were sent. */

function list(layer: Locator): Locator {
  return layer.getByRole('list');
}

async function scrollListToEnd(layer: Locator): Promise<void> {
  await layer.locator('ion-content.lists-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * A finger dragging the list up by `distance` px in small steps, through the Chrome touch protocol.
 * Without `release` the finger stays down; the returned function lifts it.
 */
async function touchDragUp(page: Page, distance: number, release = true): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 620;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 0; moved < distance; moved += 10) {
    y -= 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  const lift = async () =>
    void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  if (release) await lift();
  return lift;
}

// What both list pages do alike, once per page: the header, the first request, the filter panel with
// its status sheet, "APPLY" and the header's back arrow.
const LIST_PAGES = [
  {
    name: 'MyShipments',
    title: 'My Shipments',
    args: { status: 'RTO' },
    action: 'my_shipments',
    first: [
      ['account_no', ACCOUNT],
      ['select_country', 'AE'],
      ['tablename', TABLE],
      ['from_date', TODAY],
      ['status', 'RTO'],
      ['limit', 20],
      ['offset', 1],
    ],
    statuses: ['Pending', 'Out for Delivery', 'Delivered', 'Cancelled', 'All'],
    // "Pending" goes out as the portal's code.
    choice: 'Pending',
    sent: 'TR',
  },
  {
    name: 'MyPickups',
    title: 'My Pickups',
    args: {},
    action: 'my_pickups',
    first: [
      ['account_no', ACCOUNT],
      ['select_country', 'AE'],
    ],
    statuses: ['pending', 'assigned', 'collected', 'cancelled', 'scheduled'],
    // No status chosen goes out as null.
    choice: undefined,
    sent: null,
  },
] as const;

for (const list of LIST_PAGES) {
  test(`${list.title}: the header, the first request, the status sheet and "APPLY"`, async ({ page }) => {
    await signIn(page);
    const sent = bodiesOf(page, list.action);
    await openPage(page, list.name, list.args);
    const layer = topLayer(page);
    await expect(layer.getByText(list.title, { exact: true })).toBeVisible();
    await expect.poll(() => sent.length).toBe(1);
    expect(Object.entries(sent[0])).toEqual(list.first);
    const filter = layer.locator('ion-button.lists-filter-btn');
    await expect(layer.getByRole('button', { name: 'Filter' })).toBeVisible();
    await expect(filter).toHaveAttribute('title', 'Air it');
    await expect(filter.locator('img')).toHaveAttribute('src', '/assets/images/filter2.png');

    await expect(layer.locator('.lists-card').first()).toBeVisible();
    await layer.getByRole('button', { name: 'Filter' }).click();
    await expect(layer.getByRole('list')).toHaveCount(0);
    await expect(layer.getByText('Start', { exact: true })).toBeVisible();
    await expect(layer.getByText('End', { exact: true })).toBeVisible();
    await expect(layer.locator('.lists-datebox-value')).toHaveText([TODAY, TODAY]);
    await expect(layer.getByRole('button', { name: 'Start date' }).locator('img')).toHaveAttribute(
      'src',
      '/assets/images/calender.png',
    );

    await layer.getByRole('button', { name: 'Select Status' }).click();
    const sheet = page.locator('ion-modal.lists-sheet');
    await expect(sheet.getByText('Select Status')).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveText([...list.statuses]);
    expect(Math.round((await sheet.locator('.modal-wrapper').boundingBox())!.height)).toBe(350);
    // The browser's back closes the sheet, not the page.
    await page.goBack();
    await expect(sheet).toBeHidden();
    expect(await pages(page)).toEqual(['Dashboard', list.name]);

    if (list.choice) {
      await layer.getByRole('button', { name: 'Select Status' }).click();
      await sheet.getByRole('button', { name: list.choice }).click();
      await expect(sheet).toBeHidden();
      await expect(layer.locator('.lists-statusbox')).toHaveText(list.choice);
    }
    expect(sent).toHaveLength(1);
    await layer.getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(() => sent.length).toBe(2);
    expect(Object.entries(sent[1])).toEqual([
      ['from_date', TODAY],
      ['to_date', TODAY],
      ['status', list.sent],
      ['account_no', ACCOUNT],
      ['select_country', 'AE'],
    ]);
    // A successful answer hides the panel and shows its list.
    await expect(layer.getByRole('list')).toBeAttached();
    await expect(layer.locator('.lists-statusbox')).toHaveCount(0);

    // The header's back arrow closes the list.
    await layer.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  });
}

test.describe('My Shipments', () => {
  test('the coloured cards; a tap opens the tracking page and back returns to the list', async ({ page }) => {
    await signIn(page);
    await openPage(page, 'MyShipments', { status: 'RTO' });
    const layer = topLayer(page);

    // The demo account's two cancelled shipments: "cancelled" is red, "Cancelled" is drawn blue.
    const lower = layer.locator('.lists-card', { hasText: 'AWB # VK1000000006' });
    const upper = layer.locator('.lists-card', { hasText: 'AWB # VK1000000007' });
    await expect(lower.locator('.lists-status')).toHaveText('cancelled');
    await expect(lower.locator('.lists-status')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(upper.locator('.lists-status')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(lower).toContainText(
      /^AWB # VK1000000006\d{4}-\d{2}-\d{2}Consignee: .+, .+Status: cancelled \S/,
    );
    await expect(lower).toHaveCSS('border-top-color', 'rgb(0, 0, 0)');
    await expect(layer.locator('.lists-footer')).toHaveText('pull up load');

    // A tap opens the shipment's tracking page; back returns to the list.
    await lower.click();
    await expectTopPage(page, 'TrackPage2');
    await page.goBack();
    await expectTopPage(page, 'MyShipments');
  });

  test('two pull-ups ask for 40 and then 60 rows; each answer replaces the list', async ({ page }) => {
    // The page's clock runs on its own; the test moves it on where it checks that nothing follows.
    await page.clock.install();
    await signIn(page);
    const sent = bodiesOf(page, 'my_shipments');
    await openPage(page, 'MyShipments', { status: '' });
    const layer = topLayer(page);
    await expect(list(layer)).toHaveAttribute('data-count', '20');

    // First pull-up: a tap on the idle footer.
    await scrollListToEnd(layer);
    await layer.getByRole('button', { name: 'pull up load' }).click();
    await expect(layer.locator('.lists-footer ion-spinner')).toBeVisible();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ status: '', limit: 40, offset: 1 });
    await expect(layer.locator('.lists-footer')).toHaveText('pull up load');
    await expect(list(layer)).toHaveAttribute('data-count', '40');
    await scrollListToEnd(layer);
    await expect(layer.locator('[role="listitem"][aria-posinset="40"]')).toBeVisible();

    // Second pull-up: a finger drags the end of the list up and lets go.
    await scrollListToEnd(layer);
    const lift = await touchDragUp(page, 160, false);
    await expect(layer.locator('.lists-footer')).toHaveText('release to load more');
    await lift();
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toMatchObject({ limit: 60, offset: 1 });
    await expect(list(layer)).toHaveAttribute('data-count', '60');

    // A short drag that is let go early loads nothing.
    await scrollListToEnd(layer);
    await touchDragUp(page, 30);
    await page.clock.runFor(1300); // past the pull-up's one-second delay
    expect(sent).toHaveLength(3);

    // The tracking page of a card and back: the list is where it was.
    const content = page.locator('.velkor-layer[data-page="MyShipments"] ion-content.lists-content');
    const scrollTop = () =>
      content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await content.evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 2000;
    });
    await expect.poll(scrollTop).toBe(2000);
    // A card wholly on screen, so that the tap itself does not scroll the list; the list draws the rows
    // of the new place a frame after the scroll, so the test waits for one to be there.
    await expect
      .poll(() =>
        content.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const card = [...el.querySelectorAll('.lists-card')].find((c) => {
            const r = c.getBoundingClientRect();
            return r.top >= box.top + 80 && r.bottom <= box.bottom - 80;
          });
          card?.setAttribute('data-tap-me', '');
          return card !== undefined;
        }),
      )
      .toBe(true);
    await layer.locator('.lists-card[data-tap-me]').click();
    await expectTopPage(page, 'TrackPage2');
    // The list may settle a little while its rows are measured: the place to come back to is where it
    // was when the tracking page opened, well down the list.
    const left = await scrollTop();
    expect(left).toBeGreaterThan(500);
    await page.goBack();
    await expectTopPage(page, 'MyShipments');
    await expect.poll(scrollTop).toBe(left);
  });

  test('pulling down shows the refresh header and fetches nothing', async ({ page }) => {
    await signIn(page);
    const sent = bodiesOf(page, 'my_shipments');
    await openPage(page, 'MyShipments', { status: 'DD' });
    const layer = topLayer(page);
    await expect(list(layer)).toHaveAttribute('data-count', /\d+/);
    const cdp = await page.context().newCDPSession(page);
    // The refresher sets up its gesture a moment after the list is drawn; on a busy machine a first
    // drag can come before that, so a drag that did not take is made again, as a finger would.
    await expect(async () => {
      let y = 200;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
      while (y < 500) {
        y += 15;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(layer.locator('ion-refresher')).toHaveClass(/refresher-refreshing/, { timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await expect(layer.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 3000 });
    expect(sent).toHaveLength(1);
  });

  test('a refused filter request keeps the panel and shows the message', async ({ page }) => {
    await signIn(page);
    await page.route('**/app/customer/my_shipments', (route) => {
      if ('to_date' in route.request().postDataJSON()) {
        return route.fulfill({ json: { success: 0, message: 'No Records Found' } });
      }
      return route.fallback();
    });
    await openPage(page, 'MyShipments', { status: '' });
    const layer = topLayer(page);
    await expect(list(layer)).toHaveAttribute('data-count', '20');
    await layer.getByRole('button', { name: 'Filter' }).click();
    await layer.getByRole('button', { name: 'APPLY' }).click();
    await expect(layer.getByRole('status').filter({ hasText: 'No Records Found' })).toBeVisible({
      timeout: 3000,
    });
    await expect(layer.getByRole('button', { name: 'APPLY' })).toBeVisible();
    await expect(list(layer)).toHaveCount(0);
  });

  test('the calendar picks a start date, which is sent and remembered for the next visit', async ({
    page,
  }) => {
    await signIn(page);
    const sent = bodiesOf(page, 'my_shipments');
    await openPage(page, 'MyShipments', { status: '' });
    const layer = topLayer(page);
    await expect(list(layer)).toBeAttached();
    await layer.getByRole('button', { name: 'Filter' }).click();
    await layer.getByRole('button', { name: 'Start date' }).click();
    const picker = page.locator('ion-modal.lists-datepicker');
    const now = new Date();
    const day = now.getDate() === 1 ? 2 : 1;
    const pickedDay = isoDay(new Date(now.getFullYear(), now.getMonth(), day));
    const dayButton = picker.locator(
      `ion-datetime .calendar-day[data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"][data-day="${day}"]`,
    );
    const shown = `${now.getFullYear()}-${p2(now.getMonth() + 1)}`;
    const calendarBody = picker.locator('ion-datetime .calendar-body');
    const slideTo = (left: number, snap: string) =>
      calendarBody.evaluate(
        (el, [l, s]) => {
          el.style.scrollSnapType = s as string;
          el.scrollLeft = l as number;
        },
        [left, snap],
      );
    // The calendar takes a tap once it rests on the month it opened on.
    await expect(picker.locator('ion-datetime')).toHaveAttribute('data-shown-month', shown);
    // A finger's tap where the day is drawn (a click would first scroll the day "into view", and the
    // calendar's snapping turns any sideways scroll into a change of month).
    const box = await dayButton.boundingBox();
    if (!box) throw new Error('the day is not drawn');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(dayButton).toHaveAttribute('aria-pressed', 'true');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(layer.locator('.lists-datebox-value')).toHaveText([pickedDay, TODAY]);

    // Held between two months (as in the middle of a swipe), the calendar takes no tap: OK keeps the
    // day it opened on.
    await layer.getByRole('button', { name: 'End date' }).click();
    await expect(picker.locator('ion-datetime')).toHaveAttribute('data-shown-month', shown);
    const width = await calendarBody.evaluate((el) => el.clientWidth);
    await slideTo(width + width / 3, 'none');
    await expect(picker.locator('ion-datetime')).not.toHaveAttribute('data-shown-month', /./);
    const midway = await dayButton.boundingBox();
    if (!midway) throw new Error('the day is not drawn');
    await page.touchscreen.tap(midway.x + midway.width / 2, midway.y + midway.height / 2);
    await slideTo(width, '');
    await expect(picker.locator('ion-datetime')).toHaveAttribute('data-shown-month', shown);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(layer.locator('.lists-datebox-value')).toHaveText([pickedDay, TODAY]);

    // Cancelling the end date's picker changes nothing.
    await layer.getByRole('button', { name: 'End date' }).click();
    await picker.getByRole('button', { name: 'CANCEL' }).click();
    await expect(picker).toBeHidden();
    await expect(layer.locator('.lists-datebox-value')).toHaveText([pickedDay, TODAY]);

    await layer.getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ from_date: pickedDay, to_date: TODAY, status: '' });

    // The next visit starts with the same dates; the pickup list keeps its own.
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(['Dashboard']);
    await openPage(page, 'MyShipments', { status: '' });
    await topLayer(page).getByRole('button', { name: 'Filter' }).click();
    await expect(topLayer(page).locator('.lists-datebox-value')).toHaveText([pickedDay, TODAY]);
    await page.goBack();
    await openPage(page, 'MyPickups', {});
    await topLayer(page).getByRole('button', { name: 'Filter' }).click();
    await expect(topLayer(page).locator('.lists-datebox-value')).toHaveText([TODAY, TODAY]);
  });
});

test.describe('My Pickups', () => {
  test('the cards, without paging or pull-to-refresh', async ({ page }) => {
    await signIn(page);
    await openPage(page, 'MyPickups', {});
    const layer = topLayer(page);
    const cards = layer.locator('.lists-card');
    await expect(cards.first()).toContainText(/^Pickup No # PU\d+/);
    await expect(layer.locator('.lists-footer')).toHaveCount(0);
    await expect(layer.locator('ion-refresher')).toHaveCount(0);
    await expect(layer.locator('.lists-route-arrow').first()).toHaveCSS('color', 'rgb(23, 151, 203)');
    const colours = await layer
      .locator('.lists-card .lists-status')
      .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]));
    const expected: Record<string, string> = { Collected: 'rgb(76, 175, 80)', Cancelled: 'rgb(244, 67, 54)' };
    for (const [status, colour] of colours) expect(colour).toBe(expected[status!] ?? 'rgb(0, 171, 217)');
  });
});

test('at 360 px nothing overflows on both lists, the filter panel, the sheet and the picker', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page);
  for (const [name, args] of [
    ['MyShipments', { status: '' }],
    ['MyPickups', {}],
  ] as const) {
    await openPage(page, name, args);
    const layer = topLayer(page);
    await expect(layer.locator('.lists-card').first()).toBeVisible();
    const overflowing = await layer
      .locator('.lists-card, .lists-line, ion-toolbar')
      .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).length);
    expect(overflowing).toBe(0);
    await layer.getByRole('button', { name: 'Filter' }).click();
    const box = await layer.locator('.lists-dates').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    await layer.getByRole('button', { name: 'Select Status' }).click();
    await expect(page.locator('ion-modal.lists-sheet').getByRole('button').first()).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-modal.lists-sheet')).toBeHidden();
    await layer.getByRole('button', { name: 'End date' }).click();
    const picker = page.locator('ion-modal.lists-datepicker');
    await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
    await settled(page);
    const dialog = await picker.locator('.lists-datepicker-body').boundingBox();
    expect(dialog!.x).toBeGreaterThanOrEqual(0);
    expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(360);
    await picker.getByRole('button', { name: 'CANCEL' }).click();
    await expect(picker).toBeHidden();
    await layer.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  }
});
