// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceItem } from '../../data/ble_device_item';
import { FramesData } from '../../data/v1/frames_data';
import { TextPack } from '../../led/textpack';
import { StaticProvider } from '../../provider/static_provider';
import { createHarness, type Harness } from '../../test/harness';
import { renderBuilderRig, setScreen, type BuilderRender } from '../../test/builder_rig';

let h: Harness;
let rig: BuilderRender;

beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
  // With a null font the pack draws only from its glyph table, and a character missing there adds
  // nothing.
  h.main.textpack = new TextPack(null);
  vi.spyOn(h.main, 'loadFontData').mockResolvedValue();
  vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockResolvedValue();
  rig = renderBuilderRig(h);
});

// Unmounts the pages of the finished test; getByTestId throws on more than one match, so leftovers
// would break the next test.
afterEach(cleanup);

/**
 * The frame count comes from the length: 55 values make one frame of this device type, so 165
 * values read back as 3 frames.
 */
const threeFrames = (): FramesData => new FramesData(BleDeviceItem.TYPE_ORIGINAL, new Array<number>(55 * 3).fill(30));

describe('BuilderPage editors', () => {
  // The last three rows fall to the default branch of getChildView: they get the drawing editor,
  // but no landscape request, because the page turns only for types 2 and 3.
  it.each([
    // [arguments, editor shown, orientation asked for at opening]
    [{ type: 0 }, 'draw-text-sub', []],
    [{ type: 1 }, 'draw-sound-sub', []],
    [{ type: 2 }, 'draw-diy-sub', ['landscape']],
    [{ type: 3 }, 'draw-diy-sub', ['landscape']],
    [{ type: 7 }, 'draw-diy-sub', []],
    [{}, 'draw-diy-sub', []],
    [{ type: 'text' }, 'draw-diy-sub', []],
  ])('%j opens %s, asking for %j', async (args, editor, orientation) => {
    await rig.openBuilder(args);
    expect(screen.getByTestId(editor)).toBeTruthy();
    expect(h.orientation.requests).toEqual(orientation);
  });

  it('hands the frames of type 3 to the drawing editor, and ignores them with another type', async () => {
    await rig.openBuilder({ type: 3, framesData: threeFrames() });
    expect(screen.getByTestId('draw-diy-sub').dataset.frames).toBe('3');
    expect(h.log.has('type 3')).toBe(true);
    expect(h.log.has('data:::: type:3 : FramesData(deviceType: 0, frames: 3)')).toBe(true);
    // This opens a second page over the first, which stays mounted, so two editors are found and
    // index 1 is the newer.
    await rig.openBuilder({ type: 2, framesData: threeFrames() });
    const editors = screen.getAllByTestId('draw-diy-sub');
    expect(editors[1].dataset.frames).toBeUndefined();
    // The page itself logs null here, so the frames were already dropped before they reached its
    // props.
    expect(h.log.has('data:::: type:2 : null')).toBe(true);
  });

  it('logs its type and data when made', async () => {
    await rig.openBuilder({ type: 0 });
    await rig.openBuilder({});
    expect(h.log.lines.filter((l) => l.startsWith('data:::: '))).toEqual(['data:::: type:0 : null', 'data:::: type:null : null']);
  });
});

describe('BuilderPage back', () => {
  it('stays, and keeps the slot-sheet request, while a toast shows', async () => {
    await rig.openBuilder({ type: 0 });
    h.main.showDeviceSlot = true;
    // Not awaited, because the back press has to arrive while the toast is still showing.
    act(() => {
      void h.statics.showToast(StaticProvider.TOAST_TEXT_SAVED);
    });
    expect(await rig.pressBack()).toBe(false);
    expect(rig.navigator.routeNames).toEqual(['below', 'builder']);
    expect([h.main.showDeviceSlot, h.orientation.requests]).toEqual([true, []]);
  });

  it('clears the slot-sheet request and closes once the platform has accepted portrait', async () => {
    await rig.openBuilder({ type: 2 });
    h.main.showDeviceSlot = true;
    // Holding the request leaves the page's back handler waiting on portraitModeBase, which comes
    // before it pops the route.
    h.orientation.holdRequests = true;
    let done = false;
    act(() => {
      void rig.navigator.maybePop().then(() => (done = true));
    });
    await rig.settle(0);
    // Halfway state: the flag is cleared and portrait requested, yet the builder is still on the
    // stack.
    expect([h.main.showDeviceSlot, h.orientation.requests, rig.navigator.routeNames]).toEqual([
      false,
      ['landscape', 'portrait'],
      ['below', 'builder'],
    ]);
    act(() => h.orientation.applyPending());
    await rig.settle(0);
    expect([done, rig.navigator.routeNames, h.orientation.allowed]).toEqual([true, ['below'], 'portrait']);
  });

  it('asks for portrait also when the text editor is left by the system back', async () => {
    await rig.openBuilder({ type: 0 });
    await rig.pressBack();
    // The back handler does not look at the builder type, so portrait is requested even though
    // this editor never asked for landscape.
    expect([rig.navigator.routeNames, h.orientation.requests]).toEqual([['below'], ['portrait']]);
  });

  it('clears the slot-sheet request when it closes by any other way', async () => {
    await rig.openBuilder({ type: 2 });
    h.main.showDeviceSlot = true;
    // However the route is removed, unmounting runs the cleanup of the page's effect, which resets
    // the flag.
    fireEvent.click(screen.getByLabelText('Back'));
    await rig.settle(0);
    expect([rig.navigator.routeNames, h.main.showDeviceSlot]).toEqual([['below'], false]);
  });
});
