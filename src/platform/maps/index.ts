import type { Settings } from '../../core/settings';
import type { MapEngine } from './types';

export type {
  CameraPosition,
  LatLng,
  MapController,
  MapEngine,
  MapTexts,
  MapType,
  MapViewOptions,
} from './types';
export { latLng } from './types';

let engine: Promise<MapEngine> | undefined;

/**
 * The map engine of this build, loaded on first use: Google Maps when a Maps key is set, MapLibre
 * otherwise. Neither is in the first download.
 */
type MapSettings = Pick<Settings, 'mapsKey' | 'mapStyleUrl' | 'mapDarkStyleUrl'>;

export function loadMapEngine({ mapsKey, mapStyleUrl, mapDarkStyleUrl }: MapSettings): Promise<MapEngine> {
  if (!engine) {
    engine = (
      mapsKey
        ? import('./google').then((m) => m.googleEngine(mapsKey))
        : import('./maplibre').then((m) => m.maplibreEngine({ light: mapStyleUrl, dark: mapDarkStyleUrl }))
    ).catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  }
  return engine;
}

/**
 * Fetches the map engine and starts its workers ahead of the first map, so that it opens as fast as a
 * second one. A failure is left to the map page, which loads the engine again.
 */
export function prewarmMapEngine(mapSettings: MapSettings): Promise<void> {
  return loadMapEngine(mapSettings).then(
    (e) => e.prewarm?.(),
    () => undefined,
  );
}
