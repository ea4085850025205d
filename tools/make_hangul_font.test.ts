/*
 * Rebuilds the font zip in memory from the installed source font and compares it with the copy
 * under assets/fonts, so a changed generator or source font fails here until the assets are
 * written again.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildHangulFontZip, sourceFiles } from './make_hangul_font';
import { REPO_ROOT } from '../src/platform/assets/node_assets';

describe('Hangul font generator', () => {
  it('rebuilds the committed asset and its licence byte for byte', () => {
    const { bdf, licence } = sourceFiles();
    const committed = new Uint8Array(readFileSync(join(REPO_ROOT, 'assets/fonts/hgl9.zip')));
    expect(Buffer.from(buildHangulFontZip(bdf, licence)).equals(Buffer.from(committed))).toBe(true);
    expect(readFileSync(join(REPO_ROOT, 'assets/fonts/OFL.txt'), 'utf8')).toBe(licence);
  }, 30_000);

  it('refuses a source font that lacks a character', () => {
    // The stub defines no characters, so the error names the first code looked up, the compound
    // vowel 0x3158.
    expect(() => buildHangulFontZip('STARTFONT 2.1\nENDFONT\n', 'licence')).toThrow(/has no U\+3158/);
  });
});
