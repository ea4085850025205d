import { BleDeviceItem } from '../data/ble_device_item';
import type { FakeClock } from '../platform/clock/fake_clock';
import { PeripheralConnectionState } from '../platform/ble/ble_central';
import { SimulatedCentral } from '../platform/ble/simulated/simulated_central';
import type { SimulatedWearable, WearableOptions } from '../platform/ble/simulated/simulated_wearable';
import { MemoryOperatingSystem } from '../platform/os/operating_system';
import type { MainProvider } from '../provider/main_provider';
import { RecordingNavigator } from './recording_navigator';

/** The device side of the harness: simulated wearables, the platform name and a recording navigator. */
export interface BleRig {
  /** The simulated central installed as the `ble` facility (no wearables until a test adds them). */
  ble: SimulatedCentral;
  /** The running platform ("web" unless a test sets "android" or "ios"). */
  os: MemoryOperatingSystem;
  /** Stands for the view context of a tapped row; records the routes pushed. */
  navigator: RecordingNavigator;
  /** Adds a wearable: `addWearable({ id: 'G1', model: 'original', name: 'KELVORA' })`. */
  addWearable(options: WearableOptions): SimulatedWearable;
  wearable(id: string): SimulatedWearable;
  /** A device record as the scan makes it for the wearable. */
  deviceItem(id: string): BleDeviceItem;
  /**
   * Taps the device (a record, or a wearable id) and runs fake time until it is connected, in
   * `connectedList` and watched for power-off. Returns the record.
   */
  connect(device: BleDeviceItem | string): Promise<BleDeviceItem>;
}

export function createBleRig(clock: FakeClock, main: () => MainProvider): BleRig {
  const ble = new SimulatedCentral(clock);
  const os = new MemoryOperatingSystem('web');
  const navigator = new RecordingNavigator();
  const deviceItem = (id: string): BleDeviceItem => {
    const w = ble.wearable(id);
    return new BleDeviceItem(w.name ?? '알 수 없는 기기', w.rssi, ble.handleFor(id), w.advertisedServiceUuids[0] ?? null);
  };
  return {
    ble,
    os,
    navigator,
    addWearable: (options) => ble.addWearable(options),
    wearable: (id) => ble.wearable(id),
    deviceItem,
    async connect(device) {
      const item = typeof device === 'string' ? deviceItem(device) : device;
      const w = ble.wearable(item.id);
      const m = main();
      const watchBefore = m.powerOffWatches.get(item.id);
      await m.connect(navigator, item);
      const ok = await clock.advanceUntil(
        () =>
          w.isConnected &&
          item.connectionState === PeripheralConnectionState.connected &&
          m.connectedList.some((c) => c.id === item.id) &&
          m.powerOffWatches.get(item.id) !== watchBefore,
        10_000,
      );
      if (!ok) throw new Error(`device ${item.id} did not connect`);
      return item;
    },
  };
}
