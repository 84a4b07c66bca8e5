// @ts-check
// Stand-in for the Google Maps Platform web services the place picker uses (Places Autocomplete, Place
// Details, reverse Geocoding), answering in Google's JSON shapes over a small gazetteer of UAE places.

import { createHash } from 'node:crypto';
import { placeName } from './arabicNames.mjs';

/** @typedef {'poi' | 'area' | 'city'} Kind */
/**
 * @typedef {object} Place
 * @property {string} slug
 * @property {string} name
 * @property {Kind} kind
 * @property {string} street
 * @property {string} area
 * @property {string} city
 * @property {number} lat
 * @property {number} lng
 * @property {string[]} types
 * @property {string[]} aliases
 */
/**
 * A place as one answer names it (in the language asked for), with its emirate and country.
 * @typedef {Place & { emirate: string, country: string }} ShownPlace
 */

const COUNTRY = 'United Arab Emirates';

/** Emirate of each town. @type {Record<string, string>} */
const EMIRATE = {
  Dubai: 'Dubai',
  'Abu Dhabi': 'Abu Dhabi',
  'Al Ain': 'Abu Dhabi',
  Sharjah: 'Sharjah',
  'Khor Fakkan': 'Sharjah',
  Ajman: 'Ajman',
  'Umm Al Quwain': 'Umm Al Quwain',
  'Ras Al Khaimah': 'Ras Al Khaimah',
  Fujairah: 'Fujairah',
};

const MALL = ['shopping_mall', 'point_of_interest', 'establishment'];
const SIGHT = ['tourist_attraction', 'point_of_interest', 'establishment'];
const AREA = ['neighborhood', 'political'];
const TOWN = ['locality', 'political'];
const AIRPORT = ['airport', 'point_of_interest', 'establishment'];
const NATURE = ['natural_feature', 'establishment'];

/** [slug, name, kind, street, area, city, lat, lng, types, aliases] */
/** @type {[string, string, Kind, string, string, string, number, number, string[], string[]?][]} */
const ROWS = [
  ['dubai', 'Dubai', 'city', '', '', 'Dubai', 25.2048, 55.2708, TOWN],
  [
    'dubai-mall',
    'The Dubai Mall',
    'poi',
    'Financial Centre Rd',
    'Downtown Dubai',
    'Dubai',
    25.1972,
    55.2796,
    MALL,
  ],
  [
    'burj-khalifa',
    'Burj Khalifa',
    'poi',
    '1 Sheikh Mohammed bin Rashid Blvd',
    'Downtown Dubai',
    'Dubai',
    25.1972,
    55.2744,
    SIGHT,
  ],
  ['dubai-marina', 'Dubai Marina', 'area', '', '', 'Dubai', 25.0805, 55.1403, AREA],
  [
    'marina-mall',
    'Dubai Marina Mall',
    'poi',
    'Sheikh Zayed Rd',
    'Dubai Marina',
    'Dubai',
    25.0764,
    55.1405,
    MALL,
  ],
  [
    'deira-city-centre',
    'Deira City Centre',
    'poi',
    '8th St',
    'Port Saeed',
    'Dubai',
    25.2522,
    55.3331,
    MALL,
    ['City Centre Deira'],
  ],
  [
    'dxb',
    'Dubai International Airport (DXB)',
    'poi',
    'Airport Rd',
    'Al Garhoud',
    'Dubai',
    25.2532,
    55.3657,
    AIRPORT,
  ],
  ['jlt', 'Jumeirah Lake Towers (JLT)', 'area', '', '', 'Dubai', 25.0693, 55.1413, AREA],
  ['business-bay', 'Business Bay', 'area', '', '', 'Dubai', 25.1857, 55.2635, AREA],
  ['difc', 'Dubai International Financial Centre (DIFC)', 'area', '', '', 'Dubai', 25.211, 55.28, AREA],
  ['moe', 'Mall of the Emirates', 'poi', 'Sheikh Zayed Rd', 'Al Barsha 1', 'Dubai', 25.1181, 55.2006, MALL],
  ['al-barsha', 'Al Barsha 1', 'area', '', '', 'Dubai', 25.113, 55.196, AREA],
  ['atlantis', 'Atlantis, The Palm', 'poi', 'Crescent Rd', 'Palm Jumeirah', 'Dubai', 25.1304, 55.1171, SIGHT],
  ['palm-jumeirah', 'Palm Jumeirah', 'area', '', '', 'Dubai', 25.1124, 55.139, AREA],
  ['burj-al-arab', 'Burj Al Arab', 'poi', 'Jumeirah St', 'Umm Suqeim 3', 'Dubai', 25.1412, 55.1853, SIGHT],
  ['creek-harbour', 'Dubai Creek Harbour', 'area', '', '', 'Dubai', 25.2, 55.345, AREA],
  ['al-quoz', 'Al Quoz Industrial Area 3', 'area', '', '', 'Dubai', 25.135, 55.231, AREA],
  ['silicon-oasis', 'Dubai Silicon Oasis', 'area', '', '', 'Dubai', 25.121, 55.377, AREA],
  ['jafza', 'Jebel Ali Free Zone (JAFZA)', 'area', '', '', 'Dubai', 25.015, 55.082, AREA],
  [
    'festival-city',
    'Dubai Festival City Mall',
    'poi',
    'Crescent Dr',
    'Dubai Festival City',
    'Dubai',
    25.2222,
    55.3522,
    MALL,
  ],
  [
    'ibn-battuta',
    'Ibn Battuta Mall',
    'poi',
    'Sheikh Zayed Rd',
    'Jebel Ali Village',
    'Dubai',
    25.0443,
    55.1175,
    MALL,
  ],
  ['karama', 'Al Karama', 'area', '', '', 'Dubai', 25.245, 55.304, AREA],
  ['internet-city', 'Dubai Internet City', 'area', '', '', 'Dubai', 25.095, 55.16, AREA],
  ['gold-souk', 'Gold Souk', 'poi', 'Sikkat Al Khail Rd', 'Deira', 'Dubai', 25.27, 55.2975, SIGHT],
  ['abu-dhabi', 'Abu Dhabi', 'city', '', '', 'Abu Dhabi', 24.4539, 54.3773, TOWN],
  [
    'corniche-ad',
    'Abu Dhabi Corniche',
    'poi',
    'Corniche Rd',
    'Al Khalidiyah',
    'Abu Dhabi',
    24.4764,
    54.325,
    SIGHT,
  ],
  [
    'grand-mosque',
    'Sheikh Zayed Grand Mosque',
    'poi',
    'Sheikh Rashid Bin Saeed St',
    'Al Rawdah',
    'Abu Dhabi',
    24.4128,
    54.475,
    SIGHT,
  ],
  ['yas-mall', 'Yas Mall', 'poi', 'Yas Leisure Dr', 'Yas Island', 'Abu Dhabi', 24.4886, 54.6082, MALL],
  [
    'auh',
    'Zayed International Airport (AUH)',
    'poi',
    'Airport Rd',
    'Al Matar',
    'Abu Dhabi',
    24.433,
    54.6511,
    AIRPORT,
    ['Abu Dhabi Airport', 'Abu Dhabi International Airport'],
  ],
  ['al-reem', 'Al Reem Island', 'area', '', '', 'Abu Dhabi', 24.496, 54.405, AREA],
  ['mussafah', 'Mussafah', 'area', '', '', 'Abu Dhabi', 24.347, 54.503, AREA],
  ['khalifa-city', 'Khalifa City', 'area', '', '', 'Abu Dhabi', 24.42, 54.577, AREA],
  ['al-ain', 'Al Ain', 'city', '', '', 'Al Ain', 24.2075, 55.7447, TOWN],
  [
    'al-ain-mall',
    'Al Ain Mall',
    'poi',
    'Othman Bin Affan St',
    'Al Mutawaa',
    'Al Ain',
    24.2221,
    55.7808,
    MALL,
  ],
  ['jebel-hafeet', 'Jebel Hafeet', 'poi', '', '', 'Al Ain', 24.058, 55.777, NATURE],
  ['sharjah', 'Sharjah', 'city', '', '', 'Sharjah', 25.3463, 55.4209, TOWN],
  [
    'city-centre-sharjah',
    'City Centre Sharjah',
    'poi',
    'Al Wahda St',
    'Industrial Area 5',
    'Sharjah',
    25.3256,
    55.4185,
    MALL,
  ],
  ['al-majaz', 'Al Majaz Waterfront', 'poi', 'Corniche St', 'Al Majaz 3', 'Sharjah', 25.324, 55.383, SIGHT],
  [
    'shj',
    'Sharjah International Airport (SHJ)',
    'poi',
    'Airport Rd',
    '',
    'Sharjah',
    25.3286,
    55.5172,
    AIRPORT,
  ],
  ['khor-fakkan', 'Khor Fakkan', 'city', '', '', 'Khor Fakkan', 25.339, 56.356, TOWN],
  ['ajman', 'Ajman', 'city', '', '', 'Ajman', 25.4052, 55.5136, TOWN],
  [
    'city-centre-ajman',
    'City Centre Ajman',
    'poi',
    'Sheikh Mohammed Bin Zayed Rd',
    'Al Jurf',
    'Ajman',
    25.399,
    55.479,
    MALL,
  ],
  ['ajman-corniche', 'Ajman Corniche', 'poi', 'Corniche Rd', 'Al Nakhil', 'Ajman', 25.413, 55.435, SIGHT],
  ['umm-al-quwain', 'Umm Al Quwain', 'city', '', '', 'Umm Al Quwain', 25.5647, 55.5552, TOWN, ['UAQ']],
  ['ras-al-khaimah', 'Ras Al Khaimah', 'city', '', '', 'Ras Al Khaimah', 25.7895, 55.9432, TOWN, ['RAK']],
  ['al-hamra', 'Al Hamra Village', 'area', '', '', 'Ras Al Khaimah', 25.694, 55.78, AREA],
  ['jebel-jais', 'Jebel Jais', 'poi', '', '', 'Ras Al Khaimah', 25.94, 56.13, NATURE],
  ['fujairah', 'Fujairah', 'city', '', '', 'Fujairah', 25.1288, 56.3265, TOWN],
  [
    'city-centre-fujairah',
    'City Centre Fujairah',
    'poi',
    'Sheikh Hamad Bin Abdullah Rd',
    'Al Faseel',
    'Fujairah',
    25.1177,
    56.333,
    MALL,
  ],
  [
    'fujairah-corniche',
    'Fujairah Corniche',
    'poi',
    'Corniche Rd',
    'Al Faseel',
    'Fujairah',
    25.141,
    56.357,
    SIGHT,
  ],
];

/** @type {Place[]} */
export const PLACES = ROWS.map(([slug, name, kind, street, area, city, lat, lng, types, aliases = []]) => ({
  slug,
  name,
  kind,
  street,
  area,
  city,
  lat,
  lng,
  types,
  aliases,
}));

/** Google-looking, stable place id of a gazetteer slug. @param {string} slug */
export function placeId(slug) {
  return 'ChIJ' + createHash('sha256').update(`velkor-standin:${slug}`).digest('base64url').slice(0, 23);
}

const BY_ID = new Map(PLACES.map((p) => [placeId(p.slug), p]));

/**
 * A place named in Arabic ("language=ar", as Google takes it) or as it is.
 * @param {Place} p @param {boolean} arabic @returns {ShownPlace}
 */
function shown(p, arabic) {
  const n = (/** @type {string} */ s) => placeName(s, arabic);
  return {
    ...p,
    name: n(p.name),
    street: n(p.street),
    area: n(p.area),
    city: n(p.city),
    emirate: n(EMIRATE[p.city]),
    country: n(COUNTRY),
    aliases: p.aliases.map(n),
  };
}

/** The request asks for Arabic names. @param {URLSearchParams} q */
const inArabic = (q) => q.get('language') === 'ar';

/** The parts of a place's address line after its own name. @param {ShownPlace} p */
function addressTail(p) {
  return [p.kind === 'city' ? '' : p.city, p.emirate !== p.city ? p.emirate : '', p.country].filter(Boolean);
}

/** @param {ShownPlace} p */
function formattedAddress(p) {
  if (p.kind === 'poi') {
    // A landmark without a street (a mountain) is known by its own name.
    const first = p.street || (p.area ? '' : p.name);
    return [first, p.area, ...addressTail(p)].filter(Boolean).join(' - ');
  }
  return [p.name, ...addressTail(p)].join(' - ');
}

/** @param {ShownPlace} p */
function secondaryText(p) {
  return [p.kind === 'poi' ? p.area : '', ...addressTail(p)].filter(Boolean).join(' - ');
}

/** @param {ShownPlace} p */
function addressComponents(p) {
  /** @type {{ long_name: string, short_name: string, types: string[] }[]} */
  const parts = [];
  const add = (/** @type {string} */ name, /** @type {string[]} */ types, short = name) =>
    parts.push({ long_name: name, short_name: short, types });
  if (p.kind === 'poi' && p.types.includes('establishment') && p.street === '') add(p.name, p.types);
  if (p.street) add(p.street, ['route']);
  if (p.kind === 'area') add(p.name, AREA);
  if (p.area) add(p.area, ['sublocality_level_1', 'sublocality', 'political']);
  add(p.city, TOWN);
  add(p.emirate, ['administrative_area_level_1', 'political']);
  add(p.country, ['country', 'political'], 'AE');
  return parts;
}

/** @param {Place} p */
function geometry(p) {
  const d = p.kind === 'poi' ? 0.0014 : p.kind === 'area' ? 0.012 : 0.12;
  const round = (/** @type {number} */ n) => Math.round(n * 1e7) / 1e7;
  return {
    location: { lat: p.lat, lng: p.lng },
    location_type: p.kind === 'poi' ? 'ROOFTOP' : 'APPROXIMATE',
    viewport: {
      northeast: { lat: round(p.lat + d), lng: round(p.lng + d) },
      southwest: { lat: round(p.lat - d), lng: round(p.lng - d) },
    },
  };
}

/**
 * A word as it is compared: lower case, and the Arabic letters people type either way as one (alef
 * with or without hamza or madda, taa marbuta and haa, alef maqsura and yaa), letter for letter.
 * @param {string} w
 */
const folded = (w) => w.toLowerCase().replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').replace(/ى/g, 'ي');

/** Words of a text with their offsets (letters and digits of any script). @param {string} s */
function words(s) {
  return [...s.matchAll(/[\p{L}\p{N}]+/gu)].map((m) => ({ start: m.index ?? 0, lower: folded(m[0]) }));
}

/**
 * Where the input's words start the words of `s`, in order: the matched substrings, or null.
 * @param {string[]} tokens @param {string} s
 */
function matchWords(tokens, s) {
  const ws = words(s);
  /** @type {{ offset: number, length: number }[]} */
  const found = [];
  let from = 0;
  let first = -1;
  for (const token of tokens) {
    const i = ws.findIndex((w, j) => j >= from && w.lower.startsWith(token));
    if (i < 0) return null;
    if (first < 0) first = i;
    found.push({ offset: ws[i].start, length: token.length });
    from = i + 1;
  }
  return { found, first };
}

/** Great-circle distance in km. @param {number} lat1 @param {number} lng1 @param {number} lat2 @param {number} lng2 */
function distanceKm(lat1, lng1, lat2, lng2) {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** "lat,lng" → numbers, or null. @param {string | null} v */
function parseLatLng(v) {
  if (v === null) return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const DENIED =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';

/** @param {string} listKey @param {string} message */
const invalid = (listKey, message) => ({ [listKey]: [], status: 'INVALID_REQUEST', error_message: message });

/** @param {URLSearchParams} q */
function autocomplete(q) {
  const input = q.get('input');
  if (!input) return invalid('predictions', "Invalid request. Missing the 'input' parameter.");
  const near = q.has('location') ? parseLatLng(q.get('location')) : undefined;
  if (near === null) return invalid('predictions', "Invalid request. Invalid 'location' parameter.");
  const tokens = words(input).map((w) => w.lower);
  if (!tokens.length) return { predictions: [], status: 'ZERO_RESULTS' };

  const arabic = inArabic(q);
  const hits = PLACES.flatMap((place, order) => {
    const p = shown(place, arabic);
    const main = p.name;
    const secondary = secondaryText(p);
    const description = `${main} - ${secondary}`;
    const m = matchWords(tokens, description);
    // In Arabic, a place typed by its English name is found too (and named in Arabic).
    const english = arabic ? shown(place, false) : undefined;
    const alias = m
      ? null
      : [...p.aliases, ...(english ? [english.name, ...english.aliases] : [])].find((a) =>
          matchWords(tokens, a),
        );
    if (!m && !alias) return [];
    const rank = m ? (m.first === 0 ? 0 : 1) : 2;
    const distance = near ? distanceKm(near.lat, near.lng, p.lat, p.lng) : 0;
    const substrings = m ? m.found : [];
    let offset = 0;
    const terms = description.split(' - ').map((value) => {
      const term = { offset, value };
      offset += value.length + 3;
      return term;
    });
    const id = placeId(p.slug);
    return [
      {
        rank,
        distance,
        order,
        prediction: {
          description,
          matched_substrings: substrings,
          place_id: id,
          reference: id,
          structured_formatting: {
            main_text: main,
            main_text_matched_substrings: substrings.filter((s) => s.offset + s.length <= main.length),
            secondary_text: secondary,
          },
          terms,
          types: p.types,
          ...(near ? { distance_meters: Math.round(distance * 1000) } : {}),
        },
      },
    ];
  });
  hits.sort((a, b) => a.rank - b.rank || a.distance - b.distance || a.order - b.order);
  const predictions = hits.slice(0, 5).map((h) => h.prediction);
  return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
}

/** @param {ShownPlace} p */
function placeResult(p) {
  const { location, viewport } = geometry(p);
  return {
    address_components: addressComponents(p),
    formatted_address: formattedAddress(p),
    geometry: { location, viewport },
    name: p.name,
    place_id: placeId(p.slug),
    types: p.types,
    vicinity: p.kind === 'city' ? p.name : p.area || p.city,
  };
}

/** @param {URLSearchParams} q */
function details(q) {
  const id = q.get('placeid') ?? q.get('place_id');
  if (!id) {
    return {
      html_attributions: [],
      status: 'INVALID_REQUEST',
      error_message: "Invalid request. Missing the 'place_id' parameter.",
    };
  }
  const p = BY_ID.get(id);
  if (!p) return { html_attributions: [], status: 'NOT_FOUND' };
  return { html_attributions: [], result: placeResult(shown(p, inArabic(q))), status: 'OK' };
}

/** @param {ShownPlace} p */
function geocodeResult(p) {
  return {
    address_components: addressComponents(p),
    formatted_address: formattedAddress(p),
    geometry: geometry(p),
    place_id: placeId(p.slug),
    types: p.types,
  };
}

/** Reverse geocoding: the nearest place within reach, then its town and the country. @param {URLSearchParams} q */
function geocode(q) {
  const at = parseLatLng(q.get('latlng'));
  if (!at) return invalid('results', "Invalid request. Invalid 'latlng' parameter.");
  const ranked = PLACES.map((p) => ({ p, d: distanceKm(at.lat, at.lng, p.lat, p.lng) })).sort(
    (a, b) => a.d - b.d,
  );
  const nearest = ranked[0];
  if (nearest.d > 250) return { results: [], status: 'ZERO_RESULTS' };
  const town = PLACES.find((p) => p.kind === 'city' && p.city === nearest.p.city);
  const arabic = inArabic(q);
  const results = [geocodeResult(shown(nearest.p, arabic))];
  if (town && town !== nearest.p) results.push(geocodeResult(shown(town, arabic)));
  const country = placeName(COUNTRY, arabic);
  results.push({
    address_components: [{ long_name: country, short_name: 'AE', types: ['country', 'political'] }],
    formatted_address: country,
    geometry: {
      location: { lat: 23.424076, lng: 53.847818 },
      location_type: 'APPROXIMATE',
      viewport: { northeast: { lat: 26.0699, lng: 56.3834 }, southwest: { lat: 22.6315, lng: 51.4997 } },
    },
    place_id: placeId('country-ae'),
    types: ['country', 'political'],
  });
  return { results, status: 'OK' };
}

const SERVICES = /** @type {const} */ ({
  'place/autocomplete/json': ['predictions', autocomplete],
  'place/details/json': ['result', details],
  'geocode/json': ['results', geocode],
});

/**
 * Answers one Maps web-service request; undefined when the path is none of the services. A request
 * must carry "key", equal to the key this stand-in takes (empty unless configured otherwise).
 * @param {string} path the path after "/maps/api/"
 * @param {URLSearchParams} query
 * @param {string} [acceptedKey]
 * @returns {Record<string, unknown> | undefined}
 */
export function mapsAnswer(path, query, acceptedKey = '') {
  const service = SERVICES[/** @type {keyof typeof SERVICES} */ (path)];
  if (!service) return undefined;
  const [listKey, handler] = service;
  if (query.get('key') !== acceptedKey) {
    const empty = listKey === 'result' ? { html_attributions: [] } : { [listKey]: [] };
    return { ...empty, status: 'REQUEST_DENIED', error_message: DENIED };
  }
  return handler(query);
}
