import { groupCsv, summarize } from './reconcileExport';
import {
  amountCount,
  readCsv,
  reconcile,
  withFirstRowAsData,
  type CourierShipment,
  type CsvTable,
  type GroupName,
  type Reconciliation,
} from './reconcile';

// The reconciliation's reading, matching and group exports, off the page's thread: a 10 MB file never
// holds up a tap. The parsed file, each month's shipments and the last result stay here; the page gets
// the header, counts, totals and the first lines of each group, and a group's CSV when it asks.

export type WorkerRequest =
  | { kind: 'read'; id: number; bytes: ArrayBuffer }
  | { kind: 'firstRowIsData'; id: number }
  | { kind: 'courier'; id: number; month: string; courier: CourierShipment[] }
  | { kind: 'match'; id: number; month: string; trackingCol: number; amountCol: number }
  | { kind: 'export'; id: number; group: GroupName };

/** A request as the page asks it; the runner adds the id its answer comes back under. */
type Unnumbered<R> = R extends unknown ? Omit<R, 'id'> : never;
export type WorkerAsk = Unnumbered<WorkerRequest>;

let table: CsvTable | undefined;
const months = new Map<string, CourierShipment[]>();
let result: Reconciliation | undefined;

function tableAnswer(t: CsvTable) {
  const { header, rows, formulaCells, firstRowLooksLikeData, unclosedQuote } = t;
  return { ok: true, header, rowCount: rows.length, formulaCells, firstRowLooksLikeData, unclosedQuote };
}

function answer(m: WorkerRequest): unknown {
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
      result = reconcile(table.rows, m.trackingCol, m.amountCol, courier);
      return { ok: true, summary: summarize(result) };
    }
    case 'export':
      return result ? { ok: true, csv: groupCsv(result[m.group]) } : { ok: false, error: 'empty' };
  }
}

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const t0 = performance.now();
  const a = answer(e.data);
  self.postMessage({ id: e.data.id, answer: a, ms: performance.now() - t0 });
};
