import type { BaseApp } from '../core/BaseApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { myPickups } from '../core/data/actions';
import { PageState } from '../core/PageState';
import { ListFilter } from '../core/list/ListFilter';
import { ListLoader, accountFields } from '../core/list/ListLoader';
import { PickupListModel, pickupsFromData } from './PickupListModel';

// The customer's pickup orders: first all of them, then, through the filter panel, those of a date
// range and a pickup status. No paging.
export class MyPickupsState extends PageState<'MyPickups'> {
  readonly loader: ListLoader<PickupListModel>;
  readonly filter: ListFilter;

  constructor(
    baseApp: BaseApp<'MyPickups'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.loader = new ListLoader(this, deps.rest, { action: myPickups });
    this.filter = new ListFilter(this, deps, {
      datesKey: 'MyPickups',
      // The portal's pickup states, sent as they are written here.
      statusList: ['pending', 'assigned', 'collected', 'cancelled', 'scheduled'],
      onApply: () => this.fetchMyPickup('true'),
    });
  }

  get pickups(): PickupListModel[] | undefined {
    return this.loader.items;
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
    const fields =
      filter === 'true'
        ? this.filter.fields(this.filter.selectedStatus ?? null)
        : accountFields(this.deps.AppConstants);
    void this.loader.load(
      fields,
      (rows) => this.getAllMyPickupData(rows),
      () => this.filter.closeFilter(),
    );
  }

  /** The pickups of an answer's "data", made off the current turn of the event loop. */
  async getAllMyPickupData(data: unknown): Promise<PickupListModel[]> {
    await Promise.resolve();
    return pickupsFromData(data);
  }
}
