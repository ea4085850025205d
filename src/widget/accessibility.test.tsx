// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../data/ble_device_item';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { StaticProvider } from '../provider/static_provider';
import { createHarness, type Harness } from '../test/harness';
import { renderShell, ShellProviders, type ShellRender } from '../test/render_shell';
import { activateOnKeys, fillIn, tabListKeys } from './accessibility';
import { MainContainer } from './main_container';
import { useNavigator } from './navigator_view';
import { ToastAnnouncer, toastAnnouncement } from './toast_announcer';

// Unmounts what a test rendered before the next one starts. Without it, leftover elements would
// make lookups such as getByRole('status') find two matches, and focus could start on a control of
// an earlier test.
afterEach(cleanup);

const device = (id: string): BleDeviceItem =>
  new BleDeviceItem(`KELVORA ${id}`, -50, { identifier: id, name: `KELVORA ${id}` }, DeviceInfo.uuid_original_service);

describe('helpers', () => {
  // Values are looked up by name, not by position: the Korean template uses count before n
  // although n comes first in the object. A mark without a value stays as written, so {row}
  // survives when only column is given.
  it.each([
    ['Slot {n}', { n: 3 }, 'Slot 3'],
    ['{count}개 중 {n}번 프레임', { n: 2, count: 5 }, '5개 중 2번 프레임'],
    ['Column {column}, row {row}', { column: 1 }, 'Column 1, row {row}'],
    ['no marks', { n: 1 }, 'no marks'],
  ] as const)('fills %j with %j', (template, values, text) => {
    expect(fillIn(template, values)).toBe(text);
  });

  // The expected two calls are the Enter and the first Space. The repeated Space is still
  // swallowed but does not activate, and the Enter pressed in the inner input bubbles up with a
  // target other than the control, so the handler leaves it alone.
  it('Enter and Space act once on the control itself; a held key, other keys and keys of its children do not', () => {
    // This mock hides the testing library's act within this test; fireEvent needs no wrapping by
    // hand.
    const act = vi.fn();
    render(
      <div data-testid="control" tabIndex={0} onKeyDown={activateOnKeys(act)}>
        <input data-testid="inner" />
      </div>,
    );
    const control = screen.getByTestId('control');
    fireEvent.keyDown(control, { key: 'Enter' });
    fireEvent.keyDown(control, { key: ' ' });
    fireEvent.keyDown(control, { key: ' ', repeat: true });
    fireEvent.keyDown(control, { key: 'a' });
    fireEvent.keyDown(screen.getByTestId('inner'), { key: 'Enter' });
    expect(act).toHaveBeenCalledTimes(2);
  });

  // With four tabs the arrows wrap round: from 3 to the right (3 + 1) % 4 gives 0, and from 0 to
  // the left (0 - 1 + 4) % 4 gives 3. A null means that the key must leave focus alone, as Enter
  // does, because choosing a tab is not this handler's job.
  it.each([
    [0, 'ArrowRight', 1],
    [3, 'ArrowRight', 0],
    [0, 'ArrowLeft', 3],
    [2, 'Home', 0],
    [1, 'End', 3],
    [1, 'Enter', null],
  ] as const)('tab %i with %s moves focus to tab %s', (index, key, next) => {
    const focus = vi.fn();
    render(<div data-testid="tab" onKeyDown={tabListKeys(index, 4, focus)} />);
    fireEvent.keyDown(screen.getByTestId('tab'), { key });
    // Comparing the whole call list also proves that focus moved once at most and was given
    // nothing but the index.
    expect(focus.mock.calls).toEqual(next === null ? [] : [[next]]);
  });
});

describe('live region', () => {
  // Both regions are compared in each case, so a message that lands in the wrong one, or in both,
  // fails. Fake time does not move between showing the toast and reading it, so no toast can run
  // out in between.
  it.each([
    ['no toast', (): void => {}, { status: '', alert: '' }],
    ['the connect toast', (h: Harness): void => void h.statics.showToast(StaticProvider.TOAST_CONNECT), { status: 'Connected', alert: '' }],
    ['a failure (no device)', (h: Harness): void => void h.statics.showToast(StaticProvider.TOAST_UNLINKED), { status: '', alert: 'No device' }],
    ['the disconnect toast', (h: Harness): void => void h.statics.showToast(StaticProvider.TOAST_DISCONNECT), { status: '', alert: 'Disconnected' }],
    [
      'a slot upload at 37 %',
      (h: Harness): void => {
        void h.statics.showToast(StaticProvider.TOAST_LOADING);
        // Progress is told in whole tens, rounded down: 37 reads as 30, which keeps a screen
        // reader from speaking at each single percent.
        h.main.loadingPercent = 37;
      },
      { status: 'Loading 30 %', alert: '' },
    ],
    [
      'a slot upload under 10 %',
      (h: Harness): void => {
        void h.statics.showToast(StaticProvider.TOAST_LOADING);
        // Below ten the rounded figure would be 0, so the text carries no number at all.
        h.main.loadingPercent = 4;
      },
      { status: 'Loading', alert: '' },
    ],
    [
      'a slot upload that leaves a wearable out',
      (h: Harness): void => {
        void h.statics.showToast(StaticProvider.TOAST_LOADING);
        // The note follows the progress as a sentence of its own, after the figure has been
        // rounded from 12 to 10.
        h.statics.loadingNote = "KELVORA HAT: can't take this animation.";
        h.main.loadingPercent = 12;
      },
      { status: "Loading 10 %. KELVORA HAT: can't take this animation.", alert: '' },
    ],
    [
      'a share upload beside a slot upload',
      (h: Harness): void => {
        void h.statics.showToast(StaticProvider.TOAST_UPLOADING);
        // Both percentages are set to show which one counts: the uploading toast takes the
        // network's 55, told as 50, and ignores the 90 of the slot upload.
        h.main.loadingPercent = 90;
        h.network.uploadPercent = 55;
      },
      { status: 'Uploading 50 %', alert: '' },
    ],
  ] as const)('tells %s', async (_what, show, expected) => {
    const h = await createHarness();
    show(h);
    expect(toastAnnouncement(h.main, h.network, h.statics)).toEqual(expected);
  });

  it('is there, empty, before any toast; reads a toast out while it shows and is empty again after', async () => {
    const h = await createHarness();
    render(
      <ShellProviders h={h}>
        <ToastAnnouncer />
      </ShellProviders>,
    );
    // Both elements are looked up once and kept through the whole test, so it also fails if a
    // toast replaces them. Screen readers announce changes within a live region that is already on
    // the page.
    const status = screen.getByRole('status');
    const alert = screen.getByRole('alert');
    expect([status.textContent, alert.textContent]).toEqual(['', '']);
    act(() => void h.statics.showToast(StaticProvider.TOAST_TEXT_SAVED));
    expect(status.textContent).toBe('Saved');
    // The awaited act lets the toast's timer run out on the fake clock and renders the result
    // before the next check.
    await act(() => h.advance(StaticProvider.TOAST_DURATION_MS));
    expect(status.textContent).toBe('');
    act(() => void h.statics.showToast(StaticProvider.TOAST_UNLINKED));
    expect([status.textContent, alert.textContent]).toEqual(['', 'No device']);
  });
});

/** A wrapped screen with a button that asks for the slot sheet and one that opens the delete dialog. */
function Opener({ h, result }: { h: Harness; result: (r: Promise<unknown>) => void }): React.JSX.Element {
  const nav = useNavigator();
  return (
    <MainContainer>
      <button type="button" data-testid="send" onClick={() => h.main.updateShowDeviceSlot(true)}>
        send
      </button>
      <button type="button" data-testid="delete" onClick={() => result(nav.pushNamed('delete_object_dialog'))}>
        delete
      </button>
    </MainContainer>
  );
}

/**
 * Opens the opener page on top of a blank one, so that it arrives as a pushed route with another
 * below it. The result is handed out through a function because its promise is replaced only
 * later, when a test clicks the delete button.
 */
async function openerSetUp(): Promise<{ h: Harness; shell: ShellRender; result: () => Promise<unknown> }> {
  const h = await createHarness();
  let result: Promise<unknown> = Promise.resolve();
  const shell = renderShell(h, {
    initialRoute: 'blank',
    routes: {
      blank: () => <div />,
      opener: () => (
        <Opener
          h={h}
          result={(r) => {
            result = r;
          }}
        />
      ),
    },
  });
  // The push is not awaited, since its promise stands for the result of a page that stays open.
  act(() => void shell.navigator.pushNamed('opener'));
  await shell.settle();
  act(() => void h.main.connectedList.push(device('A')));
  return { h, shell, result: () => result };
}

/** Lets the microtasks after a commit run, where focus goes back. */
async function flush(): Promise<void> {
  // Focus is given back in a microtask queued when the overlay unmounts, so a check straight after
  // the key press would come too early. Unlike settle, this does not touch the fake clock.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('focus', () => {
  it('a pushed page takes focus, and the page uncovered again gives it back to the control that had it', async () => {
    const { shell } = await openerSetUp();
    // Queried anew at each call, because the current route changes as pages are pushed and popped.
    const topRoute = (): Element | null => document.querySelector('[data-route][data-current="true"]');
    expect(topRoute()?.getAttribute('data-route')).toBe('opener');
    expect(document.activeElement).toBe(topRoute());
    const send = screen.getByTestId('send');
    act(() => send.focus());
    act(() => void shell.navigator.pushNamed('blank'));
    await shell.settle();
    // The blank page has no control to focus, so focus rests on the route's own element.
    expect(document.activeElement).toBe(topRoute());
    expect(topRoute()?.getAttribute('data-route')).toBe('blank');
    act(() => shell.navigator.pop());
    await shell.settle();
    expect(document.activeElement).toBe(send);
  });

  it('the slot sheet is a modal dialog: focus goes to its first control, the screen behind is inert, Escape cancels and focus comes back', async () => {
    const { h, shell } = await openerSetUp();
    const send = screen.getByTestId('send');
    act(() => send.focus());
    act(() => void fireEvent.click(send));
    await shell.settle();
    const sheet = screen.getByRole('dialog', { name: 'Select a slot' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('slot-cancel'));
    // The attribute sits on an ancestor of the button, hence the search upwards.
    expect(send.closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('slot-button-2').getAttribute('aria-label')).toBe('Slot 2');
    // Sent to the focused element, as a real key press would be, so it has to bubble up to the
    // dialog's handler.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    await flush();
    expect(screen.queryByTestId('slot-sheet')).toBeNull();
    expect(h.main.showDeviceSlot).toBe(false);
    expect(send.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(send);
  });

  it('the delete dialog takes focus on "No"; Escape closes it with nothing, as back does, and focus is back on the opener', async () => {
    const { shell, result } = await openerSetUp();
    const opener = screen.getByTestId('delete');
    act(() => opener.focus());
    act(() => void fireEvent.click(opener));
    await shell.settle();
    const dialog = screen.getByRole('dialog', { name: 'Delete' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    // Following the id to its element proves that the description exists, not merely that the
    // attribute is set.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Delete this animation?');
    expect(document.activeElement).toBe(screen.getByTestId('dialog-no'));
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    await shell.settle();
    // Undefined is what the page that opened the dialog gets when no answer was chosen.
    await expect(result()).resolves.toBeUndefined();
    // One Escape closes the dialog alone; the opener page beneath must remain.
    expect(shell.navigator.routeNames).toEqual(['blank', 'opener']);
    expect(document.activeElement).toBe(opener);
  });
});
