import { debugLog } from '../log/debug_log';

/** A framework error as handed to crash reporting. */
export interface FrameworkError {
  error: unknown;
  /** Where it happened (a component stack, "window.onerror"…), when known. */
  context?: string;
}

/** Crash reporting: the recorder of framework errors. */
export interface CrashReporter {
  recordFrameworkError(details: FrameworkError): void;
}

/** Keeps every recorded error; used in tests. */
export class MemoryCrashReporter implements CrashReporter {
  readonly recorded: FrameworkError[] = [];

  recordFrameworkError(details: FrameworkError): void {
    this.recorded.push(details);
  }
}

/** One line of a framework error: its name and message, and the first line of where it happened. */
export function frameworkErrorText(details: FrameworkError): string {
  const e = details.error;
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return `${text}${details.context ? ` (${details.context.trim().split('\n')[0]})` : ''}`;
}

/** The browser has no crash service: recorded errors go to the debug log. */
export class LogCrashReporter implements CrashReporter {
  recordFrameworkError(details: FrameworkError): void {
    debugLog(`crash report: ${frameworkErrorText(details)}`);
  }
}
