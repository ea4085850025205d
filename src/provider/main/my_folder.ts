import { BleDeviceItem } from '../../data/ble_device_item';
import type { ExplorerData } from '../../data/explorer_data';
import { FramesData } from '../../data/v1/frames_data';
import { FrameConverter } from '../../bluetooth/v1/frame_converter';
import { debugLog } from '../../platform/log/debug_log';
import { getPreferences } from '../../platform/registry';
import type { MainProvider } from '../main_provider';
import { TOAST_MODE } from '../main_modes';

// The my folder: one list of entries "prefix_timestamp_frameText" per model label in the
// preferences, newest first. Each save and delete reads and writes its list in one step, with
// no wait in between, so saves started together all land.

/** The preference key of a model's list. */
export function myFolderLabel(deviceType: number): string {
  if (deviceType === BleDeviceItem.TYPE_COLOR) return 'KELVORA COLOR';
  if (deviceType === BleDeviceItem.TYPE_HAT) return 'KELVORA HAT';
  return 'KELVORA ORIGINAL';
}

/** Local date and time as "2024-05-01T09:03:07.042", without a zone. */
export function entryTimestamp(date: Date): string {
  const p = (n: number, width = 2): string => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** Whether the my-folder tab `tab` (0 all, 1 own, 2 downloaded) shows an entry of this prefix. */
function tabShows(tab: number, prefix: string): boolean {
  if (tab === 0) return true;
  if (tab === 1) return prefix === 'my';
  if (tab === 2) return prefix === 'dn';
  return false;
}

/** The frame list of an entry, or null when the entry cannot be read. */
function entryFrames(parts: readonly string[]): number[] | null {
  if (parts.length < 3) return null;
  try {
    return new FrameConverter().decodeFrames(parts[2]);
  } catch {
    return null;
  }
}

function listText(values: readonly unknown[]): string {
  return `[${values.map((v) => (Array.isArray(v) ? listText(v) : String(v))).join(', ')}]`;
}

/** Stores the animation at the front of the current model's list; the entry written is returned. */
async function storeEntry(main: MainProvider, prefix: string, framesData: FramesData): Promise<string> {
  const prefs = await getPreferences();
  const label = myFolderLabel(main.getCurrentDeviceType());
  const stored = prefs.getStringList(label) ?? [];
  const entry = `${prefix}_${entryTimestamp(new Date())}_${new FrameConverter().encodeFrames(framesData.getFramesToList())}`;
  stored.unshift(entry);
  // A full store rejects here and keeps the list as it was; no toast is then requested.
  await prefs.setStringList(label, stored);
  main.needToastNotify = TOAST_MODE.SAVED;
  main.notifyListeners();
  return entry;
}

export async function saveFramesToMyFolder(main: MainProvider, prefix: string, framesData: FramesData): Promise<void> {
  await storeEntry(main, prefix, framesData);
}

/** As `saveFramesToMyFolder`, and gives the entry written (the import takes back what it stored). */
export async function saveFramesToMyFolderEntry(
  main: MainProvider,
  prefix: string,
  framesData: FramesData,
): Promise<string> {
  return storeEntry(main, prefix, framesData);
}

export async function saveDIYToMyFolder(main: MainProvider, prefix: string): Promise<void> {
  const drawing = main.diyFramesData;
  if (!drawing) throw new Error('There is no drawing to save');
  await storeEntry(main, prefix, drawing);
}

/**
 * The frame lists the current tab shows, newest first; unreadable entries are left out. A list
 * is shared by the reads while its entry stays stored, so it is frozen: callers copy it to change it.
 */
export async function getMyFolderList(main: MainProvider): Promise<number[][]> {
  const result: number[][] = [];
  const prefs = await getPreferences();
  await prefs.reload();
  const stored = prefs.getStringList(myFolderLabel(main.getCurrentDeviceType())) ?? [];
  // An entry still stored is not decoded again (a long folder would cost that much at every
  // change anywhere in the app, since the tab reads the list at every build).
  const known = main.myFolderReads;
  const read = new Map<string, number[] | null>();
  for (const entry of stored) {
    const parts = entry.split('_');
    if (!tabShows(main.currentMyFolderTab, parts[0])) continue;
    let frames = known.get(entry);
    if (frames === undefined) {
      frames = entryFrames(parts);
      if (frames) Object.freeze(frames);
    }
    read.set(entry, frames);
    if (frames) result.push(frames);
  }
  main.myFolderReads = read;
  return result;
}

/** What a delete was confirmed for: the model's list it was shown from and the entry's frames. */
export interface ShownMyFolderEntry {
  readonly label: string;
  readonly frames: readonly number[];
}

function sameFrames(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Removes the entry shown at `position` of `getMyFolderList`. Unreadable entries are skipped
 * exactly as the list skips them, so positions match; a position with no entry removes nothing.
 * With `expected`, the entry is removed only while it is still the one the user confirmed: the
 * list may have changed under the dialog (another model's device connected, an import landed),
 * and the position would then name another animation. Resolves with whether an entry was removed.
 */
export async function deleteCurrentMyFolderItem(
  main: MainProvider,
  position: number,
  expected?: ShownMyFolderEntry,
): Promise<boolean> {
  const shown: number[][] = [];
  let deleteIndex = -1;
  const prefs = await getPreferences();
  await prefs.reload();
  const label = myFolderLabel(main.getCurrentDeviceType());
  if (expected && expected.label !== label) {
    debugLog(`delete refused: the list shown was of ${expected.label}, now ${label}`);
    return false;
  }
  const stored = prefs.getStringList(label) ?? [];
  for (let i = 0; i < stored.length; i++) {
    const parts = stored[i].split('_');
    debugLog(() => `splits: ${listText(parts)}`);
    if (tabShows(main.currentMyFolderTab, parts[0])) {
      const frames = entryFrames(parts);
      if (frames) shown.push(frames);
    }
    debugLog(`deletePosition:${position}`);
    // A negative position names no entry: with -1 an entry the tab hides would match before any is shown.
    if (position >= 0 && shown.length === position + 1) {
      deleteIndex = i;
      break;
    }
  }
  debugLog(() => `myKelvorasItemLits:${listText(shown)}`);
  debugLog(`${shown.length}`);
  debugLog(() => `myKelvorasOrigin:${listText(stored)}`);
  debugLog(`${stored.length}`);
  if (deleteIndex < 0) return false;
  if (expected && !sameFrames(shown[position], expected.frames)) {
    debugLog(`delete refused: the entry at ${position} is no longer the one shown`);
    return false;
  }
  stored.splice(deleteIndex, 1);
  await prefs.setStringList(label, stored);
  main.selectedPosition = -1;
  main.notifyListeners();
  return true;
}

/** Stores a shared animation as a downloaded entry, cut by the current model. */
export async function downloadExploreFrames(main: MainProvider, explorerData: ExplorerData): Promise<void> {
  const text = explorerData.kelvoraData;
  if (text === null || text === undefined) throw new Error('The shared animation has no frames to download');
  const bytes = new FrameConverter().decodeFrames(text);
  const type = main.getCurrentDeviceType();
  debugLog(`downloadExploreFrames type:${type}`);
  const animation = new FramesData(type, bytes);
  const before = main.needToastNotify;
  main.needToastNotify = TOAST_MODE.LOADING;
  try {
    await saveFramesToMyFolder(main, 'dn', animation);
  } catch (e) {
    // A loading request left behind would show a toast that never ends.
    if (main.needToastNotify === TOAST_MODE.LOADING) main.needToastNotify = before;
    throw e;
  }
}
