// The debug log: plain lines, no levels. Answers carry customers' personal data, so production builds
// write it only when the debug-log setting is on. Request bodies and credentials never go here.

type Sink = (line: string) => void;

let sink: Sink | undefined;
/** Whether the log writes to the console: the debug-log setting of the running app context. */
let toConsole = false;

/** Turns the console log on or off (the app context does, from its settings). */
export function setDebugConsole(on: boolean): void {
  toConsole = on;
}

/** Redirects the debug log (tests). Pass undefined to go back to the console. */
export function setDebugSink(next: Sink | undefined): void {
  sink = next;
}

export function debugLog(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (toConsole) console.log(line);
}
