import { packBitmapFontZip, type PackGlyph, type PackOptions } from './bmfont_pack';

// Small fonts for tests of the decoder and the text renderer.

/** Pixel colours by art character: '#' opaque white, '~' 0xFFFFFFFE, 'r' opaque red, '.' transparent. */
const COLOURS: Record<string, number> = { '#': 0xffffffff, '~': 0xfffffffe, r: 0xffff0000, '.': 0 };

/** A glyph drawn as rows of art characters, all of one length. */
export function artGlyph(char: string, art: readonly string[]): PackGlyph {
  const width = art[0]?.length ?? 0;
  const pixels: number[] = [];
  for (const row of art) {
    if (row.length !== width) throw new Error(`ragged art for ${char}`);
    for (const c of row) pixels.push(COLOURS[c]);
  }
  return { id: char.charCodeAt(0), width, height: art.length, pixels };
}

export const FIXTURE_GLYPHS = {
  /** An ordinary 3 × 9 glyph. */
  'ㅘ': ['#.#', '.#.', '#.#', '.#.', '#.#', '.#.', '#.#', '.#.', '#.#'],
  /** Eleven rows: the two past the ninth must not reach the display. */
  가: ['####', '#...', '#...', '#...', '#...', '#...', '#...', '#...', '####', '####', '####'],
  /** Five rows: padded with blank rows below. */
  나: ['##', '#.', '#.', '#.', '##'],
  /** Only the '#' pixels are lit: 0xFFFFFFFE and opaque red are not. */
  다: ['#~r', '~#~', 'r~#', '...', '...', '...', '...', '...', '###'],
} as const;

export function fixtureFontZip(options: Partial<PackOptions> = {}): Uint8Array {
  const glyphs = Object.entries(FIXTURE_GLYPHS).map(([c, art]) => artGlyph(c, art));
  return packBitmapFontZip(glyphs, {
    face: 'Fixture',
    size: 9,
    lineHeight: 10,
    base: 9,
    pageWidth: 8,
    pageHeight: 16,
    stem: 'fixture',
    ...options,
  });
}
