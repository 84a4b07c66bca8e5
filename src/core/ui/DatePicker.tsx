import { pickerLocale } from '../i18n/shownLocale';
import { t } from '../i18n/i18n';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef, useState } from 'react';
import { savedateFormat, shownDayFormat } from '../dateFormats';
import './DatePicker.css';
import { InlineModal } from './InlineModal';
import type { AnswerSlot } from './OverlaySlot';

// The calendar is the core web component itself (not the @ionic/react wrapper), so that its code comes
// with the list pages instead of the first download.
defineDatetime();

/** First and last day the date pickers offer. */
const FIRST_PICKABLE_DAY = '2015-08-01';
const LAST_PICKABLE_DAY = '2101-01-01';

/** An open date picker: the day it opens on, and its name when it is not "Choose a date". */
export interface DatePickerRequest {
  readonly initial: Date;
  readonly label?: string;
}

/**
 * A page's date picker: the page state opens it with `ask` (on a day, with its name) and awaits the day;
 * `DateDialog` draws it while it is open and answers it with the picked day, or undefined.
 */
export type DatePickerSlot = AnswerSlot<DatePickerRequest, Date>;

/**
 * The calendar date picker of every page (1 August 2015 to 1 January 2101 unless the page narrows it):
 * a dialog with a month calendar, CANCEL and OK. Open while `slot` has a request.
 */
export function DateDialog({
  slot,
  min,
  max,
  className,
}: {
  slot: DatePickerSlot;
  /** The first and last days that can be picked, "yyyy-MM-dd". */
  min?: string;
  max?: string;
  /** A class of the page's own beside the dialog's. */
  className?: string;
}) {
  const request = slot.request;
  const onClose = (picked: Date | undefined) => slot.answer(picked);
  return (
    <InlineModal
      isOpen={request !== undefined}
      className={className ? `lists-datepicker ${className}` : 'lists-datepicker'}
      aria-label={request?.label ?? t('Choose a date')}
      onDidDismiss={() => onClose(undefined)}
    >
      {request ? (
        <PickerBody
          key={request.initial.getTime()}
          initial={savedateFormat.format(request.initial)}
          min={min}
          max={max}
          onClose={onClose}
        />
      ) : null}
    </InlineModal>
  );
}

/**
 * The calendar marks its chosen day with aria-selected, which a button may not carry (screen readers
 * ignore it there); the same fact as aria-pressed is read out. Kept up as the calendar redraws.
 */
function mendDayButtons(calendar: HTMLElement): () => void {
  const mend = (root: ShadowRoot) => {
    for (const button of root.querySelectorAll('button[aria-selected]')) {
      button.setAttribute('aria-pressed', button.getAttribute('aria-selected') ?? 'false');
      button.removeAttribute('aria-selected');
    }
  };
  let observer: MutationObserver | undefined;
  let frame = 0;
  const attach = () => {
    const root = calendar.shadowRoot;
    if (!root) {
      frame = requestAnimationFrame(attach);
      return;
    }
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected'],
    });
  };
  attach();
  return () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}

/** The month grid the calendar shows, "yyyy-MM", once it rests on it; undefined while it moves. */
function restingMonth(calendar: HTMLElement): string | undefined {
  if (!calendar.classList.contains('datetime-ready')) return undefined;
  const body = calendar.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
  // The calendar keeps three month grids side by side and scrolls the middle one into view; a swipe or
  // a change of month moves it away and back.
  const middle = body?.querySelector<HTMLElement>('.calendar-month:nth-of-type(2)');
  const day = middle?.querySelector<HTMLElement>('.calendar-day[data-month][data-year]');
  if (!body || !middle || !day) return undefined;
  if (Math.abs(middle.getBoundingClientRect().x - body.getBoundingClientRect().x) > 2) return undefined;
  return `${day.dataset.year}-${String(day.dataset.month).padStart(2, '0')}`;
}

/**
 * Lets a day be tapped only while the calendar rests on its month, and only a day of that month: a tap
 * while the grids still slide would land on whichever month passes under the finger. The resting month
 * is kept on the calendar as `data-shown-month` (absent while it moves).
 */
function guardDayTaps(calendar: HTMLElement): () => void {
  let body: HTMLElement | null | undefined;
  let frame = 0;
  const mark = () => {
    const month = restingMonth(calendar);
    if (month === undefined) calendar.removeAttribute('data-shown-month');
    else if (calendar.getAttribute('data-shown-month') !== month)
      calendar.setAttribute('data-shown-month', month);
  };
  const watchBody = () => {
    const next = calendar.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
    if (next === body) return;
    body?.removeEventListener('scroll', mark);
    body = next;
    body?.addEventListener('scroll', mark, { passive: true });
  };
  const onChange = () => {
    watchBody();
    mark();
  };
  const onTap = (event: Event) => {
    const day = event
      .composedPath()
      .find(
        (node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains('calendar-day'),
      );
    if (!day) return;
    const month = restingMonth(calendar);
    const tapped = `${day.dataset.year}-${String(day.dataset.month).padStart(2, '0')}`;
    if (month === tapped) return;
    event.stopPropagation();
    event.preventDefault();
  };
  calendar.addEventListener('click', onTap, true);
  const observer = new MutationObserver(onChange);
  observer.observe(calendar, { attributes: true, attributeFilter: ['class'] });
  let inner: MutationObserver | undefined;
  const attach = () => {
    const root = calendar.shadowRoot;
    if (!root) {
      frame = requestAnimationFrame(attach);
      return;
    }
    inner = new MutationObserver(onChange);
    inner.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-month'],
    });
    onChange();
  };
  attach();
  return () => {
    cancelAnimationFrame(frame);
    calendar.removeEventListener('click', onTap, true);
    body?.removeEventListener('scroll', mark);
    observer.disconnect();
    inner?.disconnect();
  };
}

/** "yyyy-MM-dd" (or a longer ISO text starting with it) as that local calendar day. */
export function dayOf(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The calendar with its heading and buttons: the body of every calendar dialog of the app. */
export function PickerBody({
  initial,
  onClose,
  min = FIRST_PICKABLE_DAY,
  max = LAST_PICKABLE_DAY,
}: {
  initial: string;
  onClose: (picked: Date | undefined) => void;
  /** The first and last days that can be picked, "yyyy-MM-dd". */
  min?: string;
  max?: string;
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
    const stopMending = mendDayButtons(el);
    const stopGuarding = guardDayTaps(el);
    return () => {
      el.removeEventListener('ionChange', onChange);
      stopMending();
      stopGuarding();
    };
  }, []);
  const day = dayOf(draft);
  return (
    <div className="lists-datepicker-body">
      <div className="lists-datepicker-head">
        <div className="lists-datepicker-caption">{t('SELECT DATE')}</div>
        <div className="lists-datepicker-day">{day ? shownDayFormat.format(day) : ''}</div>
      </div>
      <ion-datetime
        ref={calendar}
        presentation="date"
        locale={pickerLocale()}
        min={min}
        max={max}
        value={draft}
      />
      <div className="lists-datepicker-actions">
        <button type="button" onClick={() => onClose(undefined)}>
          {t('CANCEL')}
        </button>
        <button type="button" onClick={() => onClose(dayOf(draft))}>
          {t('OK')}
        </button>
      </div>
    </div>
  );
}
