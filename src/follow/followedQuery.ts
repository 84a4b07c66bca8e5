import type { TrackedShipment } from '../core/follow/FollowStore';
import { STAGES, stageName, type StageName } from '../core/follow/stages';
import { foldedText } from '../core/follow/trackingNumber';

// What the followed page's search box, sort and stage filter leave of the list. The sections stay
// as they are (followed, recent, delivered); this only chooses and orders the shipments in them.

export const SORTS = { newest: 'Newest change', nickname: 'Nickname' } as const;
export type SortKey = keyof typeof SORTS;

/** '' for every stage; 'none' for the shipments with no stage (no status yet, or another code). */
export type StageFilter = '' | StageName | 'none';
export const STAGE_FILTERS: readonly StageFilter[] = ['', ...STAGES.map((s) => s.name), 'none'];

export interface FollowedQuery {
  text: string;
  sort: SortKey;
  stage: StageFilter;
}

export const ALL: FollowedQuery = { text: '', sort: 'newest', stage: '' };

/** Letters and digits only, in lower case: "VK 1000000003", "vk-1000000003" and "VK1000000003" meet. */
const bare = (text: string) =>
  foldedText(text)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');

/** A text as the search compares it: lower case, one blank between words. */
const spaced = (text: string) =>
  foldedText(text)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

function matches(s: TrackedShipment, text: string): boolean {
  const wanted = bare(text);
  if (wanted === '') return true;
  return (
    bare(s.awb).includes(wanted) ||
    spaced(s.nickname).includes(spaced(text)) ||
    bare(s.nickname).includes(wanted)
  );
}

function stageOf(s: TrackedShipment): StageFilter {
  return (s.fetchedAt !== undefined && stageName(s.statusCode)) || 'none';
}

/**
 * The shipments the query keeps, in its order: newest change first as the store gives them, or by
 * nickname (those without one after, by number).
 */
export function queried(
  shipments: readonly TrackedShipment[],
  query: FollowedQuery,
  locale: string,
): TrackedShipment[] {
  const kept = shipments.filter(
    (s) => (query.stage === '' || stageOf(s) === query.stage) && matches(s, query.text),
  );
  if (query.sort === 'nickname') {
    const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
    kept.sort(
      (a, b) =>
        Number(a.nickname === '') - Number(b.nickname === '') ||
        collator.compare(a.nickname, b.nickname) ||
        a.awb.localeCompare(b.awb),
    );
  }
  return kept;
}
