/*
 * Drives live streaming through `MainProvider` against simulated wearables, on a clock that the
 * tests move with `advance`. A send marks its device in `sendingDevices`; a frame arriving
 * meanwhile waits in `queuedFrames`, where a newer one replaces it, and the running send picks it
 * up when it is done. The stop checks those marks before it writes the stream finish. The tests
 * read the outcome from the wearable's raw `writes`, its whole `messages` and its displayed frame,
 * so most of them depend on exact sums of piece and poll times.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { FramesData } from '../../data/v1/frames_data';
import { DeviceInfo } from '../../bluetooth/v1/kelvora_device_info';
import type { SimulatedWearable } from '../../platform/ble/simulated/simulated_wearable';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));

/** A one-frame ORIGINAL animation whose LED bytes all hold `mark`. */
function frame(mark: number): FramesData {
  // 30 fills the speed byte and the 54 LED bytes follow, giving the 55 bytes of one ORIGINAL
  // frame.
  return new FramesData(0, [30, ...new Array<number>(54).fill(mark)]);
}

/**
 * Filters whole messages, not pieces, so a frame cut off midway does not show up here. Callers
 * read byte 7 of a message, which holds an LED byte and thus the frame's mark.
 */
function streamed(w: SimulatedWearable): number[][] {
  return w.messages.filter((m) => m.messageType === 3).map((m) => m.bytes);
}

async function connectedGlasses(...ids: string[]): Promise<Harness> {
  const h = await createHarness();
  for (const id of ids) {
    h.addWearable({ id, model: 'original' });
    await h.connect(id);
  }
  return h;
}

describe('live streaming', () => {
  // 64 = 3 × 18 + 10, so the fourth piece starts at 45 ms.
  it('writes the 64-byte message as pieces of 18, 18, 18 and 10 bytes, 15 ms apart', async () => {
    const h = await connectedGlasses('G1');
    const w = h.wearable('G1');
    const start = h.clock.now();
    await h.main.sendRealtimeToDevices(frame(7));
    await h.advance(100);
    expect(w.writes.map((x) => [x.time - start, x.bytes.length, x.withResponse, x.characteristic])).toEqual([
      [0, 18, false, DeviceInfo.uuid_original_write],
      [15, 18, false, DeviceInfo.uuid_original_write],
      [30, 18, false, DeviceInfo.uuid_original_write],
      [45, 10, false, DeviceInfo.uuid_original_write],
    ]);
    expect(w.displayedFrame()).toEqual(new Array<number>(54).fill(7));
    // The mark stays in the map as false after a send; undefined would mean that no send had
    // started for the device.
    expect(h.main.sendingDevices.get('G1')).toBe(false);
  });

  it('sends only the first and the third of three rapid frames', async () => {
    const h = await connectedGlasses('G1');
    // Each call resolves before its pieces are written, so frame 1 is still going out when 2 and 3
    // arrive: 2 is queued, then 3 takes its place.
    for (const mark of [1, 2, 3]) await h.main.sendRealtimeToDevices(frame(mark));
    await h.advance(0);
    // Index 0 of the queued frame is the speed byte, so index 1 is the first LED byte, the mark.
    expect(h.main.queuedFrames.get('G1')?.frames[0][1]).toBe(3);
    await h.advance(200);
    expect(streamed(h.wearable('G1')).map((m) => m[7])).toEqual([1, 3]);
    expect(h.main.queuedFrames.get('G1')).toBeNull();
  });

  it('sends each waiting frame from one running send, in order, newest only', async () => {
    const h = await connectedGlasses('G1');
    const w = h.wearable('G1');
    // How many sends await one another at each write: a send that awaited the next one per
    // waiting frame would hold the whole chain for as long as frames keep coming.
    const depths: number[] = [];
    const limit = Error.stackTraceLimit;
    // V8 keeps 10 stack frames by default, which would cut a long await chain short and hide a
    // growing depth.
    Error.stackTraceLimit = 200;
    // Bound because the saved method is called below without `h.ble` in front of it.
    const write = h.ble.writeCharacteristic.bind(h.ble);
    h.ble.writeCharacteristic = (...args) => {
      // The space after the name in the pattern keeps `sendRealtimeToDevices` out of the count.
      depths.push((new Error().stack ?? '').split('\n').filter((l) => /sendRealtimeToDevice .*stream\.ts/.test(l)).length);
      return write(...args);
    };
    try {
      let settled = false;
      // Not awaited: this one send also drains the queue, so its promise settles after the last
      // waiting frame has gone out.
      void h.main.sendRealtimeToDevice(h.main.connectedList[0], frame(0)).then(() => (settled = true));
      for (let mark = 1; mark <= 20; mark++) {
        await h.main.sendRealtimeToDevices(frame(mark));
        await h.main.sendRealtimeToDevices(frame(mark + 100));
        // One message takes 60 ms, so each round ends as the running frame finishes and the queued
        // one starts. In round 1, frame 0 is going out, 1 is queued and 101 replaces it.
        await h.advance(60);
      }
      await h.advance(100);
      expect(settled).toBe(true);
      // Frame 0, then the second frame of each round: 101 up to 120.
      expect(streamed(w).map((m) => m[7])).toEqual([0, ...Array.from({ length: 20 }, (_, i) => i + 101)]);
      expect(Math.max(...depths)).toBe(1);
    } finally {
      // The limit is global to the process, so it is put back even when an expectation fails.
      Error.stackTraceLimit = limit;
    }
  });

  it('does not hold one device up by another', async () => {
    const h = await connectedGlasses('A', 'B');
    const slow = h.wearable('A');
    slow.writeWithoutResponseDelayMs = 100;
    await h.main.sendRealtimeToDevices(frame(1));
    // B needs 60 ms for its four pieces, while A is still inside its first write of 100 ms.
    await h.advance(61);
    expect(streamed(h.wearable('B'))).toHaveLength(1);
    expect(streamed(slow)).toHaveLength(0);
  });

  // Glasses and hat are connected in both orders, so a message built for the wrong device's model
  // would show up whichever came first.
  describe.each([
    ['ORIGINAL then HAT', ['original', 'hat']],
    ['HAT then ORIGINAL', ['hat', 'original']],
    ['ORIGINAL then COLOR', ['original', 'color']],
  ] as const)('with %s connected', (_name, models) => {
    async function mixed(): Promise<{ h: Harness; glasses: SimulatedWearable; other: SimulatedWearable }> {
      const h = await createHarness();
      for (const model of models) {
        h.addWearable({ id: model, model });
        await h.connect(model);
      }
      const other = models.find((m) => m !== 'original')!;
      return { h, glasses: h.wearable('original'), other: h.wearable(other) };
    }

    it('streams full frames to the glasses and the empty message to the other model', async () => {
      const { h, glasses, other } = await mixed();
      await h.main.sendRealtimeToDevices(frame(5));
      await h.advance(100);
      expect(glasses.displayedFrame()).toEqual(new Array<number>(54).fill(5));
      expect(streamed(glasses)[0]).toHaveLength(64);
      // The empty message has 7 bytes and fits in one piece, hence a single write.
      expect(other.writes.map((x) => [x.bytes, x.withResponse, x.characteristic])).toEqual([
        [hex('FA 03 00 00 00 55 A9'), false, other.gatt.write],
      ]);
    });

    it('builds the stream finish for each device’s own model', async () => {
      const { h, glasses, other } = await mixed();
      await h.main.stopRealtimeFrameToDevices();
      await h.advance(10);
      expect(glasses.messages.at(-1)?.bytes).toEqual(hex('FA 01 00 03 01 00 05 04 55 A9'));
      expect(other.messages.at(-1)?.bytes).toEqual(hex('FA 01 00 00 00 55 A9'));
      expect(other.messages.at(-1)?.characteristic).toBe(other.gatt.write);
    });
  });

  it('streams an animation of another model’s layout empty, even to glasses', async () => {
    const h = await connectedGlasses('G1');
    const hatFrame = FramesData.emptyBaseFrame(2)!;
    await h.main.sendRealtimeToDevices(hatFrame);
    await h.advance(100);
    expect(h.wearable('G1').writes.map((x) => x.bytes)).toEqual([hex('FA 03 00 00 00 55 A9')]);
  });

  it('sends nothing without a connected device or without a frame', async () => {
    const h = await connectedGlasses('G1');
    await h.main.sendRealtimeToDevice(h.main.connectedList[0], new FramesData(0, []));
    await h.advance(100);
    expect(h.wearable('G1').writes).toEqual([]);
    // Undefined, not false: a frame list without content ends the send before the device is
    // marked.
    expect(h.main.sendingDevices.get('G1')).toBeUndefined();
    const empty = await createHarness();
    await empty.main.sendRealtimeToDevices(frame(1));
    await empty.main.stopRealtimeFrameToDevices();
  });

  it.each([
    ['a failed write', (w: SimulatedWearable) => w.failWrite({ withResponse: false, skip: 1 })],
    ['the link dropping', (w: SimulatedWearable) => w.drop()],
  ])('after %s clears the mark and leaves nothing waiting', async (_name, fault) => {
    const h = await connectedGlasses('G1');
    // Taken before the fault, so the direct send below has its device even if a dropped link
    // empties the list.
    const device = h.main.connectedList[0];
    const w = h.wearable('G1');
    fault(w);
    void h.main.sendRealtimeToDevice(device, frame(1));
    await h.main.sendRealtimeToDevices(frame(2));
    await h.advance(100);
    expect(h.main.sendingDevices.get('G1')).toBe(false);
    expect(h.main.queuedFrames.get('G1')).toBeNull();
    expect(h.log.lines.some((l) => l.startsWith('stream send: BleError'))).toBe(true);
    // The stop is not held up by the failed send.
    const at = h.clock.now();
    // Awaited without moving the clock: a mark left at true would make this sleep and the test
    // hang.
    await h.main.checkQueueExist();
    expect(h.clock.now()).toBe(at);
  });

  it('sends the newest frame that came while a piece write timed out, the link staying up', async () => {
    const h = await connectedGlasses('G1');
    const w = h.wearable('G1');
    // The first piece never completes: the central gives up on it after 5 s.
    w.writeWithoutResponseDelayMs = 60_000;
    await h.main.sendRealtimeToDevices(frame(1));
    // Lets the first write start under the long delay; the delay is then reset so that later
    // writes complete at once.
    await h.advance(0);
    w.writeWithoutResponseDelayMs = 0;
    await h.advance(1000);
    await h.main.sendRealtimeToDevices(frame(2));
    await h.advance(1000);
    await h.main.sendRealtimeToDevices(frame(3));
    // 1000 + 1000 + 3000 ms reaches the 5 s limit. By then frame 3 has replaced frame 2 in the
    // queue, so it is the one sent next.
    await h.advance(3000);
    expect(h.log.lines.some((l) => l.startsWith('stream send: BleError'))).toBe(true);
    await h.advance(100);
    expect(streamed(w).map((m) => m[7])).toEqual([3]);
    expect(w.displayedFrame()).toEqual(new Array<number>(54).fill(3));
    expect(h.main.sendingDevices.get('G1')).toBe(false);
    expect(h.main.queuedFrames.get('G1')).toBeNull();
    // The stream goes on in order afterwards.
    await h.main.sendRealtimeToDevices(frame(4));
    await h.advance(100);
    expect(streamed(w).map((m) => m[7])).toEqual([3, 4]);
  });

  it('sends the next frame after a failed one', async () => {
    const h = await connectedGlasses('G1');
    const w = h.wearable('G1');
    w.failWrite({ withResponse: false });
    await h.main.sendRealtimeToDevices(frame(1));
    await h.advance(100);
    await h.main.sendRealtimeToDevices(frame(2));
    await h.advance(100);
    expect(streamed(w).map((m) => m[7])).toEqual([2]);
  });

  it('checks for running sends at most 30 times, 50 ms apart', async () => {
    const h = await createHarness();
    // Set by hand with no send behind it, so nothing clears it and the check runs to its limit: 30
    // × 50 = 1500 ms.
    h.main.sendingDevices.set('BUSY', true);
    let done = false;
    void h.main.checkQueueExist().then(() => (done = true));
    await h.advance(1499);
    expect(done).toBe(false);
    await h.advance(1);
    expect(done).toBe(true);
  });
});

describe('stopping the stream', () => {
  it('waits for running sends, then writes the stream finish to every device and waits for any answer', async () => {
    const h = await connectedGlasses('A', 'B');
    await h.main.sendRealtimeToDevices(frame(1));
    let stopped = false;
    void h.main.stopRealtimeFrameToDevices().then(() => (stopped = true));
    await h.advance(49);
    // The sends take 60 ms; the stop looks again 50 ms after its first check.
    expect(stopped).toBe(false);
    // Now at 109 ms. The look at 50 ms still finds the sends running until 60, so the one at 100
    // ms lets the stop go on.
    await h.advance(60);
    expect(stopped).toBe(true);
    for (const id of ['A', 'B']) {
      const w = h.wearable(id);
      const finish = w.messages.at(-1)!;
      expect(finish.bytes).toEqual(hex('FA 01 00 03 01 00 05 04 55 A9'));
      expect(finish.withResponse).toBe(true);
      expect(w.messages.filter((m) => m.messageType === 3)).toHaveLength(1);
    }
    await h.advance(0);
    // Each exchange cancelled its subscription at the answer: only the power-off watch stays.
    expect(h.wearable('A').openNotificationStreams()).toBe(1);
    expect(h.wearable('A').displayedFrame()).toBeNull();
  });

  it('ends the wait after 3 s without an answer, or when the link drops', async () => {
    const h = await connectedGlasses('A', 'B');
    h.wearable('A').setAnswer(5, 'silence');
    h.wearable('B').setAnswer(5, 'silence');
    // Resolves although both devices stay silent: the wait for an answer runs on after the stop
    // has returned.
    await h.main.stopRealtimeFrameToDevices();
    await h.advance(10);
    // Two streams: the power-off watch and the exchange still waiting for its answer.
    expect(h.wearable('A').openNotificationStreams()).toBe(2);
    h.wearable('B').drop();
    await h.advance(0);
    expect(h.log.lines.some((l) => l.startsWith('Error while monitoring characteristic \n'))).toBe(true);
    // 10 + 2989 = 2999 ms since the finish was written, one short of the 3 s limit.
    await h.advance(2989);
    expect(h.wearable('A').openNotificationStreams()).toBe(2);
    await h.advance(1);
    expect(h.wearable('A').openNotificationStreams()).toBe(1);
    expect(h.clock.pendingTimers()).toBe(0);
  });

  it('takes the first notification after the subscription as the answer, whatever it says', async () => {
    const h = await connectedGlasses('A');
    h.wearable('A').setAnswer(5, 'silence');
    await h.main.stopRealtimeFrameToDevices();
    // These bytes form no proper answer, yet they end the exchange: the stream count falls to 1
    // without the 3 s passing.
    h.wearable('A').notify([1, 2, 3]);
    await h.advance(0);
    expect(h.wearable('A').openNotificationStreams()).toBe(1);
  });
});
