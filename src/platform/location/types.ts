// Device position: whether the location service may be used, and one reading of the position.

export type LocationAccuracy = 'high' | 'low';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /** False when the service is off or the customer refused it; true when a reading may be tried. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** One reading of the device position; rejects when none can be had. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition>;
}
