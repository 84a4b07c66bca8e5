import type { PortalClient } from '../core/data/answers';
import type { FailureCallback, JsonObject, RequestFields, SuccessCallback } from '../core/RestService';

// Unit tests: a portal client that keeps every request and lets the test answer each one later, in
// any order, with an answer object (`answer`) or a failure message (`fail`).

export interface SentRequest {
  action: string;
  /** "customer" (makeFormPostRequest) or "cod" (makeFormPostRequest2). */
  area: 'customer' | 'cod';
  fields: RequestFields;
  answer(answer: JsonObject): Promise<void>;
  fail(message: string): void;
}

export class FakePortal implements PortalClient {
  readonly sent: SentRequest[] = [];

  get last(): SentRequest {
    return this.sent[this.sent.length - 1];
  }

  makeFormPostRequest(action: string, fields: RequestFields, ok: SuccessCallback, ko: FailureCallback) {
    return this.keep('customer', action, fields, ok, ko);
  }

  makeFormPostRequest2(action: string, fields: RequestFields, ok: SuccessCallback, ko: FailureCallback) {
    return this.keep('cod', action, fields, ok, ko);
  }

  private keep(
    area: SentRequest['area'],
    action: string,
    fields: RequestFields,
    ok: SuccessCallback,
    ko: FailureCallback,
  ): Promise<void> {
    this.sent.push({
      action,
      area,
      fields,
      // The page's callback may return a promise (its own follow-up steps); the test waits for it.
      answer: async (a) => void (await (ok(a) as unknown)),
      fail: (m) => ko(m),
    });
    return Promise.resolve();
  }
}
