import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { RestService, type RequestFields } from '../core/RestService';
import { ListFilterState, type PortalClient } from './ListFilterState';
import { PickupListModel, pickupsFromData } from './PickupListModel';

// The customer's pickup orders: first all of them, then, through the filter panel, those of a date
// range and a pickup status. No paging.
export class MyPickupsState extends ListFilterState {
  private static start: Date | undefined;
  private static end: Date | undefined;

  /** The filter's start date, remembered for the whole run of the app (now when first read). */
  static get selectedDate(): Date {
    return (MyPickupsState.start ??= new Date());
  }
  static set selectedDate(date: Date) {
    MyPickupsState.start = date;
  }

  /** The filter's end date, remembered like `selectedDate`. */
  static get selectedDate2(): Date {
    return (MyPickupsState.end ??= new Date());
  }
  static set selectedDate2(date: Date) {
    MyPickupsState.end = date;
  }

  /** Forgets the remembered dates, as at a fresh start of the app (tests). */
  static resetDates(): void {
    MyPickupsState.start = undefined;
    MyPickupsState.end = undefined;
  }

  /** The portal's pickup states, sent as they are written here. */
  readonly statusList = ['pending', 'assigned', 'collected', 'cancelled', 'scheduled'] as const;
  pickups: PickupListModel[] | undefined = undefined;

  constructor(
    baseApp: BaseApp,
    private readonly restService: PortalClient = new RestService(),
  ) {
    super(baseApp);
  }

  protected readDate(end: boolean): Date {
    return end ? MyPickupsState.selectedDate2 : MyPickupsState.selectedDate;
  }

  protected writeDate(end: boolean, date: Date): void {
    if (end) MyPickupsState.selectedDate2 = date;
    else MyPickupsState.selectedDate = date;
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
    this.fetchMyPickup('false');
  }

  /** The back action: closes the page with "back" when a page lies below; the pop is not repeated. */
  _moveToLastScreen(): boolean {
    if (this.baseApp.canPop()) this.baseApp.finish('back');
    return false;
  }

  /** Sends `my_pickups`: the filter request with "true", the plain request with "false". */
  fetchMyPickup(filter: 'true' | 'false'): void {
    const fields: RequestFields =
      filter === 'true'
        ? {
            from_date: this.fromDate,
            to_date: this.toDate,
            status: this.selectedStatus ?? null,
            account_no: orNull(AppConstants.account_num),
            select_country: orNull(AppConstants.country_code),
          }
        : {
            account_no: orNull(AppConstants.account_num),
            select_country: orNull(AppConstants.country_code),
          };
    this.requestList(
      this.restService,
      'my_pickups',
      fields,
      (data) => this.getAllMyPickupData(data),
      (list) => (this.pickups = list),
    );
  }

  /** The pickups of an answer's "data", made off the current turn of the event loop. */
  async getAllMyPickupData(data: unknown): Promise<PickupListModel[]> {
    await Promise.resolve();
    return pickupsFromData(data);
  }

  /** "APPLY": the filter request; the panel stays until its answer. */
  onApply(): void {
    this.fetchMyPickup('true');
  }
}
