// Only the answer to the latest request of a panel or list is applied. A page state keeps one
// `LatestRequest` per kind of request that can be sent again while an earlier one is under way (another
// day, another range, another country) and wraps the answer handlers of each request it sends:
//
//   const latest = this.dayRequest.start();
//   rest.makeFormPostRequest2(action, fields, latest((answer) => ...), latest((message) => ...));
//
// A handler of a request that is no longer the latest does nothing when its answer comes, whatever the
// order in which the answers arrive.

/** Wraps a handler so that it runs only while its request is still the latest one. */
export type LatestOnly = <A extends unknown[], R>(
  handler: (...args: A) => R,
) => (...args: A) => R | undefined;

export class LatestRequest {
  private sent = 0;

  /** A new request: every earlier one is stale from now on. */
  start(): LatestOnly {
    const mine = ++this.sent;
    return (handler) =>
      (...args) =>
        mine === this.sent ? handler(...args) : undefined;
  }

  /** Makes every request sent so far stale (their answers are dropped), without sending a new one. */
  drop(): void {
    this.sent++;
  }
}
