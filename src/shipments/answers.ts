import type { JsonObject } from '../core/RestService';

// Reading the portal's list answers defensively: a key that is missing or holds something other than
// text reads as the empty text, and "data" counts only when it is a list, of which only the objects are
// taken. A malformed answer therefore gives an empty or shorter list, never an error.

export type AnswerRow = Record<string, unknown>;

/** The text under `key`, or "" when it is missing or not a text. */
export function textOf(row: AnswerRow, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

/** The objects of a "data" value, in order; anything that is not a list gives none. */
export function objectsOf(data: unknown): AnswerRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is AnswerRow => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** The refusal's "message" as text. */
export function messageOf(answer: JsonObject): string {
  return typeof answer.message === 'string' ? answer.message : '';
}
