import type { AccountScope } from '../account/AccountScope';

/**
 * What the tracked-shipment code works in: the signed-in person's scope. It names the customer, opens
 * the database, asks the portal (requests that end with the scope) and sets the app badge; the kept
 * list, the change signal and the background refresh are kept in its slots, so they
 * are shared by the pages of one person and gone with the sign-out.
 */
export type FollowRun = AccountScope;
