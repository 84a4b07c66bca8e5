import { groupCsv, summarize, type ReconcileSummary } from './reconcileExport';
import {
  amountCount,
  readCsv,
  reconcile,
  type CourierShipment,
  type CsvTable,
  type GroupName,
  type ReadError,
  type Reconciliation,
} from './reconcile';

// The reconciliation's reading, matching and group exports, with what they keep between requests:
// the parsed file, each month's shipments and the last result. The worker runs them off the page's
// thread (reconcile.worker.ts); the page gets the header, counts, totals and the first lines of each
// group, and a group's CSV when it asks.

export type WorkerRequest =
  | { kind: 'read'; id: number; bytes: ArrayBuffer }
  | { kind: 'courier'; id: number; month: string; courier: CourierShipment[] }
  | { kind: 'match'; id: number; month: string; trackingCol: number; amountCol: number }
  | { kind: 'export'; id: number; group: GroupName };

export type WorkerAnswer =
  | { ok: true; header: string[]; rowCount: number; formulaCells: number }
  | { ok: true; summary: ReconcileSummary }
  | { ok: true; csv: string }
  | { ok: true }
  | { ok: false; error: ReadError | 'no-amounts' };

/** A fresh set of the steps, keeping nothing yet. */
export function reconcileSteps(): (request: WorkerRequest) => WorkerAnswer {
  let table: CsvTable | undefined;
  const months = new Map<string, CourierShipment[]>();
  let result: Reconciliation | undefined;
  return (m) => {
    switch (m.kind) {
      case 'read': {
        const r = readCsv(new Uint8Array(m.bytes));
        table = r.ok ? r : undefined;
        result = undefined;
        return r.ok
          ? { ok: true, header: r.header, rowCount: r.rows.length, formulaCells: r.formulaCells }
          : r;
      }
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
  };
}
