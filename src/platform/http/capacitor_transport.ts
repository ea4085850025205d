import { CapacitorCookies, CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { debugLog } from '../log/debug_log';
import { base64ToBytes, isJsonMediaType, parseContentType, utf8Bytes } from './http_encoding';
import { HttpConnectionError, type HttpTransport, type TransportReply, type TransportRequest } from './http_transport';

/**
 * Phones: the platform's native HTTP stack through Capacitor. That stack files every
 * "set-cookie" in the platform's cookie store (the web view's, whether or not the CapacitorCookies
 * plugin is enabled) and would send it again by itself, anonymous requests included. So each
 * cookie a reply sets is expired in that store before the reply reaches the client: the session
 * lives only in the app's memory and goes out only where the client sets "Cookie".
 */
export class CapacitorTransport implements HttpTransport {
  async send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [n, v] of request.headers) {
      // The native stack sets "Host" from the address itself and refuses it as a header.
      if (n.toLowerCase() === 'host' && v === url.host) continue;
      headers[n] = v;
    }
    let res: NativeResponse;
    try {
      const pending = CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        // Form bodies go as the client encoded them, byte for byte.
        data: request.body ? new TextDecoder().decode(request.body) : undefined,
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
        disableRedirects: true,
      });
      // Cookies are expired even when the reply comes after the client stopped waiting.
      const cleaned = pending.then(async (r) => {
        await forgetPlatformCookies(request.url, r.headers);
        return r;
      });
      cleaned.catch(() => undefined);
      // The native call cannot be cancelled; an abort only stops waiting for it.
      res = await Promise.race([cleaned, aborted(signal)]);
    } catch (e) {
      throw new HttpConnectionError(`${request.method} ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
    return toReply(res);
  }
}

const EXPIRED = 'Thu, 01 Jan 1970 00:00:00 GMT';

/**
 * Expires, in the platform's cookie store, every cookie the reply sets: where the native stack
 * filed it (the request's address, or the cookie's domain) and the copy it also files for the
 * app's own origin. Nothing of the cookie's value is logged.
 */
export async function forgetPlatformCookies(
  requestUrl: string,
  headers: Readonly<Record<string, unknown>> | undefined,
): Promise<void> {
  const own = typeof location !== 'undefined' && /^[a-z][a-z0-9+.-]*:\/\//i.test(location.origin) ? location.origin : null;
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'set-cookie' || typeof value !== 'string') continue;
    for (const cookie of splitSetCookie(value)) {
      const key = cookie.slice(0, cookie.indexOf('=')).trim();
      if (key === '') continue;
      const path = attribute(cookie, 'path');
      const domain = attribute(cookie, 'domain')?.replace(/^\./, '');
      const places: { url: string; path: string }[] = [
        domain ? { url: `https://${domain}`, path: path ?? '/' } : { url: requestUrl, path: path ?? defaultPath(requestUrl) },
      ];
      if (own !== null) places.push({ url: own, path: path ?? '/' });
      for (const place of places) {
        try {
          await CapacitorCookies.setCookie({ url: place.url, key, value: '', expires: EXPIRED, path: place.path });
        } catch (e) {
          debugLog(`http: could not expire a platform cookie: ${e instanceof Error ? e.name : 'error'}`);
        }
      }
    }
  }
}

/** The cookies of one "set-cookie" value; the native layer joins several with ", ". */
export function splitSetCookie(value: string): string[] {
  return value.split(/,\s*(?=[^;,=\s]+=)/).filter((c) => c.includes('='));
}

function attribute(cookie: string, name: string): string | null {
  for (const part of cookie.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim().toLowerCase() === name) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

/** The path a cookie without a Path attribute gets: the address's directory. */
function defaultPath(url: string): string {
  const path = new URL(url).pathname;
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

function aborted(signal: AbortSignal): Promise<never> {
  const p = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(new Error('request aborted'));
    signal.addEventListener('abort', () => reject(new Error('request aborted')), { once: true });
  });
  p.catch(() => undefined);
  return p;
}

/**
 * The native layer parses JSON replies itself and hands other successful bodies over as Base64
 * (error bodies as text). JSON is turned back into UTF-8 bytes and labelled so, since the
 * native layer has already read it in its charset.
 */
export function toReply(res: NativeResponse): TransportReply {
  const headers: [string, string][] = [];
  for (const [n, v] of Object.entries(res.headers ?? {})) {
    if (n && typeof v === 'string') headers.push([n.toLowerCase(), v]);
  }
  const ctIndex = headers.findIndex(([n]) => n === 'content-type');
  const contentType = ctIndex >= 0 ? headers[ctIndex][1] : null;
  const { mediaType } = parseContentType(contentType);
  const data: unknown = res.data;
  let body: Uint8Array;
  if (isJsonMediaType(mediaType)) {
    body = utf8Bytes(typeof data === 'string' ? data : JSON.stringify(data ?? null));
    headers[ctIndex] = ['content-type', `${mediaType}; charset=utf-8`];
  } else if (typeof data === 'string' && res.status >= 200 && res.status < 300) {
    body = base64ToBytes(data);
  } else {
    body = utf8Bytes(typeof data === 'string' ? data : JSON.stringify(data ?? ''));
    if (ctIndex >= 0) headers[ctIndex] = ['content-type', `${mediaType || 'text/plain'}; charset=utf-8`];
  }
  return { status: res.status, headers, body };
}
