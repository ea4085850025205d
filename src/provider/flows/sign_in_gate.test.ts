import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { requestLines, signInContextOf, signInDemo } from '../../test/community';
import { reply } from '../../../tools/content-server/api';
import { TOAST_MODE } from '../main_provider';
import { DEMO_SOCIAL_ACCOUNT } from '../../platform/social_login/demo_account';
import { SIGN_IN_FLOW_LIMIT_MS, login, passSignInGate } from './sign_in_gate';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});

const ctx = (): ReturnType<typeof signInContextOf> => signInContextOf(h);
/** Whether the loading toast or its request is still up. */
const loading = (): boolean => h.statics.isShowToast || h.statics.isLoadingState || h.main.needToastNotify !== TOAST_MODE.NONE;

describe('sign-in flow', () => {
  it('signs in with the loading toast up while the server answers, and logs only id and name', async () => {
    const release = h.community.server.hold('login');
    const done = login(ctx());
    await h.community.server.waitForRequest('login');
    expect([h.main.needToastNotify, h.statics.isLoadingState]).toEqual([TOAST_MODE.LOADING, true]);
    release();
    await done;
    expect(h.network.loginData?.user.userKelvoraId).toBeGreaterThan(0);
    expect(loading()).toBe(false);
    expect(h.navigator.names).toEqual([]);
    const line = h.log.lines.find((l) => l.startsWith('user Data:+'));
    expect(line).toBe(`user Data:+{"id":"${DEMO_SOCIAL_ACCOUNT.profile.id}","name":"Demo User"}`);
    const all = h.log.lines.join('\n');
    expect(all).not.toContain(DEMO_SOCIAL_ACCOUNT.profile.email);
    expect(all).not.toContain(DEMO_SOCIAL_ACCOUNT.accessToken);
  });

  it.each([
    ['CANCELLED', 'login cancelled'],
    ['FAILED', 'login failed'],
    ['OPERATION_IN_PROGRESS', 'You have a previous login operation in progress'],
    ['SOMETHING_ELSE', null],
  ])('a social login failing with %s logs %s, opens no page and leaves the gate closed', async (code, line) => {
    h.community.socialLogin.failNextLogin(code);
    h.navigator.results.set('login_dialog', true);
    expect(await passSignInGate(ctx())).toBe(false);
    const known = ['login cancelled', 'login failed', 'You have a previous login operation in progress'];
    expect(h.log.lines.filter((l) => known.includes(l))).toEqual(line === null ? [] : [line]);
    expect(h.navigator.names).toEqual(['login_dialog']);
    expect(h.community.server.requests).toEqual([]);
    expect(loading()).toBe(false);
  });

  it('a server that does not answer: loading toast, then the failed page at 10 s; a late sign-in still applies', async () => {
    // The sign-in reply comes at 9 s, the like list at 12 s: both within their own limits.
    h.community.server.answerOnce('login', async (r) => {
      await h.clock.sleep(9_000);
      return h.community.server.handle(r);
    });
    let reachedLikes = false;
    h.community.server.answerOnce('account/getLikeList', async (r) => {
      reachedLikes = true;
      await h.clock.sleep(3_000);
      return h.community.server.handle(r);
    });
    let closePage = (): void => {};
    h.navigator.pages.set('login_failed_dialog', () => new Promise((r) => (closePage = () => r(undefined))));
    h.navigator.results.set('login_dialog', true);
    let passed: boolean | null = null;
    const gate = passSignInGate(ctx()).then((v) => (passed = v));
    await h.advance(SIGN_IN_FLOW_LIMIT_MS - 1);
    expect(reachedLikes).toBe(true);
    expect(h.navigator.names).toEqual(['login_dialog']);
    expect(h.statics.isLoadingState).toBe(true);
    await h.advance(1);
    expect(h.navigator.names).toEqual(['login_dialog', 'login_failed_dialog']);
    expect(loading()).toBe(false);
    let notified = 0;
    h.network.addListener(() => notified++);
    await h.advance(2_000);
    expect([h.network.loginData !== null, notified]).toEqual([true, 1]);
    expect(passed).toBeNull();
    closePage();
    await gate;
    expect(passed).toBe(true);
  });

  it('a server that never answers: the failed page opens and, once closed, the action ends', async () => {
    h.community.server.hold('login');
    h.navigator.results.set('login_dialog', true);
    const gate = passSignInGate(ctx());
    await h.advance(SIGN_IN_FLOW_LIMIT_MS);
    expect(await gate).toBe(false);
    expect(h.navigator.names).toEqual(['login_dialog', 'login_failed_dialog']);
    expect(loading()).toBe(false);
  });

  it.each([
    ['no connection', (hh: Harness) => void (hh.community.transport.offline = true)],
    ['a reply that is not JSON', (hh: Harness) => hh.community.server.answerOnce('login', () => ({ status: 200, headers: [['Set-Cookie', 'K=1']], body: '<html>' }))],
  ])('%s opens the failed page', async (_what, arrange) => {
    arrange(h);
    await login(ctx());
    expect(h.navigator.names).toEqual(['login_failed_dialog']);
    expect(loading()).toBe(false);
  });

  it('a sign-in answered 403 hides the toast, opens no page and the action ends', async () => {
    h.community.server.answerOnce('login', () => reply(403, { 'status-code': '403', 'status-message': 'no' }));
    h.navigator.results.set('login_dialog', true);
    expect(await passSignInGate(ctx())).toBe(false);
    expect(h.navigator.names).toEqual(['login_dialog']);
    expect(loading()).toBe(false);
  });

  it('a failure outside the social login reaches the caller without leaving the loading toast', async () => {
    h.community.socialLogin.getProfile = () => Promise.reject(new TypeError('profile broken'));
    await expect(login(ctx())).rejects.toThrow('profile broken');
    expect(loading()).toBe(false);
  });
});

describe('sign-in gate', () => {
  it('"Cancel" on the login dialog ends the action without asking the social login', async () => {
    expect(await passSignInGate(ctx())).toBe(false);
    expect(h.navigator.names).toEqual(['login_dialog']);
    expect(h.community.socialLogin.calls).toEqual([]);
    expect(h.community.server.requests).toEqual([]);
  });

  it('choosing to sign in runs the flow and passes once signed in', async () => {
    h.navigator.results.set('login_dialog', true);
    expect(await passSignInGate(ctx())).toBe(true);
    expect(requestLines(h)).toEqual(['POST login', expect.stringMatching(/^GET account\/getLikeList\?userid=\d+$/)]);
  });

  it('while signed in it opens no page and asks nothing', async () => {
    await signInDemo(h);
    expect(await passSignInGate(ctx())).toBe(true);
    expect(h.navigator.names).toEqual([]);
    expect(h.community.socialLogin.calls).toEqual([]);
  });
});
