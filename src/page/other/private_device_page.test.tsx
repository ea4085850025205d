// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';
import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import { switchPrivateMode } from './private_device_page';

// The queries below go through the document-wide `screen`, so rows left mounted by one test would
// be counted by the next.
afterEach(cleanup);

async function twoConnected(): Promise<Harness> {
  const h = await createHarness();
  h.main.isInited = INIT_STATE.DONE;
  // `privateMode` is set on the simulated glasses only. The app's record learns of it when the
  // page asks, which is why the first test sees an open lock before the replies.
  h.addWearable({ id: 'G1', model: 'original', name: 'Glasses', privateMode: true });
  h.addWearable({ id: 'H1', model: 'hat', name: 'Hat' });
  // The connect order fixes the row order the tests rely on: G1 is index 0 of the connected list
  // and H1 is index 1.
  await h.connect('G1');
  await h.connect('H1');
  return h;
}

/**
 * Reads the icon of each row in screen order. A row without an icon gives null instead of being
 * dropped, so it still makes the comparison fail.
 */
const icons = (): (string | null)[] =>
  screen.getAllByTestId('private-row').map((r) => r.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null);

describe('private-device page', () => {
  it('reads the mode of every device when it opens: one lock, one open lock', async () => {
    const h = await twoConnected();
    const { settle } = renderShell(h, { initialRoute: 'privateDevice' });
    // Before the replies both rows show what the records hold.
    expect(icons()).toEqual(['assets/images/ic_unlock.png', 'assets/images/ic_unlock.png']);
    // Mounting the page starts `requestPrivateModes()`; the replies arrive while this settles, and
    // the rows are drawn again from the updated records.
    await settle(100);
    // Exactly one such request may have reached the glasses by now, so a page that repeats the
    // read at each render would fail here.
    expect(h.wearable('G1').requests(BleProtocolBuilder.moduleIdGetDeviceID)).toHaveLength(1);
    expect(icons()).toEqual(['assets/images/ic_lock.png', 'assets/images/ic_unlock.png']);
    expect(screen.getAllByTestId('private-label').map((e) => e.textContent)).toEqual(['KELVORA ORIGINAL', 'KELVORA HAT']);
    expect(screen.getAllByTestId('private-name').map((e) => e.textContent)).toEqual([h.main.connectedList[0].name, 'Hat']);
    expect(screen.getByTestId('page-header').textContent).toBe('Private device');
  });

  it('a tap switches the device of the row and the icon follows', async () => {
    const h = await twoConnected();
    const { settle } = renderShell(h, { initialRoute: 'privateDevice' });
    await settle(100);
    // Row 1 is the hat, which starts out not private, so the toggle has to turn it on. The glasses
    // in row 0 started private and are turned off further down.
    fireEvent.click(within(screen.getAllByTestId('private-row')[1]).getByRole('button'));
    await settle(200);
    // Checking the simulated hat as well as the icon shows that the change reached the device and
    // not just the app's record.
    expect(h.wearable('H1').isPrivate).toBe(true);
    expect(icons()).toEqual(['assets/images/ic_lock.png', 'assets/images/ic_lock.png']);
    fireEvent.click(within(screen.getAllByTestId('private-row')[0]).getByRole('button'));
    await settle(200);
    expect(h.wearable('G1').isPrivate).toBe(false);
    expect(icons()).toEqual(['assets/images/ic_unlock.png', 'assets/images/ic_lock.png']);
  });

  it('a tap whose device has left the list switches nothing, not the device now in its place', async () => {
    const h = await twoConnected();
    const toggle = vi.spyOn(h.main, 'toggleDevicePrivatyMode');
    const { settle } = renderShell(h, { initialRoute: 'privateDevice' });
    await settle(100);
    // The button is taken while G1 still owns the row, so its tap handler holds the identifier
    // 'G1' whatever happens to the list afterwards.
    const firstRow = within(screen.getAllByTestId('private-row')[0]).getByRole('button');
    // G1 leaves before the page has rebuilt: H1 is now at index 0.
    h.main.connectedList = h.main.connectedList.filter((d) => d.id !== 'G1');
    // A handler bound to index 0 would now toggle the hat. `switchPrivateMode` looks for 'G1',
    // finds no match and returns before the toggle.
    fireEvent.click(firstRow);
    await settle(200);
    expect(toggle).not.toHaveBeenCalled();
    // The same early return, reached directly with an identifier that was never in the list.
    await switchPrivateMode(h.main, 'nowhere');
    expect(toggle).not.toHaveBeenCalled();
  });

  it('without a device it opens the device choice above itself and lists the device connected there', async () => {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    // The glasses are added but not connected, so `connectedList` is empty and the page shows the
    // connect area instead of rows.
    h.addWearable({ id: 'G1', model: 'original', name: 'Glasses' });
    const { navigator, settle } = renderShell(h, { initialRoute: 'privateDevice' });
    await settle();
    act(() => {
      fireEvent.click(screen.getByTestId('connect-device-area'));
    });
    await settle(1000);
    expect(navigator.routeNames).toEqual(['privateDevice', 'splash']);
    await act(async () => {
      await h.connect('G1');
    });
    // Popping the choice ends the `pushNamed('splash')` the page is waiting for; it then rebuilds
    // and finds the device connected in the meantime.
    act(() => navigator.pop());
    await settle(100);
    expect(navigator.routeNames).toEqual(['privateDevice']);
    expect(screen.getAllByTestId('private-row')).toHaveLength(1);
  });
});
