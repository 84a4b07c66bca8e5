// The map view the map pages use, whatever draws it. Gestures, animation and rendering belong to the
// map library; an implementation maps the library's camera events onto these handlers.

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The names the map's own buttons and marks are read out by, in the language on. */
export interface MapTexts {
  /** The map itself. */
  map: string;
  zoomIn: string;
  zoomOut: string;
  resetNorth: string;
  toggleAttribution: string;
  myLocation: string;
  /** The device's dot. */
  yourLocation: string;
}

/** What the map says when no texts are handed in (English). */
export const ENGLISH_MAP_TEXTS: MapTexts = {
  map: 'Map',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  resetNorth: 'Drag to rotate map, click to reset north',
  toggleAttribution: 'Toggle attribution',
  myLocation: 'My location',
  yourLocation: 'Your location',
};

export interface MapViewOptions {
  /** The element the map fills. */
  container: HTMLElement;
  /** The names of the map's buttons; English when absent. */
  texts?: MapTexts;
  /** Drawn in the dark theme: the dark style where there is one. */
  dark?: boolean;
  /** The language of the texts ("en", "ar"): Google's own controls and labels follow it. */
  language?: string;
  /** The layout runs right to left: the map's own buttons sit at the other side. */
  rightToLeft?: boolean;
  /** Aborted when the page gives up waiting: a map still loading is taken down. */
  signal?: AbortSignal;
  initialCamera: CameraPosition;
  mapType: MapType;
  /** The device-location layer: a dot at the position given by `setMyLocation`. */
  myLocationEnabled: boolean;
  /** The map's own button that moves the camera to the device location. */
  myLocationButtonEnabled: boolean;
  zoomControlsEnabled: boolean;
  compassEnabled: boolean;
  /** A camera movement began (a gesture or an animated move); `position` is where it starts. */
  onCameraMoveStarted?(position: CameraPosition): void;
  onCameraMove?(position: CameraPosition): void;
  /** The camera came to rest. */
  onCameraIdle?(): void;
}

export interface MapController {
  /** Animates the camera; resolves when it has arrived (or the move was cut short by another). */
  animateCamera(position: CameraPosition, durationMs?: number): Promise<void>;
  getCameraPosition(): CameraPosition;
  setMapType(type: MapType): void;
  /** Switches between the light and the dark look. */
  setDark(dark: boolean): void;
  /** Where the device-location layer draws the device; undefined hides it. */
  setMyLocation(position: LatLng | undefined): void;
  destroy(): void;
}

export interface MapEngine {
  readonly name: 'maplibre' | 'google';
  create(options: MapViewOptions): Promise<MapController>;
  /** Starts what every map of this engine shares (workers), ahead of the first map. */
  prewarm?(): void;
}

/** Latitude limited to −90…90 and longitude wrapped into −180…180. */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  // Only a longitude outside the range is wrapped: the arithmetic would blur one inside it.
  if (longitude >= -180 && longitude <= 180) return { latitude: lat, longitude };
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng === -180 && longitude > 0 ? 180 : lng };
}
