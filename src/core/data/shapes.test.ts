/*
 * Tests the path of a portal answer from the raw object to a typed value or a failure text. The
 * shapes are called directly first, then through `ask` with a `FakePortal` whose latest request
 * the test inspects and answers by hand; last, `failureText` turns failures into wording. `COUNTS`
 * is an answer that `shipmentCounts` accepts, and several broken cases spread it and change a
 * single key.
 */
import { describe, expect, it } from 'vitest';
import { FakePortal } from '../../test/testPortal';
import { MSG_INTERNET, type JsonObject, type PortalFailure } from '../RestService';
import { ask, failureText, type ActionFailure } from './actions';
import { dataRows, itemRows, loginProfile, pickupNumber, ShapeError, shipmentCounts, totals } from './shapes';

// Each reader of an accepted answer, with good answers and the broken ones it must refuse or read
// leniently; then the way from a request to a typed result and from a failure to what a page says.

const COUNTS = { success: 1, totalOFD: '3', totalPD: '0', totalCD: '-1', totalDD: '+12' };

describe('the answer shapes', () => {
  // In the `totals` row, `null` and `true` have no text and become "0", while the empty text stays
  // empty because strings are passed through before the fallback is tried. "+12" passes the check
  // in `countOf`, which allows a sign, and parses to 12.
  it.each<[string, (a: JsonObject) => unknown, JsonObject, unknown]>([
    ['counts', shipmentCounts, COUNTS, { ofd: 3, pd: 0, cd: -1, dd: 12 }],
    ['data rows', dataRows, { data: [{ a: '1' }, 7, null, ['x'], { b: 2 }] }, [{ a: '1' }, { b: 2 }]],
    ['data rows, no list', dataRows, { data: { a: '1' } }, []],
    ['data rows, missing', dataRows, {}, []],
    [
      'item rows',
      itemRows,
      { items: [{ booking_number: 'VK1' }], data: [{ x: 1 }] },
      [{ booking_number: 'VK1' }],
    ],
    ['item rows, a text', itemRows, { items: 'none' }, []],
    ['login profile', loginProfile, { data: { first_name: 'Aisha' } }, { first_name: 'Aisha' }],
    ['pickup number, text', pickupNumber, { pickup_number: 'PU004157' }, 'PU004157'],
    ['pickup number, number', pickupNumber, { pickup_number: 4132 }, '4132'],
    ['pickup number, missing', pickupNumber, {}, ''],
    [
      'totals',
      totals(['a', 'b', 'c', 'd', 'e'] as const),
      { a: '12.50', b: 7, c: null, d: '', e: true },
      { a: '12.50', b: '7', c: '0', d: '', e: '0' },
    ],
  ])('%s: a good or lenient answer', (_name, shape, answer, wanted) => {
    expect(shape(answer)).toEqual(wanted);
  });

  // `shipmentCounts` reads its four counts in order and stops at the first bad one, so each count
  // row spoils just one and the message must name it. Thirty nines pass the digit check but parse
  // to about 1e30, above the largest safe integer, so the second check refuses them.
  it.each<[string, (a: JsonObject) => unknown, JsonObject, RegExp]>([
    ['a count as a number', shipmentCounts, { ...COUNTS, totalPD: 4 }, /totalPD is not a whole number: 4/],
    [
      'a count missing',
      shipmentCounts,
      { success: 1, totalOFD: '3', totalPD: '0', totalCD: '1' },
      /totalDD .*missing/,
    ],
    ['a decimal count', shipmentCounts, { ...COUNTS, totalOFD: '1.5' }, /totalOFD/],
    ['a count beyond any', shipmentCounts, { ...COUNTS, totalCD: '9'.repeat(30) }, /beyond any count/],
    ['a profile that is a list', loginProfile, { data: [{ first_name: 'A' }] }, /without a data object/],
    ['a profile of null', loginProfile, { data: null }, /without a data object/],
    ['no profile', loginProfile, {}, /without a data object/],
  ])('%s: refused as malformed', (_name, shape, answer, message) => {
    // The class matters as well as the message: `ask` takes a `ShapeError`'s message unchanged as
    // the detail, but puts the action's name before other errors.
    expect(() => shape(answer)).toThrow(ShapeError);
    expect(() => shape(answer)).toThrow(message);
  });
});

describe('a request read by its shape', () => {
  const counts = async (answer: JsonObject) => {
    const portal = new FakePortal();
    // Not awaited yet: `ask` runs at once up to its own `await`, so the request is already there
    // to inspect. Awaiting here would block before the answer below is given.
    const result = ask(portal, 'customer', 'shipment_count', { account_no: 'VK1' }, shipmentCounts);
    expect(portal.last('shipment_count').fields).toEqual({ account_no: 'VK1' });
    await portal.last().answer(answer);
    return result;
  };

  it('an accepted answer gives its value', async () => {
    expect(await counts(COUNTS)).toEqual({ ok: true, value: { ofd: 3, pd: 0, cd: -1, dd: 12 } });
  });

  it.each<[string, JsonObject, ActionFailure['kind'], unknown]>([
    ['the text "1" is no success', { ...COUNTS, success: '1' }, 'declined', undefined],
    ['a "no" with its message', { success: 0, message: 'Account locked' }, 'declined', 'Account locked'],
    ['an accepted answer without its counts', { success: 1 }, 'malformed', undefined],
  ])('%s', async (_name, answer, kind, message) => {
    const result = await counts(answer);
    expect(result.ok).toBe(false);
    // Narrows the type so that `failure` can be read; an ok result has already failed the check
    // above.
    if (result.ok) return;
    expect(result.failure.kind).toBe(kind);
    // A malformed failure carries a `detail` instead of a message, so only its kind is compared.
    if (kind === 'declined') expect(result.failure).toEqual({ kind, message });
  });

  it("passes the client's failures on as they are", async () => {
    const portal = new FakePortal();
    const result = ask(portal, 'cod', 'getcodsummary', {}, totals(['x']));
    expect(portal.last().area).toBe('cod');
    const timeout: PortalFailure = { kind: 'timeout', detail: 'slow' };
    await portal.last().fail(MSG_INTERNET, timeout);
    // `ask` returns a failed result before the shape is run, so `totals` plays no part in this
    // outcome.
    expect(await result).toEqual({ ok: false, failure: timeout });
  });
});

describe('what a page says for a failure', () => {
  const texts = { declined: 'Not now' };
  // The last two columns are the text without and with `texts.malformed`; they differ only for the
  // unreadable answer. The number 5 is shown as "5" because `refusalMessage` reads it with
  // `textOf`, whereas two blanks trim to nothing and give the fallback.
  it.each<[string, ActionFailure, string, string]>([
    [
      'a "no" with a message',
      { kind: 'declined', message: 'Account locked' },
      'Account locked',
      'Account locked',
    ],
    ['a "no" with a blank message', { kind: 'declined', message: '  ' }, 'Not now', 'Not now'],
    ['a "no" without one', { kind: 'declined', message: undefined }, 'Not now', 'Not now'],
    ['a "no" with a number', { kind: 'declined', message: 5 }, '5', '5'],
    [
      'an error status',
      { kind: 'refused', status: 500, message: 'Internal server error!' },
      'Internal server error!',
      'Internal server error!',
    ],
    ['no connection', { kind: 'offline', detail: 'x' }, MSG_INTERNET, MSG_INTERNET],
    ['the time-out', { kind: 'timeout', detail: 'x' }, MSG_INTERNET, MSG_INTERNET],
    ['an unreadable answer', { kind: 'malformed', detail: 'x' }, MSG_INTERNET, 'Unreadable'],
    ['aborted', { kind: 'aborted' }, '', ''],
  ])('%s', (_name, failure, plain, withMalformed) => {
    expect(failureText(failure, texts)).toBe(plain);
    expect(failureText(failure, { ...texts, malformed: 'Unreadable' })).toBe(withMalformed);
  });
});
