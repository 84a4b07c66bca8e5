import { t, tAny } from '../i18n/i18n';
import { ChoiceSheet } from '../ui/ChoiceSheet';
import type { ListFilterState } from './ListFilterState';

/** The status sheet: a bottom sheet titled "Select Status" with one line per status. */
export function StatusSheet({ state }: { state: ListFilterState }) {
  return (
    <ChoiceSheet
      kind="lists-sheet"
      open={state.statusSheetOpen}
      title={t('Select Status')}
      items={state.statusList.map((status) => tAny(status))}
      onPick={(i) => state.selectStatus(state.statusList[i])}
      onDismiss={() => state.onStatusSheetDismissed()}
    />
  );
}
