/*
 * Describes, for each server action listed, how to open the page state that calls it and how to
 * judge that state afterwards, then lets a FuzzPortal run each driver against its generated
 * answers. A driver's `open` sets the request going and hands back two probes: `loading`, whether
 * the page is still waiting, and `problems`, a list of complaints that stays empty while the
 * values held are well formed. One portal serves all drivers, started before the first test and
 * stopped after the last. The seed goes into the answers and into each suite's title, where a
 * failing run shows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersFor, fuzzSeed } from '../test/hostileAnswers';
import { openTestPage } from '../test/testContext';
import { _DashboardState, dashboardDeps } from '../home/DashboardState';
import { MyPickupsState } from '../shipments/MyPickupsState';
import { MyShipmentsState } from '../shipments/MyShipmentsState';
import { TrackPage2State } from '../shipments/TrackPage2State';
import { LoginScreenState, MSG_INVALID_LOGIN } from '../signin/LoginScreenState';
import { MSG_LIST_FAILED } from '../core/ui/submit';
import { ShipperAddressDetailsState } from '../pickup/ShipperAddressDetailsState';
import { FuzzPortal, isText, notText, type Driver } from '../test/fuzzHarness';

// Every server action the app calls, fed hundreds of generated hostile answers by a real HTTP server on
// the loopback, through the real request client, into the page's state. Whatever comes back, the page
// ends its loading state, says what went wrong in the words of the request client (or the portal's own
// refusal text), and holds only well-formed values. Replay a failure with FUZZ_SEED=<seed>. (The COD
// area and the forms are in formsFuzz.test.ts.)

const SEED = fuzzSeed(process.env);
const PER_ACTION = 220;

const DRIVERS: Driver[] = [
  {
    action: 'login',
    async open(app) {
      const { base } = openTestPage(app, 'LoginScreen', {});
      const state = new LoginScreenState(base);
      state.attach();
      state.usernameController.text = 'demo@velkor.ae';
      state.passwordController.text = 'secret';
      // Not awaited, so that `open` can hand back its probes while the request is still under way.
      void state.login();
      return {
        loading: () => state.isLoading,
        problems: async () => {
          // Signed in completely (and on the dashboard) or not at all.
          const db = await app.database();
          // The sign-in is judged by the rows in the database and the page on top, not by the
          // state's own fields.
          const signedIn = await db.rawQuery("SELECT account_num FROM INFO WHERE login_status = 'true'");
          const profiles = await db.rawQuery('SELECT first_name, last_name, mobile FROM PROFILE');
          const onDashboard = app.stack.pages.at(-1)?.name === 'Dashboard';
          const problems: string[] = [];
          // The dashboard goes with exactly one signed-in row: 0 or 2 rows with the dashboard open
          // are a problem, and so is 1 row with the login page still on top.
          if (onDashboard !== (signedIn.length === 1))
            problems.push(`half signed in: ${signedIn.length} INFO rows`);
          if (onDashboard && profiles.length !== 1) problems.push(`${profiles.length} PROFILE rows`);
          // A key the answer lacks is kept as SQL NULL.
          problems.push(
            ...notText('INFO', signedIn),
            ...notText('PROFILE', onDashboard ? profiles : [], true),
          );
          return problems;
        },
      };
    },
    refusal: MSG_INVALID_LOGIN,
  },
  {
    action: 'shipment_count',
    async open(app) {
      const { base } = openTestPage(app, 'Dashboard', {});
      // The update lookup is replaced by one that finds nothing, which keeps its result out of
      // this test of the counters.
      const state = new _DashboardState(
        base,
        dashboardDeps(base, { updates: () => ({ findUpdate: async () => undefined }) }),
      );
      state.attach();
      return {
        // No loading flag is read for this action, so the check rests on the counters alone.
        loading: () => false,
        // `Number.isSafeInteger` turns down NaN, infinities, fractions and text, so a counter
        // holding the string "12" is reported just like one holding 1.5.
        problems: async () =>
          [state.totalOFD, state.totalPD, state.totalCD, state.totalDD]
            .filter((n) => !Number.isSafeInteger(n))
            .map((n) => `counter ${n}`),
      };
    },
  },
  {
    action: 'awb_tracking',
    async open(app) {
      const { base } = openTestPage(app, 'TrackPage2', { awbNo: 'VK1000000001', mode: '' });
      const state = new TrackPage2State(base);
      state.attach();
      return {
        loading: () => state.isLoading,
        // A history that is still missing counts as an empty list and is no problem in itself; the
        // stage lights must be real booleans, not merely truthy values.
        problems: async () => [
          ...notText('history', state.trackingHistory ?? []),
          ...[state.bookedActive, state.warehouseActive, state.outForDeliveryActive, state.deliveredActive]
            .filter((b) => typeof b !== 'boolean')
            .map((b) => `stage light ${String(b)}`),
        ],
      };
    },
  },
  {
    action: 'my_shipments',
    async open(app) {
      const { base } = openTestPage(app, 'MyShipments', { status: '' });
      const state = new MyShipmentsState(base);
      state.attach();
      return {
        loading: () => state.loader.isLoading,
        problems: async () => notText('shipments', state.shipments ?? []),
      };
    },
  },
  {
    action: 'my_pickups',
    async open(app) {
      const { base } = openTestPage(app, 'MyPickups', {});
      const state = new MyPickupsState(base);
      state.attach();
      return {
        loading: () => state.loader.isLoading,
        problems: async () => notText('pickups', state.pickups ?? []),
      };
    },
  },
  {
    action: 'get_country',
    async open(app) {
      const { base } = openTestPage(app, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' });
      const state = new ShipperAddressDetailsState(base);
      state.attach();
      return {
        loading: () => false,
        // All three lists are checked entry by entry, and a bad entry is printed as JSON so that
        // null, a number and a nested object can be told apart in the report.
        problems: async () =>
          [state.countryNames, state.phoneCodes, state.countryIsoCodes].flatMap((list) =>
            list.filter((v) => !isText(v)).map((v) => `country list holds ${JSON.stringify(v)}`),
          ),
      };
    },
    emptyRefusal: MSG_LIST_FAILED,
  },
  {
    action: 'get_city',
    async open(app) {
      const { base } = openTestPage(app, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' });
      const state = new ShipperAddressDetailsState(base);
      // The cities only: the country list is not asked for.
      void state.getCities('AE');
      return {
        loading: () => false,
        problems: async () =>
          state.cityNames.filter((v) => !isText(v)).map((v) => `city list holds ${JSON.stringify(v)}`),
      };
    },
    emptyRefusal: MSG_LIST_FAILED,
  },
];

const portal = new FuzzPortal();
beforeAll(() => portal.start());
afterAll(() => portal.stop());

describe.each(DRIVERS)(`hostile answers to $action (seed ${SEED})`, (driver) => {
  // Built while the tests are being collected, not inside the test, because the number of answers
  // is part of the test's title.
  const answers = answersFor(driver.action, SEED, PER_ACTION);

  it(`${answers.length} answers: the page settles, says what failed and keeps well-formed values`, async () => {
    // A driver's whole batch runs inside one test, hence the timeout of 60 seconds; comparing with
    // an empty list makes a failure print whatever problems the run returned.
    expect(await portal.run(driver, answers)).toEqual([]);
  }, 60_000);
});
