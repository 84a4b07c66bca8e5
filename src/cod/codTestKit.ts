import { BaseApp } from '../core/BaseApp';
import { PageStack } from '../core/nav/PageStack';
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

/** A stack holding `under` and then the page `name`; the page base belongs to the top page. */
export function pageOn<N extends PageName>(name: N, args: PageArgs[N], under: PageName[] = ['Dashboard']) {
  const stack = new PageStack();
  for (const u of under) void stack.push(u, {} as never);
  void stack.push(name, args);
  const base = new BaseApp(stack, stack.topPage!.key);
  const pages = () => stack.pages.map((p) => [p.name, p.args] as const);
  return { stack, base, pages };
}

/** A clock stopped at a local time. */
export const clockAt =
  (...parts: [number, number, number, number?, number?]) =>
  () =>
    new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0);
