import { t, tAny } from '../i18n/i18n';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { CustomButtons } from '../ui/kit';
import type { ListFilterState } from './ListFilterState';

/** The filter panel (`Example`): start and end dates, the status box and "APPLY". */
export function Example({ state }: { state: ListFilterState }) {
  return (
    <div className="lists-filter">
      <div className="lists-dates">
        <DateBox
          label={t('Start')}
          value={state.fromDate}
          buttonLabel={t('Start date')}
          onCalendar={() => void state._selectDate()}
        />
        <DateBox
          label={t('End')}
          value={state.toDate}
          buttonLabel={t('End date')}
          onCalendar={() => void state._selectDate2()}
        />
      </div>
      <div className="lists-label" id="lists-status-label">
        {t('Status')}
      </div>
      <button
        type="button"
        className="lists-statusbox"
        aria-haspopup="dialog"
        aria-describedby="lists-status-label"
        onClick={() => state._countrySheet()}
      >
        <span className={state.selectedStatus === undefined ? 'lists-hint' : undefined}>
          {state.selectedStatus === undefined ? t('Select Status') : tAny(state.selectedStatus)}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <div className="lists-apply">{CustomButtons.submitbutton(t('APPLY'), () => state.onApply())}</div>
    </div>
  );
}

function DateBox({
  label,
  value,
  buttonLabel,
  onCalendar,
}: {
  label: string;
  value: string;
  buttonLabel: string;
  onCalendar: () => void;
}) {
  return (
    <div className="lists-datebox" data-box={label}>
      <div className="lists-datebox-text">
        <span className="lists-datebox-label">{label}</span>
        <bdi className="lists-datebox-value">{value}</bdi>
      </div>
      <button type="button" className="lists-calendar-btn" aria-label={buttonLabel} onClick={onCalendar}>
        <img src="/assets/images/calender.png" alt="" />
      </button>
    </div>
  );
}
