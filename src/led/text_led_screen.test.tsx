// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { TOAST_MODE } from '../provider/main_provider';
import { StaticProvider } from '../provider/static_provider';
import { colorBackground } from '../style/color';
import { createHarness, type Harness } from '../test/harness';
import { renderShell, type ShellRender } from '../test/render_shell';
import { MainContainer } from '../widget/main_container';
import { requestLines, signInDemo } from '../test/community';
import { reply } from '../../tools/content-server/api';
import { setScreen } from '../test/builder_rig';
import { TEXT_BOARD_UNTAPPABLE_BOTTOM, TextLedScreen, textBoardPainter } from './text_led_screen';
import { oneLedPerFrame } from '../test/animations';

/**
 * Packed colours with the alpha in the top byte. The first grid test ties them to LED values: 1 is
 * drawn DIM, 2 MEDIUM and 3 WHITE.
 */
const WHITE = 0xffffffff;
const DIM = 0xff47474c;
const MEDIUM = 0xff767679;

// A 390 × 780 screen: boards 160 high, cells 14.25 wide and (160 − 36) / 9 high.
const SCREEN = { width: 390, height: 780 };
const BOARD_HEIGHT = 160;
/**
 * Built with the same numbers the mounted board should reach by itself, so its cell rectangles can
 * be used to find cells on the board's canvas. If the screen size or the board height changes,
 * this has to change with it, or the samples land in the wrong cells.
 */
const painter = textBoardPainter(24, 9, (390 - 48) / 24, (BOARD_HEIGHT - 36) / 9);

/**
 * The tests rely on frame i of this animation lighting LED i alone, with value 3, and on the
 * numbers passed in being the speeds of the frames.
 */
const animation = oneLedPerFrame;

let h: Harness;

beforeEach(async () => {
  // The screen size is set before any test renders, because the board reads the window size on its
  // first render to work out its cells.
  h = await createHarness();
  setScreen(SCREEN.width, SCREEN.height);
});

afterEach(cleanup);

/** The board alone on a route of the app's navigator, as the text editor shows it. */
function renderBoard(framesData: FramesData, boardIndex = 1): ShellRender {
  return renderShell(h, {
    initialRoute: 'board',
    routes: { board: () => <TextLedScreen boardIndex={boardIndex} framesData={framesData} boardHeight={BOARD_HEIGHT} /> },
  });
}

/**
 * Samples the middle of the cell, which lies inside the painted part whatever the insets are, so
 * the gaps between cells never enter the result.
 */
function colorOfCell(boardIndex: number, i: number): number | null {
  const target = h.ledCanvas.targetOf(screen.getByTestId(`text-board-grid-${boardIndex}`));
  const [x, y, w, ht] = painter.cellRect(i);
  return target.colorAt(x + w / 2, y + ht / 2);
}

/**
 * Finds the frame on display from the one white cell among the first `frames` cells. The length
 * check makes a blank board, or two frames drawn over each other, fail here instead of returning a
 * misleading index.
 */
function shownFrame(boardIndex: number, frames: number): number {
  const lit: number[] = [];
  for (let i = 0; i < frames; i++) if (colorOfCell(boardIndex, i) === WHITE) lit.push(i);
  expect(lit).toHaveLength(1);
  return lit[0];
}

/**
 * Moves the harness clock inside act, so that the React updates its timers cause are applied
 * before the next assertion. With 0 it lets pending promise work run without letting time pass.
 */
async function advance(ms: number): Promise<void> {
  await act(() => h.advance(ms));
}

/**
 * Swaps the realtime send for a recorder, so a test can count and inspect the frames a selected
 * board streams. Call it before the tap that starts the stream.
 */
function recordSends(): FramesData[] {
  const sent: FramesData[] = [];
  vi.spyOn(h.main, 'sendRealtimeToDevices').mockImplementation(async (fd: FramesData) => {
    sent.push(fd);
  });
  return sent;
}

function tap(testId: string): void {
  fireEvent.click(screen.getByTestId(testId));
}

describe('TextLedScreen grid', () => {
  it('paints each LED value in the glasses colours, and any other value like an LED that is off', () => {
    const leds = new Array<number>(216).fill(0);
    // Replaces the first four zeros by four values, so the list keeps its 216 entries, 24 × 9.
    leds.splice(0, 4, 1, 2, 3, 0);
    const data = new FramesData(BleDeviceItem.TYPE_ORIGINAL, FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, 30));
    // Values the frame bytes cannot hold, as a damaged animation might carry.
    data.leds[0][4] = 7;
    // Written straight into the decoded LEDs, because a frame byte packs four LEDs of two bits
    // each and so has room for 0 to 3 only.
    data.leds[0][5] = -1;
    renderBoard(data);
    expect([0, 1, 2, 3, 4, 5].map((i) => colorOfCell(1, i))).toEqual([DIM, MEDIUM, WHITE, colorBackground, colorBackground, colorBackground]);
  });

  it('lays 24 × 9 cells of itemWidth × itmeHeight, inset 1.5 across and 2 down', () => {
    // Cell 25 is column 1 of row 1, since 25 = 1 × 24 + 1. Its corner is therefore one cell width
    // and one cell height in, plus the insets, and its size loses the inset on both sides: 14.25 −
    // 3 across.
    expect(painter.cellRect(25)).toEqual([14.25 + 1.5, 124 / 9 + 2, 14.25 - 3, 124 / 9 - 4]);
    expect([painter.width, painter.height]).toEqual([342, 124]);
  });

  it('shows frames of speed 30, 100 and 5 for their own display times', async () => {
    // [time since start, frame shown]: 300 ms, 1 s and 50 ms in turn, then again.
    const table = [[0, 0], [299, 0], [300, 1], [1299, 1], [1300, 2], [1349, 2], [1350, 0], [1650, 1]];
    // One speed unit lasts 10 ms, so a full round takes 300 + 1000 + 50 = 1350 ms, which is where
    // the table returns to frame 0. Most rows sit just before or exactly on a change, to pin the
    // boundary to the millisecond.
    renderBoard(animation([30, 100, 5]));
    let now = 0;
    for (const [at, frame] of table) {
      // The table holds times since the start, while the clock is moved by differences.
      await advance(at - now);
      now = at;
      // The time is compared along with the frame so that a failure names the row it came from.
      expect([at, shownFrame(1, 3)]).toEqual([at, frame]);
    }
  });
});

describe('TextLedScreen selection', () => {
  it('selects on a tap, streams the frame of every step from the next step on, and stops when deselected', async () => {
    const sent = recordSends();
    renderBoard(animation([30, 100, 5]));
    expect(screen.getByTestId('text-board-tap-1').style.bottom).toBe(`${TEXT_BOARD_UNTAPPABLE_BOTTOM}px`);
    tap('text-board-tap-1');
    expect([h.main.selectedPosition, screen.getByTestId('text-board-1').dataset.selected]).toEqual([1, 'true']);
    // The tap alone sends nothing: the first frame goes out with the next step of the playback.
    expect(sent).toHaveLength(0);
    // This span holds exactly three steps, at 300, 1300 and 1350 ms. They show frames 1, 2 and 0,
    // whose speed bytes are 100, 5 and 30, and each goes out as an animation of a single frame.
    await advance(300 + 1000 + 50);
    expect(sent.map((fd) => [fd.frames.length, fd.getLEDFrame(0).indexOf(3), fd.frames[0][0]])).toEqual([
      [1, 1, 100],
      [1, 2, 5],
      [1, 0, 30],
    ]);
    // A tap on the overlay outside its buttons deselects; nothing more goes out.
    tap('text-board-overlay-1');
    expect([h.main.selectedPosition, screen.getByTestId('text-board-1').dataset.selected]).toEqual([-1, 'false']);
    // Longer than two full rounds, so a stream that was still running would have added several
    // sends.
    await advance(3000);
    expect(sent).toHaveLength(3);
  });

  // With a single frame the playback steps from frame 0 to frame 0, and each such step still
  // counts as a send: three in 900 ms.
  it('sends the still board again every 300 ms while selected', async () => {
    const sent = recordSends();
    renderBoard(animation([30]), 2);
    tap('text-board-tap-2');
    await advance(900);
    expect(sent.map((fd) => fd.getLEDFrame(0).indexOf(3))).toEqual([0, 0, 0]);
  });

  it('offers send, save and share', () => {
    renderBoard(animation([30]));
    tap('text-board-tap-1');
    for (const b of ['send', 'save', 'share']) expect(screen.queryByTestId(`text-board-${b}-1`)).not.toBeNull();
    // The labels run together because textContent joins the three buttons without a separator,
    // which also fixes their order.
    expect(screen.getByTestId('text-board-overlay-1').textContent).toBe('Send to deviceSave to my folderShare to explore');
  });

  it('cuts the grid to the overlay\'s rounded box while selected, so no cell shows beyond its corners', () => {
    renderBoard(animation([30]));
    const box = screen.getByTestId('text-board-grid-box-1');
    expect(box.style.clipPath).toBe('');
    tap('text-board-tap-1');
    const overlay = screen.getByTestId('text-board-overlay-1').style;
    // The clip is measured from the edges of the grid box, so the overlay's bottom and radius only
    // cut the right shape while both boxes share their left, right and top.
    expect([box.style.left, box.style.right, box.style.top]).toEqual([overlay.left, overlay.right, overlay.top]);
    expect(box.style.clipPath).toBe(`inset(0 0 ${overlay.bottom} 0 round ${overlay.borderRadius})`);
  });

  // Both values live in the shared main provider and may be left over from another screen, so
  // mounting a board has to reset them.
  it('starts with the drawing frame index at 0 and no board selected', () => {
    h.main.currentDiyFrameIndex = 4;
    h.main.selectedPosition = 1;
    renderBoard(animation([30]));
    expect([h.main.currentDiyFrameIndex, h.main.selectedPosition]).toEqual([0, -1]);
  });
});

describe('TextLedScreen actions', () => {
  it('send with no device keeps the frames for the sheet and asks for the UNLINKED toast', () => {
    const data = animation([30, 100]);
    renderBoard(data);
    tap('text-board-tap-1');
    tap('text-board-send-1');
    // The frames are kept even though nothing is connected, and the board stays selected: only the
    // toast request differs from a send that opens the sheet.
    expect(h.main.kelvoraOnlyFramesData).toEqual(data.getFramesToList());
    expect([h.main.needToastNotify, h.main.showDeviceSlot, h.main.selectedPosition]).toEqual([TOAST_MODE.UNLINKED, false, 1]);
  });

  it('send with a device connected asks for the slot sheet and keeps the board selected', async () => {
    h.addWearable({ id: 'G1', model: 'original' });
    await h.connect('G1');
    const data = animation([30]);
    renderBoard(data);
    tap('text-board-tap-1');
    tap('text-board-send-1');
    expect([h.main.showDeviceSlot, h.main.selectedPosition]).toEqual([true, 1]);
    // One frame in flat form: a speed byte and 54 bytes for 216 LEDs at four to a byte.
    expect(h.main.kelvoraOnlyFramesData).toHaveLength(55);
  });

  it('save puts the animation at the front of my folder and shows the saved toast', async () => {
    const data = animation([30, 30]);
    const shown = vi.spyOn(h.statics, 'showToast');
    renderBoard(data);
    tap('text-board-tap-1');
    tap('text-board-save-1');
    // The tap starts the save without waiting for it, so its promise chain has to run before the
    // storage is read.
    await advance(0);
    const stored = h.prefs.getStringList('KELVORA ORIGINAL') ?? [];
    expect(stored).toHaveLength(1);
    expect(stored[0].split('_')[0]).toBe('my');
    // A stored entry is split at underscores, with the kind first and the base64 of the flat frame
    // bytes third. Standard base64 contains no underscore, so the split cannot cut the data.
    expect(Array.from(atob(stored[0].split('_')[2]), (c) => c.charCodeAt(0))).toEqual(data.getFramesToList());
    expect(shown).toHaveBeenCalledWith(StaticProvider.TOAST_TEXT_SAVED);
    expect([h.main.needToastNotify, h.main.selectedPosition]).toEqual([TOAST_MODE.SAVED, 1]);
    await advance(2000);
    expect(h.statics.isShowToast).toBe(false);
  });

  it('logs a save that the storage refuses, and leaves no toast', async () => {
    // The save awaits the storage before it shows the toast, so a rejection skips the toast and
    // ends up in the log under the label the task was started with.
    vi.spyOn(h.main, 'saveFramesToMyFolder').mockRejectedValue(new Error('Storage is full'));
    renderBoard(animation([30]));
    tap('text-board-tap-1');
    tap('text-board-save-1');
    await advance(0);
    expect(h.log.has('save to my folder: Error: Storage is full')).toBe(true);
    expect(h.statics.isShowToast).toBe(false);
  });
});

describe('TextLedScreen share', () => {
  it('signed out, asks through the login dialog and ends when it is cancelled', async () => {
    const shell = renderBoard(animation([30]));
    tap('text-board-tap-1');
    tap('text-board-share-1');
    await advance(0);
    expect(shell.navigator.routeNames).toEqual(['board', 'login_dialog']);
    act(() => {
      fireEvent.click(screen.getByTestId('login-dialog-cancel'));
    });
    await advance(100);
    // Deselecting is part of what happens after the sign-in gate, so a cancelled login leaves the
    // board selected, and no request reaches the server.
    expect([h.main.selectedPosition, h.main.needToastNotify, h.community.server.requests]).toEqual([1, TOAST_MODE.NONE, []]);
  });

  it('signed in: deselects, stops the stream, uploads the frames and asks for the saved toast', async () => {
    await signInDemo(h);
    // The spy only counts here; the real method still runs.
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
    const data = animation([30, 60]);
    renderBoard(data);
    tap('text-board-tap-1');
    tap('text-board-share-1');
    await advance(0);
    // Checked before the clock moves on, as the board must be deselected and the stream stopped
    // ahead of the upload.
    expect([h.main.selectedPosition, stop.mock.calls.length]).toEqual([-1, 1]);
    await advance(200);
    // Sharing takes two requests in this order: the pictures are made first, then the share is
    // posted.
    expect(requestLines(h)).toEqual(['POST account/makePictures', 'POST account/share']);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.SAVED);
    const recent = await h.network.getExploreList('', 'recent', 20, 1);
    expect(recent.kelvoras![0].kelvoraData).toBe(btoa(String.fromCharCode(...data.getFramesToList())));
  });

  it('a refused share leaves nothing that holds a tap or back once its short notice has gone', async () => {
    await signInDemo(h);
    // Only the share request is refused, and only once, so the flow gets as far as its last step
    // before it fails.
    h.community.server.answerOnce('account/share', () => reply(503, { 'status-code': '503' }));
    const data = animation([30]);
    const shell = renderShell(h, {
      initialRoute: 'below',
      routes: {
        // An empty route under the board gives the back press at the end somewhere to go.
        below: () => <div />,
        board: () => (
          <MainContainer>
            <TextLedScreen boardIndex={1} framesData={data} boardHeight={BOARD_HEIGHT} />
          </MainContainer>
        ),
      },
    });
    act(() => void shell.navigator.pushNamed('board'));
    await advance(100);
    tap('text-board-tap-1');
    tap('text-board-share-1');
    await advance(0);
    expect(screen.getByTestId('toast-text').textContent).toBe('Sharing failed. Please try again.');
    expect(screen.getByTestId('toast').dataset.kind).toBe('bar');
    await advance(2000);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    act(() => void h.lifecycle.pressBack());
    await advance(100);
    // Had the notice still been holding the back press, the board route would remain on the stack.
    expect(shell.navigator.routeNames).toEqual(['below']);
  });
});
