import { useLayoutEffect, useMemo, type CSSProperties } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { runDetached } from '../platform/log/debug_log';
import { platform } from '../platform/registry';
import { useWatchMain } from '../provider/app_providers';
import type { MainProvider } from '../provider/main_provider';
import { LedGridCanvas } from '../widget/custom_gridview';
import { fillIn } from '../widget/accessibility';
import { useLocalization } from '../widget/localization_wrapper';
import { BoardToggle } from './board_overlay';
import { LedState, useLedState, type LedScreenProps } from './led_screen';
import { textBoardPainter, useScreenSize } from './text_led_screen';

/** A strip at the bottom of a sound board that a tap does not select it through. */
export const SOUND_BOARD_UNTAPPABLE_BOTTOM = 27;

/** Display time of one live frame (its speed byte is 30). */
export const LIVE_FRAME_PERIOD_MS = 300;

export interface SoundLedScreenProps {
  /** Height of the board in logical pixels. */
  boardHeight?: number;
  /** The sound style the board shows, 0 to 3. */
  boardIndex?: number;
  /** True: the board shows the live frames of the microphone instead of its style's preview. */
  selected?: boolean;
  /** Runs after a tap has selected this board's style, so the editor can swap its boards. */
  onSelected?: () => void;
}

/** What the board state is given: the base's properties (it has no animation of its own) and the sound ones. */
export interface SoundBoardProps extends LedScreenProps {
  selected: boolean;
  onSelected?: () => void;
}

/**
 * The playback of a sound board. It takes its animation anew at every step and every rebuild:
 * the example animation of its style at the LED level of the moment, or, for the live board,
 * the frame the microphone gave last (`MainProvider.diyFramesData`). Each pick starts the
 * current frame's display time from its beginning.
 */
export class SoundLedState extends LedState<SoundBoardProps> {
  /** The animation shown now: the style preview or the live frames. */
  shownFrames: FramesData | null;

  constructor(widget: SoundBoardProps, main: MainProvider) {
    super(widget, main);
    this.shownFrames = this.pickShownFrames();
  }

  override get framesData(): FramesData | null {
    return this.shownFrames;
  }

  /** A sound board leaves the editor's selection as it is: the live board starts because of it. */
  override initState(): void {
    this.buildKelvoraData();
  }

  private pickShownFrames(): FramesData | null {
    const main = this.main;
    if (this.widget.selected) return main.diyFramesData ?? null;
    return FramesData.soundBaseFrame(main.getCurrentDeviceType(), this.widget.boardIndex, main.bright);
  }

  /** True while the board has frames to show, so its grid is laid out. */
  hasFrames(): boolean {
    return (this.shownFrames?.frames.length ?? 0) > 0;
  }

  isHat(): boolean {
    return this.shownFrames?.deviceType === BleDeviceItem.TYPE_HAT;
  }

  override async playAnimation(): Promise<void> {
    this.shownFrames = this.pickShownFrames();
    this.notifyFrame();
    this.refreshView();
    await super.playAnimation();
    // The live frames come without a notification: a live board with nothing to show yet looks
    // again at the pace of a live frame, or it would stay empty while the microphone streams.
    if (this.mounted && this.widget.selected && !this.playTimer && !this.hasFrames()) {
      this.playTimer = platform('clock').setTimeout(() => this.step(), LIVE_FRAME_PERIOD_MS);
    }
  }

  protected override step(): void {
    this.playTimer = null;
    const count = this.shownFrames?.frames.length ?? 0;
    this.frameIndex = count > 0 && this.frameIndex + 1 < count ? this.frameIndex + 1 : 0;
    if (!this.mounted) return;
    runDetached('playAnimation', this.playAnimation());
  }

  /** The grid's layout: its model and whether it has cells at all. */
  override buildKey(): unknown {
    return `${this.isHat() ? 'hat' : 'glasses'}:${this.hasFrames() ? 'cells' : 'empty'}`;
  }

  /** A tap on the board of a style not selected selects that style; on the live board it does nothing. */
  async tap(): Promise<void> {
    const style = this.widget.boardIndex;
    if (this.main.selectedPosition === style) return;
    await this.main.updateSelectedPosition(style);
    this.widget.onSelected?.();
  }
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0 };

/**
 * One row of the sound editor: the preview of one sound style, or, when `selected`, the live
 * frames made from the microphone. A tap (above its bottom strip) selects its style.
 */
export function SoundLedScreen(props: SoundLedScreenProps): React.JSX.Element {
  const { boardHeight = 140, boardIndex = -1, selected = false, onSelected } = props;
  // Every notification takes the animation anew (the level, the model, the live frame).
  const main = useWatchMain();
  const screen = useScreenSize();
  const boardProps: SoundBoardProps = { boardIndex, boardHeight, framesData: null, selected, onSelected };
  const state = useLedState(boardProps, (p) => new SoundLedState(p, main));
  // Every rebuild of the board (a notification of MainProvider, a rebuild of the editor) takes
  // the animation anew.
  useLayoutEffect(() => {
    runDetached('playAnimation', state.playAnimation());
  });

  const hat = state.isHat();
  const columns = hat ? 36 : 24;
  const rows = hat ? 12 : 9;
  const cellWidth = state.itemWidth(screen);
  const cellHeight = state.itmeHeight();
  const painter = useMemo(() => textBoardPainter(columns, rows, cellWidth, cellHeight), [columns, rows, cellWidth, cellHeight]);
  const testId = `sound-board-${selected ? 'live' : 'preview'}-${boardIndex}`;
  const loc = useLocalization();

  return (
    <div
      data-testid={testId}
      data-style={boardIndex}
      style={{ position: 'relative', height: boardHeight, display: 'flex', justifyContent: 'center' }}
    >
      {state.hasFrames() && (
        <div style={{ margin: '0 20px', width: painter.width, height: boardHeight }}>
          <LedGridCanvas painter={painter} source={state} testId={`${testId}-grid`} />
        </div>
      )}
      <BoardToggle
        pressed={selected}
        name={fillIn(loc.t(selected ? 'a11y_sound_board_live' : 'a11y_sound_board'), { n: boardIndex + 1 })}
        testId={`${testId}-tap`}
        onTap={() => runDetached('select sound style', state.tap())}
        style={{ ...fill, bottom: SOUND_BOARD_UNTAPPABLE_BOTTOM }}
      />
    </div>
  );
}
