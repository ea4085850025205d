/*
 * Lets the test process drive a BLE adapter that lives in a browser page. One-shot methods go
 * through `call`, which sends a method name and arguments and waits for the outcome; subscriptions
 * go through `stream`, which gives each listen an id. Stream events come back by another path, the
 * exposed `__adapterEvent` function, and `onEvent` uses the id to find the listener. `pickDevice`
 * goes past both and works through the page's button and two window variables.
 */
import type { Page } from 'playwright-core';
import {
  BleError,
  type BleAdapterState,
  type BleCentral,
  type BleStream,
  type ConnectOptions,
  type PeripheralConnectionState,
  type PeripheralHandle,
  type ScanResult,
} from '../../src/platform/ble/ble_central';
import type { DevicePicker } from '../../src/platform/ble/device_picker';
import { fromWireValue, toWireValue, type WireError, type WireEvent, type WireResult } from './wire_values';

/**
 * Only plain records cross the process border, so the error is rebuilt here: a BleError stays an
 * instance that `instanceof` recognises, with its code and reason, while other errors keep just
 * name and message.
 */
function fromWireError(e: WireError): Error {
  if (e.isBleError) return new BleError(e.errorCode, e.reason);
  const error = new Error(e.message);
  error.name = e.name;
  return error;
}

interface Listener {
  onData: (value: unknown) => void;
  onError?: (error: unknown) => void;
}

/**
 * The real adapter running in the page, seen from the test process as a BleCentral: each call
 * and each stream is carried over to the page (window.__adapter) and back, so the shared
 * conformance body runs unchanged against it.
 */
export class RemoteBleCentral implements BleCentral, DevicePicker {
  readonly available = true;
  /**
   * Not set back by `reset`, so a late event from before a reload can't reach a listener
   * registered after it.
   */
  private nextId = 1;
  /**
   * An entry exists exactly as long as its stream is live: cancel, an error event, a failed listen
   * request and `reset` remove it.
   */
  private readonly listeners = new Map<number, Listener>();

  private constructor(private readonly page: Page) {}

  /** Call once per page before it loads: installs the binding that carries stream events. */
  static async attach(page: Page): Promise<RemoteBleCentral> {
    const remote = new RemoteBleCentral(page);
    await page.exposeFunction('__adapterEvent', (event: WireEvent) => remote.onEvent(event));
    return remote;
  }

  /** Forgets the streams of a page that has been reloaded. */
  reset(): void {
    this.listeners.clear();
  }

  private onEvent(event: WireEvent): void {
    const l = this.listeners.get(event.id);
    // An event may already be on its way when its stream is cancelled; it is dropped here.
    if (!l) return;
    if (event.kind === 'data') {
      l.onData(fromWireValue(event.value));
    } else {
      // An error ends the stream, so the entry goes before the callback runs and nothing more is
      // delivered under this id.
      this.listeners.delete(event.id);
      l.onError?.(fromWireError(event.error!));
    }
  }

  /**
   * Byte arrays are converted at the top level only: an argument holding bytes 1 and 2 crosses as
   * `{ bytes: [1, 2] }`. A failure reported by the adapter arrives as `ok: false` and is thrown
   * here as an error.
   */
  private async call<T>(method: string, ...args: unknown[]): Promise<T> {
    const result = await this.page.evaluate(([m, a]) => window.__adapter.call(m, a), [method, args.map(toWireValue)] as const);
    if (!result.ok) throw fromWireError(result.error);
    return fromWireValue(result.value) as T;
  }

  /**
   * Nothing is sent until `listen`, and each `listen` opens its own page-side subscription.
   * Arguments skip `toWireValue`, so they must not contain byte arrays.
   */
  private stream<T>(method: string, ...args: unknown[]): BleStream<T> {
    return {
      listen: (onData, onError) => {
        const id = this.nextId++;
        // Registered before the request leaves, so that even an immediate first event finds its
        // listener.
        this.listeners.set(id, { onData: onData as (v: unknown) => void, onError });
        // Calls reach the page in order, so a write made after this listen finds it in effect.
        this.page.evaluate(([i, m, a]) => window.__adapter.listen(i, m, a), [id, method, args] as const).catch((e: unknown) => {
          // Reached when the request itself fails. After a cancel or reset the lookup finds
          // nothing and the failure stays silent.
          const l = this.listeners.get(id);
          this.listeners.delete(id);
          l?.onError?.(e);
        });
        return {
          cancel: () => {
            // Local removal silences the stream at once; the page is told without waiting, and a
            // failure there is ignored.
            this.listeners.delete(id);
            this.page.evaluate((i) => window.__adapter.cancel(i), id).catch(() => undefined);
          },
        };
      },
    };
  }

  async createClient(restoreStateIdentifier: string, onRestore: (restored: PeripheralHandle[] | null) => void): Promise<void> {
    // `onRestore` runs before the returned promise resolves, and not at all when the call fails.
    onRestore(await this.call<PeripheralHandle[] | null>('createClient', restoreStateIdentifier));
  }

  observeAdapterState(): BleStream<BleAdapterState> {
    return this.stream('observeAdapterState');
  }

  startPeripheralScan(serviceUuids: readonly string[]): BleStream<ScanResult> {
    return this.stream('startPeripheralScan', [...serviceUuids]);
  }

  stopPeripheralScan(): Promise<void> {
    return this.call('stopPeripheralScan');
  }

  observeConnectionState(peripheral: PeripheralHandle): BleStream<PeripheralConnectionState> {
    return this.stream('observeConnectionState', peripheral);
  }

  isPeripheralConnected(peripheral: PeripheralHandle): Promise<boolean> {
    return this.call('isPeripheralConnected', peripheral);
  }

  connectToPeripheral(peripheral: PeripheralHandle, options: ConnectOptions): Promise<void> {
    return this.call('connectToPeripheral', peripheral, options);
  }

  cancelPeripheralConnection(peripheral: PeripheralHandle): Promise<void> {
    return this.call('cancelPeripheralConnection', peripheral);
  }

  discoverAllServicesAndCharacteristics(peripheral: PeripheralHandle): Promise<void> {
    return this.call('discoverAllServicesAndCharacteristics', peripheral);
  }

  services(peripheral: PeripheralHandle): Promise<string[]> {
    return this.call('services', peripheral);
  }

  monitorCharacteristic(peripheral: PeripheralHandle, serviceUuid: string, characteristicUuid: string): BleStream<Uint8Array> {
    return this.stream('monitorCharacteristic', peripheral, serviceUuid, characteristicUuid);
  }

  writeCharacteristic(
    peripheral: PeripheralHandle,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    return this.call('writeCharacteristic', peripheral, serviceUuid, characteristicUuid, value, withResponse);
  }

  /** Taps the page's pick button, as a user would; the chooser is answered by the emulation. */
  async pickDevice(serviceUuids: readonly string[]): Promise<PeripheralHandle | null> {
    // The click carries no arguments, so the services must be in place on the window before it.
    await this.page.evaluate((s) => (window.__pickServices = s), [...serviceUuids]);
    await this.page.click('#pick');
    // The wait ends on the first truthy value. A result record is an object, so one whose `value`
    // is null ends it too.
    const handle = await this.page.waitForFunction(() => window.__pickResult, null, { timeout: 20_000 });
    const result = (await handle.jsonValue()) as WireResult;
    if (!result.ok) throw fromWireError(result.error);
    return result.value as PeripheralHandle | null;
  }
}
