import { type BrowserContext, type Page } from '@playwright/test';
import { seededRandom, fuzzSeed } from '../src/core/data/hostileAnswers';
import {
  dbQuery,
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectTopPage,
  openPage,
  pages,
  test,
  topLayer,
  waitForHooks,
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
  await dbQuery(page, 'DELETE FROM INFO');
  await dbQuery(page, 'DELETE FROM PROFILE');
  await dbQuery(page, 'DELETE FROM ADDRESS_DETAILS');
  await dbQuery(page, 'DELETE FROM INTRO');
  await dbQuery(page, "INSERT INTO INTRO (intro) VALUES ('t')");
  if (receiver) {
    await dbQuery(
      page,
      "INSERT INTO ADDRESS_DETAILS (name, person_type, selected, latitude, longitude) VALUES ('Kept Receiver', 'receiver', 'true', '0', '0')",
    );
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
        // inside and after them.
        await page.waitForTimeout(Math.floor(rnd() * (kind === 'account' ? 250 : 100)));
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
