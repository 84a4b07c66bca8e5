/*
 * Checks the page state without rendering, with a fake map standing in for the engine. The cases
 * cover submitting before and after the map exists, and the delayed camera move along with the
 * limits on coordinates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { openTestPage, testContext } from '../test/testContext';
import { _MapSample2State } from './MapSample2State';
import { camera, FakeMap } from '../test/placesKit';

beforeEach(() => {
  // The settling move waits on a timer, so the clock is advanced by hand.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function open(lat = 25.2048, lng = 55.2708) {
  const app = testContext();
  // A page underneath gives submit something to pop back to.
  void app.stack.push('ProfileUpdate', {});
  const { base } = openTestPage(app, 'MapSample2', { startLatitude: lat, startLongitude: lng });
  const state = new _MapSample2State(base as BaseApp<'MapSample2'>);
  state.attach();
  return { state, names: () => app.stack.pages.map((p) => p.name) };
}

describe('MapSample2', () => {
  it('"SUBMIT" before the map exists changes nothing and stays', () => {
    const { state, names } = open();
    // A value set beforehand makes an unwanted write visible.
    activeApp().account.latitude = '1.5';
    state.submit();
    expect([activeApp().account.latitude, activeApp().account.longitude]).toEqual(['1.5', undefined]);
    expect(names()).toEqual(['ProfileUpdate', 'MapSample2']);
  });

  it('"SUBMIT" without a move stores the start position as shortest decimals and pops', () => {
    const { state, names } = open(25.1, 55.3);
    state._onMapCreated(new FakeMap());
    state.submit();
    expect([activeApp().account.latitude, activeApp().account.longitude]).toEqual(['25.1', '55.3']);
    expect(names()).toEqual(['ProfileUpdate']);
  });

  it('follows the camera, and after 1 s settles at zoom 17 on the point then under the marker', async () => {
    const { state } = open();
    const map = new FakeMap(camera(25.2048, 55.2708, 17));
    state._onMapCreated(map);
    state._updatePosition(camera(25.21, 55.28, 14));
    // One millisecond short of the delay nothing has moved; the next one triggers the move, to the
    // point reached meanwhile and not to the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(map.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.moves).toEqual([camera(25.21, 55.28, 17)]);
    // Latitude is clamped, 95 to 90, while longitude wraps: 190 - 360 = -170.
    state._updatePosition(camera(95, 190));
    expect(state.chosenPosition).toEqual({ latitude: 90, longitude: -170 });
  });
});
