import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';
import type { BitmapFont, BitmapFontChar } from './bitmap_font';
import { parseBmFontText, parseBmFontTextInSlices, type BmFontCharRecord, type BmFontDescriptor } from './bmfont_text';
import { debugLog } from '../log/debug_log';
import { descriptorOf, openArchive, type Archive, type ReadFontArchive } from './font_archive';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * One page image. Its size is read from the PNG header when the font is opened; its pixels are
 * decoded when a character on it is first asked for, so opening a font of thousands of glyphs
 * costs no image decoding.
 */
class Page {
  readonly width: number;
  readonly height: number;
  private argb: Uint32Array | null = null;
  private failed = false;
  /** The PNG file until its pixels are decoded. */
  private bytes: Uint8Array | null;

  constructor(
    readonly name: string,
    b: Uint8Array,
  ) {
    this.bytes = b;
    const isPng =
      b.length >= 24 &&
      PNG_SIGNATURE.every((v, i) => b[i] === v) &&
      String.fromCharCode(b[12], b[13], b[14], b[15]) === 'IHDR';
    if (!isPng) throw new Error(`font page "${name}" is not a PNG image`);
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    this.width = view.getUint32(16);
    this.height = view.getUint32(20);
  }

  /** True once the pixels were decoded (or found unreadable). */
  get decoded(): boolean {
    return this.argb !== null || this.failed;
  }

  /** The page's ARGB pixels, or null when its image data cannot be decoded (logged once). */
  pixels(): Uint32Array | null {
    if (this.argb !== null || this.failed) return this.argb;
    if (this.bytes === null) return null;
    try {
      const png = decode(this.bytes);
      if (png.width !== this.width || png.height !== this.height) throw new Error('size differs from its header');
      if (png.depth < 8 && !png.palette) throw new Error(`unsupported bit depth ${png.depth}`);
      this.argb = toArgb(png);
    } catch (e) {
      this.failed = true;
      debugLog(`font page "${this.name}" is unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.bytes = null;
    return this.argb;
  }
}

class PageChar implements BitmapFontChar {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  private readonly x0: number;
  private readonly y0: number;

  constructor(
    record: BmFontCharRecord,
    private readonly pageWidth: number,
    private readonly argb: Uint32Array,
  ) {
    this.id = record.id;
    this.width = record.width;
    this.height = record.height;
    this.x0 = record.x;
    this.y0 = record.y;
  }

  pixel(x: number, y: number): number {
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    return this.argb[(this.y0 + y) * this.pageWidth + this.x0 + x];
  }
}

class ZipBitmapFont implements BitmapFont {
  readonly codes: readonly number[];
  private readonly made = new Map<number, BitmapFontChar | null>();

  constructor(
    readonly face: string,
    readonly lineHeight: number,
    readonly base: number,
    private readonly records: Map<number, { record: BmFontCharRecord; page: Page }>,
  ) {
    this.codes = [...records.keys()].sort((a, b) => a - b);
  }

  /** Every page of the font, each once. */
  pages(): Page[] {
    return [...new Set([...this.records.values()].map((e) => e.page))];
  }

  getChar(code: number): BitmapFontChar | null {
    const made = this.made.get(code);
    if (made !== undefined) return made;
    const entry = this.records.get(code);
    if (entry === undefined) return null;
    const argb = entry.page.pixels();
    const char = argb === null ? null : new PageChar(entry.record, entry.page.width, argb);
    this.made.set(code, char);
    return char;
  }
}

/** Any PNG colour form as ARGB, one 32-bit value per pixel. */
function toArgb(png: DecodedPng): Uint32Array {
  let data = png.data;
  let channels = png.channels;
  let depth: number = png.depth;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.palette[0]?.length ?? 3;
    depth = 8;
  }
  const n = png.width * png.height;
  const out = new Uint32Array(n);
  const shift = depth === 16 ? 8 : 0;
  for (let p = 0; p < n; p++) {
    const i = p * channels;
    let r: number, g: number, b: number, a: number;
    if (channels >= 3) {
      r = data[i] >> shift;
      g = data[i + 1] >> shift;
      b = data[i + 2] >> shift;
      a = channels === 4 ? data[i + 3] >> shift : 255;
    } else {
      r = g = b = data[i] >> shift;
      a = channels === 2 ? data[i + 1] >> shift : 255;
    }
    out[p] = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return out;
}

/**
 * Opens a bitmap font from a zip holding one text BMFont descriptor (*.fnt) and its PNG pages,
 * looked up beside the descriptor. A character whose cell does not lie inside its page makes the
 * whole font unreadable rather than reading pixels of its neighbours.
 */
export function decodeBitmapFontZip(bytes: Uint8Array): BitmapFont {
  const archive = openArchive(bytes);
  return buildFont(archive, parseBmFontText(archive.descriptorText));
}

/**
 * `decodeBitmapFontZip` with the descriptor read in slices, awaiting `pause` between them, and
 * the same checks: the start-up opens the font this way so it never holds the main thread long.
 */
export async function openBitmapFontZip(bytes: Uint8Array, pause: () => Promise<void>): Promise<BitmapFont> {
  const archive = openArchive(bytes);
  await pause();
  const descriptor = await parseBmFontTextInSlices(archive.descriptorText, pause);
  await pause();
  return buildFont(archive, descriptor);
}

/** The font of a zip that `readFontArchive` has read (on the font worker), with the same checks. */
export function bitmapFontOf(read: ReadFontArchive): BitmapFont {
  return buildFont(read, descriptorOf(read));
}

/**
 * Decodes every page of `font` that is not decoded yet, one page per slice with `pause` before
 * each, so the first text drawn later finds its pages ready. Other fonts are left alone.
 */
export async function decodeFontPages(font: BitmapFont, pause: () => Promise<void>): Promise<void> {
  if (!(font instanceof ZipBitmapFont)) return;
  for (const page of font.pages()) {
    if (page.decoded) continue;
    await pause();
    page.pixels();
  }
}

function buildFont({ files, descriptorName }: Pick<Archive, 'files' | 'descriptorName'>, descriptor: BmFontDescriptor): BitmapFont {
  const folder = descriptorName.slice(0, descriptorName.lastIndexOf('/') + 1);
  const pages = new Map<number, Page>();
  for (const [id, file] of descriptor.pages) {
    const name = folder + file.replace(/\\/g, '/');
    const png = files[name];
    if (png === undefined) throw new Error(`font page ${id} ("${name}") is missing from the archive`);
    pages.set(id, new Page(name, png));
  }

  const records = new Map<number, { record: BmFontCharRecord; page: Page }>();
  for (const c of descriptor.chars) {
    const page = pages.get(c.page) as Page;
    if (c.x + c.width > page.width || c.y + c.height > page.height) {
      throw new Error(`font character ${c.id} lies outside page ${c.page}`);
    }
    records.set(c.id, { record: c, page });
  }
  return new ZipBitmapFont(descriptor.face, descriptor.lineHeight, descriptor.base, records);
}
