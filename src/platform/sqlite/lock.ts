// The one-tab guard of the local database: whoever keeps the app's data (the database worker, or the
// page itself when the data lives in localStorage) holds this Web Lock for as long as it lives. A
// second tab finds it taken and waits until the first one has gone.

export const LOCK_NAME = 'velkor-db';

/** How long to wait for the lock: a reloaded tab's old worker may still be on its way out. */
export const LOCK_WAIT_MS = 3000;

/** A lock held until `release` is called or the holder (page or worker) ends. */
export interface HeldLock {
  release(): void;
}

/**
 * Resolves with the held lock once it is ours, or with undefined when another tab keeps it past the
 * wait. Rejects where the browser has no Web Locks.
 */
export function takeLock(wait = LOCK_WAIT_MS): Promise<HeldLock | undefined> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.locks) {
      reject(new Error('This browser has no Web Locks'));
      return;
    }
    const signal = AbortSignal.timeout(wait);
    navigator.locks
      .request(LOCK_NAME, { signal }, () => {
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
          resolve(undefined);
        } else {
          reject(error);
        }
      });
  });
}

/**
 * Resolves once no tab holds the lock, while this page is in view: a tab in the background does not
 * grab the data from the tab the customer is looking at (a reload of the first tab stays its own).
 */
export function whenLockFree(): Promise<void> {
  return new Promise((resolve) => {
    /** The pending lock request (or, without Web Locks, the pending look) while in view. */
    let waiting: AbortController | undefined;
    const done = () => {
      document.removeEventListener('visibilitychange', watch);
      resolve();
    };
    const watch = () => {
      if (document.visibilityState !== 'visible') {
        waiting?.abort();
        waiting = undefined;
        return;
      }
      if (waiting) return;
      const controller = new AbortController();
      waiting = controller;
      if (!navigator.locks) {
        // No Web Locks (the file itself refused a second opener): look again in a while.
        const timer = setTimeout(done, LOCK_WAIT_MS);
        controller.signal.addEventListener('abort', () => clearTimeout(timer));
        return;
      }
      navigator.locks
        // Let go at once: the start-up that follows takes it again for good.
        .request(LOCK_NAME, { signal: controller.signal }, done)
        .catch(() => {
          // Aborted because the page went out of view; `watch` asks again when it is back.
        });
    };
    document.addEventListener('visibilitychange', watch);
    watch();
  });
}
