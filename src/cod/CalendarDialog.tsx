import { DateDialog } from '../core/ui/DatePicker';
import { FIRST_COD_DAY, LAST_COD_DAY } from './codDates';
import type { DatePickerRequest } from '../core/ui/DatePicker';

/** The calendar date picker of the COD panels: the app's month calendar with CANCEL and OK. */
export function CalendarDialog({
  request,
  onClose,
}: {
  request: DatePickerRequest | undefined;
  onClose: (picked: Date | undefined) => void;
}) {
  return (
    <DateDialog
      request={request}
      onClose={onClose}
      min={FIRST_COD_DAY}
      max={LAST_COD_DAY}
      className="cod-calendar"
    />
  );
}
