import { BleProtocolBuilder } from './ble_protocol_builder';

/**
 * Tests applied to what a wearable sends. Each notification value is one whole message; the
 * readers look only at the bytes named here (never at the start byte, length, checksum or end
 * bytes), and a value too short for a test simply does not pass it.
 */

type Bytes = ArrayLike<number>;

const { reply, error, notify } = BleProtocolBuilder.msgTypes;

/** Two U+2063 in UTF-8: a device name that starts with these bytes marks private mode. */
export const privateNamePrefix: readonly number[] = [0xe2, 0x81, 0xa3, 0xe2, 0x81, 0xa3];
/** One U+2063 in UTF-8. */
export const invisibleSeparator: readonly number[] = [0xe2, 0x81, 0xa3];

function at(value: Bytes, i: number): number | undefined {
  return i < value.length ? value[i] : undefined;
}

/** Whether `value` starts with `prefix`, byte for byte (a shorter value does not). */
export function startsWithBytes(value: Bytes, prefix: readonly number[], from = 0): boolean {
  if (value.length < from + prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (value[from + i] !== prefix[i]) return false;
  return true;
}

/** Reply to a request of `moduleId`: message type reply, module id low byte at offset 6. */
export function isReplyTo(value: Bytes, moduleId: number): boolean {
  return at(value, 1) === reply && at(value, 6) === (moduleId & 0xff);
}

/** Error for a request of `moduleId`: message type error, module id low byte at offset 5. */
export function isErrorFor(value: Bytes, moduleId: number): boolean {
  return at(value, 1) === error && at(value, 5) === (moduleId & 0xff);
}

export type Answer = 'reply' | 'error' | null;

/** Reply, error, or nothing that answers a request of `moduleId`. */
export function answerTo(value: Bytes, moduleId: number): Answer {
  if (isReplyTo(value, moduleId)) return 'reply';
  if (isErrorFor(value, moduleId)) return 'error';
  return null;
}

/**
 * The slot-upload end is read more narrowly: a message with the end's module byte at offset 6
 * counts only as a reply, so an error there is ignored rather than taken as a refusal.
 */
export function answerToSlotUploadEnd(value: Bytes): Answer {
  const id = BleProtocolBuilder.moduleIdUpdateFrameFinish;
  if (at(value, 6) === id) return at(value, 1) === reply ? 'reply' : null;
  return isErrorFor(value, id) ? 'error' : null;
}

/** A battery reply is known only by its type and its exact length of 11 bytes. */
export function isBatteryReply(value: Bytes): boolean {
  return value.length === 11 && at(value, 1) === reply;
}

/** Battery level index (0 to 5) of a battery reply. */
export function batteryLevelIndex(value: Bytes): number {
  return value[7];
}

export const batteryPercents: readonly number[] = [0, 10, 25, 50, 75, 100];

/** Percent for a level index, or null for an index outside the table. */
export function batteryPercentOf(index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < batteryPercents.length ? batteryPercents[index] : null;
}

export function isDeviceNameReply(value: Bytes): boolean {
  return isReplyTo(value, BleProtocolBuilder.moduleIdGetDeviceID);
}

/** Whether the name in a device-name reply (from byte 7) carries the private marker. */
export function deviceNameReplyIsPrivate(value: Bytes): boolean {
  return startsWithBytes(value, privateNamePrefix, 7);
}

/** The wearable's notice that it is switching off. */
export function isPowerOffNotification(value: Bytes): boolean {
  if (value.length < 7 || value[1] !== notify) return false;
  return value[5] * 256 + value[6] === BleProtocolBuilder.moduleIdPowerOff;
}
