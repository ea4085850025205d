/*
 * Pins down the base of FramesData: the geometry per model, the packing of LED values into bytes
 * and back, and what the constructor accepts and builds. ORIGINAL frames are checked down to
 * single bits, while COLOR and HAT have frame sizes but no LED values. A fresh log sink before
 * each test lets a case state exactly which messages its calls cause, or that there are none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FramesData } from './frames_data';
import { FramesProtocolData } from './protocol_data';
import { MemoryLogSink, setDebugLogSink } from '../../platform/log/debug_log';
import { colorBackground } from '../../style/color';

const blank = (speed = 30): number[] => [speed, ...new Array<number>(54).fill(0)];
/**
 * Object.entries gives the keys as strings, hence the Number(k).
 */
const ledsWith = (lit: Record<number, number>): number[] => {
  const leds = new Array<number>(216).fill(0);
  for (const [k, v] of Object.entries(lit)) leds[Number(k)] = v;
  return leds;
};

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('geometry tables and colours', () => {
  it('holds the per-model geometry', () => {
    // The index is the device type. For ORIGINAL, 24 columns at four LEDs a byte make 6 bytes a
    // row, and 9 rows make 54.
    expect(FramesData.deviceFrameColumnSizes).toEqual([24, 24, 36]);
    expect(FramesData.deviceFrameRowSizes).toEqual([9, 9, 12]);
    expect(FramesData.deviceFrame1LineSizes).toEqual([6, 96, 144]);
    expect(FramesData.deviceFrameByteSizes).toEqual([54, 864, 1536]);
  });

  it.each([
    [0, 1, 0xff47474c],
    [0, 2, 0xff767679],
    [0, 3, 0xffffffff],
    [0, 0, colorBackground],
    [0, 4, colorBackground],
  ])('colours type %i value %i', (type, value, colour) => {
    expect(FramesProtocolData.getColor(type, value)).toBe(colour);
    expect(log.lines).toEqual([]);
  });

  it('gives the background for other models and logs each call', () => {
    expect(FramesProtocolData.getColor(2, 3)).toBe(0xff050505);
    FramesProtocolData.getColor(1, 1);
    expect(log.lines).toEqual(['==color | hat 처리5', '==color | hat 처리5']);
  });

  it('sizes a COLOR animation like the glasses', () => {
    const color = FramesData.emptyBaseFrame(1)!;
    expect(color.getLEDSize()).toBe(216);
    expect(color.getXSize()).toBe(24);
    const hat = FramesData.emptyBaseFrame(2)!;
    // 36 columns by 12 rows, against 24 by 9 = 216 for the other two models.
    expect(hat.getLEDSize()).toBe(432);
    expect(hat.getXSize()).toBe(36);
  });
});

describe('packing', () => {
  it('packs four LEDs a byte, first LED in the top bits', () => {
    const f = FramesData.ledToFrame(0, [3, 0, 0, 1]);
    expect(f).toHaveLength(55);
    // 3 * 64 + 0 * 16 + 0 * 4 + 1 = 193. A short LED list is allowed, and the remaining bytes stay
    // 0.
    expect(f.slice(0, 3)).toEqual([30, 193, 0]);
    expect(FramesData.ledToFrame(0, new Array<number>(216).fill(3), 5)).toEqual([5, ...new Array<number>(54).fill(255)]);
  });

  it('unpacks and round-trips any LED pattern', () => {
    expect(FramesData.ledFromFrame([30, 193])).toEqual([3, 0, 0, 1]);
    // Puts the four values into each byte in changing order: LEDs 0 to 3 get 0, 3, 2, 1 and LEDs 8
    // to 11 get 1, 0, 3, 2. Swapped bit pairs would therefore show.
    const leds = Array.from({ length: 216 }, (_, i) => (i * 7 + (i >> 3)) % 4);
    expect(FramesData.ledFromFrame(FramesData.ledToFrame(0, leds))).toEqual(leds);
  });

  it('packs out-of-range values as unlit and keeps the speed within a byte', () => {
    // 4, -1 and 9 count as 0, which leaves 3 * 4 = 12.
    expect(FramesData.ledToFrame(0, [4, -1, 3, 9]).slice(1, 2)).toEqual([12]);
    expect(FramesData.ledToFrame(0, [], 300)[0]).toBe(255);
    expect(FramesData.ledToFrame(0, [], -4)[0]).toBe(0);
  });

  it('throws a RangeError for LED counts that do not fit', () => {
    expect(() => FramesData.ledToFrame(0, [1, 2, 3])).toThrow(RangeError);
    // 220 does fill whole bytes (55), so this one meets the upper limit of 216 and not the
    // multiple-of-four check.
    expect(() => FramesData.ledToFrame(0, new Array<number>(220).fill(0))).toThrow(RangeError);
  });

  it('packs nothing for COLOR and logs it', () => {
    expect(FramesData.ledToFrame(1, [3, 3, 3, 3])).toEqual([]);
    expect(log.lines).toEqual(['== color / hat 기기 처리 필요3']);
  });
});

describe('construction', () => {
  it('builds nothing from an empty list', () => {
    // Zero entries divide evenly into frames, so an empty list is valid and gives an animation
    // without frames.
    const fd = new FramesData(0, []);
    expect(fd.frames).toEqual([]);
    expect(fd.leds).toEqual([]);
    expect(fd.historyBoxes).toEqual([]);
    expect(fd.getFramesToList()).toEqual([]);
    expect(fd.getLEDFrame(0)).toEqual([]);
  });

  it('cuts whole frames with one unshared snapshot each', () => {
    const list = [...blank(30), ...FramesData.ledToFrame(0, ledsWith({ 0: 3 }), 7)];
    const fd = new FramesData(0, list);
    expect(fd.frames).toHaveLength(2);
    expect(fd.leds[0]).toEqual(new Array<number>(216).fill(0));
    expect(fd.historyBoxes.map((b) => b.length)).toEqual([1, 1]);
    expect(fd.historyCursors).toEqual([0, 0]);
    expect(fd.getFramesToList()).toEqual(list);
    fd.frames[1][1] = 0;
    // The snapshot has its own array, so the byte is still 3 * 64 = 192 after the frame was
    // changed in place. Undo relies on this.
    expect(fd.historyBoxes[1][0][1]).toBe(192);
    list[0] = 99;
    expect(fd.frames[0][0]).toBe(30);
  });

  it.each([
    ['a list of 56 entries', 0, 56],
    ['a type outside 0..2', 3, 55],
    ['a negative type', -1, 55],
  ])('throws a RangeError for %s', (_name, type, length) => {
    expect(() => new FramesData(type, new Array<number>(length).fill(0))).toThrow(RangeError);
  });

  it('gives empty lists for LED frames outside the animation', () => {
    const fd = new FramesData(0, blank());
    expect(fd.getLEDFrame(-1)).toEqual([]);
    expect(fd.getLEDFrame(1)).toEqual([]);
  });

  it('never duplicates LED values when they are built again', () => {
    const fd = new FramesData(0, [...blank(), ...blank()]);
    // The constructor has already run initLeds once. Each run starts a new cache, so the count
    // stays at the number of frames and does not grow to 4 or 6.
    fd.initLeds();
    fd.initLeds();
    expect(fd.leds).toHaveLength(2);
  });

  it.each([
    [1, 865],
    [2, 1537],
  ])('builds a blank one-frame animation of type %i with no LED values', (type, size) => {
    const fd = FramesData.emptyBaseFrame(type)!;
    expect(fd.frames).toHaveLength(1);
    expect(fd.frames[0]).toHaveLength(size);
    expect(fd.frames[0][0]).toBe(30);
    expect(fd.leds).toEqual([]);
    expect(log.lines).toEqual(['== color / hat 기기 처리 필요2']);
  });

  it('has no blank animation for an unknown model', () => {
    // An unknown type gives null here, where the constructor would throw a RangeError.
    expect(FramesData.emptyBaseFrame(3)).toBeNull();
  });
});
