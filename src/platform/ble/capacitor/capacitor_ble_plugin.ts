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
    // Location is asked for by the start-up permission step; the plugin asks for the rest.
    initialize: () => BleClient.initialize({ androidNeverForLocation: false }),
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
