/*
 * Checks the COD exports by a round trip: rows built by the row helper go through toCsv, Papa
 * parses the text again, and cells are compared by position, so the order of REPORT_COLUMNS
 * matters here. The date and amount readers and both kinds of heading are also checked directly,
 * the headings in English and in Arabic.
 */
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { activate, loadArabic } from '../../core/i18n/i18n';
import { CODShipmentListModel } from '../CODModels';
import { amountCell, isoDate, printHeading, REPORT_COLUMNS } from './columns';
import { BOM, toCsv } from './csv';

const row = (over: Record<string, string>) =>
  CODShipmentListModel.fromMap({
    booking_number: 'VK1',
    booking_date: '2027-03-16 14:05:09',
    company_code: 'VK10023',
    to_company: 'محمد الأحمد',
    to_location: 'Dubai, "Marina"',
    ncnd_amount: '1,450.50',
    ncnd_received: '0',
    current_status: 'DELIVERED',
    payout_date: '2027-03-20',
    cod_reconciled_date: '',
    ...over,
  });

describe('COD CSV export', () => {
  it('re-reads as the same rows: BOM, ISO dates, amounts as plain decimal numbers', () => {
    const csv = toCsv(REPORT_COLUMNS, [row({}), row({ booking_number: 'VK2', ncnd_amount: '-20' })]);
    expect(csv.startsWith(BOM)).toBe(true);
    // The byte-order mark is one character, so slice(1) leaves the header row first. Without
    // dynamic typing "1450.50" stays text and its last zero can be compared.
    const back = Papa.parse<string[]>(csv.slice(1), { dynamicTyping: false }).data;
    expect(back[0]).toEqual(REPORT_COLUMNS.map((c) => c.header));
    expect(back[1]).toEqual([
      'VK1',
      '2027-03-16 14:05:09',
      'VK10023',
      'محمد الأحمد',
      'Dubai, "Marina"',
      '1450.50',
      '0',
      '2027-03-20',
      '',
      '',
      '0',
      'DELIVERED',
    ]);
    // A negative amount is a number, not a text an apostrophe was put before.
    expect(back[2][5]).toBe('-20');
    // Parsing would hide quotes, so the raw text is searched for the bare number.
    expect(csv).toContain(',-20,');
  });

  it.each(['=HYPERLINK("http://x","a")', '+1+2', '-2+3', '@SUM(A1)', '\tcmd', '\rcmd', '=1\n=2'])(
    'writes the formula cell %j inert',
    (evil) => {
      // The same text goes into a text column (3) and an amount column (5): amountCell keeps what
      // is no amount as text, so "-2+3" needs the apostrophe there too.
      const csv = toCsv(REPORT_COLUMNS, [row({ to_company: evil, ncnd_amount: evil })]);
      const back = Papa.parse<string[]>(csv.slice(1)).data[1];
      expect([back[3], back[5]]).toEqual(["'" + evil, "'" + evil]);
    },
  );

  it.each([
    ['2027-03-16', '2027-03-16'],
    ['2027-03-16T08:00', '2027-03-16 08:00:00'],
    ['2027-03-16 08:00:05.123', '2027-03-16 08:00:05'],
    ['2027-01-03T09:29:07', '2027-01-03 09:29:07'],
    ['16/03/2027', '16/03/2027'],
  ])('isoDate(%j) = %j', (text, iso) => expect(isoDate(text)).toBe(iso));

  // The twenty nines would become 100000000000000000000 as a JavaScript number, so these cases
  // hold only while amounts stay strings throughout.
  it.each([
    ['n/a', 'n/a'],
    ['12.30', '12.30'],
    ['1,450.5', '1450.5'],
    ['AED -0020.10', '-20.10'],
    ['+5', '5'],
    ['.5', '0.5'],
    ['99999999999999999999', '99999999999999999999'],
    ['99,999,999,999,999,999,999.999', '99999999999999999999.999'],
  ])('writes the amount %j as %j, digit for digit', (text, cell) => {
    expect(amountCell(text)).toBe(cell);
    const csv = toCsv(REPORT_COLUMNS, [row({ ncnd_amount: text })]);
    expect(Papa.parse<string[]>(csv.slice(1)).data[1][5]).toBe(cell);
    expect(csv).not.toMatch(/e\+/);
  });
});

describe('the export headings', () => {
  // The language is shared by the whole module, so it is set back for later tests.
  afterEach(() => activate('en'));

  it('are the English names in English, and Arabic under Arabic, in the file and on paper', async () => {
    const heading = () => Papa.parse<string[]>(toCsv(REPORT_COLUMNS, []).slice(BOM.length)).data[0];
    expect(heading()[0]).toBe('Booking #');
    expect(printHeading(REPORT_COLUMNS[5])).toBe('NCND Amt (AED)');
    expect(printHeading(REPORT_COLUMNS[0])).toBe('Booking #');
    await loadArabic();
    activate('ar');
    // A heading left untranslated would show up here by its Latin letters.
    expect(heading().filter((h) => /[A-Za-z]/.test(h))).toEqual([]);
    expect(printHeading(REPORT_COLUMNS[5])).toBe('مبلغ التحصيل (درهم)');
    expect(heading()).toHaveLength(REPORT_COLUMNS.length);
  });
});
