// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';
import { StaticProvider } from '../../provider/static_provider';
import { colorBackground, colorNavigatorLightBackground, cssColor } from '../../style/color';

afterEach(cleanup);

interface Home {
  h: Harness;
  shell: ShellRender;
  stop: MockInstance<() => Promise<void>>;
  check: MockInstance;
}

/**
 * The order of the spies matters. `checkServer` is replaced before rendering because the page
 * calls it in its mount effect, while the stream stop is watched only after the page has settled,
 * so calls made during opening are not counted.
 */
async function openHome(): Promise<Home> {
  const h = await createHarness();
  h.main.isInited = INIT_STATE.DONE;
  const check = vi.spyOn(h.network, 'checkServer').mockResolvedValue(null);
  const shell = renderShell(h, { initialRoute: 'home' });
  await shell.settle();
  const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
  return { h, shell, stop, check };
}

/**
 * The page writes the controller's index into this attribute, and 0 while it has no controller
 * yet.
 */
const currentTab = (): string | null => screen.getByTestId('home-page').getAttribute('data-tab');

describe('home screen', () => {
  it('opens on the first tab and checks the server once', async () => {
    const { h, check } = await openHome();
    expect(currentTab()).toBe('0');
    expect(check).toHaveBeenCalledTimes(1);
    expect(h.main.tabController?.index).toBe(0);
    expect(h.statusBar.transparentRequests).toBeGreaterThan(0);
    expect(within(screen.getByTestId('home-tab-page')).getByTestId('home-feed')).toBeTruthy();
    expect(screen.getByTestId('tab-0').getAttribute('data-current')).toBe('true');
  });

  it('a tap on another entry switches the tab and stops the stream; a tap on the current one does nothing', async () => {
    const { h, stop } = await openHome();
    // Both selections start away from -1, so the checks below can tell that leaving the tab reset
    // them.
    h.main.selectedKelvoraId = 7;
    h.main.selectedPosition = 2;
    act(() => {
      fireEvent.click(screen.getByTestId('tab-2'));
    });
    expect(currentTab()).toBe('2');
    expect(within(screen.getByTestId('home-tab-page')).queryByTestId('myfolder-page')).not.toBeNull();
    expect(screen.getByTestId('tab-2').getAttribute('data-current')).toBe('true');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(h.main.selectedKelvoraId).toBe(-1);
    // Nothing settles between the tap and this check, so the position has to be reset before
    // `updateSelectedPosition` first waits for anything.
    expect(h.main.selectedPosition).toBe(-1);
    expect(screen.getByTestId('home-page').style.background).toBe(cssColor(colorNavigatorLightBackground));

    act(() => {
      fireEvent.click(screen.getByTestId('tab-2'));
    });
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => {
      fireEvent.click(screen.getByTestId('tab-1'));
    });
    expect(stop).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home-page').style.background).toBe(cssColor(colorBackground));
  });

  it('keeps the feed and the store alive across tab changes and closes the others', async () => {
    await openHome();
    // Only the visible tab's wrapper carries this test id, so each page is captured while its tab
    // is current. A kept-alive wrapper loses the id when hidden but remains the same DOM element,
    // which is what the identity checks at the end compare.
    const feed = screen.getByTestId('home-tab-page');
    const open = (i: number): void => {
      act(() => {
        fireEvent.click(screen.getByTestId(`tab-${i}`));
      });
    };
    open(1);
    const store = screen.getByTestId('home-tab-page');
    open(2);
    const folder = screen.getByTestId('home-tab-page');
    open(3);
    // My folder is not among the kept-alive tabs, so showing tab 3 removes its wrapper, while tabs
    // 0 and 1 stay in the document with display none.
    expect(folder.isConnected).toBe(false);
    expect(feed.isConnected && store.isConnected).toBe(true);
    expect(feed.style.display).toBe('none');
    open(0);
    expect(screen.getByTestId('home-tab-page')).toBe(feed);
    open(1);
    expect(screen.getByTestId('home-tab-page')).toBe(store);
  });

  it('a change without animation (from my folder or the settings) stops nothing', async () => {
    const { h, stop } = await openHome();
    act(() => {
      fireEvent.click(screen.getByTestId('tab-3'));
    });
    // The tap that led to tab 3 has already stopped the stream once; clearing leaves only the
    // calls caused by `updateHomeTab`.
    stop.mockClear();
    act(() => h.main.updateHomeTab(0));
    expect(currentTab()).toBe('0');
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('back key on the home screen', () => {
  async function back(shell: ShellRender): Promise<boolean> {
    // Starts as true so that the expected false can only come from `maybePop`.
    let closed = true;
    await act(async () => {
      closed = await shell.navigator.maybePop();
    });
    return closed;
  }

  it('goes from tabs 1 to 3 back to the first tab, stopping the stream; from the first tab it leaves the app', async () => {
    for (const tab of [1, 2, 3]) {
      const { h, shell, stop } = await openHome();
      act(() => {
        fireEvent.click(screen.getByTestId(`tab-${tab}`));
      });
      stop.mockClear();
      h.main.selectedKelvoraId = 4;
      expect(await back(shell)).toBe(false);
      expect(currentTab()).toBe('0');
      // The back key handler sets the index directly and calls `leaveTab` itself. Exactly one stop
      // shows that the controller's listener did not run it a second time.
      expect(stop).toHaveBeenCalledTimes(1);
      expect(h.main.selectedKelvoraId).toBe(-1);
      expect(h.log.has(`willPop  home ${tab}`)).toBe(true);
      expect(h.appExit.exitRequests).toBe(0);

      // Now on tab 0, the same key asks the app to exit. The handler still returns false, so the
      // home route stays on the stack.
      expect(await back(shell)).toBe(false);
      expect(h.log.has('willPop  home 0')).toBe(true);
      expect(h.appExit.exitRequests).toBe(1);
      expect(shell.navigator.routeNames).toEqual(['home']);
      // `afterEach` runs once per test, not per round of this loop. Without this the next round
      // would find two pages with the same test ids, and `getByTestId` would throw.
      cleanup();
    }
  });

  it.each([
    ['a toast shows', (h: Harness) => void h.statics.showToast(StaticProvider.TOAST_CONNECT)],
    [
      'the slot sheet shows',
      (h: Harness) => {
        h.main.showDeviceSlot = true;
      },
    ],
  ])('does nothing while %s', async (_what, show) => {
    const { h, shell, stop } = await openHome();
    act(() => {
      fireEvent.click(screen.getByTestId('tab-3'));
    });
    stop.mockClear();
    // The toast or sheet comes up after the tab change, so the tap itself happens under normal
    // conditions.
    act(() => show(h));
    expect(await back(shell)).toBe(false);
    expect(currentTab()).toBe('3');
    expect(stop).not.toHaveBeenCalled();
    // The handler logs its line only after the check for a toast or sheet, so the missing line
    // shows that it returned there.
    expect(h.log.lines.some((l) => l.startsWith('willPop  home'))).toBe(false);
    expect(h.appExit.exitRequests).toBe(0);
  });
});
