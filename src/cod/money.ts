// Money in the COD area's own views: amounts are kept in fils (hundredths of a dirham) as whole numbers,
// so sums never drift, and shown as "AED 1,234.50". A single amount is shown and exported from its
// text, digit for digit: an amount too large for a whole number of fils ("99999999999999999999") is
// written exactly as the portal sent it, never rounded or in a float's exponent form ("1e+22").

const GROUPED = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** fils as "AED 1,234.50" (a negative amount "AED -1,234.50"). */
export function formatAed(fils: number): string {
  return 'AED ' + GROUPED.format(fils / 100);
}

const AMOUNT = /^[-+]?(\d{1,3}(,\d{3})+|\d+)(\.\d*)?$|^[-+]?\.\d+$/;

interface Decimal {
  negative: boolean;
  /** The whole dirhams, digits only, no leading zeros ("0" for none). */
  whole: string;
  /** The decimal places as sent. */
  places: string;
}

/**
 * An amount text of the portal or of a merchant's file: digits with an optional sign, decimal point and
 * thousands commas ("1,234.5", "-20", "450.00"), optionally "AED" before or after. Anything else
 * (empty text, "abc", "1.2.3") is undefined: it is not a zero.
 */
function decimalOf(text: string): Decimal | undefined {
  const t = text
    .trim()
    .replace(/^AED\s*/i, '')
    .replace(/\s*AED$/i, '');
  if (!AMOUNT.test(t)) return undefined;
  const [whole, places = ''] = t.replace(/^[-+]/, '').replace(/,/g, '').split('.');
  const digits = whole.replace(/^0+(?=\d)/, '') || '0';
  const negative = t.startsWith('-') && /[1-9]/.test(digits + places);
  return { negative, whole: digits, places };
}

/** An amount text as fils; undefined when it is no amount, or too large to be counted exactly. */
export function parseFils(text: string): number | undefined {
  const d = decimalOf(text);
  if (!d) return undefined;
  // Rounded half up at the third decimal place, from the digits themselves.
  const cents =
    Number(d.whole) * 100 +
    Number(d.places.padEnd(2, '0').slice(0, 2)) +
    ((d.places[2] ?? '0') >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return undefined;
  return d.negative ? -cents : cents;
}

/** An amount text as plain decimal text ("1,234.50 AED" → "1234.50"), digit for digit; undefined when it is none. */
export function amountDecimal(text: string): string | undefined {
  const d = decimalOf(text);
  if (!d) return undefined;
  return (d.negative ? '-' : '') + d.whole + (d.places ? '.' + d.places : '');
}

/** An amount text as "1,234.50" (at least two decimal places, none dropped); undefined when it is none. */
export function groupedAmount(text: string): string | undefined {
  const d = decimalOf(text);
  if (!d) return undefined;
  const whole = d.whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return (d.negative ? '-' : '') + whole + '.' + d.places.padEnd(2, '0');
}
