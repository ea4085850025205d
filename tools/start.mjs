// Starts everything a person needs to try the app: the Vite dev server with the app on
// simulated wearables, and the local content server beside it.
import { createServer } from 'vite';
import { tsImport } from 'tsx/esm/api';

// The local content server (seeded, in memory) on a free loopback port; the dev server's relay
// reaches it through KELVORA_CONTENT_ORIGIN.
const { startLocalContentServer } = await tsImport('./content-server/main.ts', import.meta.url);
await startLocalContentServer();

const server = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await server.listen();
server.printUrls();
