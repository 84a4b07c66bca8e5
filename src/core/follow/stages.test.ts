/*
 * Checks that the count, name and delivered flag read from one status code agree.
 */
import { describe, expect, it } from 'vitest';
import { isDelivered, stageName, stagesReached } from './stages';

describe('the stage table', () => {
  // Matching is exact: `findIndex` gives -1 for 'RTO' or 'dd', plus 1 makes 0; the number 4 fails
  // the string check first.
  it.each([
    ['BKD', 1, 'Booked', false],
    ['WH', 2, 'Warehouse', false],
    ['OFD', 3, 'Out for Delivery', false],
    ['DD', 4, 'Delivered', true],
    ['RTO', 0, undefined, false],
    ['constructor', 0, undefined, false],
    ['dd', 0, undefined, false],
    [4, 0, undefined, false],
    [undefined, 0, undefined, false],
  ])('%j reaches %i stages (%s)', (code, reached, name, delivered) => {
    expect([stagesReached(code), stageName(code), isDelivered(code)]).toEqual([reached, name, delivered]);
  });
});
