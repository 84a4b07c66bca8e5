import { systemClock, type Clock, type TimerId } from '../Clock';

// Snack bars of one page frame: shown one after another, each for its duration.

export const SNACKBAR_MS = 2000;

export class SnackBarQueue {
  private queue: string[] = [];
  private timer: TimerId | undefined;
  private shown: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  get current(): string | undefined {
    return this.shown;
  }

  // A bound function: the page frame hands it to useSyncExternalStore on its own.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string): void {
    this.queue.push(text);
    if (this.shown === undefined) this.next();
  }

  private next(): void {
    this.shown = this.queue.shift();
    this.timer = undefined;
    if (this.shown !== undefined) this.timer = this.clock.setTimeout(() => this.next(), SNACKBAR_MS);
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.queue = [];
    this.shown = undefined;
  }
}
