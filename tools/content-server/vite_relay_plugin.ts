import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { NodeTransport } from '../../src/platform/http/node_transport';
import { createRelayMiddleware } from '../../src/platform/http/relay_middleware';
import { RELAY_PATH } from '../../src/platform/http/relay_protocol';
import { DEFAULT_CONTENT_SERVER_HOST } from '../../src/provider/network/server_settings';
import { DEMO_SOCIAL_ACCOUNT } from '../../src/platform/social_login/demo_account';
import { startContentServer, type ContentServer } from './server';
import { localShopRedirect } from './shop_page';

/** Where `npm start` tells the dev server its local content server listens. */
export const CONTENT_ORIGIN_ENV = 'KELVORA_CONTENT_ORIGIN';

export function contentHostSetting(): string {
  const v = process.env.VITE_CONTENT_SERVER_HOST;
  return v && v.trim() !== '' ? v.trim() : DEFAULT_CONTENT_SERVER_HOST;
}

/**
 * Serves the browser build's relay on the dev and preview servers. The relay reaches the local
 * content server named by KELVORA_CONTENT_ORIGIN (set by `npm start`); without it, the first
 * relayed request starts a seeded in-memory one beside the server, so a bare preview works too.
 */
export function contentRelayPlugin(): Plugin {
  let own: Promise<ContentServer> | null = null;
  let transport: NodeTransport | null = null;
  let origin: string | null = null;
  const host = contentHostSetting();

  const ensure = async (): Promise<void> => {
    const wanted = process.env[CONTENT_ORIGIN_ENV] ?? null;
    if (wanted !== null) {
      if (wanted !== origin) {
        origin = wanted;
        transport = new NodeTransport({ connectTo: { [host]: wanted } });
      }
      return;
    }
    own ??= startContentServer({
      host,
      socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
    });
    const server = await own;
    if (origin !== server.origin) {
      origin = server.origin;
      transport = new NodeTransport({ connectTo: { [host]: server.origin } });
    }
  };

  const install = (server: ViteDevServer | PreviewServer): void => {
    const relay = createRelayMiddleware({ host, transport: () => transport });
    server.middlewares.use(localShopRedirect(() => ensure().then(() => origin)));
    server.middlewares.use((req, res, next) => {
      if ((req.url ?? '').split('?')[0] !== RELAY_PATH) {
        next();
        return;
      }
      ensure().then(
        () => relay(req, res, next),
        (e: unknown) => {
          res.statusCode = 502;
          res.end(`content server could not start: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
    });
    server.httpServer?.on('close', () => {
      // A server that never started has nothing to close (and must not become an unhandled rejection).
      if (own) void own.then((s) => s.close()).catch(() => undefined);
    });
  };

  return {
    name: 'kelvora-content-relay',
    configureServer: install,
    configurePreviewServer: install,
  };
}
