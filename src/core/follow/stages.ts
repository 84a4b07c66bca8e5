// The four stages of a shipment, in order, each with the portal status code that reaches it. The
// tracking page's lights, the followed list's stage names and the service worker's notifications all
// read this one table.
export const STAGES = [
  { code: 'BKD', name: 'Booked' },
  { code: 'WH', name: 'Warehouse' },
  { code: 'OFD', name: 'Out for Delivery' },
  { code: 'DD', name: 'Delivered' },
] as const;

/** How many of the four stages the status code has reached (1 to 4); 0 for any other code or value. */
export function stagesReached(statusCode: unknown): number {
  return typeof statusCode === 'string' ? STAGES.findIndex((s) => s.code === statusCode) + 1 : 0;
}

/** A stage's name: its label on the tracking page (a text of the catalogue). */
export type StageName = (typeof STAGES)[number]['name'];

/** The stage a status code has reached, by its label on the tracking page; undefined for other codes. */
export function stageName(statusCode: unknown): StageName | undefined {
  const reached = stagesReached(statusCode);
  return reached > 0 ? STAGES[reached - 1].name : undefined;
}

/** Whether the status code is the last stage's: the shipment is delivered. */
export function isDelivered(statusCode: unknown): boolean {
  return stagesReached(statusCode) === STAGES.length;
}

/** Whether the status code is the stage before the last: the shipment is out for delivery. */
export function isOutForDelivery(statusCode: unknown): boolean {
  return stagesReached(statusCode) === STAGES.length - 1;
}

/** The status code of a cancelled shipment (returned to its sender): it reaches none of the stages. */
export const CANCELLED = 'RTO';
