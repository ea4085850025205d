/*
 * Drives the conversion of text pixel rows into packed display frames and checks the bytes, the
 * frame counts and the undo snapshots that come out. Blueprints go in as arrays of 0/1 rows, and
 * the conversion widens those rows in place, so a blueprint used twice has to be copied first. A
 * fresh in-memory log is installed before each test, which lets the models without an LED layout
 * be recognised by the line they log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FramesData } from './frames_data';
import { BleDeviceItem } from '../ble_device_item';
import { MemoryLogSink, setDebugLogSink } from '../../platform/log/debug_log';

const { TYPE_ORIGINAL, TYPE_COLOR, TYPE_HAT } = BleDeviceItem;

/** A 9-row blueprint of `width` columns with one lit pixel per row, at column `row` (a diagonal). */
function diagonal(width: number): number[][] {
  // With fewer than nine columns the lower rows stay blank: width 3 lights rows 0 to 2 only.
  return Array.from({ length: 9 }, (_, r) => Array.from({ length: width }, (_, c) => (c === r ? 1 : 0)));
}

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('text blueprints into frames', () => {
  it('scrolls a blueprint one column a frame until only the appended blank tail shows', () => {
    const blueprint = diagonal(24);
    const f = FramesData.blueprintTextToFrames(TYPE_ORIGINAL, 255, blueprint);
    expect(blueprint[0]).toHaveLength(48); // extended in place
    // The 24 columns grow to 48 with the tail, and a 24-column window has 48 - 24 + 1 = 25
    // positions.
    expect(f.frames).toHaveLength(25);
    expect(f.frames[0][1]).toBe(0b11000000); // row 0, LED 0
    expect(f.frames[1][1]).toBe(0); // one column on, row 0's pixel has left
    // Byte 0 is the speed and a row takes 6 bytes, so row 1 starts at byte 7.
    expect(f.frames[1][7]).toBe(0b11000000); // row 1's pixel (column 1) is now at column 0
    expect(f.frames[24]).toEqual([30, ...new Array<number>(54).fill(0)]);
    expect(f.leds[0][0]).toBe(3);
  });

  it('counts only pixels of value 1 as lit', () => {
    const blueprint = [[1, 2, -1, 1], ...Array.from({ length: 8 }, () => [0, 0, 0, 0])];
    // Brightness 255 gives level 3, so the four pixels pack as 3, 0, 0, 3: 192 + 3 = 0b11000011.
    expect(FramesData.blueprintTextToFrame(TYPE_ORIGINAL, 255, blueprint).frames[0][1]).toBe(0b11000011);
  });

  it('moves a frame up one LED row, keeping its speed and leaving the given frame alone', () => {
    const frame = [7, ...Array.from({ length: 54 }, (_, i) => i + 1)];
    const copy = [...frame];
    const moved = FramesData.getMovingFrame(frame, TYPE_ORIGINAL, 't');
    expect(moved).toEqual([7, ...Array.from({ length: 48 }, (_, i) => i + 7), 0, 0, 0, 0, 0, 0]);
    // The direction argument is ignored, so an unknown letter also moves the frame up.
    expect(FramesData.getMovingFrame(frame, TYPE_ORIGINAL, 'x')).toEqual(moved);
    expect(frame).toEqual(copy);
  });

  it('raises the scroll frames 0, 1, 2, 3, 3, 2, 1, 0 rows in turn', () => {
    // a full bottom row, so the rise shows as the row index of the lit row
    const blueprint = Array.from({ length: 9 }, (_, r) => new Array<number>(40).fill(r === 8 ? 1 : 0));
    const moving = FramesData.blueprintMoveTextToFrames(TYPE_ORIGINAL, 255, blueprint);
    // Finds the first non-zero byte after the speed byte; byte 49 gives (49 - 1) / 6 = row 8.
    const litRow = (f: number[]): number => Math.floor((f.findIndex((b, i) => i > 0 && b !== 0) - 1) / 6);
    expect(moving.frames.slice(0, 9).map(litRow)).toEqual([8, 7, 6, 5, 5, 6, 7, 8, 8]);
    expect(moving.historyBoxes).toHaveLength(moving.frames.length);
  });

  it('keeps the text frames as made for their history, even when one was changed in place before it was read', () => {
    const blueprint = Array.from({ length: 9 }, (_, r) => Array.from({ length: 40 }, (_v, c) => ((r + c) % 3 === 0 ? 1 : 0)));
    const moving = FramesData.blueprintMoveTextToFrames(TYPE_ORIGINAL, 255, blueprint);
    // Copied before the edits below, which would otherwise change the expected values too.
    const made = moving.frames.map((f) => [...f]);
    moving.frames[3][0] = 9;
    moving.frames[3][7] = 0xff;
    moving.addHistory(3);
    // The history is first built inside addHistory, after the edits, yet its first snapshots come
    // from the list the frames were cut from. The edited frame 3 becomes a second snapshot, so one
    // step back returns the original.
    expect(moving.historyBoxes.map((b) => b[0])).toEqual(made);
    expect(moving.moveHistoryCursor(3, 'b')).toEqual(made[3]);
  });

  it('builds the moving and still frames as shifting the scroll frames row by row would', () => {
    // a random text-like blueprint, so every row and column carries pixels
    let x = 7;
    const random = (): number[][] =>
      Array.from({ length: 9 }, () =>
        Array.from({ length: 61 }, () => {
          // The fixed seed repeats the same pixels on every run; the mask keeps x non-negative.
          x = (x * 1103515245 + 12345) & 0x7fffffff;
          return (x >> 16) & 1;
        }),
      );
    const source = random();
    // Row copies keep the source at 61 columns. Passing it directly would leave 85, and the next
    // call would then make 86 frames instead of 62.
    const scroll = FramesData.blueprintTextToFrames(TYPE_ORIGINAL, 100, source.map((r) => [...r]));
    const lifts = [0, 1, 2, 3, 3, 2, 1, 0];
    const expected = scroll.frames.map((f, i) => {
      let frame = [...f];
      // Frame 11 uses lifts[3], so it is shifted three times.
      for (let s = 0; s < lifts[i % 8]; s++) frame = FramesData.getMovingFrame(frame, TYPE_ORIGINAL, 't');
      return frame;
    });
    expect(FramesData.blueprintMoveTextToFrames(TYPE_ORIGINAL, 100, source.map((r) => [...r])).frames).toEqual(expected);
    const still = FramesData.blueprintTextToFrame(TYPE_ORIGINAL, 100, source.map((r) => [...r]));
    expect(still.frames).toEqual([scroll.frames[0]]);
    // a blueprint with no column gives no frame at all
    expect(FramesData.blueprintTextToFrame(TYPE_ORIGINAL, 100, []).frames).toEqual([]);
  });

  it.each([TYPE_COLOR, TYPE_HAT])('gives model %i its blank animation and logs it', (type) => {
    const blank = FramesData.emptyBaseFrame(type)?.frames;
    const ops = [
      (t: number, b: number, p: number[][]) => FramesData.blueprintTextToFrames(t, b, p),
      (t: number, b: number, p: number[][]) => FramesData.blueprintMoveTextToFrames(t, b, p),
      (t: number, b: number, p: number[][]) => FramesData.blueprintTextToFrame(t, b, p),
    ];
    for (const op of ops) {
      // Building the blank animation logs a line of its own, so older lines must go before the
      // first one is checked.
      log.clear();
      const f = op(type, 255, diagonal(30));
      expect([f.deviceType, f.frames]).toEqual([type, blank]);
      expect(log.lines[0]).toBe('== color / hat 기기 처리 필요');
    }
  });

  it('appends a 32-column tail for the hat and 24 otherwise', () => {
    const hat = diagonal(3);
    FramesData.blueprintTextToFrames(TYPE_HAT, 255, hat);
    const original = diagonal(3);
    FramesData.blueprintTextToFrames(TYPE_ORIGINAL, 255, original);
    // The tail is appended before the model is checked, so the hat's rows grow although its result
    // is blank: 3 + 32 and 3 + 24.
    expect([hat[0].length, original[0].length]).toEqual([35, 27]);
  });
});
