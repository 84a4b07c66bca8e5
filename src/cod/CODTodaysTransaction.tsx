/*
 * Draws one day's COD totals, starting with the current day. Picking a day in the calendar
 * requests that day's totals, and tapping a tile opens the detail list for the same day.
 */
import { t as tr, type MessageId } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { usePageState } from '../core/usePageState';
import { rangeText } from './codDates';
import { TotalsPanel } from './CodTiles';
import { _CODTodaysTransactionState, type DailyKey } from './CODTodaysTransactionState';

/** Today's COD transactions panel: six totals of the shown day; every tile opens the day's list. */
export function CODTodaysTransaction() {
  // The one date is passed as both ends of the range, so rangeText collapses it to a single day.
  const state = usePageState((base: BaseApp<'CODDashboardScreen'>) => new _CODTodaysTransactionState(base));
  return (
    <TotalsPanel
      state={state}
      title={tr('Todays COD Transaction')}
      onCalendar={() => state._selectDate()}
      range={rangeText(state.transactionDate, state.transactionDate)}
      labels={LABELS}
      onTap={() => state.openDetail()}
    />
  );
}

/**
 * Six keys fill two rows of three, in DAILY_KEYS order.
 */
const LABELS: Record<DailyKey, MessageId> = {
  totalAwbs: 'Total Out For Delivery',
  totalDelivered: 'Delivered\n',
  totalCODtobereceived: 'Total COD\n To Be Received',
  CODCOllected: 'COD\nCollected',
  CODCancelled: 'Cancelled\nCOD',
  CODPending: 'Pending CODs\n(Undelivered)',
};
