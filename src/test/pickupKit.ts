import { vi } from 'vitest';
import { activeApp } from './activeApp';
import type { PortalClient } from '../core/data/answers';
import type { PageArgs, PageName } from '../core/nav/routes';
import type { FailureCallback, JsonObject, RequestFields, SuccessCallback } from '../core/RestService';
import { openTestPage } from './testContext';

// Shared pieces of the form pages' unit tests: a portal client that holds each request until the test
// answers it, and a page opened on a real page stack with its toasts recorded.

export interface SentRequest {
  action: string;
  fields: RequestFields;
  /** Answers the request; resolves once the page has handled the answer. */
  answer(a: JsonObject): Promise<void>;
  fail(message: string): Promise<void>;
}

export class FakePortal implements PortalClient {
  sent: SentRequest[] = [];
  /** Actions answered at once with a fixed answer instead of being held. */
  auto = new Map<string, JsonObject>();

  makeFormPostRequest(action: string, fields: RequestFields, ok: SuccessCallback, fail: FailureCallback) {
    let settle!: () => void;
    const done = new Promise<void>((r) => (settle = r));
    const request: SentRequest = {
      action,
      fields,
      answer: async (a) => {
        await ok(a);
        settle();
      },
      fail: async (m) => {
        await fail(m);
        settle();
      },
    };
    this.sent.push(request);
    const fixed = this.auto.get(action);
    if (fixed) void request.answer(fixed);
    return done;
  }

  makeFormPostRequest2(action: string, fields: RequestFields, ok: SuccessCallback, fail: FailureCallback) {
    return this.makeFormPostRequest(action, fields, ok, fail);
  }

  of(action: string): SentRequest[] {
    return this.sent.filter((s) => s.action === action);
  }

  last(action: string): SentRequest {
    const list = this.of(action);
    if (list.length === 0) throw new Error(`no ${action} request was sent`);
    return list[list.length - 1];
  }
}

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
