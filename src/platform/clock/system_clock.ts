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

/** A display frame where the platform has no frame callback. */
const FRAME_MS = 16;

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/** The real clock of the running platform. */
export class SystemClock implements Clock {
  now(): number {
    return performance.now();
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const wait = Math.max(0, ms);
    if (wait <= PRECISE_TIMER_MS) {
      const id = globalThis.setTimeout(fn, wait);
      return { cancel: () => globalThis.clearTimeout(id) };
    }
    // Never earlier than asked: the rest is measured when the first timer has run.
    const due = this.now() + wait;
    let id = globalThis.setTimeout(() => {
      id = globalThis.setTimeout(fn, Math.max(0, Math.ceil(due - this.now())));
    }, wait - PRECISE_TIMER_MS);
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  atNextFrame(fn: () => void): TimerHandle {
    if (typeof globalThis.requestAnimationFrame !== 'function') return this.setTimeout(fn, FRAME_MS);
    const id = globalThis.requestAnimationFrame(() => fn());
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(fn, Math.max(1, ms));
    return { cancel: () => globalThis.clearInterval(id) };
  }

  yieldToEvents(idle = false): Promise<void> {
    const g = globalThis as typeof globalThis & { scheduler?: TaskScheduler };
    if (idle && typeof g.requestIdleCallback === 'function') {
      return new Promise((resolve) => g.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }));
    }
    if (typeof g.scheduler?.yield === 'function') return g.scheduler.yield();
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
