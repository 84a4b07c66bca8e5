import type { Geometry, PlaceResult } from '../core/maps/MapsWebService';

/** A chosen place: where it is and, when the service gave one, its address line. */
export class PickResult {
  constructor(
    readonly geometry: Geometry,
    readonly formattedAddress?: string,
  ) {}

  static fromGeocodingResult(result: PlaceResult): PickResult {
    return new PickResult(result.geometry, result.formattedAddress);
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
