import type { Harness } from './harness';
import type { SignInContext } from '../provider/flows/sign_in_context';
import { SOCIAL_LOGIN_PERMISSIONS, SOCIAL_PROFILE_FIELDS } from '../platform/social_login/social_login';

/** The sign-in context of a screen, on the harness's state objects and recording navigator. */
export function signInContextOf(h: Harness): SignInContext {
  return { navigator: h.navigator, main: h.main, statics: h.statics, network: h.network };
}

/** Signs the demo account in to the social login and the content server, then forgets the requests. */
export async function signInDemo(h: Harness): Promise<void> {
  await h.community.socialLogin.login(SOCIAL_LOGIN_PERMISSIONS);
  await h.network.login(await h.community.socialLogin.getProfile(SOCIAL_PROFILE_FIELDS));
  if (h.network.loginData === null) throw new Error('the demo account did not sign in');
  h.community.server.clearRequests();
  h.community.socialLogin.calls.length = 0;
}

/** The requests the content server saw, as "METHOD path" without the API root. */
export function requestLines(h: Harness): string[] {
  return h.community.server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);
}
