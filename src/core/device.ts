import type { HistoryLike } from './nav/HistorySync';

// What the app asks of the device beyond its own page: a small key-value store read and written
// synchronously, whether the device says it has a network, the address the app was loaded from, and
// the browser's history. app/ hands in the browser's (platform/device); unit tests a fake
// (src/test/fakeDevice.ts). Nothing else in core/ or a page folder touches these globals.

/**
 * Small values kept on the device, read and written at once (no promise): what must be on the device
 * before the tap that wrote it ends (the sign-out mark), or read before the first screen (language,
 * theme). Never throws: where the browser refuses storage, reads find nothing and writes are lost.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  /** True once the value is kept; false when the device refused it. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export interface Device {
  readonly keyValues: KeyValueStore;
  /** False only when the device says it has no network (a true is no promise that the portal answers). */
  online(): boolean;
  /** The origin the app was loaded from, e.g. "https://app.velkor.ae". */
  readonly origin: string;
  /** The browser's history of this document, kept in step with the page stack. */
  readonly history: HistoryLike;
  /** Calls `listener` on each move back through the history; returns what stops it. */
  onHistoryBack(listener: () => void): () => void;
}
