import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { AccountValues } from '../AppConstants';
import { objectsOf, textAt, textOf, type AnswerRow } from '../data/answers';
import { t, type MessageId } from '../i18n/i18n';
import { shownLocale } from '../i18n/shownLocale';
import type { JsonObject, RequestFields } from '../RestService';

// A receiver's changes of a delivery, as the portal's `delivery_options` and `delivery_change` serve
// them: what may be changed of one shipment now (the days and windows, the service points, how many
// stops the courier still has before this one) and one change, checked here before it goes so that a
// mistake is told at once rather than after a round trip; the portal checks again and decides.

export const ACTION_OPTIONS = 'delivery_options';
export const ACTION_CHANGE = 'delivery_change';

export type ChangeKind = 'reschedule' | 'address' | 'instructions' | 'hold';
export const SAFE_PLACES = ['door', 'reception', 'security', 'neighbour'] as const;
export type SafePlace = (typeof SAFE_PLACES)[number];
export const NOTE_MAX = 200;
export const GATE_CODE_MAX = 20;
/** The country's box: a pin outside it is not sent. */
export const COUNTRY_BOX = { south: 22.6, north: 26.1, west: 51.5, east: 56.4 } as const;

/** One change as the receiver made it; the fields of other kinds stay unset. */
export interface ChangeFields {
  kind: ChangeKind;
  /** reschedule: "yyyy-MM-dd" and "HH:mm-HH:mm", both from the portal's list */
  date?: string;
  window?: string;
  /** address: the text and the pin */
  address?: string;
  city?: string;
  latitude?: number;
  longitude?: number;
  /** instructions */
  safePlace?: SafePlace | '';
  gateCode?: string;
  callOnArrival?: boolean;
  note?: string;
  /** hold: the service point, its name kept for the texts */
  pointCode?: string;
  pointName?: string;
}

export interface DeliveryWindow {
  window: string;
  from: string;
  to: string;
}
export interface DeliveryDay {
  date: string;
  windows: DeliveryWindow[];
}
export interface ServicePoint {
  code: string;
  name: string;
  address: string;
  latitude: number | undefined;
  longitude: number | undefined;
  hours: { days: string; open: string; close: string }[];
}
export interface ChangeInForce {
  kind: string;
  reference: string;
  summary: string;
}

/** Why nothing may be changed now, as the portal says it. */
export type LockReason = '' | 'too_late' | 'delivered' | 'returned' | 'cancelled' | 'other';

export interface DeliveryOptions {
  awb: string;
  changeable: boolean;
  reason: LockReason;
  phase: string;
  stopsAway: number | undefined;
  courierPhone: string;
  version: string;
  address: string;
  city: string;
  pin: { latitude: number; longitude: number } | undefined;
  days: DeliveryDay[];
  points: ServicePoint[];
  current: ChangeInForce[];
}

/** A number of an answer's text, or undefined for anything that is not one. */
function numberAt(row: AnswerRow | JsonObject, key: string): number | undefined {
  const s = textAt(row, key).trim();
  if (s === '') return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** The most windows of a day and service points drawn, whatever the portal sends. */
const WINDOWS_MAX = 12;
const POINTS_MAX = 50;

const LOCKS: readonly LockReason[] = ['too_late', 'delivered', 'returned', 'cancelled'];

/** The options of an accepted answer; missing or odd values read as nothing offered. */
export function optionsFromMap(answer: JsonObject): DeliveryOptions {
  const reasonText = textAt(answer, 'reason');
  const changeable = textAt(answer, 'changeable') === '1';
  const reason: LockReason = changeable
    ? ''
    : LOCKS.includes(reasonText as LockReason)
      ? (reasonText as LockReason)
      : 'other';
  const lat = numberAt(answer, 'latitude');
  const lng = numberAt(answer, 'longitude');
  const stops = numberAt(answer, 'stops_away');
  return {
    awb: textAt(answer, 'awb_no'),
    changeable,
    reason,
    phase: textAt(answer, 'phase'),
    stopsAway: stops !== undefined && Number.isInteger(stops) && stops >= 0 ? stops : undefined,
    courierPhone: textAt(answer, 'courier_phone')
      .replace(/[^\d+]/g, '')
      .slice(0, 16),
    version: textAt(answer, 'version'),
    address: textAt(answer, 'address'),
    city: textAt(answer, 'city'),
    pin: lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined,
    days: changeable
      ? objectsOf(answer.days)
          .map((d) => ({
            date: textAt(d, 'date'),
            windows: objectsOf(d.windows)
              .map((w) => ({ window: textAt(w, 'window'), from: textAt(w, 'from'), to: textAt(w, 'to') }))
              .filter((w) => /^\d{2}:\d{2}-\d{2}:\d{2}$/.test(w.window))
              .slice(0, WINDOWS_MAX),
          }))
          .filter((d) => dayOf(d.date) !== undefined && d.windows.length > 0)
          .slice(0, 7)
      : [],
    points: changeable
      ? objectsOf(answer.service_points)
          .map((p) => ({
            code: textAt(p, 'code'),
            name: textAt(p, 'name'),
            address: textAt(p, 'address'),
            latitude: numberAt(p, 'latitude'),
            longitude: numberAt(p, 'longitude'),
            hours: objectsOf(p.hours)
              .slice(0, 7)
              .map((h) => ({
                days: textAt(h, 'days'),
                open: textAt(h, 'open'),
                close: textAt(h, 'close'),
              })),
          }))
          .filter((p) => p.code !== '')
          .slice(0, POINTS_MAX)
      : [],
    current: objectsOf(answer.current).map((c) => ({
      kind: textAt(c, 'kind'),
      reference: textAt(c, 'reference'),
      summary: textAt(c, 'summary'),
    })),
  };
}

/** "yyyy-MM-dd" as a local date at midnight, or undefined for text that is no calendar day. */
export function dayOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : undefined;
}

/** "Tue 5 Jan" (Arabic: "الثلاثاء 5 يناير") of a day text. */
export function dayText(date: string): string {
  const d = dayOf(date);
  if (!d) return date;
  const locale = shownLocale();
  return locale ? format(d, 'EEEE d MMMM', { locale }) : format(d, 'EEE d MMM', { locale: enUS });
}

/** "14:00–18:00" of a window text; in Arabic kept left to right, or it reads "18:00–14:00". */
export function windowText(window: string): string {
  const text = window.replace('-', '–');
  return shownLocale() ? `\u2066${text}\u2069` : text;
}

/** "Tue 5 Jan, 14:00–18:00" of a day and a window. */
export function slotText(date: string, window: string): string {
  return t('{day}, {window}', { day: dayText(date), window: windowText(window) });
}

/** Who sends: the account or the guest signed in, as the portal takes it. */
export function senderOf(account: Pick<AccountValues, 'account_num' | 'account_type'>): RequestFields {
  return { account_no: account.account_num ?? '', account_type: account.account_type === '0' ? '0' : '1' };
}

/** The request of one change: every field of the contract, those of other kinds empty. */
export function changeRequest(
  awb: string,
  sender: RequestFields,
  key: string,
  version: string,
  c: ChangeFields,
): RequestFields {
  return {
    awb_no: awb,
    ...sender,
    change_key: key,
    version,
    kind: c.kind,
    date: c.kind === 'reschedule' ? (c.date ?? '') : '',
    window: c.kind === 'reschedule' ? (c.window ?? '') : '',
    address: c.kind === 'address' ? (c.address ?? '').trim() : '',
    city: c.kind === 'address' ? (c.city ?? '') : '',
    latitude: c.kind === 'address' && c.latitude !== undefined ? String(c.latitude) : '',
    longitude: c.kind === 'address' && c.longitude !== undefined ? String(c.longitude) : '',
    safe_place: c.kind === 'instructions' ? (c.safePlace ?? '') : '',
    gate_code: c.kind === 'instructions' ? (c.gateCode ?? '').trim() : '',
    call_on_arrival: c.kind === 'instructions' && c.callOnArrival ? '1' : '0',
    note: c.kind === 'instructions' ? (c.note ?? '').trim() : '',
    point_code: c.kind === 'hold' ? (c.pointCode ?? '') : '',
  };
}

export const MSG_OUTSIDE_WINDOW = 'Please choose a day within the next 7 days';
export const MSG_WINDOW_GONE = 'This time window is no longer offered';
export const MSG_NOTE_TOO_LONG = 'Instructions may be at most 200 characters';
export const MSG_NO_INSTRUCTIONS = 'Please give an instruction';
export const MSG_NO_ADDRESS = 'Please enter the address';
export const MSG_NO_PIN = 'Please put a pin on the map';
export const MSG_OUTSIDE_COUNTRY = 'The pin is outside the United Arab Emirates';
export const MSG_POINT_GONE = 'This service point is closed; please choose another';
export const MSG_TOO_LATE = 'Too late to change: your courier is on the way';

/** Whether a pin lies in the country. */
export function inCountry(latitude: number, longitude: number): boolean {
  const b = COUNTRY_BOX;
  return latitude >= b.south && latitude <= b.north && longitude >= b.west && longitude <= b.east;
}

/** What is wrong with a change against the options the portal gave, or undefined when it may go. */
export function problemOf(c: ChangeFields, options: DeliveryOptions): MessageId | undefined {
  if (!options.changeable) return MSG_TOO_LATE;
  switch (c.kind) {
    case 'reschedule': {
      const day = options.days.find((d) => d.date === c.date);
      if (!day) return MSG_OUTSIDE_WINDOW;
      return day.windows.some((w) => w.window === c.window) ? undefined : MSG_WINDOW_GONE;
    }
    case 'address':
      if (!(c.address ?? '').trim()) return MSG_NO_ADDRESS;
      if ([...(c.address ?? '')].length > NOTE_MAX) return MSG_NOTE_TOO_LONG;
      if (c.latitude === undefined || c.longitude === undefined) return MSG_NO_PIN;
      return inCountry(c.latitude, c.longitude) ? undefined : MSG_OUTSIDE_COUNTRY;
    case 'instructions':
      if ([...(c.note ?? '')].length > NOTE_MAX || [...(c.gateCode ?? '')].length > GATE_CODE_MAX)
        return MSG_NOTE_TOO_LONG;
      if (!c.safePlace && !(c.gateCode ?? '').trim() && !c.callOnArrival && !(c.note ?? '').trim())
        return MSG_NO_INSTRUCTIONS;
      return undefined;
    case 'hold':
      return options.points.some((p) => p.code === c.pointCode) ? undefined : MSG_POINT_GONE;
  }
}

const SAFE_PLACE_TEXT: Record<SafePlace, MessageId> = {
  door: 'At the door',
  reception: 'At reception',
  security: 'With building security',
  neighbour: 'With a neighbour',
};

/** The name of a safe place in the language on. */
export function safePlaceText(place: SafePlace): string {
  return t(SAFE_PLACE_TEXT[place]);
}

/** What a change does, in the language on: "Rescheduled to Tue 5 Jan, 14:00–18:00". */
export function summaryOf(c: ChangeFields): string {
  switch (c.kind) {
    case 'reschedule':
      return t('Rescheduled to {day}, {window}', {
        day: dayText(c.date ?? ''),
        window: windowText(c.window ?? ''),
      });
    case 'address':
      return t('Delivery address: {address}', { address: (c.address ?? '').trim() });
    case 'instructions': {
      const parts = [
        c.safePlace ? safePlaceText(c.safePlace) : '',
        (c.gateCode ?? '').trim() ? t('Gate code given') : '',
        c.callOnArrival ? t('Call me on arrival') : '',
        (c.note ?? '').trim() ? `“${(c.note ?? '').trim()}”` : '',
      ].filter(Boolean);
      return t('Instructions: {list}', { list: parts.join(t('; ')) });
    }
    case 'hold':
      return t('Held for collection at {point}', { point: c.pointName ?? c.pointCode ?? '' });
  }
}

/** Distance in km between two positions (great circle). */
export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The portal's reason of a refusal, "" when it gave none. */
export function refusalReason(answer: JsonObject): string {
  return textOf(answer.reason);
}
