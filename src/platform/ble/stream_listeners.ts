import type { BleSubscription } from './ble_central';
import { logFailure } from '../log/debug_log';

/** One listener's subscription, with what the stream's owner needs to serve it alone. */
export interface ListenerHandle<T> extends BleSubscription {
  /** Delivers to this listener only (when it is still open). */
  deliver(value: T): void;
  /** Ends this listener with `error`. */
  fail(error: unknown): void;
}

interface Entry<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  active: boolean;
}

/**
 * The open listeners of one stream of the adapter. A stream ends at its first error, so a
 * failed listener is dropped; a listener's own exception is logged and never reaches the
 * platform plugin that delivered the event.
 */
export class StreamListeners<T> {
  private readonly entries = new Set<Entry<T>>();

  get size(): number {
    return this.entries.size;
  }

  /** Registers at once; `onCancel` runs after the listener has been removed by its own cancel. */
  add(onData: (value: T) => void, onError?: (error: unknown) => void, onCancel?: () => void): ListenerHandle<T> {
    const entry: Entry<T> = { onData, onError, active: true };
    this.entries.add(entry);
    return {
      deliver: (value) => this.deliver(entry, value),
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries.delete(entry);
        onCancel?.();
      },
      fail: (error) => this.failOne(entry, error),
    };
  }

  /** Delivers to every listener open now; `copy` gives each its own value. */
  emit(value: T, copy: (v: T) => T = (v) => v): void {
    for (const e of [...this.entries]) if (e.active) this.deliver(e, copy(value));
  }

  /** Like {@link emit}, on the next turn, to the listeners open now. */
  emitLater(value: T): void {
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const e of targets) this.deliver(e, value);
    });
  }

  /** Ends every open listener with `error`. */
  failAll(error: unknown): void {
    for (const e of [...this.entries]) this.failOne(e, error);
  }

  /** Ends every open listener without an event. */
  closeAll(): void {
    for (const e of this.entries) e.active = false;
    this.entries.clear();
  }

  private deliver(entry: Entry<T>, value: T): void {
    if (!entry.active) return;
    try {
      entry.onData(value);
    } catch (err) {
      logFailure('BLE stream listener', err);
    }
  }

  private failOne(entry: Entry<T>, error: unknown): void {
    if (!entry.active) return;
    entry.active = false;
    this.entries.delete(entry);
    try {
      entry.onError?.(error);
    } catch (err) {
      logFailure('BLE stream error listener', err);
    }
  }
}
