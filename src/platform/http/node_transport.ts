import * as http from 'node:http';
import * as https from 'node:https';
import { HttpConnectionError, type HttpTransport, type TransportReply, type TransportRequest } from './http_transport';

export interface NodeTransportOptions {
  /**
   * Sends requests for a host to another origin instead ("content.kelvora.example" →
   * "http://127.0.0.1:8787"), keeping the address's path and the "Host" header: the local
   * content server stands in for the real one without the app knowing.
   */
  connectTo?: Readonly<Record<string, string>>;
}

/**
 * Node's HTTP(S) stack (tests, and the dev server's relay). Headers go out in the client's
 * order; the only one added is "Host" when the request has none.
 */
export class NodeTransport implements HttpTransport {
  constructor(private readonly options: NodeTransportOptions = {}) {}

  send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    const url = new URL(request.url);
    const target = this.options.connectTo?.[url.host] ?? this.options.connectTo?.[url.hostname];
    const dest = target ? onOrigin(target, url) : url;
    const raw: string[] = [];
    if (!request.headers.some(([n]) => n.toLowerCase() === 'host')) raw.push('Host', url.host);
    for (const [n, v] of request.headers) raw.push(n, v);
    if (request.body) raw.push('Content-Length', String(request.body.length));
    const lib = dest.protocol === 'https:' ? https : http;
    return new Promise<TransportReply>((resolve, reject) => {
      if (signal.aborted) {
        reject(new HttpConnectionError('request aborted'));
        return;
      }
      const req = lib.request(
        dest,
        { method: request.method, headers: raw, signal, setHost: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', (e) => reject(new HttpConnectionError(`reply broke off: ${e.message}`, { cause: e })));
          res.on('end', () => {
            const headers: [string, string][] = [];
            for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
              headers.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
            }
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
          });
        },
      );
      req.on('error', (e) => reject(new HttpConnectionError(`${request.method} ${url.pathname}: ${e.message}`, { cause: e })));
      if (request.body) req.write(request.body);
      req.end();
    });
  }
}

/**
 * The address on `origin` with only the path and query of `url`. Resolving the path against the
 * origin instead would let a path that starts with "//" name a host and port of its own.
 */
function onOrigin(origin: string, url: URL): URL {
  const dest = new URL(origin);
  dest.pathname = url.pathname;
  dest.search = url.search;
  return dest;
}
