import { GoogleMapsGeocoding, GoogleMapsPlaces, MapsWebClient } from '../core/maps/MapsWebService';
import type { LocationAdapter } from '../platform/location';
import type { CameraPosition, MapController, MapType } from '../platform/maps/types';

// Test doubles of the map and of the Maps web services, for the Node tests of the place pages.

/** Answers each GET with `answer(path, params)`: an object as JSON, a text as it is, an Error as a drop. */
export function fakeServices(answer: (path: string, params: URLSearchParams) => unknown) {
  const urls: string[] = [];
  const client = new MapsWebClient({
    root: 'https://maps.test/maps/api',
    apiKey: 'test-key',
    getImpl: async (url) => {
      urls.push(url);
      const u = new URL(url);
      const body = answer(u.pathname.replace('/maps/api', ''), u.searchParams);
      if (body instanceof Error) throw body;
      return new Response(typeof body === 'string' ? body : JSON.stringify(body));
    },
  });
  return { urls, places: new GoogleMapsPlaces(client), geocoding: new GoogleMapsGeocoding(client) };
}

export function fakeLocation(position?: { latitude: number; longitude: number }): LocationAdapter & {
  reads: number;
} {
  return {
    reads: 0,
    isLocationServiceEnabled: () => Promise.resolve(position !== undefined),
    getCurrentPosition() {
      this.reads++;
      return position ? Promise.resolve(position) : Promise.reject(new Error('no position'));
    },
  };
}

export function camera(latitude: number, longitude: number, zoom = 15): CameraPosition {
  return { target: { latitude, longitude }, zoom, bearing: 0, tilt: 0 };
}

export class FakeMap implements MapController {
  at: CameraPosition;
  moves: CameraPosition[] = [];
  type: MapType = 'normal';
  /** Plays the movement of an animated move (start, move, rest), as a map reports it. */
  onAnimate: ((to: CameraPosition) => void) | undefined;
  constructor(start = camera(25.2, 55.27)) {
    this.at = start;
  }
  animateCamera(position: CameraPosition): Promise<void> {
    this.moves.push(position);
    this.at = position;
    this.onAnimate?.(position);
    return Promise.resolve();
  }
  getCameraPosition(): CameraPosition {
    return this.at;
  }
  setMapType(type: MapType): void {
    this.type = type;
  }
  setMyLocation(): void {}
  setDark(): void {}
  destroy(): void {}
}
