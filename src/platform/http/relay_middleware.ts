import type { IncomingMessage, ServerResponse } from 'node:http';
import { base64ToBytes, bytesToBase64 } from './http_encoding';
import { HttpConnectionError, type HttpTransport } from './http_transport';
import { CONTENT_API_PATH, RELAY_MARK_HEADER, RELAY_PATH, type RelayReply, type RelayRequest } from './relay_protocol';
import type { Clock } from '../clock/clock';
import { SystemClock } from '../clock/system_clock';

export interface RelayOptions {
  /** The content server's host name: the only host the relay sends to. */
  host: string;
  /** How the relay reaches it (a NodeTransport, usually with `connectTo` the local server). */
  transport: () => HttpTransport | null;
  /** The relay's timer for its time-out; the real clock unless a test gives its own. */
  clock?: Clock;
}

/** Longest wait for the content server's reply; a server that hangs gets no hold on the dev server. */
export const RELAY_TIMEOUT_MS = 30_000;

const MAX_ENVELOPE = 8 * 1024 * 1024;

/**
 * The dev server's relay for the browser build: takes an envelope on {@link RELAY_PATH}, sends
 * the request it holds and answers with the reply. It only sends GET and POST to https on the
 * content server's host under its API root, so it is no open proxy; it logs nothing of the
 * requests.
 */
export function createRelayMiddleware(
  options: RelayOptions,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    if ((req.url ?? '').split('?')[0] !== RELAY_PATH) {
      next();
      return;
    }
    if (!fromOwnOrigin(req)) {
      // The dev server lets other loopback origins in (its CORS default): a page on one of them
      // (the shop frame's, say) must not reach the content server in the app's name.
      answer(res, 403, "the relay answers only the app's own pages");
      return;
    }
    if (req.method !== 'POST' || req.headers[RELAY_MARK_HEADER] !== '1') {
      answer(res, 400, 'not a relay envelope');
      return;
    }
    readBody(req)
      .then(
        (text) => relay(options, text, res),
        () => answer(res, 400, 'envelope unreadable'),
      )
      .catch(() => answer(res, 500, 'relay failed'));
  };
}

/**
 * Whether the request comes from a page of the server's own origin. A browser names the page's
 * origin on every POST and tells a cross-site fetch apart; a request that names neither comes
 * from no page.
 */
export function fromOwnOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  return req.headers.host !== undefined && origin === `${scheme}://${req.headers.host}`;
}

async function relay(options: RelayOptions, text: string, res: ServerResponse): Promise<void> {
  let envelope: RelayRequest;
  let url: URL;
  try {
    envelope = parseEnvelope(text);
    url = new URL(envelope.url);
  } catch (e) {
    // Also an address that does not parse: a throw here would be an unhandled rejection in the dev server.
    answer(res, 400, e instanceof Error ? e.message : 'bad envelope');
    return;
  }
  const outside = url.protocol !== 'https:' || url.host !== options.host || !url.pathname.startsWith(CONTENT_API_PATH);
  if (outside) {
    answer(res, 403, 'the relay only reaches the content server');
    return;
  }
  const transport = options.transport();
  if (!transport) {
    answer(res, 502, 'no content server is running beside the dev server');
    return;
  }
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  let timedOut = false;
  const timer = (options.clock ?? new SystemClock()).setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, RELAY_TIMEOUT_MS);
  try {
    const reply = await transport.send(
      {
        method: envelope.method,
        url: envelope.url,
        headers: envelope.headers,
        body: envelope.body === null ? null : base64ToBytes(envelope.body),
      },
      abort.signal,
    );
    const out: RelayReply = {
      status: reply.status,
      headers: reply.headers.map(([n, v]) => [n, v]),
      body: bytesToBase64(reply.body),
    };
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(out));
  } catch (e) {
    if (timedOut) answer(res, 504, `content server gave no reply within ${RELAY_TIMEOUT_MS} ms`);
    else answer(res, 502, e instanceof HttpConnectionError ? e.message : 'content server unreachable');
  } finally {
    timer.cancel();
  }
}

function parseEnvelope(text: string): RelayRequest {
  const v = JSON.parse(text) as Partial<RelayRequest>;
  if (v.method !== 'GET' && v.method !== 'POST') throw new Error('method must be GET or POST');
  if (typeof v.url !== 'string') throw new Error('url missing');
  const headers = v.headers;
  if (!Array.isArray(headers) || !headers.every((h) => Array.isArray(h) && h.length === 2 && h.every((x) => typeof x === 'string'))) {
    throw new Error('headers must be name/value pairs');
  }
  if (headers.some(([n, val]) => /[\r\n]/.test(n) || /[\r\n]/.test(val))) throw new Error('bad header');
  if (v.body !== null && typeof v.body !== 'string') throw new Error('body must be Base64 or null');
  return { method: v.method, url: v.url, headers, body: v.body ?? null };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_ENVELOPE) {
        reject(new Error('envelope too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(message);
}
