// Money in the COD area's own views: amounts are kept in fils (hundredths of a dirham) as whole numbers,
// so sums never drift, and shown as "AED 1,234.50".

const GROUPED = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** fils as "AED 1,234.50" (a negative amount "AED -1,234.50"). */
export function formatAed(fils: number): string {
  return 'AED ' + GROUPED.format(fils / 100);
}

/**
 * An amount text of the portal or of a merchant's file as fils: digits with an optional sign, decimal
 * point and thousands commas ("1,234.5", "-20", "450.00"), optionally "AED" before or after. Anything
 * else (empty text, "abc", "1.2.3") is undefined: it is not a zero.
 */
export function parseFils(text: string): number | undefined {
  const t = text
    .trim()
    .replace(/^AED\s*/i, '')
    .replace(/\s*AED$/i, '');
  if (!/^[-+]?(\d{1,3}(,\d{3})+|\d+)(\.\d*)?$|^[-+]?\.\d+$/.test(t)) return undefined;
  const n = Number(t.replace(/,/g, ''));
  if (!Number.isFinite(n)) return undefined;
  return Math.round(n * 100);
}
