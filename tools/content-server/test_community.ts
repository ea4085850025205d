import { HttpClient } from '../../src/platform/http/http_client';
import { MemoryCloudDocs } from '../../src/platform/cloud_docs/memory_cloud_docs';
import { demoSharedPosts } from '../../src/platform/cloud_docs/demo_shared_posts';
import { MemorySocialLogin } from '../../src/platform/social_login/memory_social_login';
import { DEMO_SOCIAL_ACCOUNT } from '../../src/platform/social_login/demo_account';
import { installPlatform, platform } from '../../src/platform/registry';
import { DEFAULT_CONTENT_SERVER_HOST } from '../../src/provider/network/server_settings';
import { ContentApi } from './api';
import { InProcessTransport } from './in_process_transport';

/** The community side of the test harness. */
export interface TestCommunity {
  /** The content server (seeded, in-memory SQLite): `requests`, `hold(path)`, `answerOnce(path, …)`. */
  server: ContentApi;
  /** `offline = true` makes every request fail as without a connection. */
  transport: InProcessTransport;
  cloudDocs: MemoryCloudDocs;
  /** Signed out of the social login at first; `login` signs the demo account in. */
  socialLogin: MemorySocialLogin;
}

/** Installs an in-process content server, cloud database and social login (on the installed clock). */
export function installTestCommunity(): TestCommunity {
  const server = new ContentApi({
    host: DEFAULT_CONTENT_SERVER_HOST,
    socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
  });
  const transport = new InProcessTransport(server);
  const cloudDocs = new MemoryCloudDocs();
  cloudDocs.setCollection('shared', demoSharedPosts());
  const socialLogin = new MemorySocialLogin(structuredClone(DEMO_SOCIAL_ACCOUNT));
  installPlatform({ http: new HttpClient(transport, () => platform('clock')), cloudDocs, socialLogin });
  return { server, transport, cloudDocs, socialLogin };
}
