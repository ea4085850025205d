import { BleDeviceItem } from '../../data/ble_device_item';
import { privateNamePrefix, startsWithBytes } from '../../bluetooth/v1/ble_message_reader';
import { BleAdapterState, PeripheralConnectionState, type ScanResult } from '../../platform/ble/ble_central';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { getPreferences, platform } from '../../platform/registry';
import type { MainProvider } from '../main_provider';
import { bleOf } from './device_link';

/** Shown for a device that advertises no name. */
export const UNNAMED_DEVICE_LABEL = '알 수 없는 기기';
/** Preference: identifiers of the peripherals this phone has connected to. */
export const USED_DEVICE_KEY = 'usedDevice';
export const REQUEST_ENABLE_ACTION = 'android.bluetooth.adapter.action.REQUEST_ENABLE';

export function isPrivateName(name: string | null): boolean {
  return name !== null && startsWithBytes(new TextEncoder().encode(name), privateNamePrefix);
}

/** Sets the client up and follows the adapter: asks for Bluetooth when off, scans when on. */
export async function createBleClient(main: MainProvider): Promise<void> {
  const ble = bleOf(main);
  await ble.createClient('restore', (restored) => {
    for (const p of restored ?? []) debugLog(`Restored peripheral: ${p.name}`);
  });
  main.adapterStateSubscription?.cancel();
  main.adapterStateSubscription = ble.observeAdapterState().listen(
    (state) => {
      if (state === BleAdapterState.poweredOff) requestBleTurnOn();
      else if (state === BleAdapterState.poweredOn) runDetached('adapter state', () => startBleScan(main));
    },
    (e) => logFailure('adapter state', e),
  );
}

/** Android: the system's request to switch Bluetooth on; elsewhere nothing. */
export function requestBleTurnOn(): void {
  const os = platform('os');
  if (os.name !== 'android') return;
  runDetached('bluetooth enable request', os.startActivity(REQUEST_ENABLE_ACTION));
}

export function deviceListClear(main: MainProvider): void {
  main.scannedDeviceList = [];
  main.usedDeviceList = [];
  main.newDeviceList = [];
}

export async function startBleScan(main: MainProvider): Promise<void> {
  deviceListClear(main);
  main.isScanning = true;
  for (const device of [...main.connectedList]) await rebuildDeviceListUI(main, device);
  bleOf(main)
    .startPeripheralScan(main.scanServiceUuids)
    .listen(
      (result) => runDetached('scan result', () => handleScanResult(main, result)),
      (e) => logFailure('scan', e),
    );
  main.notifyListeners();
}

export async function stopBleScan(main: MainProvider): Promise<void> {
  if (main.isScanning && main.bleManager) await main.bleManager.stopPeripheralScan();
  main.isScanning = false;
  main.notifyListeners();
}

function itemFrom(result: ScanResult, label: string): BleDeviceItem {
  return new BleDeviceItem(label, result.rssi, result.peripheral, result.serviceUuids[0] ?? null);
}

/** Sorts one result into the registered or the new devices (or nowhere, when private). */
export async function handleScanResult(main: MainProvider, result: ScanResult): Promise<void> {
  const id = result.peripheral.identifier;
  const name = result.peripheral.name;
  const label = name ?? UNNAMED_DEVICE_LABEL;
  const known = main.scannedDeviceList.find((d) => d.id === id);
  if (known) {
    known.peripheral = result.peripheral;
    known.serviceUuid = result.serviceUuids[0] ?? null;
    known.rssi = result.rssi;
  } else {
    // Listed before the preference wait, so a second result meanwhile counts as known.
    main.scannedDeviceList.push(itemFrom(result, label));
    const prefs = await getPreferences();
    const registry = prefs.getStringList(USED_DEVICE_KEY) ?? [];
    const item = itemFrom(result, label);
    item.isPrivateDevice = isPrivateName(name);
    if (!registry.includes(id)) {
      if (item.isPrivateDevice) {
        debugLog(`${label} is Private Mode`);
      } else {
        debugLog(`${label} is not Private Mode`);
        main.newDeviceList.push(item);
      }
    } else if (!main.usedDeviceList.some((d) => d.id === id)) {
      main.usedDeviceList.push(item);
    }
  }
  main.notifyListeners();
  // iOS reports a device once per scan start; stopping keeps its radio work short.
  if (platform('os').name === 'ios') runDetached('scan stop', bleOf(main).stopPeripheralScan());
}

/** Lists a connected device among the registered devices, marked connected. */
export async function rebuildDeviceListUI(main: MainProvider, device: BleDeviceItem): Promise<void> {
  let found = false;
  for (const c of main.connectedList) {
    if (c.id !== device.id) continue;
    found = true;
    if (!main.usedDeviceList.some((d) => d.id === device.id)) {
      main.usedDeviceList.push(device);
      main.notifyListeners();
    }
  }
  device.connectionState = PeripheralConnectionState.connected;
  if (!found) {
    main.connectedList.push(device);
    runDetached('register used device', registerUsedDevice(main, device));
  }
}

/** Adds the device's identifier to "usedDevice" once; cleans repeated entries on the way. */
export async function registerUsedDevice(_main: MainProvider, device: BleDeviceItem): Promise<void> {
  const prefs = await getPreferences();
  const list = prefs.getStringList(USED_DEVICE_KEY) ?? [];
  if (list.includes(device.id)) return;
  list.push(device.id);
  await prefs.setStringList(USED_DEVICE_KEY, [...new Set(list)]);
}
