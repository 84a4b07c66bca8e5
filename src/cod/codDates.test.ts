/*
 * Checks the COD date helpers with tables of inputs and expected texts or numbers. Dates are built
 * from local parts, where months count from 0, so 2 means March.
 */
import { describe, expect, it } from 'vitest';
import {
  dayCount,
  lastDayOfMonth,
  localDay,
  monthEnd,
  monthStart,
  rangeText,
  showDate,
  showDateTime,
} from './codDates';

describe('month of a day', () => {
  // The late hours on a month's last day check that the time does not push the result into the
  // next month. For December, month 12 with day 0 rolls back to 31 December.
  it.each([
    ['16 March 2027', new Date(2027, 2, 16, 10), 31, '2027-03-01', '2027-03-31'],
    ['February 2027', new Date(2027, 1, 10), 28, '2027-02-01', '2027-02-28'],
    ['February of the leap year 2028', new Date(2028, 1, 29, 23, 59), 29, '2028-02-01', '2028-02-29'],
    ['December rolls back from January', new Date(2027, 11, 31, 23), 31, '2027-12-01', '2027-12-31'],
    ['April', new Date(2027, 3, 1), 30, '2027-04-01', '2027-04-30'],
    ['a century year that is no leap year', new Date(2100, 1, 3), 28, '2100-02-01', '2100-02-28'],
  ])('%s', (_, today, last, start, end) => {
    expect(lastDayOfMonth(today)).toBe(last);
    expect(monthStart(today)).toBe(start);
    expect(monthEnd(today)).toBe(end);
  });
});

describe('portal dates shown on cards', () => {
  // A fraction of a second is dropped before parsing, and a date alone reads as midnight. An
  // impossible day gives an empty text instead of rolling over into March.
  it.each([
    ['2027-03-16 14:05:09', '16-Mar-2027 14:05:09', '16-Mar-2027'],
    ['2027-03-16T08:00:00', '16-Mar-2027 08:00:00', '16-Mar-2027'],
    ['2027-03-16T08:00:00.250', '16-Mar-2027 08:00:00', '16-Mar-2027'],
    ['2027-03-16', '16-Mar-2027 00:00:00', '16-Mar-2027'],
    ['', '', ''],
    ['2027-02-30', '', ''],
    ['2027-02-30 10:00:00', '', ''],
    ['16/03/2027', '', ''],
  ])('%j', (text, dateTime, date) => {
    expect(showDateTime(text)).toBe(dateTime);
    expect(showDate(text)).toBe(date);
  });

  it('reads only real days', () => {
    expect(localDay('2028-02-29')).toEqual(new Date(2028, 1, 29));
    // The Date constructor would turn this into 1 March, so localDay compares the parts and
    // rejects it.
    expect(localDay('2027-02-29')).toBeUndefined();
    // The pattern demands two digits for month and day.
    expect(localDay('2027-3-1')).toBeUndefined();
  });
});

describe('day count of a range', () => {
  // Both end days count, hence 1 for equal times. An end one hour short leaves 29 whole days, plus
  // one is 30; 15 days backwards gives -15 + 1 = -14.
  it.each([
    [new Date(2027, 2, 1, 9), new Date(2027, 2, 31, 9), 31],
    [new Date(2027, 2, 16, 9), new Date(2027, 2, 16, 9), 1],
    [new Date(2027, 2, 1, 9), new Date(2027, 2, 31, 8), 30],
    [new Date(2027, 2, 20), new Date(2027, 2, 5), -14],
    [new Date(2027, 2, 1), new Date(2028, 2, 31), 397],
  ])('%s to %s', (start, end, n) => {
    expect(dayCount(start, end)).toBe(n);
  });
});

describe('the day or range under a heading', () => {
  // Ends are compared as shown texts, so two unreadable ones collapse into a single "–".
  it.each([
    [new Date(2027, 2, 16), new Date(2027, 2, 16), '16-Mar-2027'],
    [new Date(2027, 2, 1), new Date(2027, 2, 31), '01-Mar-2027 to 31-Mar-2027'],
    ['2027-03-01', '2027-03-31', '01-Mar-2027 to 31-Mar-2027'],
    ['2027-03-05', '2027-03-05', '05-Mar-2027'],
    // A date field left empty, or a day that does not exist.
    ['', '2027-03-31', '– to 31-Mar-2027'],
    ['2027-02-30', '', '–'],
  ])('%s to %s: %s', (from, to, shown) => {
    expect(rangeText(from, to)).toBe(shown);
  });
});
