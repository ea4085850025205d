// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { App, STARTUP_NETWORK_BOUND_MS } from './app';
import { createHarness, type Harness } from './test/harness';
import { INIT_STATE } from './provider/main_provider';
import { AppLifecycleState } from './platform/lifecycle/app_lifecycle';
import { reportFrameworkError } from './platform/crash/framework_errors';
import { STARTUP_PERMISSIONS } from './platform/permissions/permissions';

// Unmounts the rendered app, so the next test's queries don't find its elements.
afterEach(cleanup);

/**
 * Moves the harness clock inside `act`, so React has applied the resulting updates before the next
 * assertion. The default of 0 is for letting pending work finish without time passing.
 */
async function settle(h: Harness, ms = 0): Promise<void> {
  await act(async () => {
    await h.advance(ms);
  });
}

/** Replaces every start-up step with a recorder; `overrides` give a step other behaviour. */
function recordSteps(h: Harness, overrides: Partial<Record<string, () => Promise<void>>> = {}): string[] {
  // Filled while the app runs; tests keep this array and read it again after each `settle`.
  const order: string[] = [];
  const step = (name: string) => async (): Promise<void> => {
    // Recorded before the override is awaited, so the list shows which steps have started. A step
    // that fails or never ends still appears in it.
    order.push(name);
    await overrides[name]?.();
  };
  vi.spyOn(h.network, 'getShareKelvoraList').mockImplementation(step('getShareKelvoraList'));
  vi.spyOn(h.network, 'getRecent20').mockImplementation(step('getRecent20') as never);
  vi.spyOn(h.network, 'getLikeTagList').mockImplementation(step('getLikeTagList') as never);
  vi.spyOn(h.network, 'checkIfIsLogged').mockImplementation(step('checkIfIsLogged'));
  vi.spyOn(h.main, 'createBleClient').mockImplementation(step('createBleClient'));
  vi.spyOn(h.main, 'checkOldVersionDatabase').mockImplementation(step('checkOldVersionDatabase'));
  vi.spyOn(h.main, 'loadFontData').mockImplementation(step('loadFontData'));
  // These device calls are stubbed but not recorded, so `order` holds start-up steps only.
  vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
  vi.spyOn(h.main, 'stopRealtimeListening').mockResolvedValue(true);
  vi.spyOn(h.main, 'startBleScan').mockResolvedValue();
  vi.spyOn(h.main, 'stopBleScan').mockResolvedValue();
  return order;
}

function start(h: Harness): void {
  render(<App network={h.network} statics={h.statics} main={h.main} />);
}

/**
 * The four network steps come first, and the test with failing steps relies on that when it takes
 * `slice(0, 4)`.
 */
const ALL_STEPS = [
  'getShareKelvoraList',
  'getRecent20',
  'getLikeTagList',
  'checkIfIsLogged',
  'createBleClient',
  'checkOldVersionDatabase',
  'loadFontData',
];

describe('start-up', () => {
  it('runs every step in order, reaches DONE and shows the device choice', async () => {
    const h = await createHarness();
    const order = recordSteps(h);
    const hide = vi.spyOn(h.statics, 'hideLoadingToast');
    start(h);
    await settle(h);
    expect(order).toEqual(ALL_STEPS);
    // The first request is the start-up's (the splash route asks again when it opens).
    expect(h.permissions.requests[0]).toEqual([...STARTUP_PERMISSIONS]);
    expect(h.log.has('permission complete')).toBe(true);
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(h.push.topics).toEqual(['version2']);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Choose the devices to connect')).toBeTruthy();
    expect(h.cloudApp.calls).toBe(1);
  });

  it('is WAITING behind the splash until the last step ends', async () => {
    const h = await createHarness();
    // The real resolver is assigned only when the `loadFontData` override runs, so the app must
    // have got that far before `releaseFont` is called; until then it does nothing.
    let releaseFont: () => void = () => {};
    recordSteps(h, { loadFontData: () => new Promise<void>((r) => (releaseFont = r)) });
    start(h);
    await settle(h);
    expect(h.main.isInited).toBe(INIT_STATE.WAITING);
    expect(screen.getByTestId('splash')).toBeTruthy();
    releaseFont();
    await settle(h);
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('reaches DONE when steps fail, and waits 1 s at most for the network steps together', async () => {
    const h = await createHarness();
    let releaseTags: () => void = () => {};
    // Covers three ways a network step can go wrong: it rejects at once, never settles, or settles
    // only after start-up has stopped waiting for it.
    const order = recordSteps(h, {
      getShareKelvoraList: () => Promise.reject(new Error('offline')),
      getRecent20: () => new Promise<void>(() => {}),
      getLikeTagList: () => new Promise<void>((r) => (releaseTags = r)),
      createBleClient: () => Promise.reject(new Error('no adapter')),
      loadFontData: () => Promise.reject(new Error('font missing')),
    });
    start(h);
    await settle(h);
    // The network steps start together, in their order.
    expect(order).toEqual(ALL_STEPS.slice(0, 4));
    // One millisecond before the bound the two open requests still hold back the remaining steps;
    // the last millisecond lets them run.
    await settle(h, STARTUP_NETWORK_BOUND_MS - 1);
    expect(order).toHaveLength(4);
    await settle(h, 1);
    expect(order).toEqual(ALL_STEPS);
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
    expect(h.log.has('startup getShareKelvoraList: Error: offline')).toBe(true);
    // Only the two unsettled steps time out. `getShareKelvoraList` had already rejected, so its
    // own error is logged instead.
    for (const name of ['getRecent20', 'getLikeTagList']) {
      expect(
        h.log.has(`startup ${name}: TimeoutError: ${name} took longer than ${STARTUP_NETWORK_BOUND_MS} ms; it goes on in the background`),
      ).toBe(true);
    }
    // The failure of `createBleClient` is logged under `_checkPermissions`, and the steps after it
    // still run.
    expect(h.log.has('startup _checkPermissions: Error: no adapter')).toBe(true);
    expect(h.log.has('startup loadFontData: Error: font missing')).toBe(true);
    expect(screen.queryByTestId('splash')).toBeNull();
    // A step that ends later tells the network state's listeners, so its result shows.
    let told = 0;
    // Added after start-up is done, so it counts only what follows. `getRecent20` never settles,
    // which leaves the released tag request as the single notification.
    h.network.addListener(() => told++);
    releaseTags();
    await settle(h);
    expect(told).toBe(1);
  });

  it('does not wait for the bound when the network steps end early', async () => {
    const h = await createHarness();
    // The slowest network step takes 300 ms of harness time: at 299 ms only the four network steps
    // have started, and at 300 ms the rest follow, well before the 1 s bound.
    const order = recordSteps(h, { getRecent20: () => h.clock.sleep(300) });
    start(h);
    await settle(h);
    await settle(h, 299);
    expect(order).toHaveLength(4);
    await settle(h, 1);
    await settle(h);
    expect(order).toEqual(ALL_STEPS);
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
  });

  it('goes on after a failed permission request and still creates the BLE client', async () => {
    const h = await createHarness();
    const order = recordSteps(h);
    h.permissions.failWith = new Error('denied');
    start(h);
    await settle(h);
    const i = h.log.lines.indexOf('permission err Error: denied');
    // `indexOf` gives -1 for a missing line, and any logged line would then pass the order check
    // below; this assertion rules that out.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(h.log.lines.indexOf('permission complete')).toBeGreaterThan(i);
    expect(order).toContain('createBleClient');
    expect(h.main.isInited).toBe(INIT_STATE.DONE);
  });

  it('keeps the splash when the cloud services cannot start, and starts nothing', async () => {
    const h = await createHarness();
    const order = recordSteps(h);
    h.cloudApp.failWith = new Error('no project');
    start(h);
    // A full second passes, so steps that were merely delayed would show up in `order`.
    await settle(h, 1000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(order).toEqual([]);
    expect(h.main.isInited).toBe(INIT_STATE.NONE);
    expect(h.push.topics).toEqual([]);
  });

  it('hands framework errors to crash reporting only from the end of start-up on', async () => {
    const h = await createHarness();
    let releaseFont: () => void = () => {};
    recordSteps(h, { loadFontData: () => new Promise<void>((r) => (releaseFont = r)) });
    start(h);
    await settle(h);
    reportFrameworkError({ error: new Error('early') });
    // The early error is not kept for later either: the final check finds only `late` in the
    // record.
    expect(h.crash.recorded).toEqual([]);
    releaseFont();
    await settle(h);
    reportFrameworkError({ error: new Error('late') });
    expect(h.crash.recorded.map((r) => (r.error as Error).message)).toEqual(['late']);
  });
});

describe('app lifecycle', () => {
  it('stops the live stream and clears the playing item when the app becomes inactive', async () => {
    const h = await createHarness();
    recordSteps(h);
    start(h);
    await settle(h);
    h.main.selectedKelvoraId = 42;
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
    // `recordSteps` has already put a spy on this method, and `spyOn` hands back that same spy.
    // Clearing it drops calls made during start-up, so the counts below belong to the lifecycle
    // events alone.
    stop.mockClear();
    h.lifecycle.emit(AppLifecycleState.resumed);
    h.lifecycle.emit(AppLifecycleState.paused);
    expect(stop).not.toHaveBeenCalled();
    expect(h.main.selectedKelvoraId).toBe(42);
    h.lifecycle.goToBackground();
    // Going to the background stops the stream once, and the later return to `resumed` must not
    // add a second stop.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(h.main.selectedKelvoraId).toBe(-1);
    h.lifecycle.emit(AppLifecycleState.resumed);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('logs a failing stream stop instead of raising it', async () => {
    const h = await createHarness();
    recordSteps(h);
    // Has to come after `recordSteps`, which gives the same method a resolving stub; the behaviour
    // set last wins.
    vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockRejectedValue(new Error('link lost'));
    start(h);
    await settle(h);
    h.lifecycle.emit(AppLifecycleState.inactive);
    // The stop is asynchronous, so its rejection reaches the log only after pending promises have
    // run.
    await settle(h);
    expect(h.log.has('stream stop on inactive: Error: link lost')).toBe(true);
  });
});
