/*
 * Exercises the content API from request text to reply, mostly by handing recorded requests
 * straight to `ContentApi.handle` with no socket. Requests pass through `req` and `call`, which
 * build them and parse the JSON reply, while `signIn` supplies the cookie and user id that session
 * requests need together. Tests share the `api` variable, but it is replaced before each one, so
 * likes, uploads and sessions do not carry over. Several expectations rest on the seeded
 * animations, such as a total of five, so changing the seed can break them. The last test starts a
 * real server to cover the HTTP layer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentApi, type ApiReply, type RecordedRequest } from './api';
import { startContentServer } from './server';
import { isFrameText } from './store';
import { packFrame } from './seed_frames';

const HOST = 'content.test';
let api: ContentApi;

beforeEach(() => {
  // `seed` is left out, which the constructor takes as yes. Each token vouches for exactly one
  // user id, so pairing a token with the other id must fail.
  api = new ContentApi({ host: HOST, socialAccounts: [['tok-a', 'fb-a'], ['tok-b', 'fb-b']] });
});
afterEach(() => api.close());

/**
 * The "/api/" prefix is what `apiPath` strips again before routing. The Host header is needed
 * because `route` refuses a request without the matching one before it looks at the path.
 */
function req(method: 'GET' | 'POST', path: string, body = '', extra: [string, string][] = []): RecordedRequest {
  return { method, path: `/api/${path}`, headers: [['Host', HOST], ...extra], body };
}

/**
 * Parsing works for refusals too, since `refuse` and `ok` both reply with a JSON body.
 */
async function call(method: 'GET' | 'POST', path: string, body = '', extra: [string, string][] = []): Promise<ApiReply & { json: Record<string, unknown> }> {
  const r = await api.handle(req(method, path, body, extra));
  return { ...r, json: JSON.parse(r.body) as Record<string, unknown> };
}

async function signIn(fb = 'fb-a', token = 'tok-a'): Promise<{ cookie: [string, string]; id: number }> {
  const r = await call('POST', 'login', `providerId=facebook&userId=${fb}&userName=A&profileUrl=&accessToken=${token}`);
  expect(r.status).toBe(200);
  // Only the "KSESSION=…" part before the first semicolon goes back to the server; the attributes
  // after it are instructions to a browser.
  const setCookie = r.headers.find(([n]) => n === 'Set-Cookie')?.[1] ?? '';
  const id = (r.json.user as { userKelvoraId: number }).userKelvoraId;
  return { cookie: ['Cookie', setCookie.split(';')[0]], id };
}

/**
 * Keeps the order of the page, so callers can check sorting as well as membership.
 */
const ids = (json: Record<string, unknown>): number[] => (json.kelvoras as { kelvoraId: number }[]).map((k) => k.kelvoraId);

describe('seed', () => {
  it('shares a few ORIGINAL animations whose frame text is Base64 of whole 55-byte frames', async () => {
    const { json } = await call('GET', 'explorer/getExplorerList?page=1&tags=&order=recent&listCount=20');
    const list = json.kelvoras as { kelvoraData: string; kelvoraTypeId: number; kelvoraTags: string }[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const k of list) {
      expect(k.kelvoraTypeId).toBe(0);
      expect(isFrameText(k.kelvoraData, 0)).toBe(true);
      expect(k.kelvoraTags).toMatch(/^#/);
    }
  });

  it('packs LEDs four to a byte, the first in the high bits', () => {
    const f = packFrame(['#.+ ', ...Array<string>(8).fill('')], 30);
    // Each LED takes two bits: "#" is 11, "." is 01, "+" is 10 and a space is 00, so "#.+ "
    // becomes 11011000. Byte 0 holds the 30 passed as second argument, which is why the LEDs start
    // at byte 1.
    expect([f.length, f[0], f[1]]).toEqual([55, 30, 0b11_01_10_00]);
  });
});

describe('explore pages', () => {
  it.each([
    ['popular', (k: Rec) => k.downloadCount + k.favoritesCount],
    ['like', (k: Rec) => k.favoritesCount],
    ['downloads', (k: Rec) => k.downloadCount],
  ])('order %s sorts highest first', async (order, score) => {
    const { json } = await call('GET', `explorer/getExplorerList?page=1&tags=&order=${order}&listCount=20`);
    const scores = (json.kelvoras as Rec[]).map(score);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked. Comparing scores instead of ids leaves the order of ties open.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('pages by listCount with the total of the query, and filters by a tag with or without "#"', async () => {
    const p1 = await call('GET', 'explorer/getExplorerList?page=1&tags=&order=popular&listCount=2');
    const p3 = await call('GET', 'explorer/getExplorerList?page=3&tags=&order=popular&listCount=2');
    // Five animations at two a page give pages of 2, 2 and 1, so page 3 holds one. The total stays
    // 5 because it counts the whole query, not the page.
    expect([ids(p1.json).length, ids(p3.json).length, p1.json.kelvoraTotalCount]).toEqual([2, 1, 5]);
    const tagged = await call('GET', 'explorer/getExplorerList?page=1&tags=%23%ED%95%98%ED%8A%B8&order=popular&listCount=20');
    expect(tagged.json.kelvoraTotalCount).toBe(1);
    expect(tagged.headers).toEqual([['Content-Type', 'application/json']]);
  });

  it('offers tags by use and completes a typed text', async () => {
    const fav = await call('GET', 'account/favoriteTag?pageNumber=1&PageSize=1');
    const tags = fav.json.favoriteTagList as { tagText: string; tagCount: number }[];
    // The route ignores the paging parameters sent here. The "#" is added by `tagJson`; the store
    // keeps the text without it.
    expect(tags[0]).toEqual({ tagId: expect.any(Number) as unknown, tagText: '#party', tagCount: 2 });
    // "%25" decodes to "%", which SQL's LIKE treats as a wildcard. The empty result shows that
    // typed text is matched literally; as a pattern it would return every tag.
    const auto = await call('GET', 'account/tagAutoComplete?tags=%25');
    expect(auto.json.tagDtos).toEqual([]);
  });

  it('refuses a request that names another host', async () => {
    // Built by hand because `req` would put the right Host first, and `header` takes the first
    // match.
    const r = await api.handle({ method: 'GET', path: '/api/checkServer', headers: [['Host', 'other']], body: '' });
    expect(r.status).toBe(400);
  });
});

describe('sign-in and session requests', () => {
  it.each([
    ['a token the social login did not issue', 'providerId=facebook&userId=fb-a&accessToken=forged'],
    ["another user's token", 'providerId=facebook&userId=fb-a&accessToken=tok-b'],
    ['no token', 'providerId=facebook&userId=fb-a'],
  ])('refuses %s', async (_name, body) => {
    const r = await call('POST', 'login', body);
    // All three bodies name a provider and a user, so they get past the 400 check and fail on the
    // token: the lookup gives nothing for "forged", "fb-b" for "tok-b", and a missing token is
    // refused outright.
    expect([r.status, r.headers.some(([n]) => n === 'Set-Cookie')]).toEqual([401, false]);
  });

  it('hands out a session cookie with attributes, and keeps the email optional', async () => {
    const r = await call('POST', 'login', 'providerId=facebook&userId=fb-a&userName=A&profileUrl=&accessToken=tok-a');
    expect(r.headers.find(([n]) => n === 'Set-Cookie')?.[1]).toMatch(/^KSESSION=[0-9a-f]{48}; Path=\/; HttpOnly/);
    // The form has no email field, so `form.get` yields null, and that null comes back in the
    // reply.
    expect(r.json.user).toEqual({ userKelvoraId: expect.any(Number) as unknown, email: null });
  });

  it('checks the cookie and that "userid" is its user', async () => {
    const a = await signIn();
    const b = await signIn('fb-b', 'tok-b');
    const like = (cookie: [string, string][], userid: number): Promise<ApiReply> =>
      api.handle(req('POST', 'explorer/like', `kelvora_id=1&userid=${userid}`, cookie));
    expect((await like([], a.id)).status).toBe(401);
    expect((await like([['Cookie', 'KSESSION=nope']], a.id)).status).toBe(401);
    // Both users exist and the cookie is valid, so this refusal comes from comparing "userid" with
    // the session's user, after the cookie check that gives 401.
    expect((await like([a.cookie], b.id)).status).toBe(403);
    expect((await like([a.cookie], a.id)).status).toBe(200);
    // A GET has its "userid" taken from the query instead of the form, so this covers the other
    // source of the parameter.
    expect((await call('GET', `account/getLikeList?userid=${b.id}`, '', [a.cookie])).status).toBe(403);
  });

  it('likes, unlikes and downloads change the counts and the like list', async () => {
    const a = await signIn();
    const count = async (): Promise<Rec> => {
      const { json } = await call('GET', 'explorer/getExplorerList?page=1&tags=&order=recent&listCount=20');
      return (json.kelvoras as (Rec & { kelvoraId: number })[]).find((k) => k.kelvoraId === 2) as Rec;
    };
    const before = await count();
    await call('POST', 'explorer/like', `kelvora_id=2&userid=${a.id}`, [a.cookie]);
    // The second like is deliberate: the count must rise by one, not two, so liking twice is the
    // same as liking once.
    await call('POST', 'explorer/like', `kelvora_id=2&userid=${a.id}`, [a.cookie]);
    await call('POST', 'explorer/download', `kelvora_id=2&userid=${a.id}`, [a.cookie]);
    expect(await count()).toMatchObject({ favoritesCount: before.favoritesCount + 1, downloadCount: before.downloadCount + 1 });
    expect(ids((await call('GET', `account/getLikeList?userid=${a.id}`, '', [a.cookie])).json)).toEqual([2]);
    await call('POST', 'account/deleteLike', `kelvora_id=2&userid=${a.id}`, [a.cookie]);
    expect((await count()).favoritesCount).toBe(before.favoritesCount);
    expect((await call('POST', 'explorer/like', `kelvora_id=999&userid=${a.id}`, [a.cookie])).status).toBe(404);
  });

  it('uploads a picture only as whole frames and shares only its owner\'s animation', async () => {
    const a = await signIn();
    const b = await signIn('fb-b', 'tok-b');
    const frame = Buffer.from(packFrame(Array<string>(9).fill('#'), 30)).toString('base64');
    // "AAAA" is valid Base64 but decodes to 3 bytes, not a multiple of the 55-byte frame.
    const bad = await call('POST', 'account/makePictures', `deviceType=GLASSES&tags=&data=AAAA&userid=${a.id}`, [a.cookie]);
    expect(bad.json['status-code']).toBe('400');
    // The frame text must be percent-encoded, since form decoding turns a bare "+" into a space
    // and Base64 may contain "+".
    const made = await call(
      'POST',
      'account/makePictures',
      `deviceType=GLASSES&tags=&data=${encodeURIComponent(frame)}&userid=${a.id}`,
      [a.cookie],
    );
    expect(made.json['status-code']).toBe('200');
    const id = (made.json.kelvora as { kelvoraId: number }).kelvoraId;
    // The second user sends a valid cookie and their own id, so the session check passes and the
    // 403 comes from the owner check.
    expect((await call('POST', 'account/share', `kelvora_id=${id}&userid=${b.id}`, [b.cookie])).status).toBe(403);
    const shared = await call('POST', 'account/share', `kelvora_id=${id}&userid=${a.id}`, [a.cookie]);
    expect(shared.json['status-code']).toBe('200');
    const recent = await call('GET', 'explorer/getExplorerList?page=1&tags=&order=recent&listCount=1');
    expect(ids(recent.json)).toEqual([id]);
  });
});

describe('animations not shared yet', () => {
  // Uploads one frame and stops before `account/share`, leaving an animation that just its owner
  // may act on.
  async function unsharedOf(owner: { cookie: [string, string]; id: number }): Promise<number> {
    const frame = Buffer.from(packFrame(Array<string>(9).fill('#'), 30)).toString('base64');
    const made = await call('POST', 'account/makePictures', `deviceType=GLASSES&tags=&data=${encodeURIComponent(frame)}&userid=${owner.id}`, [
      owner.cookie,
    ]);
    return (made.json.kelvora as { kelvoraId: number }).kelvoraId;
  }

  it('can be liked and downloaded by their owner only, and never show in another user’s like list', async () => {
    const a = await signIn();
    const b = await signIn('fb-b', 'tok-b');
    const id = await unsharedOf(a);
    for (const path of ['explorer/like', 'explorer/download']) {
      // The answer is 404, the same as for an id that does not exist, so the reply does not reveal
      // that the animation is there.
      expect((await call('POST', path, `kelvora_id=${id}&userid=${b.id}`, [b.cookie])).status).toBe(404);
      expect((await call('POST', path, `kelvora_id=${id}&userid=${a.id}`, [a.cookie])).status).toBe(200);
    }
    const likes = await call('GET', `account/getLikeList?userid=${b.id}`, '', [b.cookie]);
    // The trailing comma stops a longer id from matching: 6 must not be found in 60. The opening
    // quote keeps `userKelvoraId` from matching.
    expect(JSON.stringify(likes.json)).not.toContain(`"kelvoraId":${id},`);
    // Both counts are 1, from the owner alone, so the refused attempts left no trace.
    expect(api.store.kelvora(id)).toMatchObject({ favorites_count: 1, download_count: 1 });
    await call('POST', 'account/share', `kelvora_id=${id}&userid=${a.id}`, [a.cookie]);
    expect((await call('POST', 'explorer/like', `kelvora_id=${id}&userid=${b.id}`, [b.cookie])).status).toBe(200);
  });
});

describe('tags of an upload', () => {
  const frame = encodeURIComponent(Buffer.from(packFrame(Array<string>(9).fill('#'), 30)).toString('base64'));

  // The rows sit on either side of both limits: 21 tags and 41 characters fail, while 20 tags of
  // 40 characters pass. The passing row uses a multi-byte character, so a limit counted in bytes
  // would wrongly refuse it. Repeated tags count separately, as the 300,000 equal ones show.
  it.each([
    ['more than 20 tags', 400, Array.from({ length: 21 }, (_, i) => `t${i}`).join(' ')],
    ['300,000 tags', 400, new Array<string>(300_000).fill('x').join(',')],
    ['a tag of 41 characters', 400, 'a'.repeat(41)],
    ['20 tags of 40 characters', 200, Array.from({ length: 20 }, (_, i) => `${i}`.padStart(40, '하')).join(' ')],
  ])('%s: %i', async (_name, status, tags) => {
    const a = await signIn();
    const r = await call('POST', 'account/makePictures', `deviceType=GLASSES&tags=${encodeURIComponent(tags)}&data=${frame}&userid=${a.id}`, [
      a.cookie,
    ]);
    expect(r.status).toBe(status);
  });
});

describe('the model of an upload', () => {
  // A valid frame, so the device type is the sole reason a row can be refused.
  const frame = encodeURIComponent(Buffer.from(packFrame(Array<string>(9).fill('#'), 30)).toString('base64'));

  it.each([
    ['GLASSES', 200],
    ['PHONE', 400],
    ['toString', 400],
    ['__proto__', 400],
    ['constructor', 400],
    ['hasOwnProperty', 400],
  ])('deviceType %s: %i', async (deviceType, status) => {
    const a = await signIn();
    const r = await call('POST', 'account/makePictures', `deviceType=${deviceType}&tags=&data=${frame}&userid=${a.id}`, [a.cookie]);
    expect([r.status, r.json['status-code']]).toEqual([status, String(status)]);
  });
});

interface Rec {
  downloadCount: number;
  favoritesCount: number;
}

it('serves the API on a loopback port and records each request as sent', async () => {
  const server = await startContentServer({ host: HOST });
  try {
    const res = await fetch(`${server.origin}/api/checkServer`, { headers: { Host: HOST } });
    expect(res.status).toBe(400); // fetch sends its own Host; the server answers only for its host
    // `handle` records a request before routing it, so even this refused one is listed.
    expect(server.api.requests[0]).toMatchObject({ method: 'GET', path: '/api/checkServer' });
  } finally {
    // Runs even when an expectation fails, so the port and any connection `fetch` keeps open do
    // not outlive the test.
    await server.close();
  }
});
