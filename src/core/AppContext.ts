import { freshAccount, type AccountValues } from './AppConstants';
import { BaseApp } from './BaseApp';
import { systemClock, type Clock } from './Clock';
import { AccountStore } from './data/AccountStore';
import type { PortalClient } from './data/answers';
import { DbHelper, type EngineFactory } from './db/DbHelper';
import { DisplayPreferences } from './i18n/preferences';
import type { Database } from './db/types';
import { LaunchInbox, type HandOver } from './nav/LaunchInbox';
import { PageStack } from './nav/PageStack';
import type { PageName } from './nav/routes';
import { setDebugConsole } from './log';
import { loadSettings, type Settings } from './settings';
import { SizeConfig } from './SizeConfig';
import { splashOnScreenSincePaint, type SplashOnScreen } from './splashPaint';
import { OverlayStore } from './ui/overlays';
import type { ProtectedStorage } from './ProtectedStorage';

// Everything the app keeps for one run, in one object: made once in start.tsx, handed to the page
// stack (each entry's BaseApp holds it), and made fresh for every unit test (`testContext()`), so no
// test resets globals.
//
//   account      the signed-in customer (a page's `deps.AppConstants`)
//   db           the database helper with its cached handle
//   accounts     the account store over it (profile, signed-in mark, sign-out)
//   overlays     toasts and alert popups (a page asks through its AlertSlot)
//   size         the measured screen (a page's `deps.SizeConfig`)
//   filterDates  the list pages' remembered filter dates, per list
//   settings     the build's settings (a page's `deps.settings()`)
//   clock        "now" and timers
//   splashOnScreen  how long the start-up logo has been on screen (its 2 seconds count from then)
//   portal()     the portal client (one per context; tests hand in a fake through the options)
//   storage()    the protected storage for secrets
//   stack        the page stack; each entry owns its BaseApp
//   display      the device's language and theme
//   launches     links, shortcuts and shares of this run, until the app acts on them
//
// A page does not reach in here: its state takes its context, `pageDeps(baseApp)` (see PageDeps.ts),
// made from this object, and its view reads the same with `usePageDeps()`.

export interface AppContextOptions {
  settings?: Settings;
  clock?: Clock;
  /** Opens the database engine (the app's: the first of the browser's ways to keep it that works). */
  engineFactory: EngineFactory;
  /** Makes the portal client; a RestService on the portal setting by default. */
  portal?: (app: AppContext) => PortalClient;
  /** Makes the protected storage for secrets. */
  storage: () => ProtectedStorage;
  /** Shows a count on the app's icon (the followed shipments' news); nothing by default. */
  badge?: (count: number) => void;
  /** How long the start-up logo has been on screen; by default from the page's first paint. */
  splashOnScreen?: SplashOnScreen;
  /** Hands launches to the tab that holds the app's data (none by default). */
  handOver?: HandOver;
}

/** The remembered start and end dates of each list's filter panel, for the whole run of the app. */
export class FilterDates {
  private readonly dates = new Map<string, Date>();

  constructor(private readonly clock: Clock) {}

  /** The list's start (`end` false) or end date; now when first read. */
  get(list: string, end: boolean): Date {
    const key = `${list}:${end ? 'end' : 'start'}`;
    let date = this.dates.get(key);
    if (!date) {
      date = this.clock.now();
      this.dates.set(key, date);
    }
    return date;
  }

  set(list: string, end: boolean, date: Date): void {
    this.dates.set(`${list}:${end ? 'end' : 'start'}`, date);
  }
}

// The portal client and the protected storage are fetched with the first page that uses them, not in
// the first download: every call of theirs returns a promise anyway.

function lazyPortal(settings: () => Settings): PortalClient {
  let loading: Promise<PortalClient> | undefined;
  const client = () =>
    (loading ??= import('./RestService').then(
      (m) =>
        new m.RestService({
          portalBaseUrl: settings().portalBaseUrl,
          timeoutMs: settings().requestTimeoutMs,
        }),
    ));
  return {
    makeFormPostRequest: (...a) => client().then((c) => c.makeFormPostRequest(...a)),
    makeFormPostRequest2: (...a) => client().then((c) => c.makeFormPostRequest2(...a)),
  };
}

export class AppContext {
  readonly account: AccountValues = freshAccount();
  db: DbHelper;
  readonly accounts: AccountStore;
  readonly overlays = new OverlayStore();
  readonly size = new SizeConfig();
  readonly display = new DisplayPreferences();
  readonly filterDates: FilterDates;
  settings: Settings;
  readonly clock: Clock;
  readonly stack: PageStack<BaseApp>;
  readonly splashOnScreen: SplashOnScreen;
  readonly badge: (count: number) => void;
  readonly launches: LaunchInbox;
  private portalClient: PortalClient | undefined;
  private secrets: ProtectedStorage | undefined;

  constructor(private readonly options: AppContextOptions) {
    this.settings = options.settings ?? loadSettings();
    setDebugConsole(this.settings.debugLog);
    this.clock = options.clock ?? systemClock;
    this.splashOnScreen = options.splashOnScreen ?? splashOnScreenSincePaint;
    this.badge = options.badge ?? (() => undefined);
    this.launches = new LaunchInbox(options.handOver);
    this.db = new DbHelper(options.engineFactory);
    this.accounts = new AccountStore(() => this.database());
    this.filterDates = new FilterDates(this.clock);
    this.stack = new PageStack<BaseApp>((stack, key, name) => new BaseApp(this, stack, key, name));
  }

  /** The open database of this run (through the current helper, which a test may replace). */
  database(): Promise<Database> {
    return this.db.database;
  }

  /** The portal client of this run. */
  portal(): PortalClient {
    this.portalClient ??= this.options.portal ? this.options.portal(this) : lazyPortal(() => this.settings);
    return this.portalClient;
  }

  /** The protected storage of this run. */
  storage(): ProtectedStorage {
    this.secrets ??= this.options.storage();
    return this.secrets;
  }

  /** Opens the first page: called once at start-up, never at import. */
  start(first: PageName = 'SplashPage'): void {
    if (this.stack.pages.length === 0) void this.stack.push(first, {} as never);
  }
}
