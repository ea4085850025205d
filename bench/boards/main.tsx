// The boards benchmark page: ten boards playing speed-1 animations, with the grid painter timed.
import { createRoot } from 'react-dom/client';
import { BleDeviceItem } from '../../src/data/ble_device_item';
import { FramesData } from '../../src/data/v1/frames_data';
import { LedScreen } from '../../src/led/led_screen';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { Canvas2DLedCanvas } from '../../src/platform/canvas/canvas_2d_led_canvas';
import { installPlatform } from '../../src/platform/registry';
import { MainProvider } from '../../src/provider/main_provider';
import { LedGridPainter, gridLedColor } from '../../src/widget/custom_gridview';

const BOARDS = 10;
const FRAMES = 48;

installPlatform({ clock: new SystemClock(), ledCanvas: new Canvas2DLedCanvas() });

/** 5 × 7 glyphs of a short text, one string of 0/1 per row. */
const GLYPHS: Record<string, string[]> = {
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Text scrolling one column a frame, like the text editor's scrolling board. */
function scrollingText(text: string): number[][] {
  const columns: number[][] = [];
  for (const ch of text) {
    const g = GLYPHS[ch] ?? GLYPHS[' '];
    for (let c = 0; c < 5; c++) columns.push(g.map((row) => (row[c] === '1' ? 3 : 0)));
    columns.push([0, 0, 0, 0, 0, 0, 0]);
  }
  const frames: number[][] = [];
  for (let f = 0; f < columns.length; f++) {
    const leds: number[] = [];
    for (let r = 0; r < 9; r++) {
      for (let c = 0; c < 24; c++) {
        const col = columns[(c + f) % columns.length];
        leds.push(r >= 1 && r <= 7 ? col[r - 1] : 0);
      }
    }
    frames.push(leds);
  }
  return frames;
}

/** Every LED at a random level each frame: most cells change at every step (the dearest step). */
function noise(seed: number): number[][] {
  let x = seed * 7919 + 1;
  return Array.from({ length: FRAMES }, () =>
    Array.from({ length: 216 }, () => {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      return (x >> 16) & 3;
    }),
  );
}

function toAnimation(frames: number[][]): FramesData {
  const list: number[] = [];
  for (const leds of frames) list.push(...FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, 1));
  return new FramesData(BleDeviceItem.TYPE_ORIGINAL, list);
}

const content = new URLSearchParams(location.search).get('content') === 'noise' ? 'noise' : 'text';

function scrollingAnimation(seed: number): FramesData {
  return toAnimation(content === 'noise' ? noise(seed) : scrollingText(`HELLO WORLD ${' '.repeat(seed % 4)}`));
}

interface PaintSample {
  ms: number;
  cells: number;
}

const samples: PaintSample[] = [];
let recording = false;
type PaintFn = (this: LedGridPainter, leds: readonly number[]) => number;
const proto = LedGridPainter.prototype as unknown as { paint: PaintFn };
const paint = proto.paint;
proto.paint = function timedPaint(this: LedGridPainter, leds: readonly number[]): number {
  const t0 = performance.now();
  const cells = paint.call(this, leds);
  if (recording) samples.push({ ms: performance.now() - t0, cells });
  return cells;
};

const longTasks: number[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (recording) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
} catch {
  // no long-task timing in this browser: reported as unavailable
}

/**
 * Full repaints of one 24 × 9 board, timed in a loop of 2000: `warm` cycles through 48 frames
 * (as a looping animation does), `cold` paints 2000 different frames (no path built before).
 */
function fullPaintMs(): { warm: number; cold: number } {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const grid = new LedGridPainter(
    {
      xSize: 24,
      ySize: 9,
      cellWidth: 350 / 24,
      cellHeight: 120 / 9,
      insetLeft: 0,
      insetTop: 0,
      insetRight: 3,
      insetBottom: 4,
      radius: 1,
      width: 350,
      height: 120,
    },
    gridLedColor,
  );
  const rounds = 2000;
  const time = (frames: number[][]): number => {
    const target = new Canvas2DLedCanvas().open(canvas, 350, 120);
    const t0 = performance.now();
    for (let k = 0; k < rounds; k++) {
      grid.attach(target); // forget what is shown: every round paints all cells
      grid.paint(frames[k % frames.length]);
    }
    return (performance.now() - t0) / rounds;
  };
  const warm = time(noise(99));
  const cold = time(Array.from({ length: rounds / FRAMES + 1 }, (_, i) => noise(1000 + i)).flat());
  canvas.remove();
  return { warm, cold };
}

const main = new MainProvider();
const boards = Array.from({ length: BOARDS }, (_, i) => scrollingAnimation(i));

function Page(): React.JSX.Element {
  return (
    <div>
      {boards.map((data, i) => (
        <LedScreen key={i} main={main} boardIndex={i} framesData={data} boardHeight={140} width={390} />
      ))}
    </div>
  );
}

declare global {
  interface Window {
    boardsBench: {
      start(): void;
      stop(): { paints: PaintSample[]; longTasks: number[]; fullPaintMs: { warm: number; cold: number }; crossOriginIsolated: boolean };
    };
  }
}

window.boardsBench = {
  start() {
    samples.length = 0;
    longTasks.length = 0;
    recording = true;
  },
  stop() {
    recording = false;
    return { paints: [...samples], longTasks: [...longTasks], fullPaintMs: fullPaintMs(), crossOriginIsolated };
  },
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
