/*
 * Checks that an orientation request settles when it should: in the in-memory control once the
 * request is applied, in the browser control once the lock succeeds, is refused or takes too long.
 * The browser cases pass in a fake lock and the harness clock, so each test decides when the
 * browser answers and how much time passes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { BrowserOrientation, type LockableOrientation } from './browser_orientation';
import { MemoryOrientation } from './memory_orientation';

describe('MemoryOrientation', () => {
  it('applies a request at once and records it', async () => {
    const o = new MemoryOrientation();
    await o.allowOnly('landscape');
    expect([o.requests, o.allowed]).toEqual([['landscape'], 'landscape']);
  });

  it('holds requests until they are applied, in order', async () => {
    const o = new MemoryOrientation();
    o.holdRequests = true;
    let done = false;
    const first = o.allowOnly('landscape');
    const second = o.allowOnly('portrait').then(() => {
      done = true;
    });
    // One microtask turn gives the `then` callback its chance to run; without it `done` would be
    // false here even if the held request had already resolved.
    await Promise.resolve();
    expect([done, o.allowed, o.pendingCount]).toEqual([false, null, 2]);
    o.applyPending();
    await Promise.all([first, second]);
    // The held pairs are applied in turn, landscape and then portrait, so the later request
    // decides the final value.
    expect([done, o.allowed, o.pendingCount]).toEqual([true, 'portrait', 0]);
  });
});

describe('BrowserOrientation', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await createHarness();
  });

  it('locks to the pair asked for and completes when the browser has applied it', async () => {
    const asked: string[] = [];
    // `allowOnly` calls `lock` before its first await, so this placeholder has been replaced by
    // the real resolver by the time `apply()` runs.
    let apply: () => void = () => {};
    const screen: LockableOrientation = {
      lock: (pair) => {
        asked.push(pair);
        return new Promise<void>((resolve) => (apply = resolve));
      },
    };
    let done = false;
    const request = new BrowserOrientation({ orientation: screen, clock: h.clock })
      .allowOnly('portrait')
      .then(() => (done = true));
    // 100 ms is well short of the default wait of 1000 ms, so the request can't have ended by
    // giving up.
    await h.advance(100);
    expect([asked, done]).toEqual([['portrait'], false]);
    apply();
    await request;
    expect(done).toBe(true);
    // The timer that lost the race must be cancelled, or each successful lock would leave one
    // armed.
    expect(h.clock.pendingTimers()).toBe(0);
  });

  // The first row passes `orientation` explicitly as undefined; the constructor tests for the
  // key's presence, so it doesn't fall back to the global screen.
  it.each([
    ['without the API', undefined],
    ['without lock', {}],
    ['when the browser refuses', { lock: () => Promise.reject(new Error('not available on this device')) }],
  ])('completes at once %s', async (_case, orientation: LockableOrientation | undefined) => {
    await new BrowserOrientation({ orientation, clock: h.clock }).allowOnly('landscape');
  });

  it('logs a refusal', async () => {
    const orientation = { lock: () => Promise.reject(new Error('not available on this device')) };
    await new BrowserOrientation({ orientation, clock: h.clock }).allowOnly('landscape');
    expect(h.log.lines).toEqual(['orientation landscape not applied: not available on this device']);
  });

  it('stops waiting for a browser that never settles the lock', async () => {
    const orientation = { lock: () => new Promise<void>(() => {}) };
    let done = false;
    void new BrowserOrientation({ orientation, clock: h.clock, maxWaitMs: 1000 }).allowOnly('portrait').then(() => (done = true));
    // 999 ms and then 1 ms more test both sides of the limit.
    await h.advance(999);
    expect(done).toBe(false);
    await h.advance(1);
    expect(done).toBe(true);
    expect(h.log.lines).toEqual(['orientation portrait not confirmed after 1000 ms']);
  });
});
