// Portrait only: ask the browser to lock the orientation where it allows it (installed apps, full
// screen). Elsewhere the stylesheet keeps the portrait layout when the phone is turned.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** `portrait` allows upside down as well; `portrait-primary` only upright. */
export function lockPortrait(which: 'portrait-primary' | 'portrait' = 'portrait-primary'): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  try {
    orientation?.lock?.(which)?.catch(() => {});
  } catch {
    // Not allowed here (a plain browser tab): the layout stays portrait anyway.
  }
}
