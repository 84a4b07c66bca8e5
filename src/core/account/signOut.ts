import type { AccountValues } from '../AppConstants';
import type { AccountStore } from '../data/AccountStore';
import type { KeyValueStore } from '../device';
import { debugLog } from '../log';
import type { ProtectedStorage } from '../ProtectedStorage';

// Sign-out, in the order that keeps it whole when the app is closed in the middle of it:
//
//   1. a sign-out mark, written synchronously in the tap itself (the device's key-value store): closed a moment later,
//      the next start-up finds it and finishes the sign-out before it looks who is signed in;
//   2. the signed-in row marked signed out, and the saved password and its key deleted, both awaited;
//   3. the person's scope ended (requests, refresh, timers, memory, workers; the badge cleared) and
//      their values forgotten;
//   4. the notification worker's store emptied and its periodic refresh unregistered;
//   5. the mark taken away. Only then does the caller show the sign-in page.

export interface SignOutRun {
  readonly account: AccountValues;
  readonly accounts: AccountStore;
  /** Where the sign-out mark is kept: written at once, in the tap (localStorage in the browser). */
  readonly device: { readonly keyValues: KeyValueStore };
  storage(): ProtectedStorage;
  endAccount(): void;
  forgetNotifications(): Promise<void>;
}

const MARK_KEY = 'velkor.signingOut';

/** False when the device has no storage for the mark (site data blocked): the database write is the only record. */
function writeMark(kept: KeyValueStore, accountNum: string | undefined): boolean {
  return kept.set(MARK_KEY, JSON.stringify({ account_num: accountNum ?? null }));
}

function readMark(kept: KeyValueStore): { account_num: string | null } | undefined {
  try {
    const v = JSON.parse(kept.get(MARK_KEY) ?? 'null') as unknown;
    if (v && typeof v === 'object' && 'account_num' in v) {
      const n = (v as { account_num: unknown }).account_num;
      return { account_num: typeof n === 'string' ? n : null };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

function dropMark(kept: KeyValueStore): void {
  kept.remove(MARK_KEY);
}

async function forgetDevice(run: SignOutRun): Promise<void> {
  await run.forgetNotifications().catch((error: unknown) => debugLog('sign-out: ' + String(error)));
}

/**
 * Signs the person out. Resolves true once everything of theirs has ended; false (nothing changed but
 * the saved password) when there was no signed-in row to mark. Rejects when the database refused.
 */
export async function signOut(run: SignOutRun): Promise<boolean> {
  const accountNum = run.account.account_num;
  const kept = run.device.keyValues;
  writeMark(kept, accountNum);
  let changed: number;
  try {
    [changed] = await Promise.all([run.accounts.signOut(accountNum), run.storage().clear()]);
  } catch (error) {
    dropMark(kept);
    throw error;
  }
  if (changed === 0) {
    dropMark(kept);
    return false;
  }
  run.endAccount();
  await forgetDevice(run);
  dropMark(kept);
  return true;
}

/** At start-up: finishes a sign-out that the closing of the app interrupted, if there was one. Never rejects. */
export async function finishSignOut(run: SignOutRun): Promise<void> {
  const mark = readMark(run.device.keyValues);
  if (!mark) return;
  try {
    await Promise.all([run.accounts.signOut(mark.account_num ?? undefined), run.storage().clear()]);
    await forgetDevice(run);
    dropMark(run.device.keyValues);
  } catch (error) {
    // The mark stays for the next start-up; this one goes on with what the database says.
    debugLog('sign-out at start-up: ' + String(error));
  }
}
