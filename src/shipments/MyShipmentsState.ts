import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { outscanTableName, savedateFormat } from '../core/const';
import { RestService, type RequestFields } from '../core/RestService';
import { ListFilterState, type PortalClient } from './ListFilterState';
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
export class MyShipmentsState extends ListFilterState {
  private static start: Date | undefined;
  private static end: Date | undefined;

  /** The filter's start date, remembered for the whole run of the app (now when first read). */
  static get selectedDate(): Date {
    return (MyShipmentsState.start ??= new Date());
  }
  static set selectedDate(date: Date) {
    MyShipmentsState.start = date;
  }

  /** The filter's end date, remembered like `selectedDate`. */
  static get selectedDate2(): Date {
    return (MyShipmentsState.end ??= new Date());
  }
  static set selectedDate2(date: Date) {
    MyShipmentsState.end = date;
  }

  /** Forgets the remembered dates, as at a fresh start of the app (tests). */
  static resetDates(): void {
    MyShipmentsState.start = undefined;
    MyShipmentsState.end = undefined;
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

  constructor(
    baseApp: BaseApp,
    /** Status code of the paging request: "" (all), "DD", "OFD" or "RTO". */
    readonly status: string,
    private readonly restService: PortalClient = new RestService(),
  ) {
    super(baseApp);
  }

  protected readDate(end: boolean): Date {
    return end ? MyShipmentsState.selectedDate2 : MyShipmentsState.selectedDate;
  }

  protected writeDate(end: boolean, date: Date): void {
    if (end) MyShipmentsState.selectedDate2 = date;
    else MyShipmentsState.selectedDate = date;
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
    this.requestDate = new Date();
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
      this.restService,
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
