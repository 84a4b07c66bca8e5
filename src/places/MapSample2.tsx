/*
 * Lets the user choose a point by moving the map beneath a fixed marker. The canvas reports its
 * creation and camera moves to the page state, which tracks the point, and the button asks that
 * state to store it and close.
 */
import { t } from '../core/i18n/i18n';
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import type { BaseApp } from '../core/BaseApp';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { MapCanvas } from './MapCanvas';
import { _MapSample2State } from './MapSample2State';
import './places.css';

/** The profile's map location: move the map under the marker, then "SUBMIT". */
export default function MapSample2() {
  const state = usePageState((base: BaseApp<'MapSample2'>) => new _MapSample2State(base));
  // Doubles as the device position drawn on the map, as no lookup is made here. With noDevice set
  // that mark is left out, while the camera still opens at the start.
  const start = { latitude: state.startLatitude, longitude: state.startLongitude };
  return (
    <PageFrame scroll={false} className="ms-page">
      <div className="ms-body">
        <MapCanvas
          className="ms-map"
          initialCamera={state.initialCamera}
          mapType="normal"
          myLocation={state.baseApp.args.noDevice ? undefined : start}
          myLocationButtonEnabled
          compassEnabled
          onMapCreated={(c) => state._onMapCreated(c)}
          onCameraMove={(position) => state._updatePosition(position)}
        />
        <div className="ms-marker" aria-hidden="true">
          <IonIcon icon={location} />
        </div>
        <button type="button" className="ms-submit" data-toast-anchor onClick={() => state.submit()}>
          {t('SUBMIT')}
        </button>
      </div>
    </PageFrame>
  );
}
