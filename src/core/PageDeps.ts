import type { AccountValues } from './AppConstants';
import type { BaseApp } from './BaseApp';
import type { Clock } from './Clock';
import type { FilterDates } from './AppContext';
import type { AccountStore } from './data/AccountStore';
import type { PortalClient } from './data/answers';
import type { Database, StorageKind } from './db/types';
import type { FollowRun } from './follow/run';
import type { DisplayPreferences } from './i18n/preferences';
import type { LaunchInbox } from './nav/LaunchInbox';
import type { ProtectedStorage } from './ProtectedStorage';
import type { Settings } from './settings';
import type { SizeConfig } from './SizeConfig';
import type { SplashOnScreen } from './splashPaint';

// The page's context: the one way a page state reaches the run's state, taken as its second
// constructor argument. Its entries come from the page's app context, so a view writes
// `new FooState(base)` and a unit test either builds the context with fakes
// (`testContext({ portal })`) or overrides single entries:
//
//   new FooState(base, { ...pageDeps(base), rest: fakePortal })
//
// A page that needs more (a scanner, an update check) extends the shape:
//
//   export interface FooDeps extends PageDeps { scanner: BarcodeScanner }
//   constructor(baseApp, deps: FooDeps = { ...pageDeps(baseApp), scanner: barcodeScanner() })
//
// A view reads the same context with `usePageDeps()`.

export interface PageDeps {
  /** The signed-in customer's values (`account_num`, `country_code`, ...), read and written here. */
  AppConstants: AccountValues;
  /** The build's settings. */
  settings: () => Settings;
  /** The screen units of this run. */
  SizeConfig: SizeConfig;
  /** The portal client (`makeFormPostRequest`, `makeFormPostRequest2`). */
  rest: PortalClient;
  /** The open local database (cached after the first call). */
  db: () => Promise<Database>;
  /** The account rows: profile, signed-in mark, sign-out. */
  accounts: AccountStore;
  /** "Now" and timers. */
  clock: Clock;
  /** Protected storage for secrets (the saved password). */
  storage: () => ProtectedStorage;
  /** The list pages' remembered filter dates, for the whole run. */
  filterDates: FilterDates;
  /** The device's language and theme. */
  display: DisplayPreferences;
  /** Where the open database keeps its data (undefined before it has opened). */
  storageKind: () => StorageKind | undefined;
  /** How long the start-up logo has been on screen. */
  splashOnScreen: SplashOnScreen;
  /** The run's tracked shipments: the same on every page (the follow code keys its state by it). */
  followRun: FollowRun;
  /** The links, shortcuts and shares of this run that wait for the app. */
  launches: LaunchInbox;
}

/** The context of a page, from its page's app context. */
export function pageDeps(baseApp: BaseApp): PageDeps {
  const app = baseApp.app;
  return {
    AppConstants: app.account,
    settings: () => app.settings,
    SizeConfig: app.size,
    rest: app.portal(),
    db: () => app.database(),
    accounts: app.accounts,
    clock: app.clock,
    storage: () => app.storage(),
    filterDates: app.filterDates,
    display: app.display,
    storageKind: () => app.db.storage,
    splashOnScreen: app.splashOnScreen,
    followRun: app,
    launches: app.launches,
  };
}
