import { BleDeviceItem } from '../../data/ble_device_item';
import type { FramesData } from '../../data/v1/frames_data';
import { debugLog } from '../../platform/log/debug_log';

/** Named arguments of the builders; which ones a request type reads is in {@link BleProtocolBuilder.buildPayload}. */
export interface ProtocolArgs {
  data?: readonly number[];
  index?: number;
  frameSize?: number;
}

/** The decimal values in square brackets, comma and blank between, as the debug lines show lists. */
export function listText(values: ArrayLike<number>): string {
  return `[${Array.from(values).join(', ')}]`;
}

/**
 * Builds the messages the app writes to a wearable. Every message, in both directions, is
 * FA, message type, payload length (big-endian), payload, XOR checksum of the payload, 55 A9.
 * A fresh builder is made for every message, with `deviceType` set first: the frame-carrying
 * requests have a layout for the ORIGINAL model only and go out empty for the others.
 */
export class BleProtocolBuilder {
  /** Message types by name. */
  static readonly msgTypes = {
    request: 1,
    reply: 2,
    stream: 3,
    notify: 4,
    error: 5,
    identify: 6,
  } as const;

  static readonly moduleIdPowerOff = 2;
  static readonly moduleIdBatteryLevel = 3;
  static readonly moduleIdStreamFrameStart = 6;
  static readonly moduleIdStreamFrameFinish = 5;
  static readonly moduleIdGetDeviceID = 7;
  static readonly moduleIdHeartBeat = 9;
  static readonly moduleIdSetDeviceID = 10;
  static readonly moduleIdUpdateFrameStart = 11;
  static readonly moduleIdUpdateFrame = 13;
  static readonly moduleIdUpdateFrameFinish = 12;
  static readonly moduleIdGetSlotData = 14;
  static readonly moduleIdPlaySlot = 16;
  static readonly moduleIdRemoveSlot = 20;
  static readonly moduleIdFreeSlotSize = 21;

  static readonly TYPE_MODE_CHANGE = 4;
  static readonly TYPE_REMOVE_SLOT = 20;
  static readonly TYPE_FREE_SLOT_SIZE = 21;

  /** Message type of every request type the app can build. */
  static readonly msgIds: ReadonlyMap<number, number> = new Map([
    [2, 1],
    [3, 1],
    [4, 1],
    [5, 1],
    [6, 3],
    [7, 1],
    [9, 4],
    [10, 1],
    [11, 1],
    [12, 1],
    [13, 1],
    [14, 1],
    [16, 1],
    [20, 1],
    [21, 1],
  ]);

  /** Request types whose payload exists for the ORIGINAL model only. */
  private static readonly originalOnly: ReadonlySet<number> = new Set([4, 5, 6, 11, 12, 13, 14, 21]);

  /** Written by the first step of every slot upload, whatever the model. */
  static readonly readyRequestPacket: readonly number[] = [0xfa, 0x01, 0x00, 0x04, 0x01, 0x00, 0x04, 0x01, 0x04, 0x55, 0xa9];
  /** The slot-upload end, written as literal bytes whatever the model. */
  static readonly slotUploadEndPacket: readonly number[] = [0xfa, 0x01, 0x00, 0x03, 0x01, 0x00, 0x0c, 0x0d, 0x55, 0xa9];

  /** Stream frames and slot frames are written in pieces of this many bytes. */
  static readonly pieceSize = 18;

  deviceType: number = BleDeviceItem.TYPE_ORIGINAL;

  constructor(deviceType: number = BleDeviceItem.TYPE_ORIGINAL) {
    this.deviceType = deviceType;
  }

  /** Requests without a frame count: hands on only the arguments the type reads. */
  getProtocolData(typeValue: number, args: { data?: readonly number[]; index?: number } = {}): Uint8Array {
    switch (typeValue) {
      case 6:
      case 10:
        return this.buildProtocolData(typeValue, { data: args.data });
      case 7:
      case 14:
      case 16:
      case BleProtocolBuilder.TYPE_REMOVE_SLOT:
        return this.buildProtocolData(typeValue, { index: args.index });
      default:
        return this.buildProtocolData(typeValue);
    }
  }

  buildProtocolData(typeValue: number, args: ProtocolArgs = {}): Uint8Array {
    debugLog(`buildValue start ${typeValue},  ${args.index ?? 'null'}`);
    const msgType = BleProtocolBuilder.msgIds.get(typeValue);
    if (msgType === undefined) throw new RangeError(`request type ${typeValue} has no message type`);
    return this.frame(msgType, this.buildPayload(typeValue, args));
  }

  buildPayload(typeValue: number, args: ProtocolArgs = {}): number[] {
    if (BleProtocolBuilder.originalOnly.has(typeValue) && this.deviceType !== BleDeviceItem.TYPE_ORIGINAL) return [];
    const mid = (id: number): number[] => this.buildModuleId(id);
    const data = args.data ?? [];
    const index = args.index ?? 0;
    switch (typeValue) {
      case 2:
        return [...mid(2), 0x01];
      case 3:
      case 5:
      case 7:
      case 9:
      case 12:
      case 21:
        return [0x01, ...mid(typeValue)];
      case 6:
      case 10:
        return [0x01, ...mid(typeValue), ...data];
      case 11:
        return [0x01, ...mid(11), index, ...this.buildFrameSize(args.frameSize ?? 0)];
      case 13:
        return [0x01, ...mid(13), 0x01, ...data];
      case 14:
      case 16:
      case 20:
        return [0x01, ...mid(typeValue), index];
      case BleProtocolBuilder.TYPE_MODE_CHANGE:
        return args.index === undefined ? [0x01, ...mid(16)] : [0x01, ...mid(16), args.index];
      default:
        return [];
    }
  }

  /** The live-stream frame: the frame list without its first (speed) byte. */
  buildStreamSound(framesData: FramesData): Uint8Array {
    const data = framesData.getFramesToList().slice(1);
    return this.frame(BleProtocolBuilder.msgTypes.stream, this.buildPayload(6, { data }));
  }

  buildSlotFrameStart(slot: number, frameCount: number): Uint8Array {
    const msgType = BleProtocolBuilder.msgIds.get(11) ?? BleProtocolBuilder.msgTypes.request;
    return this.frame(msgType, this.buildPayload(11, { index: slot, frameSize: frameCount }));
  }

  checkSum(payload: readonly number[]): number {
    debugLog(() => listText(payload));
    let sum = 0;
    for (const v of payload) sum ^= v;
    return sum & 0xff;
  }

  checkPayloadLength(payload: readonly number[]): [number, number] {
    return [Math.trunc(payload.length / 256), payload.length & 0xff];
  }

  buildModuleId(id: number): [number, number] {
    return [Math.trunc(id / 256), id & 0xff];
  }

  buildFrameSize(n: number): [number, number] {
    return [Math.trunc(n / 256), n & 0xff];
  }

  private frame(msgType: number, payload: number[]): Uint8Array {
    const out = [0xfa, msgType, ...this.checkPayloadLength(payload), ...payload, this.checkSum(payload), 0x55, 0xa9];
    // Uint8Array keeps the low 8 bits of every element.
    return Uint8Array.from(out);
  }
}

/** Cuts a message into consecutive pieces of `size` bytes; the last one holds the rest. */
export function splitIntoPieces(message: ArrayLike<number>, size = BleProtocolBuilder.pieceSize): Uint8Array[] {
  const bytes = Uint8Array.from(Array.from(message));
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return pieces;
}
