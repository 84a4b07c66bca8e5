import type { PageDeps } from '../PageDeps';
import type { MessageId } from '../i18n/i18n';
import { savedateFormat } from '../dateFormats';
import type { RequestFields } from '../RestService';
import type { DatePickerSlot } from '../ui/DatePicker';
import { AnswerSlot, OverlaySlot } from '../ui/OverlaySlot';
import { accountFields, type ListHost } from './ListLoader';

// The filter part of a list page: the panel that replaces the list (`Example`, FilterPanel.tsx) with
// its start and end dates and its status, the date pickers, the status sheet, and the pair of dates
// remembered for the whole run of the app under the list's own name. "APPLY" hands over to the page,
// which sends its filter request with `fields`.

export interface ListFilterOptions {
  /** The name the list's remembered dates are kept under; each list keeps its own. */
  datesKey: string;
  /** The status sheet's choices, in order. */
  statusList: readonly MessageId[];
  /** "APPLY": the page sends its filter request. */
  onApply: () => void;
}

export class ListFilter {
  /** The filter panel replaces the list. */
  showFilter = false;
  readonly statusList: readonly MessageId[];
  selectedStatus: MessageId | undefined = undefined;
  fromDate: string;
  toDate: string;

  /** The date picker of the two dates. */
  readonly datePicker: DatePickerSlot;
  private readonly statusSheet: OverlaySlot;

  constructor(
    private readonly host: ListHost,
    private readonly deps: Pick<PageDeps, 'AppConstants' | 'filterDates'>,
    private readonly options: ListFilterOptions,
  ) {
    const redraw = () => host.redraw();
    this.statusSheet = new OverlaySlot(host.baseApp, redraw);
    this.datePicker = new AnswerSlot(host.baseApp, redraw);
    this.statusList = options.statusList;
    this.fromDate = savedateFormat.format(this.selectedDate);
    this.toDate = savedateFormat.format(this.selectedDate2);
  }

  /** The remembered start date (now when first read). */
  get selectedDate(): Date {
    return this.remembered(false);
  }
  set selectedDate(date: Date) {
    this.remember(false, date);
  }

  /** The remembered end date, like `selectedDate`. */
  get selectedDate2(): Date {
    return this.remembered(true);
  }
  set selectedDate2(date: Date) {
    this.remember(true, date);
  }

  private remembered(end: boolean): Date {
    return this.deps.filterDates.get(this.options.datesKey, end);
  }

  private remember(end: boolean, date: Date): void {
    this.deps.filterDates.set(this.options.datesKey, end, date);
  }

  /** The fields of a filter request: the panel's two dates, the given status, then the account. */
  fields(status: unknown): RequestFields {
    return {
      from_date: this.fromDate,
      to_date: this.toDate,
      status,
      ...accountFields(this.deps.AppConstants),
    };
  }

  /** The filter icon: shows the panel (it stays until a successful answer). */
  openFilter(): void {
    this.host.setState(() => (this.showFilter = true));
  }

  /** A successful answer hides the panel (drawn with the list it brought). */
  closeFilter(): void {
    this.showFilter = false;
  }

  /** "APPLY". */
  apply(): void {
    this.options.onApply();
  }

  /** The start date's calendar button. */
  _selectDate(): Promise<void> {
    return this.pickDate(false);
  }

  /** The end date's calendar button. */
  _selectDate2(): Promise<void> {
    return this.pickDate(true);
  }

  private async pickDate(end: boolean): Promise<void> {
    const current = this.remembered(end);
    const picked = await this.datePicker.ask({ initial: current });
    if (!picked) return;
    const text = savedateFormat.format(picked);
    if (text === savedateFormat.format(current)) return;
    this.remember(end, picked);
    this.host.setState(() => {
      if (end) this.toDate = text;
      else this.fromDate = text;
    });
  }

  /** The status sheet is open. */
  get statusSheetOpen(): boolean {
    return this.statusSheet.isOpen;
  }

  /** The status box: opens the status sheet, registered so that back closes it. */
  _countrySheet(): void {
    if (!this.statusSheet.isOpen) this.statusSheet.open(true);
  }

  /** A status of the sheet was tapped: the sheet closes and the status is chosen. */
  selectStatus(status: MessageId): void {
    this.statusSheet.finish();
    this.host.setState(() => (this.selectedStatus = status));
  }

  /** The sheet closed by itself (a tap beside it). */
  onStatusSheetDismissed(): void {
    this.statusSheet.dismissed();
  }
}
