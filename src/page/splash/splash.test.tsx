// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';
import { STARTUP_PERMISSIONS } from '../../platform/permissions/permissions';
import { PeripheralConnectionState } from '../../platform/ble/ble_central';
import { SPLASH_SCAN_DELAY_MS } from './splash';

// Each test needs an empty document: rows left over from an earlier test would make getByTestId
// fail on several matches. Unmounting also runs the clean-up of the splash effect, which stops the
// scan.
afterEach(cleanup);

/**
 * With done left true, the state is DONE before the first render, so the device choice shows at
 * once. With false the splash stays up until the test sets DONE itself. The two wearables are only
 * put within reach here; they reach the lists through a scan.
 */
async function harness(done = true): Promise<Harness> {
  const h = await createHarness();
  h.addWearable({ id: 'G1', model: 'original', name: 'Glasses' });
  h.addWearable({ id: 'H1', model: 'hat', name: 'Hat' });
  if (done) h.main.isInited = INIT_STATE.DONE;
  return h;
}

/** Opens the splash route and runs its opening until the scan has reported the wearables. */
async function openDeviceChoice(h: Harness): Promise<ShellRender> {
  const shell = renderShell(h);
  // The scan starts 500 ms after the permission request settled, and the extra 200 ms leave it
  // time to report, so 700 ms in all.
  await shell.settle(SPLASH_SCAN_DELAY_MS + 200);
  return shell;
}

function rowOf(id: string): HTMLElement {
  // Looks the row up by device id because a row can move from one list to the other. Calling this
  // again after each step reads the row as it is then, not an element kept from before.
  const row = screen.getAllByTestId('device-row').find((r) => r.getAttribute('data-device-id') === id);
  if (!row) throw new Error(`no row for ${id}`);
  return row;
}

describe('opening the splash route', () => {
  it('closes the sheet, stops sound and stream, asks for the permissions and scans 500 ms after they settled', async () => {
    const h = await harness(false);
    // Set before the render, so that finding it false afterwards proves the page closed the sheet.
    h.main.showDeviceSlot = true;
    const order: string[] = [];
    const times: Record<string, number> = {};
    // The bound original is taken before the spy replaces the method. Calling
    // h.main.stopRealtimeListening inside the mock would call the mock again without end. The two
    // spies below follow the same pattern.
    const stopSound = h.main.stopRealtimeListening.bind(h.main);
    vi.spyOn(h.main, 'stopRealtimeListening').mockImplementation(async () => {
      order.push('stopRealtimeListening');
      return stopSound();
    });
    const ask = h.permissions.request.bind(h.permissions);
    vi.spyOn(h.permissions, 'request').mockImplementation(async (p) => {
      order.push('permissions');
      const answer = await ask(p);
      // Noted after the awaited answer, since the pause counts from the settled request and not
      // from its start.
      times.settled = h.clock.now();
      return answer;
    });
    const scan = h.main.startBleScan.bind(h.main);
    vi.spyOn(h.main, 'startBleScan').mockImplementation(async () => {
      order.push('startBleScan');
      times.scan = h.clock.now();
      return scan();
    });

    const { settle } = renderShell(h);
    // Checked before any settling: the sheet is closed while the page first renders, not by the
    // later opening sequence.
    expect(h.main.showDeviceSlot).toBe(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle(2000);
    expect(order).toEqual(['stopRealtimeListening', 'permissions', 'startBleScan']);
    // The outer list holds the requests and the inner one the permissions of that request, so this
    // also proves that only one request was made.
    expect(h.permissions.requests).toEqual([[...STARTUP_PERMISSIONS]]);
    expect(times.scan - times.settled).toBe(SPLASH_SCAN_DELAY_MS);
    // Filtering down to these two lines keeps other log output from breaking the test, while their
    // order and number still count.
    expect(h.log.lines.filter((l) => ['splash', 'permission complete'].includes(l))).toEqual(['splash', 'permission complete']);
    // The scan started behind the splash fills the lists shown later.
    expect(h.main.newDeviceList.map((d) => d.id)).toEqual(['G1', 'H1']);
    // The state never became DONE here, so filled lists alone do not end the splash.
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('goes on to the scan after a failed permission request', async () => {
    const h = await harness();
    // Makes the request reject. The permission step catches that, logs it and carries on, which is
    // why "permission complete" is expected after a failure too.
    h.permissions.failWith = new Error('denied');
    await openDeviceChoice(h);
    expect(h.log.has('permission err Error: denied')).toBe(true);
    expect(h.log.has('permission complete')).toBe(true);
    expect(h.ble.scanStarts).toBe(1);
  });

  it('starts no scan when the route was left before the delay ran out, and stops the scan when left', async () => {
    const h = await harness();
    const stop = vi.spyOn(h.main, 'stopBleScan');
    const { navigator, settle } = renderShell(h);
    // After 100 ms the opening is still inside its 500 ms pause, so the route goes away while the
    // sequence sleeps.
    await settle(100);
    // The void makes the callback return undefined, so act runs synchronously instead of being
    // handed a promise to await.
    act(() => void navigator.pushNamedAndRemoveAll('battery'));
    // Waits 1000 ms, well past the end of the pause. The sequence does wake up, finds its route
    // closed and returns before the scan, so the zero below is not just a matter of checking too
    // early.
    await settle(SPLASH_SCAN_DELAY_MS * 2);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(h.ble.scanStarts).toBe(0);
    expect(h.main.isScanning).toBe(false);
  });

  it('logs a failing scan start instead of leaving it unhandled', async () => {
    const h = await harness();
    // Neither splashOpening nor the permission step catches this rejection. It travels up to
    // runDetached, whose label "splash opening" starts the logged line.
    vi.spyOn(h.main, 'startBleScan').mockRejectedValue(new Error('adapter gone'));
    await openDeviceChoice(h);
    expect(h.log.has('splash opening: Error: adapter gone')).toBe(true);
  });
});

describe('device choice', () => {
  it('shows the splash until DONE, then the device choice from the next notification', async () => {
    const h = await harness(false);
    const { settle } = renderShell(h);
    await settle();
    // Any state other than DONE keeps the splash, so moving on to WAITING must change nothing on
    // screen.
    h.main.isInited = INIT_STATE.WAITING;
    await settle(100);
    expect(screen.getByTestId('splash')).toBeTruthy();
    h.main.isInited = INIT_STATE.DONE;
    // DONE alone rebuilds nothing; the next notification does.
    act(() => h.main.notifyListeners());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('device-choice').textContent).toContain('Choose the devices to connect');
  });

  it('lists nothing and offers only "start without a device" while nothing is found or connected', async () => {
    // Uses createHarness directly, because the local helper would add two wearables for the scan
    // to find.
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    await openDeviceChoice(h);
    // An empty list leaves out its whole section, heading included, so the container has no
    // children at all.
    expect(screen.getByTestId('device-lists').childElementCount).toBe(0);
    expect(screen.getByTestId('button-start').getAttribute('data-enabled')).toBe('false');
    expect(screen.getByTestId('start-without-device').getAttribute('data-enabled')).toBe('true');
  });

  it('connects a tapped device: the row turns connected, it moves to the registered devices and "button_start" leads home', async () => {
    const h = await harness();
    const { navigator, settle } = await openDeviceChoice(h);
    expect(within(screen.getByTestId('connectable-devices')).getAllByTestId('device-row')).toHaveLength(2);
    expect(screen.queryByTestId('registered-devices')).toBeNull();

    // Disabled start: a tap does nothing.
    fireEvent.click(screen.getByTestId('button-start'));
    expect(navigator.routeNames).toEqual(['splash']);

    // Holds the connection back for 300 ms to make the state in between visible: the check after
    // 100 ms sees it connecting, and the one after 100 + 400 = 500 ms sees it connected.
    h.wearable('G1').connectDelayMs = 300;
    fireEvent.click(rowOf('G1'));
    await settle(100);
    expect(rowOf('G1').getAttribute('data-state')).toBe(PeripheralConnectionState.connecting);
    expect(within(rowOf('G1')).getByTestId('device-state-icon').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_loading.png',
    );
    await settle(400);
    expect(rowOf('G1').getAttribute('data-state')).toBe(PeripheralConnectionState.connected);
    expect(within(rowOf('G1')).getByTestId('device-state-icon').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_check.png',
    );
    // The two ways on exclude each other: connecting a device enables the start button and
    // disables starting without one.
    expect(screen.getByTestId('button-start').getAttribute('data-enabled')).toBe('true');
    expect(screen.getByTestId('start-without-device').getAttribute('data-enabled')).toBe('false');

    // A new scan lists the connected device among the registered ones, marked connected.
    await act(async () => {
      fireEvent.click(screen.getByTestId('refresh-scan'));
      await h.advance(200);
    });
    const registered = within(screen.getByTestId('registered-devices')).getAllByTestId('device-row');
    expect(registered.map((r) => [r.getAttribute('data-device-id'), r.getAttribute('data-state')])).toEqual([
      ['G1', PeripheralConnectionState.connected],
    ]);
    expect(within(screen.getByTestId('connectable-devices')).getAllByTestId('device-row').map((r) => r.getAttribute('data-device-id'))).toEqual(['H1']);
    // The box around the list is as high as its entries together. One registered device gives
    // 88px, the height of a single entry.
    expect(screen.getByTestId('registered-devices').querySelector('[data-testid="device-list"]')?.parentElement?.style.height).toBe('88px');

    // This button is disabled now that a device is connected, so the tap must leave the routes as
    // they were.
    fireEvent.click(screen.getByTestId('start-without-device'));
    expect(navigator.routeNames).toEqual(['splash']);
    act(() => {
      fireEvent.click(screen.getByTestId('button-start'));
    });
    await settle();
    expect(navigator.routeNames).toEqual(['splash', 'home']);
    // Pushing home keeps the splash route, but the home feed ends the scan when it opens.
    await settle();
    expect(h.main.isScanning).toBe(false);
  });

  it('disconnects a connected device on a second tap', async () => {
    const h = await harness();
    const { settle } = await openDeviceChoice(h);
    // No connect delay is set for H1, so 100 ms are enough for the connection to come up.
    fireEvent.click(rowOf('H1'));
    await settle(100);
    expect(h.main.connectedList.map((d) => d.id)).toEqual(['H1']);
    fireEvent.click(rowOf('H1'));
    await settle(200);
    expect(h.main.connectedList).toEqual([]);
    // The provider's list and the wearable's own state are checked separately, as an emptied list
    // alone would not prove that the link was dropped.
    expect(h.wearable('H1').isConnected).toBe(false);
    expect(rowOf('H1').getAttribute('data-state')).toBe(PeripheralConnectionState.disconnected);
  });

  it('opens the connect-failed notice 2 s after a connection that does not come up; its guide link opens outside', async () => {
    const h = await harness();
    const { navigator, settle } = await openDeviceChoice(h);
    // Scripts a connection attempt that neither succeeds nor fails, so only the time limit can
    // bring up the notice.
    h.wearable('G1').scriptConnect('hang');
    fireEvent.click(rowOf('G1'));
    // Stopping at 1999 ms and then adding 1 ms pins the limit to exactly 2000 ms: nothing just
    // before it, the dialog right on it.
    await settle(1999);
    expect(navigator.routeNames).toEqual(['splash']);
    await settle(1);
    expect(navigator.routeNames).toEqual(['splash', 'connect_failed_dialog']);
    fireEvent.click(screen.getByTestId('connect-failed-guide'));
    await settle();
    expect(h.urlLauncher.launched).toEqual([h.localization.t('url_guide')]);
    // Following the guide link leaves the notice open; only the confirm button below closes it.
    expect(navigator.routeNames).toEqual(['splash', 'connect_failed_dialog']);
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
    });
    await settle();
    expect(navigator.routeNames).toEqual(['splash']);
  });

  it('restarts the scan from the refresh icon and logs its failure', async () => {
    const h = await harness();
    const { settle } = await openDeviceChoice(h);
    // The opening has already started one scan, so the refresh tap brings the count to 2.
    expect(h.ble.scanStarts).toBe(1);
    fireEvent.click(screen.getByTestId('refresh-scan'));
    await settle(200);
    expect(h.ble.scanStarts).toBe(2);
    // Still two rows: a second scan that finds the same wearables must not list them twice.
    expect(screen.getAllByTestId('device-row')).toHaveLength(2);
    // Replaced only now, so that the opening and the first refresh ran the real scan.
    vi.spyOn(h.main, 'startBleScan').mockRejectedValue(new Error('busy'));
    fireEvent.click(screen.getByTestId('refresh-scan'));
    await settle();
    expect(h.log.has('Error: busy')).toBe(true);
  });

  it('"start without a device" leads home while nothing is connected', async () => {
    const h = await harness();
    const { navigator, settle } = await openDeviceChoice(h);
    act(() => {
      fireEvent.click(screen.getByTestId('start-without-device'));
    });
    await settle();
    expect(navigator.routeNames).toEqual(['splash', 'home']);
  });

  it('where devices come from a chooser, the refresh tap opens it at once and still restarts the scan', async () => {
    const h = await harness();
    const { settle } = await openDeviceChoice(h);
    const pickDevice = vi.fn(async () => ({ identifier: 'P1', name: 'Picked' }));
    // Added after the opening, so the splash's own scan ran without a chooser and pickDevice can
    // only have been called by the refresh tap.
    Object.assign(h.ble, { available: true, pickDevice });
    fireEvent.click(screen.getByTestId('refresh-scan'));
    // Opened from the tap itself, before anything is waited for.
    expect(pickDevice).toHaveBeenCalledWith(h.main.scanServiceUuids);
    await settle(200);
    // One scan from the opening and one from the refresh: picking a device does not replace the
    // scan.
    expect(h.ble.scanStarts).toBe(2);
    // Only the next call rejects, and the failure must end up in the log under the chooser's
    // label.
    pickDevice.mockRejectedValueOnce(new Error('chooser broke'));
    fireEvent.click(screen.getByTestId('refresh-scan'));
    await settle(200);
    expect(h.log.has('device chooser: Error: chooser broke')).toBe(true);
  });
});
