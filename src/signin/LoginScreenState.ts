import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import type { Database, SqlValue } from '../core/db/types';
import { debugLog } from '../core/log';
import { PageState } from '../core/PageState';
import { isSuccess, RestService, type Json, type JsonObject } from '../core/RestService';
import { TextController } from '../core/TextController';
import { PASSWORD_KEY, protectedStorage } from '../platform/secure/webcrypto';
import type { ProtectedStorage } from '../platform/secure/types';

export const MSG_ENTER_USERNAME = 'Please enter username';
export const MSG_ENTER_PASSWORD = 'Please enter password';
export const MSG_INVALID_LOGIN = 'Invalid login';

export interface SignInDeps {
  restService?: Pick<RestService, 'makeFormPostRequest'>;
  /** Where the saved password goes; the platform's protected storage by default. */
  storage?: ProtectedStorage;
}

// The account sign-in: checks the two fields, asks the portal's `login` action, and on success keeps
// the customer's profile, a first sender address and the signed-in state before opening the dashboard.
export class LoginScreenState extends PageState {
  readonly restService: Pick<RestService, 'makeFormPostRequest'>;
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  isLoading = false;
  username = '';
  password = '';
  firstName = '';
  lastName = '';
  accountNumber = '';
  customerMobile = '';
  database: Database | undefined;
  private readonly storage: () => ProtectedStorage;

  constructor(baseApp: BaseApp, deps: SignInDeps = {}) {
    super(baseApp);
    this.restService = deps.restService ?? new RestService();
    const storage = deps.storage;
    this.storage = storage ? () => storage : protectedStorage;
  }

  /** The key of this page's frame, through which its snack bars are shown. */
  get pageKey(): number {
    return this.baseApp.key;
  }

  /** Resolves once the answer and the database steps after it are done. */
  login(): Promise<void> {
    this.username = this.usernameController.text;
    this.password = this.passwordController.text;
    if (this.username === '') {
      this.baseApp.showSnackBar(MSG_ENTER_USERNAME);
      return Promise.resolve();
    }
    if (this.password === '') {
      this.baseApp.showSnackBar(MSG_ENTER_PASSWORD);
      return Promise.resolve();
    }
    this.setState(() => (this.isLoading = true));
    return this.restService.makeFormPostRequest(
      'login',
      {
        username: this.username,
        password: this.password,
        select_country: orNull(AppConstants.country_code),
        account_type: '1',
      },
      (answer) => this.onLoginAnswer(answer),
      (message) => {
        if (!this.mounted) return;
        this.setState(() => (this.isLoading = false));
        this.baseApp.showSnackBar(message);
      },
    );
  }

  /**
   * Throws when the answer has no "data" object: the request client then reports its connection
   * message. A database failure afterwards ends quietly with the button shown again.
   */
  private onLoginAnswer(answer: JsonObject): Promise<void> | undefined {
    if (!this.mounted) return undefined;
    if (!isSuccess(answer)) {
      this.setState(() => (this.isLoading = false));
      this.baseApp.showSnackBar(MSG_INVALID_LOGIN);
      return undefined;
    }
    this.setState(() => (this.isLoading = false));
    const data = dataOf(answer);
    this.firstName = textOf(data.first_name);
    this.lastName = textOf(data.last_name);
    this.accountNumber = textOf(data.account_number);
    this.customerMobile = textOf(data.customer_mobile);
    AppConstants.account_num = this.accountNumber;
    AppConstants.name = this.firstName + ' ' + this.lastName;
    AppConstants.account_type = '1';
    return this.insertToProfile(answer).catch((error: unknown) => debugLog('login: ' + String(error)));
  }

  /** Keeps the saved password, the profile and, on an empty address book, a first sender address. */
  async insertToProfile(answer: JsonObject): Promise<void> {
    const data = dataOf(answer);
    const db = await DbHelper.instance.database;
    this.database = db;
    await this.storage().write(PASSWORD_KEY, this.passwordController.text);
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
    let result: number;
    if ((await db.rawQuery('SELECT mobile FROM PROFILE')).length > 0) {
      result = await db.update('PROFILE', profile);
    } else {
      result = await db.insert('PROFILE', profile);
    }
    if ((await db.rawQuery('SELECT selected FROM ADDRESS_DETAILS')).length === 0) {
      result = await db.insert('ADDRESS_DETAILS', {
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
        user: orNull(AppConstants.account_num),
      });
    }
    if (result > 0) await this.insertToInfo();
  }

  /** Marks the customer signed in and opens the dashboard as the only page. */
  async insertToInfo(): Promise<void> {
    const db = await DbHelper.instance.database;
    this.database = db;
    const info = {
      account_num: orNull(AppConstants.account_num),
      account_type: orNull(AppConstants.account_type),
      login_status: 'true',
    };
    let result: number;
    if ((await db.rawQuery('SELECT account_num FROM INFO')).length > 0) {
      result = await db.update('INFO', info);
    } else {
      result = await db.insert('INFO', info);
    }
    if (result > 0) void this.baseApp.navigate2('Dashboard');
  }

  openGuestLogin(): void {
    void this.baseApp.navigate('LoginGuest');
  }
}

export { LoginScreenState as _LoginScreenState };

/** The answer's "data" object; anything else is a broken answer. */
function dataOf(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('login answer without a data object');
  }
  return data;
}

/** A value shown or kept as text: a number as its digits, anything else that is not text as "". */
function textOf(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A profile column from the answer: a key the answer lacks (or a null) is SQL NULL. */
function columnOf(data: JsonObject, key: string): SqlValue {
  const value = data[key];
  if (value === undefined || value === null) return null;
  return textOf(value);
}
