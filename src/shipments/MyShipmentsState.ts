import type { BaseApp } from '../core/BaseApp';
import { outscanTableName, savedateFormat } from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { RequestFields } from '../core/RestService';
import { ListFilterState } from '../core/list/ListFilterState';
import { MyShipmentsModel, shipmentsFromData } from './MyShipmentsModel';
import { RefreshController } from '../core/ui/RefreshController';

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
export class MyShipmentsState extends ListFilterState<MyShipmentsModel, 'MyShipments'> {
  static readonly datesKey = 'MyShipments';

  /** Paging counter: the paging request asks for `page` × 20 shipments. */
  page = 1;
  /** A pull-up may send the next paging request. */
  loadMoreEnabled = true;
  requestDate = new Date(0);
  tableName = '';
  readonly refreshController = new RefreshController(() => this.redraw());
  /** Status code of the paging request: "" (all), "DD", "OFD" or "RTO". */
  readonly status: string;

  constructor(baseApp: BaseApp<'MyShipments'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp, deps, {
      action: 'my_shipments',
      statusList: ['Pending', 'Out for Delivery', 'Delivered', 'Cancelled', 'All'],
      toList: shipmentsFromData,
    });
    this.status = baseApp.args.status;
  }

  get shipments(): MyShipmentsModel[] | undefined {
    return this.items;
  }

  initState(): void {
    this.installBack();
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
    const fields: RequestFields =
      filter === 'true'
        ? this.filterFields(shipmentStatusCode(this.selectedStatus))
        : {
            ...this.accountFields(),
            tablename: this.tableName,
            from_date: savedateFormat.format(this.requestDate),
            status: this.status,
            limit: this.page * PAGE_SIZE,
            offset: 1,
          };
    this.requestList(
      fields,
      () => (this.loadMoreEnabled = true),
      (data) => this.getAllMyShipmentData(data),
    );
  }

  /** The shipments of an answer's "data", made off the current turn of the event loop. */
  getAllMyShipmentData(data: unknown): Promise<MyShipmentsModel[]> {
    return this.listOf(data);
  }

  /** "APPLY": the filter request; paging waits until its answer. */
  onApply(): void {
    this.loadMoreEnabled = false;
    this.fetchMyShipments('true');
  }

  /** Pull-down: nothing is fetched again; the header closes after a second. */
  _onRefresh(): void {
    this.baseApp.delay(() => this.refreshController.refreshCompleted());
  }

  /** Pull-up: after a second asks for 20 more, and the footer is idle again at once. */
  _onLoading(): void {
    this.baseApp.delay(() => {
      if (this.loadMoreEnabled) {
        this.page++;
        this.fetchMyShipments('false');
      }
      this.refreshController.loadComplete();
    });
  }

  /** A tap on a card: its tracking page in direct mode. */
  openTracking(shipment: MyShipmentsModel): void {
    void this.baseApp.navigate('TrackPage2', { awbNo: shipment.referenceNo, mode: '' });
  }
}
