/*
 * Runs LoginScreenState.login against a real RestService whose fetch is faked, then checks what
 * the customer and the app are left with: snack texts, table rows, the kept password, the account
 * context and the page stack. A test queues replies with fakePortal, passes it to open, which
 * builds the state over the page on top of the stack, and lets signIn fill the fields and wait for
 * login. The stack and storage variables are refilled before each test, so the helpers must run
 * inside a test, while LoginScreen is on top.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { DbHelper } from '../core/db/DbHelper';
import { setDebugSink } from '../core/log';
import type { PageStack } from '../core/nav/PageStack';
import { testDeps } from '../test/testContext';
import { RestService, type Json } from '../core/RestService';
import { openMemoryEngine } from '../platform/sqlite/page';
import type { ProtectedStorage } from '../core/ProtectedStorage';
import { LoginScreenState } from './LoginScreenState';

/** Protected storage in a map, so the test can see what was kept. */
function fakeStorage(): ProtectedStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // Map.set returns the map and Map.delete a boolean; void drops both, so the promises resolve
    // to undefined.
    write: async (k, v) => void values.set(k, v),
    read: async (k) => values.get(k),
    delete: async (k) => void values.delete(k),
    clear: async () => values.clear(),
  };
}

/** The real request client over a fetch that records each body and answers with the next reply. */
function fakePortal(...replies: { status?: number; body: Json | string }[]) {
  const bodies: string[] = [];
  const urls: string[] = [];
  // Replies are used up in call order. Once the queue is empty, a request gets a 500 with an empty
  // body, so an unplanned call is answered as a server failure and is still recorded.
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    urls.push(url);
    bodies.push(String(init?.body));
    const reply = replies.shift() ?? { status: 500, body: '' };
    // A string goes out untouched, which lets a test send an empty or non-JSON body; anything else
    // is serialised.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
  // The arrays are handed out by reference, so requests made later show up in what the test
  // already holds.
  return { service: new RestService({ portalBaseUrl: 'http://portal.test', fetchImpl }), bodies, urls };
}

/**
 * Fills each key that insertToProfile reads. The company location and contact go to the sender
 * address alone, as street and phoneNo, and not to PROFILE.
 */
const ACCOUNT_A = {
  success: 1,
  data: {
    first_name: 'Aisha',
    last_name: 'Rahman',
    account_number: 'VK10023',
    customer_mobile: '0501112222',
    customer_city: 'Dubai',
    customer_country: 'United Arab Emirates',
    customer_address: 'Al Quoz 3',
    company_location: 'Warehouse 7',
    company_contact: '042223333',
  },
};
/**
 * Has no city, country, address or company keys, so that the columns built from them come out as
 * NULL.
 */
const ACCOUNT_B = {
  success: 1,
  data: { first_name: 'Omar', last_name: 'Saleh', account_number: 'VK20077', customer_mobile: '0559998888' },
};

let stack: PageStack<BaseApp>;
let storage: ReturnType<typeof fakeStorage>;

/**
 * The spy sits on the top page's own base and replaces showSnackBar, so texts are collected in
 * order and not displayed. The cast checks nothing at run time: with another page on top, the
 * state would be built over the wrong one.
 */
function open(portal: ReturnType<typeof fakePortal>) {
  const base = stack.topPage!.base as BaseApp<'LoginScreen'>;
  const snacks: string[] = [];
  vi.spyOn(base, 'showSnackBar').mockImplementation((t) => void snacks.push(t));
  const state = new LoginScreenState(base, testDeps(base, { rest: portal.service, storage: () => storage }));
  state.attach();
  return { state, snacks };
}

/**
 * The text goes through the controllers because login copies it from there before its checks.
 * Awaiting login also covers the database steps, since it returns the promise that onLoginAnswer
 * chains on.
 */
async function signIn(state: LoginScreenState, username: string, password: string) {
  state.usernameController.text = username;
  state.passwordController.text = password;
  await state.login();
}

/**
 * These are functions so that each call reads the app as it stands then, after pages have moved or
 * the database has been swapped.
 */
const names = () => stack.pages.map((p) => p.name);
const db = () => activeApp().db.database;
const context = () => ({
  account_num: activeApp().account.account_num,
  name: activeApp().account.name,
  account_type: activeApp().account.account_type,
});

beforeAll(() => openMemoryEngine());
beforeEach(() => {
  setDebugSink(() => {});
  stack = activeApp().stack;
  // SplashPage lies underneath on purpose: a stack of just Dashboard after a sign-in then proves
  // that both pages were replaced, not covered.
  void stack.push('SplashPage', {});
  void stack.push('LoginScreen', {});
  storage = fakeStorage();
});
afterEach(() => vi.restoreAllMocks());

describe('LoginScreenState.login: fields and request', () => {
  // The username is checked first, so two empty fields give one message, not two. The portal has
  // no replies queued, yet a request sent by mistake would still appear in bodies.
  it.each([
    ['', '', 'Please enter username'],
    ['', 'secret', 'Please enter username'],
    ['demo@velkor.ae', '', 'Please enter password'],
  ])('user %j, password %j: %s and nothing sent', async (username, password, message) => {
    const portal = fakePortal();
    const { state, snacks } = open(portal);
    await signIn(state, username, password);
    expect(snacks).toEqual([message]);
    expect(portal.bodies).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  // The body is compared as text, so key order and blanks count. An unset country has to be sent
  // as null: JSON.stringify would drop an undefined value and the key would vanish.
  it.each([
    [undefined, '{"username":"  demo ","password":" p w ","select_country":null,"account_type":"1"}'],
    ['AE', '{"username":"  demo ","password":" p w ","select_country":"AE","account_type":"1"}'],
  ])('country %s: fields sent as typed, in order', async (country, body) => {
    activeApp().account.country_code = country;
    const portal = fakePortal({ body: { success: 0 } });
    const { state } = open(portal);
    state.usernameController.text = '  demo ';
    state.passwordController.text = ' p w ';
    // Not awaited yet, to see that the loading flag is already set when login returns, before any
    // answer has arrived.
    const done = state.login();
    expect(state.isLoading).toBe(true);
    await done;
    expect(portal.urls).toEqual(['http://portal.test/app/customer/login']);
    expect(portal.bodies).toEqual([body]);
  });
});

describe('LoginScreenState.login: answers', () => {
  // Success must be the number 1: the text "1" and true are declined like 0, and the portal's own
  // message is not shown. With success 1 but data missing, a list or plain text, there is no
  // profile to keep, so it is told as a connection problem.
  it.each([
    [{ success: '1', data: ACCOUNT_A.data }, 'Invalid login'],
    [{ success: 0, message: 'Wrong password' }, 'Invalid login'],
    [{ success: true, data: ACCOUNT_A.data }, 'Invalid login'],
    [{ success: 1 }, 'Please connect to internet and try again!'],
    [{ success: 1, data: [ACCOUNT_A.data] }, 'Please connect to internet and try again!'],
    [{ success: 1, data: 'none' }, 'Please connect to internet and try again!'],
  ])('%j ends as %s with nothing stored', async (answer, message) => {
    const { state, snacks } = open(fakePortal({ body: answer }));
    await signIn(state, 'demo@velkor.ae', 'secret');
    expect(snacks).toEqual([message]);
    expect(state.isLoading).toBe(false);
    expect(names()).toEqual(['SplashPage', 'LoginScreen']);
    const d = await db();
    for (const table of ['PROFILE', 'INFO', 'ADDRESS_DETAILS']) expect(await d.query(table)).toEqual([]);
    // The password is written after a good answer, so a refused one must leave no trace of it.
    expect(storage.values.size).toBe(0);
  });

  it('a server failure shows its message and the button again', async () => {
    const { state, snacks } = open(fakePortal({ status: 503, body: '' }));
    await signIn(state, 'demo@velkor.ae', 'secret');
    expect(snacks).toEqual(['Internal server error!']);
    expect(state.isLoading).toBe(false);
  });

  it('a good answer keeps profile, first sender, password and signed-in row, then opens the dashboard', async () => {
    const { state, snacks } = open(fakePortal({ body: ACCOUNT_A }));
    await signIn(state, 'demo@velkor.ae', 'Pa55 word');
    expect(snacks).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(context()).toEqual({ account_num: 'VK10023', name: 'Aisha Rahman', account_type: '1' });
    const d = await db();
    expect(await d.rawQuery('SELECT account_num, account_type, login_status FROM INFO')).toEqual([
      { account_num: 'VK10023', account_type: '1', login_status: 'true' },
    ]);
    expect(await d.rawQuery('SELECT * FROM PROFILE')).toEqual([
      {
        id: 1,
        first_name: 'Aisha',
        last_name: 'Rahman',
        mobile: '0501112222',
        email: '',
        country: 'United Arab Emirates',
        city: 'Dubai',
        address: 'Al Quoz 3',
        latitude: '',
        longitude: '',
      },
    ]);
    // The last name lands in name and the first name in company_name. The user column carries the
    // new account number, which works because onLoginAnswer fills the account context before
    // insertToProfile derives the owner from it.
    expect(await d.rawQuery('SELECT * FROM ADDRESS_DETAILS')).toEqual([
      {
        id: 1,
        name: 'Rahman',
        company_name: 'Aisha',
        country: 'United Arab Emirates',
        city: 'Dubai',
        street: 'Warehouse 7',
        address: 'Al Quoz 3',
        phoneNo: '042223333',
        phoneNo2: '0501112222',
        latitude: '0',
        longitude: '0',
        person_type: 'shipper',
        selected: 'true',
        user: 'VK10023',
      },
    ]);
    // Comparing all entries shows that nothing else was kept, and that the blank inside the
    // password survived.
    expect([...storage.values]).toEqual([['password', 'Pa55 word']]);
    // Only in protected storage: never in the database.
    expect(JSON.stringify(await d.rawQuery('SELECT * FROM PROFILE, INFO, ADDRESS_DETAILS'))).not.toContain(
      'Pa55',
    );
    expect(names()).toEqual(['Dashboard']);
  });

  it('a second sign-in with another account replaces PROFILE and INFO and adds no sender', async () => {
    const first = open(fakePortal({ body: ACCOUNT_A }));
    await signIn(first.state, 'demo@velkor.ae', 'one');
    // The first sign-in left Dashboard alone on the stack, so a new LoginScreen is needed for open
    // to find its base.
    void stack.push('LoginScreen', {});
    const second = open(fakePortal({ body: ACCOUNT_B }));
    await signIn(second.state, 'omar@velkor.ae', 'two');
    const d = await db();
    expect(await d.rawQuery('SELECT account_num, account_type, login_status FROM INFO')).toEqual([
      { account_num: 'VK20077', account_type: '1', login_status: 'true' },
    ]);
    // Keys the answer lacks are stored as NULL.
    expect(
      await d.rawQuery('SELECT first_name, last_name, mobile, city, country, address FROM PROFILE'),
    ).toEqual([
      {
        first_name: 'Omar',
        last_name: 'Saleh',
        mobile: '0559998888',
        city: null,
        country: null,
        address: null,
      },
    ]);
    // The address book already held a row, so no sender was added for the second account and the
    // first one still belongs to VK10023.
    expect(await d.rawQuery('SELECT user FROM ADDRESS_DETAILS')).toEqual([{ user: 'VK10023' }]);
    expect(storage.values.get('password')).toBe('two');
    expect(names()).toEqual(['Dashboard']);
  });

  it('missing name keys become empty text in the account context', async () => {
    // A numeric account number is kept as text, 10023 becoming "10023". Both names are empty, so
    // joining them with a blank leaves a single blank.
    const { state } = open(fakePortal({ body: { success: 1, data: { account_number: 10023 } } }));
    await signIn(state, 'demo@velkor.ae', 'secret');
    expect(context()).toEqual({ account_num: '10023', name: ' ', account_type: '1' });
    expect(names()).toEqual(['Dashboard']);
  });

  it('a database failure after a good answer stays quietly on the page', async () => {
    // The rejection is caught and logged in onLoginAnswer. The loading flag was cleared before the
    // writes began, and the dashboard opens only after they report success, so the page stays
    // usable.
    activeApp().db = new DbHelper(() => Promise.reject(new Error('disk gone')));
    const { state, snacks } = open(fakePortal({ body: ACCOUNT_A }));
    await signIn(state, 'demo@velkor.ae', 'secret');
    expect(snacks).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(names()).toEqual(['SplashPage', 'LoginScreen']);
  });
});
