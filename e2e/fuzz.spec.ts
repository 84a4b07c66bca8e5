import { type Page, type Route } from '@playwright/test';
import {
  answersFor,
  expectedMessage,
  fuzzSeed,
  type FuzzedAction,
  type HostileAnswer,
} from '../src/core/data/hostileAnswers';
import { shortMessage } from '../src/core/ui/shortMessage';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  openApp,
  openPage,
  pages,
  startSignedIn,
  test,
  topLayer,
} from './fixtures';

// A sample of the generated hostile answers (the unit fuzz feeds all of them to the page states),
// drawn by the real pages in the browser: no uncaught error, no blank screen, no injected script runs,
// and the page's message where it names one. Replay with FUZZ_SEED=<seed>.

const SEED = fuzzSeed(process.env);
/** Every how-manieth generated answer the browser draws. */
const EVERY = 19;

interface Screen {
  action: FuzzedAction;
  /** Gets to the page once, signed in where it needs to be. */
  start(page: Page): Promise<void>;
  /** Opens the page (again) so that it sends its request. */
  ask(page: Page): Promise<void>;
  refusal?: string;
  /** Whether an answer the portal marked a success ends in a page of its own (the dashboard). */
  successOpens?: string;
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
];

async function answerWith(route: Route, answer: HostileAnswer): Promise<void> {
  // The browser has no half-sent body; a connection that breaks off is a dropped one here.
  if (answer.transport) return route.abort('connectionreset');
  await route.fulfill({
    status: answer.status,
    headers: answer.headers,
    body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body),
  });
}

/** The texts of the snack bar and the toasts now on screen. */
async function messagesShown(page: Page): Promise<string[]> {
  const bars = await topLayer(page).locator('.velkor-snackbar').allTextContents();
  const toasts = await page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as HTMLIonToastElement).message?.toString() ?? ''));
  return [...bars, ...toasts];
}

for (const screen of SCREENS) {
  test(`hostile ${screen.action} answers drawn by the page (seed ${SEED})`, async ({ page }) => {
    test.setTimeout(120_000);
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
    await page.route(`**/app/customer/${screen.action}`, (route) =>
      current ? answerWith(route, current) : route.continue(),
    );
    await screen.start(page);

    const failures: string[] = [];
    for (const answer of sample) {
      current = answer;
      const errorsBefore = errors.length;
      await screen.ask(page);
      const wanted = expectedMessage(answer, screen.refusal);
      const layer = topLayer(page);
      try {
        if (wanted !== undefined) {
          await expect.poll(() => messagesShown(page), { timeout: 6000 }).toContain(shortMessage(wanted));
        }
        await expect(layer.locator('ion-spinner:visible')).toHaveCount(0, { timeout: 6000 });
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
      } catch {
        failures.push(
          `${answer.name}: wanted ${JSON.stringify(wanted?.slice(0, 60))}, shown ${JSON.stringify(await messagesShown(page))}`,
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
