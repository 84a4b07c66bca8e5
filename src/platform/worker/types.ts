// A script of the app's own running in a worker: messages to it, its answers, and its failure to load.

export interface WorkerPort<Ask, Answer> {
  /** Sends `message`, handing over the buffers in `transfer` (they are empty here afterwards). */
  post(message: Ask, transfer?: Transferable[]): void;
  /** Calls `listener` with each answer of the script. */
  onAnswer(listener: (answer: Answer) => void): void;
  /** Calls `listener` once when the script could not be loaded or threw. */
  onFailure(listener: () => void): void;
  terminate(): void;
}

/** Starts the worker of one script (a new one on each call). */
export type WorkerStarter<Ask, Answer> = () => WorkerPort<Ask, Answer>;
