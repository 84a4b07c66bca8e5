import { t, type MessageId } from '../../core/i18n/i18n';

/** The months' English names, which the file names of exports also use. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const satisfies readonly MessageId[];

/** "March 2027", in the language on now. */
export function monthLabel(month: { month: number; year: number }): string {
  return `${t(MONTH_NAMES[month.month])} ${month.year}`;
}
