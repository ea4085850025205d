import type { Microphone, MicrophoneSettings, MicrophoneStream, MicrophoneSubscription } from './microphone';

/** Samples per block handed to the app: 40 ms at 16 kHz, a phone's usual recording buffer. */
export const BLOCK_SAMPLES = 640;

/**
 * Turns the audio graph's float samples (any rate) into 16-bit little-endian PCM at the output
 * rate, cut into blocks of {@link BLOCK_SAMPLES}. Downsampling averages the input samples that
 * fall in each output sample's span (which also keeps tones above the new Nyquist rate from
 * folding back as loud as they came in); upsampling interpolates linearly.
 */
export class Pcm16Resampler {
  private produced = 0;
  private consumed = 0;
  private sum = 0;
  private count = 0;
  /** The last input sample and its index (upsampling). */
  private last = 0;
  private block: Uint8Array;
  private view: DataView;
  private fill = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate = 16_000,
    readonly blockSamples = BLOCK_SAMPLES,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError(`bad sample rates ${inputRate} → ${outputRate}`);
    this.block = new Uint8Array(blockSamples * 2);
    this.view = new DataView(this.block.buffer);
  }

  /** Samples handed out so far, in blocks or waiting for the next one. */
  get samplesOut(): number {
    return this.produced;
  }

  /** Feeds input samples; returns the blocks completed by them, in order. */
  push(input: Float32Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    if (this.inputRate >= this.outputRate) {
      for (let i = 0; i < input.length; i++) {
        this.sum += input[i];
        this.count++;
        this.consumed++;
        // Output n covers input [floor(n·r), floor((n+1)·r)).
        const end = Math.floor(((this.produced + 1) * this.inputRate) / this.outputRate);
        if (this.consumed >= end) {
          this.emit(this.sum / this.count, out);
          this.sum = 0;
          this.count = 0;
        }
      }
    } else {
      for (let i = 0; i < input.length; i++) {
        const x = input[i];
        const index = this.consumed; // the index of x
        // Every output whose position lies in (index−1, index] is between `last` and x.
        for (;;) {
          const pos = (this.produced * this.inputRate) / this.outputRate;
          if (pos > index) break;
          const t = index === 0 ? 1 : pos - (index - 1);
          this.emit(this.last + (x - this.last) * t, out);
        }
        this.last = x;
        this.consumed++;
      }
    }
    return out;
  }

  private emit(value: number, out: Uint8Array[]): void {
    const clamped = Math.max(-1, Math.min(1, value));
    const sample = clamped < 0 ? Math.round(clamped * 32768) : Math.round(clamped * 32767);
    this.view.setInt16(this.fill * 2, sample, true);
    this.fill++;
    this.produced++;
    if (this.fill === this.blockSamples) {
      out.push(this.block);
      this.block = new Uint8Array(this.blockSamples * 2);
      this.view = new DataView(this.block.buffer);
      this.fill = 0;
    }
  }
}

const PROCESSOR = 'kelvora-pcm-capture';

/**
 * Runs in the audio thread: gathers the (mono) input into chunks and posts each to the main
 * thread, which resamples it. Kept as source text so it loads from a blob in every build and in
 * the phones' web views alike.
 */
const WORKLET_SOURCE = `
class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Float32Array(1024);
    this.fill = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.chunk[this.fill++] = channel[i];
        if (this.fill === this.chunk.length) {
          this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
          this.chunk = new Float32Array(1024);
          this.fill = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', PcmCapture);
`;

/** An open default input; it is released when its last listener cancels, or by `close`. */
export class WebMicrophoneStream implements MicrophoneStream {
  private readonly listeners = new Set<(block: Uint8Array) => void>();
  private closed = false;
  /** Input frames that reached the resampler, for the browser test of the rate. */
  inputFrames = 0;

  constructor(
    private readonly context: AudioContext,
    private readonly media: MediaStream,
    private readonly nodes: AudioNode[],
    private readonly port: MessagePort,
    readonly resampler: Pcm16Resampler,
  ) {
    port.onmessage = (e: MessageEvent<ArrayBuffer>) => this.onChunk(new Float32Array(e.data));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the input device is still held (the platform's recording indicator is on). */
  get isCapturing(): boolean {
    return this.media.getTracks().some((t) => t.readyState === 'live');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private onChunk(samples: Float32Array): void {
    if (this.closed) return;
    this.inputFrames += samples.length;
    for (const block of this.resampler.push(samples)) {
      const targets = [...this.listeners];
      for (const [i, listener] of targets.entries()) listener(i === 0 ? block : block.slice());
    }
  }

  listen(onBlock: (block: Uint8Array) => void): MicrophoneSubscription {
    const listener = (block: Uint8Array): void => onBlock(block);
    if (!this.closed) this.listeners.add(listener);
    return {
      cancel: async () => {
        if (!this.listeners.delete(listener)) return;
        // Nobody listens any more: give the input back (the indicator goes off).
        if (this.listeners.size === 0) await this.close();
      },
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.port.onmessage = null;
    for (const track of this.media.getTracks()) track.stop();
    for (const node of this.nodes) node.disconnect();
    await this.context.close().catch(() => undefined);
  }
}

/**
 * The default audio input through Web Audio: browsers and the phones' web views alike. The
 * graph runs at its own rate; the blocks handed out are 16 kHz mono 16-bit little-endian PCM.
 */
export class WebMicrophone implements Microphone {
  async open(settings: MicrophoneSettings): Promise<MicrophoneStream | null> {
    if (settings.sampleRate !== 16_000 || settings.channels !== 1 || settings.encoding !== 'pcm16') {
      throw new Error(`unsupported recording format ${JSON.stringify(settings)}`);
    }
    if (!globalThis.navigator?.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
      throw new Error('microphone not available');
    }
    const media = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    const context = new AudioContext();
    try {
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'application/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const source = context.createMediaStreamSource(media);
      const capture = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      // A silent path to the output keeps the graph pulling the capture node.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(capture);
      capture.connect(mute);
      mute.connect(context.destination);
      const stream = new WebMicrophoneStream(context, media, [source, capture, mute], capture.port, new Pcm16Resampler(context.sampleRate));
      // Not waited for: a context that may start only after a tap must not hold up the open.
      context.resume().catch(() => undefined);
      return stream;
    } catch (e) {
      for (const track of media.getTracks()) track.stop();
      await context.close().catch(() => undefined);
      throw e;
    }
  }
}
