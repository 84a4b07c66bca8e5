/*
 * Drives the pickup form through its public methods and checks what reaches the portal, the
 * database, the toasts, the alerts and the page stack. Before each test an engine is opened behind
 * a wrapper that can refuse chosen SQL, and the signed-in account is set, because the form's
 * loaders run as soon as it is attached. Rows therefore go in before `open()`, which attaches the
 * form and waits for the loaders; `filled()` goes on from there to a form ready to book. Portal
 * requests stay pending until a test answers or fails them, so tests start an action without
 * awaiting it, settle its request, and then await the action.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { Database, SqlEngine, SqlValue } from '../core/db/types';
import { setDebugSink } from '../core/log';
import { testContext, testDeps } from '../test/testContext';
import { openMemoryEngine } from '../platform/sqlite/page';
import { NewPickupBookingState } from './NewPickupBookingState';
import { pageOn, settle, shownAlert } from '../test/pickupKit';
import { FakePortal } from '../test/testPortal';

// The booking form against a held-answer portal client and the real SQLite engine in memory.

const ME = 'VK10023';
/** The rows of the signed-in account and of another customer on the phone, by their owner keys. */
const MINE = 'account:VK10023';
/**
 * Rows under this key act as a control: a query or update that ignored the owner would bring them
 * into a list or change their selection.
 */
const THEIRS = 'account:VK99999';

/**
 * `company_name` follows from the name, so 'Rahman' has to come back as `cPerson` 'Rahman Co'.
 * `selected` is the text 'true' or 'false', not a boolean, because the SQL here compares it with
 * 'true'.
 */
const address = (name: string, person_type: string, selected: string, user = MINE) => ({
  name,
  company_name: name + ' Co',
  country: 'United Arab Emirates',
  city: 'Dubai',
  street: 'Street 18',
  address: 'Warehouse 7',
  phoneNo: '971043381920',
  phoneNo2: '971',
  latitude: '25.135',
  longitude: '55.231',
  person_type,
  selected,
  user,
});

let engine: SqlEngine;
/**
 * Tested against the SQL at the time of each call, so a test can set it after the engine has been
 * built. While it is undefined, every statement passes.
 */
let failOn: RegExp | undefined;
/**
 * Fires only for an update that sets `selected` to 'true', so the update that clears the former
 * selection still goes through. ABORT takes back just the failing statement; the earlier clearing
 * is undone only if the whole transaction rolls back, which is what the test using this depends
 * on.
 */
const FAIL_MARKING =
  "CREATE TRIGGER refuse_marking BEFORE UPDATE OF selected ON ADDRESS_DETAILS WHEN NEW.selected = 'true' " +
  "BEGIN SELECT RAISE(ABORT, 'disk full'); END";
let db: Database;

/**
 * Inserts one row after another, so the returned ids line up with the arguments and callers can
 * pick them out by position.
 */
async function insertRows(...rows: ReturnType<typeof address>[]): Promise<number[]> {
  const ids: number[] = [];
  for (const row of rows) ids.push(await db.insert('ADDRESS_DETAILS', row));
  return ids;
}

/**
 * `get_package` is answered automatically here, so the start-up finishes without the test's help;
 * `schedule_pickup` and `my_pickups` remain held. The form does not await its own loaders, hence
 * the `settle()` before the state is handed back.
 */
async function open(portal = new FakePortal()) {
  portal.auto.set('get_package', {
    success: 1,
    data: [{ package_type: 'Document' }, { package_type: 'Parcel' }],
  });
  const page = pageOn('SchedulePickup', {});
  const state = new NewPickupBookingState(page.base, testDeps(page.base, { rest: portal }));
  state.attach();
  await settle();
  return { ...page, state, portal };
}

/** A form that passes every check: weight, a slot, both sides and a payment mode. */
async function filled() {
  await insertRows(address('Rahman', 'shipper', 'true'), address('Amal', 'receiver', 'true'));
  const page = await open();
  const { state } = page;
  // The text goes into the controller, not into `state.weight`: `syncToServer` copies the
  // controllers into the fields and would overwrite a value set there.
  state.weightController.text = '2.5';
  state._countrySheet();
  state.selectTime(' 9:00 - 13:00');
  // Opening the form fills the sender side alone, so the selected receiver has to be loaded
  // explicitly.
  await state.fetchSelectedReceiverAddress();
  state.togglePayment('cod');
  return page;
}

/**
 * Reads across all owners on purpose, so that an unwanted change to another customer's selection
 * shows up in the result.
 */
const selectedNames = async () =>
  (
    await db.rawQuery(
      "SELECT name, person_type, user FROM ADDRESS_DETAILS WHERE selected = 'true' ORDER BY id",
    )
  ).map((r) => `${r.person_type}:${r.name}:${r.user}`);

beforeAll(() => openMemoryEngine());
beforeEach(async () => {
  setDebugSink(() => {});
  failOn = undefined;
  const real = await openMemoryEngine();
  // A refused transaction is rejected before any of its statements runs. A failure halfway
  // through, after one statement has taken effect, needs the trigger above instead.
  engine = {
    run: (sql: string, args?: SqlValue[]) =>
      failOn?.test(sql) ? Promise.reject(new Error('disk I/O error')) : real.run(sql, args),
    transaction: (list) =>
      list.some((st) => failOn?.test(st.sql))
        ? Promise.reject(new Error('disk I/O error'))
        : real.transaction(list),
  };
  const app = testContext({ engineFactory: async () => engine });
  // The owner key of the address queries and the `account_no` of the requests both derive from
  // this number, so it must be in place before a form is opened.
  activeApp().account.account_num = ME;
  db = await app.database();
});
afterEach(() => {
  // One test fakes the clock; restoring it here also covers the case where that test fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NewPickupBookingState: start', () => {
  it('puts the selected sender of this account on the sender side and loads both lists and the service types', async () => {
    await insertRows(
      address('Old', 'shipper', 'false'),
      address('Rahman', 'shipper', 'true'),
      address('Amal', 'receiver', 'true'),
      address('Someone else', 'shipper', 'true', THEIRS),
    );
    const { state, portal } = await open();
    expect(state.shipper).toMatchObject({ name: 'Rahman', cPerson: 'Rahman Co', phoneNo: '971043381920' });
    // Amal is stored as selected, yet the side stays empty: the start-up loads only the selected
    // sender and clears the opposite side.
    expect(state.receiver.name).toBe('');
    expect(state.shipperRows!.map((r) => r.name)).toEqual(['Old', 'Rahman']);
    expect(state.receiverRows!.map((r) => r.name)).toEqual(['Amal']);
    expect(portal.last('get_package').fields).toEqual({});
    expect(state.serviceTypes).toEqual(['Document', 'Parcel']);
    expect(state.regularPickup).toBe(true);
  });

  // The first answer is the portal's "no", whose own message 'Down' is dropped for the fixed text.
  // The second is a failed request, whose message is shown as it came.
  it.each([
    [{ success: 0, message: 'Down' }, 'No data'],
    ['fail', 'Please connect to internet and try again!'],
  ] as const)('get_package answered %j: toast %s, no service types', async (answer, toast) => {
    // Built by hand because `open()` would answer `get_package` by itself. The request can be
    // fetched right after `attach()`, since the form sends it without awaiting anything first.
    const page = pageOn('SchedulePickup', {});
    const portal = new FakePortal();
    const state = new NewPickupBookingState(page.base, testDeps(page.base, { rest: portal }));
    state.attach();
    const request = portal.last('get_package');
    await (answer === 'fail' ? request.fail(toast) : request.answer(answer));
    expect(page.toasts).toEqual([toast]);
    expect(state.serviceTypes).toEqual([]);
  });

  it('a database that fails leaves the form empty and quiet', async () => {
    failOn = /ADDRESS_DETAILS/;
    const { state, toasts } = await open();
    expect(state.shipper.name).toBe('');
    // Still undefined, not an empty list: the loader threw before assigning, and the error went to
    // the debug log alone.
    expect(state.shipperRows).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('a date picked on one visit is the starting date of the next; cancelling changes nothing', async () => {
    // Only `Date` is faked, so real timers keep running for whatever waits on them. Months count
    // from zero: `new Date(2026, 2, 16, 9)` is 16 March, and month 11 further down is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 16, 9));
    const first = await open();
    expect(first.state.date).toBe('16-03-2026');
    // Left pending, because `_selectDate` waits for the picker; awaiting it before the answer is
    // given would hang the test.
    const picking = first.state._selectDate();
    expect(first.state.datePicker.request?.initial.getDate()).toBe(16);
    first.state.datePicker.answer(new Date(2025, 11, 24));
    await picking;
    expect(first.state.date).toBe('24-12-2025');

    const cancelled = first.state._selectDate();
    first.state.datePicker.answer(undefined);
    await cancelled;
    expect(first.state.date).toBe('24-12-2025');

    // A new state object, with the clock still at 16 March: the December date can come only from
    // the remembered dates outside the form.
    const second = await open();
    expect(second.state.date).toBe('24-12-2025');
  });
});

describe('NewPickupBookingState: pickup kind', () => {
  it.each([
    ['unticking "Regular Pickup"', (s: NewPickupBookingState) => s.onRegularPickup(false), false],
    ['ticking "Return Pickup"', (s: NewPickupBookingState) => s.onReturnPickup(true), true],
  ])('%s moves the own address to the receiver side and empties the sender', async (_what, act, ret) => {
    await insertRows(address('Rahman', 'shipper', 'true'), address('Amal', 'receiver', 'true'));
    const { state } = await open();
    // Puts Amal on the receiver side first, so the checks below show that the own address replaces
    // an existing receiver.
    await state.fetchSelectedReceiverAddress();
    act(state);
    await settle();
    // Unticking "Regular Pickup" leaves both boxes off. The side is chosen by `regularPickup`
    // alone, so that state places the address just as "Return Pickup" does.
    expect([state.regularPickup, state.returnPickup]).toEqual([false, ret]);
    expect([state.shipper.name, state.receiver.name]).toEqual(['', 'Rahman']);
    state.onRegularPickup(true);
    await settle();
    // Amal does not come back: switching the kind reloads the selected sender and empties the
    // other side.
    expect([state.shipper.name, state.receiver.name]).toEqual(['Rahman', '']);
  });
});

describe('NewPickupBookingState: toggles', () => {
  // In the last case 'cash' goes on, the first 'cod' replaces it, and the second 'cod' switches
  // itself off, leaving no mode.
  it.each([
    [['account'], 'account'],
    [['account', 'account'], ''],
    [['account', 'cod'], 'cod'],
    [['cash', 'cod', 'cod'], ''],
  ] as const)('payment taps %j leave %j with at most one toggle on', async (taps, mode) => {
    const { state } = await open();
    for (const t of taps) state.togglePayment(t);
    expect(state.paymentMode).toBe(mode);
    const on = [state.accountSelected, state.codSelected, state.cashSelected];
    expect(on).toEqual(['account', 'cod', 'cash'].map((m) => m === mode));
  });

  // Unlike payment, a second tap does not clear the choice: 'truck', 'truck' turns the truck on,
  // then off, and turning it off turns the bike on.
  it.each([
    [['bike'], 'bike'],
    [['bike', 'bike'], 'truck'],
    [['truck', 'truck'], 'bike'],
    [['truck', 'bike'], 'bike'],
  ] as const)('vehicle taps %j select %s alone', async (taps, vehicle) => {
    const { state } = await open();
    for (const t of taps) state.toggleVehicle(t);
    expect(state.vehicle).toBe(vehicle);
    expect([state.bikeSelected, state.truckSelected]).toEqual([vehicle === 'bike', vehicle === 'truck']);
  });
});

/**
 * The parts of the form a case fills in; whatever is left out stays as an opened form with an
 * empty address book has it.
 */
type Form = {
  weight?: boolean;
  time?: boolean;
  sender?: 'ok' | 'nophone';
  receiver?: boolean;
  payTwice?: boolean;
};

describe('NewPickupBookingState: "BOOK"', () => {
  // The cases pin the order of the checks: weight, time, sender, receiver, payment. Each form
  // passes the checks before its expected message, and only the first failure is reported.
  it.each([
    ['weight only', 'Please select Time!', { weight: true } as Form],
    ['nothing', 'Please enter weight!', {} as Form],
    ['weight, time', 'Please enter sender address!', { weight: true, time: true } as Form],
    [
      'a sender without phone',
      'Please enter sender address!',
      { weight: true, time: true, sender: 'nophone' } as Form,
    ],
    [
      'weight, time, sender',
      'Please enter delivery address!',
      { weight: true, time: true, sender: 'ok' } as Form,
    ],
    [
      'all but payment (tapped twice)',
      'Please select payment mode!',
      { weight: true, time: true, sender: 'ok', receiver: true, payTwice: true } as Form,
    ],
  ])('with %s shows %s and sends nothing', async (_what, toast, form) => {
    const { state, portal, toasts } = await open();
    if (form.weight) state.weightController.text = '1';
    if (form.time) state.selectTime('13:00 - 14:00');
    if (form.sender)
      state.shipper = { ...state.shipper, name: 'R', phoneNo: form.sender === 'ok' ? '1' : '' };
    if (form.receiver) state.receiver = { ...state.receiver, name: 'A', phoneNo: '2' };
    if (form.payTwice) {
      state.togglePayment('account');
      state.togglePayment('account');
    }
    // Can be awaited directly because a failed check sends no request, so there is no held answer
    // to wait for.
    await state.syncToServer();
    expect(toasts).toEqual([toast]);
    expect(portal.of('schedule_pickup')).toEqual([]);
  });

  it('sends the 33 fields in order, "type" regular, null service type, and shows the number as text', async () => {
    const { state, portal, names } = await filled();
    state.onReturnPickup(true); // the kind boxes do not change "type"
    await settle();
    state.onRegularPickup(true);
    await settle();
    // Both kind changes reloaded the sender and emptied the receiver side, so the receiver has to
    // be loaded again before booking.
    await state.fetchSelectedReceiverAddress();
    state.piecesController.text = ' 2 ';
    const booking = state.syncToServer();
    const sent = portal.last('schedule_pickup').fields;
    // Compared as a list of pairs because `toEqual` on two objects ignores key order. The pieces '
    // 2 ' go out untrimmed, and a service type that was not chosen is null, while an untouched
    // vehicle is an empty string.
    expect(Object.entries(sent)).toEqual([
      ['weight', '2.5'],
      ['pieces', ' 2 '],
      ['height', ''],
      ['width', ''],
      ['length', ''],
      ['notes', ''],
      ['date', state.date],
      ['time', ' 9:00 - 13:00'],
      ['package_type', null],
      ['payment_mode', 'cod'],
      ['vehicle', ''],
      ['type', 'regular'],
      ['shipper_name', 'Rahman'],
      ['shipper_cPerson', 'Rahman Co'],
      ['shipper_country', 'United Arab Emirates'],
      ['shipper_city', 'Dubai'],
      ['shipper_street', 'Street 18'],
      ['shipper_address', 'Warehouse 7'],
      ['shipper_phone_no', '971043381920'],
      ['shipper_phone_no2', '971'],
      ['shipper_latitude', '25.135'],
      ['shipper_longitude', '55.231'],
      ['receiver_name', 'Amal'],
      ['receiver_cPerson', 'Amal Co'],
      ['receiver_country', 'United Arab Emirates'],
      ['receiver_city', 'Dubai'],
      ['receiver_street', 'Street 18'],
      ['receiver_address', 'Warehouse 7'],
      ['receiver_phone_no', '971043381920'],
      ['receiver_phone_no2', '971'],
      ['receiver_latitude', '25.135'],
      ['receiver_longitude', '55.231'],
      ['account_no', ME],
    ]);
    await portal.last('schedule_pickup').answer({ success: 1, pickup_number: 4132 });
    await booking;
    const alert = shownAlert()!;
    expect([alert.header, alert.message, alert.backdropDismiss]).toEqual([
      'Pickup Number : 4132',
      'Pickup schedule success',
      false,
    ]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Ok']);
    await alert.press('Ok');
    expect(names()).toEqual(['Dashboard']);
  });

  // The second case is refused although it carries a pickup number, since its `success` is the
  // text '1' and not the number 1. The third has no message, so the form's own text is shown.
  it.each([
    [{ success: 0, message: 'Pickup slot full' }, 'Pickup slot full'],
    [{ success: '1', pickup_number: 'PU1', message: 'Not now' }, 'Not now'],
    [{ success: 0 }, 'The pickup could not be booked. Please try again.'],
  ])('a refusal %j keeps every field, and a second "BOOK" sends them again', async (answer, toast) => {
    const { state, portal, toasts, names } = await filled();
    state.selectPackageType('Parcel');
    state.toggleVehicle('truck');
    state.notesController.text = 'Gate 3';
    const first = state.syncToServer();
    const fields = portal.last('schedule_pickup').fields;
    await portal.last('schedule_pickup').answer(answer);
    await first;
    expect(toasts).toEqual([toast]);
    expect(shownAlert()).toBeUndefined();
    expect(names()).toEqual(['Dashboard', 'SchedulePickup']);
    expect([state.weightController.text, state.notesController.text, state.packageController.text]).toEqual([
      '2.5',
      'Gate 3',
      'Parcel',
    ]);
    // Not awaited, since this second request is never answered. It goes straight to
    // `schedule_pickup` without a look-up, because a refusal means that nothing was booked.
    void state.syncToServer();
    expect(portal.of('schedule_pickup')).toHaveLength(2);
    expect(portal.last('schedule_pickup').fields).toEqual(fields);
    expect(fields).toMatchObject({ package_type: 'Parcel', vehicle: 'truck', notes: 'Gate 3' });
  });

  it('a failed request shows its message; a second tap while a booking is on its way sends nothing', async () => {
    const { state, portal, toasts } = await filled();
    const first = state.syncToServer();
    // Can be awaited while the first booking is still held: the submitter drops the second tap
    // instead of queueing it.
    await state.syncToServer();
    expect(portal.of('schedule_pickup')).toHaveLength(1);
    await portal.last('schedule_pickup').fail('Internal server error!');
    await first;
    expect(toasts).toEqual(['Internal server error!']);
    // This failure counts as an answer from the portal, so the retry books directly. The lost
    // answers in the next group lead to a look-up first.
    void state.syncToServer();
    expect(portal.of('schedule_pickup')).toHaveLength(2);
  });
});

describe('NewPickupBookingState: a booking on its way, and a lost answer', () => {
  const LOST = 'Please connect to internet and try again!';
  // The first row shares only the receiver and has to be passed over; a match needs sender and
  // receiver together, so PU004157 is the number to find.
  const listed = (shipper: string, receiver: string) => ({
    success: 1,
    data: [
      { pickup_number: 'PU004150', shipper_name: 'Someone', receiver_name: receiver },
      { pickup_number: 'PU004157', shipper_name: shipper, receiver_name: receiver },
    ],
  });

  it('keeps the page while the booking is on its way: back is refused, "BOOK" is busy', async () => {
    const { state, portal, stack, names } = await filled();
    const booking = state.syncToServer();
    expect(state.booking).toBe(true);
    // The system back and the header arrow are guarded separately, one by the back handler and the
    // other by `onBack`, so both are tried.
    expect(stack.handleBack()).toBe('handled');
    state.onBack();
    expect(names()).toEqual(['Dashboard', 'SchedulePickup']);
    await portal.last('schedule_pickup').answer({ success: 1, pickup_number: 'PU004157' });
    await booking;
    expect(state.booking).toBe(false);
    expect(shownAlert()?.header).toBe('Pickup Number : PU004157');
  });

  it('a lost answer says the pickup may be booked; the next "BOOK" finds it and may keep it', async () => {
    const { state, portal, names } = await filled();
    // A fixed day makes the look-up's range predictable: '16-03-2027' is split into day, month and
    // year and sent as '2027-03-16' for both ends.
    state.date = '16-03-2027';
    const first = state.syncToServer();
    await portal.last('schedule_pickup').fail(LOST);
    await first;
    expect(state.mayBeBooked).toBe(true);
    expect(shownAlert()?.message).toBe(
      'No answer came from the portal: the pickup may have been booked. "BOOK" looks it up before it books again.',
    );
    await shownAlert()!.press('Ok');

    const second = state.syncToServer();
    expect(portal.of('schedule_pickup')).toHaveLength(1);
    expect(portal.last('my_pickups').fields).toEqual({
      from_date: '2027-03-16',
      to_date: '2027-03-16',
      status: '',
      account_no: ME,
      select_country: null,
    });
    // The name differs in case and has a trailing space; both sides are trimmed and lowercased
    // before they are compared, so it still matches 'Rahman'.
    await portal.last('my_pickups').answer(listed('rahman ', 'Amal'));
    // Resolves while the offer is still open, because the form does not await the dialog. That
    // frees the submitter, which "Book again" needs in order to send.
    await second;
    const offer = shownAlert()!;
    expect([offer.message, offer.buttons.map((b) => b.text)]).toEqual([
      'This pickup may already be booked: PU004157',
      ['Book again', 'Keep it'],
    ]);
    await offer.press('Keep it');
    expect(names()).toEqual(['Dashboard']);
    expect(portal.of('schedule_pickup')).toHaveLength(1);
  });

  // The last column is the total of `schedule_pickup` requests, the lost one included: 2 means
  // that it booked again, 1 that it stopped after the look-up.
  it.each([
    ['"Book again" on a listed pickup', listed('Rahman', 'Amal'), 'Book again', 2],
    ['no pickup of this sender and receiver listed', listed('Rahman', 'Zed'), undefined, 2],
    ['the look-up refused', { success: 0, message: 'Try later' }, undefined, 1],
  ])('after a lost answer, %s', async (_what, lookUp, press, sent) => {
    const { state, portal, toasts } = await filled();
    const first = state.syncToServer();
    await portal.last('schedule_pickup').fail(LOST);
    await first;
    await shownAlert()!.press('Ok');
    void state.syncToServer();
    await portal.last('my_pickups').answer(lookUp);
    await settle();
    if (press) await shownAlert()!.press(press);
    await settle();
    expect(portal.of('schedule_pickup')).toHaveLength(sent);
    // "Book again" clears `mayBeBooked` before it submits; otherwise it would look the pickup up a
    // second time and make the same offer again.
    expect(portal.of('my_pickups')).toHaveLength(1);
    // A refused look-up settles nothing, so the flag stays set and the next "BOOK" looks again
    // before it sends.
    if (sent === 1) expect([toasts, state.mayBeBooked]).toEqual([['Try later'], true]);
  });
});

describe('NewPickupBookingState: the address book sheet', () => {
  it("a tapped receiver row becomes the account's one selected receiver and fills only that side; another customer's choice stays", async () => {
    const [, , amal, other] = await insertRows(
      address('Rahman', 'shipper', 'true'),
      address('Zed', 'receiver', 'true'),
      address('Amal', 'receiver', 'false'),
      address('Theirs', 'receiver', 'true', THEIRS),
    );
    const { state, stack } = await open();
    state.mainBottomSheet('receiver');
    expect(state.sheet.current).toBe('receiver');
    expect(state.rowsOf('receiver').map((r) => r.name)).toEqual(['Zed', 'Amal']);
    await state._selectAddress(amal, 'receiver');
    expect(await selectedNames()).toEqual([
      'shipper:Rahman:account:VK10023',
      'receiver:Amal:account:VK10023',
      'receiver:Theirs:account:VK99999',
    ]);
    expect([state.shipper.name, state.receiver.name]).toEqual(['Rahman', 'Amal']);
    expect(state.sheet.current).toBeUndefined();
    // The sheet's entry has to leave the page stack as well, or the next back would be spent on a
    // sheet that is already closed.
    expect(stack.top?.kind).toBe('page');
    expect(other).toBeGreaterThan(0);
    // Another customer's row id is not this account's to choose.
    await state._selectAddress(other, 'receiver');
    expect(await selectedNames()).toContain('receiver:Amal:account:VK10023');
  });

  it.each([
    ['the selecting update fails (after the unselecting one ran)', true, 'id'],
    ['the row is gone', false, 'gone'],
  ])('when %s the former selection stays and the sheet stays open', async (_what, failing, mode) => {
    const [, amal] = await insertRows(
      address('Zed', 'receiver', 'true'),
      address('Amal', 'receiver', 'false'),
    );
    const { state } = await open();
    state.mainBottomSheet('receiver');
    // The database itself refuses the second statement of the transaction.
    if (failing) await db.execute(FAIL_MARKING);
    // An id 100 above the last inserted one matches no row. Either way the method ends before it
    // closes the sheet: by an error that is caught and logged, or by an early return when nothing
    // was selected.
    await state._selectAddress(mode === 'gone' ? amal + 100 : amal, 'receiver');
    await db.execute('DROP TRIGGER IF EXISTS refuse_marking');
    expect(await selectedNames()).toEqual(['receiver:Zed:account:VK10023']);
    expect(state.sheet.current).toBe('receiver');
  });

  it('"New Address" clears the picked location, opens the empty form, and reloads as at start when it closes', async () => {
    await insertRows(address('Rahman', 'shipper', 'true'), address('Zed', 'receiver', 'true'));
    const { state, stack, names } = await open();
    // Fills the receiver side beforehand, so that finding it empty at the end proves the reload
    // and not an untouched field.
    await state.fetchSelectedReceiverAddress();
    activeApp().account.latitude = '1';
    activeApp().account.longitude = '2';
    state.mainBottomSheet('receiver');
    const flow = state.onNewAddress('receiver');
    expect(names()).toEqual(['Dashboard', 'SchedulePickup', 'ShipperAddressDetails']);
    expect(stack.topPage!.args).toMatchObject({ personType: 'receiver', rowId: '' });
    expect([activeApp().account.latitude, activeApp().account.longitude]).toEqual(['', '']);
    await insertRows(address('New one', 'receiver', 'true'));
    stack.pop();
    await flow;
    // 'New one' is stored as selected but does not fill the receiver: this path reloads as at the
    // start, with the sender alone, and the new row shows only in the list.
    expect([state.shipper.name, state.receiver.name]).toEqual(['Rahman', '']);
    expect(state.receiverRows!.map((r) => r.name)).toEqual(['Zed', 'New one']);
  });

  it('"Manage" opens the form on the row and afterwards fills that side with the selected row', async () => {
    const [, zed] = await insertRows(
      address('Rahman', 'shipper', 'true'),
      address('Zed', 'receiver', 'true'),
    );
    const { state, stack } = await open();
    state.mainBottomSheet('receiver');
    const flow = state.onManage(zed, 'receiver');
    expect(stack.topPage!.args).toMatchObject({ personType: 'receiver', rowId: String(zed) });
    // Written straight to the table in place of the form's save, so `onSaved` is not called here;
    // the new name arrives through the reload that follows the closing of the form.
    await db.update('ADDRESS_DETAILS', { name: 'Zed Edited' }, 'id = ?', [zed]);
    stack.pop();
    await flow;
    expect([state.shipper.name, state.receiver.name]).toEqual(['Rahman', 'Zed Edited']);
  });
});
