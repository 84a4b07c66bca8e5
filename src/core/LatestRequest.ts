// Only the answer to the latest request of a panel or list is applied. A page state keeps one
// `LatestRequest` per kind of request that can be sent again while an earlier one is under way (another
// day, another range, another country) and asks, once the answer is in, whether its request is still
// the latest one:
//
//   const latest = this.dayRequest.start();
//   const result = await codDailyTransaction(rest, fields, keys);
//   if (!latest.current) return;
//
// or wraps the handlers it hands on, which then run only while their request is the latest:
//
//   rest.makeFormPostRequest(action, fields, latest((answer) => ...), latest((message) => ...));
//
// A handler of a request that is no longer the latest does nothing when its answer comes, whatever the
// order in which the answers arrive.

/** Wraps a handler so that it runs only while its request is still the latest one. */
export type LatestOnly = <A extends unknown[], R>(
  handler: (...args: A) => R,
) => (...args: A) => R | undefined;

/** One request: its handler wrapper, and whether it is still the one whose answer applies. */
export interface Latest extends LatestOnly {
  readonly current: boolean;
}

export class LatestRequest {
  private sent = 0;
  /** The newest request whose answer a `newest()` handler applied. */
  private applied = 0;

  /** A new request: every earlier one is stale from now on. */
  start(): Latest {
    const mine = ++this.sent;
    return latestOf(
      () => mine === this.sent,
      () => undefined,
    );
  }

  /**
   * A new request whose answer applies unless the answer of a request sent after it has applied
   * already: for reads that each hold what was true when they began, where an earlier read that ends
   * first still holds newer rows than those kept.
   */
  newest(): Latest {
    const mine = ++this.sent;
    return latestOf(
      () => mine > this.applied,
      () => (this.applied = mine),
    );
  }

  /** Makes every request sent so far stale (their answers are dropped), without sending a new one. */
  drop(): void {
    this.applied = ++this.sent;
  }
}

function latestOf(current: () => boolean, applied: () => void): Latest {
  const latest: LatestOnly =
    (handler) =>
    (...args) => {
      if (!current()) return undefined;
      applied();
      return handler(...args);
    };
  return Object.defineProperty(latest, 'current', { get: current }) as Latest;
}
