import type { BaseApp } from '../BaseApp';
import { failureText, getCity, isAborted, type ActionResult } from '../data/actions';
import { textAt, type AnswerRow, type PortalClient } from '../data/answers';
import { LatestRequest, type LatestOnly } from '../LatestRequest';
import { MSG_INTERNET, type RequestFields } from '../RestService';
import { LIST_IDLE, LIST_LOADING, LIST_READY, listFailed, type ListLoad } from './listLoad';

// What the form pages share when they talk to the portal: a request whose refusal or failure is told as
// a toast, a submit that checks the form first and is not sent twice while it is under way, and the
// lists their choice sheets offer.

/**
 * Waits for the answer of a sent action; its value goes to `onSuccess`, a refusal shows its "message"
 * (or `fallback`) and a failure the client's message, both as a toast. With `latest` (a
 * `LatestRequest`'s), the answer of a request that is no longer the latest is dropped.
 */
export async function answerOrToast<T>(
  baseApp: BaseApp,
  sent: Promise<ActionResult<T>>,
  fallback: string,
  onSuccess: (value: T) => void | Promise<void>,
  latest: LatestOnly = (handler) => handler,
  /** Told the message of a refusal or a failure too (after its toast). */
  onFailed?: (message: string) => void,
): Promise<void> {
  const failed = (message: string) => {
    baseApp.showToast(message);
    onFailed?.(message);
  };
  const result = await sent;
  if (isAborted(result)) return;
  await latest(async () => {
    if (!result.ok) return failed(failureText(result.failure, { declined: fallback }));
    try {
      await onSuccess(result.value);
    } catch {
      // What the page could not do with the answer is told as a lost answer.
      failed(MSG_INTERNET);
    }
  })();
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

// The list a choice sheet offers when the portal gives it (the address form's countries, a country's
// cities): its request, where it stands for the sheet (ListLoad), and "Try again". Only the answer to the
// request sent last is applied; a refusal or a failure is told as a toast and keeps the former list.

/** A list request refused without a message of its own. */
export const MSG_LIST_FAILED = 'The list could not be loaded. Please try again.';

/** The page state a list belongs to. */
export interface SheetListPage {
  readonly baseApp: BaseApp;
  setState(change: () => void): void;
}

export class SheetList {
  load: ListLoad;
  private readonly latest = new LatestRequest();
  /** The fields last asked with, for "Try again". */
  private fields: RequestFields | undefined;

  constructor(
    private readonly page: SheetListPage,
    private readonly rest: PortalClient,
    /** The portal action of the list (`getCountry`, `getCity`): the entries of its answer. */
    private readonly action: (
      portal: PortalClient,
      fields: RequestFields,
    ) => Promise<ActionResult<AnswerRow[]>>,
    /** Takes the entries of a successful answer into the page (inside its redraw). */
    private readonly fill: (entries: AnswerRow[]) => void,
    initial: ListLoad = LIST_IDLE,
  ) {
    this.load = initial;
  }

  /** Asks for the list with `fields`. */
  fetch(fields: RequestFields): Promise<void> {
    const latest = this.latest.start();
    this.fields = fields;
    this.page.setState(() => (this.load = LIST_LOADING));
    return answerOrToast(
      this.page.baseApp,
      this.action(this.rest, fields),
      MSG_LIST_FAILED,
      (entries) => {
        this.page.setState(() => {
          this.fill(entries);
          this.load = LIST_READY;
        });
      },
      latest,
      (message) => this.failed(message),
    );
  }

  /** "Try again": the last request once more. False when nothing was asked yet. */
  retry(): boolean {
    if (this.fields === undefined) return false;
    void this.fetch(this.fields);
    return true;
  }

  /** The list cannot be asked for (what it needs is missing): the sheet says `message`. */
  failed(message: string): void {
    this.page.setState(() => (this.load = listFailed(message)));
  }
}

/**
 * The cities (states, provinces) of a country: `get_city`, asked with `{ country_code }` (and
 * `language` under Arabic); their names, and the names to show, go to `onNames`.
 */
export function cityList(
  page: SheetListPage,
  rest: PortalClient,
  onNames: (names: string[], labels: string[]) => void,
  initial: ListLoad = LIST_IDLE,
): SheetList {
  return new SheetList(
    page,
    rest,
    getCity,
    (entries) =>
      onNames(
        entries.map((e) => textAt(e, 'city_name')),
        // Asked in Arabic, a city may carry its Arabic name; the portal's name stays the value.
        entries.map((e) => textAt(e, 'city_name_ar') || textAt(e, 'city_name')),
      ),
    initial,
  );
}
