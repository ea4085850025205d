import type { Clock } from '../clock/clock';
import { debugLog } from '../log/debug_log';
import { platform } from '../registry';
import type { OrientationPair, ScreenOrientationControl } from './screen_orientation';

/** The part of the Screen Orientation API this adapter uses (lock is not in every DOM typing). */
export interface LockableOrientation {
  lock?: (orientation: OrientationPair) => Promise<void>;
}

export interface BrowserOrientationOptions {
  /** Defaults to `screen.orientation`. */
  orientation?: LockableOrientation;
  /** Defaults to the installed clock. */
  clock?: Clock;
  /** Longest wait for the browser to settle a lock, so a back press never hangs on it. */
  maxWaitMs?: number;
}

/**
 * Orientation control through the browser's Screen Orientation API. "landscape" and "portrait"
 * lock to both members of the pair. Desktop browsers and pages that are not full screen refuse
 * the lock; the request then completes at once, as where the API is missing.
 */
export class BrowserOrientation implements ScreenOrientationControl {
  private readonly orientation: LockableOrientation | undefined;
  private readonly clock: Clock | undefined;
  private readonly maxWaitMs: number;

  constructor(options: BrowserOrientationOptions = {}) {
    this.orientation = 'orientation' in options ? options.orientation : globalThis.screen?.orientation;
    this.clock = options.clock;
    this.maxWaitMs = options.maxWaitMs ?? 1000;
  }

  async allowOnly(pair: OrientationPair): Promise<void> {
    const target = this.orientation;
    const lock = target?.lock;
    if (typeof lock !== 'function') return;
    const clock = this.clock ?? platform('clock');
    let timer: { cancel(): void } | undefined;
    const gaveUp = new Promise<'late'>((resolve) => {
      timer = clock.setTimeout(() => resolve('late'), this.maxWaitMs);
    });
    try {
      const outcome = await Promise.race([lock.call(target, pair), gaveUp]);
      if (outcome === 'late') debugLog(`orientation ${pair} not confirmed after ${this.maxWaitMs} ms`);
    } catch (e) {
      debugLog(`orientation ${pair} not applied: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      timer?.cancel();
    }
  }
}
