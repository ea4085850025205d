/*
 * Exercises the zip font decoder and the descriptor parser on archives built in memory, so no
 * asset file is needed. Small helpers produce a page image, a descriptor and the zip around them,
 * and each test varies the part it is about. Refusals are checked through both the synchronous and
 * the sliced opening, which share their archive and page checks. A new memory log sink is
 * installed before each test, so counts of logged lines start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { encode } from 'fast-png';
import { decodeBitmapFontZip, decodeFontPages, openBitmapFontZip } from './zip_bitmap_font';
import { parseBmFontText } from './bmfont_text';
import { fixtureFontZip } from './fixture_font';
import { MemoryLogSink, setDebugLogSink } from '../log/debug_log';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const code = (c: string): number => c.charCodeAt(0);

/**
 * Matches the 4 × 2 image from page(). The decoder checks character cells against the size in the
 * PNG header, not against scaleW and scaleH.
 */
const COMMON = 'common lineHeight=10 base=9 scaleW=4 scaleH=2 pages=1 packed=0';
/** A 4 × 2 RGBA page: row 0 white, white-but-one, red, clear; row 1 clear. */
function page(): Uint8Array {
  const rgba = new Uint8Array([
    255, 255, 255, 255, 255, 255, 254, 255, 255, 0, 0, 255, 0, 0, 0, 0,
    0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
  ]);
  return encode({ width: 4, height: 2, data: rgba, channels: 4, depth: 8 });
}
function zipOf(files: Record<string, Uint8Array>): Uint8Array {
  return zipSync(files);
}
/**
 * The page name goes into both the descriptor and the zip entry, so the page is found and the
 * character line alone decides whether the font opens.
 */
function oneCharFont(charLine: string, pageName = 'p.png'): Uint8Array {
  return zipOf({ 'f.fnt': text(`info face="One"\n${COMMON}\npage id=0 file="${pageName}"\n${charLine}\n`), [pageName]: page() });
}

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setDebugLogSink(log);
});

describe('bitmap font from a zip', () => {
  it('reads every character of a two-page fixture with its exact ARGB pixels', () => {
    // On the 8 × 16 pages, ㅘ lands at (0,0) and 가 at (3,0). 나 would end at column 9, so it starts
    // a shelf at (0,11) and ends exactly at row 16. 다 would reach row 20 and therefore opens page
    // 1.
    const font = decodeBitmapFontZip(fixtureFontZip());
    expect(font.face).toBe('Fixture');
    expect(font.codes).toEqual([code('ㅘ'), code('가'), code('나'), code('다')]);
    const ga = font.getChar(code('가'));
    expect([ga?.width, ga?.height]).toEqual([4, 11]);
    const da = font.getChar(code('다'));
    expect([da?.pixel(0, 0), da?.pixel(1, 0), da?.pixel(2, 0), da?.pixel(0, 3)]).toEqual([
      0xffffffff, 0xfffffffe, 0xffff0000, 0,
    ]);
    expect(font.getChar(code('나'))?.height).toBe(5);
    // outside the character's own cell there is nothing, not the neighbour's pixels
    expect([da?.pixel(3, 0), da?.pixel(-1, 0), da?.pixel(0, 9)]).toEqual([0, 0, 0]);
    expect(font.getChar(code('한'))).toBeNull();
  });

  it('finds pages beside a descriptor kept in a folder, in any field order, with CRLF lines', () => {
    const fnt =
      'info size=9 face="Two Words"\r\ncommon scaleH=2 scaleW=4 base=9 lineHeight=10\r\n' +
      'page file="p.png" id=0\r\nchars count=1\r\nchar page=0 height=1 width=3 y=0 x=0 id=65\r\n' +
      'kernings count=1\r\nkerning first=65 second=65 amount=-1\r\n';
    // The reordered char line misses the parser's single-match pattern and goes through the
    // general field scan, where a carriage return counts as a separator. The page is looked up as
    // "font/p.png", the descriptor's folder plus the file name.
    const font = decodeBitmapFontZip(zipOf({ 'font/f.fnt': text(fnt), 'font/p.png': page(), 'README': text('x') }));
    expect(font.face).toBe('Two Words');
    const a = font.getChar(65);
    expect([a?.width, a?.height, a?.pixel(0, 0), a?.pixel(1, 0)]).toEqual([3, 1, 0xffffffff, 0xfffffffe]);
  });

  it.each([
    ['grey with alpha', 2, [255, 255, 255, 0, 128, 255, 0, 0]],
    ['16-bit RGB', 3, [65535, 65535, 65535, 0, 0, 0, 65535, 0, 0, 0, 0, 0]],
  ])('reads a %s page', (_what, channels, values) => {
    // A value above 255 marks the row as 16-bit. The decoder keeps the high byte of such samples,
    // so 65535 becomes 255.
    const depth = values.some((v) => v > 255) ? 16 : 8;
    const data = depth === 16 ? new Uint16Array(values) : new Uint8Array(values);
    const png = encode({ width: 4, height: 1, data, channels, depth });
    const fnt = 'common lineHeight=1 base=1 scaleW=4 scaleH=1\npage id=0 file="p.png"\nchar id=65 x=0 y=0 width=4 height=1\n';
    const a = decodeBitmapFontZip(zipOf({ 'f.fnt': text(fnt), 'p.png': png })).getChar(65);
    expect(a?.pixel(0, 0)).toBe(0xffffffff);
    // The second grey pixel is white with alpha 0, giving 0x00FFFFFF, so this fails if alpha is
    // dropped. In the RGB row the second pixel is opaque black.
    expect(a?.pixel(1, 0)).not.toBe(0xffffffff);
  });

  // The last row asks for columns 2 to 4 of a page 4 wide: 2 + 3 = 5 exceeds 4. The zip with two
  // descriptors is refused before either is parsed.
  it.each([
    ['bytes that are no zip', text('not a zip'), /not a readable zip/],
    ['a zip without a descriptor', zipOf({ 'p.png': page() }), /one .fnt descriptor, found 0/],
    ['a zip with two descriptors', zipOf({ 'a.fnt': text(COMMON), 'b.fnt': text(COMMON) }), /found 2/],
    ['a page missing from the zip', zipOf({ 'f.fnt': text(`${COMMON}\npage id=0 file="gone.png"\n`) }), /missing from the archive/],
    ['a page that is no PNG', zipOf({ 'f.fnt': text(`${COMMON}\npage id=0 file="p.png"\n`), 'p.png': text('GIF89a') }), /not a PNG/],
    ['a character reaching past its page', oneCharFont('char id=65 x=2 y=0 width=3 height=1'), /lies outside page 0/],
  ])('refuses %s, opened at once or in slices', async (_what, bytes, error) => {
    expect(() => decodeBitmapFontZip(bytes)).toThrow(error);
    // The sliced opening is async, so the same errors arrive as a rejected promise instead of a
    // throw.
    await expect(openBitmapFontZip(bytes, async () => {})).rejects.toThrow(error);
  });

  it('opens the same font in slices, giving way between them, and decodes its pages ahead', async () => {
    // a descriptor of 4000 lines: the font is read in three slices and more
    const lines = [COMMON, 'page id=0 file="p.png"'];
    // The characters can share one cell because the parser rejects repeated ids, not overlapping
    // cells.
    for (let id = 0x4e00; lines.length < 4000; id++) lines.push(`char id=${id} x=0 y=0 width=4 height=1`);
    const zip = zipOf({ 'f.fnt': text(lines.join('\n')), 'p.png': page() });
    let pauses = 0;
    const font = await openBitmapFontZip(zip, async () => void pauses++);
    const eager = decodeBitmapFontZip(zip);
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(font.codes).toEqual(eager.codes);
    const before = pauses;
    await decodeFontPages(font, async () => void pauses++);
    // Opening the font decoded no pixels, so its single page is still pending and costs one pause.
    // The second call finds it decoded and skips it without pausing.
    expect(pauses - before).toBe(1);
    await decodeFontPages(font, async () => void pauses++);
    expect(pauses - before).toBe(1);
    expect(font.getChar(0x4e00)?.pixel(0, 0)).toBe(eager.getChar(0x4e00)?.pixel(0, 0));
  });

  it('treats the characters of a page whose image data is broken as missing, logging it once', () => {
    const files = unzipSync(fixtureFontZip());
    const broken = files['fixture_1.png'].slice();
    broken.fill(0, 40); // header intact, image data gone
    // Opening still succeeds, because a page's constructor reads no further than the first 24
    // bytes. The damage shows when a character on that page is first requested.
    const font = decodeBitmapFontZip(zipSync({ ...files, 'fixture_1.png': broken }));
    expect(font.getChar(code('다'))).toBeNull();
    expect(font.getChar(code('다'))).toBeNull();
    // 가 is on page 0, so the failure of page 1 leaves it readable.
    expect(font.getChar(code('가'))?.pixel(0, 0)).toBe(0xffffffff);
    expect(log.lines.filter((l) => l.startsWith('font page "fixture_1.png" is unreadable'))).toHaveLength(1);
  });
});

describe('BMFont text descriptor', () => {
  it('reads the fields the app uses and defaults the optional ones to 0', () => {
    // Without xoffset and the fields after it, this line does not fit the single-match pattern, so
    // the general scan supplies the zeros.
    const d = parseBmFontText(`info face="X"\n${COMMON}\npage id=0 file="p.png"\nchar id=7 x=1 y=1 width=2 height=1\n`);
    expect([d.face, d.lineHeight, d.base, d.scaleW, d.scaleH]).toEqual(['X', 10, 9, 4, 2]);
    expect(d.pages.get(0)).toBe('p.png');
    expect(d.chars).toEqual([{ id: 7, x: 1, y: 1, width: 2, height: 1, xoffset: 0, yoffset: 0, xadvance: 0, page: 0 }]);
  });

  // The refusals come from different stages: the binary and XML forms fail before any line is
  // read, and malformed fields or duplicates fail at their own line. A missing common line or an
  // undeclared page is found after the last line, so pages may be declared after the characters
  // that use them.
  it.each([
    ['no common line', 'page id=0 file="p.png"', /no "common" line/],
    ['a character without its width', `${COMMON}\npage id=0 file="p"\nchar id=1 x=0 y=0 height=1`, /line 3: "width" is missing/],
    ['a number that is not one', `${COMMON}\npage id=0 file="p"\nchar id=1 x=0 y=0 width=1e3 height=1`, /"width" is not a whole number: 1e3/],
    ['a negative width', `${COMMON}\npage id=0 file="p"\nchar id=1 x=0 y=0 width=-1 height=1`, /"width" is negative/],
    ['a character listed twice', `${COMMON}\npage id=0 file="p"\nchar id=1 x=0 y=0 width=1 height=1\nchar id=1 x=0 y=0 width=1 height=1`, /listed twice/],
    ['a page declared twice', `${COMMON}\npage id=0 file="p"\npage id=0 file="q"`, /declared twice/],
    ['a page without a file', `${COMMON}\npage id=0`, /has no file/],
    ['a character on an undeclared page', `${COMMON}\npage id=0 file="p"\nchar id=1 x=0 y=0 width=1 height=1 page=3`, /page 3, which is not declared/],
    ['the binary form', 'BMF\u0003', /binary/],
    ['the XML form', '<?xml version="1.0"?><font/>', /XML/],
  ])('refuses %s', (_what, descriptor, error) => {
    expect(() => parseBmFontText(descriptor)).toThrow(error);
  });
});
