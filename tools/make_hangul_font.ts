// Builds assets/fonts/hgl9.zip, the app's 9-pixel Hangul bitmap font, from the BDF source of the
// openly licensed pixel font in the `galmuri` dev dependency (SIL Open Font License 1.1).
//
//   npx tsx tools/make_hangul_font.ts
//
// The derived font is named "Hgl9": the licence keeps the original name for the original font.
// Its licence goes beside the zip (assets/fonts/OFL.txt) and into it. Every cell is 9 × 9 pixels
// with the baseline under the ninth row, lit pixels 0xFFFFFFFF and all others transparent. Running
// the generator again gives the same bytes.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { packBitmapFontZip, type PackGlyph } from '../src/platform/font/bmfont_pack';

export const FONT_FACE = 'Hgl9';
export const CELL = 9;

/** The compound vowels the renderer asks the font for: ㅘ ㅙ ㅚ ㅝ ㅞ ㅟ ㅢ. */
export const COMPOUND_VOWELS = [0x3158, 0x3159, 0x315a, 0x315d, 0x315e, 0x315f, 0x3162];
export const FIRST_SYLLABLE = 0xac00;
export const LAST_SYLLABLE = 0xd7a3;

/** The character codes the font holds, ascending. */
export function fontCodes(): number[] {
  const codes = [...COMPOUND_VOWELS];
  for (let c = FIRST_SYLLABLE; c <= LAST_SYLLABLE; c++) codes.push(c);
  return codes;
}

interface BdfChar {
  code: number;
  width: number;
  height: number;
  xoff: number;
  yoff: number;
  rows: string[];
}

/** Reads the characters of a BDF font that `wanted` holds. */
function readBdf(text: string, wanted: ReadonlySet<number>): Map<number, BdfChar> {
  const out = new Map<number, BdfChar>();
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('STARTCHAR')) continue;
    let code = -1;
    let bbx: number[] = [];
    const rows: string[] = [];
    for (i++; i < lines.length && lines[i] !== 'ENDCHAR'; i++) {
      const line = lines[i];
      if (line.startsWith('ENCODING ')) code = Number(line.split(' ')[1]);
      else if (line.startsWith('BBX ')) bbx = line.split(' ').slice(1).map(Number);
      else if (line === 'BITMAP') {
        for (i++; i < lines.length && lines[i] !== 'ENDCHAR'; i++) rows.push(lines[i].trim());
        break;
      }
    }
    if (!wanted.has(code)) continue;
    const [width, height, xoff, yoff] = bbx;
    out.set(code, { code, width, height, xoff, yoff, rows });
  }
  return out;
}

/** Places one BDF glyph in a 9 × 9 cell whose bottom row sits on the baseline. */
function cellOf(c: BdfChar): PackGlyph {
  const pixels = new Array<number>(CELL * CELL).fill(0);
  for (let i = 0; i < c.height; i++) {
    const hex = c.rows[i] ?? '';
    const bits = hex === '' ? 0n : BigInt('0x' + hex);
    const rowBits = hex.length * 4;
    const row = CELL - 1 - (c.yoff + c.height - 1 - i);
    for (let b = 0; b < c.width; b++) {
      if (((bits >> BigInt(rowBits - 1 - b)) & 1n) === 0n) continue;
      const col = c.xoff + b;
      if (row < 0 || row >= CELL || col < 0 || col >= CELL) {
        throw new Error(`U+${c.code.toString(16).toUpperCase()} has a pixel outside its ${CELL} × ${CELL} cell`);
      }
      pixels[row * CELL + col] = 0xffffffff;
    }
  }
  return { id: c.code, width: CELL, height: CELL, pixels, xoffset: 0, yoffset: 0, xadvance: CELL + 1 };
}

/** The font zip built from the BDF text, with the licence text stored beside the descriptor. */
export function buildHangulFontZip(bdfText: string, licence: string): Uint8Array {
  const codes = fontCodes();
  const chars = readBdf(bdfText, new Set(codes));
  const glyphs = codes.map((code) => {
    const c = chars.get(code);
    if (!c) throw new Error(`the source font has no U+${code.toString(16).toUpperCase()}`);
    return cellOf(c);
  });
  return packBitmapFontZip(glyphs, {
    face: FONT_FACE,
    size: CELL,
    lineHeight: CELL + 1,
    base: CELL,
    pageWidth: PAGE_SIZE,
    pageHeight: PAGE_SIZE,
    stem: 'hgl9',
    extraFiles: { 'OFL.txt': new TextEncoder().encode(licence) },
  });
}

export const PAGE_SIZE = 256;

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

export function sourceFiles(): { bdf: string; licence: string } {
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('galmuri/dist/LICENSE.txt'));
  return {
    bdf: readFileSync(join(dist, 'Galmuri9.bdf'), 'utf8'),
    licence: readFileSync(join(dist, 'LICENSE.txt'), 'utf8'),
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { bdf, licence } = sourceFiles();
  const out = join(repo, 'assets', 'fonts');
  mkdirSync(out, { recursive: true });
  const zip = buildHangulFontZip(bdf, licence);
  writeFileSync(join(out, 'hgl9.zip'), zip);
  writeFileSync(join(out, 'OFL.txt'), licence);
  console.log(`wrote assets/fonts/hgl9.zip (${zip.length} bytes, ${fontCodes().length} characters)`);
}
