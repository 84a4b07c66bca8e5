export type { DevicePosition, LocationAccuracy, LocationAdapter } from './types';
export { browserLocation as location } from './browser';
