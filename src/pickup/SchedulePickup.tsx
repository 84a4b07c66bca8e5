/*
 * Draws the pickup booking form as a view over one NewPickupBookingState: every render reads the
 * values from it, and taps, ticks and picks go back to its methods. The helper components get what
 * they show through props, and only the address book sheet keeps something of its own, the person
 * type it showed last. Which sheet is open follows from a single value in the state, while the
 * date dialog has its own slot there. Booking is started from the button at the end of the form,
 * and its `booking` flag decides which button is drawn.
 */
import { textAt } from '../core/data/answers';
import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, caretDown, checkmarkCircle, locate, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Row } from '../core/db/types';
import { CustomButtons, CustomTextFields } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { TextField } from '../core/ui/TextField';
import type { TextController } from '../core/TextController';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import { type AddressSide, type PersonType } from './addressBook';
import { ChoiceSheet } from '../core/ui/ChoiceSheet';
import { DateDialog } from '../core/ui/DatePicker';
import { BookSheet, FormHeader, Labelled } from '../core/ui/FormParts';
import { NewPickupBookingState, type PaymentMode } from './NewPickupBookingState';
import './forms.css';

/** The pickup booking form. */
export default function SchedulePickup() {
  // The text fields are bound to controllers that belong to this object, so the typed texts live
  // there and not in React state of this component. A new field needs its controller in
  // NewPickupBookingState first.
  const state = usePageState((base: BaseApp<'SchedulePickup'>) => new NewPickupBookingState(base));
  // One value covers four cases: 'time' and 'service' open a choice list each, while 'shipper' and
  // 'receiver' both open the address book sheet. As it can hold only one of them, two of these
  // sheets are never open together; with any other value they are all closed.
  const sheet = state.sheet.current;
  // The choice sheets report an index, which is looked up in the same array that was passed as
  // `items`: index 2 of the time sheet selects `state.timeSlots[2]`. An array sorted or filtered
  // just for display would make a tap select another entry. `void` marks promises that nobody
  // waits for here, so this component does not react to their failure; the state has to do that.
  return (
    <PageFrame
      background="#fff"
      appBar={<FormHeader title={t('Schedule Pickup')} onBack={() => state.onBack()} />}
    >
      <div className="forms-body">
        <div className="forms-kinds">
          <KindBox
            label={t('Regular Pickup')}
            checked={state.regularPickup}
            onChange={(v) => state.onRegularPickup(v)}
          />
          <KindBox
            label={t('Return Pickup')}
            checked={state.returnPickup}
            onChange={(v) => state.onReturnPickup(v)}
          />
        </div>

        <div className="forms-when">
          <div className="forms-when-caption">{t('Select Prefered Date/Time')}</div>
          <div className="forms-when-boxes">
            <div className="forms-when-box">
              <span className="forms-when-text" data-testid="pickup-date">
                <bdi>{state.date}</bdi>
              </span>
              <button
                type="button"
                className="velkor-icon-btn"
                aria-label={t('Calendar')}
                onClick={() => void state._selectDate()}
              >
                <img src="/assets/images/calender.png" alt="" className="forms-calendar-icon" />
              </button>
            </div>
            <button
              type="button"
              className="forms-when-box forms-when-time"
              aria-label={t('Time: ') + (state.time ?? t('Select Time'))}
              onClick={() => state._countrySheet()}
            >
              <span className="forms-when-text">
                {state.time === undefined ? t('Select Time') : <bdi>{state.time}</bdi>}
              </span>
              <IonIcon icon={caretDown} aria-hidden="true" />
            </button>
          </div>
        </div>

        <AddressBox
          caption={t('Add Sender Address')}
          side={state.shipper}
          onTap={() => state.mainBottomSheet('shipper')}
        />
        <AddressBox
          caption={t('Add Delivery Address')}
          side={state.receiver}
          onTap={() => state.mainBottomSheet('receiver')}
        />

        <Labelled label={t('Service Type')}>
          {CustomTextFields.grayTFSuffix(state.packageController, () => state.packagetypeBottomSheet())}
        </Labelled>

        <div className="forms-pair">
          {numberField(state.weightController, t('Weight'), 'decimal')}
          {numberField(state.piecesController, t('Pieces'), 'numeric')}
        </div>

        <Labelled label={t('Dimensions in cms')}>
          <div className="forms-triple">
            {numberField(state.heightController, t('(H)'), 'decimal')}
            {numberField(state.widthController, t('(W)'), 'decimal')}
            {numberField(state.lengthController, t('(L)'), 'decimal')}
          </div>
        </Labelled>

        <Labelled label={t('Payment Mode')}>
          <div className="forms-toggles" role="group" aria-label={t('Payment Mode')}>
            <PaymentToggle state={state} mode="account" label={t('Account')} on={state.accountSelected} />
            <PaymentToggle state={state} mode="cod" label={t('COD')} on={state.codSelected} />
            <PaymentToggle state={state} mode="cash" label={t('Cash')} on={state.cashSelected} />
          </div>
        </Labelled>

        <Labelled label={t('Vehicle')}>
          <div className="forms-toggles" role="group" aria-label={t('Vehicle')}>
            <VehicleToggle
              name="bike"
              label={t('Bike')}
              on={state.bikeSelected}
              onTap={() => state.toggleVehicle('bike')}
            />
            <VehicleToggle
              name="truck"
              label={t('Truck')}
              on={state.truckSelected}
              onTap={() => state.toggleVehicle('truck')}
            />
          </div>
        </Labelled>

        <div className="forms-notes">{CustomTextFields.flatTF(state.notesController, t('Notes'))}</div>

        <div className="forms-book">
          {state.booking ? (
            // On its way: the button shows it and takes no second tap; back is ignored meanwhile.
            <button
              type="button"
              className="velkor-raised velkor-btn-raised forms-booking"
              aria-disabled="true"
              aria-busy="true"
            >
              <IonSpinner name="crescent" aria-hidden="true" />
              <span>{t('BOOK')}</span>
            </button>
          ) : (
            CustomButtons.buttonRaised(t('BOOK'), () => void state.syncToServer())
          )}
        </div>
      </div>

      <ChoiceSheet
        kind="forms-sheet"
        open={sheet === 'time'}
        title={t('Select Time')}
        items={state.timeSlots}
        onPick={(i) => state.selectTime(state.timeSlots[i])}
        onDismiss={() => state.sheet.dismissed()}
      />
      <ChoiceSheet
        kind="forms-sheet"
        open={sheet === 'service'}
        title={t('Select Service Type')}
        items={state.serviceTypes}
        onPick={(i) => state.selectPackageType(state.serviceTypes[i])}
        onDismiss={() => state.sheet.dismissed()}
      />
      <AddressBookSheet
        state={state}
        personType={sheet === 'shipper' || sheet === 'receiver' ? sheet : undefined}
      />
      <DateDialog slot={state.datePicker} />
    </PageFrame>
  );
}

/**
 * A flat field for a figure: the phone offers its number pad, but anything typed is kept as it is (the
 * portal takes the text).
 */
function numberField(controller: TextController, hint: string, mode: 'decimal' | 'numeric') {
  // `inputMode` only chooses the keyboard, and `type="text"` is what keeps the typed characters. A
  // `type="number"` input reports an empty value for a text it can't read as a number, such as "12
  // kg". The hint is also the accessible name, because a placeholder disappears once something is
  // typed.
  return (
    <TextField
      controller={controller}
      placeholder={hint}
      aria-label={hint}
      variant="underline"
      type="text"
      inputMode={mode}
    />
  );
}

/**
 * A controlled checkbox: the tick follows `checked`, so a tap lasts on screen only if the handler
 * changes the state behind it. Whether one kind of pickup rules out the other is not decided here
 * but in the two handlers of the state.
 */
function KindBox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets the value the box would have after the tap, so the handler need not work it out from the
   * old one.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <label className="forms-kind">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * The whole box is one button that opens the address book for its side. The index works as a key
 * because the three short lines are fixed and never change places. Each text sits in a `bdi`,
 * which keeps a phone number or a name in another script from disturbing the order of the text
 * around it.
 */
function AddressBox({ caption, side, onTap }: { caption: string; side: AddressSide; onTap: () => void }) {
  return (
    <button type="button" className="forms-address" onClick={onTap}>
      <span className="forms-address-caption">{caption}</span>
      {[side.name, side.city, side.phoneNo].map((line, i) => (
        <bdi key={i} className="forms-address-line velkor-one-line">
          {labelText(line)}
        </bdi>
      ))}
      <bdi className="forms-address-line forms-address-text">{labelText(side.address)}</bdi>
    </button>
  );
}

/**
 * `on` only decides the look and the pressed state told to screen readers. A tap calls
 * `togglePayment` with the mode whether the button is on or not, so what a second tap on the same
 * mode does is up to the state.
 */
function PaymentToggle({
  state,
  mode,
  label,
  on,
}: {
  state: NewPickupBookingState;
  /**
   * The empty string is a PaymentMode too, but no button stands for it, so the type refuses it at
   * compile time.
   */
  mode: Exclude<PaymentMode, ''>;
  label: string;
  on: boolean;
}) {
  return (
    <button
      type="button"
      className={'forms-toggle' + (on ? ' forms-on' : '')}
      aria-pressed={on}
      onClick={() => state.togglePayment(mode)}
    >
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The picture has an empty `alt`, which makes `label` the only name a screen reader can give this
 * button. Unlike the payment buttons it doesn't know the state and reports the tap through
 * `onTap`.
 */
function VehicleToggle({
  name,
  label,
  on,
  onTap,
}: {
  /**
   * Part of the image path: 'bike' gives /assets/images/bike.png, and
   * /assets/images/bike_active.png while it is on. Another vehicle therefore needs both pictures
   * under its name.
   */
  name: string;
  label: string;
  on: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={'forms-vehicle' + (on ? ' forms-on' : '')}
      aria-pressed={on}
      aria-label={label}
      onClick={onTap}
    >
      <img src={`/assets/images/${name}${on ? '_active' : ''}.png`} alt="" />
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
    </button>
  );
}

/** The address book sheet of one person type: "New Address", then the rows with "Manage". */
function AddressBookSheet({
  state,
  personType,
}: {
  state: NewPickupBookingState;
  /**
   * Undefined means that the sheet is closed or closing.
   */
  personType: PersonType | undefined;
}) {
  // The sheet keeps its rows on screen while it slides away.
  const [shown, setShown] = useState(personType);
  // Setting state while rendering makes React start this component again at once, before its
  // children are drawn, so rows of the former person type don't appear first. The comparison with
  // `shown` stops this from repeating forever. When `personType` goes from 'shipper' to undefined,
  // nothing is set and `shown` stays 'shipper' during the closing.
  if (personType !== undefined && personType !== shown) setShown(personType);
  // The rows are asked for again at each render and not kept here, so a changed address book shows
  // as soon as the page renders. Without a person type there is nothing to ask for, and the list
  // is empty.
  const rows = shown ? state.rowsOf(shown) : [];
  // Closing has two steps: `onClose` asks the state to finish the sheet, and the rows are dropped
  // only in `onDismiss`. `open` follows `personType` and not `shown`; otherwise the remembered
  // type would hold the sheet open.
  return (
    <BookSheet
      open={personType !== undefined}
      title={t(shown === 'shipper' ? 'Sender Details' : 'Delivery Details')}
      onClose={() => state.sheet.finish()}
      onDismiss={() => {
        setShown(undefined);
        // The state must be told as well: as long as its current sheet names a person type, the
        // next render would set `shown` again.
        state.sheet.dismissed();
      }}
    >
      <button
        type="button"
        className="forms-book-new"
        onClick={() => shown && void state.onNewAddress(shown)}
      >
        <IonIcon icon={add} aria-hidden="true" />
        <span>{t('New Address')}</span>
      </button>
      <ul
        className="forms-book-list"
        aria-label={t(shown === 'shipper' ? 'Sender addresses' : 'Delivery addresses')}
      >
        {rows.map((row) => (
          <BookRow key={String(row.id)} row={row} state={state} personType={shown!} />
        ))}
      </ul>
    </BookSheet>
  );
}

/**
 * Picking the address and managing it are two separate targets side by side. "Manage" lies outside
 * the pick area, so its tap doesn't bubble into a selection. Both pass the row's id together with
 * the person type, which tells the state for which side of the booking the row is meant.
 */
function BookRow({
  row,
  state,
  personType,
}: {
  row: Row;
  state: NewPickupBookingState;
  personType: PersonType;
}) {
  // Each part cut to what a row can show: a stored text may be of any length.
  const name = labelText(textAt(row, 'name'));
  // The three parts are joined with a comma and a line break, for example "971501112222", "Al Wasl
  // Rd" and "25.2 55.3". The separators don't depend on whether a part has text, and latitude and
  // longitude are cut as one text, not separately.
  const second =
    labelText(textAt(row, 'phoneNo')) +
    ',\n' +
    labelText(textAt(row, 'address')) +
    ',\n' +
    labelText(textAt(row, 'latitude') + ' ' + textAt(row, 'longitude'));
  return (
    <li className="forms-book-row">
      <div
        role="button"
        tabIndex={0}
        className="forms-book-pick"
        onClick={() => void state._selectAddress(row.id, personType)}
        onKeyDown={(e) => {
          // A `div` with the role of a button gets focus through `tabIndex`, but the browser sends
          // it no click for a key. Enter and Space are therefore handled here, as a real button
          // would do by itself.
          if (e.key === 'Enter' || e.key === ' ') void state._selectAddress(row.id, personType);
        }}
      >
        <div className="forms-book-line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <bdi className="forms-book-name">{name}</bdi>
        </div>
        <div className="forms-book-line">
          <IonIcon icon={locate} aria-hidden="true" />
          <bdi className="forms-book-detail">{second}</bdi>
        </div>
      </div>
      <button
        type="button"
        className="forms-book-manage"
        aria-label={t('Manage {name}', { name })}
        onClick={() => void state.onManage(row.id, personType)}
      >
        {t('Manage')}
      </button>
    </li>
  );
}
