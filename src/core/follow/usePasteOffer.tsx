import { lazy, Suspense, useCallback, useState, type ClipboardEvent } from 'react';
import { ErrorBoundary } from '../ui/ErrorBoundary';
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
  const [numbers, setNumbers] = useState<string[] | undefined>(undefined);
  const offerText = useCallback((text: string) => {
    const found = findTrackingNumbers(text);
    if (found.length < 2) return false;
    setNumbers(found);
    return true;
  }, []);
  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLInputElement>) => {
      if (offerText(event.clipboardData.getData('text/plain'))) event.preventDefault();
    },
    [offerText],
  );
  // The offer's code failing to load leaves the page as it was, without the offer.
  const element = numbers ? (
    <ErrorBoundary fallback={null}>
      <Suspense fallback={null}>
        <PasteOffer numbers={numbers} onClose={() => setNumbers(undefined)} />
      </Suspense>
    </ErrorBoundary>
  ) : null;
  return { onPaste, offerText, element };
}
