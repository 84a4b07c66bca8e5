import { activeApp } from '../core/activeApp';
import type { BaseApp } from '../core/BaseApp';
import { systemClock } from '../core/Clock';
import { openTestPage, testDeps } from '../core/testContext';
import type { PageArgs, PageName } from '../core/nav/routes';
import type { FailureCallback, JsonObject, RequestFields, SuccessCallback } from '../core/RestService';

// Test helpers of the COD states: a request client that keeps every request until the test answers
// it, and a page on a real page stack.

export interface Sent {
  area: 'customer' | 'cod';
  action: string;
  fields: RequestFields;
  answer(a: JsonObject): Promise<void>;
  fail(message: string): Promise<void>;
}

export class FakePortal {
  sent: Sent[] = [];
  makeFormPostRequest(action: string, fields: RequestFields, ok: SuccessCallback, ko: FailureCallback) {
    return this.keep('customer', action, fields, ok, ko);
  }
  makeFormPostRequest2(action: string, fields: RequestFields, ok: SuccessCallback, ko: FailureCallback) {
    return this.keep('cod', action, fields, ok, ko);
  }
  private keep(
    area: Sent['area'],
    action: string,
    fields: RequestFields,
    ok: SuccessCallback,
    ko: FailureCallback,
  ) {
    this.sent.push({
      area,
      action,
      fields,
      answer: async (a) => void (await ok(a)),
      fail: async (m) => void (await ko(m)),
    });
    return Promise.resolve();
  }
  get last(): Sent {
    return this.sent[this.sent.length - 1];
  }
}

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
