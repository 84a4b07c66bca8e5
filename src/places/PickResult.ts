import type { Geometry, PlaceResult } from '../core/maps/MapsWebService';
import type { LatLng } from '../platform/maps/types';

/** A chosen place: where it is and, when the service gave one, its address line. */
export class PickResult {
  constructor(
    readonly geometry: Geometry,
    readonly formattedAddress?: string,
  ) {}

  /**
   * A reverse-geocoded place. With `at` (the pin), the place is the pin's position and the result only
   * names it: a geocoder may answer with a place far from the point it was asked about.
   */
  static fromGeocodingResult(result: PlaceResult, at?: LatLng): PickResult {
    const geometry = at ? { location: { lat: at.latitude, lng: at.longitude } } : result.geometry;
    return new PickResult(geometry, result.formattedAddress);
  }

  static fromPlaceDetailResult(result: PlaceResult): PickResult {
    return new PickResult(result.geometry, result.formattedAddress);
  }

  get latitude(): number {
    return this.geometry.location.lat;
  }

  get longitude(): number {
    return this.geometry.location.lng;
  }
}

/** The centre pin: no pin before the map exists, still at rest, bobbing while the map moves. */
export const PinState = { Preparing: 'Preparing', Idle: 'Idle', Dragging: 'Dragging' } as const;
export type PinState = (typeof PinState)[keyof typeof PinState];

export const SearchingState = { Idle: 'Idle', Searching: 'Searching' } as const;
export type SearchingState = (typeof SearchingState)[keyof typeof SearchingState];
