import type { BaseApp } from '../core/BaseApp';
import { PageFrame } from '../core/ui/PageFrame';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import { LoadingBody, LoadMoreList } from '../core/ui/LoadMoreList';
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
  return (
    <PageFrame
      scroll={false}
      background="#fff"
      appBar={
        <CodHeader
          title="COD Todays Transaction"
          onBack={() => state.baseApp.finish()}
          subtitle={rangeText(transactionDate, transactionDate)}
        />
      }
    >
      {state.isLoading ? (
        <LoadingBody />
      ) : state.failure !== undefined ? (
        <div className="cod-empty" role="status">
          {state.failure}
        </div>
      ) : (
        <WithExportBar
          title="COD Todays Transaction"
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
  return (
    <LoadMoreList
      items={transactions}
      estimateSize={150}
      label="COD transactions"
      renderItem={(t) => (
        <div className="cod-card">
          <div className="cod-card-strong">{'Booking #: ' + labelText(t.referenceNo)}</div>
          <div className="cod-card-grey">{labelText(t.jobDate)}</div>
          <hr className="cod-card-rule" />
          <div>{labelText(t.consignee)}</div>
          <div className="cod-card-grey">{labelText(t.consigneeLocation)}</div>
          <div className="cod-card-pair">
            <span>{'Cod Amt : ' + labelText(t.codAmount)}</span>
            <span>{'COD Recvd : ' + labelText(t.ncndReceived)}</span>
          </div>
          <hr className="cod-card-rule cod-card-thin" />
          <div>
            {'Status : '}
            <span className="cod-card-status">{labelText(t.currentStatus)}</span>
          </div>
        </div>
      )}
    />
  );
}
