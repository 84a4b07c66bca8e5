import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { activeApp } from '../core/activeApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { RequestFields } from '../core/RestService';
import { ListFilterState } from './ListFilterState';
import { PickupListModel, pickupsFromData } from './PickupListModel';

// The customer's pickup orders: first all of them, then, through the filter panel, those of a date
// range and a pickup status. No paging.
export class MyPickupsState extends ListFilterState<'MyPickups'> {
  /** The filter's start date, remembered for the whole run of the app (now when first read). */
  static get selectedDate(): Date {
    return activeApp().filterDates.get('MyPickups', false);
  }
  static set selectedDate(date: Date) {
    activeApp().filterDates.set('MyPickups', false, date);
  }

  /** The filter's end date, remembered like `selectedDate`. */
  static get selectedDate2(): Date {
    return activeApp().filterDates.get('MyPickups', true);
  }
  static set selectedDate2(date: Date) {
    activeApp().filterDates.set('MyPickups', true, date);
  }

  readonly statusList = ['pending', 'assigned', 'collected', 'cancelled', 'scheduled'] as const;
  pickups: PickupListModel[] | undefined = undefined;

  constructor(baseApp: BaseApp<'MyPickups'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp, deps, 'MyPickups');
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
      this.deps.rest,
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
