import Papa from 'papaparse';
import { csvHeading, type Cell, type Column } from './columns';

// Writing the COD exports as CSV: UTF-8 with a byte-order mark (so that spreadsheet programs read
// Arabic names), CRLF lines, a header row of the columns' names. A text cell that a spreadsheet would
// take for a formula (one beginning with =, +, -, @, a tab or a carriage return) is written with a
// leading apostrophe; a plain decimal number ("-20", "1450.50") is no formula and is written as it is,
// so a negative amount stays a number.

/** The first characters that make a spreadsheet read a cell as a formula. */
export const FORMULA_START = /^[=+\-@\t\r]/;

export const BOM = '\uFEFF';

/** A cell written with the apostrophe: a formula's first character, unless the cell is a plain number. */
const ESCAPED = /^(?![-+]?\d+(\.\d+)?$)[=+\-@\t\r]/;

export function toCsv<T>(columns: readonly Column<T>[], rows: readonly T[]): string {
  return csvOf(
    columns.map((c) => csvHeading(c)),
    rows.map((r) => columns.map((c) => c.csv(r))),
  );
}

/** A header and rows of cells as CSV text with the byte-order mark. */
export function csvOf(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return (
    BOM +
    Papa.unparse(
      { fields: [...header], data: rows.map((r) => [...r]) },
      { escapeFormulae: ESCAPED, newline: '\r\n' },
    )
  );
}
