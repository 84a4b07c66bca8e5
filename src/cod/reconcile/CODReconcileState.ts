import { scopeSlot, type AccountScope } from '../../core/account/AccountScope';
import type { BaseApp } from '../../core/BaseApp';
import { ownerKey } from '../../core/data/owner';
import { pageDeps, type PageDeps } from '../../core/PageDeps';
import { LatestRequest } from '../../core/LatestRequest';
import { PageState } from '../../core/PageState';
import { t, type MessageId } from '../../core/i18n/i18n';
import { addMonths, monthList, sameMonth, type Month } from '../month/monthFigures';
import {
  guessColumns,
  guessColumnsByContent,
  guessOrderColumn,
  MAX_FILE_BYTES,
  type CourierShipment,
  type GroupName,
  type ReadError,
  type UnclosedQuote,
} from './reconcile';
import type { ReconcileSummary } from './reconcileExport';
import type { TableAnswer, WorkerAnswer, WorkerAsk, WorkerRequest } from './reconcileSteps';
import { shareOrDownload } from '../export/saveFile';
import ReconcileWorker from './reconcile.worker?worker';
import type { KeyValueStore } from '../../core/device';
import { moduleWorker, type WorkerPort } from '../../platform/worker';
import { MONTH_NAMES } from '../month/months';

// The reconciliation page: the merchant's month and file, the two columns to compare, and the four
// groups. The file is read and matched in a worker; only the latest file's and the latest match's
// answers apply. The chosen columns are remembered on the device for the next file with the same names.

export type Step = 'choose' | 'reading' | 'columns' | 'matching' | 'done';

/** A worker's answer, or that its code could not be loaded. */
type Answer = WorkerAnswer | { ok: false; error: 'unavailable' };

/** What runs the worker's steps; tests hand in one that runs them in the page. */
export interface ReconcileRunner {
  run(request: WorkerAsk): Promise<{ answer: Answer; ms: number }>;
  /** The months whose shipments the worker holds. */
  readonly months: Set<string>;
}

// The worker belongs to the signed-in merchant's scope: the months it holds stay for their next file,
// and the sign-out ends it, the file, the months and the last result with it.
const runnerSlot = scopeSlot('reconcile worker', (scope) => newWorkerRunner(scope));

/** The reconciliation's one worker while the merchant stays signed in. */
export function workerRunner(scope: AccountScope): ReconcileRunner {
  return scope.get(runnerSlot);
}

// Every page of the reconciliation shares the worker: the runner numbers the requests itself, so an
// answer for a page that was left (a 10 MB file still being read) never reaches the next page.
type Numbered = { id: number; answer: Answer; ms: number };
const startReconcileWorker = moduleWorker<WorkerRequest, Numbered>(ReconcileWorker);

function newWorkerRunner(scope: AccountScope): ReconcileRunner {
  let worker: WorkerPort<WorkerRequest, Numbered> | undefined;
  let lastId = 0;
  const waiting = new Map<number, (a: { answer: Answer; ms: number }) => void>();
  const months = new Set<string>();
  scope.onEnd(() => {
    worker?.terminate();
    worker = undefined;
    waiting.clear();
    months.clear();
  });
  return {
    months,
    run(request) {
      if (scope.ended) return new Promise(() => undefined);
      if (!worker) {
        const started = startReconcileWorker();
        started.onAnswer((data) => {
          waiting.get(data.id)?.(data);
          waiting.delete(data.id);
        });
        // Its code could not be loaded (offline, or gone with a new deployment): every request waiting
        // is answered so, and the next one starts a new worker, which holds no month yet.
        started.onFailure(() => {
          started.terminate();
          if (worker === started) worker = undefined;
          months.clear();
          for (const answer of waiting.values())
            answer({ answer: { ok: false, error: 'unavailable' }, ms: 0 });
          waiting.clear();
        });
        worker = started;
      }
      const w = worker;
      const id = ++lastId;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        if (request.kind === 'read') w.post({ ...request, id }, [request.bytes]);
        else w.post({ ...request, id });
      });
    },
  };
}

/** Where a customer's column choice is kept: one entry per owner key (core/data/owner.ts). */
const COLUMNS_KEY = 'velkor.reconcile.columns';
const columnsKey = (owner: string) => `${COLUMNS_KEY}:${owner}`;

export const READ_MESSAGES: Record<ReadError | 'no-amounts' | 'unavailable', MessageId> = {
  'too-big': 'This file is larger than 10 MB. Choose a smaller CSV file.',
  'not-csv':
    'This file is not a CSV file. Save your orders from your spreadsheet as CSV and choose it again.',
  encoding: 'This file is not in UTF-8. Save it from your spreadsheet as "CSV UTF-8" and choose it again.',
  empty: 'This file has no rows under its header.',
  'no-columns': 'This file has no columns to match: it needs one with tracking numbers and one with amounts.',
  'header-quote': 'The first row of this file has an unclosed quote: no rows could be read.',
  'no-amounts': 'The amount column you chose holds no amounts. Choose the column with the COD amount.',
  unavailable:
    'The file could not be read: part of Velkor could not be loaded. Check your connection and try again.',
};

function remembered(kept: KeyValueStore, owner: string): { tracking: string; amount: string } | undefined {
  try {
    // The one choice of the whole phone kept by earlier versions: whose it was is not known.
    kept.remove(COLUMNS_KEY);
    const v = JSON.parse(kept.get(columnsKey(owner)) ?? 'null') as unknown;
    if (v && typeof v === 'object' && 'tracking' in v && 'amount' in v) {
      const { tracking, amount } = v as Record<string, unknown>;
      if (typeof tracking === 'string' && typeof amount === 'string') return { tracking, amount };
    }
  } catch {
    // Unreadable: guess from the header instead.
  }
  return undefined;
}

/** Where storage is refused, the choice holds for this file only. */
function remember(kept: KeyValueStore, owner: string, tracking: string, amount: string): void {
  kept.set(columnsKey(owner), JSON.stringify({ tracking, amount }));
}

export class CODReconcileState extends PageState<'CODReconcile'> {
  readonly thisMonth: Month;
  month: Month;
  step: Step = 'choose';
  fileName = '';
  /** Why the file or the courier's records cannot be matched; shown in place of the next step. */
  error: string | undefined = undefined;
  header: readonly string[] = [];
  rowCount = 0;
  formulaCells = 0;
  /** Rows lost to a quote that is never closed. */
  unclosedQuote: UnclosedQuote | undefined = undefined;
  /** The first row looks like an order: the page asks whether it is one. */
  askFirstRow = false;
  /** The file has no column names: its first row is an order, and the columns are named by it. */
  headerless = false;
  trackingCol = -1;
  amountCol = -1;
  /** The column of the merchant's own order numbers, shown beside each line; -1 for none. */
  orderCol = -1;
  result: ReconcileSummary | undefined = undefined;
  /** How long the worker took to read and to match, ms. */
  timings = { read: 0, match: 0 };
  /** The file choices, matches and month changes: only the latest one's answer applies. */
  private readonly asked = new LatestRequest();

  constructor(
    baseApp: BaseApp<'CODReconcile'>,
    month: Month,
    private readonly deps: PageDeps = pageDeps(baseApp),
    private readonly runner: ReconcileRunner = workerRunner(deps.scope),
  ) {
    super(baseApp);
    this.thisMonth = { year: deps.clock.now().getFullYear(), month: deps.clock.now().getMonth() };
    this.month = month;
  }

  get canGoNext(): boolean {
    return !sameMonth(this.month, this.thisMonth);
  }

  changeMonth(by: -1 | 1): void {
    if (by === 1 && !this.canGoNext) return;
    this.asked.drop();
    this.setState(() => {
      this.month = addMonths(this.month, by);
      this.result = undefined;
      if (this.step === 'done' || this.step === 'matching') this.step = 'columns';
      if (this.error && this.header.length > 0) this.error = undefined;
    });
  }

  /** A file picked: checked for size here, read in the worker. */
  async chooseFile(file: File): Promise<void> {
    const ask = this.asked.start();
    this.setState(() => {
      this.fileName = file.name;
      this.error = undefined;
      this.result = undefined;
      this.header = [];
      this.unclosedQuote = undefined;
      this.askFirstRow = false;
      this.headerless = false;
      this.step = 'reading';
    });
    if (file.size > MAX_FILE_BYTES) {
      this.setState(() => {
        this.error = t(READ_MESSAGES['too-big']);
        this.step = 'choose';
      });
      return;
    }
    const bytes = await file.arrayBuffer();
    if (!ask.current) return;
    const { answer, ms } = await this.runner.run({ kind: 'read', bytes });
    if (!ask.current) return;
    this.setState(() => {
      this.timings.read = ms;
      if (!answer.ok) {
        this.error = t(READ_MESSAGES[answer.error]);
        this.step = 'choose';
        return;
      }
      if ('header' in answer) this.showTable(answer, false);
    });
  }

  /** The file's columns, guessed from their names (or, without names, from the first order). */
  private showTable(answer: TableAnswer, headerless: boolean): void {
    this.header = answer.header;
    this.rowCount = answer.rowCount;
    this.formulaCells = answer.formulaCells;
    this.unclosedQuote = answer.unclosedQuote;
    this.askFirstRow = answer.firstRowLooksLikeData;
    this.headerless = headerless;
    if (headerless) {
      const guess = guessColumnsByContent(answer.header);
      this.trackingCol = guess.tracking;
      this.amountCol = guess.amount;
    } else {
      const known = remembered(this.deps.device.keyValues, ownerKey(this.deps.AppConstants));
      const guess = guessColumns(answer.header);
      const at = (name: string | undefined, fallback: number) => {
        const i = name === undefined ? -1 : answer.header.indexOf(name);
        return i >= 0 ? i : fallback;
      };
      this.trackingCol = at(known?.tracking, guess.tracking);
      this.amountCol = at(known?.amount, guess.amount);
    }
    this.orderCol = headerless ? -1 : guessOrderColumn(answer.header, [this.trackingCol, this.amountCol]);
    this.result = undefined;
    this.step = 'columns';
  }

  /** The answer to "the first row looks like an order": it is one, or it holds the column names. */
  async answerFirstRow(isOrder: boolean): Promise<void> {
    if (!this.askFirstRow) return;
    if (!isOrder) {
      this.setState(() => (this.askFirstRow = false));
      return;
    }
    const ask = this.asked.start();
    this.setState(() => (this.askFirstRow = false));
    const { answer } = await this.runner.run({ kind: 'firstRowIsData' });
    if (!ask.current) return;
    this.setState(() => {
      if (answer.ok && 'header' in answer) this.showTable(answer, true);
    });
  }

  /** What could not be read of the file, or undefined when all of it was. */
  get unreadText(): string | undefined {
    const q = this.unclosedQuote;
    if (!q) return undefined;
    return q.lost.first === q.lost.last
      ? t('Row {row} has an unclosed quote: row {first} could not be read.', {
          row: q.row,
          first: q.lost.first,
        })
      : t('Row {row} has an unclosed quote: rows {first}–{last} could not be read.', {
          row: q.row,
          first: q.lost.first,
          last: q.lost.last,
        });
  }

  setColumn(which: 'tracking' | 'amount' | 'order', col: number): void {
    this.setState(() => {
      if (which === 'tracking') this.trackingCol = col;
      else if (which === 'order') this.orderCol = col;
      else this.amountCol = col;
      this.result = undefined;
      if (this.step === 'done') this.step = 'columns';
    });
  }

  get canMatch(): boolean {
    return (
      this.step === 'columns' &&
      this.trackingCol >= 0 &&
      this.amountCol >= 0 &&
      this.trackingCol !== this.amountCol
    );
  }

  /** "Match": the month's COD shipments (asked once per month) against the file. */
  async match(): Promise<void> {
    if (!this.canMatch) return;
    const ask = this.asked.start();
    const month = this.month;
    // Without column names there is nothing to know the next file's columns by.
    if (!this.headerless)
      remember(
        this.deps.device.keyValues,
        ownerKey(this.deps.AppConstants),
        this.header[this.trackingCol],
        this.header[this.amountCol],
      );
    this.setState(() => {
      this.step = 'matching';
      this.error = undefined;
    });
    const list = await monthList(this.deps, 'cod_shipment_list', month, { current_status: '' });
    if (!ask.current) return;
    if (!list.ok) {
      this.setState(() => {
        this.error = t("The courier's records of this month could not be loaded: {message}", {
          message: list.message,
        });
        this.step = 'columns';
      });
      return;
    }
    const key = `${month.year}-${month.month}`;
    if (!this.runner.months.has(key)) {
      const courier: CourierShipment[] = list.items.map((s) => ({
        tracking: s.bookingNumber,
        amount: s.ncndAmount,
        bookingDate: s.bookingDate,
        status: s.currentStatus,
        toCompany: s.toCompany,
      }));
      const held = await this.runner.run({ kind: 'courier', month: key, courier });
      if (held.answer.ok) this.runner.months.add(key);
      if (!ask.current) return;
      if (!held.answer.ok) {
        const error = held.answer.error;
        this.setState(() => {
          this.error = t(READ_MESSAGES[error]);
          this.step = 'columns';
        });
        return;
      }
    }
    const { answer, ms } = await this.runner.run({
      kind: 'match',
      month: key,
      trackingCol: this.trackingCol,
      amountCol: this.amountCol,
      orderCol: this.orderCol,
    });
    if (!ask.current) return;
    this.setState(() => {
      this.timings.match = ms;
      if (!answer.ok) {
        this.error = t(READ_MESSAGES[answer.error]);
        this.step = 'columns';
      } else if ('summary' in answer) {
        this.result = answer.summary;
        this.step = 'done';
      }
    });
  }

  /** A group's export: its CSV is made in the worker from the last match. */
  async exportGroup(group: GroupName): Promise<void> {
    if (!this.result) return;
    const m = this.month;
    const { answer } = await this.runner.run({ kind: 'export', group });
    if (answer.ok && 'csv' in answer) {
      await shareOrDownload(`Reconcile-${group}-${MONTH_NAMES[m.month]}-${m.year}.csv`, answer.csv);
    }
  }
}
