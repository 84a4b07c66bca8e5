import type { BaseApp } from '../core/BaseApp';
import type { Statement } from '../core/db/types';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { TextController } from '../core/TextController';
import { PASSWORD_KEY } from '../platform/secure/webcrypto';

export const MSG_ENTER_MOBILE = 'Please enter Mobile Number';
/** The most the mobile field takes: no phone number is longer (15 digits, with room for "+" and blanks). */
export const MOBILE_MAX_LENGTH = 20;

// The guest sign-in: no portal request. The mobile number becomes the account number with account type
// "0", in the account context and in INFO / PROFILE, and the dashboard opens as the only page.
export class LoginGuestState extends PageState<'LoginGuest'> {
  readonly mobileController = new TextController();
  mobile = '';
  /** A sign-in is being written: the button shows its spinner and further taps do nothing. */
  isLoading = false;

  constructor(
    baseApp: BaseApp<'LoginGuest'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
  }

  /** The key of this page's frame, through which its snack bars are shown. */
  get pageKey(): number {
    return this.baseApp.key;
  }

  /** Resolves once the database steps are done (or one of them failed). */
  async loginUsingMob(): Promise<void> {
    if (this.isLoading) return;
    // Taken as typed: a guest's number is neither trimmed nor checked.
    this.mobile = this.mobileController.text;
    if (this.mobile === '') {
      this.baseApp.showSnackBar(MSG_ENTER_MOBILE);
      return;
    }
    this.setState(() => (this.isLoading = true));
    try {
      this.deps.AppConstants.account_num = this.mobile;
      this.deps.AppConstants.name = this.mobile;
      this.deps.AppConstants.account_type = '0';
      await this._insertToProfileUsingMob();
    } catch (error) {
      debugLog('guest login: ' + String(error));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  /**
   * The guest's profile (another customer's contact data and location forgotten) and the signed-in row
   * in one transaction, so a killed page leaves both or neither; then the dashboard.
   */
  async _insertToProfileUsingMob(): Promise<void> {
    await this.deps.storage().write(PASSWORD_KEY, '');
    const result = await this.deps.accounts.signInGuest(
      { first_name: this.mobile, last_name: '', mobile: this.mobile },
      { account_num: this.mobile, account_type: '0' },
      forgetOtherCustomer(this.mobile),
    );
    if (result > 0) void this.baseApp.navigate2('Dashboard');
  }
}

/**
 * A guest whose mobile number is not the stored profile's is another person: the previous customer's
 * e-mail, country, city, address and location go before the guest's name is written over theirs. The
 * same guest coming back keeps them.
 */
function forgetOtherCustomer(mobile: string): Statement {
  return {
    sql:
      'UPDATE PROFILE SET email = NULL, country = NULL, city = NULL, address = NULL, latitude = NULL, ' +
      'longitude = NULL WHERE mobile IS NOT ?',
    args: [mobile],
  };
}
