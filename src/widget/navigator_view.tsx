import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppNavigator, RouteEntry, RouteSettings, WillPopGuard } from './app_navigator';
import { FrameworkErrorBoundary } from './framework_error_boundary';
import { RouteNavigatorContext, type RouteNavigator } from '../provider/route_navigator';
import type { AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { runDetached } from '../platform/log/debug_log';
import { useLastFocused } from './accessibility';

const NavigatorContext = createContext<AppNavigator | null>(null);
NavigatorContext.displayName = 'Navigator';
const RouteContext = createContext<RouteEntry | null>(null);
RouteContext.displayName = 'Route';

/** The app's navigator, for pages and widgets below it. */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this view');
  return nav;
}

/** The route this view belongs to. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('this view is not inside a route');
  return entry;
}

/**
 * The navigator as this view's page uses it: its close closes this page only while it is the top
 * one, so a second tap that lands while the page is already closing pops nothing below it.
 */
export function usePageNavigator(): RouteNavigator {
  const nav = useNavigator();
  const entry = useRouteEntry();
  return useMemo(
    () => ({
      pushNamed: <T,>(name: string, args?: unknown) => nav.pushNamed<T>(name, args),
      pop: (result?: unknown) => nav.popEntry(entry, result),
    }),
    [nav, entry],
  );
}

/** The name and arguments of the route this view belongs to. */
export function useRouteSettings(): RouteSettings {
  return useRouteEntry().settings;
}

/** True while this view's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const nav = useNavigator();
  const entry = useRouteEntry();
  useSyncExternalStore(
    useCallback((cb) => nav.subscribe(cb), [nav]),
    () => nav.version,
  );
  return nav.isCurrent(entry);
}

/**
 * True while this view is on the route seen (the top one), and for a view outside any route;
 * re-renders when that changes. Unlike `useIsCurrentRoute` it needs no navigator above it.
 */
export function useIsOnShownRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  useSyncExternalStore(
    useCallback((cb) => (nav ? nav.subscribe(cb) : () => {}), [nav]),
    () => nav?.version ?? 0,
  );
  return !nav || !entry || nav.isCurrent(entry);
}

/**
 * Asks `guard` before the system back closes this view's route; false keeps the page. Guards
 * of inner views are asked before those of outer ones, and the first false ends the asking.
 */
export function useWillPop(guard: WillPopGuard): void {
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!nav || !entry) return;
    return nav.addGuard(entry, () => latest.current());
  }, [nav, entry]);
}

// The opening transition: the page fades in over the first 30 % while it grows from 80 % to
// its full size. A page under another is not seen: its animations (a toast's turning icon, say)
// hold still meanwhile, or the page would work them out at every display frame for nobody.
const TRANSITION_CSS = `
@keyframes kelvora-route-fade { 0% { opacity: 0; } 30% { opacity: 1; } 100% { opacity: 1; } }
@keyframes kelvora-route-scale { from { transform: scale(0.8); } to { transform: scale(1); } }
[data-route][data-current="false"] * { animation-play-state: paused !important; }
`;

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function RouteView({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }): React.JSX.Element {
  // The page is built once, when the navigator first shows the route.
  const [page] = useState<ReactNode>(() => entry.route.buildPage());
  const current = navigator.isCurrent(entry);
  const ms = entry.animate ? entry.route.transitionMs : 0;
  // Once the page is in, its transition is dropped: an animation kept in its end state makes the
  // page keep compositing it apart (and every canvas on it) for nothing.
  const [opened, setOpened] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const lastFocused = useLastFocused(container);
  const wasCurrent = useRef<boolean | null>(null);
  // Focus follows the top page: a page pushed over another takes it (its own dialog may move it
  // further in), and the page uncovered again gets back the control that had it.
  useLayoutEffect(() => {
    const el = container.current;
    const before = wasCurrent.current;
    wasCurrent.current = current;
    if (!el || !current || before === true) return;
    if (before === null) {
      if (entry.animate && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      return;
    }
    const back = lastFocused.current;
    if (back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
    else el.focus({ preventScroll: true });
  }, [current, entry, lastFocused]);
  const style: CSSProperties = {
    ...layer,
    outline: 'none',
    visibility: current ? 'visible' : 'hidden',
    animation:
      ms > 0 && !opened ? `kelvora-route-fade ${ms}ms linear both, kelvora-route-scale ${ms}ms cubic-bezier(0, 0, 0.2, 1) both` : undefined,
  };
  return (
    <RouteContext.Provider value={entry}>
      <div
        ref={container}
        tabIndex={-1}
        style={style}
        data-route={entry.settings.name}
        data-current={current ? 'true' : 'false'}
        aria-hidden={current ? undefined : true}
        inert={!current}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setOpened(true);
        }}
      >
        <FrameworkErrorBoundary>{page}</FrameworkErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Shows the navigator's stack: every route stays mounted, only the top one is seen and used.
 * The system back of `lifecycle` goes to the navigator.
 */
export function NavigatorView({ navigator, lifecycle }: { navigator: AppNavigator; lifecycle?: AppLifecycle }): React.JSX.Element {
  useSyncExternalStore(
    useCallback((cb) => navigator.subscribe(cb), [navigator]),
    () => navigator.version,
  );
  useEffect(() => lifecycle?.addBackListener(() => runDetached('back', navigator.maybePop())), [lifecycle, navigator]);
  return (
    <NavigatorProvider value={navigator}>
      <style>{TRANSITION_CSS}</style>
      <div style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="navigator">
        {navigator.entries.map((e) => (
          <RouteView key={e.id} entry={e} navigator={navigator} />
        ))}
      </div>
    </NavigatorProvider>
  );
}

/**
 * Lets a view without its own navigator (a test, a storybook) provide one; the flows below the
 * views reach it through their own context.
 */
export function NavigatorProvider({ value, children }: { value: AppNavigator | null; children?: ReactNode }): React.JSX.Element {
  return (
    <NavigatorContext.Provider value={value}>
      <RouteNavigatorContext.Provider value={value}>{children}</RouteNavigatorContext.Provider>
    </NavigatorContext.Provider>
  );
}
export const RouteProvider = RouteContext.Provider;
