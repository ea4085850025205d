/*
 * Checks the four sound example tables and how FramesData.soundBaseFrame picks from them by style
 * and brightness. The first cases read the stored numbers directly, while the later ones go
 * through soundBaseFrame and compare its result with the same tables, indexed by style and then by
 * tier. Unknown styles and models other than ORIGINAL must yield an animation without frames. A
 * new log sink before each test keeps a debug line from an earlier case from satisfying a later
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SoundExampleData } from './sound_examples_data';
import { FramesData } from './frames_data';
import { BleDeviceItem } from '../ble_device_item';
import { MemoryLogSink, setDebugLogSink } from '../../platform/log/debug_log';

const ORIGINAL = BleDeviceItem.TYPE_ORIGINAL;
const tables = [
  SoundExampleData.examplesSoundA,
  SoundExampleData.examplesSoundB,
  SoundExampleData.examplesSoundC,
  SoundExampleData.examplesSoundD,
];
const speeds = (fd: FramesData): number[] => fd.frames.map((f) => f[0]);

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('sound style previews', () => {
  it('holds 44 ORIGINAL frames: 3/4/4, 3/4/4, 4/3/3 and 4/4/4 per tier', () => {
    // A frame is 55 numbers, the speed and then 54 bytes with four LEDs each, so a list of 165 is
    // 3 frames; a cut-off frame would give a fraction and fail.
    expect(tables.map((t) => t.map((list) => list.length / 55))).toEqual([
      [3, 4, 4],
      [3, 4, 4],
      [4, 3, 3],
      [4, 4, 4],
    ]);
    expect(SoundExampleData.examplesSoundA[0].slice(0, 3)).toEqual([30, 0x30, 0x03]);
    // Tier 2 of the single-colour and the height-tier examples is the same picture.
    expect(SoundExampleData.examplesSoundB[2]).toEqual(SoundExampleData.examplesSoundA[2]);
    expect(Object.isFrozen(SoundExampleData.examplesSoundD[1])).toBe(true);
  });

  it('keeps the separator columns of the column-map examples dark', () => {
    for (const tier of SoundExampleData.examplesSoundD) {
      const fd = new FramesData(ORIGINAL, tier);
      for (let i = 0; i < fd.frames.length; i++) {
        const leds = fd.getLEDFrame(i);
        // LEDs run row by row, 24 to a row: column 4 of row 2 is LED 4 + 2 × 24 = 52.
        for (const c of [1, 4, 8, 15, 19, 22]) {
          expect(Array.from({ length: 9 }, (_, r) => leds[c + r * 24])).toEqual(new Array<number>(9).fill(0));
        }
      }
    }
  });

  // The pairs sit on both sides of each limit: 161 and up is tier 0, 81 to 160 is tier 1, 80 and
  // below is tier 2.
  it.each([
    [255, 0],
    [161, 0],
    [160, 1],
    [81, 1],
    [80, 2],
    [0, 2],
  ])('picks at bright %i the tier %i of every style', (bright, tier) => {
    for (let style = 0; style < 4; style++) {
      expect(FramesData.soundBaseFrame(ORIGINAL, style, bright).getFramesToList()).toEqual(tables[style][tier]);
    }
  });

  it('gives the speeds of the chosen examples', () => {
    expect(speeds(FramesData.soundBaseFrame(ORIGINAL, 1, 255))).toEqual([30, 6, 6]);
    expect(speeds(FramesData.soundBaseFrame(ORIGINAL, 3, 100))).toEqual([26, 26, 26, 26]);
  });

  it.each([4, -1, 1.5])('gives an animation without frames for style %d', (style) => {
    const fd = FramesData.soundBaseFrame(ORIGINAL, style, 255);
    expect(fd.frames).toEqual([]);
    expect(fd.deviceType).toBe(ORIGINAL);
  });

  // Unknown models 3 and -1 fall back to ORIGINAL as device type, yet still get no frames.
  it.each([
    [BleDeviceItem.TYPE_COLOR, BleDeviceItem.TYPE_COLOR],
    [BleDeviceItem.TYPE_HAT, BleDeviceItem.TYPE_HAT],
    [3, ORIGINAL],
    [-1, ORIGINAL],
  ])('gives model %i an animation without frames and the debug line, without throwing', (type, made) => {
    const fd = FramesData.soundBaseFrame(type, 0, 255);
    expect(fd.frames).toEqual([]);
    expect(fd.deviceType).toBe(made);
    expect(log.has('== color / hat 기기 처리 필요4')).toBe(true);
  });

  it('hands out copies: editing one result leaves the tables and the next result alone', () => {
    const first = FramesData.soundBaseFrame(ORIGINAL, 0, 255);
    first.updateFrame(0, 0, 3);
    first.resetFrame(1);
    expect(FramesData.soundBaseFrame(ORIGINAL, 0, 255).getFramesToList()).toEqual(SoundExampleData.examplesSoundA[0]);
  });
});
