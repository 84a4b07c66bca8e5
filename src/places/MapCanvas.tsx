import { t } from '../core/i18n/i18n';
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../core/log';
import { usePageDeps } from '../core/usePageState';
import { loadMapEngine } from '../platform/maps';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapTexts,
  MapType,
  MapViewOptions,
} from '../platform/maps/types';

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

/** What a map page says when its map did not load (no answer, or none in time). */
export const MSG_MAP_NOT_LOADED = 'The map could not be loaded.';

/** The names of the map's buttons in the language on (English: MapLibre's own). */
export function mapTexts(): MapTexts {
  return {
    map: t('Map'),
    zoomIn: t('Zoom in'),
    zoomOut: t('Zoom out'),
    resetNorth: t('Drag to rotate map, click to reset north'),
    toggleAttribution: t('Toggle attribution'),
    myLocation: t('My location'),
    yourLocation: t('Your location'),
  };
}

/** The map view, made once when shown (again after "Try again"); map type and device location follow the props. */
export function MapCanvas(props: Props) {
  const { settings, display } = usePageDeps();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [controller, setController] = useState<MapController>();
  const [failed, setFailed] = useState(false);
  /** Bumped by "Try again": the map is made anew. */
  const [attempt, setAttempt] = useState(0);
  useSyncExternalStore(display.subscribe, display.getVersion);
  const dark = display.dark;
  const language = display.language;
  /** The theme and language when the map is made (the map's making reads them, not its deps). */
  const look = useRef({ dark, language });
  useEffect(() => {
    look.current = { dark, language };
  });

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let made: MapController | undefined;
    let gone = false;
    // A style or land data that never comes would keep the spinner for ever: the map gets as long as
    // a request, then the page says so and offers another try.
    const aborter = new AbortController();
    const timer = setTimeout(() => {
      if (made || gone) return;
      aborter.abort();
      debugLog(`map: not loaded within ${settings().requestTimeoutMs} ms`);
      setFailed(true);
    }, settings().requestTimeoutMs);
    loadMapEngine(settings())
      .then((engine) => {
        if (aborter.signal.aborted) throw new Error('abandoned');
        // Read now, not when the page opened: a device position found meanwhile is where the map opens.
        const first = latest.current;
        return engine.create({
          container,
          signal: aborter.signal,
          texts: mapTexts(),
          dark: look.current.dark,
          language: look.current.language,
          rightToLeft: look.current.language === 'ar',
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
        });
      })
      .then((c) => {
        if (gone || aborter.signal.aborted) {
          c.destroy();
          return;
        }
        clearTimeout(timer);
        made = c;
        const at = c.getCameraPosition();
        container.dataset.camera = `${at.target.latitude},${at.target.longitude},${at.zoom}`;
        setController(c);
        latest.current.onMapCreated(c);
      })
      .catch((error: unknown) => {
        if (aborter.signal.aborted) return;
        clearTimeout(timer);
        debugLog(`map: ${error instanceof Error ? error.message : String(error)}`);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      clearTimeout(timer);
      aborter.abort();
      // A page that left takes its map off the page with it; the map itself (its canvas, its drawing
      // context, its workers' tiles) is taken apart in a task of its own, not in the tap that left.
      const map = made;
      if (container.isConnected) map?.destroy();
      else if (map) setTimeout(() => map.destroy());
    };
  }, [attempt, settings]);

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

  // The theme can change while the map is open (the system's, at nightfall): the map's look follows.
  useEffect(() => {
    controller?.setDark(dark);
  }, [controller, dark]);

  return (
    <div className={'velkor-map ' + (props.className ?? '')}>
      <div ref={box} className="velkor-map-canvas" data-testid="map" />
      {!controller && !failed ? (
        <div className="velkor-map-wait">
          <IonSpinner name="circular" aria-label={t('Loading map')} />
        </div>
      ) : null}
      {failed ? (
        <div className="velkor-map-failed" role="alert">
          <p>{t(MSG_MAP_NOT_LOADED)}</p>
          <button
            type="button"
            className="velkor-map-retry"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            {t('Try again')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
