// The service worker's part of following shipments (built into follow-sw.js, which the generated
// worker imports): a push of the portal on a status change (within seconds), and about every 12 hours
// (periodic background sync) a request to the portal for each followed number the app wrote to
// IndexedDB; either shows one notification per shipment whose status changed. A tap opens its
// tracking page in the running app, or starts the app on it, or the app when the number is no longer
// followed. A push's status is also kept for the app (the followed list, "New update", the badge).
import { stageName } from '../core/follow/stages';
import { pushNotification, readPush, type ShownNotification } from './pushNotification';

const SYNC_TAG = 'velkor-follow';

/** An event the worker may keep alive until its work is done. */
interface WorkEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface SyncEvent extends WorkEvent {
  tag: string;
}
interface ClickEvent extends WorkEvent {
  notification: { close(): void; data?: { awb?: unknown } };
  action?: string;
}
interface PushEvent extends WorkEvent {
  data: { json(): unknown } | null;
}
interface SubscriptionChangeEvent extends WorkEvent {
  oldSubscription?: { endpoint: string } | null;
  newSubscription?: PushSubscription | null;
}
interface WindowClient {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
/** What the worker uses of its global scope. */
interface WorkerScope {
  registration: {
    showNotification(title: string, options: object): Promise<void>;
    getNotifications?(filter?: { tag?: string }): Promise<(ClickEvent['notification'] & { tag: string })[]>;
    pushManager?: PushManager;
  };
  clients: {
    openWindow(url: string): Promise<unknown>;
    matchAll?(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
  };
  navigator?: { setAppBadge?(count: number): Promise<void>; clearAppBadge?(): Promise<void> };
  addEventListener(type: 'periodicsync', listener: (event: SyncEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: SubscriptionChangeEvent) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown } & WorkEvent) => void): void;
}

/** What the app writes for the worker (never the password). */
interface FollowData {
  numbers: string[];
  account_no: unknown;
  country_code: unknown;
  customerUrl: string;
  guest?: boolean;
  pushKey?: string;
  changeDelivery?: boolean;
  unseen?: string[];
  texts?: Record<string, string>;
  lang?: string;
}

const scope = self as unknown as WorkerScope;

function store<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest | void): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velkor-follow', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('worker');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('worker', mode);
      const request = run(tx.objectStore('worker'));
      tx.oncomplete = () => (db.close(), resolve(request?.result as T));
      tx.onerror = () => (db.close(), reject(tx.error));
    };
  });
}

async function refresh(): Promise<string[]> {
  const data = await store<FollowData | undefined>('readonly', (s) => s.get('data'));
  if (!data || !Array.isArray(data.numbers)) return [];
  const seen = (await store<Record<string, string> | undefined>('readonly', (s) => s.get('seen'))) || {};
  const shown: string[] = [];
  for (const awb of data.numbers.slice(0, 500)) {
    try {
      const answer = await fetch(data.customerUrl + 'awb_tracking', {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ awb_no: awb, account_no: data.account_no, country_code: data.country_code }),
      });
      if (!answer.ok) continue;
      const json = await answer.json();
      if (!json || json.success !== 1) continue;
      const history = Array.isArray(json.data) ? json.data : [];
      const newest = history[history.length - 1] || {};
      const key = JSON.stringify([json.status_code, history.length, newest.status, newest.datetime]);
      // Signed out (or another person signed in) while this refresh ran: nothing more of it is shown.
      if (!(await stillFollowed(data, awb))) return shown;
      if (seen[awb] !== undefined && seen[awb] !== key) {
        const stage = stageName(json.status_code) || String(newest.status || '').slice(0, 80);
        await scope.registration.showNotification(stage ? `${awb} — ${stage}` : awb, {
          tag: awb,
          data: { awb },
          icon: '/assets/images/icon-192.png',
        });
        shown.push(awb);
      }
      seen[awb] = key;
    } catch {
      // Offline or a broken answer: this number waits for the next sync.
    }
  }
  if (await stillFollowed(data)) await store('readwrite', (s) => s.put(seen, 'seen'));
  return shown;
}

/** Whether the store still holds the same person (and, given a number, still follows it). */
async function stillFollowed(data: FollowData, awb?: string): Promise<boolean> {
  const now = await store<FollowData | undefined>('readonly', (s) => s.get('data')).catch(() => undefined);
  if (!now || now.account_no !== data.account_no || !Array.isArray(now.numbers)) return false;
  return awb === undefined || now.numbers.includes(awb);
}

scope.addEventListener('periodicsync', (event) => {
  if (event.tag === SYNC_TAG) event.waitUntil(refresh());
});

/** The status key of a tracking answer, as the periodic refresh compares them. */
function statusKey(json: { status_code?: unknown; data?: unknown }): string {
  const history = Array.isArray(json.data) ? (json.data as Record<string, unknown>[]) : [];
  const newest = history[history.length - 1] || {};
  return JSON.stringify([json.status_code, history.length, newest.status, newest.datetime]);
}

/** The portal's tracking answer for a number, as the app asks for it; undefined when none came. */
async function track(data: FollowData, awb: string): Promise<Record<string, unknown> | undefined> {
  try {
    const answer = await fetch(data.customerUrl + 'awb_tracking', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ awb_no: awb, account_no: data.account_no, country_code: data.country_code }),
    });
    const json: unknown = answer.ok ? await answer.json() : undefined;
    return json && typeof json === 'object' && (json as { success?: unknown }).success === 1
      ? (json as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Tells the app's open windows that a push was kept for it. */
async function tellWindows(message: unknown): Promise<WindowClient[]> {
  const windows = (await scope.clients.matchAll?.({ type: 'window', includeUncontrolled: true })) ?? [];
  for (const w of windows) w.postMessage(message);
  return windows;
}

/**
 * A push of the portal: the notification at once; then the number's tracking answer, kept for the
 * app (its last-known status and "New update" mark), and the badge counted again.
 */
async function onPush(message: unknown): Promise<void> {
  const data = await store<FollowData | undefined>('readonly', (s) => s.get('data')).catch(() => undefined);
  if (!data || !Array.isArray(data.numbers)) return;
  const shown: ShownNotification | undefined = pushNotification(message, data, new Date().getHours());
  if (!shown) return;
  await scope.registration.showNotification(shown.title, shown.options);
  const awb = shown.options.tag;
  const answer = await track(data, awb);
  if (!answer || !(await stillFollowed(data, awb))) return;
  let unseen = 0;
  await store('readwrite', (s) => {
    const seen = s.get('seen');
    const updates = s.get('updates');
    seen.onsuccess = () =>
      s.put({ ...((seen.result as object | undefined) ?? {}), [awb]: statusKey(answer) }, 'seen');
    updates.onsuccess = () => {
      const next = {
        ...((updates.result as object | undefined) ?? {}),
        [awb]: { account_no: data.account_no, answer, at: Date.now() },
      };
      unseen = new Set([...(Array.isArray(data.unseen) ? data.unseen : []), ...Object.keys(next)]).size;
      s.put(next, 'updates');
    };
  });
  await scope.navigator?.setAppBadge?.(unseen)?.catch(() => undefined);
  await tellWindows({ type: 'velkor-follow-update' });
}

scope.addEventListener('push', (event) => {
  let message: unknown;
  try {
    message = event.data?.json();
  } catch {
    return;
  }
  if (readPush(message)) event.waitUntil(onPush(message));
});

// The browser renewed (or dropped) the subscription: the portal gets the new one for the same
// numbers, and the old one is given up.
scope.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const data = await store<FollowData | undefined>('readonly', (s) => s.get('data'));
      if (!data?.pushKey || !Array.isArray(data.numbers)) return;
      const post = (action: string, body: object) =>
        fetch(data.customerUrl + action, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        });
      const old = event.oldSubscription?.endpoint;
      if (old) await post('push_unsubscribe', { endpoint: old }).catch(() => undefined);
      const renewed =
        event.newSubscription ??
        (await scope.registration.pushManager?.subscribe({
          userVisibleOnly: true,
          applicationServerKey: data.pushKey,
        }));
      const json = renewed?.toJSON();
      if (!json?.endpoint || !json.keys) return;
      await post('push_subscribe', {
        endpoint: json.endpoint,
        keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
        account_no: data.guest ? '' : data.account_no,
        mobile: data.guest ? data.account_no : null,
        country_code: data.country_code,
        awb_nos: data.numbers,
      });
    })().catch(() => undefined),
  );
});

/** A tap on a notification (or one of its actions): the tracking page, in the running app if there is one. */
/** Whether the notification offers "Change delivery" (its actions, where the browser keeps them). */
function offersDeliveryChange(notification: ClickEvent['notification']): boolean {
  const actions = (notification as { actions?: { action?: unknown }[] }).actions;
  return !Array.isArray(actions) || actions.some((a) => a.action === 'delivery');
}

function openNotification(notification: ClickEvent['notification'], action = ''): Promise<unknown> {
  notification.close();
  const awb = notification.data?.awb;
  // "Change delivery" opens the shipment's delivery change; the notification itself and "Track", its tracking.
  const change = action === 'delivery' && offersDeliveryChange(notification) ? '&change=delivery' : '';
  return store<FollowData | undefined>('readonly', (s) => s.get('data'))
    .catch(() => undefined)
    .then(async (data) => {
      const followed = !!data && Array.isArray(data.numbers) && data.numbers.includes(awb as string);
      const search = followed ? '?awb=' + encodeURIComponent(awb as string) + change : '';
      const windows = (await scope.clients.matchAll?.({ type: 'window', includeUncontrolled: true })) ?? [];
      if (windows.length > 0 && search) {
        await windows[0].focus().catch(() => undefined);
        windows[0].postMessage({ type: 'velkor-open', search });
        return;
      }
      return scope.clients.openWindow('/' + search);
    });
}

scope.addEventListener('notificationclick', (event) => {
  event.waitUntil(openNotification(event.notification, event.action));
});

// The browser tests tap a notification this way (no browser lets a test click one).
if (import.meta.env.VITE_TEST_HOOKS === 'true')
  scope.addEventListener('message', (event) => {
    const m = event.data as { type?: unknown; tag?: unknown; action?: unknown } | null;
    if (m?.type !== 'velkor-test-tap' || typeof m.tag !== 'string') return;
    const action = typeof m.action === 'string' ? m.action : '';
    event.waitUntil(
      (scope.registration.getNotifications?.({ tag: m.tag }) ?? Promise.resolve([])).then(
        (list) => list[0] && openNotification(list[0], action),
      ),
    );
  });
