// The account context: process-wide values of the signed-in customer. `undefined` is "unset" (sent as
// JSON null), distinct from the empty text.

export class AppConstants {
  static account_num: string | undefined = undefined;
  /** "1" account customer, "0" guest. */
  static account_type: string | undefined = undefined;
  static name: string | undefined = undefined;
  static country_code: string | undefined = undefined;
  static latitude: string | undefined = '';
  static longitude: string | undefined = undefined;

  /** Back to the values of a fresh start (tests). */
  static reset(): void {
    AppConstants.account_num = undefined;
    AppConstants.account_type = undefined;
    AppConstants.name = undefined;
    AppConstants.country_code = undefined;
    AppConstants.latitude = '';
    AppConstants.longitude = undefined;
  }
}

/** A request value from the account context: unset goes out as JSON null. */
export function orNull(value: string | undefined): string | null {
  return value === undefined ? null : value;
}
