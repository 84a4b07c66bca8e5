import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { savedateFormat } from '../core/dateFormats';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import type { RequestFields } from '../core/RestService';
import { ListLoader } from '../core/list/ListLoader';
import { rowsOf } from '../core/data/listRows';
import { CODShipmentListModel, type ReportFilterModels } from './CODModels';

/** What sets one COD report list apart from its sisters. */
export interface CODReportMember {
  readonly page: 'CODShipmentList' | 'CODReceivedList' | 'CODNotReceivedList' | 'CODPendingList';
  readonly title: string;
  readonly action: string;
  /** Whether the request carries "current_status". */
  readonly sendsStatus: boolean;
  /** The report name the filter button opens the report filter with. */
  readonly reportName: string;
}

export const COD_REPORTS = {
  CODShipmentList: {
    page: 'CODShipmentList',
    title: 'COD SHIPMENT LIST',
    action: 'cod_shipment_list',
    sendsStatus: true,
    reportName: 'Cod Shipment',
  },
  CODReceivedList: {
    page: 'CODReceivedList',
    title: 'COD RECEIVED LIST',
    action: 'cod_amount_received_list',
    sendsStatus: false,
    reportName: 'Cod Received',
  },
  CODNotReceivedList: {
    page: 'CODNotReceivedList',
    title: 'COD NOT RECEIVED LIST',
    action: 'cod_received_notpaid_list',
    sendsStatus: false,
    reportName: 'Cod Not Received',
  },
  CODPendingList: {
    page: 'CODPendingList',
    title: 'COD PENDING LIST',
    action: 'cod_pending_list',
    sendsStatus: false,
    reportName: 'Cod Pending',
  },
} as const satisfies Record<string, CODReportMember>;

export type CODReportPage = keyof typeof COD_REPORTS;

/** The status the filter hands over when none was chosen. */
export const NO_STATUS = 'Select Status';

// One COD report list: the customer's COD shipments of a range as the member's action returns them,
// asked for once when the page opens. The range and status come from the filter it was opened with
// (chosen on the report filter page; the list has no filter panel of its own). A refusal shows "No
// Records !!"; a failure its message. Back returns to the COD dashboard under it, freshly loaded. Each
// member's state sends its request through its own fetch and conversion methods.
export abstract class CODReportListState extends PageState<CODReportPage> {
  readonly loader: ListLoader<CODShipmentListModel>;
  /** The range sent, "yyyy-MM-dd". */
  readonly fromDate: string;
  readonly toDate: string;
  /** The status sent by the shipment list; the others ignore it. */
  readonly currentStatus: string;

  constructor(
    baseApp: BaseApp<CODReportPage>,
    readonly member: CODReportMember,
    readonly filter: ReportFilterModels,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.loader = new ListLoader(this, deps.rest, { action: member.action, misses: 'inPlace' });
    this.fromDate = savedateFormat.format(filter.fromDate);
    this.toDate = savedateFormat.format(filter.toDate);
    this.currentStatus = filter.status;
  }

  get items(): CODShipmentListModel[] | undefined {
    return this.loader.items;
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
  }

  /** The request fields: the range, the customer and, on the shipment list, the status. */
  fields(): RequestFields {
    const fields: RequestFields = {
      from_date: this.fromDate,
      to_date: this.toDate,
      customer_code: orNull(this.deps.AppConstants.account_num),
    };
    if (this.member.sendsStatus) {
      fields.current_status = this.currentStatus === NO_STATUS ? '' : this.currentStatus;
    }
    return fields;
  }

  /** Sends the member's action; the answer's "items" become the list through `convert`. */
  protected send(convert: (items: unknown) => Promise<CODShipmentListModel[]>): void {
    this.loader.load(this.fields(), (answer) => convert(answer.items));
  }

  /** The report's shipments from the answer's "items" objects, made after the answer handler returned. */
  protected async rows(items: unknown): Promise<CODShipmentListModel[]> {
    debugLog(String(Array.isArray(items) ? items.length : 0));
    await Promise.resolve();
    return rowsOf(items, CODShipmentListModel.fromMap);
  }

  /** The filter button: the report filter for this report, on top of the list. */
  openFilter(): void {
    void this.baseApp.navigate('CODReportFilter', { reportName: this.member.reportName });
  }

  /** Back: the COD dashboard under it, freshly loaded (the pages between go); the pop itself is refused. */
  _moveToLastScreen(): boolean {
    void this.baseApp.navigateBackTo('CODDashboardScreen');
    return false;
  }
}

export class _CODShipmentListState extends CODReportListState {
  initState(): void {
    super.initState();
    this.fetchCodShipments();
  }
  fetchCodShipments(): void {
    this.send((items) => this.getCodShipmentData(items));
  }
  getCodShipmentData(items: unknown): Promise<CODShipmentListModel[]> {
    return this.rows(items);
  }
}

export class _CODReceivedListState extends CODReportListState {
  initState(): void {
    super.initState();
    this.fetchCodReceived();
  }
  fetchCodReceived(): void {
    this.send((items) => this.getCodReceivedData(items));
  }
  getCodReceivedData(items: unknown): Promise<CODShipmentListModel[]> {
    return this.rows(items);
  }
}

export class _CODNotReceivedListState extends CODReportListState {
  initState(): void {
    super.initState();
    this.fetchCodNotReceived();
  }
  fetchCodNotReceived(): void {
    this.send((items) => this.getCodNotReceivedData(items));
  }
  getCodNotReceivedData(items: unknown): Promise<CODShipmentListModel[]> {
    return this.rows(items);
  }
}

export class _CODPendingListState extends CODReportListState {
  initState(): void {
    super.initState();
    this.fetchCodPending();
  }
  fetchCodPending(): void {
    this.send((items) => this.getCodPendingData(items));
  }
  getCodPendingData(items: unknown): Promise<CODShipmentListModel[]> {
    return this.rows(items);
  }
}

export const REPORT_STATES = {
  CODShipmentList: _CODShipmentListState,
  CODReceivedList: _CODReceivedListState,
  CODNotReceivedList: _CODNotReceivedListState,
  CODPendingList: _CODPendingListState,
} as const satisfies Record<CODReportPage, typeof CODReportListState>;
