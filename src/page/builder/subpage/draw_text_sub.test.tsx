// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../../../data/ble_device_item';
import { TextPack } from '../../../led/textpack';
import { buildGradientTextStyle } from '../../../style/typography';
import { createHarness, type Harness } from '../../../test/harness';
import { boardLedsOf } from '../../../test/led_readout';
import { renderBuilderRig, setScreen, type BuilderRender } from '../../../test/builder_rig';
import { BRIGHTNESS_DIVISIONS, DrawTextSubPageState, brightnessOf } from './draw_text_sub';

let h: Harness;
let rig: BuilderRender;
/**
 * Stands in for the call that stops the stream. The control tests count its calls to see that
 * leaving stops the stream exactly once.
 */
let stops: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
  h.main.textpack = new TextPack(null);
  // The font is there: the editor does not load it again.
  h.main.bf = { kind: 'test font' } as never;
  stops = vi.fn(async () => {});
  h.main.stopRealtimeFrameToDevices = stops as never;
  rig = renderBuilderRig(h);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The LED values board `i` shows now, read off its canvas. */
function boardLeds(i: number): number[] {
  return boardLedsOf(h, `text-board-grid-${i}`);
}

/** Frame `frame` of each kind of `text` as the renderer makes it. */
function rendered(text: string, bright = 255, frame = 0): number[][] {
  // A separate pack makes the expected frames, so spies on the editor's own pack, and the device
  // type set there, do not affect them.
  const pack = new TextPack(null);
  pack.setDeviceType(BleDeviceItem.TYPE_ORIGINAL);
  // The kinds 0, 1 and 2 match the board indexes, so the result can be compared with
  // `shownBoards()` entry by entry.
  return [0, 1, 2].map((k) => pack.getTextFrames(text, bright, k).getLEDFrame(frame));
}

function shownBoards(): number[][] {
  return [0, 1, 2].map(boardLeds);
}

function field(): HTMLInputElement {
  return screen.getByTestId<HTMLInputElement>('text-input');
}

async function type(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  // Storing and rendering go on after the event returns, so the boards and the stored text are
  // read only once the pending promises have run.
  await rig.settle(0);
}

describe('DrawTextSubPage opening', () => {
  it('keeps its boards as tall as upright when the phone is held sideways', async () => {
    setScreen(844, 390);
    await rig.openBuilder({ type: 0 });
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`text-board-${i}`).style.height).toBe('173px');
  });

  it('starts with "COOL!" when nothing is stored, renders it twice and stores it', async () => {
    const renders = vi.spyOn(DrawTextSubPageState.prototype, 'createTextFramesData');
    await rig.openBuilder({ type: 0 });
    expect(field().value).toBe('COOL!');
    expect(shownBoards()).toEqual(rendered('COOL!'));
    expect(h.prefs.getString('text')).toBe('COOL!');
    // The first argument is the kind. Two full passes over 0, 1, 2 show that neither render of the
    // opening skips a board or mixes the order.
    expect(renders.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 0, 1, 2]);
    expect(screen.getAllByTestId(/^text-divider-/)).toHaveLength(2);
  });

  it('restores the stored text at the next opening', async () => {
    await rig.openBuilder({ type: 0 });
    await type('HI');
    expect(h.prefs.getString('text')).toBe('HI');
    fireEvent.click(screen.getByTestId('text-back'));
    await rig.settle(0);
    expect(screen.queryByTestId('draw-text-sub')).toBeNull();
    await rig.openBuilder({ type: 0 });
    expect(field().value).toBe('HI');
    expect(shownBoards()).toEqual(rendered('HI'));
  });

  it('sets full brightness and no selection, and renders for the glasses whatever is connected', async () => {
    h.addWearable({ id: 'H1', model: 'hat' });
    await h.connect('H1');
    h.main.bright = 40;
    h.main.selectedPosition = 2;
    // The spy is set after the hat has connected, so only the calls made by opening the editor are
    // counted.
    const setDeviceType = vi.spyOn(h.main.textpack as TextPack, 'setDeviceType');
    await rig.openBuilder({ type: 0 });
    expect([h.main.bright, h.main.selectedPosition]).toEqual([255, -1]);
    // The set folds repeated calls into the distinct types asked for. A single call with the hat's
    // type would add a second entry and fail the test.
    expect(new Set(setDeviceType.mock.calls.map((c) => c[0]))).toEqual(new Set([BleDeviceItem.TYPE_ORIGINAL]));
    expect(shownBoards()).toEqual(rendered('COOL!'));
  });

  it('loads the font when it is not there and shows the boards once it is', async () => {
    // Both have to be cleared: with a font in place the editor would not load one, and with a pack
    // in place it could render at once.
    h.main.bf = null;
    h.main.textpack = null;
    let finish: () => void = () => {};
    vi.spyOn(h.main, 'loadFontData').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Holds the load open until the test calls `finish`. The pack is set before the promise
          // resolves, because the editor's code waiting on it renders with that pack as soon as it
          // goes on.
          finish = () => {
            h.main.textpack = new TextPack(null);
            resolve();
          };
        }),
    );
    await rig.openBuilder({ type: 0 });
    expect(screen.queryByTestId('text-board-0')).toBeNull();
    // Nothing rendered, so nothing stored yet.
    expect(h.prefs.getString('text')).toBeNull();
    act(() => finish());
    await rig.settle(0);
    expect(shownBoards()).toEqual(rendered('COOL!'));
  });

  it('renders nothing into an editor closed while the font loads', async () => {
    h.main.bf = null;
    h.main.textpack = null;
    let finish: () => void = () => {};
    vi.spyOn(h.main, 'loadFontData').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const renders = vi.spyOn(DrawTextSubPageState.prototype, 'createTextFramesData');
    await rig.openBuilder({ type: 0 });
    fireEvent.click(screen.getByTestId('text-back'));
    await rig.settle(0);
    // The pack is supplied by hand before the load ends, so a render would be possible. That none
    // happens is then due to the closed editor and not to a lack of a pack.
    h.main.textpack = new TextPack(null);
    act(() => finish());
    await rig.settle(1000);
    expect(renders).not.toHaveBeenCalled();
    // A late continuation could also fail quietly and only leave a line in the log, so the log is
    // checked as well.
    expect(h.log.lines.filter((l) => l.includes('Error'))).toEqual([]);
  });
});

describe('DrawTextSubPage text field', () => {
  it('keeps the boards and the stored text when the whole text is deleted; submitting it shows blank boards', async () => {
    await rig.openBuilder({ type: 0 });
    await type('');
    expect([shownBoards(), h.prefs.getString('text')]).toEqual([rendered('COOL!'), 'COOL!']);
    // Enter takes the submit path, which renders even an empty text, while the change event before
    // it left the boards alone.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await rig.settle(0);
    expect(shownBoards()).toEqual(rendered(''));
    // Checks the blank boards on their own terms. Comparing with `rendered('')` alone would also
    // pass if the renderer drew something for an empty text.
    expect(shownBoards().flat().every((v) => v === 0)).toBe(true);
    expect(h.prefs.getString('text')).toBe('COOL!');
  });

  it('stores and renders the same text again when only the cursor moves', async () => {
    await rig.openBuilder({ type: 0 });
    const stores = vi.spyOn(h.prefs, 'setString');
    const renders = vi.spyOn(DrawTextSubPageState.prototype, 'createTextFramesData');
    const input = field();
    input.focus();
    input.setSelectionRange(2, 2);
    // Only the caret has moved, to position 2, and the value is the same. The select event alone
    // has to set off the store and the render.
    fireEvent.select(input);
    await rig.settle(0);
    expect(stores.mock.calls).toEqual([['text', 'COOL!']]);
    // Three calls are one pass, one for each kind of board.
    expect(renders).toHaveBeenCalledTimes(3);
  });

  it('ends quick changes with a store and a render of the last text', async () => {
    await rig.openBuilder({ type: 0 });
    // The three changes follow each other without settling, so work for "A" and "AB" may still be
    // pending when "ABC" arrives. Only the end state is checked, not how many stores or renders
    // led to it.
    fireEvent.change(field(), { target: { value: 'A' } });
    fireEvent.change(field(), { target: { value: 'AB' } });
    fireEvent.change(field(), { target: { value: 'ABC' } });
    await rig.settle(0);
    expect([h.prefs.getString('text'), shownBoards()]).toEqual(['ABC', rendered('ABC')]);
  });

  it('keeps the last good boards, and stores nothing, for a text that cannot be rendered', async () => {
    await rig.openBuilder({ type: 0 });
    await type('OK');
    const pack = h.main.textpack as TextPack;
    // The real method is taken, and bound to its pack, before the spy replaces it. Looked up
    // later, it would be the spy itself and call itself without end.
    const real = pack.getTextFrames.bind(pack);
    vi.spyOn(pack, 'getTextFrames').mockImplementation((text, bright, kind) => {
      // Throws for any text with "#", so one text fails while those before and after it still go
      // through the real renderer.
      if (text.includes('#')) throw new RangeError('no glyph for #');
      return real(text, bright, kind);
    });
    await type('OK#');
    expect([h.prefs.getString('text'), shownBoards()]).toEqual(['OK', rendered('OK')]);
    expect(h.log.has('text not rendered "OK#": RangeError: no glyph for #')).toBe(true);
    // The next text that renders is shown and stored again.
    await type('OK!');
    expect([h.prefs.getString('text'), shownBoards()]).toEqual(['OK!', rendered('OK!')]);
  });

  it('starts a selected board again at frame 0 when a shorter text replaces a longer one', async () => {
    const sent: number[][] = [];
    vi.spyOn(h.main, 'sendRealtimeToDevices').mockImplementation(async (fd) => {
      // Frame 0 of the streamed data is the frame the board was showing at that step, so `sent`
      // gains one entry for each step.
      sent.push(fd.getLEDFrame(0));
    });
    await rig.openBuilder({ type: 0 });
    await type('HELLO WORLD');
    fireEvent.click(screen.getByTestId('text-board-tap-1'));
    // 60 steps into a scroll of 116 frames; the scroll of "I" has 54.
    await rig.settle(300 * 60);
    expect(sent).toHaveLength(60);
    await type('I');
    // Past the new end the board draws frame 0 at once, starts again there at its next step
    // (streaming it), and goes on from there.
    expect(boardLeds(1)).toEqual(rendered('I')[1]);
    await rig.settle(300);
    // The first step after the change streams frame 0 and not frame 1. The replaced text thus
    // begins at its start on the devices too, and the next step goes on to frame 1.
    expect([boardLeds(1), sent[sent.length - 1]]).toEqual([rendered('I')[1], rendered('I')[1]]);
    await rig.settle(300);
    expect([boardLeds(1), sent[sent.length - 1]]).toEqual([rendered('I', 255, 1)[1], rendered('I', 255, 1)[1]]);
  });
});

describe('DrawTextSubPage brightness', () => {
  it('sets only the levels truncate(k × 255 / 128): never 80 or 160', () => {
    // Both ends count, so there is one level more than there are divisions. Around the gaps, step
    // 40 is 79.69, cut to 79, and step 41 is 81.68, cut to 81, which passes over 80.
    const levels = Array.from({ length: BRIGHTNESS_DIVISIONS + 1 }, (_, k) => brightnessOf((k * 255) / BRIGHTNESS_DIVISIONS));
    expect(levels.slice(0, 4)).toEqual([0, 1, 3, 5]);
    expect(levels[levels.length - 1]).toBe(255);
    expect([levels.includes(80), levels.includes(160), levels.includes(81), levels.includes(161)]).toEqual([false, false, true, true]);
  });

  it('shows the level let go while a typed text was being stored', async () => {
    await rig.openBuilder({ type: 0 });
    let store: () => void = () => {};
    const real = h.prefs.setString.bind(h.prefs);
    // Holds every write back: the real `setString` runs only when the test calls `store`, and the
    // editor's wait ends after it. `store` keeps the latest write only.
    vi.spyOn(h.prefs, 'setString').mockImplementation(
      (key, value) => new Promise<void>((resolve) => (store = () => void real(key, value).then(resolve))),
    );
    await type('HI');
    const slider = screen.getByTestId<HTMLInputElement>('brightness');
    fireEvent.change(slider, { target: { value: String((41 * 255) / 128) } });
    await rig.settle(0);
    // The release renders the typed text at the new level without waiting for the write that is
    // still held.
    expect(shownBoards()).toEqual(rendered('HI', 81));
    act(() => store());
    await rig.settle(0);
    // The end of the write must not bring back the level that was set when the text was typed.
    // Anything rendered after it has to use 81, not 255.
    expect([h.prefs.getString('text'), shownBoards()]).toEqual(['HI', rendered('HI', 81)]);
  });

  it('keeps the boards while dragged and renders them at the new level when let go', async () => {
    await rig.openBuilder({ type: 0 });
    const slider = screen.getByTestId<HTMLInputElement>('brightness');
    // An input event stands for dragging and the change event further down for letting go.
    // Dragging writes the level at once but leaves the boards at 255.
    fireEvent.input(slider, { target: { value: String((41 * 255) / 128) } });
    expect(h.main.bright).toBe(81);
    expect(shownBoards()).toEqual(rendered('COOL!', 255));
    fireEvent.change(slider, { target: { value: String((41 * 255) / 128) } });
    await rig.settle(0);
    expect(shownBoards()).toEqual(rendered('COOL!', 81));
    // At level 81 the lit LEDs have the value 2 and the dark ones 0, so no board kept an LED from
    // the brighter render.
    expect(new Set(shownBoards().flat())).toEqual(new Set([0, 2]));
  });
});

describe('DrawTextSubPage controls', () => {
  it('back: no selection, the stream stops, the builder closes and no timer of it is left', async () => {
    await rig.openBuilder({ type: 0 });
    // Selecting a board first gives the back control something to undo: a selection, and a board
    // that is streaming.
    fireEvent.click(screen.getByTestId('text-board-tap-0'));
    fireEvent.click(screen.getByTestId('text-back'));
    await rig.settle(0);
    expect([h.main.selectedPosition, stops.mock.calls.length, rig.navigator.routeNames]).toEqual([-1, 1, ['below']]);
    expect(h.clock.pendingTimers()).toBe(0);
  });

  it('shows Link without a device and Unlink with one; either opens the device choice', async () => {
    await rig.openBuilder({ type: 0 });
    expect(screen.getByTestId('text-link').textContent).toBe('Link');
    h.addWearable({ id: 'G1', model: 'original' });
    // Connecting changes provider state outside any React event, so it is wrapped in `act` to have
    // the label rendered again before it is read.
    await act(async () => {
      await h.connect('G1');
    });
    expect(screen.getByTestId('text-link').textContent).toBe('Unlink');
    // The label has the action bar's gradient style.
    const label = screen.getByTestId('text-link').querySelector<HTMLElement>('[data-gradient-text]')!;
    const expected = buildGradientTextStyle(h.localization, 2, 2, 2, 1);
    expect([label.style.fontWeight, label.style.fontSize, label.style.lineHeight]).toEqual([
      String(expected.fontWeight),
      `${String(expected.fontSize)}px`,
      String(expected.lineHeight),
    ]);
    // With board 2 selected, the -1 below shows that the link control cleared the selection, and
    // is not just the value set at opening.
    fireEvent.click(screen.getByTestId('text-board-tap-2'));
    fireEvent.click(screen.getByTestId('text-link'));
    await rig.settle(0);
    // Unlike back, this leaves the builder on the stack with the device choice on top of it. The
    // selection and the stream therefore have to be ended by the control itself, not by the page
    // going away.
    expect([h.main.selectedPosition, stops.mock.calls.length, rig.navigator.routeNames]).toEqual([-1, 1, ['below', 'builder', 'splash']]);
  });
});
