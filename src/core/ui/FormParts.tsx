import { t } from '../i18n/i18n';
import { IonIcon } from '@ionic/react';
import { caretDown, close, location } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TextController } from '../TextController';
import { BarHeader } from './BarHeader';
import { ChoiceSheet } from './ChoiceSheet';
import { InlineModal } from './InlineModal';
import { CustomTextFields } from './kit';
import type { SheetList } from './submit';
import './ChoiceSheet.css';
import './FormParts.css';

// Pieces the form pages share: the flat header bar, the captioned rows, the select boxes that open a
// choice sheet (ChoiceSheet.tsx), the address fields of the address form and the profile (a text row, a
// country or city box with its sheet, the location box), and the address book sheet.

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

/** A captioned flat text field; its hint and accessible name are the caption unless given. */
export function TextRow({
  caption,
  controller,
  name = caption,
}: {
  caption: string;
  controller: TextController;
  name?: string;
}) {
  return <Labelled label={caption}>{CustomTextFields.flatTF(controller, '', name)}</Labelled>;
}

/** A captioned select box with a drop-down arrow: the chosen entry, or `hint`; a tap opens its sheet. */
export function SheetField({
  caption,
  label,
  text,
  hint,
  onTap,
}: {
  caption: string;
  /** Accessible name of the box. */
  label: string;
  text: string | undefined;
  hint: string;
  onTap: () => void;
}) {
  return (
    <Labelled label={caption}>
      <SelectBox label={label} text={text} hint={hint} icon={<IonIcon icon={caretDown} />} onTap={onTap} />
    </Labelled>
  );
}

/** The location box: where the pinned place stands, with a pin icon; a tap starts the page's map flow. */
export function LocationBox({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <SelectBox label={t('Location')} text={text} hint="" icon={<IonIcon icon={location} />} onTap={onTap} />
  );
}

/** A choice sheet over a list the portal gives (SheetList): loading, failed with "Try again", or the list. */
export function ListSheet({
  list,
  onRetry = () => void list.retry(),
  ...sheet
}: {
  list: SheetList;
  open: boolean;
  title: string;
  items: readonly string[];
  onPick: (index: number) => void;
  onDismiss: () => void;
  /** "Try again"; the list's last request again unless given. */
  onRetry?: () => void;
  idleText?: string;
  searchLabel?: string;
  alsoFound?: readonly string[];
  first?: number;
}) {
  return <ChoiceSheet {...sheet} kind="forms-sheet" load={list.load} onRetry={onRetry} />;
}

/** A page with a city (state/province) box: the address form, the profile. */
export interface CityChoosing {
  readonly cities: SheetList;
  /** The portal's names: what is stored and sent. */
  readonly cityNames: readonly string[];
  /** The names shown, in the language on (the portal's Arabic ones under Arabic). */
  readonly cityLabels: readonly string[];
  readonly selectedCity: string | undefined;
  readonly sheet: { readonly current: unknown; dismissed(): void };
  /** Opens the city sheet. */
  _onBottomSheet(): void;
  selectCity(index: number): void;
  /** "Try again" in the city sheet. */
  retryCities(): void;
}

/** The chosen city as the list shows it (a city stored before the list came stays as stored). */
function shownCity(state: CityChoosing): string | undefined {
  if (state.selectedCity === undefined) return undefined;
  const i = state.cityNames.indexOf(state.selectedCity);
  return i >= 0 ? (state.cityLabels[i] ?? state.selectedCity) : state.selectedCity;
}

/** The city box and its sheet ("Select State/Province"), open while the page's sheet is "city". */
export function CityChoice({
  state,
  caption,
  label,
  hint,
  idleText,
}: {
  state: CityChoosing;
  caption: string;
  label: string;
  hint: string;
  /** What the sheet says before a list has been asked for. */
  idleText?: string;
}) {
  return (
    <>
      <SheetField
        caption={caption}
        label={label}
        text={shownCity(state)}
        hint={hint}
        onTap={() => state._onBottomSheet()}
      />
      <ListSheet
        list={state.cities}
        open={state.sheet.current === 'city'}
        title={t('Select State/Province')}
        items={state.cityLabels}
        alsoFound={state.cityNames}
        onPick={(i) => state.selectCity(i)}
        onDismiss={() => state.sheet.dismissed()}
        onRetry={() => state.retryCities()}
        idleText={idleText}
      />
    </>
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
    <InlineModal
      isOpen={open}
      className="velkor-bottom-sheet forms-book-sheet"
      aria-label={title}
      onDidDismiss={onDismiss}
    >
      {/* A named region, so that screen readers can find the book's rows as one landmark. */}
      <section className="velkor-bottom-sheet-body forms-book-body" aria-label={title}>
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
