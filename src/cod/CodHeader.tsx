import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** The COD pages' header bar: white, blue-grey title and back arrow, an optional filter button. */
export function CodHeader({
  title,
  onBack,
  onFilter,
}: {
  title: string;
  onBack: () => void;
  onFilter?: () => void;
}) {
  return (
    <IonHeader className="cod-header">
      <IonToolbar className="cod-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" className="cod-bar-btn" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="cod-title">{title}</IonTitle>
        {onFilter ? (
          <IonButtons slot="end">
            <IonButton aria-label="Filter" className="cod-bar-btn" onClick={onFilter}>
              <img src="/assets/images/filter2.png" alt="" className="cod-filter-icon" />
            </IonButton>
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}
