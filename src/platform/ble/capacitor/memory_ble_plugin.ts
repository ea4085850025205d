import type { BlePlugin, BlePluginDevice, BlePluginScanResult, BlePluginService } from './ble_plugin';

interface Held {
  call: string;
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * An in-process stand-in for the Capacitor BLE plugin, for the adapter's own tests: it records
 * every call in order, can hold or fail calls, and plays the platform's callbacks (a
 * notification, a dropped link, a scan result, the adapter switched off).
 */
export class MemoryBlePlugin implements BlePlugin {
  /** Every call, in order: "write G1 6e40…02 1,2,3". */
  readonly calls: string[] = [];
  initializeError: Error | null = null;
  enabled = true;
  /** Services of each device, as `getServices` reports them. */
  readonly services = new Map<string, string[]>();
  /** What the chooser answers. */
  pickAnswer: BlePluginDevice | Error = new Error('User cancelled the requestDevice() chooser.');
  /** How the next connects go, per device: resolve, fail, or never answer. */
  readonly connectScripts = new Map<string, ('ok' | 'hang' | Error)[]>();
  /** Writes (and notification set-ups) wait for `release` while true. */
  holdWrites = false;
  readonly held: Held[] = [];
  /** The next writes fail with these errors, in order. */
  readonly writeFailures: Error[] = [];
  startNotificationsError: Error | null = null;
  private enabledListener: ((enabled: boolean) => void) | null = null;
  private scanListener: ((r: BlePluginScanResult) => void) | null = null;
  private readonly disconnectCallbacks = new Map<string, (id: string) => void>();
  private readonly notificationCallbacks = new Map<string, (v: DataView) => void>();

  constructor(public platform: 'android' | 'ios' | 'web' = 'android') {}

  // ---- playing the platform ----

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.enabledListener?.(enabled);
  }

  emitScanResult(result: BlePluginScanResult): void {
    this.scanListener?.(result);
  }

  get scanning(): boolean {
    return this.scanListener !== null;
  }

  /** A notification value from the device, through the plugin's one callback. */
  notify(deviceId: string, service: string, characteristic: string, bytes: readonly number[]): boolean {
    const cb = this.notificationCallbacks.get(`${deviceId}|${service}|${characteristic}`);
    cb?.(new DataView(Uint8Array.from(bytes).buffer));
    return cb !== undefined;
  }

  /** The link drops: the plugin calls the device's disconnect callback. */
  dropLink(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.(deviceId);
  }

  /** Settles the oldest held call. */
  release(error?: Error): void {
    const h = this.held.shift();
    if (!h) throw new Error('no held call');
    if (error) h.reject(error);
    else h.resolve();
  }

  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }

  private record(call: string): void {
    this.calls.push(call);
  }

  private hold(call: string): Promise<void> {
    return new Promise<void>((resolve, reject) => this.held.push({ call, resolve, reject }));
  }

  // ---- BlePlugin ----

  async initialize(): Promise<void> {
    this.record('initialize');
    if (this.initializeError) throw this.initializeError;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async startEnabledNotifications(onChange: (enabled: boolean) => void): Promise<void> {
    this.enabledListener = onChange;
  }

  async requestEnable(): Promise<void> {
    this.record('requestEnable');
  }

  async requestDevice(options: { services: string[]; optionalServices: string[] }): Promise<BlePluginDevice> {
    this.record(`requestDevice ${options.services.join(',')}`);
    if (this.pickAnswer instanceof Error) throw this.pickAnswer;
    return this.pickAnswer;
  }

  async requestLEScan(options: { services: string[] }, onResult: (result: BlePluginScanResult) => void): Promise<void> {
    this.record(`requestLEScan ${options.services.join(',')}`);
    this.scanListener = onResult;
  }

  async stopLEScan(): Promise<void> {
    this.record('stopLEScan');
    this.scanListener = null;
  }

  connect(deviceId: string, onDisconnect: (deviceId: string) => void, options: { timeout: number }): Promise<void> {
    this.record(`connect ${deviceId} ${options.timeout}`);
    this.disconnectCallbacks.set(deviceId, onDisconnect);
    const script = this.connectScripts.get(deviceId)?.shift() ?? 'ok';
    if (script === 'hang') return new Promise(() => undefined);
    if (script instanceof Error) return Promise.reject(script);
    return Promise.resolve();
  }

  async disconnect(deviceId: string): Promise<void> {
    this.record(`disconnect ${deviceId}`);
  }

  async getServices(deviceId: string): Promise<BlePluginService[]> {
    this.record(`getServices ${deviceId}`);
    return (this.services.get(deviceId) ?? []).map((uuid) => ({ uuid }));
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.writeAny('write', deviceId, service, characteristic, value);
  }

  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.writeAny('writeWithoutResponse', deviceId, service, characteristic, value);
  }

  private writeAny(kind: string, deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    const call = `${kind} ${deviceId} ${service} ${characteristic} ${bytes.join(',')}`;
    this.record(call);
    const failure = this.writeFailures.shift();
    if (failure) return Promise.reject(failure);
    if (this.holdWrites) return this.hold(call);
    return Promise.resolve();
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void> {
    this.record(`startNotifications ${deviceId} ${service} ${characteristic}`);
    if (this.startNotificationsError) throw this.startNotificationsError;
    this.notificationCallbacks.set(`${deviceId}|${service}|${characteristic}`, onValue);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.record(`stopNotifications ${deviceId} ${service} ${characteristic}`);
    this.notificationCallbacks.delete(`${deviceId}|${service}|${characteristic}`);
  }
}
