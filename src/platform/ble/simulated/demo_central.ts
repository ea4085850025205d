import type { Clock } from '../../clock/clock';
import { SimulatedCentral } from './simulated_central';
import type { RecordedMessage, SimulatedWearable, WearableModel } from './simulated_wearable';

/** The three wearables the demo build offers, one of each model. */
export const demoWearables: readonly { id: string; model: WearableModel; name: string; rssi: number; batteryIndex: number }[] = [
  { id: 'C4:4F:33:00:00:01', model: 'original', name: 'KELVORA Glasses', rssi: -52, batteryIndex: 5 },
  { id: 'C4:4F:33:00:00:02', model: 'color', name: 'KELVORA Color', rssi: -61, batteryIndex: 3 },
  { id: 'C4:4F:33:00:00:03', model: 'hat', name: 'KELVORA Hat', rssi: -70, batteryIndex: 1 },
];

/** Name of the global through which browser tests inspect the demo's wearables. */
export const simulatorGlobalName = '__kelvoraSimulator';

export interface WearableSummary {
  id: string;
  model: WearableModel;
  name: string | null;
  connectionState: string;
  playingSlot: number | null;
}

/** What the global offers; every method returns plain data, so it crosses `page.evaluate`. */
export interface SimulatorInspection {
  central: SimulatedCentral;
  list(): WearableSummary[];
  wearable(id: string): SimulatedWearable;
  slot(id: string, n: number): number[] | null;
  displayedFrame(id: string): number[] | null;
  playingSlot(id: string): number | null;
  messages(id: string): RecordedMessage[];
}

export function simulatorInspection(central: SimulatedCentral): SimulatorInspection {
  return {
    central,
    list: () =>
      central.wearables().map((w) => ({
        id: w.id,
        model: w.model,
        name: w.name,
        connectionState: w.connectionState,
        playingSlot: w.playingSlot(),
      })),
    wearable: (id) => central.wearable(id),
    slot: (id, n) => central.wearable(id).slot(n),
    displayedFrame: (id) => central.wearable(id).displayedFrame(),
    playingSlot: (id) => central.wearable(id).playingSlot(),
    messages: (id) => central.wearable(id).messageLog(),
  };
}

/** Makes the central reachable from browser tests as `window.__kelvoraSimulator`. */
export function exposeSimulator(central: SimulatedCentral): void {
  (globalThis as Record<string, unknown>)[simulatorGlobalName] = simulatorInspection(central);
}

/**
 * The simulated central of `npm start`: three wearables (ORIGINAL, COLOR, HAT) with a link that
 * takes a little time, so a person can try every device screen without hardware.
 */
export function createDemoCentral(clock: Clock, options: { expose?: boolean } = {}): SimulatedCentral {
  const central = new SimulatedCentral(clock, { scanDelayMs: 300, reportIntervalMs: 2000 });
  for (const d of demoWearables) {
    const w = central.addWearable({ id: d.id, model: d.model, name: d.name, rssi: d.rssi, batteryIndex: d.batteryIndex });
    w.connectDelayMs = 400;
    w.writeDelayMs = 8;
    w.writeWithoutResponseDelayMs = 2;
    w.answerDelayMs = 10;
  }
  if (options.expose ?? true) exposeSimulator(central);
  return central;
}
