/*
 * Runs the community calls of the network provider (like, unlike, download, picture upload and
 * share) against the harness's content server. Every test starts signed in, acts through
 * `h.network`, then compares three things: the requests the server recorded, the local record and
 * hearts, and the notifications sent. Single replies are overridden or held back to reach the
 * failure paths. The share tests also drive the harness clock, because a successful share pauses
 * before it ends and an unanswered request fails only at its time limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { requestLines, signInDemo } from '../../test/community';
import { oneLedPerFrame } from '../../test/animations';
import { reply, type RecordedRequest } from '../../../tools/content-server/api';
import { BleDeviceItem } from '../../data/ble_device_item';
import { ExplorerData } from '../../data/explorer_data';
import { FramesData } from '../../data/v1/frames_data';
import { FrameConverter } from '../../bluetooth/v1/frame_converter';
import { SHARE_DONE_PAUSE_MS, SHARE_REQUEST_LIMIT_MS } from './community_actions';

let h: Harness;
let notified: number;
/** `uploadPercent` at every notification, repeats folded. */
let percents: number[];

// The listener is added after the sign-in, so `notified` and `percents` hold only what the test
// itself causes.
beforeEach(async () => {
  h = await createHarness();
  await signInDemo(h);
  notified = 0;
  percents = [];
  h.network.addListener(() => {
    notified++;
    if (percents[percents.length - 1] !== h.network.uploadPercent) percents.push(h.network.uploadPercent);
  });
});

/**
 * These are functions because `h` is replaced before each test; a value read once at load time
 * would find no harness yet.
 */
const server = (): Harness['community']['server'] => h.community.server;
const userId = (): number => h.network.loginData!.user.userKelvoraId!;
/**
 * Keeps the pairs in the order sent, so tests can check field order too. Form decoding turns a
 * bare "+" into a space, which is what lets the Base64 test notice missing escaping.
 */
const fields = (r: RecordedRequest): [string, string][] => [...new URLSearchParams(r.body)];
const header = (r: RecordedRequest, name: string): string | undefined => r.headers.find(([n]) => n === name)?.[1];

/** The first seeded animation of the explore list, as the explore board holds it. */
async function seeded(): Promise<ExplorerData> {
  const page = await h.network.getExploreList('', 'popular', 20, 1);
  // Drops the list request just made, so `requests[0]` and `requestLines` start with the test's
  // own calls.
  server().clearRequests();
  return page.kelvoras![0];
}

describe('likes', () => {
  it('toggles 7 → 6 → 7: unlike when liked, like when not, each with the session', async () => {
    const record = await seeded();
    // The count and the heart are set locally to make the record start as liked, whatever the
    // server has stored for it.
    record.favoritesCount = 7;
    h.network.myHearts.push(record.kelvoraId!);
    await h.network.toggleHeart(record);
    expect([record.favoritesCount, h.network.myHearts]).toEqual([6, []]);
    await h.network.toggleHeart(record);
    expect([record.favoritesCount, h.network.myHearts]).toEqual([7, [record.kelvoraId]]);
    expect(requestLines(h)).toEqual(['POST account/deleteLike', 'POST explorer/like']);
    for (const r of server().requests) {
      expect(fields(r)).toEqual([
        ['kelvora_id', String(record.kelvoraId)],
        ['userid', String(userId())],
      ]);
      expect(header(r, 'Cookie')).toBe(h.network.loginData!.sessionId);
    }
    expect(h.log.has('like! start')).toBe(true);
    // One notification for each of the two toggles.
    expect(notified).toBe(2);
  });

  it('a like answered 401 keeps the local change, logs the reply and signs out', async () => {
    const record = await seeded();
    const before = record.favoritesCount!;
    server().answerOnce('explorer/like', () => reply(401, { 'status-code': '401', 'status-message': 'session expired' }));
    await h.network.toggleHeart(record);
    // The like is applied locally and is not rolled back when the server refuses it, so the count
    // stays at `before + 1`.
    expect([record.favoritesCount, h.network.myHearts]).toEqual([before + 1, [record.kelvoraId]]);
    expect([h.network.loginData, notified]).toEqual([null, 1]);
    expect(h.log.lines.some((l) => l.includes('session expired'))).toBe(true);
  });

  // Both calls treat a refusal alike: the local change remains and the session ends with a single
  // notification.
  it.each([
    ['unlike', 'account/deleteLike'],
    ['download', 'explorer/download'],
  ])('a refused %s signs out; the hearts and counts stay', async (what, path) => {
    const record = await seeded();
    const downloads = record.downloadCount!;
    // The extra heart 99 shows that an unlike removes only the record's own id, while a download
    // removes none.
    h.network.myHearts.push(record.kelvoraId!, 99);
    server().answerOnce(path, () => reply(500, { 'status-code': '500' }));
    if (what === 'unlike') await h.network.toggleHeart(record);
    else await h.network.download(record);
    expect([h.network.loginData, notified]).toEqual([null, 1]);
    expect(h.network.myHearts).toEqual(what === 'unlike' ? [99] : [record.kelvoraId, 99]);
    expect(record.downloadCount).toBe(what === 'download' ? downloads + 1 : downloads);
  });

  it('a download is counted on the server and locally', async () => {
    const record = await seeded();
    const before = record.downloadCount!;
    await h.network.download(record);
    expect(record.downloadCount).toBe(before + 1);
    // The server's store is read directly, so this proves the request was counted there and not
    // just in the local record.
    expect(server().store.kelvora(record.kelvoraId!)!.download_count).toBe(before + 1);
    expect(h.network.loginData).not.toBeNull();
  });

  it('signed out, a like fails before anything is sent or changed', async () => {
    const record = await seeded();
    const before = record.favoritesCount;
    h.network.loginData = null;
    await expect(h.network.toggleHeart(record)).rejects.toThrow(/signed-in/);
    // The count, the hearts and the request list are all untouched, so the session check comes
    // before any change.
    expect([record.favoritesCount, h.network.myHearts, server().requests]).toEqual([before, [], []]);
  });
});

describe('picture upload', () => {
  // Types other than the three known models leave the `deviceType` field out altogether rather
  // than sending a placeholder; `null` in the last column stands for that.
  it.each([
    [BleDeviceItem.TYPE_ORIGINAL, ['deviceType', 'tags', 'data', 'userid'], 'GLASSES'],
    [BleDeviceItem.TYPE_COLOR, ['deviceType', 'tags', 'data', 'userid'], 'COLOUR'],
    [BleDeviceItem.TYPE_HAT, ['deviceType', 'tags', 'data', 'userid'], 'HAT'],
    [3, ['tags', 'data', 'userid'], null],
    [-1, ['tags', 'data', 'userid'], null],
  ])('device type %s sends the fields %j', async (type, names, field) => {
    server().answerOnce('account/makePictures', () => reply(200, { 'status-code': '200', kelvora: { kelvoraId: 41 } }));
    // The reply carries the id as the number 41, but the caller receives text, which leaves ""
    // free to mean failure.
    expect(await h.network.makePictures(type, userId(), 'tag', 'AAAA')).toBe('41');
    const form = fields(server().requests[0]);
    expect(form.map(([n]) => n)).toEqual(names);
    expect(form.find(([n]) => n === 'deviceType')?.[1] ?? null).toBe(field);
  });

  // Success needs both the HTTP status and the "status-code" in the body: the first case fails on
  // the body alone.
  it.each([
    ['"status-code" "300" with status 200', () => reply(200, { 'status-code': '300', 'status-message': 'no' })],
    ['status 400', () => reply(400, { 'status-code': '400' })],
  ])('%s gives ""', async (_what, answer) => {
    server().answerOnce('account/makePictures', answer);
    expect(await h.network.makePictures(0, userId(), '', 'AAAA')).toBe('');
  });
});

describe('the content server on the picture upload', () => {
  // Makes `n` equal bytes, so only the length decides whether the data fits whole frames of a
  // model: 110 is 2 × 55 for ORIGINAL, while 82 leaves 27 bytes over.
  const base64 = (n: number): string => Buffer.from(new Uint8Array(n).fill(30)).toString('base64');

  it.each([
    ['two ORIGINAL frames as GLASSES', BleDeviceItem.TYPE_ORIGINAL, base64(110), true],
    ['one COLOR frame as COLOUR', BleDeviceItem.TYPE_COLOR, base64(865), true],
    ['one HAT frame as HAT', BleDeviceItem.TYPE_HAT, base64(1537), true],
    ['ORIGINAL frames named HAT', BleDeviceItem.TYPE_HAT, base64(110), false],
    ['a frame and a half', BleDeviceItem.TYPE_ORIGINAL, base64(82), false],
    ['text outside the Base64 alphabet', BleDeviceItem.TYPE_ORIGINAL, base64(55).replace(/.$/, '-'), false],
    ['an empty text', BleDeviceItem.TYPE_ORIGINAL, '', false],
  ])('%s: accepted %s', async (_what, type, data, accepted) => {
    const id = await h.network.makePictures(type, userId(), '', data);
    expect(id !== '').toBe(accepted);
    // A refused picture upload keeps the session, unlike a refused like or download.
    expect(h.network.loginData).not.toBeNull();
  });

  it('lists an uploaded animation only once it is shared', async () => {
    const id = await h.network.makePictures(0, userId(), '', base64(55));
    // The list holds numeric ids and the upload returns text, hence the conversion before
    // comparing.
    const listed = async (): Promise<boolean> =>
      (await h.network.getExploreList('', 'recent', 20, 1)).kelvoras!.some((k) => String(k.kelvoraId) === id);
    expect(await listed()).toBe(false);
    expect(await h.network.shareToExplore(userId(), id)).toBe(true);
    expect(await listed()).toBe(true);
  });
});

describe('share upload', () => {
  it('uploads the animation, shares it with 25, 50, 75 and then 0, and it shows in the explore list', async () => {
    const frames = oneLedPerFrame([30, 12, 255]);
    let ended = false;
    // Not awaited here: the upload ends only after a pause on the harness clock, which the steps
    // below have to advance.
    const done = h.network.uploadFramesToServer(frames).then((ok) => {
      ended = true;
      return ok;
    });
    // Waits until the share request has arrived; advancing by 0 then lets its reply be handled
    // without using up any of the pause.
    await server().waitForRequest('account/share');
    await h.advance(0);
    expect(percents).toEqual([25, 50, 75]);
    await h.advance(SHARE_DONE_PAUSE_MS - 1);
    expect(ended).toBe(false);
    await h.advance(1);
    expect(await done).toBe(true);
    expect(percents).toEqual([25, 50, 75, 0]);
    expect(requestLines(h)).toEqual(['POST account/makePictures', 'POST account/share']);
    const recent = await h.network.getExploreList('', 'recent', 20, 1);
    // The shared animation is expected first in the "recent" list, and decoding it must give back
    // the original frame bytes.
    expect(new FrameConverter().decodeFrames(recent.kelvoras![0].kelvoraData!)).toEqual(frames.getFramesToList());
  });

  it('Base64 with "+", "/" and "=" arrives byte-exact', async () => {
    // 0xFB 0xEF 0xBF encodes as "+++/"; one 55-byte frame ends in "==".
    const bytes = [0xfb, 0xef, 0xbf, ...new Array<number>(52).fill(0xff)];
    // 3 + 52 bytes make one whole ORIGINAL frame of 55, so the server accepts the data.
    const frames = new FramesData(BleDeviceItem.TYPE_ORIGINAL, bytes);
    const text = new FrameConverter().encodeFrames(bytes);
    expect(text).toMatch(/^\+\+\+\/.*==$/);
    const done = h.network.uploadFramesToServer(frames);
    await h.advance(SHARE_DONE_PAUSE_MS);
    expect(await done).toBe(true);
    const sent = fields(server().requests[0]).find(([n]) => n === 'data')![1];
    expect(sent).toBe(text);
    // The second request is the share, and it names the id that the picture upload returned.
    const id = Number(fields(server().requests[1]).find(([n]) => n === 'kelvora_id')![1]);
    expect(server().store.kelvora(id)!.data).toBe(text);
  });

  it('a picture upload answered "status-code" "300" gives 25 then 0 and no share request', async () => {
    server().answerOnce('account/makePictures', () => reply(200, { 'status-code': '300', 'status-message': 'no' }));
    expect(await h.network.uploadFramesToServer(oneLedPerFrame([30]))).toBe(false);
    // 25 is set before the picture request goes out, so a refusal there shows it once and then
    // resets.
    expect(percents).toEqual([25, 0]);
    expect(requestLines(h)).toEqual(['POST account/makePictures']);
  });

  it('a share answered 503 gives 75 then 0 at once', async () => {
    server().answerOnce('account/share', () => reply(503, { 'status-code': '503' }));
    expect(await h.network.uploadFramesToServer(oneLedPerFrame([30]))).toBe(false);
    expect(percents).toEqual([25, 50, 75, 0]);
    // The clock has not moved, so the closing pause belongs to a successful share only.
    expect(h.clock.now()).toBe(0);
    expect(h.network.loginData).not.toBeNull();
  });

  it('a failed connection reaches the caller with the progress back at 0', async () => {
    h.community.transport.offline = true;
    // A lost connection rejects, whereas a refusing answer resolves to false; the progress is
    // reset either way.
    await expect(h.network.uploadFramesToServer(oneLedPerFrame([30]))).rejects.toThrow();
    expect([percents, h.network.uploadPercent]).toEqual([[25, 0], 0]);
  });

  it.each(['account/makePictures', 'account/share'])('a server that never answers %s fails the upload at the limit, with the progress back at 0', async (path) => {
    server().hold(path);
    let outcome: string | null = null;
    // Both handlers are attached at once, so the later rejection is recorded in `outcome` and
    // never goes unhandled.
    h.network.uploadFramesToServer(oneLedPerFrame([30])).then(
      () => (outcome = 'resolved'),
      () => (outcome = 'failed'),
    );
    // The same limit fits both paths: when the share is held, the picture upload before it is
    // answered without any clock time passing.
    await h.advance(SHARE_REQUEST_LIMIT_MS - 1);
    expect(outcome).toBeNull();
    await h.advance(1);
    expect(outcome).toBe('failed');
    expect(h.network.uploadPercent).toBe(0);
  });

  it('signed out it sends nothing and leaves the progress at 0', async () => {
    h.network.loginData = null;
    // Signed out, the upload resolves to false, while a like rejects; no progress is ever shown,
    // so nothing is notified.
    expect(await h.network.uploadFramesToServer(oneLedPerFrame([30]))).toBe(false);
    expect([server().requests, h.network.uploadPercent, notified]).toEqual([[], 0, 0]);
  });
});
