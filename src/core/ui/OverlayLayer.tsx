import { useLingui } from '@lingui/react';
import { tKnown } from '../i18n/i18n';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AlertRequest, OverlayStore, ToastRequest } from './overlays';
import './OverlayLayer.css';

// The alerts and toasts on screen, drawn with Ionic's core web components (not the @ionic/react
// wrappers, whose code would be part of the first download). OverlayHost loads this module.
defineAlert();
defineToast();

export interface OverlayLayerProps {
  store: OverlayStore;
  alerts: readonly AlertRequest[];
  /** The toast on screen; the others wait their turn. */
  toast: ToastRequest | undefined;
}

export default function OverlayLayer({ store, alerts, toast }: OverlayLayerProps) {
  // A switch of language redraws what is on screen in the other one.
  useLingui();
  return (
    <>
      {alerts.map((a) => (
        <Alert key={a.id} request={a} store={store} />
      ))}
      {toast ? <Toast key={toast.id} request={toast} store={store} /> : null}
    </>
  );
}

/** Calls `onDismissed` once the overlay element has closed (after its leaving animation). */
function useDidDismiss<E extends HTMLElement>(onDismissed: () => void) {
  const ref = useRef<E>(null);
  const handler = useRef(onDismissed);
  useEffect(() => {
    handler.current = onDismissed;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = () => handler.current();
    el.addEventListener('didDismiss', listener);
    return () => el.removeEventListener('didDismiss', listener);
  }, []);
  return ref;
}

// Each overlay element sits in a box of its own: Ionic moves a presented overlay to the end of ion-app
// and takes it out of the document when it has closed, so React must remove the box, never the
// element itself (removing it directly throws and unmounts the whole app).
function Alert({ request, store }: { request: AlertRequest; store: OverlayStore }) {
  const ref = useDidDismiss<HTMLIonAlertElement>(() => store.closeAlert(request.id));
  const { i18n } = useLingui();
  const locale = i18n.locale;
  const buttons = useMemo(
    () => request.buttons.map((b) => ({ ...b, text: tKnown(b.text) })),
    // The texts are the language's: new ones when it is switched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [request.buttons, locale],
  );
  return (
    <div className="velkor-overlay-box">
      <ion-alert
        ref={ref}
        isOpen={!request.dismissed}
        header={tKnown(request.header)}
        message={tKnown(request.message)}
        backdropDismiss={request.backdropDismiss}
        buttons={buttons}
        cssClass="velkor-alert"
      />
    </div>
  );
}

/**
 * The control a toast must not cover: an element of the page on top marked `data-toast-anchor` (a
 * form's submit button at the foot of the screen), while it is wholly on screen. The toast then sits
 * just above it.
 */
function toastAnchor(): HTMLElement | undefined {
  const el = document.querySelector<HTMLElement>('.velkor-layer:not([hidden]) [data-toast-anchor]');
  if (!el) return undefined;
  const box = el.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight ? el : undefined;
}

function Toast({ request, store }: { request: ToastRequest; store: OverlayStore }) {
  const ref = useDidDismiss<HTMLIonToastElement>(() => store.closeToast(request.id));
  // Looked up once, as the toast comes; it keeps its place while it is shown.
  const [anchor] = useState(toastAnchor);
  return (
    <div className="velkor-overlay-box">
      <ion-toast
        ref={ref}
        isOpen
        message={tKnown(request.message)}
        duration={request.durationMs ?? 2000}
        buttons={
          request.action
            ? [{ text: tKnown(request.action.text), handler: request.action.handler }]
            : undefined
        }
        position="bottom"
        positionAnchor={anchor}
        cssClass="velkor-toast"
      />
    </div>
  );
}
