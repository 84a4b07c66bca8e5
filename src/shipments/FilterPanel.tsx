/*
 * Draws the filter controls from a list state and turns taps into calls on it; the panel keeps no
 * state of its own. The date buttons start the state's asynchronous pickers, the status box opens
 * its sheet, and APPLY sends the filter request.
 */
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { CustomButtons } from '../core/ui/kit';
import type { ListFilterState } from './ListFilterState';

/** The filter panel (`Example`): start and end dates, the status box and "APPLY". */
export function Example({ state }: { state: ListFilterState }) {
  // The picker promises are dropped with void because the state stores the picked date itself.
  // selectedStatus stays undefined until a choice is made, and only then does the hint text with
  // its own style take its place.
  return (
    <div className="lists-filter">
      <div className="lists-dates">
        <DateBox
          label="Start"
          value={state.fromDate}
          buttonLabel="Start date"
          onCalendar={() => void state._selectDate()}
        />
        <DateBox
          label="End"
          value={state.toDate}
          buttonLabel="End date"
          onCalendar={() => void state._selectDate2()}
        />
      </div>
      <div className="lists-label" id="lists-status-label">
        Status
      </div>
      <button
        type="button"
        className="lists-statusbox"
        aria-haspopup="dialog"
        aria-describedby="lists-status-label"
        onClick={() => state._countrySheet()}
      >
        <span className={state.selectedStatus === undefined ? 'lists-hint' : undefined}>
          {state.selectedStatus ?? 'Select Status'}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <div className="lists-apply">{CustomButtons.submitbutton('APPLY', () => state.onApply())}</div>
    </div>
  );
}

/**
 * The label serves both as the visible caption and as the data-box attribute. The calendar button
 * needs its own buttonLabel because its image has an empty alt text.
 */
function DateBox({
  label,
  value,
  buttonLabel,
  onCalendar,
}: {
  label: string;
  /**
   * Text already formatted by the state; the box shows it unchanged.
   */
  value: string;
  buttonLabel: string;
  onCalendar: () => void;
}) {
  return (
    <div className="lists-datebox" data-box={label}>
      <div className="lists-datebox-text">
        <span className="lists-datebox-label">{label}</span>
        <span className="lists-datebox-value">{value}</span>
      </div>
      <button type="button" className="lists-calendar-btn" aria-label={buttonLabel} onClick={onCalendar}>
        <img src="/assets/images/calender.png" alt="" />
      </button>
    </div>
  );
}
