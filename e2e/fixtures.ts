import { expect, test as base, type Locator, type Page, type Request, type Route } from '@playwright/test';
import type { HostileAnswer } from '../src/test/hostileAnswers';
import { DEMO_ACCOUNT } from '../standin/seed.mjs';

// Shared steps of the browser tests. The app is the browser-test build (dist-test/), which exposes
// `window.velkorTest` for reading the local database and the page stack.

export type Row = Record<string, string | number | null>;

/**
 * The tests' `test`: every test fails when the page broke its Content-Security-Policy (a
 * securitypolicyviolation event, or the browser's console report of one) while it ran.
 */
/** Options a project of the config sets for every test of it. */
export interface PortalOptions {
  /**
   * The newer portal's features on in the stand-ins the tests start themselves (undefined: all);
   * the "original portal" project sets none, as its shared stand-in has none.
   */
  portalExtras: string[] | undefined;
}

export const test = base.extend<{ cspGuard: void }, PortalOptions>({
  portalExtras: [undefined, { scope: 'worker', option: true }],
  cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding(
        '__velkorCspViolation',
        (_source, text: string) => void violations.push(text),
      );
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __velkorCspViolation?: (t: string) => void })
            .__velkorCspViolation;
          report?.(
            `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
          );
        });
      });
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export const DEMO_USER = 'demo@velkor.ae';
export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'Velkor@2026';
/** The demo account's number at the stand-in portal. */
export { DEMO_ACCOUNT };
/** The key under which the app keeps an account's rows (recent numbers, addresses, the profile). */
export const accountOwner = (account: string): string => 'account:' + account;
/** The key of a guest's rows. */
export const guestOwner = (mobile: string): string => 'guest:' + mobile;
export const DEMO_OWNER = accountOwner(DEMO_ACCOUNT);

declare global {
  interface Window {
    velkorTest: {
      query(sql: string, args?: (string | number | null)[]): Promise<Row[]>;
      pages(): string[];
      storage(): string | undefined;
      /** Every page entry made since start-up, in order. */
      opened(): string[];
      open(name: string, args: Record<string, unknown>): void;
      openForResult(name: string, args: Record<string, unknown>): void;
      results: unknown[];
      location(): { latitude: string | undefined; longitude: string | undefined };
      alert(message: string): void;
      toast(message: string): void;
      setLanguage(language: 'en' | 'ar'): Promise<void>;
      setTheme(theme: 'system' | 'light' | 'dark'): Promise<void>;
      seed(table: SeededTable, rows: Record<string, string | number | null>[]): Promise<void>;
      amend(
        table: SeededTable,
        values: Record<string, string | number | null>,
        match?: Record<string, string | number | null>,
      ): Promise<number>;
      clear(table: SeededTable, match?: Record<string, string | number | null>): Promise<number>;
      /** The pages' database calls wait until `releaseDb` (the test's own queries do not). */
      holdDb(): void;
      releaseDb(): void;
    };
  }
}

/** The app's tables a test puts its data in (through the test hooks, without SQL of its own). */
export type SeededTable =
  | 'INTRO'
  | 'INFO'
  | 'PROFILE'
  | 'SERVERINFO'
  | 'ADDRESS_DETAILS'
  | 'RECENT_AWB'
  | 'FOLLOWED_AWB'
  | 'AWB_STATUS';
type Values = Record<string, string | number | null>;

/** Puts `rows` into the app's `table`, in one transaction. */
export async function seed(page: Page, table: SeededTable, ...rows: Values[]): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(([t, r]) => window.velkorTest.seed(t, r), [table, rows] as const);
}

/** Sets `values` on the rows of `table` whose columns equal `match` (every row without one). */
export async function amend(
  page: Page,
  table: SeededTable,
  values: Values,
  match: Values = {},
): Promise<number> {
  await waitForHooks(page);
  return page.evaluate(([t, v, m]) => window.velkorTest.amend(t, v, m), [table, values, match] as const);
}

/** Deletes the rows of `table` whose columns equal `match` (every row without one). */
export async function clear(page: Page, table: SeededTable, match: Values = {}): Promise<number> {
  await waitForHooks(page);
  return page.evaluate(([t, m]) => window.velkorTest.clear(t, m), [table, match] as const);
}

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.velkorTest !== 'undefined');
}

export async function dbQuery(
  page: Page,
  sql: string,
  args: (string | number | null)[] = [],
): Promise<Row[]> {
  await waitForHooks(page);
  return page.evaluate(([s, a]) => window.velkorTest.query(s as string, a as never), [sql, args] as const);
}

export async function pages(page: Page): Promise<string[]> {
  await waitForHooks(page);
  return page.evaluate(() => window.velkorTest.pages());
}

/** The page on top of the stack, once it is the expected one. */
export async function expectTopPage(page: Page, name: string, timeout = 8000): Promise<void> {
  await expect.poll(async () => (await pages(page)).at(-1), { timeout }).toBe(name);
  // A page that opens over another is drawn unseen first, then comes on screen and slides in.
  const layer = page.locator(`.velkor-layer:not([hidden]):not(.velkor-drawing)[data-page="${name}"]`);
  await expect(layer).toHaveCount(1, { timeout });
  await expect
    .poll(() => layer.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length), {
      timeout,
    })
    .toBe(0);
}

/** Opens the app and waits until the start-up page has handed over to `first`. */
export async function openApp(page: Page, first?: string): Promise<void> {
  await page.goto('/');
  if (first) await expectTopPage(page, first);
}

/** Pushes a page from the test, as if another page had opened it. */
export async function openPage(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(([n, a]) => window.velkorTest.open(n as string, a as Record<string, unknown>), [
    name,
    args,
  ] as const);
  await expectTopPage(page, name);
}

/** Starts every page of the test in a language and theme, as the side menu leaves them on the device. */
export async function useDisplay(
  page: Page,
  { language, theme }: { language?: 'en' | 'ar'; theme?: 'light' | 'dark' },
): Promise<void> {
  await page.addInitScript(
    ([l, t]) => {
      if (l) localStorage.setItem('velkor.language', l);
      if (t) localStorage.setItem('velkor.theme', t);
    },
    [language, theme] as const,
  );
}

/**
 * The visible texts of the app's own that are still English under Arabic: text nodes with Latin
 * words, leaving out what the app isolates as the portal's or the customer's (`bdi`, `dir="ltr"`),
 * fields' contents and the brand's name.
 */
export async function englishTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/Velkor/g, '').trim();
      // A text with Arabic in it is translated (a Latin acronym or name inside it is meant).
      if (!/[A-Za-z]{2,}/.test(text) || /[\u0600-\u06ff]/.test(text)) continue;
      const el = node.parentElement;
      if (
        !el ||
        el.closest(
          'bdi, [dir="ltr"], input, textarea, script, style, [hidden], [aria-hidden="true"], [lang="en"], .maplibregl-ctrl-attrib',
        )
      )
        continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      found.push(text);
    }
    return found;
  });
}

/** What reaches past the left or right edge of the window (a page that scrolls sideways). */
export async function pastEdges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth + 1) out.push('document scrolls sideways');
    for (const el of document.querySelectorAll('.velkor-layer:not([hidden]) *, ion-modal *')) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      if (el.closest('.maplibregl-canvas-container, .velkor-sidemenu:not(.velkor-sidemenu-open)')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > innerWidth + 1) {
        // Content clipped by a scrolling or clipping ancestor inside the window is not past the edge.
        let clipped = false;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowX !== 'visible') {
            const pb = p.getBoundingClientRect();
            if (pb.left >= -1 && pb.right <= innerWidth + 1) clipped = true;
            break;
          }
        }
        if (!clipped)
          out.push(
            `${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
      }
    }
    return out.slice(0, 10);
  });
}

/** The visible page layer (pages under the top stay mounted but hidden). */
export function topLayer(page: Page) {
  return page.locator('.velkor-layer:not([hidden])');
}

/**
 * Starts signed in, as a sign-in leaves the database (INFO and PROFILE rows, the carousel seen), and
 * waits until start-up has put the dashboard in place of every page.
 */
export async function startSignedIn(
  page: Page,
  { account = DEMO_ACCOUNT, profile = ['Aisha', 'Rahman'] as [string, string] } = {},
): Promise<void> {
  await openApp(page);
  // The first start-up writes the server row; reloading before that would start half set up.
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INTRO', { intro: 't' });
  await seed(page, 'INFO', { account_num: account, account_type: '1', login_status: 'true' });
  await seed(page, 'PROFILE', {
    first_name: profile[0],
    last_name: profile[1],
    mobile: '0501234567',
    owner: accountOwner(account),
  });
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

/** Every page entry made since start-up, in order. */
export async function openedPages(page: Page): Promise<string[]> {
  await waitForHooks(page);
  return page.evaluate(() => window.velkorTest.opened());
}

/** Makes the pages' database calls wait until `releaseDb`, as on a slow device. */
export async function holdDb(page: Page): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(() => window.velkorTest.holdDb());
}

export async function releaseDb(page: Page): Promise<void> {
  await page.evaluate(() => window.velkorTest.releaseDb());
}

/**
 * Holds every request to `url` (a glob, as `page.route` takes it) until the test answers them, in
 * place of a slowed-down answer: what the page shows while a request is on its way is then on screen
 * for as long as the test looks, however busy the machine.
 */
export async function holdRequests(page: Page, url: string) {
  const held: Route[] = [];
  const seen: Request[] = [];
  let reply: ((route: Route) => Promise<void>) | undefined;
  await page.route(url, (route) => {
    seen.push(route.request());
    return reply ? reply(route) : void held.push(route);
  });
  const answer = async (how: (route: Route) => Promise<void>) => {
    reply = how;
    for (const route of held.splice(0)) await how(route);
  };
  return {
    /** How many requests wait now. */
    held: () => held.length,
    /** Every request the page sent to `url` so far, held or answered. */
    requests: () => [...seen],
    /** From now on every request is answered so (held ones included). */
    answer,
    /** The held requests, and all later ones, go on to the server. */
    release: () => answer((route) => route.continue()),
  };
}

/** Holds the requests of one portal action of the customer area (see `holdRequests`). */
export function holdAction(page: Page, action: string) {
  return holdRequests(page, `**/app/customer/${action}`);
}

/** Fulfils an intercepted request with a generated hostile answer. */
export async function answerWith(route: Route, answer: HostileAnswer): Promise<void> {
  // The browser has no half-sent body; a connection that breaks off is a dropped one here.
  if (answer.transport) return route.abort('connectionreset');
  await route.fulfill({
    status: answer.status,
    headers: answer.headers,
    body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body),
  });
}

/** Chooses a line of the open choice sheet, scrolling the sheet to it. */
export async function choose(page: Page, sheetTitle: string, line: string): Promise<void> {
  const sheet = page.locator('ion-modal.forms-sheet').filter({ hasText: sheetTitle });
  await expect(sheet).toBeVisible();
  const button = sheet.getByRole('button', { name: line, exact: true });
  const scroller = sheet.locator('.velkor-choice-scroll');
  for (let i = 0; i < 100 && !(await button.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 300));
    await nextFrames(page);
  }
  await button.click();
  await expect(sheet).toBeHidden();
}

/** The JSON bodies of the POSTs of a portal action, as the page sends them, from now on. */
export function bodiesOf(
  page: Page,
  action: string,
  area: 'customer' | 'cod' = 'customer',
): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/app/${area}/${action}`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** Resolves once the page has drawn `count` more frames (a scroll or a resize laid out and painted). */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done());
        step(n);
      }),
    count,
  );
}

/**
 * Waits until the page has come to rest: no animation that ends (a sheet sliding up, a toast coming
 * in, a page sliding in), in the document or in any shadow root (Ionic's overlays animate there), has
 * run for a few frames in a row. Endless ones (spinners, the scanner's line) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const moving = () => {
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
          }
          return roots.some((root) =>
            root
              .getAnimations()
              .some(
                (a) =>
                  (a.playState === 'running' || a.pending) &&
                  a.effect?.getComputedTiming().iterations !== Infinity,
              ),
          );
        };
        let quiet = 0;
        const look = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= 6) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Waits until a scrolling element has kept its position for a few frames in a row (a fling or a smooth scroll has ended). */
export async function scrollAtRest(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = el.scrollTop;
        let still = 0;
        const look = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 6) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * Resolves once the test has seen every request the page started so far: a request the page sends now
 * is reported after them. With `page.clock.runFor` past a timer, it shows that the timer asked nothing.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `/version.json?seen=${Date.now()}-${Math.random()}`;
  const seen = page.waitForRequest((r) => r.url().endsWith(marker));
  await page.evaluate((m) => void fetch(m).catch(() => undefined), marker);
  await seen;
}
