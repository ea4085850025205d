/*
 * Exercises the edits on FramesData animations of one to three ORIGINAL frames, then the undo
 * history kept beside them. An edit has to leave the packed bytes and the unpacked LED values
 * showing the same picture, so many cases end by comparing the two. Drawing, shifting and
 * inverting store no snapshot, so a test calls addHistory where it wants one; resetFrame and
 * setFrame store their own. History boxes and cursors run parallel to the frames, so inserting or
 * deleting a frame must keep these lists in step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FramesData } from './frames_data';
import { MemoryLogSink, setDebugLogSink } from '../../platform/log/debug_log';

/**
 * An ORIGINAL frame is 1 speed byte plus 54 LED bytes, and the constructor refuses a list that is
 * no multiple of 55. Different speeds serve as name tags where frames are inserted or deleted.
 */
const blank = (speed = 30): number[] => [speed, ...new Array<number>(54).fill(0)];
/**
 * An LED index is row * 24 + column over 9 rows, so 24 + 23 is the last column of row 1.
 */
const litAt = (...indexes: number[]): number[] => {
  const leds = new Array<number>(216).fill(0);
  for (const i of indexes) leds[i] = 3;
  return leds;
};
const lit = (fd: FramesData, i = 0): number[] =>
  fd.leds[i].flatMap((v, k) => (v ? [k] : []));
const consistent = (fd: FramesData): void => {
  fd.frames.forEach((f, i) => expect(FramesData.ledFromFrame(f)).toEqual(fd.leds[i]));
};

beforeEach(() => setDebugLogSink(new MemoryLogSink()));

describe('LED edits', () => {
  it('draws an LED and keeps the frame speed', () => {
    const fd = new FramesData(0, blank(120));
    fd.updateFrame(0, 0, 3);
    // LED 0 sits in the top two bits of byte 1: 3 * 64 = 192.
    expect(fd.frames[0].slice(0, 2)).toEqual([120, 192]);
    expect(fd.historyBoxes[0]).toHaveLength(1);
    consistent(fd);
  });

  it('refuses LED values outside 0..3 and bad indexes before changing anything', () => {
    const fd = new FramesData(0, blank());
    const before = structuredClone(fd.frames);
    expect(() => fd.updateFrame(0, 0, 4)).toThrow(RangeError);
    // 216 is the first index past the 9 * 24 LEDs. It must be refused before the write, as a plain
    // array would simply grow.
    expect(() => fd.updateFrame(0, 216, 1)).toThrow(RangeError);
    expect(() => fd.updateFrame(1, 0, 1)).toThrow(RangeError);
    expect(() => fd.resetFrame(-1)).toThrow(RangeError);
    expect(() => fd.deleteFrame(1)).toThrow(RangeError);
    expect(fd.frames).toEqual(before);
  });

  it('shifts left and right within each row', () => {
    // The shift right drops LED 47, the end of row 1; shifting the list as a whole would carry it
    // to LED 48 in row 2.
    const fd = new FramesData(0, FramesData.ledToFrame(0, litAt(0, 24 + 23), 77));
    fd.moveFrame(0, 'r');
    expect(lit(fd)).toEqual([1]);
    fd.moveFrame(0, 'l');
    expect(lit(fd)).toEqual([0]);
    fd.moveFrame(0, 'l');
    expect(lit(fd)).toEqual([]);
    expect(fd.frames[0][0]).toBe(77);
    consistent(fd);
  });

  it('shifts up and down, dropping the edge row', () => {
    // LED 194 is in the bottom row and leaves on the shift down, while 5 goes to 29. Two shifts up
    // then take 29 back to 5 and out at the top.
    const fd = new FramesData(0, FramesData.ledToFrame(0, litAt(5, 8 * 24 + 2), 50));
    fd.moveFrame(0, 'b');
    expect(lit(fd)).toEqual([24 + 5]);
    expect(fd.frames[0][0]).toBe(50);
    fd.moveFrame(0, 't');
    fd.moveFrame(0, 't');
    expect(lit(fd)).toEqual([]);
    expect(fd.frames[0][0]).toBe(50);
    consistent(fd);
  });

  it('moves one LED up from row 1 into row 0 of the same column, keeping 55 bytes', () => {
    const fd = new FramesData(0, FramesData.ledToFrame(0, litAt(24 + 7), 40));
    fd.moveFrame(0, 't');
    expect(lit(fd)).toEqual([7]);
    expect(fd.frames[0]).toHaveLength(55);
    expect(fd.frames[0][0]).toBe(40);
    consistent(fd);
  });

  it('ignores an unknown direction', () => {
    const fd = new FramesData(0, FramesData.ledToFrame(0, litAt(3)));
    fd.moveFrame(0, 'x');
    expect(lit(fd)).toEqual([3]);
  });

  it('inverts LEDs only, keeping the speed byte, and twice gives the frame back', () => {
    const frame = FramesData.ledToFrame(0, litAt(0, 100), 30);
    const fd = new FramesData(0, frame);
    fd.reverseFrame(0);
    expect(fd.frames[0][0]).toBe(30);
    // Subtracting from 255 turns each two-bit value v into 3 - v: 192 (3, 0, 0, 0) becomes 63 (0,
    // 3, 3, 3).
    expect(fd.frames[0][1]).toBe(255 - 192);
    expect(fd.leds[0][0]).toBe(0);
    expect(fd.leds[0][1]).toBe(3);
    consistent(fd);
    fd.reverseFrame(0);
    expect(fd.frames[0]).toEqual(frame);
  });

  it('resets to speed 30 and stores a snapshot', () => {
    const fd = new FramesData(0, FramesData.ledToFrame(0, litAt(1), 90));
    fd.resetFrame(0);
    expect(fd.frames[0]).toEqual(blank());
    expect(fd.historyBoxes[0]).toHaveLength(2);
    expect(fd.historyCursors[0]).toBe(1);
  });

  it('sets a copy of a whole frame and refuses a frame of another size', () => {
    const fd = new FramesData(0, [...blank(), ...blank()]);
    const copied = FramesData.ledToFrame(0, litAt(9), 12);
    fd.setFrame(0, copied);
    fd.setFrame(1, copied);
    // The inversion writes into the frame's own array, so an array shared by the two frames would
    // show up in frame 1.
    fd.reverseFrame(0);
    expect(fd.frames[1]).toEqual(copied);
    expect(() => fd.setFrame(0, copied.slice(1))).toThrow(RangeError);
    // The starting snapshot and the one from setFrame: the inversion stores none, and the refused
    // call throws before storing.
    expect(fd.historyBoxes[0]).toHaveLength(2);
  });

  it('inserts a blank frame of speed 30 after the given one', async () => {
    const fd = new FramesData(0, [...blank(1), ...blank(2)]);
    await fd.addEmptyFrame(1);
    expect(fd.frames.map((f) => f[0])).toEqual([1, 2, 30]);
    expect(fd.leds).toHaveLength(3);
    fd.addHistoryBox(2);
    // An empty box has cursor -1, so the first addHistory brings it to 0, the index of the
    // snapshot just pushed.
    expect(fd.historyCursors).toEqual([0, 0, -1]);
    fd.addHistory(2);
    expect(fd.historyCursors[2]).toBe(0);
  });

  it('deletes a frame with its history', () => {
    const fd = new FramesData(0, [...blank(1), ...blank(2), ...blank(3)]);
    fd.deleteFrame(1);
    expect(fd.frames.map((f) => f[0])).toEqual([1, 3]);
    expect(fd.historyBoxes.map((b) => b[0][0])).toEqual([1, 3]);
    expect(fd.leds).toHaveLength(2);
  });

  it('deleting the first frame keeps each remaining frame’s history cursor', () => {
    const fd = new FramesData(0, [...blank(1), ...blank(2), ...blank(3)]);
    fd.addHistory(1);
    fd.addHistory(2);
    fd.addHistory(2);
    expect(fd.historyCursors).toEqual([0, 1, 2]);
    fd.deleteFrame(0);
    expect(fd.historyCursors).toEqual([1, 2]);
    expect(fd.historyBoxes.map((b) => b.length)).toEqual([2, 3]);
    fd.moveHistoryCursor(1, 'b');
    expect(fd.historyCursors).toEqual([1, 1]);
  });
});

describe('undo history', () => {
  // Leaves three snapshots (blank, LED 0 lit, LEDs 0 and 1 lit) with the cursor at 2.
  const withThree = (): FramesData => {
    const fd = new FramesData(0, blank());
    fd.updateFrame(0, 0, 1);
    fd.addHistory(0);
    fd.updateFrame(0, 1, 1);
    fd.addHistory(0);
    return fd;
  };

  it('walks back to the first snapshot and stops there', () => {
    const fd = withThree();
    fd.moveHistoryCursor(0, 'b');
    fd.moveHistoryCursor(0, 'b');
    expect(fd.frames[0]).toEqual(blank());
    expect(fd.moveHistoryCursor(0, 'b')).toEqual(blank());
    expect(fd.historyCursors[0]).toBe(0);
    fd.moveHistoryCursor(0, 'f');
    expect(fd.leds[0].slice(0, 2)).toEqual([1, 0]);
  });

  it('redo at the newest snapshot leaves the cursor and the frame as they are', () => {
    const fd = withThree();
    const frame = [...fd.frames[0]];
    expect(fd.moveHistoryCursor(0, 'f')).toEqual(frame);
    expect(fd.historyCursors[0]).toBe(2);
    expect(fd.frames[0]).toEqual(frame);
  });

  it('appends after an undo and keeps the cursor one past where the undo left it', () => {
    const fd = withThree();
    fd.moveHistoryCursor(0, 'b');
    fd.updateFrame(0, 5, 3);
    fd.addHistory(0);
    expect(fd.historyBoxes[0]).toHaveLength(4);
    // The undo took the cursor from 2 to 1 and addHistory adds 1, while the new snapshot went to
    // the end of the box, at index 3.
    expect(fd.historyCursors[0]).toBe(2);
    fd.moveHistoryCursor(0, 'b');
    expect(fd.leds[0].slice(0, 6)).toEqual([1, 0, 0, 0, 0, 0]);
    fd.moveHistoryCursor(0, 'f');
    fd.moveHistoryCursor(0, 'f');
    expect(fd.historyCursors[0]).toBe(3);
    expect(fd.leds[0][5]).toBe(3);
  });

  it('undoes an inversion', () => {
    const fd = new FramesData(0, blank());
    fd.reverseFrame(0);
    fd.addHistory(0);
    fd.moveHistoryCursor(0, 'b');
    expect(fd.frames[0]).toEqual(blank());
    consistent(fd);
  });

  it('keeps snapshots apart from the frame', () => {
    const fd = new FramesData(0, blank());
    fd.addHistory(0);
    fd.updateFrame(0, 0, 3);
    expect(fd.historyBoxes[0][1]).toEqual(blank());
  });

  it('logs the box on undo and changes nothing for an unknown direction', () => {
    const log = new MemoryLogSink();
    setDebugLogSink(log);
    const fd = new FramesData(0, [9, ...new Array<number>(54).fill(0)]);
    fd.addHistory(0);
    expect(fd.moveHistoryCursor(0, 'x')).toEqual(fd.frames[0]);
    expect(fd.historyCursors[0]).toBe(1);
    fd.moveHistoryCursor(0, 'b');
    // Undo logs the whole box before it moves the cursor. A single line also shows that the call
    // with 'x' logged nothing.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith('[[9, 0, 0')).toBe(true);
  });

  it('throws a RangeError on an empty box', () => {
    const fd = new FramesData(0, blank());
    fd.addHistoryBox(0);
    // The new box goes in at 0 with cursor -1, which is no valid index, so the cursor check
    // throws.
    expect(() => fd.moveHistoryCursor(0, 'b')).toThrow(RangeError);
  });
});
