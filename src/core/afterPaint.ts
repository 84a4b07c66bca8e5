/** How long a tab that paints no frames (one in the background) keeps `afterNextPaint` waiting. */
const NO_FRAMES_MS = 100;

/**
 * Runs `fn` once the next frame has been drawn: a task queued from that frame's animation callback
 * runs after its paint. Where no frame comes (a tab in the background), after a moment instead.
 * Returns what cancels it.
 */
export function afterNextPaint(fn: () => void): () => void {
  let done = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (done) return;
    done = true;
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    fn();
  };
  const fallback = setTimeout(go, NO_FRAMES_MS);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(go, 0);
    });
  }
  return () => {
    done = true;
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}
