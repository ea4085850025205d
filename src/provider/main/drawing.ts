import { BleDeviceItem } from '../../data/ble_device_item';
import { FramesData } from '../../data/v1/frames_data';
import { debugLog, runDetached } from '../../platform/log/debug_log';
import type { MainProvider } from '../main_provider';

// The drawing editor's operations on the working animation. Each edit changes the fields,
// notifies, and streams the current frame live without waiting for the send. With no working
// animation, or no frame at the current index, an operation does nothing.

/** The blank drawing of the current model; a model of no known geometry draws as ORIGINAL. */
function blankDrawing(main: MainProvider): FramesData {
  return (
    FramesData.emptyBaseFrame(main.getCurrentDeviceType()) ??
    (FramesData.emptyBaseFrame(BleDeviceItem.TYPE_ORIGINAL) as FramesData)
  );
}

/** The working animation when it has a frame at the current index. */
function working(main: MainProvider): FramesData | null {
  const diy = main.diyFramesData;
  if (!diy) return null;
  const i = main.currentDiyFrameIndex;
  return Number.isInteger(i) && i >= 0 && i < diy.frames.length ? diy : null;
}

/** Sends a one-frame animation of `frame` to every connected device, without waiting. */
function stream(main: MainProvider, deviceType: number, frame: readonly number[]): void {
  const one = new FramesData(deviceType, [...frame]);
  runDetached('drawing stream', main.sendRealtimeToDevices(one));
}

function streamCurrent(main: MainProvider, diy: FramesData): void {
  stream(main, diy.deviceType, diy.frames[main.currentDiyFrameIndex]);
}

function startDrawing(main: MainProvider, framesData: FramesData): void {
  main.diyFramesData = framesData;
  main.copiedDiyFrame = [];
  main.currentDiyFrameIndex = 0;
  main.currentDiyColor = 3;
  main.updateStopSending(false);
}

export async function initDIYFramesData(main: MainProvider): Promise<void> {
  startDrawing(main, blankDrawing(main));
}

/**
 * Starts a drawing on a copy of the given animation's frames, cut by the current model. Frames
 * that do not cut into frames of that model, or none at all, start a blank drawing instead:
 * a drawing without a frame could not be edited.
 */
export async function initFixDIYFramesData(main: MainProvider, framesData: FramesData): Promise<void> {
  let drawing: FramesData | null = null;
  try {
    drawing = new FramesData(main.getCurrentDeviceType(), framesData.getFramesToList());
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    debugLog(`initFixDIYFramesData: ${e.message}`);
  }
  startDrawing(main, drawing && drawing.frames.length > 0 ? drawing : blankDrawing(main));
}

/** The new blank drawing takes the old one's place only once it exists: nothing is lost on the way. */
export async function resetCurrentDIYFrame(main: MainProvider): Promise<void> {
  await initDIYFramesData(main);
  main.notifyListeners();
  const diy = working(main);
  if (diy) streamCurrent(main, diy);
}

export function deleteCurrentDIYFrame(main: MainProvider): void {
  const diy = working(main);
  if (!diy) return;
  if (diy.frames.length >= 2) {
    diy.deleteFrame(main.currentDiyFrameIndex);
    main.currentDiyFrameIndex = Math.max(0, main.currentDiyFrameIndex - 1);
  } else {
    diy.resetFrame(main.currentDiyFrameIndex);
  }
  main.notifyListeners();
  streamCurrent(main, diy);
}

export function copyCurrentFrame(main: MainProvider): void {
  const diy = working(main);
  if (!diy) return;
  main.copiedDiyFrame = [...diy.frames[main.currentDiyFrameIndex]];
  main.notifyListeners();
}

export function existCopiedDIYFrame(main: MainProvider): boolean {
  return main.copiedDiyFrame.length > 0;
}

/** Pastes the copy buffer over the current frame; a buffer that is empty or of another model does nothing. */
export function pasteCurrentFrame(main: MainProvider): void {
  const diy = working(main);
  if (!diy || main.copiedDiyFrame.length !== diy.frameSize) return;
  diy.setFrame(main.currentDiyFrameIndex, main.copiedDiyFrame);
  main.notifyListeners();
  streamCurrent(main, diy);
}

export function addDIYEmptyFrame(main: MainProvider): void {
  const diy = working(main);
  if (!diy) return;
  // Inserts at once; the returned promise only carries a failure.
  runDetached('add frame', diy.addEmptyFrame(main.currentDiyFrameIndex));
  main.currentDiyFrameIndex += 1;
  diy.addHistoryBox(main.currentDiyFrameIndex);
  diy.addHistory(main.currentDiyFrameIndex);
  main.notifyListeners();
  streamCurrent(main, diy);
}

export function moveFrame(main: MainProvider, direction: string): void {
  const diy = working(main);
  if (!diy) return;
  diy.moveFrame(main.currentDiyFrameIndex, direction);
  diy.addHistory(main.currentDiyFrameIndex);
  main.notifyListeners();
  streamCurrent(main, diy);
}

export function reverseFrameColors(main: MainProvider): void {
  const diy = working(main);
  if (!diy) return;
  diy.reverseFrame(main.currentDiyFrameIndex);
  diy.addHistory(main.currentDiyFrameIndex);
  main.notifyListeners();
  streamCurrent(main, diy);
}

export function addHistory(main: MainProvider): void {
  const diy = working(main);
  if (!diy) return;
  diy.addHistory(main.currentDiyFrameIndex);
  main.notifyListeners();
}

/** Undo ("b") or redo ("f"); streams the snapshot at the cursor, moved or not. */
export function moveHistoryCursor(main: MainProvider, direction: string): void {
  const diy = working(main);
  if (!diy) return;
  const snapshot = diy.moveHistoryCursor(main.currentDiyFrameIndex, direction);
  main.notifyListeners();
  stream(main, diy.deviceType, snapshot);
}

export function updateFrame(main: MainProvider, ledIndex: number): void {
  const diy = working(main);
  if (!diy) return;
  diy.updateFrame(main.currentDiyFrameIndex, ledIndex, main.currentDiyColor);
  main.notifyListeners();
  streamCurrent(main, diy);
}

/** Selects a frame; an index without a frame selects frame 0. */
export async function selectCurrentDiyFrame(main: MainProvider, index: number): Promise<void> {
  const diy = main.diyFramesData;
  if (!diy) return;
  main.currentDiyFrameIndex = Number.isInteger(index) && index >= 0 && index < diy.frames.length ? index : 0;
  const current = working(main);
  main.notifyListeners();
  if (current) streamCurrent(main, current);
}

/** Only ORIGINAL drawings have LED values to colour. */
export function updateDiyColor(main: MainProvider, value: number): void {
  if (main.diyFramesData?.deviceType === BleDeviceItem.TYPE_ORIGINAL) main.currentDiyColor = value;
}

/** Sets the display time of every frame, kept within 1..255; stored snapshots keep their own. */
export function updateDIYFrameSpeed(main: MainProvider, speed: number): void {
  const diy = main.diyFramesData;
  if (!diy) return;
  const s = Math.min(255, Math.max(1, Math.trunc(speed) || 1));
  for (const frame of diy.frames) frame[0] = s;
  main.notifyListeners();
}
