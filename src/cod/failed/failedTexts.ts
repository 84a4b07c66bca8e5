import { t, type MessageId } from '../../core/i18n/i18n';
import { shownDayFormat } from '../../core/dateFormats';
import { localDay } from '../codDates';
import type { ReasonCode } from './failedInbox';
import type { InboxState } from './failedStore';

// The failed deliveries' own words: reasons, days and slots, and what a failure says.

export const REASON_TEXT: Record<ReasonCode, MessageId> = {
  NOT_AVAILABLE: 'Not available',
  WRONG_ADDRESS: 'Wrong address',
  REFUSED: 'Refused|reason',
  COD_NOT_READY: 'COD not ready',
  UNREACHABLE_PHONE: 'Unreachable phone',
};

/** What a failed inbox request says: the portal's message, or that its answer could not be read. */
export function inboxFailureText(s: Extract<InboxState, { kind: 'failed' }>): string {
  return s.unreadable ? t("The portal's answer could not be read. Try again later.") : s.message;
}

/** "Mon, Jan 4" (Arabic: "الاثنين، 4 يناير") of a "yyyy-MM-dd" text; the text itself when it is no day. */
export function dayLabel(date: string): string {
  const d = localDay(date);
  return d ? shownDayFormat.format(d) : date;
}

/** "Mon, Jan 4, 09:00–13:00" */
export function slotLabel(s: { date: string; from: string; to: string }): string {
  return t('{day}, {from}–{to}', { day: dayLabel(s.date), from: s.from, to: s.to });
}
