import { t } from '../core/i18n/i18n';
import { isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import {
  displayFormat,
  displayFormatDateTime,
  displayFormatMonth,
  displayFormatYear,
} from '../core/dateFormats';

// Calendar arithmetic of the COD area: the current month's first and last day as the portal's
// "yyyy-MM-dd" texts, a report range's day count, and the display of the portal's date texts.

export const DAY_MS = 24 * 60 * 60 * 1000;

/** First and last day the COD calendar pickers offer. */
export const FIRST_COD_DAY = '2020-01-01';
export const LAST_COD_DAY = '2101-01-01';

/** The number of the last day of `today`'s month (28 to 31): day 0 of the next month rolls back to it. */
export function lastDayOfMonth(today: Date): number {
  return new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
}

/** "yyyy-MM-01" of `today`'s month. */
export function monthStart(today: Date): string {
  return displayFormatYear.format(today) + '-' + displayFormatMonth.format(today) + '-01';
}

/** "yyyy-MM-" and the last day of `today`'s month. */
export function monthEnd(today: Date): string {
  return (
    displayFormatYear.format(today) +
    '-' +
    displayFormatMonth.format(today) +
    '-' +
    String(lastDayOfMonth(today))
  );
}

/** A "yyyy-MM-dd" text as that local day at midnight; undefined when it is not a real day. */
export function localDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(y, mo, d);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : undefined;
}

/** Whole days from `start` to `end` (truncated toward zero, negative when `end` is earlier), plus one. */
export function dayCount(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) + 1;
}

const DATE_TIME_PATTERNS = [
  "yyyy-MM-dd'T'HH:mm:ss",
  'yyyy-MM-dd HH:mm:ss',
  "yyyy-MM-dd'T'HH:mm",
  'yyyy-MM-dd HH:mm',
];

/** An ISO 8601 local date-time text (date and time apart by "T" or a blank, time optional). */
function readDateTime(text: string): Date | undefined {
  const t = text.trim().replace(/\.\d+$/, '');
  for (const pattern of DATE_TIME_PATTERNS) {
    const d = parse(t, pattern, new Date(0), { locale: enUS });
    if (isValid(d)) return d;
  }
  return localDay(t);
}

/** A date-time text as "dd-MMM-yyyy HH:mm:ss"; "" when it cannot be read. */
export function showDateTime(text: string): string {
  const d = readDateTime(text);
  return d ? displayFormatDateTime.format(d) : '';
}

/** A date text (a date-time is read for its day) as "dd-MMM-yyyy"; "" for "" or a text that is no date. */
export function showDate(text: string): string {
  const d = readDateTime(text);
  return d ? displayFormat.format(d) : '';
}

/** A day of a range as shown: "dd-MMM-yyyy"; a text that is no day (a date field left empty) as "–". */
function rangeDay(day: Date | string): string {
  if (day instanceof Date) return displayFormat.format(day);
  const d = localDay(day);
  return d ? displayFormat.format(d) : '–';
}

/**
 * The day or range a COD panel or list shows, for the line under its heading: "16-Mar-2027", or
 * "01-Mar-2027 to 31-Mar-2027". Days are Dates or the portal's "yyyy-MM-dd" texts.
 */
export function rangeText(from: Date | string, to: Date | string): string {
  const [a, b] = [rangeDay(from), rangeDay(to)];
  return a === b ? a : t('{from} to {to}', { from: a, to: b });
}
