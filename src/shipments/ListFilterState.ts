import type { BaseApp, OverlayHandle } from '../core/BaseApp';
import { savedateFormat } from '../core/const';
import { refusalMessage, type PortalClient } from '../core/data/answers';
import type { PageName } from '../core/nav/routes';
import type { PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { isSuccess, type JsonObject, type RequestFields } from '../core/RestService';

// What the shipment list and the pickup list share: the filter panel with its two dates and its status,
// the date picker and the status sheet, and the full-page progress indicator of the first request.
// Each list keeps its own pair of remembered dates in the app context (`app.filterDates`, by list name).

/** First and last day the date pickers offer. */
export const FIRST_PICKABLE_DAY = '2015-08-01';
export const LAST_PICKABLE_DAY = '2101-01-01';

/** An open date picker: the day it opens on. */
export interface DatePickerRequest {
  readonly initial: Date;
}

export abstract class ListFilterState<N extends PageName = PageName> extends PageState<N> {
  /** The full-page progress indicator; off at the first answer and never on again. */
  isLoading = true;
  /** The filter panel replaces the list. */
  showFilter = false;
  abstract readonly statusList: readonly string[];
  selectedStatus: string | undefined = undefined;
  fromDate: string;
  toDate: string;

  /** The status sheet is open. */
  statusSheetOpen = false;
  /** The open date picker, if any. */
  datePicker: DatePickerRequest | undefined = undefined;

  private statusSheet: OverlayHandle | undefined;
  private picker: { handle: OverlayHandle; resolve: (picked: Date | undefined) => void } | undefined;

  constructor(
    baseApp: BaseApp<N>,
    protected readonly deps: PageDeps,
    /** The name the list's remembered dates are kept under. */
    private readonly datesKey: string,
  ) {
    super(baseApp);
    this.fromDate = savedateFormat.format(this.readDate(false));
    this.toDate = savedateFormat.format(this.readDate(true));
  }

  /** The list's remembered start (`end` false) or end date. */
  protected readDate(end: boolean): Date {
    return this.baseApp.app.filterDates.get(this.datesKey, end);
  }

  protected writeDate(end: boolean, date: Date): void {
    this.baseApp.app.filterDates.set(this.datesKey, end, date);
  }

  /** "APPLY": sends the filter request. */
  abstract onApply(): void;

  /** The filter icon: shows the panel (it stays until a successful answer). */
  openFilter(): void {
    this.setState(() => (this.showFilter = true));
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
    const current = this.readDate(end);
    const picked = await this.showDatePicker(current);
    if (!picked) return;
    const text = savedateFormat.format(picked);
    if (text === savedateFormat.format(current)) return;
    this.writeDate(end, picked);
    this.setState(() => {
      if (end) this.toDate = text;
      else this.fromDate = text;
    });
  }

  /** Opens the date picker on `initial`; resolves with the picked day, or undefined when cancelled. */
  private showDatePicker(initial: Date): Promise<Date | undefined> {
    this.closeDatePicker(undefined);
    return new Promise((resolve) => {
      const handle = this.baseApp.openOverlay(() => this.settleDatePicker(undefined));
      this.picker = { handle, resolve };
      this.setState(() => (this.datePicker = { initial }));
    });
  }

  /** The date picker closed: with the picked day, or undefined (cancel, backdrop). */
  closeDatePicker(picked: Date | undefined): void {
    if (this.picker?.handle.open) this.picker.handle.remove();
    this.settleDatePicker(picked);
  }

  private settleDatePicker(picked: Date | undefined): void {
    const picker = this.picker;
    if (!picker) return;
    this.picker = undefined;
    this.setState(() => (this.datePicker = undefined));
    picker.resolve(picked);
  }

  /** The status box: opens the status sheet, registered so that back closes it. */
  _countrySheet(): void {
    if (this.statusSheet?.open) return;
    this.statusSheet = this.baseApp.openOverlay(() => this.setState(() => (this.statusSheetOpen = false)));
    this.setState(() => (this.statusSheetOpen = true));
  }

  /** A status of the sheet was tapped: the sheet closes and the status is chosen. */
  selectStatus(status: string): void {
    if (this.statusSheet?.open) this.baseApp.finish();
    this.statusSheet = undefined;
    this.setState(() => {
      this.statusSheetOpen = false;
      this.selectedStatus = status;
    });
  }

  /** The sheet closed by itself (a tap beside it). */
  onStatusSheetDismissed(): void {
    if (this.statusSheet?.open) this.statusSheet.remove();
    this.statusSheet = undefined;
    if (this.statusSheetOpen) this.setState(() => (this.statusSheetOpen = false));
  }

  /**
   * Sends a list request. A successful answer hides the panel and replaces the list with `toList` of its
   * "data" (`store`); a refusal or a failure keeps list and panel and shows the message a second later.
   * `onSuccess` runs first, as soon as a successful answer arrives.
   */
  protected requestList<T>(
    client: PortalClient,
    action: string,
    fields: RequestFields,
    toList: (data: unknown) => Promise<T[]>,
    store: (list: T[]) => void,
    onSuccess: () => void = () => {},
  ): void {
    void client.makeFormPostRequest(
      action,
      fields,
      async (answer: JsonObject) => {
        if (!isSuccess(answer)) {
          this.showMessageLater(refusalMessage(answer, ''));
          return;
        }
        onSuccess();
        this.showFilter = false;
        const list = await toList(answer.data);
        this.setState(() => {
          store(list);
          this.isLoading = false;
        });
      },
      (message) => this.showMessageLater(message),
    );
  }

  /** A refusal or a failure: loading ends and the message follows a second later. */
  protected showMessageLater(message: string): void {
    this.setState(() => (this.isLoading = false));
    this.baseApp.delay(() => this.baseApp.showSnackBar(message));
  }
}
