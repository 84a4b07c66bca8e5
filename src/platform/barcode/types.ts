// The barcode scanner: the camera shown in a video element and a decoder that reads one code from it.

/** Reads codes from the current frame of a playing video; resolves with a code's text or undefined. */
export interface FrameDecoder {
  readonly name: 'BarcodeDetector' | 'zxing';
  decode(video: HTMLVideoElement): Promise<string | undefined>;
}

/** One running scan: the camera is open and frames are being read until a code is found or it stops. */
export interface ScanSession {
  /** The first code read. Rejects when the camera or the decoder fails. */
  readonly result: Promise<string>;
  /** Whether the camera has a torch that can be switched. */
  readonly torchAvailable: boolean;
  /** Switches the torch; resolves with its new state (unchanged when the camera refuses). */
  setTorch(on: boolean): Promise<boolean>;
  /** Ends the scan and releases the camera. Safe to call more than once. */
  stop(): void;
}

/**
 * Why a scan could not be made: the browser or device has no camera to give (or it is in use
 * elsewhere), the customer or the browser refused it, or the barcode reader failed.
 */
export type ScanFailure = 'no-camera' | 'refused' | 'decoder';

/** A failure of `BarcodeScanner.start` (the camera), told apart by the browser's error name. */
export function cameraFailure(error: unknown): ScanFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'no-camera';
}

export interface BarcodeScanner {
  /**
   * Opens the back camera into `video` and starts reading. Rejects when there is no camera, the
   * customer refuses it, or the browser has no camera access at all.
   */
  start(video: HTMLVideoElement): Promise<ScanSession>;
}

/** The formats asked of the decoder: the courier's labels are Code 128; the others are common on parcels. */
export const SCAN_FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
  'pdf417',
  'aztec',
] as const;

export type ScanFormat = (typeof SCAN_FORMATS)[number];
