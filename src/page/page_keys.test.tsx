// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { renderShell, type ShellRender } from '../test/render_shell';
import { INIT_STATE } from '../provider/main_provider';
import { SPLASH_SCAN_DELAY_MS } from './splash/splash';

// The screens by keys, and the states their pictures show told in words: the device choice,
// the bottom tabs, the language radios and the private-device switches.

afterEach(cleanup);

/**
 * Builds the app state the tests start from: two wearables that are added but not connected, with
 * only G1's private mode set by the argument. Tests that need connected devices call `h.connect`
 * or press a key on the device's row. The `checkServer` stub answers null, so no test depends on a
 * real server check.
 */
async function harness(privateGlasses = false): Promise<Harness> {
  const h = await createHarness();
  h.addWearable({ id: 'G1', model: 'original', name: 'Glasses', privateMode: privateGlasses });
  h.addWearable({ id: 'H1', model: 'hat', name: 'Hat' });
  h.main.isInited = INIT_STATE.DONE;
  vi.spyOn(h.network, 'checkServer').mockResolvedValue(null);
  return h;
}

/**
 * Fires only a keydown, and jsdom does not turn that into a click, so a test passes only when the
 * element or one of its ancestors handles the key itself. The event goes to `el` whether or not it
 * has the focus.
 */
async function key(shell: ShellRender, el: Element, k: string): Promise<void> {
  act(() => {
    fireEvent.keyDown(el, { key: k });
  });
  await shell.settle(100);
}

/**
 * Looks the row up afresh at each call, so a check made after a re-render reads the current
 * element. The cast hides the null of a missing row.
 */
const rowOf = (id: string): HTMLElement => document.querySelector(`[data-testid="device-row"][data-device-id="${id}"]`) as HTMLElement;

describe('device choice', () => {
  it('connects a device with Space, names its state, and "Start" answers Enter only once a device is connected', async () => {
    const h = await harness();
    const shell = renderShell(h);
    await shell.settle(SPLASH_SCAN_DELAY_MS + 200);
    const start = screen.getByTestId('button-start');
    await key(shell, start, 'Enter');
    expect(shell.navigator.routeNames).toEqual(['splash']);

    // With a delay of 300, the 100 waited inside `key` leaves the connection pending, so the label
    // reads "Connecting". The further 400 brings the wait to 500, past the delay.
    h.wearable('G1').connectDelayMs = 300;
    await key(shell, rowOf('G1'), ' ');
    expect(rowOf('G1').querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Connecting');
    await shell.settle(400);
    expect(rowOf('G1').querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Connected');
    // The model picture says nothing the row's label does not.
    expect(rowOf('G1').querySelector('[data-testid="device-picture"] [aria-hidden="true"]')).not.toBeNull();

    await key(shell, screen.getByTestId('button-start'), 'Enter');
    expect(shell.navigator.routeNames).toEqual(['splash', 'home']);
  });
});

describe('home tabs', () => {
  it('are tabs with the current one selected; the arrows move focus and Enter (the tap) chooses', async () => {
    const h = await harness();
    const shell = renderShell(h, { initialRoute: 'home' });
    await shell.settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Home', 'true'],
      ['Store', 'false'],
      ['My folder', 'false'],
      ['Settings', 'false'],
    ]);
    expect(document.getElementById(tabs[0].getAttribute('aria-controls') ?? '')?.getAttribute('role')).toBe('tabpanel');
    act(() => tabs[0].focus());
    // From the first tab, ArrowLeft wraps round to the last, index 3. The controller's index
    // staying 0 shows that moving the focus switches no tab.
    await key(shell, tabs[0], 'ArrowLeft');
    expect(document.activeElement).toBe(tabs[3]);
    expect(h.main.tabController?.index).toBe(0);
    act(() => void fireEvent.click(tabs[3]));
    await shell.settle(500);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'true']);
  });
});

describe('language page', () => {
  it('is a group of two radios, the current language checked; the arrows move focus without choosing, Space chooses', async () => {
    const h = await harness();
    const shell = renderShell(h, { initialRoute: 'home' });
    await shell.settle();
    // `void` keeps the callback from returning the promise of `pushNamed`, so `act` stays
    // synchronous.
    act(() => void shell.navigator.pushNamed('language'));
    await shell.settle(200);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked'), r.tabIndex])).toEqual([
      ['English', 'true', 0],
      ['한국어', 'false', -1],
    ]);
    // The spy records calls and still runs the real `setLocale`.
    const setLocale = vi.spyOn(h.localization, 'setLocale');
    act(() => radios[0].focus());
    // Row 0 steps to (0 + 1 + 2) % 2 = 1. A choice would have popped the page, so the unchanged
    // route proves that only the focus moved.
    await key(shell, radios[0], 'ArrowDown');
    expect(document.activeElement).toBe(radios[1]);
    expect(shell.navigator.routeNames).toEqual(['home', 'language']);
    await key(shell, radios[1], ' ');
    expect(shell.navigator.routeNames).toEqual(['home']);
    // One recorded call, for row 1, also shows that the earlier arrow key set no locale.
    expect(setLocale.mock.calls).toEqual([['ko-KR']]);
  });
});

describe('private-device page', () => {
  it('each row is a toggle pressed while its device is private, named with what it switches', async () => {
    const h = await harness(true);
    // The page lists connected devices only; without these two calls it would show the way to the
    // device choice and no rows.
    await h.connect('G1');
    await h.connect('H1');
    const shell = renderShell(h, { initialRoute: 'privateDevice' });
    await shell.settle(100);
    const rows = screen.getAllByTestId('private-row').map((r) => r.querySelector('[role="button"]') as HTMLElement);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(rows[1].querySelector('img')?.getAttribute('alt')).toBe('Private mode');
    // Enter on the second row switches H1 alone, so G1 must still read "true" afterwards. The rows
    // are queried again because the switch finishes asynchronously and then rebuilds the page.
    await key(shell, rows[1], 'Enter');
    await shell.settle(500);
    expect(screen.getAllByTestId('private-row').map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
  });
});
