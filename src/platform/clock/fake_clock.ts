import type { Clock, TimerHandle } from './clock';

/** Length of a display frame on fake time (60 a second). */
export const FAKE_FRAME_MS = 16;

interface Entry {
  id: number;
  due: number;
  fn: () => void;
  period?: number;
  cancelled: boolean;
}

/** Let every promise continuation that is ready run; a few macrotask-free rounds. */
async function drainMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A clock that moves only when a test advances it. Timers fire in due order; between two timers
 * the pending promise continuations run, so async code that sleeps in a loop behaves as on
 * real time.
 */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private entries: Entry[] = [];

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  /** Every timer runs exactly when due on fake time, those of `shownOnly` included. */
  setTimeout(fn: () => void, ms: number, _shownOnly?: boolean): TimerHandle {
    return this.add(fn, Math.max(0, ms));
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, Math.max(1, ms), Math.max(1, ms));
  }

  atNextFrame(fn: () => void): TimerHandle {
    return this.add(fn, FAKE_FRAME_MS);
  }

  /** Fake time has no other work to give way to: work cut into slices runs straight on. */
  yieldToEvents(_idle?: boolean): Promise<void> {
    return Promise.resolve();
  }

  /** Number of timers still waiting to fire. */
  pendingTimers(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms);
    await drainMicrotasks();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > target) break;
      this.time = next.due;
      this.fire(next);
      await drainMicrotasks();
    }
    this.time = target;
    await drainMicrotasks();
  }

  /** Runs timers until none is left or `limitMs` of fake time has passed; returns the time used. */
  async runAll(limitMs = 600_000): Promise<number> {
    const start = this.time;
    await drainMicrotasks();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due - start > limitMs) break;
      this.time = next.due;
      this.fire(next);
      await drainMicrotasks();
    }
    return this.time - start;
  }

  /** Advances in small steps until `done` holds or `limitMs` passes; handy for awaiting async chains. */
  async advanceUntil(done: () => boolean, limitMs = 60_000, stepMs = 1): Promise<boolean> {
    const end = this.time + limitMs;
    await drainMicrotasks();
    while (!done()) {
      if (this.time >= end) return false;
      await this.advance(stepMs);
    }
    return true;
  }

  private add(fn: () => void, ms: number, period?: number): TimerHandle {
    const entry: Entry = { id: this.nextId++, due: this.time + ms, fn, period, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  private nextDue(): Entry | undefined {
    let best: Entry | undefined;
    for (const e of this.entries) {
      if (e.cancelled) continue;
      if (!best || e.due < best.due || (e.due === best.due && e.id < best.id)) best = e;
    }
    return best;
  }

  private fire(entry: Entry): void {
    if (entry.period !== undefined) {
      entry.due += entry.period;
    } else {
      this.entries = this.entries.filter((e) => e !== entry);
    }
    entry.fn();
  }
}
