import type { AccountValues } from '../AppConstants';
import type { AccountStore } from '../data/AccountStore';
import { debugLog } from '../log';
import type { ProtectedStorage } from '../ProtectedStorage';

// Sign-out, in the order that keeps it whole when the app is closed in the middle of it:
//
//   1. a sign-out mark, written synchronously in the tap itself (localStorage): closed a moment later,
//      the next start-up finds it and finishes the sign-out before it looks who is signed in;
//   2. the signed-in row marked signed out, and the saved password and its key deleted, both awaited;
//   3. the person's scope ended (requests, refresh, timers, memory, workers; the badge cleared) and
//      their values forgotten;
//   4. the notification worker's store emptied and its periodic refresh unregistered;
//   5. the mark taken away. Only then does the caller show the sign-in page.

export interface SignOutRun {
  readonly account: AccountValues;
  readonly accounts: AccountStore;
  storage(): ProtectedStorage;
  endAccount(): void;
  forgetNotifications(): Promise<void>;
}

const MARK_KEY = 'velkor.signingOut';

function writeMark(accountNum: string | undefined): boolean {
  try {
    localStorage.setItem(MARK_KEY, JSON.stringify({ account_num: accountNum ?? null }));
    return true;
  } catch {
    // No storage for the mark (site data blocked): the database write below is the only record.
    return false;
  }
}

function readMark(): { account_num: string | null } | undefined {
  try {
    const v = JSON.parse(localStorage.getItem(MARK_KEY) ?? 'null') as unknown;
    if (v && typeof v === 'object' && 'account_num' in v) {
      const n = (v as { account_num: unknown }).account_num;
      return { account_num: typeof n === 'string' ? n : null };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

function dropMark(): void {
  try {
    localStorage.removeItem(MARK_KEY);
  } catch {
    // Nothing was written.
  }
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
  writeMark(accountNum);
  let changed: number;
  try {
    [changed] = await Promise.all([run.accounts.signOut(accountNum), run.storage().clear()]);
  } catch (error) {
    dropMark();
    throw error;
  }
  if (changed === 0) {
    dropMark();
    return false;
  }
  run.endAccount();
  await forgetDevice(run);
  dropMark();
  return true;
}

/** At start-up: finishes a sign-out that the closing of the app interrupted, if there was one. Never rejects. */
export async function finishSignOut(run: SignOutRun): Promise<void> {
  const mark = readMark();
  if (!mark) return;
  try {
    await Promise.all([run.accounts.signOut(mark.account_num ?? undefined), run.storage().clear()]);
    await forgetDevice(run);
    dropMark();
  } catch (error) {
    // The mark stays for the next start-up; this one goes on with what the database says.
    debugLog('sign-out at start-up: ' + String(error));
  }
}
