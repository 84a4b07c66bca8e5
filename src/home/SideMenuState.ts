import type { BaseApp } from '../core/BaseApp';
import type { MessageId } from '../core/i18n/i18n';
import { t } from '../core/i18n/i18n';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';

/** What an entry does after the menu has closed; none for "Dashboard" and "Help". */
type Open = (baseApp: BaseApp, deps: PageDeps) => Promise<unknown>;

export interface MenuEntry {
  text: MessageId;
  icon: 'home' | 'pickups' | 'deliveries' | 'tracking' | 'followed' | 'profile' | 'cod' | 'help' | 'logout';
  open?: Open;
  /** A divider is drawn above this entry. */
  dividerBefore?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: 'Dashboard', icon: 'home' },
  { text: 'My Pickups', icon: 'pickups', open: (b) => b.navigate('MyPickups') },
  { text: 'My Deliveries', icon: 'deliveries', open: (b) => b.navigate('MyShipments', { status: '' }) },
  { text: 'Tracking', icon: 'tracking', open: (b) => b.navigate('TrackPage2', { awbNo: '', mode: 'home' }) },
  { text: 'Followed Shipments', icon: 'followed', open: (b) => b.navigate('FollowedShipments') },
  {
    text: 'Profile Updation',
    icon: 'profile',
    dividerBefore: true,
    open: (b, deps) => {
      // The profile page starts without a picked location.
      deps.AppConstants.latitude = '';
      deps.AppConstants.longitude = '';
      return b.navigate('ProfileUpdate');
    },
  },
  { text: 'View Cod', icon: 'cod', open: (b) => b.navigate('CODDashboardScreen') },
  { text: 'Help', icon: 'help' },
  { text: 'Logout', icon: 'logout' },
];

// The dashboard's drawer. Its page base is the dashboard's: the open drawer is the dashboard's
// overlay, so `finish` closes it (and never a page that was opened on top in the meantime).
export class SideMenuState extends PageState<'Dashboard'> {
  /** "Logout" is being written: further taps on it do nothing. */
  signingOut = false;

  constructor(
    baseApp: BaseApp<'Dashboard'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
  }

  /** The greeting over the entries, with the account context's name as it is (blanks included). */
  get greeting(): string {
    return t('Hi, {name}', { name: this.deps.AppConstants.name ?? '' });
  }

  /** The language entry: the other language, at once; the pages under the menu keep what they hold. */
  switchLanguage(): void {
    const display = this.deps.display;
    void display.setLanguage(display.language === 'ar' ? 'en' : 'ar');
  }

  /** A tap on an entry's row. */
  onEntry(entry: MenuEntry): void {
    if (entry.icon === 'logout') {
      void this.updateLoginStatus();
      return;
    }
    this.baseApp.closeOverlays();
    void entry.open?.(this.baseApp, this.deps);
  }

  /**
   * Signs out: the customer's INFO row marked signed out, their saved password deleted, all of theirs
   * in memory ended (deps.signOut), then the sign-in page as the only page.
   */
  async updateLoginStatus(): Promise<void> {
    if (this.signingOut) return;
    // Started in the tap itself: its first write is made before anything else runs.
    const signedOut = this.deps.signOut();
    this.setState(() => (this.signingOut = true));
    try {
      if (!(await signedOut)) {
        debugLog('Internal Issues');
        return;
      }
      this.baseApp.closeOverlays();
      void this.baseApp.navigate2('LoginScreen');
    } catch (error) {
      // A failing database step ends the sign-out quietly; the menu stays open.
      debugLog('logout: ' + String(error));
    } finally {
      this.setState(() => (this.signingOut = false));
    }
  }
}
