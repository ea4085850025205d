import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesProtocolData } from '../data/v1/protocol_data';
import { hasPlatform, platform } from '../platform/registry';
import type { LedCanvasFactory, LedCellSurface, LedGridGeometry, LedPaintTarget } from '../platform/canvas/led_canvas';
import { Canvas2DLedCanvas } from '../platform/canvas/canvas_2d_led_canvas';
import type { TimerHandle } from '../platform/clock/clock';
import { colorBackground, colorLightBackground } from '../style/color';
import { useIsOnShownRoute } from './navigator_view';

export type { LedGridGeometry };

/** What a grid paints from: the LED values shown now, and word when they change. */
export interface LedFrameSource {
  currentLeds(): readonly number[];
  /** `listener` runs after every change of the values shown; the result unsubscribes. */
  addFrameListener(listener: () => void): () => void;
  /** Told when the grid scrolls out of view and back, so a source may rest meanwhile. */
  setOnScreen?(onScreen: boolean): void;
}

const NOTHING = -1;

/**
 * How far a single cell's clear reaches past its filled part, in logical pixels: far enough to
 * take the antialiased edge pixels of the old fill with it.
 */
const CLEAR_MARGIN = 1;
/**
 * Smallest space between neighbouring fills that lets one cell be cleared alone: the margin,
 * and a pixel more so the clear never shares a pixel with the neighbour's fill (which it would
 * erode a little at every repaint).
 */
const MIN_GAP_FOR_CELL_CLEAR = CLEAR_MARGIN + 1;

/**
 * Paints LED values as a grid of cells onto a surface and remembers the colour of every cell it
 * painted, so the next paint touches only the cells whose colour changed. Cells of one colour
 * are filled in one call.
 */
export class LedGridPainter {
  private target: LedPaintTarget | null = null;
  private cellSurface: LedCellSurface | null = null;
  private shown: number[] = [];
  private changed = new Int32Array(0);
  private changedColor = new Float64Array(0);
  private rects = new Float64Array(0);
  private done = new Uint8Array(0);

  constructor(
    readonly geometry: LedGridGeometry,
    private readonly colorOf: (value: number) => number,
  ) {}

  get width(): number {
    return this.geometry.width;
  }

  get height(): number {
    return this.geometry.height;
  }

  /** Paints on `target` from now on; the first paint there repaints everything. */
  attach(target: LedPaintTarget | null): void {
    this.target = target;
    this.cellSurface = null;
    this.shown = [];
  }

  /** Hands cell colours to `surface` from now on instead of painting; the first paint sets all. */
  attachCells(surface: LedCellSurface): void {
    this.target = null;
    this.cellSurface = surface;
    this.shown = [];
  }

  /** Colour of one LED value. */
  colorFor(value: number): number {
    return this.colorOf(value);
  }

  /** Left, top, width and height of the filled part of cell `i`. */
  cellRect(i: number): [number, number, number, number] {
    const g = this.geometry;
    const c = i % g.xSize;
    const r = Math.floor(i / g.xSize);
    const left = g.cellWidth * c + g.insetLeft;
    const top = g.cellHeight * r + g.insetTop;
    return [left, top, g.cellWidth - g.insetLeft - g.insetRight, g.cellHeight - g.insetTop - g.insetBottom];
  }

  /**
   * Brings the surface to `leds` (cells beyond the end of `leds` are left empty). Returns the
   * number of cells painted or cleared.
   */
  paint(leds: readonly number[]): number {
    const target = this.target;
    if (!target && !this.cellSurface) return 0;
    const cells = Math.max(leds.length, this.shown.length);
    if (this.changed.length < cells) {
      this.changed = new Int32Array(cells);
      this.changedColor = new Float64Array(cells);
      this.rects = new Float64Array(cells * 4);
    }
    const fresh = this.shown.length === 0;
    let n = 0;
    for (let i = 0; i < cells; i++) {
      const color = i < leds.length ? this.colorOf(leds[i]) : NOTHING;
      const before = i < this.shown.length ? this.shown[i] : NOTHING;
      if (color !== before) {
        this.changed[n] = i;
        this.changedColor[n] = color;
        n++;
      }
    }
    if (n === 0) return 0;
    if (!target) {
      this.cellSurface?.setCells(this.changed, this.changedColor, n);
      this.remember(n, cells, leds.length);
      return n;
    }
    const g = this.geometry;
    // Cells that touch or nearly touch share edge pixels, so clearing one would nibble its
    // neighbours.
    const touching =
      g.insetLeft + g.insetRight < MIN_GAP_FOR_CELL_CLEAR || g.insetTop + g.insetBottom < MIN_GAP_FOR_CELL_CLEAR;
    if (fresh || touching || n * 2 > cells) {
      // Most cells change: one clear of the surface is cheaper than one per cell.
      target.clearRect(0, 0, g.width, g.height);
      this.shown = new Array<number>(cells).fill(NOTHING);
      n = 0;
      for (let i = 0; i < leds.length; i++) {
        this.changed[n] = i;
        this.changedColor[n] = this.colorOf(leds[i]);
        n++;
      }
    } else {
      // The filled part with a margin into the gap around it, not the whole pitch: a pitch ends
      // where the next cell's fill begins, and an antialiased clear there would fade that
      // neighbour's edge pixels a little at every repaint.
      const w = g.cellWidth - g.insetLeft - g.insetRight;
      const h = g.cellHeight - g.insetTop - g.insetBottom;
      for (let k = 0; k < n; k++) {
        const i = this.changed[k];
        const o = k * 4;
        this.rects[o] = g.cellWidth * (i % g.xSize) + g.insetLeft - CLEAR_MARGIN;
        this.rects[o + 1] = g.cellHeight * Math.floor(i / g.xSize) + g.insetTop - CLEAR_MARGIN;
        this.rects[o + 2] = w + 2 * CLEAR_MARGIN;
        this.rects[o + 3] = h + 2 * CLEAR_MARGIN;
      }
      target.clearRects(this.rects, n);
    }
    this.fillByColour(target, n);
    this.remember(n, cells, leds.length);
    return n;
  }

  /** Takes the first `n` changed cells as shown, of `cells` cells of which `count` have values. */
  private remember(n: number, cells: number, count: number): void {
    if (this.shown.length < cells) {
      for (let i = this.shown.length; i < cells; i++) this.shown.push(NOTHING);
    }
    for (let k = 0; k < n; k++) this.shown[this.changed[k]] = this.changedColor[k];
    if (count < this.shown.length) this.shown.length = count;
  }

  /** Fills the first `n` changed cells, one call per colour. */
  private fillByColour(target: LedPaintTarget, n: number): void {
    const g = this.geometry;
    const w = g.cellWidth - g.insetLeft - g.insetRight;
    const h = g.cellHeight - g.insetTop - g.insetBottom;
    if (this.done.length < n) this.done = new Uint8Array(this.changed.length);
    const done = this.done;
    done.fill(0, 0, n);
    for (let k = 0; k < n; k++) {
      if (done[k]) continue;
      const color = this.changedColor[k];
      if (color === NOTHING) continue;
      let count = 0;
      for (let j = k; j < n; j++) {
        if (done[j] || this.changedColor[j] !== color) continue;
        done[j] = 1;
        const i = this.changed[j];
        const o = count * 4;
        this.rects[o] = g.cellWidth * (i % g.xSize) + g.insetLeft;
        this.rects[o + 1] = g.cellHeight * Math.floor(i / g.xSize) + g.insetTop;
        this.rects[o + 2] = w;
        this.rects[o + 3] = h;
        count++;
      }
      target.fillRoundRects(this.rects, count, g.radius, color);
    }
  }
}

/**
 * Colour of an LED value on a grid painter board: the ORIGINAL model's colours whatever the
 * board's model, and an LED that is off (or a value outside 0 to 3) in the light background so
 * it stays visible on the page.
 */
export function gridLedColor(value: number): number {
  const c = FramesProtocolData.getColor(BleDeviceItem.TYPE_ORIGINAL, value);
  return c === colorBackground ? colorLightBackground : c;
}

const ledColors = [0, 1, 2, 3].map(gridLedColor);

function cachedGridLedColor(value: number): number {
  return value === 0 || value === 1 || value === 2 || value === 3 ? ledColors[value] : gridLedColor(value);
}

export interface CustomGridViewArgs {
  height: number;
  itemCount: number;
  ledData: readonly number[];
  width: number;
  xSize: number;
  ySize: number;
  gap?: number;
}

/**
 * The LED grid painter of the boards and thumbnails: `xSize` × `ySize` cells laid out over
 * `width` × `height`, each leaving 3 × `gap` free at its right and 4 × `gap` at its bottom,
 * corners rounded by 1.
 */
export class CustomGridView extends LedGridPainter {
  readonly itemCount: number;
  readonly xSize: number;
  readonly ySize: number;
  readonly gap: number;
  ledData: readonly number[];

  constructor(args: CustomGridViewArgs) {
    const gap = args.gap ?? 1.0;
    super(
      {
        xSize: args.xSize,
        ySize: args.ySize,
        cellWidth: args.width / args.xSize,
        cellHeight: args.height / args.ySize,
        insetLeft: 0,
        insetTop: 0,
        insetRight: 3 * gap,
        insetBottom: 4 * gap,
        radius: 1.0,
        width: args.width,
        height: args.height,
      },
      cachedGridLedColor,
    );
    this.itemCount = args.itemCount;
    this.xSize = args.xSize;
    this.ySize = args.ySize;
    this.gap = gap;
    this.ledData = args.ledData;
  }

  /** Paints `ledData` onto `target` in full. */
  paintOn(target: LedPaintTarget): void {
    this.attach(target);
    this.paint(this.ledData);
  }
}

const fallbackCanvas = new Canvas2DLedCanvas();

function ledCanvasFactory(): LedCanvasFactory {
  return hasPlatform('ledCanvas') ? platform('ledCanvas') : fallbackCanvas;
}

export interface LedGridCanvasProps {
  painter: LedGridPainter;
  source: LedFrameSource;
  style?: CSSProperties;
  testId?: string;
}

/** Grids watched for coming into and out of view, each with what it is told. */
const watchedGrids = new Map<Element, (onScreen: boolean) => void>();
let gridObserver: IntersectionObserver | null = null;

/**
 * Calls `onChange` with whether `element` is in view, when that changes (the first report
 * included). Every grid shares one observer: the page works its intersections out observer by
 * observer at every display frame, and one observer of many grids costs less than many of one.
 * Without IntersectionObserver (tests, old browsers) everything counts as in view.
 */
function watchOnScreen(element: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  gridObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watchedGrids.get(entry.target)?.(entry.isIntersecting);
  });
  const observer = gridObserver;
  watchedGrids.set(element, onChange);
  observer.observe(element);
  return () => {
    if (watchedGrids.get(element) !== onChange) return;
    watchedGrids.delete(element);
    observer.unobserve(element);
    if (watchedGrids.size === 0 && gridObserver === observer) {
      observer.disconnect();
      gridObserver = null;
    }
  };
}

/**
 * A canvas that a painter keeps in step with a frame source. It paints when the source says its
 * values changed, outside React's rendering, so a playing board costs no re-render per step.
 * Out of view it does not paint, and tells the source so; back in view it shows the values of
 * then.
 */
export function LedGridCanvas({ painter, source, style, testId }: LedGridCanvasProps): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const watched = useRef<HTMLDivElement>(null);
  const factory = ledCanvasFactory();
  // A factory that can show the grid as cells gets only the changed cells' colours at a step.
  const cellLayout = useMemo(() => factory.cellLayout?.(painter.geometry) ?? null, [factory, painter]);
  // A page covered by another route stays mounted but is not seen: its grids count as out of view.
  const routeShown = useIsOnShownRoute();
  const visibility = useRef<{ routeShown: boolean; update: () => void }>({ routeShown, update: () => {} });
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const vis = visibility.current;
    if (cellLayout && factory.openCells) painter.attachCells(factory.openCells(canvas, painter.geometry));
    else painter.attach(factory.open(canvas, painter.width, painter.height));
    painter.paint(source.currentLeds());
    let inView = true;
    let onScreen = true;
    const update = (): void => {
      const next = inView && vis.routeShown;
      if (next === onScreen) return;
      onScreen = next;
      source.setOnScreen?.(next);
      if (next) painter.paint(source.currentLeds());
    };
    vis.update = update;
    update();
    const repaint = (): void => {
      if (onScreen) painter.paint(source.currentLeds());
    };
    let frame: TimerHandle | null = null;
    const repaintNow = (): void => {
      frame = null;
      repaint();
    };
    const repaintAtNextFrame = (): void => {
      frame ??= platform('clock').atNextFrame(repaintNow);
    };
    // A cell surface is brought up to date once per display frame: a step the screen would not
    // show is not painted. A grid painted as shapes paints at every change, so that the shapes
    // it built for a step's changes are found again in its cache (merged steps would miss it).
    const stop = source.addFrameListener(cellLayout ? repaintAtNextFrame : repaint);
    const unwatch = watchOnScreen(watched.current ?? canvas, (next) => {
      inView = next;
      update();
    });
    return () => {
      stop();
      frame?.cancel();
      unwatch();
      vis.update = () => {};
      if (!onScreen) source.setOnScreen?.(true);
      painter.attach(null);
    };
  }, [painter, source, factory, cellLayout]);
  useEffect(() => {
    visibility.current.routeShown = routeShown;
    visibility.current.update();
  }, [routeShown]);
  const size = { display: 'block', width: painter.width, height: painter.height };
  if (cellLayout) {
    // What is watched for coming into view is an empty box over the grid, not the canvas: the
    // page works a watched element's intersection out anew at every frame it was painted in, and
    // a playing board's canvas is painted at every one.
    return (
      // The box comes before the canvas, and the grid takes no pointer of its own (a board's tap
      // area lies under it): a page composites a layer of its own for anything painted over a
      // changing canvas.
      <div
        className={cellLayout.frameClass}
        style={{ ...size, position: 'relative', pointerEvents: 'none', ...(cellLayout.frameClass ? undefined : cellLayout.frame), ...style }}
      >
        <div ref={watched} aria-hidden style={{ position: 'absolute', inset: 0 }} />
        <canvas ref={ref} aria-hidden data-testid={testId} style={{ ...size, position: 'relative', ...(cellLayout.canvas as CSSProperties) }} />
      </div>
    );
  }
  // The board or control around the grid names what it shows.
  return <canvas ref={ref} aria-hidden data-testid={testId} style={{ ...size, ...style }} />;
}

export interface CustomGridViewCanvasProps {
  source: LedFrameSource;
  width: number;
  height: number;
  xSize: number;
  ySize: number;
  itemCount: number;
  gap?: number;
  style?: CSSProperties;
  testId?: string;
}

/** The grid painter of the boards on its own canvas, painting the values of `source`. */
export function CustomGridViewCanvas(props: CustomGridViewCanvasProps): React.JSX.Element {
  const { source, width, height, xSize, ySize, itemCount, gap = 1.0, style, testId } = props;
  const painter = useMemo(
    () => new CustomGridView({ height, itemCount, ledData: [], width, xSize, ySize, gap }),
    [height, itemCount, width, xSize, ySize, gap],
  );
  return <LedGridCanvas painter={painter} source={source} style={style} testId={testId} />;
}
