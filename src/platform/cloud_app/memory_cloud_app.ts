import type { CloudApp } from './cloud_app';

/**
 * In-process cloud start-up for tests and the browser build (which has no cloud project): ready
 * at once unless told to fail or to wait for `complete()`.
 */
export class MemoryCloudApp implements CloudApp {
  /** How often `initialize` was called. */
  calls = 0;
  /** When set, `initialize` rejects with it. */
  failWith: Error | null = null;
  /** When true, `initialize` waits until `complete()`. */
  hold = false;
  private waiting: (() => void)[] = [];

  initialize(): Promise<void> {
    this.calls++;
    if (this.failWith) return Promise.reject(this.failWith);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Lets every held start-up complete. */
  complete(): void {
    this.hold = false;
    const w = this.waiting;
    this.waiting = [];
    for (const r of w) r();
  }
}
