// The app's state on simulated wearables for the Node benchmarks: connected ORIGINAL glasses on
// the given clock, with the release build's debug log (lines dropped).
import type { Clock } from '../../src/platform/clock/clock';
import { DropLogSink, setDebugLogSink } from '../../src/platform/log/debug_log';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import { installPlatform, resetPlatform } from '../../src/platform/registry';
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulated_central';
import type { SimulatedWearable } from '../../src/platform/ble/simulated/simulated_wearable';
import { MemoryOperatingSystem } from '../../src/platform/os/operating_system';
import { PeripheralConnectionState } from '../../src/platform/ble/ble_central';
import { MainProvider } from '../../src/provider/main_provider';
import { BleDeviceItem } from '../../src/data/ble_device_item';
import { RecordingNavigator } from '../../src/test/recording_navigator';

export interface GlassesRig {
  main: MainProvider;
  central: SimulatedCentral;
  devices: BleDeviceItem[];
  wearables: SimulatedWearable[];
}

/**
 * A fresh platform and `MainProvider` with one pair of glasses per id, each connected; `step`
 * lets time pass while the connections settle (advance a fake clock, or sleep on the real one).
 */
export async function connectedGlasses(clock: Clock, ids: string[], step: () => Promise<void>): Promise<GlassesRig> {
  resetPlatform();
  setDebugLogSink(new DropLogSink());
  const prefs = new MemoryPreferences();
  await prefs.load();
  const central = new SimulatedCentral(clock);
  installPlatform({ clock, preferences: prefs, ble: central, os: new MemoryOperatingSystem('web') });
  const main = new MainProvider();
  const devices: BleDeviceItem[] = [];
  const wearables: SimulatedWearable[] = [];
  for (const id of ids) {
    const w = central.addWearable({ id, model: 'original', name: 'KELVORA' });
    const device = new BleDeviceItem('KELVORA', -50, central.handleFor(w.id), w.advertisedServiceUuids[0]);
    await main.connect(new RecordingNavigator(), device);
    for (let i = 0; i < 1000 && !(device.connectionState === PeripheralConnectionState.connected && main.connectedList.includes(device)); i++) {
      await step();
    }
    if (!main.connectedList.includes(device)) throw new Error(`simulated glasses ${id} did not connect`);
    devices.push(device);
    wearables.push(w);
  }
  return { main, central, devices, wearables };
}
