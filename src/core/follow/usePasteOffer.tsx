import { lazy, Suspense, useCallback, useRef, useState, type ClipboardEvent } from 'react';
import { findTrackingNumbers } from './trackingNumber';

// A tracking box that takes pasted text: two or more tracking numbers in it (an SMS, an e-mail, a
// spreadsheet column) offer "Follow N shipments"; anything else is pasted as usual. Offers wait their
// turn: one that comes while another is shown (or still being written) is shown once that one is
// answered, never in its place.

const PasteOffer = lazy(() => import('./PasteOffer'));

export interface PasteOfferHandle {
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
  /** Offers the numbers in a text that came from elsewhere (shared from another app); false for fewer than two. */
  offerText: (text: string) => boolean;
  /** The offer, while there is one. */
  element: React.ReactNode;
}

interface Offer {
  readonly id: number;
  readonly numbers: string[];
}

const sameNumbers = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((n, i) => n === b[i]);

export function usePasteOffer(): PasteOfferHandle {
  const [offers, setOffers] = useState<readonly Offer[]>([]);
  const lastId = useRef(0);
  const offerText = useCallback((text: string) => {
    const found = findTrackingNumbers(text);
    if (found.length < 2) return false;
    const id = ++lastId.current;
    // The same text pasted again while its offer waits is one offer.
    setOffers((queue) =>
      queue.some((o) => sameNumbers(o.numbers, found)) ? queue : [...queue, { id, numbers: found }],
    );
    return true;
  }, []);
  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLInputElement>) => {
      if (offerText(event.clipboardData.getData('text/plain'))) event.preventDefault();
    },
    [offerText],
  );
  const shown = offers[0];
  const element = shown ? (
    <Suspense fallback={null}>
      <PasteOffer
        key={shown.id}
        numbers={shown.numbers}
        onClose={() => setOffers((queue) => queue.filter((o) => o.id !== shown.id))}
      />
    </Suspense>
  ) : null;
  return { onPaste, offerText, element };
}
