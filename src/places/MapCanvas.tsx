import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/log';
import { settings } from '../core/settings';
import { loadMapEngine } from '../platform/maps';
import type { CameraPosition, LatLng, MapController, MapType, MapViewOptions } from '../platform/maps/types';

type Handlers = Pick<MapViewOptions, 'onCameraMoveStarted' | 'onCameraMove' | 'onCameraIdle'> & {
  onMapCreated(controller: MapController): void;
};

interface Props extends Handlers {
  initialCamera: CameraPosition;
  mapType: MapType;
  myLocation?: LatLng;
  myLocationButtonEnabled?: boolean;
  compassEnabled?: boolean;
  className?: string;
}

/** The map view, made once when shown; map type and device location follow the props. */
export function MapCanvas(props: Props) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [controller, setController] = useState<MapController>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let made: MapController | undefined;
    let gone = false;
    const first = latest.current;
    loadMapEngine(settings())
      .then((engine) =>
        engine.create({
          container,
          initialCamera: first.initialCamera,
          mapType: first.mapType,
          myLocationEnabled: true,
          myLocationButtonEnabled: first.myLocationButtonEnabled ?? false,
          zoomControlsEnabled: true,
          compassEnabled: first.compassEnabled ?? false,
          onCameraMoveStarted: (p) => latest.current.onCameraMoveStarted?.(p),
          onCameraMove: (p) => latest.current.onCameraMove?.(p),
          onCameraIdle: () => {
            // Where the camera rests, for reading in the browser tests.
            if (made) {
              const c = made.getCameraPosition();
              container.dataset.camera = `${c.target.latitude},${c.target.longitude},${c.zoom}`;
            }
            latest.current.onCameraIdle?.();
          },
        }),
      )
      .then((c) => {
        if (gone) {
          c.destroy();
          return;
        }
        made = c;
        const at = c.getCameraPosition();
        container.dataset.camera = `${at.target.latitude},${at.target.longitude},${at.zoom}`;
        setController(c);
        latest.current.onMapCreated(c);
      })
      .catch((error: unknown) => {
        debugLog(`map: ${error instanceof Error ? error.message : String(error)}`);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      made?.destroy();
    };
  }, []);

  const { mapType, myLocation } = props;
  const shownType = useRef(props.mapType);
  useEffect(() => {
    if (!controller || shownType.current === mapType) return;
    shownType.current = mapType;
    controller.setMapType(mapType);
  }, [controller, mapType]);

  useEffect(() => {
    controller?.setMyLocation(myLocation);
  }, [controller, myLocation]);

  return (
    <div className={'velkor-map ' + (props.className ?? '')}>
      <div ref={box} className="velkor-map-canvas" data-testid="map" />
      {!controller && !failed ? (
        <div className="velkor-map-wait">
          <IonSpinner name="circular" aria-label="Loading map" />
        </div>
      ) : null}
      {failed ? (
        <p className="velkor-map-failed" role="alert">
          The map could not be loaded. Check the connection and open this page again.
        </p>
      ) : null}
    </div>
  );
}
