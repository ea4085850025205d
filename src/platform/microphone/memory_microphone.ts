import type { Microphone, MicrophoneSettings, MicrophoneStream, MicrophoneSubscription } from './microphone';

/** A microphone stream that a test or the demo feeds by hand. */
export class MemoryMicrophoneStream implements MicrophoneStream {
  private listeners = new Set<(block: Uint8Array) => void>();
  closed = false;

  constructor(readonly settings: MicrophoneSettings) {}

  listen(onBlock: (block: Uint8Array) => void): MicrophoneSubscription {
    const listener = (block: Uint8Array): void => onBlock(block);
    if (!this.closed) this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers one block to every listener, as the platform would. */
  deliver(block: Uint8Array): void {
    for (const listener of [...this.listeners]) listener(block);
  }
}

/** In-process microphone: records every open and lets the test deliver blocks. */
export class MemoryMicrophone implements Microphone {
  readonly streams: MemoryMicrophoneStream[] = [];
  /** Makes the next `open` reject with this error. */
  failNextOpen: Error | null = null;
  /** Makes `open` wait for `releaseOpen()` (to test what happens meanwhile). */
  holdOpen = false;
  /** `open` gives no stream at all. */
  givesNoStream = false;
  private held: (() => void)[] = [];

  async open(settings: MicrophoneSettings): Promise<MicrophoneStream | null> {
    if (this.holdOpen) await new Promise<void>((resolve) => this.held.push(resolve));
    const failure = this.failNextOpen;
    if (failure) {
      this.failNextOpen = null;
      throw failure;
    }
    if (this.givesNoStream) return null;
    const stream = new MemoryMicrophoneStream({ ...settings });
    this.streams.push(stream);
    return stream;
  }

  releaseOpen(): void {
    this.holdOpen = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** The streams not yet closed. */
  get openStreams(): MemoryMicrophoneStream[] {
    return this.streams.filter((s) => !s.closed);
  }

  /** Delivers a block on every open stream. */
  feed(block: Uint8Array | readonly number[]): void {
    const bytes = block instanceof Uint8Array ? block : Uint8Array.from(block);
    for (const s of this.openStreams) s.deliver(bytes);
  }
}
