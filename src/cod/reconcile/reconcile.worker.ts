import { amountCount, readCsv, reconcile, type CourierShipment, type CsvTable } from './reconcile';

// The reconciliation's reading and matching, off the page's thread: a 10 MB file never holds up a tap.
// The parsed file stays here between the two steps; only its header and counts go back.

export type WorkerRequest =
  | { kind: 'read'; id: number; bytes: ArrayBuffer }
  | { kind: 'match'; id: number; trackingCol: number; amountCol: number; courier: CourierShipment[] };

let table: CsvTable | undefined;

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const m = e.data;
  const t0 = performance.now();
  if (m.kind === 'read') {
    const r = readCsv(new Uint8Array(m.bytes));
    table = r.ok ? r : undefined;
    const answer = r.ok
      ? {
          ok: true,
          header: r.header,
          rows: r.rows.slice(0, 200),
          rowCount: r.rows.length,
          formulaCells: r.formulaCells,
        }
      : r;
    self.postMessage({ id: m.id, answer, ms: performance.now() - t0 });
  } else if (table && amountCount(table.rows, m.amountCol) === 0) {
    self.postMessage({ id: m.id, answer: { ok: false, error: 'no-amounts' }, ms: performance.now() - t0 });
  } else if (table) {
    const result = reconcile(table.rows, m.trackingCol, m.amountCol, m.courier);
    self.postMessage({ id: m.id, answer: { ok: true, result }, ms: performance.now() - t0 });
  } else {
    self.postMessage({ id: m.id, answer: { ok: false, error: 'empty' }, ms: 0 });
  }
};
