/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  ENGLISH_MAP_TEXTS,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapEngine,
  type MapType,
  type MapViewOptions,
} from './types';

// The Google Maps JavaScript API, used when a Maps key is set. Google's zoom levels are the app's.
// A camera movement is the span from the first "bounds_changed" after a rest that moved the camera to the
// next "idle".

const MAP_TYPE: Record<MapType, string> = {
  normal: 'roadmap',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
};

/**
 * The map's getters may give undefined; zeros then stand in, so callers get a complete position.
 */
function cameraOf(map: google.maps.Map): CameraPosition {
  const c = map.getCenter();
  return {
    target: { latitude: c?.lat() ?? 0, longitude: c?.lng() ?? 0 },
    zoom: map.getZoom() ?? 0,
    bearing: map.getHeading() ?? 0,
    tilt: map.getTilt() ?? 0,
  };
}

/**
 * Compares exactly, with no tolerance: the smallest change in any of the five values counts as a
 * movement.
 */
function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  return (
    a.target.latitude === b.target.latitude &&
    a.target.longitude === b.target.longitude &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    a.tilt === b.tilt
  );
}

/**
 * Holds the state between Google's events: `moving` is true from the first real camera change
 * until the next `idle`, and `myPosition` is kept apart from the dot that shows it.
 */
export class GoogleController implements MapController {
  private moving = false;
  private dot: google.maps.Marker | undefined;
  private myPosition: LatLng | undefined;
  /**
   * Resolvers of animated moves, waiting for the `idle` that ends a movement.
   */
  private arrivals: (() => void)[] = [];

  constructor(
    private readonly map: google.maps.Map,
    private readonly options: MapViewOptions,
    private readonly markerClass: typeof google.maps.Marker,
  ) {
    // The camera at the last rest. By the first `bounds_changed` the map has already moved, so the
    // start is reported from here: resting at 25.2 and moved to 25.21, the app hears start 25.2,
    // then move 25.21.
    let start = cameraOf(map);
    map.addListener('bounds_changed', () => {
      if (!this.moving) {
        // The box was resized (the phone turned, the keyboard came): the bounds changed, the camera did not.
        if (sameCamera(cameraOf(map), start)) return;
        this.moving = true;
        options.onCameraMoveStarted?.(start);
      }
      options.onCameraMove?.(cameraOf(map));
    });
    map.addListener('idle', () => {
      // Taken at every `idle`, even one without a movement, so the next comparison is with the
      // latest rest.
      start = cameraOf(map);
      if (!this.moving) return;
      this.moving = false;
      options.onCameraIdle?.();
      // `splice(0)` empties the list as it hands the resolvers over, so a later `idle` does not
      // call them again.
      for (const arrived of this.arrivals.splice(0)) arrived();
    });
  }

  /**
   * Resolves in one of two ways: at the `idle` that ends a movement, or, if no movement is under
   * way right after the call, after 1500 ms at the latest. Whichever comes second has no effect,
   * since a promise settles once.
   */
  animateCamera(position: CameraPosition): Promise<void> {
    return new Promise((resolve) => {
      // Queued before the camera is moved, so that events fired during the call already find it.
      this.arrivals.push(resolve);
      this.map.moveCamera({
        center: { lat: position.target.latitude, lng: position.target.longitude },
        zoom: position.zoom,
        heading: position.bearing,
        tilt: position.tilt,
      });
      // Nothing to move: no idle follows.
      if (!this.moving) setTimeout(() => resolve(), 1500);
    });
  }

  getCameraPosition(): CameraPosition {
    return cameraOf(this.map);
  }

  setMapType(type: MapType): void {
    this.map.setMapTypeId(MAP_TYPE[type]);
  }

  /** Google takes the colour scheme only when a map is made: the next map follows the theme. */
  setDark(): void {}

  /**
   * The position is stored even when the dot is disabled, because `moveToMyLocation` needs it
   * either way. Undefined takes the dot off the map but keeps the marker for the next position.
   */
  setMyLocation(position: LatLng | undefined): void {
    this.myPosition = position;
    if (!this.options.myLocationEnabled) return;
    if (!position) {
      this.dot?.setMap(null);
      return;
    }
    // Built at the first position only; later calls move the same marker.
    this.dot ??= new this.markerClass({
      map: this.map,
      clickable: false,
      title: (this.options.texts ?? ENGLISH_MAP_TEXTS).yourLocation,
      icon: {
        path: 0, // google.maps.SymbolPath.CIRCLE
        scale: 7,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        strokeColor: '#fff',
        strokeWeight: 2,
      },
    });
    this.dot.setPosition({ lat: position.latitude, lng: position.longitude });
    // Puts the dot back after an undefined position had taken it off.
    this.dot.setMap(this.map);
  }

  /**
   * Changes the target alone: zoom, bearing and tilt stay as they are. Without a known position
   * nothing happens.
   */
  moveToMyLocation(): void {
    if (this.myPosition) void this.animateCamera({ ...cameraOf(this.map), target: this.myPosition });
  }

  destroy(): void {
    this.dot?.setMap(null);
    // Drops the constructor's two listeners as well, so map events no longer reach the callbacks
    // in `options`.
    google.maps.event.clearInstanceListeners(this.map);
  }
}

export function googleEngine(key: string): MapEngine {
  let configured = false;
  return {
    name: 'google',
    async create(options: MapViewOptions): Promise<MapController> {
      // The API loads once, in the language of the first map: its own controls and labels speak it.
      if (!configured) {
        // The language is left out altogether when unset, so the API picks its own default.
        setOptions({ key, v: 'weekly', ...(options.language ? { language: options.language } : {}) });
        configured = true;
      }
      // The classes exist only once their libraries have loaded, so `Marker` is handed to the
      // controller from here.
      const [{ Map }, { Marker }] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
      const cam = options.initialCamera;
      const map = new Map(options.container, {
        center: { lat: cam.target.latitude, lng: cam.target.longitude },
        zoom: cam.zoom,
        heading: cam.bearing,
        tilt: cam.tilt,
        mapTypeId: MAP_TYPE[options.mapType],
        zoomControl: options.zoomControlsEnabled,
        rotateControl: options.compassEnabled,
        mapTypeControl: false,
        streetViewControl: false,
        fullscreenControl: false,
        clickableIcons: false,
        gestureHandling: 'greedy',
        colorScheme: options.dark ? 'DARK' : 'LIGHT',
      });
      // Made right after the map, so its first remembered rest is the opening camera.
      const controller = new GoogleController(map, options, Marker);
      if (options.myLocationButtonEnabled) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'velkor-map-mylocation velkor-map-mylocation-google';
        button.setAttribute('aria-label', (options.texts ?? ENGLISH_MAP_TEXTS).myLocation);
        button.addEventListener('click', () => controller.moveToMyLocation());
        map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].push(button);
      }
      return controller;
    },
  };
}
