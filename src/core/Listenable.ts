// The base of every listenable object of the app (page states, the page stack, overlays, snack bars,
// text fields, focus, display preferences, notifiers): listeners are added, removed and told of a change.
// Each change counts up its version, which views read to know whether to redraw.

export class Listenable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Counts the changes (the snapshot `useSyncExternalStore` takes). */
  readonly getVersion = (): number => this.version;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Adds `listener` and returns its removal (the shape `useSyncExternalStore` takes). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells the listeners as they stood when the change began, in the order they came. */
  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  protected forgetListeners(): void {
    this.listeners.clear();
  }
}
