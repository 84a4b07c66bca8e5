import { SCAN_FORMATS, type FrameDecoder } from './types';

// The browser's own Shape Detection API (Android Chrome, Safari). Desktop Linux Chromium lacks it.

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats?: () => Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : undefined;
}

/** A decoder on the browser's BarcodeDetector, or undefined where it is missing or reads none of our formats. */
export async function createDetectorDecoder(): Promise<FrameDecoder | undefined> {
  const Detector = detectorClass();
  if (!Detector) return undefined;
  let formats: string[] = [...SCAN_FORMATS];
  try {
    const supported = new Set((await Detector.getSupportedFormats?.()) ?? SCAN_FORMATS);
    formats = formats.filter((f) => supported.has(f));
  } catch {
    // Older implementations lack getSupportedFormats: ask for ours and let the constructor judge.
  }
  if (!formats.includes('code_128')) return undefined;
  let detector: BarcodeDetectorInstance;
  try {
    detector = new Detector({ formats });
  } catch {
    return undefined;
  }
  return {
    name: 'BarcodeDetector',
    async decode(video) {
      const codes = await detector.detect(video);
      return codes.find((c) => c.rawValue !== '')?.rawValue;
    },
  } satisfies FrameDecoder;
}
