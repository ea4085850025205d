import { useMemo } from 'react';
import type { MainProvider } from '../../../provider/main_provider';
import type { NetworkProvider } from '../../../provider/network_provider';
import type { StaticProvider } from '../../../provider/static_provider';
import { useReadMain, useReadNetwork, useReadStatic } from '../../../provider/app_providers';
import { useNavigator } from '../../../widget/navigator_view';
import type { RouteNavigator } from '../../../widget/route_navigator';

/** What the sign-in flow and the sign-in gate need of the screen that runs them. */
export interface SignInContext {
  readonly navigator: RouteNavigator;
  readonly main: MainProvider;
  readonly statics: StaticProvider;
  readonly network: NetworkProvider;
}

/** The calling screen's sign-in context. */
export function useSignInContext(): SignInContext {
  const navigator = useNavigator();
  const main = useReadMain();
  const statics = useReadStatic();
  const network = useReadNetwork();
  return useMemo(() => ({ navigator, main, statics, network }), [navigator, main, statics, network]);
}

/**
 * The sign-in flow: social login, profile, content-server sign-in. Its outcome is
 * `network.loginData`.
 */
export async function login(_context: SignInContext): Promise<void> {
  // Built with the sign-in flow; until then nobody signs in.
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
