import { orNull, type AccountValues } from '../AppConstants';
import type { CallbackPortal } from '../data/answers';
import { isSuccess, type JsonObject } from '../RestService';
import { followChanged, followStore } from './follow';
import type { FollowStore, TrackedShipment } from './FollowStore';
import type { FollowRun } from './run';
import { isDelivered } from './stages';

// The background refresh of followed shipments: those not delivered yet, each at most once in ten
// minutes, three requests at a time, none while the device is offline. A changed status shows as
// "New update" until the customer opens it, and the app badge counts those.

export const REFRESH_EVERY_MS = 10 * 60 * 1000;
export const REFRESH_AT_ONCE = 3;

export interface RefreshDeps {
  store: FollowStore;
  portal: CallbackPortal;
  /** The signed-in customer, whom the tracking requests name. */
  account: AccountValues;
  now: () => number;
  online: () => boolean;
  /** Shows the count of unseen updates on the app icon. */
  badge: (count: number) => void;
}

/** The followed shipments that are due for a refresh at `now`. */
export function dueForRefresh(shipments: readonly TrackedShipment[], now: number): TrackedShipment[] {
  return shipments.filter(
    (s) =>
      s.followed &&
      !isDelivered(s.statusCode) &&
      (s.refreshedAt === undefined || now - s.refreshedAt >= REFRESH_EVERY_MS),
  );
}

function track(portal: CallbackPortal, awb: string, account: AccountValues): Promise<JsonObject | undefined> {
  return new Promise((resolve) => {
    void portal
      .makeFormPostRequest(
        'awb_tracking',
        {
          awb_no: awb,
          account_no: orNull(account.account_num),
          country_code: orNull(account.country_code),
        },
        (answer) => resolve(isSuccess(answer) ? answer : undefined),
        () => resolve(undefined),
      )
      .catch(() => resolve(undefined));
  });
}

/** Refreshes what is due; resolves with the numbers whose status changed. */
export async function refreshFollowedWith(deps: RefreshDeps): Promise<string[]> {
  if (!deps.online()) return [];
  const due = dueForRefresh(await deps.store.list(), deps.now());
  const changed: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < due.length) {
      const { awb } = due[next++];
      if (!deps.online()) return;
      // Marked first, so that a number that keeps failing is not asked for again within ten minutes.
      await deps.store.markRefreshed(awb, deps.now());
      const answer = await track(deps.portal, awb, deps.account);
      if (answer && (await deps.store.saveAnswer(awb, answer, deps.now()))) changed.push(awb);
    }
  };
  await Promise.all(Array.from({ length: Math.min(REFRESH_AT_ONCE, due.length) }, worker));
  deps.badge(await deps.store.unseenCount());
  return changed;
}

const running = new WeakMap<FollowRun, Promise<string[]>>();

/** The run's refresh; a second call while one runs joins it. */
export function refreshFollowed(run: FollowRun): Promise<string[]> {
  const current = running.get(run);
  if (current) return current;
  const pending = followStore(run)
    .then((store) =>
      refreshFollowedWith({
        store,
        portal: run.portal(),
        account: run.account,
        now: () => run.clock.now().getTime(),
        online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
        badge: run.badge,
      }),
    )
    .catch(() => [] as string[])
    .finally(() => {
      running.delete(run);
      followChanged(run);
    });
  running.set(run, pending);
  return pending;
}
