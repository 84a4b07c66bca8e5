import {
  AttributionControl,
  Map as MaplibreMap,
  Marker,
  NavigationControl,
  prewarm,
  setWorkerUrl,
  type IControl,
  type StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import {
  ENGLISH_MAP_TEXTS,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapEngine,
  type MapTexts,
  type MapType,
  type MapViewOptions,
} from './types';
import './maps.css';

// MapLibre GL JS. Its style is a URL setting; "{type}" in it names the map type, so a deployment can
// give each type its own style (the stand-in does), and a second one is the dark theme's (the light
// one serves both when there is none). Gestures, animation and drawing are the library's.
//
// Zoom levels are the Google ones throughout the app: MapLibre's 512-pixel tiles put the same scale one
// level lower, so the adapter converts at its edges.

/** Places a style may carry for drawing as DOM labels (no glyph server needed). */
interface StyleLabel {
  name: string;
  latitude: number;
  longitude: number;
  /** "city" labels show from afar, "area" closer, "poi" closest. */
  kind: 'city' | 'area' | 'poi';
}

const LABELS_KEY = 'velkor:labels';
const ZOOM_OFFSET = 1;
const DEFAULT_ANIMATION_MS = 1000;

setWorkerUrl(workerUrl);

/** The style templates: the light one, and the dark theme's (empty: the light one in both). */
export interface StyleTemplates {
  light: string;
  dark: string;
}

function styleUrl(templates: StyleTemplates, type: MapType, dark: boolean): string {
  return (dark && templates.dark ? templates.dark : templates.light).replaceAll('{type}', type);
}

/** MapLibre's own names for its controls (its `locale` option), from the app's texts. */
export function maplibreLocale(texts: MapTexts): Record<string, string> {
  return {
    'Map.Title': texts.map,
    'NavigationControl.ZoomIn': texts.zoomIn,
    'NavigationControl.ZoomOut': texts.zoomOut,
    'NavigationControl.ResetBearing': texts.resetNorth,
    'AttributionControl.ToggleAttribution': texts.toggleAttribution,
  };
}

/** Closer than this (about 0.1 mm) to the target the camera was sent to, the camera is on it. */
const SAME_PLACE = 1e-9;

/**
 * The camera as the app sees it. MapLibre keeps its centre through projections, so a camera sent to
 * 25.413 rests at 25.412999999999997; a centre within float noise of where the camera was sent reads
 * as that place, so that a point stored without moving the map is the one it opened on.
 */
function cameraOf(map: MaplibreMap, sentTo?: LatLng): CameraPosition {
  const c = map.getCenter();
  const on =
    sentTo &&
    Math.abs(c.lat - sentTo.latitude) < SAME_PLACE &&
    Math.abs(c.lng - sentTo.longitude) < SAME_PLACE;
  return {
    target: on ? { ...sentTo } : { latitude: c.lat, longitude: c.lng },
    zoom: map.getZoom() + ZOOM_OFFSET,
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  };
}

function labelsOf(style: StyleSpecification | undefined): StyleLabel[] {
  const raw = (style?.metadata as Record<string, unknown> | undefined)?.[LABELS_KEY];
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (l): l is StyleLabel =>
      typeof l === 'object' &&
      l !== null &&
      typeof (l as StyleLabel).name === 'string' &&
      Number.isFinite((l as StyleLabel).latitude) &&
      Number.isFinite((l as StyleLabel).longitude),
  );
}

/** A control with one button that moves the camera to the device location. */
class MyLocationControl implements IControl {
  private box: HTMLDivElement | undefined;
  constructor(
    private readonly onPress: () => void,
    private readonly name: string,
  ) {}
  onAdd(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'velkor-map-mylocation';
    button.setAttribute('aria-label', this.name);
    button.title = this.name;
    button.addEventListener('click', () => this.onPress());
    box.append(button);
    this.box = box;
    return box;
  }
  onRemove(): void {
    this.box?.remove();
  }
}

class MaplibreController implements MapController {
  private labels: Marker[] = [];
  private myLocation: Marker | undefined;
  private myPosition: LatLng | undefined;
  private destroyed = false;
  /** Where the camera was last sent (the initial camera, then each animated move). */
  private sentTo: LatLng;
  private type: MapType;
  private dark: boolean;

  constructor(
    readonly map: MaplibreMap,
    private readonly templates: StyleTemplates,
    private readonly options: MapViewOptions,
  ) {
    this.sentTo = { ...options.initialCamera.target };
    this.type = options.mapType;
    this.dark = options.dark ?? false;
    // A resize of the box (the phone turning, the keyboard, a window drawn narrower) fires a move start,
    // a move and a move end while the camera stays where it is: that is not a movement of the camera,
    // and the picker must not take it for a drag (which would empty the search bar and look up the
    // centre again).
    let resizing = false;
    const resize = map.resize.bind(map);
    map.resize = (...args: Parameters<MaplibreMap['resize']>) => {
      resizing = true;
      try {
        return resize(...args);
      } finally {
        resizing = false;
      }
    };
    map.on('movestart', () => !resizing && options.onCameraMoveStarted?.(this.camera()));
    map.on('move', () => !resizing && options.onCameraMove?.(this.camera()));
    map.on('moveend', () => !resizing && options.onCameraIdle?.());
    map.on('style.load', () => this.drawLabels());
    map.on('zoom', () => this.markZoom());
    this.markZoom();
  }

  /** Label density follows the zoom: towns from afar, areas closer, landmarks closest. */
  private markZoom(): void {
    const z = this.map.getZoom() + ZOOM_OFFSET;
    this.options.container.dataset.labels = z >= 13 ? 'all' : z >= 10 ? 'areas' : 'towns';
  }

  private drawLabels(): void {
    for (const m of this.labels) m.remove();
    this.labels = labelsOf(this.map.getStyle()).map((label) => {
      const el = document.createElement('div');
      el.className = `velkor-map-label velkor-map-label-${label.kind}`;
      el.textContent = label.name;
      // Painted names of the map, like the canvas they sit on: not read out one by one.
      el.setAttribute('aria-hidden', 'true');
      return new Marker({ element: el, anchor: 'top' })
        .setLngLat([label.longitude, label.latitude])
        .addTo(this.map);
    });
  }

  private camera(): CameraPosition {
    return cameraOf(this.map, this.sentTo);
  }

  animateCamera(position: CameraPosition, durationMs = DEFAULT_ANIMATION_MS): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.sentTo = { ...position.target };
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(guard);
        this.map.off('moveend', finish);
        resolve();
      };
      // A move that changes nothing may end without a moveend; the guard resolves it anyway.
      const guard = setTimeout(finish, durationMs + 1000);
      this.map.once('moveend', finish);
      this.map.flyTo({
        center: [position.target.longitude, position.target.latitude],
        zoom: position.zoom - ZOOM_OFFSET,
        bearing: position.bearing,
        pitch: position.tilt,
        duration: durationMs,
        essential: true,
      });
    });
  }

  getCameraPosition(): CameraPosition {
    return this.camera();
  }

  setMapType(type: MapType): void {
    this.options.container.dataset.mapType = type;
    this.type = type;
    this.map.setStyle(styleUrl(this.templates, type, this.dark));
  }

  setDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    const before = styleUrl(this.templates, this.type, !dark);
    const after = styleUrl(this.templates, this.type, dark);
    if (after !== before) this.map.setStyle(after);
  }

  setMyLocation(position: LatLng | undefined): void {
    this.myPosition = position;
    if (!this.options.myLocationEnabled) return;
    if (!position) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      return;
    }
    if (!this.myLocation) {
      const el = document.createElement('div');
      el.className = 'velkor-map-device';
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', (this.options.texts ?? ENGLISH_MAP_TEXTS).yourLocation);
      this.myLocation = new Marker({ element: el });
    }
    this.myLocation.setLngLat([position.longitude, position.latitude]).addTo(this.map);
  }

  moveToMyLocation(): void {
    const at = this.myPosition;
    if (!at) return;
    const now = this.camera();
    void this.animateCamera({ ...now, target: at, zoom: Math.max(now.zoom, 15) });
  }

  destroy(): void {
    this.destroyed = true;
    this.map.remove();
  }
}

/** How long the hidden first map may take before it is given up. */
const WARM_UP_MS = 20_000;

/**
 * Draws one small map, unseen, and removes it once it has drawn: the first map of a page load runs
 * MapLibre's code for the first time (compiling it), fetches a style and its data and builds the
 * drawing programs, which made the place picker's first open take half as long again as the next.
 * Failures stay silent: the map page reports its own.
 */
function warmUp(templates: StyleTemplates): () => void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:-200px;top:0;width:160px;height:160px;visibility:hidden;pointer-events:none';
  document.body.append(box);
  let map: MaplibreMap | undefined;
  const done = () => {
    clearTimeout(timer);
    map?.remove();
    map = undefined;
    box.remove();
  };
  const timer = setTimeout(done, WARM_UP_MS);
  try {
    map = new MaplibreMap({
      container: box,
      style: styleUrl(templates, 'normal', false),
      center: [0, 0],
      zoom: 1,
      interactive: false,
      attributionControl: false,
    });
    map.once('idle', done);
    map.on('error', done);
  } catch {
    done();
  }
  return done;
}

export function maplibreEngine(templates: StyleTemplates): MapEngine {
  // The unseen first map is drawn once a run: after it, MapLibre's code is compiled and its programs built.
  let warmedUp = false;
  let stopWarmUp: (() => void) | undefined;
  return {
    name: 'maplibre',
    // The tile workers (their script fetched and compiled), then a first map drawn unseen, before the
    // first map page asks for them.
    prewarm: () => {
      prewarm();
      if (warmedUp) return;
      warmedUp = true;
      stopWarmUp = warmUp(templates);
    },
    create(options: MapViewOptions): Promise<MapController> {
      // A real map is wanted now: the unseen one, if it is still being drawn, gives way to it.
      stopWarmUp?.();
      stopWarmUp = undefined;
      const { initialCamera: cam } = options;
      options.container.dataset.mapType = options.mapType;
      const texts = options.texts ?? ENGLISH_MAP_TEXTS;
      const map = new MaplibreMap({
        container: options.container,
        style: styleUrl(templates, options.mapType, options.dark ?? false),
        locale: maplibreLocale(texts),
        center: [cam.target.longitude, cam.target.latitude],
        zoom: cam.zoom - ZOOM_OFFSET,
        bearing: cam.bearing,
        pitch: cam.tilt,
        attributionControl: false,
        maxPitch: 60,
      });
      const controller = new MaplibreController(map, templates, options);
      // The buttons keep to the end of the line: the right, or the left when the layout runs right to left.
      const corner = options.rightToLeft ? 'bottom-left' : 'bottom-right';
      map.addControl(new AttributionControl({ compact: true }), corner);
      if (options.zoomControlsEnabled || options.compassEnabled) {
        map.addControl(
          new NavigationControl({
            showZoom: options.zoomControlsEnabled,
            showCompass: options.compassEnabled,
          }),
          corner,
        );
      }
      if (options.myLocationButtonEnabled) {
        map.addControl(new MyLocationControl(() => controller.moveToMyLocation(), texts.myLocation), corner);
      }
      return new Promise((resolve, reject) => {
        const fail = (message: string) => {
          map.off('load', onLoad);
          map.off('error', onError);
          options.signal?.removeEventListener('abort', onAbort);
          controller.destroy();
          reject(new Error(message));
        };
        const onError = (e: { error?: { message?: string } }) =>
          fail(e.error?.message ?? 'The map style could not be loaded');
        const onAbort = () => fail('The map was given up on before it loaded');
        const onLoad = () => {
          map.off('error', onError);
          options.signal?.removeEventListener('abort', onAbort);
          resolve(controller);
        };
        map.once('load', onLoad);
        map.once('error', onError);
        options.signal?.addEventListener('abort', onAbort);
      });
    },
  };
}
