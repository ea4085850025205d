/**
 * What the adapter uses of the Capacitor BLE plugin, in the plugin's own terms. Kept narrow so
 * the adapter can be tested against an in-process double; `capacitor_ble_plugin.ts` binds it to
 * the real plugin (native on Android and iOS, Web Bluetooth in browsers).
 */
export interface BlePluginDevice {
  deviceId: string;
  name?: string;
  uuids?: string[];
}

export interface BlePluginScanResult {
  device: BlePluginDevice;
  localName?: string;
  rssi?: number;
  uuids?: string[];
}

export interface BlePluginService {
  uuid: string;
}

export interface BlePlugin {
  /** Where the plugin runs: native code, or Web Bluetooth in a browser. */
  readonly platform: 'android' | 'ios' | 'web';
  /** Asks for the Bluetooth permissions (Android) and checks the radio; rejects when unusable. */
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Calls `onChange` whenever the adapter is switched on or off (native only). */
  startEnabledNotifications(onChange: (enabled: boolean) => void): Promise<void>;
  /** Android: the system's request to switch Bluetooth on. */
  requestEnable(): Promise<void>;
  /** The system's device chooser; rejects when the user closes it. */
  requestDevice(options: { services: string[]; optionalServices: string[] }): Promise<BlePluginDevice>;
  /** One scan at a time: a new request replaces the running one. */
  requestLEScan(options: { services: string[] }, onResult: (result: BlePluginScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /** `onDisconnect` replaces the device's earlier disconnect callback. */
  connect(deviceId: string, onDisconnect: (deviceId: string) => void, options: { timeout: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BlePluginService[]>;
  write(deviceId: string, service: string, characteristic: string, value: DataView, options: { timeout: number }): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
    options: { timeout: number },
  ): Promise<void>;
  /** One callback per device and characteristic: a second start replaces the first callback. */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: DataView) => void,
    options: { timeout: number },
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}
