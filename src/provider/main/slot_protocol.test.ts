/*
 * Checks how an animation is uploaded into a numbered slot of simulated wearables, from the
 * opening request to the play that ends it. The tests connect devices through a harness, start
 * addFramesToSlot on the bytes held in kelvoraOnlyFramesData and move a fake clock, so expected
 * times are exact milliseconds. What arrived is read back from the wearable as messages, stored
 * slots and the playing slot. Refusals, silence, failed writes and link drops are staged on the
 * wearable, while progress, toast state and current slot are watched on the main provider that all
 * uploads share.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { TOAST_MODE } from '../main_provider';
import type { SimulatedWearable } from '../../platform/ble/simulated/simulated_wearable';

/**
 * Module ids by which recorded messages are recognised. Some tests also use a plain 13 for a frame
 * and 4 for the request that precedes the removal.
 */
const REMOVE = 20;
const START = 11;
const END = 12;
const PLAY = 16;

/** `count` ORIGINAL frames of 55 bytes, frame f filled with f + 1 after its speed byte. */
function frameList(count: number): number[] {
  // frameList(2) is 110 bytes: 10 and 54 ones, then 11 and 54 twos. As no two frames are alike, a
  // lost, repeated or swapped frame shows when the stored slot is compared.
  return Array.from({ length: count }, (_, f) => [10 + f, ...new Array<number>(54).fill(f + 1)]).flat();
}

/**
 * Without ids a single G1 is connected. Devices connect one after the other in the order given,
 * which the tests rely on when they take [a, b] from connectedList.
 */
async function glassesWith(frames: number[], ...ids: string[]): Promise<Harness> {
  const h = await createHarness();
  for (const id of ids.length ? ids : ['G1']) {
    h.addWearable({ id, model: 'original' });
    await h.connect(id);
  }
  h.main.kelvoraOnlyFramesData = frames;
  return h;
}

/** Starts the upload and runs fake time until it has returned. */
async function upload(h: Harness, slot: number, id = 'G1'): Promise<boolean> {
  const device = h.main.connectedList.find((d) => d.id === id)!;
  let result: boolean | undefined;
  // Awaiting the promise directly would hang, because its pauses end only when the fake clock is
  // advanced. The callback stores the result, and that stops the advancing below.
  void h.main.addFramesToSlot(device, slot).then((r) => (result = r));
  await h.clock.advanceUntil(() => result !== undefined, 60_000);
  return result!;
}

function moduleOrder(w: SimulatedWearable): (number | null)[] {
  return w.messages.map((m) => m.moduleId);
}

describe('slot upload', () => {
  it('fills the slot with exactly the frames sent, acknowledges and plays it', async () => {
    const frames = frameList(4);
    const h = await glassesWith(frames);
    const w = h.wearable('G1');
    expect(await upload(h, 3)).toBe(true);
    expect(w.slot(3)).toEqual(frames);
    expect(w.slotDeclaredFrames(3)).toBe(4);
    expect(w.playingSlot()).toBe(3);
    expect(moduleOrder(w)).toEqual([4, REMOVE, START, 13, 13, 13, 13, END, PLAY]);
    const frameMessages = w.messages.filter((m) => m.moduleId === 13);
    // The pieces add up to 66 bytes: the 55 of the frame and 11 around them. Frames go out without
    // response and the other messages as one acknowledged piece; the failed-write cases further
    // down count writes on that basis.
    expect(frameMessages.map((m) => [m.pieces, m.withResponse])).toEqual(new Array(4).fill([[18, 18, 18, 12], false]));
    expect(w.messages.filter((m) => m.moduleId !== 13).every((m) => m.withResponse && m.pieces.length === 1)).toBe(true);
    expect(h.log.count('------------send finish')).toBe(4);
    expect(h.log.has('001 finish')).toBe(true);
    expect(h.log.has('--===update slot end')).toBe(true);
    // The 12 at offset 6 is the id of the end request. The 13 after it is 1 ^ 0 ^ 12, a check
    // value, and not the frame module.
    expect(h.log.has('upload finish response:[250, 2, 0, 3, 1, 0, 12, 13, 85, 169]')).toBe(true);
  });

  it('keeps the exact pauses between the steps', async () => {
    const h = await glassesWith(frameList(2));
    const w = h.wearable('G1');
    const t0 = h.clock.now();
    await upload(h, 1);
    // With n frames the start is at 50 ms, frame k (from 1) at 50 + 100k, the end at 100n + 100
    // and the play at 100n + 250. For two frames that gives 150, 250, 300 and 450.
    const times = w.messages.map((m) => m.time - t0);
    // ready, remove (50 ms later), start, frames 100 ms apart, end 50 ms after, play 150 ms after.
    expect(times).toEqual([0, 50, 50, 150, 250, 300, 450]);
  });

  it('reports progress after every frame and never 100', async () => {
    const h = await glassesWith(frameList(4));
    const seen: number[] = [];
    // Repeated values are dropped, so the list holds only changes. The figure counts the frames
    // before the one just written: of four frames the last gives 3/4, which is 75.
    h.main.addListener(() => {
      if (seen.at(-1) !== h.main.loadingPercent) seen.push(h.main.loadingPercent);
    });
    await upload(h, 2);
    // The 0 set after the frames shows with the next notification: the toast request 200 ms after the end.
    await h.advance(100);
    expect(seen).toEqual([0, 25, 50, 75, 0]);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(h.main.getLoadingPercent()).toBe(0);
  });

  it('keeps the last frame\'s figure until the upload has ended, then 0 with a notification', async () => {
    const h = await glassesWith(frameList(4));
    const w = h.wearable('G1');
    w.script(END, { delayMs: 300 });
    let result: boolean | undefined;
    void h.main.addFramesToSlot(h.main.connectedList[0], 1).then((r) => (result = r));
    await h.clock.advanceUntil(() => w.requests(END).length === 1);
    const seen: number[] = [];
    h.main.addListener(() => seen.push(h.main.loadingPercent));
    // The acknowledgement comes 300 ms after the end write and the pause before the play adds 150.
    // Stopping one millisecond short shows the state just before the upload returns.
    await h.advance(300 + 150 - 1);
    expect(result).toBeUndefined();
    expect(h.main.loadingPercent).toBe(75);
    await h.clock.advanceUntil(() => result !== undefined);
    expect(h.main.loadingPercent).toBe(0);
    // The toast request's notification 200 ms after the end write still shows 75; the end shows 0.
    expect(seen).toEqual([75, 0]);
  });

  it('shows the slot from the removal until the first frame is written', async () => {
    const h = await glassesWith(frameList(2));
    const slots: number[] = [];
    h.main.addListener(() => {
      if (slots.at(-1) !== h.main.currentSlot) slots.push(h.main.currentSlot);
    });
    await upload(h, 5);
    // The value is -1 while no slot is shown. An upload that did not reset it would leave 5 as the
    // last entry.
    expect(slots).toEqual([-1, 5, -1]);
  });

  // Whole frames are the length divided by 55, rounded down: 60 bytes give one frame and 5 left
  // over. An empty list is still a successful upload that declares zero frames, stores an empty
  // slot and plays it.
  it.each([
    [60, 1],
    [0, 0],
  ])('counts %i bytes as %i frames; bytes after the last whole frame are never sent', async (length, count) => {
    const frames = frameList(2).slice(0, length);
    const h = await glassesWith(frames);
    const w = h.wearable('G1');
    const t0 = h.clock.now();
    expect(await upload(h, 1)).toBe(true);
    expect(w.slotDeclaredFrames(1)).toBe(count);
    expect(w.slot(1)).toEqual(frames.slice(0, count * 55));
    expect(w.requests(PLAY)).toHaveLength(1);
    expect(h.clock.now() - t0).toBe(count * 100 + 250);
  });

  it('asks once more 15 ms after a refused removal and goes on either way', async () => {
    const h = await glassesWith(frameList(1));
    const w = h.wearable('G1');
    // Two errors are scripted so that the second request is refused as well. Exactly two removals
    // are then expected, which rules out a third attempt.
    w.script(REMOVE, 'error', 'error');
    expect(await upload(h, 2)).toBe(true);
    const removals = w.requests(REMOVE);
    expect(removals).toHaveLength(2);
    expect(removals[1].time - removals[0].time).toBe(15);
    expect(w.slot(2)).toEqual(frameList(1));
  });

  it('goes on with the frames after a refused start', async () => {
    const h = await glassesWith(frameList(2));
    const w = h.wearable('G1');
    w.script(START, 'error');
    await upload(h, 2);
    expect(w.requests(13)).toHaveLength(2);
  });

  it('gives false for a refused end and still plays 150 ms later', async () => {
    const h = await glassesWith(frameList(1));
    const w = h.wearable('G1');
    w.script(END, 'error');
    expect(await upload(h, 4)).toBe(false);
    const [end] = w.requests(END);
    const [play] = w.requests(PLAY);
    expect(play.time - end.time).toBe(150);
    // The frame did arrive, but the simulated wearable keeps nothing for a slot whose end it
    // refused.
    expect(w.slot(4)).toBeNull();
  });

  describe('a slot frame answered by the wearable', () => {
    // In the error message below, the refused module is at offset 5, and offset 7 holds the xor of
    // offsets 4 to 6. For a frame that is 0 ^ 13 ^ 1 = 12.
    const FRAME = 13;
    /** An error message for module `module`, as a wearable sends it. */
    const errorFor = (module: number): number[] => [0xfa, 0x05, 0x00, 0x03, 0x00, module, 0x01, module ^ 0x01, 0x55, 0xa9];

    // Scripted answers are used up one per request, so two silences and an error refuse the third
    // of the three frames.
    it.each<[string, (w: SimulatedWearable) => void, boolean]>([
      ['an error for the second frame', (w) => w.script(FRAME, 'silence', 'error'), false],
      ['an error for the last frame', (w) => w.script(FRAME, 'silence', 'silence', 'error'), false],
      ['a reply for every frame', (w) => w.script(FRAME, 'reply', 'reply', 'reply'), true],
    ])('with %s', async (_name, answers, ok) => {
      const h = await glassesWith(frameList(3));
      const w = h.wearable('G1');
      answers(w);
      expect(await upload(h, 1)).toBe(ok);
      // The end is acknowledged either way and the slot still plays.
      expect(w.requests(END)).toHaveLength(1);
      expect(w.playingSlot()).toBe(1);
      // A refused frame is not stored, so two of three frames remain, 110 bytes, whichever one was
      // refused. The upload does not stop at the refusal; the result alone reports it.
      expect(w.slot(1)?.length).toBe(ok ? 3 * 55 : 2 * 55);
      expect(h.log.has('slot upload: KELVORA ORIGINAL refused a frame')).toBe(!ok);
    });

    // A refusal has to match both the module and the device. In the first row A gets an error for
    // the removal while it is sending frames; in the second, B's frame error must not spoil A's
    // upload to the same slot number.
    it.each([
      ['an error for another request', 'A', errorFor(REMOVE), { A: true, B: true }],
      ['a frame error from the other device', 'B', errorFor(FRAME), { A: true, B: false }],
    ])('counts only its own frame refusals: %s', async (_name, from, bytes, outcome) => {
      const h = await glassesWith(frameList(2), 'A', 'B');
      const [a, b] = h.main.connectedList;
      const results = new Map<string, boolean>();
      void h.main.addFramesToSlot(a, 2).then((r) => results.set('A', r));
      void h.main.addFramesToSlot(b, 2).then((r) => results.set('B', r));
      await h.clock.advanceUntil(() => h.wearable(from).requests(FRAME).length === 1);
      h.wearable(from).notify(bytes);
      await h.clock.advanceUntil(() => results.size === 2, 60_000);
      expect(Object.fromEntries(results)).toEqual(outcome);
    });

    it('still gives false for a refused end', async () => {
      const h = await glassesWith(frameList(2));
      const w = h.wearable('G1');
      w.script(FRAME, 'reply', 'reply');
      w.script(END, 'error');
      expect(await upload(h, 1)).toBe(false);
    });
  });

  it('ignores an end notification of another message type', async () => {
    const h = await glassesWith(frameList(1));
    const w = h.wearable('G1');
    // The real acknowledgement comes 40 ms after the end write, and the 150 ms pause puts the
    // return at 190 ms. The 39 + 200 ms advanced below cover that, and a stray notification taken
    // for a refusal would turn the result false.
    w.script(END, { delayMs: 40 });
    const device = h.main.connectedList[0];
    let result: boolean | undefined;
    void h.main.addFramesToSlot(device, 1).then((r) => (result = r));
    await h.clock.advanceUntil(() => w.requests(END).length === 1);
    // Error layout for the end at offset 5 too: the end byte at offset 6 makes it count only as a reply.
    w.notify([0xfa, 0x05, 0x00, 0x03, 0x00, 0x0c, 0x0c, 0x00, 0x55, 0xa9]);
    await h.advance(39);
    expect(result).toBeUndefined();
    await h.advance(200);
    expect(result).toBe(true);
  });

  it('uploads to two devices side by side, each playing once per upload', async () => {
    const frames = frameList(3);
    const h = await glassesWith(frames, 'A', 'B');
    const [a, b] = h.main.connectedList;
    const results: boolean[] = [];
    void h.main.addFramesToSlot(a, 2).then((r) => results.push(r));
    void h.main.addFramesToSlot(b, 2).then((r) => results.push(r));
    const t0 = h.clock.now();
    await h.clock.advanceUntil(() => results.length === 2);
    expect(results).toEqual([true, true]);
    // 3 * 100 + 250 = 550 ms is the time of a single upload; one after the other the two would
    // need 1100.
    expect(h.clock.now() - t0).toBe(3 * 100 + 250);
    for (const id of ['A', 'B']) {
      const w = h.wearable(id);
      expect(w.slot(2)).toEqual(frames);
      // Each upload ends with a play on both glasses, so a device gets one from its own upload and
      // one from the other's.
      expect(w.requests(PLAY)).toHaveLength(2);
    }
  });

  it('uploads the frames it started with, whatever is sent meanwhile', async () => {
    const frames = frameList(3);
    const h = await glassesWith(frames);
    const device = h.main.connectedList[0];
    let result: boolean | undefined;
    void h.main.addFramesToSlot(device, 1).then((r) => (result = r));
    // The first frame goes out at 150 ms and the second at 250, so the list is replaced between
    // them. An upload that read the property again would send bytes of 99 from the second frame
    // on.
    await h.advance(160);
    h.main.kelvoraOnlyFramesData = frameList(1).map(() => 99);
    await h.clock.advanceUntil(() => result !== undefined);
    expect(h.wearable('G1').slot(1)).toEqual(frames);
  });

  it('cancels every subscription it opened once the upload has ended', async () => {
    const h = await glassesWith(frameList(2));
    const w = h.wearable('G1');
    // The baseline is taken after connecting, so streams that belong to the connection are not
    // counted against the uploads. Two uploads follow, so a leftover per run would add up.
    const before = w.openNotificationStreams();
    await upload(h, 1);
    await upload(h, 2);
    await h.advance(10);
    expect(w.openNotificationStreams()).toBe(before);
  });

  // The connection order varies so that the outcome cannot depend on the glasses being first in
  // the list. The model name doubles as the id, which is why the upper-cased id gives the model
  // name in the expected log text.
  describe.each([
    ['ORIGINAL then HAT', ['original', 'hat']],
    ['HAT then ORIGINAL', ['hat', 'original']],
    ['ORIGINAL then COLOR', ['original', 'color']],
  ] as const)('with %s connected', (_name, models) => {
    it('fills the glasses’ slot and leaves the other model untouched', async () => {
      const h = await createHarness();
      for (const model of models) {
        h.addWearable({ id: model, model });
        await h.connect(model);
      }
      const frames = frameList(2);
      h.main.kelvoraOnlyFramesData = frames;
      const glasses = h.wearable('original');
      const other = h.wearable(models.find((m) => m !== 'original')!);
      const writesBefore = other.writes.length;
      const results = new Map<string, boolean>();
      for (const d of h.main.connectedList) void h.main.addFramesToSlot(d, 3).then((r) => results.set(d.id, r));
      await h.clock.advanceUntil(() => results.size === 2, 60_000);
      expect(results.get('original')).toBe(true);
      expect(glasses.slot(3)).toEqual(frames);
      expect(glasses.slotDeclaredFrames(3)).toBe(2);
      expect(glasses.playingSlot()).toBe(3);
      expect(moduleOrder(glasses)).toEqual([4, REMOVE, START, 13, 13, END, PLAY]);
      expect(results.get(other.id)).toBe(false);
      expect(other.writes.length).toBe(writesBefore);
      // The play that closes the glasses' upload must not reach a device of another model,
      // although it does reach other connected glasses.
      expect(other.playingSlot()).toBeNull();
      expect(h.log.has(`slot upload skipped: KELVORA ${other.id.toUpperCase()} cannot hold these frames`)).toBe(true);
    });
  });

  it('keeps writing the frames when another model connects after the start', async () => {
    const h = await glassesWith(frameList(2));
    h.addWearable({ id: 'H1', model: 'hat' });
    const w = h.wearable('G1');
    let result: boolean | undefined;
    void h.main.addFramesToSlot(h.main.connectedList[0], 2).then((r) => (result = r));
    await h.clock.advanceUntil(() => w.requests(START).length === 1);
    await h.connect('H1');
    // The start is sent at 50 ms and the first frame at 150. This check proves that the hat
    // connected inside that gap; a later connection would not test the frames' target at all.
    expect(w.requests(13)).toHaveLength(0);
    await h.clock.advanceUntil(() => result !== undefined, 60_000);
    expect(result).toBe(true);
    expect(w.slot(2)).toEqual(frameList(2));
    expect(h.wearable('H1').requests(PLAY)).toEqual([]);
  });

  it('shows the least advanced of uploads running side by side, so the figure never goes back', async () => {
    const h = await glassesWith(frameList(4), 'A', 'B');
    const [a, b] = h.main.connectedList;
    // B's start is answered 150 ms late, so B writes each frame after A has written the next.
    h.wearable('B').script(START, { delayMs: 150 });
    const seen: number[] = [];
    h.main.addListener(() => {
      if (seen.at(-1) !== h.main.loadingPercent) seen.push(h.main.loadingPercent);
    });
    const done: boolean[] = [];
    void h.main.addFramesToSlot(a, 1).then((r) => done.push(r));
    void h.main.addFramesToSlot(b, 1).then((r) => done.push(r));
    await h.clock.advanceUntil(() => done.length === 2, 60_000);
    await h.advance(300);
    expect(done).toEqual([true, true]);
    // A writes its frames at 150, 250, 350 and 450 ms, B at 300, 400, 500 and 600. Showing
    // whichever upload wrote last would give 0, 25, 0, 50, 25 and so on; the lower of the two
    // figures only rises until the final 0.
    expect(seen).toEqual([0, 25, 50, 75, 0]);
  });

  describe('ends with false and no toast left waiting', () => {
    // The skip value lets that many writes of the kind pass first. Acknowledged writes run opening
    // request, removal, start, end, so 2 hits the start and 3 the end. Unacknowledged ones are
    // frame pieces, four per frame, so 5 fails inside the second frame.
    const cases: [string, (w: SimulatedWearable) => void][] = [
      ['silence to the end', (w) => w.setAnswer(END, 'silence')],
      ['silence to every request', (w) => [REMOVE, START, END].forEach((m) => w.setAnswer(m, 'silence'))],
      ['a failed frame write', (w) => w.failWrite({ withResponse: false, skip: 5 })],
      ['a failed start write', (w) => w.failWrite({ withResponse: true, skip: 2 })],
      ['a failed end write', (w) => w.failWrite({ withResponse: true, skip: 3 })],
    ];
    it.each(cases)('after %s', async (_name, fault) => {
      const h = await glassesWith(frameList(3));
      const w = h.wearable('G1');
      fault(w);
      await h.main.updateToastState(TOAST_MODE.LOADING);
      expect(await upload(h, 1)).toBe(false);
      await h.advance(300);
      expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
      expect([h.main.loadingPercent, h.main.currentSlot]).toEqual([0, -1]);
      // A reply wait or pause left behind by the abandoned upload would still hold a timer here.
      expect(h.clock.pendingTimers()).toBe(0);
      expect(w.openNotificationStreams()).toBe(1);
    });

    // Three frames go out at 150, 250 and 350 ms and the end at 400, with its acknowledgement due
    // at 500. So 20 falls before the removal, 180 between two frames and 451 inside the wait for
    // the end.
    it.each([
      ['before the frames', 20],
      ['during the frames', 180],
      ['while waiting for the end', 451],
    ])('after the link drops %s', async (_name, at) => {
      const h = await glassesWith(frameList(3));
      const w = h.wearable('G1');
      w.script(END, { delayMs: 100 });
      await h.main.updateToastState(TOAST_MODE.LOADING);
      const device = h.main.connectedList[0];
      let result: boolean | undefined;
      void h.main.addFramesToSlot(device, 1).then((r) => (result = r));
      await h.advance(at);
      w.drop();
      await h.clock.advanceUntil(() => result !== undefined, 20_000);
      expect(result).toBe(false);
      await h.advance(300);
      // Only LOADING is ruled out after a drop, whereas the fault cases above require NONE.
      expect(h.main.needToastNotify).not.toBe(TOAST_MODE.LOADING);
      expect(h.main.loadingPercent).toBe(0);
      expect(h.clock.pendingTimers()).toBe(0);
      expect(w.slot(1)).toBeNull();
    });

    it('at once when the link drops while it waits for the end, not after the reply bound', async () => {
      const h = await glassesWith(frameList(1));
      const w = h.wearable('G1');
      // With the end unanswered, only the reply bound or the drop can finish the wait. A return
      // exactly 150 ms after the drop shows that the bound played no part.
      w.setAnswer(END, 'silence');
      let result: boolean | undefined;
      void h.main.addFramesToSlot(h.main.connectedList[0], 1).then((r) => (result = r));
      await h.clock.advanceUntil(() => w.requests(END).length === 1);
      await h.advance(100);
      const droppedAt = h.clock.now();
      w.drop();
      await h.clock.advanceUntil(() => result !== undefined, 20_000);
      expect(result).toBe(false);
      // Only the pause before the play follows the drop.
      expect(h.clock.now() - droppedAt).toBe(150);
    });

    it('with no device connected', async () => {
      const h = await createHarness();
      h.addWearable({ id: 'G1', model: 'original' });
      h.main.kelvoraOnlyFramesData = frameList(1);
      // The call is awaited without advancing the clock, so it must return before any timed pause.
      // The device item belongs to a wearable that was added but never connected.
      expect(await h.main.addFramesToSlot(h.deviceItem('G1'), 1)).toBe(false);
      expect(h.wearable('G1').writes).toEqual([]);
    });
  });
});
