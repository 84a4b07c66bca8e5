import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import { testContext, testDeps } from '../test/testContext';
import type { Database } from '../core/db/types';
import { setDebugSink } from '../core/log';
import { pageOn, settle, shownAlert } from '../test/pickupKit';
import { FakePortal } from '../test/testPortal';
import type { ProtectedStorage } from '../core/ProtectedStorage';
import { openMemoryEngine } from '../platform/sqlite/page';
import {
  emailLooksValid,
  MSG_NO_POSITION,
  ProfileUpdateState,
  type DevicePosition,
} from './ProfileUpdateState';

// The profile page against a held-answer portal client, the real SQLite engine in memory and a protected
// storage in a map.

const PROFILE = {
  first_name: 'Omar',
  last_name: 'Haddad',
  mobile: '0559876543',
  email: 'orders@desertbloom.ae',
  country: 'UAE',
  city: 'Khor Fakkan',
  address: 'Al Majaz 2',
  latitude: '25.33',
  longitude: '55.39',
};

let db: Database;

/**
 * An undefined password leaves the map empty, while '' is kept as an entry of its own.
 */
function storageWith(password: string | undefined): ProtectedStorage {
  const values = new Map(password === undefined ? [] : [['password', password]]);
  return {
    read: async (k) => values.get(k),
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
    clear: async () => values.clear(),
  };
}

/**
 * The defaults are evaluated in order, so `storage` is built from `password`, and a test that
 * passes its own `storage` makes `password` count for nothing. Passing `password: undefined`
 * brings back the default; an absent password is therefore tested with ''.
 */
async function open({
  password = 'Velkor@2026' as string | undefined,
  locate = async (): Promise<DevicePosition> => ({ latitude: 25.2, longitude: 55.27 }),
  storage = storageWith(password),
} = {}) {
  const page = pageOn('ProfileUpdate', {});
  const snacks: string[] = [];
  // Replaced before `attach`, because the load itself can already show a snack bar.
  vi.spyOn(page.base, 'showSnackBar').mockImplementation((t) => void snacks.push(t));
  const portal = new FakePortal();
  // Set before `attach`, since the load asks for the cities. The order matters to the tests: index
  // 1 is Sharjah.
  portal.auto.set('get_city', { success: 1, data: [{ city_name: 'Dubai' }, { city_name: 'Sharjah' }] });
  const deps = testDeps(page.base, { rest: portal, storage: () => storage });
  const state = new ProfileUpdateState(page.base, { ...deps, locate });
  state.attach();
  await settle();
  return { ...page, state, portal, snacks };
}

// Loads the wasm module ahead of the tests; page.ts keeps the loading promise, so later opens
// there reuse it. The database opened here is not used.
beforeAll(() => openMemoryEngine());
beforeEach(async () => {
  setDebugSink(() => {});
  const app = testContext();
  activeApp().account.account_num = '0559876543';
  activeApp().account.account_type = '0';
  activeApp().account.country_code = 'AE';
  // Blank to begin with, so that coordinates found here after `open` can only have come from the
  // load.
  activeApp().account.latitude = '';
  activeApp().account.longitude = '';
  db = await app.database();
  await db.insert('SERVERINFO', {
    baseUrl: 'x',
    country_code: 'AE',
    country_name: 'United Arab Emirates',
    selected: '1',
  });
  // The profile's country is "UAE" and the server row's is "United Arab Emirates", which lets the
  // tests tell which of the two the form took.
  await db.insert('PROFILE', PROFILE);
});
afterEach(() => vi.restoreAllMocks());

describe('ProfileUpdateState: the form at start', () => {
  it('fills from PROFILE, the selected server row and the saved password; the cities of that country', async () => {
    const { state, portal } = await open();
    expect(portal.last('get_city').fields).toEqual({ country_code: 'AE' });
    expect([
      state.firstNameController.text,
      state.mobileController.text,
      state.countryController.text,
    ]).toEqual(['Omar', '0559876543', 'United Arab Emirates']);
    // The saved city stays selected although the portal's list does not contain it.
    expect([state.selectedCity, state.cityNames]).toEqual(['Khor Fakkan', ['Dubai', 'Sharjah']]);
    expect([activeApp().account.latitude, activeApp().account.longitude, state.locationLabel]).toEqual([
      '25.33',
      '55.39',
      'Change Location',
    ]);
    expect(state.storedPassword).toBe('Velkor@2026');
  });

  it('without a server row or a profile: "Country not selected!" and "User have no current address"', async () => {
    await db.delete('SERVERINFO');
    await db.delete('PROFILE');
    const { state, toasts, snacks, portal } = await open();
    expect(toasts).toEqual(['Country not selected!']);
    expect(snacks).toEqual(['User have no current address']);
    // The account still has the country code "AE" here, so it is the missing server row that keeps
    // the request from being sent.
    expect(portal.of('get_city')).toEqual([]);
    expect(state.firstNameController.text).toBe('');
  });

  it('a load that ends after the customer typed and chose keeps those and fills only the other fields', async () => {
    // The promise's executor runs at once, so `release` is the real resolver from the next
    // statement on.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const slow = storageWith('Velkor@2026');
    const { state } = await open({ storage: { ...slow, read: (k) => held.then(() => slow.read(k)) } });
    state.firstNameController.text = 'Layla';
    // The city list must have arrived while the password read is still held; otherwise `indexOf`
    // would give -1.
    state.selectCity(state.cityNames.indexOf('Sharjah'));
    release();
    await settle();
    expect([
      state.firstNameController.text,
      state.lastNameController.text,
      state.emailController.text,
      state.selectedCity,
      state.storedPassword,
    ]).toEqual(['Layla', 'Haddad', 'orders@desertbloom.ae', 'Sharjah', 'Velkor@2026']);
  });
});

describe('ProfileUpdateState: "Submit"', () => {
  it('a profile without a city (as a guest sign-in leaves it) stops at "Select State"', async () => {
    await db.update('PROFILE', { city: null });
    const { state, toasts, portal } = await open();
    expect(state.selectedCity).toBeUndefined();
    await state.register();
    expect(toasts).toEqual(['Select State']);
    expect(portal.of('profile_updation')).toEqual([]);
  });

  it.each([
    [
      'an account customer, even with an empty form',
      '1',
      () => {},
      'Credit customer cannot update profile !',
    ],
    ['a guest (no saved password)', '0', () => {}, 'Please enter Password'],
    ['no first name', '0', (s: ProfileUpdateState) => (s.firstNameController.text = ''), 'Enter First name'],
    ['no last name', '0', (s: ProfileUpdateState) => (s.lastNameController.text = ''), 'Enter Last name'],
    [
      'no mobile',
      '0',
      (s: ProfileUpdateState) => (s.mobileController.text = ''),
      'Please Enter Mobile number',
    ],
    ['no e-mail', '0', (s: ProfileUpdateState) => (s.emailController.text = ''), 'Please Enter Email'],
    ['no state', '0', (s: ProfileUpdateState) => (s.selectedCity = undefined), 'Select State'],
    [
      'an e-mail starting with "@"',
      '0',
      (s: ProfileUpdateState) => (s.emailController.text = '@a.ae'),
      'Email not Valid',
    ],
  ])('%s: %s', async (what, type, change, toast) => {
    activeApp().account.account_type = type;
    // The guest row is recognised by the start of its title: reword that title and the case runs
    // with a saved password, and its expected toast no longer comes.
    const guest = what.startsWith('a guest');
    const { state, portal, toasts } = await open({ password: guest ? '' : 'secret' });
    // With these fields empty, the credit customer's toast shows that the account type is checked
    // before the form.
    if (type === '1') for (const c of [state.firstNameController, state.emailController]) c.text = '';
    change(state);
    await state.register();
    expect(toasts).toEqual([toast]);
    expect(portal.of('profile_updation')).toEqual([]);
  });

  // A dot before the "@" is enough: "a.b@ae" passes, while "ab@cd" has no dot and fails. ".a@b"
  // has both characters and still fails.
  it.each([
    ['a@b.ae', true],
    ['a.b@ae', true],
    ['ab@cd', false],
    ['a@', false],
    ['.a@b', false],
  ])('the e-mail %s passes the check: %s', (email, ok) => {
    expect(emailLooksValid(email)).toBe(ok);
  });

  it('sends the eleven fields with upper-case names and the saved password; stores a changed mobile number too', async () => {
    const { state, portal, names } = await open({ password: 'secret' });
    state.firstNameController.text = 'omar';
    state.mobileController.text = '0551112222';
    state._onBottomSheet();
    state.selectCity(1);
    // Set after `open`, whose load would otherwise overwrite them with the profile's 25.33 and
    // 55.39.
    activeApp().account.latitude = '25.35';
    activeApp().account.longitude = '55.4';
    // Not awaited, because it cannot finish before the portal answers. The next line reads the
    // request straight away, so `register` must send it without waiting for anything first.
    const submit = state.register();
    // Compared as a list of entries, so the order of the fields counts as well as their values.
    expect(Object.entries(portal.last('profile_updation').fields)).toEqual([
      ['first_name', 'OMAR'],
      ['last_name', 'HADDAD'],
      ['customer_mobile', '0551112222'],
      ['customer_email', 'orders@desertbloom.ae'],
      ['customer_password', 'secret'],
      ['customer_city', 'Sharjah'],
      ['customer_country', 'United Arab Emirates'],
      ['customer_address', 'Al Majaz 2'],
      ['latitude', '25.35'],
      ['longitude', '55.4'],
      ['country_code', 'AE'],
    ]);
    await portal.last('profile_updation').answer({ success: 1, message: 'Profile updated successfully' });
    await submit;
    expect(await db.rawQuery('SELECT first_name, mobile, city, country, latitude FROM PROFILE')).toEqual([
      {
        first_name: 'OMAR',
        mobile: '0551112222',
        city: 'Sharjah',
        country: 'United Arab Emirates',
        latitude: '25.35',
      },
    ]);
    const alert = shownAlert()!;
    expect([alert.message, alert.backdropDismiss, alert.buttons.map((b) => b.text)]).toEqual([
      'Profile updated',
      false,
      ['Ok'],
    ]);
    await alert.press('Ok');
    expect(names()).toEqual(['Dashboard']);
  });

  it('a refusal shows its message and leaves PROFILE as it was; a profile made when there was none', async () => {
    const { state, portal, toasts } = await open({ password: 'secret' });
    state.firstNameController.text = 'Changed';
    void state.register();
    await portal.last('profile_updation').answer({ success: 0, message: 'Invalid password' });
    expect(toasts).toEqual(['Invalid password']);
    expect(await db.rawQuery('SELECT first_name FROM PROFILE')).toEqual([{ first_name: 'Omar' }]);

    // Deleted after the form was filled: the names in the new row come from the controllers, in
    // upper case.
    await db.delete('PROFILE');
    void state.register();
    await portal.last('profile_updation').answer({ success: 1 });
    // The promise of `register` was dropped, so this gives the row time to be written.
    await settle();
    expect(await db.rawQuery('SELECT first_name, last_name FROM PROFILE')).toEqual([
      { first_name: 'CHANGED', last_name: 'HADDAD' },
    ]);
  });
});

describe('ProfileUpdateState: "Change Location"', () => {
  it('opens the map on the device position and reads "Location Saved" once it set another place', async () => {
    const { state, stack, names } = await open();
    // Stays pending until the map page is popped, so it is awaited only after that.
    const flow = state._getCurrentLocation();
    await settle();
    expect(names().at(-1)).toBe('MapSample2');
    expect(stack.topPage!.args).toEqual({ startLatitude: 25.2, startLongitude: 55.27 });
    // The test plays the map's part: it writes a place other than the loaded 25.33, 55.39, and
    // does so before the pop lets the flow go on.
    activeApp().account.latitude = '25.2';
    activeApp().account.longitude = '55.27';
    stack.pop();
    await flow;
    expect(state.locationLabel).toBe('Location Saved');
  });

  it.each([
    [
      'the stored location',
      { latitude: '25.33', longitude: '55.39' },
      { startLatitude: 25.33, startLongitude: 55.39, noDevice: true },
    ],
    [
      'the default centre without one',
      { latitude: '', longitude: '' },
      { startLatitude: 25.2048, startLongitude: 55.2708, noDevice: true },
    ],
    [
      'the default centre for "0", "0"',
      { latitude: '0', longitude: '0' },
      { startLatitude: 25.2048, startLongitude: 55.2708, noDevice: true },
    ],
  ])('without a device position says so and opens the map on %s', async (_n, stored, start) => {
    await db.update('PROFILE', stored);
    let reads = 0;
    const { state, stack, names, toasts } = await open({
      locate: () => (reads++, Promise.reject(new Error('denied'))),
    });
    void state._getCurrentLocation();
    // A second tap while the first is still looking for the position must do nothing: one read,
    // one toast and one map page.
    void state._getCurrentLocation();
    await settle();
    expect(toasts).toEqual([MSG_NO_POSITION]);
    expect(reads).toBe(1);
    expect(names()).toEqual(['Dashboard', 'ProfileUpdate', 'MapSample2']);
    expect(stack.topPage!.args).toEqual(start);
  });
});
