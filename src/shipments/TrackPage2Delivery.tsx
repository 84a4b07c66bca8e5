/*
 * Draws the delivery part of the tracking page: the latest changes stored on this device and the
 * button to ask for another. DeliveryLine takes both from the page's state and gives each change
 * to a ChangeLine, which words it by its state: done, waiting or refused. Taps go back to the
 * state, with a change's key naming the one to take back.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, create, timeOutline } from 'ionicons/icons';
import { summaryOf } from '../core/delivery/delivery';
import type { StoredChange } from '../core/delivery/changes';
import { t, tKnown } from '../core/i18n/i18n';
import { labelText } from '../core/ui/shortMessage';
import type { TrackPage2State } from './TrackPage2State';
import './TrackPage2Delivery.css';

/** How many of the changes made on this device the page lists, newest first. */
const SHOWN = 3;

/** "Change delivery", and the changes of this shipment made on this device with how each stands. */
export function DeliveryLine({ state }: { state: TrackPage2State }) {
  // Taking from the front keeps the newest only because deliveryChanges is in newest-first order.
  const changes = state.deliveryChanges.slice(0, SHOWN);
  // Earlier changes stay visible even when no new one can be made; with neither, no empty labelled
  // region is left on the page.
  if (!state.canChangeDelivery && changes.length === 0) return null;
  return (
    <section className="trk-delivery" aria-label={t('Delivery changes')}>
      {changes.map((c) => (
        <ChangeLine key={c.key} change={c} onTakeBack={() => void state.takeBack(c.key)} />
      ))}
      {state.canChangeDelivery && (
        <button type="button" className="trk-delivery-btn" onClick={() => state.changeDelivery()}>
          <IonIcon icon={create} aria-hidden="true" />
          <span>{t('Change delivery')}</span>
        </button>
      )}
    </section>
  );
}

/**
 * Only a waiting change can be taken back, as it has not been sent yet.
 */
function ChangeLine({ change, onTakeBack }: { change: StoredChange; onTakeBack: () => void }) {
  const summary = summaryOf(change.fields);
  // Any state other than done or refused gets the clock.
  const icon =
    change.state === 'done' ? checkmarkCircle : change.state === 'refused' ? alertCircle : timeOutline;
  return (
    <p className="trk-change" data-state={change.state}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="trk-change-text">
        {change.state === 'done' && (
          <>
            {summary}{' '}
            <span className="trk-change-ref">
              {t('Ref. {reference}', { reference: labelText(change.reference) })}
            </span>
          </>
        )}
        {change.state === 'waiting' && t('Waiting to send: {change}', { change: summary })}
        {change.state === 'refused' &&
          t('Not changed: {change} ({reason})', {
            change: summary,
            reason: labelText(tKnown(change.message)),
          })}
      </span>
      {change.state === 'waiting' && (
        <button type="button" className="trk-change-undo" onClick={onTakeBack}>
          {t('Take back')}
        </button>
      )}
    </p>
  );
}
