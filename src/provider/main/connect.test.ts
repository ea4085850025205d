/*
 * Drives `main.connect` against simulated wearables and compares the device lists, toast requests,
 * opened routes and debug log with what should follow. For a device that is not listed as
 * connected, `connect` returns before its detached attempt has finished, so the tests move the
 * harness clock with `advance` before they look at results. A tap on a connected device takes the
 * other path, where `connect` waits for the whole disconnect. Failures and slow links are scripted
 * on the wearable, or put in place of a BLE client method, before the tap.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { TOAST_MODE } from '../main_provider';
import { PeripheralConnectionState } from '../../platform/ble/ble_central';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { unknownModelGatt } from '../../platform/ble/simulated/simulated_wearable';
import { USED_DEVICE_KEY } from './scan';
import { CONNECT_FAILED_ROUTE } from './connect';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));

/**
 * The wearable is registered but not connected, so a test can still script its connect behaviour
 * before the first tap.
 */
async function withGlasses(): Promise<Harness> {
  const h = await createHarness();
  h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
  return h;
}

describe('connecting', () => {
  it('takes a connecting device in, registers it when connected and watches for power-off', async () => {
    const h = await withGlasses();
    // Records the toast at every notification, because a later request overwrites
    // `needToastNotify`. The early DISCONNECT would be invisible in the final value.
    const toasts: TOAST_MODE[] = [];
    h.main.addListener(() => toasts.push(h.main.needToastNotify));
    const item = await h.connect('G1');
    expect(h.main.connectedList).toEqual([item]);
    expect(h.main.getCurrentDevice()).toBe(item);
    expect(item.connectionState).toBe(PeripheralConnectionState.connected);
    // The lines mean disconnect handled, connecting and connected. The filter drops unrelated log
    // output, so the order of the three states is compared exactly.
    expect(h.log.lines.filter((l) => ['연결 해제 처리', '연결 중', '연결 완료'].includes(l))).toEqual([
      '연결 해제 처리',
      '연결 중',
      '연결 완료',
    ]);
    // The current state "disconnected" arrives first and is handled like any other.
    expect(toasts).toContain(TOAST_MODE.DISCONNECT);
    // `buildDeviceListUI` asks for this toast in the connecting step, after the initial
    // "disconnected" has asked for DISCONNECT, so it is the one left standing.
    expect(h.main.needToastNotify).toBe(TOAST_MODE.CONNECT_ORIGINAL);
    // Registration runs twice, on connecting and again on connected, yet the identifier is stored
    // once.
    expect(h.prefs.getStringList(USED_DEVICE_KEY)).toEqual(['G1']);
    expect(h.navigator.pushed).toEqual([]);

    // All three messages share the first six bytes, and the second consists of nothing else. A
    // count of 1 therefore shows that this common beginning is not enough to be taken for a
    // power-off.
    h.wearable('G1').notify(hex('FA 04 00 03 01 00 02'));
    h.wearable('G1').notify(hex('FA 04 00 03 01 00'));
    h.wearable('G1').notify(hex('FA 04 00 03 01 00 03 02 55 A9'));
    expect(h.log.count('Power Off')).toBe(1);
  });

  // The toast choice names only COLOR and HAT; any other device type falls through to
  // CONNECT_ORIGINAL, which the "unknown" row relies on.
  it.each([
    ['color', undefined, TOAST_MODE.CONNECT_COLOR],
    ['hat', undefined, TOAST_MODE.CONNECT_HAT],
    ['original', undefined, TOAST_MODE.CONNECT_ORIGINAL],
    ['unknown', [unknownModelGatt.service, DeviceInfo.uuid_original_service], TOAST_MODE.CONNECT_ORIGINAL],
  ] as const)('asks for the connect toast of a %s device', async (model, advertised, toast) => {
    const h = await createHarness();
    h.addWearable({ id: 'D', model, advertisedServiceUuids: advertised ? [...advertised] : undefined });
    await h.main.connect(h.navigator, h.deviceItem('D'));
    await h.advance(0);
    expect(h.main.needToastNotify).toBe(toast);
  });

  // The limit timer is created before the request, which carries the same 2000 ms time-out, so at
  // 2000 ms the limit wins the race. A rejection that comes afterwards is absorbed by
  // `Promise.race` and never reaches `logAttemptError`, hence no "BleError caught" line.
  it('opens the connect-failed page exactly once, 2 s after the request', async () => {
    const h = await withGlasses();
    h.wearable('G1').scriptConnect('hang');
    await h.main.connect(h.navigator, h.deviceItem('G1'));
    await h.advance(1999);
    expect(h.navigator.names).toEqual([]);
    await h.advance(1);
    expect(h.navigator.names).toEqual([CONNECT_FAILED_ROUTE]);
    await h.advance(5000);
    expect(h.navigator.names).toEqual([CONNECT_FAILED_ROUTE]);
    expect(h.log.lines.some((l) => l.startsWith('BleError caught'))).toBe(false);
    expect(h.main.connectedList).toEqual([]);
  });

  it('logs a BLE error of the attempt and opens no page', async () => {
    const h = await withGlasses();
    // The failure at 300 ms ends the race before the 2000 ms limit, and the `finally` block
    // cancels the limit timer. Without that cancel, advancing to 3000 ms would still fire it.
    h.wearable('G1').scriptConnect({ fail: { code: 133, reason: 'GATT error' }, delayMs: 300 });
    await h.main.connect(h.navigator, h.deviceItem('G1'));
    await h.advance(3000);
    expect(h.log.has('BleError caught1: 133 GATT error')).toBe(true);
    expect(h.navigator.pushed).toEqual([]);
    expect(h.main.connectedList).toEqual([]);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.DISCONNECT);
  });

  it('logs any other failure of the attempt with its own prefix', async () => {
    const h = await withGlasses();
    // This is the first call the attempt awaits, so it fails before a limit timer or a connect
    // request exists. A `TypeError` is no `BleError` and takes the "caught2" branch.
    h.ble.isPeripheralConnected = () => Promise.reject(new TypeError('boom'));
    await h.main.connect(h.navigator, h.deviceItem('G1'));
    await h.advance(0);
    expect(h.log.has('BleError caught2: TypeError: boom')).toBe(true);
  });

  it('makes a connection that comes up after the limit usable', async () => {
    const h = await withGlasses();
    const item = h.deviceItem('G1');
    // The app asks for a 2000 ms time-out, which would end the request before the link is up. The
    // replacement ignores that option, and `bind` keeps `this` for the original method when it is
    // called as a plain function.
    const connectOf = h.ble.connectToPeripheral.bind(h.ble);
    // A client whose own time-out is longer than the app's limit.
    h.ble.connectToPeripheral = (p) => connectOf(p, { timeoutMs: 0 });
    // The link comes up 500 ms after the failed page has opened. The `then` on the request still
    // runs although the race is settled, and it opens the one notification stream counted below.
    h.wearable('G1').scriptConnect({ delayMs: 2500 });
    await h.main.connect(h.navigator, item);
    await h.advance(3000);
    expect(h.navigator.names).toEqual([CONNECT_FAILED_ROUTE]);
    expect(h.main.connectedList).toEqual([item]);
    expect(h.wearable('G1').openNotificationStreams()).toBe(1);
  });

  it('connects two glasses with the same name side by side and tells them apart', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'A', model: 'original', name: 'KELVORA' });
    h.addWearable({ id: 'B', model: 'original', name: 'KELVORA' });
    const a = await h.connect('A');
    const b = await h.connect('B');
    expect(h.main.connectedList).toEqual([a, b]);
    expect(h.prefs.getStringList(USED_DEVICE_KEY)).toEqual(['A', 'B']);
    // A tap on the second one disconnects that one only.
    void h.main.connect(h.navigator, h.deviceItem('B'));
    // The disconnect path sleeps 50 ms on the clock, so the tap is not awaited; advancing 100 ms
    // carries it to its end.
    await h.advance(100);
    expect(h.main.connectedList).toEqual([a]);
    expect([h.wearable('A').isConnected, h.wearable('B').isConnected]).toEqual([true, false]);
  });

  // The first tap fails and the second succeeds, giving two "connecting" lines and one
  // "connected". "Disconnect handled" appears twice: once for the initial state and once after the
  // failure. A second subscription would report states again and raise these counts.
  it('keeps one connection-state subscription per device however often it is tapped', async () => {
    const h = await withGlasses();
    h.wearable('G1').scriptConnect({ fail: { code: 8, reason: 'timeout' } });
    const item = h.deviceItem('G1');
    await h.main.connect(h.navigator, item);
    await h.advance(100);
    await h.connect(item);
    expect(h.log.count('연결 중')).toBe(2);
    expect(h.log.count('연결 완료')).toBe(1);
    expect(h.log.count('연결 해제 처리')).toBe(2);
    expect(h.wearable('G1').stateSubscribers.size).toBe(1);
  });

  it('takes a device that is already connected in like a fresh connection', async () => {
    const h = await withGlasses();
    const item = h.deviceItem('G1');
    // Connects behind the provider's back, so `connectedList` is still empty and the later tap
    // counts as a connect, not a disconnect.
    const direct = h.ble.connectToPeripheral(item.peripheral!, { timeoutMs: 0 });
    await h.advance(0);
    await direct;
    await h.main.connect(h.navigator, item);
    await h.advance(10);
    expect(h.main.connectedList).toEqual([item]);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.CONNECT_ORIGINAL);
    expect(h.prefs.getStringList(USED_DEVICE_KEY)).toEqual(['G1']);
    // The power-off notice is logged only if discovery ran and the watch was opened on this path
    // too.
    h.wearable('G1').sendPowerOff();
    expect(h.log.count('Power Off')).toBe(1);
  });

  it('lists a connected device among the registered devices when it is shown nowhere', async () => {
    const h = await withGlasses();
    const item = await h.connect('G1');
    // The tapped device was shown nowhere: a copy is listed when it connects again.
    h.main.buildDeviceListUI(item);
    // The copy is built from name, rssi, peripheral and service UUID, not from the connection
    // state, so it reads disconnected while the original stays connected.
    expect(h.main.usedDeviceList.map((d) => [d.id, d.connectionState])).toEqual([['G1', PeripheralConnectionState.disconnected]]);
    expect(h.main.connectedList).toEqual([item]);
  });
});

describe('disconnecting', () => {
  it('disconnects a connected device on a tap and puts the placeholder back', async () => {
    const h = await withGlasses();
    const item = await h.connect('G1');
    let seen: PeripheralConnectionState | null = null;
    // `??=` keeps the first state a listener sees, which must already be "disconnecting".
    h.main.addListener(() => (seen ??= item.connectionState));
    let done = false;
    void h.main.connect(h.navigator, h.deviceItem('G1')).then(() => (done = true));
    // No clock step is needed here: `linkDevice`, the state and the notification are all set
    // before the first `await` of the disconnect path.
    expect(h.main.linkDevice).toBe(item);
    expect(seen).toBe(PeripheralConnectionState.disconnecting);
    await h.advance(100);
    expect(done).toBe(true);
    expect(h.main.connectedList).toEqual([]);
    expect(h.main.linkDevice.name).toBe('');
    expect(h.main.needToastNotify).toBe(TOAST_MODE.DISCONNECT);
    expect(h.wearable('G1').isConnected).toBe(false);
  });

  it('waits for a busy stream before the after-disconnect steps end', async () => {
    const h = await withGlasses();
    await h.connect('G1');
    // The busy flag belongs to another device, yet it holds this disconnect back, since
    // `checkQueueExist` looks at the provider and not at one device.
    h.main.sendingDevices.set('OTHER', true);
    let done = false;
    void h.main.connect(h.navigator, h.deviceItem('G1')).then(() => (done = true));
    await h.advance(1000);
    expect(done).toBe(false);
    h.main.sendingDevices.set('OTHER', false);
    // Once the stream is free, the 50 ms sleep still has to pass, so 49 ms cannot be enough; 100
    // ms in total covers the wait and the sleep.
    await h.advance(49);
    expect(done).toBe(false);
    await h.advance(51);
    expect(done).toBe(true);
  });

  it('logs a failed disconnect request and still completes', async () => {
    const h = await withGlasses();
    const item = await h.connect('G1');
    h.wearable('G1').failDisconnect(19, 'busy');
    // Can be awaited without moving the clock: the device is still connected, so `afterDisconnect`
    // returns before it changes the list or sleeps.
    await h.main.connect(h.navigator, h.deviceItem('G1'));
    expect(h.log.has('BleError caught1: 19 busy')).toBe(true);
    // Still connected: it stays listed and marked as being disconnected.
    expect(h.main.connectedList).toEqual([item]);
    expect(h.main.linkDevice).toBe(item);
  });

  it('takes a dropped device out of the list', async () => {
    const h = await withGlasses();
    await h.connect('G1');
    // No tap is involved, so the "disconnected" state alone removes the device. The broken link
    // also ends the power-off watch, whose error handler writes the line checked last.
    h.wearable('G1').drop();
    await h.advance(0);
    expect(h.main.connectedList).toEqual([]);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.DISCONNECT);
    expect(h.log.lines.some((l) => l.startsWith('monitorCharacteristic error='))).toBe(true);
  });
});
