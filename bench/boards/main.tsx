// The browser benchmark page: LED boards playing speed-1 animations (the grid painter and the
// board steps counted), the text renderer on the bundled font as the app loads it, and slot
// uploads to a simulated pair of glasses while the boards play; `content=bare` shows bare cell
// surfaces instead, the floor under the boards. `window.bench` drives it.
import { createRoot } from 'react-dom/client';
import { BleDeviceItem } from '../../src/data/ble_device_item';
import { FramesData } from '../../src/data/v1/frames_data';
import { LedScreen, LedState } from '../../src/led/led_screen';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { Canvas2DLedCanvas } from '../../src/platform/canvas/canvas_2d_led_canvas';
import { FetchAssets } from '../../src/platform/assets/fetch_assets';
import { DropLogSink, setDebugLogSink } from '../../src/platform/log/debug_log';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import { MemoryOperatingSystem } from '../../src/platform/os/operating_system';
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulated_central';
import { PeripheralConnectionState } from '../../src/platform/ble/ble_central';
import { installPlatform } from '../../src/platform/registry';
import { MainProvider } from '../../src/provider/main_provider';
import { RecordingNavigator } from '../../src/test/recording_navigator';
import { CustomGridView, LedGridPainter, gridLedColor } from '../../src/widget/custom_gridview';

const FRAMES = 48;
const params = new URLSearchParams(location.search);
const content = params.get('content') ?? 'text';
const boardCount = Number(params.get('boards') ?? '10');

// The release build's debug log: lines are dropped.
setDebugLogSink(new DropLogSink());
const clock = new SystemClock();
installPlatform({
  clock,
  ledCanvas: new Canvas2DLedCanvas(),
  assets: new FetchAssets(),
  os: new MemoryOperatingSystem('web'),
});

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

/** An animation of the given LED frames at speed 1 (10 ms a frame). */
function toAnimation(frames: number[][]): FramesData {
  const list: number[] = [];
  for (const leds of frames) list.push(...FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, 1));
  return new FramesData(BleDeviceItem.TYPE_ORIGINAL, list);
}

/** The 100-character Latin and Hangul text of the text rows. */
export const TEXT_100 = ('Hello 안녕하세요 KELVORA! 한글 텍스트 ★ 2024 ♥ 빛나는 안경 ').repeat(3).slice(0, 100);

const main = new MainProvider();

/** The text editor's moving animation of the 100-character text, at speed 1. */
async function longTextAnimation(): Promise<FramesData> {
  await main.loadFontData();
  const pack = main.textpack;
  if (!pack) throw new Error('no text renderer');
  pack.setDeviceType(0);
  const moving = pack.getTextFrames(TEXT_100, 255, 0);
  for (const f of moving.frames) f[0] = 1;
  return new FramesData(0, moving.getFramesToList());
}

// ---- what is counted while recording ----

let recording = false;
let startedAt = 0;
let steps = 0;
const paints: { ms: number; cells: number }[] = [];
const longTasks: number[] = [];

type PaintFn = (this: LedGridPainter, leds: readonly number[]) => number;
const painterProto = LedGridPainter.prototype as unknown as { paint: PaintFn };
const paint = painterProto.paint;
painterProto.paint = function timedPaint(this: LedGridPainter, leds: readonly number[]): number {
  const t0 = performance.now();
  const cells = paint.call(this, leds);
  if (recording) paints.push({ ms: performance.now() - t0, cells });
  return cells;
};
const stateProto = LedState.prototype as unknown as { step: (this: LedState) => void };
const step = stateProto.step;
stateProto.step = function countedStep(this: LedState): void {
  if (recording) steps++;
  step.call(this);
};

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing in this browser
}

/**
 * Full repaints of one 24 × 9 board, timed in a loop of 2000: `warm` cycles through 48 frames
 * (as a looping animation does), `cold` paints 2000 different frames (no path built before),
 * both on the rounded-rectangle surface (the frame thumbnails'); `cells` hands all 216 cells of
 * each of those frames to a board's cell surface.
 */
function fullPaintMs(): { warm: number; cold: number; cells: number } {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const geometry = {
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
  };
  const grid = new LedGridPainter(geometry, gridLedColor);
  const rounds = 2000;
  const factory = new Canvas2DLedCanvas();
  const time = (frames: number[][], cells = false): number => {
    const target = cells ? factory.openCells(canvas, geometry) : factory.open(canvas, 350, 120);
    const t0 = performance.now();
    for (let k = 0; k < rounds; k++) {
      // forget what is shown: every round paints all cells
      if (cells) grid.attachCells(target as ReturnType<typeof factory.openCells>);
      else grid.attach(target as ReturnType<typeof factory.open>);
      grid.paint(frames[k % frames.length]);
    }
    return (performance.now() - t0) / rounds;
  };
  const warm = time(noise(99));
  const coldFrames = Array.from({ length: rounds / FRAMES + 1 }, (_, i) => noise(1000 + i)).flat();
  const cold = time(coldFrames);
  const cells = time(coldFrames, true);
  canvas.remove();
  return { warm, cold, cells };
}

function time<T>(f: () => T): [T, number] {
  const t0 = performance.now();
  const v = f();
  return [v, performance.now() - t0];
}

const sleep = (msToWait: number): Promise<void> => new Promise((r) => setTimeout(r, msToWait));

declare global {
  interface Window {
    bench: typeof bench;
  }
}

const bench = {
  ready: false,
  start(): void {
    steps = 0;
    paints.length = 0;
    longTasks.length = 0;
    recording = true;
    startedAt = performance.now();
  },
  /** What was counted since `start`, over `elapsedMs` of page time. */
  stop() {
    recording = false;
    const elapsedMs = performance.now() - startedAt;
    return { steps, elapsedMs, paints: [...paints], longTasks: [...longTasks], crossOriginIsolated };
  },
  /** Timed apart from the recording, whose busy share its loop of repaints would swell. */
  fullPaintMs,

  /**
   * The font as the app loads it (read, opened in slices, pages decoded in idle moments), then
   * the 100-character text rendered: the first Hangul render after `waitMs`, then the median of
   * 20 renders into all three kinds. Long tasks are those since the page started.
   */
  async text(waitMs: number) {
    const t0 = performance.now();
    await main.loadFontData();
    const loadMs = performance.now() - t0;
    await sleep(waitMs);
    const pack = main.textpack;
    if (!pack?.font) throw new Error('the font did not load');
    pack.setDeviceType(0);
    const [, firstHangulMs] = time(() => pack.getTextFrames(TEXT_100, 255, 0));
    const runs: number[] = [];
    let frames: number[] = [];
    for (let k = 0; k < 20; k++) {
      const [out, t] = time(() => [0, 1, 2].map((kind) => pack.getTextFrames(TEXT_100, 255, kind)));
      runs.push(t);
      frames = out.map((f) => f.frames.length);
    }
    return { loadMs, firstHangulMs, runs, frames, longTasks: [...longTasks] };
  },

  /**
   * Uploads of `frames` frames to a simulated pair of glasses on the real clock, `runs` times,
   * while the page's boards play: the time of each upload and the time its writes took until
   * the link reported them done, in ms.
   */
  async upload(frames: number, runs: number): Promise<{ total: number; writes: number }[]> {
    const prefs = new MemoryPreferences();
    await prefs.load();
    const central = new SimulatedCentral(clock);
    let writing = 0;
    const write = central.writeCharacteristic.bind(central);
    central.writeCharacteristic = async (...args: Parameters<typeof write>) => {
      const t = performance.now();
      try {
        return await write(...args);
      } finally {
        writing += performance.now() - t;
      }
    };
    installPlatform({ preferences: prefs, ble: central });
    const w = central.addWearable({ id: 'BENCH', model: 'original', name: 'KELVORA' });
    const uploader = new MainProvider();
    const device = new BleDeviceItem('KELVORA', -50, central.handleFor(w.id), w.advertisedServiceUuids[0]);
    await uploader.connect(new RecordingNavigator(), device);
    for (let i = 0; i < 1000 && !(device.connectionState === PeripheralConnectionState.connected && uploader.connectedList.includes(device)); i++) {
      await sleep(1);
    }
    await sleep(50);
    uploader.kelvoraOnlyFramesData = Array.from({ length: frames }, (_, f) => [30, ...new Array<number>(54).fill(f & 0xff)]).flat();
    const times: { total: number; writes: number }[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      writing = 0;
      const ok = await uploader.addFramesToSlot(device, 1 + (r % 5));
      times.push({ total: performance.now() - t, writes: writing });
      if (!ok || w.slot(1 + (r % 5))?.length !== frames * 55) throw new Error('the upload did not store its frames');
    }
    return times;
  },
};
window.bench = bench;

function Page({ boards }: { boards: FramesData[] }): React.JSX.Element {
  return (
    <div>
      {boards.map((data, i) => (
        <LedScreen key={i} main={main} boardIndex={i} framesData={data} boardHeight={140} width={390} />
      ))}
    </div>
  );
}

async function boards(): Promise<FramesData[]> {
  if (content === 'none') return [];
  if (content === 'long') {
    const long = await longTextAnimation();
    return Array.from({ length: boardCount }, () => long);
  }
  return Array.from({ length: boardCount }, (_, i) =>
    toAnimation(content === 'noise' ? noise(i) : scrollingText(`HELLO WORLD ${' '.repeat(i % 4)}`)),
  );
}

/**
 * The floor under the boards: bare cell surfaces of a board's size and look, every cell set at
 * every display frame by one loop, with no board, timer, observer or React work. What this costs
 * is the browser's own share of that many canvases changing at every frame.
 */
function bareSurfaces(parent: HTMLElement, count: number): void {
  const factory = new Canvas2DLedCanvas();
  const { geometry } = new CustomGridView({ width: 350, height: 120, xSize: 24, ySize: 9, itemCount: 216, ledData: [] });
  const layout = factory.cellLayout(geometry);
  if (!layout) throw new Error('a board of this size has no cell surface');
  const size = { display: 'block', width: `${geometry.width}px`, height: `${geometry.height}px` };
  const surfaces = Array.from({ length: count }, () => {
    const frame = document.createElement('div');
    Object.assign(frame.style, size, layout.frame, { margin: '10px 20px' });
    const canvas = document.createElement('canvas');
    Object.assign(canvas.style, size, layout.canvas);
    frame.append(canvas);
    parent.append(frame);
    return factory.openCells(canvas, geometry);
  });
  const frames = noise(1).map((leds) => Float64Array.from(leds, gridLedColor));
  const cells = Int32Array.from({ length: 216 }, (_, i) => i);
  let k = 0;
  const frame = (): void => {
    k++;
    surfaces.forEach((s, i) => s.setCells(cells, frames[(k + i) % frames.length], cells.length));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const root = document.getElementById('root');
if (content === 'bare') {
  if (root) bareSurfaces(root, boardCount);
  bench.ready = true;
} else {
  void boards().then((list) => {
    if (root) createRoot(root).render(<Page boards={list} />);
    bench.ready = true;
  });
}
