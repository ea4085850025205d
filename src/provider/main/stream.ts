import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import { BleDeviceItem } from '../../data/ble_device_item';
import type { FramesData } from '../../data/v1/frames_data';
import { errorText } from '../../platform/ble/ble_central';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import type { MainProvider } from '../main_provider';
import { requestAndWait, startWrite, writeInPieces } from './device_link';

/** Pause after every stream piece, so the wearable keeps up. */
export const STREAM_PIECE_PAUSE_MS = 15;
/** `checkQueueExist` looks this many times, this far apart. */
export const QUEUE_CHECKS = 30;
export const QUEUE_CHECK_INTERVAL_MS = 50;
/** Longest wait for the answer to a stream finish. */
export const STREAM_FINISH_TIMEOUT_MS = 3000;

/** Starts a send of the animation to every connected device without waiting for any. */
export async function sendRealtimeToDevices(main: MainProvider, framesData: FramesData): Promise<void> {
  for (const device of [...main.connectedList]) {
    runDetached('stream send', sendRealtimeToDevice(main, device, framesData));
  }
}

/**
 * One device's send. While a send to the device runs, the newest animation waits in its one
 * waiting place; the running send takes it when its write ends, in a loop, so a steady flow of
 * frames never stacks up sends awaiting one another. A failed send clears the device's mark;
 * while the device is still connected the newest waiting animation goes out after it (a piece
 * that timed out must not leave the wearable on an old frame), otherwise what waits is dropped
 * so the stop is not held up.
 */
export async function sendRealtimeToDevice(
  main: MainProvider,
  device: BleDeviceItem,
  framesData: FramesData,
  options: { isQueue?: boolean } = {},
): Promise<void> {
  const id = device.id;
  if (options.isQueue) main.queuedFrames.set(id, null);
  if (main.sendingDevices.get(id) === true) {
    main.queuedFrames.set(id, framesData);
    return;
  }
  let next: FramesData | null = framesData;
  while (next) {
    if (main.connectedList.length === 0) return;
    // The stream message drops the first byte of the frame list: without a frame there is nothing to show.
    if (next.frames.length === 0) return;
    main.sendingDevices.set(id, true);
    try {
      const message = new BleProtocolBuilder(streamModel(device, next)).buildStreamSound(next);
      await writeInPieces(main, device, message, false, STREAM_PIECE_PAUSE_MS);
    } catch (e) {
      logFailure('stream send', e);
      if (!main.connectedList.some((d) => d.id === id)) {
        main.queuedFrames.set(id, null);
        return;
      }
    } finally {
      main.sendingDevices.set(id, false);
    }
    next = main.queuedFrames.get(id) ?? null;
    if (next) main.queuedFrames.set(id, null);
  }
}

/**
 * The model a device's stream message is built for: its own, so glasses get their frames
 * whatever was connected last; an animation of another layout goes out empty, as to that model.
 */
function streamModel(device: BleDeviceItem, framesData: FramesData): number {
  return framesData.deviceType === BleDeviceItem.TYPE_ORIGINAL ? device.getDeviceType() : framesData.deviceType;
}

/** Completes when no device is marked as sending, or after its checks are used up. */
export async function checkQueueExist(main: MainProvider): Promise<void> {
  const clock = platform('clock');
  for (let check = 1; check <= QUEUE_CHECKS; check++) {
    if (![...main.sendingDevices.values()].some((v) => v)) return;
    await clock.sleep(QUEUE_CHECK_INTERVAL_MS);
  }
}

/** Waits for running sends, then starts the stream-finish exchange with every connected device. */
export async function stopRealtimeFrameToDevices(main: MainProvider): Promise<void> {
  await checkQueueExist(main);
  for (const device of [...main.connectedList]) {
    runDetached('stream finish', streamFinishExchange(main, device));
  }
}

/**
 * Writes the stream finish and waits for the device's next notification, whatever it says.
 * The wait also ends on a stream error (the link dropping), a failed write, or after 3 s.
 */
async function streamFinishExchange(main: MainProvider, device: BleDeviceItem): Promise<void> {
  await requestAndWait(main, device, {
    onValue: (_v, answered) => answered.settle(),
    onError: (e, answered) => {
      debugLog(`Error while monitoring characteristic \n${errorText(e)}`);
      answered.settle();
    },
    send: (answered) => {
      const message = new BleProtocolBuilder(device.getDeviceType()).getProtocolData(BleProtocolBuilder.moduleIdStreamFrameFinish);
      void startWrite(main, device, message, answered, 'stream finish write');
    },
    timeoutMs: STREAM_FINISH_TIMEOUT_MS,
  });
}
