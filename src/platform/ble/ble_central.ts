import type { PeripheralConnectionState, PeripheralHandle } from './ble_types';

export { PeripheralConnectionState, type PeripheralHandle } from './ble_types';

/** State of the phone's Bluetooth adapter as the client reports it. */
export enum BleAdapterState {
  unknown = 'unknown',
  resetting = 'resetting',
  unsupported = 'unsupported',
  unauthorized = 'unauthorized',
  poweredOff = 'poweredOff',
  poweredOn = 'poweredOn',
}

/**
 * A failure reported by the BLE client. Every implementation rejects with this class, so the
 * app can tell link failures (logged with their code and reason) from its own faults.
 */
export class BleError extends Error {
  readonly errorCode: number | null;
  readonly reason: string | null;

  constructor(errorCode: number | null, reason: string | null) {
    super(reason ?? `BLE error ${errorCode ?? ''}`.trim());
    this.name = 'BleError';
    this.errorCode = errorCode;
    this.reason = reason;
  }
}

/** Common error codes; implementations map their own onto these where they can. */
export const BleErrorCode = {
  unknown: 0,
  operationCancelled: 2,
  operationTimedOut: 3,
  bluetoothPoweredOff: 102,
  deviceDisconnected: 201,
  deviceNotConnected: 205,
  characteristicNotFound: 402,
  characteristicWriteFailed: 401,
} as const;

export interface BleSubscription {
  /** No further events after this; cancelling twice does nothing. */
  cancel(): void;
}

/**
 * A stream of events. Nothing happens until `listen`; every listen is a subscription of its own.
 * A stream ends at its first error: `onError` is called once and no event follows.
 */
export interface BleStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BleSubscription;
}

export interface ScanResult {
  /** The device, with its identifier and its advertised name (null when it advertises none). */
  peripheral: PeripheralHandle;
  rssi: number;
  /** Service UUIDs of the advertisement, as the client reports them. */
  serviceUuids: string[];
}

export interface ConnectOptions {
  /** The request fails with a {@link BleError} when the link is not up after this long. */
  timeoutMs: number;
}

/**
 * The BLE central client, as the app uses it. One client per run. Writes and notification
 * set-ups to one peripheral are queued inside the implementation and go out in call order, so
 * a notification stream listened to before a write is in effect when that write goes out, and
 * callers may overlap writes freely. Streams deliver their events asynchronously, never from
 * inside `listen`.
 */
export interface BleCentral {
  /** Sets the client up; `onRestore` receives the peripherals the platform restored (or null). */
  createClient(restoreStateIdentifier: string, onRestore: (restored: PeripheralHandle[] | null) => void): Promise<void>;
  /** The current adapter state first, then every change. */
  observeAdapterState(): BleStream<BleAdapterState>;
  /** Results for peripherals advertising one of `serviceUuids`, until the scan is stopped. */
  startPeripheralScan(serviceUuids: readonly string[]): BleStream<ScanResult>;
  stopPeripheralScan(): Promise<void>;

  /** The current connection state first, then every change; does not end at a disconnection. */
  observeConnectionState(peripheral: PeripheralHandle): BleStream<PeripheralConnectionState>;
  isPeripheralConnected(peripheral: PeripheralHandle): Promise<boolean>;
  connectToPeripheral(peripheral: PeripheralHandle, options: ConnectOptions): Promise<void>;
  /** Disconnects, or cancels a connection attempt under way. */
  cancelPeripheralConnection(peripheral: PeripheralHandle): Promise<void>;
  discoverAllServicesAndCharacteristics(peripheral: PeripheralHandle): Promise<void>;
  /** UUIDs of the peripheral's services (after discovery). */
  services(peripheral: PeripheralHandle): Promise<string[]>;

  /**
   * Notification values of one characteristic, each a whole byte array. Ends with an error
   * when monitoring fails or the link drops. Several streams of one characteristic may be open
   * at once; each receives every value.
   */
  monitorCharacteristic(peripheral: PeripheralHandle, serviceUuid: string, characteristicUuid: string): BleStream<Uint8Array>;
  /** Completes when the write is done; fails with a {@link BleError}. */
  writeCharacteristic(
    peripheral: PeripheralHandle,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
}

/** Text of an error for the debug log. */
export function errorText(error: unknown): string {
  if (error instanceof BleError) return `BleError (code ${error.errorCode ?? 'none'}): ${error.reason ?? ''}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
