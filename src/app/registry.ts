import type { PageRegistry } from '../core/nav/Navigator';
import { lazyPage } from '../core/nav/lazyPage';
import type { PageName } from '../core/nav/routes';
import SplashPage from '../signin/SplashPage';

// The pages one of which follows the start-up page: their code loads while it waits.
const firstScreens = {
  Dashboard: lazyPage(() => import('../home/Dashboard')),
  OnboardingScreen: lazyPage(() => import('../signin/OnboardingScreen')),
  LoginScreen: lazyPage(() => import('../signin/LoginScreen')),
};

export function preloadFirstScreens(): void {
  for (const page of Object.values(firstScreens)) void page.preload();
}

// The map pages: loaded ahead while the page that opens them is on screen (see mapAhead.ts).
const mapPages = {
  PlacePicker: lazyPage(() => import('../places/PlacePicker')),
  MapSample2: lazyPage(() => import('../places/MapSample2')),
};

/** Loads a page's code ahead of its first use, where the page can be (no drawing). */
export function preloadPage(name: PageName): void {
  const page = (mapPages as Partial<Record<PageName, { preload(): Promise<unknown> }>>)[name];
  void page?.preload();
}

// Every page of the app by name. The start-up page is in the first download; the others load on
// first use.
export const registry: PageRegistry = {
  SplashPage,
  Dashboard: firstScreens.Dashboard,
  BarcodeScanner: lazyPage(() => import('../home/BarcodeScanner')),
  OnboardingScreen: firstScreens.OnboardingScreen,
  LoginScreen: firstScreens.LoginScreen,
  LoginGuest: lazyPage(() => import('../signin/LoginGuest')),
  TrackPage2: lazyPage(() => import('../shipments/TrackPage2')),
  MyShipments: lazyPage(() => import('../shipments/MyShipments')),
  MyPickups: lazyPage(() => import('../shipments/MyPickups')),
  SchedulePickup: lazyPage(() => import('../pickup/SchedulePickup')),
  ShipperAddressDetails: lazyPage(() => import('../pickup/ShipperAddressDetails')),
  ProfileUpdate: lazyPage(() => import('../profile/ProfileUpdate')),
  PlacePicker: mapPages.PlacePicker,
  MapSample2: mapPages.MapSample2,
  CODDashboardScreen: lazyPage(() => import('../cod/CODDashboardScreen')),
  CODDetailTransaction: lazyPage(() => import('../cod/CODDetailTransaction')),
  CODReportFilter: lazyPage(() => import('../cod/CODReportFilter')),
  CODShipmentList: lazyPage(() =>
    import('../cod/CODReportList').then((m) => ({ default: m.CODShipmentList })),
  ),
  CODReceivedList: lazyPage(() =>
    import('../cod/CODReportList').then((m) => ({ default: m.CODReceivedList })),
  ),
  CODNotReceivedList: lazyPage(() =>
    import('../cod/CODReportList').then((m) => ({ default: m.CODNotReceivedList })),
  ),
  CODPendingList: lazyPage(() => import('../cod/CODReportList').then((m) => ({ default: m.CODPendingList }))),
  CODReconcile: lazyPage(() => import('../cod/reconcile/CODReconcile')),
  CODFailedDeliveries: lazyPage(() => import('../cod/failed/CODFailedDeliveries')),
  FollowedShipments: lazyPage(() => import('../follow/FollowedShipments')),
  DeliveryChange: lazyPage(() => import('../delivery/DeliveryChange')),
};
