// Notifications of followed shipments: the service worker's periodic background sync (Chromium on
// Android, installed app) refreshes them about every 12 hours. What the worker needs is written to
// IndexedDB here; never the password.

export const SYNC_TAG = 'velkor-follow';
export const SYNC_EVERY_MS = 12 * 60 * 60 * 1000;
const DB_NAME = 'velkor-follow';
const STORE = 'worker';

/** What the service worker reads to refresh followed shipments. */
export interface WorkerData {
  numbers: string[];
  account_no: string | null;
  country_code: string | null;
  /** The customer base URL of the portal ("…/app/customer/"). */
  customerUrl: string;
}

export type NotifyReason = 'ok' | 'unsupported' | 'notInstalled' | 'blocked';

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSync | undefined {
  return (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSync }).periodicSync;
}

/** Whether this browser can notify, and if not, why (no permission is asked here). */
export function notifyReason(): NotifyReason {
  if (
    typeof Notification === 'undefined' ||
    !('serviceWorker' in navigator) ||
    typeof ServiceWorkerRegistration === 'undefined' ||
    !('periodicSync' in ServiceWorkerRegistration.prototype)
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
      if (data) tx.objectStore(STORE).put(data, 'data');
      else tx.objectStore(STORE).delete('data');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Asks for permission (only now, on the customer's tap) and starts the periodic refresh. */
export async function enableNotify(data: WorkerData): Promise<NotifyReason> {
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return 'blocked';
  const registration = await navigator.serviceWorker.ready;
  await writeWorkerData(data);
  await periodicSyncOf(registration)?.register(SYNC_TAG, { minInterval: SYNC_EVERY_MS });
  return 'ok';
}

export async function disableNotify(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  await periodicSyncOf(registration)?.unregister(SYNC_TAG);
  await writeWorkerData(undefined);
}

/**
 * Sign-out: the worker's store emptied (the account number, the followed numbers and the statuses it
 * has seen) and its periodic refresh unregistered, so it never asks or notifies for the person who
 * left. Waits for no worker that is not there.
 */
export async function forgetNotify(): Promise<void> {
  const registration =
    'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
      : undefined;
  const sync = registration && periodicSyncOf(registration);
  await Promise.all([
    sync?.unregister(SYNC_TAG).catch(() => undefined),
    typeof indexedDB === 'undefined' ? undefined : clearWorkerStore(),
  ]);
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

/** Whether the periodic refresh is registered now. */
export async function notifyEnabled(): Promise<boolean> {
  if (notifyReason() !== 'ok' || Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const sync = registration && periodicSyncOf(registration);
  const tags = await (sync as unknown as { getTags?: () => Promise<string[]> })?.getTags?.();
  return tags?.includes(SYNC_TAG) ?? false;
}
