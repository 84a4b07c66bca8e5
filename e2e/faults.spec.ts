import { type Page, type Route } from '@playwright/test';
import { expect, openPage, pages, startSignedIn, test, topLayer } from './fixtures';

// Every data screen when the network fails it: offline, a server error, a connection dropped, and one
// that stalls. Each ends its progress indicator and says what happened, in the request client's words.

const INTERNET = 'Please connect to internet and try again!';
const SERVER = 'Internal server error!';

interface Screen {
  name: string;
  action: string;
  open(page: Page): Promise<void>;
  /** Where the page says it: the page's snack bar, or a toast over the page (the forms). */
  says?: 'toast';
}

const SCREENS: Screen[] = [
  { name: 'dashboard', action: 'shipment_count', open: (page) => openPage(page, 'Dashboard') },
  {
    name: 'tracking',
    action: 'awb_tracking',
    open: (page) => openPage(page, 'TrackPage2', { awbNo: 'VK1000000001', mode: '' }),
  },
  {
    name: 'my shipments',
    action: 'my_shipments',
    open: (page) => openPage(page, 'MyShipments', { status: '' }),
  },
  { name: 'my pickups', action: 'my_pickups', open: (page) => openPage(page, 'MyPickups') },
  // The forms load their lists when they open: the service types, the countries, the profile's cities.
  {
    name: 'booking form',
    action: 'get_package',
    open: (page) => openPage(page, 'SchedulePickup'),
    says: 'toast',
  },
  {
    name: 'address form',
    action: 'get_country',
    open: (page) => openPage(page, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' }),
    says: 'toast',
  },
  { name: 'profile', action: 'get_city', open: (page) => openPage(page, 'ProfileUpdate'), says: 'toast' },
];

type Fault = 'offline' | '5xx' | 'dropped';
const FAULTS: { fault: Fault; message: string }[] = [
  { fault: 'offline', message: INTERNET },
  { fault: '5xx', message: SERVER },
  { fault: 'dropped', message: INTERNET },
];

/** Opens the screen and waits until its answer has come and been drawn. */
async function openAnswered(page: Page, screen: Screen): Promise<void> {
  const answered = page.waitForResponse(`**/app/customer/${screen.action}`);
  await screen.open(page);
  await answered;
  await expect(topLayer(page).locator('ion-spinner:visible')).toHaveCount(0);
}

async function expectSettledWith(page: Page, message: string, says?: 'toast'): Promise<void> {
  const layer = topLayer(page);
  if (says === 'toast') {
    await expect(page.locator('ion-toast')).toHaveText(message);
    // Gone before the next fault, so that each message is the answer to its own request.
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
    await expect(page.locator('ion-toast')).toHaveCount(0);
  } else {
    await expect(layer.locator('.velkor-snackbar')).toHaveText(message);
  }
  await expect(layer.locator('ion-spinner:visible')).toHaveCount(0);
}

for (const screen of SCREENS) {
  test(`${screen.name}: offline, a server error and a dropped connection each end in their message`, async ({
    page,
    context,
  }) => {
    await startSignedIn(page);
    // Once online first, so that the page's code is loaded before the network goes (and the toasts'
    // code, which the installed app has in its cache but these tests, without the service worker, not).
    await openAnswered(page, screen);
    if (screen.says === 'toast') {
      await page.evaluate(() => window.velkorTest.toast('ready'));
      await expectSettledWith(page, 'ready', 'toast');
    }

    let fault: Fault | undefined;
    await page.route(`**/app/customer/${screen.action}`, (route: Route) => {
      if (fault === '5xx') return route.fulfill({ status: 503, body: 'Service Unavailable' });
      if (fault === 'dropped') return route.abort('connectionreset');
      return route.continue();
    });
    for (const row of FAULTS) {
      fault = row.fault;
      await context.setOffline(row.fault === 'offline');
      await screen.open(page);
      await expectSettledWith(page, row.message, screen.says);
    }
    await context.setOffline(false);
  });
}

for (const screen of SCREENS.slice(0, 2)) {
  test(`${screen.name}: a connection that never answers ends after 30 seconds with the connection message`, async ({
    page,
  }) => {
    await page.clock.install();
    await startSignedIn(page);
    await openAnswered(page, screen);
    const stalled: Route[] = [];
    await page.route(`**/app/customer/${screen.action}`, (route) => void stalled.push(route));

    await screen.open(page);
    await expect.poll(() => stalled.length).toBe(1);
    await page.clock.runFor(29_000);
    await expect(topLayer(page).locator('.velkor-snackbar')).toHaveCount(0);
    await page.clock.runFor(2_500);
    await expectSettledWith(page, INTERNET);
    expect((await pages(page)).at(-1)).toBe(screen.name === 'dashboard' ? 'Dashboard' : 'TrackPage2');
  });
}
