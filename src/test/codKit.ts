import { activeApp } from './activeApp';
import type { BaseApp } from '../core/BaseApp';
import { systemClock } from '../core/Clock';
import { openTestPage, testDeps } from './testContext';
import type { PageArgs, PageName } from '../core/nav/routes';
import type { FakePortal } from './testPortal';

// Test helpers of the COD states: a page on the running app's stack, its deps with the family's fake
// portal and a stopped clock.

/** The running app's stack holding `under` and then the page `name`, and that page's base. */
export function pageOn<N extends PageName>(name: N, args: PageArgs[N], under: PageName[] = ['Dashboard']) {
  const app = activeApp();
  for (const u of under) void app.stack.push(u, {} as never);
  const { base } = openTestPage(app, name, args);
  const pages = () => app.stack.pages.map((p) => [p.name, p.args] as const);
  return { stack: app.stack, base, pages };
}

/** A page's deps with the fake portal and a clock stopped at `now`. */
export function depsOf(
  base: BaseApp,
  portal: FakePortal,
  now: () => Date = () => new Date(2027, 2, 16, 10, 30),
) {
  return testDeps(base, { rest: portal, clock: { ...systemClock, now } });
}

/** A clock stopped at a local time. */
export const clockAt =
  (...parts: [number, number, number, number?, number?]) =>
  () =>
    new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0);
