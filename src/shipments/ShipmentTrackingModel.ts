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

  /** Builds an entry from one element of the answer's "data"; a missing or non-text key gives "". */
  static fromMap(map: Readonly<Record<string, unknown>>): ShipmentTrackingModel {
    return new ShipmentTrackingModel(text(map.datetime), text(map.status), text(map.details));
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
