/*
 * Drives `TrackPage2State` without drawing anything. The fake portal keeps each request it gets,
 * so a test decides when, in what order and how each one is answered, then checks the lights,
 * history, loading flag and snack bar. `make` builds a page and `open` also attaches it, which
 * sends the request if a number was given. Both set the shared `base`, so snack bar checks concern
 * the page opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { JsonObject } from '../core/RestService';
import { FakePortal, type SentRequest as Sent } from '../test/testPortal';
import type { BaseApp } from '../core/BaseApp';
import { openTestPage } from '../test/testContext';
import { ShipmentTrackingModel } from './ShipmentTrackingModel';
import { TrackPage2State, trackDeps } from './TrackPage2State';

const HISTORY = [
  { datetime: '02-Mar-2026 09:15', status: 'Shipment Booked', details: 'Dubai, Al Quoz' },
  { datetime: '02-Mar-2026 18:40', status: 'Received at Warehouse', details: 'Dubai Hub' },
];
/**
 * A successful answer. Leaving out `data`, or passing undefined, gives `HISTORY`, which is why the
 * data-shape tests at the end build their answer by hand.
 */
const ok = (status_code: string | undefined, data: unknown = HISTORY): JsonObject =>
  ({ success: 1, message: 'ok', status_code, data }) as JsonObject;

/**
 * In stage order, so a code that reaches stage 2 reads as true, true, false, false.
 */
const lightsOf = (s: TrackPage2State) => [
  s.bookedActive,
  s.warehouseActive,
  s.outForDeliveryActive,
  s.deliveredActive,
];
/**
 * Undefined until a history has been set, which differs from the empty list of an answer without
 * entries.
 */
const statuses = (s: TrackPage2State) => s.trackingHistory?.map((e) => e.status);

let portal: FakePortal;
let base: BaseApp<'TrackPage2'>;

/** The tracking page opened with `awbNo` and `mode`, on the test's page stack. */
function make(awbNo: string, mode = ''): TrackPage2State {
  // Just the portal is replaced; the other dependencies keep the defaults of `trackDeps`.
  base = openTestPage(activeApp(), 'TrackPage2', { awbNo, mode }).base;
  return new TrackPage2State(base, trackDeps(base, { rest: portal }));
}

function open(awbNo: string, mode = ''): TrackPage2State {
  const state = make(awbNo, mode);
  state.attach();
  return state;
}

beforeEach(() => {
  // Installed before a page is opened, so that the delay of a failure message runs on the fake
  // clock.
  vi.useFakeTimers();
  portal = new FakePortal();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TrackPage2State request', () => {
  it.each([
    { account: 'VK10023', country: 'AE', expected: { account_no: 'VK10023', country_code: 'AE' } },
    { account: undefined, country: undefined, expected: { account_no: null, country_code: null } },
  ])(
    'direct mode asks at once with the number untrimmed (account $account)',
    async ({ account, country, expected }) => {
      // Set before `open`, because attaching reads the account and sends the request in the same
      // call. Undefined values must arrive as null, with their keys still present.
      activeApp().account.account_num = account;
      activeApp().account.country_code = country;
      const state = open(' 7700123 ');
      expect(state.title).toBe(' 7700123 ');
      expect(state.isLoading).toBe(true);
      expect(portal.sent).toHaveLength(1);
      const { action, fields } = portal.sent[0];
      expect(action).toBe('awb_tracking');
      expect(Object.keys(fields)).toEqual(['awb_no', 'account_no', 'country_code']);
      expect(fields).toEqual({ awb_no: ' 7700123 ', ...expected });
      expect(state.trackingNumberController.text).toBe(' 7700123 ');

      // The await matters: the history is converted asynchronously, so loading ends a little after
      // the answer is delivered.
      await portal.sent[0].answer(ok('WH'));
      expect(state.isLoading).toBe(false);
      expect(state.trackingHistory).toEqual(
        HISTORY.map((h) => new ShipmentTrackingModel(h.datetime, h.status, h.details)),
      );
    },
  );

  it('with an empty number sends nothing, shows nothing and ends loading with a redraw', () => {
    // Uses `make` so that the listener is in place before `attach`, during which the redraw
    // happens.
    const state = make('');
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.attach();
    expect(portal.sent).toHaveLength(0);
    expect(state.isLoading).toBe(false);
    expect(redraws).toHaveBeenCalled();
    expect(state.title).toBe('');
    expect(state.isHomeMode).toBe(false);
    // Well beyond the one-second delay of a failure message, so a late snack bar would be noticed
    // too.
    vi.advanceTimersByTime(3000);
    expect(base.snackBars.current).toBeUndefined();
    expect(lightsOf(state)).toEqual([false, false, false, false]);
    expect(state.trackingHistory).toBeUndefined();
  });

  it('home mode sends nothing until Track, which sends the box text as typed; the title stays', async () => {
    const state = open('', 'home');
    expect(state.isHomeMode).toBe(true);
    expect(state.title).toBe('Tracking');
    expect(state.isLoading).toBe(false);
    expect(portal.sent).toHaveLength(0);

    state.track(); // empty box
    expect(portal.sent).toHaveLength(0);
    expect(base.snackBars.current).toBeUndefined();

    // The trailing space is deliberate: the number goes out exactly as typed, and the title stays
    // "Tracking" because home mode doesn't take it from the number.
    state.trackingNumberController.text = 'ab 55 ';
    state.track();
    expect(state.awbNo).toBe('ab 55 ');
    expect(state.isLoading).toBe(true);
    expect(portal.sent.map((s) => s.fields.awb_no)).toEqual(['ab 55 ']);
    await portal.sent[0].answer(ok('BKD'));
    expect(state.title).toBe('Tracking');
    expect(lightsOf(state)).toEqual([true, false, false, false]);
  });
});

describe('TrackPage2State lights', () => {
  // Codes must match exactly, so "wh" lights nothing. "toString" is there because every plain
  // object inherits a member of that name: a lookup that didn't check for own keys would find a
  // function instead of nothing.
  it.each([
    { code: 'BKD', lights: [true, false, false, false] },
    { code: 'WH', lights: [true, true, false, false] },
    { code: 'OFD', lights: [true, true, true, false] },
    { code: 'DD', lights: [true, true, true, true] },
    { code: 'XX', lights: [false, false, false, false] },
    { code: 'wh', lights: [false, false, false, false] },
    { code: 'toString', lights: [false, false, false, false] },
    { code: undefined, lights: [false, false, false, false] },
  ])('status code $code', async ({ code, lights }) => {
    const state = open('7700123');
    await portal.sent[0].answer(ok(code));
    expect(lightsOf(state)).toEqual(lights);
    // The history is listed whatever the code.
    expect(statuses(state)).toEqual(['Shipment Booked', 'Received at Warehouse']);
  });

  // Going from stage 4 back to 1 shows that an answer sets all four lights, also those to be
  // switched off, and that its history replaces the earlier one instead of being added to it.
  it('a delivered and then a booked shipment on the same page leave only Booked lit', async () => {
    const state = open('', 'home');
    state.trackingNumberController.text = '111';
    state.track();
    await portal.sent[0].answer(ok('DD'));
    expect(lightsOf(state)).toEqual([true, true, true, true]);
    state.trackingNumberController.text = '222';
    state.track();
    await portal.sent[1].answer(ok('BKD', [HISTORY[0]]));
    expect(lightsOf(state)).toEqual([true, false, false, false]);
    expect(statuses(state)).toEqual(['Shipment Booked']);
  });

  it('the number searched last decides, whatever order the answers come in', async () => {
    const state = open('', 'home');
    // Both requests are open after this loop. The second is answered first; the answer for 111
    // then comes too late and must be dropped, or it would leave just Booked lit.
    for (const awb of ['111', '222']) {
      state.trackingNumberController.text = awb;
      state.track();
    }
    await portal.sent[1].answer(ok('DD', [HISTORY[1]]));
    await portal.sent[0].answer(ok('BKD', [HISTORY[0]]));
    expect(lightsOf(state)).toEqual([true, true, true, true]);
    expect(statuses(state)).toEqual([HISTORY[1].status]);
  });
});

describe('TrackPage2State refusals and failures', () => {
  it('a refusal after a success shows its message at once and keeps history and lights', async () => {
    const state = open('', 'home');
    state.trackingNumberController.text = '111';
    state.track();
    await portal.sent[0].answer(ok('OFD'));
    state.trackingNumberController.text = '999';
    state.track();
    expect(state.isLoading).toBe(true);
    // Success as the text "1" counts as a refusal here. The answer also carries code DD and an
    // empty list, so lights or history taken from it would show up below: the three lights of OFD
    // must stay three.
    await portal.sent[1].answer({ success: '1', message: 'AWB not found', status_code: 'DD', data: [] });
    expect(base.snackBars.current).toBe('AWB not found');
    expect(state.isLoading).toBe(false);
    expect(lightsOf(state)).toEqual([true, true, true, false]);
    expect(statuses(state)).toEqual(['Shipment Booked', 'Received at Warehouse']);
  });

  it('a failure shows its message after one second and then ends loading; history and lights stay', async () => {
    const state = open('', 'home');
    state.trackingNumberController.text = '111';
    state.track();
    await portal.sent[0].answer(ok('WH'));
    // Searches 111 again, as the box still holds it. The checks at 999 ms and 1000 ms pin the
    // delay on both sides, and loading has to last until the message appears.
    state.track();
    portal.sent[1].fail('Internal server error!');
    vi.advanceTimersByTime(999);
    expect(base.snackBars.current).toBeUndefined();
    expect(state.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(base.snackBars.current).toBe('Internal server error!');
    expect(state.isLoading).toBe(false);
    expect(lightsOf(state)).toEqual([true, true, false, false]);
    expect(statuses(state)).toHaveLength(2);
  });

  it.each([
    { kind: 'success', settle: (s: Sent) => s.answer(ok('DD')) },
    { kind: 'refusal', settle: (s: Sent) => s.answer({ success: 0, message: 'AWB not found' }) },
    { kind: 'failure', settle: (s: Sent) => s.fail('Please connect to internet and try again!') },
  ])('a $kind arriving after the page left changes nothing', async ({ settle }) => {
    const state = open('7700123');
    // Subscribed after `open`, so redraws from starting the request don't count; whatever is
    // recorded from here on comes from the late answer.
    const redraws = vi.fn();
    state.subscribe(redraws);
    const snackBar = vi.spyOn(base.snackBars, 'show');
    // Takes the tracking page off the stack while its request is still open. The three seconds
    // further down give the failure case time to run out its delay, so that a message shown late
    // would be caught.
    void activeApp().stack.pushAndRemoveAll('Dashboard', {});
    await settle(portal.sent[0]);
    vi.advanceTimersByTime(3000);
    expect(redraws).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
    expect(lightsOf(state)).toEqual([false, false, false, false]);
    expect(state.trackingHistory).toBeUndefined();
  });
});

describe('getShipmentTrackData', () => {
  const entry = (datetime: string, status: string, details: string) =>
    new ShipmentTrackingModel(datetime, status, details);

  // Anything but a list gives no entries, and within a list the elements that are not objects,
  // arrays included, are skipped. Inside an entry a number becomes its digits, 20260302 giving
  // "20260302", while null, an object or an absent key gives an empty text.
  it.each([
    { shape: 'missing', data: undefined, expected: [] },
    { shape: 'null', data: null, expected: [] },
    { shape: 'an object', data: { datetime: 'd', status: 's', details: 'x' }, expected: [] },
    { shape: 'a text', data: 'none', expected: [] },
    {
      shape: 'a list with entries that are not objects',
      data: [null, 'x', 3, ['a'], { datetime: 'd', status: 's', details: 'x' }],
      expected: [entry('d', 's', 'x')],
    },
    {
      shape: 'entries with missing, number or non-text keys',
      data: [{ status: 'Delivered' }, { datetime: 20260302, status: null, details: { city: 'Dubai' } }],
      expected: [entry('', 'Delivered', ''), entry('20260302', '', '')],
    },
  ])('data that is $shape', async ({ data, expected }) => {
    const state = open('7700123');
    // Called directly first, to check the conversion apart from the request that `open` has
    // already sent; that request is answered below with the same data.
    expect(await state.getShipmentTrackData(data)).toEqual(expected);
    // The same shape in a real answer still ends loading with that list, and lights the stages.
    const answer = { success: 1, status_code: 'WH', ...(data === undefined ? {} : { data }) } as JsonObject;
    // Code WH has to light two stages even if the list is empty, since the lights depend on the
    // status code and not on the history.
    await portal.sent[0].answer(answer);
    expect(state.isLoading).toBe(false);
    expect(state.trackingHistory).toEqual(expected);
    expect(lightsOf(state)).toEqual([true, true, false, false]);
  });
});
