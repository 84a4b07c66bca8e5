import { AppConstants } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import type { Database } from '../core/db/types';
import { debugLog } from '../core/log';
import { PageState } from '../core/PageState';

/** What an entry does after the menu has closed; none for "Dashboard" and "Help". */
type Open = (baseApp: BaseApp) => Promise<unknown>;

export interface MenuEntry {
  text: string;
  icon: 'home' | 'pickups' | 'deliveries' | 'tracking' | 'profile' | 'cod' | 'help' | 'logout';
  open?: Open;
  /** A divider is drawn above this entry. */
  dividerBefore?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: 'Dashboard', icon: 'home' },
  { text: 'My Pickups', icon: 'pickups', open: (b) => b.navigate('MyPickups') },
  { text: 'My Deliveries', icon: 'deliveries', open: (b) => b.navigate('MyShipments', { status: '' }) },
  { text: 'Tracking', icon: 'tracking', open: (b) => b.navigate('TrackPage2', { awbNo: '', mode: 'home' }) },
  {
    text: 'Profile Updation',
    icon: 'profile',
    dividerBefore: true,
    open: (b) => {
      // The profile page starts without a picked location.
      AppConstants.latitude = '';
      AppConstants.longitude = '';
      return b.navigate('ProfileUpdate');
    },
  },
  { text: 'View Cod', icon: 'cod', open: (b) => b.navigate('CODDashboardScreen') },
  { text: 'Help', icon: 'help' },
  { text: 'Logout', icon: 'logout' },
];

// The dashboard's drawer. Its page base is the dashboard's: the open drawer is the top entry of the
// dashboard's page, so `finish` closes it.
export class SideMenuState extends PageState {
  database: Database | undefined;

  /** The greeting over the entries, with the account context's name as it is (blanks included). */
  get greeting(): string {
    return 'Hi, ' + (AppConstants.name ?? '');
  }

  /** A tap on an entry's row. */
  onEntry(entry: MenuEntry): void {
    if (entry.icon === 'logout') {
      void this.updateLoginStatus();
      return;
    }
    this.baseApp.finish();
    void entry.open?.(this.baseApp);
  }

  /** Signs out: marks the customer's INFO row signed out and makes the sign-in page the only page. */
  async updateLoginStatus(): Promise<void> {
    try {
      const db = await DbHelper.instance.database;
      this.database = db;
      const rows = await db.query('INFO', {
        where: 'account_num = ?',
        whereArgs: [AppConstants.account_num ?? null],
      });
      if (rows.length === 0) {
        debugLog('Internal Issues');
        return;
      }
      const changed = await db.update('INFO', { login_status: 'false' }, 'account_num = ?', [
        AppConstants.account_num ?? null,
      ]);
      if (changed >= 1) {
        this.baseApp.finish();
        void this.baseApp.navigate2('LoginScreen');
      }
    } catch (error) {
      // A failing database step ends the sign-out quietly; the menu stays open.
      debugLog('logout: ' + String(error));
    }
  }
}
