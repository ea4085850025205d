/*
 * Drives the scan, adapter and registry code of the provider through the test harness, which
 * supplies a simulated Bluetooth client, preferences, operating system and clock. A test first
 * sets up wearables, stored identifiers and the system name, then calls the provider and moves
 * fake time on, because scan results are handled in detached tasks that nobody awaits. What it
 * checks afterwards is the provider's three device lists, the log and the counters of the client.
 * Order matters in the setup: the registry has to be stored before a scan, since each new result
 * is sorted by what the preferences hold at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { BleAdapterState, PeripheralConnectionState } from '../../platform/ble/ble_central';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { REQUEST_ENABLE_ACTION, USED_DEVICE_KEY, UNNAMED_DEVICE_LABEL, handleScanResult, isPrivateName } from './scan';

/**
 * Takes three bytes in UTF-8 (e2 81 a3). Two of them at the front of a name mark it private, a
 * single one does not.
 */
const SEP = '\u2063';

async function scanned(h: Harness): Promise<void> {
  // This resolves once the scan has been subscribed to, before the results are sorted, so the
  // clock has to move on before the lists can be checked.
  await h.main.startBleScan();
  await h.advance(10);
}

describe('BLE client start', () => {
  it('scans at once when the adapter is already on, and logs restored peripherals', async () => {
    const h = await createHarness();
    h.ble.restoredPeripherals = [{ identifier: 'R1', name: 'OLD' }];
    await h.main.createBleClient();
    await h.advance(0);
    expect(h.ble.restoreStateIdentifier).toBe('restore');
    expect(h.log.has('Restored peripheral: OLD')).toBe(true);
    expect(h.main.isScanning).toBe(true);
    expect(h.ble.scanStarts).toBe(1);
  });

  // The adapter is off twice in this test, hence two requests on Android. On iOS the request
  // returns before it starts an activity.
  it.each([
    ['android', [REQUEST_ENABLE_ACTION, REQUEST_ENABLE_ACTION]],
    ['ios', []],
  ] as const)('on %s asks for Bluetooth once per powered-off state', async (os, started) => {
    const h = await createHarness();
    h.os.name = os;
    h.ble.setAdapterState(BleAdapterState.poweredOff);
    await h.main.createBleClient();
    await h.advance(0);
    // Resetting matches neither branch of the adapter listener. It only parts the two powered-off
    // states, so that the second one counts as a new state.
    h.ble.setAdapterState(BleAdapterState.resetting);
    h.ble.setAdapterState(BleAdapterState.poweredOff);
    await h.advance(0);
    expect(h.os.startedActivities).toEqual(started);
    expect(h.main.isScanning).toBe(false);
    h.ble.setAdapterState(BleAdapterState.poweredOn);
    await h.advance(0);
    expect(h.main.isScanning).toBe(true);
  });
});

describe('device scan', () => {
  it('sorts found devices into registered and new ones, hides unregistered private ones', async () => {
    const h = await createHarness();
    await h.prefs.setStringList(USED_DEVICE_KEY, ['REG', 'REGP']);
    h.addWearable({ id: 'REG', model: 'original', name: 'OLD ONE' });
    h.addWearable({ id: 'REGP', model: 'hat', name: 'HAT', privateMode: true });
    h.addWearable({ id: 'NEW', model: 'color', name: 'NEW ONE' });
    h.addWearable({ id: 'PRIV', model: 'original', name: 'SECRET', privateMode: true });
    h.addWearable({ id: 'ANON', model: 'original', name: null });
    h.addWearable({ id: 'ONE', model: 'original', name: `${SEP}ONE` });
    h.addWearable({ id: 'OTHER', model: 'unknown', name: 'ELSE' });
    await scanned(h);
    const { main } = h;
    // REGP is private yet listed, because the privacy check hides a device only when its
    // identifier is not in the registry.
    expect(main.usedDeviceList.map((d) => [d.id, d.name, d.isPrivateDevice])).toEqual([
      ['REG', 'OLD ONE', false],
      ['REGP', `${SEP}${SEP}HAT`, true],
    ]);
    // PRIV is left out for its two separators, while ONE, with a single separator, stays a normal
    // new device.
    expect(main.newDeviceList.map((d) => [d.id, d.name])).toEqual([
      ['NEW', 'NEW ONE'],
      ['ANON', UNNAMED_DEVICE_LABEL],
      ['ONE', `${SEP}ONE`],
    ]);
    // PRIV is here because a result is recorded before its privacy is looked at. OTHER is missing
    // even here, so no result for it ever reached the handler.
    expect(main.scannedDeviceList.map((d) => d.id)).toEqual(['REG', 'REGP', 'NEW', 'PRIV', 'ANON', 'ONE']);
    expect(h.log.has(`${SEP}${SEP}SECRET is Private Mode`)).toBe(true);
    expect(h.log.has('NEW ONE is not Private Mode')).toBe(true);
    expect(main.newDeviceList[0].serviceUuid).toBe(DeviceInfo.uuid_color_service);
    // Listed and scanned records are separate objects.
    expect(main.newDeviceList[0]).not.toBe(main.scannedDeviceList[2]);
  });

  // Both separators must stand at the very front. The bare marker with no text after it still
  // counts, and a null name is false without being encoded.
  it.each([
    [`${SEP}${SEP}A`, true],
    [`${SEP}${SEP}`, true],
    [`${SEP}A`, false],
    ['AB', false],
    ['', false],
    [null, false],
  ])('tells whether %j is a private name', (name, expected) => {
    expect(isPrivateName(name)).toBe(expected);
  });

  it('updates only the scanned entry on a second result for the same identifier', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'G1', model: 'original', name: 'FIRST', rssi: -40 });
    await scanned(h);
    const second = { peripheral: { identifier: 'G1', name: 'RENAMED' }, rssi: -80, serviceUuids: [DeviceInfo.uuid_hat_service] };
    // Called directly and awaited, so no clock step is needed before the checks.
    await handleScanResult(h.main, second);
    const [scannedEntry] = h.main.scannedDeviceList;
    expect([scannedEntry.name, scannedEntry.rssi, scannedEntry.serviceUuid, scannedEntry.peripheral]).toEqual([
      'FIRST',
      -80,
      DeviceInfo.uuid_hat_service,
      second.peripheral,
    ]);
    // The listed record was built separately from the scanned one, so it keeps -40 while the
    // scanned entry moves to -80.
    expect(h.main.newDeviceList.map((d) => [d.name, d.rssi])).toEqual([['FIRST', -40]]);
  });

  it('lists a connected device once among the registered devices, marked connected, before any result', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'G1', model: 'original' });
    const item = await h.connect('G1');
    // Starting a scan empties all lists and then puts the connected devices back before it
    // subscribes, which is why the item is there with no fake time spent.
    await h.main.startBleScan();
    expect(h.main.usedDeviceList).toEqual([item]);
    expect(item.connectionState).toBe(PeripheralConnectionState.connected);
    await h.advance(10);
    expect(h.main.usedDeviceList.map((d) => d.id)).toEqual(['G1']);
    expect(h.main.newDeviceList).toEqual([]);
  });

  it('on iOS asks the client to stop after every result but stays scanning', async () => {
    const h = await createHarness();
    h.os.name = 'ios';
    h.addWearable({ id: 'G1', model: 'original' });
    await scanned(h);
    // One wearable gives one result and so one stop. The handler calls the client's stop directly
    // instead of stopBleScan, so isScanning stays true.
    expect(h.ble.scanStops).toBe(1);
    expect(h.main.isScanning).toBe(true);
  });

  it('stops a running scan; without one makes no client call and still notifies', async () => {
    const h = await createHarness();
    const listener = vi.fn();
    h.main.addListener(listener);
    await h.main.stopBleScan();
    expect(h.ble.scanStops).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    await h.main.startBleScan();
    await h.main.stopBleScan();
    expect([h.ble.scanStops, h.ble.isScanning, h.main.isScanning]).toEqual([1, false, false]);
  });
});

describe('used-device registry', () => {
  it('keeps two different devices registering at once', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'A', model: 'original' });
    h.addWearable({ id: 'B', model: 'original' });
    // Each call reads, extends and writes the list with no await between the read and the write. A
    // pause there would let both start from the empty list, and the later write would lose the
    // other identifier.
    await Promise.all([h.main.registerUsedDevice(h.deviceItem('A')), h.main.registerUsedDevice(h.deviceItem('B'))]);
    expect(h.prefs.getStringList(USED_DEVICE_KEY)).toEqual(['A', 'B']);
  });

  it('writes nothing for a known identifier and cleans repeats at the next new one', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'A', model: 'original' });
    h.addWearable({ id: 'B', model: 'original' });
    await h.prefs.setStringList(USED_DEVICE_KEY, ['A', 'X', 'A']);
    const write = vi.spyOn(h.prefs, 'setStringList');
    // A known identifier returns before the write, so the repeated A stays stored for now.
    await h.main.registerUsedDevice(h.deviceItem('A'));
    expect(write).not.toHaveBeenCalled();
    await h.main.registerUsedDevice(h.deviceItem('B'));
    // B is appended to give A, X, A, B, and the set then keeps the first of each: A, X, B.
    expect(h.prefs.getStringList(USED_DEVICE_KEY)).toEqual(['A', 'X', 'B']);
  });
});
