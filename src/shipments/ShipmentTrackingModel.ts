import { textAt, type AnswerRow } from '../core/data/answers';

// One event of a shipment's tracking history, kept exactly as the portal wrote it.

export class ShipmentTrackingModel {
  constructor(
    /** When the event happened, as the portal wrote it. */
    readonly datetime: string,
    /** The event's status text. */
    readonly status: string,
    /** Free text about the event (place, remarks). */
    readonly details: string,
  ) {}

  /** Builds an entry from one element of the answer's "data"; a missing key gives "", a number its digits. */
  static fromMap(map: AnswerRow): ShipmentTrackingModel {
    return new ShipmentTrackingModel(textAt(map, 'datetime'), textAt(map, 'status'), textAt(map, 'details'));
  }
}
