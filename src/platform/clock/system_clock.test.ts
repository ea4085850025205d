/*
 * Checks the real clock with time moved by hand, in three settings: faked platform timers, display
 * frames run one at a time, and a page task scheduler whose queue the test drains. In each, `now`
 * is replaced by a value the test controls, because the clock works out due times and remaining
 * waits from it. A test sets timers, moves time to just before or onto a boundary, and compares
 * what ran. The moved time and the mocked `now` must agree, or a split wait would measure the
 * wrong rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRECISE_TIMER_MS, SystemClock } from './system_clock';

// The host's timers on vitest's fake time; the clock reads the faked Date, plus any lateness a
// test adds (time that passed while the page was busy).
describe('SystemClock timers', () => {
  let late = 0;
  function clockOnFakeTime(): SystemClock {
    const clock = new SystemClock();
    // The real `now` reads performance.now, which is not among the faked functions below, so the
    // faked Date takes its place.
    vi.spyOn(clock, 'now').mockImplementation(() => Date.now() + late);
    return clock;
  }

  beforeEach(() => {
    late = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // Up to 25 ms a wait is one timer. 26 ms is the first to be split, into 1 ms and then 25 ms; 100
  // ms becomes 75 and 25.
  it.each([1, 10, PRECISE_TIMER_MS, PRECISE_TIMER_MS + 1, 100, 1000])('runs a %s ms timer when it is due, not before', (ms) => {
    const clock = clockOnFakeTime();
    const start = clock.now();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), ms);
    vi.advanceTimersByTime(ms - 1);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([start + ms]);
  });

  it('waits out the rest of a long wait from the time measured when its first timer runs late', () => {
    const clock = clockOnFakeTime();
    const start = clock.now();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 100);
    // The first timer is due 25 ms before the end, but runs only 5 ms before it.
    vi.advanceTimersByTime(100 - PRECISE_TIMER_MS - 1);
    // The first timer fires at fake time 75, when the clock reads 95, so the rest is 5 ms and ends
    // at fake time 80. A fixed rest of 25 ms would end with the clock at 120.
    late = 20;
    vi.advanceTimersByTime(1 + 4);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([start + 100]);
  });

  // The first timer of a 100 ms wait ends at 75 ms. Cancelling at 10 ms hits that one, at 80 ms
  // the second, so the handle has to follow whichever stage is pending.
  it.each([
    ['before its first timer', 10],
    ['while it waits out the rest', 100 - PRECISE_TIMER_MS + 5],
  ])('cancels a long timer %s', (_when, after) => {
    const clock = clockOnFakeTime();
    const fn = vi.fn();
    const timer = clock.setTimeout(fn, 100);
    vi.advanceTimersByTime(after);
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('resolves a sleep when the wait is over', async () => {
    const clock = clockOnFakeTime();
    const start = clock.now();
    const done = clock.sleep(150).then(() => clock.now());
    // The async form lets promise callbacks run while time moves, so `done` reads the clock at the
    // moment the sleep ends.
    await vi.advanceTimersByTimeAsync(150);
    expect(await done).toBe(start + 150);
  });
});

// Display frames by hand: `frame(at)` moves the clock to `at` and runs the frame callbacks asked for.
describe('SystemClock display frames', () => {
  let time = 0;
  let asked: (() => void)[] = [];
  let clock: SystemClock;
  function frame(at: number): void {
    time = at;
    // The list is swapped before it runs: a frame asked for during this one goes to the new list
    // and waits for the next call.
    const run = asked;
    asked = [];
    for (const f of run) f();
  }

  beforeEach(() => {
    time = 0;
    asked = [];
    // With this stub in place the clock finds frame callbacks on the platform and uses them for
    // short `shownOnly` timers.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => asked.push(f));
    clock = new SystemClock();
    vi.spyOn(clock, 'now').mockImplementation(() => time);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs timers of what is shown at the first frame they are due by, in the order they fall due, then the frame work', () => {
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('b at 12'), 12, true);
    clock.setTimeout(() => ran.push('a at 10'), 10, true);
    clock.setTimeout(() => ran.push('c at 20'), 20, true);
    clock.atNextFrame(() => ran.push('paint'));
    // No timer is due at 8, so only the paint runs. The timers left over make the clock ask for
    // another frame by itself.
    frame(8);
    expect(ran).toEqual(['paint']);
    // Set at 8 for 4 ms, it is due at 12 like 'b'. The sort is stable, so of two timers due
    // together the one set first runs first.
    clock.setTimeout(() => ran.push('d at 12'), 4, true);
    clock.atNextFrame(() => ran.push('paint'));
    frame(16);
    expect(ran).toEqual(['paint', 'a at 10', 'b at 12', 'd at 12', 'paint']);
    frame(33);
    expect(ran.at(-1)).toBe('c at 20');
  });

  it('runs in the same frame what its timers set that is due by then, and paints once after them', () => {
    const steps: number[] = [];
    let paints = 0;
    let due = 10;
    const step = (): void => {
      steps.push(due);
      clock.atNextFrame(() => paints++);
      due += 10;
      // At 33.3 the step for 20 sets the one for 30 with a wait of 0; it is due at once and runs
      // in the next round of the same frame. The same happens at 50 with the steps for 40 and 50.
      clock.setTimeout(step, Math.max(0, due - time), true);
    };
    clock.setTimeout(step, 10, true);
    frame(16.7);
    frame(33.3);
    frame(50);
    expect(steps).toEqual([10, 20, 30, 40, 50]);
    // The frame work a timer asks for runs in that frame, once per request.
    expect(paints).toBe(5);
  });

  it('drops a cancelled timer, and still runs the rest of a frame when one fails', () => {
    const ran: string[] = [];
    const thrown: unknown[] = [];
    // The clock rethrows a failure from a microtask. Running that at once and catching it here
    // keeps the error for the check instead of leaving it uncaught.
    vi.stubGlobal('queueMicrotask', (f: () => void) => {
      try {
        f();
      } catch (e) {
        thrown.push(e);
      }
    });
    const cancelled = clock.setTimeout(() => ran.push('cancelled'), 5, true);
    clock.setTimeout(() => {
      throw new Error('step failed');
    }, 5, true);
    clock.setTimeout(() => ran.push('after'), 6, true);
    clock.atNextFrame(() => ran.push('paint'));
    cancelled.cancel();
    frame(16);
    expect([ran, thrown]).toEqual([['after', 'paint'], [new Error('step failed')]]);
    // Nothing is left waiting, so the clock must not ask for a further frame.
    expect(asked).toHaveLength(0);
  });

  it('keeps a wait longer than a precise timer on the platform timers', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fn = vi.fn();
      clock.setTimeout(fn, PRECISE_TIMER_MS + 1, true);
      expect(asked).toHaveLength(0);
      // The clock already reads 26 when the first stage fires after 1 ms, so the rest comes to 0
      // ms and both stages fit in the advance below.
      time = PRECISE_TIMER_MS + 1;
      vi.advanceTimersByTime(PRECISE_TIMER_MS + 1);
      expect(fn).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

// A page with a task scheduler: its delayed tasks, run by hand. They take no 4 ms floor when set
// from one another, as the pieces of a message are (each write after the one before).
describe('SystemClock on a page task scheduler', () => {
  interface Task {
    fn: () => void;
    due: number;
    signal?: AbortSignal;
  }
  let time = 0;
  let tasks: Task[] = [];
  let clock: SystemClock;
  /** Runs the tasks due by `at`, in due order (those they post too). */
  function runUntil(at: number): void {
    for (;;) {
      // Chosen anew on each pass, since a task may post or cancel others. Filtering makes a copy,
      // so the sort leaves `tasks` in posting order.
      const next = tasks.filter((t) => !t.signal?.aborted).sort((a, b) => a.due - b.due)[0];
      if (!next || next.due > at) break;
      tasks = tasks.filter((t) => t !== next);
      // Time stands at the task's due time while it runs, so a wait it sets counts from there and
      // not from `at`.
      time = next.due;
      next.fn();
    }
    time = at;
  }

  beforeEach(() => {
    time = 0;
    tasks = [];
    const scheduler = {
      postTask: (fn: () => void, options: { delay?: number; signal?: AbortSignal }) => {
        tasks.push({ fn, due: time + (options.delay ?? 0), signal: options.signal });
        // A cancelled task's promise is refused, as the page's is.
        return new Promise<void>((_resolve, reject) => options.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      },
    };
    clock = new SystemClock(() => scheduler);
    vi.spyOn(clock, 'now').mockImplementation(() => time);
  });

  it('runs a chain of 2 ms waits 2 ms apart as tasks, and longer ones on the platform timers', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const at: number[] = [];
      const piece = (): void => {
        at.push(time);
        if (at.length < 8) clock.setTimeout(piece, 2);
      };
      clock.setTimeout(piece, 2);
      const long = vi.fn();
      // 10 ms is not below the 4 ms floor, so this goes to the faked setTimeout. `runUntil` does
      // not move that one, hence it is still unrun when `time` reaches 200.
      clock.setTimeout(long, 10);
      runUntil(200);
      expect(at).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
      expect(long).not.toHaveBeenCalled();
      vi.advanceTimersByTime(10);
      expect(long).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels a task before it runs', async () => {
    const fn = vi.fn();
    // 3 ms is below the floor, so this is a posted task; cancelling aborts its signal, which hides
    // it from `runUntil` and rejects its promise.
    clock.setTimeout(fn, 3).cancel();
    runUntil(1000);
    // The refused promise of the cancelled task is taken care of.
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
  });

  it('reports a failing timer as a timer of its own would, and runs the next one', () => {
    const thrown: unknown[] = [];
    vi.stubGlobal('queueMicrotask', (f: () => void) => {
      try {
        f();
      } catch (e) {
        thrown.push(e);
      }
    });
    try {
      const ran: number[] = [];
      clock.setTimeout(() => {
        throw new Error('timer failed');
      }, 1);
      clock.setTimeout(() => ran.push(time), 2);
      // An error escaping the first task would leave `runUntil` here, and the second task would
      // never run.
      runUntil(10);
      expect([thrown, ran]).toEqual([[new Error('timer failed')], [2]]);
    } finally {
      // This group has no afterEach that removes stubs, so the test does it even when a check
      // fails.
      vi.unstubAllGlobals();
    }
  });
});
