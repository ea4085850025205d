import type { Clock } from '../clock/clock';
import { platform } from '../registry';
import type { OrientationPair, ScreenOrientationControl } from './screen_orientation';
import { settleLock } from './settle_lock';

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
    await settleLock(() => lock.call(target, pair), pair, this.clock ?? platform('clock'), this.maxWaitMs);
  }
}
