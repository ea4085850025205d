import type { Document, Element, Node } from '@xmldom/xmldom';
import { BleDeviceItem } from '../../data/ble_device_item';
import { FramesData, type Frame } from '../../data/v1/frames_data';
import { NativeBridge } from '../../plugin/native_bridge';
import { NativeSideMissingError } from '../../platform/native_channel/native_channel';
import { debugLog, logFailure } from '../../platform/log/debug_log';
import type { Preferences } from '../../platform/preferences/preferences';
import { getPreferences, platform } from '../../platform/registry';
import type { MainProvider } from '../main_provider';
import { myFolderLabel, saveFramesToMyFolderEntry } from './my_folder';

// The one-time import of the animations an older version of the app kept as numbered folders in
// its own preferences: the XML preferences file on Android (deleted once every folder is
// stored), the native method channel on iOS (left in place).

export const OLD_PREFERENCES_FILE = 'Cocos2dxPrefsFile.xml';
/** Set once the import has run, so it runs once per installation. */
export const BACKUP_FLAG = 'backupOldVersion';
/** A preferences file larger than this is not the older app's and is not read. */
export const MAX_OLD_PREFERENCES_BYTES = 10 * 1024 * 1024;

const ELEMENT_NODE = 1;
const DECIMAL = /^\d+$/;
const SIGNED_DECIMAL = /^-?\d+$/;

/** A folder of the older app that cannot become an animation; the other folders go on. */
class FolderError extends Error {}

/**
 * The import could not look at the older data at all (the native side is missing, the file
 * could not be looked at): nothing was imported, so it is tried again at the next start.
 */
class ImportNotRun extends Error {}

/** A store failed and the entries that landed were taken out again: the next start imports anew. */
class ImportTakenBack extends Error {}

/**
 * The one-time import. "backupOldVersion" is set once the import has run to its end, or has
 * ended on the older data itself (which a second try would meet again); an import that could
 * not run leaves it clear, so an update that brings the missing side still imports.
 */
export async function checkOldVersionDatabase(main: MainProvider): Promise<void> {
  const prefs = await getPreferences();
  if (prefs.getBool(BACKUP_FLAG) === true) return;
  const os = platform('os').name;
  try {
    if (os === 'android') await androidImport(main, prefs);
    else if (os === 'ios') await iosImport(main, prefs);
  } catch (e) {
    if (e instanceof ImportNotRun) {
      debugLog(`old data import not run, tried again at the next start: ${e.message}`);
      return;
    }
    if (e instanceof ImportTakenBack) throw e.cause;
    await prefs.setBool(BACKUP_FLAG, true);
    throw e;
  }
  await prefs.setBool(BACKUP_FLAG, true);
}

/** Runs a look at the older data; a failure of the platform side means the import did not run. */
async function platformStep<T>(step: () => Promise<T>, isMissingSide: (e: unknown) => boolean = () => true): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (isMissingSide(e)) throw new ImportNotRun(errorMessage(e), { cause: e });
    throw e;
  }
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The preferences directory beside the documents directory: its last component replaced. */
export function preferencesDirectoryOf(documents: string): string {
  const trimmed = documents.replace(/\/+$/, '');
  return `${trimmed.slice(0, trimmed.lastIndexOf('/') + 1)}shared_prefs`;
}

/** The path of a file in the app's preferences directory on Android. */
export async function getAndroidLocalFile(fileName: string): Promise<string> {
  const dir = preferencesDirectoryOf(await platform('files').documentsDirectory());
  debugLog(`dir: ${dir}`);
  return `${dir}/${fileName}`;
}

/** One frame of the older app: a digit per LED in LED order, and its display time. */
export function oldFrame(text: string | null | undefined, interval: number | null | undefined): Frame {
  if (typeof text !== 'string') throw new FolderError('a frame without LED values');
  if (interval === null || interval === undefined) throw new FolderError('a frame without display time');
  if (!Number.isInteger(interval) || interval < 0 || interval > 255) {
    throw new FolderError(`display time ${interval} outside 0..255`);
  }
  if (!/^[0-9]*$/.test(text)) throw new FolderError('LED values that are not decimal digits');
  if (text.length % 4 !== 0 || text.length > 216) throw new FolderError(`${text.length} LED values`);
  const leds = [...text].map((c) => c.charCodeAt(0) - 48);
  return FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, interval);
}

function animationOf(frames: readonly Frame[]): FramesData {
  return new FramesData(BleDeviceItem.TYPE_ORIGINAL, frames.flat());
}

// ---- Android: the XML preferences file ----

/**
 * Parses the file, refusing document types and entity declarations outright. The XML parser is
 * loaded here, on the one run that finds such a file, not with the app.
 */
export async function parseOldPreferences(text: string): Promise<Document> {
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) {
    throw new Error(`${OLD_PREFERENCES_FILE} declares a document type or entities; not read`);
  }
  const { DOMParser, onErrorStopParsing } = await import('@xmldom/xmldom');
  const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  if (doc.doctype) throw new Error(`${OLD_PREFERENCES_FILE} declares a document type; not read`);
  return doc;
}

interface AndroidFolders {
  folderCount: number;
  frameCounts: Map<number, number>;
  order: number[];
  intervals: Map<number, Map<number, number>>;
  frameTexts: Map<number, Map<number, string>>;
}

function decimal(text: string | null | undefined, pattern = DECIMAL): number {
  if (typeof text !== 'string' || !pattern.test(text)) throw new Error(`"${text}" is no decimal number`);
  return Number(text);
}

/** "f,i" into the folder and frame numbers. */
function folderAndFrame(text: string): [number, number] {
  const parts = text.split(',');
  if (parts.length !== 2) throw new Error(`"${text}" names no folder frame`);
  return [decimal(parts[0]), decimal(parts[1])];
}

/** The inner map of folder f: only folders 1 to the folder count have one. */
function innerMap<V>(data: AndroidFolders, maps: Map<number, Map<number, V>>, f: number): Map<number, V> {
  if (f < 1 || f > data.folderCount) throw new Error(`folder ${f} is not among the ${data.folderCount} folders`);
  let inner = maps.get(f);
  if (!inner) {
    inner = new Map();
    maps.set(f, inner);
  }
  return inner;
}

function childElements(node: Node): Element[] {
  const out: Element[] = [];
  for (let k = 0; k < node.childNodes.length; k++) {
    const child = node.childNodes[k];
    if (child.nodeType === ELEMENT_NODE) out.push(child as Element);
  }
  return out;
}

/** Files every value of the older app, in two passes; a value that cannot be filed is skipped. */
export function readAndroidFolders(doc: Document): AndroidFolders {
  const data: AndroidFolders = {
    folderCount: 0,
    frameCounts: new Map(),
    order: [],
    intervals: new Map(),
    frameTexts: new Map(),
  };
  const entries: Element[] = [];
  for (let k = 0; k < doc.childNodes.length; k++) {
    const top = doc.childNodes[k];
    if (top.textContent) entries.push(...childElements(top));
  }
  const each = (pass: (name: string, e: Element) => void): void => {
    for (const e of entries) {
      const name = e.getAttribute('name');
      if (name === null || !name.startsWith('FOLDER_')) continue;
      try {
        pass(name, e);
      } catch (err) {
        logFailure(`old data value ${name}`, err);
      }
    }
  };
  each((name, e) => {
    if (name === 'FOLDER_COUNT') {
      data.folderCount = decimal(e.getAttribute('value'), SIGNED_DECIMAL);
      data.intervals.clear();
      data.frameTexts.clear();
    } else if (name === 'FOLDER_INDEX') {
      const order = (e.textContent ?? '')
        .split(',')
        .filter((part) => part.trim() !== '')
        .map((part) => decimal(part.trim()));
      data.order = order;
    } else if (name.endsWith('_FRAME_COUNT')) {
      const f = decimal(name.replace('FOLDER_', '').replace('_FRAME_COUNT', ''));
      data.frameCounts.set(f, decimal(e.getAttribute('value'), SIGNED_DECIMAL));
    }
  });
  each((name, e) => {
    if (name.startsWith('FOLDER_COUNT') || name.startsWith('FOLDER_INDEX') || name.endsWith('_FRAME_COUNT')) return;
    if (name.endsWith('_INTERVAL')) {
      debugLog('interval');
      const [f, i] = folderAndFrame(name.replace('FOLDER_', '').replace('_INTERVAL', '').replace('_FRAME_', ','));
      const value = decimal(e.getAttribute('value'), SIGNED_DECIMAL);
      innerMap(data, data.intervals, f).set(i, value);
    } else {
      const [f, i] = folderAndFrame(name.replace('FOLDER_', '').replace('_FRAME_', ','));
      innerMap(data, data.frameTexts, f).set(i, e.textContent ?? '');
    }
  });
  return data;
}

export function convertAndroidFolder(data: AndroidFolders, f: number): FramesData {
  const n = data.frameCounts.get(f);
  if (n === undefined || n < 0) throw new FolderError(`folder ${f} has no frame count`);
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++) {
    frames.push(oldFrame(data.frameTexts.get(f)?.get(i), data.intervals.get(f)?.get(i)));
  }
  return animationOf(frames);
}

async function androidImport(main: MainProvider, prefs: Preferences): Promise<void> {
  const files = platform('files');
  const path = await platformStep(() => main._getAndroidLocalFile(OLD_PREFERENCES_FILE));
  if (!(await platformStep(() => files.exists(path)))) return;
  if ((await platformStep(() => files.size(path))) > MAX_OLD_PREFERENCES_BYTES) {
    throw new Error(`${OLD_PREFERENCES_FILE} is larger than 10 MB; not read`);
  }
  const text = await platformStep(() => files.readText(path));
  if (text.length > MAX_OLD_PREFERENCES_BYTES) throw new Error(`${OLD_PREFERENCES_FILE} is larger than 10 MB; not read`);
  const data = readAndroidFolders(await parseOldPreferences(text));
  const stores: Promise<string>[] = [];
  for (const f of data.order) {
    let animation: FramesData;
    try {
      animation = convertAndroidFolder(data, f);
    } catch (e) {
      if (!(e instanceof FolderError)) throw e;
      logFailure(`old data folder ${f}`, e);
      continue;
    }
    stores.push(saveFramesToMyFolderEntry(main, 'my', animation));
  }
  await allStored(main, prefs, stores);
  await files.delete(path);
}

/**
 * Waits for the folders' stores. When one could not be stored (the store full, say), the older
 * data stays for the next start, and the entries that did land are taken out again so that the
 * next start imports every folder exactly once.
 */
async function allStored(main: MainProvider, prefs: Preferences, stores: readonly Promise<string | null>[]): Promise<void> {
  const results = await Promise.allSettled(stores);
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (!failure) return;
  const stored = results.flatMap((r) => (r.status === 'fulfilled' && r.value !== null ? [r.value] : []));
  if (await takeBackImport(main, prefs, stored)) throw new ImportTakenBack(errorMessage(failure.reason), { cause: failure.reason });
  throw failure.reason;
}

/**
 * Takes the entries of an import that could not store every folder out again; true when that
 * was done. Otherwise the flag is set and the import is not repeated.
 */
async function takeBackImport(main: MainProvider, prefs: Preferences, entries: readonly string[]): Promise<boolean> {
  try {
    await prefs.reload();
    // Each store took the label of the device current at its time.
    for (const type of [BleDeviceItem.TYPE_ORIGINAL, BleDeviceItem.TYPE_COLOR, BleDeviceItem.TYPE_HAT]) {
      const label = myFolderLabel(type);
      const list = prefs.getStringList(label);
      if (!list) continue;
      const kept = list.filter((entry) => !entries.includes(entry));
      if (kept.length !== list.length) await prefs.setStringList(label, kept);
    }
    main.notifyListeners();
    return true;
  } catch (e) {
    logFailure('old data take back', e);
    return false;
  }
}

// ---- iOS: the native method channel ----

const missingSide = (e: unknown): boolean => e instanceof NativeSideMissingError;

/**
 * The folders are read and stored side by side, and the import ends once every store has: as on
 * Android, a folder that could not be stored leaves the flag clear (what landed is taken out
 * again), so the next start imports every folder once.
 */
async function iosImport(main: MainProvider, prefs: Preferences): Promise<void> {
  const count = await platformStep(() => NativeBridge.getIntPreference('FOLDER_COUNT'), missingSide);
  if (count === null || count === 0) return;
  const index = await platformStep(() => NativeBridge.getStringPreference('FOLDER_INDEX'), missingSide);
  if (index === null) throw new Error('The older app has folders but no FOLDER_INDEX');
  await allStored(
    main,
    prefs,
    index.split(',').map((f) => importIosFolder(main, f)),
  );
}

/** Reads and stores one folder; the entry stored, or null for a folder that cannot be read (logged, skipped). */
async function importIosFolder(main: MainProvider, f: string): Promise<string | null> {
  let animation: FramesData;
  try {
    animation = await convertIosFolder(f);
  } catch (e) {
    logFailure(`old data folder ${f}`, e);
    return null;
  }
  return saveFramesToMyFolderEntry(main, 'my', animation);
}

async function convertIosFolder(f: string): Promise<FramesData> {
  const n = await NativeBridge.getIntPreference(`FOLDER_${f}_FRAME_COUNT`);
  if (n === null || n < 0) throw new FolderError(`folder ${f} has no frame count`);
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++) {
    const speed = await NativeBridge.getIntPreference(`FOLDER_${f}_FRAME_${i}_INTERVAL`);
    const text = await NativeBridge.getStringPreference(`FOLDER_${f}_FRAME_${i}`);
    frames.push(oldFrame(text, speed));
  }
  return animationOf(frames);
}
