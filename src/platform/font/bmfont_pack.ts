import { zipSync, type Zippable } from 'fflate';
import { encode } from 'fast-png';

/** One glyph to pack: a width × height bitmap of ARGB colours, row by row from the top-left. */
export interface PackGlyph {
  id: number;
  width: number;
  height: number;
  pixels: ArrayLike<number>;
  xoffset?: number;
  yoffset?: number;
  xadvance?: number;
}

export interface PackOptions {
  face: string;
  size: number;
  lineHeight: number;
  base: number;
  pageWidth: number;
  pageHeight: number;
  /** Name stem of the descriptor ("<stem>.fnt") and the pages ("<stem>_<n>.png"). */
  stem: string;
  /** Further files stored in the archive as they are (a licence, for example). */
  extraFiles?: Record<string, Uint8Array>;
}

// Zip entries carry a local date and time; a fixed local date keeps the archive's bytes the same
// on every machine and in every time zone.
const FIXED_MTIME = new Date(2020, 0, 1, 0, 0, 0);

/**
 * Packs glyphs into a zip holding a text BMFont descriptor and RGBA PNG pages. Glyphs are laid
 * out in the given order, left to right in shelves, each keeping its full cell. The result
 * depends only on the input, so packing the same glyphs twice gives the same bytes.
 */
export function packBitmapFontZip(glyphs: readonly PackGlyph[], o: PackOptions): Uint8Array {
  const pages: Uint8Array[] = [];
  const charLines: string[] = [];
  let page = newPage(o);
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const g of glyphs) {
    if (g.width > o.pageWidth || g.height > o.pageHeight) throw new Error(`glyph ${g.id} does not fit a page`);
    if (g.pixels.length !== g.width * g.height) throw new Error(`glyph ${g.id} has ${g.pixels.length} pixels`);
    if (x + g.width > o.pageWidth) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    if (y + g.height > o.pageHeight) {
      pages.push(page);
      page = newPage(o);
      x = 0;
      y = 0;
      shelf = 0;
    }
    for (let gy = 0; gy < g.height; gy++) {
      for (let gx = 0; gx < g.width; gx++) {
        const argb = g.pixels[gy * g.width + gx] >>> 0;
        const at = ((y + gy) * o.pageWidth + x + gx) * 4;
        page[at] = (argb >>> 16) & 0xff;
        page[at + 1] = (argb >>> 8) & 0xff;
        page[at + 2] = argb & 0xff;
        page[at + 3] = argb >>> 24;
      }
    }
    charLines.push(
      `char id=${g.id} x=${x} y=${y} width=${g.width} height=${g.height} xoffset=${g.xoffset ?? 0} ` +
        `yoffset=${g.yoffset ?? 0} xadvance=${g.xadvance ?? g.width + 1} page=${pages.length} chnl=15`,
    );
    x += g.width;
    shelf = Math.max(shelf, g.height);
  }
  pages.push(page);

  const pageName = (n: number): string => `${o.stem}_${n}.png`;
  const descriptor = [
    `info face="${o.face}" size=${o.size} bold=0 italic=0 charset="" unicode=1 stretchH=100 smooth=0 aa=1 padding=0,0,0,0 spacing=0,0`,
    `common lineHeight=${o.lineHeight} base=${o.base} scaleW=${o.pageWidth} scaleH=${o.pageHeight} pages=${pages.length} packed=0`,
    ...pages.map((_, n) => `page id=${n} file="${pageName(n)}"`),
    `chars count=${glyphs.length}`,
    ...charLines,
    '',
  ].join('\n');

  const files: Zippable = {
    [`${o.stem}.fnt`]: [new TextEncoder().encode(descriptor), { level: 0, mtime: FIXED_MTIME }],
  };
  pages.forEach((rgba, n) => {
    const png = encode({ width: o.pageWidth, height: o.pageHeight, data: rgba, channels: 4, depth: 8 }, { zlib: { level: 9 } });
    // PNG data is compressed already; storing it keeps loading to a plain copy.
    files[pageName(n)] = [png, { level: 0, mtime: FIXED_MTIME }];
  });
  for (const [name, bytes] of Object.entries(o.extraFiles ?? {})) files[name] = [bytes, { level: 9, mtime: FIXED_MTIME }];
  return zipSync(files);
}

function newPage(o: PackOptions): Uint8Array {
  return new Uint8Array(o.pageWidth * o.pageHeight * 4);
}
