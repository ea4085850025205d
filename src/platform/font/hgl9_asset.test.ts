/*
 * Checks the contents of the committed font archive rather than the decoder's behaviour. The
 * archive is read and decoded once before the tests, which share the raw bytes and the opened font
 * and change neither. Some checks go through the font's own lookup, others unzip the bytes again
 * to see the pages, descriptor and licence as stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { decode } from 'fast-png';
import { readFile } from 'node:fs/promises';
import { NodeAssets, REPO_ROOT } from '../assets/node_assets';
import { decodeBitmapFontZip } from './zip_bitmap_font';
import type { BitmapFont } from './bitmap_font';

const COMPOUND_VOWELS = 'ㅘㅙㅚㅝㅞㅟㅢ';

describe('the committed Hangul font asset', () => {
  let bytes: Uint8Array;
  let font: BitmapFont;
  beforeAll(async () => {
    bytes = await new NodeAssets().read('assets/fonts/hgl9.zip');
    font = decodeBitmapFontZip(bytes);
  });

  it('holds every Hangul syllable and the seven compound vowels, and nothing else', () => {
    const expected = [...COMPOUND_VOWELS].map((c) => c.charCodeAt(0));
    // The font sorts its codes ascending and toEqual compares order, so the vowels, which lie
    // below 0xAC00, must come first. The loop adds 11172 syllables.
    for (let c = 0xac00; c <= 0xd7a3; c++) expected.push(c);
    expect(font.codes).toEqual(expected);
  });

  it('draws every character in a 9 × 9 cell with only opaque white and transparent pixels', () => {
    let lit = 0;
    for (const code of font.codes) {
      const c = font.getChar(code);
      if (c === null) throw new Error(`U+${code.toString(16)} is missing`);
      expect([c.width, c.height]).toEqual([9, 9]);
      let litHere = 0;
      for (let y = 0; y < 9; y++) {
        for (let x = 0; x < 9; x++) {
          const p = c.pixel(x, y);
          if (p !== 0xffffffff && p !== 0) throw new Error(`U+${code.toString(16)} has pixel ${p.toString(16)}`);
          if (p !== 0) litHere++;
        }
      }
      // A glyph with no lit pixel would pass the colour check above, since 0 is allowed there.
      if (litHere === 0) throw new Error(`U+${code.toString(16)} is blank`);
      lit += litHere;
    }
    expect(lit).toBeGreaterThan(0);
  });

  it('keeps the page images to the two pixel values as well, and renames the derived font', () => {
    const files = unzipSync(bytes);
    const pages = Object.keys(files).filter((n) => n.endsWith('.png'));
    expect(pages.length).toBeGreaterThan(0);
    for (const name of pages) {
      const png = decode(files[name]);
      expect([png.channels, png.depth]).toEqual([4, 8]);
      // One 32-bit element covers one RGBA pixel. The platform's byte order does not matter,
      // because both permitted values have four equal bytes. Unlike the per-character test, this
      // also covers page areas outside any cell.
      const px = new Uint32Array(png.data.buffer, png.data.byteOffset, png.data.length / 4);
      expect(px.every((p) => p === 0 || p === 0xffffffff), name).toBe(true);
    }
    expect(font.face).toBe('Hgl9');
    expect(new TextDecoder().decode(files['hgl9.fnt'])).not.toMatch(/galmuri/i);
  });

  it('carries its licence, inside the zip and beside it', async () => {
    const beside = await readFile(`${REPO_ROOT}assets/fonts/OFL.txt`, 'utf8');
    expect(beside).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(new TextDecoder().decode(unzipSync(bytes)['OFL.txt'])).toBe(beside);
  });
});
