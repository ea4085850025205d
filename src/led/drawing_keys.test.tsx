// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { layOut, renderBuilderRig, setScreen, type BuilderRender } from '../page/builder/builder_rig';

// The drawing grid by keys: a cursor cell that the arrows move, Space or Enter drawing it as a
// tap would, and Shift with the arrows drawing a stroke with one history entry.

let h: Harness;
let rig: BuilderRender;

// jsdom does no layout, so the board's size has to be set before the builder is rendered. 480 ×
// 180 over 24 columns and 9 rows gives cells of 20 × 20, which the pixel positions below rely on.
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

/**
 * Looked up anew at each call, so a render between two keys cannot leave a stale element behind.
 */
const grid = (): HTMLElement => screen.getByTestId('drawing-touch-layer');
const leds = (): number[] => h.main.diyFramesData!.getLEDFrame(h.main.currentDiyFrameIndex);
/**
 * Indices of the LEDs that are not off, in rising order, read from the model and not from the
 * canvas.
 */
const lit = (): number[] => leds().flatMap((v, i) => (v !== 0 ? [i] : []));
/**
 * Number of history entries of the current frame. It is 1 before anything is drawn, so one
 * finished stroke makes it 2.
 */
const history = (): number => h.main.diyFramesData!.historyBoxes[h.main.currentDiyFrameIndex].length;

/**
 * Each key gets its own `act`, so the view has caught up before the next key arrives, as with real
 * typing.
 */
function press(...keys: string[]): void {
  for (const key of keys) {
    act(() => {
      fireEvent.keyDown(grid(), { key, shiftKey: false });
    });
  }
}

describe('drawing by keys', () => {
  it('is one focusable control, named by its frame, that tells what it is and which keys draw', () => {
    const el = grid();
    expect([el.tabIndex, el.getAttribute('role'), el.getAttribute('aria-roledescription'), el.getAttribute('aria-label')]).toEqual([
      0,
      'application',
      'drawing grid',
      'Frame 1',
    ]);
    // `aria-describedby` holds an id, so the text is read from the element it points to; a wrong
    // id gives `undefined` and fails.
    expect(document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent).toContain('Arrow keys');
  });

  // An LED's index is column + row × 24. Two downs and one right reach 1 + 2 × 24 = 49; 30 rights
  // and 12 downs are held at column 23 and row 8, which is 23 + 8 × 24 = 215.
  it.each([
    // [keys, LED drawn]
    [['ArrowRight', ' '], 1],
    [['ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter'], 49],
    // The cursor stops at the edges.
    [['ArrowLeft', 'ArrowUp', ' '], 0],
    [[...new Array<string>(30).fill('ArrowRight'), ...new Array<string>(12).fill('ArrowDown'), ' '], 215],
  ] as const)('%j draws LED %i with one history entry, and the cursor reads out', (keys, led) => {
    act(() => grid().focus());
    press(...keys);
    expect(lit()).toEqual([led]);
    expect(leds()[led]).toBe(3);
    expect(history()).toBe(2);
    // The text counts from 1: LED 49 is column 49 % 24 + 1 = 2 and row 2 + 1 = 3.
    expect(screen.getByTestId('drawing-cursor-text').textContent).toBe(`Column ${(led % 24) + 1}, row ${Math.trunc(led / 24) + 1}, bright`);
    // The cursor box shows over the cell once the keys are in use.
    expect(screen.getByTestId('drawing-cursor').style.left).toBe(`${(led % 24) * 20}px`);
  });

  it('Shift with the arrows draws a stroke that one undo takes back', () => {
    act(() => grid().focus());
    h.main.updateDiyColor(1);
    // The first key with Shift draws the cell the cursor starts on and then the one it moves to,
    // so three keys light four cells, 0 to 3.
    for (let i = 0; i < 3; i++) {
      act(() => {
        fireEvent.keyDown(grid(), { key: 'ArrowRight', shiftKey: true });
      });
    }
    // The stroke is still open while Shift is down: its cells are written, but its history entry
    // is not added yet.
    expect(history()).toBe(1);
    act(() => {
      fireEvent.keyUp(grid(), { key: 'Shift' });
    });
    expect(lit()).toEqual([0, 1, 2, 3]);
    expect(leds().slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(history()).toBe(2);
    // `'b'` steps one entry back, which takes all four cells away at once.
    h.main.moveHistoryCursor('b');
    expect(lit()).toEqual([]);
  });

  it('a stroke by keys ends when the grid loses focus; the eraser turns the cell off', () => {
    act(() => grid().focus());
    act(() => {
      fireEvent.keyDown(grid(), { key: 'ArrowDown', shiftKey: true });
    });
    // The key-up of Shift would go to another element once focus has left, so the blur has to
    // close the stroke.
    act(() => grid().blur());
    expect([lit(), history()]).toEqual([[0, 24], 2]);
    // Colour 0 is the eraser. The cursor kept its place on LED 24 through the blur, so Space
    // clears that cell and LED 0 stays lit.
    h.main.updateDiyColor(0);
    act(() => grid().focus());
    press(' ');
    expect(lit()).toEqual([0]);
  });
});
