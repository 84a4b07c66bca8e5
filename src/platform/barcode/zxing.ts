import type { FrameDecoder } from './types';

// The zxing reader for browsers without BarcodeDetector. It is loaded on first use only, so its
// weight stays out of the app's first download.

/** The longer side of the frame handed to zxing: larger frames cost time and read no better. */
const MAX_SIDE = 960;

/** zxing's "nothing readable in this frame" errors; any other error is a real failure. */
const RETRY_KINDS = new Set(['NotFoundException', 'ChecksumException', 'FormatException']);

function isRetry(error: unknown): boolean {
  // The kind is a string on the class, so it survives minified class names.
  const kind = (error as { getKind?: () => string } | null)?.getKind?.();
  return kind !== undefined && RETRY_KINDS.has(kind);
}

export async function createZxingDecoder(): Promise<FrameDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas for the barcode reader');
  return {
    name: 'zxing',
    async decode(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return undefined;
      const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        return reader.decodeFromCanvas(canvas).getText();
      } catch (error) {
        if (isRetry(error)) return undefined;
        throw error;
      }
    },
  } satisfies FrameDecoder;
}
