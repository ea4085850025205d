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

/** Where each LED cell of a grid lies, in logical pixels from the grid's top-left corner. */
export interface LedGridGeometry {
  xSize: number;
  ySize: number;
  /** Pitch of one cell. */
  cellWidth: number;
  cellHeight: number;
  /** Space left free inside the pitch on each side of the filled cell. */
  insetLeft: number;
  insetTop: number;
  insetRight: number;
  insetBottom: number;
  /** Corner radius of a cell; 0 for square corners. */
  radius: number;
  /** The painted area; cells outside it are not seen. */
  width: number;
  height: number;
}

/**
 * A surface that holds one colour per LED cell and shows the cells in the grid's shape by
 * itself: a step hands over only the cells that changed, with no geometry to draw.
 */
export interface LedCellSurface {
  /** Cell `cells[k]` shows colour `colors[k]` (ARGB) from now on, or nothing for -1. */
  setCells(cells: ArrayLike<number>, colors: ArrayLike<number>, count: number): void;
}

/** Camel-case CSS properties of one element. */
export type ElementStyle = Readonly<Record<string, string>>;

/** How a canvas showing a cell surface is laid out: a frame of the grid's size around it, and itself. */
export interface CellSurfaceLayout {
  frame: ElementStyle;
  canvas: ElementStyle;
  /**
   * A class of the page's style sheet that gives the frame its style, where the factory made
   * one: a frame then takes the class instead of its own copy of the style (the mask of every
   * cell is a long text to parse at each board built).
   */
  frameClass?: string;
}

/** Opens canvases for LED painting. */
export interface LedCanvasFactory {
  /** Sizes `canvas` for an area of `width` × `height` logical pixels and returns its surface. */
  open(canvas: HTMLCanvasElement, width: number, height: number): LedPaintTarget;
  /**
   * How a canvas shows a cell surface of `geometry`, or null where such a grid is painted
   * through `open`; without this method every grid is.
   */
  cellLayout?(geometry: LedGridGeometry): CellSurfaceLayout | null;
  /** Opens `canvas`, laid out by `cellLayout`, as a cell surface of `geometry`. */
  openCells?(canvas: HTMLCanvasElement, geometry: LedGridGeometry): LedCellSurface;
}
