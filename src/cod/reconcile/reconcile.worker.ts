import { reconcileSteps, type WorkerRequest } from './reconcileSteps';

// The reconciliation's steps off the page's thread: a 10 MB file never holds up a tap.

const step = reconcileSteps();

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const t0 = performance.now();
  const answer = step(e.data);
  self.postMessage({ id: e.data.id, answer, ms: performance.now() - t0 });
};
