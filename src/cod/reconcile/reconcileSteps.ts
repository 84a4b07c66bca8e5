import { groupCsv, summarize, type ReconcileSummary } from './reconcileExport';
import {
  amountCount,
  readCsv,
  reconcile,
  withFirstRowAsData,
  type CourierShipment,
  type CsvTable,
  type GroupName,
  type ReadError,
  type Reconciliation,
  type UnclosedQuote,
} from './reconcile';

// The reconciliation's reading, matching and group exports, with what they keep between requests:
// the parsed file, each month's shipments and the last result. The worker runs them off the page's
// thread (reconcile.worker.ts); the page gets the header, counts, totals and the first lines of each
// group, and a group's CSV when it asks.

export type WorkerRequest =
  | { kind: 'read'; id: number; bytes: ArrayBuffer }
  | { kind: 'firstRowIsData'; id: number }
  | { kind: 'courier'; id: number; month: string; courier: CourierShipment[] }
  | { kind: 'match'; id: number; month: string; trackingCol: number; amountCol: number; orderCol?: number }
  | { kind: 'export'; id: number; group: GroupName };

/** A request as the page asks it; the runner adds the id its answer comes back under. */
type Unnumbered<R> = R extends unknown ? Omit<R, 'id'> : never;
export type WorkerAsk = Unnumbered<WorkerRequest>;

/** What the page learns of a file it has read. */
export type TableAnswer = {
  ok: true;
  header: readonly string[];
  rowCount: number;
  formulaCells: number;
  firstRowLooksLikeData: boolean;
  unclosedQuote?: UnclosedQuote;
};

export type WorkerAnswer =
  | TableAnswer
  | { ok: true; summary: ReconcileSummary }
  | { ok: true; csv: string }
  | { ok: true }
  | { ok: false; error: ReadError | 'no-amounts' };

function tableAnswer(t: CsvTable): TableAnswer {
  const { header, rows, formulaCells, firstRowLooksLikeData, unclosedQuote } = t;
  return { ok: true, header, rowCount: rows.length, formulaCells, firstRowLooksLikeData, unclosedQuote };
}

/** A fresh set of the steps, keeping nothing yet. */
export function reconcileSteps(): (request: WorkerAsk) => WorkerAnswer {
  let table: CsvTable | undefined;
  const months = new Map<string, CourierShipment[]>();
  let result: Reconciliation | undefined;
  return (m) => {
    switch (m.kind) {
      case 'read': {
        const r = readCsv(new Uint8Array(m.bytes));
        table = r.ok ? r : undefined;
        result = undefined;
        return r.ok ? tableAnswer(r) : r;
      }
      case 'firstRowIsData':
        if (!table) return { ok: false, error: 'empty' };
        table = withFirstRowAsData(table);
        result = undefined;
        return tableAnswer(table);
      case 'courier':
        months.set(m.month, m.courier);
        return { ok: true };
      case 'match': {
        const courier = months.get(m.month);
        if (!table || !courier) return { ok: false, error: 'empty' };
        if (amountCount(table.rows, m.amountCol) === 0) return { ok: false, error: 'no-amounts' };
        result = reconcile(table.rows, m.trackingCol, m.amountCol, courier, m.orderCol ?? -1);
        return { ok: true, summary: summarize(result) };
      }
      case 'export':
        return result ? { ok: true, csv: groupCsv(result[m.group]) } : { ok: false, error: 'empty' };
    }
  };
}
