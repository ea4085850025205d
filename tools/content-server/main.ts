import { DEMO_SOCIAL_ACCOUNT } from '../../src/platform/social_login/demo_account';
import { startContentServer, type ContentServer } from './server';
import { CONTENT_ORIGIN_ENV, contentHostSetting } from './vite_relay_plugin';

/**
 * Starts the content server for `npm start`: seeded, in memory (KELVORA_CONTENT_DB names a file
 * to keep the state), knowing the demo social account; tells the relay where it listens.
 */
export async function startLocalContentServer(): Promise<ContentServer> {
  const server = await startContentServer({
    host: contentHostSetting(),
    dbFile: process.env.KELVORA_CONTENT_DB || ':memory:',
    port: Number(process.env.KELVORA_CONTENT_PORT ?? 0),
    socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
  });
  process.env[CONTENT_ORIGIN_ENV] = server.origin;
  console.log(`  content server: ${server.origin} (answering for ${server.api.host})`);
  return server;
}
