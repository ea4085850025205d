import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/harness';
import { DEMO_TOKEN_KEY, preferencesTokenStore } from '../http/community_setup';
import { installPlatform } from '../registry';
import { DEMO_SOCIAL_ACCOUNT } from './demo_account';
import { MemorySocialLogin } from './memory_social_login';
import { SOCIAL_LOGIN_PERMISSIONS } from './social_login';

/** The demo's social login as a fresh start makes it: a new object over the same preferences. */
const demoLogin = (): MemorySocialLogin =>
  new MemorySocialLogin(structuredClone(DEMO_SOCIAL_ACCOUNT), { tokenStore: preferencesTokenStore(DEMO_TOKEN_KEY) });

describe("the demo's social login", () => {
  it('keeps its token in the preferences across starts, until it signs out', async () => {
    const h = await createHarness();
    await demoLogin().login(SOCIAL_LOGIN_PERMISSIONS);
    expect(h.prefs.getString(DEMO_TOKEN_KEY)).toBe(DEMO_SOCIAL_ACCOUNT.accessToken);
    const next = demoLogin();
    await expect(next.getCurrentAccessToken()).resolves.toBe(DEMO_SOCIAL_ACCOUNT.accessToken);
    await expect(next.getProfile('name')).resolves.toMatchObject({ id: DEMO_SOCIAL_ACCOUNT.profile.id });
    await next.logout();
    expect(h.prefs.containsKey(DEMO_TOKEN_KEY)).toBe(false);
    await expect(demoLogin().getCurrentAccessToken()).resolves.toBeNull();
  });

  it('lets the stored sign-in of start-up sign in to the content server after a reload', async () => {
    const h = await createHarness();
    await demoLogin().login(SOCIAL_LOGIN_PERMISSIONS);
    installPlatform({ socialLogin: demoLogin() });
    await h.network.checkIfIsLogged();
    await h.clock.advanceUntil(() => h.network.loginData !== null, 1000);
    expect(h.network.loginData?.user?.email).toBe(DEMO_SOCIAL_ACCOUNT.profile.email);
  });
});
