// @ts-check
import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import ece from 'http_ece';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { pushMessage } from '../standin/push.mjs';
import { startStandin } from '../standin/server.mjs';
import { loadContract } from './contract.mjs';

const contract = loadContract();
const work = mkdtempSync(join(tmpdir(), 'velkor-push-'));
const dataDir = join(work, 'data');
const OFD = 'VK1000000005';
const WH = 'VK1000000002';
/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;

/**
 * A function, because one test stops the portal and starts it again on the same data directory to
 * see what survives.
 */
const start = () => startStandin({ dataDir, distDir: join(work, 'dist'), today: new Date(2026, 2, 16) });
beforeAll(async () => {
  standin = await start();
});
afterAll(async () => {
  await standin?.close();
  rmSync(work, { recursive: true, force: true });
});

/** @param {string} action @param {unknown} body */
async function exchange(action, body, { requestOk = true } = {}) {
  // requestOk states whether the contract should accept the body, and a mismatch either way fails.
  // The body is sent in both cases, so the portal's own refusal is tested even where the contract
  // would have stopped the request.
  expect(contract.checkRequest('customer', action, body).ok).toBe(requestOk);
  const res = await fetch(`${standin.url}/app/customer/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  expect(contract.checkAnswer('customer', action, res.status, answer)).toEqual({ ok: true });
  return answer;
}

/** A browser's subscription to the stand-in's push service: its keys stay here, to decrypt with. */
function subscription() {
  // Web push encrypts for a P-256 key and a shared auth secret of 16 bytes. The public key and the
  // secret go out in json, while the ecdh object keeps the private half. A random box per call
  // keeps the messages of different subscriptions apart.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const box = randomUUID();
  return {
    box,
    ecdh,
    auth,
    json: {
      endpoint: `${standin.url}/standin/push-service/${box}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** What the push service received for a subscription, decrypted. @param {ReturnType<typeof subscription>} sub */
async function received(sub) {
  // A GET on the address the messages were posted to lists them, with the bodies in base64. An
  // aes128gcm body carries its salt and the sender's public key in its own header, so the private
  // key and the auth secret are enough to decrypt it.
  const rows = await (await fetch(`${standin.url}/standin/push-service/${sub.box}`)).json();
  return rows.map((/** @type {{ headers: Record<string, string>, body: string }} */ r) => ({
    headers: r.headers,
    message: JSON.parse(
      ece
        .decrypt(Buffer.from(r.body, 'base64'), {
          version: 'aes128gcm',
          privateKey: sub.ecdh,
          authSecret: sub.auth.toString('base64url'),
        })
        .toString('utf8'),
    ),
  }));
}

/** @param {ReturnType<typeof subscription>} sub @param {number} count */
async function receivedCount(sub, count) {
  // The answer to a status change is not taken as a sign that its messages have arrived, so this
  // asks again every 10 ms, up to 500 times. If too few come it returns what there is, and the
  // caller's expectation shows what is missing. It waits for at least count messages, so more may
  // come back.
  for (let i = 0; i < 500; i++) {
    const rows = await received(sub);
    if (rows.length >= count) return rows;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return received(sub);
}

/** @param {string} awb @param {string} stage @param {string} current_status */
async function moveOn(awb, stage, current_status) {
  const res = await fetch(`${standin.url}/standin/status`, {
    method: 'POST',
    body: JSON.stringify({ awb, stage, current_status }),
  });
  expect(res.status).toBe(200);
}

/**
 * loadContract checks requests and answers of actions, and a push message is neither, so its
 * schema is compiled here. Registering the components under the id portal lets the reference to
 * PushMessage resolve, along with references inside that schema.
 */
const doc = parse(readFileSync(new URL('./portal.openapi.yaml', import.meta.url), 'utf8'));
const ajv = new Ajv2020({ strict: false });
ajv.addSchema({ $id: 'portal', components: doc.components });
const isPushMessage = ajv.compile({ $ref: 'portal#/components/schemas/PushMessage' });

describe('web push', () => {
  it('push_key: the public key of the portal, kept beside its data and the same after a restart', async () => {
    const { public_key } = await exchange('push_key', {});
    // An uncompressed P-256 point has 65 bytes: one leading byte and two coordinates of 32.
    expect(Buffer.from(public_key, 'base64url')).toHaveLength(65);
    const file = join(dataDir, 'push-vapid.json');
    // The mask keeps the permission bits of group and others. Mode 600 gives 0, while 644 would
    // leave 044 and fail: the file holds the key pair, so its owner alone may read it.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(JSON.parse(readFileSync(file, 'utf8')).publicKey).toBe(public_key);
    await standin.close();
    // The shared variable is replaced, so later tests and afterAll use the new instance. The
    // helpers read standin.url on each call and follow it.
    standin = await start();
    expect((await exchange('push_key', {})).public_key).toBe(public_key);
  });

  it('push_subscribe refuses what it cannot send to', async () => {
    const { json } = subscription();
    // A valid request; each case below spoils one part of it, so the message can be tied to that
    // part.
    const good = { ...json, account_no: 'VK10023', country_code: 'AE', awb_nos: [OFD] };
    // name, request, the portal's message, whether the contract itself already refuses the request
    /** @type {[string, Record<string, unknown>, string, boolean][]} */
    const cases = [
      ['not a URL', { ...good, endpoint: 'push me' }, 'Invalid push endpoint', true],
      [
        'plain http elsewhere',
        { ...good, endpoint: 'http://push.example.com/x' },
        'Invalid push endpoint',
        true,
      ],
      ['a short key', { ...good, keys: { ...json.keys, p256dh: 'AAAA' } }, 'Invalid push keys', false],
      ['no auth secret', { ...good, keys: { p256dh: json.keys.p256dh } }, 'Invalid push keys', false],
      ['an unknown account', { ...good, account_no: 'VK99999' }, 'Invalid account', true],
      ['no one', { ...good, account_no: '' }, 'Please enter the account number or mobile number', true],
      ['not a tracking number', { ...good, awb_nos: ['12345'] }, 'Invalid tracking numbers', false],
      ['too many numbers', { ...good, awb_nos: Array(501).fill(OFD) }, 'Invalid tracking numbers', false],
    ];
    for (const [name, body, message, requestOk] of cases) {
      const answer = await exchange('push_subscribe', body, { requestOk });
      // The name is passed along because the cases share one test; without it a failure would not
      // tell which one it was.
      expect(answer, name).toEqual({ success: 0, message });
    }
  });

  it('a status change of a followed number reaches each subscription, encrypted, with no account data', async () => {
    const account = subscription();
    const guest = subscription();
    const other = subscription();
    const ok = await exchange('push_subscribe', {
      ...account.json,
      account_no: 'VK10023',
      country_code: 'AE',
      awb_nos: [OFD, WH, OFD],
    });
    // Three numbers were sent but OFD twice, so the total is 2.
    expect(ok).toEqual({ success: 1, message: 'Success', total: '2' });
    await exchange('push_subscribe', { ...guest.json, account_no: '', mobile: '0509876543', awb_nos: [OFD] });
    // An empty list is accepted: this subscription exists but follows nothing, and has to stay
    // without messages to the end.
    await exchange('push_subscribe', { ...other.json, account_no: 'VK10088', awb_nos: [] });

    await moveOn(OFD, 'OFD', 'OUT FOR DELIVERY');
    const [first] = await receivedCount(account, 1);
    expect(first.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high', topic: OFD });
    expect(isPushMessage(first.message)).toBe(true);
    expect(first.message).toMatchObject({
      web_push: 8030,
      notification: {
        title: `${OFD} — Out for Delivery`,
        body: 'OUT FOR DELIVERY',
        navigate: `/?awb=${OFD}`,
        tag: OFD,
        renotify: true,
        // The stand-in also takes delivery changes, so the push offers them.
        actions: [
          { action: 'track', title: 'Track', navigate: `/?awb=${OFD}` },
          { action: 'delivery', title: 'Change delivery', navigate: `/?awb=${OFD}&change=delivery` },
        ],
        data: { awb: OFD, stage: 'OFD', status: 'OUT FOR DELIVERY' },
      },
    });
    // Searches the whole message as text, so an account number or a secret would be found in
    // whatever field it stood.
    expect(JSON.stringify(first.message)).not.toMatch(/VK10023|password|Velkor@|token/i);
    expect((await receivedCount(guest, 1)).map((r) => r.message.notification.tag)).toEqual([OFD]);

    // Only the numbers a subscription follows; a second subscribe replaces them.
    await exchange('push_subscribe', { ...account.json, account_no: 'VK10023', awb_nos: [WH] });
    await moveOn(WH, 'WH', 'ARRIVED AT WAREHOUSE');
    await moveOn(OFD, 'DD', 'DELIVERED');
    // Waiting for the guest's second message shows that the delivery of OFD has been sent out. The
    // account's list can then be compared: its OFD entry is from before the second subscribe, and
    // the DELIVERED change did not reach it.
    const later = await receivedCount(guest, 2);
    expect(later.map((r) => r.message.notification.title)).toEqual([
      `${OFD} — Out for Delivery`,
      `${OFD} — Delivered`,
    ]);
    expect((await receivedCount(account, 2)).map((r) => r.message.notification.tag)).toEqual([OFD, WH]);
    expect(await received(other)).toEqual([]);

    // Unsubscribed: nothing more; an unknown endpoint is accepted too.
    expect(await exchange('push_unsubscribe', { endpoint: guest.json.endpoint })).toEqual({
      success: 1,
      message: 'Success',
      removed: '1',
    });
    // Removing it a second time still succeeds, with removed '0', so a client may repeat the call.
    expect((await exchange('push_unsubscribe', { endpoint: guest.json.endpoint })).removed).toBe('0');
    expect(await exchange('push_unsubscribe', { endpoint: '' }, { requestOk: false })).toEqual({
      success: 0,
      message: 'Invalid push endpoint',
    });
    await moveOn(OFD, 'OFD', 'OUT FOR DELIVERY');
    await moveOn(WH, 'OFD', 'OUT FOR DELIVERY');
    // That a message does not come cannot be waited for. The account's third message belongs to
    // the later of the two moves, so it serves as the sign to look at the guest, who must still
    // have the two messages from before.
    await receivedCount(account, 3);
    expect(await received(guest)).toHaveLength(2);
  });

  it('"Change delivery" is in the message where the portal takes delivery changes', () => {
    const change = { awb: OFD, stage: 'WH', current_status: 'IN WAREHOUSE' };
    const message = pushMessage(change, '2026-03-16 10:00:00', { changeDelivery: true });
    expect(isPushMessage(message)).toBe(true);
    expect(message.notification.actions.map((a) => a.title)).toEqual(['Track', 'Change delivery']);
    // Without the option, Track is the one action left.
    expect(pushMessage(change, '2026-03-16 10:00:00').notification.actions).toHaveLength(1);
  });

  it('the push service takes only requests signed by a VAPID identity', async () => {
    const sub = subscription();
    // Both requests are unsigned. With a TTL the answer is 403, without one it is 400, so the
    // missing TTL is noticed before the missing signature. Neither message may be stored.
    const res = await fetch(sub.json.endpoint, { method: 'POST', body: 'x', headers: { TTL: '60' } });
    expect(res.status).toBe(403);
    const noTtl = await fetch(sub.json.endpoint, { method: 'POST', body: 'x' });
    expect(noTtl.status).toBe(400);
    expect(await received(sub)).toEqual([]);
  });

  it('with the feature off the portal has none of the actions', async () => {
    // A second portal with its own data directory, so the shared one and its subscriptions are not
    // touched. Its extras name delivery but not push.
    const off = await startStandin({
      dataDir: join(work, 'off'),
      distDir: join(work, 'dist'),
      today: new Date(2026, 2, 16),
      extras: ['delivery'],
    });
    try {
      const res = await fetch(`${off.url}/app/customer/push_key`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
      const caps = await (
        await fetch(`${off.url}/app/customer/capabilities`, { method: 'POST', body: '{}' })
      ).json();
      expect(caps.actions).not.toContain('push_subscribe');
    } finally {
      // In finally, so that a failed expectation does not leave this second server running.
      await off.close();
    }
  });
});
