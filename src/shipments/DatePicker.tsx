/*
 * Shows a modal calendar whenever the list state holds an open picker request, and hands the
 * outcome back through closeDatePicker. The chosen day lives as a draft inside the dialog body
 * until OK; CANCEL and dismissal both report undefined. Since OK already settles the request, the
 * dismissal that follows it finds no picker left and changes nothing.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { savedateFormat } from '../core/const';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, type ListFilterState } from './ListFilterState';

/** The calendar date picker of the filter dates: a dialog with a month calendar, CANCEL and OK. */
export function DatePicker({ state }: { state: ListFilterState }) {
  const request = state.datePicker;
  return (
    <IonModal
      isOpen={request !== undefined}
      className="lists-datepicker"
      aria-label="Choose a date"
      onDidDismiss={() => state.closeDatePicker(undefined)}
    >
      {request ? (
        <PickerBody
          key={request.initial.getTime()}
          initial={savedateFormat.format(request.initial)}
          onClose={(picked) => state.closeDatePicker(picked)}
        />
      ) : null}
    </IonModal>
  );
}

/** "yyyy-MM-dd" (or a longer ISO text starting with it) as that local calendar day. */
export function dayOf(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  // Months count from 0, so "2021-07-15" becomes new Date(2021, 6, 15), local midnight. Passing
  // the text itself to Date would mean UTC midnight, which is still the previous day west of
  // Greenwich. Parts out of range roll over instead of failing: "2021-02-30" gives 2 March.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function PickerBody({ initial, onClose }: { initial: string; onClose: (picked: Date | undefined) => void }) {
  // The initial value seeds the draft on mount only; the key set by the parent remounts the body
  // when the picker opens on a different day.
  const [draft, setDraft] = useState(initial);
  const day = dayOf(draft);
  return (
    <div className="lists-datepicker-body">
      <div className="lists-datepicker-head">
        <div className="lists-datepicker-caption">SELECT DATE</div>
        <div className="lists-datepicker-day">{day ? format(day, 'EEE, MMM d', { locale: enUS }) : ''}</div>
      </div>
      <IonDatetime
        presentation="date"
        locale="en-US"
        min={FIRST_PICKABLE_DAY}
        max={LAST_PICKABLE_DAY}
        value={draft}
        onIonChange={(e) => {
          const value = e.detail.value;
          // The event's value can also be a list or null, and those leave the draft as it was. Ten
          // characters are exactly "yyyy-MM-dd", so a time part is dropped.
          if (typeof value === 'string') setDraft(value.slice(0, 10));
        }}
      />
      <div className="lists-datepicker-actions">
        <button type="button" onClick={() => onClose(undefined)}>
          CANCEL
        </button>
        <button type="button" onClick={() => onClose(dayOf(draft))}>
          OK
        </button>
      </div>
    </div>
  );
}
