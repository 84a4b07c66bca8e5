import type { AccountValues } from '../AppConstants';
import type { Clock, TimerId } from '../Clock';
import type { PortalClient } from '../data/answers';
import type { Database } from '../db/types';
import type { Device } from '../device';
import { debugLog } from '../log';
import type { FailureCallback, PortalResult, RequestFields, SuccessCallback } from '../RestService';

// Everything the app holds in memory for one signed-in person (an account or a guest), from the sign-in
// to the sign-out or the next account: the answers and lists a page keeps for the next one (the month
// reports, the followed list, the reconciliation's worker), the followed shipments' background refresh,
// the dashboard's taking of links and shares (its end drops what still waits). A module that keeps such data keeps only a slot
// (`scopeSlot`); the data itself lives in the scope, so it goes with it.
//
// `end()` cancels the scope's portal requests (their callbacks never run), stops its timers, drops its
// slots, runs what its users registered with `onEnd` (a worker told to forget, the badge cleared) and
// makes every later call a no-op: work of a person who has signed out never reaches the next one.

/** A place for one kind of data in every scope; made once by the module that keeps the data. */
export interface ScopeSlot<T> {
  readonly make: (scope: AccountScope) => T;
  readonly name: string;
}

/** A slot whose value is made on its first use in a scope. */
export function scopeSlot<T>(name: string, make: (scope: AccountScope) => T): ScopeSlot<T> {
  return { name, make };
}

/** What a scope needs of the app's run. */
export interface ScopeRun {
  database(): Promise<Database>;
  portal(): PortalClient;
  readonly clock: Clock;
  /** Shows a count on the app's icon. */
  badge(count: number): void;
  /** Whether the device says it has a network. */
  readonly device: Pick<Device, 'online'>;
}

const ABORTED: PortalResult = { ok: false, failure: { kind: 'aborted' } };

let scopes = 0;

export class AccountScope {
  /** Tells scopes apart in logs and keys (never reused while the app runs). */
  readonly id = ++scopes;
  readonly clock: Clock;
  private snapshot: Readonly<AccountValues>;
  private readonly aborter = new AbortController();
  private readonly slots = new Map<ScopeSlot<unknown>, unknown>();
  private readonly timers = new Set<TimerId>();
  private readonly endings = new Set<() => void>();
  private guardedPortal: PortalClient | undefined;

  /**
   * @param live the app's account values: the scope's person while they name the same one (a guest and
   *   an account of the same number are two people); once they name another, the scope ends.
   */
  constructor(
    private readonly live: AccountValues,
    private readonly run: ScopeRun,
  ) {
    this.snapshot = Object.freeze({ ...live });
    this.clock = run.clock;
  }

  /** False only when the device says it has no network. */
  online(): boolean {
    return this.run.device.online();
  }

  private samePerson(values: AccountValues): boolean {
    return (
      (this.snapshot.account_num ?? '') === (values.account_num ?? '') &&
      (this.snapshot.account_type ?? '') === (values.account_type ?? '')
    );
  }

  /**
   * The person's values: kept up with while the scope lasts (the country and the name may come after
   * the number), and as they were at its end afterwards, so late work names this person only.
   */
  get account(): Readonly<AccountValues> {
    if (!this.ended) this.snapshot = Object.freeze({ ...this.live });
    return this.snapshot;
  }

  /** Whether the scope is still the one of the app's account values. */
  belongsTo(values: AccountValues): boolean {
    return !this.ended && this.samePerson(values);
  }

  /** True once ended: by `end()`, or as soon as the app's account values name another person. */
  get ended(): boolean {
    if (!this.aborter.signal.aborted && !this.samePerson(this.live)) this.end();
    return this.aborter.signal.aborted;
  }

  /** Aborted when the scope ends. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** The slot's value in this scope, made on first use. After the end, a fresh value that is not kept. */
  get<T>(slot: ScopeSlot<T>): T {
    if (this.ended) return slot.make(this);
    if (!this.slots.has(slot)) this.slots.set(slot, slot.make(this));
    return this.slots.get(slot) as T;
  }

  /** Runs `fn` when the scope ends (at once when it has). Returns what unregisters it. */
  onEnd(fn: () => void): () => void {
    if (this.ended) {
      fn();
      return () => undefined;
    }
    this.endings.add(fn);
    return () => this.endings.delete(fn);
  }

  /** A timer that the end of the scope stops. */
  setTimeout(fn: () => void, ms: number): TimerId | undefined {
    if (this.ended) return undefined;
    const id = this.clock.setTimeout(() => {
      this.timers.delete(id);
      if (!this.ended) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return;
    this.timers.delete(id);
    this.clock.clearTimeout(id);
  }

  database(): Promise<Database> {
    return this.run.database();
  }

  /** The run's portal, its requests tied to this scope. */
  portal(): PortalClient {
    this.guardedPortal ??= this.guard(this.run.portal());
    return this.guardedPortal;
  }

  /**
   * `client` with this scope's requests: each carries the scope's signal (the end aborts it), and once
   * the scope has ended no answer or failure reaches its callbacks, a typed request is `aborted` and no
   * new request goes out.
   */
  guard(client: PortalClient): PortalClient {
    const send =
      (call: PortalClient['makeFormPostRequest']) =>
      (action: string, fields: RequestFields, onSuccess: SuccessCallback, onFailure: FailureCallback) => {
        if (this.ended) return Promise.resolve();
        return call(
          action,
          fields,
          (answer) => (this.ended ? undefined : onSuccess(answer)),
          (message) => (this.ended ? undefined : onFailure(message)),
          { signal: this.signal },
        );
      };
    return {
      makeFormPostRequest: send((...a) => client.makeFormPostRequest(...a)),
      makeFormPostRequest2: send((...a) => client.makeFormPostRequest2(...a)),
      request: async (area, action, fields) => {
        if (this.ended) return ABORTED;
        const result = await client.request(area, action, fields, { signal: this.signal });
        return this.ended ? ABORTED : result;
      },
    };
  }

  /** Shows a count on the app's icon while the scope lasts. */
  readonly badge = (count: number): void => {
    if (!this.ended) this.run.badge(count);
  };

  /** Ends the scope: requests cancelled, timers stopped, memory dropped, users told; the badge cleared. */
  end(): void {
    if (this.aborter.signal.aborted) return;
    this.aborter.abort(new DOMException('The account scope has ended.', 'AbortError'));
    for (const id of this.timers) this.clock.clearTimeout(id);
    this.timers.clear();
    const endings = [...this.endings];
    this.endings.clear();
    this.slots.clear();
    for (const fn of endings) {
      try {
        fn();
      } catch (error) {
        debugLog('account scope: ' + String(error));
      }
    }
    this.run.badge(0);
  }
}
