import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRECISE_TIMER_MS, SystemClock } from './system_clock';

// The host's timers on vitest's fake time; the clock reads the faked Date, plus any lateness a
// test adds (time that passed while the page was busy).
describe('SystemClock timers', () => {
  let late = 0;
  function clockOnFakeTime(): SystemClock {
    const clock = new SystemClock();
    vi.spyOn(clock, 'now').mockImplementation(() => Date.now() + late);
    return clock;
  }

  beforeEach(() => {
    late = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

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
    late = 20;
    vi.advanceTimersByTime(1 + 4);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([start + 100]);
  });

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
    await vi.advanceTimersByTimeAsync(150);
    expect(await done).toBe(start + 150);
  });
});
