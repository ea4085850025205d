// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../../../data/ble_device_item';
import { FramesData } from '../../../data/v1/frames_data';
import { createHarness, type Harness } from '../../../test/harness';
import { layOut, renderBuilderRig, setScreen, stroke, type BuilderRender } from '../../../test/builder_rig';
import { squareCellBox } from './draw_diy_sub';

let h: Harness;
let rig: BuilderRender;
/**
 * Receives the first frame of each realtime send. It keeps the array itself, not a copy, so a
 * later change in place would show in the recorded call too.
 */
let sent: ReturnType<typeof vi.fn<(frame: number[]) => void>>;

beforeEach(async () => {
  h = await createHarness();
  setScreen(844, 390);
  // jsdom lays nothing out, so the canvas gets its size here. 480 × 180 over 24 × 9 LEDs makes
  // each LED 20 × 20 pixels: a touch at (5, 5) hits the first LED, one at (25, 5) the second.
  layOut({ 'drawing-led-screen': { width: 480, height: 180 } });
  sent = vi.fn<(frame: number[]) => void>();
  vi.spyOn(h.main, 'sendRealtimeToDevices').mockImplementation(async (fd) => {
    sent(fd.frames[0]);
  });
  rig = renderBuilderRig(h);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ORIGINAL = BleDeviceItem.TYPE_ORIGINAL;
/** A frame whose first LED has value `v` (0 to 3). */
const frameWith = (v: number): number[] => [30, v << 6, ...new Array<number>(53).fill(0)];
/**
 * The frames are joined into one flat array of 55 numbers each: `framesOf(1, 2, 3)` passes 165
 * numbers, which become three frames. The LED value sits in the top two bits of the second number,
 * so 3 is stored as 192.
 */
const framesOf = (...firstLeds: number[]): FramesData => new FramesData(ORIGINAL, firstLeds.flatMap(frameWith));

const tap = (testId: string): void => {
  fireEvent.click(screen.getByTestId(testId));
};
const counter = (): string => screen.getByTestId('frame-counter').textContent ?? '';
const firstLeds = (): number[] => h.main.diyFramesData!.leds.map((l) => l[0]);
/**
 * Empty when no swatch is marked, which is the eraser's state.
 */
const marked = (): string[] =>
  ['swatch-3', 'swatch-2', 'swatch-1'].filter((id) => screen.getByTestId(id).dataset.selected === 'true');

async function open(args: Record<string, unknown> = { type: 2 }): Promise<void> {
  await rig.openBuilder(args);
  // 600 ms outlasts the 500 ms of the rotate cover, so tests that use `open` start with the cover
  // gone.
  await rig.settle(600);
}

describe('DrawSubPage', () => {
  it('opens a new drawing at 1/1 with one thumbnail, swatch 3 marked and no Paste', async () => {
    await open();
    expect(counter()).toBe('1/1');
    expect(screen.getAllByTestId(/^frame-cell-/)).toHaveLength(1);
    expect(screen.getByTestId('add-frame')).toBeTruthy();
    expect(marked()).toEqual(['swatch-3']);
    expect(screen.queryByTestId('diy-paste')).toBeNull();
  });

  it('draws in the development build too, where every view is mounted twice', async () => {
    // `beforeEach` has already rendered a rig; it must go first, or every test id would be found
    // twice.
    cleanup();
    rig = renderBuilderRig(h, {}, { strict: true });
    // With the effect run twice, the first timer finds its `shown` false and rebuilds nothing; the
    // cover has to go through the second one.
    h.main.isLoadingRotateStatus = true;
    await open();
    stroke(screen.getByTestId('drawing-touch-layer'), [[5, 5]]);
    expect([counter(), firstLeds(), screen.queryByTestId('rotate-cover')]).toEqual(['1/1', [3], null]);
  });

  // The new frame goes right after the selected one and becomes current: adding at index 0 of [1,
  // 2, 3] gives [1, 0, 2, 3] and 2/4.
  it.each([
    // [LEDs of the frames, frame selected, counter after add, first LEDs after]
    [[3], 0, '2/2', [3, 0]],
    [[1, 2, 3], 0, '2/4', [1, 0, 2, 3]],
    [[1, 2, 3], 2, '4/4', [1, 2, 3, 0]],
  ])('adds after frame %j[%i]: %s', async (leds, selected, shown, after) => {
    await open({ type: 3, framesData: framesOf(...leds) });
    tap(`frame-cell-${selected}`);
    tap('add-frame');
    expect(counter()).toBe(shown);
    expect(firstLeds()).toEqual(after);
    expect(sent).toHaveBeenLastCalledWith(frameWith(0));
  });

  // After a delete the next frame takes the place of the deleted one. Deleting the last frame
  // steps back to the new last, 3/3 to 2/2, and deleting the only frame leaves one blank frame, so
  // the count does not reach 0.
  it.each([
    // [frames, frame selected, counter after Yes, first LEDs after]
    [[1, 2, 3], 2, '2/2', [1, 2]],
    [[1, 2, 3], 0, '1/2', [2, 3]],
    [[3], 0, '1/1', [0]],
  ])('deletes frame %j[%i] on Yes: %s', async (leds, selected, shown, after) => {
    await open({ type: 3, framesData: framesOf(...leds) });
    tap(`frame-cell-${selected}`);
    tap('diy-delete');
    expect(screen.getByTestId('delete-box')).toBeTruthy();
    tap('delete-box-yes');
    expect(screen.queryByTestId('delete-box')).toBeNull();
    expect(counter()).toBe(shown);
    expect(firstLeds()).toEqual(after);
    expect(screen.getAllByTestId(/^frame-cell-/)).toHaveLength(after.length);
  });

  it('keeps the frame when the delete box is answered No', async () => {
    await open({ type: 3, framesData: framesOf(1, 2) });
    tap('diy-delete');
    tap('delete-box-no');
    // The flag is checked as well as the box, because it lives in `MainProvider` and outlasts the
    // editor.
    expect([screen.queryByTestId('delete-box'), counter(), h.main.showDialogDeletePage]).toEqual([null, '1/2', false]);
  });

  it('shows the reset box again when a delete box opened over it is closed', async () => {
    await open();
    tap('diy-reset');
    expect(screen.getByTestId('reset-box')).toBeTruthy();
    tap('diy-delete');
    // Both flags are set now and the delete box takes precedence. The reset flag stays set
    // underneath, which is why No brings the reset box back.
    expect([screen.queryByTestId('reset-box'), screen.getByTestId('delete-box').textContent]).toEqual([null, expect.stringContaining('Delete this frame?')]);
    tap('delete-box-no');
    expect(screen.getByTestId('reset-box').textContent).toContain('Clear the whole drawing?');
  });

  it('resets to one empty frame on Yes: no Paste, swatch 3 marked, the blank frame sent', async () => {
    await open({ type: 3, framesData: framesOf(1, 2) });
    tap('diy-copy');
    // A colour other than the default is chosen first, so that swatch 3 being marked afterwards
    // shows that the reset restored it.
    tap('swatch-1');
    tap('diy-reset');
    tap('reset-box-yes');
    await rig.settle();
    expect([counter(), firstLeds(), marked(), screen.queryByTestId('diy-paste')]).toEqual(['1/1', [0], ['swatch-3'], null]);
    expect(sent).toHaveBeenLastCalledWith(frameWith(0));
  });

  it('offers Paste once a frame is copied, and pastes it over another frame', async () => {
    await open({ type: 3, framesData: framesOf(2, 0) });
    tap('diy-copy');
    tap('frame-cell-1');
    tap('diy-paste');
    expect(firstLeds()).toEqual([2, 2]);
    expect(sent).toHaveBeenLastCalledWith(frameWith(2));
  });

  it('marks no swatch while the eraser is chosen, and a stroke then erases', async () => {
    await open({ type: 3, framesData: framesOf(3) });
    // The eraser is colour 0, which no swatch has.
    tap('eraser');
    expect(marked()).toEqual([]);
    stroke(screen.getByTestId('drawing-touch-layer'), [[5, 5]]);
    expect(firstLeds()).toEqual([0]);
  });

  it('undoes a whole stroke of ten LEDs at once, and sends the frame again at the end of the history', async () => {
    await open();
    // Ten points 20 pixels apart, x from 5 to 185 at y 25, touch the first ten LEDs of the second
    // row.
    const points = Array.from({ length: 10 }, (_, c) => [c * 20 + 5, 25] as const);
    stroke(screen.getByTestId('drawing-touch-layer'), points);
    expect(h.main.diyFramesData!.leds[0].filter((v) => v === 3)).toHaveLength(10);
    tap('history-back');
    expect(h.main.diyFramesData!.frames[0]).toEqual(frameWith(0));
    // The first undo has reached the start of the history. Clearing the calls here makes the next
    // check count only the second undo, which has nothing left to undo but still sends the frame.
    sent.mockClear();
    tap('history-back');
    expect(sent).toHaveBeenCalledWith(frameWith(0));
  });

  it('moves and inverts the current frame', async () => {
    await open({ type: 3, framesData: framesOf(3) });
    tap('move-r');
    expect(h.main.diyFramesData!.leds[0].slice(0, 2)).toEqual([0, 3]);
    tap('invert');
    // Inversion turns a value v into 3 - v, so 0, 3, 0 becomes 3, 0, 3.
    expect(h.main.diyFramesData!.leds[0].slice(0, 3)).toEqual([3, 0, 3]);
  });

  it('keeps the black cover of an opener for the first 500 ms after the first layout', async () => {
    h.main.isLoadingRotateStatus = true;
    // The `open` helper would not do here: its 600 ms would run past the moment the cover goes.
    await rig.openBuilder({ type: 2 });
    await rig.settle(499);
    expect(screen.getByTestId('rotate-cover')).toBeTruthy();
    await rig.settle(1);
    expect([screen.queryByTestId('rotate-cover'), h.main.isLoadingRotateStatus]).toEqual([null, false]);
  });

  it('lifts the black cover 500 ms after the first layout even when the editor was left before', async () => {
    h.main.isLoadingRotateStatus = true;
    await rig.openBuilder({ type: 2 });
    await rig.settle(100);
    await rig.pressBack();
    // The timer is not cancelled when the editor unmounts. 100 ms before leaving and 500 ms after
    // pass its 500 ms, so the flag is cleared with no editor left to rebuild.
    await rig.settle(500);
    expect([rig.navigator.routeNames, h.main.isLoadingRotateStatus]).toEqual([['below'], false]);
  });

  it('shows a delete box left open at the next opening of the editor', async () => {
    await open();
    // The box is left unanswered, and going back does not clear its flag in `MainProvider`, so the
    // next editor reads it as still set.
    tap('diy-delete');
    tap('diy-back');
    await rig.settle(200);
    expect(rig.navigator.routeNames).toEqual(['below']);
    await open();
    expect(screen.getByTestId('delete-box')).toBeTruthy();
  });

  it('asks for portrait without waiting and closes the builder on its back button', async () => {
    await open();
    // Set only after opening, so just the portrait request stays pending. The route must close all
    // the same, because the back handler does not await the request.
    h.orientation.holdRequests = true;
    tap('diy-back');
    expect(h.orientation.requests).toEqual(['landscape', 'portrait']);
    expect(rig.navigator.routeNames).toEqual(['below']);
  });

  it('repaints only the thumbnail of the frame a stroke changes', async () => {
    await open({ type: 3, framesData: framesOf(...new Array<number>(30).fill(1)) });
    tap('frame-cell-7');
    const targets = Array.from({ length: 30 }, (_, i) => h.ledCanvas.targetOf(screen.getByTestId(`thumbnail-${i}-grid`)));
    // Opening and selecting have painted too; the counts start from zero here so that only the
    // stroke is measured.
    for (const t of targets) t.resetCounts();
    stroke(screen.getByTestId('drawing-touch-layer'), [
      [25, 5],
      [45, 5],
      [65, 5],
    ]);
    // Frame 7 must have painted at least one cell, and every other thumbnail exactly none.
    expect(targets.map((t, i) => (i === 7 ? t.filledCells > 0 : t.filledCells))).toEqual(targets.map((_, i) => (i === 7 ? true : 0)));
    expect(h.ledCanvas.targetOf(screen.getByTestId('thumbnail-7-grid')).colorAt(3.5, 1)).toBe(0xffffffff);
  });

  it('shows in its thumbnail a frame changed in place, and the remaining frames in order after a delete', async () => {
    await open({ type: 3, framesData: framesOf(1, 2, 3) });
    const firstLed = (i: number): number | null => h.ledCanvas.targetOf(screen.getByTestId(`thumbnail-${i}-grid`)).colorAt(1, 1);
    tap('frame-cell-1');
    tap('invert');
    // The first LED goes from 2 to 1, and 0xff47474c is the colour of value 1. The frame is
    // changed in place, so the thumbnail repaints only because its content key changes.
    expect(firstLed(1)).toBe(0xff47474c);
    tap('frame-cell-0');
    tap('diy-delete');
    tap('delete-box-yes');
    // Cells are keyed by index: after the delete, cell 0 shows the inverted frame that was in cell
    // 1, and cell 1 the frame with value 3.
    expect([firstLed(0), firstLed(1)]).toEqual([0xff47474c, 0xffffffff]);
  });

  it.each(['color', 'hat'] as const)('shows a note in place of the canvas with a %s device current, and keeps the working animation', async (model) => {
    const kept = framesOf(2, 3);
    h.main.diyFramesData = kept;
    h.addWearable({ id: 'W1', model, name: 'KELVORA' });
    await h.connect('W1');
    await open({ type: 3, framesData: framesOf(1) });
    expect(screen.getByTestId('diy-original-only').textContent).toBe('Drawing works with the KELVORA ORIGINAL glasses only.');
    expect([screen.queryByTestId('drawing-led-screen'), screen.queryByTestId('diy-preview')]).toEqual([null, null]);
    // `toBe` compares identity: the frames passed to the editor must not replace or copy the
    // working animation, since no drawing is started while the device cannot show one.
    expect(h.main.diyFramesData).toBe(kept);
    expect(firstLeds()).toEqual([2, 3]);
    tap('diy-back');
    expect(rig.navigator.routeNames).toEqual(['below']);
  });
});

describe('DrawSubPage in a window that did not turn', () => {
  // The smaller of width / 24 and height / 9 sets the cell size, and the rest is split evenly. In
  // 366 × 400 that is 15.25, so the box is 137.25 high with 131.375 above it; in 366 × 90 it is
  // 10, so 240 wide with 63 at the left. A room of size zero gives an empty box.
  it.each([
    // [room for the canvas, the box of square cells in it]
    [{ width: 366, height: 400 }, { left: 0, top: 131.375, width: 366, height: 137.25 }],
    [{ width: 366, height: 90 }, { left: 63, top: 0, width: 240, height: 90 }],
    [{ width: 0, height: 0 }, { left: 0, top: 0, width: 0, height: 0 }],
  ])('fits the canvas into %j as %j', (room, box) => {
    expect(squareCellBox(room, 24, 9)).toEqual(box);
  });

  it('stacks its parts in portrait, with a canvas of square cells, and keeps them side by side in landscape', async () => {
    // The editor's own measured size, taller than wide, selects portrait, not the screen size set
    // in `beforeEach`.
    layOut({ 'draw-diy-sub': { width: 390, height: 700 }, 'canvas-room': { width: 366, height: 400 }, 'drawing-led-screen': { width: 366, height: 137.25 } });
    await open();
    expect(screen.getByTestId('draw-diy-sub').dataset.layout).toBe('portrait');
    const box = screen.getByTestId('canvas-box').style;
    expect([box.left, box.top, box.width, box.height]).toEqual(['0px', '131.375px', '366px', '137.25px']);
    cleanup();

    layOut({ 'draw-diy-sub': { width: 844, height: 340 }, 'canvas-room': { width: 719, height: 228 }, 'drawing-led-screen': { width: 719, height: 228 } });
    rig = renderBuilderRig(h);
    await open();
    expect(screen.getByTestId('draw-diy-sub').dataset.layout).toBe('landscape');
    // In landscape the canvas fills its room through `inset` and gets no computed width, so its
    // cells need not be square.
    expect([screen.getByTestId('canvas-box').style.inset, screen.getByTestId('canvas-box').style.width]).toEqual(['0', '']);
  });
});
