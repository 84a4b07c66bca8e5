import type { AccountValues } from '../AppConstants';
import type { Clock } from '../Clock';
import type { PortalClient } from '../data/answers';
import type { Database } from '../db/types';

/**
 * What the tracked-shipment code needs of the run: the customer, the database, the portal, the clock
 * and the app badge. One per run (every page's context hands out the same one), so the kept list, the
 * change signal and the background refresh it keys are shared by the pages of the run. The run's app
 * context is one; a test may hand in any object of this shape.
 */
export interface FollowRun {
  /** The signed-in customer, whose numbers the store holds and whom the tracking requests name. */
  readonly account: AccountValues;
  database(): Promise<Database>;
  portal(): PortalClient;
  readonly clock: Clock;
  /** Shows the count of unseen updates on the app icon. */
  readonly badge: (count: number) => void;
}
