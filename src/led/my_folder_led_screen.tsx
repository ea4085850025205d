import type { CSSProperties } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { debugLog, logFailure, runDetached } from '../platform/log/debug_log';
import { getPreferences, platform } from '../platform/registry';
import { useReadMain, useReadStatic } from '../provider/app_providers';
import type { MainProvider } from '../provider/main_provider';
import { StaticProvider } from '../provider/static_provider';
import { cssColor } from '../style/color';
import { CustomGridViewCanvas } from '../widget/custom_gridview';
import { useNavigator } from '../widget/navigator_view';
import type { RouteNavigator } from '../provider/route_navigator';
import { fillIn } from '../widget/accessibility';
import { useLocalization } from '../widget/localization_wrapper';
import { BoardToggle, OverlayButtonRow, useBoardFocus, type OverlayButton } from './board_overlay';
import { SelectableLedState, useLedState, type LedScreenProps } from './led_screen';
import { boardOverlayPanel, useScreenSize } from './text_led_screen';

/** What a my-folder board is given besides the animation. */
export interface MyFolderLedScreenProps extends LedScreenProps {
  /** Runs with `boardIndex` once the user has confirmed the delete; the owner removes the entry and reloads. */
  deleteItem: (index: number) => Promise<void>;
}

/** A strip at the bottom of an unselected board that a tap does not select it through. */
export const MY_FOLDER_BOARD_UNTAPPABLE_BOTTOM = 50;

/** How long the edit waits, with the drawing editor's black cover requested, before it opens the editor. */
export const EDIT_OPEN_DELAY_MS = 500;

/** The overlay's panel colour: a translucent dark grey. */
export const MY_FOLDER_PANEL_COLOR = 0xcc121215;

/**
 * The playback state of a my-folder board: selected while `selectedPosition` is its index, it
 * streams the frame of every step and offers send, edit and delete. An action that waits (the
 * deselect, the edit, the delete) runs alone: further taps on the board wait for nothing and
 * start nothing until it has ended.
 */
export class MyFolderLedState extends SelectableLedState<MyFolderLedScreenProps> {
  private actionRunning = false;
  /** The overlay stays while a deselect waits for its stream stop, so it goes only once that is sent. */
  private stopping = false;

  constructor(
    widget: MyFolderLedScreenProps,
    main: MainProvider,
    private readonly statics: StaticProvider,
    private readonly navigator: RouteNavigator,
  ) {
    super(widget, main);
  }

  // The board shows what MainProvider holds (the selection) and is built again when it notifies.
  private readonly onMainChange = (): void => this.refreshView();

  override initState(): void {
    this.frameIndex = 0;
    this.main.addListener(this.onMainChange);
    super.initState();
  }

  override dispose(): void {
    this.main.removeListener(this.onMainChange);
    super.dispose();
  }

  /** The overlay shows while the board is selected, and while its deselect is being sent. */
  showsOverlay(): boolean {
    return this.isSelected() || this.stopping;
  }

  override buildKey(): unknown {
    return this.showsOverlay();
  }

  /** True while a deselect, edit or delete of this board runs. */
  get busy(): boolean {
    return this.actionRunning;
  }

  private async runAlone(name: string, work: () => Promise<void>): Promise<void> {
    if (this.actionRunning) {
      debugLog(`my folder board ${this.widget.boardIndex}: ${name} ignored, another action runs`);
      return;
    }
    this.actionRunning = true;
    try {
      await work();
    } finally {
      this.actionRunning = false;
    }
  }

  /** The tap on the overlay outside its buttons: no board selected, the stream stopped, then the plain grid. */
  deselectBoard(): Promise<void> {
    return this.runAlone('deselect', async () => {
      await this.main.updateSelectedPosition(-1);
      this.main.selectedKelvoraId = -1;
      this.stopping = true;
      try {
        await this.main.stopRealtimeFrameToDevices();
      } finally {
        this.stopping = false;
        this.refreshView();
      }
    });
  }

  /** Hands the animation to the slot sheet (with no device connected the UNLINKED toast is asked for instead). */
  send(): void {
    const data = this.framesData;
    if (!data) return;
    this.main.offerFramesToSlots(data.getFramesToList(), data.deviceType);
    this.refreshView();
  }

  /**
   * Opens the drawing editor on the animation, under its black cover, half a second after the
   * tap; once the editor has closed, the microphone and the stream are stopped.
   */
  edit(): Promise<void> {
    return this.runAlone('edit', async () => {
      this.main.isLoadingRotateStatus = true;
      this.refreshView();
      try {
        this.main.selectedKelvoraId = -1;
        runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
        await this.main.updateSelectedPosition(-1);
        await platform('clock').sleep(EDIT_OPEN_DELAY_MS);
        await this.navigator.pushNamed('builder', { type: 3, framesData: this.framesData });
      } catch (e) {
        // The editor never opened: nobody would lift its cover.
        this.main.isLoadingRotateStatus = false;
        throw e;
      }
      await this.main.stopRealtimeListening();
    });
  }

  /**
   * Asks for the delete under the loading toast; only a confirmed one reaches `deleteItem`,
   * which hides the toast. Every other ending hides it here.
   */
  delete(): Promise<void> {
    // The entry the user confirms is the one shown now: the owner's callback of this moment
    // knows it, even if the list is built again under the dialog.
    const deleteItem = this.widget.deleteItem;
    const index = this.widget.boardIndex;
    return this.runAlone('delete', async () => {
      await this.statics.showToast(StaticProvider.TOAST_LOADING);
      let handedOver = false;
      try {
        const prefs = await getPreferences();
        await prefs.reload();
        const confirmed = await this.navigator.pushNamed<boolean>('delete_object_dialog');
        if (confirmed !== true) return;
        handedOver = true;
        await deleteItem(index);
        this.refreshView();
      } finally {
        if (!handedOver) await this.statics.hideLoadingToast();
      }
    });
  }
}

type OverlayAction = 'send' | 'edit' | 'delete';

const OVERLAY_BUTTONS: readonly OverlayButton<OverlayAction>[] = [
  { action: 'send', asset: 'assets/images/ic_goggle_folder.png', label: 'send_to_kelvora' },
  { action: 'edit', asset: 'assets/images/ic_edit_folder.png', label: 'fix' },
  { action: 'delete', asset: 'assets/images/ic_bin_my_folder.png', label: 'delete' },
];

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };

function Overlay({
  boardIndex,
  onOutside,
  onAction,
}: {
  boardIndex: number;
  onOutside: () => void;
  onAction: (action: OverlayAction) => void;
}): React.JSX.Element {
  return (
    <div data-testid={`myfolder-board-overlay-${boardIndex}`} onClick={onOutside} style={{ ...fill, cursor: 'pointer' }}>
      <div
        style={{ ...boardOverlayPanel, position: 'absolute', left: 20, right: 20, top: 0, bottom: 0, background: cssColor(MY_FOLDER_PANEL_COLOR) }}
      >
        <OverlayButtonRow
          buttons={OVERLAY_BUTTONS}
          testIdPrefix="myfolder-board"
          boardIndex={boardIndex}
          onAction={onAction}
          style={{ width: 272 }}
        />
      </div>
    </div>
  );
}

function runAction(state: MyFolderLedState, action: OverlayAction): void {
  if (action === 'send') {
    try {
      state.send();
    } catch (e) {
      logFailure('send to slot', e);
    }
  } else if (action === 'edit') {
    runDetached('edit in the drawing editor', state.edit());
  } else {
    runDetached('delete from my folder', state.delete());
  }
}

/**
 * One animation of my folder in the my-folder tab's list. A tap selects it: it then streams
 * every frame it shows and offers sending it to a slot, editing it in the drawing editor and
 * deleting it.
 */
export function MyFolderLedScreen(props: MyFolderLedScreenProps): React.JSX.Element {
  const main = useReadMain();
  const statics = useReadStatic();
  const navigator = useNavigator();
  const screen = useScreenSize();
  const state = useLedState(props, (p) => new MyFolderLedState(p, main, statics, navigator));
  const overlay = state.showsOverlay();
  const hat = props.framesData?.deviceType === BleDeviceItem.TYPE_HAT;
  const columns = hat ? 36 : 24;
  const { boardIndex, boardHeight } = props;
  const W = screen.width;
  const loc = useLocalization();
  const focus = useBoardFocus();
  const name = fillIn(loc.t('a11y_myfolder_board'), { n: boardIndex + 1, frames: props.framesData?.frames.length ?? 0 });

  return (
    <div
      ref={focus.root}
      data-testid={`myfolder-board-${boardIndex}`}
      data-selected={overlay ? 'true' : 'false'}
      style={{ position: 'relative', height: boardHeight, display: 'flex', justifyContent: 'center' }}
    >
      {/* Under the grid, which lets taps through: nothing is painted over its changing canvas. */}
      <BoardToggle
        toggleRef={focus.toggle}
        pressed={overlay}
        name={name}
        testId={overlay ? undefined : `myfolder-board-tap-${boardIndex}`}
        style={overlay ? fill : { ...fill, bottom: MY_FOLDER_BOARD_UNTAPPABLE_BOTTOM }}
        onTap={() => (overlay ? runDetached('deselect', state.deselectBoard()) : state.select())}
      />
      {/* The painter lays its cells over its own width from the box's origin, past the box's right edge. */}
      <div style={{ margin: '0 20px', width: Math.max(0, state.itemWidth(screen) * columns), height: boardHeight, overflow: 'visible', pointerEvents: 'none' }}>
        <CustomGridViewCanvas
          source={state}
          width={Math.max(0, W - 40)}
          height={Math.max(0, boardHeight - 20)}
          xSize={hat ? 36 : 24}
          ySize={hat ? 12 : 9}
          itemCount={props.framesData?.getLEDSize() ?? 0}
          testId={`myfolder-board-grid-${boardIndex}`}
        />
      </div>
      {overlay && (
        <Overlay boardIndex={boardIndex} onOutside={() => runDetached('deselect', state.deselectBoard())} onAction={(a) => runAction(state, a)} />
      )}
    </div>
  );
}
