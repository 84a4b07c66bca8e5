import { objectsOf, type AnswerRow } from './answers';

// Shared by the row models of the list pages: rows from an answer's "data", and status colours.

/** The rows of an answer's "data", in order: one per object of the list. */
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
