import { getPreferences, installPlatform, platform } from '../registry';
import { MemoryCloudDocs } from '../cloud_docs/memory_cloud_docs';
import { LazyCloudDocs } from '../cloud_docs/lazy_cloud_docs';
import { demoSharedPosts } from '../cloud_docs/demo_shared_posts';
import { MemorySocialLogin, type HeldTokenStore } from '../social_login/memory_social_login';
import { DEMO_SOCIAL_ACCOUNT } from '../social_login/demo_account';
import { BrowserRelayTransport } from './browser_relay_transport';
import { HttpClient } from './http_client';

/** The preference under which the demo's social login keeps its token, as the real one keeps its own. */
export const DEMO_TOKEN_KEY = 'demoSocialLoginToken';

/** A token kept under `key` in the app's preferences. */
export function preferencesTokenStore(key: string): HeldTokenStore {
  return {
    read: async () => (await getPreferences()).getString(key),
    write: async (token) => {
      const prefs = await getPreferences();
      if (token === null) await prefs.remove(key);
      else await prefs.setString(key, token);
    },
  };
}

/**
 * The community facilities of the browser build under `npm start`: HTTP through the dev
 * server's relay to the local content server, the demo's shared posts in memory, and a social
 * login that signs the demo account in (the local server knows its token) and keeps its token in
 * the preferences, so the stored sign-in of start-up runs after a reload as on a phone.
 */
export function installDemoCommunity(): { cloudDocs: MemoryCloudDocs; socialLogin: MemorySocialLogin } {
  const cloudDocs = new MemoryCloudDocs();
  cloudDocs.setCollection('shared', demoSharedPosts());
  const socialLogin = new MemorySocialLogin(structuredClone(DEMO_SOCIAL_ACCOUNT), { tokenStore: preferencesTokenStore(DEMO_TOKEN_KEY) });
  installPlatform({
    http: new HttpClient(new BrowserRelayTransport(), () => platform('clock')),
    cloudDocs,
    socialLogin,
  });
  return { cloudDocs, socialLogin };
}

/**
 * The community facilities of the phone build: the native HTTP stack, Cloud Firestore and the
 * Facebook plugin. Loaded on demand, so the demo build does not carry them at start; the
 * database's code is loaded when it is first read, so the phone build renders and starts up
 * without waiting for it. The cloud project comes from the VITE_FIREBASE_* settings (or the app
 * the start-up created), the web Facebook app id from VITE_FACEBOOK_APP_ID.
 */
export async function installPhoneCommunity(env: Record<string, unknown> = import.meta.env): Promise<void> {
  const [{ CapacitorTransport }, { FacebookSocialLogin }] = await Promise.all([
    import('./capacitor_transport'),
    import('../social_login/facebook_social_login'),
  ]);
  const appId = env['VITE_FACEBOOK_APP_ID'];
  installPlatform({
    http: new HttpClient(new CapacitorTransport(), () => platform('clock')),
    cloudDocs: new LazyCloudDocs(async () => {
      const { FirestoreCloudDocs, firebaseOptionsFromEnv } = await import('../cloud_docs/firestore_cloud_docs');
      return new FirestoreCloudDocs(firebaseOptionsFromEnv(env));
    }),
    socialLogin: new FacebookSocialLogin(typeof appId === 'string' && appId !== '' ? appId : null),
  });
}
