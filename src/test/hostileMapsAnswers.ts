import { textOf } from '../core/data/answers';
import { hostileAnswers, SCRIPT_PAYLOADS, seededRandom, type HostileAnswer } from './hostileAnswers';
import { MSG_INTERNET } from '../core/RestService';
import { MSG_MAPS_REFUSED } from '../core/maps/MapsWebService';

// Hostile answers of the Maps web services (Places Autocomplete, Place Details, reverse Geocoding):
// the portal's generator run on a good answer of each service, with every fourth answer replaced by one
// aimed at what the Maps client reads: refusal statuses and error messages, empty results, coordinates
// of every wrong kind, address lines and descriptions that are scripts, numbers or 100,000 characters.
// The same seed gives the same answers (`FUZZ_SEED=<seed>`).

export type MapsService = 'autocomplete' | 'details' | 'geocode';

/** The path of each service under the Maps root. */
export const MAPS_PATHS: Record<MapsService, string> = {
  autocomplete: '/place/autocomplete/json',
  details: '/place/details/json',
  geocode: '/geocode/json',
};

const MALL = { lat: 25.1972, lng: 55.2796 };
const VIEWPORT = { northeast: { lat: 25.2, lng: 55.29 }, southwest: { lat: 25.19, lng: 55.27 } };

/** A well-formed answer of each service, as Google's web services give them. */
export const GOOD_MAPS_ANSWERS: Record<MapsService, Record<string, unknown>> = {
  autocomplete: {
    predictions: [
      {
        description: 'The Dubai Mall - Downtown Dubai - Dubai - United Arab Emirates',
        matched_substrings: [{ offset: 4, length: 5 }],
        place_id: 'ChIJ-dubai-mall',
        types: ['shopping_mall', 'establishment'],
      },
      {
        description: 'Dubai Marina - Dubai - United Arab Emirates',
        matched_substrings: [{ offset: 0, length: 5 }],
        place_id: 'ChIJ-dubai-marina',
        types: ['neighborhood', 'political'],
      },
    ],
    status: 'OK',
  },
  details: {
    html_attributions: [],
    result: {
      formatted_address: 'Financial Center Rd - Downtown Dubai - Dubai - United Arab Emirates',
      geometry: { location: MALL, viewport: VIEWPORT },
      name: 'The Dubai Mall',
      place_id: 'ChIJ-dubai-mall',
    },
    status: 'OK',
  },
  geocode: {
    results: [
      {
        formatted_address: 'Sheikh Mohammed bin Rashid Blvd - Downtown Dubai - Dubai - United Arab Emirates',
        geometry: { location: MALL, location_type: 'ROOFTOP', viewport: VIEWPORT },
        place_id: 'ChIJ-boulevard',
      },
      {
        formatted_address: 'United Arab Emirates',
        geometry: { location: { lat: 23.424076, lng: 53.847818 } },
        place_id: 'ChIJ-country-ae',
      },
    ],
    status: 'OK',
  },
};

const LIST_KEY: Record<MapsService, 'predictions' | 'result' | 'results'> = {
  autocomplete: 'predictions',
  details: 'result',
  geocode: 'results',
};

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

const ODD_TEXTS: unknown[] = [
  null,
  7,
  -0,
  true,
  '',
  '   ',
  {},
  ['x'],
  'x'.repeat(100_000),
  '9'.repeat(400),
  'محمد\u202e evil \u202c',
  '\u0000nul',
  ...SCRIPT_PAYLOADS,
];

const ODD_COORDINATES: unknown[] = [
  null,
  '',
  'NaN',
  'Infinity',
  '1e999',
  1e308,
  -1e308,
  91,
  -90.0001,
  180.5,
  -181,
  '25.2',
  ' 55.27 ',
  '25,2',
  '0x19',
  true,
  [25.2],
  { value: 25.2 },
  -0,
  Number.MAX_SAFE_INTEGER + 2,
  90,
  -180,
];

/** The good answer's places with their coordinates and texts swapped for odd ones. */
function oddPlaces(rnd: () => number, service: MapsService): Record<string, unknown> {
  const good = structuredClone(GOOD_MAPS_ANSWERS[service]);
  const places = (service === 'details' ? [good.result] : (good[LIST_KEY[service]] as unknown[])) as Record<
    string,
    unknown
  >[];
  for (const place of places) {
    if (service === 'autocomplete') {
      if (rnd() < 0.6) place.description = pick(rnd, ODD_TEXTS);
      if (rnd() < 0.4) place.place_id = pick(rnd, ODD_TEXTS);
      if (rnd() < 0.5)
        place.matched_substrings = pick(rnd, [
          [{ offset: pick(rnd, ODD_COORDINATES), length: pick(rnd, ODD_COORDINATES) }],
          [{ offset: 1e9, length: -5 }],
          [{ offset: -3, length: 1e9 }],
          'all',
          null,
          [null, 3],
        ]);
      continue;
    }
    const geometry = place.geometry as { location: Record<string, unknown> };
    if (rnd() < 0.7) geometry.location.lat = pick(rnd, ODD_COORDINATES);
    if (rnd() < 0.7) geometry.location.lng = pick(rnd, ODD_COORDINATES);
    if (rnd() < 0.15)
      place.geometry = pick(rnd, [null, 'here', [], { location: null }, { location: [1, 2] }]);
    if (rnd() < 0.5) place.formatted_address = pick(rnd, ODD_TEXTS);
  }
  return good;
}

/** The kinds of answer aimed at the Maps client, each made from the random source. */
function mapsMakers(service: MapsService): ((rnd: () => number) => { name: string; answer: unknown })[] {
  const key = LIST_KEY[service];
  const good = GOOD_MAPS_ANSWERS[service];
  return [
    (rnd) => ({
      name: 'refusal',
      answer: {
        ...(rnd() < 0.5 ? { [key]: good[key] } : {}),
        status: pick(rnd, ['REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'INVALID_REQUEST', 'UNKNOWN_ERROR']),
        error_message: pick(rnd, [
          'The provided API key is invalid.',
          'You have exceeded your daily request quota for this API.',
          ...ODD_TEXTS,
        ]),
      },
    }),
    (rnd) => ({
      name: 'REQUEST_DENIED without a message',
      answer: { status: 'REQUEST_DENIED', ...(rnd() < 0.5 ? { [key]: good[key] } : {}) },
    }),
    (rnd) => ({
      name: 'ZERO_RESULTS',
      answer: {
        status: 'ZERO_RESULTS',
        ...(rnd() < 0.6 ? { [key]: pick(rnd, [[], {}, null, '']) } : {}),
        ...(rnd() < 0.3 ? { error_message: '' } : {}),
      },
    }),
    (rnd) => ({ name: 'odd coordinates and texts', answer: oddPlaces(rnd, service) }),
    (rnd) => ({ name: 'odd coordinates and texts', answer: oddPlaces(rnd, service) }),
    (rnd) => ({
      name: 'status of another kind',
      answer: { ...good, status: pick(rnd, [null, 1, ['OK'], { s: 'OK' }, 'request_denied', 'OK ']) },
    }),
  ];
}

/** `count` hostile answers of one Maps web service, made from `seed`. */
export function hostileMapsAnswers(service: MapsService, seed: number, count: number): HostileAnswer[] {
  let h = seed;
  for (const c of service) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
  const rnd = seededRandom(h ^ 0x5eed);
  const kinds = mapsMakers(service);
  return hostileAnswers(h, GOOD_MAPS_ANSWERS[service], count).map((made, i) => {
    // The generator's rare slots (the 5 MB body, the stalled connection) stay as they are.
    if (i % 4 !== 3 || i % 100 === 50 || i % 100 === 99) return made;
    const { name, answer } = kinds[Math.floor(i / 4) % kinds.length](rnd);
    return {
      name: `#${i} ${name}`,
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(answer),
      expect: { kind: 'answer', answer: answer as Record<string, unknown> },
    };
  });
}

/**
 * What reaches the Maps client's reader: the answer object, or undefined when there is none to read (a
 * transport fault, a status of 400 or above, a redirect the server keeps repeating, a body that is no
 * JSON object). Bodies are read as UTF-8, as `fetch` reads them.
 */
export function mapsAnswerObject(answer: HostileAnswer): Record<string, unknown> | undefined {
  if (answer.transport || answer.status >= 300 || answer.status < 200) return undefined;
  const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8').decode(bytes));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A refusal by the service's own rule: a non-empty error message, or the status "REQUEST_DENIED". */
export function isMapsRefusal(body: Record<string, unknown>): boolean {
  return textOf(body.error_message) !== '' || body.status === 'REQUEST_DENIED';
}

/** What the place picker must tell the customer of `answer`, if anything. */
export function expectedMapsMessage(answer: HostileAnswer): string | undefined {
  const body = mapsAnswerObject(answer);
  if (!body) return MSG_INTERNET;
  return isMapsRefusal(body) ? MSG_MAPS_REFUSED : undefined;
}
