// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { createHarness, type Harness } from '../test/harness';
import { ShellProviders } from '../test/render_shell';
import { BleDeviceItem } from '../data/ble_device_item';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { PeripheralConnectionState } from '../platform/ble/ble_central';
import { colorLightBackground, colorSecondaryButtonEnd, cssColor } from '../style/color';
import { TYPE_NEW_DEVICE, TYPE_USED_DEVICE } from '../style/dimen';
import { Routes } from '../routes';
import { AppNavigator } from './app_navigator';
import { NavigatorProvider } from './navigator_view';
import { DeviceListItem, _getDeviceTypeImagePath } from './device_list_item';
import { DeviceList } from './device_list';

// Unmounts what a case rendered. Without it, rows of an earlier case would stay in the document
// and the single-match queries such as `getByTestId` would throw on finding several.
afterEach(cleanup);

/**
 * The row takes MainProvider, the localisation and a navigator from context, so a bare `render`
 * would fail in `useLocalization`. The navigator here only fills that need: the cases below look
 * at the drawn row and never tap it.
 */
function withNavigator(h: Harness, view: React.JSX.Element): void {
  const nav = new AppNavigator((s) => Routes.generateRoute(s));
  render(
    <ShellProviders h={h}>
      <NavigatorProvider value={nav}>{view}</NavigatorProvider>
    </ShellProviders>,
  );
}

/**
 * Everything but the service UUID and the name stays fixed, so a difference between two table rows
 * comes from the UUID alone.
 */
function device(serviceUuid: string | null, name = 'Glasses'): BleDeviceItem {
  return new BleDeviceItem(name, -50, { identifier: 'X1', name }, serviceUuid);
}

describe('device row', () => {
  // The second entry wraps the UUID in brackets and must still be recognised. The last two, an
  // unknown UUID and null, show that picture and label fall back differently: the picture becomes
  // the loading image while the label stays that of the original model.
  it.each([
    [DeviceInfo.uuid_original_service, 'assets/images/img_goggle_default.png', 'KELVORA ORIGINAL'],
    [`[${DeviceInfo.uuid_color_service}]`, 'assets/images/img_goggle_color_default.png', 'KELVORA COLOR'],
    [DeviceInfo.uuid_hat_service, 'assets/images/img_hat_default.png', 'KELVORA HAT'],
    ['0000ffe0-0000-1000-8000-00805f9b34fb', 'assets/images/ic_loading.png', 'KELVORA ORIGINAL'],
    [null, 'assets/images/ic_loading.png', 'KELVORA ORIGINAL'],
  ])('service %s shows %s and the label %s', async (uuid, picture, label) => {
    const h = await createHarness();
    expect(_getDeviceTypeImagePath(uuid)).toBe(picture);
    withNavigator(h, <DeviceListItem device={device(uuid)} />);
    // Looks for `data-asset` rather than a tag, because the picture is an IMG or a masked SPAN
    // depending on the connection state.
    expect(screen.getByTestId('device-picture').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(picture);
    expect(screen.getByTestId('device-label').textContent).toBe(label);
  });

  it.each([
    [PeripheralConnectionState.disconnected, colorLightBackground, null, false],
    [PeripheralConnectionState.connecting, colorLightBackground, 'assets/images/ic_loading.png', false],
    [PeripheralConnectionState.connected, colorSecondaryButtonEnd, 'assets/images/ic_check.png', true],
    [PeripheralConnectionState.disconnecting, colorLightBackground, 'assets/images/ic_loading.png', false],
  ])('%s: border, icon and gradient texts', async (state, border, icon, gradient) => {
    const h = await createHarness();
    const d = device(DeviceInfo.uuid_original_service);
    // Set before rendering, since the row reads the state from the item while it renders and a
    // later assignment alone would not redraw it.
    d.connectionState = state;
    withNavigator(h, <DeviceListItem device={d} />);
    const row = screen.getByTestId('device-row');
    expect(row.style.border).toBe(`1px solid ${cssColor(border)}`);
    // The literal pins `DEVICE_ROW_HEIGHT`; changing the constant has to be a deliberate change
    // here too.
    expect(row.style.height).toBe('78px');
    // The icon box is absent while disconnected, and the optional chain turns that into null so
    // one expectation serves all four states.
    const shown = screen.queryByTestId('device-state-icon')?.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null;
    expect(shown).toBe(icon);
    // The two gradient texts are the model label and the device name.
    expect(row.querySelectorAll('[data-gradient-text]')).toHaveLength(gradient ? 2 : 0);
    // The model picture goes through the gradient only while connected.
    expect(screen.getByTestId('device-picture').querySelector('[data-asset]')?.tagName).toBe(gradient ? 'SPAN' : 'IMG');
  });

  it('shows the name the scan gave a device without one', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'N1', model: 'original', name: null });
    await h.main.startBleScan();
    await h.advance(10);
    withNavigator(h, <DeviceList listType={TYPE_NEW_DEVICE} />);
    expect(screen.getByTestId('device-name').textContent).toBe('알 수 없는 기기');
  });
});

describe('device list', () => {
  it.each([
    [TYPE_USED_DEVICE, ['U1', 'U2']],
    [TYPE_NEW_DEVICE, ['N1']],
    [7, ['N1']],
  ])('list type %s shows its devices in a box 88 high per device', async (listType, ids) => {
    const h = await createHarness();
    // Both lists are filled before the first render, so no notification is needed. List type 7
    // matches neither constant and must fall through to the new devices.
    h.main.usedDeviceList = [new BleDeviceItem('a', 0, { identifier: 'U1', name: 'a' }, null), new BleDeviceItem('b', 0, { identifier: 'U2', name: 'b' }, null)];
    h.main.newDeviceList = [new BleDeviceItem('c', 0, { identifier: 'N1', name: 'c' }, null)];
    withNavigator(h, <DeviceList listType={listType} />);
    expect(screen.getAllByTestId('device-row').map((r) => r.getAttribute('data-device-id'))).toEqual(ids);
    // Two registered devices give 176px, one new device 88px.
    expect(screen.getByTestId('device-list').style.height).toBe(`${88 * ids.length}px`);
  });
});
