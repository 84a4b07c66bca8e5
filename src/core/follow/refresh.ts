import { scopeSlot } from '../account/AccountScope';
import { orNull, type AccountValues } from '../AppConstants';
import type { CallbackPortal } from '../data/answers';
import { isSuccess, type JsonObject } from '../RestService';
import { followChanged, followStore } from './follow';
import type { FollowStore, TrackedShipment } from './FollowStore';
import type { FollowRun } from './run';
import { CANCELLED, isDelivered, isOutForDelivery } from './stages';

// The background refresh of followed shipments: those not delivered yet, each at most once in ten
// minutes, three requests at a time, none while the device is offline. A changed status shows as
// "New update" until the customer opens it, and the app badge counts those.
//
// One refresh asks for at most `REFRESH_CAP` numbers, the likeliest to have news first: out for
// delivery, then those with an update not yet opened, then those never asked, then the ones that
// have waited longest. A number the portal does not know, or has cancelled, is left alone after
// `MISSES_BEFORE_REST` such answers in a row (a good answer of it, from its tracking page, counts again).

export const REFRESH_EVERY_MS = 10 * 60 * 1000;
export const REFRESH_AT_ONCE = 3;
export const REFRESH_CAP = 50;
export const MISSES_BEFORE_REST = 3;

export interface RefreshDeps {
  store: FollowStore;
  portal: CallbackPortal;
  /** The signed-in customer, whom the tracking requests name. */
  account: AccountValues;
  now: () => number;
  online: () => boolean;
  /** Shows the count of unseen updates on the app icon. */
  badge: (count: number) => void;
  /** True once the person has signed out: nothing more is asked, written or counted. */
  ended?: () => boolean;
}

const rank = (s: TrackedShipment) => (isOutForDelivery(s.statusCode) ? 0 : s.unseen ? 1 : 2);

/** The followed shipments due for a refresh at `now`, in the order they are asked for, at most the cap. */
export function dueForRefresh(shipments: readonly TrackedShipment[], now: number): TrackedShipment[] {
  return shipments
    .filter(
      (s) =>
        s.followed &&
        !isDelivered(s.statusCode) &&
        s.refreshMisses < MISSES_BEFORE_REST &&
        (s.refreshedAt === undefined || now - s.refreshedAt >= REFRESH_EVERY_MS),
    )
    .sort(
      (a, b) =>
        rank(a) - rank(b) ||
        // Never asked first, newest first; then the longest wait.
        (a.refreshedAt ?? -Infinity) - (b.refreshedAt ?? -Infinity) ||
        b.at - a.at,
    )
    .slice(0, REFRESH_CAP);
}

/** A good answer; "refused" when the portal answered without one (a number it does not know). */
type Tracked = JsonObject | 'refused' | undefined;

function track(portal: CallbackPortal, awb: string, account: AccountValues): Promise<Tracked> {
  return new Promise((resolve) => {
    void portal
      .makeFormPostRequest(
        'awb_tracking',
        {
          awb_no: awb,
          account_no: orNull(account.account_num),
          country_code: orNull(account.country_code),
        },
        (answer) => resolve(isSuccess(answer) ? answer : 'refused'),
        () => resolve(undefined),
      )
      .catch(() => resolve(undefined));
  });
}

/** Refreshes what is due; resolves with the numbers whose status changed. */
export async function refreshFollowedWith(deps: RefreshDeps): Promise<string[]> {
  const ended = deps.ended ?? (() => false);
  if (!deps.online() || ended()) return [];
  const due = dueForRefresh(await deps.store.list(), deps.now());
  const changed: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < due.length) {
      const { awb } = due[next++];
      if (!deps.online() || ended()) return;
      // Marked first, so that a number that keeps failing is not asked for again within ten minutes.
      await deps.store.markRefreshed(awb, deps.now());
      if (ended()) return;
      const answer = await track(deps.portal, awb, deps.account);
      if (ended()) return;
      if (answer === undefined) continue;
      if (answer !== 'refused' && (await deps.store.saveAnswer(awb, answer, deps.now()))) changed.push(awb);
      if (answer === 'refused' || answer.status_code === CANCELLED) await deps.store.countRefreshMiss(awb);
    }
  };
  await Promise.all(Array.from({ length: Math.min(REFRESH_AT_ONCE, due.length) }, worker));
  if (ended()) return changed;
  const unseen = await deps.store.unseenCount();
  if (!ended()) deps.badge(unseen);
  return changed;
}

const runningSlot = scopeSlot('follow refresh', () => ({
  pending: undefined as Promise<string[]> | undefined,
}));

/** The person's refresh; a second call while one runs joins it. The end of the scope stops it. */
export function refreshFollowed(run: FollowRun): Promise<string[]> {
  const running = run.get(runningSlot);
  if (running.pending) return running.pending;
  const pending = followStore(run)
    .then((store) =>
      refreshFollowedWith({
        store,
        portal: run.portal(),
        account: run.account,
        now: () => run.clock.now().getTime(),
        online: () => run.online(),
        badge: run.badge,
        ended: () => run.ended,
      }),
    )
    .catch(() => [] as string[])
    .finally(() => {
      running.pending = undefined;
      if (!run.ended) followChanged(run);
    });
  running.pending = pending;
  return pending;
}
