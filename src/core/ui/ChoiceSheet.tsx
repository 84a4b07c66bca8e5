import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import './ChoiceSheet.css';
import { InlineModal } from './InlineModal';

// The bottom sheet that offers a list of choices: the lists' statuses, the booking form's time slots and
// service types, countries and cities, the COD filter's statuses. Its rows are drawn only where they are
// scrolled to, so two hundred countries scroll as smoothly as five statuses.

const ROW_HEIGHT = 52;
/** A card row of the `cards` look: 48 high with 8 below it. */
const CARD_ROW_HEIGHT = 56;

/** A bottom sheet with a heading and one line per choice. */
export function ChoiceSheet({
  open,
  title,
  items,
  onPick,
  onDismiss,
  kind,
  look = 'lines',
}: {
  open: boolean;
  title: string;
  items: readonly string[];
  onPick: (index: number) => void;
  onDismiss: () => void;
  /** The page's name for the sheet (a class on the modal), e.g. "forms-sheet". */
  kind: string;
  /** Centred lines with rules between them, or shadowed cards under a heading on the start side. */
  look?: 'lines' | 'cards';
}) {
  // The name goes on the modal itself: its dialog lies in a shadow root that an id outside cannot reach.
  const className = `velkor-choice-sheet ${kind}${look === 'cards' ? ' velkor-choice-cards' : ''}`;
  return (
    <InlineModal isOpen={open} className={className} aria-label={title} onDidDismiss={onDismiss}>
      <div className="velkor-choice-body">
        <div className="velkor-choice-title">{title}</div>
        <ChoiceList
          items={items}
          onPick={onPick}
          label={title}
          rowHeight={look === 'cards' ? CARD_ROW_HEIGHT : ROW_HEIGHT}
        />
      </div>
    </InlineModal>
  );
}

function ChoiceList({
  items,
  onPick,
  label,
  rowHeight,
}: {
  items: readonly string[];
  onPick: (index: number) => void;
  label: string;
  rowHeight: number;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 8,
  });
  return (
    <div className="velkor-choice-scroll" ref={setScroller}>
      <ul className="velkor-choice-list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight }}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
          >
            <button type="button" onClick={() => onPick(row.index)}>
              {items[row.index]}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
