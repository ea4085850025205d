import type { Clock, TimerHandle } from './clock';

/** The longest an idle turn is waited for. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Timers shorter than this run when due. Browsers may run longer ones some milliseconds late so
 * that they share a wake-up with other work (Chromium does while short timers keep the page
 * busy, about 8 ms at a time). A longer wait is therefore split: a first timer ends this much
 * before the wait does, and a short one then waits out the rest from the time measured then.
 */
export const PRECISE_TIMER_MS = 25;

/**
 * Timers set from timers wait at least this long in browsers once they nest deep enough: a
 * shorter wait goes to the page's task scheduler, which holds them to no such floor.
 */
const NESTED_TIMER_FLOOR_MS = 4;

/** A display frame where the platform has no frame callback. */
const FRAME_MS = 16;

/**
 * Rounds of timers one display frame runs at most: a timer a frame's timer sets that is due at
 * once runs in the same frame, up to this many times over.
 */
const FRAME_TIMER_ROUNDS = 64;

/** Work for a display frame, and its own handle: cancelling forgets the function. */
class FrameWork implements TimerHandle {
  constructor(
    public fn: (() => void) | null,
    /** When a timer is due; 0 for work of the frame itself. */
    readonly due: number,
  ) {}

  cancel(): void {
    this.fn = null;
  }
}

function byDue(a: FrameWork, b: FrameWork): number {
  return a.due - b.due;
}

function hasFrames(): boolean {
  return typeof globalThis.requestAnimationFrame === 'function';
}

/** The page's task scheduler, where the platform has one. */
export interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (fn: () => void, options: { delay?: number; signal?: AbortSignal }) => Promise<unknown>;
}

function pageScheduler(): TaskScheduler | undefined {
  return (globalThis as typeof globalThis & { scheduler?: TaskScheduler }).scheduler;
}

/**
 * Runs `fn` as a timer of its own would: a failure is reported (and, in a browser, reaches the
 * page's error handlers) without keeping the work after it from running.
 */
function runReporting(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** The real clock of the running platform. */
export class SystemClock implements Clock {
  /** Short timers of `shownOnly` and the `atNextFrame` work, run from one frame callback. */
  private frameTimers: FrameWork[] = [];
  private frameWork: FrameWork[] = [];
  private frameAsked = false;

  /** `scheduler` is the page's task scheduler (found on the page by default). */
  constructor(private readonly scheduler: () => TaskScheduler | undefined = pageScheduler) {}

  now(): number {
    return performance.now();
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  setTimeout(fn: () => void, ms: number, shownOnly = false): TimerHandle {
    const wait = Math.max(0, ms);
    // A long wait gains nothing from sharing a frame: it takes one wake-up of its own anyway.
    if (shownOnly && wait <= PRECISE_TIMER_MS && hasFrames()) {
      const timer = new FrameWork(fn, this.now() + wait);
      this.frameTimers.push(timer);
      this.askFrame();
      return timer;
    }
    if (wait <= PRECISE_TIMER_MS) return this.platformTimer(fn, wait);
    // Never earlier than asked: the rest is measured when the first timer has run.
    const due = this.now() + wait;
    let stage = this.platformTimer(() => {
      stage = this.platformTimer(fn, Math.max(0, Math.ceil(due - this.now())));
    }, wait - PRECISE_TIMER_MS);
    return { cancel: () => stage.cancel() };
  }

  /**
   * One timer of the platform. A page's timers wait 4 ms at least once they are set from timers
   * of timers (a write that waits for the one before, say: each piece of a message would take
   * that long), so a shorter wait is a delayed task of the page's task scheduler where it has one.
   */
  private platformTimer(fn: () => void, ms: number): TimerHandle {
    const scheduler = this.scheduler();
    if (ms < NESTED_TIMER_FLOOR_MS && typeof scheduler?.postTask === 'function' && typeof AbortController === 'function') {
      const abort = new AbortController();
      // A cancelled task's promise is refused; a failing one reports as a timer of its own would.
      scheduler.postTask(() => runReporting(fn), { delay: ms, signal: abort.signal }).catch(() => undefined);
      return { cancel: () => abort.abort() };
    }
    const id = globalThis.setTimeout(fn, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  atNextFrame(fn: () => void): TimerHandle {
    if (!hasFrames()) return this.setTimeout(fn, FRAME_MS);
    const work = new FrameWork(fn, 0);
    this.frameWork.push(work);
    this.askFrame();
    return work;
  }

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    globalThis.requestAnimationFrame(this.runFrame);
  }

  /**
   * One display frame: the timers due by now, in the order they fall due (and those they set
   * that are due by now as well), then the frame's own work, the work they asked for included.
   */
  private readonly runFrame = (): void => {
    this.frameAsked = false;
    for (let round = 0; round < FRAME_TIMER_ROUNDS; round++) {
      // Measured anew each round: a timer set by one that ran late is due from then.
      const now = this.now();
      const due: FrameWork[] = [];
      const later: FrameWork[] = [];
      for (const t of this.frameTimers) {
        if (t.fn) (t.due <= now ? due : later).push(t);
      }
      this.frameTimers = later;
      if (due.length === 0) break;
      if (due.length > 1) due.sort(byDue);
      for (const t of due) {
        const fn = t.fn;
        t.fn = null;
        if (fn) runReporting(fn);
      }
    }
    const work = this.frameWork;
    this.frameWork = [];
    for (const w of work) {
      const fn = w.fn;
      w.fn = null;
      if (fn) runReporting(fn);
    }
    if (this.frameTimers.some((t) => t.fn) || this.frameWork.length > 0) this.askFrame();
  };

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(fn, Math.max(1, ms));
    return { cancel: () => globalThis.clearInterval(id) };
  }

  yieldToEvents(idle = false): Promise<void> {
    const g = globalThis;
    if (idle && typeof g.requestIdleCallback === 'function') {
      return new Promise((resolve) => g.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }));
    }
    const scheduler = this.scheduler();
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    if (typeof g.MessageChannel === 'function') {
      // A message comes back at once; a nested timer of 0 ms waits 4 ms or more.
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
    }
    return this.sleep(0);
  }
}
