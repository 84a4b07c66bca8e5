/*
 * Checks which indices `sheetRows` returns and in what order, first for a plain list, then for
 * Arabic names backed by English ones.
 */
import { describe, expect, it } from 'vitest';
import { sheetRows } from './listLoad';

const COUNTRIES = ['Afghanistan', 'Oman', 'Saudi Arabia', 'United Arab Emirates'];

describe('sheetRows', () => {
  it.each([
    ['every entry in order', '', -1, [0, 1, 2, 3]],
    ['the current entry first', '', 3, [3, 0, 1, 2]],
    ['a part of a name, any letter case, blanks around it aside', '  aRaB ', -1, [2, 3]],
    ['the current entry first among the matches', 'arab', 3, [3, 2]],
    ['the current entry left out when it does not match', 'oman', 3, [1]],
    ['nothing for a text no name holds', 'xyz', 0, []],
    ['an index outside the list ignored', '', 9, [0, 1, 2, 3]],
  ])('%s', (_n, query, first, rows) => {
    // The third case trims and folds "  aRaB " to "arab", which "Saudi Arabia" (2) and "United
    // Arab Emirates" (3) both hold.
    expect(sheetRows(COUNTRIES, query, first)).toEqual(rows);
  });
});

describe('sheetRows over names shown in Arabic', () => {
  // Entry for entry the same countries as `COUNTRIES`, which is passed as `also`: "emirates" finds
  // index 3 only through that second list.
  const SHOWN = ['أفغانستان', 'عُمان', 'المملكة العربية السعودية', 'الإمارات العربية المتحدة'];
  it.each([
    ['the Arabic name as written', 'الإمارات', [3]],
    ['without the hamza', 'الامارات', [3]],
    ['without the vowel mark', 'عمان', [1]],
    ['a taa marbuta typed as haa', 'المتحده', [3]],
    ['the portal’s English name', 'emirates', [3]],
    ['a word both hold', 'العربية', [2, 3]],
  ])('finds a country by %s', (_n, query, rows) => {
    expect(sheetRows(SHOWN, query, -1, COUNTRIES)).toEqual(rows);
  });
});
