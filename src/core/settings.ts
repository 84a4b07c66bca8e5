// Build-time settings, read and checked once. Defaults point at the stand-in portal and map services
// that `npm start` serves on the same origin as the app.

export interface Settings {
  /** Portal base URL without a trailing slash; requests go to it + "/app/customer/" or "/app/cod/". */
  portalBaseUrl: string;
  /** Base URL of the built-in server row (stored in SERVERINFO), without a trailing slash. */
  betaServerUrl: string;
  /** The app's store identifier, used by the store build's version check. */
  storeId: string;
  /** Root of the Maps web services (autocomplete, details, geocode), without a trailing slash. */
  mapsRoot: string;
  /** Maps Platform API key; empty means the MapLibre map (and, by default, the stand-in services). */
  mapsKey: string;
  /** MapLibre style URL; "{type}" in it is replaced by the map type (normal, satellite, terrain, hybrid). */
  mapStyleUrl: string;
  /** The MapLibre style of the dark theme ("{type}" as above); empty: the light style in both themes. */
  mapDarkStyleUrl: string;
  /** Where a map opens when the device position is not known. */
  defaultCentre: { latitude: number; longitude: number };
  /** Whether the debug log writes to the console. */
  debugLog: boolean;
  /** How long (ms) one portal request may take, answer body included, before it counts as failed. */
  requestTimeoutMs: number;
}

export interface RawSettings {
  VITE_PORTAL_BASE_URL?: string;
  VITE_BETA_SERVER_URL?: string;
  VITE_STORE_ID?: string;
  VITE_MAPS_ROOT?: string;
  VITE_MAPS_KEY?: string;
  VITE_MAP_STYLE_URL?: string;
  VITE_MAP_DARK_STYLE_URL?: string;
  VITE_MAP_DEFAULT_CENTRE?: string;
  VITE_DEBUG_LOG?: string;
  VITE_REQUEST_TIMEOUT_MS?: string;
  DEV?: boolean;
  PROD?: boolean;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Checks an absolute portal URL; production builds accept only https, localhost aside. */
export function checkPortalUrl(url: string, production: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Portal base URL is not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Portal base URL must be http(s): ${url}`);
  }
  if (production && parsed.protocol !== 'https:' && !isLocalHost(parsed.hostname)) {
    throw new Error(`Portal base URL must use https: ${url}`);
  }
  return trimSlash(url);
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A request time-out in milliseconds: a whole positive number, or the default when unset. */
export function checkTimeout(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = Number(text);
  if (!Number.isSafeInteger(ms) || ms <= 0) {
    throw new Error(`Request time-out must be a positive whole number of milliseconds: ${text}`);
  }
  return ms;
}

/** The centre of Dubai, where a map opens without a device position unless configured otherwise. */
export const DUBAI = { latitude: 25.2048, longitude: 55.2708 };

/** Reads "latitude,longitude" in decimal degrees. */
export function parseCentre(text: string): { latitude: number; longitude: number } {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  const latitude = Number(m?.[1]);
  const longitude = Number(m?.[2]);
  if (!m || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new Error(`Default map centre must be "latitude,longitude": ${text}`);
  }
  return { latitude, longitude };
}

export function parseSettings(env: RawSettings, origin: string): Settings {
  const production = Boolean(env.PROD);
  const portal = env.VITE_PORTAL_BASE_URL?.trim();
  const portalBaseUrl = portal ? checkPortalUrl(portal, production) : trimSlash(origin);
  return {
    portalBaseUrl,
    betaServerUrl: trimSlash(env.VITE_BETA_SERVER_URL?.trim() || portalBaseUrl),
    storeId: env.VITE_STORE_ID?.trim() || 'ae.velkor.customer',
    mapsRoot: trimSlash(env.VITE_MAPS_ROOT?.trim() || `${portalBaseUrl}/maps/api`),
    mapsKey: env.VITE_MAPS_KEY?.trim() || '',
    mapStyleUrl: env.VITE_MAP_STYLE_URL?.trim() || `${portalBaseUrl}/maps/style/{type}.json`,
    // The stand-in has a dark style of each type; a style of one's own has none unless it is named.
    mapDarkStyleUrl:
      env.VITE_MAP_DARK_STYLE_URL?.trim() ||
      (env.VITE_MAP_STYLE_URL?.trim() ? '' : `${portalBaseUrl}/maps/style/dark/{type}.json`),
    defaultCentre: env.VITE_MAP_DEFAULT_CENTRE?.trim() ? parseCentre(env.VITE_MAP_DEFAULT_CENTRE) : DUBAI,
    debugLog: env.VITE_DEBUG_LOG ? env.VITE_DEBUG_LOG === 'true' : Boolean(env.DEV),
    requestTimeoutMs: checkTimeout(env.VITE_REQUEST_TIMEOUT_MS),
  };
}

/** The settings of this build, read from its environment, for the app loaded from `origin` (the app context keeps them). */
export function loadSettings(origin: string): Settings {
  return parseSettings(import.meta.env as unknown as RawSettings, origin);
}
