/*
 * Draws the customer's COD totals for a date range, plus the dialog that changes the range. The
 * state object holds the dates and sends the request; the shared panel draws spinner, tiles or
 * failure from it. A tap on a date field opens the panel's calendar, the picked day fills that
 * field, and only Submit turns both texts into the new range.
 */
import { t as tr, type MessageId } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { InlineModal } from '../core/ui/InlineModal';
import { TextField } from '../core/ui/TextField';
import { usePageState } from '../core/usePageState';
import { rangeText } from './codDates';
import { TotalsPanel } from './CodTiles';
import { _CODSummaryState, type SummaryKey } from './CODSummaryState';

/** The COD summary panel of a date range, with its "Date Filter" dialog. */
export function CODSummary({ fromDate, toDate }: { fromDate: string; toDate: string }) {
  // The props only seed the range; Submit replaces it in the state, so the heading must read the
  // state's dates.
  const state = usePageState(
    (base: BaseApp<'CODDashboardScreen'>) => new _CODSummaryState(base, fromDate, toDate),
  );
  // A date field left empty submits as '', which the range line shows as "–"; two empty fields
  // give a single "–".
  return (
    <TotalsPanel
      state={state}
      title={tr('COD Summary')}
      onCalendar={() => state.showDateFilterDailog()}
      range={rangeText(state.fromDate, state.toDate)}
      labels={LABELS}
    >
      <InlineModal
        isOpen={state.dialogOpen}
        className="cod-dialog cod-date-filter"
        aria-label={tr('Date Filter')}
        onDidDismiss={() => state.onDialogDismissed()}
      >
        <div className="cod-dialog-body">
          <div className="cod-dialog-title">{tr('Date Filter')}</div>
          {(['From Date', 'To Date'] as const).map((label) => (
            <div key={label} className="cod-date-field">
              <span className="cod-date-label">{tr(label)}</span>
              <TextField
                controller={label === 'From Date' ? state.fromDateController : state.toDateController}
                placeholder={tr('Select Date')}
                readOnly
                variant="underline"
                type="text"
                aria-label={tr(label)}
                onClick={() => state._selectDate(label)}
              />
            </div>
          ))}
          <button type="button" className="cod-wide-btn" onClick={() => state.onSubmit()}>
            {tr('Submit')}
          </button>
        </div>
      </InlineModal>
    </TotalsPanel>
  );
}

/**
 * Tile order comes from SUMMARY_KEYS, not from here: eight keys make rows of 3, 3 and 2. Labels
 * within a row must differ, since they serve as React keys.
 */
const LABELS: Record<SummaryKey, MessageId> = {
  totalAwbs: 'Total AWBs',
  totalCODtobecollected: 'COD To be\nCollected',
  totalCODReceived: 'Total\nReceived',
  totalRTNAwbs: 'RTN AWBs\n',
  totalCODCancelled: 'Cancelled\nCOD',
  totalCODPending: 'Pending CODs\n(Undelivered)',
  totalCODwithDriver: 'COD With\nDriver',
  totalCODDispatch: 'COD Ready to Despatch',
};
