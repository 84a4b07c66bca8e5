import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import type { AlertRequest, OverlayStore, ToastRequest } from './overlays';

// The alerts and toasts on screen, drawn with Ionic's core web components (not the @ionic/react
// wrappers, whose code would be part of the first download). OverlayHost loads this module.
//
// The elements are made and removed here, not rendered by React: Ionic moves a presented overlay to
// the end of ion-app and back again when it closes, and React, finding its element gone from where it
// put it, would fail to remove it and unmount the whole app.
defineAlert();
defineToast();

export interface OverlayLayerProps {
  store: OverlayStore;
  alerts: readonly AlertRequest[];
  /** The toast on screen; the others wait their turn. */
  toast: ToastRequest | undefined;
}

export default function OverlayLayer({ store, alerts, toast }: OverlayLayerProps) {
  return (
    <>
      {alerts.map((a) => (
        <Alert key={a.id} request={a} store={store} />
      ))}
      {toast ? <Toast key={toast.id} request={toast} store={store} /> : null}
    </>
  );
}

/**
 * Presents `el` over the app while the component is mounted; `onDismissed` runs once it has closed
 * by itself (after its leaving animation).
 */
function usePresented(make: () => HTMLIonAlertElement | HTMLIonToastElement, onDismissed: () => void): void {
  useEffect(() => {
    const el = make();
    let closed = false;
    el.addEventListener('didDismiss', () => {
      closed = true;
      // After Ionic has put the element back where it found it (its last step of closing).
      setTimeout(() => el.remove(), 0);
      onDismissed();
    });
    (document.querySelector('ion-app') ?? document.body).appendChild(el);
    void el.present();
    return () => {
      if (closed) return;
      void el.dismiss().finally(() => setTimeout(() => el.remove(), 0));
    };
    // One element per request: the request object is the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function Alert({ request, store }: { request: AlertRequest; store: OverlayStore }) {
  usePresented(
    () =>
      Object.assign(document.createElement('ion-alert'), {
        header: request.header,
        message: request.message,
        backdropDismiss: request.backdropDismiss,
        buttons: request.buttons,
        cssClass: 'velkor-alert',
      }),
    () => store.closeAlert(request.id),
  );
  return null;
}

function Toast({ request, store }: { request: ToastRequest; store: OverlayStore }) {
  usePresented(
    () =>
      Object.assign(document.createElement('ion-toast'), {
        message: request.message,
        duration: 2000,
        position: 'bottom' as const,
        cssClass: 'velkor-toast',
      }),
    () => store.closeToast(request.id),
  );
  return null;
}
