import {
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  type FocusEvent as ReactFocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import type { FramesData } from '../data/v1/frames_data';
import { FramesProtocolData } from '../data/v1/protocol_data';
import { useReadMain, useSelectMain } from '../provider/app_providers';
import { shallowEqual } from '../provider/hooks';
import type { MainProvider } from '../provider/main_provider';
import { LedGridCanvas, LedGridPainter, type LedFrameSource } from '../widget/custom_gridview';
import { WidgetSize, type Size } from '../widget/widget_size';
import { colorSecondaryButtonEnd, cssColor } from '../style/color';
import { fillIn, visuallyHidden } from '../widget/accessibility';
import { useLocalization } from '../widget/localization_wrapper';

/** Outline of every cell of the drawing grid. */
export const CELL_BORDER_COLOR = 0xff2a2a2a;
/** Space left free around a cell's outline inside its pitch: across, then down. */
const CELL_INSET_X = 1.5;
const CELL_INSET_Y = 2;
const BORDER = 1;

/** Columns and rows of the drawing grid of an animation's model. */
export function columnsOf(deviceType: number): number {
  return deviceType === BleDeviceItem.TYPE_HAT ? 36 : 24;
}

export function rowsOf(deviceType: number): number {
  return deviceType === BleDeviceItem.TYPE_HAT ? 12 : 9;
}

function drawingLedColor(value: number): number {
  return FramesProtocolData.getColor(BleDeviceItem.TYPE_ORIGINAL, value);
}

/**
 * The LED values a grid shows, handed over at every build. The painters compare them cell by
 * cell with what they painted, so a build that changed one LED repaints one cell.
 */
export class FrameLedSource implements LedFrameSource {
  private leds: readonly number[] = [];
  private readonly listeners = new Set<() => void>();

  currentLeds(): readonly number[] {
    return this.leds;
  }

  addFrameListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(leds: readonly number[]): void {
    this.leds = leds;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The LED values of the working animation's current frame, as `MainProvider` holds them: its
 * listeners hear of every change as it is made, inside the change's own notification, so the
 * drawing canvas paints a stroke's cell at the next display frame rather than after the screens
 * have been rebuilt for it.
 */
export class CurrentFrameSource implements LedFrameSource {
  constructor(private readonly main: MainProvider) {}

  currentLeds(): readonly number[] {
    return this.main.diyFramesData?.getLEDFrame(this.main.currentDiyFrameIndex) ?? [];
  }

  addFrameListener(listener: () => void): () => void {
    this.main.addListener(listener);
    return () => this.main.removeListener(listener);
  }
}

/** Every cell's outline, painted once per size; the fills lie above it on their own surface. */
class ConstantSource implements LedFrameSource {
  constructor(private readonly leds: readonly number[]) {}
  currentLeds(): readonly number[] {
    return this.leds;
  }
  addFrameListener(): () => void {
    return () => {};
  }
}

interface LedBoardProps {
  framesData: FramesData;
  width: number;
  height: number;
  frameIndex: number;
  /** Where the cells' values come from instead, as they change (the drawing canvas's). */
  live?: LedFrameSource;
}

/**
 * The static cell grid of one frame: cells w / columns wide, stretched to the board's
 * proportions (24 columns fill 9 rows of the board's height), each inset and outlined. It takes
 * no touches: a transparent layer over it absorbs them.
 */
function LedBoard({ framesData, width, height, frameIndex, live }: LedBoardProps): React.JSX.Element {
  const count = framesData.getLEDFrame(0).length;
  const columns = columnsOf(framesData.deviceType);
  const cellWidth = width / columns;
  // Width-to-height ratio of a cell is (w × 9) / (h × 24) for every model.
  const cellHeight = width > 0 ? (cellWidth * height * 24) / (width * 9) : 0;
  const [outlines, fills] = useMemo(() => {
    const base = { xSize: columns, ySize: Math.ceil(count / columns), cellWidth, cellHeight, radius: 0, width, height };
    const outline = new LedGridPainter(
      { ...base, insetLeft: CELL_INSET_X, insetRight: CELL_INSET_X, insetTop: CELL_INSET_Y, insetBottom: CELL_INSET_Y },
      () => CELL_BORDER_COLOR,
    );
    const fill = new LedGridPainter(
      {
        ...base,
        insetLeft: CELL_INSET_X + BORDER,
        insetRight: CELL_INSET_X + BORDER,
        insetTop: CELL_INSET_Y + BORDER,
        insetBottom: CELL_INSET_Y + BORDER,
      },
      drawingLedColor,
    );
    return [outline, fill];
  }, [columns, count, cellWidth, cellHeight, width, height]);
  const outlineSource = useMemo(() => new ConstantSource(new Array<number>(count).fill(0)), [count]);
  const [built] = useState(() => new FrameLedSource());
  const source = live ?? built;
  const leds = framesData.getLEDFrame(frameIndex);
  useLayoutEffect(() => {
    if (!live) built.show(leds);
  });
  const layer = { position: 'absolute', left: 0, top: 0 } as const;
  return (
    <div data-testid="led-board" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <LedGridCanvas painter={outlines} source={outlineSource} style={layer} testId="led-board-outlines" />
      <LedGridCanvas painter={fills} source={source} style={layer} testId="led-board-cells" />
      <div style={{ ...layer, width, height }} onPointerDown={(e) => e.stopPropagation()} />
    </div>
  );
}

/**
 * The cell grid of frame `frameIndex` of `animation`, exactly `board` in size; the number of
 * cells comes from frame 0. The view context is not used.
 */
export function buildLEDBoard(_context: unknown, animation: FramesData, board: Size, frameIndex: number): React.JSX.Element {
  return <LedBoard framesData={animation} width={board.width} height={board.height} frameIndex={frameIndex} />;
}

interface Position {
  x: number;
  y: number;
}

/**
 * The LED a position on a board of `width` × `height` falls on, for an animation of
 * `deviceType`; null outside the grid.
 */
export function ledIndexAt(width: number, height: number, position: Position, deviceType: number): number | null {
  const { x, y } = position;
  if (!(x >= 0) || !(y >= 0)) return null;
  const columns = columnsOf(deviceType);
  const rows = rowsOf(deviceType);
  const column = Math.trunc(x / (width / columns));
  const row = Math.trunc(y / (height / rows));
  if (!(column <= columns - 1) || !(row <= rows - 1)) return null;
  return column + row * columns;
}

/**
 * What the drawing canvas keeps of its input, pointer and keyboard: one stroke at a time, from the first finger down to its lift or
 * cancel. Every new position writes the LED under it; a stroke adds one history entry when it
 * ends, however it ends, so undo takes back the whole stroke.
 */
export class DrawingInputState {
  boardSize: Size = { width: 10, height: 10 };
  lastTouch: Position | null = null;
  private pointerId: number | null = null;

  constructor(readonly main: MainProvider) {}

  _panDown(position: Position): void {
    this.lastTouch = position;
    this.updateLedValue(this.boardSize.width, this.boardSize.height, position);
  }

  _panUpdate(position: Position): void {
    const last = this.lastTouch;
    if (last && last.x === position.x && last.y === position.y) return;
    this.lastTouch = position;
    this.updateLedValue(this.boardSize.width, this.boardSize.height, position);
  }

  _panEnd(): void {
    this.addHistory();
    this.lastTouch = null;
  }

  updateLedValue(width: number, height: number, position: Position): void {
    const diy = this.main.diyFramesData;
    if (!diy) return;
    const led = ledIndexAt(width, height, position, diy.deviceType);
    if (led !== null) this.main.updateFrame(led);
  }

  addHistory(): void {
    this.main.addHistory();
  }

  // ---- pointer events of the touch layer ----

  /** The position of `e` on the board, in laid-out pixels even while the board is scaled. */
  private positionOf(e: ReactPointerEvent<HTMLElement>): Position {
    const rect = e.currentTarget.getBoundingClientRect();
    const sx = rect.width > 0 ? this.boardSize.width / rect.width : 1;
    const sy = rect.height > 0 ? this.boardSize.height / rect.height : 1;
    return { x: (e.clientX - rect.left) * sx, y: (e.clientY - rect.top) * sy };
  }

  onPointerDown(e: ReactPointerEvent<HTMLElement>): void {
    if (this.pointerId !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.pointerId = e.pointerId;
    // Moves keep coming to the board while the stroke goes on outside it.
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer that is already gone ends with its own up or cancel
    }
    this._panDown(this.positionOf(e));
  }

  onPointerMove(e: ReactPointerEvent<HTMLElement>): void {
    if (e.pointerId !== this.pointerId) return;
    this._panUpdate(this.positionOf(e));
  }

  /** Lifted, cancelled by the browser, or capture lost: the stroke ends the same way. */
  onPointerEnd(e: ReactPointerEvent<HTMLElement>): void {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    this._panEnd();
  }

  // ---- the keyboard: a cursor cell that the arrows move ----

  /** The LED the keyboard's cursor is on. */
  cursor = 0;
  /** True while a stroke drawn with Shift and the arrows goes on. */
  private keyStroke = false;

  /** The columns and rows of the working animation's grid. */
  gridSize(): { columns: number; rows: number } {
    const type = this.main.diyFramesData?.deviceType ?? BleDeviceItem.TYPE_ORIGINAL;
    return { columns: columnsOf(type), rows: rowsOf(type) };
  }

  /** The middle of the cursor's cell on the board: where a touch on that cell lands. */
  private cursorPosition(): Position {
    const { columns, rows } = this.gridSize();
    const { width, height } = this.boardSize;
    return { x: ((this.cursor % columns) + 0.5) * (width / columns), y: (Math.trunc(this.cursor / columns) + 0.5) * (height / rows) };
  }

  /**
   * A key on the focused grid; true when the grid used it. The arrows move the cursor; Space or
   * Enter draws its cell with the current colour (a stroke of one touch); with Shift held the
   * arrows draw a stroke from cell to cell, which ends, with its one history entry, when Shift
   * is let go.
   */
  onKeyDown(key: string, shift: boolean): boolean {
    const { columns, rows } = this.gridSize();
    if (this.cursor >= columns * rows) this.cursor = 0;
    const column = this.cursor % columns;
    const row = Math.trunc(this.cursor / columns);
    const moves: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const move = moves[key];
    if (move) {
      if (shift && !this.keyStroke) {
        this.keyStroke = true;
        this._panDown(this.cursorPosition());
      }
      const c = Math.min(columns - 1, Math.max(0, column + move[0]));
      const r = Math.min(rows - 1, Math.max(0, row + move[1]));
      this.cursor = c + r * columns;
      if (this.keyStroke) this._panUpdate(this.cursorPosition());
      return true;
    }
    if (key === ' ' || key === 'Enter') {
      if (this.keyStroke) return true;
      this._panDown(this.cursorPosition());
      this._panEnd();
      return true;
    }
    return false;
  }

  /** Shift let go, or focus gone: a stroke drawn with the keys ends. */
  endKeyStroke(): void {
    if (!this.keyStroke) return;
    this.keyStroke = false;
    this._panEnd();
  }
}

/** Whether `el` has focus from the keyboard rather than from a touch or a click. */
function focusedByKeyboard(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** How the grid reads to a screen reader, and what it says of the cursor's cell. */
interface GridSpeech {
  /** What the control is, and which frame it shows. */
  role: string;
  name: string;
  /** The id of the line that tells the keys. */
  helpId: string;
  cursor: string;
}

/**
 * The touch layer over the grid, of the board's size. It is also the grid's one control for the
 * keyboard: `keyboard` is set while it has focus from the keyboard, and shows the cursor.
 */
function buildDrawingBoard(
  state: DrawingInputState,
  size: Size,
  speech: GridSpeech,
  keyboard: boolean,
  onKeyboardChange: (keyboard: boolean) => void,
): React.JSX.Element {
  const end = (e: ReactPointerEvent<HTMLElement>): void => state.onPointerEnd(e);
  const { columns, rows } = state.gridSize();
  const cellWidth = size.width / columns;
  const cellHeight = size.height / rows;
  const onKeyDown = (e: ReactKeyboardEvent<HTMLElement>): void => {
    if (!state.onKeyDown(e.key, e.shiftKey)) return;
    e.preventDefault();
    onKeyboardChange(true);
  };
  return (
    <div
      data-testid="drawing-touch-layer"
      role="application"
      aria-roledescription={speech.role}
      aria-label={speech.name}
      aria-describedby={speech.helpId}
      tabIndex={0}
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, touchAction: 'none', outline: 'none' }}
      onPointerDown={(e) => state.onPointerDown(e)}
      onPointerMove={(e) => state.onPointerMove(e)}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
      onKeyUp={(e) => {
        if (e.key === 'Shift') state.endKeyStroke();
      }}
      onFocus={(e: ReactFocusEvent<HTMLElement>) => onKeyboardChange(focusedByKeyboard(e.currentTarget))}
      onBlur={() => {
        state.endKeyStroke();
        onKeyboardChange(false);
      }}
    >
      {keyboard && (
        <div
          data-testid="drawing-cursor"
          style={{
            position: 'absolute',
            left: (state.cursor % columns) * cellWidth,
            top: Math.trunc(state.cursor / columns) * cellHeight,
            width: cellWidth,
            height: cellHeight,
            boxSizing: 'border-box',
            border: `2px solid ${cssColor(colorSecondaryButtonEnd)}`,
            pointerEvents: 'none',
          }}
        />
      )}
      <span aria-live="polite" data-testid="drawing-cursor-text" style={visuallyHidden}>
        {speech.cursor}
      </span>
    </div>
  );
}

/**
 * The drawing canvas: the current frame of the working animation, filling the space it is
 * given, and the touch layer that writes LEDs with the current colour.
 */
export function DrawingLedScreen(): React.JSX.Element {
  const main = useReadMain();
  const loc = useLocalization();
  const [state] = useState(() => new DrawingInputState(main));
  const [live] = useState(() => new CurrentFrameSource(main));
  const [boardSize, setBoardSize] = useState<Size>(state.boardSize);
  const [keyboard, setKeyboard] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const helpId = useId();
  state.boardSize = boardSize;
  // The cells paint from `live` as they change; the view itself rebuilds for another animation
  // or frame, and, while the keys are in use, for the value of the cursor's cell, which it reads out.
  const { diy, frameIndex, value } = useSelectMain(
    (m) => ({
      diy: m.diyFramesData,
      frameIndex: m.currentDiyFrameIndex,
      value: keyboard ? (m.diyFramesData?.getLEDFrame(m.currentDiyFrameIndex)[state.cursor] ?? 0) : 0,
    }),
    shallowEqual,
  );
  const columns = columnsOf(diy?.deviceType ?? 0);
  const speech: GridSpeech = {
    role: loc.t('a11y_drawing_grid'),
    name: fillIn(loc.t('a11y_frame'), { n: frameIndex + 1 }),
    helpId,
    cursor: keyboard
      ? fillIn(loc.t('a11y_drawing_cursor'), {
          column: (state.cursor % columns) + 1,
          row: Math.trunc(state.cursor / columns) + 1,
          value: loc.t(`a11y_led_${value}`),
        })
      : '',
  };
  const onKeyboardChange = (next: boolean): void => {
    setKeyboard(next);
    // The cursor moves without a notification of MainProvider; draw it where it is now.
    rebuild();
  };
  return (
    <WidgetSize onChange={setBoardSize}>
      <div
        data-testid="drawing-led-screen"
        data-board-width={boardSize.width}
        data-board-height={boardSize.height}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {diy && (
          <div style={{ position: 'absolute', left: 0, top: 0, width: boardSize.width, height: boardSize.height }}>
            <LedBoard framesData={diy} width={boardSize.width} height={boardSize.height} frameIndex={frameIndex} live={live} />
            {buildDrawingBoard(state, boardSize, speech, keyboard, onKeyboardChange)}
          </div>
        )}
        <span id={helpId} style={visuallyHidden}>
          {loc.t('a11y_drawing_help')}
        </span>
      </div>
    </WidgetSize>
  );
}
