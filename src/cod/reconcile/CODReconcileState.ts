import type { BaseApp } from '../../core/BaseApp';
import { pageDeps, type PageDeps } from '../../core/PageDeps';
import { PageState } from '../../core/PageState';
import { tAny } from '../../core/i18n/i18n';
import { addMonths, monthList, sameMonth, type Month } from '../month/monthFigures';
import {
  guessColumns,
  MAX_FILE_BYTES,
  type CourierShipment,
  type GroupName,
  type ReadError,
} from './reconcile';
import type { ReconcileSummary } from './reconcileExport';
import type { WorkerRequest } from './reconcile.worker';
import { shareOrDownload } from '../export/saveFile';
import { MONTH_NAMES } from '../month/months';

// The reconciliation page: the merchant's month and file, the two columns to compare, and the four
// groups. The file is read and matched in a worker; only the latest file's and the latest match's
// answers apply. The chosen columns are remembered on the device for the next file with the same names.

export type Step = 'choose' | 'reading' | 'columns' | 'matching' | 'done';

type Answer =
  | { ok: true; header: string[]; rowCount: number; formulaCells: number }
  | { ok: true; summary: ReconcileSummary }
  | { ok: true; csv: string }
  | { ok: true }
  | { ok: false; error: ReadError | 'no-amounts' | 'unavailable' };

/** What runs the worker's two steps; tests hand in one that runs them in the page. */
export interface ReconcileRunner {
  run(request: WorkerRequest): Promise<{ answer: Answer; ms: number }>;
  /** The months whose shipments the worker holds. */
  readonly months: Set<string>;
}

let shared: ReconcileRunner | undefined;

/** The one worker of the reconciliation while the app runs: the months it holds stay for the next file. */
export function workerRunner(): ReconcileRunner {
  return (shared ??= newWorkerRunner());
}

function newWorkerRunner(): ReconcileRunner {
  let worker: Worker | undefined;
  const waiting = new Map<number, (a: { answer: Answer; ms: number }) => void>();
  const months = new Set<string>();
  return {
    months,
    run(request) {
      if (!worker) {
        const started = new Worker(new URL('./reconcile.worker.ts', import.meta.url), { type: 'module' });
        started.onmessage = (e: MessageEvent<{ id: number; answer: Answer; ms: number }>) => {
          waiting.get(e.data.id)?.(e.data);
          waiting.delete(e.data.id);
        };
        // Its code could not be loaded (offline, or gone with a new deployment): every request waiting
        // is answered so, and the next one starts a new worker, which holds no month yet.
        started.onerror = () => {
          started.terminate();
          if (worker === started) worker = undefined;
          months.clear();
          for (const answer of waiting.values())
            answer({ answer: { ok: false, error: 'unavailable' }, ms: 0 });
          waiting.clear();
        };
        worker = started;
      }
      const w = worker;
      return new Promise((resolve) => {
        waiting.set(request.id, resolve);
        if (request.kind === 'read') w.postMessage(request, [request.bytes]);
        else w.postMessage(request);
      });
    },
  };
}

const COLUMNS_KEY = 'velkor.reconcile.columns';

export const READ_MESSAGES: Record<ReadError | 'no-amounts' | 'unavailable', string> = {
  'too-big': 'This file is larger than 10 MB. Choose a smaller CSV file.',
  'not-csv':
    'This file is not a CSV file. Save your orders from your spreadsheet as CSV and choose it again.',
  encoding: 'This file is not in UTF-8. Save it from your spreadsheet as "CSV UTF-8" and choose it again.',
  empty: 'This file has no rows under its header.',
  'no-columns': 'This file has no columns to match: it needs one with tracking numbers and one with amounts.',
  'no-amounts': 'The amount column you chose holds no amounts. Choose the column with the COD amount.',
  unavailable:
    'The file could not be read: part of Velkor could not be loaded. Check your connection and try again.',
};

function remembered(): { tracking: string; amount: string } | undefined {
  try {
    const v = JSON.parse(localStorage.getItem(COLUMNS_KEY) ?? 'null') as unknown;
    if (v && typeof v === 'object' && 'tracking' in v && 'amount' in v) {
      const { tracking, amount } = v as Record<string, unknown>;
      if (typeof tracking === 'string' && typeof amount === 'string') return { tracking, amount };
    }
  } catch {
    // Storage refused or unreadable: guess from the header instead.
  }
  return undefined;
}

function remember(tracking: string, amount: string): void {
  try {
    localStorage.setItem(COLUMNS_KEY, JSON.stringify({ tracking, amount }));
  } catch {
    // Storage refused: the choice holds for this file only.
  }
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
  trackingCol = -1;
  amountCol = -1;
  result: ReconcileSummary | undefined = undefined;
  /** How long the worker took to read and to match, ms. */
  timings = { read: 0, match: 0 };
  private asked = 0;
  // Export requests have ids of their own: an export never makes a match's answer stale.
  private exports = 1_000_000_000;

  constructor(
    baseApp: BaseApp<'CODReconcile'>,
    month: Month,
    private readonly deps: PageDeps = pageDeps(baseApp),
    private readonly runner: ReconcileRunner = workerRunner(),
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
    this.asked++;
    this.setState(() => {
      this.month = addMonths(this.month, by);
      this.result = undefined;
      if (this.step === 'done' || this.step === 'matching') this.step = 'columns';
      if (this.error && this.header.length > 0) this.error = undefined;
    });
  }

  /** A file picked: checked for size here, read in the worker. */
  async chooseFile(file: File): Promise<void> {
    const ask = ++this.asked;
    this.setState(() => {
      this.fileName = file.name;
      this.error = undefined;
      this.result = undefined;
      this.header = [];
      this.step = 'reading';
    });
    if (file.size > MAX_FILE_BYTES) {
      this.setState(() => {
        this.error = tAny(READ_MESSAGES['too-big']);
        this.step = 'choose';
      });
      return;
    }
    const bytes = await file.arrayBuffer();
    if (ask !== this.asked) return;
    const { answer, ms } = await this.runner.run({ kind: 'read', id: ask, bytes });
    if (ask !== this.asked) return;
    this.setState(() => {
      this.timings.read = ms;
      if (!answer.ok) {
        this.error = tAny(READ_MESSAGES[answer.error]);
        this.step = 'choose';
        return;
      }
      if (!('header' in answer)) return;
      this.header = answer.header;
      this.rowCount = answer.rowCount;
      this.formulaCells = answer.formulaCells;
      const known = remembered();
      const guess = guessColumns(answer.header);
      const at = (name: string | undefined, fallback: number) => {
        const i = name === undefined ? -1 : answer.header.indexOf(name);
        return i >= 0 ? i : fallback;
      };
      this.trackingCol = at(known?.tracking, guess.tracking);
      this.amountCol = at(known?.amount, guess.amount);
      this.step = 'columns';
    });
  }

  setColumn(which: 'tracking' | 'amount', col: number): void {
    this.setState(() => {
      if (which === 'tracking') this.trackingCol = col;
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
    const ask = ++this.asked;
    const month = this.month;
    remember(this.header[this.trackingCol], this.header[this.amountCol]);
    this.setState(() => {
      this.step = 'matching';
      this.error = undefined;
    });
    const list = await monthList(this.deps, 'cod_shipment_list', month, { current_status: '' });
    if (ask !== this.asked) return;
    if (!list.ok) {
      this.setState(() => {
        this.error = tAny("The courier's records of this month could not be loaded: {message}", {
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
      const held = await this.runner.run({ kind: 'courier', id: ask, month: key, courier });
      if (held.answer.ok) this.runner.months.add(key);
      if (ask !== this.asked) return;
      if (!held.answer.ok) {
        const error = held.answer.error;
        this.setState(() => {
          this.error = tAny(READ_MESSAGES[error]);
          this.step = 'columns';
        });
        return;
      }
    }
    const { answer, ms } = await this.runner.run({
      kind: 'match',
      id: ask,
      month: key,
      trackingCol: this.trackingCol,
      amountCol: this.amountCol,
    });
    if (ask !== this.asked) return;
    this.setState(() => {
      this.timings.match = ms;
      if (!answer.ok) {
        this.error = tAny(READ_MESSAGES[answer.error]);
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
    const { answer } = await this.runner.run({ kind: 'export', id: ++this.exports, group });
    if (answer.ok && 'csv' in answer) {
      await shareOrDownload(`Reconcile-${group}-${MONTH_NAMES[m.month]}-${m.year}.csv`, answer.csv);
    }
  }
}
