/*
 * Checks the relay plugin when its own content server fails to start: the relayed request gets a
 * 502 with the reason, and closing stays quiet.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, it, vi } from 'vitest';

vi.mock('./server', () => ({
  startContentServer: vi.fn(() => Promise.reject(new Error('port in use'))),
}));

import { contentRelayPlugin } from './vite_relay_plugin';

it('a local content server that could not start answers 502 and closes without an unhandled rejection', async () => {
  // With an origin set, the plugin would use that server and not try to start one.
  delete process.env.KELVORA_CONTENT_ORIGIN;
  let middleware: (req: IncomingMessage, res: ServerResponse, next: () => void) => void = () => {};
  const httpServer = new EventEmitter();
  const plugin = contentRelayPlugin();
  const configure = plugin.configureServer as (server: unknown) => void;
  // The plugin registers two handlers, the shop redirect and then the relay; this assignment keeps
  // the last.
  configure({ middlewares: { use: (m: typeof middleware) => (middleware = m) }, httpServer });
  const res = { statusCode: 0, body: '', end(text: string) { this.body = text; } };
  middleware({ url: '/__content_relay' } as IncomingMessage, res as unknown as ServerResponse, () => {});
  await vi.waitFor(() => expect(res.statusCode).toBe(502));
  expect(res.body).toContain('port in use');
  httpServer.emit('close');
  // Let a rejection of the close step surface, if there is one.
  await new Promise((r) => setImmediate(r));
});
