import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { AnswerSlot, OverlaySlot } from '../core/ui/OverlaySlot';
import { savedateFormat } from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { LatestRequest } from '../core/LatestRequest';
import { isSuccess } from '../core/RestService';
import { TextController } from '../core/TextController';
import { totalsOf } from './CODModels';
import type { DatePickerRequest } from '../core/ui/DatePicker';

export const SUMMARY_KEYS = [
  'totalAwbs',
  'totalCODtobecollected',
  'totalCODReceived',
  'totalRTNAwbs',
  'totalCODCancelled',
  'totalCODPending',
  'totalCODDispatch',
  'totalCODwithDriver',
] as const;
export type SummaryKey = (typeof SUMMARY_KEYS)[number];

export type DateLabel = 'From Date' | 'To Date';

// The COD summary panel: the customer's eight COD totals of a date range, and the "Date Filter"
// dialog that asks for another range. Only the answer to the range submitted last is applied; a refusal
// keeps the earlier totals and only ends the progress indicator, a failure shows no figures ("–") but
// its message and "Try again".
export class _CODSummaryState extends PageState<'CODDashboardScreen'> {
  fromDate: string;
  toDate: string;
  readonly fromDateController = new TextController('');
  readonly toDateController = new TextController('');
  isLoading = true;
  totals: Record<SummaryKey, string> = totalsOf({}, SUMMARY_KEYS);
  /** The message of the last request's failure; its figures are not known. */
  failure: string | undefined = undefined;

  private readonly rangeRequest = new LatestRequest();
  private readonly dialog = new OverlaySlot(this.baseApp, () => this.redraw());
  private readonly picker = new AnswerSlot<DatePickerRequest, Date>(this.baseApp, () => this.redraw());

  constructor(
    baseApp: BaseApp<'CODDashboardScreen'>,
    fromDate: string,
    toDate: string,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.fromDate = fromDate;
    this.toDate = toDate;
  }

  initState(): void {
    this.totalCODSummary();
  }

  totalCODSummary(): void {
    const latest = this.rangeRequest.start();
    void this.deps.rest.makeFormPostRequest2(
      'getcodsummary',
      { from_date: this.fromDate, to_date: this.toDate, company_code: orNull(AppConstants.account_num) },
      latest((answer) => {
        if (!this.mounted) return;
        this.setState(() => {
          if (isSuccess(answer)) {
            this.totals = totalsOf(answer, SUMMARY_KEYS);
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

  /** "Try again" after a failure: the same range once more. */
  retry(): void {
    this.setState(() => ((this.isLoading = true), (this.failure = undefined)));
    this.totalCODSummary();
  }

  /** The calendar icon: the "Date Filter" dialog, registered so that back closes it. */
  showDateFilterDailog(): void {
    if (!this.dialog.isOpen) this.dialog.open(true);
  }

  /** The date filter dialog is open. */
  get dialogOpen(): boolean {
    return this.dialog.isOpen;
  }

  /** The open calendar picker, if any. */
  get calendar(): DatePickerRequest | undefined {
    return this.picker.request;
  }

  /** The dialog closed by itself (a tap beside it): nothing else changes. */
  onDialogDismissed(): void {
    this.closeCalendar(undefined);
    this.dialog.dismissed();
  }

  /** A date field: the calendar picker on today's date; a picked day fills the field. */
  _selectDate(label: DateLabel): void {
    if (this.picker.request) return;
    const controller = label === 'From Date' ? this.fromDateController : this.toDateController;
    void this.picker.ask({ label, initial: this.deps.clock.now() }, (picked) => {
      if (picked) this.setState(() => (controller.text = savedateFormat.format(picked)));
    });
  }

  /** The calendar picker closed, with the picked day or without (cancel, backdrop). */
  closeCalendar(picked: Date | undefined): void {
    this.picker.answer(picked);
  }

  /** "Submit": the dialog closes and the fields' texts, unchecked, become the range of a new request. */
  onSubmit(): void {
    this.onDialogDismissed();
    this.setState(() => {
      this.isLoading = true;
      this.fromDate = this.fromDateController.text;
      this.toDate = this.toDateController.text;
    });
    this.totalCODSummary();
  }
}
