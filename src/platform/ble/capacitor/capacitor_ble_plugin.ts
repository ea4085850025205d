import { BleClient } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import type { BlePlugin } from './ble_plugin';

/**
 * The real plugin. Its global queue is switched off: it would run every call of every device
 * in one line, so one slow device would hold up the others; the adapter queues per device.
 */
export function capacitorBlePlugin(): BlePlugin {
  BleClient.disableQueue();
  const name = Capacitor.getPlatform();
  const platform = name === 'android' || name === 'ios' ? name : 'web';
  return {
    platform,
    // The app never derives a location from a scan (the manifest says so for the scan
    // permission): Android 12 and later then scan without the location permission, older
    // versions still ask for it with the Bluetooth permissions.
    initialize: () => BleClient.initialize({ androidNeverForLocation: true }),
    isEnabled: () => BleClient.isEnabled(),
    startEnabledNotifications: (onChange) => BleClient.startEnabledNotifications(onChange),
    requestEnable: () => BleClient.requestEnable(),
    requestDevice: (options) => BleClient.requestDevice(options),
    requestLEScan: (options, onResult) => BleClient.requestLEScan(options, onResult),
    stopLEScan: () => BleClient.stopLEScan(),
    connect: (deviceId, onDisconnect, options) => BleClient.connect(deviceId, onDisconnect, options),
    disconnect: (deviceId) => BleClient.disconnect(deviceId),
    getServices: (deviceId) => BleClient.getServices(deviceId),
    write: (deviceId, service, characteristic, value, options) => BleClient.write(deviceId, service, characteristic, value, options),
    writeWithoutResponse: (deviceId, service, characteristic, value, options) =>
      BleClient.writeWithoutResponse(deviceId, service, characteristic, value, options),
    startNotifications: (deviceId, service, characteristic, onValue, options) =>
      BleClient.startNotifications(deviceId, service, characteristic, onValue, options),
    stopNotifications: (deviceId, service, characteristic) => BleClient.stopNotifications(deviceId, service, characteristic),
  };
}
