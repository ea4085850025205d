import type { FrameworkError } from './crash_reporter';
import { debugLog } from '../log/debug_log';

/**
 * The toolkit's error handler: every error the views raise (caught by the root's error
 * boundary, or reaching the window) goes through `reportFrameworkError`. Until start-up
 * replaces it, the handler only writes the error to the debug log.
 */
export type FrameworkErrorHandler = (details: FrameworkError) => void;

function defaultHandler(details: FrameworkError): void {
  const e = details.error;
  debugLog(`framework error: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
}

let handler: FrameworkErrorHandler = defaultHandler;

export function setFrameworkErrorHandler(next: FrameworkErrorHandler | null): void {
  handler = next ?? defaultHandler;
}

export function reportFrameworkError(details: FrameworkError): void {
  try {
    handler(details);
  } catch {
    // A failing reporter must not raise a second error from inside the error path.
  }
}
