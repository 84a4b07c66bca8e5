import type { ReportFilterModels } from '../../cod/CODModels';

// The pages of the app by name: the arguments each one is opened with (`PageArgs`) and what it hands
// back to the page that opened it when it closes (`PageResult`). Pages are opened by name so that a
// page never imports another page (no import cycles) and pages load lazily.
//
// A new page adds one line to `PageArgs` (Record<string, never> when it takes nothing) and, when it
// returns something, one line to `PageResult`; `baseApp.navigate('X', args)` is then typed end to end.

import type { PickResult } from '../../places/PickResult';

export interface PageArgs {
  SplashPage: Record<string, never>;
  OnboardingScreen: Record<string, never>;
  LoginScreen: Record<string, never>;
  LoginGuest: Record<string, never>;
  Dashboard: Record<string, never>;
  BarcodeScanner: Record<string, never>;
  TrackPage2: { awbNo: string; mode: string };
  MyShipments: { status: string };
  MyPickups: Record<string, never>;
  SchedulePickup: Record<string, never>;
  CODDashboardScreen: Record<string, never>;
  CODDetailTransaction: { transactionDate: Date };
  CODReportFilter: { reportName: string };
  CODShipmentList: { filter: ReportFilterModels };
  CODReceivedList: { filter: ReportFilterModels };
  CODNotReceivedList: { filter: ReportFilterModels };
  CODPendingList: { filter: ReportFilterModels };
  /** The month first shown: its year and month (0 to 11). */
  CODReconcile: { year: number; month: number };
  ProfileUpdate: Record<string, never>;
  /** `onSaved` runs once a save has written the row, even when the form was left before that. */
  ShipperAddressDetails: { personType: string; rowId: string; onSaved?: () => void };
  PlacePicker: Record<string, never>;
  /** `noDevice`: the start is not the device's position (none could be had), so no device dot. */
  MapSample2: { startLatitude: number; startLongitude: number; noDevice?: boolean };
  FollowedShipments: Record<string, never>;
}

export type PageName = keyof PageArgs;

export interface PageResult {
  /** The scanned code's text; "" when cancelled, the failure text when the camera fails. */
  BarcodeScanner: string;
  /** "back" when the customer leaves the list with the back action. */
  MyPickups: 'back';
  /** The place chosen with "Proceed". */
  PlacePicker: PickResult;
}

/**
 * What a page closes with. Pages without an entry in `PageResult` close with nothing; every page may
 * also leave without a result (removed by another page, or the app's back action), so a caller always
 * gets `ResultOf<N> | undefined`.
 */
export type ResultOf<N extends PageName> = N extends keyof PageResult ? PageResult[N] : never;

/** The arguments after the page name: none for a page that takes none. */
export type ArgsOf<N extends PageName> = PageArgs[N] extends Record<string, never> ? [] : [PageArgs[N]];
