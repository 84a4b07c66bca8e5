import { DEFAULT_REQUEST_TIMEOUT_MS } from './settings';
import { debugLog } from './log';
import { errorText } from './errorText';

// The one client of the courier's web portal. A page hands it a server action, the request fields and
// two callbacks; it posts the fields as a JSON object and calls back with the decoded answer object or
// with one of the fixed failure messages below. It knows nothing of what any action means: the portal's
// own "success" flag is for the caller to test (see `isSuccess`).

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
/** The request's fields, sent as one JSON object with the keys in insertion order. */
export type RequestFields = Record<string, unknown>;

export const MSG_NOT_FOUND = 'Requested page not found!';
export const MSG_INVALID = 'Invalid request!';
export const MSG_SERVER = 'Internal server error!';
export const MSG_INTERNET = 'Please connect to internet and try again!';

const LOG_STATUS = 'LAST WEB SERVICE RES STATUS-CODE: ';
const LOG_RESPONSE = 'json_response: ';
const LOG_ERROR = 'internet: ';
const LOG_CALLBACK_ERROR = 'failure callback raised: ';

export type SuccessCallback = (answer: JsonObject) => void;
export type FailureCallback = (message: string) => void;

/** Why a request brought no answer object. */
export type PortalFailure =
  /** No connection, a refused or dropped one: the portal was not reached or broke off. */
  | { readonly kind: 'offline'; readonly detail: string }
  /** No whole answer within the time-out. */
  | { readonly kind: 'timeout'; readonly detail: string }
  /** The portal refused the request with an error status; `message` is its fixed text. */
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  /** An answer came, but it is no JSON object (undecodable, not JSON, or another JSON value). */
  | { readonly kind: 'malformed'; readonly detail: string }
  /** The caller's `signal` aborted the request (a sign-out, a newer request): nothing is to be shown. */
  | { readonly kind: 'aborted' };

export type PortalResult =
  | { readonly ok: true; readonly answer: JsonObject }
  | { readonly ok: false; readonly failure: PortalFailure };

const ABORTED: PortalResult = { ok: false, failure: { kind: 'aborted' } };

/**
 * The failure callback's message for a failure: a refusal's own text; every other failure, a
 * malformed answer included, is the connection message (an aborted request has no callback).
 */
export function failureMessage(failure: PortalFailure): string {
  return failure.kind === 'refused' ? failure.message : MSG_INTERNET;
}

/** The portal area a request goes to. */
export type PortalArea = 'customer' | 'cod';

/** A request's options: `signal` aborts it, and an aborted request calls neither callback. */
export interface RequestOptions {
  signal?: AbortSignal;
}

export interface RestServiceOptions {
  /** Portal base URL (the portal setting), without a trailing slash. */
  portalBaseUrl: string;
  /** The fetch to send with; defaults to the global one. */
  fetchImpl?: typeof fetch;
  /** How long a request may take, answer body included (the time-out setting; 30 s when absent). */
  timeoutMs?: number;
}

/** True when the portal accepted the request: "success" is the number 1 (the text "1" is a refusal). */
export function isSuccess(answer: JsonObject): boolean {
  return answer.success === 1;
}

export class RestService {
  private readonly portalBaseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: RestServiceOptions) {
    this.portalBaseUrl = options.portalBaseUrl.replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    // Called through a wrapper: browsers refuse a fetch that is invoked as a method of another object.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  get customerBaseUrl(): string {
    return `${this.portalBaseUrl}/app/customer/`;
  }

  get codBaseUrl(): string {
    return `${this.portalBaseUrl}/app/cod/`;
  }

  /** Posts `fields` to an action of the customer area. Resolves once the callbacks have run; never rejects. */
  makeFormPostRequest(
    action: string,
    fields: RequestFields,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.post(this.customerBaseUrl, action, fields, onSuccess, onFailure, options.signal);
  }

  /** Posts `fields` to an action of the COD area. Resolves once the callbacks have run; never rejects. */
  makeFormPostRequest2(
    action: string,
    fields: RequestFields,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.post(this.codBaseUrl, action, fields, onSuccess, onFailure, options.signal);
  }

  /**
   * Posts `fields` to an action: the answer object, or why there is none (`aborted` once `signal`
   * has aborted it, whatever came). Never rejects.
   */
  request(
    area: PortalArea,
    action: string,
    fields: RequestFields,
    options: RequestOptions = {},
  ): Promise<PortalResult> {
    const address = (area === 'cod' ? this.codBaseUrl : this.customerBaseUrl) + action;
    return this.exchange(address, fields, options.signal);
  }

  private async post(
    baseUrl: string,
    action: string,
    fields: RequestFields,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const result = await this.exchange(baseUrl + action, fields, signal);
    if (!result.ok && result.failure.kind === 'aborted') return;
    let failure = result.ok ? undefined : failureMessage(result.failure);
    if (result.ok) {
      try {
        await settle(onSuccess(result.answer));
      } catch (error) {
        // An error raised by the page's own handling also ends in the failure message.
        debugLog(LOG_ERROR + errorText(error));
        failure = MSG_INTERNET;
      }
      if (signal?.aborted) return;
    }
    if (failure === undefined) return;
    try {
      await settle(onFailure(failure));
    } catch (error) {
      debugLog(LOG_CALLBACK_ERROR + errorText(error));
    }
  }

  /**
   * Sends one request and reads its answer: the decoded answer object, or why there is none. A
   * stalled connection or a body that never ends is cut off after the time-out, so that no page waits
   * for ever.
   */
  private async exchange(
    address: string,
    fields: RequestFields,
    signal: AbortSignal | undefined,
  ): Promise<PortalResult> {
    if (signal?.aborted) return ABORTED;
    const aborter = new AbortController();
    const cancel = () => aborter.abort(signal?.reason);
    signal?.addEventListener('abort', cancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // What an error means depends on when it comes: before the whole answer is in, the connection
    // failed; after, the answer is no JSON object.
    let failing: 'offline' | 'malformed' = 'offline';
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`no answer within ${this.timeoutMs} ms`);
        error.name = 'TimeoutError';
        aborter.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    const send = async (): Promise<PortalResult> => {
      const body = encodeFields(fields);
      const url = encodeURI(address);
      const response = await this.fetchImpl(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
        body,
        // A redirect is an answer of its own (its body is not JSON); following it would re-send as GET.
        redirect: 'manual',
        signal: aborter.signal,
      });
      const status = response.status;
      debugLog(LOG_STATUS + status);
      if (status >= 400) {
        discardBody(response);
        const message = status >= 500 ? MSG_SERVER : status === 404 ? MSG_NOT_FOUND : MSG_INVALID;
        return { ok: false, failure: { kind: 'refused', status, message } };
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      failing = 'malformed';
      const text = decodeBody(bytes, response.headers.get('content-type'));
      debugLog(LOG_RESPONSE + text);
      return { ok: true, answer: parseAnswer(text) };
    };
    try {
      const result = await Promise.race([send(), timeout]);
      return signal?.aborted ? ABORTED : result;
    } catch (error) {
      if (signal?.aborted) return ABORTED;
      const detail = errorText(error);
      debugLog(LOG_ERROR + detail);
      return { ok: false, failure: { kind: aborter.signal.aborted ? 'timeout' : failing, detail } };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}

/** Waits for a callback that returned a promise, so that its rejection is handled here too. */
async function settle(result: unknown): Promise<void> {
  if (
    result !== null &&
    typeof result === 'object' &&
    typeof (result as PromiseLike<unknown>).then === 'function'
  ) {
    await result;
  }
}

// A field left unset goes out as null rather than vanishing from the object.
function encodeFields(fields: RequestFields): string {
  return JSON.stringify(fields, (_key, value: unknown) => (value === undefined ? null : value));
}

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function parseAnswer(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `answer is not a JSON object: ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  return value as JsonObject;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/**
 * The answer's text by the charset parameter of its Content-Type. JSON is UTF-8 by definition, so an
 * answer that names no character set is read as UTF-8; a named one the client does not know, as Latin-1.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8_NAMES.has(charset)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  // iso-8859-1, latin1, latin-1, l1, us-ascii, ascii, and any character set the client does not know.
  return decodeLatin1(bytes);
}

// TextDecoder reads 'iso-8859-1' as windows-1252 (0x80 becomes "€"); true Latin-1 maps each byte to the
// code point of the same number.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * The charset parameter of a Content-Type value, lower-cased; undefined when there is none. Parameter
 * names are case-insensitive and values may be quoted (with backslash escapes), so a quoted value of
 * another parameter may hold ";" or "charset=" without being taken for it.
 */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const s = contentType;
  let i = s.indexOf(';');
  if (i < 0) return undefined;
  while (i < s.length) {
    while (i < s.length && (s[i] === ';' || s[i] === ' ' || s[i] === '\t')) i++;
    let end = i;
    while (end < s.length && s[end] !== '=' && s[end] !== ';') end++;
    const name = s.slice(i, end).trim().toLowerCase();
    i = end;
    let value = '';
    if (s[i] === '=') {
      i++;
      while (i < s.length && (s[i] === ' ' || s[i] === '\t')) i++;
      if (s[i] === '"') {
        i++;
        while (i < s.length && s[i] !== '"') {
          if (s[i] === '\\' && i + 1 < s.length) i++;
          value += s[i];
          i++;
        }
        while (i < s.length && s[i] !== ';') i++;
      } else {
        const next = s.indexOf(';', i);
        const stop = next < 0 ? s.length : next;
        value = s.slice(i, stop);
        i = stop;
      }
    }
    if (name === 'charset') {
      const charset = value.trim().toLowerCase();
      return charset === '' ? undefined : charset;
    }
  }
  return undefined;
}
