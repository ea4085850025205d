// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_FRAME_MS } from '../platform/clock/fake_clock';
import type { LedCanvasFactory, LedCellSurface } from '../platform/canvas/led_canvas';
import { RecordingPaintTarget } from '../platform/canvas/recording_led_canvas';
import { Canvas2DLedCanvas } from '../platform/canvas/canvas_2d_led_canvas';
import { installPlatform } from '../platform/registry';
import { colorBackground, colorLightBackground } from '../style/color';
import { createHarness, type Harness } from '../test/harness';
import {
  CustomGridView,
  CustomGridViewCanvas,
  LedGridPainter,
  gridLedColor,
  type LedFrameSource,
} from './custom_gridview';

/**
 * The colours, as ARGB numbers, that LED values 3, 1 and 2 are expected to be painted in.
 */
const WHITE = 0xffffffff;
const DIM = 0xff47474c;
const MEDIUM = 0xff767679;

/**
 * The defaults make easy numbers: 240 / 24 and 90 / 9 give a pitch of 10 × 10, and gap 1 takes 3
 * off the right and 4 off the bottom, so each fill is 7 × 6. `over` is spread last and wins over
 * these defaults.
 */
function grid(ledData: number[], over: Partial<{ width: number; height: number; xSize: number; ySize: number; gap: number }> = {}) {
  return new CustomGridView({ height: 90, itemCount: 216, ledData, width: 240, xSize: 24, ySize: 9, ...over });
}

/**
 * `paintOn` attaches the target first, which empties the painter's memory of shown colours, so
 * this paint is a full one. Later calls of `view.paint` go to the same target and repaint by
 * difference.
 */
function paintOnce(view: CustomGridView): RecordingPaintTarget {
  const target = new RecordingPaintTarget(view.width, view.height);
  view.paintOn(target);
  return target;
}

/**
 * Samples the middle of the filled part rather than of the pitch, so the gap does not matter: cell
 * 0 of the default grid is read at (3.5, 3). Null means nothing is painted there.
 */
function centreColor(view: LedGridPainter, target: RecordingPaintTarget, i: number): number | null {
  const [x, y, w, h] = view.cellRect(i);
  return target.colorAt(x + w / 2, y + h / 2);
}

describe('CustomGridView', () => {
  // Values outside 0 to 3 must look like an LED that is off. 1.5 is in the table because it equals
  // none of the four cached values and so takes the uncached way through `gridLedColor`.
  it.each([
    [0, colorLightBackground],
    [1, DIM],
    [2, MEDIUM],
    [3, WHITE],
    [4, colorLightBackground],
    [-1, colorLightBackground],
    [255, colorLightBackground],
    [1.5, colorLightBackground],
  ])('paints LED value %s in %s', (value, color) => {
    // The second LED is lit in each case, to show that an odd value in one cell leaves its
    // neighbour's colour alone.
    const view = grid([value, 3]);
    const target = paintOnce(view);
    expect(centreColor(view, target, 0)).toBe(color);
    expect(centreColor(view, target, 1)).toBe(WHITE);
  });

  it('never paints an LED in the page background colour', () => {
    expect([0, 4, -7].map(gridLedColor)).not.toContain(colorBackground);
  });

  // The column is the index modulo the columns and the row is the whole quotient: LED 25 of 24
  // columns is column 1, row 1, so it starts at (10, 10). The last row takes the bottom right cell
  // of a 36 × 12 grid, index 431, where the pitch is not a whole number across.
  it.each([
    // [columns, rows, gap, LED, expected left, top, width, height]
    [24, 9, 1, 0, 0, 0, 10 - 3, 10 - 4],
    [24, 9, 1, 25, 10, 10, 7, 6],
    [24, 9, 0, 25, 10, 10, 10, 10],
    [36, 12, 1, 36 * 11 + 35, 35 * (240 / 36), 11 * (90 / 12), 240 / 36 - 3, 90 / 12 - 4],
  ])('lays %i × %i cells with gap %s: LED %i', (xSize, ySize, gap, i, left, top, w, h) => {
    const view = grid([], { xSize, ySize, gap });
    const [x, y, cw, ch] = view.cellRect(i);
    // Pitches such as 240 / 36 have no exact binary form, so the sides are compared to ten
    // decimals instead of for equality.
    expect(x).toBeCloseTo(left, 10);
    expect(y).toBeCloseTo(top, 10);
    expect(cw).toBeCloseTo(w, 10);
    expect(ch).toBeCloseTo(h, 10);
  });

  it('leaves the gap of each cell unpainted and lets cells touch at gap 0', () => {
    // With every LED lit, an unpainted point can come from the gap alone. Cell 0 fills 0 to 7
    // across and 0 to 6 down, so x = 8 and y = 7 lie in its free strips; at gap 0 the fill reaches
    // 10 and covers 9.9.
    const lit = new Array<number>(216).fill(3);
    const spaced = paintOnce(grid(lit));
    expect(spaced.colorAt(8, 5)).toBeNull(); // right strip of cell 0
    expect(spaced.colorAt(5, 7)).toBeNull(); // bottom strip of cell 0
    const touching = paintOnce(grid(lit, { gap: 0 }));
    expect([touching.colorAt(9.9, 5), touching.colorAt(5, 9.9)]).toEqual([WHITE, WHITE]);
  });

  it('repaints only the cells whose colour changed, one fill per colour', () => {
    const view = grid(new Array<number>(216).fill(0));
    const target = paintOnce(view);
    expect(target.filledCells).toBe(216);
    // The first paint's counts are dropped so that the numbers below belong to the second paint
    // alone.
    target.resetCounts();
    const next = new Array<number>(216).fill(0);
    next[5] = 3;
    next[7] = 3;
    next[100] = 5; // off, like 0: unchanged
    const fills: number[] = [];
    // The original method is kept, bound to its target, and still called by the wrapper; without
    // that the colours read back further down would be those of the first paint.
    const recording = target.fillRoundRects.bind(target);
    target.fillRoundRects = (rects, count, radius, argb) => {
      fills.push(count);
      recording(rects, count, radius, argb);
    };
    // Two changes in 216 cells stay under the half at which the painter clears the whole surface,
    // and the gaps of 3 and 4 are wide enough to clear cells singly, so just these two are
    // touched.
    expect(view.paint(next)).toBe(2);
    expect(fills).toEqual([2]);
    expect(target.clearedRects).toBe(2);
    expect([5, 7, 6].map((i) => centreColor(view, target, i))).toEqual([WHITE, WHITE, colorLightBackground]);
    // The painter remembered the colours it had just painted, so the same frame again finds no
    // difference.
    expect(view.paint(next)).toBe(0);
  });

  // A width of 342 over 24 columns gives a pitch of 14.25, and 124 over 9 rows about 13.78, so
  // cell edges fall between whole pixels. Both cases leave 3 across and 4 down between fills; they
  // differ in which sides of the cell the space lies on.
  it.each([
    // [grid, fractional pitches as on a phone]: the boards' painter, and the text board's insets
    ['gap 1', new CustomGridView({ height: 124, itemCount: 216, ledData: [], width: 342, xSize: 24, ySize: 9 })],
    [
      'insets 1.5 and 2',
      new LedGridPainter(
        { xSize: 24, ySize: 9, cellWidth: 14.25, cellHeight: 124 / 9, insetLeft: 1.5, insetTop: 2, insetRight: 1.5, insetBottom: 2, radius: 0, width: 342, height: 124 },
        gridLedColor,
      ),
    ],
  ])('clears one changed cell (%s) past its antialiased edges and a pixel off every neighbouring fill', (_case, view) => {
    const target = new RecordingPaintTarget(view.width, view.height);
    view.attach(target);
    view.paint(new Array<number>(216).fill(0));
    const cleared: number[][] = [];
    // Replaced after the full paint, so it records the second paint's clears alone. The numbers
    // are copied out at once because the painter writes the fill rectangles into the same buffer
    // straight after clearing.
    target.clearRects = (rects, count) => {
      for (let k = 0; k < count; k++) cleared.push(Array.from({ length: 4 }, (_, j) => rects[k * 4 + j]));
    };
    const next = new Array<number>(216).fill(0);
    // 26 is the cell to the right of 25, and 49 = 2 × 24 + 1 is the one below it, so the clears
    // are also checked against cells that change in the same paint.
    const changed = [25, 26, 49]; // neighbours across and down
    for (const i of changed) next[i] = 3;
    expect(view.paint(next)).toBe(3);
    expect(cleared).toHaveLength(3);
    const [x0, y0, x1, y1] = [0, 1, 2, 3];
    // Turns left, top, width and height into two corners, so that edges can be compared directly.
    const box = ([x, y, w, h]: number[]): number[] => [x, y, x + w, y + h];
    cleared.forEach((rect, k) => {
      const clear = box(rect);
      const own = box(view.cellRect(changed[k]));
      // The whole of every pixel the old fill touched is cleared.
      expect(clear[x0]).toBeLessThanOrEqual(own[x0] - 1);
      expect(clear[y0]).toBeLessThanOrEqual(own[y0] - 1);
      expect(clear[x1]).toBeGreaterThanOrEqual(own[x1] + 1);
      expect(clear[y1]).toBeGreaterThanOrEqual(own[y1] + 1);
      // No pixel the clear touches holds any of another cell's fill.
      for (let j = 0; j < 216; j++) {
        if (j === changed[k]) continue;
        const other = box(view.cellRect(j));
        // Being apart on one axis is enough. With gap 1, cell 25 fills 14.25 to 25.5 across and is
        // cleared from 13.25 to 26.5; cell 24 ends at 11.25 and cell 26 begins at 28.5, both more
        // than a pixel away.
        const apartX = other[x0] >= clear[x1] + 1 || other[x1] <= clear[x0] - 1;
        const apartY = other[y0] >= clear[y1] + 1 || other[y1] <= clear[y0] - 1;
        // The cell's index is compared along with the result so that a failure names the neighbour
        // that was too close.
        expect([j, apartX || apartY]).toEqual([j, true]);
      }
    });
  });

  it('repaints in full when the cells stand too close to clear one alone', () => {
    // Gap 0.5 leaves 1.5 across and 2 down. The painter needs 2 both ways to clear one cell, so
    // the width alone rules it out.
    const view = grid(new Array<number>(216).fill(0), { gap: 0.5 });
    const target = paintOnce(view);
    const whole = vi.spyOn(target, 'clearRect');
    const cells = vi.spyOn(target, 'clearRects');
    const next = new Array<number>(216).fill(0);
    next[5] = 3;
    // One LED changed, yet all 216 cells are filled again, after a single clear of the whole 240 ×
    // 90 surface.
    expect(view.paint(next)).toBe(216);
    expect([whole.mock.calls, cells.mock.calls.length]).toEqual([[[0, 0, 240, 90]], 0]);
  });

  it('clears the cells of a frame without values', () => {
    const view = grid(new Array<number>(216).fill(2));
    const target = paintOnce(view);
    // An empty frame has no value for any cell, so all 216 count as changed; the surface is
    // cleared whole and nothing is filled after it.
    view.paint([]);
    expect(centreColor(view, target, 0)).toBeNull();
    expect(centreColor(view, target, 215)).toBeNull();
  });
});

describe('CustomGridViewCanvas', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await createHarness();
  });
  afterEach(() => cleanup());

  it('paints its source at once and again whenever the source changes, without React', () => {
    let leds = [3, 0, 0];
    const listeners = new Set<() => void>();
    const source: LedFrameSource = {
      currentLeds: () => leds,
      addFrameListener: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const { unmount } = render(
      <CustomGridViewCanvas source={source} width={240} height={90} xSize={24} ySize={9} itemCount={216} testId="g" />,
    );
    const target = h.ledCanvas.targetOf(screen.getByTestId('g'));
    // Serves just to work out where the cells lie; its size and counts must match those given to
    // the component above.
    const view = grid([]);
    expect([0, 1].map((i) => centreColor(view, target, i))).toEqual([WHITE, colorLightBackground]);
    leds = [0, 9, 1];
    // No display frame is advanced here: a grid painted as shapes repaints inside the listener
    // call, so the new colours can be read right away.
    for (const l of listeners) l();
    expect([0, 1, 2].map((i) => centreColor(view, target, i))).toEqual([colorLightBackground, colorLightBackground, DIM]);
    unmount();
    // A listener left behind would keep painting for a grid that is gone.
    expect(listeners.size).toBe(0);
  });
});

/** A cell surface that keeps the colour of every cell and each hand-over's cells. */
class RecordingCells implements LedCellSurface {
  readonly colors = new Map<number, number>();
  readonly handOvers: number[][] = [];

  /**
   * The painter hands over its own reused buffers, which may be longer than `count`, so the valid
   * entries are copied out one by one. A colour of -1 stands for an emptied cell.
   */
  setCells(cells: ArrayLike<number>, colors: ArrayLike<number>, count: number): void {
    const given: number[] = [];
    for (let k = 0; k < count; k++) {
      this.colors.set(cells[k], colors[k]);
      given.push(cells[k]);
    }
    this.handOvers.push(given);
  }
}

describe('LedGridPainter on a cell surface', () => {
  it('hands over every cell at first, then only the cells whose colour changed', () => {
    const view = grid([]);
    const cells = new RecordingCells();
    // Must come before the first paint: a painter with neither a target nor a surface paints
    // nothing and returns 0.
    view.attachCells(cells);
    const leds = new Array<number>(216).fill(0);
    expect(view.paint(leds)).toBe(216);
    const next = [...leds];
    next[5] = 3;
    next[7] = 2;
    next[9] = 4; // off, like 0: unchanged
    expect(view.paint(next)).toBe(2);
    expect(cells.handOvers.map((h) => h.length)).toEqual([216, 2]);
    expect([5, 7, 9].map((i) => cells.colors.get(i))).toEqual([WHITE, MEDIUM, colorLightBackground]);
    expect(view.paint(next)).toBe(0);
    // A frame without changes returns before the hand-over, so the surface is not called with an
    // empty list.
    expect(cells.handOvers).toHaveLength(2);
  });

  it('empties the cells a shorter frame has no values for, and shows them again after', () => {
    const view = grid([]);
    const cells = new RecordingCells();
    view.attachCells(cells);
    view.paint(new Array<number>(216).fill(1));
    // Cell 0 changes from value 1 to 3 and the other 215 lose their value, which makes 216
    // changes.
    expect(view.paint([3])).toBe(216);
    expect([0, 1, 215].map((i) => cells.colors.get(i))).toEqual([WHITE, -1, -1]);
    // The painter's memory shrank to one cell with the frame before, so cell 1 counts as empty and
    // is set again, while cell 0 is unchanged.
    expect(view.paint([3, 1])).toBe(1);
    expect(cells.colors.get(1)).toBe(DIM);
  });
});

describe('CustomGridViewCanvas on a cell surface', () => {
  let h: Harness;
  let opened: RecordingCells[];
  beforeEach(async () => {
    h = await createHarness();
    opened = [];
    // A layout together with `openCells` makes the component choose cells over shapes. `open`
    // throws so that a wrong choice fails the test, and each opened surface is kept for the tests
    // to read.
    const factory: LedCanvasFactory = {
      open: () => {
        throw new Error('a grid that fits a cell surface is not painted as shapes');
      },
      cellLayout: () => ({ frame: {}, canvas: {} }),
      openCells: () => {
        const cells = new RecordingCells();
        opened.push(cells);
        return cells;
      },
    };
    // The component looks up its factory while rendering, so this one has to be in place before a
    // test renders.
    installPlatform({ ledCanvas: factory });
  });
  afterEach(() => cleanup());

  function source(initial: number[]) {
    let leds = initial;
    const listeners = new Set<() => void>();
    return {
      currentLeds: () => leds,
      addFrameListener: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // The values are swapped before the listeners run, since a listener may read `currentLeds`
      // at once.
      change(next: number[]) {
        leds = next;
        for (const l of listeners) l();
      },
    };
  }

  it('shows its source at once, then brings the cells up to date once per display frame', async () => {
    const src = source([3]);
    render(<CustomGridViewCanvas source={src} width={240} height={90} xSize={24} ySize={9} itemCount={216} />);
    const [cells] = opened;
    expect(cells.colors.get(0)).toBe(WHITE);
    // Both changes fall within one display frame. The first asks for a repaint and the second
    // finds it already waiting; the repaint reads the values when it runs, so 2 is shown and 1 is
    // skipped.
    act(() => {
      src.change([1]);
      src.change([2]);
    });
    expect(cells.handOvers).toHaveLength(1);
    await act(() => h.clock.advance(FAKE_FRAME_MS));
    expect(cells.handOvers).toHaveLength(2);
    expect(cells.colors.get(0)).toBe(MEDIUM);
  });

  it('watches an empty box over the grid for coming into view, not the canvas it paints', async () => {
    type Entry = { target: Element; isIntersecting: boolean };
    const observed: Element[] = [];
    let report: (entries: Entry[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(r: (entries: Entry[]) => void) {
          report = r;
        }
        observe(target: Element): void {
          observed.push(target);
          // Reports from inside `observe`, while the component is still mounting, so its callback
          // must already be registered by then.
          report([{ target, isIntersecting: true }]);
        }
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    try {
      const src = { ...source([3]), setOnScreen: vi.fn() };
      const { unmount } = render(<CustomGridViewCanvas source={src} width={240} height={90} xSize={24} ySize={9} itemCount={216} testId="g" />);
      const canvas = screen.getByTestId('g');
      expect(observed).toHaveLength(1);
      expect(observed[0]).not.toBe(canvas);
      expect(observed[0].parentElement).toBe(canvas.parentElement);
      act(() => report([{ target: observed[0], isIntersecting: false }]));
      expect(src.setOnScreen).toHaveBeenLastCalledWith(false);
      // The change still books a display frame, but the repaint does nothing while the grid is out
      // of view, so the first hand-over remains the only one.
      act(() => src.change([1]));
      await act(() => h.clock.advance(FAKE_FRAME_MS));
      expect(opened[0].handOvers).toHaveLength(1);
      // Unmounting the last watched grid drops the shared observer, so the stubbed one is not
      // carried over into later tests.
      unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('paints nothing more once removed, even with a change still waiting for its frame', async () => {
    const src = source([3]);
    const { unmount } = render(<CustomGridViewCanvas source={src} width={240} height={90} xSize={24} ySize={9} itemCount={216} />);
    act(() => src.change([1]));
    unmount();
    // Runs past the frame the change was waiting for. Removal cancels that frame and also detaches
    // the painter, so no second hand-over may appear.
    await h.clock.advance(FAKE_FRAME_MS);
    expect(opened[0].handOvers).toHaveLength(1);
  });
});

describe('the frame of a cell surface on a page', () => {
  afterEach(() => cleanup());

  it('takes its mask from one class of the page, the same for every grid of a size', () => {
    const factory = new Canvas2DLedCanvas();
    const geometry = new CustomGridView({ width: 350, height: 130, xSize: 24, ySize: 9, itemCount: 216, ledData: [] }).geometry;
    const layout = factory.cellLayout(geometry);
    if (!layout?.frameClass) throw new Error('no frame class');
    // A copy of the geometry is a different object with equal numbers, so the class must depend on
    // the values and not on the object.
    expect(factory.cellLayout({ ...geometry })?.frameClass).toBe(layout.frameClass);
    // The space after the class name keeps a longer name with the same beginning from matching.
    const rule = [...document.styleSheets].flatMap((s) => [...s.cssRules]).find((r) => r.cssText.startsWith(`.${layout.frameClass} `)) as CSSStyleRule | undefined;
    expect(rule?.style.getPropertyValue('mask-image')).toBe(layout.frame.maskImage);
    // The mask spans the whole grid, 350 × 130, rather than one cell's pitch.
    expect(rule?.style.getPropertyValue('mask-size')).toBe('350px 130px');
  });
});
