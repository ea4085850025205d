import { debugLog } from '../log/debug_log';
import type { CellSurfaceLayout, ElementStyle, LedCanvasFactory, LedCellSurface, LedGridGeometry, LedPaintTarget } from './led_canvas';

const cssColors = new Map<number, string>();

/** CSS text of an ARGB colour, kept so a step does not build strings. */
export function cssColor(argb: number): string {
  let text = cssColors.get(argb);
  if (text === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    text = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${(a / 255).toFixed(3)})`;
    cssColors.set(argb, text);
  }
  return text;
}

interface CachedPath<P> {
  rects: Float64Array;
  radius: number;
  path: P;
  lastUse: number;
}

/** Rectangles a surface keeps built paths for: about 75 whole 24 × 9 frames (some 2.5 MB). */
const MAX_CACHED_RECTS = 16384;
/** A path not used for this many paints belongs to an animation no longer shown. */
const STALE_AFTER = 4096;

/**
 * Built paths by the rectangles they hold. Building a path of a few hundred rounded rectangles
 * costs far more than filling it, and a looping animation asks for the same sets every cycle.
 * When full, new sets are not kept (a loop longer than the cache still hits on the part it
 * holds), and paths left unused for a long time make room.
 */
export class PathCache<P> {
  private readonly entries = new Map<number, CachedPath<P>[]>();
  private cachedRects = 0;
  private uses = 0;
  private lastSweep = 0;

  constructor(
    private readonly maxRects = MAX_CACHED_RECTS,
    private readonly staleAfter = STALE_AFTER,
  ) {}

  /** Rectangles held by the kept paths. */
  get size(): number {
    return this.cachedRects;
  }

  get(rects: ArrayLike<number>, count: number, radius: number, build: () => P): P {
    this.uses++;
    const n = count * 4;
    const key = hashRects(rects, n, radius);
    const bucket = this.entries.get(key);
    if (bucket) {
      for (const e of bucket) {
        if (e.radius === radius && e.rects.length === n && sameRects(e.rects, rects, n)) {
          e.lastUse = this.uses;
          return e.path;
        }
      }
    }
    const path = build();
    if (this.cachedRects + count > this.maxRects && this.uses - this.lastSweep > this.staleAfter / 8) this.dropStale();
    if (this.cachedRects + count <= this.maxRects) {
      const copy = new Float64Array(n);
      for (let i = 0; i < n; i++) copy[i] = rects[i];
      const entry: CachedPath<P> = { rects: copy, radius, path, lastUse: this.uses };
      if (bucket) bucket.push(entry);
      else this.entries.set(key, [entry]);
      this.cachedRects += count;
    }
    return path;
  }

  private dropStale(): void {
    this.lastSweep = this.uses;
    for (const [key, bucket] of this.entries) {
      const kept = bucket.filter((e) => this.uses - e.lastUse < this.staleAfter);
      for (const e of bucket) if (!kept.includes(e)) this.cachedRects -= e.rects.length / 4;
      if (kept.length) this.entries.set(key, kept);
      else this.entries.delete(key);
    }
  }
}

const hashView = new Float64Array(1);
const hashBits = new Uint32Array(hashView.buffer);

function hashRects(rects: ArrayLike<number>, n: number, radius: number): number {
  let h = 0x811c9dc5 ^ n;
  hashView[0] = radius;
  h = Math.imul(h ^ hashBits[0], 0x01000193) ^ hashBits[1];
  for (let i = 0; i < n; i++) {
    hashView[0] = rects[i];
    h = Math.imul(h ^ hashBits[0], 0x01000193);
    h = Math.imul(h ^ hashBits[1], 0x01000193);
  }
  return h >>> 0;
}

function sameRects(a: Float64Array, b: ArrayLike<number>, n: number): boolean {
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

class Canvas2DTarget implements LedPaintTarget {
  private readonly paths = new PathCache<Path2D>();

  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  clearRect(x: number, y: number, width: number, height: number): void {
    this.ctx.clearRect(x, y, width, height);
  }

  clearRects(rects: ArrayLike<number>, count: number): void {
    if (count <= 0) return;
    const ctx = this.ctx;
    const path = this.paths.get(rects, count, 0, () => buildPath(rects, count, 0));
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = '#000';
    ctx.fill(path);
    ctx.restore();
  }

  fillRoundRects(rects: ArrayLike<number>, count: number, radius: number, argb: number): void {
    if (count <= 0) return;
    const path = this.paths.get(rects, count, radius, () => buildPath(rects, count, radius));
    this.ctx.fillStyle = cssColor(argb);
    this.ctx.fill(path);
  }
}

function buildPath(rects: ArrayLike<number>, count: number, radius: number): Path2D {
  const path = new Path2D();
  for (let k = 0; k < count; k++) {
    const o = k * 4;
    const w = rects[o + 2];
    const h = rects[o + 3];
    if (w <= 0 || h <= 0) continue;
    if (radius > 0) path.roundRect(rects[o], rects[o + 1], w, h, radius);
    else path.rect(rects[o], rects[o + 1], w, h);
  }
  return path;
}

const nothing: LedPaintTarget = {
  clearRect: () => {},
  clearRects: () => {},
  fillRoundRects: () => {},
};

/** Smallest space between neighbouring cells that hides where the scaled-up pixels meet. */
const MIN_CELL_SURFACE_GAP = 2;
const SVG_NS = 'http://www.w3.org/2000/svg';

function round3(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/**
 * How a grid is shown as a cell surface: a canvas of one pixel per cell, scaled up by the page
 * without smoothing to the grid's size, inside a frame of the grid's size masked by the cells'
 * rounded shapes. The canvas is moved by half a gap up and to the left so that its pixels meet
 * in the middle of the gaps, where the mask hides them (and any smoothing of those edges where
 * the move is not a whole device pixel). Null where cells are too close for that, or the pitch
 * does not divide the area evenly.
 */
export function cellSurfaceLayout(g: LedGridGeometry): CellSurfaceLayout | null {
  if (g.xSize <= 0 || g.ySize <= 0 || g.width <= 0 || g.height <= 0) return null;
  if (g.insetLeft + g.insetRight < MIN_CELL_SURFACE_GAP || g.insetTop + g.insetBottom < MIN_CELL_SURFACE_GAP) return null;
  if (Math.abs(g.cellWidth * g.xSize - g.width) > 0.01 || Math.abs(g.cellHeight * g.ySize - g.height) > 0.01) return null;
  const w = g.cellWidth - g.insetLeft - g.insetRight;
  const h = g.cellHeight - g.insetTop - g.insetBottom;
  if (w <= 0 || h <= 0) return null;
  const shiftX = (g.insetRight - g.insetLeft) / 2;
  const shiftY = (g.insetBottom - g.insetTop) / 2;
  let cells = '';
  for (let r = 0; r < g.ySize; r++) {
    for (let c = 0; c < g.xSize; c++) {
      cells +=
        `<rect x="${round3(g.cellWidth * c + g.insetLeft)}" y="${round3(g.cellHeight * r + g.insetTop)}" ` +
        `width="${round3(w)}" height="${round3(h)}" rx="${round3(g.radius)}"/>`;
    }
  }
  const svg = `<svg xmlns="${SVG_NS}" width="${round3(g.width)}" height="${round3(g.height)}">${cells}</svg>`;
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  const size = `${round3(g.width)}px ${round3(g.height)}px`;
  return {
    frame: {
      maskImage: mask,
      maskSize: size,
      maskRepeat: 'no-repeat',
      WebkitMaskImage: mask,
      WebkitMaskSize: size,
      WebkitMaskRepeat: 'no-repeat',
    },
    canvas: {
      imageRendering: 'pixelated',
      translate: `${round3(-shiftX)}px ${round3(-shiftY)}px`,
    },
  };
}

/** Grid sizes whose layout a factory keeps (a phone shows a handful; a resized window, more). */
const MAX_KEPT_LAYOUTS = 32;
/** Frame classes a page is given at most; past them, frames carry their style themselves. */
const MAX_FRAME_CLASSES = 64;

/** CSS text of a camel-case style ("WebkitMaskImage" is "-webkit-mask-image"). */
function cssText(style: ElementStyle): string {
  return Object.entries(style)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-')}: ${v};`)
    .join(' ');
}

/** The page's classes of frame styles, made when first asked for and kept for the page's life. */
class FrameClasses {
  private sheet: CSSStyleSheet | null = null;
  private readonly byKey = new Map<string, string>();

  classFor(key: string, style: ElementStyle): string | undefined {
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    if (this.byKey.size >= MAX_FRAME_CLASSES || typeof document === 'undefined') return undefined;
    if (!this.sheet) {
      const element = document.createElement('style');
      document.head.append(element);
      this.sheet = element.sheet;
      if (!this.sheet) return undefined;
    }
    const name = `kelvora-cells-${this.byKey.size}`;
    this.sheet.insertRule(`.${name} { ${cssText(style)} }`, this.sheet.cssRules.length);
    this.byKey.set(key, name);
    return name;
  }
}

/** A cell surface on a canvas of one pixel per cell. */
class PixelCellSurface implements LedCellSurface {
  private readonly image: ImageData;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly xSize: number,
    private readonly ySize: number,
  ) {
    this.image = ctx.createImageData(xSize, ySize);
  }

  setCells(cells: ArrayLike<number>, colors: ArrayLike<number>, count: number): void {
    if (count <= 0) return;
    const data = this.image.data;
    const size = this.xSize * this.ySize;
    let left = this.xSize;
    let top = this.ySize;
    let right = -1;
    let bottom = -1;
    for (let k = 0; k < count; k++) {
      const i = cells[k];
      if (i < 0 || i >= size) continue;
      const argb = colors[k];
      const o = i * 4;
      if (argb === -1) {
        data[o] = data[o + 1] = data[o + 2] = data[o + 3] = 0;
      } else {
        data[o] = (argb >>> 16) & 0xff;
        data[o + 1] = (argb >>> 8) & 0xff;
        data[o + 2] = argb & 0xff;
        data[o + 3] = (argb >>> 24) & 0xff;
      }
      const c = i % this.xSize;
      const r = (i - c) / this.xSize;
      if (c < left) left = c;
      if (c > right) right = c;
      if (r < top) top = r;
      if (r > bottom) bottom = r;
    }
    if (right < 0) return;
    this.ctx.putImageData(this.image, 0, 0, left, top, right - left + 1, bottom - top + 1);
  }
}

const noCells: LedCellSurface = { setCells: () => {} };

/** Paints into real canvases through their 2D context, sharp on high-density screens. */
export class Canvas2DLedCanvas implements LedCanvasFactory {
  constructor(private readonly pixelRatio: () => number = () => globalThis.devicePixelRatio || 1) {}

  open(canvas: HTMLCanvasElement, width: number, height: number): LedPaintTarget {
    const ratio = this.pixelRatio();
    canvas.width = Math.max(1, Math.ceil(width * ratio));
    canvas.height = Math.max(1, Math.ceil(height * ratio));
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      debugLog('led canvas: no 2D context');
      return nothing;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    return new Canvas2DTarget(ctx);
  }

  /** Layouts by geometry: a list that scrolls builds boards of the same few sizes again and again. */
  private readonly layouts = new Map<string, CellSurfaceLayout | null>();
  private readonly frameClasses = new FrameClasses();

  cellLayout(g: LedGridGeometry): CellSurfaceLayout | null {
    const key = [g.xSize, g.ySize, g.cellWidth, g.cellHeight, g.insetLeft, g.insetTop, g.insetRight, g.insetBottom, g.radius, g.width, g.height].join();
    let layout = this.layouts.get(key);
    if (layout === undefined) {
      if (this.layouts.size >= MAX_KEPT_LAYOUTS) this.layouts.clear();
      layout = cellSurfaceLayout(g);
      if (layout) layout.frameClass = this.frameClasses.classFor(key, layout.frame);
      this.layouts.set(key, layout);
    }
    return layout;
  }

  openCells(canvas: HTMLCanvasElement, geometry: LedGridGeometry): LedCellSurface {
    canvas.width = geometry.xSize;
    canvas.height = geometry.ySize;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      debugLog('led canvas: no 2D context');
      return noCells;
    }
    return new PixelCellSurface(ctx, geometry.xSize, geometry.ySize);
  }
}
