/*
 * Checks how LED cells reach a 2D canvas without one being present: path reuse, colour text, the
 * CSS layout of a one-pixel-per-cell surface, and the writes to its pixels. Path tests cache plain
 * objects, so identity alone shows whether a path was reused or built again. Layout tests work on
 * numbers and on the SVG text inside the mask. The pixel tests hand the factory a fake canvas,
 * which must be opened before its pixels can be read.
 */
import { describe, expect, it } from 'vitest';
import { Canvas2DLedCanvas, PathCache, cellSurfaceLayout, cssColor } from './canvas_2d_led_canvas';
import type { LedGridGeometry } from './led_canvas';

describe('PathCache', () => {
  const a = [0, 0, 7, 6, 10, 0, 7, 6];
  const b = [0, 0, 7, 6, 10, 10, 7, 6];

  it('builds a set of rectangles once and hands the same path back', () => {
    const cache = new PathCache<object>();
    let built = 0;
    // A new object for every build, so `toBe` tells a hit from a rebuild and `built` counts the
    // misses.
    const build = () => ({ n: ++built });
    const first = cache.get(a, 2, 1, build);
    // The spread copy has equal numbers in another array: a hit depends on the values, not on the
    // array passed. Rectangles, radius and count each make a separate entry, hence four builds in
    // all.
    expect(cache.get([...a], 2, 1, build)).toBe(first);
    expect(cache.get(b, 2, 1, build)).not.toBe(first);
    expect(cache.get(a, 2, 0, build)).not.toBe(first);
    expect(cache.get(a, 1, 1, build)).not.toBe(first);
    expect(built).toBe(4);
  });

  it('keeps no new set beyond its budget, and makes room by dropping sets left unused', () => {
    // Room for 3 rectangles; a path is stale after 16 uses, and sweeps are more than 2 uses apart.
    // `a` takes 2, so `b` with 2 more does not fit and is built on each call.
    const cache = new PathCache<object>(3, 16);
    const build = () => ({});
    const kept = cache.get(a, 2, 1, build);
    const notKept = cache.get(b, 2, 1, build);
    expect(cache.size).toBe(2);
    expect(cache.get(b, 2, 1, build)).not.toBe(notKept);
    expect(cache.get(a, 2, 1, build)).toBe(kept);
    // Twenty paints of another set later, the first set is stale and gives way.
    const c = [20, 0, 7, 6];
    // One rectangle still fits beside `a`, filling the budget of 3.
    const other = cache.get(c, 1, 1, build);
    for (let i = 0; i < 20; i++) expect(cache.get(c, 1, 1, build)).toBe(other);
    // This is use 26. `a` was last used at 4, so 22 uses have passed and it is dropped; `c` was
    // used at 25 and stays. That leaves 1 + 2 = 3 rectangles.
    const now = cache.get(b, 2, 1, build);
    expect(cache.get(b, 2, 1, build)).toBe(now);
    expect(cache.get(c, 1, 1, build)).toBe(other);
    expect(cache.size).toBe(3);
  });
});

it.each([
  [0xffffffff, 'rgb(255,255,255)'],
  [0xff47474c, 'rgb(71,71,76)'],
  [0x80191a1f, 'rgba(25,26,31,0.502)'],
])('writes colour %s as %s', (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});

/** The boards' geometry: gap 1 leaves 3 free at the right and 4 at the bottom of each cell. */
function boardGeometry(width: number, height: number, xSize = 24, ySize = 9, gap = 1): LedGridGeometry {
  return {
    xSize,
    ySize,
    cellWidth: width / xSize,
    cellHeight: height / ySize,
    insetLeft: 0,
    insetTop: 0,
    insetRight: 3 * gap,
    insetBottom: 4 * gap,
    radius: 1,
    width,
    height,
  };
}

function px(text: string): number[] {
  return text.split(' ').map((v) => Number(v.replace('px', '')));
}

describe('cellSurfaceLayout', () => {
  // Each row meets a different guard. A gap factor of 0.5 leaves 1.5 pixels at the right, under
  // the minimum of 2, though the 2 at the bottom would do; 24 cells of 10 pixels cover 240 of a
  // width of 250.
  it.each([
    ['cells that touch (the thumbnails)', boardGeometry(240, 90, 24, 9, 0)],
    ['a gap under two pixels', boardGeometry(240, 90, 24, 9, 0.5)],
    ['a pitch that does not fill the area', { ...boardGeometry(240, 90), width: 250 }],
    ['no area', boardGeometry(0, 0)],
  ])('leaves %s to the shape painter', (_case, geometry) => {
    expect(cellSurfaceLayout(geometry)).toBeNull();
  });

  it.each([
    ['glasses on a phone', boardGeometry(350, 120)],
    ['the hat on a phone', boardGeometry(350, 120, 36, 12)],
    ['glasses in an explore card', boardGeometry(342.5, 124.3)],
    ['even insets', { ...boardGeometry(342, 124), insetLeft: 1.5, insetTop: 2, insetRight: 1.5, insetBottom: 2 }],
  ])('moves the scaled pixels of %s so they meet a pixel or more inside every gap', (_case, g) => {
    const layout = cellSurfaceLayout(g);
    if (!layout) throw new Error('no layout');
    // The translation is half the difference of opposite insets, negated: insets 0 and 3 give
    // -1.5, even insets give 0.
    const [dx, dy] = px(layout.canvas.translate);
    const w = g.cellWidth - g.insetLeft - g.insetRight;
    const h = g.cellHeight - g.insetTop - g.insetBottom;
    // Pixel k of a row spans [pitch × k + dx, pitch × (k + 1) + dx].
    for (let k = 0; k <= g.xSize; k++) {
      // With a width of 350 the pitch is 14.583, so the edge for k = 1 lies at 13.083: 1.5 after
      // the first cell ends (11.583) and 1.5 before the next begins. The outermost edges have a
      // cell on one side only.
      const edge = g.cellWidth * k + dx;
      if (k > 0) expect(edge - (g.cellWidth * (k - 1) + g.insetLeft + w)).toBeGreaterThanOrEqual(1);
      if (k < g.xSize) expect(g.cellWidth * k + g.insetLeft - edge).toBeGreaterThanOrEqual(1);
    }
    for (let k = 0; k <= g.ySize; k++) {
      const edge = g.cellHeight * k + dy;
      if (k > 0) expect(edge - (g.cellHeight * (k - 1) + g.insetTop + h)).toBeGreaterThanOrEqual(1);
      if (k < g.ySize) expect(g.cellHeight * k + g.insetTop - edge).toBeGreaterThanOrEqual(1);
    }
  });

  it('masks every cell with its rounded rectangle, where the shape painter fills it', () => {
    const g = boardGeometry(350, 120);
    const layout = cellSurfaceLayout(g);
    // Undoes the data URL to get the SVG text back. Without a layout no rectangle is found and the
    // count below fails.
    const svg = decodeURIComponent(layout?.frame.maskImage.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, '') ?? '');
    const rects = [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="1"\/>/g)].map((m) =>
      m.slice(1).map(Number),
    );
    expect(rects).toHaveLength(216);
    // Cells run row by row: index 100 is column 4 of row 4. The mask rounds to three decimals, so
    // the comparison allows for two.
    const cell = (i: number) => [(i % 24) * g.cellWidth, Math.floor(i / 24) * g.cellHeight, g.cellWidth - 3, g.cellHeight - 4];
    for (const i of [0, 23, 100, 215]) {
      rects[i].forEach((v, j) => expect(v).toBeCloseTo(cell(i)[j], 2));
    }
    expect(layout?.frame.maskSize).toBe('350px 120px');
  });
});

it('builds the layout of a grid size once, however many boards of that size it opens', () => {
  const factory = new Canvas2DLedCanvas();
  const first = factory.cellLayout(boardGeometry(350, 120));
  expect(first).not.toBeNull();
  // An equal geometry in a new object must find the kept layout, so the lookup goes by its values.
  expect(factory.cellLayout(boardGeometry(350, 120))).toBe(first);
  expect(factory.cellLayout(boardGeometry(342, 120))).not.toBe(first);
  expect(factory.cellLayout(boardGeometry(240, 90, 24, 9, 0))).toBeNull();
});

describe('the canvas cell surface', () => {
  /** A canvas whose 2D context keeps the image data and each region put back. */
  function fakeCanvas() {
    const puts: number[][] = [];
    let image: { data: Uint8ClampedArray; width: number; height: number } | null = null;
    const ctx = {
      createImageData: (w: number, h: number) => (image = { data: new Uint8ClampedArray(w * h * 4), width: w, height: h }),
      // Only the dirty region is recorded, as that is what shows how much of the image a step
      // sends.
      putImageData: (_img: unknown, _x: number, _y: number, dx: number, dy: number, dw: number, dh: number) => puts.push([dx, dy, dw, dh]),
    };
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
    // Reads the same buffer the surface writes into, so it shows changes even before they are put
    // back.
    const pixel = (i: number): number[] => Array.from(image?.data.subarray(i * 4, i * 4 + 4) ?? []);
    return { canvas, puts, pixel };
  }

  it('holds one pixel per cell and puts back only the region of the cells given', () => {
    const { canvas, puts, pixel } = fakeCanvas();
    const cells = new Canvas2DLedCanvas().openCells(canvas, boardGeometry(350, 120));
    expect([canvas.width, canvas.height]).toEqual([24, 9]);
    // Cell 25 is column 1, row 1 and cell 50 is column 2, row 2, so the region is 2 × 2 from (1,
    // 1). Cells 216 and -1 lie outside the 216 cells and must neither write nor widen it. Bytes
    // are stored as RGBA, so the alpha of 0x80112233 comes last.
    cells.setCells([25, 50, 216, -1], [0xff47474c, 0x80112233, 0xffffffff, 0xffffffff], 4);
    expect(puts).toEqual([[1, 1, 2, 2]]);
    expect([pixel(25), pixel(50)]).toEqual([
      [0x47, 0x47, 0x4c, 0xff],
      [0x11, 0x22, 0x33, 0x80],
    ]);
    // -1 empties the cell. Opaque white as 0xffffffff is a different, positive number, so the two
    // are not confused.
    cells.setCells([50], [-1], 1);
    expect(pixel(50)).toEqual([0, 0, 0, 0]);
    // With no valid cell there is no region to put back, and the count stays at the two earlier
    // puts.
    cells.setCells([300], [0xffffffff], 1);
    expect(puts).toHaveLength(2);
  });
});
