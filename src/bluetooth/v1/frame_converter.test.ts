/*
 * Checks the Base64 codec in both directions with fixed pairs and longer round trips, then the
 * input it refuses: malformed text throws FrameTextFormatError, non-byte entries throw RangeError.
 */
import { describe, expect, it } from 'vitest';
import { FrameConverter, FrameTextFormatError } from './frame_converter';

const codec = new FrameConverter();

describe('FrameConverter', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xfe], '+//+'],
    [[30, 255, 0, 128], 'Hv8AgA=='],
  ])('encodes %j as standard Base64 %s and back', (bytes, text) => {
    expect(codec.encodeFrames(bytes)).toBe(text);
    expect(codec.decodeFrames(text)).toEqual(bytes);
  });

  it('round-trips a frame list of every byte value; one ORIGINAL frame is 76 characters', () => {
    // 131 is odd, so the first 256 of these 387 entries already cover all byte values.
    const bytes = Array.from({ length: 55 * 7 + 2 }, (_, k) => (k * 131) % 256);
    expect(codec.decodeFrames(codec.encodeFrames(bytes))).toEqual(bytes);
    // 55 bytes make 18 groups of three plus one left over: 18 * 4 + 4 = 76 characters.
    const frame = [30, ...new Array<number>(54).fill(255)];
    const text = codec.encodeFrames(frame);
    expect(text).toHaveLength(76);
    expect(text.endsWith('==')).toBe(true);
  });

  it.each(['Zg', 'Zg=', 'Z===', '====', 'Zm-v', 'Zm_v', 'Zm9v\n', 'Z=gA', 'Zm9vé===', ' Zm9'])(
    'refuses %j as no standard Base64',
    (text) => {
      expect(() => codec.decodeFrames(text)).toThrow(FrameTextFormatError);
    },
  );

  it('refuses entries that are not bytes', () => {
    expect(() => codec.encodeFrames([256])).toThrow(RangeError);
    expect(() => codec.encodeFrames([-1])).toThrow(RangeError);
  });
});
