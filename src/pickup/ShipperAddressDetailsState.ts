import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { ownerKey } from '../core/data/owner';
import { textAt } from '../core/data/answers';
import type { Database, SqlValue } from '../core/db/types';
import { debugLog } from '../core/log';
import { PageState } from '../core/PageState';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { TextController } from '../core/TextController';
import { portalLanguage } from '../core/i18n/placeNames';
import { LIST_LOADING } from '../core/ui/listLoad';
import { OverlaySlot } from '../core/ui/OverlaySlot';
import { cityList, SheetList, Submitter } from '../core/ui/submit';
import { getCountry } from '../core/data/actions';

export const MSG_COUNTRY = 'Please select country';
export const MSG_CITY = 'Please select city';
export const MSG_MOBILE = 'Please Enter Mobile number';
/** A save the local database did not take. */
export const MSG_NOT_SAVED = 'The address could not be saved. Please try again.';

// The address form of the pickup address book: adds a sender ("shipper") or receiver address, or edits
// one, with the portal's countries and cities and a location pinned on the map. A save makes the row
// the one selected address of its person type and closes the page; the unselecting of the others and
// the write of the row commit together, so the type never ends up without a selected row.
export class ShipperAddressDetailsState extends PageState<'ShipperAddressDetails'> {
  readonly personType: string;
  readonly rowId: string;
  database: Database | undefined;

  readonly nameController = new TextController();
  readonly contactPersonController = new TextController();
  readonly streetController = new TextController();
  readonly addressController = new TextController();
  readonly phoneController = new TextController();
  readonly phone2Controller = new TextController();

  selectedCountry: string | undefined = undefined;
  selectedCity: string | undefined = undefined;
  phoneCode: string | undefined = undefined;
  phoneCode2: string | undefined = undefined;
  countryNames: string[] = [];
  phoneCodes: string[] = [];
  phoneCodes2: string[] = [];
  countryIsoCodes: string[] = [];
  cityNames: string[] = [];
  /** The cities' names as shown (Arabic ones under Arabic). */
  cityLabels: string[] = [];
  /** The two sheets' lists: the countries at page start, the cities once a country is chosen. */
  readonly countries: SheetList;
  readonly cities: SheetList;

  readonly sheet: OverlaySlot<'country' | 'city'>;
  /** "Done" / "Update": a second tap while a save is under way would write the row twice. */
  private readonly submitter: Submitter;

  private readonly onSaved: (() => void) | undefined;

  constructor(
    baseApp: BaseApp<'ShipperAddressDetails'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.personType = baseApp.args.personType;
    this.rowId = baseApp.args.rowId;
    // Kept now: a save that ends after back has closed the page still tells its opener.
    this.onSaved = baseApp.args.onSaved;
    this.sheet = new OverlaySlot(baseApp, () => this.redraw());
    this.submitter = new Submitter(baseApp);
    this.countries = new SheetList(
      this,
      deps.rest,
      getCountry,
      (entries) => {
        this.countryNames = entries.map((e) => textAt(e, 'country'));
        this.phoneCodes = entries.map((e) => textAt(e, 'phonecode'));
        this.phoneCodes2 = [...this.phoneCodes];
        this.countryIsoCodes = entries.map((e) => textAt(e, 'iso'));
      },
      LIST_LOADING,
    );
    this.cities = cityList(this, deps.rest, (names, labels) => {
      this.cityNames = names;
      this.cityLabels = labels;
    });
  }

  get personLabel(): 'Shipper' | 'Receiver' {
    return this.personType === 'shipper' ? 'Shipper' : 'Receiver';
  }

  /** "Pin Location" until a place is pinned. */
  get locationLabel(): 'Pin Location' | 'Location Saved' {
    return this.deps.AppConstants.longitude === '' || this.deps.AppConstants.longitude === undefined
      ? 'Pin Location'
      : 'Location Saved';
  }

  initState(): void {
    void this.getCountry();
    if (this.rowId !== '') void this.fetchSelectedAddress();
  }

  /** A refused or failed list keeps the former lists (the toast tells why). */
  getCountry(): Promise<void> {
    return this.countries.fetch({ country_code: '1' });
  }

  /** The cities of one country; only the answer for the country chosen last is applied. */
  getCities(isoCode: string): Promise<void> {
    return this.cities.fetch({ country_code: isoCode, ...portalLanguage() });
  }

  /** "Try again" in the city sheet: the cities of the country last chosen. */
  retryCities(): void {
    this.cities.retry();
  }

  /**
   * The country the sheet lists first: the chosen one, else the country of the server in use.
   * -1 when neither is in the list.
   */
  get currentCountryIndex(): number {
    if (this.selectedCountry !== undefined) return this.countryNames.indexOf(this.selectedCountry);
    return this.deps.AppConstants.country_code
      ? this.countryIsoCodes.indexOf(this.deps.AppConstants.country_code)
      : -1;
  }

  /** Edit mode: the row into the form. The stored numbers already carry their dialling code. */
  async fetchSelectedAddress(): Promise<void> {
    try {
      const db = await this.deps.db();
      const rows = await db.rawQuery('SELECT * FROM ADDRESS_DETAILS WHERE id =? AND user = ?', [
        this.rowId,
        ownerKey(this.deps.AppConstants),
      ]);
      if (rows.length === 0) return;
      const row = rows[0];
      this.setState(() => {
        // What the customer typed or chose before the load ended stays.
        this.nameController.fill(textAt(row, 'name'));
        this.contactPersonController.fill(textAt(row, 'company_name'));
        // The stored city belongs to the stored country: both, or neither when a country was chosen.
        if (this.selectedCountry === undefined) {
          this.selectedCountry = textAt(row, 'country');
          this.selectedCity = textAt(row, 'city');
        }
        this.streetController.fill(textAt(row, 'street'));
        this.addressController.fill(textAt(row, 'address'));
        this.phoneController.fill(textAt(row, 'phoneNo'));
        this.phone2Controller.fill(textAt(row, 'phoneNo2'));
        this.deps.AppConstants.latitude = textAt(row, 'latitude');
        this.deps.AppConstants.longitude = textAt(row, 'longitude');
      });
    } catch (error) {
      debugLog('fetchSelectedAddress: ' + String(error));
    }
  }

  _countrySheet(): void {
    this.sheet.open('country');
  }

  _onBottomSheet(): void {
    this.sheet.open('city');
  }

  /** A country from the sheet; another country than before clears its cities and the chosen city. */
  selectCountry(i: number): void {
    this.sheet.finish();
    this.setState(() => {
      if (this.countryNames[i] !== this.selectedCountry) {
        this.cityNames = [];
        this.cityLabels = [];
        this.selectedCity = undefined;
      }
      this.selectedCountry = this.countryNames[i];
      this.phoneCode = this.phoneCodes[i];
      this.phoneCode2 = this.phoneCodes2[i];
    });
    void this.getCities(this.countryIsoCodes[i]);
  }

  selectCity(i: number): void {
    this.sheet.finish();
    this.setState(() => (this.selectedCity = this.cityNames[i]));
  }

  /** "Pin Location": forgets the pinned place, then lets the customer pick one on the map. */
  async _getCurrentLocation(): Promise<void> {
    // Back from the picker without "Proceed" keeps the location saved before (a stored "0 0" too).
    const former = [this.deps.AppConstants.latitude, this.deps.AppConstants.longitude] as const;
    this.deps.AppConstants.latitude = '';
    this.deps.AppConstants.longitude = '';
    this.redraw();
    const picked = await this.baseApp.navigate('PlacePicker');
    if (!picked) {
      this.setState(() => ([this.deps.AppConstants.latitude, this.deps.AppConstants.longitude] = former));
      return;
    }
    this.setState(() => {
      this.deps.AppConstants.latitude = String(picked.latitude);
      this.deps.AppConstants.longitude = String(picked.longitude);
    });
  }

  /** The first check the form fails, or undefined. */
  private firstProblem(): string | undefined {
    if (this.nameController.text === '') return 'Please Enter ' + this.personType + ' name';
    if (this.selectedCountry === undefined) return MSG_COUNTRY;
    if (this.selectedCity === undefined) return MSG_CITY;
    if (this.phoneController.text === '') return MSG_MOBILE;
    return undefined;
  }

  /** The row a save writes. */
  addressRow(): Record<string, SqlValue> {
    return {
      name: this.nameController.text,
      company_name: this.contactPersonController.text,
      country: this.selectedCountry ?? '',
      city: this.selectedCity ?? '',
      street: this.streetController.text,
      address: this.addressController.text,
      phoneNo: (this.phoneCode ?? '') + this.phoneController.text,
      phoneNo2: (this.phoneCode2 ?? '') + this.phone2Controller.text,
      latitude: orNull(this.deps.AppConstants.latitude),
      longitude: orNull(this.deps.AppConstants.longitude),
      person_type: this.personType,
      selected: 'true',
      user: ownerKey(this.deps.AppConstants),
    };
  }

  /** "Done" / "Update": checks, then writes the row as the selected one of its type and closes. */
  _selectAddress(): Promise<void> {
    return this.submitter.submit(this.firstProblem(), async () => {
      try {
        const db = await this.deps.db();
        this.database = db;
        if (await this.write(db, this.addressRow())) {
          this.onSaved?.();
          this.baseApp.finish();
        }
      } catch (error) {
        debugLog('_selectAddress: ' + String(error));
        this.baseApp.showToast(MSG_NOT_SAVED);
      }
    });
  }

  /**
   * The statements of a save, in one transaction: the others of the type unselected and the row written.
   * False when nothing was written; then the selection is as it was.
   */
  private async write(db: Database, row: Record<string, SqlValue>): Promise<boolean> {
    // Only the customer's own book: another person's rows on the phone, and their selection, stay.
    const owner = ownerKey(this.deps.AppConstants);
    const existing = await db.rawQuery(
      'SELECT selected FROM ADDRESS_DETAILS WHERE person_type=? AND user = ?',
      [this.personType, owner],
    );
    const editing = this.rowId !== '';
    const results = await db.transaction((tx) => {
      if (existing.length > 0) {
        // An edited row that is gone leaves the others as they are.
        tx.execute(
          "UPDATE ADDRESS_DETAILS SET selected = 'false' WHERE person_type = ? AND user = ?" +
            (editing ? ' AND EXISTS (SELECT 1 FROM ADDRESS_DETAILS WHERE id = ? AND user = ?)' : ''),
          editing ? [this.personType, owner, this.rowId, owner] : [this.personType, owner],
        );
      }
      if (editing) tx.update('ADDRESS_DETAILS', row, ' id=? AND user = ?', [this.rowId, owner]);
      else tx.insert('ADDRESS_DETAILS', row);
    });
    const written = results[results.length - 1];
    return editing ? written.changes > 0 : written.lastInsertRowid > 0;
  }
}
