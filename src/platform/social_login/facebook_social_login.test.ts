/*
 * Checks the Facebook sign-in adapter against a mocked plugin. The first tests ask it for a stored
 * token; the rest install it as the platform's social login and run the app's sign-in flow,
 * judging it by the form that reaches the harness's content server. The plugin mocks are shared by
 * all the tests, so their answers are reset before new ones are set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created that
 * early too.
 */
const plugin = vi.hoisted(() => ({
  getCurrentAccessToken: vi.fn(),
  initialize: vi.fn(),
  login: vi.fn(),
  getProfile: vi.fn(),
  logout: vi.fn(),
}));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));

import { FacebookSocialLogin } from './facebook_social_login';
import { installPlatform } from '../registry';
import { createHarness, type Harness } from '../../test/harness';
import { signInContextOf } from '../../test/community';
import { login } from '../../page/home/subpage/home_sub';

beforeEach(() => {
  plugin.getCurrentAccessToken.mockReset();
  // Not reset between tests: initialising succeeds throughout, so the failures come from the other
  // calls.
  plugin.initialize.mockResolvedValue(undefined);
});

// Each row holds a function rather than a promise, so the rejecting one is created inside its own
// test and not left unhandled while the table is built.
it.each([
  ['a held token', () => Promise.resolve({ accessToken: { token: 'tok' } }), 'tok'],
  ['none held (phones resolve without a token)', () => Promise.resolve({}), null],
  ['an expired token', () => Promise.resolve({ accessToken: { token: 'tok', isExpired: true } }), null],
  // The web SDK rejects with a plain object, not an Error.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  ['none held (the web SDK rejects with an empty token)', () => Promise.reject({ accessToken: { token: null } }), null],
])('asking for a stored sign-in with %s gives %j', async (_name, answer, expected) => {
  plugin.getCurrentAccessToken.mockImplementation(answer);
  expect(await new FacebookSocialLogin('app').getCurrentAccessToken()).toBe(expected);
});

it('another failure of the plugin still reaches the caller', async () => {
  // A genuine Error, unlike the plain object with a null token above, must not be read as "nobody
  // is signed in".
  plugin.getCurrentAccessToken.mockRejectedValue(new Error('SDK not loaded'));
  await expect(new FacebookSocialLogin('app').getCurrentAccessToken()).rejects.toThrow('SDK not loaded');
});

// ---- the sign-in flow over the plugin, in the shapes the two phones answer ----

const IOS_NOT_LOGGED_IN = "You're not logged in. Call FacebookLogin.login() first to obtain an access token.";

/** iOS, limited login: the authentication token, with the user named beside it; no Graph API token. */
const iosToken = { token: 'eyJhbGciOiJSUzI1NiJ9.limited-login-id-token.sig', userId: '10001', name: 'Kim Min', email: 'min@example.com' };
/** Android: a Graph API access token; the user comes from the profile call. */
const androidToken = {
  applicationId: '1234',
  token: 'EAAB-graph-access-token',
  userId: '20002',
  isExpired: false,
  permissions: ['email', 'public_profile'],
  declinedPermissions: [],
  expires: '2030-01-01T00:00:00.000+00:00',
  lastRefresh: '2025-01-01T00:00:00.000+00:00',
};
/**
 * The id matches the token's userId, and the nested picture address is what the form later carries
 * as profileUrl.
 */
const androidProfile = { id: '20002', name: 'Lee Ha', email: 'ha@example.com', picture: { data: { url: 'https://graph.example/ha.jpg' } } };

describe('signing in on a phone', () => {
  let h: Harness;

  beforeEach(async () => {
    h = await createHarness();
    // Clears recorded calls as well as answers, so a check on getProfile's arguments sees this
    // test's calls only.
    for (const f of [plugin.login, plugin.getProfile, plugin.logout]) f.mockReset();
    // Installing merges over what is already there, so only the social login is replaced.
    installPlatform({ socialLogin: new FacebookSocialLogin() });
  });

  /** The form the content server's sign-in got, as a map. */
  function signInForm(): Record<string, string> {
    const request = h.community.server.requests.find((r) => r.path === '/api/login');
    // With no sign-in request this gives an empty map, so the comparison fails with a readable
    // difference instead of an exception.
    return Object.fromEntries(new URLSearchParams(request?.body ?? ''));
  }

  it('signs in on iOS under limited login, where the profile call fails, with the user the login named', async () => {
    h.community.server.addSocialAccount(iosToken.token, iosToken.userId);
    plugin.login.mockResolvedValue({ accessToken: iosToken });
    plugin.getCurrentAccessToken.mockResolvedValue({ accessToken: iosToken });
    // With the profile call failing, the name and email in the form can only come from the token
    // answers above.
    plugin.getProfile.mockRejectedValue(new Error(IOS_NOT_LOGGED_IN));
    await login(signInContextOf(h));
    expect(h.network.loginData).not.toBeNull();
    expect(h.navigator.names).toEqual([]);
    // The iOS token names no picture, so profileUrl is sent empty rather than left out.
    expect(signInForm()).toEqual({
      email: 'min@example.com',
      providerId: 'facebook',
      userId: '10001',
      userName: 'Kim Min',
      profileUrl: '',
      accessToken: iosToken.token,
    });
  });

  it('signs in on Android with the profile the profile call gives', async () => {
    h.community.server.addSocialAccount(androidToken.token, androidToken.userId);
    plugin.login.mockResolvedValue({ accessToken: androidToken, recentlyGrantedPermissions: ['email'], recentlyDeniedPermissions: [] });
    plugin.getCurrentAccessToken.mockResolvedValue({ accessToken: androidToken });
    // This name appears in the profile alone, as the Android token carries only a userId, so
    // finding it in the form proves the profile call was used.
    plugin.getProfile.mockResolvedValue(androidProfile);
    await login(signInContextOf(h));
    expect(h.network.loginData).not.toBeNull();
    expect(plugin.getProfile).toHaveBeenCalledWith({ fields: ['name', 'email', 'picture.width(200)'] });
    expect(signInForm()).toMatchObject({ userId: '20002', userName: 'Lee Ha', profileUrl: 'https://graph.example/ha.jpg', accessToken: androidToken.token });
  });

  // The Android token has neither name nor email to fall back on, so the plugin's error must pass
  // through login. Nothing may have been sent to the server by then, and the loading state must be
  // off again despite the failure.
  it('makes up no profile where the token names nobody: a failing profile call still ends the flow', async () => {
    plugin.login.mockResolvedValue({ accessToken: androidToken });
    plugin.getProfile.mockRejectedValue(new Error('An error has been occured.'));
    await expect(login(signInContextOf(h))).rejects.toThrow('An error has been occured.');
    expect(h.network.loginData).toBeNull();
    expect(h.community.server.requests).toEqual([]);
    expect(h.statics.isLoadingState).toBe(false);
  });

  it('restores an iOS sign-in at start from the held token, and forgets the user at sign-out', async () => {
    h.community.server.addSocialAccount(iosToken.token, iosToken.userId);
    plugin.getCurrentAccessToken.mockResolvedValue({ accessToken: iosToken });
    plugin.getProfile.mockRejectedValue(new Error(IOS_NOT_LOGGED_IN));
    // plugin.login has no answer set here, so the user has to come from the held token.
    await h.network.checkIfIsLogged();
    await h.advance(0);
    expect(h.network.loginData).not.toBeNull();
    expect(signInForm()).toMatchObject({ userId: '10001', userName: 'Kim Min' });

    // A separate instance first learns the user from the held token. After logout its profile
    // request must fail with the plugin's own error; still answering with Kim Min would mean the
    // user was remembered past the sign-out.
    const social = new FacebookSocialLogin();
    await social.getCurrentAccessToken();
    await social.logout();
    await expect(social.getProfile('name')).rejects.toThrow(IOS_NOT_LOGGED_IN);
  });
});
