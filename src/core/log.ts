import { settings } from './settings';

// The debug log: plain lines, no levels. Answers carry customers' personal data, so production builds
// write it only when the debug-log setting is on. Request bodies and credentials never go here.

type Sink = (line: string) => void;

let sink: Sink | undefined;

/** Redirects the debug log (tests). Pass undefined to go back to the console. */
export function setDebugSink(next: Sink | undefined): void {
  sink = next;
}

export function debugLog(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (settings().debugLog) console.log(line);
}
