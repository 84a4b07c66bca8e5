/*
 * Draws one day's COD shipments as cards under a header that names the day. The state object asks
 * for the rows in its initState, and its isLoading, failure and transactions fields pick the body:
 * progress, message or list. The export bar and the cards are given the same array, so both work
 * from the same rows in the same order.
 */
import { t as tr, tKnown } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { PageFrame } from '../core/ui/PageFrame';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import { EmptyBody, LoadingBody, LoadMoreList } from '../core/ui/LoadMoreList';
import { CodHeader } from './CodHeader';
import { rangeText } from './codDates';
import { _CODDetailTransactionState } from './CODDetailTransactionState';
import type { CODTransactionModel } from './CODModels';
import type { PageArgs } from '../core/nav/routes';
// The virtual list's row layout lives with the list pages' styles.
import './cod.css';
import { displayFormat, savedateFormat } from '../core/dateFormats';
import { TRANSACTION_COLUMNS } from './export/columns';
import { WithExportBar } from './export/ExportBar';

/** The COD shipments of one day. */
export default function CODDetailTransaction({ transactionDate }: PageArgs['CODDetailTransaction']) {
  const state = usePageState(
    (base: BaseApp<'CODDetailTransaction'>) => new _CODDetailTransactionState(base, transactionDate),
  );
  // isLoading is tested first because failure and transactions are both still undefined until the
  // answer comes. failure is compared with undefined, so an empty message would still count as a
  // failure. A refused request sets an empty array and so lands in the list branch, with zero rows
  // for the bar and the cards.
  return (
    <PageFrame
      scroll={false}
      background="#fff"
      appBar={
        <CodHeader
          title={tr('COD Todays Transaction')}
          onBack={() => state.baseApp.finish()}
          subtitle={rangeText(transactionDate, transactionDate)}
        />
      }
    >
      {state.isLoading ? (
        <LoadingBody />
      ) : state.failure !== undefined ? (
        <EmptyBody text={tKnown(state.failure)} />
      ) : (
        <WithExportBar
          title={tr('COD Todays Transaction')}
          range={displayFormat.format(transactionDate)}
          fileName={`CODTransactions-${savedateFormat.format(transactionDate)}`}
          columns={TRANSACTION_COLUMNS}
          rows={state.transactions ?? []}
        >
          {buildBranchList(state.transactions ?? [])}
        </WithExportBar>
      )}
    </PageFrame>
  );
}

function buildBranchList(transactions: CODTransactionModel[]) {
  // Each bdi keeps a received value's direction apart from the translated label beside it, and the
  // two amounts are forced left to right. Amounts are texts, not numbers: one missing from the
  // answer arrives from the model as "0".
  return (
    <LoadMoreList
      items={transactions}
      estimateSize={150}
      label={tr('COD transactions')}
      renderItem={(t) => (
        <div className="cod-card">
          <div className="cod-card-strong">
            {tr('Booking #: ')}
            <bdi>{labelText(t.referenceNo)}</bdi>
          </div>
          <bdi className="cod-card-grey cod-card-block">{labelText(t.jobDate)}</bdi>
          <hr className="cod-card-rule" />
          <bdi className="cod-card-block">{labelText(t.consignee)}</bdi>
          <bdi className="cod-card-grey cod-card-block">{labelText(t.consigneeLocation)}</bdi>
          <div className="cod-card-pair">
            <span>
              {tr('Cod Amt : ')}
              <bdi dir="ltr">{labelText(t.codAmount)}</bdi>
            </span>
            <span>
              {tr('COD Recvd : ')}
              <bdi dir="ltr">{labelText(t.ncndReceived)}</bdi>
            </span>
          </div>
          <hr className="cod-card-rule cod-card-thin" />
          <div>
            {tr('Status : ')}
            <bdi className="cod-card-status">{labelText(t.currentStatus)}</bdi>
          </div>
        </div>
      )}
    />
  );
}
