import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { AnswerSlot } from '../core/ui/OverlaySlot';
import { outscanTableName, savedateFormat } from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { LatestRequest } from '../core/LatestRequest';
import { isSuccess, type RequestFields } from '../core/RestService';
import { totalsOf } from './CODModels';
import type { DatePickerRequest } from '../core/ui/DatePicker';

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
export function dayFields(day: Date): RequestFields {
  const text = savedateFormat.format(day);
  return {
    tablename: outscanTableName(day),
    from_date: text,
    to_date: text,
    company_code: orNull(AppConstants.account_num),
  };
}

// Today's COD transactions panel: six totals of one day (today until another day is picked); each
// tile opens the day's detail list. Only the answer for the day asked for last is applied. A refusal
// keeps the earlier totals; a failure shows no figures ("–") but its message and "Try again".
export class _CODTodaysTransactionState extends PageState<'CODDashboardScreen'> {
  transactionDate: Date;
  isLoading = true;
  totals: Record<DailyKey, string> = totalsOf({}, DAILY_KEYS);
  /** The message of the last request's failure; its figures are not known. */
  failure: string | undefined = undefined;
  private readonly picker = new AnswerSlot<DatePickerRequest, Date>(this.baseApp, () => this.redraw());
  private readonly dayRequest = new LatestRequest();

  constructor(
    baseApp: BaseApp<'CODDashboardScreen'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.transactionDate = deps.clock.now();
  }

  initState(): void {
    this.totalCODDailyTrans();
  }

  totalCODDailyTrans(): void {
    const latest = this.dayRequest.start();
    void this.deps.rest.makeFormPostRequest2(
      'getcoddailytransaction',
      dayFields(this.transactionDate),
      latest((answer) => {
        if (!this.mounted) return;
        this.setState(() => {
          if (isSuccess(answer)) {
            this.totals = totalsOf(answer, DAILY_KEYS);
            this.failure = undefined;
          }
          this.isLoading = false;
        });
      }),
      latest((message) => {
        if (this.mounted) this.setState(() => ((this.isLoading = false), (this.failure = message)));
      }),
    );
  }

  /** "Try again" after a failure: the same day once more. */
  retry(): void {
    this.setState(() => ((this.isLoading = true), (this.failure = undefined)));
    this.totalCODDailyTrans();
  }

  /** The calendar icon: the picker opens on today (not on the day shown). */
  _selectDate(): void {
    if (this.picker.request) return;
    void this.picker.ask({ label: 'Transaction Date', initial: this.deps.clock.now() }, (picked) => {
      if (!picked) return;
      // A picked day (local midnight) is shown and asked for.
      this.setState(() => {
        this.transactionDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
        this.isLoading = true;
      });
      this.totalCODDailyTrans();
    });
  }

  /** The open calendar picker, if any. */
  get calendar(): DatePickerRequest | undefined {
    return this.picker.request;
  }

  /** The picker closed, with the picked day or without (cancel, backdrop). */
  closeCalendar(picked: Date | undefined): void {
    this.picker.answer(picked);
  }

  /** Any tile: every COD shipment of the shown day. */
  openDetail(): void {
    void this.baseApp.navigate('CODDetailTransaction', { transactionDate: this.transactionDate });
  }
}
