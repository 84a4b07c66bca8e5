/*
 * Drives the form's state object directly, without rendering, and checks what it leaves in the
 * database, in the toasts and on the page stack. `open` builds the state over a fake portal that
 * answers the country list by itself, while each city request waits until a test answers it.
 * `required` fills a form that passes the checks, and `rows` reads back what was saved. The pinned
 * location lives in the shared account object, so the tests read and set it there and not on the
 * state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import { testContext, testDeps } from '../test/testContext';
import type { Database } from '../core/db/types';
import { setDebugSink } from '../core/log';
import { openMemoryEngine } from '../platform/sqlite/page';
import { PickResult } from '../places/PickResult';
import { ShipperAddressDetailsState } from './ShipperAddressDetailsState';
import { pageOn, settle } from '../test/pickupKit';
import { FakePortal } from '../test/testPortal';

// The address form against a held-answer portal client and the real SQLite engine in memory.

const ME = 'VK10023';
/** The owner keys of the signed-in account's rows and of another customer's on the phone. */
const MINE = 'account:VK10023';
const THEIRS = 'account:VK9';
/**
 * The order matters: India is index 0 and United Arab Emirates index 1, and one test passes that
 * index to `selectCountry` directly.
 */
const COUNTRIES = {
  success: 1,
  data: [
    { country: 'India', phonecode: '91', iso: 'IN' },
    { country: 'United Arab Emirates', phonecode: '971', iso: 'AE' },
  ],
};
/**
 * Keyed by ISO code, because `open` looks the answer up by the `country_code` the state sent.
 */
const CITIES: Record<string, object> = {
  AE: { success: 1, data: [{ city_name: 'Dubai' }, { city_name: 'Sharjah' }] },
  IN: { success: 1, data: [{ city_name: 'Kochi' }] },
};

/**
 * Assigned before each test, so `rows` can be called only from inside one.
 */
let db: Database;

/** `held`: the database opens only once it settles (a slow load). */
async function open(personType: string, rowId = '', held?: Promise<void>) {
  // The form lies on top of 'SchedulePickup', so a closed form shows as a stack holding that name
  // alone.
  const page = pageOn('ShipperAddressDetails', { personType, rowId }, 'SchedulePickup');
  const portal = new FakePortal();
  // Set before `attach`, since the state asks for the countries as it starts.
  portal.auto.set('get_country', COUNTRIES);
  const deps = testDeps(page.base, { rest: portal });
  // With `held`, the database opener waits for that promise and then calls the usual opener, so
  // the row load stays pending while the rest of the form works.
  const state = new ShipperAddressDetailsState(
    page.base,
    held ? { ...deps, db: () => held.then(deps.db) } : deps,
  );
  state.attach();
  // Lets the country list, and the stored row unless it is held, arrive before the test acts.
  await settle();
  /** Chooses a country by name and answers its city request. */
  const country = async (name: string) => {
    state._countrySheet();
    state.selectCountry(state.countryNames.indexOf(name));
    // `selectCountry` starts the city request without waiting for it, so the request is already
    // there to be answered.
    const request = portal.last('get_city');
    await request.answer(CITIES[request.fields.country_code as string] as never);
  };
  // Works only after the city request was answered: a name not in `cityNames` gives index -1 and
  // leaves the city undefined.
  const city = (name: string) => {
    state._onBottomSheet();
    state.selectCity(state.cityNames.indexOf(name));
  };
  return { ...page, state, portal, country, city };
}

/** Fills the four required fields of a new address. */
async function required(form: Awaited<ReturnType<typeof open>>, name: string) {
  // The country comes before the city, because choosing another country clears the city. The phone
  // is typed without its code; the save puts '971' in front, giving '971501112222'.
  form.state.nameController.text = name;
  await form.country('United Arab Emirates');
  form.city('Dubai');
  form.state.phoneController.text = '501112222';
}

/**
 * Ordered by id, so rows come back in the order they were inserted. `selected` is the text 'true'
 * or 'false', not a number.
 */
const rows = () =>
  db.rawQuery('SELECT name, phoneNo, phoneNo2, person_type, selected, user FROM ADDRESS_DETAILS ORDER BY id');

// The engine is opened once for the whole run; the database is fetched anew for each test.
beforeAll(() => openMemoryEngine());
beforeEach(async () => {
  setDebugSink(() => {});
  const app = testContext();
  activeApp().account.account_num = ME;
  // The location label depends on the longitude alone, so an empty one starts the form at "Pin
  // Location".
  activeApp().account.longitude = '';
  db = await app.database();
});
afterEach(() => vi.restoreAllMocks());

describe('ShipperAddressDetailsState: countries and cities', () => {
  it('fills the parallel country lists; a country brings its code and its cities; another country clears the city', async () => {
    const form = await open('shipper');
    const { state, portal } = form;
    expect(portal.last('get_country').fields).toEqual({ country_code: '1' });
    // One index must mean the same country in all four lists, since a pick reads each of them at
    // that index.
    expect([state.countryNames, state.phoneCodes, state.phoneCodes2, state.countryIsoCodes]).toEqual([
      ['India', 'United Arab Emirates'],
      ['91', '971'],
      ['91', '971'],
      ['IN', 'AE'],
    ]);
    expect(state.cityNames).toEqual([]);
    await form.country('United Arab Emirates');
    expect(portal.last('get_city').fields).toEqual({ country_code: 'AE' });
    expect([state.selectedCountry, state.phoneCode, state.phoneCode2]).toEqual([
      'United Arab Emirates',
      '971',
      '971',
    ]);
    // India differs from the country chosen before, so Sharjah is dropped and the list is emptied
    // before the answer with Kochi fills it.
    form.city('Sharjah');
    await form.country('India');
    expect([state.selectedCity, state.cityNames]).toEqual([undefined, ['Kochi']]);
    expect(state.sheet.current).toBeUndefined();
  });

  it.each([
    [{ success: 0, message: 'No Records Found' }, 'No Records Found'],
    [{ success: 0 }, 'The list could not be loaded. Please try again.'],
  ])('a refused city list %j shows its message and keeps the former cities', async (answer, toast) => {
    const form = await open('receiver');
    await form.country('United Arab Emirates');
    // Choosing the same country sends a new request but does not clear the list. Another country
    // would have emptied it before the refusal came, leaving no former cities to keep.
    form.state.selectCountry(1); // the same country again
    await form.portal.last('get_city').answer(answer);
    expect(form.toasts).toEqual([toast]);
    expect(form.state.cityNames).toEqual(['Dubai', 'Sharjah']);
  });
});

/**
 * Which fields a case fills; one left out stays empty.
 */
type Filled = { name?: boolean; country?: boolean; city?: boolean };

describe('ShipperAddressDetailsState: saving', () => {
  // Each case fills one field more than the last, in the order the checks run. The first failing
  // check ends them, so exactly one toast is expected even when several fields are missing.
  it.each([
    ['nothing filled', {} as Filled, 'Please Enter shipper name'],
    ['a name', { name: true }, 'Please select country'],
    ['a name and a country', { name: true, country: true }, 'Please select city'],
    ['all but the phone', { name: true, country: true, city: true }, 'Please Enter Mobile number'],
  ])('with %s: %s, nothing written, the page stays', async (_what, form, toast) => {
    const f = await open('shipper');
    if (form.name) f.state.nameController.text = 'Rahman';
    if (form.country) await f.country('United Arab Emirates');
    if (form.city) f.city('Dubai');
    await f.state._selectAddress();
    expect(f.toasts).toEqual([toast]);
    expect(await rows()).toEqual([]);
    expect(f.names()).toEqual(['SchedulePickup', 'ShipperAddressDetails']);
  });

  it("a new shipper becomes the account's one selected shipper, another customer's choice stays; the page closes", async () => {
    // Three selected rows that differ in owner or person type. Only this one shares both with the
    // new address, so it alone may lose its selection.
    await db.insert('ADDRESS_DETAILS', { name: 'Old', person_type: 'shipper', selected: 'true', user: MINE });
    await db.insert('ADDRESS_DETAILS', {
      name: 'Theirs',
      person_type: 'shipper',
      selected: 'true',
      user: THEIRS,
    });
    await db.insert('ADDRESS_DETAILS', {
      name: 'Amal',
      person_type: 'receiver',
      selected: 'true',
      user: MINE,
    });
    const form = await open('shipper');
    await required(form, 'Rahman');
    await form.state._selectAddress();
    expect(await rows()).toEqual([
      { name: 'Old', phoneNo: null, phoneNo2: null, person_type: 'shipper', selected: 'false', user: MINE },
      {
        name: 'Theirs',
        phoneNo: null,
        phoneNo2: null,
        person_type: 'shipper',
        selected: 'true',
        user: THEIRS,
      },
      { name: 'Amal', phoneNo: null, phoneNo2: null, person_type: 'receiver', selected: 'true', user: MINE },
      {
        name: 'Rahman',
        phoneNo: '971501112222',
        phoneNo2: '971',
        person_type: 'shipper',
        selected: 'true',
        user: MINE,
      },
    ]);
    // Fields left blank are stored as empty strings, not as null.
    expect(
      await db.rawQuery(
        "SELECT company_name, street, address, latitude, longitude FROM ADDRESS_DETAILS WHERE name = 'Rahman'",
      ),
    ).toEqual([{ company_name: '', street: '', address: '', latitude: '', longitude: '' }]);
    expect(form.names()).toEqual(['SchedulePickup']);
  });

  it('two addresses saved one after the other leave only the later one selected', async () => {
    // A save closes its page, so the second address needs a form of its own. That second save
    // finds the first row and unselects it.
    for (const name of ['First', 'Second']) {
      const form = await open('receiver');
      await required(form, name);
      await form.state._selectAddress();
    }
    expect((await rows()).map((r) => [r.name, r.selected])).toEqual([
      ['First', 'false'],
      ['Second', 'true'],
    ]);
  });

  it('edit mode loads the row whole; a country chosen again puts its code before the stored number', async () => {
    // Stored unselected, with Zed selected below, so the save has to move the selection and not
    // merely keep it.
    const id = await db.insert('ADDRESS_DETAILS', {
      name: 'Amal',
      company_name: 'Amal Co',
      country: 'United Arab Emirates',
      city: 'Dubai',
      phoneNo: '971501112222',
      phoneNo2: '971',
      latitude: '25.2',
      longitude: '55.3',
      person_type: 'receiver',
      selected: 'false',
      user: MINE,
    });
    await db.insert('ADDRESS_DETAILS', {
      name: 'Zed',
      person_type: 'receiver',
      selected: 'true',
      user: MINE,
    });
    const form = await open('receiver', String(id));
    const { state } = form;
    expect([
      state.nameController.text,
      state.contactPersonController.text,
      state.phoneController.text,
    ]).toEqual(['Amal', 'Amal Co', '971501112222']);
    // Loading a row sets the country but no code; only `selectCountry` sets one.
    expect([state.selectedCountry, state.selectedCity, state.phoneCode]).toEqual([
      'United Arab Emirates',
      'Dubai',
      undefined,
    ]);
    // The row's pin is copied into the shared account fields, and the label follows from there.
    expect([activeApp().account.latitude, activeApp().account.longitude, state.locationLabel]).toEqual([
      '25.2',
      '55.3',
      'Location Saved',
    ]);
    // The same country as the stored one, so the loaded city stays and the save passes the city
    // check without a new pick.
    await form.country('United Arab Emirates');
    await state._selectAddress();
    expect((await rows()).map((r) => [r.name, r.phoneNo, r.selected])).toEqual([
      ['Amal', '971971501112222', 'true'],
      ['Zed', null, 'false'],
    ]);
  });

  it('a stored row that loads after the customer typed and chose a country keeps those', async () => {
    const id = await db.insert('ADDRESS_DETAILS', {
      name: 'Amal',
      street: 'Al Wasl Rd',
      country: 'United Arab Emirates',
      city: 'Dubai',
      phoneNo: '971501112222',
      person_type: 'receiver',
      selected: 'true',
      user: MINE,
    });
    // The promise's executor runs at once, so `release` already holds the real resolver when
    // `open` is called; the empty function is just its starting value.
    let release = () => {};
    const form = await open('receiver', String(id), new Promise<void>((r) => (release = r)));
    const { state } = form;
    state.nameController.text = 'Amal Haddad';
    // Chosen while the row load still waits for the database, so the load must find the choice
    // already made.
    await form.country('India');
    release();
    await settle();
    // The name was typed and stays; the street and phone were untouched and take the stored texts.
    expect([state.nameController.text, state.streetController.text, state.phoneController.text]).toEqual([
      'Amal Haddad',
      'Al Wasl Rd',
      '971501112222',
    ]);
    // Country and city are loaded as a pair or not at all. Taking only the stored city would have
    // put Dubai under India.
    expect([state.selectedCountry, state.selectedCity]).toEqual(['India', undefined]);
  });

  // Two ways to write nothing. A refused insert rolls back the unselecting in the same
  // transaction. For a missing row, the EXISTS condition keeps the unselecting from touching any
  // row, and the update then changes none.
  it.each([
    ['the insert fails (after the unselecting ran)', '', true],
    ['the edited row is gone', '999', false],
  ])(
    'when %s, the former selection stays, the fields stay and the page stays',
    async (_what, rowId, failing) => {
      await db.insert('ADDRESS_DETAILS', {
        name: 'Zed',
        person_type: 'shipper',
        selected: 'true',
        user: MINE,
      });
      const form = await open('shipper', rowId);
      await required(form, 'Rahman');
      if (failing) {
        // Created after Zed is stored and the form is filled; any earlier and it would refuse the
        // test's own insert.
        await db.execute(
          "CREATE TRIGGER refuse_insert BEFORE INSERT ON ADDRESS_DETAILS BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
      }
      await form.state._selectAddress();
      // Only the failing case created the trigger, hence IF EXISTS.
      await db.execute('DROP TRIGGER IF EXISTS refuse_insert');
      expect((await rows()).map((r) => [r.name, r.selected])).toEqual([['Zed', 'true']]);
      expect(form.state.nameController.text).toBe('Rahman');
      expect(form.names()).toEqual(['SchedulePickup', 'ShipperAddressDetails']);
      expect(form.toasts).toEqual(failing ? ['The address could not be saved. Please try again.'] : []);
    },
  );
});

describe('ShipperAddressDetailsState: "Pin Location"', () => {
  it('keeps the picked place as decimal texts; leaving the picker without one keeps the former pin', async () => {
    const form = await open('receiver');
    const { state, stack } = form;
    expect(state.locationLabel).toBe('Pin Location');
    // Not awaited yet: the promise settles only when the picker leaves the stack, so awaiting here
    // would hang the test.
    const picking = state._getCurrentLocation();
    expect(form.names().at(-1)).toBe('PlacePicker');
    // The coordinates become texts with no rounding, so 55.27437639999999 keeps every digit.
    stack.pop(new PickResult({ location: { lat: 25.197197, lng: 55.27437639999999 } }, 'Downtown'));
    await picking;
    expect([activeApp().account.latitude, activeApp().account.longitude, state.locationLabel]).toEqual([
      '25.197197',
      '55.27437639999999',
      'Location Saved',
    ]);
    const again = state._getCurrentLocation();
    // Popped without a result, so the pair remembered before the picker opened is put back.
    stack.pop();
    await again;
    expect([activeApp().account.latitude, activeApp().account.longitude, state.locationLabel]).toEqual([
      '25.197197',
      '55.27437639999999',
      'Location Saved',
    ]);
  });

  // The label compares the longitude with an empty text, not with zero: '0' counts as a saved
  // location, '' does not.
  it.each([
    ['a stored "0 0"', '0', '0', 'Location Saved'],
    ['no location', '', '', 'Pin Location'],
  ])('leaving the picker with back keeps %s', async (_what, latitude, longitude, label) => {
    const form = await open('shipper');
    // Set after `open`, which works because the state reads these fields afresh whenever it needs
    // them.
    activeApp().account.latitude = latitude;
    activeApp().account.longitude = longitude;
    const picking = form.state._getCurrentLocation();
    expect(form.names().at(-1)).toBe('PlacePicker');
    form.stack.handleBack();
    await picking;
    expect([activeApp().account.latitude, activeApp().account.longitude, form.state.locationLabel]).toEqual([
      latitude,
      longitude,
      label,
    ]);
  });
});
