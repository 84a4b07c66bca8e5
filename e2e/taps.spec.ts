import { type Locator, type Page } from '@playwright/test';
import {
  accountOwner,
  expect,
  expectTopPage,
  openedPages,
  pages,
  settled,
  startSignedIn,
  test,
  topLayer,
  seed,
} from './fixtures';

// One tap, one page: two touches in quick succession on a control that opens a page open it once; and
// the way back from the COD area leaves no pages behind.

const ACCOUNT = 'VK10023';

async function signIn(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(2027, 2, 16, 10, 30));
  await startSignedIn(page, { account: ACCOUNT });
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Amal',
    country: 'United Arab Emirates',
    city: 'Dubai',
    phoneNo: '971501112222',
    phoneNo2: '971',
    latitude: '',
    longitude: '',
    person_type: 'shipper',
    selected: 'true',
    user: accountOwner(ACCOUNT),
  });
}

/**
 * Two touches in quick succession on the middle of a control, as a hurried thumb gives them: the second
 * comes as soon as the first has opened `opens`. On a sheet or menu the second lands on the closing
 * dialog; on a page ('click') it reaches the control itself, as on a slow phone where the page above is
 * not drawn yet.
 */
async function doubleTap(
  page: Page,
  control: Locator,
  second: 'touch' | 'click',
  opens: string,
): Promise<void> {
  const element = (await control.elementHandle())!;
  const box = (await element.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const count = async () => (await openedPages(page)).filter((n) => n === opens).length;
  const before = await count();
  await page.touchscreen.tap(x, y);
  await expect.poll(count).toBe(before + 1);
  if (second === 'touch') await page.touchscreen.tap(x, y);
  else await element.dispatchEvent('click');
}

const cod = (page: Page) => topLayer(page).getByRole('button', { name: /COD\s*MANAGEMENT/ });

async function openCod(page: Page): Promise<void> {
  await cod(page).click();
  await expectTopPage(page, 'CODDashboardScreen');
}

async function openSheet(page: Page): Promise<Locator> {
  await topLayer(page).getByRole('button', { name: 'NEW PICKUP' }).click();
  await expectTopPage(page, 'SchedulePickup');
  await topLayer(page)
    .getByRole('button', { name: /^Add Sender Address/ })
    .click();
  const sheet = page.locator('ion-modal.forms-book-sheet');
  await expect(sheet.getByRole('button', { name: 'New Address' })).toBeVisible();
  return sheet;
}

const CASES: {
  control: string;
  opens: string;
  second: 'touch' | 'click';
  reach: (page: Page) => Promise<Locator>;
}[] = [
  {
    control: '"NEW PICKUP"',
    opens: 'SchedulePickup',
    second: 'click',
    reach: async (page) => topLayer(page).getByRole('button', { name: 'NEW PICKUP' }),
  },
  {
    control: '"Manage" in the address book',
    opens: 'ShipperAddressDetails',
    second: 'touch',
    reach: async (page) => (await openSheet(page)).getByRole('button', { name: 'Manage Amal' }),
  },
  {
    control: '"New Address" in the address book',
    opens: 'ShipperAddressDetails',
    second: 'touch',
    reach: async (page) => (await openSheet(page)).getByRole('button', { name: 'New Address' }),
  },
  {
    control: 'a COD report menu button',
    opens: 'CODReceivedList',
    second: 'touch',
    reach: async (page) => {
      await openCod(page);
      await topLayer(page).getByRole('button', { name: 'Reports' }).click();
      const menu = page.locator('ion-modal.cod-menu');
      await expect(menu.getByRole('button', { name: 'COD Received List' })).toBeVisible();
      return menu.getByRole('button', { name: 'COD Received List' });
    },
  },
  {
    control: 'a COD tile',
    opens: 'CODDetailTransaction',
    second: 'click',
    reach: async (page) => {
      await openCod(page);
      const today = topLayer(page).getByRole('region', { name: 'Todays COD Transaction' });
      await expect(today.getByRole('button', { name: /^Cancelled/ })).toBeVisible();
      return today.getByRole('button', { name: /^Cancelled/ });
    },
  },
  {
    control: '"Show" on the report filter',
    opens: 'CODPendingList',
    second: 'click',
    reach: async (page) => {
      await openCod(page);
      await topLayer(page).getByRole('button', { name: 'Reports' }).click();
      await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Pending List' }).click();
      await expectTopPage(page, 'CODPendingList');
      await topLayer(page).getByRole('button', { name: 'Filter' }).click();
      await expectTopPage(page, 'CODReportFilter');
      return topLayer(page).getByRole('button', { name: 'Show' });
    },
  },
];

for (const { control, opens, second, reach } of CASES) {
  test(`two quick touches on ${control} open ${opens} once`, async ({ page }) => {
    await signIn(page);
    const target = await reach(page);
    await expect(target).toBeVisible();
    // Let the sheet or menu settle, as a customer would look before tapping.
    await settled(page);
    const before = (await openedPages(page)).filter((n) => n === opens).length;
    await doubleTap(page, target, second, opens);
    await expectTopPage(page, opens);
    // Once the pages and sheets have come to rest, no second page has followed.
    await settled(page);
    expect((await openedPages(page)).filter((n) => n === opens).length).toBe(before + 1);
    expect((await pages(page)).filter((n) => n === opens)).toHaveLength(opens === 'CODPendingList' ? 2 : 1);
  });
}

test('round trips through the COD area leave only the dashboard, and back then leaves the app', async ({
  page,
}) => {
  await signIn(page);
  for (let round = 0; round < 2; round++) {
    await openCod(page);
    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Pending List' }).click();
    await expectTopPage(page, 'CODPendingList');
    await topLayer(page).getByRole('button', { name: 'Filter' }).click();
    await expectTopPage(page, 'CODReportFilter');
    await topLayer(page).getByRole('button', { name: 'Show' }).click();
    await expectTopPage(page, 'CODPendingList');
    // The header's arrow, then the device's back button.
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard', 'CODDashboardScreen']);
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(['Dashboard']);
    await expect(cod(page)).toBeVisible();
  }
  // The dashboard is the only page: the next back leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('127.0.0.1');
});
