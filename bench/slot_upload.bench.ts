// Slot upload to a simulated pair of glasses on the real clock. The upload cannot be faster than
// its own pauses: 100 ms before every frame, 50 ms after the ready request, 50 ms before the end
// and 150 ms before play, plus the link's own write time, which the upload waits for: in Node
// the simulated link writes at once; in the browser each write's time until the link reports
// it done is measured and added. What is measured above that floor is the app's own cost
// (message building, waits, progress notifications, timer lateness).
// In Node: 1, 10 and 100 frames, goal under 2 % above the floor. In headless Chromium at 1× and
// 4× CPU: 10 frames with ten boards animating at speed 1 on the page, goals under 1.03 × and
// 1.10 × the floor, and on an idle page.
import { SystemClock } from '../src/platform/clock/system_clock';
import { FakeClock } from '../src/platform/clock/fake_clock';
import { goal, median } from './support/goals';
import { connectedGlasses } from './support/rigs';
import { openPage, serveBench } from './support/chromium';

const GOAL = 0.02;
const SIZES: [frames: number, runs: number][] = [
  [1, 7],
  [10, 3],
  [100, 1],
];

function floorMs(frames: number): number {
  return frames * 100 + 50 + 50 + 150;
}


function frameList(count: number): number[] {
  return Array.from({ length: count }, (_, f) => [30, ...new Array<number>(54).fill(f & 0xff)]).flat();
}

/** The same uploads on fake time: the pauses and waits the code adds, free of timer lateness. */
async function simulatedOverhead(frames: number): Promise<number> {
  const clock = new FakeClock();
  const {
    main,
    devices: [device],
  } = await connectedGlasses(clock, ['BENCH'], () => clock.advance(1));
  main.kelvoraOnlyFramesData = frameList(frames);
  const t0 = clock.now();
  let done = false;
  void main.addFramesToSlot(device, 1).then(() => (done = true));
  await clock.advanceUntil(() => done, 600_000);
  return clock.now() - t0 - floorMs(frames);
}

async function main(): Promise<void> {
  const clock = new SystemClock();
  const {
    main: provider,
    devices: [device],
    central,
  } = await connectedGlasses(clock, ['BENCH'], () => clock.sleep(1));
  // Let the discovery chain and the power-off watch settle before timing.
  await clock.sleep(20);

  let failed = false;
  const rows: string[] = [];
  for (const [frames, runs] of SIZES) {
    provider.kelvoraOnlyFramesData = frameList(frames);
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      const ok = await provider.addFramesToSlot(device, 1 + (r % 5));
      times.push(performance.now() - t0);
      if (!ok) throw new Error(`upload of ${frames} frames failed`);
      const stored = central.wearable('BENCH').slot(1 + (r % 5));
      if (stored?.length !== frames * 55) throw new Error(`slot holds ${stored?.length} bytes, not ${frames * 55}`);
    }
    const floor = floorMs(frames);
    const m = median(times);
    const overhead = (m - floor) / floor;
    const verdict = overhead < GOAL ? 'ok' : 'OVER GOAL';
    if (overhead >= GOAL) failed = true;
    rows.push(
      `${String(frames).padStart(6)}  ${String(runs).padStart(4)}  ${String(floor).padStart(8)}  ${m.toFixed(1).padStart(9)}  ${Math.max(...times)
        .toFixed(1)
        .padStart(8)}  ${(overhead * 100).toFixed(2).padStart(7)} %`,
    );
    rows.push(verdict);
  }
  // On fake time last: it replaces the installed platform.
  console.log('frames  runs  floor ms  median ms  worst ms  overhead  on fake time');
  for (const [i, [frames]] of SIZES.entries()) {
    console.log(`${rows[2 * i]}  ${String(await simulatedOverhead(frames)).padStart(8)} ms  ${rows[2 * i + 1]}`);
  }
  console.log(`goal: under ${GOAL * 100} % above the floor`);
  const browserMet = await inChromium();
  process.exit(failed || !browserMet ? 1 : 0);
}

const BROWSER_FRAMES = 10;
const BROWSER_RUNS = 3;
const BROWSER_CASES: { content: 'text' | 'none'; slowdown: 1 | 4; goal: number | null; before: string }[] = [
  { content: 'none', slowdown: 1, goal: null, before: '1.01 ×' },
  { content: 'text', slowdown: 1, goal: 1.03, before: '1.08–1.10 ×' },
  { content: 'text', slowdown: 4, goal: 1.1, before: '1.26–1.42 ×' },
];

/** Uploads in the browser page, with its boards playing or without boards. */
async function inChromium(): Promise<boolean> {
  const site = await serveBench(['bench/boards/index.html']);
  let met = true;
  try {
    for (const c of BROWSER_CASES) {
      const { page, errors } = await openPage(site, c.slowdown, 1500);
      await page.goto(`${site.url}bench/boards/index.html?content=${c.content}`);
      await page.waitForFunction(() => window.bench?.ready);
      await page.waitForTimeout(1000);
      const runs = await page.evaluate(
        ([f, r]): Promise<{ total: number; writes: number }[]> => window.bench.upload(f, r),
        [BROWSER_FRAMES, BROWSER_RUNS],
      );
      await page.close();
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      // The floor of each run: the pauses, and the time its writes took until the link said done.
      const ratios = runs.map((t) => t.total / (floorMs(BROWSER_FRAMES) + t.writes));
      const ratio = median(ratios);
      const times = runs.map((t) => t.total);
      console.log(`link write time per upload: ${runs.map((t) => t.writes.toFixed(0)).join(', ')} ms`);
      const boards = c.content === 'text' ? 'ten boards animating' : 'an idle page';
      met =
        goal({
          what: `slot upload of ${BROWSER_FRAMES} frames in Chromium with ${boards} at ${c.slowdown}×`,
          now: `${ratio.toFixed(3)} × the floor (median of ${BROWSER_RUNS}, ${median(times).toFixed(0)} ms in all)`,
          goal: c.goal === null ? 'reported' : `under ${c.goal.toFixed(2)} ×`,
          before: c.before,
          met: c.goal === null || ratio < c.goal,
        }) && met;
    }
  } finally {
    await site.close();
  }
  return met;
}

await main();
