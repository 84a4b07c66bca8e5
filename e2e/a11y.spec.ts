import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import config from '../playwright.config';
import { readFileSync } from 'node:fs';
import {
  dbQuery,
  DEMO_ACCOUNT,
  expect,
  expectTopPage,
  openApp,
  openPage,
  startSignedIn,
  englishTexts,
  pastEdges,
  test,
  topLayer,
  useDisplay,
  waitForHooks,
} from './fixtures';

// axe-core on every screen at the two common narrow phone widths, in English and the light theme, and
// at 360 px in Arabic and in the dark theme; under Arabic also no English text of the app's own and
// nothing past the window's edges.

const DD_AWB = 'VK1000000001';

const ar = JSON.parse(readFileSync(new URL('../src/core/i18n/ar.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

/** The language of the test that runs: the screens are reached by their texts in it. */
let language: 'en' | 'ar' = 'en';
const say = (text: string): string => (language === 'ar' ? (ar[text] ?? text) : text);
/** A name that starts with `text` (in the language on), e.g. "Country:" for "Country: United Arab Emirates". */
function sayStart(text: string): RegExp {
  const dict = ar;
  const bare = text.replace(/:$/, '');
  const shown =
    language === 'en'
      ? text
      : (dict[text] ?? dict[text + ' ']?.trimEnd() ?? (dict[bare] ? dict[bare] + ':' : text));
  return new RegExp('^' + shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

interface Screen {
  name: string;
  /** Brings the screen up and waits until it has settled; returns the tab it is in when not `page`. */
  reach(page: Page): Promise<Page | void>;
}

async function settled(page: Page): Promise<void> {
  await expect
    // Endless animations (the scanner's moving line) never settle: only the ones that end count.
    .poll(() =>
      topLayer(page).evaluate(
        (el) =>
          el
            .getAnimations({ subtree: true })
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.waitForTimeout(350);
}

async function shipments(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'MyShipments', { status: '' });
  await expect(topLayer(page).locator('.lists-card').first()).toBeVisible();
}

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
  await expect(topLayer(page).locator('.cod-tile-label').first()).toBeVisible();
}

async function reportFilter(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'CODReportFilter', { reportName: 'Cod Shipment' });
}

async function booking(page: Page): Promise<void> {
  await startSignedIn(page);
  await dbQuery(
    page,
    `INSERT INTO ADDRESS_DETAILS (name, company_name, country, city, street, address, phoneNo, phoneNo2,
     latitude, longitude, person_type, selected, user)
     VALUES ('Rahman', 'Aisha', 'United Arab Emirates', 'Dubai', 'Al Quoz 3', 'Warehouse 7', '043381920', '',
     '0', '0', 'shipper', 'true', ?)`,
    [DEMO_ACCOUNT],
  );
  await openPage(page, 'SchedulePickup');
  await expect(topLayer(page).getByText(say('Rahman'))).toBeVisible();
}

async function addressForm(page: Page): Promise<void> {
  await startSignedIn(page);
  await openPage(page, 'ShipperAddressDetails', { personType: 'receiver', rowId: '' });
  await expect(
    topLayer(page).getByText(
      language === 'ar'
        ? say('{person} Address Details').replace('{person}', say('Receiver'))
        : 'Receiver Address Details',
    ),
  ).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: 'start-up',
    reach: async (page) => {
      // The database engine is held back, so that the start-up page stays up while axe reads it
      // rather than the next page sliding in once its two seconds are over.
      await page.route('**/*.wasm', () => undefined);
      await page.goto('/');
      await expectTopPage(page, 'SplashPage');
    },
  },
  { name: 'onboarding', reach: (page) => openApp(page, 'OnboardingScreen') },
  {
    name: 'sign-in',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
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
      await expect(topLayer(page).locator('ion-spinner:visible')).toHaveCount(0);
    },
  },
  { name: 'COD report filter', reach: reportFilter },
  {
    name: 'COD date wheel',
    reach: async (page) => {
      await reportFilter(page);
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
      reach: async (page) => {
        await startSignedIn(page);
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
      await expect(topLayer(page).locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'map location',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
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
      await expect(topLayer(page).locator(`.flw-row[data-awb="${DD_AWB}"]`)).toBeVisible();
    },
  },
  {
    name: 'COD reconcile',
    reach: async (page) => {
      await startSignedIn(page);
      const now = new Date();
      await openPage(page, 'CODReconcile', { year: now.getFullYear(), month: now.getMonth() });
      await expect(topLayer(page).locator('.cod-month-name')).toBeVisible();
    },
  },
  {
    name: 'second tab',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      const second = await page.context().newPage();
      await second.goto('/');
      await expect(second.getByRole('alert')).toHaveText(say('Velkor is open in another tab'), {
        timeout: 10_000,
      });
      return second;
    },
  },
  {
    name: 'alert popup',
    reach: async (page) => {
      await openApp(page, 'OnboardingScreen');
      await waitForHooks(page);
      await page.evaluate(() => window.velkorTest.alert('Please enter Mobile Number'));
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];

// The scanner needs a camera: Chromium's fake device, allowed without asking.
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Colours the screens' designs set (text, or the tile under white text) and that stay as they are,
 * though axe finds the pair too pale: each is listed with its ratio, every other contrast fault fails.
 */
const DESIGN_COLOURS = new Set([
  '#00abd9', // the accent blue: lit tracking stages, pickup statuses
  '#2196f3', // Material blue: shipment statuses
  '#9e9e9e', // grey: unlit tracking stages
  '#4caf50', // green: "Delivered"
  '#1797cb', // kblue: COD tiles and buttons, under white text
  '#81c784', // light green (300): COD summary tiles, under white text
]);

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  fontSize: string;
}

interface Mode {
  width: number;
  language: 'en' | 'ar';
  theme: 'light' | 'dark';
}

/** English in the light theme at both widths, then Arabic and the dark theme, each alone and together. */
const MODES: Mode[] = [
  { width: 360, language: 'en', theme: 'light' },
  { width: 412, language: 'en', theme: 'light' },
  { width: 360, language: 'ar', theme: 'light' },
  { width: 360, language: 'en', theme: 'dark' },
  { width: 360, language: 'ar', theme: 'dark' },
  { width: 412, language: 'ar', theme: 'dark' },
];

for (const mode of MODES) {
  const { width, theme } = mode;
  const plain = mode.language === 'en' && theme === 'light';
  const named = plain ? '' : `, ${mode.language === 'ar' ? 'Arabic' : 'English'} ${theme}`;
  for (const screen of SCREENS) {
    test(`axe: ${screen.name} at ${width} px${named}`, async ({ page: first }) => {
      language = mode.language;
      if (!plain) {
        await useDisplay(first, { language, theme });
        first.context().on('page', (p) => void useDisplay(p, { language, theme }));
      }
      await first.setViewportSize({ width, height: 800 });
      const page = (await screen.reach(first)) ?? first;
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      const suffix = plain ? '' : `-${language}-${theme}`;
      await page.screenshot({
        path: `test-results/screens/a11y-${screen.name.replace(/ /g, '-')}-${width}${suffix}.png`,
      });
      if (language === 'ar') {
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        expect(await englishTexts(page), 'English texts under Arabic').toEqual([]);
        expect(await pastEdges(page), 'past the edges').toEqual([]);
      }
      const result = await new AxeBuilder({ page }).analyze();
      const faults: string[] = [];
      const design: string[] = [];
      for (const v of result.violations) {
        for (const node of v.nodes) {
          const where = node.target.join(' ');
          const contrast =
            v.id === 'color-contrast' ? (node.any[0]?.data as ContrastData | undefined) : undefined;
          const designed =
            contrast &&
            (DESIGN_COLOURS.has(contrast.fgColor.toLowerCase()) ||
              DESIGN_COLOURS.has(contrast.bgColor.toLowerCase()));
          if (contrast && designed) {
            design.push(`${contrast.fgColor} on ${contrast.bgColor} ${contrast.contrastRatio}:1 (${where})`);
          } else {
            const detail = contrast
              ? `${contrast.fgColor} on ${contrast.bgColor} ${contrast.contrastRatio}:1 ${contrast.fontSize}`
              : node.failureSummary?.replace(/\s+/g, ' ');
            faults.push(`${v.id} (${v.impact}) ${where}: ${detail}`);
          }
        }
      }
      console.log(
        `AXE ${screen.name} @${width}: ${faults.length} faults ${faults.join(' // ')}; design colours: ${design.join('; ')}`,
      );
      expect(faults).toEqual([]);
    });
  }
}
