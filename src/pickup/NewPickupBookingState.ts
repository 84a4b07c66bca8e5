import { t } from '../core/i18n/i18n';
import { format } from 'date-fns';
import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { textAt, textOf } from '../core/data/answers';
import { failureText, getPackage, isAborted, myPickups, schedulePickup } from '../core/data/actions';
import { ownerKey } from '../core/data/owner';
import type { Row, SqlValue } from '../core/db/types';
import { debugLog } from '../core/log';
import { PageState } from '../core/PageState';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { RequestFields } from '../core/RestService';
import { TextController } from '../core/TextController';
import {
  RECEIVER_ROWS,
  SELECTED_RECEIVER,
  SELECTED_SHIPPER,
  SHIPPER_ROWS,
  emptySide,
  selectRow,
  sideOf,
  type AddressSide,
  type PersonType,
} from './addressBook';
import { AlertSlot, AnswerSlot, OverlaySlot } from '../core/ui/OverlaySlot';
import { Submitter } from '../core/ui/submit';
import type { DatePickerSlot } from '../core/ui/DatePicker';
import { savedateFormat } from '../core/dateFormats';

export const TIME_SLOTS = [' 9:00 - 13:00', '13:00 - 14:00', '14:00 - 20:00'] as const;

export const MSG_WEIGHT = 'Please enter weight!';
export const MSG_TIME = 'Please select Time!';
export const MSG_SENDER = 'Please enter sender address!';
export const MSG_DELIVERY = 'Please enter delivery address!';
export const MSG_PAYMENT = 'Please select payment mode!';
export const MSG_NO_DATA = 'No data';
/** A refusal that carries no message of its own. */
export const MSG_NOT_BOOKED = 'The pickup could not be booked. Please try again.';
/** The booking was sent and no answer was read (a dropped connection, the time-out). */
export const MSG_MAY_BE_BOOKED =
  'No answer came from the portal: the pickup may have been booked. "BOOK" looks it up before it books again.';
/** A pickup listed for the same day, sender and receiver after an answer was lost. */
export const MSG_ALREADY_BOOKED = 'This pickup may already be booked: {number}';

/** Where the booking date is remembered among the app's dates. */
const DATE_KEY = 'SchedulePickup';

/** The day format of the booking date. */
const DATE_PATTERN = 'dd-MM-yyyy';

export type PaymentMode = '' | 'account' | 'cod' | 'cash';
export type Vehicle = '' | 'bike' | 'truck';
type Sheet = 'time' | 'service' | PersonType;

// The pickup booking form: kind of pickup, date and time slot, sender and receiver from the local
// address book, service type, weight, pieces and dimensions, payment mode, vehicle and a note. "BOOK"
// checks the form in a fixed order and sends `schedule_pickup`; a refused or failed booking keeps the
// whole form, so the customer can correct it and send again.
export class NewPickupBookingState extends PageState<'SchedulePickup'> {
  regularPickup = true;
  returnPickup = false;
  date: string;
  time: string | undefined = undefined;
  readonly timeSlots: readonly string[] = TIME_SLOTS;
  serviceTypes: string[] = [];
  packageType: string | undefined = undefined;
  accountSelected = false;
  codSelected = false;
  cashSelected = false;
  paymentMode: PaymentMode = '';
  bikeSelected = false;
  truckSelected = false;
  vehicle: Vehicle = '';
  weight = '';
  pieces = '';
  height = '';
  width = '';
  length = '';
  notes = '';
  shipper: AddressSide = emptySide();
  receiver: AddressSide = emptySide();
  shipperRows: Row[] | undefined = undefined;
  receiverRows: Row[] | undefined = undefined;

  readonly weightController = new TextController();
  readonly piecesController = new TextController();
  readonly heightController = new TextController();
  readonly widthController = new TextController();
  readonly lengthController = new TextController();
  readonly notesController = new TextController();
  /** The read-only service type box. */
  readonly packageController = new TextController();

  readonly sheet: OverlaySlot<Sheet>;
  /** The booking date's picker. */
  readonly datePicker: DatePickerSlot;
  private readonly alerts: AlertSlot;
  /** "BOOK": while a booking is on its way a second tap would book the pickup twice. */
  private readonly submitter: Submitter;
  /** A booking is on its way: the page stays (back is ignored) and "BOOK" shows that it is busy. */
  booking = false;
  /** The last booking was sent and its answer lost: the portal may have booked it. */
  mayBeBooked = false;

  constructor(
    baseApp: BaseApp<'SchedulePickup'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.sheet = new OverlaySlot(baseApp, () => this.redraw());
    this.datePicker = new AnswerSlot(baseApp, () => this.redraw());
    this.alerts = new AlertSlot(baseApp);
    this.submitter = new Submitter(baseApp);
    this.date = format(this.selectedDate, DATE_PATTERN);
  }

  /** The booking date, remembered for the whole run of the app (now when first read). */
  get selectedDate(): Date {
    return this.deps.filterDates.get(DATE_KEY, false);
  }
  set selectedDate(date: Date) {
    this.deps.filterDates.set(DATE_KEY, false, date);
  }

  /** The key of this page's frame. */
  get pageKey(): number {
    return this.baseApp.key;
  }

  // ---- the sides, as the request names them ----

  get shipperName(): string {
    return this.shipper.name;
  }
  get shipperPhoneNo(): string {
    return this.shipper.phoneNo;
  }
  get receiverName(): string {
    return this.receiver.name;
  }
  get receiverPhoneNo(): string {
    return this.receiver.phoneNo;
  }

  initState(): void {
    // A booking on its way keeps the page: leaving it would hide the pickup number (or the refusal).
    this.baseApp.setBackHandler(() => !this.booking);
    void this.fetchSelectedAddress();
    void this.fetchAddress();
    void this.fetchPackageType();
  }

  // ---- address book loaders ----

  private async rows(sql: string): Promise<Row[]> {
    const db = await this.deps.db();
    return db.rawQuery(sql, [ownerKey(this.deps.AppConstants)]);
  }

  /** Runs a loader; a database failure leaves the form as it was. */
  private async quietly(what: string, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (error) {
      debugLog(`${what}: ${String(error)}`);
    }
  }

  /** The rows the address book sheet offers, for both person types. */
  fetchAddress(): Promise<void> {
    return this.quietly('fetchAddress', async () => {
      this.shipperRows = await this.rows(SHIPPER_ROWS);
      this.receiverRows = await this.rows(RECEIVER_ROWS);
    });
  }

  /** The selected sender-type address, on the side the pickup kind chooses; the other side empties. */
  fetchSelectedAddress(): Promise<void> {
    return this.quietly('fetchSelectedAddress', async () => {
      const rows = await this.rows(SELECTED_SHIPPER);
      if (rows.length === 0) return;
      const side = sideOf(rows[0]);
      this.setState(() => {
        if (this.regularPickup) {
          this.shipper = side;
          this.receiver = emptySide();
        } else {
          this.shipper = emptySide();
          this.receiver = side;
        }
      });
    });
  }

  fetchSelectedShipperAddress(): Promise<void> {
    return this.quietly('fetchSelectedShipperAddress', async () => {
      const rows = await this.rows(SELECTED_SHIPPER);
      if (rows.length > 0) this.setState(() => (this.shipper = sideOf(rows[0])));
    });
  }

  fetchSelectedReceiverAddress(): Promise<void> {
    return this.quietly('fetchSelectedReceiverAddress', async () => {
      const rows = await this.rows(SELECTED_RECEIVER);
      if (rows.length > 0) this.setState(() => (this.receiver = sideOf(rows[0])));
    });
  }

  private reloadSide(personType: PersonType): Promise<void> {
    return personType === 'shipper'
      ? this.fetchSelectedShipperAddress()
      : this.fetchSelectedReceiverAddress();
  }

  // ---- the address book sheet ----

  /** Opens the address book sheet of a person type (its rows as they were last loaded). */
  mainBottomSheet(personType: PersonType): void {
    this.sheet.open(personType);
  }

  /** The rows the open address book sheet shows. */
  rowsOf(personType: PersonType): readonly Row[] {
    return (personType === 'shipper' ? this.shipperRows : this.receiverRows) ?? [];
  }

  /** A row of the sheet tapped: it becomes the selected row of its type and fills that side. */
  _selectAddress(id: SqlValue, personType: PersonType): Promise<void> {
    return this.quietly('_selectAddress', async () => {
      const db = await this.deps.db();
      if (!(await selectRow(db, ownerKey(this.deps.AppConstants), id, personType))) return;
      await this.reloadSide(personType);
      this.sheet.finish();
    });
  }

  /**
   * "Manage" on a row: the address form edits it; afterwards that side and the lists are reloaded, and
   * again once its save has written the row (a slow save may end after back has closed the form).
   */
  async onManage(id: SqlValue, personType: PersonType): Promise<void> {
    this.sheet.finish();
    const reload = async () => {
      await this.reloadSide(personType);
      await this.fetchAddress();
    };
    await this.baseApp.navigate('ShipperAddressDetails', {
      personType,
      rowId: textOf(id),
      onSaved: () => void reload(),
    });
    await reload();
  }

  /** "New Address": the address form starts empty, without a picked location. */
  async onNewAddress(personType: PersonType): Promise<void> {
    this.deps.AppConstants.latitude = '';
    this.deps.AppConstants.longitude = '';
    this.sheet.finish();
    const reload = async () => {
      await this.fetchSelectedAddress();
      await this.fetchAddress();
    };
    await this.baseApp.navigate('ShipperAddressDetails', {
      personType,
      rowId: '',
      onSaved: () => void reload(),
    });
    await reload();
  }

  // ---- pickup kind ----

  onRegularPickup(value: boolean): void {
    this.setState(() => {
      this.regularPickup = value;
      this.returnPickup = false;
    });
    void this.fetchSelectedAddress();
  }

  onReturnPickup(value: boolean): void {
    this.setState(() => {
      this.returnPickup = value;
      this.regularPickup = false;
    });
    void this.fetchSelectedAddress();
  }

  // ---- date and time ----

  /** The calendar icon: a picked day other than the remembered one becomes the booking date. */
  async _selectDate(): Promise<void> {
    const current = this.selectedDate;
    const picked = await this.datePicker.ask({ initial: current });
    if (!picked || format(picked, DATE_PATTERN) === format(current, DATE_PATTERN)) return;
    this.selectedDate = picked;
    this.setState(() => (this.date = format(picked, DATE_PATTERN)));
  }

  /** The time box: opens the time sheet. */
  _countrySheet(): void {
    this.sheet.open('time');
  }

  selectTime(slot: string): void {
    this.sheet.finish();
    this.setState(() => (this.time = slot));
  }

  // ---- service type ----

  async fetchPackageType(): Promise<void> {
    const result = await getPackage(this.deps.rest);
    if (isAborted(result)) return;
    if (!result.ok) {
      // The portal's "no" is always "No data", whatever its message.
      const declined = result.failure.kind === 'declined';
      this.baseApp.showToast(declined ? MSG_NO_DATA : failureText(result.failure, { declined: MSG_NO_DATA }));
      return;
    }
    const types = result.value.map((entry) => textAt(entry, 'package_type'));
    this.setState(() => this.serviceTypes.push(...types));
  }

  /** The arrow of the service type box. */
  packagetypeBottomSheet(): void {
    this.sheet.open('service');
  }

  selectPackageType(type: string): void {
    this.setState(() => {
      this.packageType = type;
      this.packageController.text = type;
    });
    this.sheet.finish();
  }

  // ---- payment and vehicle ----

  /** A payment toggle: flips it and switches the other two off. */
  togglePayment(mode: Exclude<PaymentMode, ''>): void {
    const on = !{ account: this.accountSelected, cod: this.codSelected, cash: this.cashSelected }[mode];
    this.setState(() => {
      this.accountSelected = mode === 'account' && on;
      this.codSelected = mode === 'cod' && on;
      this.cashSelected = mode === 'cash' && on;
      this.paymentMode = on ? mode : '';
    });
  }

  /** A vehicle toggle: after the first tap exactly one vehicle is on; tapping it switches to the other. */
  toggleVehicle(which: Exclude<Vehicle, ''>): void {
    this.setState(() => {
      if (which === 'bike') {
        this.bikeSelected = !this.bikeSelected;
        this.truckSelected = !this.bikeSelected;
        this.vehicle = this.bikeSelected ? 'bike' : 'truck';
      } else {
        this.truckSelected = !this.truckSelected;
        this.bikeSelected = !this.truckSelected;
        this.vehicle = this.truckSelected ? 'truck' : 'bike';
      }
    });
  }

  // ---- "BOOK" ----

  /** The first check the form fails, or undefined when it may be sent. */
  private firstProblem(): string | undefined {
    if (this.weight === '') return MSG_WEIGHT;
    if (this.time === undefined) return MSG_TIME;
    if (this.shipperName === '' || this.shipperPhoneNo === '') return MSG_SENDER;
    if (this.receiverName === '' || this.receiverPhoneNo === '') return MSG_DELIVERY;
    if (this.paymentMode === '') return MSG_PAYMENT;
    return undefined;
  }

  /** The request, field by field in the portal's order. */
  bookingFields(): RequestFields {
    const s = this.shipper;
    const r = this.receiver;
    return {
      weight: this.weight,
      pieces: this.pieces,
      height: this.height,
      width: this.width,
      length: this.length,
      notes: this.notes,
      date: this.date,
      time: this.time ?? null,
      package_type: this.packageType ?? null,
      payment_mode: this.paymentMode,
      vehicle: this.vehicle,
      type: 'regular',
      shipper_name: s.name,
      shipper_cPerson: s.cPerson,
      shipper_country: s.country,
      shipper_city: s.city,
      shipper_street: s.street,
      shipper_address: s.address,
      shipper_phone_no: s.phoneNo,
      shipper_phone_no2: s.phoneNo2,
      shipper_latitude: s.latitude,
      shipper_longitude: s.longitude,
      receiver_name: r.name,
      receiver_cPerson: r.cPerson,
      receiver_country: r.country,
      receiver_city: r.city,
      receiver_street: r.street,
      receiver_address: r.address,
      receiver_phone_no: r.phoneNo,
      receiver_phone_no2: r.phoneNo2,
      receiver_latitude: r.latitude,
      receiver_longitude: r.longitude,
      account_no: orNull(this.deps.AppConstants.account_num),
    };
  }

  /** The header's back arrow: the page closes unless a booking is on its way. */
  onBack(): void {
    if (!this.booking) this.baseApp.finish();
  }

  /**
   * "BOOK": checks the form and sends it. After a booking whose answer was lost, the pickups of the day
   * are looked up first: one with the same sender and receiver is offered to keep, else it books as
   * usual. Resolves once the answer has been handled.
   */
  async syncToServer(): Promise<void> {
    this.weight = this.weightController.text;
    this.pieces = this.piecesController.text;
    this.height = this.heightController.text;
    this.width = this.widthController.text;
    this.length = this.lengthController.text;
    this.notes = this.notesController.text;
    return this.submitter.submit(this.firstProblem(), async () => {
      this.setState(() => (this.booking = true));
      try {
        if (this.mayBeBooked) {
          const found = await this.lookUpBooked();
          if (found === undefined) return;
          if (found !== '') {
            void this.offerBooked(found);
            return;
          }
        }
        await this.book();
      } finally {
        this.setState(() => (this.booking = false));
      }
    });
  }

  /** Sends `schedule_pickup`; a lost answer leaves the outcome open (`mayBeBooked`). */
  private async book(): Promise<void> {
    const result = await schedulePickup(this.deps.rest, this.bookingFields());
    if (isAborted(result)) return;
    if (result.ok) {
      this.mayBeBooked = false;
      void this._showDialog(result.value);
      return;
    }
    const failure = result.failure;
    if (failure.kind === 'declined' || failure.kind === 'refused') {
      // The portal answered (with its "no" or an error status): it did not book.
      this.mayBeBooked = false;
      this.baseApp.showToast(failureText(failure, { declined: MSG_NOT_BOOKED }));
      return;
    }
    // No answer, or one that could not be read: the booking may have been made.
    this.mayBeBooked = true;
    if (this.mounted) {
      void this.alerts.ask({
        header: '',
        message: t(MSG_MAY_BE_BOOKED),
        buttons: [{ text: t('Ok') }],
        backdropDismiss: false,
      });
    }
  }

  /**
   * The day's pickups (`my_pickups` for the pickup date): the number of one with this sender and
   * receiver, "" when none is listed, undefined when the list could not be had (its message is shown).
   */
  private async lookUpBooked(): Promise<string | undefined> {
    const [d, m, y] = this.date.split('-').map(Number);
    const day = savedateFormat.format(new Date(y, m - 1, d));
    const same = (a: unknown, b: string) => textOf(a).trim().toLowerCase() === b.trim().toLowerCase();
    const result = await myPickups(this.deps.rest, {
      from_date: day,
      to_date: day,
      status: '',
      account_no: orNull(this.deps.AppConstants.account_num),
      select_country: orNull(this.deps.AppConstants.country_code),
    });
    if (isAborted(result)) return undefined;
    if (!result.ok) {
      this.baseApp.showToast(failureText(result.failure, { declined: MSG_NOT_BOOKED }));
      return undefined;
    }
    const match = result.value.find(
      (p) =>
        textOf(p.pickup_number) !== '' &&
        same(p.shipper_name, this.shipper.name) &&
        same(p.receiver_name, this.receiver.name),
    );
    return match ? textOf(match.pickup_number) : '';
  }

  /** A pickup that may be the lost booking: keep it (the page closes) or book once more. */
  private async offerBooked(pickupNumber: string): Promise<void> {
    if (!this.mounted) return;
    const choice = await this.alerts.ask({
      header: '',
      message: t(MSG_ALREADY_BOOKED, { number: pickupNumber }),
      buttons: [
        { text: t('Book again'), value: 'again' as const },
        { text: t('Keep it'), value: 'keep' as const },
      ],
      backdropDismiss: false,
    });
    if (choice === 'again') this.bookAgain();
    else if (choice === 'keep') {
      this.mayBeBooked = false;
      this.baseApp.finish();
    }
  }

  /** "Book again": the form as it stands, without another look-up. */
  private bookAgain(): void {
    this.mayBeBooked = false;
    void this.syncToServer();
  }

  /** The success dialog; "Ok" closes it and then the booking page. */
  async _showDialog(pickupNumber: string): Promise<void> {
    if (!this.mounted) return;
    const ok = await this.alerts.ask({
      header: t('Pickup Number : ') + pickupNumber,
      message: 'Pickup schedule success',
      buttons: [{ text: 'Ok', value: true }],
      backdropDismiss: false,
    });
    if (ok) this.baseApp.finish();
  }
}
