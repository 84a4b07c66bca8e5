/*
 * Holds a list of named steps, each of which takes a tab to one screen and waits for something
 * that shows the screen is up. Longer ways are built from shorter ones: the status sheet goes
 * through the filter panel, which goes through the shipment list. Buttons and titles are found by
 * their text in the current language, a variable of this module that reachIn sets and say and
 * sayStart read. Set it before a step runs; the steps look their texts up while running, not when
 * the list is built.
 */
import { type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  DEMO_OWNER,
  expect,
  expectTopPage,
  openApp,
  openPage,
  startSignedIn,
  topLayer,
  waitForHooks,
  seed,
} from './fixtures';

// A tour of every screen of the app: how each one is brought up from a fresh tab and waited for. The
// accessibility tests run axe on each, and `npm run screens` takes pictures of them.

const DD_AWB = 'VK1000000001';

/**
 * The app's own Arabic texts, keyed by the English ones, so the steps follow a changed
 * translation. The path is relative to this module, not to the directory the tests are started
 * from.
 */
const ar = JSON.parse(readFileSync(new URL('../src/core/i18n/ar.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

/** The language of the test that runs: the screens are reached by their texts in it. */
let language: 'en' | 'ar' = 'en';

/** Sets the language the screens are reached in (its texts name the buttons tapped on the way). */
export function reachIn(l: 'en' | 'ar'): void {
  // Stays set for later tests in the same worker process, so a test that needs the other language
  // has to call this again.
  language = l;
}
/**
 * A text without an Arabic entry is returned as it is.
 */
const say = (text: string): string => (language === 'ar' ? (ar[text] ?? text) : text);
/** A name that starts with `text` (in the language on), e.g. "Country:" for "Country: United Arab Emirates". */
function sayStart(text: string): RegExp {
  const dict = ar;
  const bare = text.replace(/:$/, '');
  // For "Time:" in Arabic the keys tried are "Time:", then "Time: " with its trailing blank cut
  // from the result, then "Time" with a colon added, and at last the English text itself.
  const shown =
    language === 'en'
      ? text
      : (dict[text] ?? dict[text + ' ']?.trimEnd() ?? (dict[bare] ? dict[bare] + ':' : text));
  // Characters with a meaning in a pattern are escaped, so that a bracket or a full stop in a
  // translation is matched literally.
  return new RegExp('^' + shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/**
 * Each entry loads the app and, where needed, signs in by itself, so entries can run alone and in
 * any order.
 */
export interface Screen {
  name: string;
  /** Brings the screen up and waits until it has settled; returns the tab it is in when not `page`. */
  reach(page: Page): Promise<Page | void>;
}

/**
 * The first card is waited for because the page can be in front before its shipments have arrived.
 */
async function shipments(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'MyShipments', { status: '' });
  await expect(topLayer(page).locator('.lists-card').first()).toBeVisible();
}

/**
 * "APPLY" belongs to the panel, so its being visible shows that the panel has opened.
 */
async function filterPanel(page: Page): Promise<void> {
  await shipments(page);
  await topLayer(page)
    .getByRole('button', { name: say('Filter') })
    .click();
  await expect(topLayer(page).getByRole('button', { name: say('APPLY') })).toBeVisible();
}

/** The booking form, with one sender address in the book. */
async function cod(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'CODDashboardScreen');
  // The tile labels show that the dashboard has its content; the steps that go on from here tap
  // buttons in its panels.
  await expect(topLayer(page).locator('.cod-tile-label').first()).toBeVisible();
}

/**
 * Leaves off once the page is open. The steps that build on it tap a button there, and the tap
 * waits for the button.
 */
async function reportFilter(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'CODReportFilter', { reportName: 'Cod Shipment' });
}

async function booking(page: Page): Promise<void> {
  await startSignedIn(page);
  // Stored before the form opens, so that the form finds it. As the selected shipper it appears
  // there without a tap, and the wait for its name below depends on that.
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Rahman',
    company_name: 'Aisha',
    country: 'United Arab Emirates',
    city: 'Dubai',
    street: 'Al Quoz 3',
    address: 'Warehouse 7',
    phoneNo: '043381920',
    phoneNo2: '',
    latitude: '0',
    longitude: '0',
    person_type: 'shipper',
    selected: 'true',
    user: DEMO_OWNER,
  });
  await openPage(page, 'SchedulePickup');
  await expect(topLayer(page).getByText(say('Rahman'))).toBeVisible();
}

async function addressForm(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'ShipperAddressDetails', { personType: 'receiver', rowId: '' });
  // The Arabic title is a template whose {person} is filled with the translated word; the English
  // title is written out whole.
  await expect(
    topLayer(page).getByText(
      language === 'ar'
        ? say('{person} Address Details').replace('{person}', say('Receiver'))
        : 'Receiver Address Details',
    ),
  ).toBeVisible();
}

/**
 * A helper that fits an entry's signature stands there directly; the others add their own taps and
 * waits.
 */
export const SCREENS: Screen[] = [
  {
    name: 'start-up',
    reach: async (page) => {
      // The database engine is held back, so that the start-up page stays up while axe reads it
      // rather than the next page sliding in once its two seconds are over.
      await page.route('**/*.wasm', () => undefined);
      // The route has to be set before this first load. Its handler neither answers nor continues
      // the request, which therefore stays pending.
      await page.goto('/');
      await expectTopPage(page, 'SplashPage');
    },
  },
  { name: 'onboarding', reach: (page) => openApp(page, 'OnboardingScreen') },
  {
    name: 'sign-in',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      // Opened from the onboarding page without signing in, since this page is for users who are
      // not.
      await openPage(page, 'LoginScreen');
    },
  },
  {
    name: 'guest sign-in',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      await openPage(page, 'LoginGuest');
    },
  },
  { name: 'dashboard', reach: (page) => startSignedIn(page) },
  {
    name: 'side menu',
    reach: async (page) => {
      await startSignedIn(page);
      await topLayer(page)
        .getByRole('button', { name: say('Menu') })
        .click();
      // The drawer is looked for in the layer in front, unlike the sheets below, which are
      // searched for in the whole page.
      await expect(topLayer(page).locator('.velkor-sidemenu-drawer')).toBeVisible();
    },
  },
  {
    name: 'tracking',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'TrackPage2', { awbNo: DD_AWB, mode: 'home' });
      await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
    },
  },
  {
    name: 'scanner',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'BarcodeScanner');
      // Checks that the video element is there, not that a camera picture runs in it.
      await expect(topLayer(page).locator('video')).toBeVisible();
    },
  },
  { name: 'my shipments', reach: shipments },
  { name: 'filter panel', reach: filterPanel },
  {
    name: 'status sheet',
    reach: async (page) => {
      await filterPanel(page);
      await topLayer(page)
        .getByRole('button', { name: say('Select Status') })
        .click();
      // An ion-modal is presented outside the page that opened it, so the sheet is looked up from
      // `page`. Its first button shows that the choices are drawn.
      await expect(page.locator('ion-modal.lists-sheet').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'date picker',
    reach: async (page) => {
      await filterPanel(page);
      await topLayer(page)
        .getByRole('button', { name: say('Start date') })
        .click();
      // The name "OK" is looked for inside this picker only, so a button elsewhere with the same
      // name does not count.
      await expect(
        page.locator('ion-modal.lists-datepicker').getByRole('button', { name: say('OK') }),
      ).toBeVisible();
    },
  },
  {
    name: 'my pickups',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'MyPickups');
      await expect(topLayer(page).locator('.lists-card').first()).toBeVisible();
    },
  },
  {
    name: 'COD dashboard',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'CODDashboardScreen');
      await expect(topLayer(page).locator('.cod-tile-label').first()).toBeVisible();
    },
  },
  {
    name: 'COD reports menu',
    reach: async (page) => {
      await cod(page);
      await topLayer(page)
        .getByRole('button', { name: say('Reports') })
        .click();
      await expect(page.locator('ion-modal.cod-menu').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'COD date filter',
    reach: async (page) => {
      await cod(page);
      // Two panels have a "Calendar" button, so the region's name picks the right one. The one in
      // the summary opens the date filter; the one in today's panel opens the calendar of the
      // entry below.
      await topLayer(page)
        .getByRole('region', { name: say('COD Summary') })
        .getByRole('button', { name: say('Calendar') })
        .click();
      await expect(page.getByRole('dialog', { name: say('Date Filter') })).toBeVisible();
    },
  },
  {
    name: 'COD calendar',
    reach: async (page) => {
      await cod(page);
      await topLayer(page)
        .getByRole('region', { name: say('Todays COD Transaction') })
        .getByRole('button', { name: say('Calendar') })
        .click();
      await expect(
        page.locator('ion-modal.cod-calendar').getByRole('button', { name: say('OK') }),
      ).toBeVisible();
    },
  },
  {
    name: 'COD transaction detail',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'CODDetailTransaction', { transactionDate: new Date() });
      // Waits for loading to end. Only visible spinners are counted, so one kept hidden in the
      // page does not hold this up.
      await expect(topLayer(page).locator('ion-spinner:visible')).toHaveCount(0);
    },
  },
  { name: 'COD report filter', reach: reportFilter },
  {
    name: 'COD date wheel',
    reach: async (page) => {
      await reportFilter(page);
      // Matched by its start, as the button's name may go on after the label.
      await topLayer(page)
        .getByRole('button', { name: sayStart('Start Date') })
        .click();
      await expect(
        page.locator('ion-modal.cod-wheel-dialog').getByRole('button', { name: say('OK') }),
      ).toBeVisible();
    },
  },
  {
    name: 'COD status sheet',
    reach: async (page) => {
      await reportFilter(page);
      await topLayer(page)
        .getByRole('button', { name: say('Select Status') })
        .click();
      await expect(page.locator('ion-modal.cod-sheet').getByRole('button').first()).toBeVisible();
    },
  },
  ...(['CODShipmentList', 'CODReceivedList', 'CODNotReceivedList', 'CODPendingList'] as const).map(
    (list): Screen => ({
      name: list,
      // The four lists open with the same kind of filter, so one step serves them all and the page
      // name doubles as the screen's name.
      reach: async (page) => {
        await startSignedIn(page);
        // The range runs from the 1st of the current month to now, so what the list holds changes
        // with the day of the run.
        const now = new Date();
        await openPage(page, list, {
          filter: { fromDate: new Date(now.getFullYear(), now.getMonth(), 1), toDate: now, status: '' },
        });
        await expect(topLayer(page).locator('ion-spinner:visible')).toHaveCount(0);
      },
    }),
  ),
  {
    name: 'place picker',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
      // MapLibre adds its canvas when the map is created. Loading the map can take longer than
      // other pages need, hence the longer limit.
      await expect(topLayer(page).locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'map location',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      // Opens the map at a fixed position, so the picture does not depend on where the device is.
      await page.evaluate(() =>
        window.velkorTest.openForResult('MapSample2', { startLatitude: 25.0805, startLongitude: 55.1403 }),
      );
      await expect(topLayer(page).locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'booking form', reach: booking },
  {
    name: 'booking time sheet',
    reach: async (page) => {
      await booking(page);
      await topLayer(page)
        .getByRole('button', { name: sayStart('Time:') })
        .click();
      await expect(page.locator('ion-modal.forms-sheet').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'address book sheet',
    reach: async (page) => {
      await booking(page);
      await topLayer(page)
        .getByRole('button', { name: sayStart('Add Sender Address') })
        .click();
      // The row shows that the seeded address has been read, and the dialog's name below that the
      // sheet is the sender's and not the receiver's.
      await expect(page.locator('ion-modal.forms-book-sheet').getByText(say('Rahman'))).toBeVisible();
      await expect(page.getByRole('dialog', { name: say('Sender Details') })).toBeVisible();
    },
  },
  { name: 'address form', reach: addressForm },
  {
    name: 'address country sheet',
    reach: async (page) => {
      await addressForm(page);
      await topLayer(page)
        .getByRole('button', { name: sayStart('Country:') })
        .click();
      // Narrowed to the choice list, so that another button of the sheet does not pass for a
      // loaded country.
      await expect(
        page.locator('ion-modal.forms-sheet .velkor-choice-list').getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'ProfileUpdate');
      await expect(topLayer(page).locator('ion-spinner:visible')).toHaveCount(0);
    },
  },
  {
    name: 'followed shipments',
    reach: async (page) => {
      await startSignedIn(page);
      // A tracked number is among the recent ones the page lists.
      await openPage(page, 'TrackPage2', { awbNo: DD_AWB, mode: 'home' });
      await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
      await openPage(page, 'FollowedShipments');
      // Looks for the row of the very number tracked above, whatever else the page lists.
      await expect(topLayer(page).locator(`.flw-row[data-awb="${DD_AWB}"]`)).toBeVisible();
    },
  },
  {
    name: 'delivery change',
    reach: async (page) => {
      await startSignedIn(page);
      // A shipment in the warehouse of the demo account, its shipper: what may be changed of it.
      await openPage(page, 'DeliveryChange', { awbNo: 'VK1000000002' });
      // Counts every spinner within this page, the hidden ones too, so the wait ends when none is
      // left in it.
      await expect(topLayer(page).locator('.dlv-page ion-spinner')).toHaveCount(0);
    },
  },
  {
    name: 'COD reconcile',
    reach: async (page) => {
      await startSignedIn(page);
      const now = new Date();
      // getMonth counts from 0, and the page is given that number unchanged: January is 0.
      await openPage(page, 'CODReconcile', { year: now.getFullYear(), month: now.getMonth() });
      await expect(topLayer(page).locator('.cod-month-name')).toBeVisible();
    },
  },
  {
    name: 'second tab',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      // Made in the same browser context, so both tabs share the site's storage. The first tab has
      // to have the app open before this one loads.
      const second = await page.context().newPage();
      await second.goto('/');
      await expect(second.getByRole('alert')).toHaveText(say('Velkor is open in another tab'), {
        timeout: 10_000,
      });
      // The notice stands in the second tab while `page` still shows the onboarding page, so the
      // caller has to go on with the returned tab.
      return second;
    },
  },
  {
    name: 'alert popup',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      await waitForHooks(page);
      // The message is passed in English in both languages, and the wait below goes by the
      // dialog's role, not its text.
      await page.evaluate(() => window.velkorTest.alert('Please enter Mobile Number'));
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];
