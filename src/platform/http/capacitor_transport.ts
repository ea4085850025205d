import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { base64ToBytes, isJsonMediaType, parseContentType, utf8Bytes } from './http_encoding';
import { HttpConnectionError, type HttpTransport, type TransportReply, type TransportRequest } from './http_transport';

/**
 * Phones: the platform's native HTTP stack through Capacitor. It keeps no cookie jar of its own
 * while the CapacitorCookies plugin stays disabled (the default), so the session lives only in
 * the app's memory and goes out only where the client sets "Cookie".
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
      // The native call cannot be cancelled; an abort only stops waiting for it.
      res = await Promise.race([pending, aborted(signal)]);
    } catch (e) {
      throw new HttpConnectionError(`${request.method} ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
    return toReply(res);
  }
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
