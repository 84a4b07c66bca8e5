import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../core/AppContext';
import { BaseApp } from '../core/BaseApp';
import type { Clock, TimerId } from '../core/Clock';
import type { PortalClient } from '../core/data/answers';
import {
  answersFor,
  expectedMessage,
  fuzzSeed,
  type FuzzedAction,
  type HostileAnswer,
} from '../core/data/hostileAnswers';
import { setDebugSink } from '../core/log';
import { RestService } from '../core/RestService';
import { parseSettings } from '../core/settings';
import { openTestPage, testContext } from '../core/testContext';
import { _DashboardState, dashboardDeps } from '../home/DashboardState';
import { MyPickupsState } from '../shipments/MyPickupsState';
import { MyShipmentsState } from '../shipments/MyShipmentsState';
import { TrackPage2State } from '../shipments/TrackPage2State';
import { LoginScreenState, MSG_INVALID_LOGIN } from '../signin/LoginScreenState';
import { MSG_LIST_FAILED, ShipperAddressDetailsState } from '../pickup/ShipperAddressDetailsState';

// Every server action the app calls, fed hundreds of generated hostile answers by a real HTTP server on
// the loopback, through the real request client, into the page's state. Whatever comes back, the page
// ends its loading state, says what went wrong in the words of the request client (or the portal's own
// refusal text), and holds only well-formed values. Replay a failure with FUZZ_SEED=<seed>.

const SEED = fuzzSeed(process.env);
const PER_ACTION = 220;
// A stalled answer is given up after a short time-out so that the run stays quick; every other answer
// gets a generous one, so that a busy machine does not turn a slow loopback answer into a time-out.
const STALL_TIMEOUT_MS = 150;
const TIMEOUT_MS = 10_000;

/** A clock whose timers run only when the test says so (the pages' one-second delays). */
class ManualClock implements Clock {
  private timers = new Map<number, () => void>();
  private next = 1;
  now = () => new Date(2026, 11, 20, 10, 0);
  setTimeout = (fn: () => void): TimerId => {
    const id = this.next++;
    this.timers.set(id, fn);
    return id as unknown as TimerId;
  };
  clearTimeout = (id: TimerId): void => void this.timers.delete(id as unknown as number);
  /** Runs what is due; true when something ran. */
  runAll(): boolean {
    const due = [...this.timers.entries()];
    this.timers.clear();
    for (const [, fn] of due) fn();
    return due.length > 0;
  }
}

/** The real client, with a record of its requests so that the test can wait for them. */
class Recorded implements PortalClient {
  readonly pending: Promise<void>[] = [];
  constructor(private readonly real: RestService) {}
  makeFormPostRequest: PortalClient['makeFormPostRequest'] = (...args) =>
    this.track(this.real.makeFormPostRequest(...args));
  makeFormPostRequest2: PortalClient['makeFormPostRequest2'] = (...args) =>
    this.track(this.real.makeFormPostRequest2(...args));
  private track(p: Promise<void>): Promise<void> {
    this.pending.push(p);
    return p;
  }
}

interface Driver {
  action: FuzzedAction;
  /** Opens the page in `app` and starts its request; returns its loading flag and what is wrong with its values. */
  open(app: AppContext): Promise<{ loading: () => boolean; problems: () => Promise<string[]> }>;
  /** The page's own wording of a refusal, where it does not show the portal's. */
  refusal?: string;
  /** The page's wording of a refusal without a message, where it has one. */
  emptyRefusal?: string;
}

const isText = (v: unknown) => typeof v === 'string';
/** The values of `rows` that are not text (nor SQL NULL, where `nullable`). */
const notText = (what: string, rows: readonly object[], nullable = false) =>
  rows.flatMap((row, i) =>
    Object.entries(row)
      .filter(([, v]) => typeof v !== 'string' && !(nullable && v === null))
      .map(([k, v]) => `${what}[${i}].${k} is ${JSON.stringify(v)}`),
  );

const DRIVERS: Driver[] = [
  {
    action: 'login',
    async open(app) {
      const { base } = openTestPage(app, 'LoginScreen', {});
      const state = new LoginScreenState(base);
      state.attach();
      state.usernameController.text = 'demo@velkor.ae';
      state.passwordController.text = 'secret';
      void state.login();
      return {
        loading: () => state.isLoading,
        problems: async () => {
          // Signed in completely (and on the dashboard) or not at all.
          const db = await app.database();
          const signedIn = await db.rawQuery("SELECT account_num FROM INFO WHERE login_status = 'true'");
          const profiles = await db.rawQuery('SELECT first_name, last_name, mobile FROM PROFILE');
          const onDashboard = app.stack.pages.at(-1)?.name === 'Dashboard';
          const problems: string[] = [];
          if (onDashboard !== (signedIn.length === 1))
            problems.push(`half signed in: ${signedIn.length} INFO rows`);
          if (onDashboard && profiles.length !== 1) problems.push(`${profiles.length} PROFILE rows`);
          // A key the answer lacks is kept as SQL NULL.
          problems.push(
            ...notText('INFO', signedIn),
            ...notText('PROFILE', onDashboard ? profiles : [], true),
          );
          return problems;
        },
      };
    },
    refusal: MSG_INVALID_LOGIN,
  },
  {
    action: 'shipment_count',
    async open(app) {
      const { base } = openTestPage(app, 'Dashboard', {});
      const state = new _DashboardState(
        base,
        dashboardDeps(base, { updates: () => ({ findUpdate: async () => undefined }) }),
      );
      state.attach();
      return {
        loading: () => false,
        problems: async () =>
          [state.totalOFD, state.totalPD, state.totalCD, state.totalDD]
            .filter((n) => !Number.isSafeInteger(n))
            .map((n) => `counter ${n}`),
      };
    },
  },
  {
    action: 'awb_tracking',
    async open(app) {
      const { base } = openTestPage(app, 'TrackPage2', { awbNo: 'VK1000000001', mode: '' });
      const state = new TrackPage2State(base);
      state.attach();
      return {
        loading: () => state.isLoading,
        problems: async () => [
          ...notText('history', state.trackingHistory ?? []),
          ...[state.bookedActive, state.warehouseActive, state.outForDeliveryActive, state.deliveredActive]
            .filter((b) => typeof b !== 'boolean')
            .map((b) => `stage light ${String(b)}`),
        ],
      };
    },
  },
  {
    action: 'my_shipments',
    async open(app) {
      const { base } = openTestPage(app, 'MyShipments', { status: '' });
      const state = new MyShipmentsState(base);
      state.attach();
      return {
        loading: () => state.isLoading,
        problems: async () => notText('shipments', state.shipments ?? []),
      };
    },
  },
  {
    action: 'my_pickups',
    async open(app) {
      const { base } = openTestPage(app, 'MyPickups', {});
      const state = new MyPickupsState(base);
      state.attach();
      return {
        loading: () => state.isLoading,
        problems: async () => notText('pickups', state.pickups ?? []),
      };
    },
  },
  {
    action: 'get_country',
    async open(app) {
      const { base } = openTestPage(app, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' });
      const state = new ShipperAddressDetailsState(base);
      state.attach();
      return {
        loading: () => false,
        problems: async () =>
          [state.countryNames, state.phoneCodes, state.countryIsoCodes].flatMap((list) =>
            list.filter((v) => !isText(v)).map((v) => `country list holds ${JSON.stringify(v)}`),
          ),
      };
    },
    emptyRefusal: MSG_LIST_FAILED,
  },
  {
    action: 'get_city',
    async open(app) {
      const { base } = openTestPage(app, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' });
      const state = new ShipperAddressDetailsState(base);
      // The cities only: the country list is not asked for.
      void state.getCities('AE');
      return {
        loading: () => false,
        problems: async () =>
          state.cityNames.filter((v) => !isText(v)).map((v) => `city list holds ${JSON.stringify(v)}`),
      };
    },
    emptyRefusal: MSG_LIST_FAILED,
  },
];

// The loopback portal: answers every action with the case under test.
let server: Server;
let portal: string;
let current: HostileAnswer | undefined;

function serve(res: ServerResponse, answer: HostileAnswer): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
  if (answer.transport === 'drop') return void res.socket?.destroy();
  if (answer.transport === 'stall') return;
  if (answer.transport === 'partial') {
    res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(body.length + 100) });
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    setTimeout(() => res.socket?.destroy(), 5);
    return;
  }
  res.writeHead(answer.status, answer.headers).end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => (current ? serve(res, current) : res.writeHead(500).end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  portal = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const ASCII = /^[\x20-\x7e]*$/;

describe.each(DRIVERS)(`hostile answers to $action (seed ${SEED})`, (driver) => {
  const answers = answersFor(driver.action, SEED, PER_ACTION);

  it(`${answers.length} answers: the page settles, says what failed and keeps well-formed values`, async () => {
    const failures: string[] = [];
    for (const answer of answers) {
      current = answer;
      const clock = new ManualClock();
      const timeoutMs = answer.transport === 'stall' ? STALL_TIMEOUT_MS : TIMEOUT_MS;
      const client = new Recorded(new RestService({ portalBaseUrl: portal, timeoutMs }));
      const app = testContext({
        settings: { ...parseSettings({}, portal), requestTimeoutMs: timeoutMs },
        clock,
        portal: () => client,
      });
      const shown: string[] = [];
      const snack = vi.spyOn(BaseApp.prototype, 'showSnackBar').mockImplementation((t) => void shown.push(t));
      const toast = vi.spyOn(BaseApp.prototype, 'showToast').mockImplementation((t) => void shown.push(t));
      const log: string[] = [];
      setDebugSink((line) => log.push(line));
      try {
        const page = await driver.open(app);
        // Requests, then the delays they start, until nothing is left to run.
        for (let round = 0; round < 10; round++) {
          const sent = client.pending.length;
          await Promise.all(client.pending);
          await new Promise((r) => setImmediate(r));
          if (!clock.runAll() && client.pending.length === sent) break;
        }
        const problems = await page.problems();
        if (page.loading()) problems.push('still loading');
        if (shown.some((m) => !isText(m) || m.trim() === ''))
          problems.push(`an empty message: ${JSON.stringify(shown)}`);
        if (log.some((l) => l.startsWith('failure callback raised')))
          problems.push('the failure handler threw');
        const wanted = expectedMessage(answer, driver.refusal, driver.emptyRefusal);
        // A message read as another character set arrives altered; only its presence is checked then.
        const exact =
          wanted === undefined ||
          ASCII.test(wanted) ||
          !/charset=(?!utf)/i.test(answer.headers['Content-Type'] ?? '');
        if (wanted !== undefined && exact && !shown.includes(wanted)) {
          problems.push(
            `wanted ${JSON.stringify(wanted.slice(0, 60))}, shown ${JSON.stringify(shown.map((m) => m.slice(0, 60)))}`,
          );
        }
        if (wanted !== undefined && shown.length === 0) problems.push('nothing shown');
        if (problems.length) failures.push(`${answer.name}: ${problems.join('; ')}`);
      } catch (error) {
        failures.push(`${answer.name}: threw ${String(error)}`);
      } finally {
        snack.mockRestore();
        toast.mockRestore();
        setDebugSink(undefined);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
