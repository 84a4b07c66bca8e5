import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Shared date patterns (en-US).

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date): string;
}

function formatter(pattern: string): DateFormatter {
  return { pattern, format: (date: Date) => format(date, pattern, { locale: enUS }) };
}

export const savedateFormat = formatter('yyyy-MM-dd');
export const displayFormat = formatter('dd-MMM-yyyy');
export const displayFormatDateTime = formatter('dd-MMM-yyyy HH:mm:ss');
export const displaydatefilterFormat = formatter('dd MMM yyyy');
export const displayDaysFormat = formatter('EEEE');
export const displayFormatday = formatter('dd');
export const displayFormatMonth = formatter('MM');
export const displayFormatYear = formatter('yyyy');
export const formatter3 = formatter('MMyyyy');

/** The portal's monthly table for a date: "mobile_outscan_" + MMyyyy. */
export function outscanTableName(date: Date): string {
  return 'mobile_outscan_' + formatter3.format(date);
}
