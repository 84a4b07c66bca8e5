/*
 * Builds a table of drivers, one per portal action, and hands each of them with its generated
 * answers to a shared FuzzPortal, whose run must come back with an empty list of problems. A
 * driver's open() sets the account, fills the tables its page needs, attaches the page's state and
 * returns callbacks that read this state after an answer. The two submitting drivers add an act
 * step that fills the form, takes a snapshot and sends; their problems callback compares with that
 * snapshot, so it must be taken after the filling and before the sending. The checks branch on
 * whether an answer succeeded, was refused or was lost.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../core/AppContext';
import { activeApp } from '../test/activeApp';
import { textOf } from '../core/data/answers';
import { answersFor, expectedMessage, fuzzSeed, type HostileAnswer } from '../test/hostileAnswers';
import { MSG_INTERNET } from '../core/RestService';
import { openTestPage } from '../test/testContext';
import { labelText } from '../core/ui/shortMessage';
import { _CODDetailTransactionState } from '../cod/CODDetailTransactionState';
import { ReportFilterModels } from '../cod/CODModels';
import { COD_REPORTS, CODReportListState, type CODReportPage } from '../cod/CODReportListState';
import { _CODSummaryState } from '../cod/CODSummaryState';
import { _CODTodaysTransactionState } from '../cod/CODTodaysTransactionState';
import {
  MSG_MAY_BE_BOOKED,
  MSG_NO_DATA,
  MSG_NOT_BOOKED,
  NewPickupBookingState,
  TIME_SLOTS,
} from '../pickup/NewPickupBookingState';
import { MSG_NOT_UPDATED, ProfileUpdateState } from '../profile/ProfileUpdateState';
import { PASSWORD_KEY } from '../platform/secure/webcrypto';
import { databaseDump, FuzzPortal, isText, notText, until, type Driver } from '../test/fuzzHarness';

// The portal fuzz of the COD area, the booking form and the profile: each action fed hundreds of
// generated hostile answers by a loopback HTTP server through the real request client into its page's
// state (see fuzzHarness.ts). Besides settling and saying what failed, a page must not act on a bad
// answer: a booking refused or failed keeps every field and writes nothing; a profile save that did not
// succeed leaves the local profile, the sign-in row and the saved password as they were. Replay a
// failure with FUZZ_SEED=<seed>.

const SEED = fuzzSeed(process.env);
/**
 * Asked of answersFor for each driver. All answers of one driver share a single 60-second test, so
 * 220 of them leave about 270 ms each; raise the timeout along with this number.
 */
const PER_ACTION = 220;
/**
 * The account number, the user of the address rows and the INFO row all take this value, so the
 * seeded rows belong to the signed-in customer.
 */
const ME = 'VK10023';
const PASSWORD = 'Velkor@2026';
/**
 * The report driver gives this text itself when the loaded list is empty; it is derived from the
 * list, not read from a drawn page.
 */
const NO_RECORDS = 'No Records !!';

/**
 * Only the number 1 is a success. An expected answer with success "1" or true counts as a refusal,
 * and the page is then held to the stricter checks.
 */
const succeeded = (answer: HostileAnswer) =>
  answer.expect.kind === 'answer' && answer.expect.answer.success === 1;
/** A fault of the request itself (no answer object reached the page). */
const faulted = (answer: HostileAnswer) => answer.expect.kind !== 'answer';

/** The alerts on screen, as the customer reads them. */
const alertsOf = (app: AppContext) =>
  app.overlays.alerts.map((a) => ({ header: a.header, message: a.message }));

/** The totals of a COD panel: all text, and the starting "0"s unless the portal said success. */
function totalsProblems(totals: Record<string, unknown>, answer: HostileAnswer): string[] {
  // notText takes a list of rows, so the single totals object is wrapped in an array.
  const problems = notText('totals', [totals]);
  // The comparison is with the text "0", so after a refusal one total of "12", an empty text or a
  // numeric 0 is each enough to report the panel. After a success the amounts themselves are not
  // compared.
  if (!succeeded(answer) && Object.values(totals).some((t) => t !== '0'))
    problems.push(`a refusal changed the totals: ${JSON.stringify(totals)}`);
  return problems;
}

/**
 * Both panels offer the same three members, so one driver serves them; make builds the state over
 * the page's base once the account number is set.
 */
function codPanel(
  action: 'getcodsummary' | 'getcoddailytransaction',
  make: (base: ReturnType<typeof openTestPage<'CODDashboardScreen'>>['base']) => {
    isLoading: boolean;
    totals: Record<string, string>;
    attach(): void;
  },
): Driver {
  return {
    action,
    area: 'cod',
    silent: true,
    // No message is expected for any answer, a fault included: the panel just keeps its totals.
    wanted: () => undefined,
    async open(app) {
      // There is no act step here, so the request has to come from opening the page; the account
      // number must be in place before the state is made and attached.
      activeApp().account.account_num = ME;
      const { base } = openTestPage(app, 'CODDashboardScreen', {});
      const state = make(base);
      state.attach();
      return {
        loading: () => state.isLoading,
        problems: async (answer) => totalsProblems(state.totals, answer),
      };
    },
  };
}

/**
 * The page name is both the route to open and the key into COD_REPORTS, whose entry supplies the
 * action to fuzz.
 */
function codReport(page: CODReportPage): Driver {
  const member = COD_REPORTS[page];
  return {
    action: member.action as Driver['action'],
    silent: true,
    refusal: NO_RECORDS,
    async open(app) {
      activeApp().account.account_num = ME;
      // Months count from 0, so 11 is December: the filter runs from 1 to 31 December 2026.
      const filter = new ReportFilterModels(new Date(2026, 11, 1), new Date(2026, 11, 31), '');
      const { base } = openTestPage(app, page, { filter });
      const state = new CODReportListState(base, member, filter);
      state.attach();
      return {
        loading: () => state.loader.isLoading,
        // A failure text goes before the empty-list text. While items is still undefined neither
        // applies, so a list that never loaded is not taken for an empty one.
        bodyText: () => state.loader.failure ?? (state.items?.length === 0 ? NO_RECORDS : undefined),
        problems: async (answer) => {
          const problems = notText('items', state.items ?? []);
          if (!succeeded(answer) && (state.items?.length ?? 0) > 0) problems.push('a refusal listed items');
          return problems;
        },
      };
    },
  };
}

/** An address-book row of the signed-in customer, selected. */
const addressRow = (name: string, person_type: string) => ({
  name,
  company_name: name + ' Co',
  country: 'United Arab Emirates',
  city: 'Dubai',
  street: 'Street 18',
  address: 'Warehouse 7',
  phoneNo: '971043381920',
  phoneNo2: '',
  latitude: '25.135',
  longitude: '55.231',
  person_type,
  selected: 'true',
  user: ME,
});

/** The booking form's values, for a before-and-after comparison. */
function formOf(s: NewPickupBookingState): string {
  // The fields and the text boxes hold separate copies of the input, so both go in: a refusal that
  // cleared only the boxes would still change this string.
  return JSON.stringify({
    kind: [s.regularPickup, s.returnPickup],
    values: [s.weight, s.pieces, s.height, s.width, s.length, s.notes, s.date, s.time, s.packageType],
    boxes: [s.weightController, s.piecesController, s.heightController, s.widthController]
      .concat([s.lengthController, s.notesController, s.packageController])
      .map((c) => c.text),
    payment: [s.accountSelected, s.codSelected, s.cashSelected, s.paymentMode],
    vehicle: [s.bikeSelected, s.truckSelected, s.vehicle],
    sides: [s.shipper, s.receiver],
    serviceTypes: s.serviceTypes,
  });
}

async function bookingPage(app: AppContext) {
  activeApp().account.account_num = ME;
  const db = await app.database();
  await db.insert('ADDRESS_DETAILS', addressRow('Rahman', 'shipper'));
  await db.insert('ADDRESS_DETAILS', addressRow('Amal', 'receiver'));
  // Dashboard lies beneath the form, so a form that closed itself would leave another page on top,
  // which the booking check notices.
  void app.stack.push('Dashboard', {} as never);
  const { base } = openTestPage(app, 'SchedulePickup', {});
  const state = new NewPickupBookingState(base);
  state.attach();
  return { db, state };
}

const getPackage: Driver = {
  action: 'get_package',
  refusal: MSG_NO_DATA,
  async open(app) {
    const { state } = await bookingPage(app);
    return {
      loading: () => false,
      problems: async (answer) => {
        const problems = state.serviceTypes
          .filter((t) => !isText(t))
          .map((t) => `service type ${JSON.stringify(t)}`);
        if (!succeeded(answer) && state.serviceTypes.length > 0)
          problems.push('a refusal listed service types');
        return problems;
      },
    };
  },
};

/** No answer was read (dropped, cut off, unreadable): the portal may have booked the pickup. */
const answerLost = (answer: HostileAnswer) =>
  expectedMessage(answer, undefined, MSG_NOT_BOOKED) === MSG_INTERNET;

const schedulePickup: Driver = {
  action: 'schedule_pickup',
  emptyRefusal: MSG_NOT_BOOKED,
  // A lost answer would normally call for the internet message; for a booking it must be the "may
  // be booked" one, since the request may have gone through.
  wanted: (answer) =>
    answerLost(answer) ? MSG_MAY_BE_BOOKED : expectedMessage(answer, undefined, MSG_NOT_BOOKED),
  async open(app) {
    const { db, state } = await bookingPage(app);
    let before = { form: '', db: '' };
    return {
      loading: () => state.booking,
      bodyText: () => alertsOf(app).find((a) => a.message === MSG_MAY_BE_BOOKED)?.message,
      act: async () => {
        // The shipper and the service types arrive on their own after attach. Going on before both
        // are there would fill in and send an incomplete form.
        await until(() => state.shipper.name !== '' && state.serviceTypes.length > 0);
        await state.fetchSelectedReceiverAddress();
        state.weightController.text = '2.5';
        state.piecesController.text = '1';
        state.notesController.text = 'Gate 3';
        state._countrySheet();
        state.selectTime(TIME_SLOTS[0]);
        state.packagetypeBottomSheet();
        state.selectPackageType(state.serviceTypes[0] ?? 'Parcel');
        state.togglePayment('cash');
        state.toggleVehicle('bike');
        // The form as "BOOK" reads it (the boxes copied into their fields).
        [state.weight, state.pieces, state.notes] = ['2.5', '1', 'Gate 3'];
        // Taken last before sending: formOf includes the fields just assigned, so an earlier
        // snapshot would report the test's own input as a change made by the booking.
        before = { form: formOf(state), db: await databaseDump(db) };
        await state.syncToServer();
      },
      problems: async (answer) => {
        const problems: string[] = [];
        // Without this, a form that never got its addresses could pass the unchanged-form checks
        // below without proving anything.
        if (state.shipper.name === '' || state.receiver.name === '') problems.push('the form was not filled');
        const alerts = alertsOf(app);
        if (succeeded(answer)) {
          // The title is cut like any label: a pickup number of any length leaves "Ok" on the screen.
          const header = labelText(
            'Pickup Number : ' +
              textOf((answer.expect as { answer: Record<string, unknown> }).answer.pickup_number),
          );
          if (
            alerts.length !== 1 ||
            alerts[0].header !== header ||
            alerts[0].message !== 'Pickup schedule success'
          )
            problems.push(`success dialog ${JSON.stringify(alerts).slice(0, 120)}`);
        } else if (answerLost(answer)) {
          // The outcome is open: one dialog says so, and the next "BOOK" looks the pickup up first.
          if (alerts.length !== 1 || !state.mayBeBooked)
            problems.push(`a lost answer: ${JSON.stringify(alerts).slice(0, 120)}`);
          if (formOf(state) !== before.form) problems.push('the form changed');
        } else {
          if (alerts.length) problems.push(`a dialog on a refusal: ${JSON.stringify(alerts).slice(0, 120)}`);
          // The flag belongs to lost answers alone. A refusal is a definite no, so it must leave
          // the flag unset.
          if (state.mayBeBooked) problems.push('a refusal taken for a lost answer');
          if (formOf(state) !== before.form) problems.push('the form changed');
        }
        // These last two checks hold for every outcome: even a successful booking writes nothing
        // locally and leaves its page on top.
        if ((await databaseDump(db)) !== before.db) problems.push('the booking wrote to the database');
        if (app.stack.pages.at(-1)?.name !== 'SchedulePickup') problems.push('the booking page closed');
        return problems;
      },
    };
  },
};

const PROFILE = {
  first_name: 'OMAR',
  last_name: 'HADDAD',
  mobile: '0559876543',
  email: 'orders@desertbloom.ae',
  country: 'United Arab Emirates',
  city: 'Sharjah',
  address: 'Al Majaz 2',
  latitude: '25.33',
  longitude: '55.39',
};

const profileUpdation: Driver = {
  action: 'profile_updation',
  emptyRefusal: MSG_NOT_UPDATED,
  async open(app) {
    // A cash customer with a saved password, so that "Submit" sends the request.
    activeApp().account.account_num = ME;
    activeApp().account.account_type = '0';
    activeApp().account.country_code = 'AE';
    const db = await app.database();
    await db.insert('SERVERINFO', {
      baseUrl: 'x',
      country_code: 'AE',
      country_name: 'United Arab Emirates',
      selected: '1',
    });
    await db.insert('PROFILE', PROFILE);
    await db.insert('INFO', { account_num: ME, account_type: '0', login_status: 'true', date: '2026-12-20' });
    const storage = app.storage();
    await storage.write(PASSWORD_KEY, PASSWORD);
    void app.stack.push('Dashboard', {} as never);
    const { base } = openTestPage(app, 'ProfileUpdate', {});
    const state = new ProfileUpdateState(base);
    state.attach();
    let before = '';
    // The spies are set after the password was seeded; act clears them again just before
    // submitting, so only writes made by the submit itself count.
    const writes = [vi.spyOn(storage, 'write'), vi.spyOn(storage, 'delete')];
    return {
      loading: () => false,
      act: async () => {
        // Submitting needs the saved password and the city list, and both load after attach.
        await until(() => state.storedPassword !== '' && state.cityNames.length > 0);
        state.firstNameController.text = 'aisha';
        before = await databaseDump(db);
        for (const w of writes) w.mockClear();
        await state.register();
      },
      problems: async (answer) => {
        const problems: string[] = [];
        if (state.storedPassword !== PASSWORD) problems.push('the page had not loaded');
        // Counting calls also catches a write of the same password, which reading the value back
        // on the next line would miss.
        if (writes.some((w) => w.mock.calls.length > 0)) problems.push('the protected storage was written');
        if ((await storage.read(PASSWORD_KEY)) !== PASSWORD) problems.push('the saved password changed');
        const alerts = alertsOf(app);
        const profiles = await db.rawQuery('SELECT * FROM PROFILE');
        if (succeeded(answer)) {
          if (alerts.length !== 1 || alerts[0].message !== 'Profile updated')
            problems.push(`confirmation ${JSON.stringify(alerts).slice(0, 120)}`);
          // The test types "aisha" over the seeded "OMAR" and expects "AISHA": one row, updated in
          // place of the old one and in capitals.
          if (profiles.length !== 1 || profiles[0].first_name !== 'AISHA')
            problems.push('PROFILE not written back');
          problems.push(
            ...notText(
              'PROFILE',
              profiles.map(({ id: _id, ...row }) => row),
              true,
            ),
          );
          // The dump is JSON keyed by table, so each table can be compared alone. Only PROFILE may
          // differ after a success; a table that disappeared is reported as changed too.
          const after = JSON.parse(await databaseDump(db)) as Record<string, unknown>;
          const was = JSON.parse(before) as Record<string, unknown>;
          for (const table of Object.keys(was))
            if (table !== 'PROFILE' && JSON.stringify(was[table]) !== JSON.stringify(after[table]))
              problems.push(`${table} changed`);
        } else {
          if (alerts.length)
            problems.push(`a confirmation on a refusal: ${JSON.stringify(alerts).slice(0, 120)}`);
          // After a refusal the whole dump must match, PROFILE included.
          if ((await databaseDump(db)) !== before) problems.push('a refusal changed the database');
        }
        return problems;
      },
    };
  },
};

const DRIVERS: Driver[] = [
  codPanel('getcodsummary', (base) => new _CODSummaryState(base, '2026-12-01', '2026-12-31')),
  codPanel('getcoddailytransaction', (base) => new _CODTodaysTransactionState(base)),
  {
    action: 'getcodtrandetails',
    area: 'cod',
    silent: true,
    // A fault is told in the page's body; a refusal is an empty list without a word.
    wanted: (answer) => (faulted(answer) ? expectedMessage(answer) : undefined),
    async open(app) {
      activeApp().account.account_num = ME;
      const transactionDate = new Date(2026, 11, 20);
      const { base } = openTestPage(app, 'CODDetailTransaction', { transactionDate });
      const state = new _CODDetailTransactionState(base, transactionDate);
      state.attach();
      return {
        loading: () => state.isLoading,
        bodyText: () => state.failure,
        problems: async (answer) => {
          const problems = notText('transactions', state.transactions ?? []);
          // A refusal is still an answer that was read, so it must not show up as a failure; only
          // faults may set that text.
          if (!faulted(answer) && state.failure !== undefined) problems.push(`failure ${state.failure}`);
          // A list that is still undefined counts as empty here.
          if (!succeeded(answer) && (state.transactions?.length ?? 0) > 0)
            problems.push('a refusal listed rows');
          return problems;
        },
      };
    },
  },
  codReport('CODShipmentList'),
  codReport('CODReceivedList'),
  codReport('CODNotReceivedList'),
  codReport('CODPendingList'),
  getPackage,
  schedulePickup,
  profileUpdation,
];

/**
 * One server serves all the drivers: started once before the first and stopped after the last.
 */
const portal = new FuzzPortal();
beforeAll(() => portal.start());
afterAll(() => portal.stop());

describe.each(DRIVERS)(`hostile answers to $action (seed ${SEED})`, (driver) => {
  // Generated while the tests are being collected, not inside the test, because the test's title
  // needs the length of the list.
  const answers = answersFor(driver.action, SEED, PER_ACTION);

  it(`${answers.length} answers: the page settles, says what failed and does nothing it should not`, async () => {
    // Comparing with an empty list, rather than checking a length, makes a failing run print the
    // problems themselves.
    expect(await portal.run(driver, answers)).toEqual([]);
  }, 60_000);
});
