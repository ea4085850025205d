// @vitest-environment jsdom
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';
import { PeripheralConnectionState } from '../../platform/ble/ble_types';
import { ConnectableDevicesScreen } from '../splash/subpage/connectable_devices_screen';
import { HomePage } from './home';

// Unmounts what a test rendered, so the `screen` queries of the next test find only its own
// elements.
afterEach(cleanup);

/** The home screen on tab `tab` with a glasses connected, its renders counted; the feed's top list is held, so it has no boards. */
async function openHome(tab: number): Promise<{ h: Harness; shell: ShellRender; renders: () => number }> {
  const h = await createHarness();
  h.main.isInited = INIT_STATE.DONE;
  h.addWearable({ id: 'G1', model: 'original', name: 'glasses', batteryIndex: 3 });
  // The tests rely on this connection and on the id: the battery write indexes `connectedList[0]`,
  // and the Link cases drop `G1`.
  await h.connect('G1');
  // The top list's boards watch for themselves; these tests are about the pages around them.
  h.community.server.hold('explorer/getExplorerList');
  let renders = 0;
  const shell = renderShell(h, {
    initialRoute: 'home',
    routes: {
      // The Profiler reports a commit anywhere below it, so a tab page or the bottom bar rendering
      // alone counts too, not just `HomePage` itself.
      home: () => (
        <Profiler id="home" onRender={() => renders++}>
          <HomePage />
        </Profiler>
      ),
      cover: () => <div data-testid="cover" />,
    },
  });
  await shell.settle();
  // Home shows index 0 until told otherwise, so only the other tabs need a click on the bottom
  // bar.
  if (tab !== 0) {
    act(() => {
      fireEvent.click(screen.getByTestId(`tab-${tab}`));
    });
  }
  await shell.settle(1000);
  // `renders` is handed out as a function because the count keeps growing; a plain number would
  // stay frozen at its value here.
  return { h, shell, renders: () => renders };
}

/** Writes of another page (the drawing editor over home, a battery reply, the stream) that no view of home shows. */
const UNSHOWN_WRITES: [string, (h: Harness) => void][] = [
  ['a drawing write', (h) => (h.main.currentDiyColor = (h.main.currentDiyColor + 1) % 4)],
  ['a battery reply', (h) => (h.main.connectedList[0].batteryPoint -= 10)],
  ['a stream send', (h) => h.main.sendingDevices.set('G1', !h.main.sendingDevices.get('G1'))],
];

// Three tabs times three writes gives nine cases; tab 1 is not among them.
describe('the home screen under another page', () => {
  it.each([0, 2, 3].flatMap((tab) => UNSHOWN_WRITES.map(([what, write]) => [tab, what, write] as const)))(
    'on tab %s is not rendered again by %s',
    async (tab, _what, write) => {
      const { h, shell, renders } = await openHome(tab);
      void shell.navigator.pushNamed('cover');
      await shell.settle(1000);
      // Taken once the cover is up, so the renders of opening home and pushing the route stay out
      // of the difference.
      const before = renders();
      // Each round has its own `act`, so its notification is flushed alone instead of being
      // batched with the others. Each round also changes the value: a colour of 3 wraps to 0, and
      // the stream flag flips.
      for (let i = 0; i < 5; i++) {
        act(() => {
          write(h);
          h.main.notifyListeners();
        });
      }
      // Lets late updates land before the count is compared.
      await shell.settle();
      expect(renders() - before).toBe(0);
    },
  );
});

describe('a view that shows a few fields', () => {
  const linkText = (testId: string): string => screen.getByTestId(testId).textContent ?? '';

  // Each step is told apart, so a view that showed the state of the step before is seen.
  it.each<[string, number, ((h: Harness) => unknown)[], () => unknown, unknown]>([
    ['the feed shows Link once the glasses leave', 0, [(h) => h.wearable('G1').drop()], () => linkText('feed-link'), 'Link'],
    ['my folder shows Link once the glasses leave', 2, [(h) => h.wearable('G1').drop()], () => linkText('myfolder-link'), 'Link'],
    ['my folder follows its filter', 2, [(h) => h.main.updateCurrentTab(2)], () => screen.getByTestId('myfolder-page').dataset.filter, '2'],
    [
      'the slot sheet follows the slot chosen',
      0,
      [
        (h) => h.main.offerFramesToSlots([30, ...new Array<number>(54).fill(0)], 0),
        (h) => {
          h.main.currentSlot = 3;
          h.main.notifyListeners();
        },
      ],
      () => within(screen.getByTestId('slot-sheet')).getByTestId('slot-button-3').dataset.current,
      'true',
    ],
    [
      'the toast follows the text asked for',
      3,
      [(h) => h.statics.showMessageToast(0xff00ff00, 'one', 0), (h) => h.statics.showMessageToast(0xff00ff00, 'two', 0)],
      () => screen.getByTestId('toast-text').textContent,
      'two',
    ],
  ])('%s', async (_what, tab, steps, read, expected) => {
    const { h, shell } = await openHome(tab);
    for (const step of steps) {
      act(() => {
        // `void` keeps a step's promise from being returned: `act` would then turn asynchronous
        // and need awaiting. The settle after it gives such a step time to finish.
        void step(h);
      });
      await shell.settle(100);
    }
    // The table holds `read` as a function because its rows are built before any page exists; the
    // element is looked up only now.
    expect(read()).toBe(expected);
  });

  it('the device choice follows a row whose connection state changes, and not a scan report that shows nothing new', async () => {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    h.addWearable({ id: 'G1', model: 'original', name: 'glasses', batteryIndex: 3 });
    let builds = 0;
    const shell = renderShell(h, {
      routes: {
        splash: () => (
          <Profiler id="splash" onRender={() => builds++}>
            <ConnectableDevicesScreen />
          </Profiler>
        ),
      },
    });
    await shell.settle();
    // Both waits run inside one awaited `act`, so the updates the scan causes are applied before
    // the row is read.
    await act(async () => {
      await h.main.startBleScan();
      await h.advance(3000);
    });
    // Looked up afresh at each use; `getByTestId` also throws unless exactly one row is there.
    const row = (): HTMLElement => screen.getByTestId('device-row');
    expect(row().dataset.state).toBe(PeripheralConnectionState.disconnected);
    const before = builds;
    // Listeners are notified although only the signal strength moved, so the unchanged count shows
    // that the view compares what it displays.
    act(() => {
      h.main.newDeviceList[0].rssi -= 5;
      h.main.notifyListeners();
    });
    expect(builds).toBe(before);
    // The same device object is changed in place, so a view comparing only the list's or the
    // device's identity would miss this and fail below.
    act(() => {
      h.main.newDeviceList[0].connectionState = PeripheralConnectionState.connecting;
      h.main.notifyListeners();
    });
    expect(row().dataset.state).toBe(PeripheralConnectionState.connecting);
  });
});

