import type { BaseApp } from '../core/BaseApp';
import { outscanTableName, savedateFormat } from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { myShipments } from '../core/data/actions';
import { PageState } from '../core/PageState';
import { ListFilter } from '../core/list/ListFilter';
import { ListLoader, ListPaging, accountFields } from '../core/list/ListLoader';
import { MyShipmentsModel, shipmentsFromData } from './MyShipmentsModel';

/** Shipments asked for per page of the list. */
export const PAGE_SIZE = 20;

/** The portal's status code for each choice of the status sheet; no choice sends "". */
const STATUS_CODES: ReadonlyMap<string, string> = new Map([
  ['All', 'ALL'],
  ['Cancelled', 'RTO'],
  ['Delivered', 'DD'],
  ['Pending', 'TR'],
  ['Out for Delivery', 'OFD'],
]);

export function shipmentStatusCode(selected: string | undefined): string {
  return (selected !== undefined && STATUS_CODES.get(selected)) || '';
}

// The customer's shipments of the month, paged by asking for a growing count, or for a date range and
// a status through the filter panel. Every answer replaces the whole list.
export class MyShipmentsState extends PageState<'MyShipments'> {
  readonly loader: ListLoader<MyShipmentsModel>;
  readonly paging: ListPaging;
  readonly filter: ListFilter;
  requestDate = new Date(0);
  tableName = '';
  /** Status code of the paging request: "" (all), "DD", "OFD" or "RTO". */
  readonly status: string;

  constructor(
    baseApp: BaseApp<'MyShipments'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.status = baseApp.args.status;
    this.paging = new ListPaging(this, PAGE_SIZE, () => this.fetchMyShipments('false'));
    this.loader = new ListLoader(this, deps.rest, { action: myShipments, paging: this.paging });
    this.filter = new ListFilter(this, deps, {
      datesKey: 'MyShipments',
      statusList: ['Pending', 'Out for Delivery', 'Delivered', 'Cancelled', 'All'],
      onApply: () => this.onApply(),
    });
  }

  get shipments(): MyShipmentsModel[] | undefined {
    return this.loader.items;
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
    this.requestDate = this.deps.clock.now();
    this.tableName = outscanTableName(this.requestDate);
    this.fetchMyShipments('false');
  }

  /** The back action: closes the page, and the pop is not repeated. */
  _moveToLastScreen(): boolean {
    this.baseApp.finish();
    return false;
  }

  /** Sends `my_shipments`: the filter request with "true", the paging request with "false". */
  fetchMyShipments(filter: 'true' | 'false'): void {
    const fields =
      filter === 'true'
        ? this.filter.fields(shipmentStatusCode(this.filter.selectedStatus))
        : {
            ...accountFields(this.deps.AppConstants),
            tablename: this.tableName,
            from_date: savedateFormat.format(this.requestDate),
            status: this.status,
            limit: this.paging.limit,
            offset: 1,
          };
    void this.loader.load(
      fields,
      (rows) => this.getAllMyShipmentData(rows),
      () => this.filter.closeFilter(),
    );
  }

  /** The shipments of an answer's "data", made off the current turn of the event loop. */
  async getAllMyShipmentData(data: unknown): Promise<MyShipmentsModel[]> {
    await Promise.resolve();
    return shipmentsFromData(data);
  }

  /** "APPLY": the filter request; paging waits until its answer. */
  onApply(): void {
    this.paging.loadMoreEnabled = false;
    this.fetchMyShipments('true');
  }

  /** A tap on a card: its tracking page in direct mode. */
  openTracking(shipment: MyShipmentsModel): void {
    void this.baseApp.navigate('TrackPage2', { awbNo: shipment.referenceNo, mode: '' });
  }
}
