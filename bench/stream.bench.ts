// Live stream at speed 1 (a frame every 10 ms) to two simulated pairs of glasses for 10 minutes
// of fake time, one of them slow (30 ms a piece), so frames keep coming while a send to it runs.
// Measures the heap after a full collection each minute: it must stay flat (under 1 MB growth
// from minute 1 to minute 10), and the slow pair must end on the last frame sent.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { FakeClock } from '../src/platform/clock/fake_clock';
import { FramesData } from '../src/data/v1/frames_data';
import { connectedGlasses } from './support/rigs';
import { finish, goal } from './support/goals';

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
    // The simulated wearables keep a record of every write; drop it so only the app is weighed.
    for (const w of rig.wearables) {
      w.writes.length = 0;
      w.messages.length = 0;
    }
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
  finish();
  process.exit();
}

await main();
