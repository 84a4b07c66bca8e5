import { t as tr } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { kblue, kdarkblue38 } from '../core/const';
import { usePageState } from '../core/usePageState';
import { CalendarDialog } from './CalendarDialog';
import { rangeText } from './codDates';
import { PanelFailure, PanelHeading, PanelLoading, TileRow, figuresOf, type Tile } from './CodTiles';
import { _CODTodaysTransactionState } from './CODTodaysTransactionState';

/** Today's COD transactions panel: six totals of the shown day; every tile opens the day's list. */
export function CODTodaysTransaction() {
  const state = usePageState((base: BaseApp<'CODDashboardScreen'>) => new _CODTodaysTransactionState(base));
  const t = figuresOf(state.totals, state.failure !== undefined);
  const rows: Tile[][] = [
    [
      { label: 'Total Out For Delivery', total: t.totalAwbs, color: kdarkblue38 },
      { label: 'Delivered\n', total: t.totalDelivered, color: kdarkblue38 },
      { label: 'Total COD\n To Be Received', total: t.totalCODtobereceived, color: kdarkblue38 },
    ],
    [
      { label: 'COD\nCollected', total: t.CODCOllected, color: kblue },
      { label: 'Cancelled\nCOD', total: t.CODCancelled, color: kblue },
      { label: 'Pending CODs\n(Undelivered)', total: t.CODPending, color: kblue },
    ],
  ];
  return (
    <section className="cod-panel" aria-label={tr('Todays COD Transaction')}>
      <PanelHeading
        title={tr('Todays COD Transaction')}
        onCalendar={() => state._selectDate()}
        range={rangeText(state.transactionDate, state.transactionDate)}
      />
      {state.isLoading ? (
        <PanelLoading />
      ) : (
        <>
          {rows.map((r, i) => (
            <TileRow key={i} tiles={r} onTap={() => state.openDetail()} />
          ))}
          {state.failure !== undefined && (
            <PanelFailure message={state.failure} onRetry={() => state.retry()} />
          )}
        </>
      )}
      <CalendarDialog request={state.calendar} onClose={(d) => state.closeCalendar(d)} />
    </section>
  );
}
