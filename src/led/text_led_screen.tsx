import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesProtocolData } from '../data/v1/protocol_data';
import { logFailure, runDetached } from '../platform/log/debug_log';
import { useReadMain, useReadStatic } from '../provider/app_providers';
import { StaticProvider } from '../provider/static_provider';
import { colorSecondaryButtonEnd, cssColor, withOpacity } from '../style/color';
import { LedGridCanvas, LedGridPainter } from '../widget/custom_gridview';
import { shareFramesToExplore } from '../provider/flows/share_upload';
import { useSignInContext, type SignInContext } from '../provider/flows/sign_in_context';
import { fillIn } from '../widget/accessibility';
import { useLocalization } from '../widget/localization_wrapper';
import { BoardToggle, OverlayButtonRow, useBoardFocus, type OverlayButton } from './board_overlay';
import { SelectableLedState, useLedState, type LedScreenProps } from './led_screen';

/** The size of the app's window in logical pixels; views re-render when it changes. */
export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen metrics of the views that lay themselves out on the whole screen. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentScreenSize);
  useEffect(() => {
    const follow = (): void => {
      const next = currentScreenSize();
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return size;
}

/** A strip at the bottom of an unselected board that a tap does not select it through. */
export const TEXT_BOARD_UNTAPPABLE_BOTTOM = 50;

// The board draws the ORIGINAL colours whatever its model; an LED that is off (or holds a value
// outside 0 to 3) is drawn in the page's own background colour.
const textLedColors = [0, 1, 2, 3].map((v) => FramesProtocolData.getColor(BleDeviceItem.TYPE_ORIGINAL, v));

export function textLedColor(value: number): number {
  return value === 0 || value === 1 || value === 2 || value === 3 ? textLedColors[value] : textLedColors[0];
}

/** The playback state of a text board: selected while `selectedPosition` is its kind. */
export class TextLedState extends SelectableLedState {
  override initState(): void {
    this.main.currentDiyFrameIndex = 0;
    super.initState();
  }

  /** Hands the animation to the slot sheet; with no device connected the UNLINKED toast is asked for instead. */
  send(): void {
    const data = this.framesData;
    if (!data) return;
    this.main.offerFramesToSlots(data.getFramesToList(), data.deviceType);
  }

  /**
   * Shares the animation to the explore lists, through the sign-in gate. Once past the gate the
   * board is deselected and the stream stopped before the upload.
   */
  share(context: SignInContext): Promise<boolean> {
    const data = this.framesData;
    if (!data) return Promise.resolve(false);
    return shareFramesToExplore(context, data, () => {
      runDetached('updateSelectedPosition', this.main.updateSelectedPosition(-1));
      runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
    });
  }

  /** Saves the animation at the front of my folder and shows the saved toast. */
  async save(statics: StaticProvider): Promise<void> {
    const data = this.framesData;
    if (!data) return;
    await this.main.saveFramesToMyFolder('my', data);
    await statics.showToast(StaticProvider.TOAST_TEXT_SAVED);
  }
}

/** The grid of a text board: cells of `itemWidth` × `itmeHeight`, inset 1.5 across and 2 down, square corners. */
export function textBoardPainter(columns: number, rows: number, cellWidth: number, cellHeight: number): LedGridPainter {
  const cw = Math.max(0, cellWidth);
  const ch = Math.max(0, cellHeight);
  return new LedGridPainter(
    {
      xSize: columns,
      ySize: rows,
      cellWidth: cw,
      cellHeight: ch,
      insetLeft: 1.5,
      insetTop: 2,
      insetRight: 1.5,
      insetBottom: 2,
      radius: 0,
      width: cw * columns,
      height: ch * rows,
    },
    textLedColor,
  );
}

type BoardAction = 'send' | 'save' | 'share';

const OVERLAY_BUTTONS: readonly OverlayButton<BoardAction>[] = [
  { action: 'send', asset: 'assets/images/ic_goggle.png', label: 'send_to_kelvora' },
  { action: 'save', asset: 'assets/images/ic_download.png', label: 'save_to_myfolder' },
  { action: 'share', asset: 'assets/images/ic_share.png', label: 'share_to_explore' },
];

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };

const BOARD_OVERLAY_RADIUS = 20;
/** The text board's overlay leaves this much of the board's bottom free. */
const TEXT_BOARD_OVERLAY_BOTTOM = 27;

/** The panel a playing or selected board shows its actions on: nearly black, rounded, outlined. */
export const boardOverlayPanel: CSSProperties = {
  boxSizing: 'border-box',
  background: cssColor(withOpacity(0xff000000, 0.85)),
  borderRadius: BOARD_OVERLAY_RADIUS,
  border: `1px solid ${cssColor(colorSecondaryButtonEnd)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Where a selected text board shows its overlay, over the board but for a strip at its bottom. */
const overlayArea: CSSProperties = { position: 'absolute', left: 20, right: 20, top: 0, bottom: TEXT_BOARD_OVERLAY_BOTTOM };

function Overlay({
  boardIndex,
  onOutside,
  onAction,
}: {
  boardIndex: number;
  onOutside: () => void;
  onAction: (action: BoardAction) => void;
}): React.JSX.Element {
  return (
    <div
      data-testid={`text-board-overlay-${boardIndex}`}
      onClick={onOutside}
      style={{
        ...overlayArea,
        ...boardOverlayPanel,
      }}
    >
      <OverlayButtonRow buttons={OVERLAY_BUTTONS} testIdPrefix="text-board" boardIndex={boardIndex} onAction={onAction} />
    </div>
  );
}

function runSave(state: TextLedState, statics: StaticProvider): void {
  runDetached('save to my folder', state.save(statics));
}

function runShare(state: TextLedState, context: SignInContext): void {
  runDetached('share to explore', state.share(context));
}

function runSend(state: TextLedState): void {
  try {
    state.send();
  } catch (e) {
    logFailure('send to slot', e);
  }
}

/** What the text editor gives a text board besides the animation: the text it shows. */
export interface TextLedScreenProps extends LedScreenProps {
  text?: string;
}

/**
 * One of the text editor's boards (its `boardIndex` is the text kind: 0 moving, 1 scroll, 2
 * still). A tap selects it: it then streams every frame it steps to and offers sending the
 * animation to a slot, saving it to my folder and sharing it to the explore lists.
 */
export function TextLedScreen(props: TextLedScreenProps): React.JSX.Element {
  const main = useReadMain();
  const statics = useReadStatic();
  const signIn = useSignInContext();
  const screen = useScreenSize();
  const state = useLedState(props, (p) => new TextLedState(p, main));
  const selected = state.isSelected();
  const hat = props.framesData?.deviceType === BleDeviceItem.TYPE_HAT;
  const columns = hat ? 36 : 24;
  const rows = hat ? 12 : 9;
  const cellWidth = state.itemWidth(screen);
  const cellHeight = state.itmeHeight();
  const painter = useMemo(() => textBoardPainter(columns, rows, cellWidth, cellHeight), [columns, rows, cellWidth, cellHeight]);
  const { boardIndex, boardHeight } = props;
  const loc = useLocalization();
  const focus = useBoardFocus();

  return (
    <div
      ref={focus.root}
      data-testid={`text-board-${boardIndex}`}
      data-selected={selected ? 'true' : 'false'}
      style={{ position: 'relative', height: boardHeight, display: 'flex', justifyContent: 'center' }}
    >
      {/* The grid in the overlay's box: while selected it is cut to the overlay's rounded shape,
          so no cell shows beyond the overlay's corners. */}
      <div
        data-testid={`text-board-grid-box-${boardIndex}`}
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          top: 0,
          height: boardHeight,
          display: 'flex',
          justifyContent: 'center',
          clipPath: selected ? `inset(0 0 ${TEXT_BOARD_OVERLAY_BOTTOM}px 0 round ${BOARD_OVERLAY_RADIUS}px)` : undefined,
        }}
      >
        <div style={{ width: painter.width, height: boardHeight, flex: 'none' }}>
          <LedGridCanvas painter={painter} source={state} testId={`text-board-grid-${boardIndex}`} />
        </div>
      </div>
      <BoardToggle
        toggleRef={focus.toggle}
        pressed={selected}
        name={fillIn(loc.t(`a11y_text_board_${boardIndex}`), { text: props.text ?? '' })}
        testId={selected ? undefined : `text-board-tap-${boardIndex}`}
        style={selected ? overlayArea : { ...fill, bottom: TEXT_BOARD_UNTAPPABLE_BOTTOM }}
        onTap={() => (selected ? state.deselect() : state.select())}
      />
      {selected && (
        <Overlay
          boardIndex={boardIndex}
          onOutside={() => state.deselect()}
          onAction={(action) => {
            if (action === 'send') runSend(state);
            else if (action === 'save') runSave(state, statics);
            else runShare(state, signIn);
          }}
        />
      )}
    </div>
  );
}
