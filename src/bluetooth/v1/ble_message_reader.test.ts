/*
 * Checks which byte offsets and lengths decide how a wearable message is read. Cases are written
 * as hex text, turned into number arrays by a small parser and passed straight to the readers,
 * which keep no state, so the tests can run in any order. Many cases differ from a passing one in
 * a single property, such as the type byte, the position of the module byte or the length, so a
 * failure points at the check that changed.
 */
import { describe, expect, it } from 'vitest';
import {
  answerTo,
  answerToSlotUploadEnd,
  batteryLevelIndex,
  batteryPercentOf,
  deviceNameReplyIsPrivate,
  isBatteryReply,
  isDeviceNameReply,
  isPowerOffNotification,
} from './ble_message_reader';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));

describe('wearable message readers', () => {
  it.each([
    ['reply to remove slot', 'FA 02 00 03 01 00 14 15 55 A9', 20, 'reply'],
    ['error for remove slot', 'FA 05 00 03 00 14 01 15 55 A9', 20, 'error'],
    ['reply to another module', 'FA 02 00 03 01 00 0B 0A 55 A9', 20, null],
    ['notify with the module byte', 'FA 04 00 03 01 00 14 15 55 A9', 20, null],
    ['short reply', 'FA 02 00 03 01 00', 20, null],
    ['short error', 'FA 05 00 03 00', 20, null],
    ['empty value', '', 20, null],
  ])('reads a %s', (_name, value, module, expected) => {
    // An empty string is swapped for an empty array because `hex('')` would yield one NaN element,
    // not zero bytes.
    expect(answerTo(value ? hex(value) : [], module)).toBe(expected);
  });

  // The last row is where this reader departs from `answerTo`: offset 5 holds 0C, so the plain
  // error test would match, but 0C at offset 6 is looked at first and leaves only a reply or null.
  it.each([
    ['reply', 'FA 02 00 03 01 00 0C 0D 55 A9', 'reply'],
    ['error', 'FA 05 00 03 00 0C 01 0D 55 A9', 'error'],
    ['other type with the end byte at offset 6', 'FA 05 00 03 01 00 0C 0D 55 A9', null],
    ['notify with the end byte at offset 6', 'FA 04 00 03 0C 0C 0C 0C 55 A9', null],
    ['error that also has the end byte at offset 6', 'FA 05 00 03 00 0C 0C 00 55 A9', null],
  ])('reads the slot-upload end %s', (_name, value, expected) => {
    expect(answerToSlotUploadEnd(hex(value))).toBe(expected);
  });

  it('knows a battery reply only by type and exact length', () => {
    const reply = hex('FA 02 00 04 01 00 03 03 01 55 A9');
    expect(isBatteryReply(reply)).toBe(true);
    expect(batteryLevelIndex(reply)).toBe(3);
    // Another module of 11 bytes passes; 10 or 12 bytes do not.
    expect(isBatteryReply(hex('FA 02 00 04 01 00 14 03 16 55 A9'))).toBe(true);
    expect(isBatteryReply(hex('FA 02 00 03 01 00 03 02 55 A9'))).toBe(false);
    expect(isBatteryReply(hex('FA 02 00 05 01 00 03 03 00 01 55 A9'))).toBe(false);
    expect(isBatteryReply(hex('FA 05 00 04 01 00 03 03 01 55 A9'))).toBe(false);
  });

  it.each([
    [0, 0],
    [1, 10],
    [2, 25],
    [3, 50],
    [4, 75],
    [5, 100],
    [6, null],
    [255, null],
  ])('maps battery index %i to %j', (index, percent) => {
    expect(batteryPercentOf(index)).toBe(percent);
  });

  it('reads the private marker of a device-name reply, and a short one as not private', () => {
    // Seven bytes, so whatever is appended starts at offset 7, where the name begins. The last
    // case appends five of the six marker bytes and fails on length.
    const head = hex('FA 02 00 1D 01 00 07');
    expect(isDeviceNameReply(head)).toBe(true);
    expect(deviceNameReplyIsPrivate([...head, ...hex('E2 81 A3 E2 81 A3 41')])).toBe(true);
    expect(deviceNameReplyIsPrivate([...head, ...hex('E2 81 A3 41 42 43 44')])).toBe(false);
    expect(deviceNameReplyIsPrivate([...head, ...hex('E2 81 A3 E2 81')])).toBe(false);
  });

  // Bytes 5 and 6 are read as one big-endian number: 01 02 gives 258, not 2, so the high-byte row
  // fails. Seven bytes are enough because nothing after offset 6 is read.
  it.each([
    ['power-off notice', 'FA 04 00 03 01 00 02 03 55 A9', true],
    ['seven bytes', 'FA 04 00 03 01 00 02', true],
    ['six bytes', 'FA 04 00 03 01 00', false],
    ['another module', 'FA 04 00 03 01 00 03 02 55 A9', false],
    ['high module byte set', 'FA 04 00 03 01 01 02 03 55 A9', false],
    ['a reply', 'FA 02 00 03 01 00 02 03 55 A9', false],
  ])('tells a %s', (_name, value, expected) => {
    expect(isPowerOffNotification(hex(value))).toBe(expected);
  });
});
