import { type Page } from '@playwright/test';
import {
  answersFor,
  expectedMessage,
  fuzzSeed,
  type FuzzedAction,
  type HostileAnswer,
} from '../src/test/hostileAnswers';
import { shortMessage } from '../src/core/ui/shortMessage';
import {
  answerWith,
  DEMO_ACCOUNT,
  DEMO_OWNER,
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  expect,
  expectTopPage,
  guestOwner,
  openApp,
  openPage,
  pages,
  startSignedIn,
  test,
  topLayer,
  amend,
  seed,
} from './fixtures';

// A sample of the generated hostile answers (the unit fuzz feeds all of them to the page states),
// drawn by the real pages in the browser: no uncaught error, no blank screen, no injected script runs,
// and the page's message where it names one. Replay with FUZZ_SEED=<seed>.

const SEED = fuzzSeed(process.env);
/** Every how-manieth generated answer the browser draws. */
const EVERY = 19;

interface Screen {
  action: FuzzedAction;
  /** The portal area of the action: "/app/customer/" unless "cod". */
  area?: 'customer' | 'cod';
  /** Gets to the page once, signed in where it needs to be. */
  start(page: Page): Promise<void>;
  /** Opens the page (again) so that it sends its request. */
  ask(page: Page): Promise<void>;
  refusal?: string;
  /** The page's wording of a refusal without a message, where it has one. */
  emptyRefusal?: string;
  /** What the page must say, where its rule is not the one of `expectedMessage`. */
  wanted?: (answer: HostileAnswer) => string | undefined;
  /** The page tells a failure in its body (the COD lists), not in a snack bar or toast. */
  inBody?: boolean;
  /** The page shows no snack bar or toast, whatever the answer (the COD screens). */
  silent?: boolean;
  /** Whether an answer the portal marked a success ends in a page of its own (the dashboard). */
  successOpens?: string;
  /** What else must hold once the answer is drawn (throws when it does not); leaves the page ready for the next. */
  check?: (page: Page, answer: HostileAnswer) => Promise<void>;
}

const NO_RECORDS = 'No Records !!';
const NOT_BOOKED = 'The pickup could not be booked. Please try again.';
const MAY_BE_BOOKED =
  'No answer came from the portal: the pickup may have been booked. "BOOK" looks it up before it books again.';

/** No answer was read (dropped, cut off, unreadable): the portal may have booked the pickup. */
const answerLost = (answer: HostileAnswer) => answer.expect.kind === 'internet';
const succeeded = (a: HostileAnswer) => a.expect.kind === 'answer' && a.expect.answer.success === 1;

/** The COD dashboard's two panels: both drawn as tiles (six and eight), never a spinner. */
async function panelsDrawn(page: Page): Promise<void> {
  await expect(topLayer(page).locator('.cod-tile-total')).toHaveCount(14, { timeout: 6000 });
}

/** Signed in, with a selected sender and a receiver to choose in the address book. */
async function startForBooking(page: Page): Promise<void> {
  await startSignedIn(page);
  for (const [name, type, selected] of [
    ['Rahman', 'shipper', 'true'],
    ['Amal', 'receiver', 'false'],
  ]) {
    await seed(page, 'ADDRESS_DETAILS', {
      name,
      city: 'Dubai',
      address: 'Warehouse 7',
      phoneNo: '971043381920',
      person_type: type,
      selected,
      user: DEMO_OWNER,
    });
  }
}

/** A booking form filled in to pass every check, then "BOOK". */
async function book(page: Page): Promise<void> {
  await openPage(page, 'SchedulePickup');
  const layer = topLayer(page);
  await expect(layer.getByText('Rahman')).toBeVisible();
  await layer.getByRole('textbox', { name: 'Weight' }).fill('2.5');
  await layer.getByRole('button', { name: /^Time:/ }).click();
  const times = page.locator('ion-modal.forms-sheet').filter({ hasText: 'Select Time' });
  await times.getByRole('button', { name: ' 9:00 - 13:00', exact: true }).click();
  await expect(times).toBeHidden();
  await layer.getByRole('button', { name: /^Add Delivery Address/ }).click();
  const sheet = page.locator('ion-modal.forms-book-sheet');
  await sheet.getByText('Amal').click();
  await expect(sheet).toBeHidden();
  await layer.getByRole('button', { name: 'Cash' }).click();
  await layer.getByRole('button', { name: 'BOOK' }).click();
}

/** After "BOOK": a success shows the pickup number ("Ok" closes the form), anything else keeps the form. */
async function bookingAnswered(page: Page, answer: HostileAnswer): Promise<void> {
  const dialog = page.locator('ion-alert');
  if (succeeded(answer)) {
    await expect(dialog).toContainText('Pickup schedule success');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expectTopPage(page, 'Dashboard');
    return;
  }
  if (answerLost(answer)) {
    // The outcome is open: one dialog says so and closes with "Ok"; the form keeps every field.
    await expect(dialog).toContainText(MAY_BE_BOOKED);
    await dialog.getByRole('button', { name: 'Ok' }).click();
  }
  await expect(dialog).toHaveCount(0);
  const layer = topLayer(page);
  await expect(layer.getByRole('textbox', { name: 'Weight' })).toHaveValue('2.5');
  await expect(layer.getByRole('button', { name: /^Add Delivery Address/ })).toContainText('Amal');
  await layer.getByRole('button', { name: 'Back' }).click();
  await expectTopPage(page, 'Dashboard');
}

/** Signed in with the demo account's password saved, as a cash customer (so that "Submit" is sent). */
async function startForProfile(page: Page): Promise<void> {
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'LoginScreen');
  const layer = topLayer(page);
  await layer.getByLabel('Email / Phone Number').fill(DEMO_USER);
  await layer.getByLabel('Password').fill(DEMO_PASSWORD);
  await layer.getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'Dashboard');
  await amend(page, 'INFO', { account_type: '0' });
  // Rows are kept by owner: the profile goes with the changed account type.
  await amend(page, 'PROFILE', { owner: guestOwner(DEMO_ACCOUNT) });
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

/** The local rows a profile save may change, as they were before "Submit". */
let profileBefore = '';
const localProfile = async (page: Page) =>
  JSON.stringify([await dbQuery(page, 'SELECT * FROM PROFILE'), await dbQuery(page, 'SELECT * FROM INFO')]);

/** The profile form completed, then "Submit". */
async function submitProfile(page: Page): Promise<void> {
  await openPage(page, 'ProfileUpdate');
  const form = topLayer(page);
  await expect(form.getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
  await form.getByRole('textbox', { name: 'E-mail' }).fill('demo@velkor.ae');
  await form.getByRole('button', { name: /^State\/Province:/ }).click();
  const sheet = page.locator('ion-modal.forms-sheet').filter({ hasText: 'Select State/Province' });
  await sheet.getByRole('button', { name: 'Dubai', exact: true }).click();
  await expect(sheet).toBeHidden();
  profileBefore = await localProfile(page);
  await form.getByRole('button', { name: 'Submit' }).click();
}

/** After "Submit": a success confirms ("Ok" closes the page); anything else leaves the local rows as they were. */
async function profileAnswered(page: Page, answer: HostileAnswer): Promise<void> {
  const dialog = page.locator('ion-alert');
  if (succeeded(answer)) {
    await expect(dialog).toContainText('Profile updated');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expectTopPage(page, 'Dashboard');
    return;
  }
  await expect(dialog).toHaveCount(0);
  expect(await localProfile(page)).toBe(profileBefore);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expectTopPage(page, 'Dashboard');
}

const SCREENS: Screen[] = [
  {
    action: 'login',
    start: (page) => openApp(page, 'OnboardingScreen'),
    ask: async (page) => {
      await openPage(page, 'LoginScreen');
      const layer = topLayer(page);
      await layer.getByLabel('Email / Phone Number').fill(DEMO_USER);
      await layer.getByLabel('Password').fill(DEMO_PASSWORD);
      await layer.getByRole('button', { name: 'Sign In' }).click();
    },
    refusal: 'Invalid login',
    successOpens: 'Dashboard',
  },
  {
    action: 'shipment_count',
    start: (page) => startSignedIn(page),
    ask: (page) => openPage(page, 'Dashboard'),
  },
  {
    action: 'awb_tracking',
    start: (page) => startSignedIn(page),
    ask: (page) => openPage(page, 'TrackPage2', { awbNo: 'VK1000000001', mode: '' }),
  },
  {
    action: 'my_shipments',
    start: (page) => startSignedIn(page),
    ask: (page) => openPage(page, 'MyShipments', { status: '' }),
  },
  { action: 'my_pickups', start: (page) => startSignedIn(page), ask: (page) => openPage(page, 'MyPickups') },
  ...(['getcodsummary', 'getcoddailytransaction'] as const).map((action): Screen => ({
    action,
    area: 'cod',
    start: (page) => startSignedIn(page),
    ask: (page) => openPage(page, 'CODDashboardScreen'),
    wanted: () => undefined,
    silent: true,
    check: panelsDrawn,
  })),
  {
    action: 'getcodtrandetails',
    area: 'cod',
    start: (page) => startSignedIn(page),
    ask: (page) => openPage(page, 'CODDetailTransaction', { transactionDate: new Date(2026, 11, 20) }),
    // A fault is told in the body; a refusal is an empty list without a word.
    wanted: (answer) => (answer.expect.kind === 'answer' ? undefined : expectedMessage(answer)),
    inBody: true,
    silent: true,
  },
  {
    action: 'cod_amount_received_list',
    start: (page) => startSignedIn(page),
    ask: (page) =>
      openPage(page, 'CODReceivedList', {
        filter: { fromDate: new Date(2026, 11, 1), toDate: new Date(2026, 11, 31), status: '' },
      }),
    refusal: NO_RECORDS,
    inBody: true,
    silent: true,
  },
  {
    action: 'get_package',
    start: (page) => startForBooking(page),
    ask: (page) => openPage(page, 'SchedulePickup'),
    refusal: 'No data',
  },
  {
    action: 'schedule_pickup',
    start: (page) => startForBooking(page),
    ask: book,
    emptyRefusal: NOT_BOOKED,
    // A lost answer is said in a dialog: the booking may have gone through.
    wanted: (answer) => (answerLost(answer) ? undefined : expectedMessage(answer, undefined, NOT_BOOKED)),
    check: bookingAnswered,
  },
  {
    action: 'profile_updation',
    start: startForProfile,
    ask: submitProfile,
    emptyRefusal: 'The profile could not be updated. Please try again.',
    check: profileAnswered,
  },
];

/** The texts of the snack bar and the toasts now on screen (and, with `inBody`, the page's own). */
async function messagesShown(page: Page, inBody = false): Promise<string[]> {
  const bars = await topLayer(page).locator('.velkor-snackbar').allTextContents();
  const toasts = await page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as HTMLIonToastElement).message?.toString() ?? ''));
  const body = inBody ? await topLayer(page).locator('.lists-empty').allTextContents() : [];
  return [...bars, ...toasts, ...body.map((t) => t.trim())];
}

for (const screen of SCREENS) {
  test(`hostile ${screen.action} answers drawn by the page (seed ${SEED})`, async ({ page }) => {
    test.setTimeout(180_000);
    const all = answersFor(screen.action, SEED, 220).filter((a) => a.transport !== 'stall');
    // Every few answers, and the first ones that carry a script, so that the sample always has some.
    const scripted = all.filter((a) => /script|HTML/.test(a.name)).slice(0, 3);
    const sample = [...new Set([...all.filter((_, i) => i % EVERY === 0), ...scripted])];
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => {
      errors.push(`a dialog opened: ${d.message()}`);
      void d.dismiss();
    });
    let current: HostileAnswer | undefined;
    await page.route(`**/app/${screen.area ?? 'customer'}/${screen.action}`, (route) =>
      current ? answerWith(route, current) : route.continue(),
    );
    await screen.start(page);

    const failures: string[] = [];
    for (const answer of sample) {
      current = answer;
      const errorsBefore = errors.length;
      // Toasts are shown one after another: the last answer's must be gone, or this answer's would wait
      // behind it (and an old one of the same text would pass for it).
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
      await screen.ask(page);
      const wanted = screen.wanted
        ? screen.wanted(answer)
        : expectedMessage(answer, screen.refusal, screen.emptyRefusal);
      const layer = topLayer(page);
      try {
        if (wanted !== undefined) {
          await expect
            .poll(() => messagesShown(page, screen.inBody), { timeout: 6000 })
            .toContain(shortMessage(wanted));
        }
        await expect(layer.locator('ion-spinner:visible')).toHaveCount(0, { timeout: 6000 });
        if (screen.silent) expect(await messagesShown(page)).toEqual([]);
        await screen.check?.(page, answer);
        // A sign-in that went through opens the dashboard, else it says why it did not.
        if (wanted === undefined && screen.successOpens) {
          await expect
            .poll(
              async () =>
                (await pages(page)).at(-1) === screen.successOpens || (await messagesShown(page)).length > 0,
              { timeout: 6000 },
            )
            .toBe(true);
        }
      } catch (error) {
        failures.push(
          `${answer.name}: wanted ${JSON.stringify(wanted?.slice(0, 60))}, shown ${JSON.stringify(await messagesShown(page, screen.inBody))} (${String(error).split('\n')[0].slice(0, 160)})`,
        );
      }
      // Something is drawn: the app is still mounted and its top page has text (once it has loaded).
      const look = () =>
        page.evaluate(() => ({
          root: document.getElementById('root')?.childElementCount ?? 0,
          text: document.querySelector('.velkor-layer:not([hidden])')?.textContent?.trim().length ?? 0,
          pwned: (window as unknown as { __velkorPwned?: unknown }).__velkorPwned,
        }));
      await expect
        .poll(async () => (await look()).text > 0, { timeout: 5000 })
        .toBe(true)
        .catch(() => undefined);
      const drawn = await look();
      if (drawn.root === 0 || drawn.text === 0) failures.push(`${answer.name}: blank screen`);
      if (drawn.pwned !== undefined)
        failures.push(`${answer.name}: an injected script ran (${String(drawn.pwned)})`);
      if (errors.length > errorsBefore)
        failures.push(`${answer.name}: ${errors.slice(errorsBefore).join('; ')}`);
    }
    console.log(`${screen.action}: ${sample.length} hostile answers drawn in the browser`);
    expect(failures).toEqual([]);
    expect(sample.length).toBeGreaterThanOrEqual(10);
  });
}

test('portal texts of 100,000 characters stay a few lines: COD tiles and cards, the pickup number dialog', async ({
  page,
}) => {
  const long = '9'.repeat(100_000);
  await page.route('**/app/cod/getcodsummary', (route) =>
    route.fulfill({ json: { success: 1, totalAwbs: long, totalCODtobecollected: 'x'.repeat(100_000) } }),
  );
  await page.route('**/app/customer/cod_amount_received_list', (route) =>
    route.fulfill({
      json: {
        success: 1,
        items: [{ booking_number: long, to_company: 'x'.repeat(100_000), ncnd_amount: long }],
      },
    }),
  );
  await page.route('**/app/customer/schedule_pickup', (route) =>
    route.fulfill({ json: { success: 1, pickup_number: long } }),
  );
  await startForBooking(page);
  const heights = (selector: string) =>
    topLayer(page)
      .locator(selector)
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));

  // Each tile keeps its total to two lines (it was 190,000 px tall).
  await openPage(page, 'CODDashboardScreen');
  await panelsDrawn(page);
  expect(Math.max(...(await heights('.cod-tile')))).toBeLessThan(120);

  // A card draws what a few lines hold (it was 100,000 px tall).
  await openPage(page, 'CODReceivedList', {
    filter: { fromDate: new Date(2026, 11, 1), toDate: new Date(2026, 11, 31), status: '' },
  });
  await expect(topLayer(page).locator('.cod-card')).toHaveCount(1);
  expect((await heights('.cod-card'))[0]).toBeLessThan(800);

  // The dialog's title is one label, so "Ok" stays on the screen and closes the form.
  await book(page);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Pickup schedule success');
  await expect(dialog.getByRole('button', { name: 'Ok' })).toBeInViewport();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(async () => (await pages(page)).at(-1)).not.toBe('SchedulePickup');
});

test('portal texts of 100,000 characters stay a few lines on the My Shipments and My Pickups cards', async ({
  page,
}) => {
  const digits = '9'.repeat(100_000);
  const letters = 'x'.repeat(100_000);
  await page.route('**/app/customer/my_shipments', (route) =>
    route.fulfill({
      json: {
        success: 1,
        total: '1',
        data: [
          { referenceNo: digits, consignee: letters, consigneeLocation: digits, current_status: letters },
        ],
      },
    }),
  );
  await page.route('**/app/customer/my_pickups', (route) =>
    route.fulfill({
      json: {
        success: 1,
        data: [
          {
            pickup_number: digits,
            shipper_name: letters,
            receiver_location: digits,
            current_status: letters,
          },
        ],
      },
    }),
  );
  await startSignedIn(page);
  const cardHeight = () =>
    topLayer(page)
      .locator('.lists-card')
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().height));
  for (const list of ['MyShipments', 'MyPickups'] as const) {
    await openPage(page, list, list === 'MyShipments' ? { status: '' } : {});
    await expect(topLayer(page).locator('.lists-card')).toHaveCount(1);
    // A card of a few lines, not one as tall as the texts would wrap to.
    expect(await cardHeight(), list).toBeLessThan(400);
  }
});
