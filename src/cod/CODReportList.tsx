import type { PageArgs } from '../core/nav/routes';
import type { BaseApp } from '../core/BaseApp';
import { usePageState } from '../core/usePageState';
import { ListPage } from '../core/list/ListPage';
import { LoadMoreList } from '../core/ui/LoadMoreList';
import { CodHeader } from './CodHeader';
import type { CODShipmentListModel } from './CODModels';
import { COD_REPORTS, REPORT_STATES, type CODReportPage } from './CODReportListState';
import { labelText } from '../core/ui/shortMessage';
import { showDate, showDateTime, rangeText } from './codDates';
import { displayFormat, savedateFormat } from '../core/dateFormats';
import { REPORT_COLUMNS } from './export/columns';
import { WithExportBar } from './export/ExportBar';
import './cod.css';

/** One COD report list; `page` picks the member (title, action, status field). */
function CODReportList({ page, filter }: { page: CODReportPage } & PageArgs['CODShipmentList']) {
  const state = usePageState(
    (base: BaseApp<CODReportPage>) => new REPORT_STATES[page](base, COD_REPORTS[page], filter),
  );
  const items = state.items ?? [];
  return (
    <ListPage
      state={state}
      title={state.member.title}
      appBar={
        <CodHeader
          title={state.member.title}
          onBack={() => state._moveToLastScreen()}
          onFilter={() => state.openFilter()}
          subtitle={rangeText(filter.fromDate, filter.toDate)}
        />
      }
    >
      {state.failure !== undefined ? (
        <div className="cod-empty" role="status">
          {state.failure}
        </div>
      ) : items.length === 0 ? (
        <div className="cod-empty" role="status">
          No Records !!
        </div>
      ) : (
        <WithExportBar
          title={state.member.title}
          range={`${displayFormat.format(filter.fromDate)} – ${displayFormat.format(filter.toDate)}`}
          fileName={`${page}-${savedateFormat.format(filter.fromDate)}-${savedateFormat.format(filter.toDate)}`}
          columns={REPORT_COLUMNS}
          rows={items}
        >
          <LoadMoreList
            items={items}
            estimateSize={250}
            label={state.member.title}
            renderItem={(item) => reportCard(item)}
          />
        </WithExportBar>
      )}
    </ListPage>
  );
}

function reportCard(s: CODShipmentListModel) {
  return (
    <div className="cod-card">
      <div className="cod-card-strong">{'Booking #: ' + labelText(s.bookingNumber)}</div>
      <div className="cod-card-grey">{showDateTime(s.bookingDate)}</div>
      <hr className="cod-card-rule" />
      <div>{labelText(s.companyCode)}</div>
      <div>{labelText(s.toCompany)}</div>
      <div className="cod-card-grey cod-card-small">{labelText(s.toLocation)}</div>
      <div className="cod-card-pair">
        <span>{'NCND Amt : ' + labelText(s.ncndAmount)}</span>
        <span>{'NCND Recvd : ' + labelText(s.ncndReceived)}</span>
      </div>
      <div>{'Payout Date : ' + showDate(s.payoutDate)}</div>
      <div>{'Payout No : ' + labelText(s.payoutNumber)}</div>
      <div>{'Reconcile Date : ' + showDate(s.codReconciledDate)}</div>
      <div>{'Reconcile Amt : ' + labelText(s.codReconReceived)}</div>
      <hr className="cod-card-rule cod-card-thin" />
      <div>
        {'Status : '}
        <span className="cod-card-status">{labelText(s.currentStatus)}</span>
      </div>
    </div>
  );
}

export function CODShipmentList(args: PageArgs['CODShipmentList']) {
  return <CODReportList page="CODShipmentList" {...args} />;
}
export function CODReceivedList(args: PageArgs['CODReceivedList']) {
  return <CODReportList page="CODReceivedList" {...args} />;
}
export function CODNotReceivedList(args: PageArgs['CODNotReceivedList']) {
  return <CODReportList page="CODNotReceivedList" {...args} />;
}
export function CODPendingList(args: PageArgs['CODPendingList']) {
  return <CODReportList page="CODPendingList" {...args} />;
}
