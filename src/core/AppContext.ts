import { AccountScope } from './account/AccountScope';
import { freshAccount, type AccountValues } from './AppConstants';
import { BaseApp } from './BaseApp';
import { systemClock, type Clock } from './Clock';
import { AccountStore } from './data/AccountStore';
import { ownerKey } from './data/owner';
import type { PortalClient } from './data/answers';
import { DbHelper, type EngineFactory } from './db/DbHelper';
import type { Device } from './device';
import { FilterDates } from './FilterDates';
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
import type { PageRun } from './PageRun';
import { PortalCapabilities } from './data/capabilities';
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
//   scope        what is held in memory for the signed-in person (see account/AccountScope.ts)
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
  /** The device's key-value store, network state, address and history (the browser's, or a test's fake). */
  device: Device;
  /** Shows a count on the app's icon (the followed shipments' news); nothing by default. */
  badge?: (count: number) => void;
  /** How long the start-up logo has been on screen; by default from the page's first paint. */
  splashOnScreen?: SplashOnScreen;
  /** Hands launches to the tab that holds the app's data (none by default). */
  handOver?: HandOver;
  /**
   * Whether this device has never opened the app's database (so no one can be signed in on it): its
   * start-up opens the carousel without waiting for the database. False by default.
   */
  newDevice?: () => boolean;
  /**
   * Empties what the notification service worker keeps of the signed-in person and stops its periodic
   * refresh (sign-out); nothing by default.
   */
  forgetNotifications?: () => Promise<void>;
  /** See `followStarted`; nothing by default. */
  followStarted?: (run: AccountScope) => void;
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
    request: (...a) => client().then((c) => c.request(...a)),
  };
}

export class AppContext implements PageRun {
  readonly account: AccountValues = freshAccount();
  db: DbHelper;
  readonly accounts: AccountStore;
  readonly overlays = new OverlayStore();
  readonly size = new SizeConfig();
  readonly display: DisplayPreferences;
  readonly device: Device;
  readonly filterDates: FilterDates;
  settings: Settings;
  readonly clock: Clock;
  readonly stack: PageStack<BaseApp>;
  readonly splashOnScreen: SplashOnScreen;
  /** This device has never opened the app's database (see AppContextOptions). */
  readonly newDevice: () => boolean;
  readonly badge: (count: number) => void;
  readonly launches: LaunchInbox;
  /** Which of the portal's newer actions it serves (delivery changes, failed deliveries, push). */
  readonly capabilities: PortalCapabilities;
  private portalClient: PortalClient | undefined;
  private secrets: ProtectedStorage | undefined;
  private current: AccountScope | undefined;

  constructor(private readonly options: AppContextOptions) {
    this.device = options.device;
    this.display = new DisplayPreferences(options.device.keyValues);
    this.settings = options.settings ?? loadSettings(options.device.origin);
    setDebugConsole(this.settings.debugLog);
    this.clock = options.clock ?? systemClock;
    this.splashOnScreen = options.splashOnScreen ?? splashOnScreenSincePaint;
    this.newDevice = options.newDevice ?? (() => false);
    this.badge = options.badge ?? (() => undefined);
    this.launches = new LaunchInbox(options.handOver);
    this.capabilities = new PortalCapabilities(() => this.portal(), options.device.keyValues);
    this.db = new DbHelper(options.engineFactory);
    this.accounts = new AccountStore(() => this.database());
    this.filterDates = new FilterDates(this.clock, () => ownerKey(this.account));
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

  /**
   * The scope of the person in the account values: the same one while they stay, a new one (the old
   * one ended) as soon as the values name another person, so a sign-in always starts with nothing of
   * the previous person's in memory.
   */
  get scope(): AccountScope {
    if (!this.current?.belongsTo(this.account)) {
      this.current?.end();
      this.current = new AccountScope(this.account, this);
    }
    return this.current;
  }

  /** Ends the signed-in person's scope and forgets their values (sign-out); the country stays. */
  endAccount(): void {
    this.current?.end();
    this.current = undefined;
    Object.assign(this.account, freshAccount(), { country_code: this.account.country_code });
  }

  /** Empties the notification worker's store and stops its refresh (sign-out). */
  forgetNotifications(): Promise<void> {
    return this.options.forgetNotifications?.() ?? Promise.resolve();
  }

  /** A person's tracked shipments are first shown in this run (see PageRun). */
  followStarted(run: AccountScope): void {
    this.options.followStarted?.(run);
  }

  /** Opens the first page: called once at start-up, never at import. */
  start(first: PageName = 'SplashPage'): void {
    if (this.stack.pages.length === 0) void this.stack.push(first, {} as never);
  }
}
