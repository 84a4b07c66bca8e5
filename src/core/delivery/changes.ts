import { scopeSlot, type AccountScope } from '../account/AccountScope';
import { refusalMessage, type PortalClient } from '../data/answers';
import { ownerKey } from '../data/owner';
import type { Database, Row, SqlValue } from '../db/types';
import { debugLog } from '../log';
import { MSG_INVALID, type JsonObject, type RequestFields } from '../RestService';
import { Uuid } from '../uuid';
import {
  ACTION_CHANGE,
  changeRequest,
  optionsFromMap,
  refusalReason,
  senderOf,
  type ChangeFields,
  type DeliveryOptions,
} from './delivery';

// The delivery changes made on this device. A change is written here first (waiting), then sent; it
// keeps its own key, so however often it is sent (a lost answer, the next start, the connection coming
// back) the portal applies it once. The answer settles it as done, with the portal's reference, or as
// refused, with the portal's message; a change still waiting is never shown as done. A second change
// of the same shipment made while the first waits is sent after it, on the version its answer gave.

export type ChangeState = 'waiting' | 'done' | 'refused';

export interface StoredChange {
  key: string;
  awb: string;
  fields: ChangeFields;
  version: string;
  afterKey: string | undefined;
  state: ChangeState;
  reference: string;
  message: string;
  reason: string;
  newVersion: string;
  createdAt: number;
  answeredAt: number | undefined;
}

const TABLE = 'DELIVERY_CHANGE';
/** How long the options of a shipment are kept for a change made offline. */
const OPTIONS_KEPT_MS = 14 * 24 * 60 * 60 * 1000;
const KINDS = ['reschedule', 'address', 'instructions', 'hold'];

function fieldsOf(text: string): ChangeFields | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && KINDS.includes((v as ChangeFields).kind)) return v as ChangeFields;
  } catch {
    // a row no version of the app wrote: left out
  }
  return undefined;
}

function rowOf(row: Row): StoredChange | undefined {
  const fields = fieldsOf(String(row.fields ?? ''));
  const state = String(row.state);
  if (!fields || !['waiting', 'done', 'refused'].includes(state)) return undefined;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    key: s(row.change_key),
    awb: s(row.awb),
    fields,
    version: s(row.version),
    afterKey: s(row.after_key) || undefined,
    state: state as ChangeState,
    reference: s(row.reference),
    message: s(row.message),
    reason: s(row.reason),
    newVersion: s(row.new_version),
    createdAt: Number(row.created_at) || 0,
    answeredAt: typeof row.answered_at === 'number' ? row.answered_at : undefined,
  };
}

const keys = new Uuid(() => {
  const a = new Uint32Array(1);
  globalThis.crypto.getRandomValues(a);
  return a[0] / 2 ** 32;
});

/** A new change key: random, in the form the portal takes (letters, digits and dashes). */
export function newChangeKey(): string {
  return keys.generateV4();
}

/** One person's delivery changes and kept options on this device. */
export class DeliveryChanges {
  constructor(
    private readonly db: Database,
    private readonly owner: string,
  ) {}

  /**
   * Writes a change as waiting. When another change of the shipment still waits, this one is sent
   * after it (one statement, so that two taps cannot both see "none waiting").
   */
  async add(awb: string, fields: ChangeFields, version: string, now: number, key = newChangeKey()) {
    await this.db.execute(
      `INSERT INTO ${TABLE} (user, change_key, awb, kind, fields, version, after_key, state, created_at) ` +
        `SELECT ?, ?, ?, ?, ?, ?, (SELECT change_key FROM ${TABLE} WHERE user = ? AND awb = ? ` +
        "AND state = 'waiting' ORDER BY id DESC LIMIT 1), 'waiting', ?",
      [this.owner, key, awb, fields.kind, JSON.stringify(fields), version, this.owner, awb, now],
    );
    return key;
  }

  /** The shipment's changes, newest first. */
  async list(awb: string): Promise<StoredChange[]> {
    const rows = await this.db.rawQuery(
      `SELECT * FROM ${TABLE} WHERE user = ? AND awb = ? ORDER BY id DESC`,
      [this.owner, awb],
    );
    return rows.map(rowOf).filter((c) => c !== undefined);
  }

  async get(key: string): Promise<StoredChange | undefined> {
    const rows = await this.db.rawQuery(`SELECT * FROM ${TABLE} WHERE user = ? AND change_key = ?`, [
      this.owner,
      key,
    ]);
    return rows.length > 0 ? rowOf(rows[0]) : undefined;
  }

  /** Every change still waiting, oldest first. */
  async waiting(): Promise<StoredChange[]> {
    const rows = await this.db.rawQuery(
      `SELECT * FROM ${TABLE} WHERE user = ? AND state = 'waiting' ORDER BY id`,
      [this.owner],
    );
    return rows.map(rowOf).filter((c) => c !== undefined);
  }

  /**
   * Settles a waiting change with its answer; false when the device no longer holds it waiting (taken
   * back, or settled by an earlier answer): then nothing is written.
   */
  async settle(key: string, outcome: Settled, now: number): Promise<boolean> {
    const values: Record<string, SqlValue> =
      outcome.kind === 'done'
        ? {
            state: 'done',
            reference: outcome.reference,
            summary: outcome.summary,
            new_version: outcome.version,
          }
        : { state: 'refused', message: outcome.message, reason: outcome.reason };
    const changed = await this.db.update(
      TABLE,
      { ...values, answered_at: now },
      "user = ? AND change_key = ? AND state = 'waiting'",
      [this.owner, key],
    );
    return changed > 0;
  }

  /** Takes back a change that still waits; false when it has gone already (or was settled). */
  async takeBack(key: string): Promise<boolean> {
    const n = await this.db.delete(TABLE, "user = ? AND change_key = ? AND state = 'waiting'", [
      this.owner,
      key,
    ]);
    return n > 0;
  }

  /** Keeps the options the portal gave, for a change made offline; those of a fortnight ago go. */
  async keepOptions(awb: string, answer: JsonObject, now: number): Promise<void> {
    await this.db.transaction((tx) => {
      tx.delete('DELIVERY_OPTIONS', 'user = ? AND fetched_at < ?', [this.owner, now - OPTIONS_KEPT_MS]);
      tx.upsertSingleRow(
        'DELIVERY_OPTIONS',
        { user: this.owner, awb, answer: JSON.stringify(answer), fetched_at: now },
        'user = ? AND awb = ?',
        [this.owner, awb],
      );
    });
  }

  /** The options last kept for a shipment, with when they were fetched. */
  async keptOptions(awb: string): Promise<{ options: DeliveryOptions; fetchedAt: number } | undefined> {
    const rows = await this.db.rawQuery(
      'SELECT answer, fetched_at FROM DELIVERY_OPTIONS WHERE user = ? AND awb = ?',
      [this.owner, awb],
    );
    if (rows.length === 0) return undefined;
    try {
      const answer: unknown = JSON.parse(String(rows[0].answer));
      if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
      return { options: optionsFromMap(answer as JsonObject), fetchedAt: Number(rows[0].fetched_at) || 0 };
    } catch {
      return undefined;
    }
  }
}

export type Settled =
  | { kind: 'done'; reference: string; summary: string; version: string }
  | { kind: 'refused'; message: string; reason: string; courierPhone: string };

/** What one sending gave: settled, or to be sent again later (no answer, or none that can be read). */
export type Sent = Settled | { kind: 'later'; why: string } | { kind: 'aborted' };

/** Sends one change; never rejects. */
export async function sendOne(
  portal: Pick<PortalClient, 'request'>,
  sender: RequestFields,
  change: Pick<StoredChange, 'key' | 'awb' | 'fields'>,
  version: string,
): Promise<Sent> {
  const result = await portal.request(
    'customer',
    ACTION_CHANGE,
    changeRequest(change.awb, sender, change.key, version, change.fields),
  );
  if (!result.ok) {
    if (result.failure.kind === 'aborted') return { kind: 'aborted' };
    return { kind: 'later', why: result.failure.kind };
  }
  const a = result.answer;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  if (a.success === 1) {
    const reference = text(a.reference).trim();
    // Accepted with no reference to show: asked again under the same key, which gives the first answer.
    if (!reference || (a.change_key !== undefined && text(a.change_key) !== change.key))
      return { kind: 'later', why: 'no reference' };
    return {
      kind: 'done',
      reference: reference.slice(0, 40),
      summary: text(a.summary).slice(0, 300),
      version: text(a.version),
    };
  }
  return {
    kind: 'refused',
    message: refusalMessage(a, MSG_INVALID),
    reason: refusalReason(a),
    courierPhone: text(a.courier_phone)
      .replace(/[^\d+]/g, '')
      .slice(0, 16),
  };
}

export interface FlushDeps {
  store: DeliveryChanges;
  portal: Pick<PortalClient, 'request'>;
  sender: RequestFields;
  now: () => number;
  online: () => boolean;
  ended: () => boolean;
}

/** Sends every waiting change, oldest first; the keys settled, by outcome. */
export async function flushWith(deps: FlushDeps): Promise<Map<string, Sent>> {
  const report = new Map<string, Sent>();
  if (!deps.online()) return report;
  const blocked = new Set<string>();
  for (const change of await deps.store.waiting()) {
    if (deps.ended()) break;
    if (blocked.has(change.awb)) continue;
    let version = change.version;
    if (change.afterKey) {
      const before = await deps.store.get(change.afterKey);
      if (before?.state === 'waiting') {
        blocked.add(change.awb);
        continue;
      }
      // The change before it, applied, moved the delivery on: this one follows on from there.
      if (before?.state === 'done' && before.newVersion && before.version === change.version)
        version = before.newVersion;
    }
    const sent = await sendOne(deps.portal, deps.sender, change, version);
    if (sent.kind === 'aborted') break;
    if (sent.kind === 'later') {
      report.set(change.key, sent);
      blocked.add(change.awb);
      continue;
    }
    const held = await deps.store.settle(change.key, sent, deps.now());
    if (!held) debugLog(`delivery change ${change.key}: answered, no longer waiting here`);
    report.set(change.key, sent);
  }
  return report;
}

const changedSlot = scopeSlot('delivery changes', () => ({
  listeners: new Set<() => void>(),
  running: undefined as Promise<Map<string, Sent>> | undefined,
  again: false,
}));

/** The person's change store. */
export async function deliveryChanges(scope: AccountScope): Promise<DeliveryChanges> {
  return new DeliveryChanges(await scope.database(), ownerKey(scope.account));
}

/** Calls `listener` after each write of the person's changes; returns what stops it. */
export function onDeliveryChange(scope: AccountScope, listener: () => void): () => void {
  const slot = scope.get(changedSlot);
  slot.listeners.add(listener);
  return () => slot.listeners.delete(listener);
}

export function deliveryChanged(scope: AccountScope): void {
  if (scope.ended) return;
  for (const l of [...scope.get(changedSlot).listeners]) l();
}

/**
 * Sends the person's waiting changes; a call while a sending runs has it go round once more when it
 * ends (a change written meanwhile goes too). The end of the scope stops it.
 */
export function flushDeliveryChanges(scope: AccountScope): Promise<Map<string, Sent>> {
  const slot = scope.get(changedSlot);
  if (slot.running) {
    slot.again = true;
    return slot.running.then(() => slot.running ?? new Map());
  }
  const run = async (): Promise<Map<string, Sent>> => {
    const all = new Map<string, Sent>();
    do {
      slot.again = false;
      const store = await deliveryChanges(scope);
      const report = await flushWith({
        store,
        portal: scope.portal(),
        sender: senderOf(scope.account),
        now: () => scope.clock.now().getTime(),
        online: () => scope.online(),
        ended: () => scope.ended,
      });
      for (const [k, v] of report) all.set(k, v);
      if (report.size > 0) deliveryChanged(scope);
    } while (slot.again && !scope.ended);
    return all;
  };
  slot.running = run()
    .catch((e: unknown) => {
      debugLog('delivery changes: ' + String(e));
      return new Map<string, Sent>();
    })
    .finally(() => (slot.running = undefined));
  return slot.running;
}
