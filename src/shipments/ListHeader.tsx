/*
 * Draws a header bar with a back button, a title and a filter button, and leaves both actions to
 * the caller's callbacks.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** The list pages' header bar: transparent and flat, black back arrow, title, filter icon. */
export function ListHeader({
  title,
  onBack,
  onFilter,
}: {
  title: string;
  onBack: () => void;
  onFilter: () => void;
}) {
  // Both buttons show only a picture, so aria-label gives them their accessible name. The arrow is
  // hidden from assistive technology and the image has an empty alt, which keeps either from being
  // announced a second time.
  return (
    <IonHeader className="ion-no-border lists-header">
      <IonToolbar className="lists-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" className="lists-bar-btn" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="lists-title">{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            aria-label="Filter"
            title="Air it"
            className="lists-bar-btn lists-filter-btn"
            onClick={onFilter}
          >
            <img src="/assets/images/filter2.png" alt="" className="lists-filter-icon" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
