import type { AccountScope } from '../core/account/AccountScope';
import type { AppContext } from '../core/AppContext';
import { readFollowList } from '../core/follow/follow';
import {
  hasDeliveryChanges,
  keepWorkerUpdates,
  pushPortal,
  readChoices,
  workerDataOf,
} from '../core/follow/notifyChoices';
import { notifyReason, restoreNotify, takeWorkerUpdates } from '../platform/notify';

// Notifications, where the app meets the service worker: what it heard of by push is taken into the
// followed list when a person's shipments are first shown and whenever it says it kept something; a
// person whose "Notify me" is on gets their subscription back after a sign-in.

/** Statuses the worker kept from pushes, taken into the signed-in person's list. */
export async function takeUpdates(run: AccountScope): Promise<void> {
  if (run.ended) return;
  await keepWorkerUpdates(run, await takeWorkerUpdates());
}

export async function followStarted(app: AppContext, run: AccountScope): Promise<void> {
  await takeUpdates(run).catch(() => undefined);
  const choices = readChoices(app.device.keyValues, run.account);
  if (!choices.on || run.ended) return;
  const actions = await app.capabilities.actions();
  const push = actions.has('push_subscribe');
  if (notifyReason(push) !== 'ok') return;
  const list = await readFollowList(run);
  if (run.ended) return;
  const data = workerDataOf(
    list,
    run.account,
    app.settings.portalBaseUrl + '/app/customer/',
    choices,
    hasDeliveryChanges(actions),
  );
  await restoreNotify(data, push ? pushPortal(run) : undefined);
}
