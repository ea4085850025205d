/*
 * Feeds synthetic tones and hand-picked samples to the resampler and decodes the blocks it
 * returns. Rate, pitch, loudness, byte layout and independence from chunk size are checked without
 * any audio device.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_SAMPLES, Pcm16Resampler } from './web_microphone';

function samplesOf(blocks: Uint8Array[]): number[] {
  const out: number[] = [];
  for (const b of blocks) {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    for (let i = 0; i < b.length; i += 2) out.push(v.getInt16(i, true));
  }
  return out;
}

function sine(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  const n = Math.round(rate * seconds);
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) s[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return s;
}

/**
 * Counts sign changes, with zero taken as positive; a tone gives two per cycle.
 */
function crossings(samples: number[]): number {
  let c = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 !== samples[i] < 0) c++;
  return c;
}

describe('PCM resampling to 16 kHz', () => {
  it.each([48_000, 44_100, 22_050, 16_000, 8_000])('one second at %i Hz gives 16,000 samples in blocks of 640 little-endian pairs', (rate) => {
    const r = new Pcm16Resampler(rate);
    const blocks = r.push(sine(rate, 440, 1));
    expect(r.samplesOut).toBeGreaterThanOrEqual(15_999);
    expect(r.samplesOut).toBeLessThanOrEqual(16_001);
    // An unfinished block stays inside the resampler, so 15,999 samples give 24 blocks and 16,000
    // give 25.
    expect(blocks).toHaveLength(Math.floor(r.samplesOut / BLOCK_SAMPLES));
    expect(blocks.every((b) => b.length === BLOCK_SAMPLES * 2)).toBe(true);
    const s = samplesOf(blocks);
    // A 440 Hz tone crosses zero 880 times a second, whatever the input rate.
    expect(Math.abs(crossings(s) - 880 * (s.length / 16_000))).toBeLessThanOrEqual(3);
    expect(Math.max(...s)).toBeGreaterThan(15_000);
    expect(Math.max(...s)).toBeLessThanOrEqual(16_384);
  });

  it('writes each sample low byte first, clamped to the 16-bit range', () => {
    const r = new Pcm16Resampler(16_000, 16_000, 4);
    const [block] = r.push(Float32Array.of(0.5, -0.5, 2, -2));
    // 0.5 scales to 16383.5 and rounds to 16384, or 0x4000, written 00 40. The inputs 2 and -2 are
    // clamped to 32767 and -32768. A block size of 4 makes these four samples complete one.
    expect([...block]).toEqual([0x00, 0x40, 0x00, 0xc0, 0xff, 0x7f, 0x00, 0x80]);
  });

  it('gives the same bytes whatever the chunks the audio graph delivers', () => {
    const input = sine(44_100, 1000, 0.5);
    const whole = samplesOf(new Pcm16Resampler(44_100).push(input));
    const r = new Pcm16Resampler(44_100);
    const pieces: Uint8Array[] = [];
    // Chunks of 127 end in the middle of averaging spans, so the running sum and count must
    // survive between pushes.
    for (let i = 0; i < input.length; i += 127) pieces.push(...r.push(input.subarray(i, i + 127)));
    expect(samplesOf(pieces)).toEqual(whole);
  });

  it('averages when downsampling, so a tone far above 8 kHz comes out much weaker', () => {
    const s = samplesOf(new Pcm16Resampler(48_000).push(sine(48_000, 20_000, 0.2)));
    // Unfiltered, the tone would peak near 16,384; the bound is under half of that.
    expect(Math.max(...s.map(Math.abs))).toBeLessThan(8000);
  });
});
