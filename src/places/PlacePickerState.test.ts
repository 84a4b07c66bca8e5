/*
 * Drives the place picker's state object directly, with a fake map, fake device position and fake
 * Maps answers, under fake timers. Each picker test opens a page above a Dashboard, feeds camera
 * events or picks into the state, steps time forward, and then reads the outcome from the
 * provider, the requested URLs, the recorded map moves, the snack bar or the debug log. The last
 * group exercises the provider alone, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseApp } from '../core/BaseApp';
import { setDebugSink } from '../core/log';
import { openTestPage, testContext } from '../test/testContext';
import { PickResult, PinState, SearchingState } from './PickResult';
import { PlaceProvider } from './PlaceProvider';
import { MSG_MAPS_REFUSED } from '../core/maps/MapsWebService';
import { MSG_NO_POSITION, MSG_PLACE_NOT_OPENED, _PlacePickerState } from './PlacePickerState';
import { MSG_INTERNET } from '../core/RestService';
import { camera, fakeLocation, fakeServices, FakeMap } from '../test/placesKit';

/**
 * Geocode answers give this location whatever centre was asked for, so the tests tell one answer
 * from another by its address text.
 */
const MALL = { lat: 25.1972, lng: 55.2796 };
const geocodeOk = (address: string) => ({
  status: 'OK',
  results: [{ geometry: { location: MALL }, formatted_address: address }],
});

/**
 * Emptied before each test, so that a check on the log sees only lines written during that test.
 */
let log: string[];
// The fake timers must be in place before a picker opens, because the tests step its waits by the
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  setDebugSink((line) => log.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

/**
 * Opens a picker up to the point where the map has reported itself ready. The pending work of
 * attaching runs first, so a position that is available at once is known before the map exists,
 * and the move to it starts from onMapCreated. A position that is still pending arrives later and
 * takes the other route, through initState.
 */
async function openPicker(answer: (path: string, q: URLSearchParams) => unknown, position = fakeLocation()) {
  const app = testContext();
  void app.stack.push('Dashboard', {});
  const { base: opened, result } = openTestPage(app, 'PlacePicker', {});
  const base = opened as BaseApp<'PlacePicker'>;
  const stack = app.stack;
  const services = fakeServices(answer);
  const state = new _PlacePickerState(base, { ...services, location: position });
  state.attach();
  await vi.runOnlyPendingTimersAsync();
  const map = new FakeMap();
  // Set before onMapCreated, because creating the map may already animate it to the device. The
  // picker's own moves are thus reported through the same three handlers as a drag.
  map.onAnimate = (to) => gesture(state, to);
  state.mapPart.onMapCreated(map);
  return { state, p: state.placeProvider, map, services, stack, base, result };
}

/** A camera movement as the map reports it: start, moves, rest. */
function gesture(state: _PlacePickerState, ...positions: ReturnType<typeof camera>[]) {
  // The start carries the camera as it stood before the movement, or undefined while there is no
  // map controller.
  state.mapPart.onCameraMoveStarted(state.placeProvider.mapController?.getCameraPosition());
  for (const at of positions) state.mapPart.onCameraMove(at);
  state.mapPart.onCameraIdle();
}

/**
 * Leaves out the Place Details requests, so that a count covers address lookups only.
 */
const geocodes = (urls: string[]) => urls.filter((u) => u.includes('/geocode/json'));

describe('place picker: the map at rest', () => {
  it('reverse-geocodes once for two drags within 750 ms, for the final centre, and shows the address', async () => {
    const { state, p, services } = await openPicker(() => geocodeOk('Financial Centre Rd - Dubai'));
    expect(p.pinState).toBe(PinState.Idle);
    gesture(state, camera(25.21, 55.28));
    expect(p.pinState).toBe(PinState.Idle);
    // The first rest is at 0 ms and would search at 750. The second movement starts at 700, so its
    // rest has to replace that wait with a new one ending at 1450.
    await vi.advanceTimersByTimeAsync(700);
    state.mapPart.onCameraMoveStarted();
    expect(p.pinState).toBe(PinState.Dragging);
    state.mapPart.onCameraMove(camera(25.22, 55.29));
    state.mapPart.onCameraIdle();
    // This reaches 1449 ms, well past the 750 of the first rest, so an empty list shows that the
    // first wait was dropped. One more millisecond completes the second.
    await vi.advanceTimersByTimeAsync(749);
    expect(geocodes(services.urls)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(geocodes(services.urls)).toEqual([
      'https://maps.test/maps/api/geocode/json?latlng=25.22,55.29&key=test-key',
    ]);
    await vi.runOnlyPendingTimersAsync();
    expect(p.placeSearchingState).toBe(SearchingState.Idle);
    expect(p.selectedPlace?.formattedAddress).toBe('Financial Centre Rd - Dubai');
  });

  it('does not search after a movement that changed the zoom, the first one after opening included', async () => {
    const { state, p, services } = await openPicker(() => geocodeOk('x'));
    // The zoom goes from 15.4 to 16 within one movement; the 2000 ms that follow are far longer
    // than the 750 ms wait, so a lookup would have shown.
    gesture(state, camera(25.2, 55.27, 15.4), camera(25.2, 55.27, 16));
    await vi.advanceTimersByTimeAsync(2000);
    expect(geocodes(services.urls)).toEqual([]);
    expect(p.selectedPlace).toBeUndefined();
  });

  // The last column is the snack bar text expected after the failing answer. An answer with no
  // results expects none, since the service did respond.
  it.each([
    [
      'a refusal',
      () => ({ status: 'REQUEST_DENIED', error_message: 'bad key', results: [] }),
      MSG_MAPS_REFUSED,
    ],
    ['an answer with no results', () => ({ status: 'OK', results: [] }), undefined],
    ['no network', () => new TypeError('Failed to fetch'), MSG_INTERNET],
    ['an answer that is not JSON', () => '<html>proxy error</html>', MSG_INTERNET],
  ])('keeps the former place after %s and ends the search', async (_name, failing, snack) => {
    // Read again at each request through the closure below, so one picker can get a good answer
    // first and a failing one later.
    let answer: () => unknown = () => geocodeOk('Old Place');
    const { state, p, base } = await openPicker(() => answer());
    gesture(state, camera(25.21, 55.28));
    // 800 ms covers the 750 ms wait after the rest and leaves room for the answer to be handled.
    await vi.advanceTimersByTimeAsync(800);
    expect(p.selectedPlace?.formattedAddress).toBe('Old Place');
    answer = failing;
    gesture(state, camera(25.3, 55.4));
    await vi.advanceTimersByTimeAsync(800);
    expect(p.placeSearchingState).toBe(SearchingState.Idle);
    expect(p.selectedPlace?.formattedAddress).toBe('Old Place');
    expect(base.snackBars.current).toBe(snack);
  });

  it('logs a refusal and marks an empty answer on the card', async () => {
    let answer: unknown = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
    const { state } = await openPicker(() => answer);
    gesture(state, camera(25.21, 55.28));
    await vi.advanceTimersByTimeAsync(800);
    expect(log).toContain('Camera Location Search Error: The provided API key is invalid.');
    answer = { status: 'ZERO_RESULTS', results: [] };
    // A second rest at another centre, now answered without any result: this is a valid answer, so
    // it sets the card's mark and is not treated as a refusal.
    gesture(state, camera(25.0, 54.0));
    await vi.advanceTimersByTimeAsync(800);
    expect(state.mapPart.noAddressHere).toBe(true);
  });
});

describe('place picker: search picks and buttons', () => {
  const details = (q: URLSearchParams) =>
    q.get('placeid') === 'mall'
      ? {
          status: 'OK',
          result: { geometry: { location: MALL }, formatted_address: 'The Dubai Mall - Dubai' },
        }
      : { status: 'NOT_FOUND' };

  it('shows the details address of a pick, moves there, and the rest after the move does not overwrite it', async () => {
    const { state, p, map, services } = await openPicker((path, q) =>
      path.includes('details') ? details(q) : geocodeOk('Somewhere Else'),
    );
    // Not awaited yet: the searching state is set before the first await inside the pick, and this
    // is the only moment to observe it.
    const picking = state._pickPrediction({
      description: 'The Dubai Mall',
      placeId: 'mall',
      matchedSubstrings: [],
    });
    expect(p.placeSearchingState).toBe(SearchingState.Searching);
    await picking;
    // Longer than the 750 ms wait, so a lookup started by the rest of the picker's own move would
    // have been sent by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.moves).toEqual([camera(MALL.lat, MALL.lng, 16)]);
    // The details request comes first and carries the same session token that the provider holds.
    expect(services.urls[0]).toBe(
      `https://maps.test/maps/api/place/details/json?placeid=mall&sessiontoken=${p.sessionToken}&key=test-key`,
    );
    // The pick raises isAutoCompleteSearching around its move. Without that flag the rest would
    // look up the centre and replace the address with "Somewhere Else".
    expect(geocodes(services.urls)).toEqual([]);
    expect(p.selectedPlace?.formattedAddress).toBe('The Dubai Mall - Dubai');
    expect(p.placeSearchingState).toBe(SearchingState.Idle);
    // The next drag searches again.
    gesture(state, camera(25.1, 55.2, 16));
    await vi.advanceTimersByTimeAsync(800);
    expect(p.selectedPlace?.formattedAddress).toBe('Somewhere Else');
  });

  // The third column is the text expected in the log: the service's error message when it gives
  // one, otherwise its status, so "OK" without a place logs "OK". The unreachable case has no
  // answer to quote and leaves the log unchecked.
  it.each([
    [
      'refused',
      () => ({ status: 'REQUEST_DENIED', error_message: 'Key refused' }),
      'Key refused',
      MSG_MAPS_REFUSED,
    ],
    ['unknown', () => ({ status: 'NOT_FOUND' }), 'NOT_FOUND', MSG_PLACE_NOT_OPENED],
    ['without a place', () => ({ status: 'OK' }), 'OK', MSG_PLACE_NOT_OPENED],
    ['unreachable', () => new TypeError('Failed to fetch'), undefined, MSG_INTERNET],
  ])(
    'a pick whose details are %s keeps the card as it was and stops searching',
    async (_n, answer, logged, snack) => {
      const { state, p, map, base } = await openPicker(() => answer());
      await state._pickPrediction({ description: 'X', placeId: 'x', matchedSubstrings: [] });
      expect(p.placeSearchingState).toBe(SearchingState.Idle);
      // The place is assigned only after a usable answer, so a picker that had none still has
      // none, and the map has not moved either.
      expect(p.selectedPlace).toBeUndefined();
      expect(map.moves).toEqual([]);
      expect(base.snackBars.current).toBe(snack);
      if (logged) expect(log).toContain(`AutoCompleteSearch Error: ${logged}`);
    },
  );

  it('"Proceed" pops the picker with the place as its result', async () => {
    const { state, result, stack } = await openPicker(() => ({}));
    const place = new PickResult({ location: MALL }, 'The Dubai Mall - Dubai');
    state.onPlacePicked(place);
    // Compared by identity: the opener receives the very object that was picked.
    expect(await result).toBe(place);
    expect(stack.pages.map((e) => e.name)).toEqual(['Dashboard']);
  });

  it('my-location without a position says so and leaves the map where it is', async () => {
    const { state, map, base } = await openPicker(() => ({}));
    state.mapPart.onMyLocation();
    // Advancing by 0 lets the position promise settle without running the cooldown timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(base.snackBars.current).toBe(MSG_NO_POSITION);
    expect(map.moves).toEqual([]);
  });

  it.each([
    ['moves there once, without looking up an address', false, [camera(25.08, 55.14, 15)]],
    ['stays when the customer moved the map first', true, []],
  ])('a device position that comes after the map opened: %s', async (_n, movedFirst, moves) => {
    // Holds the resolver of the pending position request, so the test decides when the device
    // answers. The empty function only stands in until that request is made.
    let give: (p: { latitude: number; longitude: number }) => void = () => {};
    const late = {
      isLocationServiceEnabled: () => Promise.resolve(true),
      getCurrentPosition: () => new Promise<{ latitude: number; longitude: number }>((r) => (give = r)),
    };
    const { state, p, map, services } = await openPicker(() => geocodeOk('x'), late as never);
    // Any movement start clears followDevice, which makes the position that arrives later leave
    // the map alone.
    if (movedFirst) gesture(state, camera(25.3, 55.4));
    await vi.advanceTimersByTimeAsync(2000);
    // Taken before the position arrives, because the customer's own drag may already have caused a
    // lookup; only additional ones would be wrong.
    const searched = geocodes(services.urls).length;
    // The move plays as the map reports one (start, move, rest): the rest after it looks nothing up.
    give({ latitude: 25.08, longitude: 55.14 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.moves).toEqual(moves);
    expect(geocodes(services.urls)).toHaveLength(searched);
    // The flag must be down again after the move, or the next drag would not search.
    expect(p.isAutoCompleteSearching).toBe(false);
  });

  it('refreshes the position once for two presses of my-location within 10 s, and moves there', async () => {
    const position = fakeLocation({ latitude: 25.08, longitude: 55.14 });
    const { state, map } = await openPicker(() => ({}), position);
    // Opening the picker has already read the position once, so the presses below count from 1.
    expect(position.reads).toBe(1);
    state.mapPart.onMyLocation();
    await vi.advanceTimersByTimeAsync(5000);
    // Pressed 5 s into the cooldown, so it is ignored: reads stay at 2 and no further move is
    // made.
    state.mapPart.onMyLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(position.reads).toBe(2);
    // The first move is the one to the device when the map opened.
    expect(map.moves).toEqual([camera(25.08, 55.14, 15), camera(25.08, 55.14, 16)]);
    // Completes the 10 s since the first press. The cooldown timer fires and the next press reads
    // the position a third time.
    await vi.advanceTimersByTimeAsync(5000);
    state.mapPart.onMyLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(position.reads).toBe(3);
  });
});

describe('PlaceProvider', () => {
  it('cycles the map types from normal and never yields none', () => {
    const p = new PlaceProvider(fakeServices(() => ({})));
    const seen = [p.mapType];
    // Five switches go through the whole cycle once and one step beyond, so the wrap from hybrid
    // back to normal is included.
    for (let i = 0; i < 5; i++) {
      p.switchMapType();
      seen.push(p.mapType);
    }
    expect(seen).toEqual(['normal', 'satellite', 'terrain', 'hybrid', 'normal', 'satellite']);
  });

  it.each([
    ['service on', fakeLocation({ latitude: 1, longitude: 2 }), { latitude: 1, longitude: 2 }],
    ['service off', fakeLocation(), undefined],
    [
      'an error on the way',
      { isLocationServiceEnabled: () => Promise.reject(new Error('boom')), getCurrentPosition: vi.fn() },
      undefined,
    ],
  ])('updateCurrentLocation with %s ends with a notification', async (_name, location, expected) => {
    const p = new PlaceProvider({ ...fakeServices(() => ({})), location });
    // A stale position set before the listener is added: the failing cases must clear it, and this
    // assignment is not counted as a notification.
    p.currentPosition = { latitude: 9, longitude: 9 };
    const heard = vi.fn();
    p.addListener(heard);
    // The await must not throw even when the service check rejects with "boom".
    await p.updateCurrentLocation();
    expect(p.currentPosition).toEqual(expected);
    expect(heard).toHaveBeenCalled();
  });
});
