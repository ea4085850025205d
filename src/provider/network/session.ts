import { ExploreListData } from '../../data/explore_list_data';
import { JsonTypeError, jsonText } from '../../data/json_fields';
import { LoginData } from '../../data/login_data';
import { HttpTimeoutError } from '../../platform/http/http_client';
import { debugLog, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import { SOCIAL_PROFILE_FIELDS, type SocialProfile } from '../../platform/social_login/social_login';
import type { NetworkProvider } from '../network_provider';
import { headerSets } from './header_sets';

const SIGN_IN_TIMEOUT_MS = 10_000;
const LIKE_LIST_TIMEOUT_MS = 5_000;

/**
 * Signs in to the content server with the social profile. Besides the profile the form carries
 * the social login's access token, which is what lets the server trust the profile id.
 */
export async function login(p: NetworkProvider, profile: SocialProfile): Promise<void> {
  const form: [string, string][] = [];
  if (typeof profile.email === 'string') form.push(['email', profile.email]);
  form.push(
    ['providerId', 'facebook'],
    ['userId', String(profile.id)],
    ['userName', typeof profile.name === 'string' ? profile.name : ''],
    ['profileUrl', typeof profile.picture?.data?.url === 'string' ? profile.picture.data.url : ''],
  );
  const token = await platform('socialLogin').getCurrentAccessToken();
  if (token !== null) form.push(['accessToken', token]);

  let res;
  try {
    res = await platform('http').post(p.baseUrl + 'login', form, {
      headers: headerSets.signIn(),
      timeoutMs: SIGN_IN_TIMEOUT_MS,
    });
  } catch (e) {
    if (e instanceof HttpTimeoutError) return quiet('login: POST /api/login timed out');
    throw e;
  }
  if (res.status !== 200) {
    // Signed out before anyone is told, so no listener sees the stale session.
    debugLog(`login: POST /api/login refused with status ${res.status}`);
    p.loginData = null;
    p.notifyListeners();
    return;
  }
  const cookie = res.cookiePair();
  if (!cookie) return quiet('login: POST /api/login gave no session cookie');
  const reply = res.json();
  let session: LoginData;
  try {
    session = LoginData.fromJson(reply, cookie);
  } catch (e) {
    if (e instanceof JsonTypeError) return quiet(`login: sign-in reply not accepted: ${e.message}`);
    throw e;
  }
  p.loginData = session;
  try {
    await getLikeList(p, LIKE_LIST_TIMEOUT_MS);
  } catch (e) {
    if (e instanceof HttpTimeoutError) return quiet('login: GET /api/account/getLikeList timed out');
    if (e instanceof JsonTypeError) return quiet(`login: like list not accepted: ${e.message}`);
    throw e;
  }
  p.notifyListeners();
}

function quiet(line: string): void {
  debugLog(line);
}

/** Loads the liked ids; no notification of its own. */
export async function getLikeList(p: NetworkProvider, timeoutMs?: number): Promise<void> {
  const session = p.loginData;
  if (!session) return;
  const res = await platform('http').get(p.baseUrl + 'account/getLikeList', {
    headers: headerSets.cookie(p.host, session),
    query: [['userid', String(session.user.userKelvoraId)]],
    timeoutMs,
  });
  if (res.status !== 200) {
    debugLog(`getLikeList: refused with status ${res.status}`);
    return;
  }
  const reply = res.json();
  debugLog(jsonText(reply));
  const page = ExploreListData.fromJson(reply);
  const ids = (page.kelvoras ?? []).map((k) => k.kelvoraId).filter((id): id is number => id !== null);
  p.myHearts.length = 0;
  p.myHearts.push(...ids);
}

/**
 * Restores the session at start-up from the social login's stored sign-in. The server sign-in
 * runs on after this returns; its failure is logged.
 */
export async function checkIfIsLogged(p: NetworkProvider): Promise<void> {
  const social = platform('socialLogin');
  const token = await social.getCurrentAccessToken();
  if (token === null) {
    p.loginData = null;
    return;
  }
  const profile = await social.getProfile(SOCIAL_PROFILE_FIELDS);
  runDetached(
    'checkIfIsLogged: sign-in',
    login(p, profile).then(() => p.notifyListeners()),
  );
}

/** Signs out of the social login and drops the session; the liked ids stay. */
export async function logout(p: NetworkProvider): Promise<void> {
  await platform('socialLogin').logout();
  p.loginData = null;
  p.notifyListeners();
}
