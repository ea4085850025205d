// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BleProtocolBuilder } from '../bluetooth/v1/ble_protocol_builder';
import { BleDeviceItem } from '../data/ble_device_item';
import { ExplorerData } from '../data/explorer_data';
import { TOAST_MODE } from '../provider/main_provider';
import { createHarness, type Harness } from '../test/harness';
import { signInDemo } from '../test/community';
import { renderShell, type ShellRender } from '../test/render_shell';
import { setScreen } from '../test/builder_rig';
import { MainContainer } from '../widget/main_container';
import { colorLightBackground } from '../style/color';
import type { WearableModel } from '../platform/ble/simulated/simulated_wearable';
import { ExplorerLedScreen, explorerFrames } from './explorer_led_screen';

/**
 * Replaced before every test. `shell` is set when a test renders, and `tap` settles through it, so
 * render before tapping.
 */
let h: Harness;
let shell: ShellRender;

beforeEach(async () => {
  h = await createHarness();
  // With a width of 390 the board's grid is 390 - 40 = 350 wide, the width the LED position in the
  // broken-record test is worked out from.
  setScreen(390, 780);
});

// Unmounting matters because tests reuse the same seeded records: a board left over would carry
// the same test id, and `getByTestId` throws on two matches.
afterEach(cleanup);

/** The first seeded animations of the local content server, as the explore list gets them. */
async function seededRecords(n: number): Promise<ExplorerData[]> {
  const page = await h.network.getExploreList('', 'recent', 20, 1);
  // A page without records gives an empty list, and a page with fewer than `n` gives what it has,
  // so a destructured record can then be undefined.
  return (page.kelvoras ?? []).slice(0, n);
}

function record(json: Record<string, unknown>): ExplorerData {
  return ExplorerData.fromJson(json);
}

/**
 * Puts one board per record on a single page. The boards share the harness's main provider, so
 * starting one takes the playing state from another. The record id is both the React key and the
 * test id, so the ids passed in one call must differ.
 */
async function renderBoards(records: ExplorerData[], deviceType = BleDeviceItem.TYPE_ORIGINAL): Promise<void> {
  shell = renderShell(h, {
    initialRoute: 'boards',
    routes: {
      boards: () => (
        <MainContainer>
          {records.map((r) => (
            <ExplorerLedScreen key={String(r.kelvoraId)} deviceType={deviceType} explorerData={r} boardHeight={140} />
          ))}
        </MainContainer>
      ),
    },
  });
  await shell.settle();
}

const board = (r: ExplorerData): HTMLElement => screen.getByTestId(`explore-board-${String(r.kelvoraId)}`);
const part = (r: ExplorerData, name: string): HTMLElement => screen.getByTestId(`explore-board-${String(r.kelvoraId)}-${name}`);
/**
 * Clicks and then lets the resulting work settle. Tests that need a second tap while the first
 * action is still under way call `fireEvent.click` directly instead.
 */
const tap = async (el: HTMLElement): Promise<void> => {
  fireEvent.click(el);
  await shell.settle();
};

const signIn = (): Promise<void> => signInDemo(h);

function dnEntries(): string[] {
  return (h.prefs.getStringList('KELVORA ORIGINAL') ?? []).filter((e) => e.startsWith('dn_'));
}

/**
 * Both counts add up over a whole test, so a test that wants the frames of one stretch takes the
 * value before it and compares.
 */
const streamed = (id: string): number => h.wearable(id).requests(BleProtocolBuilder.moduleIdStreamFrameStart).length;
const stops = (id: string): number => h.wearable(id).requests(BleProtocolBuilder.moduleIdStreamFrameFinish).length;

describe('ExplorerLedScreen counts and broken records', () => {
  it('shows "0" beside both icons for a record without counts', async () => {
    const [seeded] = await seededRecords(1);
    // The frames come from a seeded record so that the board is usable; just the two counts are
    // left out, and the view turns a missing count into 0.
    const bare = record({ kelvoraId: 900, kelvoraData: seeded.kelvoraData });
    await renderBoards([bare]);
    expect(part(bare, 'likes').textContent).toBe('0');
    expect(part(bare, 'downloads').textContent).toBe('0');
    expect(part(bare, 'heart').querySelector('img')?.dataset.asset).toBe('assets/images/ic_heart_empty.png');
  });

  it.each([
    ['frames that are not whole', 'AAAA'],
    ['text that is not Base64', '@@@'],
    ['no frame text', null],
    ['an empty frame text', ''],
  ])('a record with %s shows an empty board with its actions off; the next board still plays', async (_c, data) => {
    const [good] = await seededRecords(1);
    // Counts other than 0 make a wrongly accepted like visible: the heart tap below must leave 3
    // as it is.
    const bad = record({ kelvoraId: 901, kelvoraData: data, favoritesCount: 3, downloadCount: 4 });
    await renderBoards([bad, good]);
    expect(board(bad).dataset.usable).toBe('false');
    // Its grid shows every LED off: the cell of LED 0 (350 / 24 wide, 150 / 9 high) in the off colour.
    expect(h.ledCanvas.targetOf(part(bad, 'grid')).colorAt(5, 5)).toBe(colorLightBackground);
    // The play test id is given to the toggle of a usable board that is not playing, so its
    // absence here shows that the board offers no play.
    expect(screen.queryByTestId('explore-board-901-play')).toBeNull();
    await tap(part(bad, 'heart'));
    await tap(part(bad, 'download'));
    // A like or download by a signed-out user would open the login dialog. The single route entry
    // shows that the taps did not get as far as the sign-in gate.
    expect(shell.navigator.entries.map((e) => e.settings.name)).toEqual(['boards']);
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(part(bad, 'likes').textContent).toBe('3');

    await tap(part(good, 'play'));
    expect(board(good).dataset.playing).toBe('true');
    expect(h.main.selectedKelvoraId).toBe(good.kelvoraId);
  });
});

describe('ExplorerLedScreen play and pause', () => {
  it('playing A then B: B shows its overlay at once, A drops it at its next step, and no stream stop comes between', async () => {
    h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
    await h.connect('G1');
    const [a, b] = await seededRecords(2);
    await renderBoards([a, b]);

    await tap(part(a, 'play'));
    // A frame takes 55 numbers: its display time first, then 54 of content. A record of 110
    // numbers therefore gives 2 frames.
    expect(h.main.diyFramesData?.frames.length).toBe(a.getKelvoraData().length / 55);
    await shell.settle(2000);
    const fromA = streamed('G1');
    expect(fromA).toBeGreaterThan(0);

    // A is not paused first. Playing B overwrites the selected id, which ends A's claim to play,
    // and sends no stop; that is why the stop count below is still 0.
    await tap(part(b, 'play'));
    expect(board(b).dataset.playing).toBe('true');
    expect(h.main.selectedKelvoraId).toBe(b.kelvoraId);
    await shell.settle(3000);
    expect(screen.queryByTestId(`explore-board-${String(a.kelvoraId)}-overlay`)).toBeNull();
    expect(streamed('G1')).toBeGreaterThan(fromA);
    expect(stops('G1')).toBe(0);
    // What the wearable shows now is one of B's frames.
    const bFrames = new Set(chunks(b.getKelvoraData(), 55).map((f) => f.slice(1).join(',')));
    // Frames are joined into strings because a Set compares arrays by identity. The display time
    // was cut off above, as the wearable reports content alone. If it shows nothing, the fallback
    // gives an empty string, which matches no frame.
    expect(bFrames.has((h.wearable('G1').displayedFrame() ?? []).join(','))).toBe(true);

    await tap(part(b, 'overlay'));
    expect(h.main.selectedKelvoraId).toBe(-1);
    await shell.settle(200);
    expect(stops('G1')).toBe(1);
    expect(board(b).dataset.playing).toBe('false');
    // Taken after the stop has settled, so a frame sent just before the pause is not mistaken for
    // one sent after it.
    const after = streamed('G1');
    await shell.settle(3000);
    expect(streamed('G1')).toBe(after);
  });

  it('a board of the same record on a page under the one shown does not stream along with it', async () => {
    h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
    await h.connect('G1');
    const [a] = await seededRecords(1);
    // A second object with the same id. Playing is decided by id, so both boards count as playing
    // and the check for the shown page is what keeps the lower one from streaming.
    const again = record({ kelvoraId: a.kelvoraId, kelvoraData: a.kelvoraData });
    shell = renderShell(h, {
      initialRoute: 'below',
      routes: {
        below: () => <ExplorerLedScreen deviceType={BleDeviceItem.TYPE_ORIGINAL} explorerData={a} boardHeight={190} />,
        over: () => <ExplorerLedScreen deviceType={BleDeviceItem.TYPE_ORIGINAL} explorerData={again} boardHeight={140} />,
      },
    });
    await shell.settle();
    await act(async () => {
      void shell.navigator.pushNamed('over');
    });
    await shell.settle(300);
    // The page below stays mounted, so two toggles carry this id; the last one in document order
    // belongs to the page on top.
    const shown = screen.getAllByTestId(`explore-board-${String(a.kelvoraId)}-play`).at(-1) as HTMLElement;
    await tap(shown);
    const before = streamed('G1');
    await shell.settle(2000);
    // The steps one board makes in those two seconds, each frame shown for its own time.
    const periods = chunks(a.getKelvoraData(), 55).map((f) => f[0] * 10);
    let steps = 0;
    // Walks through the frames, wrapping at the end, until the time passes 2000 ms. With frames of
    // 500 ms each, `t` goes 0, 500, 1000, 1500, 2000, 2500 and `steps` ends at 5. It needs at
    // least one period above 0 to finish.
    for (let t = 0; t <= 2000; steps++) t += periods[steps % periods.length];
    const sent = streamed('G1') - before;
    // The window allows for where in a frame the two seconds begin. With 5 steps it accepts 3 to 5
    // frames, while two boards streaming together would send about twice as many.
    expect(sent).toBeGreaterThanOrEqual(steps - 2);
    expect(sent).toBeLessThanOrEqual(steps);
  });

  it.each<[string, WearableModel, string]>([
    ['COLOR', 'color', 'KELVORA COLOR'],
    ['HAT', 'hat', 'KELVORA HAT'],
  ])('play with a %s device current builds no animation of that model: nothing plays or changes, and the toast says why', async (_name, model, label) => {
    h.addWearable({ id: 'C1', model, name: 'KELVORA' });
    await h.connect('C1');
    const [a] = await seededRecords(1);
    await renderBoards([a]);
    await tap(part(a, 'play'));
    // The frames for the current device are built before any shared state is written, so a failed
    // build leaves the selected id and the working animation untouched.
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(h.main.diyFramesData).toBeNull();
    expect(board(a).dataset.playing).toBe('false');
    expect([h.statics.isShowToast, h.statics.toastText]).toEqual([true, `${label}: can't take this animation.`]);
    await shell.settle(2000);
    expect(streamed('C1')).toBe(0);
  });

  it('send hands every frame to the slot sheet and keeps playing; with no device the UNLINKED request is set', async () => {
    const [a] = await seededRecords(1);
    await renderBoards([a]);
    await tap(part(a, 'play'));
    await tap(part(a, 'send'));
    // The slots get the decoded record as one flat list, display times included, not split into
    // frames.
    expect(h.main.kelvoraOnlyFramesData).toEqual(a.getKelvoraData());
    expect(h.log.has('_action:send_to_kelvora')).toBe(true);
    expect(board(a).dataset.playing).toBe('true');
    expect(h.main.showDeviceSlot).toBe(false);
    expect(h.statics.isShowToast).toBe(true);
  });
});

describe('ExplorerLedScreen save and like', () => {
  it.each(['heart', 'download'])('a %s tap while signed out with the dialog cancelled changes nothing and leaves no toast', async (button) => {
    const [a] = await seededRecords(1);
    // Copied as plain numbers, because a like or download changes the counts on the record itself
    // and comparing the record with itself would prove nothing.
    const counts = [a.favoritesCount, a.downloadCount];
    await renderBoards([a]);
    await tap(part(a, button));
    expect(shell.navigator.entries.at(-1)?.settings.name).toBe('login_dialog');
    // Closing the dialog without signing in makes the gate answer no, and the action returns
    // before its first change.
    await act(async () => {
      shell.navigator.pop();
    });
    await shell.settle(1000);
    expect([a.favoritesCount, a.downloadCount]).toEqual(counts);
    expect(dnEntries()).toEqual([]);
    expect(h.community.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(h.statics.isShowToast).toBe(false);
  });

  it('save while signed out with the dialog cancelled stores nothing, but stops playing and stops the stream', async () => {
    h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
    await h.connect('G1');
    const [a] = await seededRecords(1);
    await renderBoards([a]);
    await tap(part(a, 'play'));
    await shell.settle(500);
    // Save waits for its download step, which waits for the dialog. Playing therefore goes on
    // until the dialog closes, and the stop follows whatever the gate answered.
    await tap(part(a, 'save'));
    expect(shell.navigator.entries.at(-1)?.settings.name).toBe('login_dialog');
    await act(async () => {
      shell.navigator.pop();
    });
    await shell.settle(1000);
    expect(dnEntries()).toEqual([]);
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(stops('G1')).toBe(1);
    expect(board(a).dataset.playing).toBe('false');
    expect(h.community.server.requests.some((r) => r.path.includes('explorer/download'))).toBe(false);
  });

  it('save while signed in stores one "dn" entry even when tapped twice, and clears the toasts', async () => {
    await signIn();
    const [a] = await seededRecords(1);
    await renderBoards([a]);
    await tap(part(a, 'play'));
    // No settling between the two clicks: the first has already registered its download as
    // running, so the second finds it and starts no other save.
    fireEvent.click(part(a, 'save'));
    fireEvent.click(part(a, 'save'));
    await shell.settle(1000);
    expect(dnEntries()).toHaveLength(1);
    expect(h.log.has('downloadExploreFrames type:0')).toBe(true);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(h.statics.isShowToast).toBe(false);
    expect(board(a).dataset.playing).toBe('false');
  });

  it('save while signed in raises the server count by one, and two download taps count once', async () => {
    await signIn();
    const [a] = await seededRecords(1);
    const id = a.kelvoraId ?? -1;
    const before = h.community.server.store.kelvora(id)?.download_count ?? 0;
    await renderBoards([a]);
    await tap(part(a, 'play'));
    await tap(part(a, 'save'));
    await shell.settle(1000);
    expect(h.community.server.store.kelvora(id)?.download_count).toBe(before + 1);
    expect(part(a, 'downloads').textContent).toBe(String(before + 1));

    // Here the second tap joins the promise of the first. Once that has ended, a new tap would
    // count again, as the save above did.
    fireEvent.click(part(a, 'download'));
    fireEvent.click(part(a, 'download'));
    await shell.settle(1000);
    // One entry from the save and one from the pair of taps: storing the same record again adds an
    // entry and does not replace the earlier one.
    expect(dnEntries()).toHaveLength(2);
    expect(h.community.server.store.kelvora(id)?.download_count).toBe(before + 2);
  });

  it('a like on a liked item shows the empty heart and one less before the server answers', async () => {
    await signIn();
    const [a] = await seededRecords(1);
    const id = a.kelvoraId ?? -1;
    // Marks the record as liked on the client before the board renders, so that the tap takes the
    // unlike path.
    h.network.myHearts.push(id);
    a.favoritesCount = 7;
    await renderBoards([a]);
    expect(part(a, 'heart').querySelector('img')?.dataset.asset).toBe('assets/images/ic_heart_fill.png');
    // Keeps the server's answer back until `release` is called, so what the board shows in between
    // can come from the local change alone.
    const release = h.community.server.hold('account/deleteLike');
    fireEvent.click(part(a, 'heart'));
    // The count lies inside the heart button, so this click bubbles to the same handler and joins
    // the like under way. A second toggle would have brought the count back from 6 to 7.
    fireEvent.click(part(a, 'likes'));
    await shell.settle(500);
    expect(part(a, 'heart').querySelector('img')?.dataset.asset).toBe('assets/images/ic_heart_empty.png');
    expect(part(a, 'likes').textContent).toBe('6');
    release();
    await shell.settle(500);
    expect(h.community.server.requests.filter((r) => r.path.includes('account/deleteLike'))).toHaveLength(1);
    expect(h.community.server.requests.some((r) => r.path.includes('explorer/like'))).toBe(false);
    expect(part(a, 'likes').textContent).toBe('6');
  });
});

/**
 * Splits a list into runs of `size`, the last one shorter when the length is no multiple: 5
 * numbers by 2 give runs of 2, 2 and 1. `size` must be above 0, or the loop does not advance.
 */
function chunks(list: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

describe('explore board animation', () => {
  it('is built once per record and model, and shared by the boards of that record', async () => {
    const [one, two] = await seededRecords(2);
    const built = explorerFrames(BleDeviceItem.TYPE_ORIGINAL, one);
    expect(built?.frames.length).toBeGreaterThan(0);
    // `toBe` compares identity: the second call must return the stored object, not an equal one
    // built anew.
    expect(explorerFrames(BleDeviceItem.TYPE_ORIGINAL, one)).toBe(built);
    expect(explorerFrames(BleDeviceItem.TYPE_ORIGINAL, two)).not.toBe(built);
    // A record that gives no frames of the model is kept as such too.
    const broken = record({ kelvoraId: 9, kelvoraData: 'AAAA' });
    // A failed build is stored as null, which the lookup tells apart from undefined for a model
    // not yet tried, so the second call does not decode the record again.
    expect([explorerFrames(BleDeviceItem.TYPE_ORIGINAL, broken), explorerFrames(BleDeviceItem.TYPE_ORIGINAL, broken)]).toEqual([null, null]);
  });
});
