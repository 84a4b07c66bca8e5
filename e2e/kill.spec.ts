import { type BrowserContext, type Page } from '@playwright/test';
import { seededRandom, fuzzSeed } from '../src/test/hostileAnswers';
import {
  accountOwner,
  choose,
  dbQuery,
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectTopPage,
  nextFrames,
  openPage,
  pages,
  test,
  topLayer,
  waitForHooks,
  clear,
  seed,
} from './fixtures';

// Sign-ins killed at random moments: the tab closed or its renderer crashed while the sign-in writes
// its rows. The next start must find a readable database, every row committed before still there, and
// the customer either signed in completely (profile and signed-in mark, dashboard) or not at all.
// The moments are seeded (FUZZ_SEED) so that a failure can be replayed.

const SEED = fuzzSeed(process.env);
const KILLS_PER_SHARD = 10;
const SHARDS = 5;

type Kind = 'account' | 'guest';
type Kill = 'close' | 'crash';

/** Opens the app in a new tab of the context and waits until start-up has handed over. */
async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The start-up page's two seconds pass at once.
  await page.clock.install();
  await page.goto('/');
  await waitForHooks(page);
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await page.clock.runFor(2500);
  await expect.poll(() => pages(page).then((p) => p.at(-1)), { timeout: 10_000 }).not.toBe('SplashPage');
  return page;
}

async function kill(page: Page, how: Kill): Promise<void> {
  if (how === 'crash') {
    const cdp = await page.context().newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }
  await page.close({ runBeforeUnload: false });
}

/** What the database must hold after any interruption; returns whether the customer is signed in. */
async function expectConsistent(page: Page, receiverBefore: boolean, round: string): Promise<boolean> {
  const [{ integrity_check: integrity }] = await dbQuery(page, 'PRAGMA integrity_check');
  expect(integrity, round).toBe('ok');
  // Rows committed before the sign-in began.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM INTRO'), round).toEqual([{ n: 1 }]);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO'), round).toEqual([{ n: 1 }]);
  const receivers = await dbQuery(page, "SELECT name FROM ADDRESS_DETAILS WHERE person_type = 'receiver'");
  expect(receivers, round).toEqual(receiverBefore ? [{ name: 'Kept Receiver' }] : []);
  // Signed in completely or not at all.
  const info = await dbQuery(page, "SELECT account_num FROM INFO WHERE login_status = 'true'");
  const profiles = await dbQuery(page, 'SELECT mobile FROM PROFILE');
  expect(info.length, round).toBeLessThanOrEqual(1);
  expect(profiles.length, round).toBeLessThanOrEqual(1);
  if (info.length === 1) expect(profiles.length, `${round}: signed in without a profile`).toBe(1);
  // Exactly one selected address of each person type that has any.
  const types = await dbQuery(
    page,
    "SELECT person_type, SUM(selected = 'true') AS chosen FROM ADDRESS_DETAILS GROUP BY person_type",
  );
  for (const t of types) expect(t.chosen, `${round}: selected ${String(t.person_type)}`).toBe(1);
  // And the app starts where that state says (the carousel was seen).
  await expectTopPage(page, info.length === 1 ? 'Dashboard' : 'LoginScreen');
  return info.length === 1;
}

/** Back to "signed out, carousel seen", with or without a receiver in the address book. */
async function reset(page: Page, receiver: boolean): Promise<void> {
  for (const table of ['INFO', 'PROFILE', 'ADDRESS_DETAILS', 'INTRO'] as const) await clear(page, table);
  await seed(page, 'INTRO', { intro: 't' });
  if (receiver) {
    await seed(page, 'ADDRESS_DETAILS', {
      name: 'Kept Receiver',
      person_type: 'receiver',
      selected: 'true',
      latitude: '0',
      longitude: '0',
    });
  }
}

async function signIn(page: Page, kind: Kind): Promise<void> {
  if (kind === 'account') {
    await openPage(page, 'LoginScreen');
    const layer = topLayer(page);
    await layer.getByLabel('Email / Phone Number').fill(DEMO_USER);
    await layer.getByLabel('Password').fill(DEMO_PASSWORD);
    const answered = page.waitForResponse('**/app/customer/login');
    await layer.getByRole('button', { name: 'Sign In' }).click();
    await answered;
  } else {
    await openPage(page, 'LoginGuest');
    const layer = topLayer(page);
    await layer.getByLabel('Mobile Number').fill('0509876543');
    await layer.getByRole('button', { name: 'Sign In' }).click();
  }
}

for (const kind of ['account', 'guest'] as Kind[]) {
  for (let shard = 0; shard < SHARDS; shard++) {
    test(`${kind} sign-in killed at ${KILLS_PER_SHARD} random moments (part ${shard + 1} of ${SHARDS}, seed ${SEED})`, async ({
      context,
    }) => {
      test.setTimeout(150_000);
      const rnd = seededRandom(SEED + shard * 101 + (kind === 'guest' ? 7 : 0));
      let page = await start(context);
      await reset(page, false);
      await page.close();
      page = await start(context);
      let receiver = false;
      let signedIn = 0;
      for (let i = 0; i < KILLS_PER_SHARD; i++) {
        const round = `${kind} round ${shard * KILLS_PER_SHARD + i}`;
        await signIn(page, kind);
        // The writes end 130 to 180 ms after the answer (about 60 ms after the tap for a guest): kills land before,
        // inside and after them, up to 15 frames (of about 16 ms) after the answer, or 6 after the tap.
        await nextFrames(page, Math.floor(rnd() * (kind === 'account' ? 16 : 7)));
        await kill(page, i % 2 === 0 ? 'close' : 'crash');
        page = await start(context);
        if (await expectConsistent(page, receiver, round)) signedIn++;
        receiver = rnd() < 0.5;
        await reset(page, receiver);
      }
      console.log(
        `${kind} part ${shard + 1}: ${KILLS_PER_SHARD} kills, ${signedIn} found signed in afterwards`,
      );
      await page.close();
    });
  }
}

// ---- The address book: a save on the address form and a choice on the booking form's sheet ----

const ACCOUNT = 'VK10023';
type Person = 'shipper' | 'receiver';

/** The address book every round starts from: two senders and two receivers, one of each selected. */
const BOOK: { id: number; name: string; person: Person; selected: boolean }[] = [
  { id: 1, name: 'Ship One', person: 'shipper', selected: true },
  { id: 2, name: 'Ship Two', person: 'shipper', selected: false },
  { id: 3, name: 'Recv One', person: 'receiver', selected: true },
  { id: 4, name: 'Recv Two', person: 'receiver', selected: false },
];

/** Signed in with the address book above; the next start opens the dashboard. */
async function resetBook(page: Page): Promise<void> {
  for (const table of ['INFO', 'PROFILE', 'ADDRESS_DETAILS', 'INTRO'] as const) await clear(page, table);
  await seed(page, 'INTRO', { intro: 't' });
  await seed(page, 'INFO', { account_num: ACCOUNT, account_type: '1', login_status: 'true' });
  await seed(page, 'PROFILE', {
    first_name: 'Aisha',
    last_name: 'Rahman',
    mobile: '0501234567',
    owner: accountOwner(ACCOUNT),
  });
  await seed(
    page,
    'ADDRESS_DETAILS',
    ...BOOK.map((r) => ({
      id: r.id,
      name: r.name,
      company_name: '',
      country: 'United Arab Emirates',
      city: 'Dubai',
      street: 'Street 18',
      address: 'Warehouse 7',
      phoneNo: '971501234567',
      phoneNo2: '',
      latitude: '25.1',
      longitude: '55.2',
      person_type: r.person,
      selected: r.selected ? 'true' : 'false',
      user: accountOwner(ACCOUNT),
    })),
  );
}

/**
 * What the address book must hold after any interruption of a write that would leave `after` (name by
 * id, and the id of the selected row of the type written): either all of it or none of it. Returns
 * whether the write was found committed.
 */
async function expectBook(
  page: Page,
  person: Person,
  after: { names: Map<number, string>; selected: number },
  round: string,
  write: 'save' | 'choice',
): Promise<boolean> {
  const [{ integrity_check: integrity }] = await dbQuery(page, 'PRAGMA integrity_check');
  expect(integrity, round).toBe('ok');
  expect(await dbQuery(page, "SELECT COUNT(*) AS n FROM INFO WHERE login_status = 'true'"), round).toEqual([
    { n: 1 },
  ]);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM PROFILE'), round).toEqual([{ n: 1 }]);
  const rows = await dbQuery(page, 'SELECT id, name, person_type, selected FROM ADDRESS_DETAILS ORDER BY id');
  const before = new Map(BOOK.map((r) => [r.id, r.name]));
  const selectedBefore = BOOK.find((r) => r.person === person && r.selected)!.id;
  const names = new Map(rows.map((r) => [Number(r.id), String(r.name)]));
  const chosen = rows
    .filter((r) => r.person_type === person && r.selected === 'true')
    .map((r) => Number(r.id));
  // Exactly one selected address of each person type.
  for (const p of ['shipper', 'receiver'] as Person[]) {
    const n = rows.filter((r) => r.person_type === p && r.selected === 'true').length;
    expect(n, `${round}: selected ${p} rows`).toBe(1);
  }
  // The other type is untouched.
  const other = rows
    .filter((r) => r.person_type !== person && r.selected === 'true')
    .map((r) => Number(r.id));
  expect(other, round).toEqual([BOOK.find((r) => r.person !== person && r.selected)!.id]);
  const namesAfter =
    [...after.names].every(([id, name]) => names.get(id) === name) && names.size === after.names.size;
  // A save is seen by its row, a choice (which changes no name) by the selection.
  const committed = write === 'save' ? namesAfter : chosen.length === 1 && chosen[0] === after.selected;
  if (committed) {
    expect(namesAfter, `${round}: rows changed`).toBe(true);
    expect(chosen, `${round}: written but not selected`).toEqual([after.selected]);
  } else {
    // Not written at all: every committed row as it was, the selection as it was.
    expect([...names], `${round}: half written`).toEqual([...before]);
    expect(chosen, round).toEqual([selectedBefore]);
  }
  return committed;
}

const BOOK_SHARDS = 5;

for (let shard = 0; shard < BOOK_SHARDS; shard++) {
  test(`an address save killed at ${KILLS_PER_SHARD} random moments (part ${shard + 1} of ${BOOK_SHARDS}, seed ${SEED})`, async ({
    context,
  }) => {
    test.setTimeout(180_000);
    const rnd = seededRandom(SEED + shard * 131 + 13);
    let page = await start(context);
    await resetBook(page);
    await page.close();
    page = await start(context);
    let saved = 0;
    for (let i = 0; i < KILLS_PER_SHARD; i++) {
      const round = `address save round ${shard * KILLS_PER_SHARD + i}`;
      await expectTopPage(page, 'Dashboard');
      const person: Person = rnd() < 0.5 ? 'shipper' : 'receiver';
      const editing =
        rnd() < 0.5 ? BOOK.filter((r) => r.person === person)[Math.floor(rnd() * 2)] : undefined;
      const name = `Saved ${i}`;
      await openPage(page, 'ShipperAddressDetails', {
        personType: person,
        rowId: editing ? String(editing.id) : '',
      });
      const form = topLayer(page);
      const nameBox = form.getByRole('textbox', { name: /Name$/ });
      if (editing) {
        await expect(nameBox).toHaveValue(editing.name);
      } else {
        await form.getByRole('button', { name: /^Country:/ }).click();
        await choose(page, 'Select Country', 'United Arab Emirates');
        await form.getByRole('button', { name: /^City:/ }).click();
        await choose(page, 'Select State/Province', 'Dubai');
        await form.getByRole('textbox', { name: 'Phone Number', exact: true }).fill('501112222');
      }
      await nameBox.fill(name);
      await form.getByRole('button', { name: editing ? 'Update' : 'Done' }).click();
      // The save's transaction ends some 10 to 40 ms after the tap: kills land before, inside and after it,
      // up to three frames after the tap.
      await nextFrames(page, Math.floor(rnd() * 4));
      await kill(page, i % 2 === 0 ? 'close' : 'crash');
      page = await start(context);
      const names = new Map(BOOK.map((r) => [r.id, r.name]));
      let selected: number;
      if (editing) {
        names.set(editing.id, name);
        selected = editing.id;
      } else {
        selected = 5;
        names.set(selected, name);
      }
      if (await expectBook(page, person, { names, selected }, round, 'save')) saved++;
      await resetBook(page);
    }
    console.log(`address save part ${shard + 1}: ${KILLS_PER_SHARD} kills, ${saved} found saved afterwards`);
    await page.close();
  });

  test(`an address choice killed at ${KILLS_PER_SHARD} random moments (part ${shard + 1} of ${BOOK_SHARDS}, seed ${SEED})`, async ({
    context,
  }) => {
    test.setTimeout(150_000);
    const rnd = seededRandom(SEED + shard * 137 + 17);
    let page = await start(context);
    await resetBook(page);
    await page.close();
    page = await start(context);
    let chosen = 0;
    for (let i = 0; i < KILLS_PER_SHARD; i++) {
      const round = `address choice round ${shard * KILLS_PER_SHARD + i}`;
      await expectTopPage(page, 'Dashboard');
      const person: Person = rnd() < 0.5 ? 'shipper' : 'receiver';
      const target = BOOK.find((r) => r.person === person && !r.selected)!;
      await openPage(page, 'SchedulePickup');
      const layer = topLayer(page);
      await layer
        .getByRole('button', { name: person === 'shipper' ? /^Add Sender Address/ : /^Add Delivery Address/ })
        .click();
      const book = page.locator('ion-modal.forms-book-sheet');
      await book.getByText(target.name, { exact: true }).click();
      await nextFrames(page, Math.floor(rnd() * 3));
      await kill(page, i % 2 === 0 ? 'close' : 'crash');
      page = await start(context);
      const names = new Map(BOOK.map((r) => [r.id, r.name]));
      if (await expectBook(page, person, { names, selected: target.id }, round, 'choice')) chosen++;
      await resetBook(page);
    }
    console.log(
      `address choice part ${shard + 1}: ${KILLS_PER_SHARD} kills, ${chosen} found chosen afterwards`,
    );
    await page.close();
  });
}
