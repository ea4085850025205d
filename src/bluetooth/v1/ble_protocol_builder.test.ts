/*
 * Pins the exact bytes the builder produces, from whole messages down to the two-byte helpers, and
 * the way a message is cut into pieces. Short requests are compared with complete hex packets;
 * frame-carrying ones are checked by length, header and data range, using frames generated to a
 * known pattern. A seeded random run then recomputes length and checksum independently of the
 * builder. The debug log is replaced before each test, because building a message also writes to
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BleProtocolBuilder, splitIntoPieces } from './ble_protocol_builder';
import { FramesData } from '../../data/v1/frames_data';
import { MemoryLogSink, setDebugLogSink } from '../../platform/log/debug_log';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));
const bytes = (m: Uint8Array): number[] => Array.from(m);

/**
 * Each frame is 55 values: a first byte of 30 plus the frame number, then 54 pattern bytes. The
 * differing first bytes let a test tell which frame a byte came from.
 */
function originalFrames(count: number): FramesData {
  const list: number[] = [];
  for (let f = 0; f < count; f++) {
    list.push(30 + f);
    for (let i = 0; i < 54; i++) list.push((i * 7 + f) & 0xff);
  }
  return new FramesData(0, list);
}

let log: MemoryLogSink;
beforeEach(() => {
  // A new sink per test keeps lines from earlier builds out of `log.lines`, which one test
  // compares as a whole.
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('BleProtocolBuilder', () => {
  // The byte before 55 A9 is the XOR of the payload: for slot 3, 01 ^ 00 ^ 10 ^ 03 = 12. Two rows
  // break the usual pattern: power off puts its module id before the 01, and type 4 goes out under
  // module id 16 (hex 10).
  it.each([
    ['battery level', 3, {}, 'FA 01 00 03 01 00 03 02 55 A9'],
    ['stream finish', 5, {}, 'FA 01 00 03 01 00 05 04 55 A9'],
    ['free slot size', 21, {}, 'FA 01 00 03 01 00 15 14 55 A9'],
    ['device-name read', 7, {}, 'FA 01 00 03 01 00 07 06 55 A9'],
    ['play slot 3', 16, { index: 3 }, 'FA 01 00 04 01 00 10 03 12 55 A9'],
    ['play slot 5', 16, { index: 5 }, 'FA 01 00 04 01 00 10 05 14 55 A9'],
    ['remove slot 1', 20, { index: 1 }, 'FA 01 00 04 01 00 14 01 14 55 A9'],
    ['remove slot 4', 20, { index: 4 }, 'FA 01 00 04 01 00 14 04 11 55 A9'],
    ['power off, module first', 2, {}, 'FA 01 00 03 00 02 01 03 55 A9'],
    ['heartbeat as notify', 9, {}, 'FA 04 00 03 01 00 09 08 55 A9'],
    ['mode change without index', 4, {}, 'FA 01 00 03 01 00 10 11 55 A9'],
  ])('builds the %s request', (_name, type, args, expected) => {
    expect(bytes(new BleProtocolBuilder().getProtocolData(type, args))).toEqual(hex(expected));
  });

  it('builds the slot-upload start with slot and frame count', () => {
    expect(bytes(new BleProtocolBuilder().buildSlotFrameStart(3, 12))).toEqual(hex('FA 01 00 06 01 00 0B 03 00 0C 05 55 A9'));
  });

  it('hands only the arguments a type reads through getProtocolData', () => {
    const b = new BleProtocolBuilder();
    // The slot data request reads its index; the battery request ignores one.
    expect(bytes(b.getProtocolData(14, { index: 2 }))).toEqual(hex('FA 01 00 04 01 00 0E 02 0D 55 A9'));
    expect(bytes(b.getProtocolData(3, { index: 9, data: [1, 2] }))).toEqual(hex('FA 01 00 03 01 00 03 02 55 A9'));
    // Called directly, type 4 keeps its index; through `getProtocolData` it falls to the default
    // branch and loses it, which gives the shorter packet in the table above.
    expect(bytes(b.buildProtocolData(4, { index: 2 }))).toEqual(hex('FA 01 00 04 01 00 10 02 13 55 A9'));
  });

  it.each([1, 2, 3])('gives frame-carrying requests an empty payload for device type %i', (type) => {
    const b = new BleProtocolBuilder(type);
    // An empty payload still gets a full frame of seven bytes: length 00 00 and checksum 00, with
    // the message type kept (03 for the stream, 01 for the requests).
    expect(bytes(b.buildStreamSound(originalFrames(1)))).toEqual(hex('FA 03 00 00 00 55 A9'));
    expect(bytes(b.getProtocolData(5))).toEqual(hex('FA 01 00 00 00 55 A9'));
    expect(bytes(b.buildSlotFrameStart(3, 12))).toEqual(hex('FA 01 00 00 00 55 A9'));
    expect(bytes(b.buildProtocolData(13, { data: [1, 2, 3], index: 1, frameSize: 1 }))).toEqual(hex('FA 01 00 00 00 55 A9'));
    expect(bytes(b.getProtocolData(21))).toEqual(hex('FA 01 00 00 00 55 A9'));
    // Built in full for every model:
    expect(bytes(b.getProtocolData(3))).toEqual(hex('FA 01 00 03 01 00 03 02 55 A9'));
    expect(bytes(b.getProtocolData(7))).toEqual(hex('FA 01 00 03 01 00 07 06 55 A9'));
    expect(bytes(b.getProtocolData(16, { index: 2 }))).toEqual(hex('FA 01 00 04 01 00 10 02 13 55 A9'));
    expect(bytes(b.getProtocolData(20, { index: 2 }))).toEqual(hex('FA 01 00 04 01 00 14 02 17 55 A9'));
  });

  it('streams one frame as 64 bytes without its speed byte', () => {
    const f = originalFrames(1);
    const m = bytes(new BleProtocolBuilder().buildStreamSound(f));
    // The payload is 3 header bytes plus 54 data bytes, 57 or hex 39; the 7 framing bytes bring it
    // to 64.
    expect(m).toHaveLength(64);
    expect(m.slice(0, 7)).toEqual(hex('FA 03 00 39 01 00 06'));
    expect(m.slice(7, 61)).toEqual(f.frames[0].slice(1));
  });

  it('sets the high length byte for a payload of 256 bytes or more', () => {
    const f = originalFrames(5);
    const m = bytes(new BleProtocolBuilder().buildStreamSound(f));
    // Five frames are 275 bytes; without the first speed byte and with the 3 header bytes the
    // payload is 277, which is 1 * 256 + 21, so 01 15.
    expect(m.slice(2, 4)).toEqual([0x01, 0x15]);
    expect(m).toHaveLength(277 + 7);
    // The second and later frames keep their speed bytes.
    expect(m[7 + 54]).toBe(31);
  });

  it('builds a slot frame of 66 bytes from one frame', () => {
    const frame = originalFrames(1).frames[0];
    // Type 13 reads only `data`; `index` and `frameSize` do not reach the packet. Unlike the
    // stream, the frame keeps its speed byte: 4 + 55 = 59, hex 3B.
    const m = bytes(new BleProtocolBuilder().buildProtocolData(13, { data: frame, index: 3, frameSize: 4 }));
    expect(m).toHaveLength(66);
    expect(m.slice(0, 8)).toEqual(hex('FA 01 00 3B 01 00 0D 01'));
    expect(m.slice(8, 63)).toEqual(frame);
  });

  it('keeps the low 8 bits of every element', () => {
    const m = bytes(new BleProtocolBuilder().buildProtocolData(10, { data: [0x141, -1] }));
    expect(m.slice(7, 9)).toEqual([0x41, 0xff]);
  });

  it('refuses a request type that has no message type', () => {
    expect(() => new BleProtocolBuilder().buildProtocolData(8)).toThrow(RangeError);
  });

  it('writes the build line and the payload list to the debug log', () => {
    new BleProtocolBuilder().getProtocolData(16, { index: 2 });
    // The order follows the build: the first line is written before the payload exists, the second
    // when the checksum is taken. The list therefore shows the payload alone, without framing or
    // checksum.
    expect(log.lines).toEqual(['buildValue start 16,  2', '[1, 0, 16, 2]']);
  });

  it('has the two fixed packets', () => {
    // These literals do not pass through `buildPayload`, so the empty-payload rule for other
    // models cannot alter them.
    expect(BleProtocolBuilder.readyRequestPacket).toEqual(hex('FA 01 00 04 01 00 04 01 04 55 A9'));
    expect(BleProtocolBuilder.slotUploadEndPacket).toEqual(hex('FA 01 00 03 01 00 0C 0D 55 A9'));
  });

  it('frames random payloads with length and checksum', () => {
    // The fixed seed makes the sequence the same on each run, so a failing round can be
    // reproduced.
    let seed = 12345;
    const rnd = (n: number): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      // The first 20 rounds step the length from 250 to 307 and so cross the point where the high
      // length byte becomes 1: round 0 has a payload of 253, round 1 exactly 256. Later rounds
      // vary from 0 to 699.
      const length = round < 20 ? 250 + round * 3 : rnd(700);
      const data = Array.from({ length }, () => rnd(256));
      const m = bytes(new BleProtocolBuilder().buildProtocolData(10, { data }));
      const payload = [0x01, 0x00, 0x0a, ...data];
      expect(m[0]).toBe(0xfa);
      expect(m[1]).toBe(1);
      expect(m[2] * 256 + m[3]).toBe(payload.length);
      expect(m.slice(4, 4 + payload.length)).toEqual(payload);
      expect(m[4 + payload.length]).toBe(payload.reduce((a, b) => a ^ b, 0));
      expect(m.slice(-2)).toEqual([0x55, 0xa9]);
      expect(m).toHaveLength(payload.length + 7);
    }
  });

  it('gives the small helpers their two-byte forms', () => {
    const b = new BleProtocolBuilder();
    expect(b.buildModuleId(0x0114)).toEqual([1, 0x14]);
    expect(b.buildFrameSize(300)).toEqual([1, 44]);
    expect(b.checkPayloadLength(new Array<number>(277).fill(0))).toEqual([1, 0x15]);
    expect(b.checkSum([])).toBe(0);
  });
});

describe('splitIntoPieces', () => {
  // The rest goes into a shorter last piece: 64 = 3 * 18 + 10. An exact multiple such as 36 must
  // not leave an empty piece at the end.
  it.each([
    [64, [18, 18, 18, 10]],
    [66, [18, 18, 18, 12]],
    [36, [18, 18]],
    [7, [7]],
    [18, [18]],
  ])('cuts %i bytes into %j', (length, sizes) => {
    const msg = Array.from({ length }, (_, i) => i);
    const pieces = splitIntoPieces(msg);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.flatMap((p) => Array.from(p))).toEqual(msg);
  });
});
