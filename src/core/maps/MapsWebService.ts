import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings';
import { textOf } from '../data/answers';
import { debugLog } from '../log';
import { i18n } from '../i18n/i18n';

// Clients of the Maps web services (Places Autocomplete, Place Details, reverse Geocoding): GET requests
// under the Maps root, parameters joined as key=value with "&", every value URI-component encoded and
// absent ones left out. The answers are decoded into the few fields the place picker reads; a value of
// another kind reads as missing, and so does a coordinate off the globe. A request that gets no readable
// answer (no network, an error status, an answer that is not a JSON object, nothing within the request
// time-out) rejects with MapsRequestError, for the caller to recover from.

export class MapsRequestError extends Error {}

/** A coordinate of an answer read as a number: a finite number as it is, a text holding one decimal number, else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** What the customer is told when a Maps web service refused a search (over its quota, a key it does not take). */
export const MSG_MAPS_REFUSED = 'The map service refused the search. Please try again later.';

export interface Location {
  lat: number;
  lng: number;
}

export interface Geometry {
  location: Location;
}

export interface MatchedSubstring {
  offset: number;
  length: number;
}

export interface Prediction {
  description: string;
  placeId: string;
  matchedSubstrings: MatchedSubstring[];
}

export interface PlaceResult {
  geometry: Geometry;
  formattedAddress?: string;
}

interface Answer {
  status: string;
  /** Present when the service said why it refused. */
  errorMessage?: string;
}

export interface AutocompleteResponse extends Answer {
  predictions: Prediction[];
}

export interface PlaceDetailsResponse extends Answer {
  /** Absent when the answer has no place with a location. */
  result?: PlaceResult;
}

export interface GeocodingResponse extends Answer {
  results: PlaceResult[];
}

/** True when the service refused: a non-empty error message, or the status "REQUEST_DENIED". */
export function isRefusal(answer: Answer): boolean {
  return Boolean(answer.errorMessage) || answer.status === 'REQUEST_DENIED';
}

type Getter = (url: string, init: { signal: AbortSignal }) => Promise<Response>;
/** [name, value, a comma-joined coordinate pair sent as it is]. */
type Params = [string, string | undefined, boolean?][];

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);

function geometryOf(v: unknown): Geometry | undefined {
  const loc = isObj(v) ? v.location : undefined;
  if (!isObj(loc)) return undefined;
  const lat = numberOf(loc.lat);
  const lng = numberOf(loc.lng);
  // A place off the globe is no place: it would be stored with the address as it came.
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { location: { lat, lng } };
}

function placeOf(v: Obj): PlaceResult | undefined {
  const geometry = geometryOf(v.geometry);
  if (!geometry) return undefined;
  const address = v.formatted_address;
  return typeof address === 'string' ? { geometry, formattedAddress: address } : { geometry };
}

function answerOf(body: Obj): Answer {
  const message = textOf(body.error_message);
  return { status: textOf(body.status), ...(message ? { errorMessage: message } : {}) };
}

/** Sends the GETs; shared by the places and geocoding clients. */
export class MapsWebClient {
  private readonly root: string;
  readonly apiKey: string;
  private readonly get: Getter;
  private readonly timeoutMs: number;

  constructor(options: { root: string; apiKey: string; getImpl?: Getter; timeoutMs?: number }) {
    this.root = options.root.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
    this.get = options.getImpl ?? ((url, init) => globalThis.fetch(url, { method: 'GET', ...init }));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** The request's address: root + path, then the parameters that have a value, in the given order. */
  url(path: string, params: Params): string {
    const query = params
      .filter((p): p is [string, string, boolean?] => p[1] !== undefined)
      .map(([k, v, coordinates]) => `${k}=${coordinates ? v : encodeURIComponent(v)}`)
      .join('&');
    return `${this.root}${path}?${query}`;
  }

  async request(path: string, params: Params): Promise<Obj> {
    const url = this.url(path, params);
    let body: unknown;
    // A stalled connection, or a body that never ends, is cut off like a dropped one.
    const aborter = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`no answer within ${this.timeoutMs} ms`);
        aborter.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    const exchange = async () => {
      const res = await this.get(url, { signal: aborter.signal });
      // An error status is no answer, whatever its body looks like (a proxy's page, a cached result).
      if (res.status >= 400) {
        void res.body?.cancel().catch(() => undefined);
        throw new Error(`status ${res.status}`);
      }
      return JSON.parse(await res.text()) as unknown;
    };
    try {
      body = await Promise.race([exchange(), timeout]);
    } catch (error) {
      // The address carries the key: log the service path only.
      debugLog(`internet: ${path}: ${error instanceof Error ? error.message : String(error)}`);
      throw new MapsRequestError(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
    if (!isObj(body)) throw new MapsRequestError(`${path}: the answer is not a JSON object`);
    return body;
  }
}

/**
 * Under Arabic, places, addresses and predictions are asked for in Arabic ("language=ar"); in English
 * the requests carry no language, as always (the service answers in English for UAE places).
 */
function answerLanguage(): string | undefined {
  return i18n.locale === 'ar' ? 'ar' : undefined;
}

/** Places Autocomplete and Place Details, under root + "/place". */
export class GoogleMapsPlaces {
  constructor(private readonly client: MapsWebClient) {}

  async autocomplete(
    input: string,
    options: { location?: Location; sessionToken?: string } = {},
  ): Promise<AutocompleteResponse> {
    const { location, sessionToken } = options;
    const body = await this.client.request('/place/autocomplete/json', [
      ['input', input],
      ['location', location ? `${location.lat},${location.lng}` : undefined, true],
      ['key', this.client.apiKey],
      ['sessiontoken', sessionToken],
      ['language', answerLanguage()],
    ]);
    const predictions = objects(body.predictions).map((p) => ({
      description: textOf(p.description),
      placeId: textOf(p.place_id),
      matchedSubstrings: objects(p.matched_substrings).flatMap((m) => {
        const offset = numberOf(m.offset);
        const length = numberOf(m.length);
        return offset !== undefined && length !== undefined ? [{ offset, length }] : [];
      }),
    }));
    return { ...answerOf(body), predictions };
  }

  async getDetailsByPlaceId(placeId: string, sessionToken?: string): Promise<PlaceDetailsResponse> {
    const body = await this.client.request('/place/details/json', [
      ['placeid', placeId],
      ['sessiontoken', sessionToken],
      ['key', this.client.apiKey],
      ['language', answerLanguage()],
    ]);
    const result = isObj(body.result) ? placeOf(body.result) : undefined;
    return { ...answerOf(body), ...(result ? { result } : {}) };
  }
}

/** Reverse Geocoding, under root + "/geocode/json". */
export class GoogleMapsGeocoding {
  constructor(private readonly client: MapsWebClient) {}

  async searchByLocation(location: Location): Promise<GeocodingResponse> {
    const body = await this.client.request('/geocode/json', [
      ['latlng', `${location.lat},${location.lng}`, true],
      ['key', this.client.apiKey],
      ['language', answerLanguage()],
    ]);
    const results = objects(body.results).flatMap((r) => placeOf(r) ?? []);
    return { ...answerOf(body), results };
  }
}
