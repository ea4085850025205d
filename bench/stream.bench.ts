// Live stream at speed 1 (a frame every 10 ms), the heap after a full collection each minute:
// - in Node, to two simulated pairs of glasses for 10 minutes of fake time, one of them slow
//   (30 ms a piece), so frames keep coming while a send to it runs; the slow pair must end on
//   the last frame sent;
// - in the built app in headless Chromium, from a selected board of the my-folder tab to the
//   demo's two simulated glasses, for 10 real minutes (BENCH_STREAM_MINUTES) after a minute of
//   warming up: the page's heap, the simulated wearables' record of what they received included.
// Goal: under 1 MB of growth over the measured minutes.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { FakeClock } from '../src/platform/clock/fake_clock';
import { FramesData } from '../src/data/v1/frames_data';
import { connectedGlasses } from './support/rigs';
import { finish, goal } from './support/goals';
import type { CDPSession } from 'playwright-core';
import { DEMO_COLOR, DEMO_ORIGINAL, countingAnimation, folderEntries, openApp, openMyFolder, reachHome, serveAppAndFloors } from './support/app';
import { top } from '../e2e/support/app_screen';

const MINUTES = 10;
const FRAME_MS = 10;
const GOAL_GROWTH_MB = 1;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main(): Promise<void> {
  const clock = new FakeClock();
  const rig = await connectedGlasses(clock, ['FAST', 'SLOW'], () => clock.advance(1));
  const [fast, slow] = rig.wearables;
  slow.writeWithoutResponseDelayMs = 30;
  // Ten different frames, so the stream always has something new to send.
  const frames = Array.from({ length: 10 }, (_, k) => new FramesData(0, [1, ...new Array<number>(54).fill(k + 1)]));
  const heap: number[] = [];
  const t0 = performance.now();
  let sent = 0;
  for (let minute = 0; minute <= MINUTES; minute++) {
    heap.push(heapMb());
    if (minute === MINUTES) break;
    for (let t = 0; t < 60_000; t += FRAME_MS) {
      void rig.main.sendRealtimeToDevices(frames[sent++ % frames.length]);
      await clock.advance(FRAME_MS);
    }
  }
  const last = frames[(sent - 1) % frames.length].frames[0].slice(1);
  await clock.advance(1000);
  const ends = [fast, slow].map((w) => JSON.stringify(w.displayedFrame()) === JSON.stringify(last));
  let stopped = false;
  void rig.main.stopRealtimeFrameToDevices().then(() => (stopped = true));
  await clock.advanceUntil(() => stopped, 10_000);
  const wallS = (performance.now() - t0) / 1000;

  const growth = heap[MINUTES] - heap[1];
  console.log(`heap by minute (MB): ${heap.map((h) => h.toFixed(1)).join(' ')}`);
  console.log(`${sent} frames in ${MINUTES} min of fake time (${wallS.toFixed(0)} s of real time)`);
  goal({
    what: 'live stream, 2 devices (one slow), 10 min at speed 1: heap growth minute 1 to 10',
    now: `${growth.toFixed(2)} MB (${(growth / (MINUTES - 1)).toFixed(2)} MB a minute)`,
    goal: `under ${GOAL_GROWTH_MB} MB`,
    before: 'about 4.7 MB a minute per device',
    met: growth < GOAL_GROWTH_MB,
  });
  goal({
    what: 'live stream: both devices show the last frame sent, and the stop completes',
    now: `fast ${ends[0] ? 'yes' : 'no'}, slow ${ends[1] ? 'yes' : 'no'}, stop ${stopped ? 'done' : 'pending'}`,
    goal: 'yes, yes, done',
    met: ends[0] && ends[1] && stopped,
  });
  await inChromium();
  finish();
  process.exit();
}

const APP_MINUTES = Number(process.env.BENCH_STREAM_MINUTES ?? 10);

/** The page's JS heap after a full collection, in MB. */
async function pageHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function inChromium(): Promise<void> {
  const site = await serveAppAndFloors();
  try {
    const opened = await openApp(site, { lists: folderEntries([countingAnimation(1, 48, 1)]) });
    const { page, cdp } = opened;
    // The glasses connected last are the current device: both take full frames.
    await reachHome(page, [DEMO_COLOR, DEMO_ORIGINAL]);
    await openMyFolder(page);
    await top(page).getByTestId('myfolder-board-tap-0').click();
    await top(page).getByTestId('myfolder-board-overlay-0').waitFor();
    await page.waitForTimeout(60_000);
    const heap = [await pageHeapMb(cdp)];
    const received = async (): Promise<number[]> =>
      page.evaluate((ids) => ids.map((id) => window.__kelvoraSimulator.messages(id).at(-1)?.time ?? 0), [DEMO_ORIGINAL, DEMO_COLOR]);
    for (let minute = 1; minute <= APP_MINUTES; minute++) {
      await page.waitForTimeout(60_000);
      heap.push(await pageHeapMb(cdp));
    }
    const last = await received();
    const now = await page.evaluate(() => performance.now());
    await opened.close();
    const growth = heap[heap.length - 1] - heap[0];
    console.log(`\n-- the built app streaming a speed-1 board to the demo's two glasses for ${APP_MINUTES} real minutes`);
    console.log(`page heap by minute (MB): ${heap.map((h) => h.toFixed(2)).join(' ')}`);
    goal({
      what: `live stream in the built app, 2 simulated glasses, ${APP_MINUTES} real minutes: page heap growth`,
      now: `${growth.toFixed(2)} MB`,
      goal: `under ${GOAL_GROWTH_MB} MB`,
      before: 'about +1.5 MB a minute (the simulated wearables kept every message and write)',
      met: growth < GOAL_GROWTH_MB,
    });
    goal({
      what: 'live stream in the built app: both glasses still taking frames at the end',
      now: last.map((t) => `${((now - t) / 1000).toFixed(1)} s since the last message`).join(', '),
      goal: 'within 1 s',
      met: last.every((t) => now - t < 1000),
    });
  } finally {
    await site.close();
  }
}


await main();
