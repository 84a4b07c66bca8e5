import type { KeyValueStore } from '../device';
import type { JsonObject, PortalResult } from '../RestService';
import type { PortalClient } from './answers';

// Which of the portal's newer actions (delivery changes, failed deliveries, push) this portal serves.
// The portal lists them in the answer of `capabilities`; a portal that has none of them answers that
// action as it answers every action it does not know (404), and then no screen offers any of them.
// The last list is kept on the device, so that a start without a connection offers what the portal had
// (a change made offline waits for the connection anyway). It is the portal's, not an account's.

const KEPT = 'velkor.portal.actions';

/** A newer action's name, as the portal names it. */
export type PortalAction = string;

export class PortalCapabilities {
  private asked: Promise<ReadonlySet<PortalAction>> | undefined;
  private last: ReadonlySet<PortalAction>;

  constructor(
    private readonly portal: () => Pick<PortalClient, 'request'>,
    private readonly kept: KeyValueStore,
  ) {
    this.last = readKept(kept);
  }

  /** What the portal was last known to have (none before it ever answered), at once. */
  known(): ReadonlySet<PortalAction> {
    return this.last;
  }

  /**
   * The portal's actions, asked once per run; an answer that did not come (offline, time-out) gives
   * the last known list and is asked again next time.
   */
  actions(): Promise<ReadonlySet<PortalAction>> {
    this.asked ??= this.portal()
      .request('customer', 'capabilities', {})
      .then((result) => {
        const read = listOf(result);
        if (read === undefined) {
          this.asked = undefined;
          return this.last;
        }
        this.last = read;
        this.kept.set(KEPT, JSON.stringify([...read]));
        return read;
      });
    return this.asked;
  }

  /** Whether the portal serves `action` (see `actions`). */
  async has(action: PortalAction): Promise<boolean> {
    return (await this.actions()).has(action);
  }
}

/**
 * The list an answer gives: the named actions of an accepted answer; none for a portal that does not
 * know the action (404) or answers it with no JSON object (an older portal's page); undefined when no
 * answer came or the portal failed for now (offline, time-out, a server error).
 */
export function listOf(result: PortalResult): ReadonlySet<PortalAction> | undefined {
  if (!result.ok) {
    const f = result.failure;
    const none = (f.kind === 'refused' && f.status === 404) || f.kind === 'malformed';
    return none ? new Set() : undefined;
  }
  // Accepted is the number 1, as for every action (kept here: RestService is not in the first download).
  return new Set(result.answer.success === 1 ? namesOf(result.answer) : []);
}

function namesOf(answer: JsonObject): PortalAction[] {
  const list = answer.actions;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is string => typeof a === 'string' && /^[a-z_]{1,64}$/.test(a));
}

function readKept(kept: KeyValueStore): ReadonlySet<PortalAction> {
  try {
    const v: unknown = JSON.parse(kept.get(KEPT) ?? '[]');
    return new Set(Array.isArray(v) ? v.filter((a): a is string => typeof a === 'string') : []);
  } catch {
    return new Set();
  }
}
