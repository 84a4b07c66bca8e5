import { settings } from '../../core/settings';
import type { MapEngine } from './types';

export type { CameraPosition, LatLng, MapController, MapEngine, MapType, MapViewOptions } from './types';
export { latLng } from './types';

let engine: Promise<MapEngine> | undefined;

/**
 * The map engine of this build, loaded on first use: Google Maps when a Maps key is set, MapLibre
 * otherwise. Neither is in the first download.
 */
export function loadMapEngine(): Promise<MapEngine> {
  if (!engine) {
    const { mapsKey, mapStyleUrl } = settings();
    engine = (
      mapsKey
        ? import('./google').then((m) => m.googleEngine(mapsKey))
        : import('./maplibre').then((m) => m.maplibreEngine(mapStyleUrl))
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
export function prewarmMapEngine(): Promise<void> {
  return loadMapEngine().then(
    (e) => e.prewarm?.(),
    () => undefined,
  );
}
