// The browser-test build's push manager: a headless browser cannot subscribe to a real push service,
// so this one makes a subscription of its own (a P-256 key pair and an auth secret, made here) whose
// endpoint is the stand-in portal's push service on the same origin. The keys are kept where the
// tests read them (`velkor.test.push`), to decrypt what the portal sent; the tests then hand the
// plain message to the service worker through the DevTools protocol, as a push service would.

const KEPT = 'velkor.test.push';

interface Kept {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The private key, for the tests (JWK "d"). */
  d: string;
}

const b64url = (bytes: ArrayBuffer | Uint8Array): string =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function subscriptionOf(kept: Kept): PushSubscription {
  const json: PushSubscriptionJSON = {
    endpoint: kept.endpoint,
    expirationTime: null,
    keys: { p256dh: kept.p256dh, auth: kept.auth },
  };
  return {
    endpoint: kept.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: null },
    toJSON: () => json,
    getKey: () => null,
    unsubscribe: async () => {
      localStorage.removeItem(KEPT);
      return true;
    },
  } as PushSubscription;
}

function read(): Kept | undefined {
  try {
    const v = JSON.parse(localStorage.getItem(KEPT) ?? 'null') as Kept | null;
    return v && typeof v.endpoint === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

export function standinPushManager(): PushManager {
  return {
    getSubscription: async () => {
      const kept = read();
      return kept ? subscriptionOf(kept) : null;
    },
    permissionState: async () => Notification.permission as PermissionState,
    subscribe: async () => {
      const existing = read();
      if (existing) return subscriptionOf(existing);
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
        'deriveBits',
      ]);
      const raw = await crypto.subtle.exportKey('raw', pair.publicKey);
      const jwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
      const kept: Kept = {
        endpoint: `${location.origin}/standin/push-service/${crypto.randomUUID()}`,
        p256dh: b64url(raw),
        auth: b64url(crypto.getRandomValues(new Uint8Array(16))),
        d: jwk.d ?? '',
      };
      localStorage.setItem(KEPT, JSON.stringify(kept));
      return subscriptionOf(kept);
    },
  } as PushManager;
}
