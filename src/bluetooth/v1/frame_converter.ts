const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES: Int16Array = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** A text that is not standard Base64 (RFC 4648 alphabet with "=" padding). */
export class FrameTextFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameTextFormatError';
  }
}

/**
 * The frame text of a frame list: standard Base64 with "=" padding, as the my folder and the
 * content server store animations.
 */
export class FrameConverter {
  encodeFrames(bytes: readonly number[]): string {
    let out = '';
    for (const b of bytes) {
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new RangeError(`frame entry ${b} is not a byte`);
    }
    let i = 0;
    for (; i + 3 <= bytes.length; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    const rest = bytes.length - i;
    if (rest === 1) {
      const n = bytes[i] << 16;
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
    }
    return out;
  }

  /** The bytes of a standard Base64 text; a text of any other form is refused whole. */
  decodeFrames(text: string): number[] {
    if (text.length % 4 !== 0) throw new FrameTextFormatError(`Invalid length ${text.length} of a Base64 text`);
    let padding = 0;
    if (text.endsWith('==')) padding = 2;
    else if (text.endsWith('=')) padding = 1;
    const out: number[] = [];
    const body = text.length - padding;
    const value = (k: number): number => {
      const c = text.charCodeAt(k);
      const v = c < 128 ? VALUES[c] : -1;
      if (v < 0) throw new FrameTextFormatError(`Invalid character at ${k} of a Base64 text`);
      return v;
    };
    for (let k = 0; k < body; k += 4) {
      const left = body - k;
      const n =
        (value(k) << 18) | (value(k + 1) << 12) | (left > 2 ? value(k + 2) << 6 : 0) | (left > 3 ? value(k + 3) : 0);
      out.push((n >> 16) & 255);
      if (left > 2) out.push((n >> 8) & 255);
      if (left > 3) out.push(n & 255);
    }
    return out;
  }
}
