import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { savedateFormat } from '../core/dateFormats';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { isSuccess, type RequestFields } from '../core/RestService';
import { ListFilterState } from '../core/list/ListFilterState';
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

// One COD report list, the third member of the list page family: the customer's COD shipments of a
// range as the member's action returns them, asked for once when the page opens. The range and status
// come from the filter it was opened with (chosen on the report filter page, not in the family's
// panel). A refusal shows "No Records !!"; a failure its message. Back returns to the COD dashboard
// under it, freshly loaded.
export class CODReportListState extends ListFilterState<CODShipmentListModel, CODReportPage> {
  static readonly datesKey = 'CODReports';

  /** The status sent by the shipment list; the others ignore it. */
  readonly currentStatus: string;
  /** The request failed: the client's message, shown instead of the list. */
  failure: string | undefined = undefined;

  constructor(
    baseApp: BaseApp<CODReportPage>,
    readonly member: CODReportMember,
    readonly filter: ReportFilterModels,
    deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp, deps, {
      action: member.action,
      area: 'customer',
      statusList: [],
      toList: (items) => rowsOf(items, CODShipmentListModel.fromMap),
    });
    this.fromDate = savedateFormat.format(filter.fromDate);
    this.toDate = savedateFormat.format(filter.toDate);
    this.currentStatus = filter.status;
  }

  initState(): void {
    this.installBack();
    this.fetchReport();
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

  fetchReport(): void {
    void this.deps.rest.makeFormPostRequest(
      this.member.action,
      this.fields(),
      async (answer) => {
        const list = isSuccess(answer) ? await this.getReportData(answer.items) : [];
        this.setState(() => {
          this.items = list;
          this.isLoading = false;
        });
      },
      (message) => {
        this.setState(() => {
          this.failure = message;
          this.isLoading = false;
        });
      },
    );
  }

  /** The report's shipments from the answer's "items" objects, made after the answer handler returned. */
  getReportData(items: unknown): Promise<CODShipmentListModel[]> {
    debugLog(String(Array.isArray(items) ? items.length : 0));
    return this.listOf(items);
  }

  /** The filter button: the report filter for this report, on top of the list. */
  openFilter(): void {
    void this.baseApp.navigate('CODReportFilter', { reportName: this.member.reportName });
  }

  /** The range is chosen on the report filter page; the family's panel is never shown here. */
  onApply(): void {}

  /** Back: the COD dashboard under it, freshly loaded (the pages between go); the pop itself is refused. */
  _moveToLastScreen(): boolean {
    void this.baseApp.navigateBackTo('CODDashboardScreen');
    return false;
  }
}

// The four members under the names their pages are known by.
export class _CODShipmentListState extends CODReportListState {
  fetchCodShipments = (): void => this.fetchReport();
  getCodShipmentData = (items: unknown) => this.getReportData(items);
}
export class _CODReceivedListState extends CODReportListState {
  fetchCodReceived = (): void => this.fetchReport();
  getCodReceivedData = (items: unknown) => this.getReportData(items);
}
export class _CODNotReceivedListState extends CODReportListState {
  fetchCodNotReceived = (): void => this.fetchReport();
  getCodNotReceivedData = (items: unknown) => this.getReportData(items);
}
export class _CODPendingListState extends CODReportListState {
  fetchCodPending = (): void => this.fetchReport();
  getCodPendingData = (items: unknown) => this.getReportData(items);
}

export const REPORT_STATES = {
  CODShipmentList: _CODShipmentListState,
  CODReceivedList: _CODReceivedListState,
  CODNotReceivedList: _CODNotReceivedListState,
  CODPendingList: _CODPendingListState,
} as const satisfies Record<CODReportPage, typeof CODReportListState>;
