import type { BaseApp } from '../BaseApp';
import { refusalMessage, type PortalClient } from '../data/answers';
import type { LatestOnly } from '../LatestRequest';
import { isSuccess, type JsonObject, type RequestFields } from '../RestService';

// What the form pages share when they talk to the portal: a request whose refusal or failure is told as
// a toast, and a submit that checks the form first and is not sent twice while it is under way.

/**
 * Posts `fields` to `action`; a successful answer goes to `onSuccess`, a refusal shows its "message"
 * (or `fallback`) and a failure the client's message, both as a toast. With `latest` (a
 * `LatestRequest`'s), the answer of a request that is no longer the latest is dropped.
 */
export function postOrToast(
  rest: PortalClient,
  baseApp: BaseApp,
  action: string,
  fields: RequestFields,
  fallback: string,
  onSuccess: (answer: JsonObject) => void | Promise<void>,
  latest: LatestOnly = (handler) => handler,
  /** Told the message of a refusal or a failure too (after its toast). */
  onFailed?: (message: string) => void,
): Promise<void> {
  const failed = (message: string) => {
    baseApp.showToast(message);
    onFailed?.(message);
  };
  return rest.makeFormPostRequest(
    action,
    fields,
    latest((answer: JsonObject) =>
      isSuccess(answer) ? onSuccess(answer) : failed(refusalMessage(answer, fallback)),
    ),
    latest(failed),
  );
}

/** A form's submit button: the first problem of the form as a toast, else one request at a time. */
export class Submitter {
  private busy = false;

  constructor(private readonly baseApp: BaseApp) {}

  /** Resolves once the request and what follows it are done (at once for a problem or a second tap). */
  async submit(problem: string | undefined, send: () => Promise<void>): Promise<void> {
    if (problem !== undefined) {
      this.baseApp.showToast(problem);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      await send();
    } finally {
      this.busy = false;
    }
  }
}
