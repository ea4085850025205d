import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { splitIntoPieces } from '../../bluetooth/v1/ble_protocol_builder';
import type { BleDeviceItem } from '../../data/ble_device_item';
import type { BleCentral, BleSubscription, PeripheralHandle } from '../../platform/ble/ble_central';
import { logFailure } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import type { MainProvider } from '../main_provider';

/** Longest wait for a wearable's answer; past it the step goes on as after a refusal. */
export const REPLY_TIMEOUT_MS = 5000;

/** The BLE client of the app; taken from the platform on first use when the provider has none yet. */
export function bleOf(main: MainProvider): BleCentral {
  main.bleManager ??= platform('ble');
  return main.bleManager;
}

export function peripheralOf(device: BleDeviceItem): PeripheralHandle {
  if (!device.peripheral) throw new Error(`device "${device.name}" has no peripheral`);
  return device.peripheral;
}

export interface DeviceGatt {
  peripheral: PeripheralHandle;
  service: string;
  noti: string;
  /** Null for a device of no known model, which has no write characteristic. */
  write: string | null;
}

/** The GATT identifiers of the device's own model. */
export function gattOf(device: BleDeviceItem): DeviceGatt {
  const info = new DeviceInfo();
  const type = device.getDeviceType();
  return {
    peripheral: peripheralOf(device),
    service: info.getServiceUuid(type),
    noti: info.getNotiUuid(type),
    write: info.getWriteUuid(type),
  };
}

/** Opens a notification stream on the device's notify characteristic. */
export function monitorDevice(
  main: MainProvider,
  device: BleDeviceItem,
  onValue: (value: Uint8Array) => void,
  onError: (error: unknown) => void,
): BleSubscription {
  const g = gattOf(device);
  return bleOf(main).monitorCharacteristic(g.peripheral, g.service, g.noti).listen(onValue, onError);
}

/** One write to the device's write characteristic. */
export async function writeDevice(main: MainProvider, device: BleDeviceItem, bytes: Uint8Array, withResponse: boolean): Promise<void> {
  const g = gattOf(device);
  if (g.write === null) throw new Error(`device "${device.name}" is of no known model and has no write characteristic`);
  await bleOf(main).writeCharacteristic(g.peripheral, g.service, g.write, bytes, withResponse);
}

/**
 * Writes a message in 18-byte pieces, each awaited before the next, with an optional pause
 * after every piece.
 */
export async function writeInPieces(
  main: MainProvider,
  device: BleDeviceItem,
  message: Uint8Array,
  withResponse: boolean,
  pauseMs = 0,
): Promise<void> {
  const clock = platform('clock');
  for (const piece of splitIntoPieces(message)) {
    await writeDevice(main, device, piece, withResponse);
    if (pauseMs > 0) await clock.sleep(pauseMs);
  }
}

/**
 * The wait of one exchange with a wearable: the notification handler settles it, and the
 * waiter wakes at once rather than at its next poll. `wait` also ends after `timeoutMs`.
 */
export class ReplyWait {
  private settled = false;
  private wake: (() => void) | null = null;

  get isSettled(): boolean {
    return this.settled;
  }

  settle(): void {
    this.settled = true;
    this.wake?.();
  }

  /** True when settled, false when the time ran out first. */
  wait(timeoutMs: number): Promise<boolean> {
    if (this.settled) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const timer = platform('clock').setTimeout(() => {
        this.wake = null;
        resolve(false);
      }, timeoutMs);
      this.wake = () => {
        timer.cancel();
        this.wake = null;
        resolve(true);
      };
    });
  }
}

/** What one request-and-wait exchange with a wearable does while it is open. */
export interface DeviceExchange {
  /** Every notification while the exchange is open; settles `reply` once the answer is in. */
  onValue(value: Uint8Array, reply: ReplyWait): void;
  /** The notification stream failed (the link dropped, say). */
  onError(error: unknown, reply: ReplyWait): void;
  /**
   * Sends the request once the device is listened to. A promise returned here is awaited before
   * the wait, and its failure ends the exchange with that failure; a send that must not hold the
   * wait up returns nothing (see `startWrite`).
   */
  send(reply: ReplyWait): Promise<void> | void;
  /** Longest wait for the answer; `REPLY_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

/**
 * One request and the wait for its answer: listens to the device's notify characteristic, sends,
 * waits until the answer settles the wait or the time runs out, and stops listening however it
 * ended. True when settled, false when the time ran out first.
 */
export async function requestAndWait(main: MainProvider, device: BleDeviceItem, exchange: DeviceExchange): Promise<boolean> {
  const reply = new ReplyWait();
  const sub = monitorDevice(
    main,
    device,
    (v) => exchange.onValue(v, reply),
    (e) => exchange.onError(e, reply),
  );
  try {
    const sent = exchange.send(reply);
    if (sent) await sent;
    return await reply.wait(exchange.timeoutMs ?? REPLY_TIMEOUT_MS);
  } finally {
    sub.cancel();
  }
}

/**
 * Starts one write with response without holding the exchange up: a failed write is logged under
 * `context`, `onFailure` runs and the wait ends. The promise never rejects.
 */
export function startWrite(
  main: MainProvider,
  device: BleDeviceItem,
  bytes: Uint8Array,
  reply: ReplyWait,
  context: string,
  onFailure?: () => void,
): Promise<void> {
  return writeDevice(main, device, bytes, true).catch((e: unknown) => {
    logFailure(context, e);
    onFailure?.();
    reply.settle();
  });
}
