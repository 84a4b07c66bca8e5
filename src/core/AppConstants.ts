import { activeApp } from './activeApp';

// The account context: the signed-in customer's values, kept in the app context (`app.account`).
// `AppConstants` is the front the pages use. `undefined` is "unset" (sent as JSON null), distinct from
// the empty text.

export interface AccountValues {
  account_num: string | undefined;
  /** "1" account customer, "0" guest. */
  account_type: string | undefined;
  name: string | undefined;
  country_code: string | undefined;
  latitude: string | undefined;
  longitude: string | undefined;
}

/** The values of a fresh start. */
export function freshAccount(): AccountValues {
  return {
    account_num: undefined,
    account_type: undefined,
    name: undefined,
    country_code: undefined,
    latitude: '',
    longitude: undefined,
  };
}

const account = () => activeApp().account;

export class AppConstants {
  static get account_num() {
    return account().account_num;
  }
  static set account_num(v: string | undefined) {
    account().account_num = v;
  }
  /** "1" account customer, "0" guest. */
  static get account_type() {
    return account().account_type;
  }
  static set account_type(v: string | undefined) {
    account().account_type = v;
  }
  static get name() {
    return account().name;
  }
  static set name(v: string | undefined) {
    account().name = v;
  }
  static get country_code() {
    return account().country_code;
  }
  static set country_code(v: string | undefined) {
    account().country_code = v;
  }
  static get latitude() {
    return account().latitude;
  }
  static set latitude(v: string | undefined) {
    account().latitude = v;
  }
  static get longitude() {
    return account().longitude;
  }
  static set longitude(v: string | undefined) {
    account().longitude = v;
  }
}

/** A request value from the account context: unset goes out as JSON null. */
export function orNull(value: string | undefined): string | null {
  return value === undefined ? null : value;
}
