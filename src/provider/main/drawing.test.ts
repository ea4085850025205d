/*
 * Exercises the drawing operations of the provider on an animation held in `diyFramesData`, with
 * the live send replaced by a recording mock. The operations share the selected frame index, the
 * copy buffer, the current colour and the undo snapshots kept with the frames. Most tests
 * therefore check three effects together: the resulting frames, the number of listener
 * notifications and the frames handed to the live send. Which operations send, notify or add a
 * snapshot differs, and the exact counts pin that down.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/harness';
import { BleDeviceItem } from '../../data/ble_device_item';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { FramesData } from '../../data/v1/frames_data';
import type { MainProvider } from '../main_provider';

const ORIGINAL = BleDeviceItem.TYPE_ORIGINAL;
/**
 * An ORIGINAL frame is 55 numbers: the speed at index 0, then 54 bytes of LED data.
 */
const blank = (speed = 30): number[] => [speed, ...new Array<number>(54).fill(0)];
/**
 * A distinct speed and fill make a frame recognisable after it has been moved, copied or sent.
 */
const frameOf = (speed: number, fill: number): number[] => [speed, ...new Array<number>(54).fill(fill)];

/** A drawing of the given frames, with the live send and the notifications recorded. */
async function drawing(frames: number[][] = [blank()]) {
  const h = await createHarness();
  const main = h.main;
  const sent = vi.spyOn(main, 'sendRealtimeToDevices').mockResolvedValue();
  // The frames are joined into one flat list that `FramesData` cuts up again, so three frames go
  // in as 165 numbers. The listener is added after this call, so the notification count starts at
  // zero for the operation under test.
  await main.initFixDIYFramesData(new FramesData(ORIGINAL, frames.flat()));
  let notified = 0;
  main.addListener(() => (notified += 1));
  /** The frames of each one-frame animation sent, in order. */
  const sends = (): number[][] =>
    sent.mock.calls.map(([fd]) => {
      // Checked on each read of the sends: a live send carries just the one frame to show, not the
      // whole drawing.
      expect(fd.frames).toHaveLength(1);
      return fd.frames[0];
    });
  // `notifications` is a function because a plain number would be frozen at its value when the
  // helper returned.
  return { h, main, sent, sends, notifications: () => notified };
}

/**
 * Looks the drawing up anew on each call, since a reset puts another object in its place. The
 * assertion holds only once a drawing has been started.
 */
const diy = (main: MainProvider): FramesData => main.diyFramesData!;

describe('drawing operations', () => {
  it('starts a new drawing as one blank ORIGINAL frame, without notifying or sending', async () => {
    const h = await createHarness();
    const sent = vi.spyOn(h.main, 'sendRealtimeToDevices').mockResolvedValue();
    const listener = vi.fn();
    h.main.addListener(listener);
    // Leftovers of an earlier drawing are planted first, so the checks below prove that each one
    // is reset and not merely at its default.
    h.main.copiedDiyFrame = [1, 2, 3];
    h.main.currentDiyColor = 1;
    h.main.currentDiyFrameIndex = 4;
    h.main.stopSending = true;
    await h.main.initDIYFramesData();
    expect(diy(h.main).deviceType).toBe(ORIGINAL);
    expect(diy(h.main).frames).toEqual([blank()]);
    expect(h.main.currentDiyFrameIndex).toBe(0);
    expect(h.main.currentDiyColor).toBe(3);
    expect(h.main.copiedDiyFrame).toEqual([]);
    expect(h.main.stopSending).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  it('starts a drawing on a copy of given frames with a fresh history', async () => {
    const h = await createHarness();
    const given = new FramesData(ORIGINAL, [...frameOf(20, 0x11), ...frameOf(40, 0x22)]);
    // Gives the source a history beyond its first snapshot; the cursors `[0, 0]` below show that
    // the new drawing does not take it over.
    given.addHistory(0);
    await h.main.initFixDIYFramesData(given);
    const d = diy(h.main);
    expect(d.frames).toEqual(given.frames);
    expect(d.historyCursors).toEqual([0, 0]);
    // Changes the drawing to show that its frames are not shared with the animation it was started
    // from.
    d.updateFrame(0, 0, 3);
    expect(given.frames[0]).toEqual(frameOf(20, 0x11));
  });

  it.each([
    ['delete frame 2 of five selects frame 1', 5, 2, 4, 1],
    ['delete frame 0 of five selects the new frame 0', 5, 0, 4, 0],
  ])('deletes: %s', async (_name, count, index, left, selected) => {
    // Speed and fill follow the position, so frame 2 starts with 12 and holds twos. Deleting it
    // selects the frame before it, while deleting frame 0 leaves index 0 on the frame that moved
    // up.
    const frames = Array.from({ length: count }, (_, k) => frameOf(10 + k, k));
    const t = await drawing(frames);
    await t.main.selectCurrentDiyFrame(index);
    // Selecting sends a frame too, so the record is cleared to leave only the send of the
    // deletion.
    t.sent.mockClear();
    const before = t.notifications();
    t.main.deleteCurrentDIYFrame();
    expect(diy(t.main).frames).toHaveLength(left);
    expect(t.main.currentDiyFrameIndex).toBe(selected);
    expect(t.notifications()).toBe(before + 1);
    expect(t.sends()).toEqual([diy(t.main).frames[selected]]);
  });

  it('blanks the only frame on delete and keeps a snapshot, so undo brings it back', async () => {
    const t = await drawing([frameOf(50, 0xff)]);
    // A drawing keeps at least one frame, so the last one is overwritten by a blank with speed 30.
    // Stepping back then restores the old speed 50 along with the LED bytes.
    t.main.deleteCurrentDIYFrame();
    expect(diy(t.main).frames).toEqual([blank()]);
    expect(t.main.currentDiyFrameIndex).toBe(0);
    t.main.moveHistoryCursor('b');
    expect(diy(t.main).frames[0]).toEqual(frameOf(50, 0xff));
    expect(t.sends()).toEqual([blank(), frameOf(50, 0xff)]);
  });

  it('adds an empty frame after the current one, selects and sends it', async () => {
    const t = await drawing([frameOf(30, 0x40)]);
    t.main.addDIYEmptyFrame();
    const d = diy(t.main);
    expect(d.frames).toHaveLength(2);
    expect(t.main.currentDiyFrameIndex).toBe(1);
    expect(d.getLEDFrame(1).every((v) => v === 0)).toBe(true);
    // The new frame begins with itself as its single snapshot and the cursor on it, so there is
    // nothing earlier to step back to.
    expect(d.historyBoxes[1]).toEqual([d.frames[1]]);
    expect(d.historyCursors[1]).toBe(0);
    expect(t.sends()).toEqual([d.frames[1]]);
    expect(t.notifications()).toBe(1);
  });

  it('copies a frame and pastes it over another, the buffer kept', async () => {
    const frames = [frameOf(77, 0x1b), blank(), blank(), blank()];
    const t = await drawing(frames);
    t.main.copyCurrentFrame();
    expect(t.sends()).toEqual([]);
    expect(t.main.existCopiedDIYFrame()).toBe(true);
    await t.main.selectCurrentDiyFrame(3);
    t.main.pasteCurrentFrame();
    expect(diy(t.main).frames[3]).toEqual(frameOf(77, 0x1b));
    expect(t.main.copiedDiyFrame).toEqual(frameOf(77, 0x1b));
    // Alters the pasted frame to show that the buffer holds its own numbers and can be pasted
    // again unchanged.
    diy(t.main).frames[3][1] = 0;
    expect(t.main.copiedDiyFrame[1]).toBe(0x1b);
    expect(t.sends()).toEqual([blank(), frameOf(77, 0x1b)]);
    // Copying, selecting and pasting notify three times but send twice, because copying leaves the
    // shown frame as it is.
    expect(t.notifications()).toBe(3);
  });

  it('shifts, inverts and touches the current frame, each with its one send', async () => {
    const t = await drawing();
    // Choosing a colour neither sends nor notifies, which is why the four calls up to the
    // inversion give three of each.
    t.main.updateDiyColor(1);
    t.main.updateFrame(0);
    expect(diy(t.main).getLEDFrame(0)[0]).toBe(1);
    t.main.moveFrame('r');
    expect(diy(t.main).getLEDFrame(0).slice(0, 2)).toEqual([0, 1]);
    t.main.reverseFrameColors();
    // Inverting maps a value v to 3 - v: the shifted pair 0, 1 becomes 3, 2.
    expect(diy(t.main).getLEDFrame(0).slice(0, 2)).toEqual([3, 2]);
    expect(t.sends().at(-1)).toEqual(diy(t.main).frames[0]);
    expect(t.sent).toHaveBeenCalledTimes(3);
    expect(t.notifications()).toBe(3);
    // The touch adds no snapshot; the shift and the inversion add one each.
    expect(diy(t.main).historyBoxes[0]).toHaveLength(3);
    // Even with the direction 'x' the call adds a snapshot and sends, taking both counts from 3 to
    // 4.
    t.main.moveFrame('x');
    expect(diy(t.main).historyBoxes[0]).toHaveLength(4);
    expect(t.sent).toHaveBeenCalledTimes(4);
  });

  it('sends the snapshot at the cursor even when undo cannot go back', async () => {
    const t = await drawing([frameOf(30, 0x55)]);
    // There is one snapshot, so the cursor stays where it is, but the operation still notifies and
    // sends that snapshot.
    t.main.moveHistoryCursor('b');
    expect(t.notifications()).toBe(1);
    expect(t.sends()).toEqual([frameOf(30, 0x55)]);
  });

  it('records a stroke with addHistory without sending', async () => {
    const t = await drawing();
    t.main.updateFrame(5);
    // The touch before it accounts for the single send and one notification; recording the stroke
    // adds the second snapshot and the second notification.
    t.main.addHistory();
    expect(diy(t.main).historyBoxes[0]).toHaveLength(2);
    expect(t.sent).toHaveBeenCalledTimes(1);
    expect(t.notifications()).toBe(2);
  });

  // An index outside the drawing falls back to frame 0 rather than to the nearest frame: 3 of
  // three gives 0, not 2.
  it.each([
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('selects frame %i of three as frame %i, then notifies and sends it', async (index, selected) => {
    const t = await drawing([frameOf(1, 1), frameOf(2, 2), frameOf(3, 3)]);
    await t.main.selectCurrentDiyFrame(index);
    expect(t.main.currentDiyFrameIndex).toBe(selected);
    expect(t.sends()).toEqual([frameOf(selected + 1, selected + 1)]);
    expect(t.notifications()).toBe(1);
  });

  // Speeds are held within 1 to 255, so 0 becomes 1 and 300 becomes 255.
  it.each([
    [0, 1],
    [300, 255],
    [60, 60],
  ])('sets the speed %i as %i on every frame, snapshots unchanged, nothing sent', async (speed, stored) => {
    const t = await drawing([frameOf(30, 0), frameOf(40, 0)]);
    t.main.updateDIYFrameSpeed(speed);
    expect(diy(t.main).frames.map((f) => f[0])).toEqual([stored, stored]);
    // Snapshots carry their own speed at index 0, and these keep 30 and 40 while the live frames
    // change.
    expect(diy(t.main).historyBoxes.map((b) => b[0][0])).toEqual([30, 40]);
    expect(t.sent).not.toHaveBeenCalled();
    expect(t.notifications()).toBe(1);
  });

  it('resets to a new blank drawing, then notifies and sends frame 0', async () => {
    const t = await drawing([frameOf(20, 0xff), frameOf(20, 0xff)]);
    // Fills the copy buffer, so that the empty buffer after the reset is a real change.
    t.main.copyCurrentFrame();
    t.sent.mockClear();
    await t.main.resetCurrentDIYFrame();
    expect(diy(t.main).frames).toEqual([blank()]);
    expect(t.main.copiedDiyFrame).toEqual([]);
    expect(t.sends()).toEqual([blank()]);
  });

  it('keeps the drawing when its blank replacement cannot be made', async () => {
    const t = await drawing([frameOf(20, 0xff)]);
    const before = diy(t.main);
    // Makes the blank frame fail to build. The old drawing must still be the same object
    // afterwards, so it may be replaced only once the new one exists.
    const made = vi.spyOn(FramesData, 'emptyBaseFrame').mockImplementation(() => {
      throw new RangeError('no blank frame');
    });
    await expect(t.main.resetCurrentDIYFrame()).rejects.toThrow('no blank frame');
    made.mockRestore();
    expect(t.main.diyFramesData).toBe(before);
  });

  it('hands the frame to the live send without waiting for it', async () => {
    const t = await drawing();
    // This promise never settles. If an operation waited for the send, the awaited selection below
    // would hang and the test would time out.
    t.sent.mockReturnValue(new Promise<void>(() => {}));
    t.main.updateFrame(0);
    await t.main.selectCurrentDiyFrame(0);
    expect(t.sent).toHaveBeenCalledTimes(2);
  });

  it('logs a failing send instead of leaving it unhandled', async () => {
    const t = await drawing();
    t.sent.mockRejectedValue(new Error('link lost'));
    t.main.updateFrame(0);
    // Lets the rejected send reach its handler, which logs it under the "drawing stream" prefix;
    // the touch itself has long returned.
    await t.h.advance(0);
    expect(t.h.log.lines).toContain('drawing stream: Error: link lost');
  });

  it('does nothing, and throws nothing, without a drawing', async () => {
    const h = await createHarness();
    const sent = vi.spyOn(h.main, 'sendRealtimeToDevices').mockResolvedValue();
    const listener = vi.fn();
    h.main.addListener(listener);
    const m = h.main;
    const operations: (() => unknown)[] = [
      () => m.deleteCurrentDIYFrame(),
      () => m.copyCurrentFrame(),
      () => m.pasteCurrentFrame(),
      () => m.addDIYEmptyFrame(),
      () => m.moveFrame('l'),
      () => m.reverseFrameColors(),
      () => m.addHistory(),
      () => m.moveHistoryCursor('f'),
      () => m.updateFrame(3),
      () => m.selectCurrentDiyFrame(1),
      () => m.updateDiyColor(1),
      () => m.updateDIYFrameSpeed(10),
    ];
    // Awaiting works for both kinds of operation: plain results pass through, and a rejection from
    // an asynchronous one would fail the test.
    for (const op of operations) await op();
    expect(m.diyFramesData).toBeNull();
    // The list includes `updateDiyColor(1)`, so a value of 3 shows that the colour cannot be
    // changed without a drawing.
    expect(m.currentDiyColor).toBe(3);
    expect(listener).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  it('pastes nothing while the copy buffer is empty', async () => {
    const t = await drawing([frameOf(30, 0x33)]);
    expect(t.main.existCopiedDIYFrame()).toBe(false);
    t.main.pasteCurrentFrame();
    expect(diy(t.main).frames[0]).toEqual(frameOf(30, 0x33));
    // The single snapshot is the one made at the start, so an empty paste leaves no undo step
    // behind.
    expect(diy(t.main).historyBoxes[0]).toHaveLength(1);
    expect(t.sent).not.toHaveBeenCalled();
    expect(t.notifications()).toBe(0);
  });

  it.each([
    ['COLOR', DeviceInfo.uuid_color_service, BleDeviceItem.TYPE_COLOR],
    ['HAT', DeviceInfo.uuid_hat_service, BleDeviceItem.TYPE_HAT],
  ])('works on the blank animation of the model with a %s device current', async (_name, uuid, type) => {
    const h = await createHarness();
    const sent = vi.spyOn(h.main, 'sendRealtimeToDevices').mockResolvedValue();
    // Putting the record straight into the list makes it the current device without a connection;
    // its service UUID decides the model.
    h.main.connectedList.push(new BleDeviceItem('KELVORA', -40, { identifier: 'D1', name: 'KELVORA' }, uuid));
    // The extra 1 is the speed in front of the model's LED bytes.
    const size = FramesData.deviceFrameByteSizes[type] + 1;
    await h.main.initDIYFramesData();
    expect(diy(h.main).deviceType).toBe(type);
    expect(diy(h.main).frames).toEqual([[30, ...new Array<number>(size - 1).fill(0)]]);
    // An ORIGINAL animation does not cut into frames of this model: the drawing starts blank.
    await h.main.initFixDIYFramesData(new FramesData(ORIGINAL, frameOf(30, 0xff)));
    expect(diy(h.main).deviceType).toBe(type);
    expect(diy(h.main).frames).toHaveLength(1);
    h.main.updateDiyColor(1);
    // On these models the colour stays at 3, unlike on an ORIGINAL drawing, where 1 is accepted.
    expect(h.main.currentDiyColor).toBe(3);
    h.main.reverseFrameColors();
    h.main.addDIYEmptyFrame();
    h.main.copyCurrentFrame();
    await h.main.selectCurrentDiyFrame(0);
    h.main.pasteCurrentFrame();
    expect(diy(h.main).frames).toHaveLength(2);
    // The empty frame 1 was selected when it was copied, then pasted over the inverted frame 0, so
    // both are now equal.
    expect(diy(h.main).frames[0]).toEqual(diy(h.main).frames[1]);
    // The inversion, the added frame, the selection and the paste send once each; the colour
    // choice and the copy send nothing.
    expect(sent).toHaveBeenCalledTimes(4);
    for (const [fd] of sent.mock.calls) expect(fd.deviceType).toBe(type);
  });

  it('starts blank when the given animation has no frames', async () => {
    const h = await createHarness();
    // An animation without frames would leave nothing to select, so one blank frame takes its
    // place.
    await h.main.initFixDIYFramesData(new FramesData(ORIGINAL, []));
    expect(diy(h.main).frames).toEqual([blank()]);
  });
});
