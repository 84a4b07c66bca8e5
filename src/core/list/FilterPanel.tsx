/*
 * Draws the controls of a list filter and keeps no state of its own: the values shown are read
 * from the `ListFilter` passed in. Taps go to that filter's methods, and a picked date or status
 * is written in the host's `setState`, whose redraw brings it back here. The date picker and
 * status sheet are rendered by `ListPage`, beside this panel.
 */
import { t } from '../i18n/i18n';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { CustomButtons } from '../ui/kit';
import type { ListFilter } from './ListFilter';

/** The filter panel (`Example`): start and end dates, the status box and "APPLY". */
export function Example({ filter }: { filter: ListFilter }) {
  // A date tap that ends without a pick, or with a date that formats to the same text, leaves its
  // box unchanged.
  return (
    <div className="lists-filter">
      <div className="lists-dates">
        <DateBox
          label={t('Start')}
          value={filter.fromDate}
          buttonLabel={t('Start date')}
          onCalendar={() => void filter._selectDate()}
        />
        <DateBox
          label={t('End')}
          value={filter.toDate}
          buttonLabel={t('End date')}
          onCalendar={() => void filter._selectDate2()}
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
        onClick={() => filter._countrySheet()}
      >
        <span className={filter.selectedStatus === undefined ? 'lists-hint' : undefined}>
          {filter.selectedStatus === undefined ? t('Select Status') : t(filter.selectedStatus)}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <div className="lists-apply">{CustomButtons.submitbutton(t('APPLY'), () => filter.apply())}</div>
    </div>
  );
}

function DateBox({
  label,
  value,
  buttonLabel,
  onCalendar,
}: {
  /**
   * Already translated by the caller, so `data-box` follows the language too.
   */
  label: string;
  value: string;
  buttonLabel: string;
  onCalendar: () => void;
}) {
  // The document is `rtl` under Arabic; `bdi` isolates the date so that the surrounding direction
  // cannot reorder its parts. The image's `alt` is empty because `aria-label` already names the
  // button.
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
