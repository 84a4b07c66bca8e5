import { t } from '../i18n/i18n';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

// The header bar of the inner pages: a back arrow, the title and, on some, a filter button. Each family
// of pages (lists, forms, COD) draws it in its own look through its class names, `<look>-header` and
// so on.

export function BarHeader({
  look,
  flat,
  title,
  onBack,
  onFilter,
  filterTitle,
  subtitle,
}: {
  look: 'lists' | 'forms' | 'cod';
  /** Without the bar's shadow. */
  flat: boolean;
  title: string;
  onBack: () => void;
  onFilter?: () => void;
  /** The filter button's tooltip, where the page has one. */
  filterTitle?: string;
  /** A line under the bar (what the page shows, such as its date range). */
  subtitle?: string;
}) {
  return (
    <IonHeader className={(flat ? 'ion-no-border ' : '') + `${look}-header`}>
      <IonToolbar className={`${look}-toolbar`}>
        <IonButtons slot="start">
          <IonButton aria-label={t('Back')} className={`${look}-bar-btn`} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={`${look}-title`}>{title}</IonTitle>
        {onFilter ? (
          <IonButtons slot="end">
            <IonButton
              aria-label={t('Filter')}
              title={filterTitle}
              className={`${look}-bar-btn ${look}-filter-btn`}
              onClick={onFilter}
            >
              <img src="/assets/images/filter2.png" alt="" className={`${look}-filter-icon`} />
            </IonButton>
          </IonButtons>
        ) : null}
      </IonToolbar>
      {subtitle === undefined ? null : <p className={`${look}-subtitle`}>{subtitle}</p>}
    </IonHeader>
  );
}
