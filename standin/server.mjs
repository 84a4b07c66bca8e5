// @ts-check
// The stand-in portal: plays the courier's web portal (/app/customer/*, /app/cod/*) and the Google Maps
// web services (/maps/api/*) on this machine, and serves the built app from dist/ on the same origin.

import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db.mjs';
import { mapsAnswer } from './maps.mjs';
import { MAP_TYPES, countriesGeoJson, mapStyle } from './mapStyle.mjs';
import { createExtras, extrasFrom } from './extras.mjs';
import { createPortal } from './portal.mjs';
import { DEFAULT_DEMO_PASSWORD, naiveDay } from './seed.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');
const MAX_BODY = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** @type {Record<string, string>} */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files the browser must check again on every load: the page, the service worker and the manifest. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);
/**
 * The headers the build wrote for every file of the app (dist/_headers, the format static hosts
 * read): its "/*" block, as name → value. None when the build has no such file.
 * @param {string} dist @returns {Record<string, string>}
 */
export function readBuildHeaders(dist) {
  let text;
  try {
    text = readFileSync(join(dist, '_headers'), 'utf8');
  } catch {
    return {};
  }
  /** @type {Record<string, string>} */
  const headers = {};
  let inAll = false;
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inAll = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (inAll && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * The precompressed copy to send for an Accept-Encoding header, brotli first.
 * @param {string | undefined} accept @param {(suffix: string) => boolean} has
 * @returns {{ suffix: string, encoding: string } | undefined}
 */
export function pickEncoding(accept, has) {
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  const wants = (/** @type {string} */ name) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (wants('br') && has('.br')) return { suffix: '.br', encoding: 'br' };
  if (wants('gzip') && has('.gz')) return { suffix: '.gz', encoding: 'gzip' };
  return undefined;
}

/** Build output named by its content hash (index-B4x9_kQz.js): safe to keep for a year. */
/** The contract of the newer portal's actions (OpenAPI 3.1), served as it is in the repo. */
const CONTRACT_PATH = '/contract/portal.openapi.yaml';
const CONTRACT_FILE = join(ROOT, 'contract', 'portal.openapi.yaml');

/** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
function contractRequest(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  const text = readFileSync(CONTRACT_FILE);
  res.writeHead(200, {
    ...CORS,
    'Content-Type': 'application/yaml; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** The seed day from STANDIN_TODAY ("yyyy-MM-dd"), if set. */
function envToday() {
  const raw = process.env.STANDIN_TODAY?.trim();
  if (!raw) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) : undefined;
  if (!date || date.getDate() !== Number(m?.[3]) || date.getMonth() !== Number(m?.[2]) - 1) {
    throw new Error(`STANDIN_TODAY must be a date as yyyy-MM-dd, not "${raw}"`);
  }
  return date;
}

function appVersion() {
  const fromEnv = process.env.STANDIN_APP_VERSION?.trim();
  if (fromEnv) return fromEnv;
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  return String(pkg.version);
}

/**
 * @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} text */
function sendText(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<Buffer | null>} null when too large */
function readBody(req) {
  return new Promise((done, fail) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        done(null);
        req.pause();
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/**
 * Starts the stand-in.
 * @param {object} [options]
 * @param {number} [options.port] 0 picks a free port
 * @param {string} [options.host]
 * @param {string} [options.dataDir] where the stand-in keeps its SQLite file (default standin/data/)
 * @param {boolean} [options.reset] drop the stored data and seed afresh
 * @param {string} [options.distDir] the built app (default dist/)
 * @param {Date} [options.today] the day the demo data is built around (default STANDIN_TODAY, else now)
 * @param {string} [options.demoPassword] default STANDIN_DEMO_PASSWORD, else "Velkor@2026"
 * @param {(line: string) => void} [options.log] one line per request (method, path, status; never bodies)
 * @param {string} [options.mapsKey] the Maps key the stand-in takes (default STANDIN_MAPS_KEY, else empty)
 * @param {string[]} [options.extras] the newer portal's features that are on (default STANDIN_EXTRAS, else all)
 * @param {() => number} [options.clock] the portal's clock in naive UAE milliseconds, for tests that pin the
 *   time of day (default: the seed day at the current time of day)
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStandin({
  port = 0,
  host = '127.0.0.1',
  dataDir = join(HERE, 'data'),
  reset = false,
  distDir = join(ROOT, 'dist'),
  today,
  demoPassword,
  log,
  mapsKey = process.env.STANDIN_MAPS_KEY ?? '',
  extras = extrasFrom(process.env.STANDIN_EXTRAS),
  clock,
} = {}) {
  const fixedDay = today ?? envToday();
  const password = demoPassword ?? process.env.STANDIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const version = appVersion();
  const dist = resolve(distDir);
  // Read once: the build that is served does not change under a running stand-in.
  const buildHeaders = readBuildHeaders(dist);
  const everyAnswer = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': buildHeaders['Referrer-Policy'] ?? 'no-referrer',
  };
  const { db } = openDatabase({ dataDir, reset, seedDate: fixedDay ?? new Date(), password, log });
  // The portal's clock: the seed day (when one is fixed) at the current time of day.
  const now =
    clock ??
    (() => {
      const d = new Date();
      return naiveDay(fixedDay ?? d) + ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000;
    });
  const portal = createPortal(db, { now });
  const newer = createExtras(extras, { db, now, dataDir, log: log ?? (() => undefined) });

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path */
  async function portalRequest(req, res, path) {
    const m = /^\/app\/(customer|cod)\/([^/]+)$/.exec(path);
    let action;
    try {
      action = m ? decodeURIComponent(m[2]) : '';
    } catch {
      action = '';
    }
    const area = /** @type {'customer' | 'cod'} */ (m?.[1]);
    if (req.method !== 'POST') {
      sendJson(res, 405, { success: 0, message: 'Method not allowed' }, { ...CORS, Allow: 'POST, OPTIONS' });
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      sendJson(res, 413, { success: 0, message: 'Request too large' }, { ...CORS, Connection: 'close' });
      return;
    }
    /** @type {unknown} */
    let fields;
    try {
      fields = JSON.parse(body.toString('utf8').replace(/^\uFEFF/, ''));
    } catch {
      sendJson(res, 400, { success: 0, message: 'The request body is not JSON' }, CORS);
      return;
    }
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      sendJson(res, 400, { success: 0, message: 'The request body must be a JSON object' }, CORS);
      return;
    }
    const body2 = /** @type {Record<string, unknown>} */ (fields);
    const answer = m
      ? (portal.run(area, action, body2) ?? (await newer.run(area, action, body2)))
      : undefined;
    if (!answer) {
      sendJson(res, 404, { success: 0, message: 'Requested page not found' }, CORS);
      return;
    }
    sendJson(res, 200, answer, CORS);
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path @param {URLSearchParams} query */
  function mapsRequest(req, res, path, query) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { status: 'INVALID_REQUEST', error_message: 'Method not allowed' }, CORS);
      return;
    }
    const answer = mapsAnswer(path.slice('/maps/api/'.length), query, mapsKey);
    if (!answer) sendJson(res, 404, { status: 'NOT_FOUND', error_message: 'Unknown service' }, CORS);
    else sendJson(res, 200, answer, CORS);
  }

  /** The stand-in map's styles and land data. @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path */
  function mapFileRequest(req, res, path) {
    const style = /^\/maps\/style\/(dark\/)?([a-z]+)\.json$/.exec(path);
    const type = /** @type {import('./mapStyle.mjs').MapType} */ (style?.[2]);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: 'Method not allowed' }, CORS);
    } else if (style && MAP_TYPES.includes(type)) {
      // The style names the data by absolute address, as MapLibre wants; the host is this server's.
      const given = req.headers.host ?? '';
      const address = server.address();
      const own = `${host}:${typeof address === 'object' && address ? address.port : port}`;
      const origin = `http://${/^[\w.:[\]-]+$/.test(given) ? given : own}`;
      sendJson(res, 200, mapStyle(type, origin, { dark: Boolean(style[1]) }), CORS);
    } else if (path === '/maps/data/countries.json') {
      res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'public, max-age=86400' });
      res.end(req.method === 'HEAD' ? undefined : countriesGeoJson());
    } else {
      sendJson(res, 404, { error: 'Not found' }, CORS);
    }
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path */
  function staticRequest(req, res, path) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    /** @param {string} p */
    const isFile = (p) => {
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    };
    const indexFile = join(dist, 'index.html');
    if (!isFile(indexFile)) {
      sendText(res, 503, 'Run npm run build first');
      return;
    }
    let decoded;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      sendText(res, 400, 'Bad request');
      return;
    }
    if (decoded.includes('\0')) {
      sendText(res, 400, 'Bad request');
      return;
    }
    /** @param {string} p */
    const inside = (p) => p === dist || p.startsWith(dist + sep);
    const wanted = resolve(dist, '.' + decoded);
    if (!inside(wanted)) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    let file = wanted;
    let urlPath = decoded;
    if (!isFile(file)) {
      if (decoded !== '/' && extname(decoded) !== '') {
        sendText(res, 404, 'Not found');
        return;
      }
      // A route of the app itself: the page decides what to show.
      file = indexFile;
      urlPath = '/index.html';
    }
    let real;
    try {
      real = realpathSync(file);
    } catch {
      sendText(res, 404, 'Not found');
      return;
    }
    const root = realpathSync(dist);
    if (real !== root && !real.startsWith(root + sep)) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (name === '_headers') {
      sendText(res, 404, 'Not found');
      return;
    }
    const compressed = pickEncoding(req.headers['accept-encoding']?.toString(), (suffix) =>
      isFile(real + suffix),
    );
    const sent = compressed ? real + compressed.suffix : real;
    const info = statSync(sent);
    const ext = extname(name).toLowerCase();
    const cache =
      ALWAYS_REVALIDATE.has(name) || ext === '.html' || ext === '.webmanifest'
        ? 'no-cache'
        : HASHED_ASSET.test(urlPath)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache';
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    /** @type {Record<string, string>} */
    const headers = {
      ...buildHeaders,
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': cache,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    };
    if (compressed) headers['Content-Encoding'] = compressed.encoding;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
    if (log) res.on('finish', () => log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`));
    const api = path.startsWith('/app/') || path.startsWith('/maps/');
    // Every answer, JSON and refusals included, is read only as the type it names and sends no referrer.
    for (const [name, value] of Object.entries(everyAnswer)) res.setHeader(name, value);

    Promise.resolve()
      .then(() => {
        if (api && req.method === 'OPTIONS') {
          res.writeHead(204, CORS);
          res.end();
        } else if (path.startsWith('/app/')) {
          return portalRequest(req, res, path);
        } else if (path.startsWith('/maps/api/')) {
          mapsRequest(req, res, path, query);
        } else if (path.startsWith('/maps/')) {
          mapFileRequest(req, res, path);
        } else if (path === '/version.json') {
          sendJson(res, 200, { version });
        } else if (path === CONTRACT_PATH) {
          contractRequest(req, res);
        } else {
          return newer.http(req, res, path).then((done) => {
            if (!done) staticRequest(req, res, path);
          });
        }
      })
      .catch((/** @type {unknown} */ error) => {
        log?.(`Error on ${req.method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
        if (res.headersSent) res.destroy();
        else if (api) sendJson(res, 500, { success: 0, message: 'Internal server error' }, CORS);
        else sendText(res, 500, 'Internal server error');
      });
  });

  try {
    await new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done(undefined);
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      });
      await newer.close();
      db.close();
    },
  };
}
