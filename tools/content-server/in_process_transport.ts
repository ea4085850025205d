import type { HttpTransport, TransportReply, TransportRequest } from '../../src/platform/http/http_transport';
import { HttpConnectionError } from '../../src/platform/http/http_transport';
import type { ContentApi } from './api';

/**
 * Hands the client's requests straight to a {@link ContentApi}, without a socket, as the wire
 * would deliver them (the "Host" header added when the request has none). For the test harness,
 * where everything runs on fake time.
 */
export class InProcessTransport implements HttpTransport {
  /** When set, every request fails as if the server could not be reached. */
  offline = false;

  constructor(private readonly api: ContentApi) {}

  async send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    if (this.offline) throw new HttpConnectionError('connection refused');
    const url = new URL(request.url);
    const headers: [string, string][] = [];
    if (!request.headers.some(([n]) => n.toLowerCase() === 'host')) headers.push(['Host', url.host]);
    for (const [n, v] of request.headers) headers.push([n, v]);
    const reply = this.api.handle({
      method: request.method,
      path: url.pathname + url.search,
      headers,
      body: request.body ? new TextDecoder().decode(request.body) : '',
    });
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(new HttpConnectionError('request aborted')), { once: true });
    });
    aborted.catch(() => undefined);
    const r = await Promise.race([reply, aborted]);
    return {
      status: r.status,
      headers: r.headers.map(([n, v]) => [n.toLowerCase(), v]),
      body: new TextEncoder().encode(r.body),
    };
  }
}
