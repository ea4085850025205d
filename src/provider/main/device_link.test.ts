/*
 * Runs request-and-wait exchanges against a simulated wearable on fake time and checks how each
 * one ends: by answer, time-out, failed write or dropped link. A test connects first, then sets
 * the wearable's behaviour, then passes the exchange through `timed`, which hands back its result
 * or error with the fake milliseconds used. Several tests also compare the count of open
 * notification streams before and after, since an exchange must stop listening however it ends.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import { isDeviceNameReply } from '../../bluetooth/v1/ble_message_reader';
import type { BleDeviceItem } from '../../data/ble_device_item';
import { REPLY_TIMEOUT_MS, requestAndWait, startWrite, writeDevice } from './device_link';

const NAME_READ = BleProtocolBuilder.moduleIdGetDeviceID;

async function connected(): Promise<{ h: Harness; device: BleDeviceItem }> {
  const h = await createHarness();
  h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
  const device = await h.connect('G1');
  return { h, device };
}

const nameRead = (device: BleDeviceItem): Uint8Array => new BleProtocolBuilder(device.getDeviceType()).getProtocolData(NAME_READ);

/** Runs `work` on fake time; the outcome and the fake time it took. */
async function timed<T>(h: Harness, work: () => Promise<T>): Promise<{ outcome: T | Error; ms: number }> {
  const start = h.clock.now();
  // Boxed so that null means unfinished: a bare `false` from a timed-out exchange still counts as
  // an outcome.
  let outcome: { v: T | Error } | null = null;
  // Not awaited, because the advance below would then never be reached and a time-out could not
  // fall due. A rejection becomes a value, so a test can check the error and the elapsed time
  // together.
  work().then(
    (v) => (outcome = { v }),
    (e: unknown) => (outcome = { v: e as Error }),
  );
  await h.clock.advanceUntil(() => outcome !== null, 30_000);
  // The callbacks' assignments are invisible to TypeScript's narrowing, which still takes
  // `outcome` for null here; hence the cast through `unknown`.
  return { outcome: (outcome as unknown as { v: T | Error }).v, ms: h.clock.now() - start };
}

describe('one request and the wait for its answer', () => {
  it('ends at the answer, and no notification stream stays open', async () => {
    const { h, device } = await connected();
    const w = h.wearable('G1');
    // Connecting can leave streams of its own open, such as the power-off watch, so the baseline
    // is this count and not zero.
    const before = w.openNotificationStreams();
    const seen: boolean[] = [];
    const { outcome } = await timed(h, () =>
      requestAndWait(h.main, device, {
        onValue: (v, reply) => {
          seen.push(isDeviceNameReply(v));
          if (isDeviceNameReply(v)) reply.settle();
        },
        onError: () => undefined,
        send: (reply) => void startWrite(h.main, device, nameRead(device), reply, 'name read'),
      }),
    );
    expect(outcome).toBe(true);
    expect(seen).toContain(true);
    expect(w.requests(NAME_READ)).toHaveLength(1);
    expect(w.openNotificationStreams()).toBe(before);
  });

  it.each([
    ['the default wait', undefined, REPLY_TIMEOUT_MS],
    ['a wait of its own', 3000, 3000],
  ])('gives up after %s when the wearable stays silent', async (_name, timeoutMs, expected) => {
    const { h, device } = await connected();
    const w = h.wearable('G1');
    w.setAnswer(NAME_READ, 'silence');
    const before = w.openNotificationStreams();
    const { outcome, ms } = await timed(h, () =>
      requestAndWait(h.main, device, {
        // Settles on any notification, so a `false` outcome shows that none arrived.
        onValue: (_v, reply) => reply.settle(),
        onError: () => undefined,
        send: (reply) => void startWrite(h.main, device, nameRead(device), reply, 'name read'),
        timeoutMs,
      }),
    );
    // Exact, because the write is not awaited and the timer starts at once: an undefined
    // `timeoutMs` falls back to 5000, the other row gives 3000.
    expect([outcome, ms]).toEqual([false, expected]);
    expect(w.openNotificationStreams()).toBe(before);
  });

  it('a failed write it does not wait for is logged, told and ends the wait at once', async () => {
    const { h, device } = await connected();
    const w = h.wearable('G1');
    w.failWrite({ reason: 'write refused' });
    let told = 0;
    const { outcome, ms } = await timed(h, () =>
      requestAndWait(h.main, device, {
        onValue: () => undefined,
        onError: () => undefined,
        send: (reply) => void startWrite(h.main, device, nameRead(device), reply, 'name read', () => told++),
      }),
    );
    // True means settled, not answered: `startWrite` runs the failure callback, then settles the
    // wait.
    expect([outcome, told]).toEqual([true, 1]);
    expect(ms).toBeLessThan(REPLY_TIMEOUT_MS);
    expect(h.log.lines.some((l) => l.includes('name read') && l.includes('write refused'))).toBe(true);
  });

  it('a failed write it waits for ends the exchange with that failure, without a wait', async () => {
    const { h, device } = await connected();
    const w = h.wearable('G1');
    const before = w.openNotificationStreams();
    w.failWrite({ reason: 'write refused' });
    const { outcome, ms } = await timed(h, () =>
      requestAndWait(h.main, device, {
        onValue: () => undefined,
        onError: () => undefined,
        // Returning the promise makes `requestAndWait` await it, so the rejection skips the wait
        // and still passes through the `finally` that cancels the stream.
        send: () => writeDevice(h.main, device, nameRead(device), true),
      }),
    );
    expect(outcome).toBeInstanceOf(Error);
    expect(ms).toBeLessThan(REPLY_TIMEOUT_MS);
    expect(w.openNotificationStreams()).toBe(before);
  });

  it('a link that drops reaches the error handler, which can end the wait', async () => {
    const { h, device } = await connected();
    const w = h.wearable('G1');
    // With no answer coming, only the error handler can settle the wait before the time-out.
    w.setAnswer(NAME_READ, 'silence');
    const errors: unknown[] = [];
    const { outcome, ms } = await timed(h, () =>
      requestAndWait(h.main, device, {
        onValue: () => undefined,
        onError: (e, reply) => {
          errors.push(e);
          reply.settle();
        },
        send: (reply) => {
          void startWrite(h.main, device, nameRead(device), reply, 'name read');
          // Falls due at 100 ms of fake time, when the wait is already open.
          h.clock.setTimeout(() => w.drop(), 100);
        },
      }),
    );
    expect([outcome, errors.length]).toEqual([true, 1]);
    expect(ms).toBeLessThan(REPLY_TIMEOUT_MS);
  });
});
