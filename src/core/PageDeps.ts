import type { AccountScope } from './account/AccountScope';
import { finishSignOut, signOut } from './account/signOut';
import type { AccountValues } from './AppConstants';
import type { BaseApp } from './BaseApp';
import type { Clock } from './Clock';
import type { FilterDates } from './FilterDates';
import type { AccountStore } from './data/AccountStore';
import type { PortalClient } from './data/answers';
import type { Database, StorageKind } from './db/types';
import type { Device } from './device';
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
  /** The device's key-value store, network state, address and history. */
  device: Device;
  /** Where the open database keeps its data (undefined before it has opened). */
  storageKind: () => StorageKind | undefined;
  /** How long the start-up logo has been on screen. */
  splashOnScreen: SplashOnScreen;
  /** This device has never opened the app's database: no one can be signed in on it. */
  newDevice: () => boolean;
  /**
   * Signs the person out (see account/signOut.ts): true once all of theirs has ended, false when no
   * signed-in row was there to mark.
   */
  signOut: () => Promise<boolean>;
  /** At start-up: finishes a sign-out that the closing of the app interrupted. */
  finishSignOut: () => Promise<void>;
  /** The signed-in person's scope: what is kept in memory for them, ended at sign-out. */
  readonly scope: AccountScope;
  /** The tracked shipments of the signed-in person: their scope (the follow code keeps its state there). */
  readonly followRun: FollowRun;
  /** The links, shortcuts and shares of this run that wait for the app. */
  launches: LaunchInbox;
}

/** The context of a page, from its page's app context. */
export function pageDeps(baseApp: BaseApp): PageDeps {
  const app = baseApp.app;
  // Taken on first use, then kept: a page drawn ahead of a sign-in works for the person it opens for,
  // and a late answer of a page of someone who has signed out never reaches the next person's scope.
  let scope: AccountScope | undefined;
  const theScope = () => (scope ??= app.scope);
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
    device: app.device,
    storageKind: () => app.db.storage,
    splashOnScreen: app.splashOnScreen,
    newDevice: app.newDevice,
    signOut: () => signOut(app),
    finishSignOut: () => finishSignOut(app),
    get scope() {
      return theScope();
    },
    get followRun() {
      return theScope();
    },
    launches: app.launches,
  };
}
