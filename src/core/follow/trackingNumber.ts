// What a tracking number is: the courier's air waybill numbers are "VK" and ten digits
// ("VK1000000005"). The tracking box, pasted and shared text, links and the stored lists all ask here.

const ONE = /^VK\d{10}$/;
// Inside other text (an SMS, an e-mail, a spreadsheet column): not glued to other letters or digits.
const ANYWHERE = /(?<![A-Za-z0-9])VK\d{10}(?![0-9])/gi;

/** The most of a pasted or shared text that is looked through (1 MB). */
export const MAX_SCANNED_CHARS = 1_000_000;

/** The number in its stored form (upper case, no blanks around it), or undefined when it is none. */
export function trackingNumberOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  const candidate = value.trim().toUpperCase();
  return ONE.test(candidate) ? candidate : undefined;
}

export function isTrackingNumber(value: unknown): value is string {
  return typeof value === 'string' && ONE.test(value);
}

/** The distinct tracking numbers in a text, in the order they first appear. */
export function findTrackingNumbers(text: string): string[] {
  const found = new Set<string>();
  for (const match of text.slice(0, MAX_SCANNED_CHARS).matchAll(ANYWHERE)) found.add(match[0].toUpperCase());
  return [...found];
}
