// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../data/ble_device_item';
import { ExplorerData } from '../data/explorer_data';
import { createHarness, type Harness } from '../test/harness';
import { oneLedPerFrame } from '../test/animations';
import { renderShell, type ShellRender } from '../test/render_shell';
import { setScreen } from '../test/builder_rig';
import { folderEntry, litAnimation, renderFolderTab } from '../test/myfolder_rig';
import { MainContainer } from '../widget/main_container';
import { ExplorerLedScreen } from './explorer_led_screen';
import { TextLedScreen } from './text_led_screen';

// The boards as one control each for screen readers and keyboards: a toggle named after what
// the board shows, pressed while it is selected, that Enter and Space work as a tap does, and
// that keeps focus through its states.

const animation = oneLedPerFrame([30, 30, 30]);
let h: Harness;

// A fresh harness for each test keeps the selection and the liked ids of one test out of the next.
beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
});

// Unmounting matters because the tests look boards up by test id on the whole document, where the
// boards of an earlier test would match as well; restoring puts back the `h.main` methods that a
// test has spied on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The selector needs a written-out `role` attribute, which the plain `<button>` elements of an
 * overlay do not carry, so it finds the toggle in either state of the board. The cast hides a
 * null: a board without a toggle fails where the result is first used.
 */
const toggleOf = (board: HTMLElement): HTMLElement => board.querySelector('[role="button"][aria-pressed]') as HTMLElement;

/**
 * Sends the key-down alone, since `BoardToggle` acts on that event and needs no key-up. `k` is the
 * `KeyboardEvent.key` value, so Space is `' '`. The wait lets the work that the key started finish
 * before the test looks at the result.
 */
async function key(shell: ShellRender, el: HTMLElement, k: string): Promise<void> {
  act(() => {
    fireEvent.keyDown(el, { key: k });
  });
  await shell.settle();
}

describe('text board', () => {
  // Three boards with the same text and the same frames, so the differences between their names
  // come from `boardIndex` alone.
  async function renderTextBoards(): Promise<ShellRender> {
    const shell = renderShell(h, {
      initialRoute: 'boards',
      routes: {
        boards: () => (
          <MainContainer>
            {[0, 1, 2].map((i) => (
              <TextLedScreen key={i} boardIndex={i} framesData={animation} boardHeight={160} text="HI" />
            ))}
          </MainContainer>
        ),
      },
    });
    await shell.settle();
    return shell;
  }

  it('is named by its kind and its text; Enter selects it and Space deselects it, focus staying on it', async () => {
    const shell = await renderTextBoards();
    const names = [0, 1, 2].map((i) => toggleOf(screen.getByTestId(`text-board-${i}`)).getAttribute('aria-label'));
    expect(names).toEqual(['Moving text: HI', 'Scrolling text: HI', 'Still text: HI']);
    const toggle = toggleOf(screen.getByTestId('text-board-1'));
    act(() => toggle.focus());
    await key(shell, toggle, 'Enter');
    // The toggle is looked up once, before the first key. Comparing `document.activeElement` with
    // that same element also shows that selecting did not swap it for a new one, which would have
    // lost the focus.
    expect([h.main.selectedPosition, toggle.getAttribute('aria-pressed'), document.activeElement === toggle]).toEqual([1, 'true', true]);
    expect(screen.getByTestId('text-board-overlay-1')).toBeTruthy();
    await key(shell, toggle, ' ');
    // A selected position of -1 means that no board is selected.
    expect([h.main.selectedPosition, toggle.getAttribute('aria-pressed'), document.activeElement === toggle]).toEqual([-1, 'false', true]);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('text-board-overlay-1')).toBeNull();
  });

  it('gives focus to its toggle when the overlay button that had it goes with the selection', async () => {
    const shell = await renderTextBoards();
    fireEvent.click(screen.getByTestId('text-board-tap-0'));
    await shell.settle();
    const send = screen.getByTestId('text-board-send-0');
    // The send button sits in the overlay, so it leaves the document together with the selection.
    // Removing a focused element would otherwise drop focus to the page body, and a keyboard user
    // would lose their place.
    act(() => send.focus());
    // Another board is chosen: this one drops its overlay at its next step.
    fireEvent.click(screen.getByTestId('text-board-tap-2'));
    await shell.settle(1000);
    expect(screen.queryByTestId('text-board-overlay-0')).toBeNull();
    // This is the work of `useBoardFocus`: the board that lost its overlay takes the focus back,
    // not the board that was tapped.
    expect(document.activeElement).toBe(toggleOf(screen.getByTestId('text-board-0')));
  });
});

describe('my-folder board', () => {
  it('is named by its place and frame count, and Enter plays it on the devices', async () => {
    // Replaced by a stub that resolves at once, so playing sends nothing and the call can still be
    // checked.
    const send = vi.spyOn(h.main, 'sendRealtimeToDevices').mockResolvedValue();
    const r = await renderFolderTab(h, [folderEntry('my', litAnimation(3, 4)), folderEntry('dn', litAnimation(5, 1))]);
    const toggles = [0, 1].map((i) => toggleOf(screen.getByTestId(`myfolder-board-${i}`)));
    // Names count from 1 while test ids count from 0, so `myfolder-board-0` is "Animation 1". The
    // word "frames" stays the same for a single frame.
    expect(toggles.map((t) => t.getAttribute('aria-label'))).toEqual(['Animation 1, 4 frames', 'Animation 2, 1 frames']);
    act(() => toggles[0].focus());
    await key(r, toggles[0], 'Enter');
    expect(toggles[0].getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(toggles[0]);
    // Sending may start later than the selection does, so the test waits before it looks for the
    // call.
    await r.settle(1000);
    expect(send).toHaveBeenCalled();
  });
});

describe('explore board', () => {
  it('plays and pauses by keys; like is pressed while liked and named with its count', async () => {
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
    const frames = animation.getFramesToList();
    // `btoa` takes a string with one character per byte, so the frame values are first turned into
    // character codes. The item then carries its animation as base64 text.
    const data = ExplorerData.fromJson({ kelvoraId: 7, kelvoraData: btoa(String.fromCharCode(...frames)), favoritesCount: 3, downloadCount: 2 });
    const shell = renderShell(h, {
      initialRoute: 'boards',
      routes: {
        boards: () => (
          <MainContainer>
            <ExplorerLedScreen deviceType={BleDeviceItem.TYPE_ORIGINAL} explorerData={data} boardHeight={140} />
          </MainContainer>
        ),
      },
    });
    await shell.settle();
    const toggle = toggleOf(screen.getByTestId('explore-board-7'));
    // The 3 is the frame count of the encoded animation, which was built from three entries; it is
    // not `favoritesCount`, which happens to be 3 too.
    expect(toggle.getAttribute('aria-label')).toBe('Shared animation, 3 frames');
    act(() => toggle.focus());
    await key(shell, toggle, 'Enter');
    // An explore board is selected by its item's id, here 7, and not by its place in a list.
    expect([h.main.selectedKelvoraId, toggle.getAttribute('aria-pressed')]).toEqual([7, 'true']);
    await key(shell, toggle, 'Enter');
    // The second Enter pauses: the id falls back to -1, and one stop in total shows that the first
    // Enter sent none.
    expect([h.main.selectedKelvoraId, toggle.getAttribute('aria-pressed'), stop.mock.calls.length]).toEqual([-1, 'false', 1]);
    expect(document.activeElement).toBe(toggle);

    const heart = screen.getByTestId('explore-board-7-heart');
    expect([heart.getAttribute('aria-pressed'), heart.textContent, heart.querySelector('img')?.getAttribute('alt')]).toEqual(['false', '3', 'Like']);
    // Pushing the id changes the list silently; `notifyListeners` is what makes the view read it
    // again. `act` flushes that render before the next check.
    act(() => {
      h.network.myHearts.push(7);
      h.network.notifyListeners();
    });
    // `heart` was fetched before the change, so the same element has to switch its pressed state.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('explore-board-7-download').querySelector('img')?.getAttribute('alt')).toBe('Download');
  });
});
