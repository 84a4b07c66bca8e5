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
 * The rows a sheet shows, as indices into `items`: those whose text holds `query` (letter case and
 * blanks around it aside), `first` (the current choice) at the top, the others in their order.
 */
export function sheetRows(items: readonly string[], query = '', first = -1): number[] {
  const q = query.trim().toLocaleLowerCase();
  const rows: number[] = [];
  const matches = (i: number) => q === '' || items[i].toLocaleLowerCase().includes(q);
  if (first >= 0 && first < items.length && matches(first)) rows.push(first);
  for (let i = 0; i < items.length; i++) if (i !== first && matches(i)) rows.push(i);
  return rows;
}
