import { TOAST_MODE, type MainProvider } from '../provider/main_provider';
import { StaticProvider } from '../provider/static_provider';
import { BleDeviceItem } from '../data/ble_device_item';
import { debugLog, logFailure, runDetached } from '../platform/log/debug_log';
import { hasPlatform, platform } from '../platform/registry';
import { canTakeSlotFrames } from '../provider/main/slot_upload';
import { colorToastRed } from '../style/color';
import { toast_slot_failed, toast_slot_partial, toast_slot_unsupported } from '../style/string';

/** How long the saved toast of a finished slot upload stays requested. */
export const SAVED_TOAST_MS = 1000;

/** The toast icon of a failed upload: the one of a lost link. */
const FAILURE_TOAST_ICON = 3;

// Slot uploads in progress, from the slot tap until every device has finished.
const running = new WeakMap<MainProvider, number>();

export function isSlotUploadRunning(main: MainProvider): boolean {
  return (running.get(main) ?? 0) > 0;
}

/** Stopping the live stream is best effort: an upload goes on without it. */
async function stopStream(main: MainProvider): Promise<void> {
  try {
    await main.stopRealtimeFrameToDevices();
  } catch (e) {
    logFailure('stream stop before slot upload', e);
  }
}

/** How the uploads of one slot tap ended, as the toast tells it. */
export type SlotUploadOutcome =
  | { kind: 'saved' }
  /** The other devices saved; these models cannot hold the animation. */
  | { kind: 'unsupported'; models: string[] }
  /** No device saved it. */
  | { kind: 'none' }
  /** Some devices saved it, others failed. */
  | { kind: 'partial' };

export function slotUploadOutcome(
  results: readonly { device: BleDeviceItem; ok: boolean }[],
  framesType: number = BleDeviceItem.TYPE_ORIGINAL,
): SlotUploadOutcome {
  if (results.length > 0 && results.every((r) => r.ok)) return { kind: 'saved' };
  const failed = results.filter((r) => !r.ok);
  const unsupported = failed.filter((r) => !canTakeSlotFrames(r.device, framesType));
  if (unsupported.length > 0 && unsupported.length === failed.length) {
    return { kind: 'unsupported', models: [...new Set(unsupported.map((r) => r.device.getDeviceTypeStr()))] };
  }
  return failed.length === results.length ? { kind: 'none' } : { kind: 'partial' };
}

/** The failure toast's text, translated; null for an upload that every device saved. */
export function slotFailureText(outcome: SlotUploadOutcome): string | null {
  const t = (key: string): string => (hasPlatform('localization') ? platform('localization').t(key) : key);
  switch (outcome.kind) {
    case 'saved':
      return null;
    case 'unsupported':
      return `${outcome.models.join(', ')}: ${t(toast_slot_unsupported)}`;
    case 'none':
      return t(toast_slot_failed);
    case 'partial':
      return t(toast_slot_partial);
  }
}

/**
 * Uploads `kelvoraOnlyFramesData` into slot `slot` of every connected device at once: stops the
 * live stream and shows one loading toast with the progress until the last upload has ended,
 * then the saved toast when every device saved it, else a failure toast saying which case it
 * was. A slot chosen while an upload still runs starts nothing.
 */
export async function sendToSlot(main: MainProvider, statics: StaticProvider, slot: number): Promise<void> {
  if (isSlotUploadRunning(main)) {
    debugLog(`slot ${slot} ignored: an upload is still running`);
    return;
  }
  running.set(main, (running.get(main) ?? 0) + 1);
  try {
    main.isPreviewRealtimePlaying = false;
    await main.updateSelectedPosition(-1);
    main.selectedKelvoraId = -1;
    await stopStream(main);
    await main.updateToastState(TOAST_MODE.LOADING);
    main.selectedKelvoraId = -1;
    await stopStream(main);
    await main.updateSelectedPosition(-1);
    const devices = [...main.connectedList];
    const framesType = main.kelvoraOnlyFramesType;
    const uploads = devices.map(async (device) => ({ device, ok: await deviceUpload(main, device, slot) }));
    main.currentSlot = -1;
    const results = await whileLoadingToastShows(statics, Promise.all(uploads));
    try {
      await main.updateToastState(TOAST_MODE.NONE);
      await statics.hideLoadingToast();
      const failure = slotFailureText(slotUploadOutcome(results, framesType));
      if (failure === null) {
        await main.updateToastState(TOAST_MODE.SAVED);
        await platform('clock').sleep(SAVED_TOAST_MS);
        await main.updateToastState(TOAST_MODE.NONE);
        await statics.hideLoadingToast();
      } else {
        runDetached('slot upload toast', statics.showMessageToast(colorToastRed, failure, FAILURE_TOAST_ICON));
      }
    } finally {
      main.isPreviewRealtimePlaying = true;
    }
  } finally {
    running.set(main, (running.get(main) ?? 1) - 1);
  }
}

/**
 * Waits for `work` with the loading toast on screen. A timed toast shown meanwhile (a wearable
 * that disconnects, say) takes the toast's place and hides it when its time is up: the loading
 * toast then comes back, so the screen stays covered until the last upload has ended.
 */
async function whileLoadingToastShows<T>(statics: StaticProvider, work: Promise<T>): Promise<T> {
  let running = true;
  const keep = (): void => {
    if (running && !statics.isShowToast) runDetached('slot upload loading toast', statics.showToast(StaticProvider.TOAST_LOADING));
  };
  statics.addListener(keep);
  try {
    return await work;
  } finally {
    running = false;
    statics.removeListener(keep);
  }
}

/** One device's upload; a failure raised on the way counts as not saved. */
async function deviceUpload(main: MainProvider, device: BleDeviceItem, slot: number): Promise<boolean> {
  try {
    return (await main.addFramesToSlot(device, slot)) === true;
  } catch (e) {
    logFailure(`slot upload to ${device.name}`, e);
    return false;
  }
}
