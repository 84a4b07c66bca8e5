import { t, type MessageId } from '../../core/i18n/i18n';
import { isoDate, type Cell } from '../export/columns';
import { csvOf } from '../export/csv';
import { amountDecimal } from '../money';
import {
  fileAmountText,
  GROUPS,
  type Group,
  type GroupName,
  type ReconcileLine,
  type Reconciliation,
} from './reconcile';

// What the page shows and exports of a reconciliation: per group its count, totals and first lines, and
// a group as CSV (the courier's and the file's amounts as plain decimal numbers, digit for digit as
// they came, the booking date as ISO 8601).

/** Lines of a group the page lists; the group's export holds them all. */
export const SHOWN_LINES = 100;

export interface GroupSummary {
  readonly count: number;
  readonly courierTotal: number;
  readonly fileTotal: number;
  readonly lines: readonly ReconcileLine[];
  /** Tracking numbers of the group on more than one row of the file (each counted once). */
  readonly repeated: number;
}

export type ReconcileSummary = Record<GroupName, GroupSummary>;

export function summarize(r: Reconciliation): ReconcileSummary {
  const out = {} as Record<GroupName, GroupSummary>;
  for (const g of GROUPS) {
    const group = r[g];
    out[g] = {
      count: group.lines.length,
      courierTotal: group.courierTotal,
      fileTotal: group.fileTotal,
      lines: group.lines.slice(0, SHOWN_LINES),
      repeated: group.lines.filter((l) => (l.copies ?? 1) > 1).length,
    };
  }
  return out;
}

const amount = (text: string | undefined): Cell => (text === undefined ? '' : (amountDecimal(text) ?? text));
/** A file's amount in the merchant's own form ("725,00", "٧٠٠") as a plain decimal too. */
const fileAmount = (text: string | undefined): Cell =>
  text === undefined ? '' : (amountDecimal(fileAmountText(text)) ?? text);

export const GROUP_HEADER: readonly MessageId[] = [
  'Tracking #',
  'Courier Amount',
  'File Amount',
  'Booking Date',
  'Status',
  'To Company',
  'Your Order #',
  'Rows in File',
];

export function groupCsv(group: Group): string {
  return csvOf(
    GROUP_HEADER.map((h) => t(h)),
    group.lines.map((l) => [
      l.tracking,
      l.courier ? amount(l.courier.amount) : '',
      fileAmount(l.fileAmount),
      l.courier ? isoDate(l.courier.bookingDate) : '',
      l.courier?.status ?? '',
      l.courier?.toCompany ?? '',
      l.orderNumber ?? '',
      l.fileAmount === undefined ? '' : (l.copies ?? 1),
    ]),
  );
}
