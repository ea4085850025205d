/*
 * Plays the part of a BLE adapter in memory: wearables are registered by id, and client calls are
 * looked up there and passed on to the wearable, which does the connecting, writing and notifying.
 * The central itself keeps only the adapter state and the running scans. Scan results are driven
 * by timers of the given clock, so a fake clock controls them fully. Leaving the powered-on state
 * ends the scans and drops the links; switching on again restores neither.
 */
import type { Clock, TimerHandle } from '../../clock/clock';
import {
  BleAdapterState,
  BleError,
  BleErrorCode,
  type BleCentral,
  type BleStream,
  type ConnectOptions,
  type PeripheralConnectionState,
  type PeripheralHandle,
  type ScanResult,
} from '../ble_central';
import { SimulatedWearable, type WearableOptions } from './simulated_wearable';
import { Subscribers } from './subscribers';

export interface SimulatedCentralOptions {
  /** Time from the scan start to each wearable's first result (ms). */
  scanDelayMs?: number;
  /** Each advertising wearable is reported again this often while a scan runs; 0 reports once. */
  reportIntervalMs?: number;
  /**
   * Powered on when left out.
   */
  adapterState?: BleAdapterState;
  /** Bound on each write, as the real adapter bounds every GATT operation (default 5 s). */
  operationTimeoutMs?: number;
}

const DEFAULT_OPERATION_TIMEOUT_MS = 5000;

/**
 * Belongs to one `listen` call, so two listeners have separate filters, timers and results.
 */
interface RunningScan {
  /**
   * Kept in lower case, because `matches` lower-cases only the advertised side when it compares.
   */
  filter: string[];
  subscribers: Subscribers<ScanResult>;
  /**
   * Holds every timer the scan starts, repeating ones included: `endScan` cancels only what it
   * finds here.
   */
  timers: TimerHandle[];
  reported: Set<string>;
}

/**
 * An in-process BLE central with simulated wearables: the test double of every device
 * operation and the backend of the demo build.
 */
export class SimulatedCentral implements BleCentral {
  /**
   * Insertion order decides the order of `wearables()` and of scan results that fall due together.
   */
  private readonly wearableMap = new Map<string, SimulatedWearable>();
  private adapter: BleAdapterState;
  private readonly adapterSubscribers = new Subscribers<BleAdapterState>();
  private scans: RunningScan[] = [];
  readonly scanDelayMs: number;
  readonly reportIntervalMs: number;
  readonly operationTimeoutMs: number;
  /** The identifier the client was created with; null until then. */
  restoreStateIdentifier: string | null = null;
  /** Handed to the restore callback when the client is created. */
  restoredPeripherals: PeripheralHandle[] | null = null;
  /** Calls of the scan start and stop, for tests. */
  scanStarts = 0;
  scanStops = 0;

  constructor(
    readonly clock: Clock,
    options: SimulatedCentralOptions = {},
  ) {
    this.scanDelayMs = options.scanDelayMs ?? 0;
    this.reportIntervalMs = options.reportIntervalMs ?? 0;
    this.operationTimeoutMs = options.operationTimeoutMs ?? DEFAULT_OPERATION_TIMEOUT_MS;
    this.adapter = options.adapterState ?? BleAdapterState.poweredOn;
  }

  // ---- the simulated world ----

  addWearable(options: WearableOptions): SimulatedWearable {
    // A second wearable with the same id is refused, since replacing the first would leave its
    // holders with an object the central no longer reaches.
    if (this.wearableMap.has(options.id)) throw new Error(`a wearable with id ${options.id} exists`);
    const w = new SimulatedWearable(options, this.clock);
    this.wearableMap.set(w.id, w);
    // Running scans pick up the newcomer too; its scan delay counts from now, not from the scan
    // start.
    for (const scan of this.scans) this.startReporting(scan, w);
    return w;
  }

  /**
   * Throws a plain Error for a wrong id in a test or demo, whereas `find` gives clients a
   * BleError.
   */
  wearable(id: string): SimulatedWearable {
    const w = this.wearableMap.get(id);
    if (!w) throw new Error(`no simulated wearable ${id}`);
    return w;
  }

  wearables(): SimulatedWearable[] {
    return [...this.wearableMap.values()];
  }

  /** A fresh handle of a wearable, as a scan result would carry it. */
  handleFor(id: string): PeripheralHandle {
    const w = this.wearable(id);
    // A snapshot: a later rename does not show in handles already given out.
    return { identifier: w.id, name: w.name };
  }

  get adapterState(): BleAdapterState {
    return this.adapter;
  }

  setAdapterState(state: BleAdapterState): void {
    // The new state is set before scans and links end, so code that runs as a result already sees
    // it.
    this.adapter = state;
    this.adapterSubscribers.emitLater(state);
    if (state !== BleAdapterState.poweredOn) {
      // Running scans are closed here rather than failed; the powered-off error goes to scans
      // started while the adapter is off.
      this.endScans();
      for (const w of this.wearables()) w.drop();
    }
  }

  get isScanning(): boolean {
    return this.scans.length > 0;
  }

  // ---- BleCentral ----

  async createClient(restoreStateIdentifier: string, onRestore: (restored: PeripheralHandle[] | null) => void): Promise<void> {
    this.restoreStateIdentifier = restoreStateIdentifier;
    // The callback runs before the returned promise resolves, with null unless
    // `restoredPeripherals` was set beforehand.
    onRestore(this.restoredPeripherals);
  }

  observeAdapterState(): BleStream<BleAdapterState> {
    return this.adapterSubscribers.stream((deliver) => {
      // Read now and delivered in a microtask, so a change made in between cannot replace the
      // state the listener is told first.
      const current = this.adapter;
      queueMicrotask(() => deliver(current));
    });
  }

  /**
   * Nothing starts until `listen` is called, and each call starts and counts a scan of its own.
   */
  startPeripheralScan(serviceUuids: readonly string[]): BleStream<ScanResult> {
    return {
      listen: (onData, onError) => {
        this.scanStarts++;
        const scan: RunningScan = {
          filter: serviceUuids.map((u) => u.toLowerCase()),
          subscribers: new Subscribers<ScanResult>(),
          timers: [],
          reported: new Set(),
        };
        // The listener is attached before anything can be emitted, or the powered-off error below
        // would reach nobody.
        const sub = scan.subscribers.stream().listen(onData, onError);
        if (this.adapter !== BleAdapterState.poweredOn) {
          // Deferred so that the caller holds its subscription before the error arrives. The scan
          // was not added to `scans`, so `isScanning` stays false.
          queueMicrotask(() => scan.subscribers.failAll(new BleError(BleErrorCode.bluetoothPoweredOff, 'Bluetooth is powered off')));
          return sub;
        }
        this.scans.push(scan);
        for (const w of this.wearables()) this.startReporting(scan, w);
        return {
          cancel: () => {
            // The listener is detached first, so ending the scan no longer reaches it. This way of
            // stopping does not count in `scanStops`.
            sub.cancel();
            this.endScan(scan);
          },
        };
      },
    };
  }

  /**
   * Ends all running scans, whoever started them.
   */
  async stopPeripheralScan(): Promise<void> {
    this.scanStops++;
    this.endScans();
  }

  observeConnectionState(peripheral: PeripheralHandle): BleStream<PeripheralConnectionState> {
    const w = this.wearableMap.get(peripheral.identifier);
    // An unknown peripheral gives a stream that fails, so callers handle it in their error
    // callback and need no try around the call.
    return w ? w.connectionStates() : failingStream(unknownPeripheral(peripheral));
  }

  async isPeripheralConnected(peripheral: PeripheralHandle): Promise<boolean> {
    return this.find(peripheral).isConnected;
  }

  async connectToPeripheral(peripheral: PeripheralHandle, options: ConnectOptions): Promise<void> {
    // Checked before the lookup, so with the adapter off even an unknown peripheral gets the
    // powered-off error.
    if (this.adapter !== BleAdapterState.poweredOn) {
      throw new BleError(BleErrorCode.bluetoothPoweredOff, 'Bluetooth is powered off');
    }
    return this.find(peripheral).connect(options.timeoutMs);
  }

  async cancelPeripheralConnection(peripheral: PeripheralHandle): Promise<void> {
    return this.find(peripheral).disconnect();
  }

  async discoverAllServicesAndCharacteristics(peripheral: PeripheralHandle): Promise<void> {
    const w = this.find(peripheral);
    // There is nothing to discover in a simulated wearable; only the rule that a link must exist
    // is kept.
    if (!w.isConnected) throw new BleError(BleErrorCode.deviceNotConnected, `Device ${w.id} is not connected`);
  }

  async services(peripheral: PeripheralHandle): Promise<string[]> {
    const w = this.find(peripheral);
    if (!w.isConnected) throw new BleError(BleErrorCode.deviceNotConnected, `Device ${w.id} is not connected`);
    return [w.gatt.service];
  }

  monitorCharacteristic(peripheral: PeripheralHandle, serviceUuid: string, characteristicUuid: string): BleStream<Uint8Array> {
    const w = this.wearableMap.get(peripheral.identifier);
    return w ? w.monitor(serviceUuid, characteristicUuid) : failingStream(unknownPeripheral(peripheral));
  }

  async writeCharacteristic(
    peripheral: PeripheralHandle,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    // The time limit is handed to the wearable with each write; by default it is 5000 ms.
    return this.find(peripheral).write(serviceUuid, characteristicUuid, value, withResponse, this.operationTimeoutMs);
  }

  // ---- internals ----

  private find(peripheral: PeripheralHandle): SimulatedWearable {
    const w = this.wearableMap.get(peripheral.identifier);
    if (!w) throw unknownPeripheral(peripheral);
    return w;
  }

  private matches(scan: RunningScan, w: SimulatedWearable): boolean {
    // Square brackets are stripped and case is ignored, so '[ABCD]' matches the filter 'abcd'. One
    // shared service is enough, and an empty filter matches no wearable.
    return w.advertisedServiceUuids.some((u) => scan.filter.includes(u.toLowerCase().replace(/[[\]]/g, '')));
  }

  private startReporting(scan: RunningScan, w: SimulatedWearable): void {
    const report = (): void => {
      // Tested at each report, so a wearable that starts or stops advertising during a scan
      // appears or falls silent from the next report on.
      if (!w.advertising || !this.matches(scan, w)) return;
      scan.reported.add(w.id);
      scan.subscribers.emit({
        peripheral: { identifier: w.id, name: w.name },
        rssi: w.rssi,
        serviceUuids: [...w.advertisedServiceUuids],
      });
    };
    scan.timers.push(this.clock.setTimeout(report, this.scanDelayMs));
    // Repeats are counted from the first report. With a delay of 300 and an interval of 2000,
    // reports come at 300, 2300 and 4300 ms.
    if (this.reportIntervalMs > 0) {
      const first = this.clock.setTimeout(() => {
        // The interval joins the list only once it exists. If the scan ends before that,
        // cancelling the outer timer keeps it from ever starting.
        scan.timers.push(this.clock.setInterval(report, this.reportIntervalMs));
      }, this.scanDelayMs);
      scan.timers.push(first);
    }
  }

  private endScan(scan: RunningScan): void {
    // Timers stop before the subscribers are closed, so no report follows the end of the scan.
    // Ending the same scan again finds nothing left to remove.
    for (const t of scan.timers) t.cancel();
    scan.subscribers.closeAll();
    this.scans = this.scans.filter((s) => s !== scan);
  }

  private endScans(): void {
    for (const scan of [...this.scans]) this.endScan(scan);
  }
}

/**
 * Uses the same code as a lost link, so callers can treat both cases alike.
 */
function unknownPeripheral(peripheral: PeripheralHandle): BleError {
  return new BleError(BleErrorCode.deviceNotConnected, `Unknown peripheral ${peripheral.identifier}`);
}

/** A stream that ends with `error` on the next turn. */
function failingStream<T>(error: BleError): BleStream<T> {
  // The microtask lets `listen` return its subscription before the failure is delivered.
  return new Subscribers<T>().stream((_deliver, fail) => queueMicrotask(() => fail(error)));
}
