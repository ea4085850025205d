// The text renderer as the app builds it, on the bundled font as the app loads it (read, opened
// in slices, pages decoded in idle moments), with the release build's debug log. Beside each
// kind stands its floor: the frames it gives, allocated and filled in a plain loop, called in
// turn with the renderer.
import { FetchAssets } from '../../src/platform/assets/fetch_assets';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { DropLogSink, setDebugLogSink } from '../../src/platform/log/debug_log';
import { MemoryOperatingSystem } from '../../src/platform/os/operating_system';
import { installPlatform } from '../../src/platform/registry';
import { MainProvider } from '../../src/provider/main_provider';

setDebugLogSink(new DropLogSink());
installPlatform({ clock: new SystemClock(), assets: new FetchAssets(), os: new MemoryOperatingSystem('web') });

/** The 100-character Latin and Hangul text of the text rows. */
const TEXT_100 = 'Hello 안녕하세요 KELVORA! 한글 텍스트 ★ 2024 ♥ 빛나는 안경 '.repeat(3).slice(0, 100);

const main = new MainProvider();
const longTasks: number[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing in this browser
}

/** `frames` frames of 55 entries, allocated and filled: what any renderer must at least do. */
function plainFrames(frames: number): number[][] {
  const out: number[][] = [];
  for (let f = 0; f < frames; f++) {
    const frame = new Array<number>(55);
    frame[0] = 30;
    for (let i = 1; i < 55; i++) frame[i] = (f + i) & 0xff;
    out.push(frame);
  }
  return out;
}

/** Time of one call of `f`, in ms: the median of five batches of `repeat` calls. */
function timeOf(f: () => unknown, repeat: number): number {
  return timeBeside(f, () => 0, repeat)[0];
}

/**
 * Times of one call of `f` and of `floor`, in ms, called in turn (so both meet the same
 * garbage to collect and the same warmed code): the medians of five batches of `repeat` each.
 */
function timeBeside(f: () => unknown, floor: () => unknown, repeat: number): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  let sink = 0;
  for (let batch = 0; batch < 5; batch++) {
    let ta = 0;
    let tb = 0;
    for (let k = 0; k < repeat; k++) {
      const t0 = performance.now();
      sink += (f() as { length?: number }).length ?? 1;
      const t1 = performance.now();
      sink += (floor() as { length?: number }).length ?? 1;
      const t2 = performance.now();
      ta += t1 - t0;
      tb += t2 - t1;
    }
    a.push(ta / repeat);
    b.push(tb / repeat);
  }
  if (sink < 0) console.log(sink);
  const mid = (xs: number[]): number => [...xs].sort((x, y) => x - y)[2];
  return [mid(a), mid(b)];
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const textBench = {
  /**
   * The font loaded, then after `waitMs` the first Hangul render; then each kind of the 100
   * characters beside its floor, and the still kind of the first 10 characters.
   */
  async run(waitMs: number) {
    const t0 = performance.now();
    await main.loadFontData();
    const loadMs = performance.now() - t0;
    await sleep(waitMs);
    const pack = main.textpack;
    if (!pack?.font) throw new Error('the font did not load');
    pack.setDeviceType(0);
    const t1 = performance.now();
    pack.getTextFrames(TEXT_100, 255, 0);
    const firstHangulMs = performance.now() - t1;
    const kinds = [0, 1, 2].map((kind) => {
      const frames = pack.getTextFrames(TEXT_100, 255, kind).frames.length;
      const repeat = kind === 2 ? 2000 : 50;
      const [ms, floorMs] = timeBeside(() => pack.getTextFrames(TEXT_100, 255, kind), () => plainFrames(frames), repeat);
      return { kind, frames, ms, floorMs };
    });
    const short = TEXT_100.slice(0, 10);
    const stillShortMs = timeOf(() => pack.getTextFrames(short, 255, 2), 2000);
    const allKindsMs = timeOf(() => [0, 1, 2].map((k) => pack.getTextFrames(TEXT_100, 255, k)), 20);
    return { loadMs, firstHangulMs, kinds, stillShortMs, allKindsMs, longTasks: [...longTasks] };
  },
};

declare global {
  interface Window {
    textBench: typeof textBench;
  }
}
window.textBench = textBench;
