/*
 * Checks the page stack by itself, and then together with the code that mirrors it into the
 * browser's history. Pages are names and plain argument objects here, so nothing is drawn. Stack
 * tests compare the list of names after a run of calls, and where ownership matters they pass a
 * factory whose owners record their disposal. History tests link a stack, a `HistorySync` and a
 * fake history by hand: stack changes reach the fake through the sync, and a completed `back()`
 * returns through `onPop`. That step back is queued, so history assertions that depend on it come
 * after a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './PageStack';
import { HistorySync, type HistoryLike } from './HistorySync';

/**
 * Overlays have no name, so they all show as 'overlay'; a list of page names alone therefore also
 * proves that no overlay is left.
 */
const names = (s: PageStack) => s.entries.map((e) => (e.kind === 'page' ? e.name : 'overlay'));

describe('PageStack', () => {
  it('pushes, replaces, removes all underneath and pops with a result', async () => {
    const s = new PageStack();
    void s.push('SplashPage', {});
    const login = s.push('LoginScreen', {});
    expect(names(s)).toEqual(['SplashPage', 'LoginScreen']);
    // The pop hands 'back' to the promise that `push` returned for the login page. A page removed
    // in another way resolves with undefined instead.
    s.pop('back');
    await expect(login).resolves.toBe('back');
    void s.push('LoginScreen', {});
    void s.pushAndRemoveAll('Dashboard', {});
    expect(names(s)).toEqual(['Dashboard']);
    void s.push('CODDashboardScreen', {});
    void s.replaceTop('Dashboard', {});
    expect(names(s)).toEqual(['Dashboard', 'Dashboard']);
  });

  it('returns to the page under as it is: the pages above go (disposed), it is told; else the page is replaced', () => {
    const owners: { name: string; dispose: () => void; returned: () => void }[] = [];
    // Owners are recorded in the order their pages are made, so `owners[1]` stays the
    // CODDashboardScreen owner even after its entry has left the stack.
    const s = new PageStack((_stack, _key, name) => {
      const owner = { name, dispose: vi.fn(), returned: vi.fn() };
      owners.push(owner);
      return owner;
    });
    void s.push('Dashboard', {});
    void s.push('CODDashboardScreen', {});
    const cod = s.topPage!;
    void s.push('CODShipmentList', { filter: {} as never });
    void s.push('CODReportFilter', { reportName: 'Cod Shipment' });
    s.pushOverlay(s.topPage!.key, () => undefined);
    // The key is that of CODReportFilter at index 3, and the nearest CODDashboardScreen below it
    // is at index 1. The list is cut after index 1, which takes the overlay at index 4 away as
    // well.
    void s.returnTo(s.topPage!.key, 'CODDashboardScreen', {});
    expect(names(s)).toEqual(['Dashboard', 'CODDashboardScreen']);
    // Identity matters here: an equal but rebuilt entry would have lost the page's state and its
    // owner.
    expect(s.topPage).toBe(cod);
    expect(
      owners.map((o) => [
        o.name,
        vi.mocked(o.dispose).mock.calls.length,
        vi.mocked(o.returned).mock.calls.length,
      ]),
    ).toEqual([
      ['Dashboard', 0, 0],
      ['CODDashboardScreen', 0, 1],
      ['CODShipmentList', 1, 0],
      ['CODReportFilter', 1, 0],
    ]);
    // No such page under it: the page itself makes way for a new one.
    void s.returnTo(cod.key, 'MyPickups', {});
    expect(names(s)).toEqual(['Dashboard', 'MyPickups']);
    expect(owners[1].dispose).toHaveBeenCalledOnce();
  });

  it('finish on the only page leaves it in place; back there leaves the app', () => {
    const s = new PageStack();
    void s.push('Dashboard', {});
    expect(s.pop()).toBe(false);
    expect(s.handleBack()).toBe('exit');
    expect(names(s)).toEqual(['Dashboard']);
  });

  it('closes the top overlay before its page, and drops overlays with their page', () => {
    const s = new PageStack();
    void s.push('Dashboard', {});
    const onClose = vi.fn();
    const owner = s.topPage!.key;
    s.pushOverlay(owner, onClose);
    // With an overlay on top the page's back handler is not consulted. The overlay leaves the list
    // first and its `onClose` runs after that.
    expect(s.handleBack()).toBe('handled');
    expect(onClose).toHaveBeenCalledOnce();
    expect(names(s)).toEqual(['Dashboard']);
    void s.push('MyShipments', { status: '' });
    s.pushOverlay(s.topPage!.key, vi.fn());
    s.pop(); // the sheet
    s.pop(); // the page
    expect(names(s)).toEqual(['Dashboard']);
  });

  it('a back handler can refuse the pop or do its own navigation', () => {
    const s = new PageStack();
    void s.push('Dashboard', {});
    void s.push('CODDashboardScreen', {});
    s.setBackHandler(s.topPage!.key, () => {
      // The handler has already navigated, so it must return false. With true, `handleBack` would
      // go on to pop the new Dashboard and leave one page instead of two.
      void s.replaceTop('Dashboard', {});
      return false;
    });
    expect(s.handleBack()).toBe('handled');
    expect(names(s)).toEqual(['Dashboard', 'Dashboard']);
  });

  it('a page drawn ahead is taken over by its push, key and owner kept; the others are dropped', async () => {
    const disposed: string[] = [];
    const s = new PageStack((_stack, key, name) => ({ key, name, dispose: () => void disposed.push(name) }));
    void s.push('SplashPage', {});
    s.drawAhead('OnboardingScreen', {});
    s.drawAhead('LoginScreen', {});
    // Repeats are matched by name alone, so a second call is ignored even if its arguments differ.
    s.drawAhead('LoginScreen', {}); // once per page
    const [onboarding, login] = s.drawnAhead;
    expect(s.drawnAhead.map((e) => e.name)).toEqual(['OnboardingScreen', 'LoginScreen']);
    // Not on the stack while they wait.
    expect(names(s)).toEqual(['SplashPage']);
    expect(s.has(onboarding.key)).toBe(false);

    const result = s.push('OnboardingScreen', {});
    expect(names(s)).toEqual(['SplashPage', 'OnboardingScreen']);
    expect(s.topPage!.key).toBe(onboarding.key);
    expect(s.topPage!.base).toBe(onboarding.base);
    expect(s.drawnAhead).toEqual([]);
    expect(disposed).toEqual(['LoginScreen']);
    expect(s.has(login.key)).toBe(false);
    // The taken-over entry is a page like any other: its pop resolves its push.
    s.pop('done');
    await expect(result).resolves.toBe('done');
    expect(disposed).toEqual(['LoginScreen', 'OnboardingScreen']);
  });

  // A page drawn ahead is taken over when both name and arguments match. The first case differs in
  // name; the second asks for MyShipments with status 'DD' while the waiting one has ''.
  it.each([
    { how: 'another page', open: (s: PageStack) => s.pushAndRemoveAll('Dashboard', {}) },
    { how: 'other arguments', open: (s: PageStack) => s.push('MyShipments', { status: 'DD' }) },
  ])('a push of $how makes a new entry and drops every page drawn ahead', ({ open }) => {
    const disposed: string[] = [];
    const s = new PageStack((_stack, key, name) => ({ key, name, dispose: () => void disposed.push(name) }));
    void s.push('SplashPage', {});
    s.drawAhead('OnboardingScreen', {});
    s.drawAhead('MyShipments', { status: '' });
    const keys = s.drawnAhead.map((e) => e.key);
    void open(s);
    expect(keys).not.toContain(s.topPage!.key);
    expect(s.drawnAhead).toEqual([]);
    // SplashPage is filtered out because `pushAndRemoveAll` disposes it too, whereas a plain push
    // leaves it on the stack.
    expect(disposed.filter((n) => n !== 'SplashPage').sort()).toEqual(['MyShipments', 'OnboardingScreen']);
  });

  it('ignores pages that this build does not have', async () => {
    const s = new PageStack();
    s.known = new Set(['Dashboard']);
    void s.push('Dashboard', {});
    await expect(s.push('SchedulePickup', {})).resolves.toBeUndefined();
    expect(names(s)).toEqual(['Dashboard']);
  });
});

/**
 * A history whose index 0 lies outside the app and whose index 1 is the entry the app was loaded
 * on. `back()` takes effect at `flush`, so a test can change the stack while a step back is still
 * under way.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = ['outside', null];
  index = 1;
  pending: (() => void)[] = [];
  onPop: () => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push cuts off the forward entries, but going back keeps them. The array's length therefore
    // says nothing about the current position after a back; `index` does.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  back() {
    this.pending.push(() => {
      this.index--;
      // At index 0 the app has been left, so it is told of no pop.
      if (this.index >= 1) this.onPop();
    });
  }
  flush() {
    while (this.pending.length) this.pending.shift()!();
  }
  /** The user presses the browser's back button. */
  userBack() {
    this.back();
    this.flush();
  }
}

describe('HistorySync', () => {
  it('keeps one guard entry while pages lie underneath, and none on the only page', () => {
    const s = new PageStack();
    const h = new FakeHistory();
    const sync = new HistorySync(s, h);
    h.onPop = () => sync.onPopState();
    void s.push('SplashPage', {});
    sync.start();
    expect(h.entries.length).toBe(2);
    void s.push('LoginScreen', {});
    expect(h.entries.length).toBe(3);
    h.userBack(); // back to the splash page
    expect(names(s)).toEqual(['SplashPage']);
    void s.push('LoginScreen', {});
    void s.pushAndRemoveAll('Dashboard', {});
    h.flush();
    expect(names(s)).toEqual(['Dashboard']);
    expect(h.index).toBe(1);
    h.userBack(); // leaves the app
    expect(h.index).toBe(0);
  });

  it('a pop followed at once by a push keeps a guard, so back returns to the page underneath', () => {
    // As Chromium does it: a queued back() lands on the entry one back from where it was called, even
    // when a pushState came in between.
    class ChromiumHistory extends FakeHistory {
      back() {
        // The target is fixed at the call. Called at index 2 and followed by a `pushState` to 3,
        // this lands on 1, where the parent class would land on 2.
        const target = this.index - 1;
        this.pending.push(() => {
          this.index = target;
          if (this.index >= 1) this.onPop();
        });
      }
    }
    const s = new PageStack();
    const h = new ChromiumHistory();
    const sync = new HistorySync(s, h);
    h.onPop = () => sync.onPopState();
    void s.push('Dashboard', {});
    sync.start();
    void s.push('BarcodeScanner', {});
    s.pop('VK1'); // the scanner returns ...
    void s.push('TrackPage2', { awbNo: 'VK1', mode: '' }); // ... and the dashboard opens the result
    h.flush();
    // Were the index already 1 here, this press would reach 0 without reporting a pop, and
    // TrackPage2 would stay on the stack.
    h.userBack();
    expect(names(s)).toEqual(['Dashboard']);
    expect(h.index).toBe(1);
  });

  it('puts the guard back when a back handler refuses', () => {
    const s = new PageStack();
    const h = new FakeHistory();
    const sync = new HistorySync(s, h);
    h.onPop = () => sync.onPopState();
    void s.push('Dashboard', {});
    void s.push('CODDashboardScreen', {});
    sync.start();
    s.setBackHandler(s.topPage!.key, () => false);
    h.userBack();
    expect(names(s)).toEqual(['Dashboard', 'CODDashboardScreen']);
    // The press itself moved the index from 2 to 1, so 2 shows that a guard entry was pushed
    // again.
    expect(h.index).toBe(2);
  });
});
