/*
 * Pins the exact text of the date patterns in English and Arabic, the monthly table name and the
 * list comma. The shown locale and the active language are shared state that the tests switch, so
 * the Arabic group puts both back after each case.
 */
import { ar } from 'date-fns/locale/ar';
import { afterEach, describe, expect, it } from 'vitest';
import {
  displayDaysFormat,
  displaydatefilterFormat,
  displayFormat,
  displayFormatDateTime,
  formatter3,
  outscanTableName,
  savedateFormat,
  shownDayFormat,
} from './dateFormats';
import { activate, comma, loadArabic } from './i18n/i18n';
import { setShownLocale } from './i18n/shownLocale';

describe('date patterns', () => {
  it.each([
    [savedateFormat, '2021-03-05'],
    [displayFormat, '05-Mar-2021'],
    [displayDaysFormat, 'Friday'],
    [formatter3, '032021'],
    [displayFormatDateTime, '05-Mar-2021 14:07:09'],
  ])('%o', (f, expected) => {
    // Months count from 0 in `Date`, so 2 is March. With no shown locale set, the customer-facing
    // formats use their English patterns.
    expect(f.format(new Date(2021, 2, 5, 14, 7, 9))).toBe(expected);
  });
  it('names the monthly table', () => {
    expect(outscanTableName(new Date(2021, 6, 31))).toBe('mobile_outscan_072021');
  });
});

describe('dates shown in Arabic', () => {
  // Without this reset, the next row's English expectation would meet a locale left on Arabic.
  afterEach(() => {
    setShownLocale(undefined);
    activate('en');
  });

  // A Sunday morning: English keeps its patterns; Arabic puts the day before the month and writes the
  // Arabic comma.
  const sunday = new Date(2027, 0, 3, 9, 29, 7);
  it.each([
    [displayFormat, '03-Jan-2027', '3 يناير 2027'],
    [displayFormatDateTime, '03-Jan-2027 09:29:07', '3 يناير 2027، 09:29:07'],
    [displaydatefilterFormat, '03 Jan 2027', '3 يناير 2027'],
    [displayDaysFormat, 'Sunday', 'الأحد'],
    [shownDayFormat, 'Sun, Jan 3', 'الأحد، 3 يناير'],
  ])('%o', (f, english, arabic) => {
    // The same formatter serves before and after the switch: it looks up the locale at each
    // `format` call, so a language change needs no new formatter.
    expect(f.format(sunday)).toBe(english);
    setShownLocale(ar);
    expect(f.format(sunday)).toBe(arabic);
  });

  it('lists with the comma of the language', async () => {
    expect(comma()).toBe(', ');
    await loadArabic();
    activate('ar');
    expect(comma()).toBe('، ');
  });
});
