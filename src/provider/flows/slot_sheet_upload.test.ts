/*
 * Taps slots against simulated wearables on a fake clock and checks what `sendToSlot` delivers to
 * them, which toasts it requests and what its outcome message says. `connected` links the models
 * in the order given and puts the animation into MainProvider; `tapSlot` then starts the upload,
 * advances the clock until it ends and returns the recorded toasts. The connection order matters,
 * because labels that share a line of the message follow it. The last table skips the upload and
 * passes made-up results through `slotUploadOutcome` to `slotOutcomeText`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { FramesData } from '../../data/v1/frames_data';
import type { WearableModel } from '../../platform/ble/simulated/simulated_wearable';
import { TOAST_MODE } from '../main_provider';
import { StaticProvider } from '../static_provider';
import { colorToastGreen } from '../../style/color';
import { sendToSlot, slotOutcomeText, slotUploadOutcome } from './slot_sheet_upload';

const PLAY = 16;

/** Two ORIGINAL frames of 55 bytes, frame f filled with f + 1 after its speed byte. */
const frames = [20, ...new Array<number>(54).fill(1), 21, ...new Array<number>(54).fill(2)];

/**
 * The model name doubles as the wearable's id, so a test can look one up with
 * `h.wearable('original')`. Two wearables of one model need ids of their own, which is why the
 * test with two glasses builds its harness itself.
 */
async function connected(models: readonly WearableModel[]): Promise<Harness> {
  const h = await createHarness();
  for (const model of models) {
    h.addWearable({ id: model, model });
    await h.connect(model);
  }
  h.main.kelvoraOnlyFramesData = frames;
  return h;
}

/** Taps slot `slot` and runs fake time until the sheet's work has ended; the toasts it asked for. */
async function tapSlot(h: Harness, slot: number): Promise<{ requests: TOAST_MODE[]; failures: string[] }> {
  const requests: TOAST_MODE[] = [];
  h.main.addListener(() => {
    // A value is recorded only when it differs from the last one, so repeated notifications during
    // one request count once: LOADING, LOADING, NONE becomes LOADING, NONE.
    if (requests.at(-1) !== h.main.needToastNotify) requests.push(h.main.needToastNotify);
  });
  const message = vi.spyOn(h.statics, 'showMessageToast');
  // A second tap on the same harness may find the spy of the first still in place; its old calls
  // must not count for this tap.
  message.mockClear();
  let done = false;
  // Not awaited, because the flow can wait on the fake clock, which moves only once the next
  // statement advances it.
  void sendToSlot(h.main, h.statics, slot).then(() => (done = true));
  await h.clock.advanceUntil(() => done, 60_000);
  // The second argument of `showMessageToast` is the text. `failures` therefore also holds the
  // green message of an upload that only some wearables received, and stays empty when every
  // device saved.
  return { requests, failures: message.mock.calls.map((c) => c[1]) };
}

describe('sending to a slot with several models connected', () => {
  it.each([
    ['ORIGINAL then HAT', ['original', 'hat'], 'KELVORA HAT'],
    ['HAT then ORIGINAL', ['hat', 'original'], 'KELVORA HAT'],
    ['ORIGINAL then COLOR', ['original', 'color'], 'KELVORA COLOR'],
  ] as const)('%s: the glasses stream and hold exactly the frames, the other gets nothing of the upload', async (_name, models, label) => {
    const h = await connected(models);
    const glasses = h.wearable('original');
    const other = h.wearable(models.find((m) => m !== 'original')!);
    // A live stream runs first, so the tap has something to stop. The 55 numbers are one speed
    // byte and 54 values of 1, and only the 54 values show up as the displayed frame.
    await h.main.sendRealtimeToDevices(new FramesData(0, frames.slice(0, 55)));
    await h.advance(100);
    expect(glasses.displayedFrame()).toEqual(new Array<number>(54).fill(1));
    const before = other.messages.length;

    const { requests, failures } = await tapSlot(h, 3);
    expect(glasses.slot(3)).toEqual(frames);
    expect(glasses.playingSlot()).toBe(3);
    expect(glasses.requests(PLAY)).toHaveLength(1);
    // The other model sees only the two stream finishes of the stop, built for its model.
    expect(other.messages.slice(before).map((m) => m.bytes)).toEqual([
      [0xfa, 0x01, 0x00, 0x00, 0x00, 0x55, 0xa9],
      [0xfa, 0x01, 0x00, 0x00, 0x00, 0x55, 0xa9],
    ]);
    expect(other.playingSlot()).toBeNull();
    expect(requests).not.toContain(TOAST_MODE.SAVED);
    // The line of the models that got the animation comes before the unsupported line whichever
    // was connected first, so all three cases expect the same order.
    expect(failures).toEqual([`KELVORA ORIGINAL: got the animation.\n${label}: can't take this animation.`]);
    expect(h.statics.isLoadingState).toBe(false);
    await h.advance(2000);
    expect(h.statics.isShowToast).toBe(false);
  });

  it('names the models that cannot take it beside the loading toast from the start, and both in the outcome', async () => {
    const h = await connected(['original', 'hat']);
    const notes: string[] = [];
    h.main.addListener(() => {
      if (notes.at(-1) !== h.statics.loadingNote) notes.push(h.statics.loadingNote);
    });
    let done = false;
    void sendToSlot(h.main, h.statics, 3).then(() => (done = true));
    // Stops in the middle of the flow, at the request for the loading toast. The note is set
    // before that request and the uploads start after it, so the note must be there while the
    // glasses have no upload request yet.
    await h.clock.advanceUntil(() => h.main.needToastNotify === TOAST_MODE.LOADING);
    expect(h.statics.loadingNote).toBe("KELVORA HAT: can't take this animation.");
    expect(h.wearable('original').requests(13)).toHaveLength(0);
    await h.clock.advanceUntil(() => done, 60_000);
    // The empty entry comes from the end of the flow, which clears the note before it requests
    // NONE. The exact list also requires that MainProvider sends no notification before the note
    // is set.
    expect(notes).toEqual(["KELVORA HAT: can't take this animation.", '']);
    expect(h.statics.loadingNote).toBe('');
  });

  it('shows the outcome at once, without a loading toast, when no connected model can take the animation', async () => {
    const h = await connected(['hat', 'color']);
    const show = vi.spyOn(h.statics, 'showToast');
    const { requests, failures } = await tapSlot(h, 2);
    expect(requests).not.toContain(TOAST_MODE.LOADING);
    expect(show).not.toHaveBeenCalledWith(StaticProvider.TOAST_LOADING);
    // Both models fall into the same group, so their labels share one line, in connection order.
    expect(failures).toEqual(["KELVORA HAT, KELVORA COLOR: can't take this animation."]);
  });

  it('tells the glasses and the HAT apart in Korean too', async () => {
    const h = await connected(['hat', 'original']);
    await h.localization.setLocale('ko-KR');
    const { failures } = await tapSlot(h, 3);
    expect(failures).toEqual(['KELVORA ORIGINAL: 애니메이션을 받았습니다.\nKELVORA HAT: 이 애니메이션을 받을 수 없는 모델입니다.']);
    // The glasses got it: the toast wears the saved look.
    expect(h.statics.toastColor).toBe(colorToastGreen);
  });

  it('saves to every glasses and shows the saved toast once', async () => {
    const h = await createHarness();
    for (const id of ['A', 'B']) {
      h.addWearable({ id, model: 'original' });
      await h.connect(id);
    }
    h.main.kelvoraOnlyFramesData = frames;
    const { requests, failures } = await tapSlot(h, 2);
    // Both glasses carry the same label and both saved, so the outcome has no text and the flow
    // takes the saved branch once for the whole tap, not once per device.
    expect(requests.filter((r) => r === TOAST_MODE.SAVED)).toHaveLength(1);
    expect(failures).toEqual([]);
    expect(h.wearable('A').slot(2)).toEqual(frames);
    expect(h.wearable('B').slot(2)).toEqual(frames);
  });

  it('ends an upload whose writes are never answered, and the next tap uploads again', async () => {
    const h = await connected(['original']);
    const glasses = h.wearable('original');
    glasses.holdWritesWithResponse = true;
    const first = await tapSlot(h, 4);
    // Getting here already shows that the upload gave up within the 60,000 ms of fake time
    // `tapSlot` allows. The glasses can take the layout, so they count as not received rather than
    // unsupported.
    expect(first.failures).toEqual(['KELVORA ORIGINAL: did not get the animation.']);
    expect(glasses.slot(4)).toBeNull();
    glasses.holdWritesWithResponse = false;
    // This tap would be ignored if the first had left its upload counted as running; `sendToSlot`
    // lowers the count in a `finally`, on failure too.
    const second = await tapSlot(h, 4);
    expect(second.failures).toEqual([]);
    expect(glasses.slot(4)).toEqual(frames);
  });

  it('leaves the glasses alone when the animation is in another model\'s layout', async () => {
    const h = await connected(['original', 'hat']);
    const glasses = h.wearable('original');
    // Fills the slot with a valid animation first, so the second tap has something it could
    // wrongly overwrite.
    await tapSlot(h, 3);
    const kept = glasses.slot(3);
    // A HAT animation: cut at the glasses' frame size it would be 27 frames of noise.
    h.main.kelvoraOnlyFramesData = new Array<number>(1537).fill(7);
    h.main.kelvoraOnlyFramesType = 2;
    const before = glasses.messages.length;
    const { requests, failures } = await tapSlot(h, 3);
    expect(glasses.slot(3)).toEqual(kept);
    // The one play request is from the first tap; the second must add none.
    expect(glasses.requests(PLAY)).toHaveLength(1);
    // Only the two stream finishes of the stop reach the glasses.
    const streamFinish = [0xfa, 0x01, 0x00, 0x03, 0x01, 0x00, 0x05, 0x04, 0x55, 0xa9];
    expect(glasses.messages.slice(before).map((m) => m.bytes)).toEqual([streamFinish, streamFinish]);
    expect(requests).not.toContain(TOAST_MODE.SAVED);
    expect(failures).toEqual(["KELVORA ORIGINAL, KELVORA HAT: can't take this animation."]);
  });

  it('tells a HAT alone, in Korean too, that it cannot take the animation', async () => {
    const h = await connected(['hat']);
    await h.localization.setLocale('ko-KR');
    const { failures } = await tapSlot(h, 1);
    expect(failures).toEqual(['KELVORA HAT: 이 애니메이션을 받을 수 없는 모델입니다.']);
    // Seven bytes is the length of the stream finish listed for the other models in the first
    // test, so a write carrying a whole 55-byte frame would fail here.
    expect(h.wearable('hat').writes.every((w) => w.bytes.length === 7)).toBe(true);
  });
});

describe('the outcome of one slot tap', () => {
  // In each code the letter picks the model and the sign tells whether the upload succeeded. With
  // 'o+' and 'o-' the same label is both among those that got it and those that missed it, which
  // makes it "only some of them". The empty list does not count as all saved and gets the general
  // failure text.
  it.each([
    ['every device saved', ['o+', 'o+'], null],
    ['a HAT could not take it', ['o+', 'h-'], "KELVORA ORIGINAL: got the animation.\nKELVORA HAT: can't take this animation."],
    [
      'a HAT and a COLOR could not take it',
      ['h-', 'c-', 'o+'],
      "KELVORA ORIGINAL: got the animation.\nKELVORA HAT, KELVORA COLOR: can't take this animation.",
    ],
    ['glasses failed beside a HAT', ['o-', 'h-'], "KELVORA ORIGINAL: did not get the animation.\nKELVORA HAT: can't take this animation."],
    ['one of two glasses failed', ['o+', 'o-'], 'KELVORA ORIGINAL: only some of them got the animation.'],
    [
      'one glasses failed, a HAT could not take it',
      ['o+', 'o-', 'h-'],
      "KELVORA ORIGINAL: only some of them got the animation.\nKELVORA HAT: can't take this animation.",
    ],
    ['only a HAT', ['h-'], "KELVORA HAT: can't take this animation."],
    ['no device was left', [], 'The animation did not reach the wearable.'],
  ])('%s', async (_name, codes, text) => {
    const h = await createHarness();
    const models: Record<string, WearableModel> = { o: 'original', c: 'color', h: 'hat' };
    const results = codes.map((code, i) => {
      h.addWearable({ id: `${i}`, model: models[code[0]] });
      return { device: h.deviceItem(`${i}`), ok: code[1] === '+' };
    });
    // No frames type is passed, so the default ORIGINAL layout applies and the HAT and COLOR count
    // as unsupported.
    expect(slotOutcomeText(slotUploadOutcome(results))).toBe(text);
  });
});
