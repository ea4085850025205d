import type { OrientationPair, ScreenOrientationControl } from './screen_orientation';

/**
 * In-process orientation control for tests and the demo. Every request is recorded; by default
 * a request is applied at once. With `holdRequests` set, requests wait until `applyPending()`, so
 * a test can check what happens before the platform has accepted one.
 */
export class MemoryOrientation implements ScreenOrientationControl {
  /** Every pair asked for, in order. */
  readonly requests: OrientationPair[] = [];
  /** The pair last applied; null until the first request is applied. */
  allowed: OrientationPair | null = null;
  holdRequests = false;
  private pending: { pair: OrientationPair; resolve: () => void }[] = [];

  allowOnly(pair: OrientationPair): Promise<void> {
    this.requests.push(pair);
    if (!this.holdRequests) {
      this.allowed = pair;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.pending.push({ pair, resolve }));
  }

  /** Number of requests not applied yet. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Applies every held request in the order they were made. */
  applyPending(): void {
    const held = this.pending;
    this.pending = [];
    for (const p of held) {
      this.allowed = p.pair;
      p.resolve();
    }
  }
}
