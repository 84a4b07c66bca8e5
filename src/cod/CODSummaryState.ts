import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { OverlaySlot } from '../core/ui/OverlaySlot';
import { savedateFormat } from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { TextController } from '../core/TextController';
import { codSummary } from '../core/data/actions';
import { CodPanelState } from './CodPanelState';

export const SUMMARY_KEYS = [
  'totalAwbs',
  'totalCODtobecollected',
  'totalCODReceived',
  'totalRTNAwbs',
  'totalCODCancelled',
  'totalCODPending',
  'totalCODwithDriver',
  'totalCODDispatch',
] as const;
export type SummaryKey = (typeof SUMMARY_KEYS)[number];

export type DateLabel = 'From Date' | 'To Date';

// The COD summary panel: the customer's eight COD totals of a date range, and the "Date Filter"
// dialog that asks for another range (the request and its answer as every COD panel's, CodPanelState).
export class _CODSummaryState extends CodPanelState<SummaryKey> {
  fromDate: string;
  toDate: string;
  readonly fromDateController = new TextController('');
  readonly toDateController = new TextController('');

  private readonly dialog = new OverlaySlot(this.baseApp, () => this.redraw());

  constructor(
    baseApp: BaseApp<'CODDashboardScreen'>,
    fromDate: string,
    toDate: string,
    deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp, SUMMARY_KEYS, deps);
    this.fromDate = fromDate;
    this.toDate = toDate;
  }

  initState(): void {
    this.totalCODSummary();
  }

  totalCODSummary(): void {
    void this.requestTotals(
      codSummary(
        this.deps.rest,
        {
          from_date: this.fromDate,
          to_date: this.toDate,
          company_code: orNull(this.deps.AppConstants.account_num),
        },
        this.keys,
      ),
    );
  }

  /** The calendar icon: the "Date Filter" dialog, registered so that back closes it. */
  showDateFilterDailog(): void {
    if (!this.dialog.isOpen) this.dialog.open(true);
  }

  /** The date filter dialog is open. */
  get dialogOpen(): boolean {
    return this.dialog.isOpen;
  }

  /** The dialog closed by itself (a tap beside it): nothing else changes. */
  onDialogDismissed(): void {
    this.datePicker.answer(undefined);
    this.dialog.dismissed();
  }

  /** A date field: the calendar picker on today's date; a picked day fills the field. */
  _selectDate(label: DateLabel): void {
    if (this.datePicker.request) return;
    const controller = label === 'From Date' ? this.fromDateController : this.toDateController;
    void this.datePicker.ask({ label, initial: this.deps.clock.now() }, (picked) => {
      if (picked) this.setState(() => (controller.text = savedateFormat.format(picked)));
    });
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
