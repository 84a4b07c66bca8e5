import type { AccountScope } from '../account/AccountScope';
import type { AccountValues } from '../AppConstants';
import type { PortalResult } from '../RestService';
import { ownerKey } from '../data/owner';
import type { KeyValueStore } from '../device';
import { followChanged, followStore } from './follow';
import type { TrackedShipment } from './FollowStore';
import type { FollowRun } from './run';
import { isDelivered } from './stages';
import { i18n, t } from '../i18n/i18n';

// The customer's notification choices on this device, one entry per owner: whether "Notify me" is
// on (so that a sign-in of the same person subscribes again) and the followed numbers whose
// notifications they turned off. Also what the service worker is given, and the statuses it heard
// of by push, taken into the followed list.

const KEY_PREFIX = 'velkor.notify.';

export interface NotifyChoices {
  on: boolean;
  /** Followed numbers whose notifications are off. */
  off: string[];
}

export function readChoices(kept: KeyValueStore, account: AccountValues): NotifyChoices {
  const owner = ownerKey(account);
  try {
    const v = JSON.parse((owner && kept.get(KEY_PREFIX + owner)) || 'null') as Partial<NotifyChoices> | null;
    return {
      on: v?.on === true,
      off: Array.isArray(v?.off) ? v.off.filter((a): a is string => typeof a === 'string').slice(0, 500) : [],
    };
  } catch {
    return { on: false, off: [] };
  }
}

export function writeChoices(kept: KeyValueStore, account: AccountValues, choices: NotifyChoices): void {
  const owner = ownerKey(account);
  if (owner) kept.set(KEY_PREFIX + owner, JSON.stringify(choices));
}

/** Whether the portal takes receivers' delivery changes (the notification's "Change delivery"). */
export function hasDeliveryChanges(actions: ReadonlySet<string>): boolean {
  return [...actions].some((a) => a.startsWith('delivery_'));
}

/** What the service worker reads (see platform/notify): never the password. */
export interface WorkerDataOf {
  numbers: string[];
  account_no: string | null;
  country_code: string | null;
  customerUrl: string;
  guest: boolean;
  changeDelivery: boolean;
  unseen: string[];
  /** The notification's texts in the app's language (the worker has no catalogue), and that language. */
  texts: Record<string, string>;
  lang: string;
}

/** The texts of a notification, as the worker looks them up. */
const NOTIFICATION_TEXTS = [
  'Track',
  'Change delivery',
  'Booked',
  'Warehouse',
  'Out for Delivery',
  'Delivered',
] as const;

/** The followed numbers not yet delivered whose notifications are on, the account, and the portal. */
export function workerDataOf(
  shipments: readonly TrackedShipment[],
  account: AccountValues,
  customerUrl: string,
  choices: NotifyChoices,
  changeDelivery: boolean,
): WorkerDataOf {
  const followed = shipments.filter((s) => s.followed && !isDelivered(s.statusCode));
  return {
    numbers: followed.filter((s) => !choices.off.includes(s.awb)).map((s) => s.awb),
    account_no: account.account_num ?? null,
    country_code: account.country_code ?? null,
    customerUrl,
    guest: account.account_type === '0',
    changeDelivery,
    unseen: followed.filter((s) => s.unseen).map((s) => s.awb),
    texts: Object.fromEntries(NOTIFICATION_TEXTS.map((text) => [text, t(text)])),
    lang: i18n.locale,
  };
}

/** A push subscription as the portal takes it. */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The portal's part of push: its key, and taking a subscription (false when it refused or failed). */
export interface PushPortal {
  key: () => Promise<string | undefined>;
  subscribe: (subscription: PushSubscriptionData, numbers: readonly string[]) => Promise<boolean>;
  unsubscribe: (endpoint: string) => Promise<unknown>;
}

/** The portal's push actions, as the person's requests: the end of their scope cancels them. */
export function pushPortal(scope: AccountScope): PushPortal {
  const accepted = (r: PortalResult) => (r.ok && r.answer.success === 1 ? r.answer : undefined);
  const account = scope.account;
  const guest = account.account_type === '0';
  return {
    key: async () => {
      const key = accepted(await scope.portal().request('customer', 'push_key', {}))?.public_key;
      return typeof key === 'string' ? key : undefined;
    },
    subscribe: async (subscription, numbers) =>
      !!accepted(
        await scope.portal().request('customer', 'push_subscribe', {
          endpoint: subscription.endpoint,
          keys: subscription.keys,
          account_no: guest ? '' : (account.account_num ?? ''),
          mobile: guest ? (account.account_num ?? '') : null,
          country_code: account.country_code ?? null,
          awb_nos: [...numbers],
        }),
      ),
    unsubscribe: (endpoint) => scope.portal().request('customer', 'push_unsubscribe', { endpoint }),
  };
}

/** A status the worker kept from a push. */
export interface KeptUpdate {
  account_no: string | null;
  answer: Record<string, unknown>;
  at: number;
}

/**
 * Takes into the followed list what the worker heard of by push for this person (the last-known
 * status, and "New update" where it changed), then counts the badge again. Updates kept for another
 * person are left out. Resolves with the numbers taken.
 */
export async function keepWorkerUpdates(
  run: FollowRun,
  updates: Readonly<Record<string, KeptUpdate>>,
): Promise<string[]> {
  const mine = Object.entries(updates).filter(
    ([, u]) =>
      u && u.account_no === (run.account.account_num ?? null) && u.answer && typeof u.at === 'number',
  );
  if (mine.length === 0 || run.ended) return [];
  const store = await followStore(run);
  for (const [awb, u] of mine) {
    if (run.ended) return [];
    await store.saveAnswer(awb, u.answer, u.at);
  }
  if (run.ended) return [];
  followChanged(run);
  const unseen = await store.unseenCount();
  if (!run.ended) run.badge(unseen);
  return mine.map(([awb]) => awb);
}
