// Where a sheet's list stands, so that a sheet opened while its request runs, or after it failed, says
// so instead of showing only its heading: not asked for yet, on its way, in, or failed with the message
// the customer is told.
export type ListLoad =
  { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export const LIST_IDLE: ListLoad = { kind: 'idle' };
export const LIST_LOADING: ListLoad = { kind: 'loading' };
export const LIST_READY: ListLoad = { kind: 'ready' };
export const listFailed = (message: string): ListLoad => ({ kind: 'failed', message });

/**
 * A text as a search compares it: lower case, without Arabic vowel marks and tatweel, and with the
 * letters people type either way taken as one (alef with or without hamza or madda, taa marbuta and
 * haa, alef maqsura and yaa), so "الامارات" finds "الإمارات".
 */
export function searchFold(text: string): string {
  return text
    .toLocaleLowerCase()
    .replace(/[\u064b-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/**
 * The rows a sheet shows, as indices into `items`: those whose text (or its entry in `also`, the name
 * the portal gives an entry shown in Arabic) holds `query` (letter case, Arabic spelling variants and
 * blanks around it aside), `first` (the current choice) at the top, the others in their order.
 */
export function sheetRows(
  items: readonly string[],
  query = '',
  first = -1,
  also: readonly string[] = [],
): number[] {
  const q = searchFold(query.trim());
  const rows: number[] = [];
  const holds = (text: string | undefined) => text !== undefined && searchFold(text).includes(q);
  const matches = (i: number) => q === '' || holds(items[i]) || holds(also[i]);
  if (first >= 0 && first < items.length && matches(first)) rows.push(first);
  for (let i = 0; i < items.length; i++) if (i !== first && matches(i)) rows.push(i);
  return rows;
}
