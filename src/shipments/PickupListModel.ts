import { kaccent, kgreen, kmaterialred } from '../core/const';
import { objectsOf, textOf, type AnswerRow } from './answers';

/** One pickup order of the `my_pickups` answer; every field is the text as received. */
export class PickupListModel {
  constructor(
    readonly pickupNumber: string,
    readonly pickupDate: string,
    readonly currentStatus: string,
    readonly shipperName: string,
    readonly shipperLocation: string,
    readonly receiverName: string,
    readonly receiverLocation: string,
  ) {}

  static fromMap(map: AnswerRow): PickupListModel {
    return new PickupListModel(
      textOf(map, 'pickup_number'),
      textOf(map, 'pickup_date'),
      textOf(map, 'current_status'),
      textOf(map, 'shipper_name'),
      textOf(map, 'shipper_location'),
      textOf(map, 'receiver_name'),
      textOf(map, 'receiver_location'),
    );
  }
}

/** The pickups of an answer's "data", in order. */
export function pickupsFromData(data: unknown): PickupListModel[] {
  return objectsOf(data).map((row) => PickupListModel.fromMap(row));
}

/** Colour of a pickup's status text; the comparison is exact ("collected" stays accent blue). */
export function pickupStatusColor(status: string): string {
  if (status === 'Collected') return kgreen;
  if (status === 'Cancelled') return kmaterialred;
  return kaccent;
}
