// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createHarness, type Harness } from '../test/harness';
import { renderShell, type ShellRender } from '../test/render_shell';
import { TOAST_MODE } from '../provider/main_provider';
import { StaticProvider } from '../provider/static_provider';
import { BleDeviceItem } from '../data/ble_device_item';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { colorPrimaryButtonStart } from '../style/color';
import { TOAST_REQUEST_CLEAR_MS } from '../provider/flows/toast_requests';
import { SAVED_TOAST_MS, sendToSlot } from '../provider/flows/slot_sheet_upload';
import { MainContainer } from './main_container';

// Queries search the whole document, so a toast or sheet left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * Every device gets the same service UUID and therefore the same model; only id and name differ.
 * `device('A')` is named "KELVORA A", which the log expectation relies on, while the outcome texts
 * speak of "KELVORA ORIGINAL" for all of them.
 */
const device = (id: string): BleDeviceItem =>
  new BleDeviceItem(`KELVORA ${id}`, -50, { identifier: id, name: `KELVORA ${id}` }, DeviceInfo.uuid_original_service);

/** Screens of the test: a blank first page, and wrapped screens above it. */
const routes = {
  // Has no wrapper, so a toast request stays untouched while this page is the only one.
  blank: () => <div />,
  screen: () => (
    <MainContainer>
      <div>screen</div>
    </MainContainer>
  ),
  other: () => (
    <MainContainer>
      <div>other</div>
    </MainContainer>
  ),
  nested: () => (
    <MainContainer>
      <MainContainer>
        <div>nested</div>
      </MainContainer>
    </MainContainer>
  ),
};

/** A wrapped screen on top of a blank page; the stream stop is recorded. */
async function setUp(route = 'screen'): Promise<{ h: Harness; shell: ShellRender; stops: () => number }> {
  const h = await createHarness();
  // Replaced before anything renders, so no stop reaches the real method and each call is counted.
  const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
  const shell = renderShell(h, { initialRoute: 'blank', routes });
  // Pushed instead of used as the first route, so there is a page below to return to when a test
  // presses back or pops.
  act(() => void shell.navigator.pushNamed(route));
  await shell.settle();
  // `stops` is a function because the count is wanted later, after the test has acted.
  return { h, shell, stops: () => stop.mock.calls.length };
}

/**
 * Makes a request the way the app does and lets the wrappers react to it. On return the toast is
 * up, but the request is still pending until its clear time has passed.
 */
async function request(h: Harness, shell: ShellRender, mode: TOAST_MODE): Promise<void> {
  await act(async () => {
    await h.main.updateToastState(mode);
  });
  await shell.settle();
}

/** The toast text of the page on top (every wrapper draws the shared toast; only the top one is seen). */
const toastText = (): string | null =>
  document.querySelector('[data-current="true"] [data-testid="toast-text"]')?.textContent ?? null;

describe('toast requests', () => {
  it('become one toast per request, however many wrappers are shown, and clear after 2 s', async () => {
    // Two wrapped pages are mounted from here on, "other" below "screen", and both see the same
    // request. The spy is set after both are up, so the single call expected below covers the two
    // together.
    const { h, shell } = await setUp('other');
    act(() => void shell.navigator.pushNamed('screen'));
    await shell.settle();
    const show = vi.spyOn(h.statics, 'showToast');
    await request(h, shell, TOAST_MODE.SAVED);
    expect(show.mock.calls).toEqual([[StaticProvider.TOAST_TEXT_SAVED]]);
    expect(toastText()).toBe('Saved');
    // Other notifications while the request is pending show nothing again.
    act(() => h.main.notifyListeners());
    await shell.settle(1000);
    expect(show).toHaveBeenCalledTimes(1);
    // Completes the clear time begun by the 1000 ms above, so the checks below run just when the
    // request is due to be reset.
    await shell.settle(TOAST_REQUEST_CLEAR_MS - 1000);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The three connect modes share one toast type. Comparing the full call list also proves that no
  // second toast follows.
  it.each([
    [TOAST_MODE.LOADING, StaticProvider.TOAST_LOADING],
    [TOAST_MODE.SAVED, StaticProvider.TOAST_TEXT_SAVED],
    [TOAST_MODE.CONNECT_ORIGINAL, StaticProvider.TOAST_CONNECT],
    [TOAST_MODE.CONNECT_COLOR, StaticProvider.TOAST_CONNECT],
    [TOAST_MODE.CONNECT_HAT, StaticProvider.TOAST_CONNECT],
    [TOAST_MODE.DISCONNECT, StaticProvider.TOAST_DISCONNECT],
    [TOAST_MODE.UNLINKED, StaticProvider.TOAST_UNLINKED],
  ])('%s shows toast %i', async (mode, type) => {
    const { h, shell } = await setUp();
    const show = vi.spyOn(h.statics, 'showToast');
    await request(h, shell, mode);
    expect(show.mock.calls).toEqual([[type]]);
  });

  // These modes are valid requests that the wrapper passes over, so the shown flag has to stay
  // false.
  it.each([TOAST_MODE.SAVED_EXPLORE, TOAST_MODE.UPDATE_SLOT, TOAST_MODE.DELETE_SLOT, TOAST_MODE.DISCONNECT_HAT])(
    '%s shows nothing',
    async (mode) => {
      const { h, shell } = await setUp();
      await request(h, shell, mode);
      expect(h.statics.isShowToast).toBe(false);
    },
  );

  it('shows the sign-out message as a text bar', async () => {
    const { h, shell } = await setUp();
    await request(h, shell, TOAST_MODE.LOGOUT);
    // The kind tells the two toast shapes apart: "bar" here, "box" for the loading toast.
    expect(screen.getByTestId('toast').getAttribute('data-kind')).toBe('bar');
    expect(toastText()).toBe('You have signed out.');
    expect(h.statics.toastColor).toBe(colorPrimaryButtonStart);
  });

  it('shows the same request again once it was cleared', async () => {
    const { h, shell } = await setUp();
    const show = vi.spyOn(h.statics, 'showToast');
    await request(h, shell, TOAST_MODE.UNLINKED);
    // Lets the first request fall back to none. Without the wait the second would equal the one
    // still pending, and a pending request is not shown twice.
    await shell.settle(TOAST_REQUEST_CLEAR_MS);
    await request(h, shell, TOAST_MODE.UNLINKED);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('turns a request that was pending before any wrapper showed into a toast when one shows', async () => {
    const h = await createHarness();
    // Written straight to the field before anything is rendered, so no notification announces it.
    // The wrapper has to find it when it mounts.
    h.main.needToastNotify = TOAST_MODE.CONNECT_HAT;
    const shell = renderShell(h, { initialRoute: 'blank', routes });
    await shell.settle();
    expect(h.statics.isShowToast).toBe(false);
    act(() => void shell.navigator.pushNamed('screen'));
    await shell.settle();
    expect(toastText()).toBe('Connected');
  });

  it("shows NetworkProvider's request too, replacing MainProvider's", async () => {
    const { h, shell } = await setUp();
    act(() => {
      // Both requests are set before the one notification, so the wrapper meets them together. The
      // network provider's "No device" is what stays on screen, and the main provider's
      // notification alone is enough to have it picked up.
      h.main.needToastNotify = TOAST_MODE.SAVED;
      h.network.needToastNotify = TOAST_MODE.UNLINKED;
      h.main.notifyListeners();
    });
    await shell.settle();
    expect(toastText()).toBe('No device');
  });

  it('shows the progress of the share upload, else of the slot upload, else its own text', async () => {
    const { h, shell } = await setUp();
    await request(h, shell, TOAST_MODE.LOADING);
    expect(toastText()).toBe('Loading');
    act(() => {
      // Sets only the slot upload's figure, so 40 is shown. The share upload's 25 then takes
      // precedence, and setting it to 0 counts as no share upload, which brings the 40 back.
      h.main.loadingPercent = 40;
      h.main.notifyListeners();
    });
    expect(toastText()).toBe('40 %');
    act(() => h.network.setUploadPercent(25));
    expect(toastText()).toBe('25 %');
    act(() => h.network.setUploadPercent(0));
    expect(toastText()).toBe('40 %');
    const icon = screen.getByTestId('toast').querySelector<HTMLElement>('[data-asset]');
    expect(icon?.style.animation).toContain('5s linear infinite');
  });

  it('holds the back key while a toast shows and clears the flag when the screen closes', async () => {
    const { h, shell } = await setUp();
    await request(h, shell, TOAST_MODE.LOADING);
    // The press is swallowed and both routes stay. The `pop` below goes to the navigator directly
    // and is not held, which is how the screen can close under a visible toast.
    act(() => h.lifecycle.pressBack());
    await shell.settle();
    expect(shell.navigator.routeNames).toEqual(['blank', 'screen']);
    act(() => shell.navigator.pop());
    await shell.settle();
    // The flag lives in the shared provider and would outlive the page if closing it did not reset
    // it.
    expect(h.statics.isShowToast).toBe(false);
  });
});

describe('slot sheet', () => {
  // Puts devices straight into the connected list, without a real connection, and gives the upload
  // a single frame of 55 numbers. The list is filled before the sheet is requested, because the
  // sheet needs a connected device to show; an empty `devices` sets up the case where it must stay
  // away.
  async function sheetSetUp(devices: string[]): Promise<{ h: Harness; shell: ShellRender; stops: () => number }> {
    const s = await setUp();
    act(() => {
      s.h.main.connectedList.push(...devices.map(device));
      s.h.main.kelvoraOnlyFramesData = [30, ...new Array<number>(54).fill(0)];
      s.h.main.updateShowDeviceSlot(true);
    });
    await s.shell.settle();
    return s;
  }

  it('is not shown without a connected device, even when requested', async () => {
    const { h, shell } = await sheetSetUp([]);
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    act(() => {
      // Forces the flag itself, so the sheet's absence below follows from the empty device list
      // and not from a request that was turned down.
      h.main.showDeviceSlot = true;
      h.main.notifyListeners();
    });
    await shell.settle();
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
  });

  it('offers five slots with one device, marks the slot being written and closes on cancel or the backdrop', async () => {
    const { h, shell } = await sheetSetUp(['A']);
    expect(screen.getByTestId('slot-sheet').textContent).toContain('Select a slot');
    expect([1, 2, 3, 4, 5].map((n) => screen.getByTestId(`slot-button-${n}`).textContent)).toEqual(['1', '2', '3', '4', '5']);
    act(() => {
      h.main.currentSlot = 3;
      h.main.notifyListeners();
    });
    expect(screen.getByTestId('slot-button-3').getAttribute('data-current')).toBe('true');
    expect(screen.getByTestId('slot-button-2').getAttribute('data-current')).toBe('false');
    // Checked without settling: the sheet must be gone as soon as the click has been handled.
    fireEvent.click(screen.getByTestId('slot-cancel'));
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    expect(h.main.showDeviceSlot).toBe(false);
    act(() => h.main.updateShowDeviceSlot(true));
    fireEvent.click(screen.getByTestId('slot-backdrop'));
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    await shell.settle();
  });

  it('goes when the last device disconnects and comes back when one connects', async () => {
    const { h } = await sheetSetUp(['A']);
    act(() => {
      // Empties the array in place and leaves the request flag alone. The sheet depends on both,
      // so connecting B further down brings it back without a new request.
      h.main.connectedList.length = 0;
      h.main.notifyListeners();
    });
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    act(() => {
      h.main.connectedList.push(device('B'));
      h.main.notifyListeners();
    });
    expect(screen.getByTestId('slot-sheet')).toBeTruthy();
  });

  /** The sheet as the page on top draws it. */
  const shownSheet = (): Element | null => document.querySelector('[data-current="true"] [data-testid="slot-sheet"]');

  // Two wrapped pages share one request flag, with the sheet on the upper page. This is the
  // arrangement in which a flag left set would make the sheet turn up on the page below.
  async function sheetOverAnotherPage(): Promise<{ h: Harness; shell: ShellRender }> {
    const { h, shell } = await setUp('other');
    act(() => void shell.navigator.pushNamed('screen'));
    await shell.settle();
    act(() => {
      h.main.connectedList.push(device('A'));
      h.main.updateShowDeviceSlot(true);
    });
    await shell.settle();
    expect(shownSheet()).not.toBeNull();
    return { h, shell };
  }

  it('once cancelled is gone from the page below as well', async () => {
    const { h, shell } = await sheetOverAnotherPage();
    fireEvent.click(screen.getByTestId('slot-cancel'));
    // Uncovers the lower page, which reads the same flag and would draw the sheet now if
    // cancelling had only hidden it on the upper one.
    act(() => shell.navigator.pop());
    await shell.settle();
    expect(shell.navigator.routeNames).toEqual(['blank', 'other']);
    expect(shownSheet()).toBeNull();
    expect(screen.queryByTestId('slot-backdrop')).toBeNull();
    expect(h.main.showDeviceSlot).toBe(false);
  });

  // Each row gives a way of leaving the page and the routes expected afterwards. In the last one
  // the covering page is wrapped too, so the sheet must neither stay below nor move up to the new
  // page.
  it.each<[string, (h: Harness, shell: ShellRender) => void, string[]]>([
    ['the back key closes the page', (h) => h.lifecycle.pressBack(), ['blank', 'other']],
    ['the page closes itself', (_h, shell) => shell.navigator.pop(), ['blank', 'other']],
    ['another page covers it', (_h, shell) => void shell.navigator.pushNamed('screen'), ['blank', 'other', 'screen', 'screen']],
  ])('goes with its page when %s', async (_name, leave, routeNames) => {
    const { h, shell } = await sheetOverAnotherPage();
    act(() => leave(h, shell));
    await shell.settle();
    expect(shell.navigator.routeNames).toEqual(routeNames);
    expect(h.main.showDeviceSlot).toBe(false);
    // Searches every mounted page, not just the one on top.
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    expect(screen.queryByTestId('slot-backdrop')).toBeNull();
  });

  it('lets the back key leave the screen while the sheet is open and no toast shows', async () => {
    const { h, shell } = await sheetSetUp(['A']);
    // Unlike a toast, an open sheet does not hold the back key, so one press leads to the blank
    // page.
    act(() => h.lifecycle.pressBack());
    await shell.settle();
    expect(shell.navigator.routeNames).toEqual(['blank']);
  });

  /** Uploads that end when the test says, each with its own result. */
  function heldUploads(h: Harness): { finish: Map<string, (ok: boolean) => void>; calls: () => [string, number][] } {
    // Keyed by device id and filled only when the upload of that device starts. A test has to
    // settle before it calls `finish`, since the optional call does nothing for an id that is not
    // there yet.
    const finish = new Map<string, (ok: boolean) => void>();
    const upload = vi
      .spyOn(h.main, 'addFramesToSlot')
      .mockImplementation((d) => new Promise<boolean>((resolve) => finish.set(d.id, resolve)));
    // Reduces each call to id and slot, for example `['A', 3]`, so expectations need not compare
    // whole devices.
    return { finish, calls: () => upload.mock.calls.map(([d, slot]) => [d.id, slot]) };
  }

  it('uploads into the chosen slot of every connected device under one loading toast until the last has ended', async () => {
    const { h, shell, stops } = await sheetSetUp(['A', 'B']);
    const { finish, calls } = heldUploads(h);
    const show = vi.spyOn(h.statics, 'showToast');
    // Values other than -1, so that the reset checked after the upload has started can be seen.
    h.main.selectedKelvoraId = 7;
    h.main.selectedPosition = 2;
    fireEvent.click(screen.getByTestId('slot-button-3'));
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    await shell.settle();
    expect(stops()).toBe(2);
    expect(calls()).toEqual([
      ['A', 3],
      ['B', 3],
    ]);
    expect(h.main).toMatchObject({ selectedKelvoraId: -1, selectedPosition: -1, currentSlot: -1, isPreviewRealtimePlaying: false });
    expect(show.mock.calls).toEqual([[StaticProvider.TOAST_LOADING]]);
    expect(toastText()).toBe('Loading');

    // B ends first although it was started second. The wait then runs past the request's clear
    // time, which shows that neither one finished device nor that timer takes the loading toast
    // away.
    await act(async () => finish.get('B')?.(true));
    await shell.settle(TOAST_REQUEST_CLEAR_MS);
    expect(toastText()).toBe('Loading');
    expect(h.main.isPreviewRealtimePlaying).toBe(false);

    // With the last upload ended, the saved toast replaces the loading one. The preview resumes
    // only after the saved toast's own time has passed.
    await act(async () => finish.get('A')?.(true));
    await shell.settle();
    expect(show.mock.calls).toEqual([[StaticProvider.TOAST_LOADING], [StaticProvider.TOAST_TEXT_SAVED]]);
    expect(toastText()).toBe('Saved');
    await shell.settle(SAVED_TOAST_MS);
    expect(h.main.isPreviewRealtimePlaying).toBe(true);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // `oks` follows the order A, B. Both devices are the same model, so one sentence speaks for the
  // two: `[true, false]` gives "only some of them" and `[false, false]` gives "did not get".
  it.each([
    ['one device refused', [true, false], 'KELVORA ORIGINAL: only some of them got the animation.'],
    ['every device refused', [false, false], 'KELVORA ORIGINAL: did not get the animation.'],
  ])('ends with a short failure toast when %s', async (_name, oks, text) => {
    const { h, shell } = await sheetSetUp(['A', 'B']);
    const { finish } = heldUploads(h);
    const show = vi.spyOn(h.statics, 'showToast');
    fireEvent.click(screen.getByTestId('slot-button-2'));
    await shell.settle();
    await act(async () => ['A', 'B'].forEach((id, i) => finish.get(id)?.(oks[i])));
    await shell.settle();
    // The failure text is not among the `showToast` calls, so only the loading toast is listed
    // although the failure is on screen.
    expect(show.mock.calls).toEqual([[StaticProvider.TOAST_LOADING]]);
    expect(toastText()).toBe(text);
    await shell.settle(StaticProvider.TOAST_DURATION_MS);
    expect(h.statics.isShowToast).toBe(false);
    expect(h.main.isPreviewRealtimePlaying).toBe(true);
  });

  it('ends an upload that fails with the failure toast, and nothing left on screen', async () => {
    const { h, shell } = await sheetSetUp(['A']);
    // A rejected upload ends like a refused one, with the same text and the preview running again.
    // The error itself goes to the log under the device's name.
    vi.spyOn(h.main, 'addFramesToSlot').mockRejectedValue(new Error('write failed'));
    const show = vi.spyOn(h.statics, 'showToast');
    fireEvent.click(screen.getByTestId('slot-button-1'));
    await shell.settle();
    expect(show.mock.calls).toEqual([[StaticProvider.TOAST_LOADING]]);
    expect(toastText()).toBe('KELVORA ORIGINAL: did not get the animation.');
    await shell.settle(TOAST_REQUEST_CLEAR_MS);
    expect(h.statics.isShowToast).toBe(false);
    expect(h.main.isPreviewRealtimePlaying).toBe(true);
    expect(h.log.has('slot upload to KELVORA A: Error: write failed')).toBe(true);
  });

  it('starts nothing for a slot chosen while an upload still runs', async () => {
    const { h, shell } = await sheetSetUp(['A']);
    // Starts as a function that does nothing, because the real resolver exists only once the
    // upload has been called.
    let finish: (ok: boolean) => void = () => {};
    const upload = vi
      .spyOn(h.main, 'addFramesToSlot')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByTestId('slot-button-2'));
    await shell.settle();
    act(() => h.main.updateShowDeviceSlot(true));
    // The second choice still closes the sheet but is dropped, not queued: the call count stays at
    // one, and slot 4 has to be chosen again after the first upload is over.
    fireEvent.click(screen.getByTestId('slot-button-4'));
    await shell.settle();
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    expect(upload).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    // Waits out the saved toast as well, so the first run has ended completely before the next
    // choice.
    await shell.settle(SAVED_TOAST_MS);
    act(() => h.main.updateShowDeviceSlot(true));
    fireEvent.click(screen.getByTestId('slot-button-4'));
    await shell.settle();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('goes on when the stream cannot be stopped, and ends the loading toast when no device is left', async () => {
    const h = await createHarness();
    // Loses the device and then throws, which covers two cases in one run: the error is logged
    // without ending the flow, and the flow then finds nobody to upload to.
    vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockImplementation(async () => {
      h.main.connectedList.length = 0;
      throw new Error('not connected');
    });
    h.main.connectedList.push(device('A'));
    const hide = vi.spyOn(h.statics, 'hideLoadingToast');
    const message = vi.spyOn(h.statics, 'showMessageToast');
    // Called directly with no page rendered, so the outcome is read from the providers and the
    // spies instead of the screen.
    await sendToSlot(h.main, h.statics, 5);
    expect(h.log.has('stream stop before slot upload: Error: not connected')).toBe(true);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(hide).toHaveBeenCalled();
    expect(message.mock.calls.map((c) => c[1])).toEqual(['The animation did not reach the wearable.']);
    expect(h.main.isPreviewRealtimePlaying).toBe(true);
  });

  it('with the glasses and the HAT: names the HAT beside the progress, then goes from the progress straight to one outcome', async () => {
    const { h, shell } = await setUp();
    // Goes through the harness's wearables and leaves `addFramesToSlot` unreplaced, so the
    // progress figures come from the upload itself.
    for (const model of ['original', 'hat'] as const) {
      h.addWearable({ id: model, model });
      await act(async () => h.connect(model));
    }
    // Lets the toasts raised by connecting run out, so they do not end up in the recorded texts.
    await shell.settle(TOAST_REQUEST_CLEAR_MS + 2000);
    // Four frames of 55 numbers each, 220 in all. Each frame is a quarter of the upload, which
    // gives the steps 25, 50 and 75 expected below.
    h.main.kelvoraOnlyFramesData = Array.from({ length: 4 }, () => [30, ...new Array<number>(54).fill(1)]).flat();
    let done = false;
    // Not awaited, because the loop below has to watch the screen while the upload runs; `done`
    // tells it when to stop.
    act(() => void sendToSlot(h.main, h.statics, 3).then(() => (done = true)));
    const texts: (string | null)[] = [];
    const notes = new Set<string | null>();
    // Samples every 5 ms and gives up after 300 turns, or 1500 ms, so an upload that never ends
    // fails the check on `done` instead of hanging.
    for (let i = 0; i < 300 && !done; i++) {
      await shell.settle(5);
      // Records a text only when it differs from the last one, so the list holds the sequence of
      // texts and not their duration. An extra text between "75 %" and the outcome would show up
      // here.
      if (texts.at(-1) !== toastText()) texts.push(toastText());
      // Notes are collected only while loading; the outcome names the HAT in its own text.
      if (h.statics.isLoadingState) notes.add(document.querySelector('[data-testid="toast-note"]')?.textContent ?? null);
    }
    expect(done).toBe(true);
    expect([...notes]).toEqual(["KELVORA HAT: can't take this animation."]);
    expect(texts).toEqual(['Loading', '25 %', '50 %', '75 %', "KELVORA ORIGINAL: got the animation.\nKELVORA HAT: can't take this animation."]);
    await shell.settle(StaticProvider.TOAST_DURATION_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the loading toast again once a disconnect toast over it has gone, until the last upload ends', async () => {
    const { h, shell } = await setUp();
    for (const id of ['A', 'B']) {
      h.addWearable({ id, model: 'original' });
      await act(async () => h.connect(id));
    }
    await shell.settle(TOAST_REQUEST_CLEAR_MS + 2000);
    // Forty frames: about 4 s of frames per upload.
    h.main.kelvoraOnlyFramesData = Array.from({ length: 40 }, () => [30, ...new Array<number>(54).fill(1)]).flat();
    let done = false;
    act(() => void sendToSlot(h.main, h.statics, 3).then(() => (done = true)));
    // A quarter of the way into the upload, so the drop of B below falls in the middle of it.
    await shell.settle(1000);
    expect(toastText()).toMatch(/^\d+ %$/);
    act(() => h.wearable('B').drop());
    await shell.settle(100);
    // The toast shows the progress figure whatever toast it is; its own text tells which.
    expect(h.statics.toastText).toBe('Disconnected');
    // Long enough for the disconnect toast to run out and its request to clear. A's upload must
    // still be running then, or there would be no reason for the loading toast to return.
    await shell.settle(StaticProvider.TOAST_DURATION_MS + TOAST_REQUEST_CLEAR_MS);
    expect(done).toBe(false);
    expect(toastText()).toMatch(/^\d+ %$/);
    expect([h.statics.isShowToast, h.statics.toastText]).toEqual([true, 'Loading']);
    // Up to 60 steps of 500 ms, 30 s in all, and it stops as soon as the upload has ended.
    for (let i = 0; i < 60 && !done; i++) await shell.settle(500);
    expect(done).toBe(true);
    // A received everything and B dropped out, so the shared model is reported as partly served.
    expect(toastText()).toBe('KELVORA ORIGINAL: only some of them got the animation.');
    await shell.settle(StaticProvider.TOAST_DURATION_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('a wrapper inside another', () => {
  it('leaves the toast and the slot sheet to the outer one, which shows each once', async () => {
    const { h, shell } = await setUp('nested');
    await request(h, shell, TOAST_MODE.LOADING);
    // Comparing the whole list checks the number as well: a toast drawn by the inner wrapper too
    // would give two entries.
    expect(screen.getAllByTestId('toast').map((t) => t.getAttribute('data-kind'))).toEqual(['box']);
    act(() => void h.statics.hideLoadingToast());
    await shell.settle();
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => {
      h.main.connectedList.push(device('A'));
      h.main.updateShowDeviceSlot(true);
    });
    await shell.settle();
    // `getAllByTestId` counts across both wrappers, so a second sheet from the inner one would
    // make the length 2.
    expect(screen.getAllByTestId('slot-sheet')).toHaveLength(1);
    expect(screen.getAllByTestId('slot-backdrop')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('slot-cancel'));
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    expect(screen.queryByTestId('slot-backdrop')).toBeNull();
  });

  it('still holds the back key while a toast shows', async () => {
    const { h, shell } = await setUp('nested');
    await request(h, shell, TOAST_MODE.LOADING);
    // Leaving the drawing to the outer wrapper must not cost the back key its hold: the nested
    // page stays on top.
    act(() => h.lifecycle.pressBack());
    await shell.settle();
    expect(shell.navigator.routeNames).toEqual(['blank', 'nested']);
  });
});
