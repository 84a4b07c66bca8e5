import type { ReactNode } from 'react';
import './Sheet.css';

// A bottom sheet over the page, drawn in the page's own tree: the paste offer and the followed page's
// actions. It is shown while its overlay slot holds it (`OverlaySlot`), so the back action closes it
// before the page; a tap beside it closes it too.

export function Sheet({
  label,
  onClose,
  children,
}: {
  /** The dialog's accessible name. */
  label: string;
  /** A tap beside the sheet. */
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="velkor-sheet">
      <div className="velkor-sheet-backdrop" onClick={onClose} aria-hidden="true" />
      <section className="velkor-sheet-panel" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </section>
    </div>
  );
}
