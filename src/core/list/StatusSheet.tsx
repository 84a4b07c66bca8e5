import { t } from '../i18n/i18n';
import { ChoiceSheet } from '../ui/ChoiceSheet';
import type { ListFilter } from './ListFilter';

/** The status sheet: a bottom sheet titled "Select Status" with one line per status. */
export function StatusSheet({ filter }: { filter: ListFilter }) {
  return (
    <ChoiceSheet
      kind="lists-sheet"
      open={filter.statusSheetOpen}
      title={t('Select Status')}
      items={filter.statusList.map((status) => t(status))}
      onPick={(i) => filter.selectStatus(filter.statusList[i])}
      onDismiss={() => filter.onStatusSheetDismissed()}
    />
  );
}
