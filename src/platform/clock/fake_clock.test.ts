/*
 * Drives `FakeClock` by hand to pin down its timer order, its handling of async loops and its
 * intervals. Time moves only inside `advance`, so the expected stamps are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires timers in due order and only when time reaches them', async () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b@20'), 20);
    clock.setTimeout(() => seen.push('a@10'), 10);
    await clock.advance(15);
    expect(seen).toEqual(['a@10']);
    await clock.advance(5);
    expect(seen).toEqual(['a@10', 'b@20']);
    expect(clock.now()).toBe(20);
  });

  it('runs async loops that sleep, with their continuations between timers', async () => {
    const clock = new FakeClock();
    const stamps: number[] = [];
    const loop = async (): Promise<void> => {
      for (let i = 0; i < 3; i++) {
        await clock.sleep(15);
        stamps.push(clock.now());
      }
    };
    const done = loop();
    // Each sleep is started by the continuation of the one before. Those must run between timers,
    // or the second sleep would count from 100 instead of 15.
    await clock.advance(100);
    await done;
    expect(stamps).toEqual([15, 30, 45]);
  });

  it('repeats intervals and stops them on cancel', async () => {
    const clock = new FakeClock();
    let n = 0;
    const h = clock.setInterval(() => n++, 10);
    // Fires at 10, 20 and 30; the next is due at 40.
    await clock.advance(35);
    expect(n).toBe(3);
    h.cancel();
    await clock.advance(100);
    expect(n).toBe(3);
    expect(clock.pendingTimers()).toBe(0);
  });
});
