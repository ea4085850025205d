/*
 * Drives the simulated BLE central and its wearables through scan, link and protocol on a fake
 * clock, so delays are checked to the millisecond without real waiting. The outer set-up builds a
 * fresh clock, central and unconnected ORIGINAL wearable before each test, and the helpers below
 * share them. Data goes in as characteristic writes cut into pieces, and results come back through
 * notification streams or the wearable's own records. A test has to start an operation, advance
 * the clock and then await the result, in that order. The last test builds the demo central
 * instead and reaches it through the global.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/fake_clock';
import { MemoryLogSink, setDebugLogSink } from '../../log/debug_log';
import { BleAdapterState, BleError, BleErrorCode, PeripheralConnectionState, type PeripheralHandle, type ScanResult } from '../ble_central';
import { SimulatedCentral } from './simulated_central';
import { createDemoCentral, simulatorGlobalName, type SimulatorInspection } from './demo_central';
import { RECORD_LIMIT, type SimulatedWearable } from './simulated_wearable';
import { DeviceInfo } from '../../../bluetooth/v1/kelvora_device_info';
import { BleProtocolBuilder, splitIntoPieces } from '../../../bluetooth/v1/ble_protocol_builder';
import { FramesData } from '../../../data/v1/frames_data';

const ORIGINAL = { service: DeviceInfo.uuid_original_service, write: DeviceInfo.uuid_original_write, noti: DeviceInfo.uuid_original_noti };
/**
 * Turns spaced hex bytes into numbers, so 'FA 04' gives [250, 4], the form in which monitor
 * collects values.
 */
const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));

let clock: FakeClock;
let central: SimulatedCentral;
let glasses: SimulatedWearable;
let handle: PeripheralHandle;

// Runs before the nested set-up of the protocol tests, which needs the wearable made here in order
// to connect it.
beforeEach(() => {
  setDebugLogSink(new MemoryLogSink());
  clock = new FakeClock();
  central = new SimulatedCentral(clock);
  glasses = central.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
  handle = central.handleFor('G1');
});

/**
 * Connects without any scripted delay and returns the handle. Tests that write or expect
 * notifications call this first; the link tests that script a connect start from the unconnected
 * state instead.
 */
async function connected(w: SimulatedWearable = glasses): Promise<PeripheralHandle> {
  const h = central.handleFor(w.id);
  const p = central.connectToPeripheral(h, { timeoutMs: 2000 });
  // The promise is held and awaited afterwards, so the clock can be advanced while the attempt is
  // under way.
  await clock.advance(0);
  await p;
  return h;
}

/** Opens a notification stream and collects what it delivers. */
function monitor(h: PeripheralHandle = handle): { values: number[][]; errors: unknown[]; cancel: () => void } {
  // Values are copied into plain arrays, so they compare with number lists and stay as they were
  // on arrival. Errors are kept apart, which lets a test count how often a stream ended with one.
  const values: number[][] = [];
  const errors: unknown[] = [];
  const sub = central.monitorCharacteristic(h, ORIGINAL.service, ORIGINAL.noti).listen(
    (v) => values.push(Array.from(v)),
    (e) => errors.push(e),
  );
  return { values, errors, cancel: () => sub.cancel() };
}

/**
 * Sends one message to G1 as consecutive writes, waiting for each before the next so the pieces
 * arrive in order. The loop doesn't advance the clock, so it suits a wearable whose writes have no
 * delay. A refused write rejects the whole call, and the remaining pieces are not sent.
 */
async function writeMessage(message: ArrayLike<number>, withResponse: boolean, pieceSize = 18): Promise<void> {
  for (const piece of splitIntoPieces(message, pieceSize)) {
    await central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, piece, withResponse);
  }
  // Gives replies due at the current time a chance to reach the listeners before the caller looks
  // at them; replies scripted with a delay need a further advance.
  await clock.advance(0);
}

describe('simulated scan', () => {
  it('reports advertisers of the filtered services, named, unnamed and private, not others', async () => {
    central.addWearable({ id: 'C1', model: 'color', name: null });
    central.addWearable({ id: 'H1', model: 'hat', name: 'HAT', privateMode: true });
    central.addWearable({ id: 'X1', model: 'unknown', name: 'OTHER' });
    const results: ScanResult[] = [];
    central
      .startPeripheralScan([DeviceInfo.uuid_original_service, DeviceInfo.uuid_color_service, DeviceInfo.uuid_hat_service])
      .listen((r) => results.push(r));
    await clock.advance(10);
    // The order is that of adding: G1 from the set-up, then C1 and H1. X1 is missing because its
    // model has none of the three filtered services. A missing name stays null, and private mode
    // shows as two U+2063 characters in front of the name.
    expect(results.map((r) => [r.peripheral.identifier, r.peripheral.name, r.serviceUuids[0]])).toEqual([
      ['G1', 'KELVORA', DeviceInfo.uuid_original_service],
      ['C1', null, DeviceInfo.uuid_color_service],
      ['H1', '\u2063\u2063HAT', DeviceInfo.uuid_hat_service],
    ]);
    await central.stopPeripheralScan();
    expect(central.isScanning).toBe(false);
  });

  it('fails a scan while the adapter is off and reports adapter changes, current state first', async () => {
    const states: BleAdapterState[] = [];
    central.observeAdapterState().listen((s) => states.push(s));
    central.setAdapterState(BleAdapterState.poweredOff);
    const errors: unknown[] = [];
    central.startPeripheralScan([ORIGINAL.service]).listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await clock.advance(0);
    // The first entry is the state at the moment of listening, not a change; the second comes from
    // the switch-off.
    expect(states).toEqual([BleAdapterState.poweredOn, BleAdapterState.poweredOff]);
    expect(errors[0]).toBeInstanceOf(BleError);
  });
});

describe('simulated link', () => {
  it('connects after the scripted delay, current state first', async () => {
    const states: PeripheralConnectionState[] = [];
    central.observeConnectionState(handle).listen((s) => states.push(s));
    glasses.scriptConnect({ delayMs: 300 });
    let done = false;
    void central.connectToPeripheral(handle, { timeoutMs: 2000 }).then(() => (done = true));
    // 299 ms and then 1 ms pin the delay at exactly 300 ms: an attempt that finished early would
    // fail the first check, a late one the second.
    await clock.advance(299);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(await central.isPeripheralConnected(handle)).toBe(true);
  });

  it('fails with the scripted BLE error code and reason', async () => {
    glasses.scriptConnect({ fail: { code: 133, reason: 'GATT error' }, delayMs: 100 });
    const p = central.connectToPeripheral(handle, { timeoutMs: 2000 });
    // The handler is attached before the clock moves. The rejection happens during the advance,
    // and without a handler by then it would count as unhandled and fail the test run.
    const caught = p.catch((e: unknown) => e);
    await clock.advance(100);
    const e = (await caught) as BleError;
    // The scripted code and reason come through unchanged, not mapped to one of the app's own
    // codes.
    expect([e.errorCode, e.reason]).toEqual([133, 'GATT error']);
    expect(glasses.connectionState).toBe('disconnected');
  });

  it('hangs until the client time-out ends the attempt', async () => {
    glasses.scriptConnect('hang');
    const caught = central.connectToPeripheral(handle, { timeoutMs: 2000 }).catch((e: unknown) => e);
    // At 1999 ms the attempt is still open; the next millisecond reaches the client's 2000 ms
    // limit, which also takes the wearable back to disconnected.
    await clock.advance(1999);
    expect(glasses.connectionState).toBe('connecting');
    await clock.advance(1);
    expect(await caught).toBeInstanceOf(BleError);
    expect(glasses.connectionState).toBe('disconnected');
  });

  // The cuts are functions because this table is built when the tests are collected, before the
  // set-up has assigned the wearable and the central. Reading them directly here would find them
  // undefined.
  it.each([
    ['the link drops', () => glasses.drop()],
    ['the adapter goes off', () => central.setAdapterState(BleAdapterState.poweredOff)],
  ])('fails an attempt under way when %s', async (_name, cut) => {
    glasses.scriptConnect('hang');
    const caught = central.connectToPeripheral(handle, { timeoutMs: 0 }).catch((e: unknown) => e);
    await clock.advance(100);
    cut();
    await clock.advance(0);
    expect(await caught).toBeInstanceOf(BleError);
    expect(glasses.connectionState).toBe('disconnected');
  });

  it('ends every open notification stream with an error when the link drops', async () => {
    await connected();
    // Two streams on the same characteristic show that a drop reaches all listeners, with one
    // error apiece, and not just the latest.
    const a = monitor();
    const b = monitor();
    glasses.drop();
    await clock.advance(0);
    expect([a.errors.length, b.errors.length]).toEqual([1, 1]);
    expect(glasses.openNotificationStreams()).toBe(0);
    await expect(writeMessage([1, 2], true)).rejects.toBeInstanceOf(BleError);
  });

  it('fails the write under way and those queued behind it at once when the link drops', async () => {
    await connected();
    glasses.writeDelayMs = 500;
    // Turns a rejection into a plain value, so Promise.all below waits for all three writes and
    // hands over their errors instead of stopping at the first.
    const send = (b: number): Promise<unknown> =>
      central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, Uint8Array.of(b), true).catch((e: unknown) => e);
    const results = [send(1), send(2), send(3)];
    // At 10 ms of a 500 ms write the first is still under way and the other two are waiting behind
    // it.
    await clock.advance(10);
    glasses.drop();
    await clock.advance(0);
    // The race gives 'pending' if a write is still open, so a stuck queue fails the check at once
    // instead of hanging until the test runner's time-out.
    const settled = await Promise.race([Promise.all(results), clock.advance(0).then(() => 'pending')]);
    expect(Array.isArray(settled) && settled.every((e) => e instanceof BleError)).toBe(true);
    // A write cut off by the drop leaves no trace in the record, even though it had already begun.
    expect(glasses.writes).toEqual([]);
  });

  it('sends the power-off notification', async () => {
    await connected();
    const m = monitor();
    glasses.sendPowerOff();
    expect(m.values).toEqual([hex('FA 04 00 03 01 00 02 03 55 A9')]);
  });

  it('fails a scripted write and goes on with the next one', async () => {
    await connected();
    // With skip 1 the first write without response passes, the second fails and the third passes
    // again. The record therefore holds 0xfa and 2 but not 1.
    glasses.failWrite({ withResponse: false, skip: 1 });
    await central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, Uint8Array.of(0xfa), false);
    await expect(central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, Uint8Array.of(1), false)).rejects.toBeInstanceOf(
      BleError,
    );
    await central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, Uint8Array.of(2), false);
    expect(glasses.writes.map((w) => w.bytes)).toEqual([[0xfa], [2]]);
  });

  it('ends a write that is never answered after exactly 5 s, and lets the write behind it go', async () => {
    await connected();
    glasses.holdWritesWithResponse = true;
    const held = central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, Uint8Array.of(1), true).catch((e: unknown) => e);
    let nextDone = false;
    // This write needs no response and is not held itself, so it can be waiting just for the one
    // in front of it.
    void central.writeCharacteristic(handle, ORIGINAL.service, ORIGINAL.write, Uint8Array.of(2), false).then(() => (nextDone = true));
    await clock.advance(4999);
    // Still pending at 4999 ms; one more millisecond brings the time-out at 5000 ms.
    expect(await Promise.race([held, clock.advance(0).then(() => 'pending')])).toBe('pending');
    await clock.advance(1);
    expect(((await held) as BleError).errorCode).toBe(BleErrorCode.operationTimedOut);
    await clock.advance(0);
    expect(nextDone).toBe(true);
    // The timed-out write is not recorded as received; only the one behind it is.
    expect(glasses.writes.map((w) => w.bytes)).toEqual([[2]]);
  });

  it('refuses writes to another characteristic', async () => {
    await connected();
    // The characteristic pair belongs to the HAT model while the connected wearable is an
    // ORIGINAL, so the write is rejected although the link is up.
    await expect(
      central.writeCharacteristic(handle, DeviceInfo.uuid_hat_service, DeviceInfo.uuid_hat_write, Uint8Array.of(1), true),
    ).rejects.toBeInstanceOf(BleError);
  });
});

describe('simulated protocol', () => {
  beforeEach(async () => {
    await connected();
  });

  it('reassembles pieces by the length field and records each message once', async () => {
    const msg = new BleProtocolBuilder().buildStreamSound(FramesData.emptyBaseFrame(0)!);
    await writeMessage(msg, false);
    const [m] = glasses.messageLog();
    expect(glasses.messages).toHaveLength(1);
    // 18 + 18 + 18 + 10 = 64 bytes: four writes, yet a single message on record.
    expect(m.pieces).toEqual([18, 18, 18, 10]);
    expect(m.bytes).toEqual(Array.from(msg));
    expect([m.ok, m.messageType, m.moduleId, m.withResponse, m.characteristic]).toEqual([true, 3, 6, false, ORIGINAL.write]);
    expect(glasses.displayedFrame()).toEqual(new Array<number>(54).fill(0));
  });

  it('keeps its latest writes and messages on record, a bounded number of them', async () => {
    const b = new BleProtocolBuilder();
    // Twenty more than the record holds, plus the different message after the loop, so 21 messages
    // must have been pushed out by the end.
    const count = RECORD_LIMIT.messages + 20;
    // Battery requests of one piece each; the last one is told by its position in the record.
    for (let i = 0; i < count; i++) await writeMessage(b.getProtocolData(3), true);
    await writeMessage(b.getProtocolData(7), true);
    expect(glasses.messages).toHaveLength(RECORD_LIMIT.messages);
    expect(glasses.messages.at(-1)?.moduleId).toBe(7);
    // One place is taken by the last message, so the battery requests fill the limit less one.
    // This shows that the oldest entries go and the newest stay.
    expect(glasses.messages.filter((m) => m.moduleId === 3)).toHaveLength(RECORD_LIMIT.messages - 1);
    expect(glasses.writes).toHaveLength(Math.min(count + 1, RECORD_LIMIT.writes));
    // Compares the times with a sorted copy. Equal times pass, which matters because writeMessage
    // advances the clock by zero.
    expect(glasses.messageLog().map((m) => m.time)).toEqual([...glasses.messageLog().map((m) => m.time)].sort((x, y) => x - y));
  });

  it('splits two messages written in one piece', async () => {
    const b = new BleProtocolBuilder();
    // A piece size of 64 keeps both messages in one write, so the boundary between them has to be
    // found from the data and not from where a write ends.
    await writeMessage([...b.getProtocolData(3), ...b.getProtocolData(7)], true, 64);
    expect(glasses.messages.map((m) => m.moduleId)).toEqual([3, 7]);
  });

  // Each row breaks one thing. In the first, 09 stands where 01, 00 and 03 combined by XOR give
  // 02, the value the second row carries; the second ends in AA instead of A9; the third lacks the
  // leading FA.
  it.each([
    ['checksum', 'FA 01 00 03 01 00 03 09 55 A9'],
    ['end bytes', 'FA 01 00 03 01 00 03 02 55 AA'],
    ['start byte', '01 00 03 02'],
  ])('flags a corrupt %s and does not answer it', async (problem, bytes) => {
    const m = monitor();
    await writeMessage(hex(bytes), true);
    expect(glasses.messages[0]).toMatchObject({ ok: false, problem });
    expect(m.values).toEqual([]);
  });

  it('answers the battery request with an 11-byte reply of its level index', async () => {
    glasses.batteryIndex = 2;
    const m = monitor();
    await writeMessage(new BleProtocolBuilder().getProtocolData(3), true);
    // Index 2 is the byte after 03. It raises the length byte from 03 to 04 and the frame from 10
    // to 11 bytes, and the check byte becomes 00, since 01, 00, 03 and 02 cancel out under XOR.
    expect(m.values).toEqual([hex('FA 02 00 04 01 00 03 02 00 55 A9')]);
  });

  it.each([
    ['an error reply', 'error', [hex('FA 05 00 03 00 14 01 15 55 A9')]],
    ['silence', 'silence', []],
  ] as const)('answers with %s when scripted, then as usual', async (_name, script, first) => {
    // The script is used up by one message: the first removal gets the scripted outcome and the
    // identical second one the normal reply. Module 20 appears as 14 in the hex frames.
    glasses.script(20, script);
    const m = monitor();
    const remove = new BleProtocolBuilder().getProtocolData(20, { index: 2 });
    await writeMessage(remove, true);
    expect(m.values).toEqual(first);
    await writeMessage(remove, true);
    expect(m.values.at(-1)).toEqual(hex('FA 02 00 03 01 00 14 15 55 A9'));
  });

  it('answers late when scripted with a delay', async () => {
    glasses.script(7, { delayMs: 500 });
    const m = monitor();
    await writeMessage(new BleProtocolBuilder().getProtocolData(7), true);
    await clock.advance(499);
    expect(m.values).toEqual([]);
    await clock.advance(1);
    expect(m.values).toHaveLength(1);
  });

  it('holds exactly what was uploaded in each of the five slots and plays one', async () => {
    const b = new BleProtocolBuilder();
    // Slot n gets n frames of 55 numbers, with values that differ by slot and frame. Slot 3, for
    // example, gets frames starting with 30, 31 and 32 and filled with 3, 4 and 5, so a mixed-up
    // slot or order shows.
    const uploads = [1, 2, 3, 4, 5].map((slot) =>
      Array.from({ length: slot }, (_, f) => [slot * 10 + f, ...new Array<number>(54).fill(slot + f)]),
    );
    for (const [i, frames] of uploads.entries()) {
      const slot = i + 1;
      await writeMessage(b.buildSlotFrameStart(slot, frames.length), true);
      for (const f of frames) await writeMessage(b.buildProtocolData(13, { data: f, index: slot, frameSize: frames.length }), false);
      await writeMessage(BleProtocolBuilder.slotUploadEndPacket, true);
    }
    // Checked after all five uploads are done, so an upload that overwrote an earlier slot would
    // be noticed.
    for (const [i, frames] of uploads.entries()) {
      expect(glasses.slotFrames(i + 1)).toEqual(frames);
      expect(glasses.slot(i + 1)).toEqual(frames.flat());
    }
    await writeMessage(b.getProtocolData(16, { index: 4 }), true);
    expect(glasses.playingSlot()).toBe(4);
    await writeMessage(b.getProtocolData(20, { index: 4 }), true);
    expect(glasses.slot(4)).toBeNull();
  });

  it('refuses an upload end without a start and a slot outside 1 to 5', async () => {
    const m = monitor();
    await writeMessage(BleProtocolBuilder.slotUploadEndPacket, true);
    await writeMessage(new BleProtocolBuilder().getProtocolData(16, { index: 6 }), true);
    // An error reply has 5 at position 1 and the module id at position 5, as in the scripted error
    // frame above. A success reply carries the id one place later, at position 6.
    expect(m.values.map((v) => [v[1], v[5]])).toEqual([
      [5, 12],
      [5, 16],
    ]);
  });

  it('reads and writes the 26-byte name, and advertises the new one', async () => {
    const m = monitor();
    const b = new BleProtocolBuilder();
    await writeMessage(b.getProtocolData(7), true);
    // The name field starts at position 7 and is 26 bytes long: 7 letters and 19 zeros of padding.
    expect(m.values[0].slice(7, 33)).toEqual([...Array.from(new TextEncoder().encode('KELVORA')), ...new Array<number>(19).fill(0)]);
    // E2 81 A3 is U+2063 in UTF-8. Two of them, the letters AB and 18 zeros make 6 + 2 + 18 = 26
    // bytes; the decoded name drops the zeros, and the wearable then counts as private.
    const name = [0xe2, 0x81, 0xa3, 0xe2, 0x81, 0xa3, 0x41, 0x42, ...new Array<number>(18).fill(0)];
    await writeMessage(b.getProtocolData(10, { data: name }), true);
    expect(m.values[1]).toEqual(hex('FA 02 00 03 01 00 0A 0B 55 A9'));
    expect(glasses.nameField()).toEqual(name);
    expect(glasses.name).toBe('\u2063\u2063AB');
    expect(glasses.isPrivate).toBe(true);
    expect(central.handleFor('G1').name).toBe('\u2063\u2063AB');
  });

  it('stops showing the live frame at the stream finish', async () => {
    await writeMessage(new BleProtocolBuilder().buildStreamSound(FramesData.emptyBaseFrame(0)!), false);
    await writeMessage(new BleProtocolBuilder().getProtocolData(5), true);
    // Null means that no live frame is shown. The streamed frame was all zeros, which counts as a
    // displayed frame, so the two cases stay distinct.
    expect(glasses.displayedFrame()).toBeNull();
  });

  it('ignores messages with an empty payload', async () => {
    const m = monitor();
    await writeMessage(new BleProtocolBuilder(1).buildSlotFrameStart(3, 1), true);
    // The message is well formed, hence ok, but has no module id to act on: no reply is sent and
    // no slot upload is opened.
    expect(glasses.messages[0]).toMatchObject({ ok: true, moduleId: null });
    expect(m.values).toEqual([]);
    expect(glasses.uploadOpen).toBe(false);
  });
});

describe('demo central', () => {
  it('offers one wearable of each model through the browser-test global', () => {
    // Called without options, this also publishes the inspection object on globalThis, which is
    // where the next line finds it.
    const demo = createDemoCentral(new FakeClock());
    const api = (globalThis as Record<string, unknown>)[simulatorGlobalName] as SimulatorInspection;
    expect(api.central).toBe(demo);
    expect(api.list().map((w) => w.model)).toEqual(['original', 'color', 'hat']);
    expect(api.slot(api.list()[0].id, 1)).toBeNull();
  });
});
