/*
 * Checks the dev server's relay and the Node transport end to end over real loopback HTTP servers.
 * A test starts a recording content server, maps the host name to it through `connectTo`, puts the
 * relay on a server of its own and posts envelopes to it. Status and body show what the caller
 * got; the recorded paths show whether a request went out at all. The time-out test swaps in a
 * hanging transport and a fake clock, and the last test calls the transport directly.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import type { HttpTransport } from './http_transport';
import { NodeTransport } from './node_transport';
import { RELAY_TIMEOUT_MS, createRelayMiddleware, type RelayOptions } from './relay_middleware';

const HOST = 'content.kelvora.example';
const servers: http.Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none. Connections are cut first because `close` calls back only once they have ended, and
  // kept-alive ones would delay it.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

async function listen(handler: http.RequestListener): Promise<string> {
  const s = http.createServer(handler);
  servers.push(s);
  // Port 0 lets the system pick a free port, so the address is known only after listening. It is
  // returned without a scheme because tests also place it inside a path.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(s.address() as AddressInfo).port}`;
}

/** A server that records the paths it was asked for and answers each with its own name. */
async function recordingServer(name: string): Promise<{ address: string; paths: string[] }> {
  // The caller gets this same array, so it fills as requests arrive; read it after the reply.
  const paths: string[] = [];
  const address = await listen((req, res) => {
    paths.push(req.url ?? '');
    res.end(name);
  });
  return { address, paths };
}

/** Sends a relayed GET; `page` gives the headers a browser page would add, from the relay's address. */
type RelaySend = (url: string, page?: (address: string) => Record<string, string>) => Promise<{ status: number; body: string }>;

async function relayTo(options: RelayOptions): Promise<RelaySend> {
  const middleware = createRelayMiddleware(options);
  const address = await listen((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  return async (url, page = () => ({})) => {
    const r = await fetch(`http://${address}/__content_relay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kelvora-relay': '1', ...page(address) },
      body: JSON.stringify({ method: 'GET', url, headers: [], body: null }),
    });
    const text = await r.text();
    // Any status but 200 is the relay's own plain-text answer. Under a 200 lies an envelope with
    // the content server's status and a Base64 body.
    if (r.status !== 200) return { status: r.status, body: text };
    const reply = JSON.parse(text) as { status: number; body: string };
    return { status: reply.status, body: Buffer.from(reply.body, 'base64').toString('utf8') };
  };
}

describe('the content relay', () => {
  // Both paths follow the host name, so the URL's host stays `HOST`. The parser turns the
  // backslash into a slash, both path names begin with "//", and the "/api/" prefix check refuses
  // them.
  it.each([
    ['two slashes', (address: string) => `//${address}/api/x`],
    ['a slash and a backslash', (address: string) => `/\\${address}/api/x`],
  ])('never lets a path with %s name another host', async (_name, path) => {
    const content = await recordingServer('content');
    const other = await recordingServer('other');
    const send = await relayTo({ host: HOST, transport: () => new NodeTransport({ connectTo: { [HOST]: `http://${content.address}` } }) });
    const reply = await send(`https://${HOST}${path(other.address)}`);
    expect(reply.status).toBe(403);
    expect(other.paths).toEqual([]);
    expect(content.paths).toEqual([]);
  });

  it('refuses paths outside the API root and relays those inside it', async () => {
    const content = await recordingServer('content');
    const send = await relayTo({ host: HOST, transport: () => new NodeTransport({ connectTo: { [HOST]: `http://${content.address}` } }) });
    expect((await send(`https://${HOST}/admin`)).status).toBe(403);
    // `new URL` resolves this to "/admin" before the prefix is checked.
    expect((await send(`https://${HOST}/api/../admin`)).status).toBe(403);
    expect(await send(`https://${HOST}/api/checkServer?x=1`)).toEqual({ status: 200, body: 'content' });
    expect(content.paths).toEqual(['/api/checkServer?x=1']);
  });

  it.each<[string, (address: string) => Record<string, string>, number]>([
    ['a page of its own origin', (a) => ({ origin: `http://${a}`, 'sec-fetch-site': 'same-origin' }), 200],
    ['a request from no page', () => ({}), 200],
    ['another loopback origin', () => ({ origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }), 403],
    ['another port of the same host', (a) => ({ origin: `http://${a.replace(/:\d+$/, ':1')}` }), 403],
    ['its own origin over https', (a) => ({ origin: `https://${a}` }), 403],
    ['a sandboxed frame', () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' }), 403],
    ['a cross-site fetch that names no origin', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
  ])('answers %s with the status given', async (_name, page, status) => {
    const content = await recordingServer('content');
    const send = await relayTo({ host: HOST, transport: () => new NodeTransport({ connectTo: { [HOST]: `http://${content.address}` } }) });
    const reply = await send(`https://${HOST}/api/checkServer`, page);
    expect(reply.status).toBe(status);
    expect(content.paths).toEqual(status === 200 ? ['/api/checkServer'] : []);
  });

  it('answers 504 when the content server gives no reply in time, and aborts the request', async () => {
    const clock = new FakeClock();
    let aborted = false;
    let started = false;
    const hanging: HttpTransport = {
      // Settles only on abort, so the relay can answer only if its timer fires the signal.
      send: (_request, signal) =>
        new Promise((_resolve, reject) => {
          started = true;
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
    };
    const send = await relayTo({ host: HOST, transport: () => hanging, clock });
    const reply = send(`https://${HOST}/api/checkServer`);
    // The relay sets its timer just before calling `send`, so once this is true the clock can be
    // advanced; earlier there might be no timer to fire.
    await expect.poll(() => started).toBe(true);
    // Stops at 29,999 ms to pin the limit from below; the next single millisecond reaches it.
    await clock.advance(RELAY_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    await clock.advance(1);
    expect(await reply).toEqual({ status: 504, body: `content server gave no reply within ${RELAY_TIMEOUT_MS} ms` });
    expect(aborted).toBe(true);
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('the Node transport with a stand-in origin', () => {
  it('keeps a path that starts with two slashes on the stand-in origin', async () => {
    const content = await recordingServer('content');
    const other = await recordingServer('other');
    const transport = new NodeTransport({ connectTo: { [HOST]: `http://${content.address}` } });
    // Skips the relay, whose prefix check would refuse this path, so the transport's own address
    // mapping is what gets tested.
    const reply = await transport.send(
      { method: 'GET', url: `https://${HOST}//${other.address}/api/x?q=1`, headers: [], body: null },
      new AbortController().signal,
    );
    expect(Buffer.from(reply.body).toString('utf8')).toBe('content');
    expect(content.paths).toEqual([`//${other.address}/api/x?q=1`]);
    expect(other.paths).toEqual([]);
  });
});
