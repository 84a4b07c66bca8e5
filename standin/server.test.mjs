// @ts-check
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_ACCOUNT,
  DEMO_PHONE,
  DEMO_USERNAME,
  LAST_MONTH_PLAN,
  SECOND_USERNAME,
  THIS_MONTH_PLAN,
  WELL_KNOWN_AWBS,
} from './seed.mjs';

/** @typedef {Record<string, any>} Json */

const TODAY = new Date(2026, 2, 16);
/**
 * The name ends in month and year, so 032026 is March 2026, the month of TODAY (the month argument
 * 2 counts from zero). The two tables and the fixed dates in the tests hold only while TODAY stays
 * in March 2026.
 */
const THIS_TABLE = 'mobile_outscan_032026';
const LAST_TABLE = 'mobile_outscan_022026';
const PASSWORD = DEFAULT_DEMO_PASSWORD;
/**
 * The exact set of fields that a successful login returns. The login test compares sorted copies,
 * so the order here is free, but a field added to or dropped from the answer fails it.
 */
const LOGIN_KEYS = [
  'first_name',
  'last_name',
  'account_number',
  'customer_mobile',
  'customer_city',
  'customer_country',
  'customer_address',
  'company_location',
  'company_contact',
];

/**
 * Made while the module loads, so the paths below are ready before any hook runs. The served
 * folder, the data folders and the file outside the served folder all lie under it, which lets one
 * removal at the end clear everything.
 */
const work = mkdtempSync(join(tmpdir(), 'velkor-standin-'));
const dist = join(work, 'dist');
/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;

// One server serves most of the tests, so what a test writes stays for those after it: a booked
// pickup, a changed profile, a shipment moved on. The served folder is filled before the server
// starts. The lifecycle and bare-server tests start servers of their own.
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velkor</title>');
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js'), 'console.log("app");');
  writeFileSync(join(dist, 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"short_name":"Velkor"}');
  // What the build writes beside the files: the headers for static hosts and compressed copies.
  writeFileSync(
    join(dist, '_headers'),
    "/*\n  Content-Security-Policy: default-src 'self'\n  Referrer-Policy: no-referrer\n",
  );
  // Both compressed copies hold the same text as the plain script, so the encoding test can decode
  // any of the three and compare it with one string.
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js.br'), brotliCompressSync('console.log("app");'));
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js.gz'), gzipSync('console.log("app");'));
  // A file just outside the served folder, for the traversal checks to reach for.
  writeFileSync(join(work, 'package.json'), '{"name":"outside"}');
  // The fixed day makes the seeded months predictable: this month is March 2026 and last month is
  // February 2026, whatever the clock of the machine says.
  standin = await startStandin({ dataDir: join(work, 'data'), distDir: dist, today: TODAY });
});

afterAll(async () => {
  // If the setup failed before the server was assigned, standin is still undefined; the optional
  // call skips it and the folder is removed all the same. Closing comes first, so that the data
  // folder is not deleted under a running server.
  await standin?.close();
  rmSync(work, { recursive: true, force: true });
});

/** @param {string} action @param {unknown} body @param {'customer' | 'cod'} [area] @param {string} [base] */
async function call(action, body, area = 'customer', base = standin.url) {
  // The default for base is read on each call, not when the function is defined, so it finds the
  // address although standin is assigned only in beforeAll. A string body is sent as it stands,
  // which is how the transport tests send text that is not JSON; other values are turned into
  // JSON.
  const res = await fetch(`${base}/app/${area}/${action}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The status is handed back unchecked, for tests that expect 400 or 404. The body is parsed in
  // every case, so an error answer without a JSON body makes the call itself reject.
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    json: /** @type {Json} */ (await res.json()),
  };
}

/** @param {string} action @param {unknown} body @param {'customer' | 'cod'} [area] */
async function post(action, body, area = 'customer') {
  // A refusal by an action, such as a wrong password, still comes with HTTP 200 and success 0 in
  // the body. So this helper can insist on 200 and leave success to the caller; answers with
  // another status need call instead.
  const { status, json } = await call(action, body, area);
  expect(status).toBe(200);
  return json;
}

/** The month's shipments of the demo account for a status code, all at once. @param {string} status */
async function monthList(status, table = THIS_TABLE) {
  // The date stays at 16 March even when another table is passed in, because the table name picks
  // the month.
  const fields = {
    account_no: DEMO_ACCOUNT,
    select_country: 'AE',
    tablename: table,
    from_date: '2026-03-16',
  };
  // Offset 1 is the first row. The limit of 1000 has to stay above the number of rows in a seeded
  // month, or the list would be cut short and no longer match the counts.
  return (await post('my_shipments', { ...fields, status, limit: 1000, offset: 1 })).data;
}

/** A GET with the path sent exactly as written (fetch would tidy "..") . @param {string} path */
function rawGet(path) {
  // The path option replaces the path of the URL in the first argument, and node:http sends it
  // without resolving dot segments. Promise rejection covers only connection errors; any HTTP
  // status resolves.
  return new Promise((done, fail) => {
    const req = request(`${standin.url}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Amounts arrive as texts, so each is turned into a number, added up and written with two
 * decimals, the form the totals have: '10.50' and '4.25' give '14.75', and no rows give '0.00'. A
 * key that the rows lack gives 'NaN', which matches no total.
 */
const sumText = (/** @type {Json[]} */ rows, /** @type {string} */ key) =>
  rows.reduce((t, r) => t + Number(r[key]), 0).toFixed(2);

describe('portal actions', () => {
  it.each([
    [DEMO_USERNAME, PASSWORD, 1],
    [DEMO_USERNAME.toUpperCase(), PASSWORD, 1],
    [DEMO_PHONE, PASSWORD, 1],
    ['+971 50 123 4567', PASSWORD, 1],
    [DEMO_USERNAME, 'velkor@2026', 0],
    ['nobody@velkor.ae', PASSWORD, 0],
    ['', PASSWORD, 0],
  ])('login as %j with %j gives success %i', async (username, password, success) => {
    // The cases show what counts as the same user: the name in upper case, and the phone number
    // with country code and blanks. An empty name is refused like an unknown one.
    const { status, type, json } = await call('login', {
      username,
      password,
      select_country: null,
      account_type: '1',
    });
    expect(status).toBe(200);
    expect(type).toBe('application/json; charset=utf-8');
    expect(json.success).toBe(success);
    if (success) {
      // Both sides are sorted because the order of the keys in the answer does not matter, while a
      // missing or extra key does.
      expect(Object.keys(json.data).sort()).toEqual([...LOGIN_KEYS].sort());
      expect(json.data.account_number).toBe(DEMO_ACCOUNT);
      expect(json.data.first_name).toBe('Aisha');
    } else {
      // An unknown user, an empty name and a wrong password all get this same text, so the answer
      // does not tell which part was wrong.
      expect(json.message).toBe('Invalid username or password');
    }
  });

  it('shipment_count counts the month named by the table, as texts that match the lists', async () => {
    // from_date is 16 March for every table asked for, so the February check below passes only if
    // the month comes from the table name and not from the date.
    const count = (/** @type {string} */ tablename, account_no = DEMO_ACCOUNT) =>
      post('shipment_count', { account_no, account_type: '1', tablename, from_date: '2026-03-16' });
    // totalPD joins two stages, booked and in warehouse, so it is compared with the sum of both
    // plan numbers. The totals are texts, hence String() around the numbers.
    const now = await count(THIS_TABLE);
    expect(now).toMatchObject({
      success: 1,
      totalOFD: String(THIS_MONTH_PLAN.OFD),
      totalPD: String(THIS_MONTH_PLAN.BKD + THIS_MONTH_PLAN.WH),
      totalCD: String(THIS_MONTH_PLAN.RTO),
      totalDD: String(THIS_MONTH_PLAN.DD),
    });
    // Each status code is paired with the total it must equal. TR is the list code that covers
    // both stages behind totalPD.
    for (const [code, key] of [
      ['OFD', 'totalOFD'],
      ['TR', 'totalPD'],
      ['RTO', 'totalCD'],
      ['DD', 'totalDD'],
    ]) {
      // The second argument puts the code into the failure message, since one test runs all four
      // comparisons.
      expect((await monthList(code)).length, code).toBe(Number(now[key]));
    }
    expect(await count(LAST_TABLE)).toMatchObject({
      totalDD: String(LAST_MONTH_PLAN.DD),
      totalCD: String(LAST_MONTH_PLAN.RTO),
    });
    // An account without shipments is not an error: the answer is a success with '0' texts, not
    // missing fields.
    expect(await count(THIS_TABLE, '0551112222')).toMatchObject({
      success: 1,
      totalOFD: '0',
      totalPD: '0',
      totalCD: '0',
      totalDD: '0',
    });
    // Month 13 does not exist, so the table name is refused with success 0, still under HTTP 200
    // because post checks for that.
    expect((await count('mobile_outscan_132026')).success).toBe(0);
  });

  it('my_shipments pages the month newest first, limit rows from a 1-based offset', async () => {
    // With a 1-based offset, page(20) gives rows 1 to 20, page(40) gives rows 1 to 40 and page(20,
    // 21) gives rows 21 to 40. The last equals slice(20, 40) of the second, as slice counts from
    // zero.
    const page = (/** @type {number} */ limit, offset = 1) =>
      post('my_shipments', {
        account_no: DEMO_ACCOUNT,
        select_country: 'AE',
        tablename: THIS_TABLE,
        from_date: '2026-03-16',
        status: '',
        limit,
        offset,
      });
    const first = await page(20);
    const second = await page(40);
    expect(first.data).toHaveLength(20);
    expect(second.data).toHaveLength(40);
    // The comparison covers whole rows in order, so shipments booked on the same day must also
    // come in the same order on each request. Otherwise paging could repeat or skip rows.
    expect(second.data.slice(0, 20)).toEqual(first.data);
    expect((await page(20, 21)).data).toEqual(second.data.slice(20, 40));
    const dates = second.data.map((/** @type {Json} */ s) => s.booking_date);
    // Dates written year first sort as text in time order. The spread makes a copy, because sort
    // and reverse change the array in place and would otherwise alter the list under test.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(first.data[0]).sort()).toEqual(
      [
        'referenceNo',
        'booking_date',
        'current_status',
        'status_datettime',
        'consignee',
        'consigneeLocation',
        'consigneeAddress',
      ].sort(),
    );
    expect(first.data[0].referenceNo).toMatch(/^[0-9A-Z]+$/);
  });

  it.each([
    ['DD', ['Delivered']],
    ['OFD', ['Out for Delivery']],
    ['RTO', ['Cancelled', 'cancelled']],
    ['TR', ['Booked', 'In Warehouse']],
  ])('my_shipments status %s gives only %j', async (code, texts) => {
    const rows = await monthList(code);
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the set of texts works both ways: no other status may appear, and each listed one
    // must occur at least once. For RTO the month must therefore hold both spellings, 'Cancelled'
    // and 'cancelled'.
    expect([...new Set(rows.map((/** @type {Json} */ s) => s.current_status))].sort()).toEqual(
      [...texts].sort(),
    );
  });

  it('my_shipments without a table gives the shipments booked between the dates, any month', async () => {
    // No table, limit or offset is sent here, so the dates alone choose the rows, and the whole
    // result comes back at once.
    const filter = (/** @type {string} */ from_date, /** @type {string} */ to_date, status = '') =>
      post('my_shipments', { from_date, to_date, status, account_no: DEMO_ACCOUNT, select_country: 'AE' });
    const february = await filter('2026-02-01', '2026-02-28');
    // The length must be the full plan of last month, whose shipments are all either delivered or
    // returned. It also shows that both end days and a blank status leave nothing out.
    expect(february.data).toHaveLength(LAST_MONTH_PLAN.DD + LAST_MONTH_PLAN.RTO);
    // 25 February to 3 March crosses the month boundary, so the answer has to join shipments of
    // two months. The status ALL does not narrow the list.
    const span = await filter('2026-02-25', '2026-03-03', 'ALL');
    const days = span.data.map((/** @type {Json} */ s) => s.booking_date);
    expect(days.some((/** @type {string} */ d) => d.startsWith('2026-02'))).toBe(true);
    expect(days.some((/** @type {string} */ d) => d.startsWith('2026-03'))).toBe(true);
    // Both ends are included. The text comparison works because the dates are written year first
    // and carry no time; '2026-03-03 10:00:00' would sort after '2026-03-03' and fail.
    expect(days.every((/** @type {string} */ d) => d >= '2026-02-25' && d <= '2026-03-03')).toBe(true);
    const delivered = await filter('2026-02-25', '2026-03-03', 'DD');
    expect(delivered.data.length).toBeLessThan(span.data.length);
    expect(delivered.data.every((/** @type {Json} */ s) => s.current_status === 'Delivered')).toBe(true);
    // 31 February has the right form but is no real day. It is refused, not rolled over into
    // March.
    expect((await filter('2026-02-31', '2026-03-03')).success).toBe(0);
  });

  it.each([
    [WELL_KNOWN_AWBS.delivered, 'DD', 4],
    [WELL_KNOWN_AWBS.inWarehouse, 'WH', 2],
    [WELL_KNOWN_AWBS.booked, 'BKD', 1],
    [WELL_KNOWN_AWBS.outForDelivery, 'OFD', 3],
    [WELL_KNOWN_AWBS.unknownCode, 'XX', 2],
  ])('awb_tracking %s is at %s with at least %i entries, oldest first', async (awb, code, entries) => {
    const json = await post('awb_tracking', { awb_no: awb, account_no: DEMO_ACCOUNT, country_code: 'AE' });
    expect(json).toMatchObject({ success: 1, status_code: code });
    expect(json.data.length).toBeGreaterThanOrEqual(entries);
    // A shipment that is only booked has exactly its first entry. This holds because the status
    // control test, which moves this same shipment on, comes at the end of the file.
    if (code === 'BKD') expect(json.data).toHaveLength(1);
    const times = json.data.map((/** @type {Json} */ e) => e.datetime);
    // The times must already be in order as they arrive; the copy is sorted so that the comparison
    // does not sort the original too. The first entry is then the booking and the last one carries
    // the current status.
    expect(times).toEqual([...times].sort());
    expect(json.data[0].status).toBe('Booked');
    expect(json.data.at(-1).status).toBe(json.current_status);
    expect(Object.keys(json.data[0]).sort()).toEqual(['datetime', 'details', 'status']);
  });

  it('awb_tracking carries Arabic text intact and refuses an unknown number', async () => {
    const delivered = await post('awb_tracking', {
      awb_no: WELL_KNOWN_AWBS.delivered,
      account_no: DEMO_ACCOUNT,
    });
    expect(delivered.data.at(-1).details).toContain('محمد الهاشمي');
    // An unknown number is an ordinary answer with success 0 under HTTP 200. toEqual also makes
    // sure that no data or status field comes with it.
    const unknown = await post('awb_tracking', { awb_no: 'VK9999999999', account_no: DEMO_ACCOUNT });
    expect(unknown).toEqual({ success: 0, message: 'No Records Found' });
  });

  it('my_pickups lists every pickup, filters by dates and by status in any case, and shows a booked one', async () => {
    // Without dates or a status the whole list comes back. It is the baseline for the filters and
    // for the count after booking, so it must be read before the booking below.
    const plain = await post('my_pickups', { account_no: DEMO_ACCOUNT, select_country: 'AE' });
    expect(plain.data.length).toBeGreaterThanOrEqual(25);
    const filter = (/** @type {string | null} */ status, from_date = '2026-01-01', to_date = '2026-04-30') =>
      post('my_pickups', { from_date, to_date, status, account_no: DEMO_ACCOUNT, select_country: 'AE' });
    // A null status means no filter. The range from January to April 2026 takes in every seeded
    // pickup, so the result has to be the same list in the same order.
    expect((await filter(null)).data).toEqual(plain.data);
    const collected = (await filter('collected')).data.map((/** @type {Json} */ p) => p.current_status);
    // Asking in lower case must find both spellings, and each row keeps its spelling as stored.
    expect(new Set(collected)).toEqual(new Set(['Collected', 'collected']));
    const march = (await filter(null, '2026-03-01', '2026-03-16')).data;
    expect(march.length).toBeGreaterThan(0);
    expect(march.length).toBeLessThan(plain.data.length);
    // The filter takes dates year first, but the rows show them day first, as in 16-03-2026, so
    // the month is checked by pattern and not by comparing texts.
    expect(march.every((/** @type {Json} */ p) => /^\d\d-03-2026$/.test(p.pickup_date))).toBe(true);

    // Filled in like a form with much left blank: empty sizes, a null package type, a time that
    // starts with a blank, and '971' as a second phone number. The booking has to succeed with
    // these as they are. Its date is day first, like the dates in the list.
    const booking = {
      weight: '2.5',
      pieces: '1',
      height: '',
      width: '',
      length: '',
      notes: 'Ring the bell',
      date: '18-03-2026',
      time: ' 9:00 - 13:00',
      package_type: null,
      payment_mode: 'cash',
      vehicle: '',
      type: 'regular',
      shipper_name: 'Rahman',
      shipper_cPerson: 'Aisha',
      shipper_country: 'United Arab Emirates',
      shipper_city: 'Dubai',
      shipper_street: 'Al Quoz Industrial Area 3',
      shipper_address: 'Warehouse 7',
      shipper_phone_no: '043381920',
      shipper_phone_no2: '0501234567',
      shipper_latitude: '0',
      shipper_longitude: '0',
      receiver_name: 'محمد الهاشمي',
      receiver_cPerson: '',
      receiver_country: 'United Arab Emirates',
      receiver_city: 'Abu Dhabi',
      receiver_street: '',
      receiver_address: 'Villa 3',
      receiver_phone_no: '971509998877',
      receiver_phone_no2: '971',
      receiver_latitude: '24.4539',
      receiver_longitude: '54.3773',
      account_no: DEMO_ACCOUNT,
    };
    // Weight is required, unlike the sizes. The refused booking must also leave no row behind,
    // because the list is later expected to be just one longer than before.
    expect(await post('schedule_pickup', { ...booking, weight: '' })).toMatchObject({ success: 0 });
    const booked = await post('schedule_pickup', booking);
    expect(booked).toMatchObject({ success: 1, pickup_number: expect.stringMatching(/^PU\d+$/) });
    const after = await post('my_pickups', { account_no: DEMO_ACCOUNT, select_country: 'AE' });
    expect(after.data).toHaveLength(plain.data.length + 1);
    expect(
      after.data.find((/** @type {Json} */ p) => p.pickup_number === booked.pickup_number),
    ).toMatchObject({
      pickup_date: '18-03-2026',
      current_status: 'Pending',
      receiver_name: 'محمد الهاشمي',
    });
  });

  it('COD summary, day and report lists agree with each other', async () => {
    const range = { from_date: '2026-03-01', to_date: '2026-03-31' };
    const summary = await post('getcodsummary', { ...range, company_code: DEMO_ACCOUNT }, 'cod');
    // The three received and pending lists and the shipment list are actions of the customer area
    // and take customer_code, while the summary belongs to the COD area and takes company_code.
    // Both get the same account and the same range.
    const list = async (/** @type {string} */ action, extra = {}) => {
      const json = await post(action, { ...range, customer_code: DEMO_ACCOUNT, ...extra });
      expect(json.success).toBe(1);
      return /** @type {Json[]} */ (json.items);
    };
    const all = await list('cod_shipment_list', { current_status: '' });
    const received = await list('cod_amount_received_list');
    const notPaid = await list('cod_received_notpaid_list');
    const pending = await list('cod_pending_list');
    expect(summary.totalAwbs).toBe(String(all.length));
    expect(summary.totalCODReceived).toBe(sumText(received, 'ncnd_received'));
    expect(summary.totalCODPending).toBe(sumText(pending, 'ncnd_amount'));
    // These are sums of decimal fractions in floating point, so they are compared to within half a
    // hundredth and not exactly.
    expect(Number(summary.totalCODtobecollected)).toBeCloseTo(
      Number(summary.totalCODReceived) + Number(summary.totalCODPending),
    );
    expect(notPaid.length).toBeGreaterThan(0);
    // Money received but not yet paid out is a part of the received list: every such row has an
    // empty payout date and its booking number also appears there. The check for a length above
    // zero matters, as every() is true for an empty list.
    expect(
      notPaid.every(
        (s) => s.payout_date === '' && received.some((r) => r.booking_number === s.booking_number),
      ),
    ).toBe(true);
    expect(new Set(pending.map((s) => s.current_status))).toEqual(new Set(['SUBMITTED', 'OUT FOR DELIVERY']));
    const delivered = await list('cod_shipment_list', { current_status: 'DELIVERED' });
    expect(delivered.length).toBeGreaterThan(0);
    expect(delivered.every((s) => s.current_status === 'DELIVERED')).toBe(true);
    // Booking dates carry a time in this list, unlike the plain dates that my_shipments gives.
    expect(all[0].booking_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const day = {
      tablename: THIS_TABLE,
      from_date: '2026-03-16',
      to_date: '2026-03-16',
      company_code: DEMO_ACCOUNT,
    };
    const totals = await post('getcoddailytransaction', day, 'cod');
    const detail = await post('getcodtrandetails', { ...day, current_status: '' }, 'cod');
    // Without a shipment on this day all totals would be zero and the checks below would agree
    // without proving anything.
    expect(detail.data.length).toBeGreaterThan(0);
    expect(totals.totalAwbs).toBe(String(detail.data.length));
    expect(totals.totalCODtobereceived).toBe(sumText(detail.data, 'materialCost'));
    expect(totals.CODCOllected).toBe(sumText(detail.data, 'NCND_Received'));
    // The day list writes 'Delivered', while the COD shipment list above uses 'DELIVERED'. The
    // comparison is exact, so the two spellings cannot be swapped.
    expect(totals.totalDelivered).toBe(
      String(detail.data.filter((/** @type {Json} */ s) => s.current_status === 'Delivered').length),
    );
  });

  it('reference lists: service types, countries and their cities', async () => {
    const packages = await post('get_package', {});
    expect(packages.data.length).toBeGreaterThan(0);
    expect(packages.data.every((/** @type {Json} */ p) => typeof p.package_type === 'string')).toBe(true);
    // The country code sent here does not narrow the list: the Emirates are still found in it.
    // Their iso value is then what get_city takes as its country_code.
    const countries = await post('get_country', { country_code: '1' });
    const uae = countries.data.find((/** @type {Json} */ c) => c.iso === 'AE');
    expect(uae).toMatchObject({ country: 'United Arab Emirates', phonecode: '971' });
    const cities = await post('get_city', { country_code: uae.iso });
    expect(cities.data.map((/** @type {Json} */ c) => c.city_name)).toContain('Dubai');
    // An unknown country is a refusal with success 0, not a success with an empty list.
    expect((await post('get_city', { country_code: 'ZZ' })).success).toBe(0);
  });

  it('profile_updation checks the password and stores the profile', async () => {
    // The account is found by customer_email. The second user is changed and not the demo user,
    // whose first name the login test expects to be Aisha.
    const profile = {
      first_name: 'OMAR',
      last_name: 'AL HADDAD',
      customer_mobile: '0559876543',
      customer_email: SECOND_USERNAME,
      customer_password: 'not-it',
      customer_city: 'Ajman',
      customer_country: 'United Arab Emirates',
      customer_address: 'Shop 2, Al Jurf',
      latitude: '25.399',
      longitude: '55.479',
      country_code: 'AE',
    };
    // customer_password only confirms who is asking. After the refusal the same profile with the
    // right password goes through, and the login below works with that same password and shows the
    // new values.
    expect(await post('profile_updation', profile)).toMatchObject({ success: 0 });
    expect(await post('profile_updation', { ...profile, customer_password: PASSWORD })).toMatchObject({
      success: 1,
    });
    const login = await post('login', { username: SECOND_USERNAME, password: PASSWORD, account_type: '1' });
    expect(login.data).toMatchObject({ first_name: 'OMAR', last_name: 'AL HADDAD', customer_city: 'Ajman' });
  });
});

describe('transport', () => {
  it.each([
    ['an unknown action', 'customer', 'no_such_action', '{}', 404],
    ['a COD action under the customer area', 'customer', 'getcodsummary', '{}', 404],
    ['a customer action under the COD area', 'cod', 'login', '{}', 404],
    ['an action name with a blank', 'customer', 'my%20shipments', '{}', 404],
    ['a body that is not JSON', 'customer', 'login', 'username=demo', 400],
    ['a JSON array', 'customer', 'login', '[]', 400],
  ])('%s answers %i with a JSON body', async (_, area, action, body, status) => {
    // Uses call, since post would fail on any status but 200. The area is part of the address, so
    // an action that exists in one area is unknown in the other. The two 400 cases show that the
    // body must be a JSON object: an array parses but is still refused.
    const res = await call(action, body, /** @type {'customer' | 'cod'} */ (area));
    expect(res.status).toBe(status);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.json.success).toBe(0);
  });

  it('answers preflight requests for the portal and Maps paths', async () => {
    // A browser sends this OPTIONS request before a cross-origin POST with a JSON content type.
    // Without Content-Type among the allowed headers it would never send the POST itself.
    for (const path of ['/app/customer/login', '/maps/api/geocode/json']) {
      const res = await fetch(standin.url + path, { method: 'OPTIONS' });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    }
  });
});

describe('Maps web services', () => {
  /** @param {string} path @param {Record<string, string>} params */
  const maps = async (path, params) =>
    /** @type {Promise<Json>} */ (
      (await fetch(`${standin.url}/maps/api/${path}?${new URLSearchParams(params)}`)).json()
    );

  it('autocomplete, details and reverse geocoding lead to the same place', async () => {
    // Two words, the second one unfinished: 'ma' has to match both 'Mall' and 'Marina'.
    const input = 'dubai ma';
    const auto = await maps('place/autocomplete/json', { input, key: '', sessiontoken: 'tok' });
    expect(auto.status).toBe('OK');
    const names = auto.predictions.map((/** @type {Json} */ p) => p.structured_formatting.main_text);
    expect(names).toEqual(expect.arrayContaining(['The Dubai Mall', 'Dubai Marina']));
    for (const p of auto.predictions) {
      // Each match is an offset and a length into description, not into main_text. Cutting the
      // pieces out and lowering their case must give back the typed words, in the order they were
      // typed.
      const matched = p.matched_substrings.map((/** @type {Json} */ m) =>
        p.description.substr(m.offset, m.length).toLowerCase(),
      );
      expect(matched).toEqual(['dubai', 'ma']);
    }
    const mall = auto.predictions.find(
      (/** @type {Json} */ p) => p.structured_formatting.main_text === 'The Dubai Mall',
    );
    const details = await maps('place/details/json', {
      placeid: mall.place_id,
      sessiontoken: 'tok',
      key: '',
    });
    expect(details.status).toBe('OK');
    expect(details.result.formatted_address).toMatch(/United Arab Emirates$/);
    const { lat, lng } = details.result.geometry.location;
    // The point is moved by about 30 metres north and 20 metres west, so it does not hit the
    // stored coordinates. The answer must be the nearby place, with the place's own coordinates
    // and not the point asked for.
    const back = await maps('geocode/json', { latlng: `${lat + 0.0003},${lng - 0.0002}`, key: '' });
    expect(back.status).toBe('OK');
    expect(back.results[0].formatted_address).toBe(details.result.formatted_address);
    expect(back.results[0].geometry.location).toEqual({ lat, lng });
  });

  it('asked in Arabic, names its places in Arabic and finds them by Arabic or English words', async () => {
    /** @param {string} input */
    const mains = async (input) =>
      (await maps('place/autocomplete/json', { input, key: '', language: 'ar' })).predictions.map(
        (/** @type {Json} */ p) => p.structured_formatting.main_text,
      );
    // Typed with or without the hamza, and in English under Arabic.
    for (const input of ['أبوظبي', 'ابوظبي', 'abu dhabi']) expect(await mains(input)).toContain('أبوظبي');
    // Takes the first suggestion, so the best match has to come first. Its description is made of
    // name, district, city and country, while the formatted address below has the street in place
    // of the name.
    const [mall] = (await maps('place/autocomplete/json', { input: 'دبي مول', key: '', language: 'ar' }))
      .predictions;
    expect(mall.description).toBe('دبي مول - وسط مدينة دبي - دبي - الإمارات العربية المتحدة');
    const details = await maps('place/details/json', { placeid: mall.place_id, key: '', language: 'ar' });
    expect(details.result.formatted_address).toBe(
      'شارع المركز المالي - وسط مدينة دبي - دبي - الإمارات العربية المتحدة',
    );
    const { lat, lng } = details.result.geometry.location;
    const back = await maps('geocode/json', { latlng: `${lat},${lng}`, key: '', language: 'ar' });
    expect(back.results[0].formatted_address).toBe(details.result.formatted_address);
    // Without the language, the same place as before.
    const english = await maps('place/details/json', { placeid: mall.place_id, key: '' });
    // The place_id came from an Arabic search, yet it leads to the English address here. The id
    // stands for the place alone, and the language is chosen anew by each request.
    expect(english.result.formatted_address).toBe(
      'Financial Centre Rd - Downtown Dubai - Dubai - United Arab Emirates',
    );
  });

  it.each([
    ['place/autocomplete/json', { input: 'marina', key: 'AIza-wrong' }, 'REQUEST_DENIED'],
    ['place/details/json', { placeid: 'x' }, 'REQUEST_DENIED'],
    ['geocode/json', { latlng: '25.2,55.27', key: 'AIza-wrong' }, 'REQUEST_DENIED'],
    ['place/autocomplete/json', { key: '' }, 'INVALID_REQUEST'],
    ['place/autocomplete/json', { input: 'qqzzxx', key: '' }, 'ZERO_RESULTS'],
    ['place/details/json', { placeid: 'ChIJnot-a-place', key: '' }, 'NOT_FOUND'],
    ['geocode/json', { latlng: 'north', key: '' }, 'INVALID_REQUEST'],
    ['geocode/json', { latlng: '51.5,-0.12', key: '' }, 'ZERO_RESULTS'],
  ])('%s with %j answers %s', async (path, params, status) => {
    // These services report the outcome in the status field of the body, so that is compared and
    // not the HTTP status. 'north' is not a pair of coordinates and counts as invalid, while
    // 51.5,-0.12 is a valid point far from any known place and gives ZERO_RESULTS.
    expect((await maps(path, params)).status).toBe(status);
  });
});

describe('stand-in map styles', () => {
  it('serves a style per map type, each of its own look, over Natural Earth land', async () => {
    // Collects the paint of all layers of each style as one text. A set drops duplicates, so a
    // size of 4 at the end proves that no two types look the same.
    const looks = new Set();
    for (const type of ['normal', 'satellite', 'terrain', 'hybrid']) {
      const style = await (await fetch(`${standin.url}/maps/style/${type}.json`)).json();
      expect(style.version).toBe(8);
      looks.add(JSON.stringify(style.layers.map((/** @type {Json} */ l) => l.paint)));
      const labels = style.metadata['velkor:labels'];
      // Satellite is the one type without labels; the other three must have some.
      expect(labels.length > 0).toBe(type !== 'satellite');
      // The style names its data by full address, including the server's port, so the map loads it
      // from the same server that gave the style.
      expect(style.sources.countries.data).toBe(`${standin.url}/maps/data/countries.json`);
    }
    expect(looks.size).toBe(4);
    // The dark theme's drawn maps have a night look of their own, with the same places.
    for (const type of ['normal', 'terrain']) {
      // Promise.all keeps the order of its input, so the first result is the light style and the
      // second the dark one, whichever arrives first.
      const [light, dark] = await Promise.all(
        ['', 'dark/'].map(async (d) => (await fetch(`${standin.url}/maps/style/${d}${type}.json`)).json()),
      );
      expect(dark.metadata['velkor:scheme']).toBe('dark');
      expect(dark.layers[0].paint).not.toEqual(light.layers[0].paint);
      expect(dark.metadata['velkor:labels']).toEqual(light.metadata['velkor:labels']);
    }
    const land = await (await fetch(`${standin.url}/maps/data/countries.json`)).json();
    // The feature for the Emirates is found by a flag in its properties, and its name is checked
    // separately.
    const uae = land.features.find((/** @type {Json} */ f) => f.properties.uae);
    expect(uae.properties.name).toBe('United Arab Emirates');
    expect((await fetch(`${standin.url}/maps/style/roads.json`)).status).toBe(404);
    // Natural Earth's land is a few megabytes of JSON: on a busy machine its reading outlasts 5 s.
  }, 30_000);
});

describe('app files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/pickups/new', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Bq3x_9Zk.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sqlite3.wasm', 'application/wasm', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('GET %s is served as %s with %s', async (path, type, cache) => {
    // '/pickups/new' is no file in the folder but gets the index page, since the app handles such
    // paths itself. Only the script with a hash in its name may be kept for a year (31536000
    // seconds is 365 days); files with fixed names must be checked again on each use.
    const res = await fetch(standin.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('answers 404 for a missing file and version.json from package.json', async () => {
    // A missing path with a file extension gets 404, not the index page. Otherwise a browser would
    // receive HTML where it asked for a script.
    expect((await fetch(`${standin.url}/assets/gone-Bq3x_9Zk.js`)).status).toBe(404);
    const res = await fetch(`${standin.url}/version.json`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Resolved from the place of this test file, so it is the project's own package.json and not
    // the one written into the temporary folder for the traversal checks.
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    expect(await res.json()).toEqual({ version: pkg.version });
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', null, (/** @type {Buffer} */ b) => b],
    ['', null, (/** @type {Buffer} */ b) => b],
  ])('Accept-Encoding "%s" gets %s, with the build\'s headers', async (accept, encoding, decode) => {
    // Made with node:http because fetch decompresses the body by itself, and the test needs the
    // raw bytes. In the second case 'br;q=0' rules Brotli out, so gzip must be sent although a .br
    // copy exists.
    const res = await new Promise((done, fail) => {
      const req = request(
        `${standin.url}/assets/index-Bq3x_9Zk.js`,
        { headers: { 'Accept-Encoding': accept } },
        (r) => {
          /** @type {Buffer[]} */
          const chunks = [];
          // The chunks are kept as buffers and joined only at the end, since turning compressed
          // bytes into text would damage them.
          r.on('data', (c) => chunks.push(c));
          r.on('end', () => done({ headers: r.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', fail);
      req.end();
    });
    // A header that was not sent is undefined in Node, not null, so the null of the table is
    // converted before the comparison.
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    // Expected for the plain answer too: a cache in between must know that the same address can
    // have differently encoded bodies.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.body).toString()).toBe('console.log("app");');
    // These two values come from the _headers file written in the setup. The nosniff header below
    // is not in that file, so the server has to add it on its own.
    expect(res.headers['content-security-policy']).toBe("default-src 'self'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])(
    'refuses %s',
    async (path) => {
      // '/assets/..%2f..%2fpackage.json' decodes to a path that climbs from assets to the served
      // folder and then one step out, where the setup put a package.json. Its content holds the
      // word 'outside', so the body check proves that the file did not leak into the refusal.
      const res = /** @type {{ status: number, body: string }} */ (await rawGet(path));
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('outside');
    },
  );
  it.each([
    ['GET', '/version.json', 200],
    ['POST', '/app/customer/get_country', 200],
    ['POST', '/app/customer/no_such_action', 404],
    ['GET', '/maps/api/place/autocomplete/json?input=dub&key=', 200],
    ['GET', '/maps/style/normal.json', 200],
    ['GET', '/maps/data/countries.json', 200],
    ['GET', '/maps/nothing', 404],
    ['GET', '/missing.png', 404],
    ['GET', '/assets/..%2f..%2fpackage.json', 403],
    ['OPTIONS', '/app/customer/get_country', 204],
  ])('%s %s (%i) carries nosniff and the referrer policy', async (method, path, status) => {
    // Here fetch will do even for the traversal path, because URL parsing leaves %2f as it is and
    // sees no dot segments. The body is added only for POST, as fetch throws when a GET has one.
    const res = await fetch(standin.url + path, {
      method,
      ...(method === 'POST' ? { body: '{}', headers: { 'Content-Type': 'application/json' } } : {}),
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // Reads the rest of the answer although it is not needed, so that the connection is freed for
    // the next request.
    await res.arrayBuffer();
  });
});

describe('lifecycle', () => {
  it('keeps its data across restarts, drops it on reset and reseeds for a new month', async () => {
    // A data folder of its own, so that the restarts and the reset do not touch the shared server.
    // It lies under the work folder and is removed with it.
    const dataDir = join(work, 'lifecycle');
    // Uses call with an explicit base, because post always asks the shared server.
    const pickupsOf = async (/** @type {string} */ base) =>
      (await call('my_pickups', { account_no: DEMO_ACCOUNT, select_country: 'AE' }, 'customer', base)).json
        .data.length;
    const booking = {
      weight: '1',
      date: '17-03-2026',
      time: '13:00 - 14:00',
      payment_mode: 'account',
      shipper_name: 'Rahman',
      shipper_phone_no: '043381920',
      receiver_name: 'Layla Haddad',
      receiver_phone_no: '0552390718',
      account_no: DEMO_ACCOUNT,
    };
    // The same variable holds four servers in turn over one data folder. Each is closed before the
    // next one starts, so no two use the folder at once.
    let s = await startStandin({ dataDir, distDir: dist, today: TODAY });
    const seeded = await pickupsOf(s.url);
    // Carries only some of the fields of the fuller booking above, which shows that the others may
    // be missing altogether.
    expect((await call('schedule_pickup', booking, 'customer', s.url)).json.success).toBe(1);
    await s.close();

    s = await startStandin({ dataDir, distDir: dist, today: TODAY });
    expect(await pickupsOf(s.url)).toBe(seeded + 1);
    await s.close();

    s = await startStandin({ dataDir, distDir: dist, today: TODAY, reset: true });
    // Back to the number before the booking: a reset drops the added pickup and seeds the same
    // data again.
    expect(await pickupsOf(s.url)).toBe(seeded);
    await s.close();

    // The first day of a year: this month and last month (of the year before) both have their shipments.
    s = await startStandin({ dataDir, distDir: join(work, 'no-build'), today: new Date(2027, 0, 1) });
    // Sends only the account and the table, so these two are enough for a count.
    const count = async (/** @type {string} */ tablename) =>
      (await call('shipment_count', { account_no: DEMO_ACCOUNT, tablename }, 'customer', s.url)).json;
    // The folder still holds the data seeded for March 2026, and no reset is asked for. The new
    // day alone must bring fresh shipments, with December 2026 as the last month although it lies
    // in another year.
    expect(await count('mobile_outscan_012027')).toMatchObject({ totalDD: String(THIS_MONTH_PLAN.DD) });
    expect(await count('mobile_outscan_122026')).toMatchObject({ totalDD: String(LAST_MONTH_PLAN.DD) });
    const page = await fetch(`${s.url}/`);
    // This server was given an app folder that does not exist. It still starts and answers the
    // actions, and only the page request fails, with a text that says what to do.
    expect(page.status).toBe(503);
    expect(await page.text()).toBe('Run npm run build first');
    await s.close();
  });
});

describe('newer actions', () => {
  it('capabilities lists the actions that are on; with none on it is unknown, as any action', async () => {
    const on = await call('capabilities', {});
    expect(on.status).toBe(200);
    expect(on.json).toMatchObject({ success: 1, message: 'Success' });
    expect(Array.isArray(on.json.actions)).toBe(true);
    // A second server beside the shared one, with its own data folder. An empty extras list turns
    // the newer actions off, and capabilities itself must then be answered like any unknown
    // action.
    const bare = await startStandin({ dataDir: join(work, 'bare'), distDir: dist, today: TODAY, extras: [] });
    try {
      expect(await call('capabilities', {}, 'customer', bare.url)).toMatchObject({
        status: 404,
        json: { success: 0, message: 'Requested page not found' },
      });
    } finally {
      // Runs even when an expectation above throws, so a failed test does not leave the server
      // open.
      await bare.close();
    }
  });

  it('serves its contract', async () => {
    const res = await fetch(`${standin.url}/contract/portal.openapi.yaml`);
    expect(res.status).toBe(200);
    // The pattern is anchored at the start, so the served text must begin with the version line.
    expect(await res.text()).toMatch(/^openapi: 3\.1\.0/);
  });
});

describe('status control', () => {
  it('moves a shipment on: its row, a tracking line and an event', async () => {
    // The change stays in the shared server. The tracking test above expects this same shipment at
    // BKD with a single entry, so this block has to run after it.
    const awb = WELL_KNOWN_AWBS.booked;
    // No content type is set, so fetch labels the string as plain text. The address must read it
    // as JSON all the same.
    const res = await fetch(`${standin.url}/standin/status`, {
      method: 'POST',
      body: JSON.stringify({ awb, stage: 'OFD', current_status: 'OUT FOR DELIVERY' }),
    });
    expect(res.status).toBe(200);
    const tracked = await post('awb_tracking', { awb_no: awb, account_no: DEMO_ACCOUNT, country_code: 'AE' });
    // The stage and the status text are set separately: the code comes from stage, and the wording
    // is returned just as it was sent, in capitals.
    expect(tracked).toMatchObject({ status_code: 'OFD', current_status: 'OUT FOR DELIVERY' });
    expect(tracked.data.at(-1)).toMatchObject({ status: 'OUT FOR DELIVERY' });
    const unknown = await fetch(`${standin.url}/standin/status`, {
      method: 'POST',
      body: JSON.stringify({ awb: 'VK0000000000', stage: 'OFD', current_status: 'OUT FOR DELIVERY' }),
    });
    // An unknown number is a 404 here, unlike in awb_tracking, which answers 200 with success 0.
    expect(unknown.status).toBe(404);
  });
});
