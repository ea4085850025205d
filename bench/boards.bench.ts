// Ten LED boards animating at speed 1 (a step every 10 ms each) for 10 s in headless Chromium,
// at 1× and at 4× CPU slowdown: the steps taken (1000 a second is every step on time), the
// main thread's busy share, long tasks over 50 ms, and the paint cost of a board (per paint,
// and a full uncached repaint). Boards play scrolling text, random LEDs (most cells change at
// every step) and the 1,270-frame moving animation of a 100-character text. Beside each busy
// share stands the floor under it: ten bare cell surfaces of a board's look, all cells set at
// every display frame by one loop, with none of the boards' own work.
import { finish, goal, median, ms, quantile } from './support/goals';
import { SLOWDOWNS, busyShare, openPage, serveBench, type BenchSite, type ThrottledPage } from './support/chromium';

const RUN_MS = 10_000;
const STEPS_PER_S = 1000;
const GOALS = {
  1: { steps: 0.9, busy: 0.25 },
  4: { steps: 0.9, busy: 0.4 },
} as const;
const BEFORE: Record<number, { steps: string; busy: string }> = {
  1: { steps: 'about 1000 a second', busy: '13 %' },
  4: { steps: '259–351 a second', busy: '35–42 %' },
};

interface PageResult {
  steps: number;
  elapsedMs: number;
  paints: { ms: number; cells: number }[];
  longTasks: number[];
  crossOriginIsolated: boolean;
}

/**
 * Runs at 4× are repeated and judged on their median: on the shared build machine the same code
 * gave anything from 27 to 55 % busy at 4× from one run to the next, and the bare floor 19–32 %.
 */
const RUNS: Record<1 | 4, number> = { 1: 1, 4: 5 };

interface Measured {
  stepsPerS: number;
  busy: number;
  long: number[];
}

/** A fresh bench page showing `content`, its ten canvases up and a second settled. */
async function openBoards(site: BenchSite, content: string, slowdown: 1 | 4): Promise<ThrottledPage> {
  const opened = await openPage(site, slowdown, 1500);
  await opened.page.goto(`${site.url}bench/boards/index.html?content=${content}`);
  await opened.page.waitForFunction(() => window.bench?.ready && document.querySelectorAll('canvas').length >= 10, null, {
    timeout: 60_000,
  });
  await opened.page.waitForTimeout(1000);
  return opened;
}

/** " (median of N: a, b, … %)" for more than one busy share, else nothing. */
function sharesText(shares: number[]): string {
  return shares.length > 1 ? ` (median of ${shares.length}: ${shares.map((b) => (b * 100).toFixed(1)).join(', ')} %)` : '';
}

/** One run of `RUN_MS` on a fresh page; prints what the paints cost. */
async function measure(site: BenchSite, content: string, label: string, slowdown: 1 | 4, runNo: number): Promise<Measured> {
  const { page, cdp, errors } = await openBoards(site, content, slowdown);
  let result: PageResult | undefined;
  const { busy, seconds } = await busyShare(cdp, async () => {
    await page.evaluate(() => window.bench.start());
    await page.waitForTimeout(RUN_MS);
    result = await page.evaluate((): PageResult => window.bench.stop());
  });
  const fullPaintMs = await page.evaluate(() => window.bench.fullPaintMs());
  await page.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  if (!result) throw new Error('no result');
  // Steps over the page's own time from start to stop, not the round trips around them.
  const stepsPerS = result.steps / (result.elapsedMs / 1000);
  const paintMs = result.paints.map((p) => p.ms);
  const run = RUNS[slowdown] > 1 ? `, run ${runNo + 1} of ${RUNS[slowdown]}` : '';
  console.log(`\n-- ${label}, ${slowdown}× CPU${run}: 10 boards of 24×9 at speed 1, ${seconds.toFixed(1)} s measured`);
  console.log(
    `steps ${stepsPerS.toFixed(0)} a second, main thread busy ${(busy * 100).toFixed(1)} %; ` +
      `paints: ${result.paints.length} (${(result.paints.length / seconds).toFixed(0)} a second), median ${ms(median(paintMs), 4)}, ` +
      `p95 ${ms(quantile(paintMs, 0.95), 4)}, cells touched median ${quantile(result.paints.map((p) => p.cells), 0.5)} of 216`,
  );
  console.log(
    `full repaint of one board, all 216 cells: ${ms(fullPaintMs.cells, 4)} on a board's cell surface; ` +
      `as rounded rectangles (the frame thumbnails) ${ms(fullPaintMs.warm, 4)} looping over 48 frames, ` +
      `${ms(fullPaintMs.cold, 4)} on frames never painted before (before: 0.24–0.29 ms uncached)`,
  );
  if (!result.crossOriginIsolated) console.log('note: page not cross-origin isolated; timer resolution is coarse');
  return { stepsPerS, busy, long: result.longTasks.filter((d) => d > 50) };
}

/** The main thread's busy share with ten bare cell surfaces changing at every frame, a median. */
async function floor(site: BenchSite, slowdown: 1 | 4): Promise<number> {
  const shares: number[] = [];
  for (let r = 0; r < RUNS[slowdown]; r++) {
    const { page, cdp, errors } = await openBoards(site, 'bare', slowdown);
    const { busy } = await busyShare(cdp, () => page.waitForTimeout(RUN_MS));
    await page.close();
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    shares.push(busy);
  }
  const busy = median(shares);
  console.log(`\n-- the floor, ${slowdown}× CPU: ten bare cell surfaces, all cells set at every display frame: main thread busy ${(busy * 100).toFixed(1)} %${sharesText(shares)}`);
  return busy;
}

async function run(site: BenchSite, content: string, label: string, slowdown: 1 | 4, floorBusy: number): Promise<void> {
  const runs: Measured[] = [];
  for (let r = 0; r < RUNS[slowdown]; r++) runs.push(await measure(site, content, label, slowdown, r));
  const stepsPerS = median(runs.map((m) => m.stepsPerS));
  const busy = median(runs.map((m) => m.busy));
  const long = runs.flatMap((m) => m.long);
  const of = sharesText(runs.map((m) => m.busy));
  const g = GOALS[slowdown];
  const before = content === 'text' ? BEFORE[slowdown] : undefined;
  goal({
    what: `boards (${content}) at ${slowdown}×: steps taken`,
    now: `${stepsPerS.toFixed(0)} a second (${((stepsPerS / STEPS_PER_S) * 100).toFixed(0)} %)`,
    goal: `at least ${g.steps * 100} % of ${STEPS_PER_S}`,
    before: before?.steps,
    met: stepsPerS >= g.steps * STEPS_PER_S,
  });
  goal({
    what: `boards (${content}) at ${slowdown}×: main thread busy`,
    now: `${(busy * 100).toFixed(1)} %${of}; the bare floor ${(floorBusy * 100).toFixed(1)} %`,
    goal: `under ${g.busy * 100} %`,
    before: before?.busy,
    met: busy < g.busy,
  });
  goal({
    what: `boards (${content}) at ${slowdown}×: long tasks over 50 ms`,
    now: `${long.length}${long.length ? ` (${long.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
    goal: 'none',
    before: slowdown === 1 && content === 'text' ? 'none' : undefined,
    met: long.length === 0,
  });
}

const site = await serveBench(['bench/boards/index.html']);
try {
  for (const slowdown of SLOWDOWNS) {
    const floorBusy = await floor(site, slowdown);
    await run(site, 'text', "scrolling text (the text board's kind of animation)", slowdown, floorBusy);
    await run(site, 'noise', 'random LEDs at all four levels (most cells change every step)', slowdown, floorBusy);
    await run(site, 'long', 'the 1,270-frame moving animation of a 100-character text', slowdown, floorBusy);
  }
} finally {
  await site.close();
}
finish();
