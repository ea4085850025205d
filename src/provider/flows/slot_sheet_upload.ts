import type { MainProvider } from '../main_provider';
import { TOAST_MODE } from '../main_modes';
import { StaticProvider } from '../static_provider';
import { BleDeviceItem } from '../../data/ble_device_item';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { hasPlatform, platform } from '../../platform/registry';
import { canTakeSlotFrames } from '../main/slot_protocol';
import { colorToastGreen, colorToastRed } from '../../style/color';
import {
  toast_slot_failed,
  toast_slot_not_received,
  toast_slot_received,
  toast_slot_some_received,
  toast_slot_unsupported,
} from '../../style/string';

/** How long the saved toast of a finished slot upload stays requested. */
export const SAVED_TOAST_MS = 1000;

/** The toast icons of an upload that reached no wearable (a lost link's) and of one that reached some (the check mark). */
const FAILURE_TOAST_ICON = 3;
const RECEIVED_TOAST_ICON = 1;

/**
 * The slot sheet's uploads of one MainProvider, which holds this as `slotSheetUploads`: those in
 * progress, from the slot tap until every device has finished.
 */
export class SlotSheetUploads {
  private running = 0;

  get isRunning(): boolean {
    return this.running > 0;
  }

  begin(): void {
    this.running++;
  }

  end(): void {
    this.running--;
  }
}

export function isSlotUploadRunning(main: MainProvider): boolean {
  return main.slotSheetUploads.isRunning;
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
 * How the uploads of one slot tap ended, by model label (each label once, in the order of the
 * connected devices): the models that got the animation, those of which only some devices got
 * it, those that did not get it, and those that cannot take an animation of this layout at all.
 */
export interface SlotUploadOutcome {
  /** Every device saved it. */
  allSaved: boolean;
  received: string[];
  someReceived: string[];
  notReceived: string[];
  unsupported: string[];
}

export function slotUploadOutcome(
  results: readonly { device: BleDeviceItem; ok: boolean }[],
  framesType: number = BleDeviceItem.TYPE_ORIGINAL,
): SlotUploadOutcome {
  const labels = (rs: readonly { device: BleDeviceItem }[]): string[] => [...new Set(rs.map((r) => r.device.getDeviceTypeStr()))];
  const unsupported = results.filter((r) => !canTakeSlotFrames(r.device, framesType));
  const capable = results.filter((r) => canTakeSlotFrames(r.device, framesType));
  const got = labels(capable.filter((r) => r.ok));
  const missed = labels(capable.filter((r) => !r.ok));
  return {
    allSaved: results.length > 0 && results.every((r) => r.ok),
    received: got.filter((l) => !missed.includes(l)),
    someReceived: got.filter((l) => missed.includes(l)),
    notReceived: missed.filter((l) => !got.includes(l)),
    unsupported: labels(unsupported),
  };
}

const t = (key: string): string => (hasPlatform('localization') ? platform('localization').t(key) : key);

/** "KELVORA HAT: can't take this animation.", or null when no connected model is left out. */
export function slotUnsupportedText(models: readonly string[]): string | null {
  return models.length === 0 ? null : `${models.join(', ')}: ${t(toast_slot_unsupported)}`;
}

/** Tells, in the failure toast, that the given models cannot take the animation at hand. */
export function showModelsUnsupportedToast(statics: StaticProvider, models: readonly string[]): void {
  const text = slotUnsupportedText(models);
  if (text !== null) runDetached('unsupported model toast', statics.showMessageToast(colorToastRed, text, FAILURE_TOAST_ICON));
}

/**
 * The outcome toast's text, translated: which wearables got the animation and which did not or
 * cannot take it, in one message; null for an upload that every device saved.
 */
export function slotOutcomeText(outcome: SlotUploadOutcome): string | null {
  if (outcome.allSaved) return null;
  const parts: [string[], string][] = [
    [outcome.received, toast_slot_received],
    [outcome.someReceived, toast_slot_some_received],
    [outcome.notReceived, toast_slot_not_received],
  ];
  const lines = parts.filter(([models]) => models.length > 0).map(([models, key]) => `${models.join(', ')}: ${t(key)}`);
  const unsupported = slotUnsupportedText(outcome.unsupported);
  if (unsupported) lines.push(unsupported);
  return lines.length === 0 ? t(toast_slot_failed) : lines.join('\n');
}

/** Whether any wearable got the animation: the toast then wears the saved look. */
function anyReceived(outcome: SlotUploadOutcome): boolean {
  return outcome.received.length > 0 || outcome.someReceived.length > 0;
}

/**
 * Uploads `kelvoraOnlyFramesData` into slot `slot` of every connected device at once: stops the
 * live stream and shows one loading toast with the progress until the last upload has ended,
 * then the saved toast when every device saved it, else one toast that says which wearables got
 * the animation and which did not or cannot take it. The models that cannot take it are known
 * at once: the loading toast names them from the start, and when no connected wearable can take
 * the animation the outcome shows without a loading toast. A slot chosen while an upload still
 * runs starts nothing.
 */
export async function sendToSlot(main: MainProvider, statics: StaticProvider, slot: number): Promise<void> {
  if (isSlotUploadRunning(main)) {
    debugLog(`slot ${slot} ignored: an upload is still running`);
    return;
  }
  main.slotSheetUploads.begin();
  try {
    main.isPreviewRealtimePlaying = false;
    await main.updateSelectedPosition(-1);
    main.selectedKelvoraId = -1;
    await stopStream(main);
    const framesType = main.kelvoraOnlyFramesType;
    const unsupported = main.connectedList.filter((d) => !canTakeSlotFrames(d, framesType));
    const anyCapable = unsupported.length < main.connectedList.length;
    if (anyCapable) {
      statics.loadingNote = slotUnsupportedText([...new Set(unsupported.map((d) => d.getDeviceTypeStr()))]) ?? '';
      await main.updateToastState(TOAST_MODE.LOADING);
    }
    main.selectedKelvoraId = -1;
    await stopStream(main);
    await main.updateSelectedPosition(-1);
    const devices = [...main.connectedList];
    const uploads = devices.map(async (device) => ({ device, ok: await deviceUpload(main, device, slot) }));
    main.currentSlot = -1;
    const results = anyCapable ? await whileLoadingToastShows(statics, Promise.all(uploads)) : await Promise.all(uploads);
    try {
      statics.loadingNote = '';
      await main.updateToastState(TOAST_MODE.NONE);
      await statics.hideLoadingToast();
      const outcome = slotUploadOutcome(results, framesType);
      const text = slotOutcomeText(outcome);
      if (text === null) {
        await main.updateToastState(TOAST_MODE.SAVED);
        await platform('clock').sleep(SAVED_TOAST_MS);
        await main.updateToastState(TOAST_MODE.NONE);
        await statics.hideLoadingToast();
      } else {
        const [color, icon] = anyReceived(outcome) ? [colorToastGreen, RECEIVED_TOAST_ICON] : [colorToastRed, FAILURE_TOAST_ICON];
        runDetached('slot upload toast', statics.showMessageToast(color, text, icon));
      }
    } finally {
      main.isPreviewRealtimePlaying = true;
    }
  } finally {
    statics.loadingNote = '';
    main.slotSheetUploads.end();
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
