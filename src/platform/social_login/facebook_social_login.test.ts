/*
 * Runs getCurrentAccessToken against a mocked plugin to pin which answers count as no held token
 * and which failures are passed on.
 */
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must come from vi.hoisted
 * to exist in time.
 */
const plugin = vi.hoisted(() => ({ getCurrentAccessToken: vi.fn(), initialize: vi.fn() }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));

import { FacebookSocialLogin } from './facebook_social_login';

beforeEach(() => {
  plugin.getCurrentAccessToken.mockReset();
  // The 'app' id makes the class await initialize before it asks for a token.
  plugin.initialize.mockResolvedValue(undefined);
});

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
  // An Error carries no accessToken property, so it isn't mistaken for an empty token and is
  // rethrown.
  plugin.getCurrentAccessToken.mockRejectedValue(new Error('SDK not loaded'));
  await expect(new FacebookSocialLogin('app').getCurrentAccessToken()).rejects.toThrow('SDK not loaded');
});
