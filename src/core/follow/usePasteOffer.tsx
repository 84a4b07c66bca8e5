import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ClipboardEvent,
} from 'react';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { OverlaySlot } from '../ui/OverlaySlot';
import { useBaseApp } from '../usePageState';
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
  const base = useBaseApp();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The offer on screen is on the page stack: back closes it before the page. Offers that come while
  // one is shown (or being written) wait their turn.
  const [slot] = useState(() => new OverlaySlot<Offer>(base, redraw));
  const waiting = useRef<Offer[]>([]);
  const lastId = useRef(0);
  const showNext = useCallback(() => {
    const next = waiting.current.shift();
    if (next) slot.open(next);
  }, [slot]);
  const offerText = useCallback(
    (text: string) => {
      const found = findTrackingNumbers(text);
      if (found.length < 2) return false;
      const known = slot.current ? [slot.current, ...waiting.current] : waiting.current;
      // The same text pasted again while its offer waits is one offer.
      if (!known.some((o) => sameNumbers(o.numbers, found))) {
        waiting.current.push({ id: ++lastId.current, numbers: found });
        if (!slot.current) showNext();
      }
      return true;
    },
    [slot, showNext],
  );
  // Once the offer on screen is answered or closed by back, the next one shows.
  useEffect(() => {
    if (!slot.current && waiting.current.length > 0) showNext();
  });
  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLInputElement>) => {
      if (offerText(event.clipboardData.getData('text/plain'))) event.preventDefault();
    },
    [offerText],
  );
  const shown = slot.current;
  // The offer's code failing to load leaves the page as it was: the offer closes (back and the next
  // offer are not held up by one that cannot be drawn).
  const element = shown ? (
    <ErrorBoundary fallback={<Dismiss slot={slot} />}>
      <Suspense fallback={null}>
        <PasteOffer key={shown.id} numbers={shown.numbers} onClose={() => slot.dismissed()} />
      </Suspense>
    </ErrorBoundary>
  ) : null;
  return { onPaste, offerText, element };
}

/** Closes an offer whose code could not be loaded. */
function Dismiss({ slot }: { slot: OverlaySlot<Offer> }) {
  useEffect(() => slot.dismissed(), [slot]);
  return null;
}
