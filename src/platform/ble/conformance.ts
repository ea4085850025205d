/*
 * Registers a vitest suite that drives a BLE central purely through the `BleCentral` interface,
 * while a test-side object plays the peripheral. The caller passes a factory; its environment is
 * built before each test and closed after it, so no link or stream carries over. Tests enter
 * through `found` (scan only) or `connected` (scan, connect, discover), then act and compare what
 * both sides saw. Time moves through `until` and `pass`, so a promise that needs time to run is
 * wrapped by `track` and polled: on a fake clock a plain await would block the code that advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import {
  BleError,
  BleErrorCode,
  PeripheralConnectionState,
  type BleCentral,
  type PeripheralHandle,
  type ScanResult,
} from './ble_central';

/**
 * What every BLE central of the app must do, as one test body run against each of them: the
 * simulated central on fake time, and the real adapter in a browser against emulated
 * peripherals. Each environment plays the peripherals' side in its own way.
 */

export interface ConformanceWrite {
  /**
   * Compared as one array per write, so a central that split a value into several writes would
   * fail the suite.
   */
  bytes: number[];
  withResponse: boolean;
}

/** The test side of one peripheral with the GATT layout of the ORIGINAL glasses. */
export interface ConformancePeripheral {
  /**
   * Has to equal the name given to `addPeripheral`, because scan results are matched by that name.
   */
  readonly name: string;
  /** Every write the peripheral received, whole, in order. */
  writes(): ConformanceWrite[];
  /** One notification value on the notify characteristic (to every subscriber). */
  notify(bytes: number[]): Promise<void>;
  /** The link drops on the peripheral's side (a held write may be answered just before). */
  drop(): Promise<void>;
  /** The next write with response is refused by the peripheral. */
  refuseNextWrite(): Promise<void>;
  /** Writes with response are answered only after a long while (a second or more). */
  holdWritesWithResponse(): Promise<void>;
  /** Writes with response are never answered while the link stays up. */
  neverAnswerWritesWithResponse(): Promise<void>;
  /** The next connection attempt is never answered. */
  ignoreNextConnection(): Promise<void>;
}

/**
 * The factory makes one of these per test. Peripherals are added while the test runs, after the
 * central's client has been created.
 */
export interface ConformanceEnv {
  central: BleCentral;
  /** A new peripheral, in view of the central's scans from now on (in a browser: picked). */
  addPeripheral(name: string): Promise<ConformancePeripheral>;
  /** Lets time run (fake or real) until `done` holds; fails after `limitMs`. */
  until(done: () => boolean, what: string, limitMs?: number): Promise<void>;
  /** Lets `ms` of time run. */
  pass(ms: number): Promise<void>;
  /**
   * Runs after each test. Tests end with links up and streams still listening, so releasing those
   * is left to this call.
   */
  close(): Promise<void>;
}

/**
 * The service UUID has to be lower case here too: tests look it up with an exact match in lists
 * that they also require to be lower case.
 */
const gatt = {
  service: DeviceInfo.uuid_original_service,
  write: DeviceInfo.uuid_original_write,
  noti: DeviceInfo.uuid_original_noti,
};

/** Well past the time-out a test sets. */
const PROMPTLY_MS = 3000;

/**
 * `error` is filled in only on rejection, so a success equals exactly `{ state: 'resolved' }`.
 */
interface Outcome {
  state: 'pending' | 'resolved' | 'rejected';
  error?: unknown;
}

/**
 * Turns a promise into an object that can be polled, changed in place as the promise settles. Both
 * handlers are attached at once, so a rejection that arrives before the test looks at it doesn't
 * surface as an unhandled one. Even for a promise that has already settled, the state reads
 * 'pending' until the handlers get their turn, which is why callers wait with `until` first.
 */
function track(p: Promise<unknown>): Outcome {
  const o: Outcome = { state: 'pending' };
  p.then(
    () => (o.state = 'resolved'),
    (e: unknown) => {
      // State and error change in the same callback, so a poll that sees 'rejected' can read the
      // error too.
      o.state = 'rejected';
      o.error = e;
    },
  );
  return o;
}

export function bleConformanceSuite(title: string, makeEnv: () => Promise<ConformanceEnv>): void {
  describe(`BLE central conformance: ${title}`, () => {
    let env: ConformanceEnv;
    let central: BleCentral;
    // Counts on across the tests of a suite and is not reset in `beforeEach`: the first peripheral
    // is T1, the next T2. A result for an earlier peripheral therefore can't match a later test's
    // name.
    let counter = 0;

    beforeEach(async () => {
      env = await makeEnv();
      central = env.central;
      // The client exists before a test scans or connects; what its callback receives plays no
      // part in the tests.
      await central.createClient('restore', () => undefined);
    });

    afterEach(async () => {
      await env.close();
    });

    // Adds a peripheral and scans until a result carries its name. All results are kept because
    // other devices may show up as well; the final `find` can't miss, since `until` returns only
    // once a match is in the list.
    async function found(): Promise<{ peripheral: ConformancePeripheral; result: ScanResult }> {
      const name = `KELVORA T${++counter}`;
      const peripheral = await env.addPeripheral(name);
      const results: ScanResult[] = [];
      const sub = central.startPeripheralScan([gatt.service]).listen((r) => results.push(r));
      await env.until(() => results.some((r) => r.peripheral.name === name), `a scan result for ${name}`);
      // The listener is cancelled and the scan stopped before returning, so tests go on to connect
      // with no scan of their own running.
      sub.cancel();
      await central.stopPeripheralScan();
      return { peripheral, result: results.find((r) => r.peripheral.name === name)! };
    }

    async function connected(): Promise<{ peripheral: ConformancePeripheral; handle: PeripheralHandle }> {
      const { peripheral, result } = await found();
      const handle = result.peripheral;
      const connecting = track(central.connectToPeripheral(handle, { timeoutMs: 5000 }));
      await env.until(() => connecting.state !== 'pending', 'the connection');
      // Compares the whole outcome and not just the state, so a failed connection shows its error
      // in the test report.
      expect(connecting).toEqual({ state: 'resolved' });
      await central.discoverAllServicesAndCharacteristics(handle);
      return { peripheral, handle };
    }

    it('finds a peripheral by its service, with its name and lower-case service UUIDs', async () => {
      const { peripheral, result } = await found();
      expect(result.peripheral.name).toBe(peripheral.name);
      expect(result.serviceUuids).toContain(gatt.service);
      // `every` also holds for an empty list; the `toContain` check before it proves there is
      // something to look at.
      expect(result.serviceUuids.every((u) => u === u.toLowerCase())).toBe(true);
    });

    it('connects, reports each connection state with the current one first, discovers, disconnects', async () => {
      const { result } = await found();
      const handle = result.peripheral;
      const states: PeripheralConnectionState[] = [];
      central.observeConnectionState(handle).listen((s) => states.push(s));
      // Waits for the first value before connecting. Otherwise the initial `disconnected` could
      // not be told apart from a stream that starts with the first change.
      await env.until(() => states.length > 0, 'the current connection state');
      expect(states).toEqual([PeripheralConnectionState.disconnected]);
      const connecting = track(central.connectToPeripheral(handle, { timeoutMs: 5000 }));
      // The promise and the state stream may report in either order, so both are awaited before
      // the exact list is compared. That list allows no repeated and no skipped state.
      await env.until(() => connecting.state !== 'pending' && states.includes(PeripheralConnectionState.connected), 'connected');
      expect(connecting.state).toBe('resolved');
      expect(states).toEqual([PeripheralConnectionState.disconnected, PeripheralConnectionState.connecting, PeripheralConnectionState.connected]);
      expect(await central.isPeripheralConnected(handle)).toBe(true);
      await central.discoverAllServicesAndCharacteristics(handle);
      const services = await central.services(handle);
      expect(services).toContain(gatt.service);
      expect(services.every((u) => u === u.toLowerCase())).toBe(true);
      const disconnecting = track(central.cancelPeripheralConnection(handle));
      // Only the last state counts here, so a central may report a state in between while it
      // disconnects.
      await env.until(() => disconnecting.state !== 'pending' && states.at(-1) === PeripheralConnectionState.disconnected, 'disconnected');
      expect(disconnecting.state).toBe('resolved');
      expect(await central.isPeripheralConnected(handle)).toBe(false);
    });

    it('writes with and without response reach the peripheral whole and in call order', async () => {
      const { peripheral, handle } = await connected();
      // All three calls start without waiting for each other, so keeping the order is up to the
      // central. The middle write, which needs no response, must not overtake the first.
      const writes = [
        track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(0xfa, 1, 2), true)),
        track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(3, 4), false)),
        track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(5), true)),
      ];
      await env.until(() => writes.every((w) => w.state !== 'pending'), 'the writes');
      expect(writes.map((w) => w.state)).toEqual(['resolved', 'resolved', 'resolved']);
      expect(peripheral.writes()).toEqual([
        { bytes: [0xfa, 1, 2], withResponse: true },
        { bytes: [3, 4], withResponse: false },
        { bytes: [5], withResponse: true },
      ]);
    });

    it('delivers each notification to every open stream until that stream is cancelled', async () => {
      const { peripheral, handle } = await connected();
      const first: number[][] = [];
      const second: number[][] = [];
      // `[...v]` copies the bytes into a plain array, which is what the number lists below are
      // compared with.
      const s1 = central.monitorCharacteristic(handle, gatt.service, gatt.noti).listen((v) => first.push([...v]));
      central.monitorCharacteristic(handle, gatt.service, gatt.noti).listen((v) => second.push([...v]));
      // Streams listened to before a write are in effect once it has gone out.
      await central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(1), true);
      await peripheral.notify([0xfa, 2, 0, 1]);
      await env.until(() => first.length === 1 && second.length === 1, 'the first notification on both streams');
      // Both streams watch the same characteristic, so ending one must leave notifications on for
      // the other.
      s1.cancel();
      await peripheral.notify([0xfa, 4]);
      await env.until(() => second.length === 2, 'the second notification');
      // Checked only after the second stream has received `[0xfa, 4]`, so a value wrongly
      // delivered to the cancelled stream has had its chance to arrive.
      expect(first).toEqual([[0xfa, 2, 0, 1]]);
      expect(second).toEqual([[0xfa, 2, 0, 1], [0xfa, 4]]);
    });

    it('a dropped link ends every open stream with a BleError and fails the writes waiting in the queue', async () => {
      const { peripheral, handle } = await connected();
      const states: PeripheralConnectionState[] = [];
      central.observeConnectionState(handle).listen((s) => states.push(s));
      const streamErrors: unknown[] = [];
      for (let i = 0; i < 2; i++) {
        central.monitorCharacteristic(handle, gatt.service, gatt.noti).listen(() => undefined, (e) => streamErrors.push(e));
      }
      await central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(1), true);
      await peripheral.holdWritesWithResponse();
      // The first is held by the peripheral; the other two wait in the central's queue.
      const writes = [2, 3, 4].map((n) => track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(n), true)));
      // 200 ms gives the first write time to go out, yet stays well below the second or more for
      // which the peripheral holds its answer.
      await env.pass(200);
      expect(writes.map((w) => w.state)).toEqual(['pending', 'pending', 'pending']);
      await peripheral.drop();
      // The first write is left out because its answer may arrive just before the drop: it has to
      // settle, but may do so either way.
      const queued = writes.slice(1);
      await env.until(
        () => writes.every((w) => w.state !== 'pending') && streamErrors.length === 2 && states.at(-1) === PeripheralConnectionState.disconnected,
        'every queued write and stream to fail',
      );
      expect(queued.map((w) => w.state)).toEqual(['rejected', 'rejected']);
      for (const e of [...queued.map((w) => w.error), ...streamErrors]) expect(e).toBeInstanceOf(BleError);
      // The held write may or may not have landed; the queued ones never went out.
      expect(peripheral.writes().map((w) => w.bytes[0]).filter((b) => b > 2)).toEqual([]);
      expect(await central.isPeripheralConnected(handle)).toBe(false);
      // Awaited directly, so this rejection has to come without the test advancing time.
      await expect(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(5), false)).rejects.toBeInstanceOf(BleError);
    });

    it('a refused write fails with a BleError and never holds up the next one', async () => {
      const { peripheral, handle } = await connected();
      await peripheral.refuseNextWrite();
      const refused = track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(1), true));
      // Issued while the refused write is still open, so it shows that the queue moves on after a
      // failure.
      const next = track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(2), true));
      await env.until(() => refused.state !== 'pending' && next.state !== 'pending', 'both writes');
      expect(refused.state).toBe('rejected');
      expect(refused.error).toBeInstanceOf(BleError);
      expect(next.state).toBe('resolved');
      // Only the last entry is compared; whether the refused write is listed as received is left
      // open.
      expect(peripheral.writes().at(-1)).toEqual({ bytes: [2], withResponse: true });
    });

    it('a write that is never answered ends with a time-out BleError after 5 s and holds up no later write', async () => {
      const { peripheral, handle } = await connected();
      await peripheral.neverAnswerWritesWithResponse();
      const held = track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(1), true));
      // Needs no response itself, yet is expected to wait its turn behind the unanswered write.
      const next = track(central.writeCharacteristic(handle, gatt.service, gatt.write, Uint8Array.of(2), false));
      // No time-out is passed to the write, so the limit is the central's own. Both are still
      // pending at 4500 ms, and the wait below adds at most 3000 ms, so the time-out has to fall
      // between 4.5 and 7.5 s.
      await env.pass(4500);
      expect([held.state, next.state]).toEqual(['pending', 'pending']);
      await env.until(() => held.state !== 'pending', 'the time-out', PROMPTLY_MS);
      expect(held.state).toBe('rejected');
      expect(held.error).toBeInstanceOf(BleError);
      expect((held.error as BleError).errorCode).toBe(BleErrorCode.operationTimedOut);
      // Only requires the later write to settle; its result isn't checked.
      await env.until(() => next.state !== 'pending', 'the write after it', PROMPTLY_MS);
    });

    it('a connection attempt that is never answered ends with a time-out BleError', async () => {
      const { peripheral, result } = await found();
      const handle = result.peripheral;
      await peripheral.ignoreNextConnection();
      const states: PeripheralConnectionState[] = [];
      central.observeConnectionState(handle).listen((s) => states.push(s));
      // The 1000 ms given here must end the attempt, and `PROMPTLY_MS` leaves 3000 ms to see it
      // happen.
      const attempt = track(central.connectToPeripheral(handle, { timeoutMs: 1000 }));
      await env.until(() => attempt.state !== 'pending', 'the time-out', PROMPTLY_MS);
      expect(attempt.state).toBe('rejected');
      expect(attempt.error).toBeInstanceOf(BleError);
      expect((attempt.error as BleError).errorCode).toBe(BleErrorCode.operationTimedOut);
      // The state may follow the rejection a little later, so it is waited for before the
      // connection is queried.
      await env.until(() => states.at(-1) === PeripheralConnectionState.disconnected, 'disconnected again');
      expect(await central.isPeripheralConnected(handle)).toBe(false);
    });

    it('monitoring or writing to a peripheral that is not connected fails with a BleError', async () => {
      const { result } = await found();
      const errors: unknown[] = [];
      // The failure has to arrive through the stream's error callback; an exception thrown by the
      // call itself would fail the test.
      central.monitorCharacteristic(result.peripheral, gatt.service, gatt.noti).listen(() => undefined, (e) => errors.push(e));
      const write = track(central.writeCharacteristic(result.peripheral, gatt.service, gatt.write, Uint8Array.of(1), true));
      await env.until(() => errors.length === 1 && write.state !== 'pending', 'both failures');
      expect(errors[0]).toBeInstanceOf(BleError);
      // `track` sets `error` only on rejection, so this also proves that the write did not
      // succeed.
      expect(write.error).toBeInstanceOf(BleError);
    });
  });
}
