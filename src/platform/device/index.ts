import type { BrowserHistory, Device, KeyValueStore } from '../../core/device';

// The browser as the device: localStorage, `navigator.onLine`, the page's location and its history.

/** localStorage; where the browser refuses it (site data blocked) reads find nothing and writes are lost. */
export const browserKeyValues = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): boolean {
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing could have been written.
    }
  },
} satisfies KeyValueStore;

export const browserHistory = {
  get state(): unknown {
    return window.history.state;
  },
  pushState: (data: unknown, unused: string) => window.history.pushState(data, unused),
  replaceState: (data: unknown, unused: string) => window.history.replaceState(data, unused),
  back: () => window.history.back(),
  onPop(listener: () => void): () => void {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
} satisfies BrowserHistory;

export const browserDevice = {
  keyValues: browserKeyValues,
  online: () => navigator.onLine !== false,
  origin: location.origin,
  history: browserHistory,
} satisfies Device;
