// What a tracking number is: the courier's air waybill numbers are "VK" and ten digits
// ("VK1000000005"). The tracking box, pasted and shared text, links and the stored lists all ask here.
//
// People paste numbers as their phone or spreadsheet wrote them: Arabic-Indic or Persian digits
// ("VK١٠٠٠٠٠٠٠٠٥"), full-width forms ("ＶＫ１０…"), a right-to-left mark in front of the number that an
// Arabic message carries, zero-width characters inside it. Each is the same number: the text is
// folded to plain letters and digits (`foldedText`) before anything is matched. Receipts and
// messages also write the prefix apart from the digits ("VK 1000000003", "VK-1000000003"): one blank
// or dash between them is the same number, rebuilt without it.

const STORED = /^VK\d{10}$/;
// One space, hyphen or dash between the prefix and the digits (U+2010…U+2015 dashes, U+2212 minus).
const GAP = '[ \\t\\-\\u2010-\\u2015\\u2212]?';
const ONE = new RegExp(`^VK${GAP}(\\d{10})$`, 'i');
// Inside other text (an SMS, an e-mail, a spreadsheet column): not glued to other letters or digits.
const ANYWHERE = new RegExp(`(?<![A-Za-z0-9])VK${GAP}(\\d{10})(?![0-9])`, 'gi');

/** The most of a pasted or shared text that is looked through (1 MB). */
export const MAX_SCANNED_CHARS = 1_000_000;

// Invisible format characters: direction marks and overrides, zero-width spaces and joiners, the
// soft hyphen, the byte-order mark.
const INVISIBLE = /\p{Cf}/gu;
// Arabic-Indic (U+0660…) and extended Arabic-Indic / Persian (U+06F0…) digits.
const EASTERN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A text with its invisible characters taken out, compatibility forms (full-width letters and digits)
 * folded to their plain ones and Arabic-Indic digits written as 0-9. Plain ASCII comes back as it is.
 */
export function foldedText(text: string): string {
  // eslint-disable-next-line no-control-regex
  if (!/[^\u0000-\u007f]/.test(text)) return text;
  return text
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .replace(EASTERN_DIGIT, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

/** The number in its stored form (upper case, no blanks around it), or undefined when it is none. */
export function trackingNumberOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  const match = ONE.exec(foldedText(value).trim());
  return match ? `VK${match[1]}` : undefined;
}

/** Whether a value is a tracking number in its stored form. */
export function isTrackingNumber(value: unknown): value is string {
  return typeof value === 'string' && STORED.test(value);
}

/** The distinct tracking numbers in a text, in their stored form, in the order they first appear. */
export function findTrackingNumbers(text: string): string[] {
  const found = new Set<string>();
  for (const match of foldedText(text.slice(0, MAX_SCANNED_CHARS)).matchAll(ANYWHERE)) {
    found.add(`VK${match[1]}`);
  }
  return [...found];
}
