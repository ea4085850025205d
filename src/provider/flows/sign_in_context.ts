import { useMemo } from 'react';
import type { MainProvider } from '../main_provider';
import type { NetworkProvider } from '../network_provider';
import type { StaticProvider } from '../static_provider';
import { useReadMain, useReadNetwork, useReadStatic } from '../app_providers';
import { useRouteNavigator, type RouteNavigator } from '../route_navigator';

/** What the sign-in flow and the sign-in gate need of the screen that runs them. */
export interface SignInContext {
  readonly navigator: RouteNavigator;
  readonly main: MainProvider;
  readonly statics: StaticProvider;
  readonly network: NetworkProvider;
}

/** The calling screen's sign-in context. */
export function useSignInContext(): SignInContext {
  const navigator = useRouteNavigator();
  const main = useReadMain();
  const statics = useReadStatic();
  const network = useReadNetwork();
  return useMemo(() => ({ navigator, main, statics, network }), [navigator, main, statics, network]);
}
