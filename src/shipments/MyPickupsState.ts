import type { BaseApp } from '../core/BaseApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { RequestFields } from '../core/RestService';
import { ListFilterState } from '../core/list/ListFilterState';
import { PickupListModel, pickupsFromData } from './PickupListModel';

// The customer's pickup orders: first all of them, then, through the filter panel, those of a date
// range and a pickup status. No paging.
export class MyPickupsState extends ListFilterState<PickupListModel, 'MyPickups'> {
  static readonly datesKey = 'MyPickups';

  constructor(baseApp: BaseApp<'MyPickups'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp, deps, {
      action: 'my_pickups',
      // The portal's pickup states, sent as they are written here.
      statusList: ['pending', 'assigned', 'collected', 'cancelled', 'scheduled'],
      toList: pickupsFromData,
    });
  }

  get pickups(): PickupListModel[] | undefined {
    return this.items;
  }

  initState(): void {
    this.installBack();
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
      filter === 'true' ? this.filterFields(this.selectedStatus ?? null) : this.accountFields();
    this.requestList(fields, undefined, (data) => this.getAllMyPickupData(data));
  }

  /** The pickups of an answer's "data", made off the current turn of the event loop. */
  getAllMyPickupData(data: unknown): Promise<PickupListModel[]> {
    return this.listOf(data);
  }

  /** "APPLY": the filter request; the panel stays until its answer. */
  onApply(): void {
    this.fetchMyPickup('true');
  }
}
