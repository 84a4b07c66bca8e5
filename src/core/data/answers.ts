import type { Json, JsonObject, RestService } from '../RestService';

// Reading the portal's answers defensively, the same way on every page: a value that is missing or of
// another kind reads as the empty text (a finite JSON number as its digits), "data" counts only when it
// is a list, of which only the objects are taken. A malformed answer therefore gives an empty or shorter
// list or an empty label, never an error.

/** Posting to the portal with a success and a failure callback. */
export type CallbackPortal = Pick<RestService, 'makeFormPostRequest' | 'makeFormPostRequest2'>;

/** The ways of posting to the portal that pages use (callbacks, or a typed result); tests hand in a fake. */
export type PortalClient = CallbackPortal & Pick<RestService, 'request'>;

export type AnswerRow = Record<string, unknown>;

/** A value shown or kept as text: text as it is, a finite number as its digits, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text under `key` of an answer object or row (see `textOf`). */
export function textAt(row: AnswerRow | JsonObject, key: string): string {
  return textOf(row[key]);
}

/** The objects of a list value, in order; anything that is not a list gives none. */
export function objectsOf(data: unknown): AnswerRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is AnswerRow => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/**
 * The refusal's "message" as text, or `fallback` when the answer has none worth showing (missing,
 * not text, or blank), so that the customer always learns that the request failed.
 */
export function refusalMessage(answer: JsonObject, fallback: string): string {
  const m = textOf(answer.message as Json);
  return m.trim() === '' ? fallback : m;
}
