/*
 * Drives the portal client against a real HTTP server on the loopback, so addresses, headers,
 * bytes and connection failures pass through a real fetch instead of a mock. Each test installs a
 * route under the exact URL it expects, sends one or more requests, then checks the callbacks or
 * the returned result, what the server received and what was logged. The server and its address
 * live for the whole run, while the routes and the recorded requests and log lines are shared
 * arrays and maps emptied before each test. A request to a URL without a route fails its test
 * afterwards, even if the test's own assertions passed.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from './log';
import {
  MSG_INTERNET,
  MSG_INVALID,
  MSG_NOT_FOUND,
  MSG_SERVER,
  RestService,
  failureMessage,
  isSuccess,
  type PortalFailure,
  type PortalResult,
  type FailureCallback,
  type JsonObject,
  type SuccessCallback,
} from './RestService';
import { activeApp } from '../test/activeApp';
import { testContext } from '../test/testContext';

// A real HTTP server on the loopback: each test installs the answer for the path it expects to be hit.

interface Received {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, so the tests look them up as `accept` and
   * `content-type`.
   */
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * A route may answer, write half an answer, destroy the socket or do nothing at all; the last
 * leaves the request hanging until the client gives up.
 */
type Route = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let portal: string;
/**
 * Keyed by the raw request URL, percent-encoding and query included: an action with a space is
 * found only under its `%20` form.
 */
const routes = new Map<string, Route>();
const received: Received[] = [];
const unrouted: string[] = [];
const log: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The route runs only once the whole body is in and recorded, so a route that drops the
    // connection or never answers still leaves its request in `received`.
    req.on('end', () => {
      const url = req.url ?? '';
      received.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const route = routes.get(url);
      if (route) {
        route(req, res);
      } else {
        // An exception thrown here would not reach the running test, so the URL is noted for
        // `afterEach` to report. The 418 merely ends the exchange; the client would turn it into
        // the invalid-request message like other 4xx answers.
        unrouted.push(url);
        res.writeHead(418).end();
      }
    });
  });
  // Port 0 lets the system choose a free port, which is why the address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  portal = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and some tests leave stalled or kept-alive ones
  // behind; without this line the shutdown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  routes.clear();
  // Emptied in place, because the server's handler and the log sink hold on to these same arrays.
  received.length = 0;
  unrouted.length = 0;
  log.length = 0;
  setDebugSink((line) => log.push(line));
});

afterEach(() => {
  // The sink is removed before the assertion, so that it is gone even when the assertion throws.
  setDebugSink(undefined);
  // Catches requests without a route, not routes that were never requested; tests that install an
  // unreached route on purpose rely on that.
  expect(unrouted).toEqual([]);
});

/**
 * The extra headers are spread last, so a `Content-Type` passed by a test replaces the JSON
 * default.
 */
function reply(status: number, body: string | Buffer, headers: Record<string, string> = {}): Route {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(body);
  };
}

/**
 * Spies with no implementation return undefined; tests of misbehaving pages pass in callbacks that
 * throw or reject.
 */
function callbacks(onSuccessImpl?: SuccessCallback, onFailureImpl?: FailureCallback) {
  return {
    onSuccess: vi.fn<SuccessCallback>(onSuccessImpl),
    onFailure: vi.fn<FailureCallback>(onFailureImpl),
  };
}

/**
 * Gives a port that was free a moment ago: the system assigns it to a probe server, which is
 * closed before the number is returned. Connecting to it is then refused.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('RestService', () => {
  // The address is given with a trailing slash to show that the constructor strips it; otherwise
  // the result would hold `//app/`.
  it('builds the area base URLs from the portal address', () => {
    const service = new RestService({ portalBaseUrl: 'https://portal.example/' });
    expect(service.customerBaseUrl).toBe('https://portal.example/app/customer/');
    expect(service.codBaseUrl).toBe('https://portal.example/app/cod/');
  });

  // The rows cover both areas and the address encoding: the space in `my action` becomes `%20`,
  // while `?`, `=` and `&` in `list?from=1&to=2` stay as they are, so an action may carry a query.
  it.each([
    {
      area: 'customer',
      method: 'makeFormPostRequest',
      action: 'my action',
      path: '/app/customer/my%20action',
    },
    { area: 'COD', method: 'makeFormPostRequest2', action: 'cod_summary', path: '/app/cod/cod_summary' },
    {
      area: 'customer',
      method: 'makeFormPostRequest',
      action: 'list?from=1&to=2',
      path: '/app/customer/list?from=1&to=2',
    },
  ] as const)('posts the fields as JSON to $path and hands the answer object to onSuccess', async (row) => {
    const answer = { success: 1, message: 'ok', data: [{ awb_no: 'AWB 7', cod: 12.5 }] };
    routes.set(row.path, reply(200, JSON.stringify(answer)));
    const sentInits: RequestInit[] = [];
    const service = new RestService({
      portalBaseUrl: portal,
      // Records the init as the client built it and passes the call on to the real fetch, so the
      // request still reaches the server.
      fetchImpl: (input, init) => {
        if (init) sentInits.push(init);
        return fetch(input, init);
      },
    });
    const { onSuccess, onFailure } = callbacks();

    await service[row.method](
      row.action,
      { awb_no: 'AWB 7', account_no: null, country_code: undefined, name: 'محمد', items: [1, { k: 'v' }] },
      onSuccess,
      onFailure,
    );

    // Comparing the whole call list proves one call with one argument, not merely that such a call
    // occurred.
    expect(onSuccess.mock.calls).toEqual([[answer]]);
    expect(onFailure).not.toHaveBeenCalled();
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(row.path);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text, not as a parsed object, because the key order counts and
    // `country_code`, given as undefined, must go out as null instead of disappearing.
    expect(request.body).toBe(
      '{"awb_no":"AWB 7","account_no":null,"country_code":null,"name":"محمد","items":[1,{"k":"v"}]}',
    );
    // The client itself sets exactly these two headers; the rest is the HTTP stack's own.
    expect([...new Headers(sentInits[0].headers).entries()]).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
  });

  it("the app context's client uses the portal setting and the global fetch", async () => {
    // Built inside the test because `portal` has no value until `beforeAll` has run.
    const app = testContext({ settings: { ...activeApp().settings, portalBaseUrl: portal } });
    routes.set('/app/customer/ping', reply(200, '{"success":1}'));
    const { onSuccess, onFailure } = callbacks();
    await app.portal().makeFormPostRequest('ping', {}, onSuccess, onFailure);
    expect(onSuccess.mock.calls).toEqual([[{ success: 1 }]]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  const success = '{"success":1,"message":"ok"}';
  // From status 400 up the status alone decides: those rows carry a body that would otherwise
  // succeed. 499 and 500 mark the border between the invalid-request and server messages, and 404
  // has its own. Below 400 the body decides, so the 302 fails because its HTML does not parse as
  // JSON. In the malformed row the byte 0xff cannot occur in UTF-8, and the decoder is set to
  // throw on it instead of substituting a character.
  it.each([
    {
      answer: '302 with an HTML body',
      status: 302,
      body: '<html>Moved</html>',
      type: 'text/html',
      message: MSG_INTERNET,
    },
    {
      answer: '200 with a JSON array',
      status: 200,
      body: '[{"success":1}]',
      type: 'application/json',
      message: MSG_INTERNET,
    },
    {
      answer: '200 with JSON null',
      status: 200,
      body: 'null',
      type: 'application/json',
      message: MSG_INTERNET,
    },
    {
      answer: '200 with a JSON text',
      status: 200,
      body: '"ok"',
      type: 'application/json',
      message: MSG_INTERNET,
    },
    {
      answer: '200 with an empty body',
      status: 200,
      body: '',
      type: 'application/json',
      message: MSG_INTERNET,
    },
    {
      answer: '200 with malformed UTF-8',
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      type: 'application/json; charset=utf-8',
      message: MSG_INTERNET,
    },
    { answer: '400', status: 400, body: success, type: 'application/json', message: MSG_INVALID },
    { answer: '403', status: 403, body: success, type: 'application/json', message: MSG_INVALID },
    { answer: '404', status: 404, body: success, type: 'application/json', message: MSG_NOT_FOUND },
    { answer: '499', status: 499, body: success, type: 'application/json', message: MSG_INVALID },
    { answer: '500', status: 500, body: success, type: 'application/json', message: MSG_SERVER },
    { answer: '503', status: 503, body: success, type: 'application/json', message: MSG_SERVER },
  ])('ends a $answer answer in $message alone', async ({ status, body, type, message }) => {
    // The redirect points at an answer that would succeed: it must not be followed.
    routes.set('/app/customer/target', reply(200, success));
    routes.set(
      '/app/customer/act',
      reply(status, body, { 'Content-Type': type, Location: '/app/customer/target' }),
    );
    const { onSuccess, onFailure } = callbacks();

    await new RestService({ portalBaseUrl: portal }).makeFormPostRequest('act', {}, onSuccess, onFailure);

    expect(onFailure.mock.calls).toEqual([[message]]);
    expect(onSuccess).not.toHaveBeenCalled();
    // One recorded URL shows that the redirect's target was not requested; the failure message
    // alone would not prove it.
    expect(received.map((r) => r.url)).toEqual(['/app/customer/act']);
    expect(log).toContain(`LAST WEB SERVICE RES STATUS-CODE: ${status}`);
  });

  // The addresses are functions because the table is evaluated while tests are being collected,
  // before the server has a port.
  it.each([
    { fault: 'dropped connection', portal: async () => portal },
    { fault: 'refused connection', portal: async () => `http://127.0.0.1:${await closedPort()}` },
  ])('ends a $fault in the internet message alone', async (row) => {
    // Used by the dropped-connection row only; in the refused row no request gets as far as this
    // server.
    routes.set('/app/customer/act', (req) => req.socket.destroy());
    const { onSuccess, onFailure } = callbacks();

    await new RestService({ portalBaseUrl: await row.portal() }).makeFormPostRequest(
      'act',
      {},
      onSuccess,
      onFailure,
    );

    expect(onFailure.mock.calls).toEqual([[MSG_INTERNET]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(log.filter((line) => line.startsWith('internet: '))).toHaveLength(1);
    // The fetch rejected before there was a response, so no status could be logged.
    expect(log.some((line) => line.startsWith('LAST WEB SERVICE RES STATUS-CODE: '))).toBe(false);
  });

  // The two rows stall at different points: in the first the fetch itself never settles, in the
  // second it has resolved and reading the body hangs. One timer has to cover both.
  it.each([
    { stall: 'sends no answer', route: (() => undefined) as Route, viaSetting: false },
    {
      stall: 'stops in the middle of the body',
      route: ((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Without `end`, the body stays open and the client goes on waiting for the rest.
        res.write('{"success":1,"data":[');
      }) as Route,
      viaSetting: true,
    },
  ])('ends a connection that $stall after the time-out, as a dropped one', async ({ route, viaSetting }) => {
    routes.set('/app/customer/act', route);
    const { onSuccess, onFailure } = callbacks();
    // Through the setting, the app context's client has the same time-out.
    const service = viaSetting
      ? testContext({
          settings: { ...activeApp().settings, portalBaseUrl: portal, requestTimeoutMs: 150 },
        }).portal()
      : new RestService({ portalBaseUrl: portal, timeoutMs: 150 });
    const started = Date.now();
    await service.makeFormPostRequest('act', {}, onSuccess, onFailure);
    const took = Date.now() - started;
    // The time-out is 150 ms; the 10 ms of slack allows for timer and clock rounding. The wide
    // upper bound tolerates a slow machine yet still shows that the default of 30 s was not used.
    expect(took).toBeGreaterThanOrEqual(140);
    expect(took).toBeLessThan(2000);
    expect(onFailure.mock.calls).toEqual([[MSG_INTERNET]]);
    expect(onSuccess).not.toHaveBeenCalled();
    // The error name tells the time-out apart in the log, although the customer's message is the
    // same as for a dropped connection.
    expect(log.filter((line) => line.startsWith('internet: TimeoutError'))).toHaveLength(1);
  });

  it('lets a slow answer that arrives within the time-out through', async () => {
    routes.set('/app/customer/act', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":1,');
      // The second half comes after about 100 ms of the 1000 allowed, so a pause within the body
      // is not taken for a failure.
      setTimeout(() => res.end('"message":"late"}'), 100);
    });
    const { onSuccess, onFailure } = callbacks();

    await new RestService({ portalBaseUrl: portal, timeoutMs: 1000 }).makeFormPostRequest(
      'act',
      {},
      onSuccess,
      onFailure,
    );

    expect(onSuccess.mock.calls).toEqual([[{ success: 1, message: 'late' }]]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  const arabic = 'محمد العلي';
  const utf8 = Buffer.from(`{"name":"${arabic}"}`, 'utf8');
  // "René €" would be windows-1252; true Latin-1 reads 0x80 as U+0080.
  const latin1 = Buffer.concat([
    Buffer.from('{"name":"Ren'),
    Buffer.from([0xe9, 0x20, 0x80]),
    Buffer.from('"}'),
  ]);
  // A wrong choice of character set shows in each row: the Latin-1 bytes are invalid UTF-8 (0xe9
  // is followed by a space) and would end in a failure, while the UTF-8 bytes read as Latin-1
  // would give another name. The third row holds `charset=latin1` inside the quoted `profile`
  // value, where it must be passed over in favour of the real parameter. Unknown names fall back
  // to Latin-1.
  it.each([
    { type: 'application/json', body: utf8, name: arabic },
    { type: 'Application/JSON;CHARSET=Utf8;version=2', body: utf8, name: arabic },
    { type: 'application/json; profile="a;charset=latin1"; charset=utf-8', body: utf8, name: arabic },
    { type: 'application/json; charset=ISO-8859-1', body: latin1, name: 'Ren\u00e9 \u0080' },
    { type: 'application/json; v=1; charset="latin1"', body: latin1, name: 'Ren\u00e9 \u0080' },
    { type: 'application/json; charset=us-ascii', body: latin1, name: 'Ren\u00e9 \u0080' },
    { type: 'application/json; charset=x-unknown', body: latin1, name: 'Ren\u00e9 \u0080' },
  ])('reads the answer by its character set: $type', async ({ type, body, name }) => {
    routes.set('/app/customer/profile', reply(200, body, { 'Content-Type': type }));
    const { onSuccess, onFailure } = callbacks();

    await new RestService({ portalBaseUrl: portal }).makeFormPostRequest('profile', {}, onSuccess, onFailure);

    expect(onSuccess.mock.calls).toEqual([[{ name }]]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each([
    {
      kind: 'throws',
      impl: (): void => {
        throw new TypeError('missing key data');
      },
    },
    {
      kind: 'rejects',
      // The callback type returns void, yet an async function fits it; the client has to await the
      // returned promise, or this rejection would go unhandled.
      impl: async (): Promise<void> => {
        throw new TypeError('missing key data');
      },
    },
  ])('reports a success callback that $kind as the internet message, after it ran', async ({ impl }) => {
    routes.set('/app/customer/act', reply(200, success));
    const { onSuccess, onFailure } = callbacks(impl);

    await new RestService({ portalBaseUrl: portal }).makeFormPostRequest('act', {}, onSuccess, onFailure);

    expect(onSuccess.mock.calls).toEqual([[{ success: 1, message: 'ok' }]]);
    expect(onFailure.mock.calls).toEqual([[MSG_INTERNET]]);
    // The order proves that the failure came out of the success callback's own error, after the
    // answer had been handed over.
    expect(onSuccess.mock.invocationCallOrder[0]).toBeLessThan(onFailure.mock.invocationCallOrder[0]);
    expect(log.some((line) => line.startsWith('internet: ') && line.includes('missing key data'))).toBe(true);
  });

  // The failure callback is reached by two paths, from a refused request and from a success
  // callback that threw. In both, its own error must be logged and go no further, since pages rely
  // on the promise not rejecting.
  it.each([
    { answer: 'a 404', route: reply(404, ''), onSuccessImpl: undefined },
    {
      answer: 'a success callback that throws',
      route: reply(200, success),
      onSuccessImpl: (): void => {
        throw new Error('page gone');
      },
    },
  ])(
    'calls a throwing failure callback once and still resolves ($answer)',
    async ({ route, onSuccessImpl }) => {
      routes.set('/app/customer/act', route);
      const { onSuccess, onFailure } = callbacks(onSuccessImpl, () => {
        throw new Error('snack bar failed');
      });

      await expect(
        new RestService({ portalBaseUrl: portal }).makeFormPostRequest('act', {}, onSuccess, onFailure),
      ).resolves.toBeUndefined();

      // An error in the failure callback must not lead to a second call of it.
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(log.some((line) => line.includes('snack bar failed'))).toBe(true);
    },
  );

  it('logs the status and the answer but never the request body or a credential', async () => {
    const password = 'S3cret!';
    const fields = { user_name: 'agent', password };
    routes.set('/app/customer/login', reply(200, success));
    routes.set('/app/customer/gone', reply(404, ''));
    const service = new RestService({ portalBaseUrl: portal });
    const { onSuccess, onFailure } = callbacks();

    await service.makeFormPostRequest('login', fields, onSuccess, onFailure);
    await service.makeFormPostRequest('gone', fields, onSuccess, onFailure);
    // A portal address carrying credentials: the fetch refuses it and its error text names the URL.
    const withCredentials = portal.replace('//', `//agent:${password}@`);
    await new RestService({ portalBaseUrl: withCredentials }).makeFormPostRequest(
      'login',
      fields,
      onSuccess,
      onFailure,
    );

    // Shows that the password really was sent twice, so its absence from the log means something.
    // The third request is missing because the fetch refused its address before connecting.
    expect(received.map((r) => r.body)).toEqual([JSON.stringify(fields), JSON.stringify(fields)]);
    expect(log).toContain('LAST WEB SERVICE RES STATUS-CODE: 200');
    expect(log).toContain(`json_response: ${success}`);
    expect(log).toContain('LAST WEB SERVICE RES STATUS-CODE: 404');
    // This line belongs to the refused address; a 404 is logged by its status only.
    expect(log.filter((line) => line.startsWith('internet: '))).toHaveLength(1);
    expect(log.filter((line) => line.includes(password))).toEqual([]);
  });
});

describe('RestService.request', () => {
  // These causes share one message in the callbacks, and `request` is where they can be told
  // apart. The time-out is 300 ms here, which only the row without an answer uses up.
  it.each([
    [
      'a dropped connection',
      (async () => portal) as () => Promise<string>,
      ((req) => req.socket.destroy()) as Route,
      'offline',
    ],
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}`,
      reply(200, '{}'),
      'offline',
    ],
    ['no answer in time', async () => portal, (() => undefined) as Route, 'timeout'],
    [
      'an HTML page',
      async () => portal,
      reply(200, '<html>sign in</html>', { 'Content-Type': 'text/html' }),
      'malformed',
    ],
    ['a JSON list', async () => portal, reply(200, '[{"success":1}]'), 'malformed'],
    ['bytes that are no UTF-8', async () => portal, reply(200, Buffer.from([0x7b, 0xff, 0x7d])), 'malformed'],
  ])(
    'tells %s (%s) apart, each still the connection message to the callbacks',
    async (_, base, route, kind) => {
      routes.set('/app/cod/act', route);
      const result = await new RestService({ portalBaseUrl: await base(), timeoutMs: 300 }).request(
        'cod',
        'act',
        {},
      );
      // A successful result becomes undefined and so fails the comparison, instead of slipping
      // past the check.
      expect(result.ok ? undefined : result.failure.kind).toBe(kind);
      if (!result.ok) expect(failureMessage(result.failure)).toBe(MSG_INTERNET);
    },
  );

  it.each([
    [404, MSG_NOT_FOUND],
    [403, MSG_INVALID],
    [503, MSG_SERVER],
  ])('a %i is a refusal with its own message', async (status, message) => {
    // The body claims success, but a status of 400 or more is refused without reading it.
    routes.set('/app/customer/act', reply(status, '{"success":1}'));
    const result = await new RestService({ portalBaseUrl: portal }).request('customer', 'act', {});
    const failure: PortalFailure = { kind: 'refused', status, message };
    expect(result).toEqual({ ok: false, failure });
    expect(failureMessage(failure)).toBe(message);
  });

  it('with its signal aborted: "aborted", the waiting exchange cut off, nothing sent afterwards and no callback', async () => {
    routes.set('/app/customer/act', (() => undefined) as Route);
    const service = new RestService({ portalBaseUrl: portal });
    const aborter = new AbortController();
    // Neither request is awaited yet, as the route never answers; both hang on the same signal,
    // one through the result and one through the callbacks.
    const pending = service.request('customer', 'act', {}, { signal: aborter.signal });
    const { onSuccess, onFailure } = callbacks();
    const posted = service.makeFormPostRequest('act', {}, onSuccess, onFailure, { signal: aborter.signal });
    // Aborting before both requests have arrived would test only the early exit, not the cutting
    // off of an exchange under way.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    aborter.abort();
    const aborted: PortalResult = { ok: false, failure: { kind: 'aborted' } };
    expect(await pending).toEqual(aborted);
    await posted;
    // The signal is already aborted, so the client returns before it calls fetch; the count of two
    // below confirms that nothing more was sent.
    expect(await service.request('customer', 'act', {}, { signal: aborter.signal })).toEqual(aborted);
    await service.makeFormPostRequest('act', {}, onSuccess, onFailure, { signal: aborter.signal });
    expect(received).toHaveLength(2);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  // `ok` means only that a JSON object arrived. Here the portal itself said no with `success` 0,
  // and the caller has to find that out with `isSuccess`.
  it('gives the answer object of a good answer, whatever its "success"', async () => {
    routes.set('/app/customer/act', reply(200, '{"success":0,"message":"No Records"}'));
    expect(await new RestService({ portalBaseUrl: portal }).request('customer', 'act', {})).toEqual({
      ok: true,
      answer: { success: 0, message: 'No Records' },
    });
  });
});

describe('isSuccess', () => {
  // The comparison is strict: the text "1" and `true` do not count, and an answer without the
  // field is a refusal, not an error.
  it.each([
    { answer: { success: 1 }, accepted: true },
    { answer: { success: '1' }, accepted: false },
    { answer: { success: true }, accepted: false },
    { answer: { success: 0 }, accepted: false },
    { answer: {}, accepted: false },
  ] as { answer: JsonObject; accepted: boolean }[])('$answer → $accepted', ({ answer, accepted }) => {
    expect(isSuccess(answer)).toBe(accepted);
  });
});
