import { orNull, type AccountValues } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { outscanTableName, savedateFormat } from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { RequestFields } from '../core/RestService';
import { codDailyTransaction } from '../core/data/actions';
import { CodPanelState } from './CodPanelState';

export const DAILY_KEYS = [
  'totalAwbs',
  'totalDelivered',
  'totalCODtobereceived',
  'CODCOllected',
  'CODCancelled',
  'CODPending',
] as const;
export type DailyKey = (typeof DAILY_KEYS)[number];

/** The fields that name one day's COD work: its month's outscan table and the day twice. */
export function dayFields(day: Date, account: AccountValues): RequestFields {
  const text = savedateFormat.format(day);
  return {
    tablename: outscanTableName(day),
    from_date: text,
    to_date: text,
    company_code: orNull(account.account_num),
  };
}

// Today's COD transactions panel: six totals of one day (today until another day is picked); each
// tile opens the day's detail list (the request and its answer as every COD panel's, CodPanelState).
export class _CODTodaysTransactionState extends CodPanelState<DailyKey> {
  transactionDate: Date;

  constructor(baseApp: BaseApp<'CODDashboardScreen'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp, DAILY_KEYS, deps);
    this.transactionDate = deps.clock.now();
  }

  initState(): void {
    this.totalCODDailyTrans();
  }

  totalCODDailyTrans(): void {
    void this.requestTotals(
      codDailyTransaction(this.deps.rest, dayFields(this.transactionDate, this.deps.AppConstants), this.keys),
    );
  }

  /** The calendar icon: the picker opens on today (not on the day shown). */
  _selectDate(): void {
    if (this.datePicker.request) return;
    void this.datePicker.ask({ label: 'Transaction Date', initial: this.deps.clock.now() }, (picked) => {
      if (!picked) return;
      // A picked day (local midnight) is shown and asked for.
      this.setState(() => {
        this.transactionDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
        this.isLoading = true;
      });
      this.totalCODDailyTrans();
    });
  }

  /** Any tile: every COD shipment of the shown day. */
  openDetail(): void {
    void this.baseApp.navigate('CODDetailTransaction', { transactionDate: this.transactionDate });
  }
}
