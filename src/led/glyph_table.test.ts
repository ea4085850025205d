/*
 * Checks the glyph table against figures written out by hand: key order, widths, pixels, symmetry
 * and the errors the parser raises. The real table is parsed once as the module loads and that one
 * map is shared by the tests, so they must not change its rows. The rejection tests at the end
 * pass their own short texts to the parser instead.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_ROWS, parseGlyphRows, type Glyph } from './glyph_table';
import { TextPack } from './textpack';

/**
 * A bad line in the table throws here, before any test is registered, so the whole file fails
 * rather than one case.
 */
const glyphs = parseGlyphRows(GLYPH_ROWS);
const g = (key: string): Glyph => {
  const glyph = glyphs.get(key);
  if (!glyph) throw new Error(`no glyph ${key}`);
  return glyph;
};
const picture = (glyph: Glyph): string[] => glyph.map((r) => r.join(''));
const width = (key: string): number => g(key)[0].length;

describe('built-in glyph table', () => {
  it('holds the 163 characters in table order, and none of the ones left to the font', () => {
    const keys = [...glyphs.keys()];
    expect(keys).toHaveLength(163);
    expect(keys.slice(0, 3)).toEqual([' ', 'A', 'B']);
    // The blank and 2 × 26 letters fill indexes 0 to 52, so the symbols start at 53; the digits
    // end at 118 and the jamo follow.
    expect(keys.slice(53, 57)).toEqual(['+', '×', '÷', '=']);
    expect(keys.slice(109, 119)).toEqual([...'1234567890']);
    for (const absent of ['ㅘ', 'ㅢ', '$', '_', '|', '\\', '한']) expect(glyphs.has(absent)).toBe(false);
    for (const present of ['￦', '＄']) expect(glyphs.has(present)).toBe(true);
  });

  it('takes its jamo keys from the consonant and vowel lists by index', () => {
    const jamo = [...glyphs.keys()].slice(119);
    // The skipped indexes are the compound vowels, which have no glyph here. The finals below
    // likewise leave out consonants already in the first list, giving 19 + 14 + 11 = 44 keys.
    const vowels = [0, 1, 2, 3, 4, 5, 6, 7, 8, 12, 13, 17, 18, 20].map((i) => TextPack.jungListStr[i]);
    const finals = [3, 5, 6, 9, 10, 11, 12, 13, 14, 15, 18].map((i) => TextPack.jongListStr[i]);
    expect(jamo).toEqual([...TextPack.choListStr, ...vowels, ...finals]);
    expect([TextPack.choListStr.length, TextPack.jungListStr.length, TextPack.jongListStr.length]).toEqual([19, 21, 28]);
  });

  it('gives every glyph nine rows of one width, 1 to 9 columns', () => {
    const counts = new Map<number, number>();
    for (const glyph of glyphs.values()) {
      expect(glyph).toHaveLength(9);
      const w = glyph[0].length;
      expect(glyph.every((r) => r.length === w && r.every((p) => p === 0 || p === 1))).toBe(true);
      counts.set(w, (counts.get(w) ?? 0) + 1);
    }
    // The counts add up to 163, so adding or resizing a glyph means updating this line too.
    expect(Object.fromEntries(counts)).toEqual({ 1: 6, 2: 9, 3: 15, 4: 50, 5: 42, 6: 12, 7: 16, 8: 5, 9: 8 });
  });

  it.each([
    ['A', 4],
    ['M', 6],
    ['W', 6],
    ['G', 5],
    ['i', 3],
    ['w', 6],
    ['4', 5],
    ['!', 1],
    ['ㅣ', 1],
    [':', 1],
    ['.', 1],
    [' ', 1],
    ['ㄱ', 5],
    ['ㄶ', 6],
  ])('"%s" is %i columns wide', (key, w) => {
    expect(width(key)).toBe(w);
  });

  it('spells "A", the blank and "ㄱ" pixel for pixel', () => {
    expect(picture(g('A'))).toEqual(['0000', '0110', '1111', '1101', '1111', '1101', '1101', '1101', '0000']);
    expect(picture(g(' '))).toEqual(new Array(9).fill('0'));
    // Row 3 is hex 0E at width 5, giving 01110; the leading zero is kept.
    expect(picture(g('ㄱ'))).toEqual(['00000', '00000', '00000', '01110', '00010', '00010', '00000', '00000', '00000']);
  });

  it('mirrors the paired brackets and arrows', () => {
    // The spread copies each row first, because reversing in place would flip the shared glyph.
    const mirrored = (glyph: Glyph): string[] => glyph.map((r) => [...r].reverse().join(''));
    for (const [a, b] of ['()', '{}', '[]', '<>', '◀▶', '◁▷', '◐◑'].map((p) => [...p])) {
      expect(picture(g(b)), `${a}${b}`).toEqual(mirrored(g(a)));
    }
    expect(picture(g('▼'))).toEqual(picture(g('▲')).reverse());
    expect(picture(g('▽'))).toEqual(picture(g('△')).reverse());
  });

  it('lights row 0 or row 8 only in the glyphs drawn to the edge', () => {
    // Both sides are sorted, so only membership counts, not table order.
    const edge = [...glyphs].filter(([, glyph]) => glyph[0].includes(1) || glyph[8].includes(1)).map(([k]) => k);
    expect(edge.sort()).toEqual([...'fgjpqy★☆♥♡#＄♠♤♣♧'].sort());
  });

  // Each line has a single fault, so the expected check is the one that throws: hex 16 is 22, over
  // the 15 that 4 columns can hold.
  it.each([
    ['a row too many', '| U+0041 "A" | 4 | 0 6 F D F D D D 0 0 |', /has 10 rows/],
    ['a row wider than the glyph', '| U+0041 "A" | 4 | 0 16 F D F D D D 0 |', /wider than 4/],
    ['width 0', '| U+0041 "A" | 0 | 0 0 0 0 0 0 0 0 0 |', /width 0/],
    ['a key outside the BMP', '| U+1F600 "x" | 1 | 0 0 0 0 0 0 0 0 0 |', /not one UTF-16/],
    ['a garbled line', '| U+0041 "A" | four | 0 |', /not understood/],
  ])('rejects a table with %s', (_what, line, error) => {
    expect(() => parseGlyphRows(line)).toThrow(error);
  });

  it('rejects a key listed twice', () => {
    const line = '| U+0020 " " | 1 | 0 0 0 0 0 0 0 0 0 |';
    expect(() => parseGlyphRows(`${line}\n${line}`)).toThrow(/twice/);
  });
});
