import { TOAST_MODE, type MainProvider } from '../provider/main_provider';
import type { StaticProvider } from '../provider/static_provider';
import type { BleDeviceItem } from '../data/ble_device_item';
import { debugLog, logFailure } from '../platform/log/debug_log';
import { platform } from '../platform/registry';

/** How long the saved toast of a finished device upload stays requested. */
export const SAVED_TOAST_MS = 1000;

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

/**
 * Uploads `kelvoraOnlyFramesData` into slot `slot` of every connected device at once: stops the
 * live stream, shows the loading toast with the progress, and a saved toast for every device
 * that acknowledged. A slot chosen while an upload still runs starts nothing.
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
    const uploads = devices.map((d) => deviceUpload(main, statics, d, slot));
    main.currentSlot = -1;
    if (devices.length === 0) {
      // Every device went while the stream stopped: nothing will end the loading toast.
      await main.updateToastState(TOAST_MODE.NONE);
      await statics.hideLoadingToast();
      main.isPreviewRealtimePlaying = true;
    }
    await Promise.all(uploads);
  } finally {
    running.set(main, (running.get(main) ?? 1) - 1);
  }
}

async function deviceUpload(main: MainProvider, statics: StaticProvider, device: BleDeviceItem, slot: number): Promise<void> {
  let ok = false;
  try {
    ok = (await main.addFramesToSlot(device, slot)) === true;
  } catch (e) {
    logFailure(`slot upload to ${device.name}`, e);
  }
  try {
    await main.updateToastState(TOAST_MODE.NONE);
    await statics.hideLoadingToast();
    if (ok) {
      await main.updateToastState(TOAST_MODE.SAVED);
      await platform('clock').sleep(SAVED_TOAST_MS);
      await main.updateToastState(TOAST_MODE.NONE);
      await statics.hideLoadingToast();
    }
  } finally {
    main.isPreviewRealtimePlaying = true;
  }
}
