// Paints a long run of frames onto one canvas step by step (only the changed cells each time)
// and the last frame onto a fresh canvas, and reports how far their pixels differ.
import { Canvas2DLedCanvas, cellSurfaceLayout } from '../../src/platform/canvas/canvas_2d_led_canvas';
import { installPlatform } from '../../src/platform/registry';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { CustomGridView, LedGridPainter, gridLedColor } from '../../src/widget/custom_gridview';

export interface PaintCheck {
  /** [grid, pixel ratio, largest premultiplied channel difference, pixels that differ by more than 2] */
  results: [string, number, number, number][];
}

declare global {
  interface Window {
    paintCheck?: PaintCheck;
    /**
     * Shows one frame of grid `index` twice on the page background: `#shapes` painted as
     * shapes, `#cells` on a cell surface.
     */
    showBothWays?: (index: number) => void;
  }
}

installPlatform({ clock: new SystemClock() });

const WIDTH = 342;
const HEIGHT = 124;

const grids: [string, () => LedGridPainter][] = [
  ['grid painter', () => new CustomGridView({ height: HEIGHT, itemCount: 216, ledData: [], width: WIDTH, xSize: 24, ySize: 9 })],
  [
    'text board',
    () =>
      new LedGridPainter(
        { xSize: 24, ySize: 9, cellWidth: WIDTH / 24, cellHeight: HEIGHT / 9, insetLeft: 1.5, insetTop: 2, insetRight: 1.5, insetBottom: 2, radius: 0, width: WIDTH, height: HEIGHT },
        gridLedColor,
      ),
  ],
];

/** Frames in which a few LEDs change at each step, so every step is a partial repaint. */
function frames(): number[][] {
  let x = 12345;
  const next = (): number => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x >> 8;
  };
  let leds = new Array<number>(216).fill(0);
  const out: number[][] = [];
  for (let f = 0; f < 300; f++) {
    leds = leds.slice();
    for (let k = 0; k < 6; k++) leds[next() % 216] = next() % 4;
    out.push(leds);
  }
  return out;
}

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

const results: [string, number, number, number][] = [];
const run = frames();
for (const ratio of [1, 1.5, 2]) {
  const factory = new Canvas2DLedCanvas(() => ratio);
  for (const [name, make] of grids) {
    const stepped = make();
    const a = document.createElement('canvas');
    stepped.attach(factory.open(a, WIDTH, HEIGHT));
    for (const leds of run) stepped.paint(leds);
    const fresh = make();
    const b = document.createElement('canvas');
    fresh.attach(factory.open(b, WIDTH, HEIGHT));
    fresh.paint(run[run.length - 1]);
    const pa = pixels(a);
    const pb = pixels(b);
    // Compared premultiplied: a pixel's colour counts as much as it covers (rasterising a
    // cell in a fill with other cells may move an edge pixel's coverage by some levels).
    let worst = 0;
    let differing = 0;
    for (let i = 0; i < pa.length; i += 4) {
      let d = Math.abs(pa[i + 3] - pb[i + 3]);
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(pa[i + c] * pa[i + 3] - pb[i + c] * pb[i + 3]) / 255);
      if (d > 2) differing++;
      worst = Math.max(worst, Math.round(d));
    }
    results.push([name, ratio, worst, differing]);
  }
}
window.paintCheck = { results };

window.showBothWays = (index: number) => {
  const leds = run[run.length - 1];
  const factory = new Canvas2DLedCanvas();
  for (const id of ['shapes', 'cells']) {
    document.getElementById(id)?.remove();
    const box = document.createElement('div');
    box.id = id;
    Object.assign(box.style, { width: `${WIDTH}px`, height: `${HEIGHT}px`, padding: '10px', background: '#191a1f' });
    const frame = document.createElement('div');
    const canvas = document.createElement('canvas');
    for (const e of [frame, canvas]) Object.assign(e.style, { display: 'block', width: `${WIDTH}px`, height: `${HEIGHT}px` });
    frame.append(canvas);
    box.append(frame);
    document.body.append(box);
    const painter = grids[index][1]();
    const layout = cellSurfaceLayout(painter.geometry);
    if (id === 'cells') {
      if (!layout) throw new Error('this grid has no cell surface to compare');
      Object.assign(frame.style, layout.frame);
      Object.assign(canvas.style, layout.canvas);
      painter.attachCells(factory.openCells(canvas, painter.geometry));
    } else {
      painter.attach(factory.open(canvas, WIDTH, HEIGHT));
    }
    painter.paint(leds);
  }
};
