// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../../data/ble_device_item';
import { FramesData } from '../../data/v1/frames_data';
import { StaticProvider } from '../../provider/static_provider';
import { createHarness, type Harness } from '../../test/harness';
import { requestLines, signInDemo } from '../../test/community';
import { reply } from '../../../tools/content-server/api';
import { SHARE_DONE_PAUSE_MS } from '../../provider/network/community_actions';
import { layOut, renderBuilderRig, setScreen, type BuilderRender } from '../../test/builder_rig';

/**
 * Drives the preview page through the app's navigator on fake time and checks its playback, its
 * speed slider, its actions and the way back to the editor. Before a test runs, `h`, `rig` and
 * `sent` are filled anew. The test then puts frames into `h.main`, pushes the route and moves the
 * clock with `rig.settle`. Results are read from the rendered page, from the state objects and
 * from `sent`, which collects the streamed frames.
 */
let h: Harness;
let rig: BuilderRender;
let sent: number[][];

beforeEach(async () => {
  h = await createHarness();
  setScreen(844, 390);
  // jsdom does no layout, so the sizes are given here. 600 × 225 is wider than tall, which makes
  // the page fill the area instead of drawing the square-cell box.
  layOut({ 'preview-grid': { width: 600, height: 225 }, 'drawing-led-screen': { width: 480, height: 180 } });
  sent = [];
  // Replaces the device send with a recorder. It has to return a promise, because the page's step
  // calls `.catch` on the result.
  vi.spyOn(h.main, 'sendRealtimeToDevices').mockImplementation(async (fd) => {
    sent.push(fd.frames[0]);
  });
  rig = renderBuilderRig(h);
});

// Unmounting disposes the page's playback, which cancels its timer while the recorder is still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ORIGINAL = BleDeviceItem.TYPE_ORIGINAL;
/** A frame of speed `speed` whose first LED has value `v`. */
const frame = (speed: number, v = 0): number[] => [speed, v << 6, ...new Array<number>(53).fill(0)];

/**
 * The frames go in as one flat list, 55 numbers each with the speed first. They are set before the
 * push because the page's first build reads them to start its timer.
 */
async function openPreview(frames: number[][]): Promise<void> {
  h.main.diyFramesData = new FramesData(ORIGINAL, frames.flat());
  act(() => {
    void rig.navigator.pushNamed('preview');
  });
  await rig.settle();
  // Drops whatever was sent while the page opened, so a test counts from its own first advance.
  sent = [];
}

/**
 * Reads the index as last rendered, which lags behind the playback's own index when a step does
 * not rebuild.
 */
const shownIndex = (): string | undefined => screen.getByTestId('preview-grid').dataset.frameIndex;
const speeds = (): number[] => h.main.diyFramesData!.frames.map((f) => f[0]);
/**
 * Takes the last toast if several are in the page, and null if there is none.
 */
const toastText = (): string | null => {
  const shown = screen.queryAllByTestId('toast-text');
  return shown.length ? (shown[shown.length - 1].textContent ?? null) : null;
};
/**
 * The click does not wait for the asynchronous action it starts, so tests settle or wait for a
 * request before they check its outcome.
 */
const tap = (testId: string): void => {
  fireEvent.click(screen.getByTestId(testId));
};

describe('PreviewPage playback', () => {
  it('shows and streams each frame for its own display time, then starts again', async () => {
    await openPreview([frame(30, 1), frame(100, 2), frame(5, 3)]);
    expect(shownIndex()).toBe('0');
    // A speed counts 10 ms units: 30 gives 300 ms, so at 299 nothing has moved. The step at 300
    // sends the frame it moves to, not the one it leaves.
    await rig.settle(299);
    expect(sent).toEqual([]);
    await rig.settle(1);
    expect([shownIndex(), sent]).toEqual(['1', [frame(100, 2)]]);
    await rig.settle(1000);
    await rig.settle(50);
    expect([shownIndex(), sent]).toEqual(['0', [frame(100, 2), frame(5, 3), frame(30, 1)]]);
    expect(h.log.lines.filter((l) => l === 'isPreviewRP')).toHaveLength(3);
  });

  it('plays in the development build too, where every view is mounted twice', async () => {
    // Takes away the page tree made in `beforeEach`, so that test ids match once. In the double
    // mount, `dispose` runs between two calls of `mount`; unless `mount` set its flag again,
    // `playAnimation` would return early and nothing would be sent.
    cleanup();
    rig = renderBuilderRig(h, {}, { strict: true });
    await openPreview([frame(30, 1), frame(30, 2)]);
    await rig.settle(600);
    expect(sent).toEqual([frame(30, 2), frame(30, 1)]);
  });

  it('steps a single frame once a period, streaming it each time', async () => {
    await openPreview([frame(20, 3)]);
    // With one frame the index goes to 1, reaches the count and returns to 0, yet the step still
    // streams. 600 ms at 200 ms a step makes three sends.
    await rig.settle(600);
    expect(sent).toEqual([frame(20, 3), frame(20, 3), frame(20, 3)]);
  });

  it('neither streams nor rebuilds at its steps while streaming is off', async () => {
    await openPreview([frame(10, 1), frame(10, 2), frame(10, 3)]);
    h.main.isPreviewRealtimePlaying = false;
    // Speed 10 lasts 100 ms, so this advance takes one step, from index 0 to 1. With streaming off
    // the step asks for no rebuild, and the page keeps showing 0 until the notification below.
    await rig.settle(100);
    expect(sent).toEqual([]);
    expect(shownIndex()).toBe('0');
    act(() => h.main.notifyListeners());
    // Ten steps of 100 ms passed: the index went round three times and one more.
    expect(shownIndex()).toBe('1');
  });

  it('starts the display time of the frame shown again at every rebuild', async () => {
    await openPreview([frame(30, 1), frame(30, 2)]);
    // One second passes in all, but each rebuild cancels the 300 ms timer after 200 ms and starts
    // it afresh, so no step is reached.
    for (let i = 0; i < 5; i++) {
      await rig.settle(200);
      act(() => h.main.notifyListeners());
    }
    expect([shownIndex(), sent]).toEqual(['0', []]);
  });

  // The first build uses a 10 × 10 placeholder size; the measured size replaces it once the area
  // has reported.
  it('lays the grid out in the size of its area from the second build on', async () => {
    await openPreview([frame(30)]);
    const grid = screen.getByTestId('preview-grid');
    expect([grid.dataset.boardWidth, grid.dataset.boardHeight]).toEqual(['600', '225']);
  });

  it('shows the board of a tall area in square cells, centred, and fills a wide one', async () => {
    // The sizes must be set before the page opens and measures itself. The width limits the box:
    // 600 × 24 / 9 is 1600, more than 240, so the height becomes 240 × 9 / 24 = 90.
    layOut({ 'preview-grid': { width: 240, height: 600 }, 'drawing-led-screen': { width: 480, height: 180 } });
    await openPreview([frame(30)]);
    const box = screen.getByTestId('preview-square-box').style;
    // 24 × 9 cells of 10 × 10 in the 240 wide area, (600 − 90) / 2 from its top.
    expect([box.width, box.height, box.left, box.top]).toEqual(['240px', '90px', '0px', '255px']);
    cleanup();
    layOut({ 'preview-grid': { width: 600, height: 225 }, 'drawing-led-screen': { width: 480, height: 180 } });
    rig = renderBuilderRig(h);
    await openPreview([frame(30)]);
    expect(screen.queryByTestId('preview-square-box')).toBeNull();
  });

  it('sends nothing and fires nothing once the page is gone', async () => {
    await openPreview([frame(30, 1), frame(30, 2)]);
    tap('preview-back');
    await rig.settle(200);
    expect(rig.navigator.routeNames).toEqual(['below']);
    // Other timers may still be pending, so the count is compared with itself and not with zero.
    // The 3000 ms that follow would hold ten steps of 300 ms if playback had survived.
    const timers = h.clock.pendingTimers();
    await rig.settle(3000);
    expect([sent, h.clock.pendingTimers()]).toEqual([[], timers]);
  });
});

describe('PreviewPage speed', () => {
  // A move only changes the slider's displayed value; a release also reaches the page's native
  // listener, which writes the speed into the frames.
  const slide = (value: number, release: boolean): void => {
    const input = screen.getByTestId<HTMLInputElement>('preview-speed');
    // React follows every move through the input event; the native change is the release.
    if (release) fireEvent.change(input, { target: { value: String(value) } });
    else fireEvent.input(input, { target: { value: String(value) } });
  };

  it('opens at 60, writes nothing while dragged, and writes 20 into every frame when let go at its right end', async () => {
    await openPreview([frame(30), frame(100)]);
    expect(screen.getByTestId<HTMLInputElement>('preview-speed').value).toBe('60');
    slide(40, false);
    expect(speeds()).toEqual([30, 100]);
    slide(20, true);
    expect(speeds()).toEqual([20, 20]);
    sent = [];
    // The release rebuilt the page and so restarted the timer with the new speed: 20 gives 200 ms,
    // exactly one step.
    await rig.settle(200);
    expect(sent).toHaveLength(1);
  });

  it('sends the frames with their own speeds when the slider was not touched', async () => {
    h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
    await h.connect('G1');
    await openPreview([frame(30, 1), frame(100, 2)]);
    tap('preview-Send_kelvora');
    await rig.settle();
    // The slider's initial 60 is display only, so the frames leave with 30 and 100.
    expect(h.main.kelvoraOnlyFramesData).toEqual([...frame(30, 1), ...frame(100, 2)]);
    expect(h.main.showDeviceSlot).toBe(true);
    expect(screen.getByTestId('slot-sheet')).toBeTruthy();
  });

  it('sends the frames after a release with the speed it set', async () => {
    h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
    await h.connect('G1');
    await openPreview([frame(30), frame(100)]);
    slide(120, true);
    tap('preview-Send_kelvora');
    await rig.settle();
    expect(h.main.kelvoraOnlyFramesData).toEqual([...frame(120), ...frame(120)]);
  });
});

describe('PreviewPage actions', () => {
  // The frames are stored even though no sheet can open.
  it('keeps the frames for the slot sheet and asks for the unlinked toast with no device', async () => {
    await openPreview([frame(30, 1)]);
    tap('preview-Send_kelvora');
    await rig.settle();
    expect(h.main.kelvoraOnlyFramesData).toEqual(frame(30, 1));
    expect([screen.queryByTestId('slot-sheet'), toastText()]).toEqual([null, 'No device']);
  });

  it('saves the drawing in my folder as one of the user own', async () => {
    await openPreview([frame(30, 1)]);
    tap('preview-Save_myfolder');
    await rig.settle();
    const stored = h.prefs.getStringList('KELVORA ORIGINAL') ?? [];
    expect(stored).toHaveLength(1);
    // The prefix comes from the `my` the page passes when it saves.
    expect(stored[0].startsWith('my_')).toBe(true);
    expect(toastText()).toBe('Saved');
  });

  it('shares the working animation when signed in: the saved toast once the server accepted it', async () => {
    await signInDemo(h);
    await openPreview([frame(30, 1), frame(40, 2)]);
    tap('preview-Share_explore');
    // The second tap comes while the first share is running and must not start another upload,
    // hence the single request counted below.
    tap('preview-Share_explore');
    await h.community.server.waitForRequest('account/share');
    await rig.settle(SHARE_DONE_PAUSE_MS);
    await rig.settle();
    expect(requestLines(h).filter((l) => l === 'POST account/makePictures')).toHaveLength(1);
    expect(toastText()).toBe('Saved');
  });

  it('leaves only the short failure notice when the server refuses the share', async () => {
    await signInDemo(h);
    // Set before the tap, so that the refusal is ready when the share request arrives.
    h.community.server.answerOnce('account/share', () => reply(503, { 'status-code': '503' }));
    await openPreview([frame(30, 1)]);
    tap('preview-Share_explore');
    await h.community.server.waitForRequest('account/share');
    await rig.settle(SHARE_DONE_PAUSE_MS);
    expect([toastText(), h.statics.isLoadingState]).toEqual(['Sharing failed. Please try again.', false]);
    // Once the failure notice has run its time, an empty page shows that no second toast was
    // waiting behind it.
    await rig.settle(StaticProvider.TOAST_DURATION_MS);
    expect(toastText()).toBeNull();
  });

  it('asks for a sign-in when signed out, and ends without a toast when it is declined', async () => {
    await openPreview([frame(30, 1)]);
    tap('preview-Share_explore');
    await rig.settle();
    expect(rig.navigator.routeNames).toEqual(['below', 'preview', 'login_dialog']);
    // Closing the dialog without a result counts as declining, and no request may have reached the
    // server.
    act(() => rig.navigator.pop());
    await rig.settle();
    expect([toastText(), h.community.server.requests]).toEqual([null, []]);
  });

  it('stays on system back while a toast shows; its own back closes it even then', async () => {
    await openPreview([frame(30)]);
    act(() => {
      void h.statics.showToast(StaticProvider.TOAST_TEXT_SAVED);
    });
    // The page's will-pop handler refuses while a toast shows. Its back button pops the route
    // entry directly and does not ask that handler.
    expect(await rig.pressBack()).toBe(false);
    expect(rig.navigator.routeNames).toEqual(['below', 'preview']);
    tap('preview-back');
    expect(rig.navigator.routeNames).toEqual(['below']);
  });
});

describe('from the drawing editor', () => {
  it('returns to the editor on the same frame with the slot-sheet request dropped', async () => {
    await rig.openBuilder({ type: 3, framesData: new FramesData(ORIGINAL, [...frame(30), ...frame(30, 2)]) });
    await rig.settle(600);
    // Picks frame index 1 and colour 1, both different from the first choice, so that a reset on
    // the way back would show.
    tap('frame-cell-1');
    tap('swatch-1');
    tap('diy-preview');
    await rig.settle();
    expect(rig.navigator.routeNames).toEqual(['below', 'builder', 'preview']);
    // Raises the request by hand, so the false expected below proves that returning cleared it.
    h.main.showDeviceSlot = true;
    tap('preview-back');
    await rig.settle();
    expect([rig.navigator.routeNames, h.main.showDeviceSlot, h.main.currentDiyFrameIndex, h.main.currentDiyColor]).toEqual([
      ['below', 'builder'],
      false,
      1,
      1,
    ]);
    // The counter is one-based: index 1 of two frames reads 2/2.
    expect(screen.getByTestId('frame-counter').textContent).toBe('2/2');
  });
});
