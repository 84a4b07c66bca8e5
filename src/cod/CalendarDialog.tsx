import { savedateFormat } from '../core/dateFormats';
import { PickerBody } from '../core/ui/DatePicker';
import { InlineModal } from '../core/ui/InlineModal';
import { FIRST_COD_DAY, LAST_COD_DAY } from './codDates';
import type { CalendarRequest } from './CODSummaryState';

/** The calendar date picker of the COD panels: the app's month calendar with CANCEL and OK. */
export function CalendarDialog({
  request,
  onClose,
}: {
  request: CalendarRequest | undefined;
  onClose: (picked: Date | undefined) => void;
}) {
  return (
    <InlineModal
      isOpen={request !== undefined}
      className="lists-datepicker cod-calendar"
      aria-label={request ? request.label : 'Choose a date'}
      onDidDismiss={() => onClose(undefined)}
    >
      {request ? (
        <PickerBody
          key={request.initial.getTime()}
          initial={savedateFormat.format(request.initial)}
          min={FIRST_COD_DAY}
          max={LAST_COD_DAY}
          onClose={onClose}
        />
      ) : null}
    </InlineModal>
  );
}
