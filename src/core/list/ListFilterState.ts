import type { BaseApp } from '../BaseApp';
import { savedateFormat } from '../dateFormats';
import { refusalMessage, type PortalClient } from '../data/answers';
import type { PageName } from '../nav/routes';
import type { PageDeps } from '../PageDeps';
import { PageState } from '../PageState';
import { MSG_INVALID, isSuccess, type JsonObject, type RequestFields } from '../RestService';
import { orNull } from '../AppConstants';
import type { DatePickerSlot } from '../ui/DatePicker';
import { AnswerSlot, OverlaySlot } from '../ui/OverlaySlot';

// The list page family: what every filtered list page shares (My shipments, My pickups, the COD report
// lists). One list request with its answer handling, the filter panel with its two dates and its
// status, the date picker and the status sheet, the full-page progress indicator of the first request,
// and the pair of remembered filter dates. What differs is given by the page:
//
//   - `ListSpec`: the portal action and area, the list's status choices, and how "data" becomes rows;
//   - the request fields (each page's documented fetch method builds them; `accountFields` helps);
//   - `static datesKey`: the name its remembered dates are kept under in the app context;
//   - the view: `ListPage` (ListPage.tsx) with the page's title, card and colours.

/** What one list page of the family is. */
export interface ListSpec<T> {
  /** The portal action, e.g. "my_shipments". */
  action: string;
  /** The portal area it is posted to: the customer area, or the COD area. */
  area?: 'customer' | 'cod';
  /** The status sheet's choices, in order. */
  statusList: readonly string[];
  /** The rows of an answer's "data". */
  toList(data: unknown): T[];
}

export abstract class ListFilterState<T = unknown, N extends PageName = PageName> extends PageState<N> {
  /** The name the list's remembered dates are kept under; each page class sets its own. */
  static readonly datesKey: string = 'list';

  /** The full-page progress indicator; off at the first answer and never on again. */
  isLoading = true;
  /** The filter panel replaces the list. */
  showFilter = false;
  readonly statusList: readonly string[];
  /** The rows of the last successful answer; undefined before the first. */
  items: T[] | undefined = undefined;
  selectedStatus: string | undefined = undefined;
  fromDate: string;
  toDate: string;

  private readonly statusSheet = new OverlaySlot(this.baseApp, () => this.redraw());
  /** The date picker of the two dates. */
  readonly datePicker: DatePickerSlot = new AnswerSlot(this.baseApp, () => this.redraw());

  private readonly datesKey: string;

  constructor(
    baseApp: BaseApp<N>,
    protected readonly deps: PageDeps,
    private readonly listSpec: ListSpec<T>,
  ) {
    super(baseApp);
    this.statusList = listSpec.statusList;
    // The class's own key, read as data: no overridable method runs before the subclass exists.
    this.datesKey = (new.target as unknown as typeof ListFilterState).datesKey;
    this.fromDate = savedateFormat.format(this.readDate(false));
    this.toDate = savedateFormat.format(this.readDate(true));
  }

  private readDate(end: boolean): Date {
    return this.baseApp.app.filterDates.get(this.datesKey, end);
  }

  private writeDate(end: boolean, date: Date): void {
    this.baseApp.app.filterDates.set(this.datesKey, end, date);
  }

  /** The back action of the page (header arrow and the platform's back); false: no second pop. */
  abstract _moveToLastScreen(): boolean;

  /** "APPLY": sends the filter request. */
  abstract onApply(): void;

  /** Installs the page's back action; a page's initState calls it before its first request. */
  protected installBack(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
  }

  /** The account's two request fields every list request starts with. */
  protected accountFields(): RequestFields {
    return {
      account_no: orNull(this.deps.AppConstants.account_num),
      select_country: orNull(this.deps.AppConstants.country_code),
    };
  }

  /** The fields of a filter request: the panel's two dates, the given status, then the account. */
  protected filterFields(status: unknown): RequestFields {
    return { from_date: this.fromDate, to_date: this.toDate, status, ...this.accountFields() };
  }

  /** The rows of an answer's "data", made off the current turn of the event loop. */
  protected async listOf(data: unknown): Promise<T[]> {
    await Promise.resolve();
    return this.listSpec.toList(data);
  }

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
    const picked = await this.datePicker.ask({ initial: current });
    if (!picked) return;
    const text = savedateFormat.format(picked);
    if (text === savedateFormat.format(current)) return;
    this.writeDate(end, picked);
    this.setState(() => {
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
  selectStatus(status: string): void {
    this.statusSheet.finish();
    this.setState(() => (this.selectedStatus = status));
  }

  /** The sheet closed by itself (a tap beside it). */
  onStatusSheetDismissed(): void {
    this.statusSheet.dismissed();
  }

  /**
   * Sends the list request. A successful answer hides the panel and replaces the list with the rows of
   * its "data" (`toList`, by default the list's own, off the current turn); a refusal or a failure keeps
   * list and panel and shows the message a second later. `onSuccess` runs first, as soon as a
   * successful answer arrives.
   */
  protected requestList(
    fields: RequestFields,
    onSuccess: () => void = () => {},
    toList: (data: unknown) => Promise<T[]> = (data) => this.listOf(data),
  ): void {
    const client: PortalClient = this.deps.rest;
    const post = this.listSpec.area === 'cod' ? client.makeFormPostRequest2 : client.makeFormPostRequest;
    void post.call(
      client,
      this.listSpec.action,
      fields,
      async (answer: JsonObject) => {
        if (!isSuccess(answer)) {
          this.showMessageLater(refusalMessage(answer, MSG_INVALID));
          return;
        }
        onSuccess();
        this.showFilter = false;
        const list = await toList(answer.data);
        this.setState(() => {
          this.items = list;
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
