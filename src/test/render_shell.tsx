import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import type { Harness } from './harness';
import { AppProviders } from '../provider/app_providers';
import { LocalizationProvider } from '../widget/localization_wrapper';
import { AppNavigator, type PageRoute, type RouteSettings } from '../widget/app_navigator';
import { NavigatorView } from '../widget/navigator_view';
import { ROUTE_TRANSITION_MS, Routes } from '../routes';

export interface ShellRender extends RenderResult {
  navigator: AppNavigator;
  /** Advances fake time inside React's act, so every update it causes is rendered. */
  settle: (ms?: number) => Promise<void>;
}

export interface ShellOptions {
  /** The first route; the splash route when none. */
  initialRoute?: string;
  /** Routes of the test alone, looked up before the app's route table. */
  routes?: Record<string, () => ReactNode>;
}

/**
 * Renders the app's navigator on the harness's state objects and localisation, starting at the
 * given route (the splash route when none). Needs a jsdom test environment.
 */
export function renderShell(h: Harness, initialRouteOrOptions: string | ShellOptions = {}): ShellRender {
  const options = typeof initialRouteOrOptions === 'string' ? { initialRoute: initialRouteOrOptions } : initialRouteOrOptions;
  const extra = options.routes ?? {};
  const generate = (s: RouteSettings): PageRoute => {
    const page = extra[s.name];
    return page ? Routes.fadeThrough(s, page, ROUTE_TRANSITION_MS) : Routes.generateRoute(s);
  };
  const navigator = new AppNavigator(generate, () => void h.appExit.exitApp(), options.initialRoute ?? 'splash');
  const result = render(
    <ShellProviders h={h}>
      <NavigatorView navigator={navigator} lifecycle={h.lifecycle} />
    </ShellProviders>,
  );
  const settle = async (ms = 0): Promise<void> => {
    await act(async () => {
      await h.advance(ms);
    });
  };
  return { ...result, navigator, settle };
}

/** The localisation and the three state objects of the harness above `children`. */
export function ShellProviders({ h, children }: { h: Harness; children?: ReactNode }): React.JSX.Element {
  return (
    <LocalizationProvider value={h.localization}>
      <AppProviders network={h.network} statics={h.statics} main={h.main}>
        {children}
      </AppProviders>
    </LocalizationProvider>
  );
}
