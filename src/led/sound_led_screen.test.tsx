// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { AppProviders } from '../provider/app_providers';
import { createHarness, type Harness } from '../test/harness';
import { oneLedPerFrame } from '../test/animations';
import { LocalizationProvider } from '../widget/localization_wrapper';
import { setScreen } from '../test/builder_rig';
import { SOUND_BOARD_UNTAPPABLE_BOTTOM, SoundLedScreen, type SoundLedScreenProps } from './sound_led_screen';
import { textBoardPainter } from './text_led_screen';

/**
 * Renders single sound boards under the app's providers and reads the lit cell back from the
 * recorded canvas, so playback is checked by what is drawn. The tests set the live frames or the
 * selection on MainProvider, move the harness clock, and look at the canvas, the selection or the
 * pending timers. The screen width, the board height and the painter below belong together:
 * changing one alone makes litCell sample the wrong points.
 */
const WHITE = 0xffffffff;
const BOARD_HEIGHT = 160;
/**
 * Repeats the board's own layout for a 24 by 9 model: cells are (390 - 48) / 24 = 14.25 wide and
 * (160 - 36) / 9, about 13.8, high.
 */
const painter = textBoardPainter(24, 9, (390 - 48) / 24, (BOARD_HEIGHT - 36) / 9);

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The returned rerender wraps the board in the same providers again; the library's own would
 * replace the whole tree with the bare element.
 */
function renderBoard(props: SoundLedScreenProps) {
  const view = (p: SoundLedScreenProps) => (
    <LocalizationProvider value={h.localization}>
      <AppProviders network={h.network} statics={h.statics} main={h.main}>
        <SoundLedScreen boardHeight={BOARD_HEIGHT} {...p} />
      </AppProviders>
    </LocalizationProvider>
  );
  const result = render(view(props));
  return { ...result, rerender: (p: SoundLedScreenProps) => result.rerender(view(p)) };
}

/**
 * act applies the React updates that the timers cause before the caller looks. With 0 ms it still
 * lets waiting promises finish, which the tap tests use.
 */
async function advance(ms: number): Promise<void> {
  await act(() => h.advance(ms));
}

/** The one lit cell of the live board. */
function litCell(testId: string): number {
  const target = h.ledCanvas.targetOf(screen.getByTestId(`${testId}-grid`));
  const lit: number[] = [];
  for (let i = 0; i < 216; i++) {
    // The centre of the cell is sampled, away from its edges; 24 columns by 9 rows give the 216
    // cells.
    const [x, y, w, ht] = painter.cellRect(i);
    if (target.colorAt(x + w / 2, y + ht / 2) === WHITE) lit.push(i);
  }
  // Fails on a blank grid as well as on two lit cells, so the index returned is unambiguous.
  expect(lit).toHaveLength(1);
  return lit[0];
}

describe('SoundLedScreen', () => {
  it('plays the live frames for their own display times, and every rebuild restarts the current one', async () => {
    h.main.diyFramesData = oneLedPerFrame([30, 100, 5]);
    renderBoard({ boardIndex: 1, selected: true });
    // Pairs of time since the render and lit cell, on both sides of the changes at 300 and 1300
    // ms; at 1350 ms the animation wraps.
    const table: [number, number][] = [[299, 0], [300, 1], [1299, 1], [1300, 2], [1350, 0]];
    let now = 0;
    for (const [at, frame] of table) {
      await advance(at - now);
      now = at;
      expect([at, litCell('sound-board-live-1')]).toEqual([at, frame]);
    }
    // A notification of MainProvider 200 ms into frame 0 gives it its full 300 ms again.
    await advance(200);
    act(() => h.main.notifyListeners());
    // Frame 0 has now been up for 499 ms in all; without the restart it would have given way after
    // 300.
    await advance(299);
    expect(litCell('sound-board-live-1')).toBe(0);
    await advance(1);
    expect(litCell('sound-board-live-1')).toBe(1);
  });

  it('selects its style on a tap above the 27-high bottom strip and then runs onSelected', async () => {
    const onSelected = vi.fn();
    renderBoard({ boardIndex: 2, onSelected });
    const tap = screen.getByTestId('sound-board-preview-2-tap');
    expect(tap.style.bottom).toBe(`${SOUND_BOARD_UNTAPPABLE_BOTTOM}px`);
    // The check above compares the style with the constant itself and would pass for any height,
    // so the number is fixed here.
    expect(SOUND_BOARD_UNTAPPABLE_BOTTOM).toBe(27);
    // The strip is outside the tap area, so a tap there reaches only the board itself.
    fireEvent.click(screen.getByTestId('sound-board-preview-2'));
    expect(h.main.selectedPosition).toBe(-1);
    fireEvent.click(tap);
    await advance(0);
    expect([h.main.selectedPosition, onSelected.mock.calls.length]).toEqual([2, 1]);
    // The style is selected by now, so tap returns early and onSelected does not run again.
    fireEvent.click(tap);
    await advance(0);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('leaves the selection as it is when it starts (the live board starts because of it)', () => {
    h.main.selectedPosition = 3;
    renderBoard({ boardIndex: 3, selected: true });
    renderBoard({ boardIndex: 0 });
    expect(h.main.selectedPosition).toBe(3);
  });

  // The third value chooses the live board or the preview. The arrangement runs before the render
  // because the state picks its frames when it is constructed.
  it.each([
    ['a COLOR device current, on a preview', () => h.main.connectedList.push(new BleDeviceItem('KELVORA', -40, { identifier: 'C1', name: 'KELVORA' }, DeviceInfo.uuid_color_service)), false],
    ['no live frame yet, on the live board', () => {}, true],
    ['an empty live animation', () => (h.main.diyFramesData = new FramesData(BleDeviceItem.TYPE_ORIGINAL, [])), true],
  ])('shows no cells with %s', async (_name, arrange, selected) => {
    arrange();
    renderBoard({ boardIndex: 0, selected });
    const id = `sound-board-${selected ? 'live' : 'preview'}-0`;
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId(`${id}-grid`)).toBeNull();
    // Long enough for a live board to look again three times, at 300 ms intervals, and still find
    // nothing.
    await advance(1000);
    expect(screen.queryByTestId(`${id}-grid`)).toBeNull();
  });

  it('picks up the first live frame, made without a notification, at its next look', async () => {
    renderBoard({ boardIndex: 0, selected: true });
    await advance(100);
    h.main.diyFramesData = oneLedPerFrame([30]);
    // The board set its 300 ms look at the render; 100 ms have gone, so this reaches it exactly.
    await advance(200);
    expect(litCell('sound-board-live-0')).toBe(0);
  });

  it('stops its timer when it is removed', async () => {
    const { unmount } = renderBoard({ boardIndex: 1 });
    // Shows that a timer was running, so the zero after the removal means it was cleared.
    expect(h.clock.pendingTimers()).toBeGreaterThan(0);
    unmount();
    expect(h.clock.pendingTimers()).toBe(0);
  });
});
