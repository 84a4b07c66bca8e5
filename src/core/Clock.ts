// The time source of the app. Pages read "now" and start timers through it, never through `Date` or
// `setTimeout` directly, so that a test can drive time the same way on every page (Vitest's fake
// timers act on the system clock below; a test may also hand in a clock of its own).

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/** The machine's clock; looks up the globals at each call, so fake timers installed later apply. */
export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
};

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
