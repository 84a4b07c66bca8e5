/*
 * Checks which rows `sheetRows` keeps and their order; each case gives the query, the current
 * choice's index (-1 for none) and the expected indices.
 */
import { describe, expect, it } from 'vitest';
import { sheetRows } from './listLoad';

const COUNTRIES = ['Afghanistan', 'Oman', 'Saudi Arabia', 'United Arab Emirates'];

describe('sheetRows', () => {
  // With 'arab' and 3, index 3 is pushed before the scan, which skips it and adds 2.
  it.each([
    ['every entry in order', '', -1, [0, 1, 2, 3]],
    ['the current entry first', '', 3, [3, 0, 1, 2]],
    ['a part of a name, any letter case, blanks around it aside', '  aRaB ', -1, [2, 3]],
    ['the current entry first among the matches', 'arab', 3, [3, 2]],
    ['the current entry left out when it does not match', 'oman', 3, [1]],
    ['nothing for a text no name holds', 'xyz', 0, []],
    ['an index outside the list ignored', '', 9, [0, 1, 2, 3]],
  ])('%s', (_n, query, first, rows) => {
    expect(sheetRows(COUNTRIES, query, first)).toEqual(rows);
  });
});
