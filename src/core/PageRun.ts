import type { AccountScope, ScopeRun } from './account/AccountScope';
import type { SignOutRun } from './account/signOut';
import type { AccountStore } from './data/AccountStore';
import type { PortalCapabilities } from './data/capabilities';
import type { StorageKind } from './db/types';
import type { Device } from './device';
import type { FilterDates } from './FilterDates';
import type { DisplayPreferences } from './i18n/preferences';
import type { LaunchInbox } from './nav/LaunchInbox';
import type { ProtectedStorage } from './ProtectedStorage';
import type { Settings } from './settings';
import type { SizeConfig } from './SizeConfig';
import type { SplashOnScreen } from './splashPaint';
import type { OverlayStore } from './ui/overlays';

/**
 * The run as a page sees it: what a page's base (BaseApp) and the page's context (PageDeps) take
 * from the app context. The app context is the one implementation; the page stack it holds is not
 * part of it, so the context may make the pages' bases without the two modules needing each other.
 */
export interface PageRun extends ScopeRun, SignOutRun {
  /** The signed-in person's scope (a new one as soon as the account values name another person). */
  readonly scope: AccountScope;
  readonly settings: Settings;
  readonly size: SizeConfig;
  readonly accounts: AccountStore;
  readonly overlays: OverlayStore;
  readonly filterDates: FilterDates;
  readonly display: DisplayPreferences;
  /** The device's key-value store, network state, address and history. */
  readonly device: Device;
  readonly splashOnScreen: SplashOnScreen;
  readonly newDevice: () => boolean;
  /** The links, shortcuts and shares of this run that wait for the app. */
  readonly launches: LaunchInbox;
  /** Which of the portal's newer actions it serves. */
  readonly capabilities: Pick<PortalCapabilities, 'known' | 'has' | 'actions'>;
  /** Where the open database keeps its data (undefined before it has opened). */
  readonly db: { readonly storage: StorageKind | undefined };
  storage(): ProtectedStorage;
  /**
   * A signed-in person's tracked shipments are first shown in this run (the dashboard's strip): the
   * statuses the notification worker kept are taken in, and a push subscription is sent again.
   */
  followStarted(run: AccountScope): void;
}
