/*
 * Checks that an alert's promise, its page-stack entry and its request in the overlay store stay
 * in step. All tests but the last start from a page with one unanswered alert, end it in one way
 * and compare what is left. No element is drawn here, so the tests call the button handlers and
 * `closeAlert` themselves.
 */
import { describe, expect, it } from 'vitest';
import { activeApp } from '../../test/activeApp';
import { AlertSlot } from './OverlaySlot';

// An alert asked through its page's slot: on the page stack while shown, answered by its buttons,
// closed (as a cancel) by back.

function dashboardWithAlert() {
  const app = activeApp();
  void app.stack.push('Dashboard', {});
  const base = app.stack.topPage!.base;
  const slot = new AlertSlot(base);
  // Not awaited: `ask` puts the alert up before it returns, but its promise stays pending until
  // something closes the alert.
  const answer = slot.ask({
    header: 'Update',
    message: 'A newer version is ready',
    backdropDismiss: false,
    buttons: [
      { text: 'Later', role: 'cancel' },
      { text: 'Update', value: 'update' as const },
    ],
  });
  const shown = () => app.overlays.alerts;
  const entries = () => app.stack.entries.map((e) => e.kind);
  return { app, base, slot, answer, shown, entries };
}

describe('AlertSlot', () => {
  it('resolves with the value of the button tapped; the alert leaves the stack and the screen', async () => {
    const { app, answer, shown, entries } = dashboardWithAlert();
    expect(entries()).toEqual(['page', 'overlay']);
    expect(shown().map((a) => a.buttons.map((b) => b.text))).toEqual([['Later', 'Update']]);
    shown()[0].buttons[1].handler!();
    await expect(answer).resolves.toBe('update');
    expect(entries()).toEqual(['page']);
    app.overlays.closeAlert(shown()[0].id); // the element's didDismiss
    expect(shown()).toEqual([]);
  });

  // The cancel button carries no `value`, so its handler answers undefined; a new `ask` closes the
  // open alert before showing its own.
  it.each([
    ['a cancel button', (s: ReturnType<typeof dashboardWithAlert>) => s.shown()[0].buttons[0].handler!()],
    [
      'a tap beside it',
      (s: ReturnType<typeof dashboardWithAlert>) => s.app.overlays.closeAlert(s.shown()[0].id),
    ],
    ['a new alert', (s: ReturnType<typeof dashboardWithAlert>) => void s.slot.ask({ ...OTHER })],
  ])('resolves undefined on %s', async (_name, act) => {
    const s = dashboardWithAlert();
    act(s);
    await expect(s.answer).resolves.toBeUndefined();
  });

  it('back closes the alert before the page: it resolves undefined and animates out', async () => {
    const { app, answer, shown, entries } = dashboardWithAlert();
    expect(app.stack.handleBack()).toBe('handled');
    await expect(answer).resolves.toBeUndefined();
    expect(entries()).toEqual(['page']);
    // Back only marks the request dismissed: it stays listed so that the element can play its
    // leaving animation, until `closeAlert` drops it.
    expect(shown().map((a) => a.dismissed)).toEqual([true]);
    app.overlays.closeAlert(shown()[0].id);
    expect(shown()).toEqual([]);
  });

  it('a page that has left the stack shows no alert', async () => {
    const app = activeApp();
    void app.stack.push('Dashboard', {});
    // Taken before the stack is replaced, since `topPage` would then be the login page.
    const base = app.stack.topPage!.base;
    void app.stack.pushAndRemoveAll('LoginScreen', {});
    await expect(new AlertSlot(base).ask(OTHER)).resolves.toBeUndefined();
    expect(app.overlays.alerts).toEqual([]);
  });
});

/**
 * Declared last, yet safe to use above: the callbacks that read it run after the module has
 * loaded.
 */
const OTHER = { header: '', message: 'Again', backdropDismiss: false, buttons: [{ text: 'Ok', value: 1 }] };
