import { lazy, Suspense, useCallback, useReducer, useState, type ClipboardEvent } from 'react';
import { OverlaySlot } from '../ui/OverlaySlot';
import { useBaseApp } from '../usePageState';
import { findTrackingNumbers } from './trackingNumber';

// A tracking box that takes pasted text: two or more tracking numbers in it (an SMS, an e-mail, a
// spreadsheet column) offer "Follow N shipments"; anything else is pasted as usual.

const PasteOffer = lazy(() => import('./PasteOffer'));

export interface PasteOfferHandle {
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
  /** Offers the numbers in a text that came from elsewhere (shared from another app); false for fewer than two. */
  offerText: (text: string) => boolean;
  /** The offer, while there is one. */
  element: React.ReactNode;
}

export function usePasteOffer(): PasteOfferHandle {
  const base = useBaseApp();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The offer is on the page stack while it is shown: back closes it before the page.
  const [slot] = useState(() => new OverlaySlot<string[]>(base, redraw));
  const offerText = useCallback(
    (text: string) => {
      const found = findTrackingNumbers(text);
      if (found.length < 2) return false;
      slot.open(found);
      return true;
    },
    [slot],
  );
  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLInputElement>) => {
      if (offerText(event.clipboardData.getData('text/plain'))) event.preventDefault();
    },
    [offerText],
  );
  const numbers = slot.current;
  const element = numbers ? (
    <Suspense fallback={null}>
      <PasteOffer numbers={numbers} onClose={() => slot.dismissed()} />
    </Suspense>
  ) : null;
  return { onPaste, offerText, element };
}
