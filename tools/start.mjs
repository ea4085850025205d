// Starts everything a person needs to try the app: the Vite dev server with the app on
// simulated wearables (and, once it exists, the local content server beside it).
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await server.listen();
server.printUrls();
