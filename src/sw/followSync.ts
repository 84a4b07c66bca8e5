// The service worker's part of following shipments (built into follow-sw.js, which the generated
// worker imports): about every 12 hours (periodic background sync) it asks the portal for each followed
// number the app wrote to IndexedDB, and shows one notification per shipment whose status changed; a
// tap opens its tracking page, or the app when the number is no longer followed.
import { stageName } from '../core/follow/stages';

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
}
/** What the worker uses of its global scope. */
interface WorkerScope {
  registration: {
    showNotification(title: string, options: { tag: string; data: object; icon: string }): Promise<void>;
  };
  clients: { openWindow(url: string): Promise<unknown> };
  addEventListener(type: 'periodicsync', listener: (event: SyncEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void;
}

/** What the app writes for the worker (never the password). */
interface FollowData {
  numbers: string[];
  account_no: unknown;
  country_code: unknown;
  customerUrl: string;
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

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const awb = event.notification.data?.awb;
  event.waitUntil(
    store<FollowData | undefined>('readonly', (s) => s.get('data'))
      .catch(() => undefined)
      .then((data) => {
        const followed = !!data && Array.isArray(data.numbers) && data.numbers.includes(awb as string);
        return scope.clients.openWindow(followed ? '/?awb=' + encodeURIComponent(awb as string) : '/');
      }),
  );
});
