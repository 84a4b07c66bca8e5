import type { PortalClient } from '../core/data/answers';
import {
  MSG_INTERNET,
  type FailureCallback,
  type JsonObject,
  type PortalArea,
  type PortalFailure,
  type PortalResult,
  type RequestFields,
  type SuccessCallback,
} from '../core/RestService';

// Unit tests: a portal client that keeps every request and lets the test answer each one later, in
// any order, with an answer object (`answer`) or a failure message (`fail`). As with the real client, a
// request's promise settles once its answer has been handled; actions in `auto` are answered at once.

export interface SentRequest {
  action: string;
  /** "customer" (makeFormPostRequest) or "cod" (makeFormPostRequest2). */
  area: 'customer' | 'cod';
  fields: RequestFields;
  /** Answers the request; resolves once the page has handled the answer (its own follow-up steps too). */
  answer(answer: JsonObject): Promise<void>;
  /**
   * Fails the request. A `request` (typed) call gets `failure`, by default the connection failure for
   * the connection message and a refusal with the message for any other.
   */
  fail(message: string, failure?: PortalFailure): Promise<void>;
}

export class FakePortal implements PortalClient {
  readonly sent: SentRequest[] = [];
  /** Actions answered at once with a fixed answer instead of being held. */
  readonly auto = new Map<string, JsonObject>();

  makeFormPostRequest(action: string, fields: RequestFields, ok: SuccessCallback, ko: FailureCallback) {
    return this.keep('customer', action, fields, ok, ko);
  }

  makeFormPostRequest2(action: string, fields: RequestFields, ok: SuccessCallback, ko: FailureCallback) {
    return this.keep('cod', action, fields, ok, ko);
  }

  request(area: PortalArea, action: string, fields: RequestFields): Promise<PortalResult> {
    return new Promise((resolve) => {
      void this.keep(
        area,
        action,
        fields,
        (answer) => (resolve({ ok: true, answer }), handled()),
        (message, failure) => {
          const kept: PortalFailure =
            failure ??
            (message === MSG_INTERNET
              ? { kind: 'offline', detail: 'fake' }
              : { kind: 'refused', status: 500, message });
          resolve({ ok: false, failure: kept });
          return handled();
        },
      );
    });
  }

  /** The requests sent to `action`, in order. */
  of(action: string): SentRequest[] {
    return this.sent.filter((s) => s.action === action);
  }

  /** The request sent last (to `action`, when given). */
  last(action?: string): SentRequest {
    const list = action === undefined ? this.sent : this.of(action);
    if (list.length === 0) throw new Error(`no ${action ?? ''} request was sent`);
    return list[list.length - 1];
  }

  private keep(
    area: SentRequest['area'],
    action: string,
    fields: RequestFields,
    ok: SuccessCallback,
    ko: (message: string, failure?: PortalFailure) => unknown,
  ): Promise<void> {
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    const request: SentRequest = {
      action,
      area,
      fields,
      // The page's callback may return a promise (its own follow-up steps); the test waits for it.
      answer: async (a) => {
        await (ok(a) as unknown);
        settle();
      },
      fail: async (m, f) => {
        await ko(m, f);
        settle();
      },
    };
    this.sent.push(request);
    const fixed = this.auto.get(action);
    if (fixed) void request.answer(fixed);
    return done;
  }
}

/** A typed request's answer is handled by the page's own promise steps: a few turns let them run. */
async function handled(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
