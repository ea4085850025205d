import { BleDeviceItem } from '../../data/ble_device_item';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { isPowerOffNotification } from '../../bluetooth/v1/ble_message_reader';
import { BleError, PeripheralConnectionState, errorText, type PeripheralHandle } from '../../platform/ble/ble_central';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import type { RouteNavigator } from '../route_navigator';
import type { MainProvider } from '../main_provider';
import { TOAST_MODE } from '../main_modes';
import { bleOf, peripheralOf } from './device_link';
import { registerUsedDevice } from './scan';
import { checkQueueExist } from './stream';

/** How long a connect request may take before the connect-failed page opens. */
export const CONNECT_LIMIT_MS = 2000;
export const CONNECT_FAILED_ROUTE = 'connect_failed_dialog';

const PROGRAM_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** Writes a failed attempt to the debug log: BLE errors with code and reason, others as they are. */
export function logAttemptError(error: unknown): void {
  if (error instanceof BleError) {
    debugLog(`BleError caught1: ${error.errorCode} ${error.reason}`);
    return;
  }
  const e = error as { errorCode?: unknown; reason?: unknown } | null;
  const coded = e !== null && typeof e === 'object' && ('errorCode' in e || 'reason' in e);
  debugLog(`BleError caught2: ${coded ? `${String(e.errorCode)} ${String(e.reason)}` : String(error)}`);
  if (PROGRAM_ERRORS.some((k) => error instanceof k) && (error as Error).stack) debugLog((error as Error).stack ?? '');
}

/** Notifies, runs the action and logs its failure; always completes normally. */
export async function runWithErrorHandling(main: MainProvider, action: () => Promise<void>): Promise<void> {
  main.notifyListeners();
  try {
    await action();
  } catch (e) {
    logAttemptError(e);
  }
}

/**
 * A tap on a device row: connects a device that is not connected, disconnects a connected one.
 * Devices are told apart by their peripheral identifier only.
 */
export async function connect(main: MainProvider, navigator: RouteNavigator, device: BleDeviceItem): Promise<void> {
  const connected = main.connectedList.find((c) => c.id === device.id);
  if (connected) {
    main.linkDevice = connected;
    await disconnect(main, connected);
    return;
  }
  followConnectionState(main, device);
  runDetached('connect', runWithErrorHandling(main, () => connectionAttempt(main, navigator, device)));
}

async function disconnect(main: MainProvider, device: BleDeviceItem): Promise<void> {
  device.connectionState = PeripheralConnectionState.disconnecting;
  main.notifyListeners();
  try {
    await bleOf(main).cancelPeripheralConnection(peripheralOf(device));
  } catch (e) {
    // The device list does not handle a failure; the after-disconnect steps still run.
    logAttemptError(e);
  }
  await afterDisconnect(main, device);
}

async function afterDisconnect(main: MainProvider, device: BleDeviceItem): Promise<void> {
  // A stream send still writing to the device must end before it leaves the list.
  await checkQueueExist(main);
  if (await bleOf(main).isPeripheralConnected(peripheralOf(device))) return;
  main.connectedList = main.connectedList.filter((c) => c.id !== device.id);
  if (main.linkDevice.id === device.id) main.linkDevice = BleDeviceItem.placeholder();
  await platform('clock').sleep(50);
  main.notifyListeners();
}

/** One connection-state subscription per device; its states go to the newest tapped record. */
function followConnectionState(main: MainProvider, device: BleDeviceItem): void {
  main.connectionTargets.set(device.id, device);
  if (main.connectionStateSubscriptions.has(device.id)) return;
  const id = device.id;
  const sub = bleOf(main)
    .observeConnectionState(peripheralOf(device))
    .listen(
      (state) => runDetached('connection state', () => onConnectionState(main, id, state)),
      (e) => {
        logFailure('connection state', e);
        main.connectionStateSubscriptions.delete(id);
      },
    );
  main.connectionStateSubscriptions.set(id, sub);
}

async function onConnectionState(main: MainProvider, id: string, state: PeripheralConnectionState): Promise<void> {
  const device = main.connectionTargets.get(id);
  if (!device) return;
  device.connectionState = state;
  for (const list of [main.scannedDeviceList, main.usedDeviceList, main.newDeviceList, main.connectedList]) {
    for (const d of list) if (d.id === id) d.connectionState = state;
  }
  switch (state) {
    case PeripheralConnectionState.connected:
      debugLog('연결 완료');
      runDetached('register used device', registerUsedDevice(main, device));
      break;
    case PeripheralConnectionState.connecting:
      debugLog('연결 중');
      buildDeviceListUI(main, device);
      break;
    case PeripheralConnectionState.disconnected:
      debugLog('연결 해제 처리');
      main.connectedList = main.connectedList.filter((c) => c.id !== id);
      await main.updateToastState(TOAST_MODE.DISCONNECT);
      break;
    case PeripheralConnectionState.disconnecting:
      break;
  }
  main.notifyListeners();
}

/** Takes a connecting device into `connectedList` (it becomes the current device) and asks for the connect toast. */
export function buildDeviceListUI(main: MainProvider, device: BleDeviceItem): void {
  let found = false;
  for (const c of main.connectedList) {
    if (c.id !== device.id) continue;
    found = true;
    const shown = main.newDeviceList.some((d) => d.id === c.id) || main.usedDeviceList.some((d) => d.id === c.id);
    if (!shown) main.usedDeviceList.push(new BleDeviceItem(c.name, c.rssi, c.peripheral, c.serviceUuid));
  }
  if (!found) {
    main.connectedList.push(device);
    runDetached('register used device', registerUsedDevice(main, device));
  }
  const type = device.getDeviceType();
  const toast =
    type === BleDeviceItem.TYPE_COLOR
      ? TOAST_MODE.CONNECT_COLOR
      : type === BleDeviceItem.TYPE_HAT
        ? TOAST_MODE.CONNECT_HAT
        : TOAST_MODE.CONNECT_ORIGINAL;
  runDetached('connect toast', main.updateToastState(toast));
}

async function connectionAttempt(main: MainProvider, navigator: RouteNavigator, device: BleDeviceItem): Promise<void> {
  const ble = bleOf(main);
  const peripheral = peripheralOf(device);
  if (await ble.isPeripheralConnected(peripheral)) {
    // Already linked (by the system or an earlier run): make it usable like a fresh connection.
    if (!main.connectedList.some((c) => c.id === device.id)) buildDeviceListUI(main, device);
    startDiscovery(main, peripheral, device);
    return;
  }
  const clock = platform('clock');
  let cancelLimit = (): void => undefined;
  // Started before the request, so a client time-out falling due at the same moment loses.
  const limit = new Promise<'limit'>((resolve) => {
    const t = clock.setTimeout(() => resolve('limit'), CONNECT_LIMIT_MS);
    cancelLimit = () => t.cancel();
  });
  const request = ble.connectToPeripheral(peripheral, { timeoutMs: CONNECT_LIMIT_MS }).then(() => {
    // A connection that comes up after the limit is still made usable.
    startDiscovery(main, peripheral, device);
    return 'connected' as const;
  });
  try {
    const outcome = await Promise.race([request, limit]);
    if (outcome === 'limit') {
      runDetached(CONNECT_FAILED_ROUTE, navigator.pushNamed(CONNECT_FAILED_ROUTE));
      main.notifyListeners();
    }
  } finally {
    cancelLimit();
  }
}

function startDiscovery(main: MainProvider, peripheral: PeripheralHandle, device: BleDeviceItem): void {
  const ble = bleOf(main);
  runDetached('discovery', async () => {
    await ble.discoverAllServicesAndCharacteristics(peripheral);
    await ble.services(peripheral);
    monitorDeviceShutDown(main, peripheral, device);
  });
}

/** Watches the device's notify characteristic for its power-off notice. */
export function monitorDeviceShutDown(main: MainProvider, peripheral: PeripheralHandle, device: BleDeviceItem): void {
  const info = new DeviceInfo();
  const type = device.getDeviceType();
  main.powerOffWatches.get(device.id)?.cancel();
  const sub = bleOf(main)
    .monitorCharacteristic(peripheral, info.getServiceUuid(type), info.getNotiUuid(type))
    .listen(
      (value) => {
        if (isPowerOffNotification(value)) debugLog('Power Off');
      },
      (e) => debugLog(`monitorCharacteristic error=${errorText(e)}`),
    );
  main.powerOffWatches.set(device.id, sub);
}
