/*
 * Checks the provider's reads, session handling and shared posts against a harness that plays the
 * content server, the social login and the document store. A new harness and a counting listener
 * are set up before each test, so no session or cache carries over. A test scripts the next reply,
 * holds it back or cuts the connection, calls the provider, then looks at its fields, the requests
 * sent, the log and the number of notifications. Time limits are crossed with h.advance, one
 * millisecond at a time where the exact limit matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { reply } from '../../tools/content-server/api';
import { SOCIAL_PROFILE_FIELDS, type SocialProfile } from '../platform/social_login/social_login';
import type { ExploreListData } from '../data/explore_list_data';

let h: Harness;
let notified: number;
/** What `loginData` held at each notification. */
let signedInAtNotify: boolean[];

beforeEach(async () => {
  h = await createHarness();
  notified = 0;
  signedInAtNotify = [];
  // Reads loginData at the moment of the call, so a test can tell whether the session was cleared
  // before or after listeners were told; the final state could not show that.
  h.network.addListener(() => {
    notified++;
    signedInAtNotify.push(h.network.loginData !== null);
  });
});

const server = (): Harness['community']['server'] => h.community.server;
/**
 * Drops the /api/ prefix but keeps the query, so a sign-in reads "POST login" and a list request
 * keeps its page and order for comparison.
 */
const paths = (): string[] => server().requests.map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);

/**
 * The social sign-in comes first because it also provides the access token that the provider's
 * login adds to its form.
 */
async function profile(): Promise<SocialProfile> {
  await h.community.socialLogin.login(['email', 'public_profile']);
  return h.community.socialLogin.getProfile(SOCIAL_PROFILE_FIELDS);
}

/** Signs in with the demo account and forgets the requests and notifications so far. */
async function signIn(): Promise<void> {
  await h.network.login(await profile());
  // Stops here if the sign-in did not work; otherwise a later check for a null session could pass
  // without anything having been cleared.
  expect(h.network.loginData).not.toBeNull();
  server().clearRequests();
  notified = 0;
  signedInAtNotify = [];
}

/**
 * Keeps the ids in the order given, which lets a test see that myHearts follows the server's
 * order.
 */
function likeListOf(ids: number[]): ReturnType<typeof reply> {
  return reply(200, {
    kelvoras: ids.map((id) => ({ kelvoraId: id, downloadCount: 0, favoritesCount: 0 })),
    'status-code': '200',
    'status-message': 'OK',
  });
}

describe('NetworkProvider fields', () => {
  it('start as the community side expects', () => {
    const n = h.network;
    expect(n.baseUrl).toBe('https://content.kelvora.example/api/');
    expect([n.needToastNotify, n.loginData, n.recent20Data, n.favoriteTagsData]).toEqual(['NONE', null, null, null]);
    expect([n.myHearts, n.sharedPost, n.sharedMainPost, n.uploadPercent, n.isRequestExplore]).toEqual([[], [], [], 0, false]);
  });

  it('the setters store and notify', () => {
    h.network.setIsRequestExplore(true);
    h.network.setUploadPercent(50);
    // Two setters with one notification each make the 2.
    expect([h.network.isRequestExplore, h.network.getUploadPercent(), notified]).toEqual([true, 50, 2]);
  });
});

describe('read requests', () => {
  it('checkServer notifies before decoding, and also for another status', async () => {
    // A number where the decoder wants text: the reply arrives, listeners are told, then decoding
    // throws, so the count is already 1.
    server().answerOnce('checkServer', () => reply(200, { 'status-code': 200 }));
    await expect(h.network.checkServer()).rejects.toThrow(/status-code/);
    expect(notified).toBe(1);
    // The 503 returns null before its empty body is decoded, and still raises the count to 2.
    server().answerOnce('checkServer', () => reply(503, {}));
    expect(await h.network.checkServer()).toBeNull();
    expect(notified).toBe(2);
    expect(await h.network.checkServer()).not.toBeNull();
  });

  it('getExploreList always asks for 20 and decodes a refusal only when it has a list', async () => {
    // The 7 is there to be ignored: the query below must still say listCount=20.
    const page = await h.network.getExploreList('', 'downloads', 7, 1);
    expect(paths()).toEqual(['GET explorer/getExplorerList?page=1&tags=&order=downloads&listCount=20']);
    expect(page.kelvoras?.map((k) => k.downloadCount)).toEqual([42, 31, 18, 9, 5]);
    // Without "kelvoras" the body cannot be decoded, so the refusal surfaces as an error naming
    // that field.
    server().answerOnce('explorer/getExplorerList', () => reply(500, { 'status-code': '500' }));
    await expect(h.network.getExploreList('', 'popular', 20, 1)).rejects.toThrow(/kelvoras/);
    expect(notified).toBe(0);
  });

  it('getExploreList and getRelatedTagList accept a refusal whose body decodes', async () => {
    // An empty list is enough for the 500 to count as a valid page.
    server().answerOnce('explorer/getExplorerList', () => reply(500, { kelvoras: [], 'status-code': '500' }));
    expect((await h.network.getExploreList('x', 'popular', 20, 2)).kelvoras).toEqual([]);
    server().answerOnce('account/tagAutoComplete', () => reply(404, { tagDtos: [{ tagText: '#a' }] }));
    expect((await h.network.getRelatedTagList('a')).tagList.map((t) => t.tagText)).toEqual(['#a']);
  });

  it('getRecent20 without a connection gives an empty record; once answered it is cached for the run', async () => {
    h.community.transport.offline = true;
    const fallback = await h.network.getRecent20();
    // The fallback's list is null, not an empty array, so callers have to allow for both.
    expect([fallback.kelvoras, fallback.totalCount]).toEqual([null, null]);
    expect(h.network.recent20Data).toBeNull();
    h.community.transport.offline = false;
    const first = await h.network.getRecent20();
    const second = await h.network.getRecent20();
    // Identity, not equality: ordering works on the cached record and hands back that same object.
    expect(second).toBe(first);
    // One entry for three calls: the offline attempt never reached the server, and the third call
    // was answered from the cache.
    expect(server().requests.map((r) => r.path)).toEqual(['/api/explorer/getExplorerList?page=1&order=popular&listCount=10']);
    // The order is by downloads plus favorites, with a missing count taken as 0.
    const scores = (p: ExploreListData): number[] => (p.kelvoras ?? []).map((k) => (k.downloadCount ?? 0) + (k.favoritesCount ?? 0));
    expect(scores(second)).toEqual([...scores(second)].sort((a, b) => b - a));
    expect(h.log.lines.some((l) => l.startsWith('getRecent20: HttpConnectionError'))).toBe(true);
  });

  it('getRecent20 sorts the cached page again on every call', async () => {
    const page = await h.network.getRecent20();
    const last = page.kelvoras?.[page.kelvoras.length - 1];
    if (!last) throw new Error('no seeded page');
    // The record with the lowest score gets 1000 favorites. It must come first on the next call,
    // which also shows that the change was made to the cached record itself.
    last.favoritesCount = 1000;
    expect((await h.network.getRecent20()).kelvoras?.[0]).toBe(last);
  });

  it('getLikeTagList answered with 500 gives the 20 built-in tags, asks again, then caches a 200', async () => {
    server().answerOnce('account/favoriteTag', () => reply(500, {}));
    const builtin = await h.network.getLikeTagList();
    expect(builtin.favoriteTagList).toHaveLength(20);
    expect(builtin.favoriteTagList.every((t) => t.tagText?.startsWith('#'))).toBe(true);
    expect(h.network.favoriteTagsData).toBeNull();
    const fromServer = await h.network.getLikeTagList();
    expect(await h.network.getLikeTagList()).toBe(fromServer);
    // Three calls but two requests: the refused one, the one that was cached, and a third that
    // needed none.
    expect(paths().filter((p) => p.startsWith('GET account/favoriteTag'))).toHaveLength(2);
  });

  it('getLikeTagList and getRelatedTagList let a failure reach the caller and cache nothing', async () => {
    // Status 200 passes the status check, so it is the JSON parsing that fails, before anything is
    // stored.
    server().answerOnce('account/favoriteTag', () => ({ status: 200, headers: [], body: '<html>' }));
    await expect(h.network.getLikeTagList()).rejects.toThrow(/not JSON/);
    expect(h.network.favoriteTagsData).toBeNull();
    h.community.transport.offline = true;
    await expect(h.network.getRelatedTagList('he')).rejects.toThrow(/connection refused/);
  });
});

describe('session', () => {
  it('signs in, loads the liked ids and notifies once', async () => {
    const p = await profile();
    server().answerOnce('account/getLikeList', () => likeListOf([4, 2, 9]));
    await h.network.login(p);
    expect(h.network.loginData?.user.userKelvoraId).toEqual(expect.any(Number));
    expect(h.network.myHearts).toEqual([4, 2, 9]);
    // getLikeList does not notify, so the single notification comes from the end of login, when
    // session and hearts are both in place.
    expect(notified).toBe(1);
  });

  it('a profile without email sends a form starting with providerId', async () => {
    const p = await profile();
    // With an email the form would start with that field; without one it is left out, not sent
    // empty.
    delete p.email;
    await h.network.login(p);
    expect(server().requests[0].body).toMatch(/^providerId=facebook&userId=/);
    expect(h.network.loginData?.user.email).toBeNull();
  });

  // A null answer means no scripted reply: the server itself has to turn down the changed access
  // token.
  it.each([
    ['status 500', () => reply(500, { 'status-code': '500' })],
    ['a refused access token', null],
  ])('a sign-in refused (%s) leaves the user signed out, cleared before the notification', async (_name, answer) => {
    // There must be a session to lose. signIn also resets the records, so the [false] expected
    // below belongs to the refused attempt alone.
    await signIn();
    // A token the social login did not issue for this profile id.
    if (!answer) h.community.socialLogin.account.accessToken = 'stolen-or-stale';
    const p = await profile();
    if (answer) server().answerOnce('login', answer);
    await h.network.login(p);
    expect(h.network.loginData).toBeNull();
    expect(signedInAtNotify).toEqual([false]);
  });

  it('a like list slower than 5 s leaves the user signed in, the hearts unchanged, and no notification', async () => {
    h.network.myHearts.push(77);
    const release = server().hold('account/getLikeList');
    const done = h.network.login(await profile());
    // Waits until the request is out, so that its 5 s limit is running before time is moved.
    await server().waitForRequest('account/getLikeList');
    await h.advance(4999);
    expect(notified).toBe(0);
    // 4999 + 1 reaches LIKE_LIST_TIMEOUT_MS exactly.
    await h.advance(1);
    await done;
    // The session is stored before the like list is requested, so the timeout does not take it
    // away.
    expect(h.network.loginData).not.toBeNull();
    expect(h.network.myHearts).toEqual([77]);
    expect(notified).toBe(0);
    // The late reply now arrives; it must not replace the hearts after the login has given up on
    // it.
    release();
    await h.advance(100);
    expect(h.network.myHearts).toEqual([77]);
    expect(h.log.has('login: GET /api/account/getLikeList timed out')).toBe(true);
  });

  // The second value picks the fault: a function is the login reply itself, while the two words
  // stand for a held login and a like list without "kelvoras".
  it.each([
    ['no reply within 10 s', 'hold'],
    ['no "set-cookie"', () => reply(200, { user: { userKelvoraId: 1 } })],
    ['no "user"', () => ({ ...reply(200, { 'status-code': '200' }), headers: [['Set-Cookie', 'K=1']] as [string, string][] })],
    ['a bad like list', 'badLikes'],
  ] as const)('a sign-in with %s ends quietly', async (_name, how) => {
    const p = await profile();
    if (how === 'hold') server().hold('login');
    else if (how === 'badLikes') server().answerOnce('account/getLikeList', () => reply(200, { 'status-code': '200' }));
    else server().answerOnce('login', how);
    const done = h.network.login(p);
    // Long enough for the held login to reach its limit; the other cases do not depend on the
    // wait.
    await h.advance(10_000);
    await done;
    expect(notified).toBe(0);
    // The bad like list is the one case that fails after the session was stored, so there the user
    // stays signed in.
    expect(h.network.loginData !== null).toBe(how === 'badLikes');
  });

  it('the sign-in waits 10 s for its reply, then gives up', async () => {
    server().hold('login');
    // A flag shows whether the login has finished without awaiting it, which would block while the
    // reply is held.
    let ended = false;
    const done = h.network.login(await profile()).then(() => (ended = true));
    await server().waitForRequest('login');
    await h.advance(9_999);
    expect(ended).toBe(false);
    await h.advance(1);
    await done;
    expect([ended, h.network.loginData, notified]).toEqual([true, null, 0]);
    expect(h.log.has('login: POST /api/login timed out')).toBe(true);
  });

  it('a sign-in reply that is not JSON, or no connection, fails to the caller', async () => {
    const p = await profile();
    // The cookie is needed to get past the missing-cookie exit, which ends quietly, and on to the
    // JSON parsing, which throws.
    server().answerOnce('login', () => ({ status: 200, headers: [['Set-Cookie', 'K=1']], body: 'oops' }));
    await expect(h.network.login(p)).rejects.toThrow(/not JSON/);
    // Login swallows a timeout but rethrows other request errors, a refused connection among them.
    h.community.transport.offline = true;
    await expect(h.network.login(p)).rejects.toThrow(/connection refused/);
  });

  it('a refused like list keeps the previous ids', async () => {
    await signIn();
    h.network.myHearts.push(5);
    // The 401 returns before the array is emptied, so the 5 survives.
    server().answerOnce('account/getLikeList', () => reply(401, {}));
    await h.network.getLikeList();
    expect(h.network.myHearts).toEqual([5]);
    expect(h.log.has('getLikeList: refused with status 401')).toBe(true);
  });

  it('logout keeps the hearts; the next sign-in replaces them', async () => {
    server().answerOnce('account/getLikeList', () => likeListOf([1, 2]));
    await h.network.login(await profile());
    await h.network.logout();
    expect(h.network.loginData).toBeNull();
    expect(h.network.myHearts).toEqual([1, 2]);
    expect(await h.community.socialLogin.getCurrentAccessToken()).toBeNull();
    server().answerOnce('account/getLikeList', () => likeListOf([3]));
    await h.network.login(await profile());
    // The old 1 and 2 are gone because getLikeList empties the array before adding the new ids.
    expect(h.network.myHearts).toEqual([3]);
  });

  it('checkIfIsLogged without a stored sign-in signs out silently', async () => {
    await h.network.checkIfIsLogged();
    // With no token the method returns before any request and without notifying.
    expect([h.network.loginData, notified, server().requests.length]).toEqual([null, 0, 0]);
  });

  it('checkIfIsLogged completes once the sign-in has started, which then notifies', async () => {
    await h.community.socialLogin.login(['email']);
    const release = server().hold('login');
    await h.network.checkIfIsLogged();
    // The restore has returned while its login is still held, so its caller cannot yet count on a
    // session.
    expect(h.network.loginData).toBeNull();
    release();
    await h.advance(1);
    expect(h.network.loginData).not.toBeNull();
    // One notification from login itself and one from the step chained after it in
    // checkIfIsLogged.
    expect(notified).toBe(2);
  });

  it('a restore whose sign-in fails is logged, not left unhandled', async () => {
    await h.community.socialLogin.login(['email']);
    h.community.transport.offline = true;
    await h.network.checkIfIsLogged();
    // Gives the detached sign-in time to fail; checkIfIsLogged has resolved without waiting for
    // it.
    await h.advance(1);
    expect(h.log.lines.some((l) => l.startsWith('checkIfIsLogged: sign-in: HttpConnectionError'))).toBe(true);
  });

  it('the session cookie never reaches the debug log', async () => {
    await signIn();
    // getLikeList logs the whole reply, so calling it here puts that text into the log being
    // searched.
    await h.network.getLikeList();
    const cookie = h.network.loginData?.sessionId ?? 'none';
    // Searches for the part after "=", so the cookie's name alone would not fail the test.
    expect(h.log.lines.join('\n')).not.toContain(cookie.split('=')[1]);
  });
});

describe('shared posts', () => {
  const at = (hour: number): Date => new Date(Date.UTC(2024, 0, 1, hour));

  it('reads every post newest first and the home-feed subset; notifies once before reading', async () => {
    // Stored oldest first, so the expected order can only come from the descending read. The 11h
    // post has no isShow: it belongs in sharedPost but not in sharedMainPost.
    h.community.cloudDocs.setCollection('shared', [
      { id: '10h', data: { created: at(10), isShow: true } },
      { id: '11h', data: { created: at(11) } },
      { id: '12h', data: { created: at(12), isShow: true } },
    ]);
    const list = h.network.sharedPost;
    await h.network.getShareKelvoraList();
    expect(h.network.sharedPost.map((p) => p.id)).toEqual(['12h', '11h', '10h']);
    expect(h.network.sharedMainPost.map((p) => p.id)).toEqual(['12h', '10h']);
    // The array taken before the read is still the one in use, so code holding it sees the new
    // posts.
    expect(h.network.sharedPost).toBe(list);
    expect(notified).toBe(1);
    expect(h.community.cloudDocs.reads).toEqual([{ collection: 'shared', field: 'created', direction: 'desc' }]);
  });

  it('an empty collection empties both lists; a failed read keeps them', async () => {
    await h.network.getShareKelvoraList();
    expect(h.network.sharedPost.length).toBeGreaterThan(0);
    // The read fails before either list is emptied, so the posts loaded above remain.
    h.community.cloudDocs.failNextRead();
    await expect(h.network.getShareKelvoraList()).rejects.toThrow();
    expect(h.network.sharedPost.length).toBeGreaterThan(0);
    h.community.cloudDocs.setCollection('shared', []);
    await h.network.getShareKelvoraList();
    expect([h.network.sharedPost, h.network.sharedMainPost]).toEqual([[], []]);
  });

  it('an "isShow" that is not a bool fails at that post, after the posts before it', async () => {
    h.community.cloudDocs.setCollection('shared', [
      { id: 'a', data: { created: at(3), isShow: true } },
      { id: 'b', data: { created: at(2), isShow: 'yes' } },
      { id: 'c', data: { created: at(1), isShow: true } },
    ]);
    await expect(h.network.getShareKelvoraList()).rejects.toThrow(/isShow/);
    // sharedPost is filled in one go before the isShow loop, so it has all three; the loop stops
    // at b, which leaves just a in sharedMainPost.
    expect(h.network.sharedPost.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(h.network.sharedMainPost.map((p) => p.id)).toEqual(['a']);
  });
});
