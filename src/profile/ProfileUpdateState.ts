import { orNull, type AccountValues } from '../core/AppConstants';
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
import { AlertSlot, OverlaySlot } from '../core/ui/OverlaySlot';
import { answerOrToast, cityList, Submitter, type SheetList } from '../core/ui/submit';
import { profileUpdation } from '../core/data/actions';
import { location, type DevicePosition } from '../platform/location';
import { PASSWORD_KEY } from '../platform/secure/webcrypto';

export const MSG_CREDIT = 'Credit customer cannot update profile !';
export const MSG_FIRST_NAME = 'Enter First name';
export const MSG_LAST_NAME = 'Enter Last name';
export const MSG_MOBILE = 'Please Enter Mobile number';
export const MSG_EMAIL = 'Please Enter Email';
export const MSG_PASSWORD = 'Please enter Password';
export const MSG_STATE = 'Select State';
export const MSG_EMAIL_INVALID = 'Email not Valid';
export const MSG_NO_COUNTRY = 'Country not selected!';
export const MSG_NO_PROFILE = 'User have no current address';
/** "Change Location" without a device position. */
export const MSG_NO_POSITION = 'Your location is not available.';
/** The portal has the update; the local write of it failed. */
export const MSG_NOT_KEPT = 'The portal has your update, but this phone could not keep it.';
/** A refusal without a message of its own. */
export const MSG_NOT_UPDATED = 'The profile could not be updated. Please try again.';

export type { DevicePosition };

export interface ProfileDeps extends PageDeps {
  /** Reads the device's current position with the best accuracy the platform offers. */
  locate: () => Promise<DevicePosition>;
}

/** The page's deps, from its app context. */
export function profileDeps(baseApp: BaseApp): ProfileDeps {
  return { ...pageDeps(baseApp), locate: () => location.getCurrentPosition('high') };
}

/** The location in the account context (the profile's, as loaded) when it is a place on the globe. */
function storedPosition({ latitude, longitude }: AccountValues): DevicePosition | undefined {
  const lat = latitude?.trim() ? Number(latitude) : NaN;
  const lng = longitude?.trim() ? Number(longitude) : NaN;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  // "0", "0" is how an unset location is often kept: no place in the sea off Africa.
  if (lat === 0 && lng === 0) return undefined;
  return { latitude: lat, longitude: lng };
}

/** The e-mail passes when its first "@" and its first "." each come after its first character. */
export function emailLooksValid(email: string): boolean {
  return email.indexOf('@') > 0 && email.indexOf('.') > 0;
}

// The profile update: name, mobile number, e-mail, state/province, address and map location, filled from
// the local PROFILE row and the selected server row, sent with `profile_updation` (together with the saved
// password, which is never shown) and, once the portal has taken it, written back into PROFILE.
export class ProfileUpdateState extends PageState<'ProfileUpdate'> {
  database: Database | undefined;

  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly mobileController = new TextController();
  readonly emailController = new TextController();
  readonly addressController = new TextController();
  readonly countryController = new TextController();

  firstNameText = '';
  lastNameText = '';
  mobileText = '';
  emailText = '';
  addressText = '';
  storedPassword = '';
  selectedCity: string | undefined = undefined;
  savedLongitude: string | undefined = '';
  cityNames: string[] = [];
  /** The cities' names as shown (Arabic ones under Arabic). */
  cityLabels: string[] = [];
  /** The city sheet's list: asked for once the server's country is read. */
  readonly cities: SheetList;
  devicePosition: DevicePosition | undefined = undefined;
  /** "Change Location" is waiting for the device position: a second tap opens nothing more. */
  private locating = false;

  readonly sheet: OverlaySlot<'city'>;
  private readonly alerts: AlertSlot;
  /** "Submit": one profile request at a time. */
  private readonly submitter: Submitter;

  constructor(
    baseApp: BaseApp<'ProfileUpdate'>,
    private readonly deps: ProfileDeps = profileDeps(baseApp),
  ) {
    super(baseApp);
    this.sheet = new OverlaySlot(baseApp, () => this.redraw());
    this.alerts = new AlertSlot(baseApp);
    this.submitter = new Submitter(baseApp);
    this.cities = cityList(
      this,
      deps.rest,
      (names, labels) => {
        this.cityNames = names;
        this.cityLabels = labels;
      },
      LIST_LOADING,
    );
  }

  /** "Change Location" until the map location page has set another longitude. */
  get locationLabel(): 'Change Location' | 'Location Saved' {
    return this.deps.AppConstants.longitude === this.savedLongitude ? 'Change Location' : 'Location Saved';
  }

  initState(): void {
    void this.getSelectedCountry();
    void this._loadData();
  }

  /** The country of the server in use, and its states/provinces. */
  async getSelectedCountry(): Promise<void> {
    try {
      const db = await this.deps.db();
      this.database = db;
      const rows = await db.query('SERVERINFO', { where: 'selected = ?', whereArgs: ['1'] });
      if (rows.length === 0) {
        this.baseApp.showToast(MSG_NO_COUNTRY);
        this.cities.failed(MSG_NO_COUNTRY);
        return;
      }
      this.setState(() => (this.countryController.text = textAt(rows[0], 'country_name')));
      await this.getCities(textAt(rows[0], 'country_code'));
    } catch (error) {
      debugLog('getSelectedCountry: ' + String(error));
      this.cities.failed(MSG_NO_COUNTRY);
    }
  }

  /** The form from the PROFILE row, and the saved password. */
  async _loadData(): Promise<void> {
    try {
      const db = await this.deps.db();
      const rows = await db.rawQuery('SELECT * FROM PROFILE WHERE owner = ?', [
        ownerKey(this.deps.AppConstants),
      ]);
      if (rows.length === 0) {
        this.baseApp.showSnackBar(MSG_NO_PROFILE);
        return;
      }
      const row = rows[0];
      const password = (await this.deps.storage().read(PASSWORD_KEY)) ?? '';
      this.setState(() => {
        // What the customer typed or chose before the load ended stays.
        this.firstNameController.fill(textAt(row, 'first_name'));
        this.lastNameController.fill(textAt(row, 'last_name'));
        this.mobileController.fill(textAt(row, 'mobile'));
        this.emailController.fill(textAt(row, 'email'));
        this.addressController.fill(textAt(row, 'address'));
        this.firstNameText = this.firstNameController.text;
        this.lastNameText = this.lastNameController.text;
        this.mobileText = this.mobileController.text;
        this.emailText = this.emailController.text;
        this.addressText = this.addressController.text;
        // A profile without a city (a guest's) has no state/province yet.
        this.selectedCity ??= textAt(row, 'city') || undefined;
        this.deps.AppConstants.latitude = textAt(row, 'latitude');
        this.deps.AppConstants.longitude = this.savedLongitude = textAt(row, 'longitude');
        this.storedPassword = password;
      });
    } catch (error) {
      debugLog('_loadData: ' + String(error));
    }
  }

  /** The states/provinces of the server's country. */
  getCities(countryCode: string): Promise<void> {
    return this.cities.fetch({ country_code: countryCode, ...portalLanguage() });
  }

  /** "Try again" in the city sheet: the last request again, or the server's country read again first. */
  retryCities(): void {
    if (!this.cities.retry()) void this.getSelectedCountry();
  }

  _onBottomSheet(): void {
    this.sheet.open('city');
  }

  selectCity(i: number): void {
    this.sheet.finish();
    this.setState(() => (this.selectedCity = this.cityNames[i]));
  }

  /**
   * "Change Location": the device's position, then the map location page centred on it. Without a
   * position (refused, off, none in time) the customer is told, and the map opens on the stored
   * location, or the default centre.
   */
  async _getCurrentLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    let position: DevicePosition;
    let noDevice = false;
    try {
      position = await this.deps.locate();
      this.devicePosition = position;
    } catch (error) {
      debugLog('location: ' + String(error));
      this.baseApp.showToast(MSG_NO_POSITION);
      position = storedPosition(this.deps.AppConstants) ?? this.deps.settings().defaultCentre;
      noDevice = true;
    } finally {
      this.locating = false;
    }
    await this._mapPage(position, noDevice);
  }

  async _mapPage(position: DevicePosition, noDevice = false): Promise<void> {
    await this.baseApp.navigate('MapSample2', {
      startLatitude: position.latitude,
      startLongitude: position.longitude,
      ...(noDevice ? { noDevice } : {}),
    });
    this.redraw();
  }

  /** The first check the form fails, or undefined. */
  private firstProblem(): string | undefined {
    if (this.deps.AppConstants.account_type === '1') return MSG_CREDIT;
    if (this.firstNameText === '') return MSG_FIRST_NAME;
    if (this.lastNameText === '') return MSG_LAST_NAME;
    if (this.mobileText === '') return MSG_MOBILE;
    if (this.emailText === '') return MSG_EMAIL;
    if (this.storedPassword === '') return MSG_PASSWORD;
    if (this.selectedCity === undefined) return MSG_STATE;
    if (!emailLooksValid(this.emailText)) return MSG_EMAIL_INVALID;
    return undefined;
  }

  /** "Submit": checks the form, sends it, and on success keeps it in PROFILE. */
  async register(): Promise<void> {
    this.firstNameText = this.firstNameController.text.toUpperCase();
    this.lastNameText = this.lastNameController.text.toUpperCase();
    this.mobileText = this.mobileController.text;
    this.emailText = this.emailController.text;
    this.addressText = this.addressController.text;
    return this.submitter.submit(this.firstProblem(), () =>
      answerOrToast(
        this.baseApp,
        profileUpdation(this.deps.rest, {
          first_name: this.firstNameText,
          last_name: this.lastNameText,
          customer_mobile: this.mobileText,
          customer_email: this.emailText,
          customer_password: this.storedPassword,
          customer_city: this.selectedCity ?? null,
          customer_country: this.countryController.text,
          customer_address: this.addressText,
          latitude: orNull(this.deps.AppConstants.latitude),
          longitude: orNull(this.deps.AppConstants.longitude),
          country_code: orNull(this.deps.AppConstants.country_code),
        }),
        MSG_NOT_UPDATED,
        () => this.insertToProfile(),
      ),
    );
  }

  /** The row the write-back keeps. */
  profileRow(): Record<string, SqlValue> {
    return {
      first_name: this.firstNameText,
      last_name: this.lastNameText,
      mobile: this.mobileText,
      email: this.emailText,
      city: this.selectedCity ?? null,
      country: this.countryController.text,
      address: this.addressText,
      latitude: orNull(this.deps.AppConstants.latitude),
      longitude: orNull(this.deps.AppConstants.longitude),
    };
  }

  /**
   * Writes the profile back into the customer's PROFILE row (or makes it). The row is found by its
   * owner, whatever its stored mobile number, so a changed number is stored too.
   */
  async insertToProfile(): Promise<void> {
    let written = 0;
    try {
      const db = await this.deps.db();
      this.database = db;
      const owner = ownerKey(this.deps.AppConstants);
      written = await db.upsertSingleRow('PROFILE', { ...this.profileRow(), owner }, 'owner = ?', [owner]);
    } catch (error) {
      debugLog('insertToProfile: ' + String(error));
    }
    if (written > 0) void this.showMsg();
    else void this.showNotKept();
  }

  /**
   * The portal took the update but the phone did not keep it: said so, with a retry of the local write
   * alone (the portal already has it).
   */
  async showNotKept(): Promise<void> {
    const again = await this.alerts.ask({
      header: '',
      message: MSG_NOT_KEPT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Try again', value: true },
      ],
      backdropDismiss: false,
    });
    if (again) await this.insertToProfile();
  }

  /** The confirmation; "Ok" closes it and then the profile page. */
  async showMsg(): Promise<void> {
    const ok = await this.alerts.ask({
      header: '',
      message: 'Profile updated',
      buttons: [{ text: 'Ok', value: true }],
      backdropDismiss: false,
    });
    if (ok) this.baseApp.finish();
  }
}
