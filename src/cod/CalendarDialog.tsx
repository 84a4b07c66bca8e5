import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useRef, useState } from 'react';
import { savedateFormat } from '../core/const';
import { InlineModal } from '../shipments/InlineModal';
import { FIRST_COD_DAY, LAST_COD_DAY, localDay } from './codDates';
import type { CalendarRequest } from './CODSummaryState';

defineDatetime();

/** The calendar date picker of the COD panels: a month calendar with CANCEL and OK. */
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
      className="cod-calendar"
      aria-label={request ? request.label : 'Choose a date'}
      onDidDismiss={() => onClose(undefined)}
    >
      {request ? (
        <CalendarBody
          key={request.initial.getTime()}
          initial={savedateFormat.format(request.initial)}
          onClose={onClose}
        />
      ) : null}
    </InlineModal>
  );
}

function CalendarBody({
  initial,
  onClose,
}: {
  initial: string;
  onClose: (picked: Date | undefined) => void;
}) {
  const [draft, setDraft] = useState(initial);
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const el = calendar.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const value = (e as CustomEvent<DatetimeChangeEventDetail>).detail.value;
      if (typeof value === 'string') setDraft(value.slice(0, 10));
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  const day = localDay(draft);
  return (
    <div className="cod-calendar-body">
      <div className="cod-calendar-head">
        <div className="cod-calendar-caption">SELECT DATE</div>
        <div className="cod-calendar-day">{day ? format(day, 'EEE, MMM d', { locale: enUS }) : ''}</div>
      </div>
      <ion-datetime
        ref={calendar}
        presentation="date"
        locale="en-US"
        min={FIRST_COD_DAY}
        max={LAST_COD_DAY}
        value={draft}
      />
      <div className="cod-dialog-actions">
        <button type="button" onClick={() => onClose(undefined)}>
          CANCEL
        </button>
        <button type="button" onClick={() => onClose(day)}>
          OK
        </button>
      </div>
    </div>
  );
}
