// @ts-check
// Actions of the newer portal, beside the original ones: delivery changes, the merchants' failed
// deliveries and Web Push. Each feature lives in a module of its own and may be switched off, so that
// the stand-in also plays a portal that has none of them (STANDIN_EXTRAS=none). The `capabilities`
// action lists the actions that are on; a portal without any answers it with 404, as for any action it
// does not know, and the app then shows every screen as it does for the original portal.

import { EventEmitter } from 'node:events';
import { deliveryFeature } from './delivery.mjs';
import { failedFeature } from './failed.mjs';
import { pushFeature } from './push.mjs';
import { fmtDateTime } from './seed.mjs';

/**
 * @typedef {object} FeatureContext
 * @property {import('better-sqlite3').Database} db the stand-in's data file (a feature makes its own tables)
 * @property {() => number} now the portal's clock, ms since the epoch (naive UAE time, as the seed's)
 * @property {(line: string) => void} log one line per event; never bodies, passwords or keys
 * @property {string} dataDir folder of the data file (a feature may keep a key file beside it)
 * @property {(name: string) => Record<string, (body: Record<string, unknown>) => unknown> | undefined} peers
 *   the actions of the other features that are on, by feature name
 * @property {(change: StatusChange) => boolean} setStatus moves a shipment to a new status: its row,
 *   a tracking line, and a 'status' event on `events`; false for an unknown number
 * @property {EventEmitter<{ status: [StatusChange & { account_no: string }] }>} events
 *   'status' after each change of a shipment's status (push sends on it)
 *
 * @typedef {object} StatusChange
 * @property {string} awb
 * @property {string} stage BKD, WH, OFD, DD, RTO or XX (the stage lights' codes)
 * @property {string} current_status the status text, e.g. "OUT FOR DELIVERY"
 * @property {string} [details] the tracking line's details (default: the status text)
 *
 * @typedef {object} Feature
 * @property {Record<string, (body: Record<string, unknown>) => unknown>} [customer] actions under /app/customer/
 * @property {Record<string, (body: Record<string, unknown>) => unknown>} [cod] actions under /app/cod/
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string) => boolean | Promise<boolean>} [http]
 *   answers a path of its own outside /app/ (test controls, a push service); false when not its path
 * @property {() => void | Promise<void>} [close]
 */

/** @type {Record<string, (ctx: FeatureContext) => Feature>} */
export const FEATURES = {
  delivery: deliveryFeature,
  failed: failedFeature,
  push: pushFeature,
};

/**
 * The features switched on by a STANDIN_EXTRAS text: unset or "all" gives all, "none" or "" none,
 * else a comma list of names. @param {string | undefined} setting @returns {string[]}
 */
export function extrasFrom(setting) {
  const t = (setting ?? 'all').trim().toLowerCase();
  if (t === 'all') return Object.keys(FEATURES);
  if (t === '' || t === 'none') return [];
  const names = t.split(',').map((s) => s.trim());
  const unknown = names.filter((n) => !(n in FEATURES));
  if (unknown.length > 0) throw new Error(`Unknown STANDIN_EXTRAS feature: ${unknown.join(', ')}`);
  return names;
}

/**
 * The features `names` over one data file. `run` answers an action of theirs (and `capabilities` when
 * any is on), or undefined for an action none of them has.
 * @param {string[]} names @param {Omit<FeatureContext, 'peers' | 'events' | 'setStatus'>} ctx
 */
export function createExtras(names, ctx) {
  /** @type {Map<string, Feature>} */
  const on = new Map();
  /** @type {FeatureContext['events']} */
  const events = new EventEmitter();
  const setStatus = statusWriter(ctx, events);
  const context = {
    ...ctx,
    events,
    setStatus,
    peers: (/** @type {string} */ name) => on.get(name)?.customer,
  };
  for (const name of names) on.set(name, FEATURES[name](context));
  const features = [...on.values()];
  /** @param {'customer' | 'cod'} area */
  const actionsOf = (area) => features.flatMap((f) => Object.keys(f[area] ?? {}));
  return {
    /** @param {'customer' | 'cod'} area @param {string} action @param {Record<string, unknown>} body */
    run(area, action, body) {
      if (features.length === 0) return undefined;
      if (area === 'customer' && action === 'capabilities') {
        return { success: 1, message: 'Success', actions: [...actionsOf('customer'), ...actionsOf('cod')] };
      }
      for (const f of features) {
        const fn = f[area]?.[action];
        if (fn) return fn(body);
      }
      return undefined;
    },
    /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path */
    async http(req, res, path) {
      if (path === STATUS_CONTROL && features.length > 0) {
        await statusControl(req, res, setStatus);
        return true;
      }
      for (const f of features) if (f.http && (await f.http(req, res, path))) return true;
      return false;
    },
    async close() {
      for (const f of features) await f.close?.();
    },
  };
}

/** The stand-in's own control (never a portal action): `POST {awb, stage, current_status, details}`. */
const STATUS_CONTROL = '/standin/status';

/** @param {Omit<FeatureContext, 'peers' | 'events' | 'setStatus'>} ctx @param {FeatureContext['events']} events */
function statusWriter({ db, now }, events) {
  const update = db.prepare(
    'UPDATE shipments SET stage = ?, current_status = ?, status_at = ? WHERE awb = ?',
  );
  const next = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM tracking WHERE awb = ?');
  const line = db.prepare('INSERT INTO tracking (awb, seq, at, status, details) VALUES (?, ?, ?, ?, ?)');
  const owner = db.prepare('SELECT account_no FROM shipments WHERE awb = ?');
  const write = db.transaction((/** @type {StatusChange} */ c, /** @type {string} */ at) => {
    if (update.run(c.stage, c.current_status, at, c.awb).changes === 0) return false;
    const { seq } = /** @type {{ seq: number }} */ (next.get(c.awb));
    line.run(c.awb, seq, at, c.current_status, c.details ?? c.current_status);
    return true;
  });
  /** @param {StatusChange} change */
  return (change) => {
    const at = fmtDateTime(Math.floor(now() / 1000) * 1000);
    if (!write(change, at)) return false;
    const { account_no } = /** @type {{ account_no: string }} */ (owner.get(change.awb));
    events.emit('status', { ...change, account_no });
    return true;
  };
}

/** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {(c: StatusChange) => boolean} setStatus */
async function statusControl(req, res, setStatus) {
  /** @param {number} status @param {unknown} body */
  const send = (status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
  if (req.method !== 'POST') return send(405, { error: 'POST only' });
  let body;
  try {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return send(400, { error: 'not JSON' });
  }
  const { awb, stage, current_status, details } = body ?? {};
  if (typeof awb !== 'string' || typeof stage !== 'string' || typeof current_status !== 'string') {
    return send(400, { error: 'awb, stage and current_status are texts' });
  }
  const changed = setStatus({
    awb,
    stage,
    current_status,
    details: typeof details === 'string' ? details : undefined,
  });
  send(changed ? 200 : 404, changed ? { ok: true } : { error: 'unknown awb' });
}
