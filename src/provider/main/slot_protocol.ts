import { BleProtocolBuilder, listText } from '../../bluetooth/v1/ble_protocol_builder';
import { answerTo, answerToSlotUploadEnd } from '../../bluetooth/v1/ble_message_reader';
import { BleDeviceItem } from '../../data/ble_device_item';
import { errorText, type BleSubscription } from '../../platform/ble/ble_central';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import type { MainProvider } from '../main_provider';
import { TOAST_MODE } from '../main_modes';
import { monitorDevice, requestAndWait, startWrite, writeDevice, writeInPieces } from './device_link';

/** Bytes of one frame in a slot frame: the ORIGINAL layout, speed byte first. */
const SLOT_FRAME_BYTES = 55;

export const SLOT_PAUSES = {
  afterReady: 50,
  removalRetry: 15,
  beforeFrame: 100,
  beforeEnd: 50,
  beforePlay: 150,
  toastAfterEnd: 200,
} as const;

class NoCurrentDevice extends Error {
  constructor() {
    super('no device is connected');
    this.name = 'NoCurrentDevice';
  }
}

/** Frames of `frames` for a device: the LED bytes of its model plus the speed byte each. */
export function slotFrameCount(main: MainProvider, device: BleDeviceItem, frames: readonly number[]): number {
  const perFrame = (main.frameByteSizes[device.getDeviceType()] ?? main.frameByteSizes[BleDeviceItem.TYPE_ORIGINAL]) + 1;
  return Math.trunc(frames.length / perFrame);
}

/**
 * Whether the device can hold slot frames of the model `framesType`. Slot frames exist in the
 * ORIGINAL layout only, and only for an animation in that layout: any other wearable, or an
 * animation of another model, is left alone rather than have a slot emptied and filled with
 * nothing or with frames cut at the wrong size.
 */
export function canTakeSlotFrames(device: BleDeviceItem, framesType: number): boolean {
  return device.getDeviceType() === BleDeviceItem.TYPE_ORIGINAL && framesType === BleDeviceItem.TYPE_ORIGINAL;
}

/**
 * Frame progress of each upload still writing frames, by device id; MainProvider holds one.
 * Uploads run side by side; the shown percent is the least advanced of them, so it never jumps
 * back when one finishes.
 */
export class SlotUploadProgress {
  private readonly byDevice = new Map<string, number>();

  /** Sets one device's percent (null: its upload ended) and gives the percent to show. */
  update(deviceId: string, percent: number | null): number {
    if (percent === null) this.byDevice.delete(deviceId);
    else this.byDevice.set(deviceId, percent);
    return this.byDevice.size === 0 ? 0 : Math.min(...this.byDevice.values());
  }
}

function setProgress(main: MainProvider, device: BleDeviceItem, percent: number | null): void {
  main.loadingPercent = main.slotUploadProgress.update(device.id, percent);
}

function endProgress(main: MainProvider, device: BleDeviceItem): void {
  setProgress(main, device, null);
  main.notifyListeners();
}

/**
 * Uploads `kelvoraOnlyFramesData` into a slot of one device and plays it on every connected
 * device that holds such frames. True only when every frame was written, the device refused
 * none of them and it acknowledged the upload end; any failure on the way (a write, the link, no device left) ends it
 * with false, and a device of a model without the frame layout gets nothing and gives false.
 */
export async function addFramesToSlot(main: MainProvider, device: BleDeviceItem, slot: number): Promise<boolean> {
  const clock = platform('clock');
  // A copy: another send during the upload must not mix a second animation into this slot.
  const frames = [...(main.kelvoraOnlyFramesData ?? [])];
  const framesType = main.kelvoraOnlyFramesType;
  if (!canTakeSlotFrames(device, framesType)) {
    debugLog(`slot upload skipped: ${device.getDeviceTypeStr()} cannot hold these frames`);
    return false;
  }
  let framesSub: BleSubscription | null = null;
  try {
    if (main.connectedList.length === 0) throw new NoCurrentDevice();
    setProgress(main, device, 0);
    await readyToRequest(main, device);
    if (!(await removeSlotdata(main, slot, device))) {
      await clock.sleep(SLOT_PAUSES.removalRetry);
      await removeSlotdata(main, slot, device);
    }
    const count = await updateFrameToSlotStart(main, slot, device, frames);
    // Slot frames are not answered; a wearable that refuses one says so with an error message,
    // and its slot then lacks that frame, whatever it answers to the end.
    let frameRefused = false;
    framesSub = monitorDevice(
      main,
      device,
      (v) => {
        if (answerTo(v, BleProtocolBuilder.moduleIdUpdateFrame) === 'error') frameRefused = true;
      },
      (e) => debugLog(`send err: ${errorText(e)}`),
    );
    let allWritten = true;
    for (let i = 0; i < count; i++) {
      await clock.sleep(SLOT_PAUSES.beforeFrame);
      try {
        if (!(await uploadFrameToSlot(main, slot, device, i, frames, framesType))) allWritten = false;
      } finally {
        setProgress(main, device, Math.trunc((i * 100) / count));
        main.notifyListeners();
      }
    }
    // The last frame's figure stays up until the upload has ended, so the toast goes from the
    // progress straight to the outcome.
    await clock.sleep(SLOT_PAUSES.beforeEnd);
    const acknowledged = await updateFrameToSlotEnd(main, device);
    await clock.sleep(SLOT_PAUSES.beforePlay);
    await playCurrentSlot(main, slot);
    if (frameRefused) debugLog(`slot upload: ${device.getDeviceTypeStr()} refused a frame`);
    endProgress(main, device);
    return acknowledged && allWritten && !frameRefused;
  } catch (e) {
    logFailure('slot upload', e);
    endProgress(main, device);
    main.currentSlot = -1;
    await main.updateToastState(TOAST_MODE.NONE);
    return false;
  } finally {
    framesSub?.cancel();
  }
}

/** Writes the fixed ready request and gives the device 50 ms. */
export async function readyToRequest(main: MainProvider, device: BleDeviceItem): Promise<boolean> {
  const sub = monitorDevice(
    main,
    device,
    () => undefined,
    () => undefined,
  );
  writeDevice(main, device, Uint8Array.from(BleProtocolBuilder.readyRequestPacket), true).catch((e: unknown) =>
    logFailure('ready request', e),
  );
  await platform('clock').sleep(SLOT_PAUSES.afterReady);
  sub.cancel();
  main.notifyListeners();
  return true;
}

/** Asks the device to empty the slot; true when it replied, false on refusal, link loss or silence. */
export async function removeSlotdata(main: MainProvider, slot: number, device: BleDeviceItem): Promise<boolean> {
  main.currentSlot = slot;
  main.notifyListeners();
  let result = false;
  await requestAndWait(main, device, {
    onValue: (v, reply) => {
      const a = answerTo(v, BleProtocolBuilder.moduleIdRemoveSlot);
      if (a === null) return;
      result = a === 'reply';
      reply.settle();
    },
    onError: (_e, reply) => {
      result = false;
      reply.settle();
    },
    send: (reply) => {
      const message = new BleProtocolBuilder(device.getDeviceType()).buildProtocolData(BleProtocolBuilder.TYPE_REMOVE_SLOT, {
        index: slot,
      });
      void startWrite(main, device, message, reply, 'remove slot', () => (result = false));
    },
  });
  return result;
}

/** Announces the upload of `count` frames; a reply, a refusal, link loss and silence all go on. */
export async function updateFrameToSlotStart(
  main: MainProvider,
  slot: number,
  device: BleDeviceItem,
  frames: readonly number[] = main.kelvoraOnlyFramesData ?? [],
): Promise<number> {
  const count = slotFrameCount(main, device, frames);
  await requestAndWait(main, device, {
    onValue: (v, reply) => {
      if (answerTo(v, BleProtocolBuilder.moduleIdUpdateFrameStart) !== null) reply.settle();
    },
    onError: (e, reply) => {
      debugLog(`send err: ${errorText(e)}`);
      reply.settle();
    },
    send: async () => {
      const message = new BleProtocolBuilder(device.getDeviceType()).buildSlotFrameStart(slot, count);
      try {
        await writeDevice(main, device, message, true);
      } finally {
        debugLog('001 finish');
      }
    },
  });
  return count;
}

/** Writes frame `i` as a slot frame in 18-byte pieces; false when the device's model has no frame layout. */
export async function uploadFrameToSlot(
  main: MainProvider,
  slot: number,
  device: BleDeviceItem,
  i = 0,
  frames: readonly number[] = main.kelvoraOnlyFramesData ?? [],
  framesType: number = main.kelvoraOnlyFramesType,
): Promise<boolean> {
  const frame = frames.slice(i * SLOT_FRAME_BYTES, i * SLOT_FRAME_BYTES + SLOT_FRAME_BYTES);
  if (frame.length < SLOT_FRAME_BYTES) throw new RangeError(`frame ${i} is beyond the frame list`);
  if (!main.getCurrentDevice()) throw new NoCurrentDevice();
  if (!canTakeSlotFrames(device, framesType)) return false;
  const message = new BleProtocolBuilder(device.getDeviceType()).buildProtocolData(BleProtocolBuilder.moduleIdUpdateFrame, {
    data: frame,
    index: slot,
    frameSize: slotFrameCount(main, device, frames),
  });
  await writeInPieces(main, device, message, false);
  if (message.length % BleProtocolBuilder.pieceSize !== 0) debugLog('------------send finish');
  main.currentSlot = -1;
  return true;
}

/** Writes the fixed upload end; true only when the device replied to it. */
export async function updateFrameToSlotEnd(main: MainProvider, device: BleDeviceItem): Promise<boolean> {
  debugLog('--===update slot end');
  let result = false;
  await requestAndWait(main, device, {
    onValue: (v, reply) => {
      const a = answerToSlotUploadEnd(v);
      if (a === 'reply') debugLog(() => `upload finish response:${listText(v)}`);
      if (a === null) return;
      result = a === 'reply';
      reply.settle();
    },
    onError: (_e, reply) => reply.settle(),
    send: (reply) => {
      const end = Uint8Array.from(BleProtocolBuilder.slotUploadEndPacket);
      const write = startWrite(main, device, end, reply, 'slot upload end', () => (result = false));
      runDetached(
        'slot upload toast',
        write.then(async () => {
          await platform('clock').sleep(SLOT_PAUSES.toastAfterEnd);
          await main.updateToastState(TOAST_MODE.NONE);
        }),
      );
    },
  });
  return result;
}

/**
 * Sends play for the slot to every connected device that can hold the frames, without waiting
 * for the answers; another model would play whatever its own slot still holds.
 */
export async function playCurrentSlot(main: MainProvider, slot: number): Promise<void> {
  for (const device of main.connectedList.filter((d) => canTakeSlotFrames(d, main.kelvoraOnlyFramesType))) {
    let sub: BleSubscription | null = null;
    try {
      sub = monitorDevice(
        main,
        device,
        () => undefined,
        (e) => debugLog(`Error while monitoring characteristic \n${errorText(e)}`),
      );
      const message = new BleProtocolBuilder(device.getDeviceType()).getProtocolData(BleProtocolBuilder.moduleIdPlaySlot, {
        index: slot,
      });
      const opened = sub;
      // The subscription only reports errors of this exchange; it ends with the write.
      writeDevice(main, device, message, true)
        .catch((e: unknown) => logFailure('play slot', e))
        .finally(() => opened.cancel());
    } catch (e) {
      sub?.cancel();
      logFailure('play slot', e);
    }
  }
}
