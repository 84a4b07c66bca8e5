import Papa from 'papaparse';
import type { MessageId } from '../../core/i18n/i18n';
import { FORMULA_START } from '../export/csv';
import { foldedText, trackingNumberOf } from '../../core/follow/trackingNumber';
import { parseFils } from '../money';

// Reconciling a merchant's own order file with the courier's COD shipments of a month. The file is
// read here, in the browser, and never leaves it. Reading checks what can be told from the bytes (size,
// encoding, whether it is text at all) before the CSV parser sees it; matching pairs rows by tracking
// number and sorts every row of both sides into one of four groups.

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export type ReadError = 'too-big' | 'not-csv' | 'encoding' | 'empty' | 'no-columns' | 'header-quote';

/** A quoted cell that is never closed: the rows after its own could not be read. */
export interface UnclosedQuote {
  /** The row with the quote, counted from 1 under the header. */
  readonly row: number;
  /** The rows after it that were lost, first and last. */
  readonly lost: { readonly first: number; readonly last: number };
}

export interface CsvTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Cells that a spreadsheet would run as a formula (read here as plain text). */
  readonly formulaCells: number;
  /** The first row holds a tracking number or an amount: it may be an order rather than column names. */
  readonly firstRowLooksLikeData: boolean;
  readonly unclosedQuote?: UnclosedQuote;
}

export type ReadResult =
  ({ readonly ok: true } & CsvTable) | { readonly ok: false; readonly error: ReadError };

const starts = (b: Uint8Array, ...sig: number[]) => sig.every((v, i) => b[i] === v);

const ARABIC_LETTER = /[\u0621-\u064a]/;

/**
 * The file's text: UTF-8, or else Windows-1256 (the Arabic code page older spreadsheets save in) when
 * that reads as Arabic; undefined for any other encoding, which would come out as wrong letters.
 */
function decoded(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    const arabic = new TextDecoder('windows-1256').decode(bytes);
    return ARABIC_LETTER.test(arabic) ? arabic : undefined;
  }
}

/**
 * A merchant's amount text in the portal's form: Arabic-Indic digits and separators as 0-9, "." and ",",
 * a decimal comma ("725,00", "1.234,50", "1 234,50") as a point, the dirham's Arabic name dropped. A
 * comma before three digits stays a thousands comma ("1,234").
 */
export function fileAmountText(text: string): string {
  let t = foldedText(text)
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, ',')
    .trim()
    .replace(/^(د\.?إ\.?|درهم)\s*|\s*(د\.?إ\.?|درهم)$/g, '');
  const bare = t.replace(/^AED\s*|\s*AED$/gi, '');
  const comma = /^([-+]?)(\d{1,3}(?:([. \u00a0\u202f])\d{3})*|\d+),(\d{1,2})$/.exec(bare);
  if (comma) t = `${comma[1]}${comma[2].replace(/[. \u00a0\u202f]/g, '')}.${comma[4]}`;
  return t;
}

/** A merchant's amount text as fils, in any of the forms `fileAmountText` reads; undefined when it is none. */
export function fileFils(text: string): number | undefined {
  return parseFils(fileAmountText(text));
}

/** The bytes of a file as a table of texts, or why they are not a CSV file this app can read. */
export function readCsv(bytes: Uint8Array): ReadResult {
  if (bytes.length > MAX_FILE_BYTES) return { ok: false, error: 'too-big' };
  // UTF-16 or UTF-32 (a byte-order mark of their own) is text, but not in the encoding asked for.
  if (starts(bytes, 0xff, 0xfe) || starts(bytes, 0xfe, 0xff)) return { ok: false, error: 'encoding' };
  // Spreadsheets (zip), PDFs and other binary files: a NUL byte never occurs in a text file.
  const head = bytes.subarray(0, 8192);
  if (starts(bytes, 0x50, 0x4b, 0x03, 0x04) || starts(bytes, 0x25, 0x50, 0x44, 0x46) || head.includes(0)) {
    return { ok: false, error: 'not-csv' };
  }
  const text = decoded(bytes);
  if (text === undefined) return { ok: false, error: 'encoding' };
  if (bytes.length > 0 && bytes.subarray(0, 512).includes(0x3c) && /^\s*<(!doctype|html|\?xml)/i.test(text)) {
    return { ok: false, error: 'not-csv' };
  }
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  const data = parsed.data.filter((r) => Array.isArray(r));
  if (data.length === 0) return { ok: false, error: 'empty' };
  // An opening quote that is never closed makes the rest of the file one cell: that row keeps what
  // is on its own line, the lines after it are counted as rows that could not be read.
  // (Papa Parse's row number of the error counts skipped empty lines: the swallowing row is the last.)
  let unclosedQuote: UnclosedQuote | undefined;
  if (parsed.errors.some((e) => e.code === 'MissingQuotes')) {
    const at = data.length - 1;
    if (at === 0) return { ok: false, error: 'header-quote' };
    const row = data[at];
    const swallowed = row[row.length - 1] ?? '';
    const lineEnd = swallowed.search(/\r\n|\n|\r/);
    if (lineEnd >= 0) {
      const lostLines = swallowed
        .slice(lineEnd)
        .split(/\r\n|\n|\r/)
        .filter((line) => line.trim() !== '').length;
      data[at] = [...row.slice(0, -1), swallowed.slice(0, lineEnd)];
      if (lostLines > 0) unclosedQuote = { row: at, lost: { first: at + 1, last: at + lostLines } };
    }
  }
  const header = data[0].map((h) => h.trim());
  if (header.length < 2) return { ok: false, error: 'no-columns' };
  const rows = data.slice(1);
  if (rows.length === 0) return { ok: false, error: 'empty' };
  let formulaCells = 0;
  for (const r of rows) for (const c of r) if (isFormula(c)) formulaCells++;
  for (const c of header) if (isFormula(c)) formulaCells++;
  const firstRowLooksLikeData = header.some(
    (c) => trackingNumberOf(c) !== undefined || fileFils(c) !== undefined,
  );
  return { ok: true, header, rows, formulaCells, firstRowLooksLikeData, unclosedQuote };
}

/**
 * The table read again with its first row as an order: every row is data, and the columns are named
 * by what the first order holds in them.
 */
export function withFirstRowAsData(table: CsvTable): CsvTable {
  const q = table.unclosedQuote;
  return {
    ...table,
    rows: [table.header, ...table.rows],
    firstRowLooksLikeData: false,
    // Counted from the first row now: every row is one further down.
    unclosedQuote: q && { row: q.row + 1, lost: { first: q.lost.first + 1, last: q.lost.last + 1 } },
  };
}

/** For a file without column names: the columns whose first cell is a tracking number and an amount. */
export function guessColumnsByContent(firstRow: readonly string[]): { tracking: number; amount: number } {
  const awb = firstRow.findIndex((c) => trackingNumberOf(c) !== undefined);
  // Else a short code of letters and digits ("VK1", "AWB 77") that is no amount.
  const tracking =
    awb >= 0
      ? awb
      : firstRow.findIndex((c) => /^[A-Z]{1,4}\d{1,14}$/.test(trackingKey(c)) && fileFils(c) === undefined);
  const amount = firstRow.findIndex((c, i) => i !== tracking && fileFils(c) !== undefined);
  return { tracking, amount };
}

/** A cell a spreadsheet would run: its first character starts a formula and it is not a plain amount. */
export function isFormula(cell: string): boolean {
  return FORMULA_START.test(cell) && fileFils(cell) === undefined;
}

const TRACKING_NAMES = [
  /^(awb|awb ?(no|number|#)|tracking ?(no|number|#|id)?|waybill( ?no)?)$/i,
  /awb|track|waybill|booking|consignment|shipment/i,
  /ref/i,
];
const AMOUNT_NAMES = [
  /^(cod|cod ?amount|cod ?amt|amount|ncnd ?amt)$/i,
  /cod|amount|amt|collect/i,
  /total|price|value|sum/i,
];

/** The columns whose names look most like a tracking number and an amount; -1 where none does. */
export function guessColumns(header: readonly string[]): { tracking: number; amount: number } {
  const find = (names: RegExp[], skip: number) => {
    for (const re of names) {
      const i = header.findIndex((h, j) => j !== skip && re.test(h));
      if (i >= 0) return i;
    }
    return -1;
  };
  const tracking = find(TRACKING_NAMES, -1);
  return { tracking, amount: find(AMOUNT_NAMES, tracking) };
}

const ORDER_NAMES = [/^(order|order ?(id|no|number|#)|your ?order( ?(id|no|number|#))?)$/i, /order/i];

/** The column whose name looks like the merchant's own order number, other than `taken`; -1 where none does. */
export function guessOrderColumn(header: readonly string[], taken: readonly number[]): number {
  for (const re of ORDER_NAMES) {
    const i = header.findIndex((h, j) => !taken.includes(j) && re.test(h));
    if (i >= 0) return i;
  }
  return -1;
}

/** How many cells of a column read as amounts. */
export function amountCount(rows: readonly (readonly string[])[], col: number): number {
  let n = 0;
  for (const r of rows) if (fileFils(r[col] ?? '') !== undefined) n++;
  return n;
}

/** One COD shipment of the courier's month. */
export interface CourierShipment {
  readonly tracking: string;
  readonly amount: string;
  readonly bookingDate: string;
  readonly status: string;
  readonly toCompany: string;
}

/** One line of a group: the tracking number and what each side says. */
export interface ReconcileLine {
  readonly tracking: string;
  readonly courier?: CourierShipment;
  /** The courier's amount in fils (undefined when its text is no amount). */
  readonly courierFils?: number;
  /** The file's amount text, and in fils where it reads as one. */
  readonly fileAmount?: string;
  readonly fileFils?: number;
  /** The merchant's own order number of the file's row, where a column of them was chosen. */
  readonly orderNumber?: string;
  /** How many rows of the file name this tracking number, where more than one does. */
  copies?: number;
}

// "returned" came after the first four: they keep their order.
export const GROUPS = ['matched', 'differs', 'courierOnly', 'fileOnly', 'returned'] as const;
export type GroupName = (typeof GROUPS)[number];

/** Each group's title. */
export const GROUP_TITLES: Record<GroupName, MessageId> = {
  matched: 'Matched',
  differs: 'Amount differs',
  courierOnly: "In the courier's records only",
  fileOnly: 'In your file only',
  returned: 'Returned shipments',
};

export interface Group {
  readonly lines: ReconcileLine[];
  /** Sum of the courier's amounts of the group, fils. */
  courierTotal: number;
  /** Sum of the file's amounts of the group, fils. */
  fileTotal: number;
}

export type Reconciliation = Record<GroupName, Group>;

/** A status of a shipment on its way back to the merchant, or back: its COD is never collected. */
export function isReturned(status: string): boolean {
  return /RETURN|\bRTO\b|\bRTS\b/i.test(status);
}

/**
 * A tracking number as compared: no blanks around or inside, capitals, no spreadsheet's apostrophe,
 * and written as the tracking box reads it (Arabic-Indic or full-width digits, invisible marks).
 */
export function trackingKey(text: string): string {
  return foldedText(text).replace(/^'/, '').replace(/\s+/g, '').toUpperCase();
}

/**
 * Sorts every file row and every courier shipment into the groups. A file row whose tracking number
 * is empty is skipped; a tracking number on several rows counts once, by its first row, and its line
 * says how many rows name it. A returned shipment is in a group of its own, in the file or not.
 */
export function reconcile(
  rows: readonly (readonly string[])[],
  trackingCol: number,
  amountCol: number,
  courier: readonly CourierShipment[],
  orderCol = -1,
): Reconciliation {
  const make = (): Group => ({ lines: [], courierTotal: 0, fileTotal: 0 });
  const out: Reconciliation = {
    matched: make(),
    differs: make(),
    courierOnly: make(),
    fileOnly: make(),
    returned: make(),
  };
  const byKey = new Map<string, { s: CourierShipment; fils: number | undefined; seen: boolean }>();
  for (const s of courier) {
    const key = trackingKey(s.tracking);
    if (key && !byKey.has(key)) byKey.set(key, { s, fils: parseFils(s.amount), seen: false });
  }
  const add = (g: GroupName, line: ReconcileLine) => {
    const group = out[g];
    group.lines.push(line);
    group.courierTotal += line.courierFils ?? 0;
    group.fileTotal += line.fileFils ?? 0;
  };
  const inFile = new Map<string, ReconcileLine>();
  for (const r of rows) {
    const tracking = (r[trackingCol] ?? '').trim();
    const key = trackingKey(tracking);
    if (!key) continue;
    const first = inFile.get(key);
    if (first) {
      first.copies = (first.copies ?? 1) + 1;
      continue;
    }
    const fileAmount = (r[amountCol] ?? '').trim();
    const filsOfFile = fileFils(fileAmount);
    const order = orderCol >= 0 ? (r[orderCol] ?? '').trim() : '';
    const orderNumber = order || undefined;
    const known = byKey.get(key);
    let line: ReconcileLine;
    if (!known) {
      line = { tracking, fileAmount, fileFils: filsOfFile, orderNumber };
      add('fileOnly', line);
    } else {
      known.seen = true;
      line = {
        tracking: known.s.tracking,
        courier: known.s,
        courierFils: known.fils,
        fileAmount,
        fileFils: filsOfFile,
        orderNumber,
      };
      add(
        isReturned(known.s.status)
          ? 'returned'
          : known.fils !== undefined && known.fils === filsOfFile
            ? 'matched'
            : 'differs',
        line,
      );
    }
    inFile.set(key, line);
  }
  for (const { s, fils, seen } of byKey.values()) {
    if (!seen)
      add(isReturned(s.status) ? 'returned' : 'courierOnly', {
        tracking: s.tracking,
        courier: s,
        courierFils: fils,
      });
  }
  return out;
}
