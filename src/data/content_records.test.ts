/*
 * Pins how server replies become records and where a bad reply stops. A record's fromJson reads
 * its keys in a fixed order and throws at the first wrong type, so many cases assert the key
 * carried by the error, including keys that are checked but not kept. Small builders supply valid
 * replies for a case to spoil in one place. Page decoding also writes to the debug log, which is
 * why a new memory sink is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogSink, setDebugLogSink } from '../platform/log/debug_log';
import { ExploreListData } from './explore_list_data';
import { ExplorerData } from './explorer_data';
import { FavoliteTagsData } from './favolite_tags_data';
import { JsonTypeError, jsonText, type JsonMap } from './json_fields';
import { LoginData } from './login_data';
import { RelatedTagsData } from './related_tags_data';
import { ServerStateData } from './server_state_data';
import { TagData } from './tag_data';
import { UserData } from './user_data';

/**
 * The spread of extra comes last, so a case can replace a valid field with a bad one.
 */
function kelvora(id: number, downloads: number | null, favorites: number | null, extra: JsonMap = {}): JsonMap {
  return {
    kelvoraId: id,
    userKelvoraId: 7,
    kelvoraTypeId: 0,
    kelvoraData: 'HgAA',
    kelvoraTags: '#a',
    shareIndicate: 1,
    downloadCount: downloads,
    favoritesCount: favorites,
    orderNumber: 1,
    ...extra,
  };
}

/**
 * Passing undefined for kelvoras leaves the key present with no value, which requireList refuses
 * just like a missing key.
 */
function page(kelvoras: unknown, extra: JsonMap = {}): JsonMap {
  return {
    kelvoras,
    'status-code': '200',
    'status-message': 'OK',
    kelvoraPageSize: 20,
    kelvoraTotalCount: 45,
    kelvoraPageNumber: 1,
    ...extra,
  };
}

/**
 * Counts fall as i rises, so tag(3), tag(1), tag(2) is in neither id nor count order.
 */
const tag = (i: number): JsonMap => ({ tagId: i, tagText: `#t${i}`, tagCount: 100 - i });

let log: MemoryLogSink;
beforeEach(() => {
  // Decoding a page logs a line, so a sink shared between tests would break the exact comparison
  // of log.lines below.
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('ExplorerData', () => {
  it('keeps id, frame text and counts; a record made without a reply has all of them absent', () => {
    const d = ExplorerData.fromJson(kelvora(12, 3, 4));
    expect([d.kelvoraId, d.kelvoraData, d.downloadCount, d.favoritesCount]).toEqual([12, 'HgAA', 3, 4]);
    const empty = new ExplorerData();
    expect([empty.kelvoraId, empty.kelvoraData, empty.downloadCount, empty.favoritesCount]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('a missing key and a JSON null both give an absent value', () => {
    const json = kelvora(1, null, 3);
    // One field is removed and another is null, so both forms of absence pass through the same
    // record.
    delete json.kelvoraData;
    const d = ExplorerData.fromJson(json);
    expect([d.kelvoraData, d.downloadCount, d.favoritesCount]).toEqual([null, null, 3]);
  });

  it.each([
    ['orderNumber', '1'],
    ['userKelvoraId', 1.5],
    ['kelvoraTags', 3],
    ['kelvoraId', '12'],
  ])('a bad "%s" (checked only or kept) fails at that key', (key, value) => {
    // orderNumber, userKelvoraId and kelvoraTags are not stored, but fromJson still reads them for
    // their type, so a bad value there rejects the whole record.
    expect(() => ExplorerData.fromJson(kelvora(1, 2, 3, { [key]: value }))).toThrow(
      expect.objectContaining({ name: 'JsonTypeError', key }),
    );
  });

  it('getKelvoraData decodes the frame text, and fails without one or on text that is not Base64', () => {
    // H and g have the values 7 and 32: 7 << 18 plus 32 << 12 is 30 << 16, giving the bytes 30, 0,
    // 0.
    expect(ExplorerData.fromJson(kelvora(1, 0, 0, { kelvoraData: 'HgAA' })).getKelvoraData()).toEqual([30, 0, 0]);
    expect(() => new ExplorerData().getKelvoraData()).toThrow();
    // fromJson accepts this text because it checks just the type; the bad character surfaces when
    // the frames are decoded.
    expect(() => ExplorerData.fromJson(kelvora(1, 0, 0, { kelvoraData: 'H*AA' })).getKelvoraData()).toThrow();
  });

  it('the first bad key in table order decides', () => {
    // kelvoraTypeId is read before orderNumber, so its error is thrown first whatever the order of
    // keys in the object.
    const bad = kelvora(1, 2, 3, { orderNumber: 'x', kelvoraTypeId: 'y' });
    expect(() => ExplorerData.fromJson(bad)).toThrow(expect.objectContaining({ key: 'kelvoraTypeId' }));
  });
});

describe('ExploreListData', () => {
  it('decodes the animations in order, keeps the total and logs the whole reply as one line', () => {
    const json = page([kelvora(1, 0, 0), kelvora(2, 0, 0)]);
    const d = ExploreListData.fromJson(json);
    expect(d.kelvoras?.map((k) => k.kelvoraId)).toEqual([1, 2]);
    expect(d.totalCount).toBe(45);
    expect(log.lines).toEqual([jsonText(json)]);
    // jsonText leaves texts unquoted and follows the object's key order, so the list comes first
    // and the page number last.
    expect(log.lines[0]).toMatch(/^\{kelvoras: \[\{kelvoraId: 1, .*\}\], status-code: 200, .*kelvoraPageNumber: 1\}$/);
  });

  it.each([
    ['a page without "kelvoras" fails', page(undefined), 'kelvoras'],
    ['"kelvoras" that is not a list fails', page('x'), 'kelvoras'],
    ['an element that is not an object fails', page([3]), 'kelvoras[0]'],
    ['an animation with a text "orderNumber" fails the page', page([kelvora(1, 0, 0, { orderNumber: '2' })]), 'orderNumber'],
    ['"status-code" sent as a number fails', page([], { 'status-code': 200 }), 'status-code'],
  ])('%s', (_name, json, key) => {
    // A bad element is named with its index, but a bad field inside an animation is named by its
    // own key, without the position in the page.
    expect(() => ExploreListData.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('a page with an empty list yields an empty list; one made without a reply has neither field', () => {
    expect(ExploreListData.fromJson(page([])).kelvoras).toEqual([]);
    // Null and an empty list differ for callers: getLikeOrder throws on null, while an empty list
    // sorts to itself.
    const fallback = new ExploreListData();
    expect([fallback.kelvoras, fallback.totalCount]).toEqual([null, null]);
  });

  it('getLikeOrder sorts by downloads plus likes, highest first, stable, in place', async () => {
    // Scores A 5, B 9, C 5, D 12.
    const d = ExploreListData.fromJson(page([kelvora(1, 2, 3), kelvora(2, 4, 5), kelvora(3, 5, 0), kelvora(4, 6, 6)]));
    const list = d.kelvoras;
    expect(await d.getLikeOrder()).toBe(d);
    // The same array must come back, since the sort works on the page's own list and not on a
    // copy.
    expect(d.kelvoras).toBe(list);
    // The sorted scores are 12, 9, 5, 5; records 1 and 3 tie at 5 and stay in reply order.
    expect(d.kelvoras?.map((k) => k.kelvoraId)).toEqual([4, 2, 1, 3]);
  });

  it('getLikeOrder fails on an absent list or count, leaving the page as it was', async () => {
    await expect(new ExploreListData().getLikeOrder()).rejects.toThrow();
    // Record 3 scores 10 against 2 for record 1, so sorting before the null count was noticed
    // could have moved it forward.
    const d = ExploreListData.fromJson(page([kelvora(1, 1, 1), kelvora(2, null, 9), kelvora(3, 5, 5)]));
    await expect(d.getLikeOrder()).rejects.toThrow();
    expect(d.kelvoras?.map((k) => k.kelvoraId)).toEqual([1, 2, 3]);
  });
});

describe('tags', () => {
  it('TagData keeps the text with its "#"; a missing count reads as 0, a text count fails', () => {
    // No tagCount is given here; fromJson substitutes 0 before the integer check, so the tag is
    // accepted.
    expect(TagData.fromJson({ tagId: 1, tagText: '#하트' }).tagText).toBe('#하트');
    expect(() => TagData.fromJson({ tagId: 1, tagText: '#a', tagCount: '3' })).toThrow(JsonTypeError);
    expect(new TagData('cat').tagText).toBe('cat');
  });

  it('FavoliteTagsData keeps the first 21 of 30 and does not decode the rest', () => {
    const list: unknown[] = Array.from({ length: 30 }, (_, i) => tag(i));
    // Index 24 lies past the limit of 21, so this entry would throw if the decoder touched it.
    list[24] = { tagId: 'broken', tagText: 5 };
    const d = FavoliteTagsData.fromJson({ favoriteTagList: list, 'status-code': '200', 'status-message': 'OK' });
    expect(d.favoriteTagList).toHaveLength(21);
    expect(d.favoriteTagList[20].tagText).toBe('#t20');
  });

  it.each([
    ['FavoliteTagsData without its list', () => FavoliteTagsData.fromJson({ 'status-code': '200' })],
    ['FavoliteTagsData with a number status', () => FavoliteTagsData.fromJson({ favoriteTagList: [], 'status-code': 200 })],
    ['RelatedTagsData without "tagDtos"', () => RelatedTagsData.fromJson({ 'status-code': '404' })],
    ['RelatedTagsData with a bad tag', () => RelatedTagsData.fromJson({ tagDtos: [{ tagText: 1 }] })],
    ['ServerStateData with a number status', () => ServerStateData.fromJson({ 'status-code': 200 })],
  ])('%s fails', (_name, decode) => {
    expect(decode).toThrow(JsonTypeError);
  });

  it('RelatedTagsData keeps every tag in order', () => {
    const d = RelatedTagsData.fromJson({ tagDtos: [tag(3), tag(1), tag(2)] });
    expect(d.tagList.map((t) => t.tagText)).toEqual(['#t3', '#t1', '#t2']);
  });
});

describe('session records', () => {
  it('LoginData keeps the cookie pair and the user; the cookie stays out of its text forms', () => {
    const d = LoginData.fromJson(
      { user: { userKelvoraId: 9, email: 'a@b.c' }, 'status-code': '200', 'status-message': 'OK' },
      'KSESSION=secret',
    );
    expect(d.sessionId).toBe('KSESSION=secret');
    expect([d.user.userKelvoraId, d.user.email]).toEqual([9, 'a@b.c']);
    // String() goes through toString and JSON.stringify through toJSON, so both overrides are
    // needed to keep the cookie out.
    expect(String(d) + JSON.stringify(d)).not.toContain('secret');
  });

  it('LoginData checks the statuses before the user, and fails without a user', () => {
    expect(() => LoginData.fromJson({ 'status-code': '200' }, 'a=b')).toThrow(expect.objectContaining({ key: 'user' }));
    // Both values are bad here, and status-code wins because the statuses are read before
    // requireObject looks at the user.
    expect(() => LoginData.fromJson({ user: 'x', 'status-code': 200 }, 'a=b')).toThrow(
      expect.objectContaining({ key: 'status-code' }),
    );
    expect(() => LoginData.fromJson({ user: { userKelvoraId: '9' } }, 'a=b')).toThrow(
      expect.objectContaining({ key: 'userKelvoraId' }),
    );
  });

  it('UserData without an email keeps it absent', () => {
    expect(UserData.fromJson({ userKelvoraId: 3 }).email).toBeNull();
  });
});
