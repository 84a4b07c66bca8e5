// Notifications of followed shipments, in an installed app: a push from the portal within seconds of
// a status change (Web Push, where the browser has a push manager and the portal sends pushes), and
// the service worker's periodic background sync (Chromium on Android) about every 12 hours, where it
// has that (beside push, it catches what a lost push missed). What the worker needs is written to
// IndexedDB here; never the password.

import type { PushPortal } from '../../core/follow/notifyChoices';

export type { PushPortal };
export const SYNC_TAG = 'velkor-follow';
export const SYNC_EVERY_MS = 12 * 60 * 60 * 1000;
const DB_NAME = 'velkor-follow';
const STORE = 'worker';

/** What the service worker reads to refresh followed shipments. */
export interface WorkerData {
  /** The followed numbers not yet delivered whose notifications are on. */
  numbers: string[];
  account_no: string | null;
  country_code: string | null;
  /** The customer base URL of the portal ("…/app/customer/"). */
  customerUrl: string;
  /** A guest's sign-in: `account_no` is the mobile number. */
  guest?: boolean;
  /** The portal's push key, while a push subscription is on (the worker renews it with this). */
  pushKey?: string;
  /** Whether the portal takes delivery changes (the notification's "Change delivery"). */
  changeDelivery?: boolean;
  /** The followed numbers whose update has not been opened yet (the badge counts them). */
  unseen?: string[];
  /** The notification's texts in the app's language, by their English text, and the language. */
  texts?: Record<string, string>;
  lang?: string;
}

export type NotifyReason = 'ok' | 'unsupported' | 'notInstalled' | 'blocked';

/** What a status the worker heard of by push is kept as, until the app takes it. */
export interface WorkerUpdate {
  /** Whose the store was when the worker kept it (`account_no`). */
  account_no: string | null;
  /** The portal's tracking answer for the number, asked by the worker. */
  answer: Record<string, unknown>;
  at: number;
}

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSync | undefined {
  return (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSync }).periodicSync;
}

function hasPeriodicSync(): boolean {
  return (
    typeof ServiceWorkerRegistration !== 'undefined' && 'periodicSync' in ServiceWorkerRegistration.prototype
  );
}

/** Whether the browser has push (a push manager for the service worker). */
export function browserHasPush(): boolean {
  return typeof window !== 'undefined' && 'PushManager' in window;
}

async function pushManagerOf(registration: ServiceWorkerRegistration): Promise<PushManager | undefined> {
  const own = (registration as Partial<ServiceWorkerRegistration>).pushManager;
  if (!own || !browserHasPush()) return undefined;
  // The browser-test build subscribes to the stand-in portal's push service instead.
  if (import.meta.env.VITE_TEST_HOOKS === 'true')
    return import('./standinPush').then((m) => m.standinPushManager());
  return own;
}

/**
 * Whether this browser can notify, and if not, why (no permission is asked here). `pushOffered`:
 * the portal sends pushes.
 */
export function notifyReason(pushOffered = false): NotifyReason {
  if (
    typeof Notification === 'undefined' ||
    !('serviceWorker' in navigator) ||
    !((pushOffered && browserHasPush()) || hasPeriodicSync())
  )
    return 'unsupported';
  if (!matchMedia('(display-mode: standalone)').matches) return 'notInstalled';
  if (Notification.permission === 'denied') return 'blocked';
  return 'ok';
}

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Writes (or with undefined, removes) what the worker reads, as one transaction. */
export async function writeWorkerData(data: WorkerData | undefined): Promise<void> {
  const db = await openStore();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      if (!data) store.delete('data');
      else if (data.pushKey) store.put(data, 'data');
      else {
        // The push key stays while the same person's data is written again.
        const before = store.get('data');
        before.onsuccess = () => {
          const old = before.result as WorkerData | undefined;
          const pushKey = old && old.account_no === data.account_no ? old.pushKey : undefined;
          store.put(pushKey ? { ...data, pushKey } : data, 'data');
        };
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Reads what the worker was given (undefined when nothing, or the store cannot be read). */
export async function readWorkerData(): Promise<WorkerData | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const db = await openStore();
  try {
    return await new Promise<WorkerData | undefined>((resolve, reject) => {
      const get = db.transaction(STORE).objectStore(STORE).get('data');
      get.onsuccess = () => resolve(get.result as WorkerData | undefined);
      get.onerror = () => reject(get.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Asks for permission (only now, on the customer's tap), subscribes to the portal's pushes when it
 * sends them, and starts the periodic refresh where the browser has it. 'ok' when either is on.
 */
export async function enableNotify(data: WorkerData, push?: PushPortal): Promise<NotifyReason> {
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return 'blocked';
  const registration = await navigator.serviceWorker.ready;
  await writeWorkerData(data);
  const sync = periodicSyncOf(registration);
  // A browser may refuse the periodic refresh (an app it has not seen used enough); push goes on.
  let refused: unknown;
  const synced = sync
    ? await sync.register(SYNC_TAG, { minInterval: SYNC_EVERY_MS }).then(
        () => true,
        (error: unknown) => ((refused = error), false),
      )
    : false;
  const pushed = push ? await subscribePush(registration, data, push) : false;
  if (synced || pushed) return 'ok';
  if (refused !== undefined) throw refused;
  return 'unsupported';
}

/** A subscription with the portal's key, sent to the portal; the worker's data then names the key. */
async function subscribePush(
  registration: ServiceWorkerRegistration,
  data: WorkerData,
  push: PushPortal,
): Promise<boolean> {
  const manager = await pushManagerOf(registration);
  if (!manager) return false;
  try {
    const key = await push.key();
    if (!key) return false;
    const subscription =
      (await manager.getSubscription()) ??
      (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return false;
    const sent = await push.subscribe(
      { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } },
      data.numbers,
    );
    if (sent) await writeWorkerData({ ...data, pushKey: key });
    return sent;
  } catch {
    return false;
  }
}

/**
 * Sends the subscription again with the numbers and account of `data` (after sign-in, on a change of
 * the followed numbers); nothing when push is not on.
 */
export async function resendPush(data: WorkerData, push: PushPortal): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return false;
  const manager = await pushManagerOf(registration);
  if (!manager) return false;
  return subscribePush(registration, data, push);
}

/**
 * A sign-in (or start-up) of a person whose "Notify me" is on, with the permission already given: the
 * worker's data written again, the periodic refresh registered and the push subscription sent again
 * (a new one after a sign-out ended the last). Asks no permission.
 */
export async function restoreNotify(data: WorkerData, push?: PushPortal): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return false;
  await writeWorkerData(data);
  const sync = periodicSyncOf(registration);
  await sync?.register(SYNC_TAG, { minInterval: SYNC_EVERY_MS }).catch(() => undefined);
  const pushed = push ? await subscribePush(registration, data, push) : false;
  return !!sync || pushed;
}

/** The push subscription's endpoint, ended in the browser; undefined when there was none. */
async function endPush(registration: ServiceWorkerRegistration | undefined): Promise<string | undefined> {
  const manager = registration && (await pushManagerOf(registration));
  const subscription = await manager?.getSubscription().catch(() => null);
  if (!subscription) return undefined;
  await subscription.unsubscribe().catch(() => false);
  return subscription.endpoint;
}

export async function disableNotify(push?: Pick<PushPortal, 'unsubscribe'>): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  await periodicSyncOf(registration)?.unregister(SYNC_TAG);
  const endpoint = await endPush(registration);
  if (endpoint) await push?.unsubscribe(endpoint);
  await writeWorkerData(undefined);
}

/**
 * Sign-out: the worker's store emptied (the account number, the followed numbers and the statuses it
 * has seen), its periodic refresh unregistered and its push subscription ended (the portal told to
 * send to it no more), so it never asks or notifies for the person who left. Waits for no worker that
 * is not there.
 */
export async function forgetNotify(): Promise<void> {
  const registration =
    'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
      : undefined;
  const sync = registration && periodicSyncOf(registration);
  const data = await readWorkerData().catch(() => undefined);
  await Promise.all([
    sync?.unregister(SYNC_TAG).catch(() => undefined),
    endPush(registration)
      .then((endpoint) => endpoint && data && tellPortalUnsubscribed(data.customerUrl, endpoint))
      .catch(() => undefined),
  ]);
  if (typeof indexedDB !== 'undefined') await clearWorkerStore();
}

/**
 * The portal's `push_unsubscribe`, sent after the person's scope has ended (its requests are
 * cancelled by then); it carries the endpoint only, and outlives the page (`keepalive`).
 */
function tellPortalUnsubscribed(customerUrl: string, endpoint: string): Promise<unknown> {
  return fetch(customerUrl + 'push_unsubscribe', {
    method: 'POST',
    keepalive: true,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ endpoint }),
  }).catch(() => undefined);
}

/** Takes (reads and removes, at once) what the worker heard of by push for the app to keep. */
export async function takeWorkerUpdates(): Promise<Record<string, WorkerUpdate>> {
  if (typeof indexedDB === 'undefined') return {};
  // Where "Notify me" was never on there is no store: none is made just to look.
  const known = await indexedDB.databases?.().catch(() => undefined);
  if (known && !known.some((d) => d.name === DB_NAME)) return {};
  const db = await openStore();
  try {
    return await new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const get = store.get('updates');
      get.onsuccess = () => {
        if (get.result !== undefined) store.delete('updates');
      };
      tx.oncomplete = () => {
        const v: unknown = get.result;
        resolve(v && typeof v === 'object' ? (v as Record<string, WorkerUpdate>) : {});
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Messages of the service worker: a push was kept (`update`), or a notification tapped (`open`). */
export function onWorkerMessages(handlers: { update: () => void; open: (search: string) => void }): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const m: unknown = event.data;
    if (!m || typeof m !== 'object') return;
    const { type, search } = m as { type?: unknown; search?: unknown };
    if (type === 'velkor-follow-update') handlers.update();
    else if (type === 'velkor-open' && typeof search === 'string' && search.startsWith('?'))
      handlers.open(search);
  });
}

async function clearWorkerStore(): Promise<void> {
  const db = await openStore();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Whether the periodic refresh is registered now, or a push subscription is on. */
export async function notifyEnabled(pushOffered = false): Promise<boolean> {
  if (notifyReason(pushOffered) !== 'ok' || Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const sync = registration && periodicSyncOf(registration);
  const tags = await (sync as unknown as { getTags?: () => Promise<string[]> })?.getTags?.();
  if (tags?.includes(SYNC_TAG)) return true;
  if (!pushOffered || !registration) return false;
  const [manager, data] = await Promise.all([pushManagerOf(registration), readWorkerData()]);
  return !!data?.pushKey && !!(await manager?.getSubscription());
}
