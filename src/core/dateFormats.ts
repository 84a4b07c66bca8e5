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

/**
 * A pattern for showing a date to the customer, with month and day names in the language on. Arabic
 * has patterns of its own: the day before the month, full month names (date-fns' Arabic short ones are
 * the full ones anyway) and the Arabic comma ("الأحد، 3 يناير").
 */
function shownFormatter(pattern: string, arabic: string): DateFormatter {
  return {
    pattern,
    format: (date: Date) => {
      const locale = shownLocale();
      return locale ? format(date, arabic, { locale }) : format(date, pattern, { locale: enUS });
    },
  };
}

export const savedateFormat = formatter('yyyy-MM-dd');
export const displayFormat = shownFormatter('dd-MMM-yyyy', 'd MMMM yyyy');
export const displayFormatDateTime = shownFormatter('dd-MMM-yyyy HH:mm:ss', 'd MMMM yyyy، HH:mm:ss');
export const displaydatefilterFormat = shownFormatter('dd MMM yyyy', 'd MMMM yyyy');
export const displayDaysFormat = shownFormatter('EEEE', 'EEEE');
/** The day a date picker has chosen, over its calendar: "Sun, Jan 3". */
export const shownDayFormat = shownFormatter('EEE, MMM d', 'EEEE، d MMMM');
export const displayFormatday = formatter('dd');
export const displayFormatMonth = formatter('MM');
export const displayFormatYear = formatter('yyyy');
export const formatter3 = formatter('MMyyyy');

/** The portal's monthly table for a date: "mobile_outscan_" + MMyyyy. */
export function outscanTableName(date: Date): string {
  return 'mobile_outscan_' + formatter3.format(date);
}
