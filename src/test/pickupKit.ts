import { vi } from 'vitest';
import { activeApp } from './activeApp';
import type { PageArgs, PageName } from '../core/nav/routes';
import { openTestPage } from './testContext';

// Shared pieces of the form pages' unit tests: a page opened on a real page stack with its toasts
// recorded, the alert on screen, and a wait for pending promise chains. (Their portal: testPortal.ts.)

/** A page pushed on the running app's stack above `below`, with its page base and the toasts it shows. */
export function pageOn<N extends PageName>(name: N, args: PageArgs[N], below: PageName = 'Dashboard') {
  const app = activeApp();
  const stack = app.stack;
  void stack.push(below, {} as never);
  const { base, result } = openTestPage(app, name, args);
  const toasts: string[] = [];
  vi.spyOn(base, 'showToast').mockImplementation((t) => void toasts.push(t));
  return { stack, base, toasts, result, names: () => stack.pages.map((p) => p.name) };
}

/** The alert on screen, with a press of its button (resolved once the page has heard the answer). */
export function shownAlert() {
  const alert = activeApp().overlays.alerts.at(-1);
  return (
    alert && {
      ...alert,
      press: async (text: string) => {
        alert.buttons.find((b) => b.text === text)?.handler?.();
        for (let i = 0; i < 5; i++) await Promise.resolve();
      },
    }
  );
}

/** Lets pending promise chains (database steps) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
