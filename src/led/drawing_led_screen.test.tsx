// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { createHarness, type Harness } from '../test/harness';
import { layOut, renderBuilderRig, setScreen, stroke, type BuilderRender } from '../test/builder_rig';
import { CELL_BORDER_COLOR, ledIndexAt } from './drawing_led_screen';

let h: Harness;
let rig: BuilderRender;

// The measured size must be in place before the builder renders, as jsdom lays nothing out. 480 ×
// 180 makes each of the 24 × 9 cells 20 × 20, and the positions in the tests are worked out from
// that. Sending to devices is stubbed, so drawing reaches no device.
beforeEach(async () => {
  h = await createHarness();
  setScreen(844, 390);
  layOut({ 'drawing-led-screen': { width: 480, height: 180 } });
  vi.spyOn(h.main, 'sendRealtimeToDevices').mockResolvedValue();
  rig = renderBuilderRig(h);
  await rig.openBuilder({ type: 2 });
  await rig.settle(600);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const layer = (): HTMLElement => screen.getByTestId('drawing-touch-layer');
/**
 * Values of the current frame as the model holds them, 0 to 3 per LED; the canvas is checked
 * separately through `h.ledCanvas`.
 */
const leds = (): number[] => h.main.diyFramesData!.getLEDFrame(h.main.currentDiyFrameIndex);
const lit = (): number[] => leds().flatMap((v, i) => (v !== 0 ? [i] : []));

describe('LED under a touch', () => {
  // The right and bottom edges lie outside: 480 / 20 = 24 is past the last column, 23, while 479.9
  // still gives 23. Negative positions need their own check, because truncating -0.5 / 20 would
  // land on row 0. [20, 20] is column 1 of row 1, so 1 + 24 = 25.
  it.each([
    // [position on a 480 × 180 board, LED written]
    [[0, 0], 0],
    [[479.9, 179.9], 215],
    [[480, 90], null],
    [[100, 180], null],
    [[-1, 50], null],
    [[50, -0.5], null],
    [[20, 20], 25],
  ] as const)('%j writes LED %s', (p, led) => {
    // The same position is checked twice, in the pure calculation and then as a real touch, so an
    // error in turning pointer events into board positions shows up as well.
    expect(ledIndexAt(480, 180, { x: p[0], y: p[1] }, BleDeviceItem.TYPE_ORIGINAL)).toBe(led);
    stroke(layer(), [p]);
    expect(lit()).toEqual(led === null ? [] : [led]);
  });

  it('lays the canvas out at the size of its area', () => {
    const board = screen.getByTestId('drawing-led-screen');
    // The board starts from a 10 × 10 placeholder size; these attributes show that the measured
    // size has replaced it.
    expect([board.dataset.boardWidth, board.dataset.boardHeight]).toEqual(['480', '180']);
  });
});

describe('strokes', () => {
  it('writes the LEDs a stroke crosses inside the board, none below it, and adds one history entry', () => {
    // Copied, so that the comparison after the undo holds even if a stroke changes the array in
    // place.
    const before = [...h.main.diyFramesData!.frames[0]];
    // Row 1, columns 0 to 9, then down past the last row.
    const points = Array.from({ length: 10 }, (_, c) => [c * 20 + 5, 25] as const);
    stroke(layer(), [...points, [185, 100], [185, 175], [185, 200], [185, 260]]);
    // Only the reported positions are written; cells between two of them are not filled in. The
    // stroke jumps from LED 33 to [185, 100], which is column 9, row 5, so 9 + 5 × 24 = 129, and
    // then to row 8, LED 201. The two positions below the board write nothing.
    expect(lit()).toEqual([24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 129, 201]);
    expect(h.main.diyFramesData!.historyBoxes[0]).toHaveLength(2);
    h.main.moveHistoryCursor('b');
    expect(h.main.diyFramesData!.frames[0]).toEqual(before);
  });

  // A stroke has to end on each of these events: if its pointer id stayed set, `onPointerDown`
  // would ignore every later touch.
  it.each(['pointerCancel', 'lostPointerCapture'] as const)('ends a stroke that the browser ends with %s like a lifted finger', (end) => {
    stroke(layer(), [
      [5, 5],
      [25, 5],
    ], end);
    // The finger's own up after the cancel adds nothing more.
    fireEvent.pointerUp(layer(), { pointerId: 1, pointerType: 'touch' });
    // The entry the frame starts with, plus one for the stroke. The late up finds no active
    // pointer and is dropped; otherwise it would add a third entry and undo would need an extra
    // step.
    expect(h.main.diyFramesData!.historyBoxes[0]).toHaveLength(2);
    stroke(layer(), [[45, 5]]);
    expect(h.main.diyFramesData!.historyBoxes[0]).toHaveLength(3);
    // Undo takes back the second stroke, LED 2, and leaves the two cells of the cancelled one.
    h.main.moveHistoryCursor('b');
    expect(lit()).toEqual([0, 1]);
  });

  it('skips a position repeated exactly, but not a new position in the same cell', () => {
    // The spy lets the calls through and just records them.
    const update = vi.spyOn(h.main, 'updateFrame');
    stroke(layer(), [
      [5, 5],
      [5, 5],
      [6, 5],
      [6, 5],
    ]);
    // Four positions, two writes: the repeats of [5, 5] and [6, 5] are skipped, and both remaining
    // positions fall on LED 0. The check compares positions, not cells.
    expect(update.mock.calls).toEqual([[0], [0]]);
  });

  it('erases with the eraser and paints with the colour chosen', () => {
    stroke(layer(), [[5, 5]]);
    h.main.updateDiyColor(1);
    stroke(layer(), [[25, 5]]);
    h.main.updateDiyColor(0);
    stroke(layer(), [[5, 5]]);
    // LED 0 was painted and then erased, LED 1 keeps the value 1 chosen for it, and LED 2 was not
    // touched.
    expect(leds().slice(0, 3)).toEqual([0, 1, 0]);
  });
});

describe('cell grid', () => {
  it('paints the value of each LED inside its outline, and repaints only the cell a touch changed', () => {
    // Fills and outlines are two canvases on top of each other, so each is asked for its own
    // pixels.
    const cells = h.ledCanvas.targetOf(screen.getByTestId('led-board-cells'));
    const outlines = h.ledCanvas.targetOf(screen.getByTestId('led-board-outlines'));
    // Cells are 20 × 20; each is inset 1.5 across and 2 down, then outlined by 1 pixel.
    expect(outlines.colorAt(2, 2.5)).toBe(CELL_BORDER_COLOR);
    // The point (1, 1) lies in the free margin of the first cell, so the outline canvas has no
    // paint there.
    expect(outlines.colorAt(1, 1)).toBeNull();
    expect(cells.colorAt(10, 10)).toBe(0xff050505);
    // Forgets the cells filled by the first full paint, so the count below covers the touch alone.
    cells.resetCounts();
    stroke(layer(), [[10, 10]]);
    expect(cells.colorAt(10, 10)).toBe(0xffffffff);
    // The painter compares each LED with what it last painted, so one changed value fills one cell
    // and not all 216.
    expect(cells.filledCells).toBe(1);
  });

  it('paints a written LED from the write itself, before any view is built again', () => {
    const cells = h.ledCanvas.targetOf(screen.getByTestId('led-board-cells'));
    // A listener of the test's own, to show that the write notifies exactly once and does so
    // before `updateFrame` returns.
    const renders = vi.fn();
    h.main.addListener(renders);
    // Outside React's handling: nothing renders until the test hands control back.
    h.main.updateFrame(0);
    expect(renders).toHaveBeenCalledTimes(1);
    // The fill canvas listens to `MainProvider` itself through `CurrentFrameSource`, so it has the
    // new value without a React render.
    expect(cells.colorAt(10, 10)).toBe(0xffffffff);
  });

  it('shows the values of the current frame', async () => {
    // Two frames of 55 values each: a leading 30 and then 54 bytes, which hold 216 LEDs at four to
    // a byte. In the second frame 0x40 is 01 00 00 00 in binary, so its first LED has the value 1
    // and the next three are off.
    await h.main.initFixDIYFramesData(new FramesData(BleDeviceItem.TYPE_ORIGINAL, [30, ...new Array<number>(54).fill(0), 30, 0x40, ...new Array<number>(53).fill(0)]));
    // The first frame is dark throughout, so the lit cell below can come only from the second one.
    await h.main.selectCurrentDiyFrame(1);
    await rig.settle();
    const cells = h.ledCanvas.targetOf(screen.getByTestId('led-board-cells'));
    // The points are the middles of the first two cells: value 1 shows as the dim grey, value 0 as
    // the background colour.
    expect([cells.colorAt(10, 10), cells.colorAt(30, 10)]).toEqual([0xff47474c, 0xff050505]);
  });
});

// ---- the grid by keys: a cursor cell that the arrows move, Space or Enter drawing it as a tap
// would, and Shift with the arrows drawing a stroke with one history entry ----

const history = (): number => h.main.diyFramesData!.historyBoxes[h.main.currentDiyFrameIndex].length;

/**
 * Plain keys, without Shift, each flushed before the next so that the cursor and its text keep up.
 */
function press(...keys: string[]): void {
  for (const key of keys) {
    act(() => {
      fireEvent.keyDown(layer(), { key, shiftKey: false });
    });
  }
}

describe('drawing by keys', () => {
  it('is one focusable control, named by its frame, that tells what it is and which keys draw', () => {
    const el = layer();
    expect([el.tabIndex, el.getAttribute('role'), el.getAttribute('aria-roledescription'), el.getAttribute('aria-label')]).toEqual([
      0,
      'application',
      'drawing grid',
      'Frame 1',
    ]);
    // Follows the described-by id to the help line, which sits outside the touch layer.
    expect(document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent).toContain('Arrow keys');
  });

  // The cursor starts on LED 0 and is held inside the grid in each direction, so keys pressed past
  // an edge are used but do not wrap to another row.
  it.each([
    // [keys, LED drawn]
    [['ArrowRight', ' '], 1],
    [['ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter'], 49],
    // The cursor stops at the edges.
    [['ArrowLeft', 'ArrowUp', ' '], 0],
    [[...new Array<string>(30).fill('ArrowRight'), ...new Array<string>(12).fill('ArrowDown'), ' '], 215],
  ] as const)('%j draws LED %i with one history entry, and the cursor reads out', (keys, led) => {
    act(() => layer().focus());
    press(...keys);
    expect(lit()).toEqual([led]);
    // 3 is the value drawn when no other colour has been chosen, and the one read out as "bright".
    expect(leds()[led]).toBe(3);
    expect(history()).toBe(2);
    expect(screen.getByTestId('drawing-cursor-text').textContent).toBe(`Column ${(led % 24) + 1}, row ${Math.trunc(led / 24) + 1}, bright`);
    // The cursor box shows over the cell once the keys are in use.
    expect(screen.getByTestId('drawing-cursor').style.left).toBe(`${(led % 24) * 20}px`);
  });

  it('reads out the cursor cell again when a change made elsewhere (an undo) turns it off', () => {
    // A function, because the text has to be read again after each change.
    const readOut = (): string | null => screen.getByTestId('drawing-cursor-text').textContent;
    act(() => layer().focus());
    press(' ');
    expect(readOut()).toBe('Column 1, row 1, bright');
    // The undo comes from outside the grid and moves no cursor. The view still rebuilds, because
    // while the keys are in use it also selects the value of the cursor's cell.
    act(() => h.main.moveHistoryCursor('b'));
    expect([lit(), readOut()]).toEqual([[], 'Column 1, row 1, off']);
  });

  it('Shift with the arrows draws a stroke that one undo takes back', () => {
    act(() => layer().focus());
    h.main.updateDiyColor(1);
    for (let i = 0; i < 3; i++) {
      act(() => {
        fireEvent.keyDown(layer(), { key: 'ArrowRight', shiftKey: true });
      });
    }
    // Still the starting entry alone: the stroke is stored when Shift is let go, not at each cell.
    expect(history()).toBe(1);
    act(() => {
      fireEvent.keyUp(layer(), { key: 'Shift' });
    });
    expect(lit()).toEqual([0, 1, 2, 3]);
    expect(leds().slice(0, 4)).toEqual([1, 1, 1, 1]);
    // One entry for four cells is what lets the single step back below clear them all.
    expect(history()).toBe(2);
    h.main.moveHistoryCursor('b');
    expect(lit()).toEqual([]);
  });

  it('a stroke by keys ends when the grid loses focus; the eraser turns the cell off', () => {
    act(() => layer().focus());
    act(() => {
      fireEvent.keyDown(layer(), { key: 'ArrowDown', shiftKey: true });
    });
    // Losing focus has to end the stroke by itself, since the grid will not hear Shift being let
    // go after that.
    act(() => layer().blur());
    // One arrow down draws the starting cell, 0, and the cell below it, 0 + 24.
    expect([lit(), history()]).toEqual([[0, 24], 2]);
    h.main.updateDiyColor(0);
    act(() => layer().focus());
    // The cursor is still on LED 24 after the blur and the new focus, so this Space erases that
    // cell.
    press(' ');
    expect(lit()).toEqual([0]);
  });
});
