import { t as tr, type MessageId } from '../../core/i18n/i18n';
import type { CODShipmentListModel, CODTransactionModel } from '../CODModels';
import { showDate, showDateTime } from '../codDates';
import { amountDecimal, groupedAmount } from '../money';

// The columns of the COD area's exports: a report card's or a transaction card's fields, each with its
// CSV value (amounts as plain decimal numbers, digit for digit as sent; dates as "2027-03-16 14:05:09") and its printed value (amounts in AED, dates as on
// the cards). A value that cannot be read as what its column holds is kept as the text received.

export type Cell = string | number;

export interface Column<T> {
  /** The column's name, the same in the CSV file and the printed table (in the language on). */
  readonly header: MessageId;
  readonly csv: (row: T) => Cell;
  readonly print: (row: T) => string;
  /** Printed at the right (amounts). */
  readonly numeric?: boolean;
  /** Printed on one line, never broken (tracking numbers). */
  readonly whole?: boolean;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(:\d{2})?(?:\.\d+)?)?$/;

/**
 * A date or date-time text as ISO 8601 with a blank between date and time ("2027-03-16",
 * "2027-03-16 14:05:09"): spreadsheets read that form as a date, not the one with "T". Other texts as
 * they are.
 */
export function isoDate(text: string): string {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return text;
  return m[2] ? `${m[1]} ${m[2]}${m[3] ?? ':00'}` : m[1];
}

/** An amount text as a plain decimal number ("1,450.50" → "1450.50"); a text that is no amount stays text. */
export function amountCell(text: string): Cell {
  return amountDecimal(text) ?? text;
}

// Printed amounts drop the currency in each cell: the column's heading says "(AED)".
function amountPrint(text: string): string {
  return groupedAmount(text) ?? text;
}

const text = <T>(header: MessageId, get: (r: T) => string): Column<T> => ({ header, csv: get, print: get });
const tracking = <T>(header: MessageId, get: (r: T) => string): Column<T> => ({
  ...text(header, get),
  whole: true,
});
const amount = <T>(header: MessageId, get: (r: T) => string): Column<T> => ({
  header,
  csv: (r) => amountCell(get(r)),
  print: (r) => amountPrint(get(r)),
  numeric: true,
});
const date = <T>(header: MessageId, get: (r: T) => string, withTime: boolean): Column<T> => ({
  header,
  csv: (r) => isoDate(get(r)),
  print: (r) => (withTime ? showDateTime(get(r)) : showDate(get(r))) || get(r),
});

/** A column's name in the CSV file. */
export function csvHeading(c: Pick<Column<never>, 'header'>): string {
  return tr(c.header);
}

/** A column's heading in the printed table: an amount's says its currency, which its cells leave out. */
export function printHeading(c: Pick<Column<never>, 'header' | 'numeric'>): string {
  return c.numeric ? tr('{header} (AED)', { header: tr(c.header) }) : tr(c.header);
}

/** A report list's card. */
export const REPORT_COLUMNS: readonly Column<CODShipmentListModel>[] = [
  tracking('Booking #', (s) => s.bookingNumber),
  date('Booking Date', (s) => s.bookingDate, true),
  text('Company Code', (s) => s.companyCode),
  text('To Company', (s) => s.toCompany),
  text('To Location', (s) => s.toLocation),
  amount('NCND Amt', (s) => s.ncndAmount),
  amount('NCND Recvd', (s) => s.ncndReceived),
  date('Payout Date', (s) => s.payoutDate, false),
  text('Payout No', (s) => s.payoutNumber),
  date('Reconcile Date', (s) => s.codReconciledDate, false),
  amount('Reconcile Amt', (s) => s.codReconReceived),
  text('Status', (s) => s.currentStatus),
];

/** A day's transaction card. */
export const TRANSACTION_COLUMNS: readonly Column<CODTransactionModel>[] = [
  tracking('Booking #', (t) => t.referenceNo),
  date('Job Date', (t) => t.jobDate, true),
  text('Consignee', (t) => t.consignee),
  text('Consignee Location', (t) => t.consigneeLocation),
  amount('Cod Amt', (t) => t.codAmount),
  amount('COD Recvd', (t) => t.ncndReceived),
  text('Status', (t) => t.currentStatus),
];
