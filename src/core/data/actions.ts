import {
  isSuccess,
  MSG_INTERNET,
  type Json,
  type JsonObject,
  type PortalArea,
  type PortalFailure,
  type RequestFields,
} from '../RestService';
import { refusalMessage, type AnswerRow, type PortalClient } from './answers';
import {
  accepted,
  dataRows,
  itemRows,
  loginProfile,
  pickupNumber,
  shipmentCounts,
  ShapeError,
  totals,
  type Shape,
  type ShipmentCounts,
} from './shapes';

// The portal's actions as the pages ask them: one function per action, which posts its fields and
// gives back the answer read by its shape, or why there is none. Next to the client's failures
// (offline, time-out, an error status, an answer that is no JSON object, aborted) there are the
// portal's own "no" (`declined`: an answer whose "success" is not 1, with its "message") and an
// accepted answer that lacks what the action must carry (`malformed`, like an unreadable answer).
// What a page says for each failure is the page's own choice (`failureText`).

export type ActionFailure = PortalFailure | { readonly kind: 'declined'; readonly message: Json | undefined };

export type ActionResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ActionFailure };

/** Posts `fields` to `action` and reads an accepted answer with `shape`. Never rejects. */
export async function ask<T>(
  portal: PortalClient,
  area: PortalArea,
  action: string,
  fields: RequestFields,
  shape: Shape<T>,
): Promise<ActionResult<T>> {
  const result = await portal.request(area, action, fields);
  if (!result.ok) return result;
  const answer = result.answer;
  if (!isSuccess(answer)) return { ok: false, failure: { kind: 'declined', message: answer.message } };
  try {
    return { ok: true, value: shape(answer) };
  } catch (error) {
    const detail = error instanceof ShapeError ? error.message : `${action}: ${String(error)}`;
    return { ok: false, failure: { kind: 'malformed', detail } };
  }
}

/** What a page says for a failure, when it tells the customer. */
export interface FailureTexts {
  /** The portal declined without a message worth showing. */
  declined: string;
  /** The answer could not be read; by default the connection message, as for a lost answer. */
  malformed?: string;
}

/**
 * The text of a failure: the portal's message of a refusal (or `texts.declined`), the fixed text of
 * an error status, `texts.malformed` for an unreadable answer, else the connection message. An
 * aborted request is never told; it reads as the empty text.
 */
export function failureText(failure: ActionFailure, texts: FailureTexts): string {
  switch (failure.kind) {
    case 'declined':
      return refusalMessage({ message: failure.message ?? null }, texts.declined);
    case 'refused':
      return failure.message;
    case 'malformed':
      return texts.malformed ?? MSG_INTERNET;
    case 'aborted':
      return '';
    default:
      return MSG_INTERNET;
  }
}

/** True when the request was aborted (a sign-out, the page gone): nothing is to be shown. */
export const isAborted = (r: ActionResult<unknown>): boolean => !r.ok && r.failure.kind === 'aborted';

// ---- the customer area ----

/** `login`: the customer's profile. */
export const login = (portal: PortalClient, fields: RequestFields): Promise<ActionResult<JsonObject>> =>
  ask(portal, 'customer', 'login', fields, loginProfile);

/** `shipment_count`: the month's counts of the dashboard. */
export const shipmentCount = (
  portal: PortalClient,
  fields: RequestFields,
): Promise<ActionResult<ShipmentCounts>> => ask(portal, 'customer', 'shipment_count', fields, shipmentCounts);

/** `get_country`: the countries' entries. */
export const getCountry = (portal: PortalClient, fields: RequestFields): Promise<ActionResult<AnswerRow[]>> =>
  ask(portal, 'customer', 'get_country', fields, dataRows);

/** `get_city`: a country's cities (asked with its `country_code`). */
export const getCity = (portal: PortalClient, fields: RequestFields): Promise<ActionResult<AnswerRow[]>> =>
  ask(portal, 'customer', 'get_city', fields, dataRows);

/** `profile_updation`: the portal takes the customer's profile (its answer carries nothing more). */
export const profileUpdation = (
  portal: PortalClient,
  fields: RequestFields,
): Promise<ActionResult<JsonObject>> => ask(portal, 'customer', 'profile_updation', fields, accepted);

/** `get_package`: the service types' entries. */
export const getPackage = (portal: PortalClient): Promise<ActionResult<AnswerRow[]>> =>
  ask(portal, 'customer', 'get_package', {}, dataRows);

/** `schedule_pickup`: the booked pickup's number. */
export const schedulePickup = (portal: PortalClient, fields: RequestFields): Promise<ActionResult<string>> =>
  ask(portal, 'customer', 'schedule_pickup', fields, pickupNumber);

/** `my_pickups`: the pickups of a range. */
export const myPickups = (portal: PortalClient, fields: RequestFields): Promise<ActionResult<AnswerRow[]>> =>
  ask(portal, 'customer', 'my_pickups', fields, dataRows);

/** `my_shipments`: the shipments of a range and status, as many as asked for. */
export const myShipments = (
  portal: PortalClient,
  fields: RequestFields,
): Promise<ActionResult<AnswerRow[]>> => ask(portal, 'customer', 'my_shipments', fields, dataRows);

/** The COD report lists, asked in the customer area. */
export type CodReportAction =
  'cod_shipment_list' | 'cod_amount_received_list' | 'cod_received_notpaid_list' | 'cod_pending_list';

/** A COD report list: its shipments ("items"). */
export const codReport = (
  portal: PortalClient,
  action: CodReportAction,
  fields: RequestFields,
): Promise<ActionResult<AnswerRow[]>> => ask(portal, 'customer', action, fields, itemRows);

// ---- the COD area ----

/** `getcoddailytransaction`: a day's totals. */
export const codDailyTransaction = <K extends string>(
  portal: PortalClient,
  fields: RequestFields,
  keys: readonly K[],
): Promise<ActionResult<Record<K, string>>> =>
  ask(portal, 'cod', 'getcoddailytransaction', fields, totals(keys));

/** `getcodsummary`: a range's totals. */
export const codSummary = <K extends string>(
  portal: PortalClient,
  fields: RequestFields,
  keys: readonly K[],
): Promise<ActionResult<Record<K, string>>> => ask(portal, 'cod', 'getcodsummary', fields, totals(keys));

/** `getcodtrandetails`: a day's COD shipments. */
export const codTransactionDetails = (
  portal: PortalClient,
  fields: RequestFields,
): Promise<ActionResult<AnswerRow[]>> => ask(portal, 'cod', 'getcodtrandetails', fields, dataRows);
