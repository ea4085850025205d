import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import type { Harness } from '../../test/harness';
import { AppProviders } from '../../provider/app_providers';
import { LocalizationProvider } from '../../widget/localization_wrapper';
import { AppNavigator } from '../../widget/app_navigator';
import { NavigatorView } from '../../widget/navigator_view';
import { ROUTE_TRANSITION_MS, Routes } from '../../routes';

// Test set-up of the builder's component tests: the app's navigator over a blank first page,
// on the harness's state objects and translations.

export interface BuilderRender extends RenderResult {
  navigator: AppNavigator;
  /** Advances fake time inside React's act, so every update it causes is rendered. */
  settle(ms?: number): Promise<void>;
  /** Opens the route "builder" with `args` and lets the page open. */
  openBuilder(args?: Record<string, unknown>): Promise<void>;
  /** The system back, as the navigator gets it. */
  pressBack(): Promise<boolean>;
}

const BELOW = 'below';

/** Sets the window the pages lay themselves out in. */
export function setScreen(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

export function renderBuilderRig(h: Harness, extraRoutes: Record<string, () => ReactNode> = {}): BuilderRender {
  const routes: Record<string, () => ReactNode> = { [BELOW]: () => <div data-testid="below" />, ...extraRoutes };
  const navigator = new AppNavigator(
    (s) => {
      const page = routes[s.name];
      return page ? Routes.fadeThrough(s, page, ROUTE_TRANSITION_MS) : Routes.generateRoute(s);
    },
    () => {},
    BELOW,
  );
  const result = render(
    <LocalizationProvider value={h.localization}>
      <AppProviders network={h.network} statics={h.statics} main={h.main}>
        <NavigatorView navigator={navigator} />
      </AppProviders>
    </LocalizationProvider>,
  );
  const settle = async (ms = 0): Promise<void> => {
    await act(async () => {
      await h.advance(ms);
    });
  };
  return {
    ...result,
    navigator,
    settle,
    async openBuilder(args = { type: 0 }) {
      act(() => {
        void navigator.pushNamed('builder', args);
      });
      await settle();
    },
    async pressBack() {
      let popped = false;
      await act(async () => {
        popped = await navigator.maybePop();
      });
      return popped;
    },
  };
}
