import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { outscanTableName, savedateFormat } from '../core/const';
import { activeApp } from '../core/activeApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { RequestFields } from '../core/RestService';
import { ListFilterState } from './ListFilterState';
import { MyShipmentsModel, shipmentsFromData } from './MyShipmentsModel';
import { RefreshController } from './RefreshController';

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
export class MyShipmentsState extends ListFilterState<'MyShipments'> {
  /** The filter's start date, remembered for the whole run of the app (now when first read). */
  static get selectedDate(): Date {
    return activeApp().filterDates.get('MyShipments', false);
  }
  static set selectedDate(date: Date) {
    activeApp().filterDates.set('MyShipments', false, date);
  }

  /** The filter's end date, remembered like `selectedDate`. */
  static get selectedDate2(): Date {
    return activeApp().filterDates.get('MyShipments', true);
  }
  static set selectedDate2(date: Date) {
    activeApp().filterDates.set('MyShipments', true, date);
  }

  readonly statusList = ['Pending', 'Out for Delivery', 'Delivered', 'Cancelled', 'All'] as const;
  /** Paging counter: the paging request asks for `page` × 20 shipments. */
  page = 1;
  shipments: MyShipmentsModel[] | undefined = undefined;
  /** A pull-up may send the next paging request. */
  loadMoreEnabled = true;
  requestDate = new Date();
  tableName = '';
  readonly refreshController = new RefreshController(() => this.redraw());

  /** Status code of the paging request: "" (all), "DD", "OFD" or "RTO". */
  readonly status: string;

  constructor(baseApp: BaseApp<'MyShipments'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp, deps, 'MyShipments');
    this.status = baseApp.args.status;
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
    const fields: RequestFields =
      filter === 'true'
        ? {
            from_date: this.fromDate,
            to_date: this.toDate,
            status: shipmentStatusCode(this.selectedStatus),
            account_no: orNull(AppConstants.account_num),
            select_country: orNull(AppConstants.country_code),
          }
        : {
            account_no: orNull(AppConstants.account_num),
            select_country: orNull(AppConstants.country_code),
            tablename: this.tableName,
            from_date: savedateFormat.format(this.requestDate),
            status: this.status,
            limit: this.page * PAGE_SIZE,
            offset: 1,
          };
    this.requestList(
      this.deps.rest,
      'my_shipments',
      fields,
      (data) => this.getAllMyShipmentData(data),
      (list) => (this.shipments = list),
      () => (this.loadMoreEnabled = true),
    );
  }

  /** The shipments of an answer's "data", made off the current turn of the event loop. */
  async getAllMyShipmentData(data: unknown): Promise<MyShipmentsModel[]> {
    await Promise.resolve();
    return shipmentsFromData(data);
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
