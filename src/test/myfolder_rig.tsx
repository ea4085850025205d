import { act, fireEvent, screen } from '@testing-library/react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { FrameConverter } from '../bluetooth/v1/frame_converter';
import type { Harness } from './harness';
import { renderShell, type ShellRender } from './render_shell';
import { CustomGridView } from '../widget/custom_gridview';
import type { RouteSettings } from '../widget/app_navigator';
import { setScreen } from './builder_rig';
import { BOARD_HEIGHT, MyFolderSubPage } from '../page/home/subpage/myfolder_sub';

// Test set-up of the my-folder tab and its boards: the tab as the first route of the app's
// navigator, with stand-ins for the pages it opens, on a 390 × 780 screen.

export const SCREEN = { width: 390, height: 780 };
const WHITE = 0xffffffff;

/** An ORIGINAL animation of `frames` frames of speed `speed`, each lighting LED `led` alone. */
export function litAnimation(led: number, frames = 1, speed = 30): FramesData {
  const leds = new Array<number>(216).fill(0);
  leds[led] = 3;
  const one = FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, speed);
  return new FramesData(BleDeviceItem.TYPE_ORIGINAL, Array.from({ length: frames }, () => one).flat());
}

/** A stored my-folder entry of `prefix` ("my" or "dn") holding `data`. */
export function folderEntry(prefix: string, data: FramesData): string {
  return `${prefix}_2024-01-02T03:04:05.006_${new FrameConverter().encodeFrames(data.getFramesToList())}`;
}

export const ORIGINAL_LABEL = 'KELVORA ORIGINAL';

/** The pages the tab opens, as stand-ins that show their route's name. */
const STAND_INS = ['builder', 'explorer', 'login_dialog', 'splash'];

export interface FolderRender extends ShellRender {
  /** Taps the element and lets what it started run (no time passes). */
  tap(testId: string): Promise<void>;
  /** The top route's name and arguments. */
  top(): RouteSettings;
  /** Closes the top route with `result`. */
  popTop(result?: unknown): Promise<void>;
  /** Indices of the boards built, in order. */
  boards(): number[];
  /** The LED lit on board `index`'s grid (the one white cell among the first `cells`), or null. */
  litLed(index: number, cells?: number): number | null;
}

const painter = new CustomGridView({ height: BOARD_HEIGHT - 20, itemCount: 216, ledData: [], width: SCREEN.width - 40, xSize: 24, ySize: 9 });

/** Stores `entries` in the ORIGINAL list, then opens the tab and lets it read them. */
export async function renderFolderTab(h: Harness, entries: string[] = []): Promise<FolderRender> {
  setScreen(SCREEN.width, SCREEN.height);
  if (entries.length > 0) await h.prefs.setStringList(ORIGINAL_LABEL, entries);
  const routes: Record<string, () => React.JSX.Element> = { folder: () => <MyFolderSubPage /> };
  for (const name of STAND_INS) routes[name] = () => <div data-testid={`page-${name}`} />;
  const shell = renderShell(h, { initialRoute: 'folder', routes });
  await shell.settle();
  const r: FolderRender = {
    ...shell,
    async tap(testId) {
      act(() => {
        fireEvent.click(screen.getByTestId(testId));
      });
      await shell.settle();
    },
    top: () => shell.navigator.top.settings,
    async popTop(result) {
      act(() => shell.navigator.pop(result));
      await shell.settle();
    },
    boards: () => screen.queryAllByTestId('myfolder-row').map((row) => Number(row.dataset.index)),
    litLed(index, cells = 216) {
      const target = h.ledCanvas.targetOf(screen.getByTestId(`myfolder-board-grid-${index}`));
      const lit: number[] = [];
      for (let i = 0; i < cells; i++) {
        const [x, y, w, ht] = painter.cellRect(i);
        if (target.colorAt(x + w / 2, y + ht / 2) === WHITE) lit.push(i);
      }
      return lit.length === 1 ? lit[0] : null;
    },
  };
  return r;
}
