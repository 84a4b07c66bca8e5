import { systemClock, type Clock, type TimerId } from './Clock';

// A listenable object: listeners run on `notifyListeners`; views read `version` to redraw.

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A one-shot timer that can tell whether it is still pending. */
export class OneShotTimer {
  private handle: TimerId | undefined;

  constructor(
    ms: number,
    fn: () => void,
    private readonly clock: Clock = systemClock,
  ) {
    this.handle = clock.setTimeout(() => {
      this.handle = undefined;
      fn();
    }, ms);
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
