/*
 * Drives BaseApp through the active app's page stack and reads the outcome back as a list of entry
 * names, bottom first. The push helper opens a page straight on the stack and keeps its BaseApp,
 * so a test can act later from a page that is covered or gone. Whole lists are compared, so each
 * test counts on starting with an empty stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from './BaseApp';
import { PageState } from './PageState';

// Page ownership on the app's real stack: every entry owns its BaseApp; a page removes only itself or
// its own overlays, and a page that has left the stack can no longer act.

const names = () => activeApp().stack.entries.map((e) => (e.kind === 'page' ? e.name : 'overlay'));
const push = (name: 'Dashboard' | 'MyPickups' | 'BarcodeScanner' | 'LoginScreen') => {
  const stack = activeApp().stack;
  const result = stack.push(name, {});
  // topPage is read right after the push, so base belongs to the page just opened; result stays
  // pending until that page closes.
  return { base: stack.topPage!.base, result };
};

/**
 * value shows whether a setState callback ran, separately from whether a redraw followed.
 */
class Probe extends PageState {
  value = 0;
}

describe('page ownership', () => {
  it('a late finish from a page under the top removes that page, never the one above it', async () => {
    const dashboard = push('Dashboard');
    const scanner = push('BarcodeScanner');
    const pickups = push('MyPickups');
    // The scanner is the middle of three entries, so a finish that simply popped the top would
    // leave Dashboard and BarcodeScanner instead.
    scanner.base.finish('VK1');
    expect(names()).toEqual(['Dashboard', 'MyPickups']);
    await expect(scanner.result).resolves.toBe('VK1');
    scanner.base.finish('again'); // gone: nothing happens
    dashboard.base.finish(); // the page under MyPickups leaves; MyPickups stays
    expect(names()).toEqual(['MyPickups']);
    pickups.base.finish(); // the only page stays
    expect(names()).toEqual(['MyPickups']);
  });

  it("finish closes the page's own top overlay first; closeOverlays closes only its own", () => {
    const dashboard = push('Dashboard');
    const drawer = vi.fn();
    dashboard.base.openOverlay(drawer);
    const pickups = push('MyPickups');
    const sheet = vi.fn();
    pickups.base.openOverlay(sheet);
    // Both overlays are open here, so the single 'overlay' left in the list below is the sheet of
    // MyPickups.
    dashboard.base.closeOverlays();
    expect(drawer).toHaveBeenCalledOnce();
    expect(names()).toEqual(['Dashboard', 'MyPickups', 'overlay']);
    // This finish is used up by the sheet; MyPickups itself would need a second one.
    pickups.base.finish();
    expect(sheet).toHaveBeenCalledOnce();
    expect(names()).toEqual(['Dashboard', 'MyPickups']);
  });

  it.each([
    ['popped', (b: BaseApp) => b.finish()],
    ['removed by a page pushed over all', () => void activeApp().stack.pushAndRemoveAll('LoginScreen', {})],
    ['replaced', (b: BaseApp) => void b.navigateReplace('LoginScreen')],
  ])('once %s, its BaseApp is disposed and every call does nothing', async (_how, leave) => {
    // Must come before base.delay, so that the pending timer is one advanceTimersByTime can move.
    vi.useFakeTimers();
    push('Dashboard');
    const { base } = push('MyPickups');
    const state = new Probe(base);
    // Without attach, redraw would return early because the state is not mounted, and the redraws
    // check would prove nothing about disposal.
    state.attach();
    const redraws = vi.fn();
    state.subscribe(redraws);
    const timer = vi.fn();
    // Started while the page is alive, so dispose has to cancel it; the later delay on the same
    // mock covers the early return instead.
    base.delay(timer);
    leave(base);
    expect(base.disposed).toBe(true);
    // The remaining entries differ by case (Dashboard alone, LoginScreen alone, or Dashboard with
    // LoginScreen), so a snapshot is compared.
    const before = names();
    base.delay(timer, 0);
    base.showSnackBar('late');
    base.showToast('late');
    state.setState(() => (state.value = 1));
    await expect(base.navigate('Dashboard')).resolves.toBeUndefined();
    base.openOverlay(vi.fn());
    // 5000 ms is well past the 1000 ms default of delay, so a timer that survived would have
    // fired.
    vi.advanceTimersByTime(5000);
    vi.useRealTimers();
    expect(timer).not.toHaveBeenCalled();
    expect([base.snackBars.current, activeApp().overlays.toasts, state.value]).toEqual([undefined, [], 0]);
    expect(redraws).not.toHaveBeenCalled();
    expect(names()).toEqual(before);
  });

  it('opens one page at a time: a second navigate while the first page is open does nothing', async () => {
    const dashboard = push('Dashboard');
    const first = dashboard.base.navigate('MyPickups');
    // Dashboard's openedKey still names an entry on the stack, so navigate resolves at once
    // without pushing.
    await expect(dashboard.base.navigate('MyPickups')).resolves.toBeUndefined();
    expect(names()).toEqual(['Dashboard', 'MyPickups']);
    activeApp().stack.topPage!.base.finish();
    await first;
    // Once it has closed, the caller may open the next page straight away (the scanner, then tracking).
    void dashboard.base.navigate('BarcodeScanner');
    expect(names()).toEqual(['Dashboard', 'BarcodeScanner']);
  });

  it('a page drawn ahead opens (whenOpen) only when it is pushed, and never when it is dropped', () => {
    const splash = push('LoginScreen');
    const stack = activeApp().stack;
    splash.base.drawAhead('Dashboard');
    splash.base.drawAhead('MyPickups');
    const [dashboard, pickups] = stack.drawnAhead.map((e) => e.base);
    const opened = vi.fn();
    dashboard.whenOpen(() => opened('Dashboard'));
    pickups.whenOpen(() => opened('MyPickups'));
    expect([dashboard.opened, opened.mock.calls]).toEqual([false, []]);
    void splash.base.navigate2('Dashboard');
    // Identity matters here: the BaseApp drawn ahead is the one that opens, so callbacks
    // registered on it earlier still run.
    expect(stack.topPage!.base).toBe(dashboard);
    // The other page drawn ahead was dropped unopened; a page already open is called at once.
    dashboard.whenOpen(() => opened('again'));
    expect(opened.mock.calls).toEqual([['Dashboard'], ['again']]);
  });
});
