/*
 * Runs the folder's save, list, delete and download calls through `h.main` and checks them against
 * the strings held in the preferences. Each test builds its own harness and mostly seeds a model's
 * list directly, so the stored text, order and timestamps are known before the call. Results are
 * then read back raw with `stored` or decoded with `getMyFolderList`. Several tests also watch the
 * listeners, the toast request and the log, because a refused or failed call must leave those as
 * they were too.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { BleDeviceItem } from '../../data/ble_device_item';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { FramesData } from '../../data/v1/frames_data';
import { ExplorerData } from '../../data/explorer_data';
import { FrameConverter } from '../../bluetooth/v1/frame_converter';
import { PreferencesFullError } from '../../platform/preferences/preferences';
import { TOAST_MODE } from '../main_provider';
import { entryTimestamp } from './my_folder';

const ORIGINAL_LABEL = 'KELVORA ORIGINAL';
const codec = new FrameConverter();
/**
 * An ORIGINAL frame as 55 numbers, the speed first and then 54 equal bytes. `animation` joins such
 * frames end to end, so two frames make a list of 110.
 */
const frameOf = (speed: number, fill: number): number[] => [speed, ...new Array<number>(54).fill(fill)];
const animation = (...frames: number[][]): FramesData => new FramesData(BleDeviceItem.TYPE_ORIGINAL, frames.flat());
/**
 * The fixed timestamp contains no underscore, so splitting an entry at "_" gives exactly prefix,
 * timestamp and frame text.
 */
const entry = (prefix: string, bytes: number[]): string => `${prefix}_2024-01-02T03:04:05.006_${codec.encodeFrames(bytes)}`;

// Three entries, newest first: a download A and own animations B and C.
const A = frameOf(10, 0xaa);
const B = frameOf(20, 0xbb);
const C = frameOf(30, 0xcc);
const ABC = [entry('dn', A), entry('my', B), entry('my', C)];

async function folderWith(entries: string[], label = ORIGINAL_LABEL): Promise<Harness> {
  const h = await createHarness();
  await h.prefs.setStringList(label, entries);
  return h;
}

/**
 * A label never written reads as an empty list, so a test can expect `[]` where nothing was
 * stored.
 */
const stored = (h: Harness, label = ORIGINAL_LABEL): string[] => h.prefs.getStringList(label) ?? [];

function device(id: string, uuid: string): BleDeviceItem {
  return new BleDeviceItem('KELVORA', -40, { identifier: id, name: 'KELVORA' }, uuid);
}

describe('my folder', () => {
  it('puts each save at the front of the list, as "prefix_localtime_Base64", asks for SAVED and notifies', async () => {
    const h = await createHarness();
    const listener = vi.fn();
    h.main.addListener(listener);
    await h.main.saveFramesToMyFolder('my', animation(B));
    await h.main.saveFramesToMyFolder('dn', animation(A, C));
    const list = stored(h);
    expect(list).toHaveLength(2);
    // The timestamp comes from the moment of the save, so only its shape can be checked.
    expect(list[0]).toMatch(/^dn_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}_[A-Za-z0-9+/]+={0,2}$/);
    expect(list[0].split('_')[2]).toBe(codec.encodeFrames([...A, ...C]));
    expect(list[1].startsWith('my_')).toBe(true);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.SAVED);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('writes the local time without a zone, milliseconds in three digits', () => {
    // `Date` counts months from 0, so 0 has to come out as "01".
    expect(entryTimestamp(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
    // Year 999 shows the padding to four digits; `Date` would move years 0 to 99 into the 1900s.
    expect(entryTimestamp(new Date(999, 11, 31, 23, 59, 59, 999))).toBe('0999-12-31T23:59:59.999');
  });

  it('stores the drawing being edited', async () => {
    const h = await createHarness();
    await h.main.initFixDIYFramesData(animation(C, B));
    await h.main.saveDIYToMyFolder('my');
    expect(stored(h)[0].split('_')[2]).toBe(codec.encodeFrames([...C, ...B]));
    await h.main.initDIYFramesData();
    h.main.diyFramesData = null;
    await expect(h.main.saveDIYToMyFolder('my')).rejects.toThrow('no drawing');
  });

  // Tab 3 is not a known tab and shows nothing, rather than falling back to the full list.
  it.each([
    [0, [A, B, C]],
    [1, [B, C]],
    [2, [A]],
    [3, []],
  ])('lists in tab %i the frame lists %#, newest first', async (tab, expected) => {
    const h = await folderWith(ABC);
    h.main.updateCurrentTab(tab);
    await expect(h.main.getMyFolderList()).resolves.toEqual(expected);
  });

  it('decodes an entry once while it stays stored, and a new or changed one when it is read', async () => {
    const h = await folderWith(ABC);
    // The spy sits on the prototype because the folder code creates a new converter for each
    // decode.
    const decode = vi.spyOn(FrameConverter.prototype, 'decodeFrames');
    const first = await h.main.getMyFolderList();
    const again = await h.main.getMyFolderList();
    expect(decode).toHaveBeenCalledTimes(3);
    expect(again).toEqual(first);
    // The second read has to hand out the very same arrays, which is why they are frozen: a caller
    // changing one would change what later reads return.
    expect(again.every((frames, i) => frames === first[i] && Object.isFrozen(frames))).toBe(true);
    await h.main.saveFramesToMyFolder('my', animation(C));
    decode.mockClear();
    // The new entry has the frames of C but another timestamp. Reads are remembered by the whole
    // entry string, so this one is decoded while the three older ones are not.
    expect(await h.main.getMyFolderList()).toEqual([C, A, B, C]);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('lists an entry with an empty frame text as an empty frame list, and leaves unreadable ones out', async () => {
    // The first entry still splits into three parts and decodes to an empty array, which counts as
    // readable. "garbage" has too few parts, and the "*" makes the third one's frame text fail to
    // decode.
    const h = await folderWith(['my_2024-01-01T00:00:00.000_', 'garbage', 'my_2024_not*base64', ...ABC]);
    await expect(h.main.getMyFolderList()).resolves.toEqual([[], A, B, C]);
  });

  // Positions count only the entries the tab shows. In tab 1 the hidden A is passed over, B is
  // position 0 and C is position 1, so the stored index removed is 2.
  it.each([
    ['position 1 of tab 1 removes C', 1, 1, [ABC[0], ABC[1]]],
    ['position 0 of tab 0 removes A', 0, 0, [ABC[1], ABC[2]]],
    ['position 1 of tab 2 removes nothing', 2, 1, ABC],
    ['position 3 of tab 0 removes nothing', 0, 3, ABC],
    ['position -1 of tab 1 removes nothing, not the hidden "dn" entry before it', 1, -1, ABC],
  ])('deletes: %s', async (_name, tab, position, left) => {
    const h = await folderWith(ABC);
    h.main.updateCurrentTab(tab);
    h.main.selectedPosition = position;
    const listener = vi.fn();
    h.main.addListener(listener);
    await h.main.deleteCurrentMyFolderItem(position);
    expect(stored(h)).toEqual(left);
    const removed = left.length < ABC.length;
    // The selection is cleared only by a real removal; a position that names nothing leaves it
    // alone and tells no listener.
    expect(h.main.selectedPosition).toBe(removed ? -1 : position);
    expect(listener).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
  });

  it('skips unreadable entries in the delete exactly as the list does', async () => {
    const broken = ['garbage', 'my_2024_***', 'dn_2024'];
    const h = await folderWith([ABC[0], broken[0], broken[1], ABC[1], broken[2], ABC[2]]);
    const listed = await h.main.getMyFolderList();
    expect(listed).toEqual([A, B, C]);
    // Position 1 is B, stored at index 3 behind two unreadable entries. Counting those would
    // delete the wrong entry.
    await h.main.deleteCurrentMyFolderItem(1);
    expect(await h.main.getMyFolderList()).toEqual([A, C]);
    h.main.updateCurrentTab(1);
    // In tab 1 the unreadable "my" entry is passed over as well, so position 0 is C. The broken
    // entries themselves stay stored, in their order.
    await h.main.deleteCurrentMyFolderItem(0);
    expect(stored(h)).toEqual([ABC[0], ...broken]);
  });

  // Each case deletes position 1 of tab 0, where B is stored. In the third case all 55 numbers of
  // B match the start of the longer list expected, so only the comparison of lengths refuses it.
  it.each([
    ['the entry confirmed is still there', ORIGINAL_LABEL, B, [ABC[0], ABC[2]], true],
    ['an import put another entry at that position', ORIGINAL_LABEL, C, ABC, false],
    ['a shorter animation with the same first frame is now at that position', ORIGINAL_LABEL, [...B, ...C], ABC, false],
    ['the list shown was of another model', 'KELVORA HAT', B, ABC, false],
  ])('deletes only the entry confirmed: %s', async (_name, label, frames, left, removed) => {
    const h = await folderWith(ABC);
    await expect(h.main.deleteCurrentMyFolderItem(1, { label, frames })).resolves.toBe(removed);
    expect(stored(h)).toEqual(left);
  });

  it('logs what the delete looked at', async () => {
    const h = await folderWith(ABC);
    await h.main.deleteCurrentMyFolderItem(1);
    const [, stamp, text] = ABC[0].split('_');
    // The walk stops at the entry it was looking for, so two entries are logged and the third
    // never is.
    expect(h.log.lines.slice(0, 4)).toEqual([
      `splits: [dn, ${stamp}, ${text}]`,
      'deletePosition:1',
      `splits: [my, ${stamp}, ${ABC[1].split('_')[2]}]`,
      'deletePosition:1',
    ]);
    expect(h.log.lines[4]).toBe(`myKelvorasItemLits:[[${A.join(', ')}], [${B.join(', ')}]]`);
    // The counts are 2 entries walked and 3 stored; the stored list is logged before the removal,
    // so it still holds B.
    expect(h.log.lines.slice(5)).toEqual(['2', `myKelvorasOrigin:[${ABC.join(', ')}]`, '3']);
  });

  it('keeps one list per model of the current device', async () => {
    const h = await folderWith([entry('my', A)]);
    await h.prefs.setStringList('KELVORA HAT', [entry('my', B)]);
    expect(await h.main.getMyFolderList()).toEqual([A]);
    // The label is worked out anew at each call, so connecting or removing a device switches lists
    // without any further step.
    h.main.connectedList.push(device('H1', DeviceInfo.uuid_hat_service));
    expect(await h.main.getMyFolderList()).toEqual([B]);
    await h.main.saveFramesToMyFolder('my', animation(C));
    expect(stored(h, 'KELVORA HAT')).toHaveLength(2);
    h.main.connectedList.pop();
    expect(await h.main.getMyFolderList()).toEqual([A]);
  });

  it('lands both of two saves started together, newest first', async () => {
    const h = await createHarness();
    // The second save must read a list that already holds the first. A wait between reading and
    // writing in the save would let one overwrite the other.
    await Promise.all([h.main.saveFramesToMyFolder('my', animation(A)), h.main.saveFramesToMyFolder('dn', animation(B))]);
    await h.prefs.reload();
    expect(await h.main.getMyFolderList()).toEqual([B, A]);
  });

  it('reports a full storage clearly and changes nothing', async () => {
    const h = await folderWith(ABC);
    // Lowered after the seeding, so the three entries are in the store and only the fourth is
    // refused.
    h.prefs.store.capacity = 400;
    const listener = vi.fn();
    h.main.addListener(listener);
    const failure = h.main.saveFramesToMyFolder('my', animation(A, B, C));
    await expect(failure).rejects.toBeInstanceOf(PreferencesFullError);
    await expect(failure).rejects.toThrow(/Storage is full/);
    // Checked before and after a reload: the refused entry may show neither in the list held in
    // memory nor in the one read from the store.
    expect(stored(h)).toEqual(ABC);
    await h.prefs.reload();
    expect(stored(h)).toEqual(ABC);
    // The toast and the notification come after the write, so a rejected write reaches neither.
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(listener).not.toHaveBeenCalled();
  });

  describe('download', () => {
    const shared = (text: string | null): ExplorerData => {
      const d = new ExplorerData();
      d.kelvoraData = text;
      return d;
    };

    it('stores a shared animation as a "dn" entry; the screens see SAVED', async () => {
      const h = await createHarness();
      const seen: TOAST_MODE[] = [];
      h.main.addListener(() => seen.push(h.main.needToastNotify));
      await h.main.downloadExploreFrames(shared(codec.encodeFrames([...A, ...B])));
      expect(stored(h)).toHaveLength(1);
      expect(stored(h)[0].startsWith('dn_')).toBe(true);
      h.main.updateCurrentTab(2);
      expect(await h.main.getMyFolderList()).toEqual([[...A, ...B]]);
      // One notification comes from the save and one from the tab change. LOADING is set without
      // notifying, so no listener sees it here.
      expect(seen).toEqual([TOAST_MODE.SAVED, TOAST_MODE.SAVED]);
      expect(h.log.has('downloadExploreFrames type:0')).toBe(true);
    });

    it.each([
      ['absent', null],
      ['not Base64', 'AB*D'],
      ['not whole frames', codec.encodeFrames([1, 2, 3])],
    ])('stores nothing when the frame text is %s', async (_name, text) => {
      const h = await createHarness();
      await expect(h.main.downloadExploreFrames(shared(text))).rejects.toThrow();
      expect(stored(h)).toEqual([]);
      expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    });

    it('cuts the frames by the current model: ORIGINAL frames do not download onto a COLOR device', async () => {
      const h = await createHarness();
      h.main.connectedList.push(device('C1', DeviceInfo.uuid_color_service));
      await expect(h.main.downloadExploreFrames(shared(codec.encodeFrames(A)))).rejects.toBeInstanceOf(RangeError);
      // The type is logged after the text has been decoded, so this line shows that the text was
      // readable and the model's frame size is what failed.
      expect(h.log.has('downloadExploreFrames type:1')).toBe(true);
      expect(stored(h, 'KELVORA COLOR')).toEqual([]);
    });

    it('leaves no loading request behind when the storage is full', async () => {
      const h = await createHarness();
      // Too small for any entry, so the write fails after LOADING was requested and the earlier
      // value, NONE, has to be put back.
      h.prefs.store.capacity = 10;
      await expect(h.main.downloadExploreFrames(shared(codec.encodeFrames(A)))).rejects.toBeInstanceOf(
        PreferencesFullError,
      );
      expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    });
  });
});
