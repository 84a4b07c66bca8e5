import { scopeSlot } from '../account/AccountScope';
import { ChangeNotifier } from '../ChangeNotifier';
import { ownerKey } from '../data/owner';
import { t } from '../i18n/i18n';
import { LatestRequest } from '../LatestRequest';
import { debugLog } from '../log';
import { FollowStore, type TrackedShipment } from './FollowStore';
import type { FollowRun } from './run';

// The running app's tracked-shipment store, and a signal for the views that show it (the dashboard's
// strip, the followed page, the app badge) that something in it changed. The newest list read is
// kept, so that the followed page opened from the dashboard draws its rows in its first frame and
// reads the database only to confirm them. Both live in the signed-in person's scope.

const changesSlot = scopeSlot('follow changes', () => new ChangeNotifier());

/** The store of the run's signed-in customer. */
export async function followStore(run: FollowRun): Promise<FollowStore> {
  return new FollowStore(await run.database(), ownerKey(run.account));
}

interface KeptList {
  readonly reads: LatestRequest;
  list: TrackedShipment[] | undefined;
}

const keptSlot = scopeSlot('followed list', (): KeptList => ({
  reads: new LatestRequest(),
  list: undefined,
}));

type ListRead = (run: FollowRun) => Promise<TrackedShipment[]>;

const storedList: ListRead = async (run) => (await followStore(run)).list();

/** The followed and recent numbers (FollowStore.list), kept as the newest read. */
export async function readFollowList(run: FollowRun, read = storedList): Promise<TrackedShipment[]> {
  const kept = run.get(keptSlot);
  // A read that began earlier but ended later holds older rows.
  const newest = kept.reads.newest();
  const list = await read(run);
  if (!run.ended) newest(() => (kept.list = list))();
  return list;
}

/** The newest list read for the signed-in customer, if any. */
export function keptFollowList(run: FollowRun): TrackedShipment[] | undefined {
  return run.get(keptSlot).list;
}

/** Runs `listener` on each change of the signed-in customer's tracked shipments; returns its removal. */
export function onFollowChange(run: FollowRun, listener: () => void): () => void {
  return run.get(changesSlot).subscribe(listener);
}

export function followChanged(run: FollowRun): void {
  run.get(changesSlot).notifyListeners();
}

/** Reads the list now and after each change; `show` gets the latest read's list only. Returns the stop. */
export function watchFollowList(
  run: FollowRun,
  show: (list: TrackedShipment[]) => void,
  read: ListRead = readFollowList,
): () => void {
  const reads = new LatestRequest();
  const load = () =>
    void read(run)
      .then(reads.start()(show))
      .catch(() => undefined);
  const off = onFollowChange(run, load);
  load();
  return () => {
    reads.drop();
    off();
  };
}

export const MSG_STORAGE_FULL = "Velkor could not save this: the phone's storage is full.";
export const MSG_NOT_SAVED = 'Velkor could not save this. Please try again.';

/** The message for a failed write: a full disk says so, anything else asks to try again. */
export function saveFailureMessage(error: unknown): string {
  debugLog('follow: ' + String(error));
  return /SQLITE_FULL|full|quota/i.test(String(error)) ? MSG_STORAGE_FULL : MSG_NOT_SAVED;
}

/** "Last updated 12 min ago": how long ago a status was fetched, in whole minutes, hours or days. */
export function ageText(then: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - then) / 60_000));
  if (minutes < 1) return t('just now');
  if (minutes < 60) return t('{n} min ago', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('{n} h ago', { n: hours });
  const days = Math.floor(hours / 24);
  return days === 1 ? t('1 day ago') : t('{n} days ago', { n: days });
}
