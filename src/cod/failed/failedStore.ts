import { scopeSlot, type AccountScope } from '../../core/account/AccountScope';
import type { PortalClient } from '../../core/data/answers';
import { Listenable } from '../../core/Listenable';
import { failureMessage, MSG_INTERNET, type PortalResult } from '../../core/RestService';
import { monthOf, monthRange } from '../month/monthFigures';
import {
  CHANGE_ACTION,
  changeFields,
  INBOX_ACTION,
  readInbox,
  readOutcome,
  type Change,
  type ChangeOutcome,
  type FailedInbox,
} from './failedInbox';

// The signed-in merchant's failed deliveries, shared by the COD dashboard's entry and the inbox page:
// the inbox as last read (only the answer to the request sent last applies) and the changes on their
// way. Each change gets a key of its own when it is first sent; the key stays with it until the portal
// has answered it (done or refused), so a change sent again after no answer, or tapped twice, is the
// same change to the portal and is applied once. It lives in the account's scope: the sign-out ends
// its requests and drops it.

export type InboxState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly inbox: FailedInbox }
  /** `unreadable`: an answer came that is not an inbox; else `message` says why none came. */
  | { readonly kind: 'failed'; readonly message: string; readonly unreadable: boolean };

export interface FailedRun {
  portal(): Pick<PortalClient, 'request'>;
  account(): string;
  online(): boolean;
  now(): Date;
  /** A new change key (letters, digits and dashes). */
  newKey(): string;
}

interface Pending {
  readonly fingerprint: string;
  readonly key: string;
  readonly change: Change;
  sending: Promise<ChangeOutcome> | undefined;
}

/** A random change key; crypto's where there is one. */
export function randomKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class FailedDeliveriesStore extends Listenable {
  state: InboxState = { kind: 'loading' };
  private sent = 0;
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly run: FailedRun) {
    super();
  }

  /** Asks for the inbox and this month's figures; an earlier request's answer no longer applies. */
  load(): Promise<void> {
    const mine = ++this.sent;
    if (this.state.kind === 'failed') this.set({ kind: 'loading' });
    const { from, to } = monthRange(monthOf(this.run.now()));
    const fields = { company_code: this.run.account(), from_date: from, to_date: to };
    return this.run
      .portal()
      .request('cod', INBOX_ACTION, fields)
      .then((result) => {
        if (mine !== this.sent || (!result.ok && result.failure.kind === 'aborted')) return;
        this.set(inboxState(result));
      });
  }

  /** The inbox when one has been read. */
  get inbox(): FailedInbox | undefined {
    return this.state.kind === 'ready' ? this.state.inbox : undefined;
  }

  /** Whether a change of `awb` is on its way now. */
  isSending(awb: string): boolean {
    return this.pending.get(awb)?.sending !== undefined;
  }

  /** A change of `awb` that has not reached the portal yet (not sent offline, or no answer came). */
  waiting(awb: string): Change | undefined {
    const p = this.pending.get(awb);
    return p && !p.sending ? p.change : undefined;
  }

  /**
   * Sends a change of `awb`. While one of it is on its way, another call gets that one's outcome; a
   * change not answered (offline, no answer, an answer that cannot be read) keeps its key for the next
   * try of the same change. A done or refused change reloads the inbox.
   */
  send(awb: string, change: Change): Promise<ChangeOutcome> {
    const fingerprint = JSON.stringify([awb, change]);
    const known = this.pending.get(awb);
    if (known?.sending) return known.sending;
    const entry: Pending =
      known && known.fingerprint === fingerprint
        ? known
        : { fingerprint, key: this.run.newKey(), change, sending: undefined };
    this.pending.set(awb, entry);
    if (!this.run.online()) {
      this.notify();
      return Promise.resolve({ kind: 'offline' });
    }
    const fields = changeFields(this.run.account(), awb, change, entry.key);
    entry.sending = this.run
      .portal()
      .request('cod', CHANGE_ACTION, fields)
      .then((result) => {
        entry.sending = undefined;
        const outcome = outcomeOf(result);
        if (outcome === undefined) return new Promise<ChangeOutcome>(() => undefined);
        if (outcome.kind === 'done' || outcome.kind === 'refused') {
          if (this.pending.get(awb) === entry) this.pending.delete(awb);
          void this.load();
        }
        return outcome;
      });
    this.notify();
    void entry.sending.then(() => this.notify());
    return entry.sending;
  }

  private set(state: InboxState): void {
    this.state = state;
    this.notify();
  }
}

function inboxState(result: PortalResult): InboxState {
  if (!result.ok) {
    const f = result.failure;
    return { kind: 'failed', message: failureMessage(f), unreadable: f.kind === 'malformed' };
  }
  const a = result.answer;
  if (a.success !== 1) {
    const message = typeof a.message === 'string' && a.message.trim() ? a.message : MSG_INTERNET;
    return { kind: 'failed', message, unreadable: false };
  }
  const inbox = readInbox(a);
  return inbox ? { kind: 'ready', inbox } : { kind: 'failed', message: '', unreadable: true };
}

/** The outcome of a change's request; undefined when it was aborted (the merchant signed out). */
function outcomeOf(result: PortalResult): ChangeOutcome | undefined {
  if (result.ok) return readOutcome(result.answer);
  switch (result.failure.kind) {
    case 'aborted':
      return undefined;
    case 'offline':
    case 'timeout':
      return { kind: 'offline' };
    case 'malformed':
      return { kind: 'unreadable' };
    case 'refused':
      // A server error says nothing of whether the change was made: it is kept to send again.
      return result.failure.status >= 500
        ? { kind: 'unreadable' }
        : { kind: 'refused', message: result.failure.message };
  }
}

const storeSlot = scopeSlot(
  'failed deliveries',
  (scope) =>
    new FailedDeliveriesStore({
      portal: () => scope.portal(),
      account: () => scope.account.account_num ?? '',
      online: () => scope.online(),
      now: () => scope.clock.now(),
      newKey: randomKey,
    }),
);

/** The signed-in merchant's failed deliveries. */
export function failedStore(scope: AccountScope): FailedDeliveriesStore {
  return scope.get(storeSlot);
}
