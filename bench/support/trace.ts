// Chromium traces of a bench page over CDP: the events of the page's main thread, for the rows
// that measure from an input's time stamp to the frame that shows its result, and for looking
// at where a page's time goes.
import type { CDPSession, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds, on the trace's clock. */
  ts: number;
  dur?: number;
  /** Thread time of a complete event, where recorded. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'cc',
  'viz',
  'input',
  'benchmark',
];

/** Records a trace of the page while `during` runs and returns its events. */
export async function traceOf(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }): void => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await during();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** The renderer main thread of the page: the thread with the page's "TimeStamp" mark `label`. */
export function mainThreadOf(events: TraceEvent[], label: string): { pid: number; tid: number } {
  const mark = events.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string } | undefined)?.message === label);
  if (!mark) throw new Error(`the trace has no mark ${label}`);
  return { pid: mark.pid, tid: mark.tid };
}

/**
 * Puts a mark into the trace and returns the page's clock at that moment: trace time (µs) of
 * the mark minus this, over 1000, is the page's performance.now().
 */
export async function markClock(page: Page, label: string): Promise<number> {
  return page.evaluate((l) => {
    const t = performance.now();
    console.timeStamp(l);
    return t;
  }, label);
}

/** Offset (ms) that turns a trace time (µs) into the page's clock: page = ts / 1000 - offset. */
export function clockOffset(events: TraceEvent[], label: string, pageTime: number): number {
  const mark = events.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string } | undefined)?.message === label);
  if (!mark) throw new Error(`the trace has no mark ${label}`);
  return mark.ts / 1000 - pageTime;
}

/** Time of the main thread's complete events by name, in ms, top-level slices only counted once. */
export function timeByName(events: TraceEvent[], thread: { pid: number; tid: number }, threadTime = false): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of events) {
    const d = threadTime ? e.tdur : e.dur;
    if (e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X' || d === undefined) continue;
    out.set(e.name, (out.get(e.name) ?? 0) + d / 1000);
  }
  return out;
}
