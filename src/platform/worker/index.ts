import type { WorkerPort, WorkerStarter } from './types';

export type { WorkerPort, WorkerStarter } from './types';

/**
 * The starter of a module worker. `Script` is the constructor the bundler makes of a script imported
 * with `?worker`: the bundler needs to see the script's address where the script is, while starting it
 * is the device's business.
 */
export function moduleWorker<Ask, Answer>(Script: new () => Worker): WorkerStarter<Ask, Answer> {
  return () => {
    const worker = new Script();
    return {
      post: (message, transfer = []) => worker.postMessage(message, transfer),
      onAnswer(listener) {
        worker.onmessage = (e: MessageEvent<Answer>) => listener(e.data);
      },
      onFailure(listener) {
        worker.onerror = () => listener();
      },
      terminate: () => worker.terminate(),
    } satisfies WorkerPort<Ask, Answer>;
  };
}
