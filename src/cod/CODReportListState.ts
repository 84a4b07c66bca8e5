import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { savedateFormat } from '../core/dateFormats';
import { debugLog } from '../core/log';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import type { RequestFields } from '../core/RestService';
import { codReport, type CodReportAction } from '../core/data/actions';
import { ListLoader } from '../core/list/ListLoader';
import { rowsOf } from '../core/data/listRows';
import type { MessageId } from '../core/i18n/i18n';
import { CODShipmentListModel, type ReportFilterModels } from './CODModels';

/** What sets one COD report list apart from its sisters: one row of the table below. */
export interface CODReportMember {
  readonly page: 'CODShipmentList' | 'CODReceivedList' | 'CODNotReceivedList' | 'CODPendingList';
  readonly title: MessageId;
  readonly action: CodReportAction;
  /** Whether the request carries "current_status". */
  readonly sendsStatus: boolean;
  /** The report name the filter button opens the report filter with. */
  readonly reportName: string;
  /** The member's names of the state's fetch and conversion methods. */
  readonly fetch: string;
  readonly convert: string;
}

export const COD_REPORTS = {
  CODShipmentList: {
    page: 'CODShipmentList',
    title: 'COD SHIPMENT LIST',
    action: 'cod_shipment_list',
    sendsStatus: true,
    reportName: 'Cod Shipment',
    fetch: 'fetchCodShipments',
    convert: 'getCodShipmentData',
  },
  CODReceivedList: {
    page: 'CODReceivedList',
    title: 'COD RECEIVED LIST',
    action: 'cod_amount_received_list',
    sendsStatus: false,
    reportName: 'Cod Received',
    fetch: 'fetchCodReceived',
    convert: 'getCodReceivedData',
  },
  CODNotReceivedList: {
    page: 'CODNotReceivedList',
    title: 'COD NOT RECEIVED LIST',
    action: 'cod_received_notpaid_list',
    sendsStatus: false,
    reportName: 'Cod Not Received',
    fetch: 'fetchCodNotReceived',
    convert: 'getCodNotReceivedData',
  },
  CODPendingList: {
    page: 'CODPendingList',
    title: 'COD PENDING LIST',
    action: 'cod_pending_list',
    sendsStatus: false,
    reportName: 'Cod Pending',
    fetch: 'fetchCodPending',
    convert: 'getCodPendingData',
  },
} as const satisfies Record<string, CODReportMember>;

export type CODReportPage = keyof typeof COD_REPORTS;
type Member = (typeof COD_REPORTS)[CODReportPage];

/** The status the filter hands over when none was chosen. */
export const NO_STATUS = 'Select Status';

// The COD report lists: the customer's COD shipments of a range as the member's action returns them,
// asked for once when the page opens. One state serves the four pages, set apart only by their row of
// COD_REPORTS. The range and status come from the filter it was opened with (chosen on the report
// filter page; the list has no filter panel of its own). A refusal shows "No Records !!"; a failure its
// message. Back returns to the COD dashboard under it, freshly loaded.
export class CODReportListState extends PageState<CODReportPage> {
  readonly loader: ListLoader<CODShipmentListModel>;
  /** The range sent, "yyyy-MM-dd". */
  readonly fromDate: string;
  readonly toDate: string;
  /** The status sent by the shipment list; the others ignore it. */
  readonly currentStatus: string;

  constructor(
    baseApp: BaseApp<CODReportPage>,
    readonly member: Member,
    readonly filter: ReportFilterModels,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.loader = new ListLoader(this, deps.rest, {
      action: (portal, fields) => codReport(portal, member.action, fields),
      misses: 'inPlace',
    });
    this.fromDate = savedateFormat.format(filter.fromDate);
    this.toDate = savedateFormat.format(filter.toDate);
    this.currentStatus = filter.status;
  }

  get items(): CODShipmentListModel[] | undefined {
    return this.loader.items;
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
    byMemberNames(this)[this.member.fetch]();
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

  /** The fetch method: sends the member's action; the answer's entries go through the conversion method. */
  fetch(): void {
    void this.loader.load(this.fields(), (rows) => byMemberNames(this)[this.member.convert](rows));
  }

  /** The conversion method: the report's shipments from the answer's entries, made after the answer handler returned. */
  async convert(items: unknown): Promise<CODShipmentListModel[]> {
    debugLog(String(Array.isArray(items) ? items.length : 0));
    await Promise.resolve();
    return rowsOf(items, CODShipmentListModel.fromMap);
  }

  /** The filter button: the report filter for this report, on top of the list. */
  openFilter(): void {
    void this.baseApp.navigate('CODReportFilter', { reportName: this.member.reportName });
  }

  /** Back: the COD dashboard under it, its figures asked again (the pages between go); the pop itself is refused. */
  _moveToLastScreen(): boolean {
    void this.baseApp.navigateBackTo('CODDashboardScreen');
    return false;
  }
}

// Each member's fetch and conversion methods, under the names of its row (`fetchCodShipments`,
// `getCodShipmentData`, ...), are the one state's `fetch` and `convert`.
type MemberMethods = Record<Member['fetch'], () => void> &
  Record<Member['convert'], (items: unknown) => Promise<CODShipmentListModel[]>>;
const byMemberNames = (state: CODReportListState) => state as unknown as MemberMethods;
for (const m of Object.values(COD_REPORTS)) {
  const proto = byMemberNames(CODReportListState.prototype);
  proto[m.fetch] = CODReportListState.prototype.fetch;
  proto[m.convert] = CODReportListState.prototype.convert;
}
