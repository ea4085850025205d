import type { BleStream } from '../ble_central';
import { StreamListeners } from '../stream_listeners';

/** Listeners of one kind of simulated event; each `stream()` listen adds one. */
export class Subscribers<T> extends StreamListeners<T> {
  /**
   * A stream whose listen registers at once (so it is in effect before anything the caller does
   * next) and then runs `onListen`, which may deliver a first event asynchronously.
   */
  stream(onListen?: (deliver: (value: T) => void, fail: (error: unknown) => void) => void): BleStream<T> {
    return {
      listen: (onData, onError) => {
        const handle = this.add(onData, onError);
        onListen?.(
          (v) => handle.deliver(v),
          (e) => handle.fail(e),
        );
        return { cancel: () => handle.cancel() };
      },
    };
  }
}
