/*
 * Checks loadMapsAhead on a real PageStack, with mocks for both loaders and an idle queue that the
 * test empties by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../core/nav/PageStack';
import { loadMapsAhead } from './mapAhead';

function setUp() {
  const stack = new PageStack();
  const idle: (() => void)[] = [];
  const deps = {
    preloadPage: vi.fn(),
    prewarmEngine: vi.fn(),
    // Queues the work instead of running it, so a test can look at the moment between opening a
    // page and the browser falling idle.
    whenIdle: (fn: () => void) => void idle.push(fn),
  };
  loadMapsAhead(stack, deps);
  // `splice(0)` empties the queue as it hands it over, so no callback runs twice when this is
  // called again.
  const runIdle = () => idle.splice(0).forEach((fn) => fn());
  return { stack, deps, runIdle };
}

describe('loadMapsAhead', () => {
  it('loads nothing at start-up or on pages without a map behind them', () => {
    const { stack, deps, runIdle } = setUp();
    void stack.push('SplashPage', {});
    void stack.pushAndRemoveAll('Dashboard', {});
    void stack.push('SchedulePickup', {});
    runIdle();
    expect(deps.preloadPage).not.toHaveBeenCalled();
    expect(deps.prewarmEngine).not.toHaveBeenCalled();
  });

  it('at idle once the address form or the profile page is open: the map page, and the engine once', () => {
    const { stack, deps, runIdle } = setUp();
    void stack.push('Dashboard', {});
    void stack.push('ShipperAddressDetails', { personType: 'shipper', rowId: '' });
    expect(deps.preloadPage).not.toHaveBeenCalled(); // not before the browser is idle
    runIdle();
    expect(deps.preloadPage.mock.calls).toEqual([['PlacePicker']]);
    expect(deps.prewarmEngine).toHaveBeenCalledTimes(1);

    // Reopening the address form leads to PlacePicker, which is already done, so nothing is queued
    // for it; ProfileUpdate adds MapSample2 but finds the engine started.
    stack.pop();
    void stack.push('ShipperAddressDetails', { personType: 'receiver', rowId: '' });
    void stack.push('ProfileUpdate', {});
    runIdle();
    expect(deps.preloadPage.mock.calls).toEqual([['PlacePicker'], ['MapSample2']]);
    expect(deps.prewarmEngine).toHaveBeenCalledTimes(1);
  });
});
