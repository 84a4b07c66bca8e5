import type { ReportFilterModels } from '../cod/CODModels';
import type { PickResult } from '../places/PickResult';
import type { ScanFailure } from '../platform/barcode';

// The pages' arguments and results, by page name, merged into core's `PageArgs` and `PageResult`
// (core/nav/routes.ts), so that core names no page while `navigate` stays typed end to end.

declare module '../core/nav/routes' {
  interface PageArgs {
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
    CODFailedDeliveries: Record<string, never>;
    ProfileUpdate: Record<string, never>;
    /** `onSaved` runs once a save has written the row, even when the form was left before that. */
    ShipperAddressDetails: { personType: string; rowId: string; onSaved?: () => void };
    PlacePicker: Record<string, never>;
    /** `noDevice`: the start is not the device's position (none could be had), so no device dot. */
    MapSample2: { startLatitude: number; startLongitude: number; noDevice?: boolean };
    FollowedShipments: Record<string, never>;
    /** The changes of one shipment's delivery. */
    DeliveryChange: { awbNo: string };
  }

  interface PageResult {
    /** The scanned code's text; "" when cancelled; why, when no scan could be made. */
    BarcodeScanner: string | { failure: ScanFailure };
    /** "back" when the customer leaves the list with the back action. */
    MyPickups: 'back';
    /** The place chosen with "Proceed". */
    PlacePicker: PickResult;
  }
}
