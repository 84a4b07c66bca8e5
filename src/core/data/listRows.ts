import { objectsOf, type AnswerRow } from './answers';

// Shared by the row models of the list pages: rows from a list of an answer, and status colours.

/** The models of a list value's objects ("data", "items", ...), in order; anything that is not a list gives none. */
export function rowsOf<T>(data: unknown, fromMap: (row: AnswerRow) => T): T[] {
  return objectsOf(data).map((row) => fromMap(row));
}

/** A colour per status text, compared exactly; any other status gets `otherwise`. */
export function statusColors(
  colors: Readonly<Record<string, string>>,
  otherwise: string,
): (status: string) => string {
  return (status) => (Object.hasOwn(colors, status) ? colors[status] : otherwise);
}
