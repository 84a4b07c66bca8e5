import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Shared date patterns (en-US) and colours.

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

// Colours as CSS values (from ARGB).
export const kdarkblue = '#000A2E';
export const kdarkblue38 = '#002652';
export const kblue = '#1797CB';
export const kbluegrey = '#42425B';
export const kgreydark = '#58595B';
export const kgreylight = '#C8C4CD';
export const kred = '#F05B40';
export const kblack = '#000000';
export const kwhite = '#FFFFFF';
/** Accent blue of the tracking strip and history. */
export const kaccent = '#00ABD9';
export const kgreen = '#4CAF50';
export const kmaterialred = '#F44336';
export const kmaterialblue = '#2196F3';
