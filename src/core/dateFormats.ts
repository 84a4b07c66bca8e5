import { shownLocale } from './i18n/shownLocale';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Shared date patterns (en-US; the ones for showing a date follow the language).

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date): string;
}

function formatter(pattern: string): DateFormatter {
  return { pattern, format: (date: Date) => format(date, pattern, { locale: enUS }) };
}

/** A pattern for showing a date to the customer: month and day names in the language on. */
function shownFormatter(pattern: string): DateFormatter {
  return { pattern, format: (date: Date) => format(date, pattern, { locale: shownLocale() ?? enUS }) };
}

export const savedateFormat = formatter('yyyy-MM-dd');
export const displayFormat = shownFormatter('dd-MMM-yyyy');
export const displayFormatDateTime = shownFormatter('dd-MMM-yyyy HH:mm:ss');
export const displaydatefilterFormat = shownFormatter('dd MMM yyyy');
export const displayDaysFormat = shownFormatter('EEEE');
export const displayFormatday = formatter('dd');
export const displayFormatMonth = formatter('MM');
export const displayFormatYear = formatter('yyyy');
export const formatter3 = formatter('MMyyyy');

/** The portal's monthly table for a date: "mobile_outscan_" + MMyyyy. */
export function outscanTableName(date: Date): string {
  return 'mobile_outscan_' + formatter3.format(date);
}
