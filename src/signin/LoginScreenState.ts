import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { textOf, type PortalClient } from '../core/data/answers';
import { ownerKey } from '../core/data/owner';
import type { SqlValue } from '../core/db/types';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import type { JsonObject } from '../core/RestService';
import { failureText, isAborted, login, type ActionResult } from '../core/data/actions';
import { TextController } from '../core/TextController';
import { PASSWORD_KEY } from '../platform/secure/webcrypto';

export const MSG_ENTER_USERNAME = 'Please enter username';
export const MSG_ENTER_PASSWORD = 'Please enter password';
export const MSG_INVALID_LOGIN = 'Invalid login';

// The account sign-in: checks the two fields, asks the portal's `login` action, and on success keeps
// the customer's profile, a first sender address and the signed-in state before opening the dashboard.
export class LoginScreenState extends PageState<'LoginScreen'> {
  readonly restService: PortalClient;
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  isLoading = false;
  username = '';
  password = '';
  firstName = '';
  lastName = '';
  accountNumber = '';
  customerMobile = '';

  constructor(
    baseApp: BaseApp<'LoginScreen'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.restService = deps.rest;
  }

  /** The key of this page's frame, through which its snack bars are shown. */
  get pageKey(): number {
    return this.baseApp.key;
  }

  /** Resolves once the answer and the database steps after it are done. */
  login(): Promise<void> {
    this.username = this.usernameController.text;
    this.password = this.passwordController.text;
    if (this.isLoading) return Promise.resolve();
    if (this.username === '') {
      this.baseApp.showSnackBar(MSG_ENTER_USERNAME);
      return Promise.resolve();
    }
    if (this.password === '') {
      this.baseApp.showSnackBar(MSG_ENTER_PASSWORD);
      return Promise.resolve();
    }
    this.setState(() => (this.isLoading = true));
    return login(this.restService, {
      username: this.username,
      password: this.password,
      select_country: orNull(this.deps.AppConstants.country_code),
      account_type: '1',
    }).then((result) => this.onLoginAnswer(result));
  }

  /**
   * A sign-in without the profile is told as a lost answer. A database failure afterwards ends
   * quietly with the button shown again.
   */
  private onLoginAnswer(result: ActionResult<JsonObject>): Promise<void> | undefined {
    if (isAborted(result)) return undefined;
    if (!result.ok) {
      const declined = result.failure.kind === 'declined';
      if (declined && this.baseApp.disposed) return undefined;
      this.setState(() => (this.isLoading = false));
      // The portal's "no" names no reason the customer could act on: always "Invalid login".
      this.baseApp.showSnackBar(declined ? MSG_INVALID_LOGIN : failureText(result.failure, { declined: '' }));
      return undefined;
    }
    if (this.baseApp.disposed) return undefined;
    this.setState(() => (this.isLoading = false));
    const data = result.value;
    this.firstName = textOf(data.first_name);
    this.lastName = textOf(data.last_name);
    this.accountNumber = textOf(data.account_number);
    this.customerMobile = textOf(data.customer_mobile);
    this.deps.AppConstants.account_num = this.accountNumber;
    this.deps.AppConstants.name = this.firstName + ' ' + this.lastName;
    this.deps.AppConstants.account_type = '1';
    return this.insertToProfile(data).catch((error: unknown) => debugLog('login: ' + String(error)));
  }

  /** Keeps the saved password, the profile and, on an empty address book, a first sender address. */
  async insertToProfile(data: JsonObject): Promise<void> {
    await this.deps.storage().write(PASSWORD_KEY, this.passwordController.text);
    const profile = {
      first_name: columnOf(data, 'first_name'),
      last_name: columnOf(data, 'last_name'),
      mobile: columnOf(data, 'customer_mobile'),
      email: '',
      city: columnOf(data, 'customer_city'),
      country: columnOf(data, 'customer_country'),
      address: columnOf(data, 'customer_address'),
      latitude: '',
      longitude: '',
    };
    const firstAddress = {
      name: columnOf(data, 'last_name'),
      company_name: columnOf(data, 'first_name'),
      country: columnOf(data, 'customer_country'),
      city: columnOf(data, 'customer_city'),
      street: columnOf(data, 'company_location'),
      address: columnOf(data, 'customer_address'),
      phoneNo: columnOf(data, 'company_contact'),
      phoneNo2: columnOf(data, 'customer_mobile'),
      latitude: '0',
      longitude: '0',
      person_type: 'shipper',
      selected: 'true',
    };
    const owner = ownerKey(this.deps.AppConstants);
    const result = await this.deps.accounts.saveProfile(owner, profile, firstAddress);
    if (result > 0) await this.insertToInfo();
  }

  /** Marks the customer signed in and opens the dashboard as the only page. */
  async insertToInfo(): Promise<void> {
    const result = await this.deps.accounts.markSignedIn({
      account_num: orNull(this.deps.AppConstants.account_num),
      account_type: orNull(this.deps.AppConstants.account_type),
    });
    if (result > 0) void this.baseApp.navigate2('Dashboard');
  }

  openGuestLogin(): void {
    void this.baseApp.navigate('LoginGuest');
  }
}

export { LoginScreenState as _LoginScreenState };

/** A profile column from the answer: a key the answer lacks (or a null) is SQL NULL. */
function columnOf(data: JsonObject, key: string): SqlValue {
  const value = data[key];
  if (value === undefined || value === null) return null;
  return textOf(value);
}
