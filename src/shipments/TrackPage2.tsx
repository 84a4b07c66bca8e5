import type { BaseApp } from '../core/BaseApp';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { kaccent } from '../core/const';
import type { PageArgs } from '../core/nav/routes';
import { CustomButtons, CustomText } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { TextField, hideKeyboard } from '../core/ui/TextField';
import { usePageState } from '../core/usePageState';
import type { ShipmentTrackingModel } from './ShipmentTrackingModel';
import { TrackPage2State } from './TrackPage2State';
import './tracking.css';

const UNLIT_GREY = '#9E9E9E';

interface Stage {
  label: string;
  image: string;
  active: boolean;
}

/** The shipment tracking page: four stage lights and the tracking history of one AWB number. */
export default function TrackPage2(_props: PageArgs['TrackPage2']) {
  const state = usePageState((base: BaseApp<'TrackPage2'>) => new TrackPage2State(base));

  const appBar = (
    <IonHeader className="ion-no-border trk-header">
      <IonToolbar className="trk-toolbar">
        <IonButtons slot="start">
          <IonButton className="trk-back" aria-label="Back" onClick={() => state.baseApp.finish()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="trk-title">{state.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  const stages: Stage[] = [
    { label: 'Booked', image: 'booked', active: state.bookedActive },
    { label: 'Warehouse', image: 'warehouse', active: state.warehouseActive },
    { label: 'Out for Delivery', image: 'outfordelivery', active: state.outForDeliveryActive },
    { label: 'Delivered', image: 'delivered', active: state.deliveredActive },
  ];

  return (
    <PageFrame appBar={appBar} background="#fff" scroll={false}>
      <div className="trk-page">
        {state.isHomeMode ? (
          <div className="trk-search">
            <TextField
              controller={state.trackingNumberController}
              className="trk-search-field"
              placeholder="Tracking Number"
              aria-label="Tracking Number"
              type="text"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
            />
            {CustomButtons.buttonRaised('Track', () => {
              hideKeyboard();
              state.track();
            })}
          </div>
        ) : (
          <div className="trk-gap" />
        )}
        <ol className="trk-stages" aria-label="Shipment stages">
          {stages.map((stage) => (
            <li
              key={stage.label}
              className="trk-stage"
              data-stage={stage.label}
              data-active={String(stage.active)}
            >
              <img
                className="trk-stage-icon"
                src={`/assets/images/${stage.image}${stage.active ? '_active' : ''}.png`}
                alt={stage.label}
              />
              {CustomText.homeHrzntlScrollItems(stage.label, stage.active ? kaccent : UNLIT_GREY)}
            </li>
          ))}
        </ol>
        <h2 className="trk-heading">Tracking History</h2>
        {state.isLoading ? (
          <div className="velkor-spinner-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <ShipmentListView history={state.trackingHistory ?? []} />
        )}
      </div>
    </PageFrame>
  );
}

/** The tracking history as a timeline, in the portal's order. */
export function ShipmentListView({ history }: { history: readonly ShipmentTrackingModel[] }) {
  return (
    <ul className="trk-history" aria-label="Tracking History">
      {history.map((entry, index) => makeListTile(entry, index, index === history.length - 1))}
    </ul>
  );
}

/** One history row: the timeline's icon and line, then status, date-time and details. */
export function makeListTile(entry: ShipmentTrackingModel, index: number, isLast: boolean) {
  return (
    <li key={index} className="trk-row" data-last={String(isLast)}>
      <div className="trk-rail" aria-hidden="true">
        <IonIcon icon={checkmarkCircle} className="trk-check" />
        <div className={'trk-line' + (isLast ? ' trk-line-end' : '')} />
      </div>
      <div className="trk-event">
        <span className="trk-status">{entry.status}</span>
        <span className="trk-datetime">{entry.datetime}</span>
        <span className="trk-details">{entry.details}</span>
      </div>
    </li>
  );
}
