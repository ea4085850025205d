// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../../data/login_data';
import { UserData } from '../../../data/user_data';
import { createHarness, type Harness } from '../../../test/harness';
import { PreferencesFullError } from '../../../platform/preferences/preferences';
import { ORIGINAL_LABEL, folderEntry, litAnimation, renderFolderTab, type FolderRender } from '../../../test/myfolder_rig';
import { FILTER_DELAY_MS } from './myfolder_sub';

/**
 * The helpers below read this variable when they run, so they always act on the harness of the
 * current test.
 */
let h: Harness;

// No test restores its spies or empties the storage by hand; the starting state of each one rests
// on the harness made here.
beforeEach(async () => {
  h = await createHarness();
});

// Queries through `screen` search the whole document, so a tab left mounted would give the next
// test duplicate test ids and make `getByTestId` throw.
afterEach(cleanup);

// Newest first: own animations lighting LEDs 1 and 3, a download lighting LED 2.
const MY1 = folderEntry('my', litAnimation(1));
/**
 * Its place in the middle matters: under the download filter it is board 0, while in storage it is
 * entry 1, so a delete that mixed up the two positions would hit MY1.
 */
const DN2 = folderEntry('dn', litAnimation(2));
const MY3 = folderEntry('my', litAnimation(3));
const FOLDER = [MY1, DN2, MY3];

/**
 * Reads the storage itself rather than the boards, so a test can tell what was kept from what is
 * drawn. A missing key counts as an empty folder.
 */
const stored = (): string[] => h.prefs.getStringList(ORIGINAL_LABEL) ?? [];

/**
 * A tap does not switch the list at once; the filter takes effect after the delay, so boards
 * looked up before this resolves still belong to the previous filter.
 */
async function chooseFilter(r: FolderRender, v: number): Promise<void> {
  await r.tap(`myfolder-filter-${v}`);
  await r.settle(FILTER_DELAY_MS);
}

/**
 * Sets the login directly, without dialog or flow. A sign-in gate such as `passSignInGate` lets
 * the action through as soon as `loginData` is set.
 */
function signIn(): void {
  h.network.loginData = new LoginData('sid=1', new UserData());
}

/** Selects board `index` and confirms (or not) its delete in the dialog. */
async function deleteBoard(r: FolderRender, index: number, answer: 'dialog-yes' | 'dialog-no' | 'back'): Promise<void> {
  // `index` is the position among the boards now shown, not in storage, so it depends on the
  // filter chosen before.
  await r.tap(`myfolder-board-tap-${index}`);
  await r.tap(`myfolder-board-delete-${index}`);
  expect(r.top().name).toBe('delete_object_dialog');
  // The loading state is already on while the question is open, which is why the cancelling tests
  // must check that it goes away again.
  expect(h.statics.isLoadingState).toBe(true);
  if (answer === 'back') {
    // The navigator is called directly here, so the call needs its own `act` for React to apply
    // the closing of the dialog before the test goes on.
    await act(async () => {
      await r.navigator.maybePop();
    });
    await r.settle();
  } else {
    await r.tap(answer);
  }
}

describe('my-folder tab list', () => {
  it('shows all, own and downloaded entries under the three filters, each board on its own animation', async () => {
    const r = await renderFolderTab(h, FOLDER);
    // Each row is a filter and the LEDs its boards must light, top to bottom. The last row returns
    // to 0 to show that filtering hides entries without losing them.
    const table: [number, number[]][] = [
      [0, [1, 2, 3]],
      [1, [1, 3]],
      [2, [2]],
      [0, [1, 2, 3]],
    ];
    for (const [filter, leds] of table) {
      await chooseFilter(r, filter);
      // The filter is part of the compared pair so that a failure names the row it came from.
      expect([filter, r.boards().map((i) => r.litLed(i))]).toEqual([filter, leds]);
      expect(screen.getByTestId(`myfolder-filter-${filter}`).dataset.current).toBe('true');
    }
  });

  it('always opens on "all", whatever filter was chosen before', async () => {
    // Set before the tab is rendered, so the 0 expected below can only come from the tab opening.
    h.main.currentMyFolderTab = 2;
    const r = await renderFolderTab(h, FOLDER);
    expect([h.main.currentMyFolderTab, r.boards()]).toEqual([0, [0, 1, 2]]);
  });

  it('applies filter taps within the wait in turn, the last one winning, and stops the stream for each', async () => {
    const r = await renderFolderTab(h, FOLDER);
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
    await r.tap('myfolder-filter-2');
    await r.settle(100);
    await r.tap('myfolder-filter-1');
    // Filter 2 was tapped at 0 ms and filter 1 at 100 ms. This brings the clock to 299 ms, one
    // short of the first change, so neither the filter nor the stream has been touched.
    await r.settle(199);
    expect([h.main.currentMyFolderTab, stop.mock.calls.length]).toEqual([0, 0]);
    await r.settle(1);
    // At 300 ms the first tap takes effect although a later one is waiting: one download, one
    // stop. At 400 ms the second follows with two own animations and a second stop. The taps are
    // delayed one by one, not merged.
    expect([h.main.currentMyFolderTab, r.boards().length, stop.mock.calls.length]).toEqual([2, 1, 1]);
    await r.settle(100);
    expect([h.main.currentMyFolderTab, r.boards().length, stop.mock.calls.length]).toEqual([1, 2, 2]);
  });

  it('builds only the rows on or near the screen of a folder of 200, and follows the scroll', async () => {
    // With 200 entries the remainder never changes `i`, so entry `i` lights LED `i` and a board's
    // LED proves which entry it shows.
    const many = Array.from({ length: 200 }, (_, i) => folderEntry('my', litAnimation(i % 216)));
    const r = await renderFolderTab(h, many);
    // 780 of window: rows 0 to 4 reach into it (176 apart), one more beyond its edge.
    expect(r.boards()).toEqual([0, 1, 2, 3, 4, 5]);
    const content = screen.getByTestId('myfolder-content');
    act(() => {
      // This is 17600 px down. The window ends at 18380 and row 104 starts at 18304, so rows 100
      // to 104 are visible; one spare row on either side gives 99 to 105. At the top there is no
      // row before 0, hence the shorter list there.
      content.scrollTop = 100 * 176;
      // Setting `scrollTop` in jsdom sends no scroll event, so it has to be fired by hand.
      fireEvent.scroll(content);
    });
    expect(r.boards()).toEqual([99, 100, 101, 102, 103, 104, 105]);
    expect(r.litLed(100)).toBe(100);
  });

  it('reads the list again on every notification, keeping the one shown until the new one is there', async () => {
    const r = await renderFolderTab(h, [MY1]);
    await act(() => h.main.saveFramesToMyFolder('dn', litAnimation(9)));
    await r.settle();
    // The saved entry comes first because the newest leads the list.
    expect(r.boards().map((i) => r.litLed(i))).toEqual([9, 1]);
  });

  it('while another page covers it, reads the list once when uncovered instead of at every notification', async () => {
    const r = await renderFolderTab(h, [MY1]);
    await r.tap('myfolder-link');
    // Spied on after the other page has opened, so the reads made while the tab was rendered are
    // not counted.
    const reads = vi.spyOn(h.main, 'getMyFolderList');
    // Each notification gets its own `act`, so they arrive as five separate updates; the single
    // read expected after uncovering is therefore not a product of batching.
    for (let i = 0; i < 5; i++) act(() => h.main.notifyListeners());
    await r.settle();
    expect(reads).not.toHaveBeenCalled();
    await r.popTop();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('shows an entry whose frames do not cut into frames of the glasses as an empty board that can still be deleted', async () => {
    // Written by hand as kind, time and base64 payload, here 60 bytes of value 1, because the
    // entry must be one whose payload does not divide into frames.
    const odd = `my_2024-01-02T03:04:05.006_${btoa(String.fromCharCode(...new Array<number>(60).fill(1)))}`;
    const r = await renderFolderTab(h, [odd, MY1]);
    expect([r.boards(), r.litLed(0), r.litLed(1)]).toEqual([[0, 1], null, 1]);
    await deleteBoard(r, 0, 'dialog-yes');
    expect(stored()).toEqual([MY1]);
  });
});

describe('my-folder tab delete', () => {
  it('deleting board 0 under "dn" removes the "dn" entry and nothing else, hides the toast and shows the list without it', async () => {
    const r = await renderFolderTab(h, FOLDER);
    await chooseFilter(r, 2);
    await deleteBoard(r, 0, 'dialog-yes');
    // Board 0 of the filtered list was stored entry 1; the entry really stored at 0, MY1, must
    // survive.
    expect(stored()).toEqual([MY1, MY3]);
    expect([h.statics.isShowToast, h.main.selectedPosition, r.top().name]).toEqual([false, -1, 'folder']);
    // The download filter stays chosen after the delete, and its one entry is gone, so the empty
    // state replaces the list.
    expect(screen.queryByTestId('myfolder-empty')).not.toBeNull();
    expect(h.log.has('delete item: 0')).toBe(true);
  });

  it.each([
    ['"No"', 'dialog-no' as const],
    ['the system back', 'back' as const],
  ])('a delete cancelled with %s hides the toast and keeps the list', async (_name, answer) => {
    // Closing the dialog by the system back gives no answer at all, and that has to count as "No".
    const r = await renderFolderTab(h, FOLDER);
    await deleteBoard(r, 1, answer);
    expect([stored(), h.statics.isShowToast, r.boards()]).toEqual([FOLDER, false, [0, 1, 2]]);
  });

  // The table is built while tests are collected, before `beforeEach` has set `h`, so `h` may be
  // used only inside the callbacks.
  it.each([
    ['an import lands', async () => h.main.saveFramesToMyFolder('my', litAnimation(7))],
    [
      'a device of another model connects',
      async () => {
        h.addWearable({ id: 'C1', model: 'color' });
        await h.connect('C1');
      },
    ],
  ])('a delete confirmed after the list changed under the dialog (%s) removes nothing', async (_name, change) => {
    const r = await renderFolderTab(h, FOLDER);
    await r.tap('myfolder-board-tap-0');
    await r.tap('myfolder-board-delete-0');
    // The change happens between the question and the answer. After an import, position 0 holds
    // the new entry lighting LED 7, so deleting by position alone would remove something the user
    // never chose.
    await act(change);
    await r.settle();
    // Taken after the change, since the import adds an entry and the list no longer equals FOLDER.
    const before = stored();
    await r.tap('dialog-yes');
    expect(stored()).toEqual(before);
    // `before` was itself read after the change, so this makes sure that the three original
    // entries were still in it.
    expect(before).toEqual(expect.arrayContaining(FOLDER));
    expect(h.statics.isShowToast).toBe(false);
    expect(h.log.lines.some((l) => l.startsWith('delete refused'))).toBe(true);
  });

  it('a delete the storage refuses leaves the entry, no toast, and the list read again', async () => {
    const r = await renderFolderTab(h, FOLDER);
    // Replaced after rendering, so the failure hits the write of the delete and not the setup.
    vi.spyOn(h.prefs, 'setStringList').mockRejectedValue(new PreferencesFullError(ORIGINAL_LABEL));
    await deleteBoard(r, 0, 'dialog-yes');
    expect([stored(), h.statics.isShowToast, r.boards()]).toEqual([FOLDER, false, [0, 1, 2]]);
    expect(h.log.lines.some((l) => l.startsWith('delete from my folder:'))).toBe(true);
  });
});

describe('my-folder tab empty states and action buttons', () => {
  it('with nothing stored shows nothing under "all" and a line with its button under "my" and "downloaded"', async () => {
    const r = await renderFolderTab(h);
    expect(screen.getByTestId('myfolder-content').textContent).toBe('');
    await chooseFilter(r, 1);
    // `textContent` joins the line and the button label without a space between them.
    expect(screen.getByTestId('myfolder-empty').textContent).toBe('You have not saved an animation yet.Draw an animation');
    await chooseFilter(r, 2);
    expect(screen.getByTestId('myfolder-empty').textContent).toBe(
      'You have not downloaded an animation yet.Find animations to download',
    );
  });

  it('the draw button opens a new drawing once however often it is tapped, then stops the microphone and reads the list again', async () => {
    const r = await renderFolderTab(h);
    await chooseFilter(r, 1);
    const listening = vi.spyOn(h.main, 'stopRealtimeListening');
    await r.tap('myfolder-action-button');
    // The builder is already open at this second tap; a second route in the list below would mean
    // the tap had started another flow.
    await r.tap('myfolder-action-button');
    expect(r.navigator.routeNames).toEqual(['folder', 'builder']);
    expect(r.top().arguments).toEqual({ type: 2 });
    await act(() => h.main.saveFramesToMyFolder('my', litAnimation(5)));
    // Turned on by hand so that the `false` expected at the end shows the flow switched it off
    // after the builder closed.
    h.main.showDeviceSlot = true;
    await r.popTop();
    // The microphone's stop waits 50 ms on either side of the stream stop.
    await r.settle(200);
    expect(listening).toHaveBeenCalledTimes(1);
    expect([r.boards().map((i) => r.litLed(i)), h.main.showDeviceSlot]).toEqual([[5], false]);
  });

  it('the empty download state asks for a sign-in first, and opens nothing when the dialog is cancelled', async () => {
    const r = await renderFolderTab(h);
    await chooseFilter(r, 2);
    await r.tap('myfolder-action-button');
    expect(r.top().name).toBe('login_dialog');
    // Popping without a result is how the dialog reports a cancel; the gate then ends the action
    // before a page opens.
    await r.popTop();
    expect(r.navigator.routeNames).toEqual(['folder']);
  });

  it('the empty download state opens the explore page at once when signed in', async () => {
    signIn();
    const r = await renderFolderTab(h);
    await chooseFilter(r, 2);
    await r.tap('myfolder-action-button');
    expect([r.top().name, r.top().arguments]).toEqual(['explorer', undefined]);
  });

  it('above a list of downloads the button opens the explore page without a sign-in', async () => {
    const r = await renderFolderTab(h, FOLDER);
    await chooseFilter(r, 2);
    expect(screen.getByTestId('myfolder-action-button').textContent).toBe('Find animations to download');
    await r.tap('myfolder-action-button');
    expect(r.navigator.routeNames).toEqual(['folder', 'explorer']);
    // The feed's `_action` would follow this result with the search page. Here the result is
    // dropped, and the folder is again the sole route.
    await r.popTop('search');
    expect(r.navigator.routeNames).toEqual(['folder']);
  });

  it('under "all" there is no button above the list', async () => {
    await renderFolderTab(h, FOLDER);
    expect(screen.queryByTestId('myfolder-action-button')).toBeNull();
  });
});

describe('my-folder tab action bar', () => {
  it('back stops the stream, deselects and returns to the first home tab', async () => {
    const r = await renderFolderTab(h, FOLDER);
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
    const home = vi.spyOn(h.main, 'updateHomeTab');
    await r.tap('myfolder-board-tap-1');
    // Given a value other than -1 so that the check below can tell a reset from a field that was
    // never set.
    h.main.selectedKelvoraId = 4;
    await r.tap('myfolder-back');
    expect([stop.mock.calls.length, home.mock.calls.length, h.main.selectedPosition, h.main.selectedKelvoraId]).toEqual([1, 1, -1, -1]);
  });

  it('Link and Unlink stop the stream and open the device choice', async () => {
    const r = await renderFolderTab(h);
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
    expect(screen.getByTestId('myfolder-link').textContent).toBe('Link');
    await r.tap('myfolder-link');
    expect([r.top().name, stop.mock.calls.length]).toEqual(['splash', 1]);
    // The tab is uncovered before the glasses connect, so the label is read from the tab in view,
    // and it must change through the connection alone.
    await r.popTop();
    h.addWearable({ id: 'G1', model: 'original' });
    await act(async () => {
      await h.connect('G1');
    });
    expect(screen.getByTestId('myfolder-link').textContent).toBe('Unlink');
  });
});
