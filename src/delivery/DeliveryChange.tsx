/*
 * Draws the page on which a customer changes a delivery: another day, another address,
 * instructions, or a hold at a service point. One `DeliveryChangeState` carries the loading, the
 * choices and the sending; the views here keep nothing of their own and write back through its
 * methods. `Body` picks what fills the page, from spinner to outcome, and the tabbed form comes
 * last. Each tab edits its own part of the state, and the bar below confirms whatever
 * `state.change` then holds.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, call, checkmarkCircle, timeOutline } from 'ionicons/icons';
import type { BaseApp } from '../core/BaseApp';
import {
  dayText,
  slotText,
  NOTE_MAX,
  SAFE_PLACES,
  safePlaceText,
  windowText,
  GATE_CODE_MAX,
  type ChangeKind,
} from '../core/delivery/delivery';
import { ageText } from '../core/follow/follow';
import { t, tKnown, type MessageId } from '../core/i18n/i18n';
import type { PageArgs } from '../core/nav/routes';
import { PageFrame } from '../core/ui/PageFrame';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import { DeliveryChangeState, MSG_OFFLINE_KEPT } from './DeliveryChangeState';
import { PointsMap } from './PointsMap';
import './delivery.css';

/**
 * The buttons appear in this order. The panel finds its label here with a non-null assertion, so a
 * kind that `state.tab` can take but that has no entry would throw while drawing; it also needs
 * its branch in `Body`.
 */
const TABS: { kind: ChangeKind; label: MessageId }[] = [
  { kind: 'reschedule', label: 'Another day' },
  { kind: 'address', label: 'Another address' },
  { kind: 'instructions', label: 'Instructions' },
  { kind: 'hold', label: 'Hold for me' },
];

/** The changes of one shipment's delivery, from its tracking page. */
export default function DeliveryChange(_props: PageArgs['DeliveryChange']) {
  // The only subscription to the state: the views below receive the same object as a prop and
  // redraw because this component does.
  const state = usePageState((base: BaseApp<'DeliveryChange'>) => new DeliveryChangeState(base));
  const appBar = (
    <IonHeader className="ion-no-border dlv-header">
      <IonToolbar className="dlv-toolbar">
        <IonButtons slot="start">
          <IonButton className="dlv-bar-btn" aria-label={t('Back')} onClick={() => state.baseApp.finish()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="dlv-title">
          {t('Change delivery')} <bdi className="dlv-title-awb">{labelText(state.awb)}</bdi>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
  return (
    <PageFrame appBar={appBar} background="#f4f5f9" scroll={false}>
      <div className="dlv-page">
        <Body state={state} />
      </div>
    </PageFrame>
  );
}

/**
 * The order of the checks is the order of precedence: loading, outcome, failure, lock, form. Each
 * return rules a case out for those after it, so `options` is certainly set once the failure
 * branch is passed.
 */
function Body({ state }: { state: DeliveryChangeState }) {
  if (state.loading)
    return (
      <div className="velkor-spinner-center">
        <IonSpinner name="circular" aria-label={t('Loading')} />
      </div>
    );
  // Comes before the failure and the lock, so a result stays on screen whatever the options say.
  if (state.outcome) return <OutcomeView state={state} />;
  // Missing options count as a failure even with no message: the text is then empty, but "Try
  // again" is still offered.
  if (state.failure || !state.options)
    return (
      <section className="dlv-card dlv-center" role="alert">
        <p className="dlv-message">
          <bdi>{labelText(tKnown(state.failure ?? ''))}</bdi>
        </p>
        <button type="button" className="dlv-btn dlv-btn-main" onClick={() => state.again()}>
          {t('Try again')}
        </button>
      </section>
    );
  const o = state.options;
  // A lock replaces the whole form, so no tab or confirm button can be reached. The call link
  // needs both the `too_late` reason and a courier's number; with any other reason the text stands
  // alone.
  if (state.lockText)
    return (
      <section className="dlv-card dlv-center" role="alert">
        <IonIcon icon={timeOutline} className="dlv-big-icon" aria-hidden="true" />
        <p className="dlv-message">{state.lockText}</p>
        {o.reason === 'too_late' && o.courierPhone && (
          <a className="dlv-btn dlv-btn-main dlv-call" href={`tel:${o.courierPhone}`}>
            <IonIcon icon={call} aria-hidden="true" />
            <span>{t('Call the courier')}</span>
          </a>
        )}
      </section>
    );
  // Without a change the confirm button is disabled. It is disabled while sending too, when a
  // spinner takes the place of its label.
  const change = state.change;
  // The notes above the tabs test against `undefined`, not truthiness, so a courier with 0 stops
  // left is still announced. Only the chosen tab's view is mounted; what was typed in another one
  // survives because it lives in `state`.
  return (
    <>
      <div className="dlv-scroll">
        {state.keptAt !== undefined && (
          <p className="dlv-note" role="status">
            {t('Offered when last online, {age}', {
              age: ageText(state.keptAt, state.deps.clock.now().getTime()),
            })}
          </p>
        )}
        {o.stopsAway !== undefined && (
          <p className="dlv-note">{t('Your courier has {n} stops before yours', { n: o.stopsAway })}</p>
        )}
        <div className="dlv-tabs" role="tablist" aria-label={t('What to change')}>
          {TABS.map((tab) => (
            <button
              key={tab.kind}
              type="button"
              role="tab"
              className="dlv-tab"
              aria-selected={state.tab === tab.kind}
              onClick={() => state.setTab(tab.kind)}
            >
              {t(tab.label)}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          className="dlv-panel"
          aria-label={t(TABS.find((x) => x.kind === state.tab)!.label)}
        >
          {state.tab === 'reschedule' && <DaysView state={state} />}
          {state.tab === 'address' && <AddressView state={state} />}
          {state.tab === 'instructions' && <InstructionsView state={state} />}
          {state.tab === 'hold' && <HoldView state={state} />}
        </div>
      </div>
      <div className="dlv-confirm-bar">
        <bdi className="dlv-confirm-text">
          {change && state.tab !== 'instructions' ? confirmText(state) : ''}
        </bdi>
        <button
          type="button"
          className="dlv-btn dlv-btn-main"
          disabled={!change || state.sending}
          onClick={() => void state.confirm()}
        >
          {state.sending ? <IonSpinner name="circular" aria-label={t('Loading')} /> : t('Confirm')}
        </button>
      </div>
    </>
  );
}

/**
 * What the confirm bar repeats of the choice: day and window, the point's name, or the trimmed
 * address. Instructions never get here, as the caller leaves the bar empty on that tab. Absent
 * parts become empty texts.
 */
function confirmText(state: DeliveryChangeState): string {
  const c = state.change;
  if (!c) return '';
  if (c.kind === 'reschedule') return slotText(c.date ?? '', c.window ?? '');
  if (c.kind === 'hold') return c.pointName ?? '';
  return (c.address ?? '').trim();
}

function DaysView({ state }: { state: DeliveryChangeState }) {
  // No options and an empty list of days end in the same message.
  const days = state.options?.days ?? [];
  if (days.length === 0) return <p className="dlv-empty">{t('No other day is offered')}</p>;
  return (
    <ul className="dlv-days">
      {days.map((day) => (
        <li key={day.date} className="dlv-day">
          <h3 className="dlv-day-name">{dayText(day.date)}</h3>
          <div className="dlv-windows">
            {day.windows.map((w) => {
              // Both parts must match, since two days can offer the same window: comparing the
              // window alone would press its chip under each of them. With no slot chosen the
              // first comparison is already false, so `window` is not read.
              const on = state.slot?.date === day.date && state.slot.window === w.window;
              return (
                <button
                  key={w.window}
                  type="button"
                  className="dlv-chip"
                  aria-pressed={on}
                  aria-label={slotText(day.date, w.window)}
                  onClick={() => state.chooseSlot(day.date, w.window)}
                >
                  <bdi>{windowText(w.window)}</bdi>
                </button>
              );
            })}
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * `bookChoice` is an index into `book`, with -1 standing for a new address; the text box and the
 * pin button show only at -1. With an empty book the radio buttons are left out altogether, so -1
 * is then the value that gives the customer something to fill in. The pin is shown to five
 * decimals: 25.2 reads 25.20000.
 */
function AddressView({ state }: { state: DeliveryChangeState }) {
  return (
    <div className="dlv-form">
      {state.book.length > 0 && (
        <fieldset className="dlv-fieldset">
          <legend className="dlv-legend">{t('From your address book')}</legend>
          {state.book.map((a, i) => (
            <label key={i} className="dlv-option">
              <input
                type="radio"
                name="dlv-address"
                checked={state.bookChoice === i}
                onChange={() => state.update((s) => (s.bookChoice = i))}
              />
              <span className="dlv-option-text">
                <bdi className="dlv-option-name">{labelText(a.label || a.address)}</bdi>
                <bdi className="dlv-option-sub">
                  {labelText([a.address, a.city].filter(Boolean).join(', '))}
                </bdi>
              </span>
            </label>
          ))}
          <label className="dlv-option">
            <input
              type="radio"
              name="dlv-address"
              checked={state.bookChoice === -1}
              onChange={() => state.update((s) => (s.bookChoice = -1))}
            />
            <span className="dlv-option-text">{t('A new address')}</span>
          </label>
        </fieldset>
      )}
      {state.bookChoice === -1 && (
        <>
          <label className="dlv-label" htmlFor="dlv-new-address">
            {t('Address')}
          </label>
          <textarea
            id="dlv-new-address"
            className="dlv-input"
            rows={2}
            maxLength={NOTE_MAX}
            value={state.newAddress}
            onChange={(e) => {
              // Read before the update, because React sets `currentTarget` only while the handler
              // runs; the closure then holds a plain text.
              const v = e.currentTarget.value;
              state.update((s) => (s.newAddress = v));
            }}
          />
          <button type="button" className="dlv-btn dlv-btn-plain" onClick={() => void state.pickPin()}>
            {t(state.newPin ? 'Move the pin' : 'Put a pin on the map')}
          </button>
          {state.newPin && (
            <p className="dlv-note" dir="ltr">
              {t('Pin: {position}', {
                position: `${state.newPin.latitude.toFixed(5)}, ${state.newPin.longitude.toFixed(5)}`,
              })}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The safe place is optional: tapping the pressed chip again sets it back to an empty text, and
 * choosing another one replaces it.
 */
function InstructionsView({ state }: { state: DeliveryChangeState }) {
  // Counted in code points, so an emoji that `length` counts as two takes one. The note's box has
  // no `maxLength`, so this can fall below zero: three characters too many give -3, and
  // `data-over` becomes "true".
  const left = NOTE_MAX - [...state.note].length;
  return (
    <div className="dlv-form">
      <fieldset className="dlv-fieldset">
        <legend className="dlv-legend">{t('Safe place')}</legend>
        <div className="dlv-windows">
          {SAFE_PLACES.map((p) => (
            <button
              key={p}
              type="button"
              className="dlv-chip"
              aria-pressed={state.safePlace === p}
              onClick={() => state.update((s) => (s.safePlace = s.safePlace === p ? '' : p))}
            >
              {safePlaceText(p)}
            </button>
          ))}
        </div>
      </fieldset>
      <label className="dlv-label" htmlFor="dlv-gate">
        {t('Gate or building code')}
      </label>
      <input
        id="dlv-gate"
        className="dlv-input"
        dir="ltr"
        autoComplete="off"
        maxLength={GATE_CODE_MAX}
        value={state.gateCode}
        onChange={(e) => {
          const v = e.currentTarget.value;
          state.update((s) => (s.gateCode = v));
        }}
      />
      <label className="dlv-check">
        <input
          type="checkbox"
          checked={state.callOnArrival}
          onChange={(e) => {
            // A checkbox reports its state in `checked`; its `value` does not change with a tap.
            const v = e.currentTarget.checked;
            state.update((s) => (s.callOnArrival = v));
          }}
        />
        <span>{t('Call me on arrival')}</span>
      </label>
      <label className="dlv-label" htmlFor="dlv-note">
        {t('Anything else for the courier')}
      </label>
      <textarea
        id="dlv-note"
        className="dlv-input"
        rows={3}
        value={state.note}
        aria-describedby="dlv-note-left"
        onChange={(e) => {
          const v = e.currentTarget.value;
          state.update((s) => (s.note = v));
        }}
      />
      <p id="dlv-note-left" className="dlv-counter" data-over={String(left < 0)}>
        {t('{n} characters left', { n: left })}
      </p>
    </div>
  );
}

/**
 * The map and the list show the same points in the same order and share `pointCode`, so a choice
 * made in either marks both. Distances under 10 km keep one decimal and longer ones are rounded:
 * 3.27 reads 3.3, 12.4 reads 12. A point without a distance leaves that part out.
 */
function HoldView({ state }: { state: DeliveryChangeState }) {
  const points = state.points;
  if (points.length === 0)
    return <p className="dlv-empty">{t('No service point is open for this shipment')}</p>;
  return (
    <div className="dlv-form">
      <PointsMap
        pin={state.options?.pin}
        points={points.map((p) => p.point)}
        chosen={state.pointCode}
        onChoose={(code) => state.choosePoint(code)}
      />
      <ul className="dlv-points" aria-label={t('Service points')}>
        {points.map(({ point, km }, i) => (
          <li key={point.code}>
            <label className="dlv-option">
              <input
                type="radio"
                name="dlv-point"
                checked={state.pointCode === point.code}
                onChange={() => state.choosePoint(point.code)}
              />
              <span className="dlv-option-text">
                <span className="dlv-option-name">
                  <span className="dlv-point-no" aria-hidden="true">
                    {i + 1}
                  </span>
                  <bdi>{labelText(point.name)}</bdi>
                  {km !== undefined && (
                    <span className="dlv-km">
                      {t('{km} km away', { km: km < 10 ? km.toFixed(1) : Math.round(km) })}
                    </span>
                  )}
                </span>
                <bdi className="dlv-option-sub">{labelText(point.address)}</bdi>
                {point.hours.map((h, j) => (
                  <bdi key={j} className="dlv-option-sub dlv-hours">
                    {labelText(`${h.days} ${h.open}–${h.close}`)}
                  </bdi>
                ))}
              </span>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}

function OutcomeView({ state }: { state: DeliveryChangeState }) {
  // The assertion holds because `Body` renders this view only when an outcome is set.
  const o = state.outcome!;
  // "Done" closes all kinds of outcome, while "Try again" is offered for a refusal only: a change
  // that went through or is waiting to be sent is not to be entered twice.
  return (
    <section className="dlv-card dlv-center" role="status" data-outcome={o.kind}>
      {o.kind === 'done' && (
        <>
          <IonIcon icon={checkmarkCircle} className="dlv-big-icon dlv-ok" aria-hidden="true" />
          <h2 className="dlv-heading">{t('Delivery changed')}</h2>
          <p className="dlv-message">{o.summary}</p>
          <p className="dlv-ref">
            {t('Reference')} <bdi>{labelText(o.reference)}</bdi>
          </p>
        </>
      )}
      {o.kind === 'waiting' && (
        <>
          <IonIcon icon={timeOutline} className="dlv-big-icon" aria-hidden="true" />
          <h2 className="dlv-heading">{t('Waiting to send')}</h2>
          <p className="dlv-message">{o.summary}</p>
          <p className="dlv-note">{t(MSG_OFFLINE_KEPT)}</p>
        </>
      )}
      {o.kind === 'refused' && (
        <>
          <h2 className="dlv-heading">{t('Not changed')}</h2>
          <p className="dlv-message">
            <bdi>{labelText(o.message)}</bdi>
          </p>
          <button type="button" className="dlv-btn dlv-btn-plain" onClick={() => state.again()}>
            {t('Try again')}
          </button>
        </>
      )}
      <button type="button" className="dlv-btn dlv-btn-main" onClick={() => state.done()}>
        {t('Done')}
      </button>
    </section>
  );
}
