import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { INIT_STATE, type MainProvider } from './provider/main_provider';
import type { NetworkProvider } from './provider/network_provider';
import type { StaticProvider } from './provider/static_provider';
import { AppProviders, useReadMain, useReadNetwork, useReadStatic } from './provider/app_providers';
import { platform } from './platform/registry';
import { debugLog, logFailure, runDetached } from './platform/log/debug_log';
import type { CloudApp } from './platform/cloud_app/cloud_app';
import { AppLifecycleState } from './platform/lifecycle/app_lifecycle';
import { STARTUP_PERMISSIONS } from './platform/permissions/permissions';
import { setFrameworkErrorHandler } from './platform/crash/framework_errors';
import { FrameworkErrorBoundary } from './widget/framework_error_boundary';
import { AppNavigator } from './widget/app_navigator';
import { NavigatorView } from './widget/navigator_view';
import { LocalizationWrapper, useLocalization } from './widget/localization_wrapper';
import { Splash } from './widget/splash_view';
import { ToastAnnouncer } from './widget/toast_announcer';
import { Routes } from './routes';
import { startFontRead } from './provider/main/font';

export { Splash } from './widget/splash_view';

/** The push-messaging topic every installation follows. */
export const PUSH_TOPIC = 'version2';
/**
 * The longest the start-up waits for its network steps, all of them together: they run side by
 * side and go on in the background after that, their results applied when they arrive.
 */
export const STARTUP_NETWORK_BOUND_MS = 1000;

/** The app theme: the blue primary swatch and the light-blue background colour. */
export const THEME_PRIMARY = 0xff2196f3;
export const THEME_BACKGROUND = 0xff03a9f4;

/** One step of the start-up: waited for; a failure is logged and start-up goes on. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await Promise.resolve().then(run);
  } catch (e) {
    logFailure(`startup ${name}`, e);
  }
}

class StepTimeout extends Error {
  constructor(step: string, ms: number) {
    super(`${step} took longer than ${ms} ms; it goes on in the background`);
    this.name = 'TimeoutError';
  }
}

/**
 * Starts the network steps together and waits until they all ended or the bound passed. A step
 * still running then is logged and left to finish; when it does, the network state tells its
 * listeners, so the screens show what it brought.
 */
async function networkSteps(network: NetworkProvider, steps: readonly [string, () => Promise<unknown>][]): Promise<void> {
  let bounded = false;
  const running = new Set<string>();
  const all = steps.map(async ([name, run]) => {
    running.add(name);
    await step(name, run);
    running.delete(name);
    if (bounded) network.notifyListeners();
  });
  await new Promise<void>((resolve) => {
    const timer = platform('clock').setTimeout(() => {
      bounded = true;
      for (const name of running) logFailure(`startup ${name}`, new StepTimeout(name, STARTUP_NETWORK_BOUND_MS));
      resolve();
    }, STARTUP_NETWORK_BOUND_MS);
    void Promise.all(all).then(() => {
      timer.cancel();
      resolve();
    });
  });
}

/**
 * Asks for the location and storage permissions in one request (the answers are not looked
 * at), then creates the BLE client.
 */
export async function _checkPermissions(main: MainProvider): Promise<void> {
  try {
    await platform('permissions').request(STARTUP_PERMISSIONS);
  } catch (e) {
    debugLog(`permission err ${String(e)}`);
  }
  debugLog('permission complete');
  await main.createBleClient();
}

/**
 * The start-up sequence. It always reaches DONE: a failing step is logged, and the network
 * steps (side by side) are waited for 1 s at most; the other steps run each after the one
 * before. The font asset is read from the start, alongside. DONE is followed by a
 * notification, so the splash route shows the device choice at once.
 */
export async function init(main: MainProvider, network: NetworkProvider, statics: StaticProvider): Promise<void> {
  main.isInited = INIT_STATE.WAITING;
  startFontRead(main);
  await networkSteps(network, [
    ['getShareKelvoraList', () => network.getShareKelvoraList()],
    ['getRecent20', () => network.getRecent20()],
    ['getLikeTagList', () => network.getLikeTagList()],
    ['checkIfIsLogged', () => network.checkIfIsLogged()],
  ]);
  await step('_checkPermissions', () => _checkPermissions(main));
  await step('checkOldVersionDatabase', () => main.checkOldVersionDatabase());
  await step('loadFontData', () => main.loadFontData());
  main.isInited = INIT_STATE.DONE;
  await step('hideLoadingToast', () => statics.hideLoadingToast());
  // From here on the crash reporter records every framework error.
  setFrameworkErrorHandler((details) => platform('crash').recordFrameworkError(details));
  main.notifyListeners();
}

/** Only inactive matters: the playing explore item is cleared and the live stream stops. */
export function didChangeAppLifecycleState(main: MainProvider, state: AppLifecycleState): void {
  if (state !== AppLifecycleState.inactive) return;
  main.selectedKelvoraId = -1;
  runDetached('stream stop on inactive', main.stopRealtimeFrameToDevices());
}

export function fcmSubscribe(): void {
  runDetached('push topic', platform('push').subscribeToTopic(PUSH_TOPIC));
}

/** The view that owns the app view: starts the start-up, follows the lifecycle and the back key. */
export function MyHomePage(): React.JSX.Element {
  const main = useReadMain();
  const network = useReadNetwork();
  const statics = useReadStatic();
  const loc = useLocalization();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [navigator] = useState(
    () => new AppNavigator((settings) => Routes.generateRoute(settings), () => runDetached('leave app', platform('appExit').exitApp())),
  );

  useEffect(() => {
    // The start-up runs once per app state, however often the view that starts it is made.
    if (main.startupBegun) return;
    main.startupBegun = true;
    main.isInited = INIT_STATE.NONE;
    runDetached('startup', init(main, network, statics).then(rebuild));
    fcmSubscribe();
  }, [main, network, statics]);

  // The page's language follows the locale, so the browser picks fitting fallback faces.
  useEffect(() => {
    document.documentElement.lang = loc.locale;
  }, [loc.locale]);

  useEffect(() => {
    const lifecycle = platform('lifecycle');
    return lifecycle.addObserver((state) => didChangeAppLifecycleState(main, state));
  }, [main]);

  const theme = {
    '--kelvora-primary': cssHex(THEME_PRIMARY),
    '--kelvora-theme-background': cssHex(THEME_BACKGROUND),
    accentColor: cssHex(THEME_PRIMARY),
    position: 'absolute',
    inset: 0,
  } as CSSProperties;
  return (
    <div data-testid="app-root" lang={loc.locale} style={theme}>
      <NavigatorView navigator={navigator} lifecycle={platform('lifecycle')} />
      <ToastAnnouncer />
    </div>
  );
}

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

type CloudStart = 'waiting' | 'done' | 'failed';
// Keyed by the platform's cloud facility, which lives for the run, not by a state object: one
// start per facility however often the gate is built (a strict-mode build makes it twice).
// eslint-disable-next-line no-restricted-syntax
const cloudStarts = new WeakMap<CloudApp, { state: CloudStart; promise: Promise<void> }>();

/** Starts the cloud services once; every later call shares that start. */
function startCloud(cloud: CloudApp): { state: CloudStart; promise: Promise<void> } {
  let s = cloudStarts.get(cloud);
  if (!s) {
    const entry: { state: CloudStart; promise: Promise<void> } = { state: 'waiting', promise: Promise.resolve() };
    entry.promise = cloud.initialize().then(
      () => {
        entry.state = 'done';
      },
      (e: unknown) => {
        entry.state = 'failed';
        logFailure('cloud services', e);
      },
    );
    cloudStarts.set(cloud, entry);
    s = entry;
  }
  return s;
}

/** The root gate: the splash while the cloud services start (and after they failed), then the app. */
export function MyApp(): React.JSX.Element {
  const cloud = platform('cloudApp');
  const start = startCloud(cloud);
  const [state, setState] = useState<CloudStart>(start.state);
  useEffect(() => {
    let live = true;
    void start.promise.then(() => {
      if (live) setState(start.state);
    });
    return () => {
      live = false;
    };
  }, [start]);
  return state === 'done' ? <MyHomePage /> : <Splash />;
}

export interface AppProps {
  /** State objects made elsewhere (tests); made on first read otherwise. */
  network?: NetworkProvider;
  statics?: StaticProvider;
  main?: MainProvider;
}

/**
 * The root view: the localisation wrapper (the splash while translations load), the three
 * state objects, and the root gate.
 */
export function App({ network, statics, main }: AppProps = {}): React.JSX.Element {
  return (
    <LocalizationWrapper localization={platform('localization')} loading={<Splash />}>
      <AppProviders network={network} statics={statics} main={main}>
        <FrameworkErrorBoundary>
          <MyApp />
        </FrameworkErrorBoundary>
      </AppProviders>
    </LocalizationWrapper>
  );
}
