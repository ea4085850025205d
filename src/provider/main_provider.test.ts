/*
 * These tests pin down the state rules of the provider: its starting values, the current device
 * derived from the connected list, toast requests, the list selection and the home tabs. Each test
 * builds its own harness, so no state passes between them. Listeners are added only after the
 * setup steps, so their call counts cover just the action under test. Where a delay matters, the
 * test moves the harness clock instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../test/harness';
import { INIT_STATE, TOAST_MODE } from './main_provider';
import { BleDeviceItem } from '../data/ble_device_item';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { FramesData } from '../data/v1/frames_data';

/**
 * Only the identifier and the service UUID vary, because the device type that the tests compare
 * follows from the UUID.
 */
const device = (id: string, uuid: string): BleDeviceItem =>
  new BleDeviceItem('KELVORA', -50, { identifier: id, name: 'KELVORA' }, uuid);

describe('MainProvider', () => {
  it('starts with every field at its initial value', async () => {
    const { main } = await createHarness();
    expect(main.isInited).toBe(INIT_STATE.NONE);
    expect(main.bright).toBe(255);
    expect(main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(main.selectedPosition).toBe(-1);
    expect(main.selectedKelvoraId).toBe(-1);
    expect(main.currentSlot).toBe(-1);
    expect(main.currentDiyColor).toBe(3);
    expect(main.isPreviewRealtimePlaying).toBe(true);
    expect(main.kelvoraOnlyFramesData).toBeNull();
    expect(main.diyFramesData).toBeNull();
    expect(main.scanServiceUuids).toEqual([
      DeviceInfo.uuid_original_service,
      DeviceInfo.uuid_color_service,
      DeviceInfo.uuid_hat_service,
    ]);
    // `toBe` compares identity: the provider holds the very array of `FramesData`, not an equal
    // copy.
    expect(main.frameByteSizes).toBe(FramesData.deviceFrameByteSizes);
    expect(main.linkDevice.name).toBe('');
    expect(main.linkDevice.peripheral).toBeNull();
    expect(main.linkDevice.batteryPoint).toBe(100);
  });

  it('takes the last connected device as the current one', async () => {
    const { main } = await createHarness();
    expect(main.getCurrentDeviceType()).toBe(BleDeviceItem.TYPE_ORIGINAL);
    expect(main.getCurrentDevice()).toBeNull();
    main.connectedList.push(device('A', DeviceInfo.uuid_original_service), device('B', DeviceInfo.uuid_hat_service));
    expect(main.getCurrentDevice()?.id).toBe('B');
    expect(main.getCurrentDeviceType()).toBe(BleDeviceItem.TYPE_HAT);
    main.connectedList.pop();
    // Device A is still connected here, so this type is A's own and not the fallback for an empty
    // list.
    expect(main.getCurrentDeviceType()).toBe(BleDeviceItem.TYPE_ORIGINAL);
  });

  it('asks for UNLINKED instead of the slot sheet with no device', async () => {
    const { main } = await createHarness();
    const listener = vi.fn();
    main.addListener(listener);
    main.updateShowDeviceSlot(true);
    expect(main.showDeviceSlot).toBe(false);
    // The toast request is not awaited by the provider, yet it can be checked at once, since
    // `updateToastState` has no `await` before it sets the field and notifies.
    expect(main.needToastNotify).toBe(TOAST_MODE.UNLINKED);
    expect(listener).toHaveBeenCalledTimes(1);
    main.connectedList.push(device('A', DeviceInfo.uuid_original_service));
    main.updateShowDeviceSlot(true);
    expect(main.showDeviceSlot).toBe(true);
  });

  it('clears the selection before notifying of a my-folder tab change', async () => {
    const { main } = await createHarness();
    await main.updateSelectedPosition(4);
    // Starting at 0 rather than -1 means the check below fails if the listener is never called, as
    // well as if it runs before the reset.
    let seen = 0;
    main.addListener(() => (seen = main.selectedPosition));
    main.updateCurrentTab(2);
    expect(seen).toBe(-1);
    expect(main.currentMyFolderTab).toBe(2);
  });

  it('never notifies on a selection change', async () => {
    const { main } = await createHarness();
    const listener = vi.fn();
    main.addListener(listener);
    await main.updateSelectedPosition(2);
    expect(main.getSelectedPosition()).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies on a tab tap and clears the toast request a second later', async () => {
    const h = await createHarness();
    const { main } = h;
    const tabs = main.createTabController();
    const listener = vi.fn();
    main.addListener(listener);
    main.needToastNotify = TOAST_MODE.SAVED;
    tabs.animateTo(2);
    expect(listener).toHaveBeenCalledTimes(1);
    await h.advance(999);
    expect(main.needToastNotify).toBe(TOAST_MODE.SAVED);
    // 999 + 1 ms reaches the 1000 ms sleep exactly; clearing the toast then gives the second
    // notification.
    await h.advance(1);
    expect(main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('goes back to the first tab without the tap behaviour', async () => {
    const h = await createHarness();
    const tabs = h.main.createTabController();
    tabs.animateTo(3);
    // Lets the one-second toast reset started by `animateTo(3)` run out first; otherwise it would
    // clear SAVED and add a notification below.
    await h.advance(2000);
    const listener = vi.fn();
    h.main.addListener(listener);
    h.main.needToastNotify = TOAST_MODE.SAVED;
    h.main.updateHomeTab(0);
    expect(tabs.index).toBe(0);
    await h.advance(2000);
    // The single call comes from `updateHomeTab` itself; the tab listener returns early because a
    // directly set index does not count as changing.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.SAVED);
  });
});
