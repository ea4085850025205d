import { createContext, useContext } from 'react';

/**
 * What operations below the views need of the app's navigator: open a named route above the
 * current screen and, for the shell, close the top one. The shell's navigator implements it.
 */
export interface RouteNavigator {
  /** Opens the named route; resolves with the result the page pops with (undefined when none). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
}

/**
 * The app's navigator as the flows below the views see it; the shell's navigator view (and
 * `NavigatorProvider`) provides it together with its own.
 */
export const RouteNavigatorContext = createContext<RouteNavigator | null>(null);
RouteNavigatorContext.displayName = 'RouteNavigator';

/** The navigator above the calling view. */
export function useRouteNavigator(): RouteNavigator {
  const nav = useContext(RouteNavigatorContext);
  if (!nav) throw new Error('no navigator above this view');
  return nav;
}
