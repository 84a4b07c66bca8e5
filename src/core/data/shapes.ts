import type { JsonObject } from '../RestService';
import { objectsOf, textOf, type AnswerRow } from './answers';

// The portal's answers, one reader per shape. A reader takes an accepted answer ("success" 1) and
// returns what the page needs, or throws a `ShapeError` when the answer lacks what cannot be done
// without (a count that is no count, a sign-in without its profile). Lists are read leniently: a
// "data" or "items" that is no list is an empty one, and entries that are no objects are skipped.

/** An accepted answer that lacks what its action must carry. */
export class ShapeError extends TypeError {
  override readonly name = 'ShapeError';
}

/** Reads one kind of accepted answer. */
export type Shape<T> = (answer: JsonObject) => T;

/** An accepted answer, as it is (an action whose "yes" is all it says). */
export const accepted: Shape<JsonObject> = (answer) => answer;

/** The objects of the answer's "data" list. */
export const dataRows: Shape<AnswerRow[]> = (answer) => objectsOf(answer.data);

/** The objects of the answer's "items" list (the COD report lists). */
export const itemRows: Shape<AnswerRow[]> = (answer) => objectsOf(answer.items);

/** A count of the answer: a text holding a whole decimal number, else the answer is unusable. */
export function countOf(answer: JsonObject, key: string): number {
  const value = answer[key];
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) {
    throw new ShapeError(`${key} is not a whole number: ${JSON.stringify(value) ?? 'missing'}`);
  }
  // A digit run longer than any real count would read as "Infinity" or a rounded figure.
  const n = Number.parseInt(value, 10);
  if (!Number.isSafeInteger(n)) throw new ShapeError(`${key} is beyond any count: ${value.slice(0, 40)}…`);
  return n;
}

/** The month's shipment counts of the dashboard. */
export interface ShipmentCounts {
  readonly ofd: number;
  readonly pd: number;
  readonly cd: number;
  readonly dd: number;
}

export const shipmentCounts: Shape<ShipmentCounts> = (answer) => ({
  ofd: countOf(answer, 'totalOFD'),
  pd: countOf(answer, 'totalPD'),
  cd: countOf(answer, 'totalCD'),
  dd: countOf(answer, 'totalDD'),
});

/** The signed-in customer's profile: the answer's "data" object. */
export const loginProfile: Shape<JsonObject> = (answer) => {
  const data = answer.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ShapeError('login answer without a data object');
  }
  return data;
};

/** The number of a booked pickup (text; "" when the answer names none). */
export const pickupNumber: Shape<string> = (answer) => textOf(answer.pickup_number);

/**
 * A panel's totals: each key's text as it is (an empty one too), a number as its digits, "0" for
 * anything else (a total the portal left out, a null, a list).
 */
export function totals<K extends string>(keys: readonly K[]): Shape<Record<K, string>> {
  return (answer) => {
    const out = {} as Record<K, string>;
    for (const k of keys) {
      const v = answer[k];
      out[k] = typeof v === 'string' ? v : textOf(v) || '0';
    }
    return out;
  };
}
