import type { JsonObject } from '../../core/RestService';
import { objectsOf, textOf } from '../../core/data/answers';
import { uaeMobile } from '../../core/data/owner';
import { parseFils } from '../money';

// The merchant's failed deliveries as the portal lists them (`failed_deliveries` of the COD area): the
// open failed attempts, the reattempt slots on offer and the month's rescued and returned shipments.
// An answer is read whole or not at all: a count that is no count, an attempt without a tracking number
// or a list that is no list makes it unreadable, and then no figure is shown (never a 0 that reads as a
// fact). A figure of the month that is missing reads as unknown, the others still show.

export const INBOX_ACTION = 'failed_deliveries';
export const CHANGE_ACTION = 'failed_delivery_action';

/** The reasons the app words itself; any other code is shown by the portal's own reason text. */
export const REASON_CODES = [
  'NOT_AVAILABLE',
  'WRONG_ADDRESS',
  'REFUSED',
  'COD_NOT_READY',
  'UNREACHABLE_PHONE',
] as const;
export type ReasonCode = (typeof REASON_CODES)[number];

export interface FailedAttempt {
  readonly awb: string;
  readonly consignee: string;
  readonly location: string;
  readonly address: string;
  readonly phone: string;
  /** The COD amount as the portal wrote it ("275.00"); undefined when it is no amount. */
  readonly codFils: number | undefined;
  /** One of REASON_CODES, or undefined for a code the app does not know. */
  readonly reasonCode: ReasonCode | undefined;
  /** The portal's words for the reason. */
  readonly reason: string;
  /** Attempts made; undefined when the portal's text is no count. */
  readonly attempts: number | undefined;
  /** Days before the parcel goes back to the merchant; undefined when unknown. */
  readonly daysLeft: number | undefined;
  /** "yyyy-MM-dd" of the return, as sent. */
  readonly returnOn: string;
}

export interface ReattemptSlot {
  readonly id: string;
  /** "yyyy-MM-dd" */
  readonly date: string;
  /** "HH:mm" */
  readonly from: string;
  readonly to: string;
}

/** A count and its COD sum; either undefined when the portal's text is none. */
export interface MonthFigure {
  readonly count: number | undefined;
  readonly fils: number | undefined;
}

export interface FailedInbox {
  /** The open attempts, as the portal counts them. */
  readonly total: number;
  readonly attempts: readonly FailedAttempt[];
  readonly slots: readonly ReattemptSlot[];
  readonly rescued: MonthFigure;
  readonly returned: MonthFigure;
}

const COUNT = /^\d{1,9}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}$/;

/** A count text ("5"), or undefined. */
export function countOf(value: unknown): number | undefined {
  const t = textOf(value).trim();
  return COUNT.test(t) ? Number(t) : undefined;
}

function attemptOf(row: Record<string, unknown>): FailedAttempt | undefined {
  const awb = textOf(row.awb_no).trim();
  if (!awb) return undefined;
  const code = textOf(row.reason_code).trim().toUpperCase();
  return {
    awb,
    consignee: textOf(row.consignee),
    location: textOf(row.consignee_location),
    address: textOf(row.consignee_address),
    phone: textOf(row.consignee_phone),
    codFils: parseFils(textOf(row.cod_amount)),
    reasonCode: (REASON_CODES as readonly string[]).includes(code) ? (code as ReasonCode) : undefined,
    reason: textOf(row.reason),
    attempts: countOf(row.attempts),
    daysLeft: countOf(row.days_left),
    returnOn: textOf(row.return_on),
  };
}

function slotOf(row: Record<string, unknown>): ReattemptSlot | undefined {
  const id = textOf(row.slot_id);
  const date = textOf(row.date);
  const from = textOf(row.from);
  const to = textOf(row.to);
  if (!id || !DAY.test(date) || !TIME.test(from) || !TIME.test(to)) return undefined;
  return { id, date, from, to };
}

const figure = (count: unknown, amount: unknown): MonthFigure => ({
  count: countOf(count),
  fils: parseFils(textOf(amount)),
});

/** The inbox an accepted answer gives; undefined when the answer cannot be read as one. */
export function readInbox(answer: JsonObject): FailedInbox | undefined {
  const total = countOf(answer.total);
  if (total === undefined || !Array.isArray(answer.data)) return undefined;
  const rows = objectsOf(answer.data);
  if (rows.length !== answer.data.length) return undefined;
  const attempts = rows.map(attemptOf);
  if (attempts.some((a) => a === undefined)) return undefined;
  // Slots that cannot be read are left out: the next day is always there to choose.
  const slots = objectsOf(answer.slots)
    .map(slotOf)
    .filter((s): s is ReattemptSlot => s !== undefined);
  return {
    total,
    attempts: attempts as FailedAttempt[],
    slots,
    rescued: figure(answer.rescued, answer.rescued_amount),
    returned: figure(answer.returned, answer.returned_amount),
  };
}

// ---- changes ----

export type Change =
  | { readonly kind: 'reattempt'; readonly slotId?: string }
  | { readonly kind: 'correct'; readonly address?: string; readonly phone?: string }
  | { readonly kind: 'return' };

/** What the portal said to a change. */
export type ChangeOutcome =
  | {
      readonly kind: 'done';
      readonly reference: string;
      readonly date?: string;
      readonly from?: string;
      readonly to?: string;
    }
  | { readonly kind: 'refused'; readonly message: string }
  /** Not sent (no network) or no answer came: the change is kept, with its key, to send again. */
  | { readonly kind: 'offline' }
  /** An answer came that cannot be read: whether the change was made is not known. */
  | { readonly kind: 'unreadable' };

/** The request's fields of a change (its key given apart, so a repeat sends the same one). */
export function changeFields(
  account: string,
  awb: string,
  change: Change,
  key: string,
): Record<string, string> {
  const fields: Record<string, string> = {
    company_code: account,
    awb_no: awb,
    action: change.kind,
    request_key: key,
  };
  if (change.kind === 'reattempt' && change.slotId) fields.slot_id = change.slotId;
  if (change.kind === 'correct') {
    if (change.address !== undefined) fields.consignee_address = change.address;
    if (change.phone !== undefined) fields.consignee_phone = change.phone;
  }
  return fields;
}

/** The outcome an answer object gives. */
export function readOutcome(answer: JsonObject): ChangeOutcome {
  if (answer.success !== 1) {
    return { kind: 'refused', message: textOf(answer.message).trim() };
  }
  const reference = textOf(answer.reference).trim();
  if (!reference) return { kind: 'unreadable' };
  const date = textOf(answer.date);
  const from = textOf(answer.from);
  const to = textOf(answer.to);
  return DAY.test(date) && TIME.test(from) && TIME.test(to)
    ? { kind: 'done', reference, date, from, to }
    : { kind: 'done', reference };
}

// ---- the correction form ----

export const ADDRESS_MIN = 10;
export const ADDRESS_MAX = 200;

export type CorrectionError = 'nothing' | 'address-short' | 'address-long' | 'phone';

/**
 * The correction the form's texts give, against the consignee's details as they are: only what
 * changed is sent, the phone as "05XXXXXXXX" however it was typed.
 */
export function readCorrection(
  typed: { address: string; phone: string },
  current: { address: string; phone: string },
): { ok: true; change: Change } | { ok: false; errors: CorrectionError[] } {
  const address = typed.address.trim().replace(/\s+/g, ' ');
  const phoneText = typed.phone.trim();
  const errors: CorrectionError[] = [];
  const addressChanged = address !== '' && address !== current.address.trim();
  if (addressChanged && address.length < ADDRESS_MIN) errors.push('address-short');
  if (addressChanged && address.length > ADDRESS_MAX) errors.push('address-long');
  const phone = phoneText ? uaeMobile(phoneText) : undefined;
  if (phoneText && !phone) errors.push('phone');
  const phoneChanged = phone !== undefined && phone !== uaeMobile(current.phone);
  if (errors.length > 0) return { ok: false, errors };
  if (!addressChanged && !phoneChanged) return { ok: false, errors: ['nothing'] };
  return {
    ok: true,
    change: {
      kind: 'correct',
      ...(addressChanged ? { address } : {}),
      ...(phoneChanged ? { phone } : {}),
    },
  };
}
