/*
 * Runs CapacitorTransport against mocked Capacitor plugins and checks what it does with the
 * cookies a reply sets. Each test prepares a native reply, sends the same login request and
 * compares the calls made to the cookie store with the expected overwrites. The two mock functions
 * and the log sink are module state shared by the tests, so they are renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must be created by
 * vi.hoisted, or they would not exist yet when the factory runs.
 */
const native = vi.hoisted(() => ({
  request: vi.fn(),
  setCookie: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: native.request },
  CapacitorCookies: { setCookie: native.setCookie },
}));

import { MemoryLogSink, setDebugLogSink } from '../log/debug_log';
import { CapacitorTransport, splitSetCookie } from './capacitor_transport';
import type { TransportRequest } from './http_transport';

const EXPIRED = 'Thu, 01 Jan 1970 00:00:00 GMT';
const login: TransportRequest = {
  method: 'POST',
  url: 'https://content.test/api/login',
  headers: [['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']],
  body: new TextEncoder().encode('a=1'),
};

/**
 * The data is an already parsed object, as the native layer gives for JSON; toReply turns it back
 * into bytes.
 */
function nativeReply(headers: Record<string, string>): unknown {
  return { status: 200, headers: { 'Content-Type': 'application/json', ...headers }, data: { ok: 1 }, url: '' };
}

let log: MemoryLogSink;

beforeEach(() => {
  log = new MemoryLogSink();
  setDebugLogSink(log);
  native.request.mockReset();
  native.setCookie.mockReset();
  native.setCookie.mockResolvedValue(undefined);
});

describe('the native cookie store keeps no session', () => {
  // Without a Path the directory of the request address counts: "/api/login" has its last slash at
  // index 4, which leaves "/api". With a Domain the address is built from that domain without its
  // leading dot, and the path falls back to "/".
  it.each([
    [
      'a cookie with a path',
      'KSESSION=abc; Path=/; HttpOnly',
      [{ url: login.url, key: 'KSESSION', value: '', expires: EXPIRED, path: '/' }],
    ],
    [
      'a cookie without a path (filed under the address directory)',
      'S=1',
      [{ url: login.url, key: 'S', value: '', expires: EXPIRED, path: '/api' }],
    ],
    [
      'two cookies joined by the native layer, one with an expiry date and a domain',
      'A=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/x, B=2; Domain=.content.test',
      [
        { url: login.url, key: 'A', value: '', expires: EXPIRED, path: '/x' },
        { url: 'https://content.test', key: 'B', value: '', expires: EXPIRED, path: '/' },
      ],
    ],
  ])('expires %s before the reply is handed on', async (_name, setCookie, expected) => {
    native.request.mockResolvedValue(nativeReply({ 'Set-Cookie': setCookie }));
    const reply = await new CapacitorTransport().send(login, new AbortController().signal);
    // One call per cookie holds only where the test environment has no page origin; with one,
    // forgetPlatformCookies would add a second call for that origin.
    expect(native.setCookie.mock.calls.map(([o]) => o as unknown)).toEqual(expected);
    // The client still reads the cookie pair from the reply.
    expect(reply.headers.find(([n]) => n === 'set-cookie')?.[1]).toBe(setCookie);
  });

  it('leaves the store alone for a reply without cookies, and survives a store that fails', async () => {
    native.request.mockResolvedValue(nativeReply({}));
    await new CapacitorTransport().send(login, new AbortController().signal);
    expect(native.setCookie).not.toHaveBeenCalled();
    native.setCookie.mockRejectedValue(new Error('no store'));
    native.request.mockResolvedValue(nativeReply({ 'set-cookie': 'K=secret' }));
    const reply = await new CapacitorTransport().send(login, new AbortController().signal);
    expect(reply.status).toBe(200);
    // Exact equality also shows that the cookie's value, "secret", stays out of the log: only the
    // error's name is written.
    expect(log.lines).toEqual(['http: could not expire a platform cookie: Error']);
  });

  it('expires the cookie of a reply that came after the client stopped waiting', async () => {
    // The promise executor runs at once, so answer is the real resolver before send is called.
    let answer: (r: unknown) => void = () => {};
    native.request.mockReturnValue(new Promise((r) => (answer = r)));
    const abort = new AbortController();
    const sent = new CapacitorTransport().send(login, abort.signal);
    abort.abort();
    await expect(sent).rejects.toThrow(/aborted/);
    answer(nativeReply({ 'Set-Cookie': 'KSESSION=late; Path=/' }));
    // send has already rejected, so there is no promise left to await for the clean-up; the test
    // polls until the store is called.
    await vi.waitFor(() => expect(native.setCookie).toHaveBeenCalledTimes(1));
    expect(native.setCookie.mock.calls[0][0]).toMatchObject({ key: 'KSESSION', value: '', expires: EXPIRED });
  });

  // The comma inside the date is followed by "21" and a space rather than "21=", so it does not
  // split; ", B=" does.
  it('splits joined cookies only where a new name=value starts', () => {
    expect(splitSetCookie('A=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, B=2')).toEqual([
      'A=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
      'B=2',
    ]);
  });
});
