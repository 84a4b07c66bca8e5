// @ts-check
// The stand-in's MapLibre styles: the UAE and its neighbours from Natural Earth (world-atlas, 1:10m),
// one look per map type, and the gazetteer's places as DOM labels listed in the style's metadata (so no
// glyph server is needed). Everything is served from this machine.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import { PLACES } from './maps.mjs';

const require = createRequire(import.meta.url);

/** Natural Earth numeric codes: the UAE first, then the countries around the Gulf. */
const UAE = '784';
const AROUND = new Set([UAE, '512', '682', '634', '364', '048']);

/** @type {string | undefined} */
let countriesJson;

/** The countries as GeoJSON text, each feature marked `uae` true or false. */
export function countriesGeoJson() {
  if (!countriesJson) {
    /** @type {Parameters<typeof feature>[0]} */
    const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'));
    const all = /** @type {import('geojson').FeatureCollection} */ (
      /** @type {unknown} */ (feature(topology, topology.objects.countries))
    );
    const features = all.features
      .filter((f) => AROUND.has(String(f.id)))
      .map((f) => ({
        type: 'Feature',
        id: Number(f.id),
        properties: { name: f.properties?.name ?? '', uae: String(f.id) === UAE },
        geometry: f.geometry,
      }));
    countriesJson = JSON.stringify({ type: 'FeatureCollection', features });
  }
  return countriesJson;
}

/** @typedef {'normal' | 'satellite' | 'terrain' | 'hybrid'} MapType */
export const MAP_TYPES = /** @type {MapType[]} */ (['normal', 'satellite', 'terrain', 'hybrid']);

/** sea, UAE land, other land, border, coast line, and whether places are labelled */
const LOOKS = {
  normal: {
    sea: '#aad3df',
    uae: '#f2efe9',
    other: '#e4e0d8',
    border: '#9e9cab',
    coast: '#8fb8c9',
    labels: true,
  },
  satellite: {
    sea: '#0d2b45',
    uae: '#8a7350',
    other: '#6e5d42',
    border: '#00000000',
    coast: '#1d4a66',
    labels: false,
  },
  terrain: {
    sea: '#9cc6de',
    uae: '#dfe8c6',
    other: '#cbd9b0',
    border: '#8d8a6f',
    coast: '#6f9fb8',
    labels: true,
  },
  hybrid: {
    sea: '#0d2b45',
    uae: '#8a7350',
    other: '#6e5d42',
    border: '#f4d35e',
    coast: '#1d4a66',
    labels: true,
  },
};

/** The dark theme's looks: night sea and land for the drawn maps; the pictured ones are dark already. */
const DARK_LOOKS = {
  ...LOOKS,
  normal: {
    sea: '#0e2233',
    uae: '#2a3244',
    other: '#202736',
    border: '#7d8399',
    coast: '#3f6f8a',
    labels: true,
  },
  terrain: {
    sea: '#0f2536',
    uae: '#2b3a2e',
    other: '#222d25',
    border: '#7f8a70',
    coast: '#41708a',
    labels: true,
  },
};

/**
 * The style of one map type.
 * @param {MapType} type
 * @param {string} origin where this server is reached, e.g. "http://127.0.0.1:4310"
 * @param {{ dark?: boolean }} [options] the dark theme's look
 */
export function mapStyle(type, origin, { dark = false } = {}) {
  const look = (dark ? DARK_LOOKS : LOOKS)[type];
  /** @type {Record<string, unknown>[]} */
  const layers = [
    { id: 'sea', type: 'background', paint: { 'background-color': look.sea } },
    {
      id: 'land',
      type: 'fill',
      source: 'countries',
      paint: { 'fill-color': ['case', ['get', 'uae'], look.uae, look.other], 'fill-antialias': true },
    },
  ];
  if (type === 'terrain') {
    // A relief shade rising towards the Hajar mountains in the east.
    layers.push({
      id: 'relief',
      type: 'fill',
      source: 'countries',
      filter: ['get', 'uae'],
      paint: { 'fill-color': dark ? '#3d5140' : '#a8b98a', 'fill-opacity': 0.35, 'fill-translate': [3, 3] },
    });
  }
  if (type === 'satellite' || type === 'hybrid') {
    layers.push({
      id: 'dunes',
      type: 'fill',
      source: 'countries',
      paint: { 'fill-color': '#b89a66', 'fill-opacity': 0.25, 'fill-translate': [-4, 2] },
    });
  }
  layers.push(
    {
      id: 'coast',
      type: 'line',
      source: 'countries',
      paint: { 'line-color': look.coast, 'line-width': 1.5 },
    },
    {
      id: 'border',
      type: 'line',
      source: 'countries',
      filter: ['get', 'uae'],
      paint: { 'line-color': look.border, 'line-width': 1.2, 'line-dasharray': [3, 2] },
    },
  );
  return {
    version: 8,
    name: `Velkor stand-in (${type}${dark ? ', dark' : ''})`,
    metadata: {
      'velkor:mapType': type,
      'velkor:scheme': dark ? 'dark' : 'light',
      'velkor:labels': look.labels
        ? PLACES.map((p) => ({ name: p.name, latitude: p.lat, longitude: p.lng, kind: p.kind }))
        : [],
    },
    sources: {
      countries: {
        type: 'geojson',
        data: `${origin}/maps/data/countries.json`,
        attribution: 'Natural Earth',
      },
    },
    layers,
  };
}
