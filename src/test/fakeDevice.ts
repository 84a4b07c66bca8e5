import type { Device, KeyValueStore } from '../core/device';
import type { HistoryLike } from '../core/nav/HistorySync';

// The device of a unit test: a key-value store in memory (or one that refuses every write), a network
// switch, the stand-in's origin and a history that records its entries.

export class MemoryKeyValues implements KeyValueStore {
  readonly kept = new Map<string, string>();
  /** While true, the store refuses writes, as a browser with site data blocked does. */
  refusing = false;

  get(key: string): string | null {
    return this.kept.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    if (this.refusing) return false;
    this.kept.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.kept.delete(key);
  }
}

export class MemoryHistory implements HistoryLike {
  readonly entries: unknown[] = [null];
  readonly pops = new Set<() => void>();

  get state(): unknown {
    return this.entries.at(-1);
  }

  pushState(data: unknown): void {
    this.entries.push(data);
  }

  replaceState(data: unknown): void {
    this.entries[this.entries.length - 1] = data;
  }

  /** Goes back one entry, and tells the listeners as the browser does (a moment later, here at once). */
  back(): void {
    if (this.entries.length > 1) this.entries.pop();
    for (const pop of this.pops) pop();
  }
}

export class FakeDevice implements Device {
  readonly keyValues = new MemoryKeyValues();
  readonly history = new MemoryHistory();
  isOnline = true;
  readonly origin = 'http://localhost';

  online(): boolean {
    return this.isOnline;
  }

  onHistoryBack(listener: () => void): () => void {
    this.history.pops.add(listener);
    return () => this.history.pops.delete(listener);
  }
}
