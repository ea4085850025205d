// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../../../data/ble_device_item';
import { FramesData } from '../../../data/v1/frames_data';
import { SoundPack } from '../../../led/soundpack';
import { createHarness, type Harness } from '../../../test/harness';
import { boardLedsOf } from '../../../test/led_readout';
import { renderBuilderRig, setScreen, type BuilderRender } from '../../../test/builder_rig';

/** A block of raw microphone bytes: two bytes per sample of a tone of amplitude `amp`. */
function toneBlock(amp: number, samples = 640): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < samples; i++) {
    // The mask folds a negative sample into unsigned 16 bits, since the sine goes below zero for
    // half of each cycle. A sample of -300 becomes 0xfed4, while 300 stays 0x012c.
    const s = Math.round(amp * Math.sin((2 * Math.PI * 440 * i) / 16_000)) & 0xffff;
    // The low byte goes first, so 0xfed4 is pushed as 0xd4, 0xfe. Swapping the two would turn the
    // tone into different sample values.
    bytes.push(s & 0xff, s >> 8);
  }
  return bytes;
}

let h: Harness;
let rig: BuilderRender;
/**
 * Frames handed to the devices, in call order. A fresh array is set before each test, so the
 * counts below start from zero.
 */
let sent: FramesData[];

beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
  sent = [];
  // Replaces the real send, and records before the first await point. A test can therefore read
  // `sent` right after feeding a block, without settling.
  vi.spyOn(h.main, 'sendRealtimeToDevices').mockImplementation(async (fd: FramesData) => {
    sent.push(fd);
  });
  vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
  rig = renderBuilderRig(h);
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever the teardown calls on `h.main`
  // still meets the spies.
  cleanup();
  vi.restoreAllMocks();
});

function boardLeds(testId: string): number[] {
  return boardLedsOf(h, `${testId}-grid`);
}

/**
 * The expected LEDs are computed straight from `FramesData`, without the page, so a board can be
 * compared with them whole. `frame` picks the step of the animation.
 */
function example(style: number, bright: number, frame = 0): number[] {
  return FramesData.soundBaseFrame(BleDeviceItem.TYPE_ORIGINAL, style, bright).getLEDFrame(frame);
}

async function openSound(): Promise<void> {
  await rig.openBuilder({ type: 1 });
  // Lets the promise chain started after the first layout run on: the permission answer first,
  // then the opening of the microphone.
  await rig.settle(0);
}

function slide(value: number): void {
  fireEvent.change(screen.getByTestId('brightness'), { target: { value: String(value) } });
}

async function tapBoard(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(`${testId}-tap`));
  await rig.settle(0);
}

function shownBoards(): string[] {
  // The anchored pattern takes the boards only and leaves out their `-grid` and `-tap` children.
  // The ids come back in document order, so the result also checks the order of the styles.
  return screen.getAllByTestId(/^sound-board-(preview|live)-\d$/).map((el) => el.dataset.testid ?? '');
}

describe('DrawSoundSubPage opening', () => {
  it('sets the level to 255, clears the selection, asks for the microphone and opens it once', async () => {
    h.main.bright = 40;
    h.main.selectedPosition = 2;
    await openSound();
    expect([h.main.bright, h.main.selectedPosition]).toEqual([255, -1]);
    expect(h.log.lines).toContain('check Mic Permission');
    expect(h.permissions.requests).toEqual([['microphone']]);
    expect(h.main.isRecording).toBe(true);
    expect(h.microphone.openStreams).toHaveLength(1);
    expect(shownBoards()).toEqual([0, 1, 2, 3].map((s) => `sound-board-preview-${s}`));
    expect(screen.getByTestId('sound-link').textContent).toBe('Link');
  });

  it('shows the level and selection it opened with even when the microphone never opens', async () => {
    h.main.bright = 40;
    // Without the extra render after the opening writes, style 2 would still be drawn as the live
    // board, because those writes notify nobody.
    h.main.selectedPosition = 2;
    h.microphone.failNextOpen = new Error('NotReadableError: device busy');
    await openSound();
    expect(shownBoards()).toEqual([0, 1, 2, 3].map((s) => `sound-board-preview-${s}`));
    expect(screen.getByTestId<HTMLInputElement>('brightness').value).toBe('255');
    expect(boardLeds('sound-board-preview-2')).toEqual(example(2, 255, 0));
  });

  it.each(['denied', 'permanentlyDenied', 'restricted', 'a failed request'] as const)('closes the builder when the microphone is %s', async (answer) => {
    // A request that throws is caught in `checkMicPermission` and leaves `granted` false, so it
    // must end the same way as a plain refusal.
    if (answer === 'a failed request') h.permissions.failWith = new Error('permission request failed');
    else h.permissions.answer = answer;
    await openSound();
    await rig.settle(200);
    expect(screen.queryByTestId('builder-page')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
    // `streams` also keeps the streams closed since, unlike `openStreams`. Zero here means that
    // the microphone was not even opened for a moment.
    expect(h.microphone.streams).toHaveLength(0);
    expect(h.main.isRecording).toBe(false);
  });

  it('reopened with the microphone still open, closes it first and leaves one listener', async () => {
    await openSound();
    await rig.pressBack();
    await rig.settle(200);
    expect(screen.queryByTestId('builder-page')).toBeNull();
    // Leaving stopped nothing: the microphone is still open.
    expect([h.main.isRecording, h.microphone.openStreams.length]).toEqual([true, 1]);
    await openSound();
    await rig.settle(200);
    expect(h.microphone.streams).toHaveLength(2);
    expect(h.microphone.openStreams).toHaveLength(1);
    // The first stream has lost its listener and the second has exactly one. With both attached,
    // each block would be handled twice.
    expect(h.microphone.streams.map((s) => s.listenerCount)).toEqual([0, 1]);
    expect(h.main.isRecording).toBe(true);
  });

  it('when the microphone fails to open: logs it, stays not recording, says so in a toast and the previews play on', async () => {
    h.microphone.failNextOpen = new Error('NotReadableError: device busy');
    await openSound();
    expect(h.main.isRecording).toBe(false);
    expect(h.log.lines.some((l) => l.includes('device busy'))).toBe(true);
    expect(screen.getAllByTestId('toast-text')[0].textContent).toBe('The microphone could not be opened.');
    const first = boardLeds('sound-board-preview-0');
    expect(first).toEqual(example(0, 255, 0));
    // One step of a preview lasts 300 ms, so the board moves from frame 0 to frame 1.
    await rig.settle(300);
    expect(boardLeds('sound-board-preview-0')).toEqual(example(0, 255, 1));
    await rig.settle(2000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('DrawSoundSubPage previews and brightness', () => {
  it('shows each style in the tier of the level: 255 and 161 the first, 159 and 81 the second, 79 and 0 the third', async () => {
    await openSound();
    // Each pair is a level and the level whose example stands for its tier. 160 and 80 are left
    // out because the slider cannot give them: step 80 is 159.375, cut to 159, and step 81 is
    // 161.37, cut to 161.
    const tiers = [
      [255, 255],
      [161, 255],
      [159, 159],
      [81, 159],
      [79, 79],
      [0, 79],
    ];
    // The three tiers of every style differ, so the table tells them apart.
    for (const s of [0, 1, 2, 3]) expect(new Set([255, 159, 79].map((b) => JSON.stringify(example(s, b)))).size).toBe(3);
    for (const [level, tierOf] of tiers) {
      slide(level);
      await rig.settle(0);
      expect(h.main.bright).toBe(level);
      // Level and style are part of both arrays, so a failed comparison tells which pair it was.
      for (const s of [0, 1, 2, 3]) expect([level, s, boardLeds(`sound-board-preview-${s}`)]).toEqual([level, s, example(s, tierOf)]);
    }
  });

  it('sets whole-number levels while dragged and when let go', async () => {
    await openSound();
    // One step of the slider is 1.9921875, which is cut to 1 and not rounded to 2.
    slide(255 / 128);
    expect(h.main.bright).toBe(1);
    const slider = screen.getByTestId<HTMLInputElement>('brightness');
    slider.value = String((127 * 255) / 128);
    // This event does not bubble, so React's delegated handlers miss it and a listener on the
    // slider itself has to take the value. 127 steps are 253.0078, cut to 253.
    slider.dispatchEvent(new Event('change'));
    expect(h.main.bright).toBe(253);
    expect(slider.step).toBe(String(255 / 128));
  });
});

describe('DrawSoundSubPage live board', () => {
  it('streams nothing until a board is tapped, then turns each block into one frame of that style', async () => {
    await openSound();
    h.microphone.feed(toneBlock(300));
    h.microphone.feed(toneBlock(900));
    // Two animation steps pass, which shows that the running previews send nothing either.
    await rig.settle(600);
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId(/^sound-board-live-/)).toBeNull();

    await tapBoard('sound-board-preview-2');
    expect(h.main.selectedPosition).toBe(2);
    expect(shownBoards()).toEqual(['sound-board-preview-0', 'sound-board-preview-1', 'sound-board-live-2', 'sound-board-preview-3']);
    expect(screen.getByTestId('sound-item-2').contains(screen.getByTestId('sound-board-live-2'))).toBe(true);

    for (const amp of [300, 900, 50]) {
      h.microphone.feed(toneBlock(amp));
      // A new `SoundPack` for each block means the match holds only if a frame depends on its own
      // block and not on the louder or softer one before it.
      const expected = new SoundPack().getSoundFrames(BleDeviceItem.TYPE_ORIGINAL, toneBlock(amp), 255, 2);
      expect(sent.at(-1)?.frames).toEqual([expected]);
      // The live board shows the latest live frame from its next step on.
      await rig.settle(300);
      expect(boardLeds('sound-board-live-2')).toEqual(new FramesData(0, expected!).getLEDFrame(0));
    }
    // Three blocks gave three frames: the steps of the live board redraw the latest frame but do
    // not send it again.
    expect(sent).toHaveLength(3);
  });

  it('moves the live board to another style on a tap, and a tap on the live board changes nothing', async () => {
    await openSound();
    await tapBoard('sound-board-preview-1');
    await tapBoard('sound-board-preview-3');
    expect(h.main.selectedPosition).toBe(3);
    expect(shownBoards()).toEqual(['sound-board-preview-0', 'sound-board-preview-1', 'sound-board-preview-2', 'sound-board-live-3']);
    await tapBoard('sound-board-live-3');
    expect(h.main.selectedPosition).toBe(3);
    h.microphone.feed(toneBlock(300));
    expect(sent.at(-1)?.frames).toEqual([new SoundPack().getSoundFrames(BleDeviceItem.TYPE_ORIGINAL, toneBlock(300), 255, 3)]);
  });

  it('leaves the microphone open and the style selected when left by its back control', async () => {
    await openSound();
    await tapBoard('sound-board-preview-0');
    fireEvent.click(screen.getByTestId('sound-back'));
    await rig.settle(200);
    expect(screen.queryByTestId('builder-page')).toBeNull();
    // Sound input belongs to `h.main` and not to the page, so a block fed after the builder is
    // gone still becomes a frame of the selected style.
    h.microphone.feed(toneBlock(300));
    expect(sent).toHaveLength(1);
    expect(h.main.selectedPosition).toBe(0);
    // The boards went with the editor: no timer of theirs is left.
    expect(h.clock.pendingTimers()).toBe(0);
  });
});
