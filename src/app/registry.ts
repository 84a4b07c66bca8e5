import { lazy } from 'react';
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
  BarcodeScanner: lazy(() => import('../home/BarcodeScanner')),
  OnboardingScreen: firstScreens.OnboardingScreen,
  LoginScreen: firstScreens.LoginScreen,
  LoginGuest: lazy(() => import('../signin/LoginGuest')),
  TrackPage2: lazy(() => import('../shipments/TrackPage2')),
  MyShipments: lazy(() => import('../shipments/MyShipments')),
  MyPickups: lazy(() => import('../shipments/MyPickups')),
  SchedulePickup: lazy(() => import('../pickup/SchedulePickup')),
  ShipperAddressDetails: lazy(() => import('../pickup/ShipperAddressDetails')),
  ProfileUpdate: lazy(() => import('../profile/ProfileUpdate')),
  PlacePicker: mapPages.PlacePicker,
  MapSample2: mapPages.MapSample2,
  CODDashboardScreen: lazy(() => import('../cod/CODDashboardScreen')),
  CODDetailTransaction: lazy(() => import('../cod/CODDetailTransaction')),
  CODReportFilter: lazy(() => import('../cod/CODReportFilter')),
  CODShipmentList: lazy(() => import('../cod/CODReportList').then((m) => ({ default: m.CODShipmentList }))),
  CODReceivedList: lazy(() => import('../cod/CODReportList').then((m) => ({ default: m.CODReceivedList }))),
  CODNotReceivedList: lazy(() =>
    import('../cod/CODReportList').then((m) => ({ default: m.CODNotReceivedList })),
  ),
  CODPendingList: lazy(() => import('../cod/CODReportList').then((m) => ({ default: m.CODPendingList }))),
  CODReconcile: lazy(() => import('../cod/reconcile/CODReconcile')),
  FollowedShipments: lazy(() => import('../follow/FollowedShipments')),
};
