/*
 * Lists the statuses held by the passed filter state in a modal and reports back to that state,
 * which owns the open flag: choosing a line calls `selectStatus`, closing calls
 * `onStatusSheetDismissed`. Each status text is also its React key, so the list must hold no
 * duplicates.
 */
import { t, tAny } from '../core/i18n/i18n';
import { InlineModal } from '../core/ui/InlineModal';
import type { ListFilterState } from './ListFilterState';

/** The status sheet: a bottom sheet titled "Select Status" with one line per status. */
export function StatusSheet({ state }: { state: ListFilterState }) {
  return (
    <InlineModal
      isOpen={state.statusSheetOpen}
      className="lists-sheet"
      aria-label={t('Select Status')}
      onDidDismiss={() => state.onStatusSheetDismissed()}
    >
      <div className="lists-sheet-body">
        <div className="lists-sheet-title" id="lists-sheet-title">
          {t('Select Status')}
        </div>
        <ul className="lists-sheet-list">
          {state.statusList.map((status) => (
            <li key={status}>
              <button type="button" onClick={() => state.selectStatus(status)}>
                {tAny(status)}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </InlineModal>
  );
}
