import type { Clock, TimerHandle } from './clock';

/** A display frame's length where the platform has no frame callback (Node). */
const FRAME_MS = 16;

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

  requestFrame(fn: () => void): TimerHandle {
    if (typeof globalThis.requestAnimationFrame !== 'function') return this.setTimeout(fn, FRAME_MS);
    const id = globalThis.requestAnimationFrame(() => fn());
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  }
}
