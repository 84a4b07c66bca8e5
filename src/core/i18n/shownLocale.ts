import type { Locale } from 'date-fns';

// The date-fns locale of the dates shown to the customer: Arabic month and day names under Arabic,
// else none (the shared patterns' en-US). Kept apart from the date patterns so that setting it does
// not pull the date library into the first download. Dates sent to the portal never use it.

let shown: Locale | undefined;

export function shownLocale(): Locale | undefined {
  return shown;
}

export function setShownLocale(locale: Locale | undefined): void {
  shown = locale;
}

/** The locale an Ionic date picker draws its month and day names in; digits stay Latin. */
export function pickerLocale(): string {
  return shown ? 'ar-AE-u-nu-latn' : 'en-US';
}
