import { lazy } from 'react';
import type { PageRegistry } from '../core/nav/Navigator';
import SplashPage from '../signin/SplashPage';

// Every page of the app by name. The start-up page is in the first download; the others load on
// first use.
export const registry: PageRegistry = {
  SplashPage,
  Dashboard: lazy(() => import('../home/Dashboard')),
  BarcodeScanner: lazy(() => import('../home/BarcodeScanner')),
  OnboardingScreen: lazy(() => import('../signin/OnboardingScreen')),
  LoginScreen: lazy(() => import('../signin/LoginScreen')),
  LoginGuest: lazy(() => import('../signin/LoginGuest')),
  TrackPage2: lazy(() => import('../shipments/TrackPage2')),
  MyShipments: lazy(() => import('../shipments/MyShipments')),
  MyPickups: lazy(() => import('../shipments/MyPickups')),
  SchedulePickup: lazy(() => import('../pickup/SchedulePickup')),
  ShipperAddressDetails: lazy(() => import('../pickup/ShipperAddressDetails')),
  ProfileUpdate: lazy(() => import('../profile/ProfileUpdate')),
  PlacePicker: lazy(() => import('../places/PlacePicker')),
  MapSample2: lazy(() => import('../places/MapSample2')),
};
