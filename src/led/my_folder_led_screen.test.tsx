// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FramesData } from '../data/v1/frames_data';
import { TOAST_MODE } from '../provider/main_provider';
import { createHarness, type Harness } from '../test/harness';
import { oneLedPerFrame } from '../test/animations';
import { ORIGINAL_LABEL, folderEntry, litAnimation, renderFolderTab } from '../test/myfolder_rig';
import { EDIT_OPEN_DELAY_MS, MY_FOLDER_BOARD_UNTAPPABLE_BOTTOM } from './my_folder_led_screen';

/**
 * Drives my-folder boards inside a rendered folder tab with taps and a clock the tests move
 * forward. The first group follows the selection and the frames streamed because of it, the second
 * the send, edit and delete actions. recordSends takes the place of the device link, and
 * `selected` reads the overlay state off the page. The settle calls are sums of display times,
 * where a speed byte of 30 stands for 300 ms, so changing an animation's speeds means changing the
 * waits too.
 */
let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});

afterEach(cleanup);

/**
 * Call it before the board is selected, or the first frames go to the real method. The array
 * returned is the one the mock goes on filling, so a test can read it later, or empty it to count
 * from that moment.
 */
function recordSends(): FramesData[] {
  const sent: FramesData[] = [];
  vi.spyOn(h.main, 'sendRealtimeToDevices').mockImplementation(async (fd: FramesData) => {
    sent.push(fd);
  });
  return sent;
}

/**
 * Follows showsOverlay rather than selectedPosition: it stays 'true' while a deselect waits for
 * its stream stop, and until a board that lost the selection is built again.
 */
const selected = (index: number): string | undefined => screen.getByTestId(`myfolder-board-${index}`).dataset.selected;

describe('my-folder board selection', () => {
  it('a tap selects it: the overlay shows at once and the frame of every step streams from the next step on', async () => {
    const sent = recordSends();
    const r = await renderFolderTab(h, [folderEntry('my', oneLedPerFrame([30, 100, 5]))]);
    expect(screen.getByTestId('myfolder-board-tap-0').style.bottom).toBe(`${MY_FOLDER_BOARD_UNTAPPABLE_BOTTOM}px`);
    // The strip below the tap area belongs to the board alone, which takes no tap.
    await r.tap('myfolder-board-0');
    expect([h.main.selectedPosition, selected(0)]).toEqual([-1, 'false']);
    await r.tap('myfolder-board-tap-0');
    expect([h.main.selectedPosition, selected(0), sent.length]).toEqual([0, 'true', 0]);
    expect(screen.getByTestId('myfolder-board-overlay-0').textContent).toBe('Send to deviceEditDelete');
    // The display times of 300, 1000 and 50 ms take the board through frames 1 and 2 and back to
    // frame 0.
    await r.settle(300 + 1000 + 50);
    // A row holds the number of frames sent, the index of the lit LED and the speed byte. Frame 0
    // was already on show at the tap, so it is sent last, after the wrap.
    expect(sent.map((fd) => [fd.frames.length, fd.getLEDFrame(0).indexOf(3), fd.frames[0][0]])).toEqual([
      [1, 1, 100],
      [1, 2, 5],
      [1, 0, 30],
    ]);
  });

  it('selecting a second board leaves the first streaming until its next step at most', async () => {
    const sent = recordSends();
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(1, 1, 30)), folderEntry('my', litAnimation(2, 1, 50))]);
    await r.tap('myfolder-board-tap-0');
    await r.settle(300);
    await r.tap('myfolder-board-tap-1');
    // Position 0 is no longer selected, but board 0 has not been built again yet; its next step,
    // 300 ms on, does that.
    expect([selected(0), selected(1)]).toEqual(['true', 'true']);
    await r.settle(300);
    expect([selected(0), selected(1)]).toEqual(['false', 'true']);
    sent.length = 0;
    await r.settle(1000);
    // Board 1 shows its frame for 500 ms, so 1000 ms holds two sends. A 1 in this list would mean
    // that board 0 still streams.
    expect(sent.map((fd) => fd.getLEDFrame(0).indexOf(3))).toEqual([2, 2]);
  });

  it('drops its overlay as soon as MainProvider notifies a change that deselects it', async () => {
    // At speed 250 the first step is 2500 ms away, so only the notification can take the overlay
    // down.
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(1, 1, 250))]);
    await r.tap('myfolder-board-tap-0');
    act(() => h.main.updateCurrentTab(0));
    expect(selected(0)).toBe('false');
  });

  it('a deselect sends the stream stop before the overlay goes, and nothing streams after it', async () => {
    const sent = recordSends();
    let release: () => void = () => {};
    // The promise stays open until the test calls release, which holds deselectBoard at its await
    // with `stopping` set.
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(1, 1, 30))]);
    await r.tap('myfolder-board-tap-0');
    // Any value but -1 will do; it makes the reset by the deselect visible.
    h.main.selectedKelvoraId = 3;
    await r.tap('myfolder-board-overlay-0');
    // The first deselect is still waiting, so runAlone drops this tap and the stop is called once.
    await r.tap('myfolder-board-overlay-0');
    expect([stop.mock.calls.length, h.main.selectedPosition, h.main.selectedKelvoraId]).toEqual([1, -1, -1]);
    // Steps come and go while the stop is on its way; the overlay stays until it is sent.
    await r.settle(900);
    expect(selected(0)).toBe('true');
    // The awaited act lets the rest of deselectBoard run, which clears `stopping` and refreshes
    // the board, before the next check.
    await act(async () => release());
    expect(selected(0)).toBe('false');
    const after = sent.length;
    await r.settle(900);
    expect(sent.length).toBe(after);
  });

  it('shows frame 0, not an empty grid, when its animation is replaced by one ending at its frame index', async () => {
    const r = await renderFolderTab(h, [folderEntry('my', oneLedPerFrame([30, 30, 30]))]);
    // Two steps of 300 ms bring the board to frame 2, an index that the two-frame replacement does
    // not have.
    await r.settle(600);
    expect(r.litLed(0, 3)).toBe(2);
    await act(async () => {
      // The new list is stored before the notification, so a reread caused by it finds the new
      // entry.
      await h.prefs.setStringList(ORIGINAL_LABEL, [folderEntry('my', oneLedPerFrame([30, 30]))]);
      h.main.notifyListeners();
    });
    await r.settle();
    expect(r.litLed(0, 3)).toBe(0);
  });
});

describe('my-folder board actions', () => {
  it('send with no device keeps the frames for the sheet and asks for the UNLINKED toast', async () => {
    const data = oneLedPerFrame([30, 100]);
    const r = await renderFolderTab(h, [folderEntry('my', data)]);
    await r.tap('myfolder-board-tap-0');
    await r.tap('myfolder-board-send-0');
    expect(h.main.kelvoraOnlyFramesData).toEqual(data.getFramesToList());
    expect([h.main.needToastNotify, h.main.showDeviceSlot, h.main.selectedPosition]).toEqual([TOAST_MODE.UNLINKED, false, 0]);
  });

  it('send with a device connected asks for the slot sheet and stays selected', async () => {
    h.addWearable({ id: 'G1', model: 'original' });
    await h.connect('G1');
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(4))]);
    await r.tap('myfolder-board-tap-0');
    await r.tap('myfolder-board-send-0');
    // Unlike edit, send does not clear the selection, so the overlay is still there behind the
    // sheet.
    expect([h.main.showDeviceSlot, h.main.selectedPosition, selected(0)]).toEqual([true, 0, 'true']);
  });

  it('edit opens one drawing editor on the frames under its cover 500 ms after the tap, and stops the microphone on return', async () => {
    const data = oneLedPerFrame([30, 60]);
    const r = await renderFolderTab(h, [folderEntry('my', data)]);
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
    const listening = vi.spyOn(h.main, 'stopRealtimeListening');
    await r.tap('myfolder-board-tap-0');
    h.main.selectedKelvoraId = 2;
    await r.tap('myfolder-board-edit-0');
    await r.tap('myfolder-board-edit-0');
    // Read before the delay has passed: the cover is requested, the selection is gone, and two
    // taps have caused one stop.
    expect([h.main.isLoadingRotateStatus, h.main.selectedKelvoraId, h.main.selectedPosition, stop.mock.calls.length]).toEqual([true, -1, -1, 1]);
    // Stopping 1 ms short and then adding that 1 ms pins the delay to exactly EDIT_OPEN_DELAY_MS.
    await r.settle(EDIT_OPEN_DELAY_MS - 1);
    expect(r.navigator.routeNames).toEqual(['folder']);
    await r.settle(1);
    expect(r.navigator.routeNames).toEqual(['folder', 'builder']);
    const args = r.top().arguments as { type: number; framesData: FramesData };
    expect([args.type, args.framesData.getFramesToList()]).toEqual([3, data.getFramesToList()]);
    // edit is still waiting on pushNamed, which ends when the editor is popped.
    expect(listening).not.toHaveBeenCalled();
    await r.popTop();
    expect(listening).toHaveBeenCalledTimes(1);
    // A second edit that had been queued instead of dropped would open its editor within this
    // wait.
    await r.settle(EDIT_OPEN_DELAY_MS);
    expect(r.navigator.routeNames).toEqual(['folder']);
  });

  it('two taps on delete open one dialog', async () => {
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(4))]);
    await r.tap('myfolder-board-tap-0');
    await r.tap('myfolder-board-delete-0');
    // The first delete waits for the dialog's answer, which keeps `actionRunning` set.
    await r.tap('myfolder-board-delete-0');
    expect(r.navigator.routeNames).toEqual(['folder', 'delete_object_dialog']);
  });

  it('a delete whose preference reload fails leaves no loading toast', async () => {
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(4))]);
    await r.tap('myfolder-board-tap-0');
    // Mocked after the render, so it strikes the reload inside delete. That fails before the
    // dialog is pushed, and the finally block hides the toast because nothing was handed over.
    vi.spyOn(h.prefs, 'reload').mockRejectedValue(new Error('storage unavailable'));
    await r.tap('myfolder-board-delete-0');
    expect([h.statics.isShowToast, r.navigator.routeNames]).toEqual([false, ['folder']]);
    expect(h.log.has('delete from my folder: Error: storage unavailable')).toBe(true);
  });
});
