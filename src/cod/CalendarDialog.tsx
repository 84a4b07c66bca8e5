import { DateDialog, type DatePickerSlot } from '../core/ui/DatePicker';
import { FIRST_COD_DAY, LAST_COD_DAY } from './codDates';

/** The calendar date picker of the COD panels: the app's month calendar with CANCEL and OK. */
export function CalendarDialog({ slot }: { slot: DatePickerSlot }) {
  return <DateDialog slot={slot} min={FIRST_COD_DAY} max={LAST_COD_DAY} className="cod-calendar" />;
}
