/*
 * Draws the four COD report pages with one component. Each exported page passes its own name as
 * `page`, which picks the row of COD_REPORTS the state is built with. The state asks for the rows
 * and its loader is handed to the list page. The same rows feed both the cards and the export bar,
 * so the two follow one answer.
 */
import { t as tr } from '../core/i18n/i18n';
import type { PageArgs } from '../core/nav/routes';
import type { BaseApp } from '../core/BaseApp';
import { usePageState } from '../core/usePageState';
import { ListPage } from '../core/list/ListPage';
import { LoadMoreList } from '../core/ui/LoadMoreList';
import { CodHeader } from './CodHeader';
import type { CODShipmentListModel } from './CODModels';
import { COD_REPORTS, CODReportListState, type CODReportPage } from './CODReportListState';
import { labelText } from '../core/ui/shortMessage';
import { showDate, showDateTime, rangeText } from './codDates';
import { displayFormat, savedateFormat } from '../core/dateFormats';
import { REPORT_COLUMNS } from './export/columns';
import { WithExportBar } from './export/ExportBar';
import './cod.css';

/** One COD report list; `page` picks the member (title, action, status field). */
function CODReportList({ page, filter }: { page: CODReportPage } & PageArgs['CODShipmentList']) {
  // The row fixes title, action and status field, the filter the range and status. The state
  // formats the range in its constructor, so another range needs another state.
  const state = usePageState(
    (base: BaseApp<CODReportPage>) => new CODReportListState(base, COD_REPORTS[page], filter),
  );
  // `state.items` is undefined before the first answer and after a failed first load; the list and
  // the export bar get an empty array then, while loading and failure are read from the loader.
  const items = state.items ?? [];
  // The export's file name joins page and range in sortable form: 1 to 31 March 2027 on the
  // pending list gives "CODPendingList-2027-03-01-2027-03-31".
  return (
    <ListPage
      loader={state.loader}
      title={tr(state.member.title)}
      onBack={() => state._moveToLastScreen()}
      appBar={
        <CodHeader
          title={tr(state.member.title)}
          onBack={() => state._moveToLastScreen()}
          onFilter={() => state.openFilter()}
          subtitle={rangeText(filter.fromDate, filter.toDate)}
        />
      }
    >
      <WithExportBar
        title={tr(state.member.title)}
        range={`${displayFormat.format(filter.fromDate)} – ${displayFormat.format(filter.toDate)}`}
        fileName={`${page}-${savedateFormat.format(filter.fromDate)}-${savedateFormat.format(filter.toDate)}`}
        columns={REPORT_COLUMNS}
        rows={items}
      >
        <LoadMoreList
          items={items}
          estimateSize={250}
          label={tr(state.member.title)}
          renderItem={(item) => reportCard(item)}
        />
      </WithExportBar>
    </ListPage>
  );
}

/**
 * Amounts are pinned left to right so that their digits and signs keep their order inside
 * right-to-left text; the other `bdi` values take their direction from their own content.
 */
function reportCard(s: CODShipmentListModel) {
  return (
    <div className="cod-card">
      <div className="cod-card-strong">
        {tr('Booking #: ')}
        <bdi>{labelText(s.bookingNumber)}</bdi>
      </div>
      <bdi className="cod-card-grey cod-card-block">{showDateTime(s.bookingDate)}</bdi>
      <hr className="cod-card-rule" />
      <bdi className="cod-card-block">{labelText(s.companyCode)}</bdi>
      <bdi className="cod-card-block">{labelText(s.toCompany)}</bdi>
      <bdi className="cod-card-grey cod-card-small cod-card-block">{labelText(s.toLocation)}</bdi>
      <div className="cod-card-pair">
        <span>
          {tr('NCND Amt : ')}
          <bdi dir="ltr">{labelText(s.ncndAmount)}</bdi>
        </span>
        <span>
          {tr('NCND Recvd : ')}
          <bdi dir="ltr">{labelText(s.ncndReceived)}</bdi>
        </span>
      </div>
      <div>
        {tr('Payout Date : ')}
        <bdi>{showDate(s.payoutDate)}</bdi>
      </div>
      <div>
        {tr('Payout No : ')}
        <bdi>{labelText(s.payoutNumber)}</bdi>
      </div>
      <div>
        {tr('Reconcile Date : ')}
        <bdi>{showDate(s.codReconciledDate)}</bdi>
      </div>
      <div>
        {tr('Reconcile Amt : ')}
        <bdi dir="ltr">{labelText(s.codReconReceived)}</bdi>
      </div>
      <hr className="cod-card-rule cod-card-thin" />
      <div>
        {tr('Status : ')}
        <bdi className="cod-card-status">{labelText(s.currentStatus)}</bdi>
      </div>
    </div>
  );
}

/**
 * The `page` given here must be a key of COD_REPORTS: it selects the request as well as the title.
 */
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
