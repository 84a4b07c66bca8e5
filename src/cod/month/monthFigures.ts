import { scopeSlot } from '../../core/account/AccountScope';
import { orNull } from '../../core/AppConstants';
import type { PageDeps } from '../../core/PageDeps';
import { t, type MessageId } from '../../core/i18n/i18n';
import { codReport, failureText, type CodReportAction } from '../../core/data/actions';
import { rowsOf } from '../../core/data/listRows';
import { CODShipmentListModel } from '../CODModels';
import { lastDayOfMonth } from '../codDates';
import { parseFils } from '../money';

// The month at a glance: per booking day of one month, the COD cash the courier collected, the part of
// it already paid out to the merchant, and the COD still to be collected (undelivered shipments). The
// figures come from three of the month's report lists: received (collected), received-not-paid
// (collected minus it is what was paid out) and pending.

/** A calendar month: the year and the month (0 to 11). */
export interface Month {
  readonly year: number;
  readonly month: number;
}

export type MonthList = 'cod_amount_received_list' | 'cod_received_notpaid_list' | 'cod_pending_list';
export const MONTH_LISTS: readonly MonthList[] = [
  'cod_amount_received_list',
  'cod_received_notpaid_list',
  'cod_pending_list',
];

export type ListAnswer =
  | { readonly ok: true; readonly items: readonly CODShipmentListModel[] }
  | { readonly ok: false; readonly message: string };

const pad = (n: number) => String(n).padStart(2, '0');

/** The month's first and last day as the portal's "yyyy-MM-dd" texts. */
export function monthRange(m: Month): { from: string; to: string } {
  const last = lastDayOfMonth(new Date(m.year, m.month, 1));
  const ym = `${m.year}-${pad(m.month + 1)}`;
  return { from: `${ym}-01`, to: `${ym}-${pad(last)}` };
}

export function monthOf(d: Date): Month {
  return { year: d.getFullYear(), month: d.getMonth() };
}

export function addMonths(m: Month, n: number): Month {
  return monthOf(new Date(m.year, m.month + n, 1));
}

export const sameMonth = (a: Month, b: Month) => a.year === b.year && a.month === b.month;

// One request per list and month while the person stays signed in: the answers are kept in their
// scope (a failure is not, so that coming back to the month asks again), and go with the sign-out.
const keptSlot = scopeSlot('month lists', () => new Map<string, Promise<ListAnswer>>());

/** A report list of a month for the signed-in account, asked for once while the account stays. */
export function monthList(
  { rest, scope }: Pick<PageDeps, 'rest' | 'scope'>,
  action: CodReportAction,
  m: Month,
  extra: Record<string, string> = {},
): Promise<ListAnswer> {
  const kept = scope.get(keptSlot);
  const key = `${action}|${m.year}-${m.month}`;
  const known = kept.get(key);
  if (known) return known;
  const { from, to } = monthRange(m);
  const fields = { from_date: from, to_date: to, customer_code: orNull(scope.account.account_num), ...extra };
  // A sign-out aborts the request and drops its answer; the page that waits for it has gone.
  const answer = codReport(scope.guard(rest), action, fields).then((r): ListAnswer | Promise<ListAnswer> => {
    if (r.ok) return { ok: true, items: rowsOf(r.value, CODShipmentListModel.fromMap) };
    const f = r.failure;
    if (f.kind === 'aborted') return new Promise<ListAnswer>(() => undefined);
    if (f.kind === 'declined') {
      return { ok: false, message: typeof f.message === 'string' && f.message ? f.message : 'No answer' };
    }
    // An answer that came but could not be read is no lost connection.
    return {
      ok: false,
      message: failureText(f, {
        declined: '',
        malformed: t('The portal sent an answer that could not be read.'),
      }),
    };
  });
  kept.set(key, answer);
  void answer.then((a) => {
    if (!a.ok && kept.get(key) === answer) kept.delete(key);
  });
  return answer;
}

export const SERIES = ['collected', 'received', 'pending'] as const;
export type Series = (typeof SERIES)[number];

/** Each series' name in the chart's legend; the key under it explains each by the same name. */
export const SERIES_LABELS = {
  collected: 'Collected',
  received: 'Paid out',
  pending: 'Pending|COD',
} as const satisfies Record<Series, MessageId>;

/** A series' figures: per day (index 0 is the 1st) and the month's total, in fils; null when not known. */
export interface SeriesFigures {
  readonly days: readonly number[];
  readonly total: number;
}

export interface MonthFigures {
  readonly month: Month;
  readonly dayCount: number;
  /** Each series' figures, or why it is not known (a list failed or held an amount that is no amount). */
  readonly series: Record<Series, SeriesFigures | { readonly error: string }>;
}

/** The day of the month of a booking date text ("yyyy-MM-dd…") that lies in `m`; undefined otherwise. */
function dayIn(m: Month, bookingDate: string): number | undefined {
  const r = /^(\d{4})-(\d{2})-(\d{2})/.exec(bookingDate.trim());
  if (!r || Number(r[1]) !== m.year || Number(r[2]) !== m.month + 1) return undefined;
  const d = Number(r[3]);
  return d >= 1 && d <= 31 ? d : undefined;
}

type Sum = { days: number[]; total: number } | { error: string };

/** Sums one amount of a list per booking day; a shipment of an unreadable day counts in the total only. */
function sumList(m: Month, n: number, answer: ListAnswer, amount: (s: CODShipmentListModel) => string): Sum {
  if (!answer.ok) return { error: answer.message };
  const days = new Array<number>(n).fill(0);
  let total = 0;
  for (const s of answer.items) {
    const fils = parseFils(amount(s));
    if (fils === undefined)
      return { error: `Amount "${amount(s).slice(0, 40)}" of ${s.bookingNumber} unreadable` };
    total += fils;
    const d = dayIn(m, s.bookingDate);
    if (d !== undefined && d <= n) days[d - 1] += fils;
  }
  return { days, total };
}

/** The month's three series from the answers of its three lists. */
export function monthFigures(m: Month, answers: Record<MonthList, ListAnswer>): MonthFigures {
  const n = lastDayOfMonth(new Date(m.year, m.month, 1));
  const collected = sumList(m, n, answers.cod_amount_received_list, (s) => s.ncndReceived);
  const unpaid = sumList(m, n, answers.cod_received_notpaid_list, (s) => s.ncndReceived);
  const pending = sumList(m, n, answers.cod_pending_list, (s) => s.ncndAmount);
  const received: Sum =
    'error' in collected
      ? collected
      : 'error' in unpaid
        ? unpaid
        : { days: collected.days.map((v, i) => v - unpaid.days[i]), total: collected.total - unpaid.total };
  return { month: m, dayCount: n, series: { collected, received, pending } };
}
