import { openCamera } from './camera';
import { createDetectorDecoder } from './detector';
import type { BarcodeScanner, FrameDecoder, ScanSession } from './types';

export { cameraFailure, type BarcodeScanner, type ScanFailure, type ScanSession } from './types';

// Picks the decoder once: the browser's BarcodeDetector where it reads Code 128, else zxing, which is
// fetched only now.

/** Pause between two reads of the video: enough for a hand-held label, light on the battery. */
const FRAME_GAP_MS = 100;

let decoder: Promise<FrameDecoder> | undefined;

function loadDecoder(): Promise<FrameDecoder> {
  decoder ??= createDetectorDecoder()
    .then((native) => native ?? import('./zxing').then((m) => m.createZxingDecoder()))
    .catch((error: unknown) => {
      decoder = undefined; // a failed download may work the next time
      throw error;
    });
  return decoder;
}

async function start(video: HTMLVideoElement): Promise<ScanSession> {
  const decoding = loadDecoder();
  decoding.catch(() => undefined); // reported through the session's result below
  const camera = await openCamera();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    camera.close();
    video.pause();
    video.srcObject = null;
  };
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = camera.stream;
    await video.play();
  } catch (error) {
    stop();
    throw error;
  }
  const result = new Promise<string>((resolve, reject) => {
    decoding.then((d) => {
      const tick = () => {
        if (stopped) return;
        d.decode(video).then(
          (text) => {
            if (stopped) return;
            if (text !== undefined) {
              resolve(text);
              stop();
            } else {
              timer = setTimeout(tick, FRAME_GAP_MS);
            }
          },
          (error: unknown) => {
            stop();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      };
      tick();
    }, reject);
  });
  return { result, torchAvailable: camera.torchAvailable, setTorch: (on) => camera.setTorch(on), stop };
}

/** The device's barcode scanner. */
export function barcodeScanner(): BarcodeScanner {
  return { start } satisfies BarcodeScanner;
}
