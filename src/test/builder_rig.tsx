import { StrictMode, type ReactNode } from 'react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import type { Harness } from './harness';
import { AppProviders } from '../provider/app_providers';
import { LocalizationProvider } from '../widget/localization_wrapper';
import { AppNavigator } from '../widget/app_navigator';
import { NavigatorView } from '../widget/navigator_view';
import { ROUTE_TRANSITION_MS, Routes } from '../routes';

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

export function renderBuilderRig(
  h: Harness,
  extraRoutes: Record<string, () => ReactNode> = {},
  options: { strict?: boolean } = {},
): BuilderRender {
  const routes: Record<string, () => ReactNode> = { [BELOW]: () => <div data-testid="below" />, ...extraRoutes };
  const navigator = new AppNavigator(
    (s) => {
      const page = routes[s.name];
      return page ? Routes.fadeThrough(s, page, ROUTE_TRANSITION_MS) : Routes.generateRoute(s);
    },
    () => {},
    BELOW,
  );
  const tree = (
    <LocalizationProvider value={h.localization}>
      <AppProviders network={h.network} statics={h.statics} main={h.main}>
        <NavigatorView navigator={navigator} />
      </AppProviders>
    </LocalizationProvider>
  );
  // Strict mode mounts every view twice, as the development build does.
  const result = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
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

/**
 * Lays out the elements of the given test ids at the given sizes (jsdom lays out nothing), as
 * the size watcher measures them. Undone by `vi.restoreAllMocks`.
 */
export function layOut(sizes: Record<string, { width: number; height: number }>): void {
  const of = (el: HTMLElement): { width: number; height: number } | undefined => sizes[el.dataset.testid ?? ''];
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this)?.width ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this)?.height ?? 0;
  });
}

/** One stroke on an element: down at the first point, a move to each other one, then `end`. */
export function stroke(target: Element, points: readonly (readonly [number, number])[], end: 'pointerUp' | 'pointerCancel' | 'lostPointerCapture' = 'pointerUp'): void {
  const at = ([x, y]: readonly [number, number]) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, isPrimary: true });
  act(() => {
    fireEvent.pointerDown(target, at(points[0]));
  });
  for (const p of points.slice(1)) {
    act(() => {
      fireEvent.pointerMove(target, at(p));
    });
  }
  act(() => {
    fireEvent[end](target, at(points[points.length - 1]));
  });
}
