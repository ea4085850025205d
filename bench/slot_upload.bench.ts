// Slot upload to a simulated pair of glasses on the real clock. The upload cannot be faster than
// its own pauses: 100 ms before every frame, 50 ms after the ready request, 50 ms before the end
// and 150 ms before play, plus the link's own time. What is measured above that floor is the
// app's own cost (message building, waits, progress notifications, timer lateness).
// - In Node, where the simulated link writes at once: 1, 10 and 100 frames, goal under 2 %
//   above the pauses.
// - In headless Chromium at 1× and 4× CPU: 10 frames from the my-folder tab of the built app to
//   the demo's glasses, ten boards at speed 1 playing on the page. The floor counts the demo
//   link's own times (8 ms a write with response, 2 ms a piece without, answers 10 ms after a
//   request). Goals at most 1.03 × and 1.10 × the floor, on the median of five uploads.
import { SystemClock } from '../src/platform/clock/system_clock';
import { FakeClock } from '../src/platform/clock/fake_clock';
import { median, ratioGoal } from './support/goals';
import { connectedGlasses } from './support/rigs';
import { SLOWDOWNS, type BenchSite } from './support/chromium';
import { DEMO_ORIGINAL, countingAnimation, folderEntries, openApp, openMyFolder, reachHome, serveAppAndFloors } from './support/app';
import { top } from '../e2e/support/app_screen';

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
const BROWSER_RUNS = 5;
/** The demo link: 8 ms a write with response, 2 ms a write without, answers 10 ms after the request. */
const LINK = { withResponse: 8, withoutResponse: 2, answer: 10 };
const PIECES_PER_FRAME = 4;
const BROWSER_GOAL: Record<number, number> = { 1: 1.03, 4: 1.1 };
const BROWSER_BEFORE: Record<number, string> = { 1: '1.10 ×', 4: '1.43–1.64 ×' };
const BOARDS = 10;

/**
 * The least an upload of `frames` frames can take on the demo link, from the ready request to
 * the play command: the pauses, the three answered requests (removal, start, end: the write
 * and the answer each) and the frames' pieces written one after another.
 */
function linkFloorMs(frames: number): number {
  const answered = 3 * (LINK.withResponse + LINK.answer);
  return floorMs(frames) + answered + frames * PIECES_PER_FRAME * LINK.withoutResponse;
}

interface BrowserUpload {
  total: number;
  gaps: number[];
}

/**
 * Slot uploads from the my-folder tab of the built app to the demo's simulated glasses, ten
 * boards at speed 1 playing on the page: the first board selected, sent, slot n chosen. The
 * upload's time is read from the wearable's record: from the ready request to the play command.
 */
async function uploadsInApp(site: BenchSite, slowdown: number): Promise<BrowserUpload[]> {
  const animations = Array.from({ length: BOARDS }, (_, i) => countingAnimation(i + 1, BROWSER_FRAMES, 1));
  const opened = await openApp(site, { viewport: { width: 390, height: 2100 }, lists: folderEntries(animations) });
  const { page } = opened;
  await reachHome(page, [DEMO_ORIGINAL]);
  await openMyFolder(page);
  await page.waitForFunction((n) => document.querySelectorAll('[data-route="home"] [data-testid="myfolder-row"] canvas').length >= n, BOARDS);
  await opened.throttle(slowdown);
  await page.waitForTimeout(1000);
  const uploads: BrowserUpload[] = [];
  for (let r = 0; r < BROWSER_RUNS; r++) {
    const slot = 1 + (r % 5);
    const from = await page.evaluate((id) => window.__kelvoraSimulator.messages(id).length, DEMO_ORIGINAL);
    await top(page).getByTestId('myfolder-board-tap-0').click();
    await top(page).getByTestId('myfolder-board-send-0').click();
    await top(page).getByTestId(`slot-button-${slot}`).click();
    // Polled seldom and cheaply: a check at every display frame would load the page it measures.
    await page.waitForFunction(([id, n]) => window.__kelvoraSimulator.playingSlot(id) === n, [DEMO_ORIGINAL, slot] as const, {
      timeout: 60_000,
      polling: 200,
    });
    const messages = (await page.evaluate((id) => window.__kelvoraSimulator.messages(id), DEMO_ORIGINAL)).slice(from);
    const stored = await page.evaluate(([id, n]) => window.__kelvoraSimulator.slot(id, n), [DEMO_ORIGINAL, slot] as const);
    if (stored?.length !== BROWSER_FRAMES * 55) throw new Error(`slot ${slot} holds ${stored?.length} bytes, not ${BROWSER_FRAMES * 55}`);
    const ready = messages.find((m) => m.moduleId === 4);
    const play = messages.find((m) => m.moduleId === 16);
    if (!ready || !play) throw new Error('the upload left no ready request or play command');
    const frameTimes = messages.filter((m) => m.moduleId === 13).map((m) => m.time);
    uploads.push({ total: play.time - ready.time, gaps: frameTimes.slice(1).map((t, i) => t - frameTimes[i]) });
    // The saved toast goes, the screen is the tab's again.
    await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 15_000 });
  }
  await opened.close();
  return uploads;
}

async function inChromium(): Promise<boolean> {
  const site = await serveAppAndFloors();
  let met = true;
  try {
    for (const slowdown of SLOWDOWNS) {
      const uploads = await uploadsInApp(site, slowdown);
      const floor = linkFloorMs(BROWSER_FRAMES);
      console.log(
        `\n-- slot upload of ${BROWSER_FRAMES} frames from the my-folder tab, ${BOARDS} boards at speed 1 playing, ${slowdown}× CPU ` +
          `(frame gaps: median ${median(uploads.flatMap((u) => u.gaps)).toFixed(1)} ms, at best ${100 + PIECES_PER_FRAME * LINK.withoutResponse})`,
      );
      const ratio = ratioGoal({
        what: `slot upload of ${BROWSER_FRAMES} frames from the my-folder tab with ${BOARDS} boards playing at ${slowdown}×`,
        runs: uploads.map((u) => ({ figure: u.total, floor })),
        show: (v) => `${v.toFixed(0)} ms`,
        goal: BROWSER_GOAL[slowdown],
        before: BROWSER_BEFORE[slowdown],
      });
      met = ratio <= BROWSER_GOAL[slowdown] && met;
    }
  } finally {
    await site.close();
  }
  return met;
}


await main();
