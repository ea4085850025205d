import { TOAST_MODE } from '../main_modes';
import { StaticProvider } from '../static_provider';
import { debugLog, logFailure } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import {
  SOCIAL_LOGIN_PERMISSIONS,
  SOCIAL_PROFILE_FIELDS,
  SocialLoginError,
  type SocialProfile,
} from '../../platform/social_login/social_login';
import type { SignInContext } from './sign_in_context';

// The sign-in flow and the gate that every community action needing a signed-in user runs:
// the boards, the preview, the home feed and my folder share them.

/** How long the flow waits for the content server's sign-in before it shows the failed page. */
export const SIGN_IN_FLOW_LIMIT_MS = 10_000;

/** The debug line of each social-login error code; other codes are not logged. */
const SOCIAL_ERROR_LINES: Readonly<Record<string, string>> = {
  OPERATION_IN_PROGRESS: 'You have a previous login operation in progress',
  CANCELLED: 'login cancelled',
  FAILED: 'login failed',
};

/**
 * The profile as the debug log may carry it: id and name only. Debug lines can reach crash
 * reports, so the e-mail address and any token stay out.
 */
export function profileLogText(profile: SocialProfile): string {
  return JSON.stringify({ id: profile.id, name: profile.name ?? null });
}

class SignInTimeout extends Error {
  constructor() {
    super(`the content server sign-in took longer than ${SIGN_IN_FLOW_LIMIT_MS} ms`);
    this.name = 'SignInTimeout';
  }
}

/**
 * Waits for the server sign-in at most the flow's limit. The sign-in itself is not cancelled: a
 * late success still sets the session, and a late failure is only logged.
 */
function withinLimit(signIn: Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = platform('clock').setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new SignInTimeout());
    }, SIGN_IN_FLOW_LIMIT_MS);
    signIn.then(
      () => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve();
      },
      (e: unknown) => {
        if (settled) {
          logFailure('late sign-in', e);
          return;
        }
        settled = true;
        timer.cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function endLoading(context: SignInContext): Promise<void> {
  await context.main.updateToastState(TOAST_MODE.NONE);
  await context.statics.hideLoadingToast();
}

/**
 * The sign-in flow: social login, profile, content-server sign-in, with the loading toast while
 * it runs. Its outcome is `network.loginData`: a refused sign-in ends quietly, a failed or slow
 * one (over 10 s) opens the login-failed page.
 */
export async function login(context: SignInContext): Promise<void> {
  const social = platform('socialLogin');
  let profile: SocialProfile;
  try {
    await social.login(SOCIAL_LOGIN_PERMISSIONS);
    await context.main.updateToastState(TOAST_MODE.LOADING);
    await context.statics.showToast(StaticProvider.TOAST_LOADING);
    profile = await social.getProfile(SOCIAL_PROFILE_FIELDS);
    debugLog(`user Data:+${profileLogText(profile)}`);
  } catch (e) {
    if (e instanceof SocialLoginError) {
      const line = SOCIAL_ERROR_LINES[e.code];
      if (line !== undefined) debugLog(line);
    }
    // Whatever ended the flow, the loading toast must not stay: it holds every touch and back.
    await endLoading(context);
    if (!(e instanceof SocialLoginError)) throw e;
    return;
  }
  try {
    await withinLimit(context.network.login(profile));
  } catch (e) {
    logFailure('sign-in', e);
    await endLoading(context);
    await context.navigator.pushNamed('login_failed_dialog');
    return;
  }
  await endLoading(context);
}

/**
 * The sign-in gate every action that needs a signed-in user runs first: true when the user is
 * signed in (already, or after the login dialog and the flow), false when the action must end.
 */
export async function passSignInGate(context: SignInContext): Promise<boolean> {
  if (context.network.loginData) return true;
  const chosen = await context.navigator.pushNamed<boolean>('login_dialog');
  if (chosen === undefined || chosen === null) return false;
  await login(context);
  return context.network.loginData !== null;
}
