/** The one format the app records in. */
export interface MicrophoneSettings {
  /** Samples per second. */
  readonly sampleRate: 16000;
  /** Mono. */
  readonly channels: 1;
  /** Signed 16-bit PCM, two bytes per sample, in the platform's byte order. */
  readonly encoding: 'pcm16';
}

export const MICROPHONE_SETTINGS: MicrophoneSettings = { sampleRate: 16000, channels: 1, encoding: 'pcm16' };

/** One listener on a microphone stream. */
export interface MicrophoneSubscription {
  /** Stops the deliveries to this listener; resolves once no further block reaches it. Idempotent. */
  cancel(): Promise<void>;
}

/** An open microphone (the platform's default audio source). */
export interface MicrophoneStream {
  /**
   * Calls `onBlock` once per block of raw PCM bytes, as the platform delivers them (its block
   * length and pacing). The bytes are handed over as they are: two per sample, not joined.
   */
  listen(onBlock: (block: Uint8Array) => void): MicrophoneSubscription;
  /** Releases the microphone; every listener stops receiving. Idempotent. */
  close(): Promise<void>;
}

export interface Microphone {
  /**
   * Opens the platform's default audio source in `settings`. Rejects when it cannot be opened
   * (no permission, no device, busy); null when the platform has no stream to give.
   */
  open(settings: MicrophoneSettings): Promise<MicrophoneStream | null>;
}
