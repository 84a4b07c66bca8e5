import { t as tr } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { kblue, kdarkblue38 } from '../core/const';
import { usePageState } from '../core/usePageState';
import { rangeText } from './codDates';
import { TotalsPanel } from './CodTiles';
import { _CODTodaysTransactionState, type DailyKey } from './CODTodaysTransactionState';

/** Today's COD transactions panel: six totals of the shown day; every tile opens the day's list. */
export function CODTodaysTransaction() {
  const state = usePageState((base: BaseApp<'CODDashboardScreen'>) => new _CODTodaysTransactionState(base));
  return (
    <TotalsPanel
      state={state}
      title={tr('Todays COD Transaction')}
      onCalendar={() => state._selectDate()}
      range={rangeText(state.transactionDate, state.transactionDate)}
      tiles={tiles}
      onTap={() => state.openDetail()}
    />
  );
}

function tiles(t: Record<DailyKey, string>) {
  return [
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
}
