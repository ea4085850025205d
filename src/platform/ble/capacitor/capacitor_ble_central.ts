import type { Clock } from '../../clock/clock';
import { logFailure, runDetached } from '../../log/debug_log';
import {
  BleAdapterState,
  BleError,
  BleErrorCode,
  PeripheralConnectionState,
  type BleCentral,
  type BleStream,
  type BleSubscription,
  type ConnectOptions,
  type PeripheralHandle,
  type ScanResult,
} from '../ble_central';
import type { DevicePicker } from '../device_picker';
import type { BlePlugin, BlePluginScanResult } from './ble_plugin';
import { OperationQueue } from './operation_queue';
import { isChooserCancelled, toBleError } from './plugin_errors';
import { StreamListeners } from '../stream_listeners';

export interface CapacitorBleCentralOptions {
  /** Time-out of every GATT operation but the connection itself (ms); the plugin's own default. */
  operationTimeoutMs?: number;
  /** Time-out of the short link that tells a picked device's model (ms). */
  identifyTimeoutMs?: number;
}

const DEFAULT_OPERATION_TIMEOUT_MS = 5000;
const DEFAULT_IDENTIFY_TIMEOUT_MS = 10_000;

function lower(uuids: readonly string[] | undefined): string[] {
  return (uuids ?? []).map((u) => u.toLowerCase());
}

function bytesOf(value: DataView): Uint8Array {
  return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
}

/** One characteristic's notifications, shared by every stream open on it. */
class NotificationHub {
  readonly listeners = new StreamListeners<Uint8Array>();
  /** Whether the plugin has notifications on, as of the last finished set-up task. */
  active = false;
  /** A set-up task is queued and has not run yet. */
  syncQueued = false;

  constructor(
    readonly service: string,
    readonly characteristic: string,
  ) {}
}

/** What the adapter knows of one peripheral. */
class DeviceRecord {
  name: string | null;
  state: PeripheralConnectionState = PeripheralConnectionState.disconnected;
  readonly stateListeners = new StreamListeners<PeripheralConnectionState>();
  readonly queue: OperationQueue;
  readonly hubs = new Map<string, NotificationHub>();
  services: string[] | null = null;
  /** The connection attempt under way; settles it with an error. */
  attempt: ((error: BleError) => void) | null = null;
  /** Counts links: events of an earlier link are ignored. */
  link = 0;

  constructor(
    readonly id: string,
    name: string | null,
    clock: Clock,
  ) {
    this.name = name;
    this.queue = new OperationQueue(clock);
  }
}

interface ScanListener {
  filter: string[];
  listeners: StreamListeners<ScanResult>;
}

interface PickedDevice {
  id: string;
  name: string | null;
  serviceUuids: string[];
}

/**
 * The BLE central over the Capacitor BLE plugin: native on Android and iOS, Web Bluetooth in
 * browsers. It adds what the app expects of a central and the plugin does not give:
 * - one operation queue per device (the plugin's global queue is off, so a slow device never
 *   holds up another), with a time-out on every operation;
 * - any number of notification streams per characteristic, fanned out from the plugin's one
 *   callback and counted, so notifications stop only when the last stream is cancelled;
 * - a connection-state stream made from connect results and the disconnect callback; a dropped
 *   link ends every notification stream with an error and fails the device's queued writes;
 * - lower-case UUIDs in everything handed to the app;
 * - in browsers, which cannot scan, devices picked in the browser's chooser reported by every
 *   scan like scanned ones.
 */
export class CapacitorBleCentral implements BleCentral, DevicePicker {
  private readonly devices = new Map<string, DeviceRecord>();
  private readonly adapterListeners = new StreamListeners<BleAdapterState>();
  private adapter: BleAdapterState = BleAdapterState.unknown;
  private created: Promise<void> | null = null;
  private scans: ScanListener[] = [];
  /** The service filter of the plugin's running scan (native), null when none runs. */
  private pluginScanFilter: string[] | null = null;
  private readonly picked = new Map<string, PickedDevice>();
  private readonly operationTimeoutMs: number;
  private readonly identifyTimeoutMs: number;

  constructor(
    private readonly plugin: BlePlugin,
    private readonly clock: Clock,
    options: CapacitorBleCentralOptions = {},
  ) {
    this.operationTimeoutMs = options.operationTimeoutMs ?? DEFAULT_OPERATION_TIMEOUT_MS;
    this.identifyTimeoutMs = options.identifyTimeoutMs ?? DEFAULT_IDENTIFY_TIMEOUT_MS;
  }

  /** Browsers pick devices in a chooser; phones scan. */
  get available(): boolean {
    return this.plugin.platform === 'web';
  }

  // ---- client and adapter ----

  /**
   * Never rejects: a platform without a usable Bluetooth stack reports it through the adapter
   * state (unsupported, unauthorized), so start-up goes on without devices.
   */
  createClient(_restoreStateIdentifier: string, onRestore: (restored: PeripheralHandle[] | null) => void): Promise<void> {
    this.created ??= this.setUp();
    return this.created.then(() => {
      // The plugin restores no peripherals on any platform.
      onRestore(null);
    });
  }

  private async setUp(): Promise<void> {
    try {
      await this.plugin.initialize();
    } catch (e) {
      this.setAdapter(this.adapterStateForFailure(e));
      return;
    }
    try {
      this.setAdapter((await this.plugin.isEnabled()) ? BleAdapterState.poweredOn : BleAdapterState.poweredOff);
      await this.plugin.startEnabledNotifications((enabled) => {
        this.setAdapter(enabled ? BleAdapterState.poweredOn : BleAdapterState.poweredOff);
      });
    } catch (e) {
      logFailure('Bluetooth adapter state', e);
    }
  }

  private adapterStateForFailure(error: unknown): BleAdapterState {
    const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
    if (/permission|denied|unauthori[sz]ed|not allowed/i.test(text)) return BleAdapterState.unauthorized;
    if (/radio|powered off|disabled/i.test(text)) return BleAdapterState.poweredOff;
    return BleAdapterState.unsupported;
  }

  private setAdapter(state: BleAdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    this.adapterListeners.emitLater(state);
    if (state !== BleAdapterState.poweredOn) {
      const error = new BleError(BleErrorCode.bluetoothPoweredOff, 'Bluetooth is powered off');
      for (const scan of this.scans) scan.listeners.failAll(error);
      this.scans = [];
      this.pluginScanFilter = null;
      for (const d of this.devices.values()) if (d.state !== PeripheralConnectionState.disconnected) this.linkDown(d, error);
    }
  }

  observeAdapterState(): BleStream<BleAdapterState> {
    return {
      listen: (onData, onError) => {
        const sub = this.adapterListeners.add(onData, onError);
        const current = this.adapter;
        queueMicrotask(() => sub.deliver(current));
        return sub;
      },
    };
  }

  // ---- scanning and picking ----

  startPeripheralScan(serviceUuids: readonly string[]): BleStream<ScanResult> {
    return {
      listen: (onData, onError) => {
        const scan: ScanListener = { filter: lower(serviceUuids), listeners: new StreamListeners<ScanResult>() };
        const sub = scan.listeners.add(onData, onError, () => this.endScan(scan));
        this.scans.push(scan);
        // Devices picked earlier are in view for every scan.
        const picked = [...this.picked.values()];
        queueMicrotask(() => {
          for (const p of picked) if (this.matches(scan.filter, p.serviceUuids)) scan.listeners.emit(this.resultOfPicked(p));
        });
        if (this.plugin.platform !== 'web') this.ensurePluginScan();
        return sub;
      },
    };
  }

  async stopPeripheralScan(): Promise<void> {
    for (const scan of this.scans) scan.listeners.closeAll();
    this.scans = [];
    if (this.pluginScanFilter === null) return;
    this.pluginScanFilter = null;
    try {
      await this.plugin.stopLEScan();
    } catch (e) {
      throw toBleError(e);
    }
  }

  async pickDevice(serviceUuids: readonly string[]): Promise<PeripheralHandle | null> {
    const services = lower(serviceUuids);
    let device;
    try {
      device = await this.plugin.requestDevice({ services, optionalServices: services });
    } catch (e) {
      if (isChooserCancelled(e)) return null;
      throw toBleError(e);
    }
    const known = this.devices.get(device.deviceId);
    const name = device.name ?? null;
    const advertised = lower(device.uuids).filter((u) => services.includes(u));
    const offered = advertised.length > 0 ? advertised : await this.servicesOfPicked(device.deviceId, name);
    const picked: PickedDevice = {
      id: device.deviceId,
      name,
      // The services the chooser filtered on come first: the app tells the model by the first.
      serviceUuids: [...offered.filter((u) => services.includes(u)), ...offered.filter((u) => !services.includes(u))],
    };
    this.picked.set(picked.id, picked);
    // A browser tells its radio's state only at set-up; a device picked and read proves it works.
    if (this.adapter !== BleAdapterState.poweredOn) this.setAdapter(BleAdapterState.poweredOn);
    if (known) known.name = name;
    for (const scan of this.scans) {
      if (this.matches(scan.filter, picked.serviceUuids)) scan.listeners.emit(this.resultOfPicked(picked));
    }
    return { identifier: picked.id, name };
  }

  private async servicesOfPicked(deviceId: string, name: string | null): Promise<string[]> {
    const known = this.devices.get(deviceId);
    if (!known || known.state === PeripheralConnectionState.disconnected) return this.identify(deviceId);
    if (known.state === PeripheralConnectionState.connected) return this.services({ identifier: deviceId, name });
    throw new BleError(BleErrorCode.operationCancelled, `Device ${deviceId} is connecting or disconnecting`);
  }

  /**
   * The browser's chooser tells nothing of the advertisement, so a short link reads which of
   * the services the device has; the device is left disconnected, as a scanned one would be.
   */
  private async identify(deviceId: string): Promise<string[]> {
    try {
      await this.withTimeout(this.plugin.connect(deviceId, () => undefined, { timeout: this.identifyTimeoutMs }), this.identifyTimeoutMs);
      return lower((await this.withTimeout(this.plugin.getServices(deviceId))).map((s) => s.uuid));
    } finally {
      try {
        await this.plugin.disconnect(deviceId);
      } catch (e) {
        logFailure('identify disconnect', e);
      }
    }
  }

  private resultOfPicked(p: PickedDevice): ScanResult {
    // The chooser gives no signal strength.
    return { peripheral: { identifier: p.id, name: p.name }, rssi: 0, serviceUuids: [...p.serviceUuids] };
  }

  private matches(filter: readonly string[], uuids: readonly string[]): boolean {
    return filter.length === 0 || uuids.some((u) => filter.includes(u.replace(/[[\]]/g, '')));
  }

  private ensurePluginScan(): void {
    const union = [...new Set(this.scans.flatMap((s) => s.filter))];
    const running = this.pluginScanFilter;
    if (running !== null && union.every((u) => running.includes(u))) return;
    this.pluginScanFilter = union;
    this.plugin.requestLEScan({ services: union }, (r) => this.onScanResult(r)).catch((e: unknown) => {
      if (this.pluginScanFilter !== union) return;
      this.pluginScanFilter = null;
      const error = toBleError(e);
      for (const scan of this.scans) scan.listeners.failAll(error);
      this.scans = [];
    });
  }

  private onScanResult(r: BlePluginScanResult): void {
    const uuids = lower(r.uuids ?? r.device.uuids);
    const name = r.device.name ?? r.localName ?? null;
    const known = this.devices.get(r.device.deviceId);
    if (known) known.name = name;
    for (const scan of [...this.scans]) {
      if (!this.matches(scan.filter, uuids)) continue;
      scan.listeners.emit({ peripheral: { identifier: r.device.deviceId, name }, rssi: r.rssi ?? 0, serviceUuids: [...uuids] });
    }
  }

  private endScan(scan: ScanListener): void {
    this.scans = this.scans.filter((s) => s !== scan);
    if (this.scans.length > 0 || this.pluginScanFilter === null) return;
    this.pluginScanFilter = null;
    runDetached('scan stop', this.plugin.stopLEScan());
  }

  // ---- connection ----

  private record(peripheral: PeripheralHandle): DeviceRecord {
    let d = this.devices.get(peripheral.identifier);
    if (!d) {
      d = new DeviceRecord(peripheral.identifier, peripheral.name, this.clock);
      this.devices.set(d.id, d);
    }
    return d;
  }

  private setState(d: DeviceRecord, state: PeripheralConnectionState): void {
    if (d.state === state) return;
    d.state = state;
    d.stateListeners.emitLater(state);
  }

  observeConnectionState(peripheral: PeripheralHandle): BleStream<PeripheralConnectionState> {
    return {
      listen: (onData, onError) => {
        const d = this.record(peripheral);
        const sub = d.stateListeners.add(onData, onError);
        const current = d.state;
        queueMicrotask(() => sub.deliver(current));
        return sub;
      },
    };
  }

  async isPeripheralConnected(peripheral: PeripheralHandle): Promise<boolean> {
    return this.record(peripheral).state === PeripheralConnectionState.connected;
  }

  connectToPeripheral(peripheral: PeripheralHandle, options: ConnectOptions): Promise<void> {
    const d = this.record(peripheral);
    if (d.state === PeripheralConnectionState.connected) return Promise.resolve();
    if (d.state === PeripheralConnectionState.connecting || d.state === PeripheralConnectionState.disconnecting) {
      return Promise.reject(new BleError(BleErrorCode.operationCancelled, 'A connection attempt is under way'));
    }
    const link = ++d.link;
    this.setState(d, PeripheralConnectionState.connecting);
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const finish = (error: BleError | null): void => {
        if (done) return;
        done = true;
        timer.cancel();
        d.attempt = null;
        if (error) {
          if (d.link === link) this.setState(d, PeripheralConnectionState.disconnected);
          reject(error);
        } else {
          d.services = null;
          this.setState(d, PeripheralConnectionState.connected);
          resolve();
        }
      };
      const timer = this.clock.setTimeout(() => {
        finish(new BleError(BleErrorCode.operationTimedOut, 'Connection timed out'));
        runDetached('disconnect after time-out', this.plugin.disconnect(d.id));
      }, options.timeoutMs);
      d.attempt = (error) => finish(error);
      let request: Promise<void>;
      try {
        request = this.plugin.connect(d.id, () => this.onLinkLost(d, link), { timeout: options.timeoutMs });
      } catch (e) {
        finish(toBleError(e));
        return;
      }
      request.then(
        () => {
          if (done) {
            // Up after the attempt was given up: take the link down again.
            if (d.link === link) runDetached('late connection', this.plugin.disconnect(d.id));
            return;
          }
          finish(null);
        },
        (e: unknown) => finish(toBleError(e)),
      );
    });
  }

  private onLinkLost(d: DeviceRecord, link: number): void {
    if (d.link !== link) return;
    if (d.attempt) {
      d.attempt(new BleError(BleErrorCode.deviceDisconnected, `Device ${d.id} was disconnected`));
      return;
    }
    this.linkDown(d, new BleError(BleErrorCode.deviceDisconnected, `Device ${d.id} was disconnected`));
  }

  /** The link is gone: every stream of the device ends with `error`, every queued operation fails. */
  private linkDown(d: DeviceRecord, error: BleError): void {
    d.link++;
    d.services = null;
    d.attempt?.(error);
    d.queue.failAll(error);
    for (const hub of d.hubs.values()) hub.listeners.failAll(error);
    d.hubs.clear();
    this.setState(d, PeripheralConnectionState.disconnected);
  }

  async cancelPeripheralConnection(peripheral: PeripheralHandle): Promise<void> {
    const d = this.record(peripheral);
    if (d.attempt) {
      d.attempt(new BleError(BleErrorCode.operationCancelled, 'Operation was cancelled'));
      try {
        await this.plugin.disconnect(d.id);
      } catch (e) {
        logFailure('cancel connection', e);
      }
      return;
    }
    if (d.state !== PeripheralConnectionState.connected) return;
    const link = d.link;
    this.setState(d, PeripheralConnectionState.disconnecting);
    try {
      await this.withTimeout(this.plugin.disconnect(d.id));
    } catch (e) {
      // Still linked as far as anyone can tell.
      if (d.link === link) this.setState(d, PeripheralConnectionState.connected);
      throw toBleError(e);
    }
    if (d.link === link) this.linkDown(d, new BleError(BleErrorCode.deviceDisconnected, `Device ${d.id} was disconnected`));
  }

  private withTimeout<T>(p: Promise<T>, ms = this.operationTimeoutMs): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new BleError(BleErrorCode.operationTimedOut, 'Operation timed out')), ms);
      p.then(
        (v) => {
          timer.cancel();
          resolve(v);
        },
        (e: unknown) => {
          timer.cancel();
          reject(toBleError(e));
        },
      );
    });
  }

  private connected(peripheral: PeripheralHandle): DeviceRecord {
    const d = this.record(peripheral);
    if (d.state !== PeripheralConnectionState.connected) {
      throw new BleError(BleErrorCode.deviceNotConnected, `Device ${d.id} is not connected`);
    }
    return d;
  }

  async discoverAllServicesAndCharacteristics(peripheral: PeripheralHandle): Promise<void> {
    const d = this.connected(peripheral);
    const link = d.link;
    // The plugin discovers while it connects; reading the tree also works where an explicit
    // discovery is not offered (browsers).
    const services = await d.queue.run(() => this.plugin.getServices(d.id), this.operationTimeoutMs);
    if (d.link === link) d.services = lower(services.map((s) => s.uuid));
  }

  async services(peripheral: PeripheralHandle): Promise<string[]> {
    const d = this.connected(peripheral);
    if (d.services === null) await this.discoverAllServicesAndCharacteristics(peripheral);
    return [...(d.services ?? [])];
  }

  // ---- characteristics ----

  monitorCharacteristic(peripheral: PeripheralHandle, serviceUuid: string, characteristicUuid: string): BleStream<Uint8Array> {
    const service = serviceUuid.toLowerCase();
    const characteristic = characteristicUuid.toLowerCase();
    return {
      listen: (onData, onError): BleSubscription => {
        const d = this.record(peripheral);
        if (d.state !== PeripheralConnectionState.connected) {
          const lone = new StreamListeners<Uint8Array>();
          const sub = lone.add(onData, onError);
          const error = new BleError(BleErrorCode.deviceNotConnected, `Device ${d.id} is not connected`);
          queueMicrotask(() => sub.fail(error));
          return sub;
        }
        const key = `${service}|${characteristic}`;
        let hub = d.hubs.get(key);
        if (!hub) {
          hub = new NotificationHub(service, characteristic);
          d.hubs.set(key, hub);
        }
        const theHub = hub;
        const sub = hub.listeners.add(onData, onError, () => {
          if (theHub.listeners.size === 0) this.syncNotifications(d, theHub);
        });
        if (hub.listeners.size === 1) this.syncNotifications(d, hub);
        return sub;
      },
    };
  }

  /**
   * Queues one task that brings the plugin's notifications in line with the hub's listeners.
   * Queued with the device's writes, so a stream listened to before a write is on when the
   * write goes out.
   */
  private syncNotifications(d: DeviceRecord, hub: NotificationHub): void {
    if (hub.syncQueued) return;
    hub.syncQueued = true;
    const link = d.link;
    const current = (): boolean => d.link === link && d.hubs.get(`${hub.service}|${hub.characteristic}`) === hub;
    d.queue
      .run(async () => {
        hub.syncQueued = false;
        if (!current()) return;
        const wanted = hub.listeners.size > 0;
        if (wanted && !hub.active) {
          await this.plugin.startNotifications(
            d.id,
            hub.service,
            hub.characteristic,
            (value) => {
              if (current()) hub.listeners.emit(bytesOf(value), (v) => v.slice());
            },
            { timeout: this.operationTimeoutMs },
          );
          hub.active = true;
        } else if (!wanted && hub.active) {
          hub.active = false;
          await this.plugin.stopNotifications(d.id, hub.service, hub.characteristic);
        }
      }, this.operationTimeoutMs)
      .then(
        () => {
          // Listeners came or went while the task ran.
          if (current() && hub.active !== hub.listeners.size > 0) this.syncNotifications(d, hub);
        },
        (e: unknown) => {
          hub.syncQueued = false;
          if (!current()) return;
          if (hub.active) {
            logFailure('stop notifications', e);
            hub.active = false;
            return;
          }
          hub.listeners.failAll(toBleError(e, BleErrorCode.characteristicNotFound));
        },
      );
  }

  writeCharacteristic(
    peripheral: PeripheralHandle,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    let d: DeviceRecord;
    try {
      d = this.connected(peripheral);
    } catch (e) {
      return Promise.reject(toBleError(e));
    }
    const service = serviceUuid.toLowerCase();
    const characteristic = characteristicUuid.toLowerCase();
    // A copy taken now: the caller may reuse its array before the write goes out.
    const data = new DataView(value.slice().buffer);
    const options = { timeout: this.operationTimeoutMs };
    return d.queue.run(
      () =>
        withResponse
          ? this.plugin.write(d.id, service, characteristic, data, options)
          : this.plugin.writeWithoutResponse(d.id, service, characteristic, data, options),
      this.operationTimeoutMs,
      BleErrorCode.characteristicWriteFailed,
    );
  }
}
