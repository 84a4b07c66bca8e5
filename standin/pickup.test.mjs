// @ts-check
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { createPortal } from './portal.mjs';
import { CREDIT_REFUSAL, MISSING_FIELDS } from './pickup.mjs';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_ACCOUNT,
  DEMO_USERNAME,
  SECOND_USERNAME,
  seedDatabase,
} from './seed.mjs';

/** @typedef {Record<string, any>} Json */

/** @type {ReturnType<typeof createPortal>} */
let portal;

// One in-memory database and one portal serve every test here, so a booked pickup or a stored
// profile stays visible to the tests that run afterwards.
beforeAll(() => {
  const db = new Database(':memory:');
  // Months count from zero in both calls, so 2 is March: the data is seeded for 16 March 2026 and
  // the clock stands still at 10:00 that day.
  seedDatabase(db, { seedDate: new Date(2026, 2, 16), password: DEFAULT_DEMO_PASSWORD });
  portal = createPortal(db, { now: () => Date.UTC(2026, 2, 16, 10) });
});

/** @param {string} action @param {Json} body @returns {Json} */
const run = (action, body) => /** @type {Json} */ (portal.run('customer', action, body));

/**
 * Holds each field schedule_pickup insists on and no street, city or country, so both locations
 * are stored as empty text. Tests share this object and must copy it before changing it.
 */
const BOOKING = {
  weight: '1',
  date: '18-03-2026',
  time: '13:00 - 14:00',
  payment_mode: 'cod',
  shipper_name: 'Rahman',
  shipper_phone_no: '043381920',
  receiver_name: 'Amal',
  receiver_phone_no: '971501112222',
  account_no: DEMO_ACCOUNT,
};

/**
 * Blank latitude and longitude pass because they are not among the required fields. country_code
 * is not a profile field, so profile_updation drops it before the update runs.
 */
const PROFILE = {
  first_name: 'OMAR',
  last_name: 'HADDAD',
  customer_mobile: '0559876543',
  customer_email: SECOND_USERNAME,
  customer_password: DEFAULT_DEMO_PASSWORD,
  customer_city: 'Sharjah',
  customer_country: 'United Arab Emirates',
  customer_address: 'Al Majaz 2',
  latitude: '',
  longitude: '',
  country_code: 'AE',
};

describe('countries and cities', () => {
  it('lists some two hundred countries by name, each with its dialling digits and ISO code', () => {
    // get_country only checks that the code is not blank; "1" is no ISO code, yet the whole list
    // comes back.
    const answer = run('get_country', { country_code: '1' });
    expect(answer.success).toBe(1);
    const names = answer.data.map((/** @type {Json} */ c) => c.country);
    expect(names.length).toBeGreaterThan(190);
    // sort works in place, so the copy is needed: sorting names itself would compare the array
    // with itself and pass in whatever order it came.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(
      answer.data.every((/** @type {Json} */ c) => /^\d+$/.test(c.phonecode) && /^[A-Z]{2}$/.test(c.iso)),
    ).toBe(true);
    expect(answer.data.find((/** @type {Json} */ c) => c.iso === 'IN')).toMatchObject({
      country: 'India',
      phonecode: '91',
    });
  });

  // The lower-case "fr" also covers the upper-casing in get_city. A lone Paris is what the capital
  // fallback gives when the cities table has no rows for FR.
  it.each([
    [
      'AE',
      ['Abu Dhabi', 'Dubai', 'Sharjah', 'Ajman', 'Umm Al Quwain', 'Ras Al Khaimah', 'Fujairah', 'Al Ain'],
    ],
    ['fr', ['Paris']],
  ])('get_city for %s gives its cities (or its capital)', (iso, cities) => {
    const answer = run('get_city', { country_code: iso });
    expect(answer.data.map((/** @type {Json} */ c) => c.city_name)).toEqual(cities);
  });

  it('get_city asked in Arabic adds each Arabic name and keeps the portal name', () => {
    const answer = run('get_city', { country_code: 'AE', language: 'ar' });
    expect(answer.data.slice(0, 2)).toEqual([
      { city_id: '1', city_name: 'Abu Dhabi', city_name_ar: 'أبوظبي' },
      { city_id: '2', city_name: 'Dubai', city_name_ar: 'دبي' },
    ]);
    // toEqual would fail on an extra city_name_ar text, so this pins the plain answer to two keys.
    expect(run('get_city', { country_code: 'AE' }).data[0]).toEqual({ city_id: '1', city_name: 'Abu Dhabi' });
  });

  it.each([
    ['get_country', {}],
    ['get_country', { country_code: '' }],
    ['get_city', {}],
    ['get_city', { country_code: null }],
  ])('%s without a country code %j is refused with a message', (action, body) => {
    expect(run(action, body)).toEqual({ success: 0, message: 'Country code is required' });
  });

  // ZZ has neither city rows nor a listed country, so the fallback name is "" and get_city
  // refuses.
  it('an unknown country code has no cities', () => {
    expect(run('get_city', { country_code: 'ZZ' })).toEqual({ success: 0, message: 'No Records Found' });
  });
});

describe('schedule_pickup', () => {
  it.each([
    ['weight', 'Please enter the weight'],
    ['time', 'Please select a pickup time'],
    ['date', 'Please select a valid pickup date'],
    ['shipper_phone_no', 'Please enter the sender address'],
    ['receiver_name', 'Please enter the delivery address'],
    ['payment_mode', 'Please select the payment mode'],
    ['account_no', 'Account number is required'],
  ])('without %s is refused with "%s"', (field, message) => {
    // The copy keeps the delete away from BOOKING, which later cases and the booking test still
    // need whole.
    const body = /** @type {Json} */ ({ ...BOOKING });
    delete body[field];
    expect(run('schedule_pickup', body)).toEqual({ success: 0, message });
  });

  it('books a pickup for the account, listed by my_pickups as pending', () => {
    const booked = run('schedule_pickup', BOOKING);
    // The number is the highest stored one plus one, padded to six digits, so only its shape is
    // checked; from PU004100 the next would be PU004101.
    expect(booked).toMatchObject({ success: 1, pickup_number: expect.stringMatching(/^PU\d{6}$/) });
    // Without from_date, to_date or status, my_pickups applies no date or status filter;
    // select_country is not read.
    const list = run('my_pickups', { account_no: DEMO_ACCOUNT, select_country: 'AE' });
    expect(list.data.find((/** @type {Json} */ p) => p.pickup_number === booked.pickup_number)).toMatchObject(
      {
        pickup_date: '18-03-2026',
        current_status: 'Pending',
        shipper_name: 'Rahman',
        receiver_name: 'Amal',
      },
    );
  });
});

describe('profile_updation', () => {
  // The password is checked before the credit rule, so only a right password reaches this refusal.
  it('refuses a credit customer even with the right password, and changes nothing', () => {
    const answer = run('profile_updation', {
      ...PROFILE,
      customer_mobile: '0501234567',
      customer_email: DEMO_USERNAME,
      first_name: 'CHANGED',
    });
    expect(answer).toEqual({ success: 0, message: CREDIT_REFUSAL });
    const login = run('login', { username: DEMO_USERNAME, password: DEFAULT_DEMO_PASSWORD });
    expect(login.data.first_name).toBe('Aisha');
  });

  it.each(['first_name', 'customer_email', 'customer_password', 'customer_city'])(
    'without %s is refused before any account is looked at',
    (field) => {
      expect(run('profile_updation', { ...PROFILE, [field]: '' })).toEqual({
        success: 0,
        message: MISSING_FIELDS,
      });
    },
  );

  it('stores the profile of a cash customer with the right password', () => {
    expect(run('profile_updation', { ...PROFILE, customer_password: 'wrong' })).toMatchObject({ success: 0 });
    expect(run('profile_updation', PROFILE)).toMatchObject({ success: 1 });
    // The update leaves the password alone, so the same one still logs in, and login reads the
    // account afresh from the database.
    const login = run('login', { username: SECOND_USERNAME, password: DEFAULT_DEMO_PASSWORD });
    expect(login.data).toMatchObject({ first_name: 'OMAR', customer_city: 'Sharjah' });
  });
});
