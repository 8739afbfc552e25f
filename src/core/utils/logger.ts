// The one logger: lines keep their bracketed tag ("[SyncEngine] ..."). Tests silence it or capture it.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);
const captured: string[] = [];
let capturing = false;

export const logger = {
  log(line: string): void {
    if (capturing) captured.push(line);
    sink(line);
  },
  error(line: string, error?: unknown): void {
    logger.log(error === undefined ? line : `${line}${error instanceof Error ? error.message : String(error)}`);
  },
};

/** Replaces where lines go (tests pass `() => {}` to silence). */
export function setLogSink(next: LogSink): void {
  sink = next;
}

/** Starts keeping every line from now on; returns the list, which keeps filling until `stopCapture`. */
export function captureLog(): string[] {
  captured.length = 0;
  capturing = true;
  return captured;
}

export function stopCapture(): void {
  capturing = false;
}
