import type { BaseApp } from '../core/BaseApp';
import { ownerKey, uaeMobile } from '../core/data/owner';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { TextController } from '../core/TextController';
import { PASSWORD_KEY } from '../platform/secure/webcrypto';

export const MSG_ENTER_MOBILE = 'Please enter Mobile Number';
export const MSG_NOT_A_MOBILE = 'Please enter a UAE mobile number, such as 050 123 4567';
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
    const typed = this.mobileController.text;
    if (typed.trim() === '') {
      this.baseApp.showSnackBar(MSG_ENTER_MOBILE);
      return;
    }
    // A guest is known by a UAE mobile number only, kept in one form ("0501234567"): anything else
    // (an account's number above all) would name someone else's data.
    const mobile = uaeMobile(typed);
    if (mobile === undefined) {
      this.baseApp.showSnackBar(MSG_NOT_A_MOBILE);
      return;
    }
    this.mobile = mobile;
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
   * The guest's own profile (what a guest of this number left; an account holder's profile is another
   * person's, even under the same mobile number) with the signed-in row, in one transaction so that a
   * killed page leaves both or neither; then the dashboard.
   */
  async _insertToProfileUsingMob(): Promise<void> {
    await this.deps.storage().write(PASSWORD_KEY, '');
    const result = await this.deps.accounts.signInGuest(
      ownerKey({ account_num: this.mobile, account_type: '0' }),
      { first_name: this.mobile, last_name: '', mobile: this.mobile },
      { account_num: this.mobile, account_type: '0' },
    );
    if (result > 0) void this.baseApp.navigate2('Dashboard');
  }
}
