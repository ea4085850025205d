/** Where the app's debug lines go. */
export interface DebugLogSink {
  write(line: string): void;
}

/** Writes to the console; the default outside tests. */
export class ConsoleLogSink implements DebugLogSink {
  write(line: string): void {
    console.debug(line);
  }
}

/** Keeps every line, for tests and for the demo build's inspection. */
export class MemoryLogSink implements DebugLogSink {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  clear(): void {
    this.lines.length = 0;
  }

  has(line: string): boolean {
    return this.lines.includes(line);
  }

  count(line: string): number {
    return this.lines.filter((l) => l === line).length;
  }
}

/**
 * Drops every line: the release build's log. Lines given as a function are then never
 * formatted, which matters for the ones that spell out a whole message or frame list.
 */
export class DropLogSink implements DebugLogSink {
  write(_line: string): void {}
}

let sink: DebugLogSink = new ConsoleLogSink();
let dropping = false;

export function setDebugLogSink(next: DebugLogSink): void {
  sink = next;
  dropping = next instanceof DropLogSink;
}

export function getDebugLogSink(): DebugLogSink {
  return sink;
}

/** False while the lines are dropped (the release build): work done only to log can be skipped. */
export function isDebugLogKept(): boolean {
  return !dropping;
}

/**
 * Writes one plain line to the debug log. A line that costs something to spell out is given as
 * a function, called only when the line is kept.
 */
export function debugLog(line: string | (() => string)): void {
  if (dropping) return;
  sink.write(typeof line === 'function' ? line() : line);
}

/** Logs a failure of work that nobody waits for, so it never becomes an unhandled rejection. */
export function logFailure(context: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  sink.write(`${context}: ${text}`);
}

/** Starts a promise without waiting for it; a failure is logged with `context`. */
export function runDetached(context: string, work: Promise<unknown> | (() => Promise<unknown>)): void {
  const p = typeof work === 'function' ? Promise.resolve().then(work) : work;
  p.catch((e: unknown) => logFailure(context, e));
}
