/*
 * Draws the month's name between two step buttons and keeps no state: a press sends -1 or 1 to
 * onStep, and the parent passes back the new label.
 */
import { t } from '../../core/i18n/i18n';

type Props = { label: string; canGoNext: boolean; onStep: (by: -1 | 1) => void };

/** ‹ March 2027 ›: steps a month back or on; no month after the current one. */
export function MonthSwitch({ label, canGoNext, onStep }: Props) {
  // Only the forward button can be disabled; going back has no limit here.
  return (
    <div className="cod-month-switch">
      <button
        type="button"
        className="cod-month-step"
        aria-label={t('Previous month')}
        onClick={() => onStep(-1)}
      >
        ‹
      </button>
      <span className="cod-month-name" aria-live="polite">
        {label}
      </span>
      <button
        type="button"
        className="cod-month-step"
        aria-label={t('Next month')}
        disabled={!canGoNext}
        onClick={() => onStep(1)}
      >
        ›
      </button>
    </div>
  );
}
