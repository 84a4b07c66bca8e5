import { kgreen, kmaterialblue, kmaterialred } from '../core/const';
import { textAt, type AnswerRow } from '../core/data/answers';
import { rowsOf, statusColors } from '../core/data/listRows';

/** One shipment of the `my_shipments` answer; every field is the text as received. */
export class MyShipmentsModel {
  constructor(
    readonly referenceNo: string,
    readonly bookingDate: string,
    readonly currentStatus: string,
    readonly statusDatetime: string,
    readonly consignee: string,
    readonly consigneeLocation: string,
  ) {}

  static fromMap(map: AnswerRow): MyShipmentsModel {
    return new MyShipmentsModel(
      textAt(map, 'referenceNo'),
      textAt(map, 'booking_date'),
      textAt(map, 'current_status'),
      // The portal spells the key with a doubled "t".
      textAt(map, 'status_datettime'),
      textAt(map, 'consignee'),
      textAt(map, 'consigneeLocation'),
    );
  }
}

/** The shipments of an answer's "data", in order. */
export function shipmentsFromData(data: unknown): MyShipmentsModel[] {
  return rowsOf(data, MyShipmentsModel.fromMap);
}

/** Colour of a shipment's status text: the portal writes "Delivered" capitalised and "cancelled" in lower case. */
export const shipmentStatusColor = statusColors(
  { Delivered: kgreen, cancelled: kmaterialred },
  kmaterialblue,
);
