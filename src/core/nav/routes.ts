// The pages of the app and the arguments each one takes, in the order of the page's constructor.
// Pages are opened by name so that a page never imports another page (no import cycles) and pages
// load lazily.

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
  ProfileUpdate: Record<string, never>;
  ShipperAddressDetails: { personType: string; rowId: string };
  PlacePicker: Record<string, never>;
  MapSample2: { startLatitude: number; startLongitude: number };
}

export type PageName = keyof PageArgs;
