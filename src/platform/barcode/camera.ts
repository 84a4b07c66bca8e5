// The back camera as a media stream, and its torch where the device has one.

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * `torchAvailable` is read once at opening. `setTorch` resolves with the state the torch is really
 * in, and `close` ends each track of the stream.
 */
export interface Camera {
  readonly stream: MediaStream;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<boolean>;
  close(): void;
}

export async function openCamera(): Promise<Camera> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('this browser gives no camera access (an insecure page?)');
  // The `ideal` values are wishes, not demands: a device with only a front camera still opens
  // instead of being rejected.
  const stream = await media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const track = stream.getVideoTracks()[0];
  if (!track) {
    // The caller gets no `Camera` to close on this path, so the tracks are stopped here.
    stream.getTracks().forEach((t) => t.stop());
    throw new Error('the camera gave no video');
  }
  let torchAvailable = false;
  try {
    torchAvailable = (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    torchAvailable = false;
  }
  // The last state the camera accepted. If switching on is refused while it is off,
  // `setTorch(true)` resolves with false.
  let torch = false;
  return {
    stream,
    torchAvailable,
    async setTorch(on) {
      if (!torchAvailable) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        torch = on;
      } catch {
        // The camera refused: the torch keeps its state.
      }
      return torch;
    },
    close() {
      stream.getTracks().forEach((t) => t.stop());
    },
  };
}
