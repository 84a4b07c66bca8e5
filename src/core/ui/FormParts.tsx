import { t } from '../i18n/i18n';
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { close } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { savedateFormat } from '../dateFormats';
import { BarHeader } from './BarHeader';
import { PickerBody } from './DatePicker';
import { InlineModal } from './InlineModal';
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
}: {
  open: boolean;
  title: string;
  items: readonly string[];
  onPick: (index: number) => void;
  onDismiss: () => void;
}) {
  // The name goes on the modal itself: its dialog lies in a shadow root that an id outside cannot reach.
  return (
    <InlineModal isOpen={open} className="forms-sheet" aria-label={title} onDidDismiss={onDismiss}>
      <div className="forms-sheet-body">
        <div className="forms-sheet-title">{title}</div>
        <ChoiceList items={items} onPick={onPick} label={title} />
      </div>
    </InlineModal>
  );
}

function ChoiceList({
  items,
  onPick,
  label,
}: {
  items: readonly string[];
  onPick: (index: number) => void;
  label: string;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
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
