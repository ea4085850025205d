/*
 * Runs the Capacitor adapters for the status bar, lifecycle, app exit and keyboard against
 * hand-written plugin objects, so no device is needed. Each fake is passed to the adapter's
 * constructor and either records the calls it gets or lets the test fire plugin events. The
 * assertions then compare the recorded calls, the states observers saw, or the debug log.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { CapacitorStatusBar, type StatusBarApi } from './status_bar/capacitor_status_bar';
import { CapacitorLifecycle, type AppEventsApi } from './lifecycle/capacitor_lifecycle';
import { AppLifecycleState } from './lifecycle/app_lifecycle';
import { CapacitorAppExit } from './app_exit/capacitor_app_exit';
import { CapacitorKeyboard } from './keyboard/capacitor_keyboard';
import { MemoryLogSink, setDebugLogSink } from './log/debug_log';

describe('Capacitor status bar', () => {
  function recording(): { api: StatusBarApi; calls: string[] } {
    const calls: string[] = [];
    const api: StatusBarApi = {
      // `void` drops the number `push` returns, so the promise resolves to nothing.
      setStyle: async ({ style }) => void calls.push(`style ${style}`),
      setOverlaysWebView: async ({ overlay }) => void calls.push(`overlay ${overlay}`),
      setBackgroundColor: async ({ color }) => void calls.push(`colour ${color}`),
    };
    return { api, calls };
  }

  // The lists are compared in order, so the sequence of calls counts too. Android gets a bar that
  // does not overlay the page, with a colour of its own; on iOS the bar overlays the page and no
  // colour is set.
  it.each([
    ['android', [`style ${Style.Dark}`, 'overlay false', 'colour #050505']],
    ['ios', [`style ${Style.Dark}`, 'overlay true']],
  ] as const)('on %s the bar has light icons over the app background', async (os, expected) => {
    const { api, calls } = recording();
    await new CapacitorStatusBar(os, api).setTransparent();
    expect(calls).toEqual(expected);
  });
});

describe('Capacitor lifecycle', () => {
  function events() {
    const listeners = new Map<string, ((arg?: unknown) => void)[]>();
    const api = {
      addListener: (event: string, listener: (arg?: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        // `remove` leaves the listener in the map, so events fired after a `stop` still reach
        // whatever was registered here. The tests thereby show that the adapter itself no longer
        // passes them on.
        return Promise.resolve({ remove: async () => undefined });
      },
    } as unknown as AppEventsApi;
    const fire = (event: string, arg?: unknown): void => {
      for (const l of listeners.get(event) ?? []) l(arg);
    };
    return { api, fire, listeners };
  }

  it('reports leaving the foreground, the background and coming back; the plugin is listened to once', () => {
    const { api, fire, listeners } = events();
    const lifecycle = new CapacitorLifecycle(api);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((s) => seen.push(s));
    // A second observer must share the plugin listener of the first; the length check below relies
    // on it.
    lifecycle.addObserver(() => undefined);
    fire('appStateChange', { isActive: false });
    fire('pause');
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual([AppLifecycleState.inactive, AppLifecycleState.paused, AppLifecycleState.resumed]);
    expect(listeners.get('appStateChange')).toHaveLength(1);
    stop();
    // Would add a fourth state if the stopped observer were still called.
    fire('appStateChange', { isActive: false });
    expect(seen).toHaveLength(3);
  });

  it('hands the system back to the app\'s listeners instead of the plugin\'s own handling', () => {
    const { api, fire, listeners } = events();
    const lifecycle = new CapacitorLifecycle(api);
    let backs = 0;
    const stop = lifecycle.addBackListener(() => backs++);
    fire('backButton', { canGoBack: true });
    // One press reaches the app's listener once, through a single plugin listener.
    expect([backs, listeners.get('backButton')?.length]).toEqual([1, 1]);
    stop();
    fire('backButton', { canGoBack: true });
    expect(backs).toBe(1);
  });

  it('a listener the plugin refuses is logged, not left as an unhandled rejection', async () => {
    const log = new MemoryLogSink();
    // The sink has to be in place before the rejection is handled, or the message would go
    // elsewhere.
    setDebugLogSink(log);
    const api = { addListener: () => Promise.reject(new Error('App plugin not implemented')) } as unknown as AppEventsApi;
    new CapacitorLifecycle(api).addBackListener(() => undefined);
    // The rejection is handled in a later microtask; these two turns let that happen before the
    // log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.has('app events: Error: App plugin not implemented')).toBe(true);
  });
});

it('app exit and the keyboard go to their plugins', async () => {
  const calls: string[] = [];
  await new CapacitorAppExit({ exitApp: async () => void calls.push('exit') }).exitApp();
  await new CapacitorKeyboard({ hide: async () => void calls.push('hide') }).hide();
  expect(calls).toEqual(['exit', 'hide']);
});
