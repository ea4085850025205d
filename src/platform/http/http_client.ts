import type { Clock } from '../clock/clock';
import { MAX_JSON_DEPTH, isJsonMap, jsonDepth, type JsonMap } from '../../data/json_fields';
import { decodeBody, encodeForm, utf8Bytes, withQuery } from './http_encoding';
import type { HeaderPair, HttpTransport, TransportReply, TransportRequest } from './http_transport';

export interface RequestOptions {
  /** The request's own headers, in order. */
  headers?: readonly HeaderPair[];
  /** Query pairs appended to the address, each encoded. */
  query?: readonly HeaderPair[];
  /** Fails the request with {@link HttpTimeoutError} when no reply came in time. */
  timeoutMs?: number;
}

/** No reply within the request's time-out. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} ${path} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A reply body that is not the JSON object the request expects, or a request text with no UTF-8 form. */
export class HttpFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpFormatError';
  }
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * The one HTTP client of the app. It decides everything the server sees (the address with its
 * query, the header list, the form body) and reads the reply (charset, cookie), over whichever
 * transport the platform has. Time-outs run on the app's clock.
 */
export class HttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly clock: () => Clock,
  ) {}

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, null, options);
  }

  /** A form POST: fields encoded in order; the form content type carries charset=utf-8. */
  post(url: string, form: readonly HeaderPair[], options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, form, options);
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    form: readonly HeaderPair[] | null,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    for (const [name, value] of [...(options.query ?? []), ...(form ?? [])]) {
      // Such a text has no UTF-8 form: percent-encoding would throw a bare URIError.
      if (!isWellFormed(name) || !isWellFormed(value)) {
        throw new HttpFormatError(`${method} ${pathOf(url)}: "${isWellFormed(name) ? name : '?'}" holds a lone UTF-16 surrogate`);
      }
    }
    const address = withQuery(url, options.query ?? []);
    const headers: HeaderPair[] = [...(options.headers ?? [])];
    let body: Uint8Array | null = null;
    if (form !== null) {
      body = utf8Bytes(encodeForm(form));
      const i = headers.findIndex(([n]) => n.toLowerCase() === 'content-type');
      if (i < 0) headers.push(['Content-Type', `${FORM_TYPE}; charset=utf-8`]);
      else if (headers[i][1].trim().toLowerCase() === FORM_TYPE) {
        headers[i] = [headers[i][0], `${headers[i][1]}; charset=utf-8`];
      }
    }
    const request: TransportRequest = { method, url: address, headers, body };
    const reply = await this.withTimeout(request, options.timeoutMs);
    return new HttpResponse(reply);
  }

  private withTimeout(request: TransportRequest, timeoutMs: number | undefined): Promise<TransportReply> {
    const abort = new AbortController();
    if (timeoutMs === undefined) return this.transport.send(request, abort.signal);
    return new Promise<TransportReply>((resolve, reject) => {
      let settled = false;
      const timer = this.clock().setTimeout(() => {
        if (settled) return;
        settled = true;
        abort.abort();
        reject(new HttpTimeoutError(request.method, pathOf(request.url), timeoutMs));
      }, timeoutMs);
      this.transport.send(request, abort.signal).then(
        (reply) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          resolve(reply);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** The path of an address, without query (what log lines may name). */
export function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

/** A reply: status, headers by lower-case name, and the body read in its charset. */
export class HttpResponse {
  readonly status: number;
  private readonly headerPairs: HeaderPair[];
  private readonly body: Uint8Array;
  private text: string | null = null;

  constructor(reply: TransportReply) {
    this.status = reply.status;
    this.headerPairs = reply.headers.map(([n, v]) => [n.toLowerCase(), v] as const);
    this.body = reply.body;
  }

  /** The first value of a header, or null. */
  header(name: string): string | null {
    const n = name.toLowerCase();
    return this.headerPairs.find(([k]) => k === n)?.[1] ?? null;
  }

  /** The body as text in the charset its Content-Type names (see {@link decodeBody}). */
  get bodyText(): string {
    this.text ??= decodeBody(this.body, this.header('content-type'));
    return this.text;
  }

  /** The body decoded as a JSON object; anything else fails. */
  json(): JsonMap {
    let v: unknown;
    try {
      v = JSON.parse(this.bodyText);
    } catch (e) {
      throw new HttpFormatError(`reply body is not JSON (status ${this.status})`, { cause: e });
    }
    if (!isJsonMap(v)) throw new HttpFormatError(`reply body is not a JSON object (status ${this.status})`);
    if (jsonDepth(v) > MAX_JSON_DEPTH) {
      throw new HttpFormatError(`reply body nests deeper than ${MAX_JSON_DEPTH} levels (status ${this.status})`);
    }
    return v;
  }

  /** The name=value pair of the first "set-cookie" header (its attributes dropped), or null. */
  cookiePair(): string | null {
    const v = this.header('set-cookie');
    if (v === null) return null;
    const semi = v.indexOf(';');
    return (semi < 0 ? v : v.slice(0, semi)).trim();
  }
}
