import { kaccent, kgreen, kmaterialred } from '../core/const';
import { textAt, type AnswerRow } from '../core/data/answers';
import { rowsOf, statusColors } from '../core/data/listRows';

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
      textAt(map, 'pickup_number'),
      textAt(map, 'pickup_date'),
      textAt(map, 'current_status'),
      textAt(map, 'shipper_name'),
      textAt(map, 'shipper_location'),
      textAt(map, 'receiver_name'),
      textAt(map, 'receiver_location'),
    );
  }
}

/** The pickups of an answer's "data", in order. */
export function pickupsFromData(data: unknown): PickupListModel[] {
  return rowsOf(data, PickupListModel.fromMap);
}

/** Colour of a pickup's status text; the comparison is exact ("collected" stays accent blue). */
export const pickupStatusColor = statusColors({ Collected: kgreen, Cancelled: kmaterialred }, kaccent);
