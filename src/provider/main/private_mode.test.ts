/*
 * Checks how private mode is switched and read over a simulated wearable, down to the bytes on the
 * link. The mode is carried by the device name: two invisible separators in front mark a private
 * device, so switching means writing a new 26-byte name field and reading means fetching the name.
 * Most tests connect a wearable through connected() and drive the pending call with run(), since
 * replies and timeouts arrive as the simulated clock moves. State and name may change after an
 * acknowledged write and must stay as they were after silence, an error or a lost link.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { unknownModelGatt } from '../../platform/ble/simulated/simulated_wearable';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import { fitNameField, switchedNameBytes } from './private_mode';
import type { BleDeviceItem } from '../../data/ble_device_item';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));
const zeros = (n: number): number[] => new Array<number>(n).fill(0);
const utf8 = (s: string): number[] => Array.from(new TextEncoder().encode(s));
/**
 * U+2063, an invisible character whose UTF-8 form is E2 81 A3. Two of them form the marker and
 * take 6 of the 26 name bytes.
 */
const SEP = '\u2063';
/**
 * The command numbers stand in byte 6 of a request frame, right before any data.
 */
const NAME_READ = 7;
const NAME_WRITE = 10;

async function connected(name: string | null, privateMode = false): Promise<{ h: Harness; device: BleDeviceItem }> {
  const h = await createHarness();
  h.addWearable({ id: 'G1', model: 'original', name, privateMode });
  const device = await h.connect('G1');
  return { h, device };
}

/**
 * Moves the simulated clock until the work resolves, for at most 30 simulated seconds; a plain
 * await would hang, as nothing else moves the clock. The result is wrapped in an object so that
 * false also counts as finished. If the work does not resolve, out stays null and reading v fails
 * the test.
 */
async function run<T>(h: Harness, work: Promise<T>): Promise<T> {
  let out: { v: T } | null = null;
  void work.then((v) => (out = { v }));
  await h.clock.advanceUntil(() => out !== null, 30_000);
  return (out as unknown as { v: T }).v;
}

describe('switching private mode', () => {
  it('switches "AB" on with the marker in front, written as two 18-byte pieces with response', async () => {
    const { h, device } = await connected('AB');
    expect(await run(h, h.main.toggleDevicePrivatyMode(device))).toBe(true);
    const w = h.wearable('G1');
    const [write] = w.requests(NAME_WRITE);
    // Marker 6 bytes, "AB" 2 and 18 zeros fill the 26-byte field.
    const data = [...hex('E2 81 A3 E2 81 A3 41 42'), ...zeros(18)];
    // The length 00 1D = 29 covers 01 00 0A plus the 26 data bytes. The check byte is the XOR of
    // those 29: 01^00^0A = 0B, the two separators cancel out, 41^42 = 03, and 0B^03 = 08. With the
    // end bytes the frame has 36 bytes, hence two pieces of 18.
    expect(write.bytes).toEqual([...hex('FA 01 00 1D 01 00 0A'), ...data, 0x08, 0x55, 0xa9]);
    expect(write.pieces).toEqual([18, 18]);
    expect(w.writes.slice(-2).map((x) => x.withResponse)).toEqual([true, true]);
    expect(device.isPrivateDevice).toBe(true);
    // The peripheral keeps the field as written, with marker and zero padding, while device.name
    // shows neither.
    expect(device.peripheral?.name).toBe(`${SEP}${SEP}AB${'\u0000'.repeat(18)}`);
    expect(device.name).toBe('AB');
    expect(w.isPrivate).toBe(true);
  });

  it('switches off by taking one separator away, and on again by adding one', async () => {
    const { h, device } = await connected('AB', true);
    expect(await run(h, h.main.toggleDevicePrivatyMode(device))).toBe(false);
    const w = h.wearable('G1');
    const off = w.requests(NAME_WRITE)[0].bytes;
    // Bytes 7 to 32 are the name field. One separator stays behind, so the device is no longer
    // private and switching on again needs just one more.
    expect(off.slice(7, 33)).toEqual([...hex('E2 81 A3 41 42'), ...zeros(21)]);
    // The remaining single separator no longer cancels: E2^81^A3 = C0, and C0^08 = C8.
    expect(off[33]).toBe(0xc8);
    expect(w.isPrivate).toBe(false);
    expect(await run(h, h.main.toggleDevicePrivatyMode(device))).toBe(true);
    expect(w.requests(NAME_WRITE)[1].bytes.slice(7, 15)).toEqual(hex('E2 81 A3 E2 81 A3 41 42'));
  });

  // The field is always 26 bytes, so the marker leaves 20 for the name. Each Korean letter takes 3
  // bytes: six fill 18, a seventh would need 21, so two zeros follow instead of half a character.
  // In the first row two separators are put before the one already there, making three.
  it.each([
    ['one separator before a character starting with E2', `${SEP}\u2026`, [...hex('E2 81 A3 E2 81 A3 E2 81 A3 E2 80 A6'), ...zeros(14)]],
    ['an empty name', '', [...hex('E2 81 A3 E2 81 A3'), ...zeros(20)]],
    ['a 30-byte name, cut to 26', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234', [...hex('E2 81 A3 E2 81 A3'), ...utf8('ABCDEFGHIJKLMNOPQRST')]],
    ['a name cut at a character boundary', '가나다라마바사아자차', [...hex('E2 81 A3 E2 81 A3'), ...utf8('가나다라마바'), 0, 0]],
  ])('builds the name bytes for %s', (_name, name, bytes) => {
    expect(switchedNameBytes(name, true)).toEqual(bytes);
  });

  // Switching off must not eat into a real name: "AB" has no separator to lose and is merely
  // padded with 24 zeros.
  it('removes nothing from a private device whose name lacks the marker', () => {
    expect(switchedNameBytes('AB', false)).toEqual([...utf8('AB'), ...zeros(24)]);
    expect(fitNameField(utf8('A'.repeat(30)))).toHaveLength(26);
  });

  it('writes an unnamed handle as an empty name', async () => {
    const { h, device } = await connected(null);
    expect(await run(h, h.main.toggleDevicePrivatyMode(device))).toBe(true);
    expect(h.wearable('G1').requests(NAME_WRITE)[0].bytes.slice(7, 33)).toEqual([...hex('E2 81 A3 E2 81 A3'), ...zeros(20)]);
  });

  // An error reply does not end the wait, so it costs the same 5 s as silence. A failed write
  // gives up at once. The write goes out in two pieces, and skip: 1 aims the failure at the
  // second.
  it.each([
    ['silence', (h: Harness) => h.wearable('G1').setAnswer(NAME_WRITE, 'silence'), 5000],
    ['an error reply, then silence', (h: Harness) => h.wearable('G1').setAnswer(NAME_WRITE, 'error'), 5000],
    ['a failed write', (h: Harness) => h.wearable('G1').failWrite({ withResponse: true, skip: 1 }), 0],
  ])('keeps the state and the name after %s', async (_name, fault, waited) => {
    const { h, device } = await connected('AB');
    fault(h);
    let notified = 0;
    h.main.addListener(() => notified++);
    const t0 = h.clock.now();
    expect(await run(h, h.main.toggleDevicePrivatyMode(device))).toBe(false);
    expect(h.clock.now() - t0).toBe(waited);
    expect(device.isPrivateDevice).toBe(false);
    expect(device.peripheral?.name).toBe('AB');
    // Listeners are called twice even though the switch fails and nothing has changed by the end.
    expect(notified).toBe(2);
  });

  it('keeps the state when the link drops before the acknowledgement', async () => {
    const { h, device } = await connected('AB');
    h.wearable('G1').script(NAME_WRITE, { delayMs: 100 });
    // Not awaited yet: the link has to drop at 50 ms, before the acknowledgement due at 100 ms.
    const result = h.main.toggleDevicePrivatyMode(device);
    await h.advance(50);
    h.wearable('G1').drop();
    expect(await run(h, result)).toBe(false);
    expect(device.peripheral?.name).toBe('AB');
  });

  it('leaves a device of no known model alone', async () => {
    const h = await createHarness();
    h.addWearable({ id: 'X', model: 'unknown', advertisedServiceUuids: [unknownModelGatt.service, DeviceInfo.uuid_original_service] });
    const device = await h.connect('X');
    expect(await run(h, h.main.toggleDevicePrivatyMode(device))).toBe(false);
    expect(await run(h, h.main.requestPrivateMode(device))).toBe(false);
    // Both calls answer false without sending a single byte.
    expect(h.wearable('X').writes).toEqual([]);
  });
});

describe('reading private mode', () => {
  it('reads the marker from the name reply and notifies', async () => {
    const { h, device } = await connected('AB', true);
    let notified = 0;
    h.main.addListener(() => notified++);
    expect(await run(h, h.main.requestPrivateMode(device))).toBe(true);
    // A request without data: length 00 03 covers 01 00 07, and 01^00^07 = 06 is the check byte.
    expect(h.wearable('G1').requests(NAME_READ)[0].bytes).toEqual(hex('FA 01 00 03 01 00 07 06 55 A9'));
    expect(notified).toBe(1);
    // One stream open after the reply shows that the request leaves no additional subscription
    // behind.
    expect(h.wearable('G1').openNotificationStreams()).toBe(1);
  });

  it('reads every connected device side by side', async () => {
    const h = await createHarness();
    for (const id of ['A', 'B']) {
      const w = h.addWearable({ id, model: id === 'A' ? 'original' : 'hat', privateMode: id === 'B' });
      w.answerDelayMs = 30;
      await h.connect(id);
    }
    // Returns while both answers are still 30 ms away, so it does not wait for the replies.
    await h.main.requestPrivateModes();
    // After 1 ms both requests are out and neither is answered. Asked one after the other, B would
    // get its request no sooner than A's reply at 30 ms.
    await h.advance(1);
    expect(h.wearable('A').requests(NAME_READ)).toHaveLength(1);
    expect(h.wearable('B').requests(NAME_READ)).toHaveLength(1);
    expect(h.main.connectedList.map((d) => d.isPrivateDevice)).toEqual([false, false]);
    await h.advance(30);
    expect(h.main.connectedList.map((d) => d.isPrivateDevice)).toEqual([false, true]);
  });

  it('keeps the state when the device does not answer within 5 s, ignoring error replies', async () => {
    const { h, device } = await connected('AB', true);
    h.wearable('G1').setAnswer(NAME_READ, 'error');
    const t0 = h.clock.now();
    // The wearable is private, but the app has not learned it yet, so the state kept is the
    // initial false.
    expect(await run(h, h.main.requestPrivateMode(device))).toBe(false);
    expect(h.clock.now() - t0).toBe(5000);
  });

  it('completes at once with no device connected', async () => {
    const h = await createHarness();
    await h.main.requestPrivateModes();
    // No timeout may be left running when there was nobody to ask.
    expect(h.clock.pendingTimers()).toBe(0);
  });
});
