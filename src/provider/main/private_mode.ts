import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import {
  deviceNameReplyIsPrivate,
  invisibleSeparator,
  isDeviceNameReply,
  isReplyTo,
  privateNamePrefix,
  startsWithBytes,
} from '../../bluetooth/v1/ble_message_reader';
import { BleDeviceItem } from '../../data/ble_device_item';
import { logFailure, runDetached } from '../../platform/log/debug_log';
import type { MainProvider } from '../main_provider';
import { peripheralOf, requestAndWait, startWrite, writeInPieces } from './device_link';

/** Length of the device-name field of the wearables. */
export const DEVICE_NAME_BYTES = 26;

/** Cuts UTF-8 bytes to at most `max` without splitting a character, then zero-pads to `max`. */
export function fitNameField(bytes: readonly number[], max = DEVICE_NAME_BYTES): number[] {
  let end = Math.min(bytes.length, max);
  // A continuation byte (10xxxxxx) at the cut means a character would be split.
  if (end < bytes.length) while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  const out = bytes.slice(0, end);
  while (out.length < max) out.push(0);
  return out;
}

/**
 * The name bytes for the other mode. Leaving private mode takes one separator away (one stays in
 * front, so the name no longer carries the marker); entering it puts the marker in front, or
 * one separator when the name already starts with exactly one.
 */
export function switchedNameBytes(name: string, makePrivate: boolean): number[] {
  const bytes = Array.from(new TextEncoder().encode(name));
  let out: number[];
  if (!makePrivate) {
    out = startsWithBytes(bytes, privateNamePrefix) ? bytes.slice(invisibleSeparator.length) : bytes;
  } else if (startsWithBytes(bytes, invisibleSeparator) && bytes[3] !== 0xe2) {
    out = [...invisibleSeparator, ...bytes];
  } else {
    out = [...privateNamePrefix, ...bytes];
  }
  return fitNameField(out);
}

function hasKnownModel(device: BleDeviceItem): boolean {
  return device.getDeviceType() !== BleDeviceItem.TYPE_UNKNOWN;
}

/** Starts the private-mode read of every connected device; each notifies when it ends. */
export async function requestPrivateModes(main: MainProvider): Promise<void> {
  for (const device of [...main.connectedList]) {
    runDetached('private mode read', requestPrivateMode(main, device));
  }
}

/** Reads the device name and keeps whether it carries the private marker. */
export async function requestPrivateMode(main: MainProvider, device: BleDeviceItem): Promise<boolean> {
  // A device of no known model has no write characteristic to ask through.
  if (!hasKnownModel(device)) {
    main.notifyListeners();
    return device.isPrivateDevice;
  }
  try {
    await requestAndWait(main, device, {
      onValue: (v, reply) => {
        if (!isDeviceNameReply(v)) return;
        device.isPrivateDevice = deviceNameReplyIsPrivate(v);
        reply.settle();
      },
      onError: (_e, reply) => reply.settle(),
      send: (reply) => {
        const message = new BleProtocolBuilder(device.getDeviceType()).getProtocolData(BleProtocolBuilder.moduleIdGetDeviceID);
        void startWrite(main, device, message, reply, 'device name read');
      },
    });
  } catch (e) {
    logFailure('device name read', e);
  }
  main.notifyListeners();
  return device.isPrivateDevice;
}

/**
 * Switches private mode by rewriting the device name. The state and the handle's name change
 * only once the device acknowledged the write; otherwise both stay as they were.
 */
export async function toggleDevicePrivatyMode(main: MainProvider, device: BleDeviceItem): Promise<boolean> {
  if (!hasKnownModel(device)) {
    main.notifyListeners();
    return device.isPrivateDevice;
  }
  const wasPrivate = await requestPrivateMode(main, device);
  let acknowledged = false;
  try {
    const peripheral = peripheralOf(device);
    // A handle without a name is written as an empty name.
    const bytes = switchedNameBytes(peripheral.name ?? '', !wasPrivate);
    await requestAndWait(main, device, {
      onValue: (v, reply) => {
        if (!isReplyTo(v, BleProtocolBuilder.moduleIdSetDeviceID)) return;
        acknowledged = true;
        reply.settle();
      },
      onError: (_e, reply) => reply.settle(),
      send: () => {
        const message = new BleProtocolBuilder(device.getDeviceType()).getProtocolData(BleProtocolBuilder.moduleIdSetDeviceID, {
          data: bytes,
        });
        return writeInPieces(main, device, message, true);
      },
    });
    if (acknowledged) {
      device.isPrivateDevice = !wasPrivate;
      peripheral.name = new TextDecoder().decode(Uint8Array.from(bytes));
    }
  } catch (e) {
    logFailure('device name write', e);
  }
  main.notifyListeners();
  return device.isPrivateDevice;
}
