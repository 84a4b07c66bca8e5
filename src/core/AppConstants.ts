// The account context: the signed-in customer's values, kept in the app context (`app.account`). A page
// reads and writes them as `deps.AppConstants` (its context), a view through `usePageDeps()`.
// `undefined` is "unset" (sent as JSON null), distinct from the empty text.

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

/** A request value from the account context: unset goes out as JSON null. */
export function orNull(value: string | undefined): string | null {
  return value === undefined ? null : value;
}
