// Slot upload of 1, 10 and 100 frames to a simulated pair of glasses on the real clock. The
// upload cannot be faster than its own pauses: 100 ms before every frame, 50 ms after the ready
// request, 50 ms before the end and 150 ms before play. The simulated link answers at once, so
// what is measured above that floor is the app's own cost (message building, waits, progress
// notifications, timer lateness). Goal: under 2 % above the floor for every size.
import { SystemClock } from '../src/platform/clock/system_clock';
import { FakeClock } from '../src/platform/clock/fake_clock';
import type { Clock } from '../src/platform/clock/clock';
import { setDebugLogSink } from '../src/platform/log/debug_log';
import { MemoryPreferences } from '../src/platform/preferences/memory_preferences';
import { installPlatform, resetPlatform } from '../src/platform/registry';
import { SimulatedCentral } from '../src/platform/ble/simulated/simulated_central';
import { MemoryOperatingSystem } from '../src/platform/os/operating_system';
import { PeripheralConnectionState } from '../src/platform/ble/ble_central';
import { MainProvider } from '../src/provider/main_provider';
import { BleDeviceItem } from '../src/data/ble_device_item';
import { RecordingNavigator } from '../src/test/recording_navigator';

const GOAL = 0.02;
const SIZES: [frames: number, runs: number][] = [
  [1, 7],
  [10, 3],
  [100, 1],
];

// Every message writes its payload to the debug log; keep it off the console.
let debugLines = 0;
setDebugLogSink({ write: () => void debugLines++ });

function floorMs(frames: number): number {
  return frames * 100 + 50 + 50 + 150;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function frameList(count: number): number[] {
  return Array.from({ length: count }, (_, f) => [30, ...new Array<number>(54).fill(f & 0xff)]).flat();
}

async function connectedGlasses(clock: Clock): Promise<{ main: MainProvider; device: BleDeviceItem; central: SimulatedCentral }> {
  resetPlatform();
  const prefs = new MemoryPreferences();
  await prefs.load();
  const central = new SimulatedCentral(clock);
  installPlatform({ clock, preferences: prefs, ble: central, os: new MemoryOperatingSystem('web') });
  const w = central.addWearable({ id: 'BENCH', model: 'original', name: 'KELVORA' });
  const main = new MainProvider();
  const device = new BleDeviceItem('KELVORA', -50, central.handleFor(w.id), w.advertisedServiceUuids[0]);
  await main.connect(new RecordingNavigator(), device);
  return { main, device, central };
}

async function untilConnected(main: MainProvider, device: BleDeviceItem, step: () => Promise<void>): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (device.connectionState === PeripheralConnectionState.connected && main.connectedList.includes(device)) return;
    await step();
  }
  throw new Error('the simulated glasses did not connect');
}

/** The same uploads on fake time: the pauses and waits the code adds, free of timer lateness. */
async function simulatedOverhead(frames: number): Promise<number> {
  const clock = new FakeClock();
  const { main, device } = await connectedGlasses(clock);
  await untilConnected(main, device, () => clock.advance(1));
  main.kelvoraOnlyFramesData = frameList(frames);
  const t0 = clock.now();
  let done = false;
  void main.addFramesToSlot(device, 1).then(() => (done = true));
  await clock.advanceUntil(() => done, 600_000);
  return clock.now() - t0 - floorMs(frames);
}

async function main(): Promise<void> {
  const clock = new SystemClock();
  const { main: provider, device, central } = await connectedGlasses(clock);
  await untilConnected(provider, device, () => clock.sleep(1));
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
  console.log(`goal: under ${GOAL * 100} % above the floor (${debugLines} debug lines written)`);
  process.exit(failed ? 1 : 0);
}

await main();
