import type { LedCanvasFactory, LedPaintTarget } from './led_canvas';

interface Op {
  clear: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
  argb: number;
}

/**
 * A surface that keeps every clear and fill, so a test can ask which colour a point shows and
 * how many cells a paint touched.
 */
export class RecordingPaintTarget implements LedPaintTarget {
  private ops: Op[] = [];
  /** Rounded rectangles filled so far. */
  filledCells = 0;
  /** Rectangles cleared so far. */
  clearedRects = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  clearRect(x: number, y: number, width: number, height: number): void {
    this.clearedRects++;
    // A clear of the whole surface forgets what lay under it.
    if (x <= 0 && y <= 0 && x + width >= this.width && y + height >= this.height) this.ops = [];
    this.ops.push({ clear: true, x, y, w: width, h: height, argb: 0 });
  }

  clearRects(rects: ArrayLike<number>, count: number): void {
    for (let k = 0; k < count; k++) {
      const o = k * 4;
      this.clearRect(rects[o], rects[o + 1], rects[o + 2], rects[o + 3]);
    }
  }

  fillRoundRects(rects: ArrayLike<number>, count: number, _radius: number, argb: number): void {
    for (let k = 0; k < count; k++) {
      const o = k * 4;
      this.ops.push({ clear: false, x: rects[o], y: rects[o + 1], w: rects[o + 2], h: rects[o + 3], argb });
    }
    this.filledCells += count;
  }

  /** ARGB colour painted at (x, y), or null where nothing is painted. */
  colorAt(x: number, y: number): number | null {
    for (let i = this.ops.length - 1; i >= 0; i--) {
      const op = this.ops[i];
      if (x >= op.x && x < op.x + op.w && y >= op.y && y < op.y + op.h) return op.clear ? null : op.argb;
    }
    return null;
  }

  /** Starts counting afresh. */
  resetCounts(): void {
    this.filledCells = 0;
    this.clearedRects = 0;
  }
}

/** In-process canvases for tests: every opened canvas gets a recording surface. */
export class RecordingLedCanvas implements LedCanvasFactory {
  private readonly targets = new Map<HTMLCanvasElement, RecordingPaintTarget>();

  open(canvas: HTMLCanvasElement, width: number, height: number): RecordingPaintTarget {
    const target = new RecordingPaintTarget(width, height);
    this.targets.set(canvas, target);
    return target;
  }

  /** The surface last opened on `canvas`. */
  targetOf(canvas: Element): RecordingPaintTarget {
    const t = this.targets.get(canvas as HTMLCanvasElement);
    if (!t) throw new Error('this canvas was never opened for LED painting');
    return t;
  }
}
