import { useMemo, type CSSProperties } from 'react';
import { FrameConverter } from '../bluetooth/v1/frame_converter';
import { BleDeviceItem } from '../data/ble_device_item';
import type { ExplorerData } from '../data/explorer_data';
import { FramesData } from '../data/v1/frames_data';
import { debugLog, logFailure, runDetached } from '../platform/log/debug_log';
import { platform } from '../platform/registry';
import { useReadMain, useReadNetwork, useSelectMain, useSelectNetwork } from '../provider/app_providers';
import { TOAST_MODE, type MainProvider } from '../provider/main_provider';
import type { NetworkProvider } from '../provider/network_provider';
import type { StaticProvider } from '../provider/static_provider';
import { useSignInContext, type SignInContext } from '../provider/flows/sign_in_context';
import { passSignInGate } from '../provider/flows/sign_in_gate';
import { showModelsUnsupportedToast } from '../provider/flows/slot_sheet_upload';
import { cssColor } from '../style/color';
import { buildSimpleTextStyle } from '../style/typography';
import { AssetImage } from '../widget/asset_image';
import { CustomGridViewCanvas } from '../widget/custom_gridview';
import { useLocalization } from '../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../widget/navigator_view';
import { fillIn } from '../widget/accessibility';
import { BoardToggle, OverlayActionButton, useBoardFocus, type OverlayButton } from './board_overlay';
import { SelectableLedState, useLedState, type LedScreenProps } from './led_screen';
import { boardOverlayPanel, useScreenSize } from './text_led_screen';

/** The explore board is this high wherever it stands. */
export const EXPLORER_BOARD_HEIGHT = 240;
/** The strip at the bottom of the board (the count row) that play and pause taps leave alone. */
export const EXPLORER_BOARD_UNTAPPABLE_BOTTOM = 50;
const OFF_GLASSES: readonly number[] = new Array<number>(216).fill(0);
const OFF_HAT: readonly number[] = new Array<number>(432).fill(0);

/** The pause between the steps of a like or a download, so their toasts settle. */
const ACTION_PAUSE_MS = 100;

export type ExplorerAction = 'play_kelvora' | 'pause_kelvora' | 'like' | 'download' | 'send_to_kelvora';

export interface ExplorerLedScreenProps {
  /** The model the board's animation is built for: the current device type in the home feed, ORIGINAL on the explore page. */
  deviceType: number;
  /** The shared animation; its counts change in place when the user likes or downloads it. */
  explorerData: ExplorerData;
  /** Kept for the callers (190 in the home feed, 140 on the explore page); the board is always 240 high. */
  boardHeight: number;
}

interface ExplorerBoardProps extends LedScreenProps {
  explorerData: ExplorerData;
}

/** The board's animation, or null when the record cannot give whole frames of the model. */
export function explorerFrames(deviceType: number, explorerData: ExplorerData): FramesData | null {
  // A board only plays its animation, it does not change it: the boards of one record share it.
  const known = explorerData.boardFrames.get(deviceType);
  if (known !== undefined) return known;
  let data: FramesData | null;
  try {
    const built = new FramesData(deviceType, explorerData.getKelvoraData());
    data = built.frames.length > 0 ? built : null;
  } catch (e) {
    logFailure(`explore board ${String(explorerData.kelvoraId)}`, e);
    data = null;
  }
  explorerData.boardFrames.set(deviceType, data);
  return data;
}

/**
 * The playback state of one explore board. The board plays on the devices while
 * `MainProvider.selectedKelvoraId` is its record's id; it streams while that holds and no board
 * position of the screen is selected.
 */
export class ExplorerLedState extends SelectableLedState<ExplorerBoardProps> {
  /** The like, download and save actions under way, so a second tap joins the first. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    widget: ExplorerBoardProps,
    main: MainProvider,
    private readonly network: NetworkProvider,
    private readonly statics: StaticProvider,
    private signIn: SignInContext,
  ) {
    super(widget, main);
  }

  get explorerData(): ExplorerData {
    return this.widget.explorerData;
  }

  /** False for a record whose frames could not be built: its actions are off. */
  get usable(): boolean {
    return this.framesData !== null && this.explorerData.kelvoraId !== null;
  }

  /** Set by the view: the board is laid out for the HAT model. */
  hat = false;

  /** A record that cannot be played shows its grid with every LED off. */
  override currentLeds(): readonly number[] {
    if (this.framesData) return super.currentLeds();
    return this.hat ? OFF_HAT : OFF_GLASSES;
  }

  setSignInContext(context: SignInContext): void {
    this.signIn = context;
  }

  isPlaying(): boolean {
    return this.usable && this.main.selectedKelvoraId === this.explorerData.kelvoraId;
  }

  /** Set by the view: whether the board's page is the one shown (not covered by another page). */
  onShownPage: () => boolean = () => true;

  /**
   * Streams while playing and no board position is selected (`boardIndex` is -1), from the page
   * shown only: a board of the same record on a page below would send its own frames in between.
   */
  override isSelected(): boolean {
    return this.isPlaying() && this.main.selectedPosition === this.widget.boardIndex && this.onShownPage();
  }

  isLiked(): boolean {
    const id = this.explorerData.kelvoraId;
    return id !== null && this.network.myHearts.includes(id);
  }

  override buildKey(): unknown {
    const d = this.explorerData;
    return `${this.isPlaying()}|${this.isLiked()}|${d.favoritesCount ?? 0}|${d.downloadCount ?? 0}`;
  }

  /**
   * Runs one action of the board; the result completes when it has ended. A like or download
   * asked for while the same one is under way joins it instead of starting again.
   */
  _action(action: string): Promise<void> {
    debugLog(`_action:${action}`);
    if (!this.usable) return Promise.resolve();
    if (action !== 'like' && action !== 'download') return this.runAction(action);
    const running = this.running.get(action);
    if (running) return running;
    const work = this.runAction(action).finally(() => this.running.delete(action));
    this.running.set(action, work);
    return work;
  }

  /** True while a like or a download of this board is under way. */
  isRunning(action: 'like' | 'download'): boolean {
    return this.running.has(action);
  }

  private async runAction(action: string): Promise<void> {
    switch (action) {
      case 'pause_kelvora':
        this.main.selectedKelvoraId = -1;
        await this.main.stopRealtimeFrameToDevices();
        this.refreshView(true);
        return;
      case 'play_kelvora':
        this.play();
        return;
      case 'like':
      case 'download':
        if (!(await this.passGate())) return;
        if (action === 'like') await this.like();
        else await this.download();
        return;
      case 'send_to_kelvora':
        // The board decoded the record as frames of its own model; without them no model takes it.
        this.main.offerFramesToSlots(this.decodedFrames(), this.framesData?.deviceType ?? -1);
        return;
      default:
        return;
    }
  }

  private decodedFrames(): number[] {
    return new FrameConverter().decodeFrames(this.explorerData.kelvoraData ?? '');
  }

  /**
   * The working animation is built for the current device first: when no animation of that
   * model can be made from the record, nothing plays and nothing changes, and the failure toast
   * says that the model cannot take it.
   */
  private play(): void {
    let diy: FramesData;
    try {
      diy = new FramesData(this.main.getCurrentDeviceType(), this.decodedFrames());
    } catch (e) {
      logFailure('play_kelvora', e);
      // The record's glasses frames make no animation of the current model (a COLOR or a HAT).
      const current = this.main.getCurrentDevice();
      if (current && current.getDeviceType() !== this.framesData?.deviceType) {
        showModelsUnsupportedToast(this.statics, [current.getDeviceTypeStr()]);
      }
      return;
    }
    this.main.selectedKelvoraId = this.explorerData.kelvoraId ?? -1;
    this.main.diyFramesData = diy;
    this.refreshView(true);
  }

  private async passGate(): Promise<boolean> {
    if (!(await passSignInGate(this.signIn))) return false;
    this.main.needToastNotify = TOAST_MODE.NONE;
    await this.statics.hideLoadingToast();
    await platform('clock').sleep(ACTION_PAUSE_MS);
    return true;
  }

  private async like(): Promise<void> {
    try {
      await this.network.toggleHeart(this.explorerData);
    } catch (e) {
      // The local count has changed already; the board shows it and no toast is left.
      logFailure('toggleHeart', e);
    }
    this.main.needToastNotify = TOAST_MODE.NONE;
    await this.statics.hideLoadingToast();
    await platform('clock').sleep(ACTION_PAUSE_MS);
    this.refreshView(true);
  }

  private async download(): Promise<void> {
    try {
      await this.main.downloadExploreFrames(this.explorerData);
    } catch (e) {
      // Not stored: the server is not told of a download that did not happen.
      logFailure('downloadExploreFrames', e);
      await this.finish();
      return;
    }
    await this.finish();
    try {
      await this.network.download(this.explorerData);
    } catch (e) {
      logFailure('download', e);
    }
    await this.finish();
  }

  /** The finishing steps of a download: the toast request and any toast cleared, the board redrawn. */
  private async finish(): Promise<void> {
    await platform('clock').sleep(ACTION_PAUSE_MS);
    this.main.needToastNotify = TOAST_MODE.NONE;
    await this.statics.hideLoadingToast();
    this.refreshView(true);
  }

  /** Save: the download, then the board stops playing and the stream stops, signed in or not. */
  async save(): Promise<void> {
    await this._action('download');
    this.main.selectedKelvoraId = -1;
    runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
    await this.main.updateSelectedPosition(-1);
    this.refreshView(true);
  }
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };
const plainButton: CSSProperties = { padding: 0, border: 'none', background: 'none', cursor: 'pointer' };

const OVERLAY_BUTTONS: readonly OverlayButton<'send' | 'save'>[] = [
  { action: 'send', asset: 'assets/images/ic_goggle.png', label: 'send_to_kelvora' },
  { action: 'save', asset: 'assets/images/ic_download.png', label: 'save_to_myfolder' },
];

function countText(n: number | null): string {
  return String(n ?? 0);
}

/**
 * One shared animation of the content server on a board: it plays on screen, shows its like and
 * download counts, and a tap plays it on the connected devices, with send-to-slot and
 * save-to-my-folder offered over it while it plays.
 */
export function ExplorerLedScreen({ deviceType, explorerData }: ExplorerLedScreenProps): React.JSX.Element {
  const main = useReadMain();
  const network = useReadNetwork();
  const signIn = useSignInContext();
  const nav = useNavigator();
  const route = useRouteEntry();
  const loc = useLocalization();
  const screen = useScreenSize();
  const framesData = useMemo(() => explorerFrames(deviceType, explorerData), [deviceType, explorerData]);
  const props: ExplorerBoardProps = { boardIndex: -1, framesData, boardHeight: EXPLORER_BOARD_HEIGHT, explorerData };
  const state = useLedState(props, (p) => new ExplorerLedState(p, main, network, signIn.statics, signIn));
  state.setSignInContext(signIn);
  state.hat = deviceType === BleDeviceItem.TYPE_HAT;
  state.onShownPage = () => nav.isCurrent(route);
  // What the view shows of the shared state (playing, liked, the counts) is the board's build key:
  // a notification rebuilds the board only when that changed. The steps and actions rebuild it too.
  useSelectMain(() => state.buildKey());
  useSelectNetwork(() => state.buildKey());

  const id = explorerData.kelvoraId;
  const testId = `explore-board-${String(id)}`;
  const usable = state.usable;
  const playing = state.isPlaying();
  const hat = deviceType === BleDeviceItem.TYPE_HAT;
  const gridWidth = Math.max(0, screen.width - 40);
  const countStyle = buildSimpleTextStyle(loc, 0, 2, 2);
  const label = buildSimpleTextStyle(loc, 1, 0, 10);
  const focus = useBoardFocus();
  const liked = state.isLiked();

  const like = (): void => {
    if (usable) runDetached('like', state._action('like'));
  };
  const download = (): void => {
    if (usable) runDetached('download', state._action('download'));
  };
  const overlayAction = (action: 'send' | 'save'): void => {
    if (action === 'send') runDetached('send_to_kelvora', state._action('send_to_kelvora'));
    else if (!state.isRunning('download')) runDetached('save', state.save());
  };

  return (
    <div
      ref={focus.root}
      data-testid={testId}
      data-playing={playing ? 'true' : 'false'}
      data-usable={usable ? 'true' : 'false'}
      style={{ position: 'relative', height: EXPLORER_BOARD_HEIGHT, width: '100%' }}
    >
      {/* Under the grid, which lets taps through: nothing is painted over its changing canvas. */}
      <BoardToggle
        toggleRef={focus.toggle}
        pressed={playing}
        disabled={!usable}
        name={fillIn(loc.t('a11y_explore_board'), { frames: framesData?.frames.length ?? 0 })}
        testId={usable && !playing ? `${testId}-play` : undefined}
        style={{ ...fill, bottom: EXPLORER_BOARD_UNTAPPABLE_BOTTOM }}
        onTap={() =>
          playing
            ? runDetached('pause_kelvora', state._action('pause_kelvora'))
            : runDetached('play_kelvora', state._action('play_kelvora'))
        }
      />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 25, bottom: 65, overflow: 'visible', pointerEvents: 'none' }}>
        <CustomGridViewCanvas
          source={state}
          width={gridWidth}
          height={EXPLORER_BOARD_HEIGHT - 90}
          xSize={hat ? 36 : 24}
          ySize={hat ? 12 : 9}
          itemCount={framesData?.getLEDSize() ?? (hat ? 432 : 216)}
          testId={`${testId}-grid`}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 15,
          height: 40,
          display: 'flex',
          alignItems: 'flex-end',
          opacity: usable ? 1 : 0.4,
        }}
      >
        <button
          type="button"
          aria-pressed={liked}
          data-testid={`${testId}-heart`}
          disabled={!usable}
          onClick={like}
          style={{ ...plainButton, display: 'flex', alignItems: 'flex-end' }}
        >
          <AssetImage
            asset={liked ? 'assets/images/ic_heart_fill.png' : 'assets/images/ic_heart_empty.png'}
            width={24}
            height={24}
            alt={loc.t('a11y_like')}
          />
          <span data-testid={`${testId}-likes`} style={{ ...countStyle, width: 58, marginLeft: 8, textAlign: 'left' }}>
            {countText(explorerData.favoritesCount)}
          </span>
        </button>
        <button
          type="button"
          data-testid={`${testId}-download`}
          disabled={!usable}
          onClick={download}
          style={{ ...plainButton, display: 'flex', alignItems: 'flex-end' }}
        >
          <AssetImage asset="assets/images/ic_download.png" width={24} height={24} alt={loc.t('a11y_download')} />
          <span data-testid={`${testId}-downloads`} style={{ ...countStyle, width: 58, marginLeft: 8, textAlign: 'left' }}>
            {countText(explorerData.downloadCount)}
          </span>
        </button>
      </div>
      {playing && (
        <div
          data-testid={`${testId}-overlay`}
          onClick={() => runDetached('pause_kelvora', state._action('pause_kelvora'))}
          style={{
            ...fill,
            bottom: EXPLORER_BOARD_UNTAPPABLE_BOTTOM,
            ...boardOverlayPanel,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center', gap: 56, width: 200, height: 80 }}>
            {OVERLAY_BUTTONS.map((b) => (
              <OverlayActionButton key={b.action} button={b} labelStyle={label} testId={`${testId}-${b.action}`} onAction={overlayAction} />
            ))}
          </div>
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, background: cssColor(0xff2a2a2a) }} />
    </div>
  );
}
