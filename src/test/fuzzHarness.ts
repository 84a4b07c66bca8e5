import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import type { AppContext } from '../core/AppContext';
import { BaseApp } from '../core/BaseApp';
import type { Clock, TimerId } from '../core/Clock';
import type { PortalClient } from '../core/data/answers';
import { expectedMessage, GOOD_ANSWERS, type FuzzedAction, type HostileAnswer } from './hostileAnswers';
import type { Database } from '../core/db/types';
import { setDebugSink } from '../core/log';
import { RestService } from '../core/RestService';
import { parseSettings } from '../core/settings';
import { testContext } from './testContext';

// The machinery of the portal fuzz: a real HTTP server on the loopback that answers the action under
// test with the hostile answer of the moment (and every other action with its good answer), the real
// request client, and one run of a page per answer: open it, let its requests and delays run out, then
// check that it settled, said what failed and holds only well-formed values.

/** A stalled answer is given up after a short time-out so that the run stays quick. */
const STALL_TIMEOUT_MS = 150;
/** Every other answer gets a generous one, so that a busy machine does not turn a slow answer into a time-out. */
const TIMEOUT_MS = 10_000;

/** A clock whose timers run only when the test says so (the pages' one-second delays). */
export class ManualClock implements Clock {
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
  request: PortalClient['request'] = (...args) => this.track(this.real.request(...args));
  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.push(p.then(() => undefined));
    return p;
  }
}

/** A page opened for one answer. */
export interface OpenedPage {
  /** Its loading flag (a spinner on screen). */
  loading: () => boolean;
  /** What is wrong with its values once everything has run, given the answer it had. */
  problems: (answer: HostileAnswer) => Promise<string[]>;
  /** The text the page draws in its body in place of its content (a failure, "No Records !!"), if any. */
  bodyText?: () => string | undefined;
  /**
   * The customer's step that sends the request under test, once the page has started (a form's submit);
   * resolves when its answer has been handled. Absent where opening the page sends it.
   */
  act?: () => Promise<void>;
}

export interface Driver {
  action: FuzzedAction;
  /** The portal area the action belongs to (the request path's "/app/cod/" or "/app/customer/"). */
  area?: 'customer' | 'cod';
  /** Opens the page in `app` (and starts its request unless it has an `act`). */
  open(app: AppContext): Promise<OpenedPage>;
  /** The page's own wording of a refusal, where it does not show the portal's. */
  refusal?: string;
  /** The page's wording of a refusal without a message, where it has one. */
  emptyRefusal?: string;
  /** What the page must say of `answer`, where its rule is not the one of `expectedMessage`. */
  wanted?: (answer: HostileAnswer) => string | undefined;
  /** The page shows no snack bar or toast, whatever the answer (the COD panels). */
  silent?: boolean;
}

export const isText = (v: unknown) => typeof v === 'string';

/** The values of `rows` that are not text (nor SQL NULL, where `nullable`). */
export const notText = (what: string, rows: readonly object[], nullable = false) =>
  rows.flatMap((row, i) =>
    Object.entries(row)
      .filter(([, v]) => typeof v !== 'string' && !(nullable && v === null))
      .map(([k, v]) => `${what}[${i}].${k} is ${JSON.stringify(v)}`),
  );

/** Every row of every table of the local database, for a before-and-after comparison. */
export async function databaseDump(db: Database): Promise<string> {
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const dump: Record<string, unknown> = {};
  for (const t of tables) dump[String(t.name)] = await db.rawQuery(`SELECT * FROM "${String(t.name)}"`);
  return JSON.stringify(dump);
}

/** Waits until `done` holds (database and storage steps of a page's start), for at most ~2 s. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

/** Lets pending promise chains (database steps) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Answers `res` as `answer` says, its transport faults included. */
export function serve(res: ServerResponse, answer: HostileAnswer): void {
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

const ASCII = /^[\x20-\x7e]*$/;

/** The loopback portal and the run of one page per hostile answer. */
export class FuzzPortal {
  private server: Server | undefined;
  private base = '';
  private target: { action: string; answer: HostileAnswer } | undefined;
  /** The paths the action under test was asked at, during the current answer. */
  private paths: string[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const path = req.url ?? '';
        const action = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
        const target = this.target;
        if (target && action === target.action) {
          this.paths.push(path);
          return serve(res, target.answer);
        }
        const good = (GOOD_ANSWERS as Record<string, unknown>)[action];
        if (good)
          return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(good));
        res.writeHead(404).end();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  /** Runs `driver`'s page once per answer; the failures, one line each (empty when all held). */
  async run(driver: Driver, answers: readonly HostileAnswer[]): Promise<string[]> {
    const failures: string[] = [];
    for (const answer of answers) {
      const problems = await this.once(driver, answer).catch((error: unknown) => [`threw ${String(error)}`]);
      if (problems.length) failures.push(`${answer.name}: ${problems.join('; ')}`);
    }
    return failures;
  }

  private async once(driver: Driver, answer: HostileAnswer): Promise<string[]> {
    this.target = { action: driver.action, answer };
    this.paths = [];
    const clock = new ManualClock();
    const timeoutMs = answer.transport === 'stall' ? STALL_TIMEOUT_MS : TIMEOUT_MS;
    const client = new Recorded(new RestService({ portalBaseUrl: this.base, timeoutMs }));
    const app = testContext({
      settings: { ...parseSettings({}, this.base), requestTimeoutMs: timeoutMs },
      clock,
      portal: () => client,
    });
    const shown: string[] = [];
    const snack = vi.spyOn(BaseApp.prototype, 'showSnackBar').mockImplementation((t) => void shown.push(t));
    const toast = vi.spyOn(BaseApp.prototype, 'showToast').mockImplementation((t) => void shown.push(t));
    const log: string[] = [];
    setDebugSink((line) => log.push(line));
    // Requests, then the delays they start, until nothing is left to run. Where the action under test
    // is due and has not gone out yet, a busy machine may still be on the steps before it (a database
    // read, a render): wait a little real time for it before calling the page settled.
    const runOut = async (targetDue: boolean) => {
      for (let round = 0; round < 10; round++) {
        const sent = client.pending.length;
        await Promise.all(client.pending);
        await settle(1);
        if (clock.runAll() || client.pending.length !== sent) continue;
        if (!targetDue || this.paths.length > 0) break;
        await until(() => client.pending.length !== sent);
        if (client.pending.length === sent) break;
      }
    };
    try {
      const page = await driver.open(app);
      await runOut(!page.act);
      if (page.act) {
        const acted = page.act();
        await runOut(false);
        await acted;
        await runOut(true);
      }
      const problems = await page.problems(answer);
      if (page.loading()) problems.push('still loading');
      if (this.paths.length === 0) problems.push(`${driver.action} was never asked`);
      const area = driver.area ?? 'customer';
      const wrongArea = this.paths.filter((p) => !p.startsWith(`/app/${area}/`));
      if (wrongArea.length) problems.push(`asked at ${wrongArea.join(', ')}`);
      if (shown.some((m) => !isText(m) || m.trim() === ''))
        problems.push(`an empty message: ${JSON.stringify(shown)}`);
      if (driver.silent && shown.length > 0) problems.push(`a silent panel showed ${JSON.stringify(shown)}`);
      if (log.some((l) => l.startsWith('failure callback raised')))
        problems.push('the failure handler threw');
      const body = page.bodyText?.();
      if (body !== undefined && (!isText(body) || body.trim() === ''))
        problems.push(`an empty body text: ${JSON.stringify(body)}`);
      const told = body === undefined ? shown : [...shown, body];
      const wanted = driver.wanted
        ? driver.wanted(answer)
        : expectedMessage(answer, driver.refusal, driver.emptyRefusal);
      // A message read as another character set arrives altered; only its presence is checked then.
      const exact =
        wanted === undefined ||
        ASCII.test(wanted) ||
        !/charset=(?!utf)/i.test(answer.headers['Content-Type'] ?? '');
      if (wanted !== undefined && exact && !told.includes(wanted)) {
        problems.push(
          `wanted ${JSON.stringify(wanted.slice(0, 60))}, shown ${JSON.stringify(told.map((m) => m.slice(0, 60)))}`,
        );
      }
      if (wanted !== undefined && told.length === 0) problems.push('nothing shown');
      return problems;
    } finally {
      snack.mockRestore();
      toast.mockRestore();
      setDebugSink(undefined);
      this.target = undefined;
    }
  }
}
