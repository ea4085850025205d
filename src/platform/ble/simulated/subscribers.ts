import type { BleStream, BleSubscription } from '../ble_central';
import { logFailure } from '../../log/debug_log';

interface Entry<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  active: boolean;
}

/** Listeners of one kind of simulated event; each `stream()` listen adds one. */
export class Subscribers<T> {
  private entries = new Set<Entry<T>>();

  get size(): number {
    return this.entries.size;
  }

  /**
   * A stream whose listen registers at once (so it is in effect before anything the caller does
   * next) and then runs `onListen`, which may deliver a first event asynchronously.
   */
  stream(onListen?: (deliver: (value: T) => void, fail: (error: unknown) => void) => void): BleStream<T> {
    return {
      listen: (onData, onError): BleSubscription => {
        const entry: Entry<T> = { onData, onError, active: true };
        this.entries.add(entry);
        onListen?.(
          (v) => this.deliver(entry, v),
          (e) => this.failOne(entry, e),
        );
        return {
          cancel: () => {
            entry.active = false;
            this.entries.delete(entry);
          },
        };
      },
    };
  }

  emit(value: T): void {
    for (const e of [...this.entries]) this.deliver(e, value);
  }

  /** Delivers on the next turn to the listeners open now (a later listener does not hear it). */
  emitLater(value: T): void {
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const e of targets) this.deliver(e, value);
    });
  }

  /** Ends every open stream with `error`. */
  failAll(error: unknown): void {
    for (const e of [...this.entries]) this.failOne(e, error);
  }

  /** Ends every open stream without an event (a scan that was stopped). */
  closeAll(): void {
    for (const e of this.entries) e.active = false;
    this.entries.clear();
  }

  private deliver(entry: Entry<T>, value: T): void {
    if (!entry.active) return;
    try {
      entry.onData(value);
    } catch (e) {
      logFailure('simulated stream listener', e);
    }
  }

  private failOne(entry: Entry<T>, error: unknown): void {
    if (!entry.active) return;
    entry.active = false;
    this.entries.delete(entry);
    try {
      entry.onError?.(error);
    } catch (e) {
      logFailure('simulated stream error listener', e);
    }
  }
}
