// The service worker's part of following shipments (imported by the generated worker): about every
// 12 hours (periodic background sync) it asks the portal for each followed number the app wrote to
// IndexedDB, and shows one notification per shipment whose status changed; a tap opens its tracking
// page, or the app when the number is no longer followed.
const VELKOR_SYNC_TAG = 'velkor-follow';
const VELKOR_STAGES = { BKD: 'Booked', WH: 'Warehouse', OFD: 'Out for Delivery', DD: 'Delivered' };

function velkorStore(mode, run) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velkor-follow', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('worker');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('worker', mode);
      const request = run(tx.objectStore('worker'));
      tx.oncomplete = () => (db.close(), resolve(request && request.result));
      tx.onerror = () => (db.close(), reject(tx.error));
    };
  });
}

async function velkorRefresh() {
  const data = await velkorStore('readonly', (s) => s.get('data'));
  if (!data || !Array.isArray(data.numbers)) return [];
  const seen = (await velkorStore('readonly', (s) => s.get('seen'))) || {};
  const shown = [];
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
      if (!(await velkorStillFollowed(data, awb))) return shown;
      if (seen[awb] !== undefined && seen[awb] !== key) {
        const stage = VELKOR_STAGES[json.status_code] || String(newest.status || '').slice(0, 80);
        await self.registration.showNotification(stage ? `${awb} — ${stage}` : awb, {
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
  if (await velkorStillFollowed(data)) await velkorStore('readwrite', (s) => s.put(seen, 'seen'));
  return shown;
}

/** Whether the store still holds the same person (and, given a number, still follows it). */
async function velkorStillFollowed(data, awb) {
  const now = await velkorStore('readonly', (s) => s.get('data')).catch(() => undefined);
  if (!now || now.account_no !== data.account_no || !Array.isArray(now.numbers)) return false;
  return awb === undefined || now.numbers.includes(awb);
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === VELKOR_SYNC_TAG) event.waitUntil(velkorRefresh());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const awb = event.notification.data && event.notification.data.awb;
  event.waitUntil(
    velkorStore('readonly', (s) => s.get('data'))
      .catch(() => undefined)
      .then((data) => {
        const followed = data && Array.isArray(data.numbers) && data.numbers.includes(awb);
        return self.clients.openWindow(followed ? '/?awb=' + encodeURIComponent(awb) : '/');
      }),
  );
});
