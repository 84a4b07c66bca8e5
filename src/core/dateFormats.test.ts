/*
 * Checks that the shared date patterns and the monthly table name come out as exact text for fixed
 * dates.
 */
import { describe, expect, it } from 'vitest';
import {
  displayDaysFormat,
  displayFormat,
  displayFormatDateTime,
  formatter3,
  outscanTableName,
  savedateFormat,
} from './dateFormats';

describe('date patterns', () => {
  it.each([
    [savedateFormat, '2021-03-05'],
    [displayFormat, '05-Mar-2021'],
    [displayDaysFormat, 'Friday'],
    [formatter3, '032021'],
    [displayFormatDateTime, '05-Mar-2021 14:07:09'],
  ])('%o', (f, expected) => {
    // JavaScript months count from zero, so month 2 is March and gives "032021".
    expect(f.format(new Date(2021, 2, 5, 14, 7, 9))).toBe(expected);
  });
  it('names the monthly table', () => {
    expect(outscanTableName(new Date(2021, 6, 31))).toBe('mobile_outscan_072021');
  });
});
