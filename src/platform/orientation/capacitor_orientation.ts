import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Clock } from '../clock/clock';
import { platform } from '../registry';
import type { OrientationPair, ScreenOrientationControl } from './screen_orientation';
import { settleLock } from './settle_lock';

/** The part of the screen orientation plugin this adapter uses. */
export interface OrientationLockApi {
  lock(options: { orientation: OrientationPair }): Promise<void>;
}

export interface CapacitorOrientationOptions {
  /** Defaults to the Capacitor plugin. */
  api?: OrientationLockApi;
  /** Defaults to the installed clock. */
  clock?: Clock;
  /** Longest wait for the phone to settle a lock, so a back press never hangs on it. */
  maxWaitMs?: number;
}

/**
 * Orientation control on phones, through the screen orientation plugin: the web view's own
 * Screen Orientation API refuses every lock outside full screen. The plugin locks "landscape"
 * to the landscape side the phone names primary and "portrait" to upright portrait; its promise
 * settles once the activity or the view controller has taken the new orientations.
 */
export class CapacitorOrientation implements ScreenOrientationControl {
  private readonly api: OrientationLockApi;
  private readonly clock: Clock | undefined;
  private readonly maxWaitMs: number;

  constructor(options: CapacitorOrientationOptions = {}) {
    this.api = options.api ?? ScreenOrientation;
    this.clock = options.clock;
    this.maxWaitMs = options.maxWaitMs ?? 1000;
  }

  allowOnly(pair: OrientationPair): Promise<void> {
    return settleLock(() => this.api.lock({ orientation: pair }), pair, this.clock ?? platform('clock'), this.maxWaitMs);
  }
}
