import type { Clock, TimerHandle } from './clock';

/** The longest an idle turn is waited for. */
const IDLE_TIMEOUT_MS = 1000;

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
      globalThis.setTimeout(resolve, Math.max(0, ms));
    });
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(fn, Math.max(0, ms));
    return { cancel: () => globalThis.clearTimeout(id) };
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
