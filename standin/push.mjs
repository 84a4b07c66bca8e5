// @ts-check
// Web Push: the portal's push identity (VAPID, RFC 8292), the subscriptions it sends to, and a push on
// each status change of a followed shipment (encrypted for the subscription, RFC 8291, by `web-push`).
// Beside it, a push service of the stand-in's own (`/standin/push-service/<id>`) that keeps what it
// receives, so tests read and decrypt what a phone's push service would have delivered.

import { createPublicKey, randomUUID, verify } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { fmtDateTime } from './seed.mjs';

/** The key pair of the portal's push identity, made once and kept beside the data file. */
const KEY_FILE = 'push-vapid.json';
const SUBJECT = 'mailto:push@velkor.ae';
/** The push service of the stand-in (never a portal action). */
const SERVICE = '/standin/push-service/';
/** The most numbers one subscription follows. */
const MAX_NUMBERS = 500;
/** How long a push service keeps an undelivered message: a status a day old is no news. */
const TTL_S = 24 * 60 * 60;

/** The notification title's stage, by the portal's stage code (as the app names the stages). */
const STAGE_NAMES = /** @type {Record<string, string>} */ ({
  BKD: 'Booked',
  WH: 'Warehouse',
  OFD: 'Out for Delivery',
  DD: 'Delivered',
});

const TRACKING_NUMBER = /^VK\d{10}$/;
const MOBILE = /^0\d{8,9}$/;

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** @param {string} message */
const refuse = (message) => ({ success: 0, message });
/** base64url without padding, of a length (in bytes) between min and max. @param {unknown} v @param {number} bytes */
const isKey = (v, bytes) =>
  typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v) && Buffer.from(v, 'base64url').length === bytes;

/** @param {string} dataDir @returns {{ publicKey: string, privateKey: string }} */
export function vapidKeys(dataDir) {
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    if (isKey(kept?.publicKey, 65) && isKey(kept?.privateKey, 32)) return kept;
  }
  const keys = generateVAPIDKeys();
  // Written whole or not at all, readable by this user only.
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, JSON.stringify(keys), { mode: 0o600 });
  renameSync(part, file);
  return keys;
}

/**
 * The declarative push message (`web_push: 8030`) of a status change: a browser that shows such
 * messages itself needs no worker code; the app's worker reads the same object everywhere else.
 * Only the shipment's number, stage and status: nothing of the account.
 * @param {{ awb: string, stage: string, current_status: string, details?: string }} change
 * @param {string} at the change's time, "yyyy-MM-dd HH:mm:ss"
 * @param {{ changeDelivery?: boolean }} [options] whether the portal takes delivery changes
 */
export function pushMessage(change, at, { changeDelivery = false } = {}) {
  const stage = STAGE_NAMES[change.stage] ?? '';
  const status = change.current_status.slice(0, 120);
  const navigate = `/?awb=${encodeURIComponent(change.awb)}`;
  const actions = [{ action: 'track', title: 'Track', navigate }];
  if (changeDelivery)
    actions.push({ action: 'delivery', title: 'Change delivery', navigate: `${navigate}&change=delivery` });
  return {
    web_push: 8030,
    notification: {
      title: stage ? `${change.awb} — ${stage}` : change.awb,
      body: (change.details ?? status).slice(0, 200),
      navigate,
      actions,
      tag: change.awb,
      renotify: true,
      lang: 'en',
      dir: 'ltr',
      data: { awb: change.awb, stage: change.stage, status, at },
    },
    mutable: true,
  };
}

/** @param {import('./extras.mjs').FeatureContext} ctx @returns {import('./extras.mjs').Feature} */
export function pushFeature(ctx) {
  const { db, log } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      endpoint TEXT PRIMARY KEY, p256dh TEXT NOT NULL, auth TEXT NOT NULL,
      owner TEXT NOT NULL, country_code TEXT NOT NULL, subscribed_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_numbers (
      endpoint TEXT NOT NULL REFERENCES push_subscriptions (endpoint) ON DELETE CASCADE,
      awb TEXT NOT NULL, PRIMARY KEY (endpoint, awb)
    );
    CREATE INDEX IF NOT EXISTS push_numbers_awb ON push_numbers (awb);
    CREATE TABLE IF NOT EXISTS push_service_inbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, box TEXT NOT NULL, received_at INTEGER NOT NULL,
      headers TEXT NOT NULL, body TEXT NOT NULL
    );
  `);
  const keys = vapidKeys(ctx.dataDir);
  const vapidDetails = { subject: SUBJECT, publicKey: keys.publicKey, privateKey: keys.privateKey };
  const account = db.prepare('SELECT 1 FROM accounts WHERE account_number = ?');
  const upsert = db.prepare(
    'INSERT INTO push_subscriptions (endpoint, p256dh, auth, owner, country_code, subscribed_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, ' +
      'auth = excluded.auth, owner = excluded.owner, country_code = excluded.country_code',
  );
  const clear = db.prepare('DELETE FROM push_numbers WHERE endpoint = ?');
  const add = db.prepare('INSERT OR IGNORE INTO push_numbers (endpoint, awb) VALUES (?, ?)');
  const drop = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');
  const dropNumbers = db.prepare('DELETE FROM push_numbers WHERE endpoint = ?');
  const followers = db.prepare(
    'SELECT s.endpoint, s.p256dh, s.auth FROM push_numbers n JOIN push_subscriptions s USING (endpoint) WHERE n.awb = ?',
  );
  const subscribe = db.transaction((/** @type {string[]} */ row, /** @type {string[]} */ numbers) => {
    upsert.run(...row);
    clear.run(row[0]);
    for (const awb of numbers) add.run(row[0], awb);
  });
  const unsubscribe = db.transaction((/** @type {string} */ endpoint) => {
    dropNumbers.run(endpoint);
    return drop.run(endpoint).changes;
  });
  const inbox = db.prepare(
    'INSERT INTO push_service_inbox (box, received_at, headers, body) VALUES (?, ?, ?, ?)',
  );
  const readInbox = db.prepare(
    'SELECT id, received_at, headers, body FROM push_service_inbox WHERE box = ? ORDER BY id',
  );

  /** Sends one change to every subscription that follows its number; a gone subscription is dropped. */
  async function send(/** @type {import('./extras.mjs').StatusChange} */ change, /** @type {string} */ at) {
    const subs = /** @type {{ endpoint: string, p256dh: string, auth: string }[]} */ (
      followers.all(change.awb)
    );
    const changeDelivery = Object.keys(ctx.peers('delivery') ?? {}).length > 0;
    const payload = JSON.stringify(pushMessage(change, at, { changeDelivery }));
    await Promise.all(
      subs.map(async (s) => {
        try {
          const request = generateRequestDetails(
            { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
            payload,
            {
              vapidDetails,
              TTL: TTL_S,
              urgency: change.stage === 'OFD' ? 'high' : 'normal',
              topic: change.awb,
            },
          );
          const answer = await fetch(request.endpoint, {
            method: request.method,
            headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
            body: request.body ? new Uint8Array(request.body) : null,
            signal: AbortSignal.timeout(10_000),
          });
          // 404 and 410: the browser gave the subscription up; it is never sent to again.
          if (answer.status === 404 || answer.status === 410) unsubscribe(s.endpoint);
          log(`push ${change.awb} ${answer.status}`);
        } catch (error) {
          log(`push ${change.awb} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }),
    );
  }

  /** @type {Set<Promise<void>>} */
  const sending = new Set();
  /** @param {import('./extras.mjs').StatusChange} change */
  const onStatus = (change) => {
    const at = fmtDateTime(Math.floor(ctx.now() / 1000) * 1000);
    const job = send(change, at).finally(() => sending.delete(job));
    sending.add(job);
  };
  ctx.events.on('status', onStatus);

  return {
    customer: {
      push_key() {
        return { success: 1, message: 'Success', public_key: keys.publicKey };
      },

      push_subscribe(body) {
        const endpoint = text(body.endpoint);
        let url;
        try {
          url = new URL(endpoint);
        } catch {
          url = undefined;
        }
        const local = url?.hostname === '127.0.0.1' || url?.hostname === 'localhost';
        if (
          !url ||
          endpoint.length > 2000 ||
          !(url.protocol === 'https:' || (local && url.protocol === 'http:'))
        ) {
          return refuse('Invalid push endpoint');
        }
        const k = /** @type {Record<string, unknown>} */ (
          typeof body.keys === 'object' && body.keys !== null ? body.keys : {}
        );
        if (!isKey(k.p256dh, 65) || !isKey(k.auth, 16)) return refuse('Invalid push keys');
        const accountNo = text(body.account_no).trim();
        const mobile = text(body.mobile).trim();
        if (accountNo && !account.get(accountNo)) return refuse('Invalid account');
        if (!accountNo && !MOBILE.test(mobile))
          return refuse('Please enter the account number or mobile number');
        const numbers = Array.isArray(body.awb_nos) ? body.awb_nos.map(text) : null;
        if (!numbers || numbers.length > MAX_NUMBERS || !numbers.every((n) => TRACKING_NUMBER.test(n))) {
          return refuse('Invalid tracking numbers');
        }
        const owner = accountNo ? `account:${accountNo}` : `guest:${mobile}`;
        const now = fmtDateTime(Math.floor(ctx.now() / 1000) * 1000);
        subscribe([endpoint, text(k.p256dh), text(k.auth), owner, text(body.country_code), now], numbers);
        log(`push subscription for ${numbers.length} numbers`);
        return { success: 1, message: 'Success', total: String(new Set(numbers).size) };
      },

      push_unsubscribe(body) {
        const endpoint = text(body.endpoint);
        if (!endpoint) return refuse('Invalid push endpoint');
        return { success: 1, message: 'Success', removed: String(unsubscribe(endpoint)) };
      },
    },

    async http(req, res, path) {
      if (!path.startsWith(SERVICE)) return false;
      const box = path.slice(SERVICE.length);
      /** @param {number} status @param {unknown} [body] @param {Record<string, string>} [headers] */
      const answer = (status, body, headers = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
        res.end(body === undefined ? '' : JSON.stringify(body));
      };
      if (!/^[\w-]{8,64}$/.test(box)) {
        answer(404, { error: 'no such subscription' });
        return true;
      }
      if (req.method === 'GET') {
        // For tests: what this subscription has received, oldest first.
        const rows = /** @type {{ id: number, received_at: number, headers: string, body: string }[]} */ (
          readInbox.all(box)
        );
        answer(
          200,
          rows.map((r) => ({ ...r, headers: JSON.parse(r.headers) })),
        );
        return true;
      }
      if (req.method !== 'POST') {
        answer(405, { error: 'POST or GET' });
        return true;
      }
      const chunks = [];
      let size = 0;
      for await (const c of req) {
        size += c.length;
        if (size > 8192) break;
        chunks.push(c);
      }
      // A push service takes at most 4 KB of payload, and only from a sender that proves its identity.
      if (size > 4096 + 256) return (answer(413, { error: 'payload too large' }), true);
      const h = req.headers;
      // RFC 8030: every push says how long it may wait for the phone.
      if (!/^\d+$/.test(text(h.ttl))) return (answer(400, { error: 'TTL header missing' }), true);
      if (!vapidValid(text(h.authorization), `http://${h.host}`)) {
        answer(403, { error: 'bad VAPID authorization' });
        return true;
      }
      const kept = {
        'content-encoding': text(h['content-encoding']),
        ttl: text(h.ttl),
        urgency: text(h.urgency),
        topic: text(h.topic),
      };
      inbox.run(box, Date.now(), JSON.stringify(kept), Buffer.concat(chunks).toString('base64'));
      answer(201, undefined, { Location: `${SERVICE}${box}/${randomUUID()}` });
      return true;
    },

    async close() {
      ctx.events.off('status', onStatus);
      await Promise.all([...sending]);
    },
  };
}

/**
 * Whether an Authorization header is a VAPID one (`vapid t=<JWT>, k=<public key>`) for `audience`,
 * not expired, signed by the key it names (ES256).
 * @param {string} header @param {string} audience
 */
export function vapidValid(header, audience) {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  if (!m) return false;
  const [head, claims, signature] = m[1].split('.');
  try {
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
    if (body.aud !== audience || !(body.exp * 1000 > Date.now())) return false;
    const point = Buffer.from(m[2], 'base64url');
    if (point.length !== 65) return false;
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
  } catch {
    return false;
  }
}
