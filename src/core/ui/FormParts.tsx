import { t } from '../i18n/i18n';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BarHeader } from './BarHeader';
import { InlineModal } from './InlineModal';
import './FormParts.css';

// Pieces the form pages share: the flat header bar, the captioned rows, the select boxes that open a
// choice sheet (ChoiceSheet.tsx), and the address book sheet.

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
      {shown === hint && hint !== text ? (
        <span className="forms-select-hint">{shown}</span>
      ) : (
        // A chosen value is the portal's or the customer's (a city, a country): isolated, as it came.
        <bdi className="forms-select-text">{shown}</bdi>
      )}
      <span className="forms-select-icon" aria-hidden="true">
        {icon}
      </span>
    </button>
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
