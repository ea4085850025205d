/*
 * Exercises the BLE central adapter against an in-process plugin double and a fake clock, checking
 * both what the app receives and which calls reach the plugin. A fresh clock, plugin, log sink and
 * adapter are made before each test and held in module variables that the helpers share. A test
 * scripts the plugin's answers, starts an operation, then advances the clock so that queued work
 * settles; advancing by zero is used where no time-out should pass. Results are read from
 * collected stream events, from promises turned into plain values, and from the plugin's ordered
 * list of call strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/fake_clock';
import { MemoryLogSink, setDebugLogSink } from '../../log/debug_log';
import { BleAdapterState, BleError, BleErrorCode, PeripheralConnectionState, type PeripheralHandle, type ScanResult } from '../ble_central';
import { CapacitorBleCentral } from './capacitor_ble_central';
import { MemoryBlePlugin } from './memory_ble_plugin';

const SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
const WRITE = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
const NOTI = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
/**
 * The tests pass the upper-case forms, as an app might, and expect these lower-case ones in the
 * plugin's calls, because the adapter lower-cases UUIDs before handing them on.
 */
const svc = SERVICE.toLowerCase();
const wr = WRITE.toLowerCase();
const nt = NOTI.toLowerCase();
const COLOR_SERVICE = '7168d86a-a42b-4677-8e46-3c732ff81bfa';
const HAT_SERVICE = '4b0d67ea-2faf-4b3c-8c53-f6af0f0171f5';

let clock: FakeClock;
let plugin: MemoryBlePlugin;
let central: CapacitorBleCentral;
let log: MemoryLogSink;

/**
 * Replaces all four shared variables, so a test that calls this again for another platform must
 * script the plugin afterwards; anything set on the earlier double is lost with it.
 */
function setUp(platform: 'android' | 'ios' | 'web' = 'android'): void {
  clock = new FakeClock();
  log = new MemoryLogSink();
  setDebugLogSink(log);
  plugin = new MemoryBlePlugin(platform);
  central = new CapacitorBleCentral(plugin, clock);
}

beforeEach(() => setUp());

/**
 * Can be called repeatedly within a test: the adapter keeps its set-up promise, so a second
 * `createClient` does not initialize the plugin again. Each call builds a new handle object, yet a
 * repeated id reaches the same device record, since records are looked up by identifier.
 */
async function connected(id: string): Promise<PeripheralHandle> {
  await central.createClient('restore', () => undefined);
  const p = { identifier: id, name: 'KELVORA' };
  const request = central.connectToPeripheral(p, { timeoutMs: 2000 });
  await clock.advance(0);
  await request;
  return p;
}

/** Settles a promise into a plain outcome without advancing fake time. */
function outcome(p: Promise<unknown>): { value: unknown } {
  const box: { value: unknown } = { value: 'pending' };
  // Both handlers are attached at once, so a rejection becomes a value to inspect instead of an
  // unhandled rejection while the test is still driving the clock.
  p.then(
    () => (box.value = 'ok'),
    (e: unknown) => (box.value = e),
  );
  return box;
}

/**
 * The text result keeps 'pending', 'ok' or a plain `Error` from passing as a `BleError` whose code
 * is null.
 */
function codeOf(v: unknown): number | null | 'not a BleError' {
  return v instanceof BleError ? v.errorCode : 'not a BleError';
}

describe('per-device write queues', () => {
  it('writes to one device go out one at a time in call order, and another device is not held up', async () => {
    const a = await connected('A');
    const b = await connected('B');
    plugin.holdWrites = true;
    const a1 = outcome(central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(1), true));
    const a2 = outcome(central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(2), false));
    const b1 = outcome(central.writeCharacteristic(b, SERVICE, WRITE, Uint8Array.of(3), true));
    await clock.advance(0);
    // Write 2 is missing because it waits in A's queue behind the unanswered write 1; write 3 is
    // out already because B has a queue of its own.
    expect(plugin.calls.filter((c) => c.startsWith('write'))).toEqual([`write A ${svc} ${wr} 1`, `write B ${svc} ${wr} 3`]);
    // One release answers A's first write, and only then does A's second reach the plugin. That
    // leaves B's write and A's second one held, hence the two further releases below.
    plugin.release();
    await clock.advance(0);
    expect(a1.value).toBe('ok');
    expect(plugin.calls.at(-1)).toBe(`writeWithoutResponse A ${svc} ${wr} 2`);
    plugin.release();
    plugin.release();
    await clock.advance(0);
    expect([a2.value, b1.value]).toEqual(['ok', 'ok']);
  });

  // The refusal is a plain `Error`, so its code comes from the fallback that `writeCharacteristic`
  // gives its queue. The 5000 ms wait in the other row equals the adapter's default operation
  // time-out, as the test passes no options.
  it.each([
    ['refused by the platform', (): void => void plugin.writeFailures.push(new Error('Write failed')), 0, BleErrorCode.characteristicWriteFailed],
    ['never answered', (): void => void (plugin.holdWrites = true), 5000, BleErrorCode.operationTimedOut],
  ])('a write %s fails alone with a BleError and the next write still goes out', async (_case, arrange, waitMs, code) => {
    const a = await connected('A');
    arrange();
    const first = outcome(central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(1), true));
    const second = central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(2), true);
    await clock.advance(waitMs);
    expect(codeOf(first.value)).toBe(code);
    // Ending the hold and emptying the list answers whatever is still waiting, including the write
    // that has already timed out, so the second write can finish. In the refused row this changes
    // nothing.
    plugin.holdWrites = false;
    plugin.held.splice(0).forEach((h) => h.resolve());
    await clock.advance(0);
    await expect(second).resolves.toBeUndefined();
    expect(plugin.calls.at(-1)).toBe(`write A ${svc} ${wr} 2`);
  });

  it('the bytes written are those of the call, even when the caller reuses its array', async () => {
    const a = await connected('A');
    const bytes = Uint8Array.of(7, 8);
    const w = central.writeCharacteristic(a, SERVICE, WRITE, bytes, false);
    // The adapter copies the bytes before `writeCharacteristic` returns, so this change comes too
    // late and the plugin gets 7,8 rather than 0,8.
    bytes[0] = 0;
    await clock.advance(0);
    await w;
    expect(plugin.calls.at(-1)).toBe(`writeWithoutResponse A ${svc} ${wr} 7,8`);
  });
});

describe('notification streams', () => {
  it('fans the one plugin callback out to every open stream and stops only after the last cancel', async () => {
    const a = await connected('A');
    const first: number[][] = [];
    const second: number[][] = [];
    const s1 = central.monitorCharacteristic(a, SERVICE, NOTI).listen((v) => first.push([...v]));
    const s2 = central.monitorCharacteristic(a, SERVICE, NOTI).listen((v) => {
      v[0] = 99; // a listener that scribbles on its value does not disturb the other
      second.push([...v]);
    });
    await clock.advance(0);
    // Only the listen that takes the hub from zero to one listener queues a set-up task; the
    // second finds two listeners and adds none.
    expect(plugin.count('startNotifications')).toBe(1);
    plugin.notify('A', svc, nt, [1, 2]);
    expect(first).toEqual([[1, 2]]);
    expect(second).toEqual([[99, 2]]);
    // One listener remains, so no stop is queued. Cancelling `s1` later brings the count to zero,
    // and that queues the single stop.
    s2.cancel();
    await clock.advance(0);
    plugin.notify('A', svc, nt, [3]);
    expect(first).toEqual([[1, 2], [3]]);
    expect(plugin.count('stopNotifications')).toBe(0);
    s1.cancel();
    await clock.advance(0);
    expect(plugin.count('stopNotifications')).toBe(1);
    // The hub outlives its last listener but is marked inactive, so a new listen has to start the
    // plugin's notifications a second time.
    central.monitorCharacteristic(a, SERVICE, NOTI).listen(() => undefined);
    await clock.advance(0);
    expect(plugin.count('startNotifications')).toBe(2);
  });

  it('a stream listened to before a write is set up before the write goes out', async () => {
    const a = await connected('A');
    central.monitorCharacteristic(a, SERVICE, NOTI).listen(() => undefined);
    const w = central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(1), true);
    await clock.advance(0);
    await w;
    // The set-up task and the write share the device's queue, so the order of the two calls above
    // decides the order at the plugin.
    expect(plugin.calls.slice(-2)).toEqual([`startNotifications A ${svc} ${nt}`, `write A ${svc} ${wr} 1`]);
  });

  it('a stream that cannot be set up ends with a BleError; so does one on a device not connected', async () => {
    const a = await connected('A');
    plugin.startNotificationsError = Object.assign(new Error('No Characteristics matching UUID'), { name: 'NotFoundError' });
    const errors: unknown[] = [];
    central.monitorCharacteristic(a, SERVICE, NOTI).listen(() => undefined, (e) => errors.push(e));
    // No link to this device was ever made. `listen` still returns a subscription and reports the
    // failure through `onError` in a microtask, rather than throwing.
    central.monitorCharacteristic({ identifier: 'Z', name: null }, SERVICE, NOTI).listen(() => undefined, (e) => errors.push(e));
    await clock.advance(0);
    // Sorted on both sides because the two failures take different routes, one through the
    // device's queue and one through a microtask, so their arrival order is not being tested.
    expect(errors.map(codeOf).sort()).toEqual([BleErrorCode.deviceNotConnected, BleErrorCode.characteristicNotFound].sort());
  });
});

describe('a dropped link', () => {
  it('ends every open stream with an error and fails the running and queued writes at once', async () => {
    const a = await connected('A');
    const states: PeripheralConnectionState[] = [];
    central.observeConnectionState(a).listen((s) => states.push(s));
    const errors: unknown[] = [];
    central.monitorCharacteristic(a, SERVICE, NOTI).listen(() => undefined, (e) => errors.push(e));
    central.monitorCharacteristic(a, SERVICE, NOTI).listen(() => undefined, (e) => errors.push(e));
    await clock.advance(0);
    plugin.holdWrites = true;
    // Write 1 is at the plugin, unanswered, while 2 and 3 still wait in the queue, so the drop has
    // to fail both a running operation and queued ones.
    const writes = [1, 2, 3].map((n) => outcome(central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(n), n === 1)));
    await clock.advance(0);
    const timeBefore = clock.now();
    plugin.dropLink('A');
    // Two microtask turns let the rejections reach their handlers without moving the clock. Were
    // the adapter to leave the running write to its 5000 ms time-out, it would still read
    // 'pending' here.
    await Promise.resolve();
    await Promise.resolve();
    expect(clock.now()).toBe(timeBefore);
    expect(writes.map((w) => codeOf(w.value))).toEqual([BleErrorCode.deviceDisconnected, BleErrorCode.deviceDisconnected, BleErrorCode.deviceDisconnected]);
    expect(errors.map(codeOf)).toEqual([BleErrorCode.deviceDisconnected, BleErrorCode.deviceDisconnected]);
    await clock.advance(0);
    expect(states).toEqual([PeripheralConnectionState.connected, PeripheralConnectionState.disconnected]);
    expect(await central.isPeripheralConnected(a)).toBe(false);
    // A write requested after the drop is refused before it reaches the queue, so it carries the
    // "not connected" code instead of the "disconnected" one given to writes the drop interrupted.
    await expect(central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(4), true)).rejects.toMatchObject({
      errorCode: BleErrorCode.deviceNotConnected,
    });
  });

  it('after a reconnection, streams and writes work again', async () => {
    const a = await connected('A');
    plugin.dropLink('A');
    await clock.advance(0);
    await connected('A');
    const got: number[][] = [];
    central.monitorCharacteristic(a, SERVICE, NOTI).listen((v) => got.push([...v]));
    // Awaiting the write also guarantees that notifications are on, since their set-up was queued
    // first; the value sent next therefore needs no clock step.
    await central.writeCharacteristic(a, SERVICE, WRITE, Uint8Array.of(5), true);
    plugin.notify('A', svc, nt, [6]);
    expect(got).toEqual([[6]]);
  });
});

describe('connection state', () => {
  it('is made from the connect result and the disconnect request, current state first', async () => {
    await central.createClient('restore', () => undefined);
    const p = { identifier: 'A', name: 'KELVORA' };
    const states: PeripheralConnectionState[] = [];
    central.observeConnectionState(p).listen((s) => states.push(s));
    await clock.advance(0);
    await central.connectToPeripheral(p, { timeoutMs: 2000 });
    await central.cancelPeripheralConnection(p);
    await clock.advance(0);
    // 'disconnecting' is set before the plugin is asked to disconnect, and 'disconnected' follows
    // once. Taking the link down raises the link count, so a disconnect callback and the finished
    // request cannot both report it.
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(plugin.calls).toContain('connect A 2000');
    expect(plugin.calls).toContain('disconnect A');
  });

  // The refusal gets the unknown code because connecting supplies no fallback code of its own. The
  // 2000 ms wait matches the `timeoutMs` of the request.
  it.each([
    ['refused', new Error('Connection failed'), 0, BleErrorCode.unknown],
    ['not answered in time', 'hang' as const, 2000, BleErrorCode.operationTimedOut],
  ])('a connection %s fails with a BleError and leaves the device disconnected', async (_case, script, waitMs, code) => {
    await central.createClient('restore', () => undefined);
    plugin.connectScripts.set('A', [script]);
    const p = { identifier: 'A', name: null };
    const states: PeripheralConnectionState[] = [];
    central.observeConnectionState(p).listen((s) => states.push(s));
    const request = outcome(central.connectToPeripheral(p, { timeoutMs: 2000 }));
    await clock.advance(waitMs);
    expect(codeOf(request.value)).toBe(code);
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    // After a time-out the platform may still be trying to connect, so the adapter also asks it to
    // disconnect; a refused attempt leaves nothing to take down.
    if (script === 'hang') expect(plugin.calls).toContain('disconnect A');
  });

  it('cancelling an attempt under way ends it with "cancelled"', async () => {
    await central.createClient('restore', () => undefined);
    plugin.connectScripts.set('A', ['hang']);
    const p = { identifier: 'A', name: null };
    const request = outcome(central.connectToPeripheral(p, { timeoutMs: 2000 }));
    // Far short of the 2000 ms limit, so the attempt can only be ended by the cancellation, not by
    // its time-out.
    await clock.advance(10);
    await central.cancelPeripheralConnection(p);
    await clock.advance(0);
    expect(codeOf(request.value)).toBe(BleErrorCode.operationCancelled);
    expect(await central.isPeripheralConnected(p)).toBe(false);
  });
});

describe('UUIDs and scanning', () => {
  it('hands lower-case UUIDs to the app and the plugin, and reports scan results by filter', async () => {
    const seen: ScanResult[] = [];
    central.startPeripheralScan([SERVICE]).listen((r) => seen.push(r));
    central.startPeripheralScan([SERVICE]).listen(() => undefined);
    // The running plugin scan already covers the second listener's filter, so no new request is
    // made. The call happens inside `listen`, which is why no clock step comes first.
    expect(plugin.count('requestLEScan')).toBe(1);
    expect(plugin.calls).toContain(`requestLEScan ${svc}`);
    plugin.emitScanResult({ device: { deviceId: 'A', name: 'KELVORA' }, rssi: -50, uuids: [`${SERVICE}`] });
    // Advertises no service from the filter, so the adapter drops it although the plugin reported
    // it.
    plugin.emitScanResult({ device: { deviceId: 'B' }, rssi: -60, uuids: ['0000FFE0-0000-1000-8000-00805F9B34FB'] });
    expect(seen).toEqual([{ peripheral: { identifier: 'A', name: 'KELVORA' }, rssi: -50, serviceUuids: [svc] }]);
    plugin.services.set('A', [SERVICE]);
    const a = await connected('A');
    expect(await central.services(a)).toEqual([svc]);
    await central.stopPeripheralScan();
    expect(plugin.calls).toContain('stopLEScan');
    plugin.emitScanResult({ device: { deviceId: 'A', name: 'KELVORA' }, rssi: -50, uuids: [SERVICE] });
    expect(seen).toHaveLength(1);
  });
});

describe('devices picked in a browser', () => {
  const three = [SERVICE, COLOR_SERVICE, HAT_SERVICE];

  it('are told by a short link and then appear in open and later scans like scanned devices', async () => {
    setUp('web');
    await central.createClient('restore', () => undefined);
    plugin.pickAnswer = { deviceId: 'W1', name: 'KELVORA Hat' };
    // The requested service is placed second and in upper case on purpose: the result must list it
    // first, because the app tells the model by the first entry, and in lower case.
    plugin.services.set('W1', ['00001800-0000-1000-8000-00805F9B34FB', HAT_SERVICE.toUpperCase()]);
    const open: ScanResult[] = [];
    central.startPeripheralScan(three).listen((r) => open.push(r));
    expect(central.available).toBe(true);
    const handle = await central.pickDevice(three);
    expect(handle).toEqual({ identifier: 'W1', name: 'KELVORA Hat' });
    // The chooser's answer carries no UUIDs, so the adapter connects briefly to read them, using
    // its default 10000 ms limit, and leaves the device disconnected.
    expect(plugin.calls).toEqual([
      'initialize',
      `requestDevice ${[svc, COLOR_SERVICE, HAT_SERVICE].join(',')}`,
      'connect W1 10000',
      'getServices W1',
      'disconnect W1',
    ]);
    const expected = { peripheral: { identifier: 'W1', name: 'KELVORA Hat' }, rssi: 0, serviceUuids: [HAT_SERVICE, '00001800-0000-1000-8000-00805f9b34fb'] };
    expect(open).toEqual([expected]);
    const later: ScanResult[] = [];
    // This scan starts after the pick and still gets the device, because picked devices are
    // remembered and replayed to each new scan whose filter matches.
    central.startPeripheralScan(three).listen((r) => later.push(r));
    await clock.advance(0);
    expect(later).toEqual([expected]);
    expect(plugin.count('requestLEScan')).toBe(0);
  });

  it('a closed chooser gives null; phones have no chooser', async () => {
    setUp('web');
    plugin.pickAnswer = Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
    await expect(central.pickDevice(three)).resolves.toBeNull();
    setUp('ios');
    expect(central.available).toBe(false);
  });
});

describe('adapter state', () => {
  // The failure rows are told apart by message text: "denied" gives unauthorized, while a message
  // matching none of the known patterns gives unsupported. They leave `enabled` true to show that
  // the radio is not consulted once initialization has failed.
  it.each([
    ['android', null, false, [BleAdapterState.poweredOff, BleAdapterState.poweredOn]],
    ['web', new Error('Web Bluetooth API not available in this browser.'), true, [BleAdapterState.unsupported]],
    ['android', new Error('Permission denied.'), true, [BleAdapterState.unauthorized]],
  ] as const)('on %s (set-up failure %s, enabled %s) reports %j', async (platform, failure, enabled, expected) => {
    setUp(platform);
    // Must be scripted before `createClient`, since set-up runs once and its outcome is kept.
    plugin.initializeError = failure;
    plugin.enabled = enabled;
    const restored: unknown[] = [];
    await central.createClient('restore', (r) => restored.push(r));
    // Holds in the failure rows too: `createClient` resolves and reports no restored peripherals,
    // leaving the adapter state to carry the problem.
    expect(restored).toEqual([null]);
    const states: BleAdapterState[] = [];
    central.observeAdapterState().listen((s) => states.push(s));
    await clock.advance(0);
    // Switching the radio on counts only after a successful set-up, which is what registers for
    // these changes; the first row then sees poweredOff followed by poweredOn.
    if (!failure) plugin.setEnabled(true);
    await clock.advance(0);
    expect(states).toEqual(expected);
  });
});
