import { systemClock, type Clock, type TimerId } from '../Clock';
import { shortMessage } from './shortMessage';
import { Listenable } from '../Listenable';

// Snack bars of one page frame: shown one after another, each for its duration.

export const SNACKBAR_MS = 2000;

export class SnackBarQueue extends Listenable {
  private queue: string[] = [];
  private timer: TimerId | undefined;
  private shown: string | undefined;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  get current(): string | undefined {
    return this.shown;
  }

  // A bound function: the page frame hands it to useSyncExternalStore on its own.

  show(text: string): void {
    this.queue.push(shortMessage(text));
    if (this.shown === undefined) this.next();
  }

  private next(): void {
    this.shown = this.queue.shift();
    this.timer = undefined;
    if (this.shown !== undefined) this.timer = this.clock.setTimeout(() => this.next(), SNACKBAR_MS);
    this.notify();
  }

  dispose(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.queue = [];
    this.shown = undefined;
  }
}
