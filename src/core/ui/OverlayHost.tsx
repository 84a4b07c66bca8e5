import { IonAlert, IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { overlays } from './overlays';

/** Renders the app-wide alerts and toasts. */
export function OverlayHost() {
  useSyncExternalStore(overlays.subscribe, overlays.getVersion);
  const toast = overlays.toasts[0];
  return (
    <>
      {overlays.alerts.map((a) => (
        <IonAlert
          key={a.id}
          isOpen
          header={a.header}
          message={a.message}
          backdropDismiss={a.backdropDismiss}
          buttons={a.buttons}
          cssClass="velkor-alert"
          onDidDismiss={() => overlays.closeAlert(a.id)}
        />
      ))}
      {toast ? (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={2000}
          position="bottom"
          cssClass="velkor-toast"
          onDidDismiss={() => overlays.closeToast(toast.id)}
        />
      ) : null}
    </>
  );
}
