import type { Device, KeyValueStore } from '../../core/device';

// The browser as the device: localStorage, `navigator.onLine`, the page's location and its history.

/** What `read` gives, or `refused` where the browser throws (site data blocked). */
function unlessRefused<T>(read: () => T, refused: T): T {
  try {
    return read();
  } catch {
    return refused;
  }
}

/** localStorage; where the browser refuses it, reads find nothing and writes are lost. */
export const browserKeyValues = {
  get: (key: string) => unlessRefused(() => localStorage.getItem(key), null),
  set: (key: string, value: string) => unlessRefused(() => (localStorage.setItem(key, value), true), false),
  remove: (key: string) => unlessRefused(() => localStorage.removeItem(key), undefined),
} satisfies KeyValueStore;

export const browserDevice = {
  keyValues: browserKeyValues,
  online: () => navigator.onLine,
  origin: location.origin,
  history: window.history,
  onHistoryBack(listener: () => void): () => void {
    addEventListener('popstate', listener);
    return () => removeEventListener('popstate', listener);
  },
} satisfies Device;
