/*
 * Draws the failed deliveries page from a CODFailedDeliveriesState, which holds the store, the
 * open sheet and everything typed or chosen. The store's state picks between loading, failure and
 * the loaded inbox; a card's button calls openSheet with its attempt, and the sheet that then
 * appears edits the page state and ends in submit(). The components keep no copies of that data,
 * so a change shows up only when the page state redraws or, for the address, when its controller
 * reports a new version.
 */
import { useSyncExternalStore } from 'react';
import type { BaseApp } from '../../core/BaseApp';
import { t } from '../../core/i18n/i18n';
import { ClampedText } from '../../core/ui/ClampedText';
import { PageFrame } from '../../core/ui/PageFrame';
import { Sheet } from '../../core/ui/Sheet';
import { TextField } from '../../core/ui/TextField';
import { labelText } from '../../core/ui/shortMessage';
import { usePageState } from '../../core/usePageState';
import { CodHeader } from '../CodHeader';
import { NO_FIGURE, PanelFailure, PanelLoading } from '../CodTiles';
import { formatAed } from '../money';
import { CODFailedDeliveriesState, NEXT_DAY, type OpenSheet } from './CODFailedDeliveriesState';
import {
  ADDRESS_MAX,
  type FailedAttempt,
  type FailedInbox,
  type MonthFigure,
  type ReattemptSlot,
} from './failedInbox';
import { dayLabel, inboxFailureText, REASON_TEXT, slotLabel } from './failedTexts';
import '../cod.css';
import './failed.css';

/** The merchant's failed deliveries: each open attempt with its rescue, and the month's outcome. */
export default function CODFailedDeliveries() {
  // The state object is made by the factory given here, from the page's base. It listens to the
  // store and redraws on its changes, which is why the store can be read directly during render.
  const state = usePageState((base: BaseApp<'CODFailedDeliveries'>) => new CODFailedDeliveriesState(base));
  // Testing kind for "loading" and then "failed" narrows the type, so s.inbox can be read only in
  // the last branch.
  const s = state.store.state;
  // The sheet stands outside the loading, failed and loaded branches. If the store reloads while a
  // sheet is open, the list may give way to the loading panel but the sheet stays, because it
  // draws its attempt from sheet.current and not from the list. Its slots fall back to an empty
  // list while there is no inbox.
  return (
    <PageFrame
      background="#fff"
      appBar={<CodHeader title={t('FAILED DELIVERIES')} onBack={() => state.baseApp.finish()} />}
    >
      <div className="cod-page cod-failed">
        {s.kind === 'loading' ? (
          <PanelLoading />
        ) : s.kind === 'failed' ? (
          <PanelFailure message={inboxFailureText(s)} onRetry={() => state.retry()} />
        ) : (
          <>
            <MonthPanel inbox={s.inbox} />
            <h2 className="cod-panel-title cod-failed-heading">
              {t('Open failed deliveries: {n}', { n: s.inbox.total })}
            </h2>
            {s.inbox.attempts.length === 0 ? (
              <p className="cod-failed-empty">{t('No failed deliveries to act on.')}</p>
            ) : (
              <ul className="cod-failed-list">
                {s.inbox.attempts.map((a) => (
                  <AttemptCard key={a.awb} attempt={a} state={state} />
                ))}
              </ul>
            )}
          </>
        )}
      </div>
      {state.sheet.current ? (
        <ActionSheet open={state.sheet.current} state={state} slots={state.store.inbox?.slots ?? []} />
      ) : null}
    </PageFrame>
  );
}

/**
 * Only undefined counts as missing: 0 fils is a real figure and is formatted as an amount, where a
 * truthiness test would show the placeholder instead.
 */
const aed = (fils: number | undefined) => (fils === undefined ? NO_FIGURE : formatAed(fils));
/**
 * Likewise, 0 is written as "0" and only an absent count gives the placeholder.
 */
const count = (n: number | undefined) => (n === undefined ? NO_FIGURE : String(n));

function MonthPanel({ inbox }: { inbox: FailedInbox }) {
  // A plain function called in the markup, not a component. The kind ends up in a class name, so
  // "rescued" gives cod-failed-month-rescued and must match the stylesheet. Count and amount are
  // tested separately, so one can show while the other is missing. The left-to-right bdi keeps the
  // figures in order inside Arabic text.
  const row = (label: string, f: MonthFigure, kind: string) => (
    <div className={`cod-failed-month-cell cod-failed-month-${kind}`}>
      <span className="cod-failed-month-label">{label}</span>
      <bdi className="cod-failed-month-count" dir="ltr">
        {count(f.count)}
      </bdi>
      <bdi className="cod-failed-month-amount" dir="ltr">
        {aed(f.fils)}
      </bdi>
    </div>
  );
  return (
    <section className="cod-panel cod-failed-month" aria-label={t('This month')}>
      <h2 className="cod-panel-title">{t('This month')}</h2>
      <div className="cod-failed-month-row">
        {row(t('Rescued'), inbox.rescued, 'rescued')}
        {row(t('Returned'), inbox.returned, 'returned')}
      </div>
    </section>
  );
}

/**
 * A reason with a known code is shown through its translated text; without a code, the reason's
 * own wording is shown, isolated by bdi because its direction may differ from the page's. The
 * waiting line depends only on the store and shows even when canAct is false. The action buttons
 * need canAct, which can change after the first render, once the capabilities have been fetched.
 */
function AttemptCard({ attempt: a, state }: { attempt: FailedAttempt; state: CODFailedDeliveriesState }) {
  // Undefined is handled before any comparison: it gives the placeholder and no urgent mark. 0
  // reads "Returns today" and 1 "Returns tomorrow", both marked urgent; 5 reads "5 days" and is
  // not.
  const days = a.daysLeft;
  return (
    <li className="cod-failed-card" data-awb={a.awb}>
      <div className="cod-failed-card-head">
        <bdi className="cod-failed-awb" dir="ltr">
          {a.awb}
        </bdi>
        <span className="cod-failed-reason">
          {a.reasonCode ? t(REASON_TEXT[a.reasonCode]) : <bdi>{labelText(a.reason)}</bdi>}
        </span>
      </div>
      <p className="cod-failed-consignee">
        <bdi>{labelText(a.consignee)}</bdi>
        {a.location ? (
          <>
            {' · '}
            <bdi>{labelText(a.location)}</bdi>
          </>
        ) : null}
      </p>
      <dl className="cod-failed-facts">
        <div>
          <dt>{t('Attempts made')}</dt>
          <dd>
            <bdi dir="ltr">{count(a.attempts)}</bdi>
          </dd>
        </div>
        <div className={days !== undefined && days <= 1 ? 'cod-failed-urgent' : undefined}>
          <dt>{t('Days left before return')}</dt>
          <dd>
            {days === undefined
              ? NO_FIGURE
              : days === 0
                ? t('Returns today')
                : days === 1
                  ? t('Returns tomorrow')
                  : t('{n} days', { n: days })}
          </dd>
        </div>
        <div>
          <dt>{t('COD')}</dt>
          <dd>
            <bdi dir="ltr">{aed(a.codFils)}</bdi>
          </dd>
        </div>
      </dl>
      {state.store.waiting(a.awb) ? <p className="cod-failed-waiting">{t('Change not sent yet')}</p> : null}
      {state.canAct ? (
        <div className="cod-failed-actions">
          <button
            type="button"
            className="cod-failed-btn cod-failed-btn-main"
            onClick={() => state.openSheet('reattempt', a)}
          >
            {t('Reattempt')}
          </button>
          <button type="button" className="cod-failed-btn" onClick={() => state.openSheet('correct', a)}>
            {t('Correct address or phone')}
          </button>
          <button
            type="button"
            className="cod-failed-btn cod-failed-btn-return"
            onClick={() => state.openSheet('return', a)}
          >
            {t('Return to me')}
          </button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Holds message ids, not translated texts: t() runs at render, so the titles follow the language
 * in use. The const assertion keeps the literal types that t() checks, and looking up by kind
 * makes the compiler ask for an entry when a new sheet kind is added.
 */
const TITLES = {
  reattempt: 'Reattempt delivery',
  correct: 'Correct address or phone',
  return: 'Return to me',
} as const;

/**
 * One form serves the three kinds; only the body, the title and the button's label differ. Errors
 * come from the page state after a submit, not from the browser, hence noValidate. The address and
 * phone error paragraphs stay in the page when empty, so aria-describedby has a target at all
 * times.
 */
function ActionSheet({
  open,
  state,
  slots,
}: {
  /**
   * Must be the very object in sheet.current: after sending, submit() compares identities and
   * drops the outcome if another sheet has been opened or this one closed. Its attempt also holds
   * the original address and phone that a correction is compared with.
   */
  open: OpenSheet;
  state: CODFailedDeliveriesState;
  /**
   * May be empty, in which case the next day is the only choice offered.
   */
  slots: readonly ReattemptSlot[];
}) {
  // The textarea is a plain controlled element, so the sheet itself must subscribe to the address
  // controller; otherwise typing would not render again and the field would fall back to its old
  // text. The phone needs no such line here because TextField is given its controller.
  useSyncExternalStore(state.address.subscribe, state.address.getVersion);
  const { kind, attempt } = open;
  // Sets aria-disabled and not disabled, so the button keeps focus and can still be tapped while
  // sending. It is the check at the start of submit() that stops a second send, and it must stay
  // there.
  const sending = state.sending;
  // Groups the slots under their dates. A Map keeps insertion order, so days appear in the order
  // they first occur: slots on the 16th, 17th and 16th give two groups, the 16th with two slots.
  // Each radio shows only its hours, so its aria-label carries slotLabel's fuller text.
  const byDay = new Map<string, ReattemptSlot[]>();
  for (const s of slots) byDay.set(s.date, [...(byDay.get(s.date) ?? []), s]);
  // A correction's button names both effects, since the courier also tries again the next day with
  // the new details. While sending, this label gives way to "Sending…".
  const button =
    kind === 'reattempt'
      ? t('Book reattempt')
      : kind === 'correct'
        ? t('Save and reattempt')
        : t('Return to me');
  return (
    <Sheet label={t(TITLES[kind])} onClose={() => state.closeSheet()}>
      <form
        className="cod-failed-sheet"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing what was
          // typed.
          e.preventDefault();
          // The promise is not awaited because its results come back through the state: field
          // errors, a note in the sheet, or the sheet closing with a notice.
          void state.submit();
        }}
      >
        <h2 className="cod-failed-sheet-title">{t(TITLES[kind])}</h2>
        <p className="cod-failed-sheet-awb">
          <bdi dir="ltr">{attempt.awb}</bdi> · <bdi>{labelText(attempt.consignee)}</bdi>
        </p>
        <div className="cod-failed-sheet-body">
          {kind === 'reattempt' ? (
            <fieldset className="cod-failed-slots">
              <legend>{t('When should the courier try again?')}</legend>
              <label className="cod-failed-slot">
                <input
                  type="radio"
                  name="slot"
                  checked={state.slot === NEXT_DAY}
                  onChange={() => state.chooseSlot(NEXT_DAY)}
                />
                <span>{t('Next day ({day}), any time', { day: state.nextDayText })}</span>
              </label>
              {[...byDay].map(([day, list]) => (
                <div key={day} className="cod-failed-slot-day">
                  <p className="cod-failed-slot-date">{dayLabel(day)}</p>
                  {list.map((s) => (
                    <label key={s.id} className="cod-failed-slot">
                      <input
                        type="radio"
                        name="slot"
                        checked={state.slot === s.id}
                        onChange={() => state.chooseSlot(s.id)}
                        aria-label={slotLabel(s)}
                      />
                      <bdi dir="ltr">
                        {s.from}–{s.to}
                      </bdi>
                    </label>
                  ))}
                </div>
              ))}
            </fieldset>
          ) : kind === 'correct' ? (
            <div className="cod-failed-form">
              <label className="cod-failed-field-label" htmlFor="cod-failed-address">
                {t('Full address')}
              </label>
              <textarea
                id="cod-failed-address"
                className="cod-failed-textarea"
                rows={3}
                maxLength={ADDRESS_MAX}
                autoComplete="street-address"
                enterKeyHint="next"
                value={state.address.text}
                onChange={(e) => (state.address.text = e.currentTarget.value)}
                aria-invalid={state.errors.includes('address-short') || state.errors.includes('address-long')}
                aria-describedby="cod-failed-address-error"
              />
              <p id="cod-failed-address-error" className="cod-failed-field-error">
                {state.errors.includes('address-short')
                  ? t('Write the full address: building, street and area.')
                  : state.errors.includes('address-long')
                    ? t('The address is too long.')
                    : null}
              </p>
              <label className="cod-failed-field-label" htmlFor="cod-failed-phone">
                {t('Mobile Number')}
              </label>
              <TextField
                id="cod-failed-phone"
                controller={state.phone}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                enterKeyHint="done"
                dir="ltr"
                variant="outline"
                aria-invalid={state.errors.includes('phone')}
                aria-describedby="cod-failed-phone-error"
              />
              <p id="cod-failed-phone-error" className="cod-failed-field-error">
                {state.errors.includes('phone')
                  ? t('Please enter a UAE mobile number, such as 050 123 4567')
                  : null}
              </p>
              {state.errors.includes('nothing') ? (
                <p className="cod-failed-field-error">
                  {t('Change the address or the mobile number first.')}
                </p>
              ) : null}
              <p className="cod-failed-hint">
                {t('The courier tries again the next day with the new details.')}
              </p>
            </div>
          ) : (
            <p className="cod-failed-confirm">
              {t('The courier stops trying to deliver {awb} and brings it back to you.', {
                awb: attempt.awb,
              })}
            </p>
          )}
        </div>
        {state.note ? (
          <div className={`cod-failed-note cod-failed-note-${state.note.tone}`} role="alert">
            {state.note.tone === 'refused' ? <strong>{t('Refused')}: </strong> : null}
            <ClampedText text={state.note.text} />
          </div>
        ) : null}
        <div className="cod-failed-sheet-buttons">
          <button type="button" className="cod-failed-btn" onClick={() => state.closeSheet()}>
            {t('Cancel')}
          </button>
          <button
            type="submit"
            className={`cod-failed-btn cod-failed-btn-main${kind === 'return' ? ' cod-failed-btn-danger' : ''}`}
            aria-disabled={sending}
          >
            {sending ? t('Sending…') : button}
          </button>
        </div>
      </form>
    </Sheet>
  );
}
