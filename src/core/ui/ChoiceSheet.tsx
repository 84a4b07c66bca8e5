import { t, tKnown } from '../i18n/i18n';
import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import './ChoiceSheet.css';
import { InlineModal } from './InlineModal';
import { LIST_READY, sheetRows, type ListLoad } from './listLoad';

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
  load = LIST_READY,
  onRetry,
  idleText = '',
  searchLabel,
  alsoFound,
  first = -1,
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
  /** Where the list stands: a loading row while it comes, a message with "Try again" when it failed. */
  load?: ListLoad;
  onRetry?: () => void;
  /** What the sheet says before its list has been asked for. */
  idleText?: string;
  /** A search field over a long list, with this accessible name. */
  searchLabel?: string;
  /** Each entry's other name that the search finds it by (a country shown in Arabic: the portal's). */
  alsoFound?: readonly string[];
  /** The entry listed first (the current choice). */
  first?: number;
}) {
  const [query, setQuery] = useState('');
  // Worked out on every draw: a page may fill its list in place, and 250 names take no time.
  const rows = sheetRows(items, query, first, alsoFound);
  // The name goes on the modal itself: its dialog lies in a shadow root that an id outside cannot reach.
  const className = `velkor-bottom-sheet velkor-choice-sheet ${kind}${look === 'cards' ? ' velkor-choice-cards' : ''}`;
  return (
    <InlineModal
      isOpen={open}
      className={className}
      aria-label={title}
      onDidDismiss={() => {
        setQuery('');
        onDismiss();
      }}
    >
      <div className="velkor-bottom-sheet-body">
        <div className="velkor-choice-title">{title}</div>
        {searchLabel && load.kind === 'ready' && items.length > 0 ? (
          <input
            className="velkor-choice-search"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={t('Search')}
            aria-label={searchLabel}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        ) : null}
        {load.kind === 'loading' ? (
          <div className="velkor-choice-note" role="status">
            <IonSpinner name="circular" className="velkor-choice-spinner" aria-hidden="true" />
            <span>{t('Loading...')}</span>
          </div>
        ) : load.kind === 'failed' || (load.kind === 'ready' && items.length === 0) ? (
          <div className="velkor-choice-note" role="alert">
            <span>{load.kind === 'failed' ? tKnown(load.message) : t(MSG_LIST_EMPTY)}</span>
            {onRetry ? (
              <button type="button" className="velkor-choice-retry" onClick={onRetry}>
                {t('Try again')}
              </button>
            ) : null}
          </div>
        ) : load.kind === 'idle' ? (
          <div className="velkor-choice-note">{idleText}</div>
        ) : rows.length === 0 ? (
          <div className="velkor-choice-note" role="status">
            {t(MSG_NO_MATCH)}
          </div>
        ) : (
          <ChoiceList
            items={items}
            rows={rows}
            onPick={onPick}
            label={title}
            rowHeight={look === 'cards' ? CARD_ROW_HEIGHT : ROW_HEIGHT}
          />
        )}
      </div>
    </InlineModal>
  );
}

/** A list that came back without an entry. */
export const MSG_LIST_EMPTY = 'The list is empty.';
/** A search of a sheet's list that matches no entry. */
export const MSG_NO_MATCH = 'Nothing matches the search.';

function ChoiceList({
  items,
  rows,
  onPick,
  label,
  rowHeight,
}: {
  items: readonly string[];
  /** The entries shown, as indices into `items`, in the order shown. */
  rows: readonly number[];
  onPick: (index: number) => void;
  label: string;
  rowHeight: number;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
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
            aria-setsize={rows.length}
            aria-posinset={row.index + 1}
          >
            <button type="button" onClick={() => onPick(rows[row.index])}>
              <bdi>{items[rows[row.index]]}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
