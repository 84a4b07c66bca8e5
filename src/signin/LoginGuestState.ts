import { AppConstants } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import type { Database } from '../core/db/types';
import { debugLog } from '../core/log';
import { PageState } from '../core/PageState';
import { TextController } from '../core/TextController';
import { PASSWORD_KEY, protectedStorage } from '../platform/secure/webcrypto';
import type { ProtectedStorage } from '../platform/secure/types';

export const MSG_ENTER_MOBILE = 'Please enter Mobile Number';
/** The most the mobile field takes: no phone number is longer (15 digits, with room for "+" and blanks). */
export const MOBILE_MAX_LENGTH = 20;

export interface GuestDeps {
  /** Where the saved password goes; the platform's protected storage by default. */
  storage?: ProtectedStorage;
}

// The guest sign-in: no portal request. The mobile number becomes the account number with account type
// "0", in the account context and in INFO / PROFILE, and the dashboard opens as the only page.
export class LoginGuestState extends PageState {
  readonly mobileController = new TextController();
  mobile = '';
  database: Database | undefined;
  private readonly storage: () => ProtectedStorage;

  constructor(baseApp: BaseApp, deps: GuestDeps = {}) {
    super(baseApp);
    const storage = deps.storage;
    this.storage = storage ? () => storage : protectedStorage;
  }

  /** The key of this page's frame, through which its snack bars are shown. */
  get pageKey(): number {
    return this.baseApp.key;
  }

  /** Resolves once the database steps are done (or one of them failed). */
  async loginUsingMob(): Promise<void> {
    // Taken as typed: a guest's number is neither trimmed nor checked.
    this.mobile = this.mobileController.text;
    if (this.mobile === '') {
      this.baseApp.showSnackBar(MSG_ENTER_MOBILE);
      return;
    }
    try {
      const db = await DbHelper.instance.database;
      this.database = db;
      AppConstants.account_num = this.mobile;
      AppConstants.name = this.mobile;
      AppConstants.account_type = '0';
      await db.delete('INFO');
      if ((await db.rawQuery('SELECT account_num FROM INFO')).length === 0) {
        // Both steps start at once; the dashboard waits for the signed-in row, so that a restart
        // right after it opened always finds the guest signed in.
        const info = this.insertToInfoUsingMob();
        const profile = this._insertToProfileUsingMob(info);
        await Promise.all([info, profile]);
      } else {
        // Another run wrote its row in the meantime.
        await db.update('INFO', { login_status: 'true' });
        await this._insertToProfileUsingMob();
      }
    } catch (error) {
      debugLog('guest login: ' + String(error));
    }
  }

  async insertToInfoUsingMob(): Promise<void> {
    const db = this.database ?? (await DbHelper.instance.database);
    const info = { account_num: this.mobile, login_status: 'true', account_type: '0' };
    if ((await db.rawQuery('SELECT account_num FROM INFO')).length > 0) {
      await db.update('INFO', info);
    } else {
      await db.insert('INFO', info);
    }
  }

  /** `infoWritten`: the signed-in row's step, finished before the dashboard opens. */
  async _insertToProfileUsingMob(infoWritten: Promise<void> = Promise.resolve()): Promise<void> {
    const db = await DbHelper.instance.database;
    await this.storage().write(PASSWORD_KEY, '');
    const profile = { first_name: this.mobile, last_name: '', mobile: this.mobile };
    let result: number;
    if ((await db.rawQuery('SELECT mobile FROM PROFILE')).length > 0) {
      // The other columns keep the previous customer's values.
      result = await db.update('PROFILE', profile);
    } else {
      result = await db.insert('PROFILE', profile);
    }
    await infoWritten;
    if (result > 0) void this.baseApp.navigate2('Dashboard');
  }
}
