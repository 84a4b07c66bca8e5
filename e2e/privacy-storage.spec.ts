/*
 * Drives the app through its own screens as several people signing in and out one after another,
 * and checks what each of them finds. A table pairs an action on one screen with an expectation
 * per person, and a loop turns each entry into a test that runs A, the guest, B and then A again.
 * What the app has stored is the state shared between those steps, so their order matters. The
 * remaining tests look beneath the screens, querying the database for row keys and connection
 * settings and searching localStorage for text that has been deleted.
 */
import { type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { DEMO_PHONE, SECOND_USERNAME, WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  expect,
  expectTopPage,
  openApp,
  openPage,
  pages,
  settled,
  test,
  topLayer,
  seed,
  clear,
} from './fixtures';

// One phone, several people: account A uses a screen that keeps something, signs out; account B, and a
// guest with A's own mobile number, see nothing of it; A back finds it again. Everything is done
// through the screens, in one run of the app, as people hand a phone on.

const WH = WELL_KNOWN_AWBS.inWarehouse;
/**
 * Resolved against this module's own URL, so the path holds whatever directory the runner is
 * started from.
 */
const ORDERS = fileURLToPath(new URL('./fixtures/reconcile-orders.csv', import.meta.url));

/** An account's user name, or a guest's number (after `refused`, typed first and turned away). */
type Person = { user: string } | { guest: string; refused?: string };
const A: Person = { user: DEMO_USER };
const B: Person = { user: SECOND_USERNAME };
const GUEST: Person = { guest: DEMO_PHONE };

/**
 * Built from local calendar fields, because toISOString would give the UTC date: at 01:00 on 5
 * March in a UTC+4 zone it says 4 March. getMonth counts from 0, hence the + 1, and the padding
 * turns 2024-3-5 into 2024-03-05.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The app at its sign-in page, the carousel seen. */
async function atSignIn(page: Page): Promise<void> {
  await openApp(page);
  // The one SERVERINFO row shows that the database is there and start-up has written to it, so the
  // row seeded next has a table to go into.
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INTRO', { intro: 't' });
  // The app has to start again to act on the seeded INTRO row; the page already open began without
  // it.
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
}

/**
 * Expects LoginScreen on top and ends only when Dashboard is the whole page list, so no sign-in
 * page is left underneath for a later step to go back to.
 */
async function signIn(page: Page, person: Person): Promise<void> {
  const layer = topLayer(page);
  if ('user' in person) {
    await layer.getByPlaceholder('Email / Phone Number').fill(person.user);
    await layer.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await layer.getByRole('button', { name: 'Sign In' }).click();
  } else {
    await layer.getByRole('button', { name: /Guest Login/ }).click();
    // The guest form is a page of its own, so the top layer is looked up afresh after this point
    // instead of reusing the one taken on LoginScreen.
    await expectTopPage(page, 'LoginGuest');
    if (person.refused !== undefined) await refusedAsGuest(page, person.refused);
    await topLayer(page).getByPlaceholder('Mobile Number').fill(person.guest);
    await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  }
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

/** The guest sign-in turns `typed` away: it is no UAE mobile number. */
async function refusedAsGuest(page: Page, typed: string): Promise<void> {
  // fill replaces whatever the field holds, so several numbers can be tried in a row without
  // clearing it.
  await topLayer(page).getByPlaceholder('Mobile Number').fill(typed);
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(topLayer(page).getByRole('status')).toHaveText(
    'Please enter a UAE mobile number, such as 050 123 4567',
  );
  // Still being on the guest page is part of the refusal, and it lets the caller type the next
  // number straight away.
  await expectTopPage(page, 'LoginGuest');
}

/**
 * Looks for the menu on the top page, so it has to be called from Dashboard. That is why the
 * screen steps in the table all return there before they end.
 */
async function signOut(page: Page): Promise<void> {
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Logout' }).click();
  await expect.poll(() => pages(page)).toEqual(['LoginScreen']);
}

/**
 * Goes one step back in history, so it fits only when exactly one page has been opened above
 * Dashboard.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
}

/** The reconciliation of this month with the orders file chosen, at its column step. */
async function openReconcile(page: Page) {
  const now = new Date();
  // The month is passed as getMonth gives it, counted from 0, so January is 0.
  await openPage(page, 'CODReconcile', { year: now.getFullYear(), month: now.getMonth() });
  const layer = topLayer(page);
  await layer.getByLabel('Choose CSV file').setInputFiles(ORDERS);
  // The line with the row count appears once the file has been read; callers use the column fields
  // only after that.
  await expect(layer.getByText(/^reconcile-orders\.csv · 5 rows/)).toBeVisible();
  return layer;
}

/** A screen that keeps something: what A does there, and what each person then finds. */
interface Kept {
  /**
   * Becomes the start of the test's title, so it should differ from entry to entry.
   */
  name: string;
  /** The guest of the table: A's own mobile number, after A's account number where that is the way in. */
  guest?: Person;
  /**
   * Starts and must end on Dashboard, since the caller signs out right after it. The same holds
   * for expectFor.
   */
  use(page: Page): Promise<void>;
  /** What B, the guest, or A back sees of it. */
  expectFor(page: Page, who: 'B' | 'guest' | 'A again'): Promise<void>;
}

/**
 * The order counts for the first entry: screen0 takes it by index, and two later tests expect the
 * tracked number it leaves behind.
 */
const SCREENS: Kept[] = [
  {
    name: 'tracked numbers (the strip under the tracking box)',
    // A guest "number" with letters would be A's own key.
    guest: { guest: DEMO_PHONE, refused: 'VK10023' },
    async use(page) {
      const layer = topLayer(page);
      await layer.getByPlaceholder('Enter the Tracking Number').fill(WH);
      await layer.getByRole('button', { name: 'Search' }).click();
      await expectTopPage(page, 'TrackPage2');
      await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
      // A row drawn on the page does not prove that the number has been stored, so the database is
      // polled before the page is left.
      await expect.poll(() => dbQuery(page, 'SELECT awb FROM AWB_STATUS')).toHaveLength(1);
      await back(page);
      await expect(topLayer(page).locator('.flw-strip')).toContainText(WH);
    },
    async expectFor(page, who) {
      // The dashboard's strip is drawn once the page has read its rows: wait for the page to settle.
      await settled(page);
      const strip = topLayer(page).locator('.flw-strip');
      if (who === 'A again') await expect(strip).toContainText(WH);
      else await expect(strip).toHaveCount(0);
      await openPage(page, 'FollowedShipments');
      const rows = topLayer(page).locator('.flw-page');
      // The list's container must be showing before the absence of a number in it means anything.
      await expect(rows).toBeVisible();
      if (who === 'A again') await expect(rows).toContainText(WH);
      else await expect(rows).not.toContainText(WH);
      await back(page);
    },
  },
  {
    name: 'the address book (each account its own first sender)',
    // Nothing is entered here. A only confirms that the sender button shows Rahman, the value the
    // later checks are measured against.
    async use(page) {
      await openPage(page, 'SchedulePickup');
      await expect(topLayer(page).getByRole('button', { name: /^Add Sender Address/ })).toContainText(
        'Rahman',
      );
      await back(page);
    },
    async expectFor(page, who) {
      await openPage(page, 'SchedulePickup');
      const sender = topLayer(page).getByRole('button', { name: /^Add Sender Address/ });
      await expect(sender).toBeVisible();
      // The button can be visible before its address is filled in. The guest has only the negative
      // check below, which would pass on a button still empty.
      await settled(page);
      if (who === 'B') await expect(sender).toContainText('Haddad');
      if (who === 'A again') await expect(sender).toContainText('Rahman');
      if (who !== 'A again') await expect(sender).not.toContainText('Rahman');
      await back(page);
    },
  },
  {
    name: "My Shipments' filter dates",
    async use(page) {
      await openPage(page, 'MyShipments', { status: '' });
      const layer = topLayer(page);
      await layer.getByRole('button', { name: 'Filter' }).click();
      await layer.getByRole('button', { name: 'Start date' }).click();
      const picker = page.locator('ion-modal.lists-datepicker');
      const now = new Date();
      // Picks a day that is never today, because the untouched filter shows today in both boxes.
      // On the 14th it picks 1; on the 1st it picks 2.
      const day = now.getDate() === 1 ? 2 : 1;
      // The calendar can hold neighbouring months as well, so the day number alone could match
      // more than one button; month and year narrow it to one. data-month counts from 1.
      const dayButton = picker.locator(
        `ion-datetime .calendar-day[data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"][data-day="${day}"]`,
      );
      await expect(dayButton).toBeVisible();
      await settled(page);
      await dayButton.click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toBeHidden();
      const picked = isoDay(new Date(now.getFullYear(), now.getMonth(), day));
      // An array makes toHaveText require exactly two boxes in this order: the picked start date,
      // then the end date still at today.
      await expect(layer.locator('.lists-datebox-value')).toHaveText([picked, isoDay(now)]);
      await back(page);
    },
    async expectFor(page, who) {
      await openPage(page, 'MyShipments', { status: '' });
      await topLayer(page).getByRole('button', { name: 'Filter' }).click();
      const dates = topLayer(page).locator('.lists-datebox-value');
      const today = isoDay(new Date());
      // The picked day is not handed over from use, so for A it is enough that the start date
      // differs from today. The others must see today in both boxes.
      if (who === 'A again') await expect(dates.first()).not.toHaveText(today);
      else await expect(dates).toHaveText([today, today]);
      await back(page);
    },
  },
  {
    name: "reconciliation's column choice",
    async use(page) {
      const layer = await openReconcile(page);
      // Total is chosen because it differs from COD Amount, the column shown to someone who has
      // made no choice.
      await layer.getByLabel('Column with the COD amount').selectOption({ label: 'Total' });
      await layer.getByRole('button', { name: 'Match' }).click();
      await expect(layer.getByRole('region', { name: 'Matched' })).toBeVisible();
      await back(page);
    },
    async expectFor(page, who) {
      const layer = await openReconcile(page);
      // Reads the label of the selected option, which is what a person sees, and not the select's
      // value.
      const amount = layer.getByLabel('Column with the COD amount').locator('option:checked');
      await expect(amount).toHaveText(who === 'A again' ? 'Total' : 'COD Amount');
      await back(page);
    },
  },
  {
    name: 'the profile (address and state)',
    async use(page) {
      await topLayer(page).getByRole('button', { name: 'Menu' }).click();
      await topLayer(page).getByRole('button', { name: 'Profile Updation' }).click();
      await expectTopPage(page, 'ProfileUpdate');
      await expect(topLayer(page).getByRole('textbox', { name: 'Address' })).toHaveValue(/Al Quoz/);
      await page.goBack();
      await expectTopPage(page, 'Dashboard');
    },
    async expectFor(page, who) {
      await topLayer(page).getByRole('button', { name: 'Menu' }).click();
      await topLayer(page).getByRole('button', { name: 'Profile Updation' }).click();
      await expectTopPage(page, 'ProfileUpdate');
      const form = topLayer(page);
      // A filled first name shows that the profile has been loaded. Without this wait, the check
      // that the address lacks Al Quoz would pass on a blank form.
      await expect(form.getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
      const address = form.getByRole('textbox', { name: 'Address' });
      if (who === 'A again') await expect(address).toHaveValue(/Al Quoz/);
      else await expect(address).not.toHaveValue(/Al Quoz/);
      // Asked of the guest alone: no state button may read Dubai, while one with another state or
      // none passes.
      if (who === 'guest')
        await expect(form.getByRole('button', { name: /^State\/Province: Dubai/ })).toHaveCount(0);
      await page.goBack();
      await expectTopPage(page, 'Dashboard');
    },
  },
];

/** A's first screen: a tracked number, so that a guest under A's number would see it in the strip. */
const screen0 = (page: Page) => SCREENS[0].use(page);

for (const screen of SCREENS) {
  test(`${screen.name}: B and a guest with A's mobile see none of A's; A back finds it`, async ({ page }) => {
    await atSignIn(page);
    await signIn(page, A);
    await screen.use(page);
    await signOut(page);

    // The guest first: a guest who follows A at once, then B after a guest.
    await signIn(page, screen.guest ?? GUEST);
    await screen.expectFor(page, 'guest');
    await signOut(page);

    await signIn(page, B);
    await screen.expectFor(page, 'B');
    await signOut(page);

    // A's return tells hiding from deleting. If signing out simply wiped everything, the guest and
    // B would still pass and only this step would fail.
    await signIn(page, A);
    await screen.expectFor(page, 'A again');
  });
}

test("the guest field takes a UAE mobile number only: an account's number is refused", async ({ page }) => {
  await atSignIn(page);
  await signIn(page, A);
  await screen0(page);
  await signOut(page);
  const layer = topLayer(page);
  await layer.getByRole('button', { name: /Guest Login/ }).click();
  await expectTopPage(page, 'LoginGuest');
  // One entry has letters, the other has only digits but too few of them.
  for (const typed of ['VK10023', '12345']) await refusedAsGuest(page, typed);
  // After both refusals INFO still holds A's signed-out row and nothing else, so neither attempt
  // began a guest session.
  expect(await dbQuery(page, 'SELECT account_num, account_type, login_status FROM INFO')).toEqual([
    { account_num: 'VK10023', account_type: '1', login_status: 'false' },
  ]);
  // Typed with blanks and the country code, it is the one number.
  await topLayer(page).getByPlaceholder('Mobile Number').fill('+971 50 765 4321');
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  await expect(topLayer(page).locator('.flw-strip')).toHaveCount(0);
  // The blanks go and +971 gives way to a leading 0, so +971 50 765 4321 is stored as 0507654321.
  // It is the only row, so A's has been replaced.
  expect(await dbQuery(page, 'SELECT account_num FROM INFO')).toEqual([{ account_num: '0507654321' }]);
});

test('rows of a signed-out account stay keyed by it; the connection zeroes what a delete frees and cuts its journal', async ({
  page,
}) => {
  await atSignIn(page);
  await signIn(page, A);
  await screen0(page);
  await signOut(page);
  // Compares the whole table, so it also shows that sign-out kept the row and that no second key
  // exists for the same number.
  expect(await dbQuery(page, 'SELECT user, awb FROM RECENT_AWB')).toEqual([
    { user: 'account:VK10023', awb: WH },
  ]);
  expect(await dbQuery(page, 'SELECT owner FROM PROFILE')).toEqual([{ owner: 'account:VK10023' }]);
  expect(await dbQuery(page, 'PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
  // In this mode the rollback journal is cut to zero length when a transaction ends, so old page
  // images do not stay in it.
  expect(await dbQuery(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
});

/** Where the browser has no file system for the app: the database in localStorage. */
async function refuseOpfs(page: Page): Promise<void> {
  // Must be registered before the app is opened, because the worker's script is fetched during
  // start-up.
  await page.route(/\/assets\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const prologue =
      "Object.defineProperty(WorkerNavigator.prototype, 'storage', { get: () => undefined });\n";
    // The real script is served with one statement put ahead of it, so navigator.storage is
    // already undefined when the worker's own code looks for it. The change has to be made inside
    // the worker, which has a global scope of its own.
    await route.fulfill({ response, body: prologue + (await response.text()) });
  });
}

test('in localStorage a deleted address leaves nothing of itself, in the pages or the journal', async ({
  page,
}) => {
  await refuseOpfs(page);
  await openApp(page, 'OnboardingScreen');
  // Makes sure the fallback is in use before localStorage is searched. The optional call gives
  // undefined until the hook exists, and the poll then simply tries again.
  await expect.poll(() => page.evaluate(() => window.velkorTest?.storage())).toBe('kvvfs');
  const address = 'Villa 12, Street 4, Jumeirah 1';
  // SQLite's localStorage records hold each page as hexadecimal text.
  const hex = [...address].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  // Returns the names of the database records that contain the address, as plain text or as hex:
  // Villa becomes 56696c6c61. Both sides are compared in lower case, since hex digits may be
  // stored in either. The two strings go in as arguments because the function runs in the browser
  // and cannot see the test's variables.
  const kept = () =>
    page.evaluate(
      ([text, h]) =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('kvvfs-'))
          .filter((k) => {
            const v = (localStorage.getItem(k) ?? '').toLowerCase();
            return v.includes(text.toLowerCase()) || v.includes(h);
          }),
      [address, hex],
    );
  // Twenty writes, each its own transaction.
  for (let i = 0; i < 20; i++) {
    // The rows differ only in the ending, #0 to #19, so one search for the shared beginning covers
    // them all.
    await seed(page, 'ADDRESS_DETAILS', {
      name: 'Home',
      address: `${address} #${i}`,
      user: 'account:VK10023',
    });
  }
  // The search must find the address while it is stored; otherwise the empty result after the
  // delete would prove nothing.
  expect(await kept()).not.toEqual([]);
  // All twenty rows carry this user, so the one condition covers them all.
  await clear(page, 'ADDRESS_DETAILS', { user: 'account:VK10023' });
  expect(await kept()).toEqual([]);
});
