// Ten LED boards at speed 1 (a step every 10 ms each) on the my-folder tab of the built app, in
// a 390 × 2100 window so that all ten show, at 1× and 4× CPU slowdown: the main thread's busy
// share over 10 s, the steps the boards took (read from what they show: each frame carries its
// index in the top row) and long tasks. Beside each run stands its floor, measured in the same
// run: ten plain 24 × 9 canvases of a board's size, brought to a new frame by putImageData at
// every display frame. Judged on the median of five runs.
import { finish, goal, median, pct, ratioGoal, type PairedRun } from './support/goals';
import { SLOWDOWNS } from './support/chromium';
import {
  FLOOR_PLAIN,
  INDEX_BITS,
  busyOver,
  countingAnimation,
  folderEntries,
  longTaskCount,
  longTasksSince,
  openApp,
  openBenchPage,
  openMyFolder,
  reachHome,
  serveAppAndFloors,
} from './support/app';
import type { BenchSite } from './support/chromium';

const RUN_MS = 10_000;
const RUNS = 5;
const BOARDS = 10;
const FRAMES = 48;
const STEPS_PER_S = BOARDS * 100;
const VIEWPORT = { width: 390, height: 2100 };
/** The grid of a my-folder board on a 390 wide screen. */
const GRID = { width: 350, height: 130, pitch: 176 };
const GOAL: Record<number, number | null> = { 1: null, 4: 1.2 };
const BEFORE: Record<number, string> = { 1: '1.49–1.57 ×', 4: '1.44–1.68 ×' };
/** Every step taken: at least this share of them, what the edges of the window may cost. */
const STEPS_GOAL = 0.99;

/**
 * Counts the steps the boards show: every frame put on a board's canvas carries its index in the
 * top row, so the index advance between two puts is the steps taken in between.
 */
function countShownSteps({ frames, bits }: { frames: number; bits: number }): void {
  const w = window as unknown as { __steps: { total: number; recording: boolean } };
  w.__steps = { total: 0, recording: false };
  const last = new WeakMap<HTMLCanvasElement, number>();
  const proto = CanvasRenderingContext2D.prototype;
  const put = Object.getOwnPropertyDescriptor(proto, 'putImageData')?.value as (this: CanvasRenderingContext2D, ...a: unknown[]) => void;
  proto.putImageData = function (this: CanvasRenderingContext2D, ...args: unknown[]): void {
    const image = args[0] as ImageData;
    if (image.width === 24 && image.height === 9) {
      let k = 0;
      for (let b = 0; b < bits; b++) if (image.data[b * 4] > 200) k |= 1 << b;
      const before = last.get(this.canvas);
      if (before !== undefined && w.__steps.recording) w.__steps.total += (k - before + frames) % frames;
      last.set(this.canvas, k);
    }
    put.apply(this, args);
  };
}

interface Measured {
  busy: number;
  stepsPerS: number;
  long: number[];
}

async function floorRun(site: BenchSite, slowdown: number): Promise<number> {
  const url = `${FLOOR_PLAIN}?kind=canvases&count=${BOARDS}&width=${GRID.width}&height=${GRID.height}&pitch=${GRID.pitch}`;
  const opened = await openBenchPage(site, url, { viewport: VIEWPORT });
  await opened.throttle(slowdown);
  await opened.page.waitForTimeout(1000);
  const { busy } = await busyOver(opened.cdp, () => opened.page.waitForTimeout(RUN_MS));
  await opened.close();
  return busy;
}

async function appRun(site: BenchSite, slowdown: number): Promise<Measured> {
  const animations = Array.from({ length: BOARDS }, (_, i) => countingAnimation(i + 1, FRAMES, 1));
  const opened = await openApp(site, {
    viewport: VIEWPORT,
    lists: folderEntries(animations),
  });
  const { page, cdp } = opened;
  await page.evaluate(countShownSteps, { frames: FRAMES, bits: INDEX_BITS });
  await reachHome(page);
  await openMyFolder(page);
  await page.waitForFunction((n) => document.querySelectorAll('[data-route="home"] [data-testid="myfolder-row"] canvas').length >= n, BOARDS);
  await opened.throttle(slowdown);
  await page.waitForTimeout(1000);
  const from = await longTaskCount(page);
  let elapsed = 0;
  let steps = 0;
  const { busy } = await busyOver(cdp, async () => {
    const t0 = await page.evaluate(() => {
      (window as unknown as { __steps: { total: number; recording: boolean } }).__steps.recording = true;
      return performance.now();
    });
    await page.waitForTimeout(RUN_MS);
    [steps, elapsed] = await page.evaluate((start) => {
      const s = (window as unknown as { __steps: { total: number; recording: boolean } }).__steps;
      s.recording = false;
      return [s.total, performance.now() - start];
    }, t0);
  });
  const long = await longTasksSince(page, from);
  await opened.close();
  return { busy, stepsPerS: steps / (elapsed / 1000), long };
}

const site = await serveAppAndFloors();
try {
  for (const slowdown of SLOWDOWNS) {
    const runs: PairedRun[] = [];
    const measured: Measured[] = [];
    for (let r = 0; r < RUNS; r++) {
      const floor = await floorRun(site, slowdown);
      const app = await appRun(site, slowdown);
      measured.push(app);
      runs.push({ figure: app.busy, floor });
    }
    console.log(`\n-- ${BOARDS} boards at speed 1 on the my-folder tab, ${slowdown}× CPU, ${RUN_MS / 1000} s a run`);
    ratioGoal({
      what: `boards on the my-folder tab at ${slowdown}×: main thread busy`,
      runs,
      show: pct,
      goal: GOAL[slowdown],
      before: BEFORE[slowdown],
    });
    const steps = median(measured.map((m) => m.stepsPerS));
    goal({
      what: `boards on the my-folder tab at ${slowdown}×: steps taken`,
      now: `${steps.toFixed(0)} a second (${((steps / STEPS_PER_S) * 100).toFixed(1)} %, median of ${RUNS}: ${measured.map((m) => m.stepsPerS.toFixed(0)).join(', ')})`,
      goal: `every step (at least ${STEPS_GOAL * 100} % of ${STEPS_PER_S} a second)`,
      met: steps >= STEPS_GOAL * STEPS_PER_S,
    });
    const long = measured.flatMap((m) => m.long);
    goal({
      what: `boards on the my-folder tab at ${slowdown}×: long tasks over 50 ms`,
      now: long.length === 0 ? 'none' : `${long.length} (${long.map((d) => d.toFixed(0)).join(', ')} ms)`,
      goal: 'none',
      met: long.length === 0,
    });
  }
} finally {
  await site.close();
}
console.log(`(steps read from the top row's first ${INDEX_BITS} LEDs of each board)`);
finish();
