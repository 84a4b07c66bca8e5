import type { PageStack } from './PageStack';

// Keeps the browser history in step with the page stack, so that the browser's back button and the
// phone's back gesture act as the app's back action. While more than one entry is on the stack, one
// "guard" history entry sits above the app's base entry; a back press consumes it and the stack
// decides. On the only page no guard exists, so back leaves the app.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

const GUARD = { velkor: 'guard' };
const BASE = { velkor: 'base' };

export class HistorySync {
  private guard = false;
  private ignorePops = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly stack: Pick<PageStack, 'subscribe' | 'canPop' | 'handleBack'>,
    private readonly history: HistoryLike,
  ) {}

  start(): void {
    this.history.replaceState(BASE, '');
    this.unsubscribe = this.stack.subscribe(() => this.sync());
    this.sync();
  }

  stop(): void {
    this.unsubscribe?.();
  }

  private sync(): void {
    const wanted = this.stack.canPop();
    // While our own back() is on its way, a new guard would be the entry it leaves: wait for its
    // popstate, which syncs again.
    if (wanted && !this.guard && this.ignorePops > 0) return;
    if (wanted && !this.guard) {
      this.history.pushState(GUARD, '');
      this.guard = true;
    } else if (!wanted && this.guard) {
      this.guard = false;
      this.ignorePops++;
      this.history.back();
    }
  }

  /** The browser reports a move back through history. */
  onPopState(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      this.sync();
      return;
    }
    if (!this.guard) {
      // Back from the base entry into an older entry of this document: leave the app.
      this.history.back();
      return;
    }
    this.guard = false;
    this.stack.handleBack();
    // A refused or handled back keeps the stack deep: put the guard back.
    this.sync();
  }
}
