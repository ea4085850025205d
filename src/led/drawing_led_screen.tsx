import { useLayoutEffect, useMemo, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import type { FramesData } from '../data/v1/frames_data';
import { FramesProtocolData } from '../data/v1/protocol_data';
import { useWatchMain } from '../provider/app_providers';
import type { MainProvider } from '../provider/main_provider';
import { LedGridCanvas, LedGridPainter, type LedFrameSource } from '../widget/custom_gridview';
import { WidgetSize, type Size } from '../widget/widget_size';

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
}

/**
 * The static cell grid of one frame: cells w / columns wide, stretched to the board's
 * proportions (24 columns fill 9 rows of the board's height), each inset and outlined. It takes
 * no touches: a transparent layer over it absorbs them.
 */
function LedBoard({ framesData, width, height, frameIndex }: LedBoardProps): React.JSX.Element {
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
  const [source] = useState(() => new FrameLedSource());
  const leds = framesData.getLEDFrame(frameIndex);
  useLayoutEffect(() => {
    source.show(leds);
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
 * The canvas's touch handling: one stroke at a time, from the first finger down to its lift or
 * cancel. Every new position writes the LED under it; a stroke adds one history entry when it
 * ends, however it ends, so undo takes back the whole stroke.
 */
export class LedState {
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
}

/** The touch layer over the grid, of the board's size. */
function buildDrawingBoard(state: LedState, size: Size): React.JSX.Element {
  const end = (e: ReactPointerEvent<HTMLElement>): void => state.onPointerEnd(e);
  return (
    <div
      data-testid="drawing-touch-layer"
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, touchAction: 'none' }}
      onPointerDown={(e) => state.onPointerDown(e)}
      onPointerMove={(e) => state.onPointerMove(e)}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    />
  );
}

/**
 * The drawing canvas: the current frame of the working animation, filling the space it is
 * given, and the touch layer that writes LEDs with the current colour.
 */
export function DrawingLedScreen(): React.JSX.Element {
  const main = useWatchMain();
  const [state] = useState(() => new LedState(main));
  const [boardSize, setBoardSize] = useState<Size>(state.boardSize);
  state.boardSize = boardSize;
  const diy = main.diyFramesData;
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
            {buildLEDBoard(null, diy, boardSize, main.currentDiyFrameIndex)}
            {buildDrawingBoard(state, boardSize)}
          </div>
        )}
      </div>
    </WidgetSize>
  );
}
