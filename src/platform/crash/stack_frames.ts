/** One frame of a script's stack, as the crash service takes it. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

// "    at name (file:line:column)", "    at file:line:column" (Chromium, the Android web view)
const CHROMIUM = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
// "name@file:line:column", "@file:line:column" (WebKit, the iOS web view)
const WEBKIT = /^(.*?)@(.+?):(\d+):\d+$/;

/**
 * The frames of an error's stack text, innermost first, in the forms of the phones' two web
 * views; lines of neither form (the message, "[native code]") are left out.
 */
export function stackFramesOf(error: unknown): StackFrame[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = CHROMIUM.exec(line) ?? WEBKIT.exec(line.trim());
    if (!m) continue;
    const frame: StackFrame = { fileName: m[2], lineNumber: Number(m[3]) };
    const name = m[1]?.replace(/^async /, '');
    if (name) frame.functionName = name;
    frames.push(frame);
  }
  return frames;
}
