import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ContentApi, type ContentApiOptions, type RecordedRequest } from './api';
import { serveShopPage } from './shop_page';

export interface ContentServerOptions extends Partial<ContentApiOptions> {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  listenHost?: string;
}

export interface ContentServer {
  api: ContentApi;
  /** The origin to connect to, "http://127.0.0.1:<port>". */
  origin: string;
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 4 * 1024 * 1024;

/**
 * The local content server: the API over HTTP on a loopback port, state in SQLite (in memory
 * unless `dbFile` is given). It answers for `host` (the app's content-server host name), which
 * every request must name in its "Host" header.
 */
export async function startContentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const api = new ContentApi({
    host: options.host ?? 'content.kelvora.example',
    socialAccounts: options.socialAccounts,
    seed: options.seed,
    dbFile: options.dbFile,
  });
  const server = http.createServer((req, res) => {
    if (serveShopPage(req, res)) return;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        res.writeHead(413).end();
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      api.handle(recorded).then(
        (r) => {
          if (res.destroyed) return;
          res.writeHead(r.status, r.headers.flat());
          res.end(r.body);
        },
        (e: unknown) => {
          if (!res.destroyed) res.writeHead(500).end(String(e));
        },
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.listenHost ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    api,
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        api.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
