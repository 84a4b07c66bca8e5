import type { DevicePosition, LocationAccuracy, LocationAdapter } from './types';

// The browser's geolocation. A refusal recorded in the Permissions API counts as the service being off;
// "prompt" lets the reading ask. A reading that does not come within the time-out rejects.

const TIMEOUT_MS = 15_000;

export const browserLocation = {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state !== 'denied';
    } catch {
      // A browser without the Permissions API (or without this permission name) lets the reading decide.
      return true;
    }
  },

  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      // The API's own time-out starts only once the customer has answered the permission prompt; a
      // prompt left unanswered (WebKit keeps it open) would keep the reading waiting for ever.
      const guard = setTimeout(() => reject(new Error('location: no answer in time')), TIMEOUT_MS);
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(guard);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        },
        (e) => {
          clearTimeout(guard);
          reject(new Error(`location error ${e.code}: ${e.message}`));
        },
        { enableHighAccuracy: accuracy === 'high', timeout: TIMEOUT_MS, maximumAge: 0 },
      );
    });
  },
} satisfies LocationAdapter;
