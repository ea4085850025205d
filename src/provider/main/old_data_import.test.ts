/*
 * Checks the one-time move of an older app's folders into the my folder, always started through
 * `checkOldVersionDatabase`. On Android the values come from a preferences XML file, which is
 * deleted once its folders are stored; on iOS they are asked for key by key over the native
 * channel. `BACKUP_FLAG` ties the runs together: once it is set, a later start reads nothing. The
 * tests therefore look at three things after a run, namely the entries, the source and the flag,
 * and the failure cases differ mainly in whether the flag stays clear for another try.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { FrameConverter } from '../../bluetooth/v1/frame_converter';
import { NativeBridge } from '../../plugin/native_bridge';
import { BACKUP_FLAG, MAX_OLD_PREFERENCES_BYTES, preferencesDirectoryOf } from './old_data_import';

const LABEL = 'KELVORA ORIGINAL';
const PREFS_DIR = '/data/user/0/app.kelvora/shared_prefs';
/**
 * Has to lie in the directory the import derives from the harness's documents path, or the tests
 * would look like a start without an older file.
 */
const OLD_FILE = `${PREFS_DIR}/Cocos2dxPrefsFile.xml`;
const codec = new FrameConverter();

const int = (name: string, value: number | string): string => `    <int name="${name}" value="${value}" />`;
/**
 * The text goes in unescaped, which lets a test below place an entity reference in a value.
 */
const str = (name: string, text: string): string => `    <string name="${name}">${text}</string>`;
const xml = (...lines: string[]): string =>
  ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", '<map>', ...lines, '</map>', ''].join('\n');

/** Folder 1: one frame, all LEDs 3, 300 ms. Folder 2: two dark frames of 500 and 200 ms. Imported 2, then 1. */
const TWO_FOLDERS = [
  int('FOLDER_COUNT', 2),
  str('FOLDER_INDEX', '2,1'),
  int('FOLDER_1_FRAME_COUNT', 1),
  int('FOLDER_1_FRAME_0_INTERVAL', 30),
  str('FOLDER_1_FRAME_0', '3'.repeat(216)),
  int('FOLDER_2_FRAME_COUNT', 2),
  int('FOLDER_2_FRAME_0_INTERVAL', 50),
  str('FOLDER_2_FRAME_0', '0'.repeat(216)),
  int('FOLDER_2_FRAME_1_INTERVAL', 20),
  str('FOLDER_2_FRAME_1', '0'.repeat(216)),
  str('SOUND_ON', 'true'),
];
/**
 * Each digit of a frame text takes two bits, four digits to a byte: "3333" becomes 11 11 11 11, or
 * 255, and 216 digits give 54 bytes. The interval goes in front as the frame's first byte.
 */
const FOLDER_1 = [30, ...new Array<number>(54).fill(255)];
const FOLDER_2 = [50, ...new Array<number>(54).fill(0), 20, ...new Array<number>(54).fill(0)];

/**
 * With null no file is written, which stands for a device that never had the older app's data.
 */
async function android(file: string | null): Promise<Harness> {
  const h = await createHarness();
  h.os.name = 'android';
  if (file !== null) h.files.write(OLD_FILE, file);
  return h;
}

const entries = (h: Harness): string[] => h.prefs.getStringList(LABEL) ?? [];
/**
 * Decodes the third part of each entry, so comparisons do not depend on the time of the import.
 */
const framesOf = (h: Harness): number[][] => entries(h).map((e) => codec.decodeFrames(e.split('_')[2]));

describe('import of the older app data', () => {
  it('imports the Android folders as "my" entries, the last imported first, then deletes the file', async () => {
    const h = await android(xml(...TWO_FOLDERS));
    await h.main.checkOldVersionDatabase();
    expect(entries(h).every((e) => e.startsWith('my_'))).toBe(true);
    // The index "2,1" stores folder 2 first and folder 1 after it. Each save goes to the front, so
    // folder 1 ends up first.
    expect(framesOf(h)).toEqual([FOLDER_1, FOLDER_2]);
    expect(await h.files.exists(OLD_FILE)).toBe(false);
    expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
    expect(h.log.lines.filter((l) => l.startsWith('dir: '))).toEqual([`dir: ${PREFS_DIR}`]);
    // One line for each frame: one from folder 1 and two from folder 2.
    expect(h.log.count('interval')).toBe(3);
  });

  it('imports nothing twice: a second start reads nothing', async () => {
    const h = await android(xml(...TWO_FOLDERS));
    await h.main.checkOldVersionDatabase();
    // The first run deleted the file, so it is put back to show that the flag alone stops the
    // second run.
    h.files.write(OLD_FILE, xml(...TWO_FOLDERS));
    h.log.clear();
    await h.main.checkOldVersionDatabase();
    expect(entries(h)).toHaveLength(2);
    expect(h.log.lines).toEqual([]);
    expect(await h.files.exists(OLD_FILE)).toBe(true);
  });

  it('files a two-digit folder and packs a short frame text with the other LEDs off', async () => {
    const h = await android(
      xml(
        int('FOLDER_COUNT', 12),
        str('FOLDER_INDEX', '12'),
        int('FOLDER_12_FRAME_COUNT', 1),
        int('FOLDER_12_FRAME_0_INTERVAL', 7),
        str('FOLDER_12_FRAME_0', '30000000'),
      ),
    );
    await h.main.checkOldVersionDatabase();
    // The first four digits "3000" are 11 00 00 00, or 192; the next four give 0 and the remaining
    // 52 bytes are filled with 0. The folder number has to be read as 12, not as its first digit.
    expect(framesOf(h)).toEqual([[7, 192, ...new Array<number>(53).fill(0)]]);
  });

  // The digit cases fail for different reasons: 217 is neither within 216 nor a multiple of four,
  // 220 is a multiple of four but too long, and five is short enough but leaves a byte incomplete.
  // An interval of 256 does not fit the single byte it is stored in.
  it.each([
    ['no frame count', [int('FOLDER_3_FRAME_0_INTERVAL', 5), str('FOLDER_3_FRAME_0', '0000')]],
    ['a frame without text', [int('FOLDER_3_FRAME_COUNT', 1), int('FOLDER_3_FRAME_0_INTERVAL', 5)]],
    ['a frame without interval', [int('FOLDER_3_FRAME_COUNT', 1), str('FOLDER_3_FRAME_0', '0000')]],
    ['a character that is no digit', [int('FOLDER_3_FRAME_COUNT', 1), int('FOLDER_3_FRAME_0_INTERVAL', 5), str('FOLDER_3_FRAME_0', '00a0')]],
    ['217 digits', [int('FOLDER_3_FRAME_COUNT', 1), int('FOLDER_3_FRAME_0_INTERVAL', 5), str('FOLDER_3_FRAME_0', '0'.repeat(217))]],
    ['220 digits', [int('FOLDER_3_FRAME_COUNT', 1), int('FOLDER_3_FRAME_0_INTERVAL', 5), str('FOLDER_3_FRAME_0', '0'.repeat(220))]],
    ['five digits', [int('FOLDER_3_FRAME_COUNT', 1), int('FOLDER_3_FRAME_0_INTERVAL', 5), str('FOLDER_3_FRAME_0', '00000')]],
    ['an interval of 256', [int('FOLDER_3_FRAME_COUNT', 1), int('FOLDER_3_FRAME_0_INTERVAL', 256), str('FOLDER_3_FRAME_0', '0000')]],
    ['a folder beyond the count', [int('FOLDER_4_FRAME_COUNT', 1), int('FOLDER_4_FRAME_0_INTERVAL', 5), str('FOLDER_4_FRAME_0', '0000')]],
  ])('skips a folder with %s and imports the others', async (_name, folder) => {
    // The slice takes the eight values of folders 1 and 2 without their count and index, which are
    // replaced here. With a count of 3, folder 4 in the index is out of range even where its
    // values are complete.
    const h = await android(
      xml(int('FOLDER_COUNT', 3), str('FOLDER_INDEX', '1,3,4,2'), ...TWO_FOLDERS.slice(2, 10), ...folder),
    );
    await h.main.checkOldVersionDatabase();
    expect(framesOf(h)).toEqual([FOLDER_2, FOLDER_1]);
    // A skipped folder does not hold the file back: it is deleted along with the data that could
    // not be converted.
    expect(await h.files.exists(OLD_FILE)).toBe(false);
  });

  // The stray values lack a name, have a letter for a number, belong to folder 9 beyond the count,
  // or name a folder with nothing after it. None of them may disturb folders 1 and 2.
  it('stores a folder of no frames as an empty entry and skips values it cannot file', async () => {
    const h = await android(
      xml(
        int('FOLDER_COUNT', 2),
        str('FOLDER_INDEX', '1,2'),
        int('FOLDER_1_FRAME_COUNT', 0),
        '    <int value="3" />',
        int('FOLDER_X_FRAME_COUNT', 4),
        str('FOLDER_1_FRAME_x', '3333'),
        int('FOLDER_9_FRAME_0_INTERVAL', 5),
        str('FOLDER_2', '3333'),
        int('FOLDER_2_FRAME_COUNT', 1),
        int('FOLDER_2_FRAME_0_INTERVAL', 1),
        str('FOLDER_2_FRAME_0', '1111'),
      ),
    );
    await h.main.checkOldVersionDatabase();
    // "1111" is 01 01 01 01, or 0x55. Folder 2 is stored last and so comes first, with the empty
    // folder 1 behind it.
    expect(framesOf(h)).toEqual([[1, 0x55, ...new Array<number>(53).fill(0)], []]);
  });

  // The whole file is refused, not just the part that cannot be read, so no folder from it is
  // stored.
  it.each([
    ['a document type', `<?xml version="1.0"?><!DOCTYPE map [<!ENTITY x "3333">]><map>${str('FOLDER_INDEX', '&x;')}</map>`],
    ['an entity declaration', `<!ENTITY x SYSTEM "file:///etc/passwd"><map></map>`],
    ['broken XML', '<map><int name="FOLDER_COUNT" value="1"></map>'],
  ])('refuses a file with %s: nothing stored, the file kept', async (_name, file) => {
    const h = await android(file);
    await expect(h.main.checkOldVersionDatabase()).rejects.toThrow();
    expect(entries(h)).toEqual([]);
    expect(await h.files.exists(OLD_FILE)).toBe(true);
    // The flag is set although nothing was imported, so the same refused file is not read again at
    // each start.
    expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
  });

  it('does not read a file over 10 MB', async () => {
    // The padding comment alone is as long as the limit, so the file exceeds it while its XML
    // stays well formed. Only the size can be the cause of the refusal.
    const h = await android(xml(...TWO_FOLDERS, `<!-- ${'x'.repeat(MAX_OLD_PREFERENCES_BYTES)} -->`));
    await expect(h.main.checkOldVersionDatabase()).rejects.toThrow('larger than 10 MB');
    expect(entries(h)).toEqual([]);
    expect(await h.files.exists(OLD_FILE)).toBe(true);
  });

  it('keeps the file when a folder cannot be stored, and imports each folder once at the next start', async () => {
    const h = await android(xml(...TWO_FOLDERS));
    // Room for the flag and the first folder's entry, not for the second.
    const firstEntry = `my_2024-01-01T00:00:00.000_${codec.encodeFrames(FOLDER_2)}`;
    // The store's use is reckoned as key length plus the length of the JSON value, for the flag
    // here and for the list below.
    const flagSize = BACKUP_FLAG.length + JSON.stringify({ t: 'b', v: true }).length;
    // The 20 characters to spare cannot take a second entry: its prefix, timestamp and separators
    // alone need 27.
    h.prefs.store.capacity = flagSize + LABEL.length + JSON.stringify({ t: 'l', v: [firstEntry] }).length + 20;
    await expect(h.main.checkOldVersionDatabase()).rejects.toThrow(/Storage is full/);
    await h.prefs.reload();
    // Folder 2 would have fitted, yet nothing of the failed run remains after a reload. If it did,
    // the next start would store it a second time.
    expect(entries(h)).toEqual([]);
    expect(await h.files.exists(OLD_FILE)).toBe(true);
    expect(h.prefs.getBool(BACKUP_FLAG)).toBeNull();

    // Stands for the user having freed space before the next start.
    h.prefs.store.capacity = Number.POSITIVE_INFINITY;
    await h.main.checkOldVersionDatabase();
    expect(framesOf(h)).toEqual([FOLDER_1, FOLDER_2]);
    expect(await h.files.exists(OLD_FILE)).toBe(false);
  });

  // The folders are stored before the file is deleted, so a failing deletion is reported but loses
  // no animation.
  it('ends with the error of a failing deletion, the folders stored', async () => {
    const h = await android(xml(...TWO_FOLDERS));
    h.files.undeletable.add(OLD_FILE);
    await expect(h.main.checkOldVersionDatabase()).rejects.toThrow('could not be deleted');
    expect(entries(h)).toHaveLength(2);
  });

  // Unlike a file whose content is refused, a file that cannot be examined may be readable later.
  // The call therefore resolves, logs the reason and leaves the flag unset.
  it('leaves the flag clear when the file cannot even be looked at, and imports at the next start', async () => {
    const h = await android(xml(...TWO_FOLDERS));
    h.files.unreadable.add(OLD_FILE);
    await h.main.checkOldVersionDatabase();
    expect(h.prefs.getBool(BACKUP_FLAG)).toBeNull();
    expect(h.log.lines.filter((l) => l.startsWith('old data import not run'))).toEqual([
      `old data import not run, tried again at the next start: ${OLD_FILE} could not be looked at`,
    ]);
    expect(entries(h)).toEqual([]);
    h.files.unreadable.clear();
    await h.main.checkOldVersionDatabase();
    expect(framesOf(h)).toEqual([FOLDER_1, FOLDER_2]);
    expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
  });

  it('ends quietly without an older file', async () => {
    const h = await android(null);
    await h.main.checkOldVersionDatabase();
    // Finding no older file counts as done, so later starts do not look again.
    expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
    expect(entries(h)).toEqual([]);
  });

  // Only the last path segment is replaced, with or without a slash after it. A plain text
  // replacement of "files" would spoil the second and third paths, which contain the word earlier
  // on.
  it.each([
    ['/data/user/0/app.kelvora/files', '/data/user/0/app.kelvora/shared_prefs'],
    ['/data/user/0/files.app/files/', '/data/user/0/files.app/shared_prefs'],
    ['/data/files/app/files', '/data/files/app/shared_prefs'],
  ])('takes the preferences directory of %s as %s', (documents, dir) => {
    expect(preferencesDirectoryOf(documents)).toBe(dir);
  });

  // The file is present on purpose: the platform name decides, not what happens to be on the disk.
  it('only sets the flag on a platform other than Android and iOS', async () => {
    const h = await createHarness();
    h.files.write(OLD_FILE, xml(...TWO_FOLDERS));
    await h.main.checkOldVersionDatabase();
    expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
    expect(entries(h)).toEqual([]);
    expect(h.nativeChannel.calls).toEqual([]);
    expect(h.log.lines).toEqual([]);
  });

  describe('iOS', () => {
    // The same two folders as in the Android file, so both ways in can be checked against the same
    // frames.
    const OLD_VALUES = {
      FOLDER_COUNT: 2,
      FOLDER_INDEX: '2,1',
      FOLDER_1_FRAME_COUNT: 1,
      FOLDER_1_FRAME_0_INTERVAL: 30,
      FOLDER_1_FRAME_0: '3'.repeat(216),
      FOLDER_2_FRAME_COUNT: 2,
      FOLDER_2_FRAME_0_INTERVAL: 50,
      FOLDER_2_FRAME_0: '0'.repeat(216),
      FOLDER_2_FRAME_1_INTERVAL: 20,
      FOLDER_2_FRAME_1: '0'.repeat(216),
    };

    async function ios(values: Record<string, number | string>): Promise<Harness> {
      const h = await createHarness();
      h.os.name = 'ios';
      h.nativeChannel.servePreferences(values);
      return h;
    }

    it('reads the folders through the native channel and stores each, leaving the values in place', async () => {
      const h = await ios(OLD_VALUES);
      await h.main.checkOldVersionDatabase();
      // The entries are waited for by moving the harness clock on, up to 1000, until both are
      // stored.
      expect(await h.clock.advanceUntil(() => entries(h).length === 2, 1000)).toBe(true);
      // Sorted by length, 55 numbers before 110, so the test does not depend on which folder was
      // stored first.
      expect([...framesOf(h)].sort((a, b) => a.length - b.length)).toEqual([FOLDER_1, FOLDER_2]);
      const calls = h.nativeChannel.calls;
      expect(calls.slice(0, 2)).toEqual([
        { method: 'getIntPreference', args: { key: 'FOLDER_COUNT' } },
        { method: 'getStringPreference', args: { key: 'FOLDER_INDEX' } },
      ]);
      // Each call carries one argument, the key; one that also passed a value would fail here.
      expect(calls.every((c) => Object.keys(c.args).length === 1)).toBe(true);
      expect(calls).toContainEqual({ method: 'getIntPreference', args: { key: 'FOLDER_2_FRAME_1_INTERVAL' } });
      h.nativeChannel.calls.length = 0;
      await h.main.checkOldVersionDatabase();
      expect(h.nativeChannel.calls).toEqual([]);
    });

    it.each([
      ['absent', {}],
      ['0', { FOLDER_COUNT: 0, FOLDER_INDEX: '1' }],
    ])('imports nothing when the folder count is %s', async (_name, values) => {
      const h = await ios(values);
      await h.main.checkOldVersionDatabase();
      // The count is asked for first and ends the run, so the folder order is not requested even
      // where it exists.
      expect(h.nativeChannel.calls).toHaveLength(1);
      expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
    });

    it('leaves the flag clear without the native side, logs one line, and imports once an update brings it', async () => {
      const h = await createHarness();
      h.os.name = 'ios';
      // No preferences are served yet, so the first native read fails. The call still resolves,
      // and the clear flag lets the second run below import.
      await h.main.checkOldVersionDatabase();
      expect(h.prefs.getBool(BACKUP_FLAG)).toBeNull();
      expect(h.log.lines).toEqual([
        'old data import not run, tried again at the next start: No implementation found for method getIntPreference',
      ]);
      h.nativeChannel.servePreferences(OLD_VALUES);
      await h.main.checkOldVersionDatabase();
      expect(await h.clock.advanceUntil(() => entries(h).length === 2, 1000)).toBe(true);
      expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
    });

    it('leaves the flag clear when a folder cannot be stored for want of space, and imports each folder once at the next start', async () => {
      const h = await ios({
        ...OLD_VALUES,
        FOLDER_INDEX: '2,1,3',
        FOLDER_3_FRAME_COUNT: 1,
        FOLDER_3_FRAME_0_INTERVAL: 40,
        FOLDER_3_FRAME_0: '1'.repeat(216),
      });
      // Room for one folder's entry, not for two.
      const oneEntry = `my_2024-01-01T00:00:00.000_${codec.encodeFrames(FOLDER_2)}`;
      // Unlike the Android case, this leaves the flag out of the reckoning; the flag has to be
      // unset after the failure anyway.
      h.prefs.store.capacity = LABEL.length + JSON.stringify({ t: 'l', v: [oneEntry] }).length + 20;
      await expect(h.main.checkOldVersionDatabase()).rejects.toThrow(/Storage is full/);
      await h.prefs.reload();
      // As on Android, a partly finished import may leave no entry behind, or the retry would
      // store that folder twice.
      expect(entries(h)).toEqual([]);
      expect(h.prefs.getBool(BACKUP_FLAG)).toBeNull();

      h.prefs.store.capacity = Number.POSITIVE_INFINITY;
      await h.main.checkOldVersionDatabase();
      expect(h.prefs.getBool(BACKUP_FLAG)).toBe(true);
      const folder3 = [40, ...new Array<number>(54).fill(0x55)];
      // Folder 1 and folder 3 both have 55 numbers, so the interval, 30 before 40, settles their
      // order; folder 2 with 110 comes last.
      expect([...framesOf(h)].sort((a, b) => a.length - b.length || a[0] - b[0])).toEqual([FOLDER_1, folder3, FOLDER_2]);
    });

    it('ends with an error when the folder order is absent', async () => {
      // A count without an order cannot be imported in any sequence, so the run fails and names
      // the key it needed.
      const h = await ios({ FOLDER_COUNT: 1 });
      await expect(h.main.checkOldVersionDatabase()).rejects.toThrow('FOLDER_INDEX');
    });

    it('skips a folder that cannot be converted and logs why', async () => {
      const h = await ios({ ...OLD_VALUES, FOLDER_INDEX: '1,5,2' });
      await h.main.checkOldVersionDatabase();
      expect(await h.clock.advanceUntil(() => entries(h).length === 2, 1000)).toBe(true);
      // Gives a third entry time to arrive late, since the wait above ends as soon as there are
      // two.
      await h.advance(10);
      expect(entries(h)).toHaveLength(2);
      expect(h.log.lines.some((l) => l.startsWith('old data folder 5:'))).toBe(true);
    });
  });

  it('refuses the native reads elsewhere than on iOS, without a channel call', async () => {
    const h = await createHarness();
    h.os.name = 'android';
    // The channel could answer here, so the rejection has to come from the platform check made
    // before any call.
    h.nativeChannel.servePreferences({ FOLDER_COUNT: 1 });
    await expect(NativeBridge.getIntPreference('FOLDER_COUNT')).rejects.toThrow('getPreferencesInt not implemented');
    await expect(NativeBridge.getStringPreference('FOLDER_INDEX')).rejects.toThrow(
      'getPreferencesString not implemented',
    );
    expect(h.nativeChannel.calls).toEqual([]);
  });
});
