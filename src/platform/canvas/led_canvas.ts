/**
 * A drawing surface for LED grids, in logical pixels from the top-left corner. The grid painter
 * draws through this instead of a canvas context, so boards can be painted and inspected where
 * no 2D canvas exists (tests) and the real canvas stays behind one small adapter.
 *
 * Rectangles are passed as x, y, width, height of each, one after another. A board tends to
 * paint the same sets of cells again and again (its animation loops), which a surface may use.
 */
export interface LedPaintTarget {
  /** Makes one rectangle transparent again. */
  clearRect(x: number, y: number, width: number, height: number): void;
  /** Makes `count` rectangles transparent again. */
  clearRects(rects: ArrayLike<number>, count: number): void;
  /** Fills `count` rounded rectangles in one colour (ARGB). */
  fillRoundRects(rects: ArrayLike<number>, count: number, radius: number, argb: number): void;
}

/** Opens canvases for LED painting. */
export interface LedCanvasFactory {
  /** Sizes `canvas` for an area of `width` × `height` logical pixels and returns its surface. */
  open(canvas: HTMLCanvasElement, width: number, height: number): LedPaintTarget;
}
