/*
 * Runs the network provider against a real content server on the local machine and compares each
 * recorded method, path, header list and body with literal expectations. One server and one relay
 * are started for the whole file, while the harness, the HTTP client and the request log are
 * renewed before each test of the parametrised block. Stored data is therefore shared between
 * tests, and a test that changes it has to put it back. The block runs once per transport with the
 * same expectations, so both must produce the same requests. The last two tests bypass the
 * provider and post envelopes straight to the relay.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { installPlatform, platform } from '../platform/registry';
import { HttpClient } from '../platform/http/http_client';
import { NodeTransport } from '../platform/http/node_transport';
import { BrowserRelayTransport } from '../platform/http/browser_relay_transport';
import { createRelayMiddleware } from '../platform/http/relay_middleware';
import type { HttpTransport } from '../platform/http/http_transport';
import { DEFAULT_CONTENT_SERVER_HOST as HOST } from './network/server_settings';
import { DEMO_SOCIAL_ACCOUNT } from '../platform/social_login/demo_account';
import { startContentServer, type ContentServer } from '../../tools/content-server/server';
import type { RecordedRequest } from '../../tools/content-server/api';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';

// The exact requests on the wire, through both transports the desktop uses: Node's stack
// directly, and the browser's envelope through the dev server's relay.
let server: ContentServer;
let relay: http.Server;
let relayUrl: string;

// The server comes first because both transports are pointed at its origin. The relay's address is
// built last, since its port is known only once it listens.
beforeAll(async () => {
  server = await startContentServer({
    host: HOST,
    socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
  });
  const middleware = createRelayMiddleware({
    host: HOST,
    // connectTo sends connections for the content host to the local server, while the request
    // still names the real host in its URL and Host header.
    transport: () => new NodeTransport({ connectTo: { [HOST]: server.origin } }),
  });
  // Requests the middleware passes on end in a 404 instead of hanging.
  relay = http.createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system pick a free port, which address() reports only after listening has
  // begun.
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}/__content_relay`;
});

afterAll(async () => {
  // close() waits for open connections, and the kept-alive ones could hold it back, so they are
  // dropped first.
  relay.closeAllConnections();
  await new Promise((r) => relay.close(r));
  await server.close();
});

/**
 * Factories rather than instances: the table is read while the tests are being collected, before
 * beforeAll has set the server and relayUrl.
 */
const transports: [string, () => HttpTransport][] = [
  ['Node', () => new NodeTransport({ connectTo: { [HOST]: server.origin } })],
  ['browser relay', () => new BrowserRelayTransport(relayUrl)],
];

/**
 * The headers as they arrived, without what Node's stack adds by itself: the body length, and
 * "Connection" (so spelt) on requests whose set has no "connection" of its own.
 */
function wireHeaders(r: RecordedRequest): [string, string][] {
  // The first test ignores case but the second must not, because a lower-case "connection" belongs
  // to the request's own set and has to stay. Arrival order is kept, so comparing the result also
  // checks the order.
  return r.headers.filter(([n]) => n.toLowerCase() !== 'content-length' && n !== 'Connection');
}

describe.each(transports)('requests through the %s transport', (_name, makeTransport) => {
  let h: Harness;

  beforeEach(async () => {
    h = await createHarness();
    installPlatform({ http: new HttpClient(makeTransport(), () => platform('clock')) });
    server.api.clearRequests();
  });

  // Leaves two requests in the log, the login and the like list that follows it. Tests that count
  // requests from the start of the log clear it afterwards.
  async function signIn(): Promise<void> {
    await h.community.socialLogin.login(['email', 'public_profile']);
    await h.network.login(await h.community.socialLogin.getProfile('name,email,picture.width(200)'));
  }

  // Signing in first gives the missing cookie its meaning: a session exists, and the explore
  // request still leaves it out.
  it('explore pages carry the anonymous headers in order, no cookie, and the encoded tag', async () => {
    await signIn();
    server.api.clearRequests();
    const page = await h.network.getExploreList('cool guy', 'recent', 20, 1);
    expect(page.totalCount).toBe(1);
    const [r] = server.api.requests;
    expect(`${r.method} ${r.path}`).toBe('GET /api/explorer/getExplorerList?page=1&tags=cool%20guy&order=recent&listCount=20');
    expect(wireHeaders(r)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Host', HOST],
      ['connection', 'keep-alive'],
    ]);
  });

  // Unescaped, "&" would split the query and "#" would cut it off. The totals show that the server
  // decoded the tag it was sent; they rely on the seeded list being unchanged. An empty tag still
  // goes out as an empty parameter.
  it.each([
    ['rock&roll', 'tags=rock%26roll', 1],
    ['#party', 'tags=%23party', 2],
    ['', 'tags=&order=', 5],
  ])('the tag %j goes out as %s', async (tag, fragment, total) => {
    const page = await h.network.getExploreList(tag, 'popular', 20, 1);
    expect(server.api.requests[0].path).toContain(fragment);
    expect(page.totalCount).toBe(total);
  });

  it('the popular tags carry the tag header; Hangul tags survive a JSON reply without charset', async () => {
    const tags = await h.network.getLikeTagList();
    const [r] = server.api.requests;
    expect(`${r.method} ${r.path}`).toBe('GET /api/account/favoriteTag?pageNumber=1&PageSize=1');
    expect(wireHeaders(r)).toEqual([
      ['Host', HOST],
      ['Content-Type', 'application/json;charset=UTF-8'],
    ]);
    expect(tags.favoriteTagList.map((t) => t.tagText)).toContain('#하트');
    const related = await h.network.getRelatedTagList('하');
    // The syllable is the three UTF-8 bytes ED 95 98, each escaped on its own.
    expect(server.api.requests[1].path).toBe('/api/account/tagAutoComplete?tags=%ED%95%98');
    expect(wireHeaders(server.api.requests[1])).toEqual([['Host', HOST]]);
    expect(related.tagList.map((t) => t.tagText)).toEqual(['#하트']);
  });

  // In a form a bare "+" means a space, so an unescaped one would corrupt the Base64 text.
  // "HgAA+/8=" travels as "HgAA%2B%2F8%3D" and decodes to the same text, while the space in "a b"
  // becomes "+".
  it('a form keeps the "+" of Base64 data and turns spaces into "+"', async () => {
    await platform('http').post(h.network.baseUrl + 'account/makePictures', [
      ['data', 'HgAA+/8='],
      ['tags', 'a b'],
    ]);
    const body = server.api.requests[0].body;
    expect(body).toBe('data=HgAA%2B%2F8%3D&tags=a+b');
    expect(new URLSearchParams(body).get('data')).toBe('HgAA+/8=');
  });

  it('the server check sends no header of its own', async () => {
    expect(await h.network.checkServer()).not.toBeNull();
    const [r] = server.api.requests;
    expect(`${r.method} ${r.path}`).toBe('GET /api/checkServer');
    expect(wireHeaders(r)).toEqual([['Host', HOST]]);
  });

  it('the sign-in sends the form in order with the access token, and later requests the bare cookie pair', async () => {
    await signIn();
    const [login, likes] = server.api.requests;
    expect(`${login.method} ${login.path}`).toBe('POST /api/login');
    expect(wireHeaders(login)).toEqual([
      ['Host', HOST],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['connection', 'keep-alive'],
    ]);
    expect(login.body).toBe(
      'email=demo%40kelvora.example&providerId=facebook&userId=1000000000000001&userName=Demo+User' +
        '&profileUrl=https%3A%2F%2Fcontent.kelvora.example%2Fpictures%2Fdemo-user.png&accessToken=demo-access-token-1',
    );
    const session = h.network.loginData;
    // The stored value is the whole name=value pair without cookie attributes, which is why it can
    // be sent unchanged as the Cookie header below.
    expect(session?.sessionId).toMatch(/^KSESSION=[0-9a-f]{48}$/);
    expect(`${likes.method} ${likes.path}`).toBe(`GET /api/account/getLikeList?userid=${session?.user.userKelvoraId}`);
    expect(wireHeaders(likes)).toEqual([
      ['Cookie', session?.sessionId],
      ['Host', HOST],
      ['connection', 'keep-alive'],
    ]);
  });

  it('the share upload sends the session headers and its frames arrive byte-exact', async () => {
    await signIn();
    server.api.clearRequests();
    // 0xFB 0xEF 0xBF encodes as "+++/"; a 55-byte frame ends in "==".
    const bytes = [0xfb, 0xef, 0xbf, ...new Array<number>(52).fill(0x1b)];
    // The listener has to be in place before the upload starts, or the change to 75, made when the
    // share request is answered, could be missed.
    const shared = new Promise<void>((resolve) => h.network.addListener(() => h.network.uploadPercent === 75 && resolve()));
    // Not awaited here: the harness clock is moved on by hand after the progress reaches 75, and
    // only then is the result collected.
    const done = h.network.uploadFramesToServer(new FramesData(BleDeviceItem.TYPE_ORIGINAL, bytes));
    await shared;
    await h.advance(200);
    expect(await done).toBe(true);
    const [picture, share] = server.api.requests;
    const user = String(h.network.loginData?.user.userKelvoraId);
    // encodeURIComponent matches the form encoding here because Base64 contains no spaces. The
    // leading "+++/" goes out as "%2B%2B%2B%2F".
    expect(picture.body).toBe(`deviceType=GLASSES&tags=&data=${encodeURIComponent(Buffer.from(bytes).toString('base64'))}&userid=${user}`);
    for (const r of [picture, share]) {
      expect(wireHeaders(r)).toEqual([
        ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
        ['Cookie', h.network.loginData?.sessionId],
        ['Host', HOST],
        ['connection', 'keep-alive'],
      ]);
    }
    // The share request names the record the first request created, so its id leads to the stored
    // data, which is decoded and compared byte by byte.
    const id = Number(new URLSearchParams(share.body).get('kelvora_id'));
    expect([...Buffer.from(server.api.store.kelvora(id)!.data, 'base64')]).toEqual(bytes);
    // The server lives for the whole file: the other tests count the explore list as seeded.
    server.api.store.db.prepare('UPDATE kelvoras SET shared = 0 WHERE id = ?').run(id);
  });
});

// Both posts carry the same envelope for a foreign host and differ only in the mark. The unmarked
// one gets 400 rather than 403, so a missing mark takes precedence over the wrong host.
it('the relay refuses envelopes for any other host and requests without its mark', async () => {
  const envelope = { method: 'GET', url: 'https://elsewhere.example/api/checkServer', headers: [], body: null };
  const post = (headers: Record<string, string>): Promise<Response> =>
    fetch(relayUrl, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(envelope) });
  expect((await post({ 'x-kelvora-relay': '1' })).status).toBe(403);
  expect((await post({})).status).toBe(400);
});

// The second, valid envelope goes through the same relay, so its 200 shows that the parse failure
// did not bring the relay down.
it('the relay answers an envelope whose address does not parse with 400 and keeps serving', async () => {
  const send = (url: string): Promise<Response> =>
    fetch(relayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kelvora-relay': '1' },
      body: JSON.stringify({ method: 'GET', url, headers: [], body: null }),
    });
  expect((await send('not an address')).status).toBe(400);
  expect((await send(`https://${HOST}/api/checkServer`)).status).toBe(200);
});
