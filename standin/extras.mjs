// @ts-check
// Actions of the newer portal, beside the original ones: delivery changes, the merchants' failed
// deliveries and Web Push. Each feature lives in a module of its own and may be switched off, so that
// the stand-in also plays a portal that has none of them (STANDIN_EXTRAS=none). The `capabilities`
// action lists the actions that are on; a portal without any answers it with 404, as for any action it
// does not know, and the app then shows every screen as it does for the original portal.

import { deliveryFeature } from './delivery.mjs';
import { failedFeature } from './failed.mjs';
import { pushFeature } from './push.mjs';

/**
 * @typedef {object} FeatureContext
 * @property {import('better-sqlite3').Database} db the stand-in's data file (a feature makes its own tables)
 * @property {() => number} now the portal's clock, ms since the epoch (naive UAE time, as the seed's)
 * @property {(line: string) => void} log one line per event; never bodies, passwords or keys
 * @property {string} dataDir folder of the data file (a feature may keep a key file beside it)
 * @property {(name: string) => Record<string, (body: Record<string, unknown>) => unknown> | undefined} peers
 *   the actions of the other features that are on, by feature name (delivery changes tell push)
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
 * @param {string[]} names @param {Omit<FeatureContext, 'peers'>} ctx
 */
export function createExtras(names, ctx) {
  /** @type {Map<string, Feature>} */
  const on = new Map();
  const context = { ...ctx, peers: (/** @type {string} */ name) => on.get(name)?.customer };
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
      for (const f of features) if (f.http && (await f.http(req, res, path))) return true;
      return false;
    },
    async close() {
      for (const f of features) await f.close?.();
    },
  };
}
