import { debugLog } from '../log/debug_log';
import type { LedCanvasFactory, LedPaintTarget } from './led_canvas';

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
}
