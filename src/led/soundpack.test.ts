/*
 * Checks how a block of microphone values becomes one ORIGINAL frame. Tests of the drawing build a
 * block from wished bar heights, have it drawn at a style and brightness, and unpack the frame
 * again to count lit LEDs per column. Bars run from right to left: bar j stands in column 24 − j
 * for styles 0 to 2, and in column 23 − j for style 3. The bucket sums and the palette are also
 * tested directly, and a new log sink before each test keeps logged refusals apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SOUND_COLUMN_MAP, SoundPack, barHeights, soundPalette } from './soundpack';
import { FramesData } from '../data/v1/frames_data';
import { BleDeviceItem } from '../data/ble_device_item';
import { MemoryLogSink, setDebugLogSink } from '../platform/log/debug_log';

const ORIGINAL = BleDeviceItem.TYPE_ORIGINAL;

/** A 24-value block (one value a bucket) whose bars have these heights: each step is h × 1000. */
function blockForHeights(heights: readonly number[]): number[] {
  // The values must rise from block to block, because a height comes from the step to the previous
  // value: heights 9, 9, 0 become 9000, 18000, 18000.
  let v = 0;
  return heights.map((h) => (v += h * 1000));
}

function render(heights: readonly number[], style: number, bright = 255): number[] {
  const frame = new SoundPack().getSoundFrames(ORIGINAL, blockForHeights(heights), bright, style);
  expect(frame).not.toBeNull();
  // One speed byte and 216 LEDs packed four to a byte: 1 + 54.
  expect(frame).toHaveLength(55);
  return FramesData.ledFromFrame(frame!);
}

/** The LED values of one column, from the bottom row up. */
const column = (leds: readonly number[], c: number): number[] =>
  Array.from({ length: 9 }, (_, k) => leds[c + (8 - k) * 24]);
const litIn = (leds: readonly number[], c: number): number => column(leds, c).filter((v) => v > 0).length;

/**
 * Runs 3, 0, 7, 4, 1, 8, 5, 2, 9, 6 and repeats, so every height from 0 to 9 occurs and all three
 * tiers get drawn.
 */
const someHeights = Array.from({ length: 24 }, (_, j) => (j * 7 + 3) % 10);

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('SoundPack', () => {
  it.each([
    [255, [0, 1, 2, 3]],
    [161, [0, 1, 2, 3]],
    [160, [0, 1, 1, 2]],
    [81, [0, 1, 1, 2]],
    [80, [0, 1, 1, 1]],
    [0, [0, 1, 1, 1]],
  ])('draws at bright %i with the palette %j', (bright, palette) => {
    expect(soundPalette(bright)).toEqual(palette);
    // Full bars of 9 light every row, so column 23 (bar 1) shows all three tiers at once.
    const leds = render(new Array<number>(24).fill(9), 1, bright);
    // Style 1 lights the bottom three rows with palette[3], the middle three with [2], the top with [1].
    expect(column(leds, 23)).toEqual([3, 3, 3, 2, 2, 2, 1, 1, 1].map((p) => palette[p]));
  });

  it.each([
    ['999 gives 0', [999], [0]],
    ['9,999 gives 9', [9999], [9]],
    ['10,000 and more are capped at 9', [10000, 0, 50000], [9, 9, 9]],
    ['values of equal magnitude add nothing', [-3000, 3000, -3000], [3, 0, 0]],
  ])('takes a bucket height as its sum in thousands: %s', (_name, samples, heights) => {
    expect(barHeights(samples, 1, 9)).toEqual(heights);
  });

  it.each([
    [24, 1, 24],
    [100, 4, 25],
    [576, 24, 24],
    [1280, 53, 24],
  ])('cuts a block of %i values into buckets of %i, %i heights', (length, bucket, count) => {
    // The values themselves do not matter here; 1280 / 24 is 53.3, so buckets hold 53, while 100
    // values in fours leave a 25th height.
    const samples = Array.from({ length }, (_, k) => (k * 37) % 256);
    expect(Math.floor(length / 24)).toBe(bucket);
    expect(barHeights(samples, bucket, 9)).toHaveLength(count);
  });

  it('ignores the values after the last whole bucket and takes the first step from 0', () => {
    const samples = Array.from({ length: 1280 }, (_, k) => (k % 2) * 255);
    // 24 buckets of 53 end at value 1272, so the last 8 values never complete a bucket.
    const changedTail = [...samples.slice(0, 1272), ...new Array<number>(8).fill(200)];
    const pack = new SoundPack();
    expect(pack.getSoundFrames(ORIGINAL, changedTail, 255, 0)).toEqual(pack.getSoundFrames(ORIGINAL, samples, 255, 0));
    const constant = new Array<number>(48).fill(7000);
    // The first bucket counts the step from 0 to 7000, hence 7; a constant signal adds nothing
    // after that.
    expect(barHeights(constant, 2, 9)).toEqual([7, ...new Array<number>(23).fill(0)]);
  });

  it('draws bar 1 in the right-hand column for style 0 and leaves column 0 dark', () => {
    const frame = new SoundPack().getSoundFrames(ORIGINAL, blockForHeights([9, 9, ...new Array<number>(22).fill(0)]), 255, 0);
    const leds = FramesData.ledFromFrame(frame!);
    const lit = leds.flatMap((v, k) => (v > 0 ? [k] : []));
    // Bar 1 starts at LED 216 − 1 = 215 and climbs 24 per row up to 23. Bar 0 is just as high but
    // the drawing loop stops at bar 1.
    expect(lit).toEqual([23, 47, 71, 95, 119, 143, 167, 191, 215]);
    expect(frame![0]).toBe(30);
    const full = render(new Array<number>(24).fill(9), 0);
    expect(litIn(full, 0)).toBe(0);
    expect(full.filter((v) => v === 3)).toHaveLength(23 * 9);
  });

  it('draws styles 0 and 1 alike at bright 80 and below', () => {
    // The palette at 80 is 0, 1, 1, 1, so the tiers of style 1 all get the value style 0 uses.
    expect(render(someHeights, 0, 80)).toEqual(render(someHeights, 1, 80));
    expect(render(someHeights, 0, 255)).not.toEqual(render(someHeights, 1, 255));
  });

  it('averages style 2 over groups of three bars, bar 0 included', () => {
    const leds = render([9, 0, 0, 3, 6, 9, ...new Array<number>(18).fill(0)], 2);
    // Bar 0 is not drawn, yet its 9 counts in the average: (9 + 0 + 0) / 3 = 3.
    expect(litIn(leds, 23)).toBe(3); // bar 1
    expect(litIn(leds, 22)).toBe(3); // bar 2
    expect([21, 20, 19].map((c) => litIn(leds, c))).toEqual([6, 6, 6]); // bars 3 to 5
    expect(litIn(leds, 0)).toBe(0);
  });

  it('maps the columns of style 3 and keeps the separators and column 23 dark', () => {
    // No height is 0, so a dark column can only come from a separator or from column 23.
    const heights = Array.from({ length: 24 }, (_, j) => 1 + (j % 9));
    const leds = render(heights, 3);
    for (let c = 0; c < 24; c++) {
      const j = 23 - c;
      const expected = c === 23 || [22, 19, 15, 8, 4, 1].includes(c) ? 0 : heights[SOUND_COLUMN_MAP[j]];
      expect(litIn(leds, c)).toBe(expected);
    }
    // Fixed points that do not depend on the loop's formula: column 9 is bar 14 and column 14 is
    // bar 9, and both take bar 12's height.
    expect(litIn(leds, 0)).toBe(heights[23]);
    expect(litIn(leds, 9)).toBe(heights[12]);
    expect(litIn(leds, 14)).toBe(heights[12]);
  });

  it.each([4, -2, 99])('draws style %i like style 3', (style) => {
    expect(render(someHeights, style)).toEqual(render(someHeights, 3));
  });

  it('never draws a bar beyond 23 (a block of 100 values gives 25 heights)', () => {
    // The last four values are 0, 10200, 0, 10200, which gives a 25th height at the cap; drawn, it
    // would make the two frames differ.
    const samples = Array.from({ length: 100 }, (_, k) => (k >= 96 ? 255 * (k % 2) * 40 : 0));
    const withTail = new SoundPack().getSoundFrames(ORIGINAL, samples, 255, 0);
    const silent = new SoundPack().getSoundFrames(ORIGINAL, new Array<number>(100).fill(0), 255, 0);
    expect(withTail).toEqual(silent);
  });

  it.each([
    ['COLOR', BleDeviceItem.TYPE_COLOR, true],
    ['HAT', BleDeviceItem.TYPE_HAT, true],
    ['a model of no known kind', 3, false],
  ])('gives no frame for %s', (_name, type, logged) => {
    // 24 values are enough for a frame, so the null here is due to the model.
    expect(new SoundPack().getSoundFrames(type, new Array<number>(24).fill(100), 255, 0)).toBeNull();
    expect(log.has('==color | hat code 6')).toBe(logged);
  });

  it('gives no frame for a block under 24 values or a pack of another model', () => {
    expect(new SoundPack().getSoundFrames(ORIGINAL, [], 255, 0)).toBeNull();
    expect(new SoundPack().getSoundFrames(ORIGINAL, new Array<number>(23).fill(255), 255, 0)).toBeNull();
    const hatPack = new SoundPack();
    // The pack's own model is checked as well as the argument, so an ORIGINAL request to a HAT
    // pack is refused.
    hatPack.setDeviceType(BleDeviceItem.TYPE_HAT);
    expect(hatPack.deviceType).toBe(BleDeviceItem.TYPE_HAT);
    expect(hatPack.getSoundFrames(ORIGINAL, new Array<number>(24).fill(255), 255, 0)).toBeNull();
  });
});
