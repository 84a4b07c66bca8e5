import { t } from '../i18n/i18n';
import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { close } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { savedateFormat } from '../dateFormats';
import { BarHeader } from './BarHeader';
import { PickerBody } from './DatePicker';
import { InlineModal } from './InlineModal';
import { LIST_READY, sheetRows, type ListLoad } from './listLoad';
import '../../shipments/lists.css';
import '../../pickup/forms.css';

// Pieces the form pages share: the flat header bar, the captioned rows, the choice sheets (drawn only
// where they are scrolled to, so the two hundred countries scroll as smoothly as five time slots) and
// the date dialog.

/** The transparent, flat header bar with a black back arrow and a title. */
export function FormHeader(props: { title: string; onBack: () => void }) {
  return <BarHeader look="forms" flat {...props} />;
}

/** A caption over its control. */
export function Labelled({ label, children, id }: { label: string; children: ReactNode; id?: string }) {
  return (
    <div className="forms-labelled">
      <div className="forms-label" id={id}>
        {label}
      </div>
      {children}
    </div>
  );
}

/** A bordered box that opens a sheet: its text (or a hint) and a trailing icon. */
export function SelectBox({
  text,
  hint,
  icon,
  onTap,
  label,
}: {
  text: string | undefined;
  hint: string;
  icon: ReactNode;
  onTap: () => void;
  /** Accessible name of the box. */
  label: string;
}) {
  const shown = text === undefined || text === '' ? hint : text;
  return (
    <button type="button" className="forms-select" onClick={onTap} aria-label={`${label}: ${shown}`}>
      <span className={shown === hint && hint !== text ? 'forms-select-hint' : 'forms-select-text'}>
        {shown}
      </span>
      <span className="forms-select-icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}

const ROW_HEIGHT = 52;

/** A bottom sheet 350 high with a heading and one centred line per entry, lines between them. */
export function ChoiceSheet({
  open,
  title,
  items,
  onPick,
  onDismiss,
  load = LIST_READY,
  onRetry,
  idleText = '',
  searchLabel,
  first = -1,
}: {
  open: boolean;
  title: string;
  items: readonly string[];
  onPick: (index: number) => void;
  onDismiss: () => void;
  /** Where the list stands: a loading row while it comes, a message with "Try again" when it failed. */
  load?: ListLoad;
  onRetry?: () => void;
  /** What the sheet says before its list has been asked for. */
  idleText?: string;
  /** A search field over a long list, with this accessible name. */
  searchLabel?: string;
  /** The entry listed first (the current choice). */
  first?: number;
}) {
  const [query, setQuery] = useState('');
  // Worked out on every draw: a page may fill its list in place, and 250 names take no time.
  const rows = sheetRows(items, query, first);
  // The name goes on the modal itself: its dialog lies in a shadow root that an id outside cannot reach.
  return (
    <InlineModal
      isOpen={open}
      className="forms-sheet"
      aria-label={title}
      onDidDismiss={() => {
        setQuery('');
        onDismiss();
      }}
    >
      <div className="forms-sheet-body">
        <div className="forms-sheet-title">{title}</div>
        {searchLabel && load.kind === 'ready' && items.length > 0 ? (
          <input
            className="forms-sheet-search"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder="Search"
            aria-label={searchLabel}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        ) : null}
        {load.kind === 'loading' ? (
          <div className="forms-sheet-note" role="status">
            <IonSpinner name="circular" className="forms-sheet-spinner" aria-hidden="true" />
            <span>Loading...</span>
          </div>
        ) : load.kind === 'failed' || (load.kind === 'ready' && items.length === 0) ? (
          <div className="forms-sheet-note" role="alert">
            <span>{load.kind === 'failed' ? load.message : MSG_LIST_EMPTY}</span>
            {onRetry ? (
              <button type="button" className="forms-sheet-retry" onClick={onRetry}>
                Try again
              </button>
            ) : null}
          </div>
        ) : load.kind === 'idle' ? (
          <div className="forms-sheet-note">{idleText}</div>
        ) : rows.length === 0 ? (
          <div className="forms-sheet-note" role="status">
            {MSG_NO_MATCH}
          </div>
        ) : (
          <ChoiceList items={items} rows={rows} onPick={onPick} label={title} />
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
}: {
  items: readonly string[];
  /** The entries shown, as indices into `items`, in the order shown. */
  rows: readonly number[];
  onPick: (index: number) => void;
  label: string;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <div className="forms-sheet-scroll" ref={setScroller}>
      <ul className="forms-sheet-list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            aria-setsize={rows.length}
            aria-posinset={row.index + 1}
          >
            <button type="button" onClick={() => onPick(rows[row.index])}>
              {items[rows[row.index]]}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The address book sheet: a white panel that may take the full height, with its heading. It covers the
 * page, so it has a close button of its own (an installed app on an iPhone has no back button).
 */
export function BookSheet({
  open,
  title,
  onClose,
  onDismiss,
  children,
}: {
  open: boolean;
  title: string;
  /** The close button: the sheet goes as a back action would take it. */
  onClose: () => void;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <InlineModal isOpen={open} className="forms-book-sheet" aria-label={title} onDidDismiss={onDismiss}>
      {/* A named region, so that screen readers can find the book's rows as one landmark. */}
      <section className="forms-book-body" aria-label={title}>
        <div className="forms-book-head">
          <div className="forms-book-title">{title}</div>
          <button type="button" className="forms-book-close" aria-label={t('Close')} onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        {children}
      </section>
    </InlineModal>
  );
}

/** The calendar date picker (1 August 2015 to 1 January 2101): a dialog with a month calendar, CANCEL and OK. */
export function DateDialog({
  initial,
  onClose,
}: {
  /** The day it opens on; undefined while closed. */
  initial: Date | undefined;
  onClose: (picked: Date | undefined) => void;
}) {
  return (
    <InlineModal
      isOpen={initial !== undefined}
      className="lists-datepicker"
      aria-label={t('Choose a date')}
      onDidDismiss={() => onClose(undefined)}
    >
      {initial ? (
        <PickerBody key={initial.getTime()} initial={savedateFormat.format(initial)} onClose={onClose} />
      ) : null}
    </InlineModal>
  );
}
