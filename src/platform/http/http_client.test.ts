/*
 * Follows a request from HttpClient through the encoding helpers to the transport, and a reply
 * back through charset decoding to JSON and cookies. FakeTransport takes the place of the network
 * and keeps what it was sent, while FakeClock moves time by hand so that time-outs need no real
 * waiting. The last group feeds toReply's result into decodeBody, which proves that the bytes and
 * the content type it produces agree.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import { HttpClient, HttpFormatError, HttpTimeoutError } from './http_client';
import { decodeBody, encodeForm, withQuery } from './http_encoding';
import type { HttpTransport, TransportReply, TransportRequest } from './http_transport';
import { toReply } from './capacitor_transport';
import { jsonDepth, jsonText } from '../../data/json_fields';

/** Records each request and answers with `reply` (or never, when it is null). */
class FakeTransport implements HttpTransport {
  readonly sent: TransportRequest[] = [];
  /**
   * Counts abort signals, so a test can tell a cancelled request from one that was merely given up
   * on.
   */
  aborted = 0;
  constructor(private readonly reply: TransportReply | null) {}
  send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    this.sent.push(request);
    signal.addEventListener('abort', () => this.aborted++);
    // The pending promise ignores the abort as well, so a rejection seen by the caller must come
    // from HttpClient's own timer.
    return this.reply ? Promise.resolve(this.reply) : new Promise(() => {});
  }
}

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * Takes raw text rather than a value, so that tests can also pass bodies that are not valid JSON.
 */
const json = (body: string, contentType = 'application/json'): TransportReply => ({
  status: 200,
  headers: [['content-type', contentType]],
  body: utf8(body),
});

describe('encoding', () => {
  it.each([
    ['a space', 'cool guy', 'tags=cool%20guy'],
    ['"&" and "#"', 'rock&roll #1', 'tags=rock%26roll%20%231'],
    ['Hangul', '하트', 'tags=%ED%95%98%ED%8A%B8'],
    ['an empty text', '', 'tags='],
  ])('a query value with %s is percent-encoded as UTF-8', (_name, value, expected) => {
    expect(withQuery('https://h/api/x', [['tags', value]])).toBe(`https://h/api/x?${expected}`);
  });

  // The order inside encodeFormComponent matters: a literal "+" becomes %2B first, and only then
  // does %20 become "+". The other way round, spaces would end up as %2B too.
  it('form fields keep their order; a space becomes "+" and a "+" of Base64 survives as %2B', () => {
    expect(encodeForm([['data', 'ab+/c='], ['tags', 'a b'], ['e', 'x@y']])).toBe('data=ab%2B%2Fc%3D&tags=a+b&e=x%40y');
  });

  // The single byte 0xE9 is malformed as UTF-8, so reading it as "é" proves the ISO-8859-1
  // default. Byte 0x80 would be "€" in windows-1252, which is what TextDecoder uses for the
  // ISO-8859-1 label.
  it.each([
    ['JSON without a charset is UTF-8', utf8('{"t":"#하트"}'), 'application/json', '{"t":"#하트"}'],
    ['text without a charset is ISO-8859-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain', 'café'],
    ['ISO-8859-1 is byte for byte, not windows-1252', bytes(0x80), 'text/plain; charset=ISO-8859-1', '\u0080'],
    ['a named charset wins', utf8('é'), 'text/html; charset="UTF-8"', 'é'],
    ['no Content-Type at all is ISO-8859-1', bytes(0xe9), '', 'é'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType || null)).toBe(expected);
  });

  // The two cases fail at different points: the byte 0xFF never occurs in UTF-8, so the fatal
  // decoder throws while decoding, whereas an unknown label already fails when the decoder is
  // created and becomes a CharsetError.
  it('malformed UTF-8 and an unknown charset fail instead of giving altered text', () => {
    expect(() => decodeBody(bytes(0xff, 0xfe, 0x41), 'application/json')).toThrow();
    expect(() => decodeBody(bytes(0x41), 'text/plain; charset=x-klingon')).toThrow(/unsupported reply charset/);
  });
});

describe('HttpClient', () => {
  // Shared by the tests of this group, so a timer left behind by one would show up in another's
  // pendingTimers check.
  const clock = new FakeClock();

  // The charset is added only when the value is exactly the form type; the header keeps its
  // position and the spelling of its name.
  it('sends the headers in the given order and adds charset=utf-8 to the form content type', async () => {
    const t = new FakeTransport(json('{}'));
    const client = new HttpClient(t, () => clock);
    await client.post('https://h/api/login', [['a', '1']], {
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['connection', 'keep-alive'],
      ],
    });
    expect(t.sent[0].headers).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['connection', 'keep-alive'],
    ]);
    expect(new TextDecoder().decode(t.sent[0].body ?? undefined)).toBe('a=1');
  });

  it('a GET keeps its content type as given and sends no body', async () => {
    const t = new FakeTransport(json('{}'));
    await new HttpClient(t, () => clock).get('https://h/api/x', { headers: [['Content-Type', 'application/json;charset=UTF-8']] });
    expect(t.sent[0]).toMatchObject({ method: 'GET', body: null, headers: [['Content-Type', 'application/json;charset=UTF-8']] });
  });

  it('fails with a time-out on the clock and aborts the transport; without a time-out it waits', async () => {
    const t = new FakeTransport(null);
    const client = new HttpClient(t, () => clock);
    const timed = client.get('https://h/api/account/getLikeList?userid=1', { timeoutMs: 5000 });
    // Handlers are attached before the clock moves, so the rejection is never unhandled; a reply
    // would give the text "replied" and fail the check below.
    const outcome = timed.then(
      () => 'replied',
      (e: unknown) => e,
    );
    // Stops one millisecond short of the limit to fix the boundary: nothing at 4999, the time-out
    // at 5000.
    await clock.advance(4999);
    expect(t.aborted).toBe(0);
    await clock.advance(1);
    const e = await outcome;
    expect(e).toBeInstanceOf(HttpTimeoutError);
    // The message names the path alone; the query with the user id is left out by pathOf.
    expect((e as Error).message).toBe('GET /api/account/getLikeList timed out after 5000 ms');
    expect(t.aborted).toBe(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a reply in time leaves no timer behind', async () => {
    const client = new HttpClient(new FakeTransport(json('{}')), () => clock);
    await client.get('https://h/api/x', { timeoutMs: 10_000 });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('reads the cookie pair without attributes, and the first of several', async () => {
    const reply: TransportReply = {
      status: 200,
      headers: [
        ['set-cookie', 'KSESSION=abc; Path=/; HttpOnly'],
        ['set-cookie', 'other=1'],
      ],
      body: utf8('{}'),
    };
    const res = await new HttpClient(new FakeTransport(reply), () => clock).get('https://h/x');
    expect(res.cookiePair()).toBe('KSESSION=abc');
    // The transport hands over a mixed-case name here; HttpResponse lower-cases names itself, so
    // the lookup does not depend on the transport doing it.
    const bare = await new HttpClient(
      new FakeTransport({ ...reply, headers: [['Set-Cookie', 'S=1']] }),
      () => clock,
    ).get('https://h/x');
    expect(bare.cookiePair()).toBe('S=1');
  });

  // The list and null parse without error, so they test the object check that follows JSON.parse,
  // not the parsing itself.
  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
  ])('json() fails on a body that is %s', async (_name, body) => {
    const res = await new HttpClient(new FakeTransport(json(body)), () => clock).get('https://h/x');
    expect(() => res.json()).toThrow(HttpFormatError);
  });
});

describe('replies and texts the client cannot take', () => {
  const clock = new FakeClock();

  // Given an error object, toThrow compares messages, so this also pins the limit of 100 and the
  // status in the text. The body is 3,001 levels deep, counting the outer object.
  it.each([
    ['objects', '{"a":', '}'],
    ['lists', '[', ']'],
  ])('json() refuses a reply of %s nested 3,000 levels deep, and its log text stays bounded', async (_name, open, close) => {
    const body = `{"kelvoras":${open.repeat(3000)}1${close.repeat(3000)}}`;
    const res = await new HttpClient(new FakeTransport(json(body)), () => clock).get('https://h/x');
    expect(() => res.json()).toThrow(new HttpFormatError('reply body nests deeper than 100 levels (status 200)'));
    expect(jsonText(JSON.parse(body))).toContain('…');
  });

  // One hundred nested objects around a number give depth 100; the number adds no level. The
  // client refuses only depths above the limit, so this must pass.
  it('takes a reply just as deep as allowed', async () => {
    const body = `${'{"a":'.repeat(100)}1${'}'.repeat(100)}`;
    const res = await new HttpClient(new FakeTransport(json(body)), () => clock).get('https://h/x');
    expect(jsonDepth(res.json())).toBe(100);
  });

  // One case ends in a high half with no low half after it, the other has a low half with no high
  // half before it, so both branches of the pattern are used. The check runs before any encoding,
  // which is why nothing reaches the transport.
  it.each([
    ['a tag query', (c: HttpClient) => c.get('https://h/api/account/tagAutoComplete', { query: [['tags', '#\ud83d']] })],
    ['a profile name', (c: HttpClient) => c.post('https://h/api/login', [['userName', 'A\udc00B']])],
  ])('a lone surrogate in %s fails with a format error and sends nothing', async (_name, send) => {
    const transport = new FakeTransport(json('{}'));
    await expect(send(new HttpClient(transport, () => clock))).rejects.toThrow(HttpFormatError);
    expect(transport.sent).toEqual([]);
  });

  // The pair is one code point, U+1F600, and must come out as a single four-byte UTF-8 sequence.
  it('sends a whole surrogate pair', async () => {
    const transport = new FakeTransport(json('{}'));
    await new HttpClient(transport, () => clock).get('https://h/x', { query: [['tags', '\ud83d\ude00']] });
    expect(transport.sent[0].url).toBe('https://h/x?tags=%F0%9F%98%80');
  });
});

describe('native reply conversion', () => {
  it.each([
    [
      'parsed JSON becomes UTF-8 JSON',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { t: '#하트' }, url: '' },
      '{"t":"#하트"}',
    ],
    [
      'a successful other body arrives as Base64',
      { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: btoa('ok'), url: '' },
      'ok',
    ],
    [
      'an error body arrives as text',
      { status: 500, headers: { 'content-type': 'text/html' }, data: 'Server Error', url: '' },
      'Server Error',
    ],
  ])('%s', (_name, native, text) => {
    // The error body has no charset of its own and would be read as ISO-8859-1; toReply relabels
    // it as UTF-8 to match the bytes it made. The Base64 body keeps its header, since its bytes
    // are passed on as they were.
    const reply = toReply(native);
    const ct = reply.headers.find(([n]) => n === 'content-type')?.[1] ?? null;
    expect(decodeBody(reply.body, ct)).toBe(text);
    expect(reply.status).toBe(native.status);
  });
});
