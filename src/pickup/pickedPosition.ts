// The position of the place the place picker handed back (its `PickResult`): the location of its
// geometry, in decimal degrees. Anything else (back without a pick, a place without a location) is none.

export interface PickedPosition {
  latitude: number;
  longitude: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

/** A coordinate given as a number or as a getter (the Google Maps JavaScript API's LatLng). */
function coordinate(v: unknown): number | undefined {
  const n = typeof v === 'function' ? (v as () => unknown)() : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export function pickedPosition(result: unknown): PickedPosition | undefined {
  if (!isRecord(result) || !isRecord(result.geometry)) return undefined;
  const location = result.geometry.location;
  if (!isRecord(location)) return undefined;
  const latitude = coordinate(location.lat);
  const longitude = coordinate(location.lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}
