// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../registry';
import { createHarness, type Harness } from '../../test/harness';
import { renderBuilderRig, setScreen, type BuilderRender } from '../../test/builder_rig';
import { CapacitorOrientation, type OrientationLockApi } from './capacitor_orientation';
import type { OrientationPair } from './screen_orientation';

/** The plugin as the phone answers it: each lock waits until the test applies it, or fails. */
function phonePlugin() {
  const locks: OrientationPair[] = [];
  // Settlers of the locks not yet answered, oldest first; the test decides when each one ends.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const api: OrientationLockApi = {
    lock: ({ orientation }) => {
      locks.push(orientation);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  return {
    api,
    locks,
    // Taking the whole queue out settles each lock once, so a later call reaches only the locks
    // asked for since.
    applyAll: () => pending.splice(0).forEach((p) => p.resolve()),
    refuseAll: (message: string) => pending.splice(0).forEach((p) => p.reject(new Error(message))),
  };
}

let h: Harness;
let rig: BuilderRender;
let plugin: ReturnType<typeof phonePlugin>;

beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
  plugin = phonePlugin();
  // The adapter shares the harness clock, so the test controls its time limit; with no `maxWaitMs`
  // given, the default of 1000 ms applies.
  installPlatform({ orientation: new CapacitorOrientation({ api: plugin.api, clock: h.clock }) });
  rig = renderBuilderRig(h);
});

afterEach(cleanup);

describe('the builder on a phone', () => {
  it('locks the phone to landscape for a drawing and to portrait again when it closes, after the phone has turned', async () => {
    await rig.openBuilder({ type: 2 });
    expect(plugin.locks).toEqual(['landscape']);
    // Answers the landscape lock now, leaving the portrait lock as the only one pending after the
    // pop.
    act(() => plugin.applyAll());

    let closed = false;
    // The pop is not awaited: it finishes only after the portrait lock settles, which happens
    // further down, so awaiting it here would block the test.
    act(() => {
      void rig.navigator.maybePop().then(() => (closed = true));
    });
    await rig.settle(0);
    expect([plugin.locks, rig.navigator.routeNames, closed]).toEqual([['landscape', 'portrait'], ['below', 'builder'], false]);
    act(() => plugin.applyAll());
    await rig.settle(0);
    expect([rig.navigator.routeNames, closed]).toEqual([['below'], true]);
    // `settleLock` logs only a refusal or a timeout, so no line means both locks were confirmed in
    // time.
    expect(h.log.lines.filter((l) => l.startsWith('orientation'))).toEqual([]);
  });

  it('locks nothing for the text and sound editors until they close', async () => {
    await rig.openBuilder({ type: 0 });
    await rig.openBuilder({ type: 1 });
    expect(plugin.locks).toEqual([]);
  });

  it('closes when the phone refuses the portrait lock, and logs the refusal', async () => {
    await rig.openBuilder({ type: 3 });
    act(() => plugin.applyAll());
    act(() => {
      void rig.navigator.maybePop();
    });
    await rig.settle(0);
    // The rejection ends in the catch of `settleLock`, which logs the message and resolves, so the
    // close goes ahead.
    act(() => plugin.refuseAll('no window scene'));
    await rig.settle(0);
    expect(rig.navigator.routeNames).toEqual(['below']);
    expect(h.log.lines.filter((l) => l.startsWith('orientation'))).toEqual(['orientation portrait not applied: no window scene']);
  });

  it('closes after 1 s when the phone never answers the portrait lock', async () => {
    await rig.openBuilder({ type: 2 });
    act(() => {
      void rig.navigator.maybePop();
    });
    // One millisecond short of the limit the race is still undecided; the next one fires the timer
    // and lets the pop finish.
    await rig.settle(999);
    expect(rig.navigator.routeNames).toEqual(['below', 'builder']);
    await rig.settle(1);
    expect(rig.navigator.routeNames).toEqual(['below']);
    // The landscape lock is never answered here either, so the check names the portrait line
    // specifically.
    expect(h.log.has('orientation portrait not confirmed after 1000 ms')).toBe(true);
  });
});
