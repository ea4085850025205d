/**
 * The built-in glyphs: the blank, Latin letters, symbols, digits and the Hangul compatibility
 * jamo that the text renderer draws without the bitmap font. Precomposed Hangul syllables and the
 * compound vowels are not here; they come from the font.
 *
 * One line per glyph, in the order the renderer's table is built: the key's code point and
 * character, the width W in columns, then the nine pixel rows from top to bottom, each a
 * hexadecimal number whose W binary digits (leading zeros kept) are the pixels from left to right,
 * 1 lit. "A" (W 4) is 0000, 0110, 1111, 1101, 1111, 1101, 1101, 1101, 0000.
 *
 * Kept as text so the table reads and diffs like the design sheet it came from; `parseGlyphRows`
 * turns it into pixel rows once, when a renderer is built.
 */
export const GLYPH_ROWS = `
| Key | W | Rows 0 to 8 |
|---|---|---|
| U+0020 " " | 1 | 0 0 0 0 0 0 0 0 0 |
| U+0041 "A" | 4 | 0 6 F D F D D D 0 |
| U+0042 "B" | 4 | 0 E D D E D D E 0 |
| U+0043 "C" | 4 | 0 7 C C C C C 7 0 |
| U+0044 "D" | 4 | 0 E 9 9 9 9 9 E 0 |
| U+0045 "E" | 4 | 0 F C C F C C F 0 |
| U+0046 "F" | 4 | 0 F C C F C C C 0 |
| U+0047 "G" | 5 | 00 0E 18 18 1B 19 1B 0E 00 |
| U+0048 "H" | 5 | 00 19 19 19 1F 19 19 19 00 |
| U+0049 "I" | 4 | 0 F 6 6 6 6 6 F 0 |
| U+004A "J" | 4 | 0 F 3 3 3 3 B 6 0 |
| U+004B "K" | 5 | 00 18 19 1A 1C 1E 1B 1B 00 |
| U+004C "L" | 4 | 0 E C C C C C F 0 |
| U+004D "M" | 6 | 00 3E 35 35 35 35 35 31 00 |
| U+004E "N" | 5 | 00 11 19 1D 1F 1B 19 19 00 |
| U+004F "O" | 4 | 0 6 D D D D D 6 0 |
| U+0050 "P" | 4 | 0 E D D E C C E 0 |
| U+0051 "Q" | 5 | 00 0C 1A 1A 1A 1A 1B 0D 00 |
| U+0052 "R" | 4 | 0 E D D E D D D 0 |
| U+0053 "S" | 4 | 0 6 D D 6 1 D 6 0 |
| U+0054 "T" | 4 | 0 F 6 6 6 6 6 6 0 |
| U+0055 "U" | 4 | 0 D D D D D D 6 0 |
| U+0056 "V" | 5 | 00 19 19 19 19 19 0A 04 00 |
| U+0057 "W" | 6 | 00 31 35 35 35 35 35 1A 00 |
| U+0058 "X" | 5 | 00 11 1B 0E 04 0E 1B 11 00 |
| U+0059 "Y" | 5 | 00 19 19 19 0E 04 04 04 00 |
| U+005A "Z" | 4 | 0 F F 1 2 4 9 F 0 |
| U+0061 "a" | 4 | 0 0 0 6 1 F D 7 0 |
| U+0062 "b" | 4 | 0 0 8 8 E D D E 0 |
| U+0063 "c" | 4 | 0 0 0 6 D C D 6 0 |
| U+0064 "d" | 4 | 0 0 1 1 7 D D 6 0 |
| U+0065 "e" | 4 | 0 0 0 6 D F C 6 0 |
| U+0066 "f" | 4 | 0 0 0 3 6 F 6 6 C |
| U+0067 "g" | 4 | 0 0 0 7 D D 7 1 E |
| U+0068 "h" | 4 | 0 0 0 C C E D D 0 |
| U+0069 "i" | 3 | 0 0 0 6 0 6 6 6 0 |
| U+006A "j" | 4 | 0 0 0 6 0 6 6 6 C |
| U+006B "k" | 4 | 0 0 0 4 D D E D 0 |
| U+006C "l" | 4 | 0 0 0 2 6 6 6 7 0 |
| U+006D "m" | 5 | 00 00 00 1E 15 15 15 15 00 |
| U+006E "n" | 4 | 0 0 0 A D D D D 0 |
| U+006F "o" | 4 | 0 0 0 6 D D D 6 0 |
| U+0070 "p" | 4 | 0 0 0 6 D D D E C |
| U+0071 "q" | 4 | 0 0 0 6 B B F 3 3 |
| U+0072 "r" | 4 | 0 0 0 B E C C C 0 |
| U+0073 "s" | 4 | 0 0 0 7 C F 1 E 0 |
| U+0074 "t" | 4 | 0 0 6 F 7 6 6 3 0 |
| U+0075 "u" | 4 | 0 0 0 9 D D D 6 0 |
| U+0076 "v" | 4 | 0 0 0 D D D 7 2 0 |
| U+0077 "w" | 6 | 00 00 00 31 35 35 35 1A 00 |
| U+0078 "x" | 5 | 00 00 00 1B 0E 04 0E 1B 00 |
| U+0079 "y" | 4 | 0 0 0 D D D 7 2 6 |
| U+007A "z" | 4 | 0 0 0 F F 2 4 F 0 |
| U+002B "+" | 3 | 0 0 0 2 7 2 0 0 0 |
| U+00D7 "×" | 3 | 0 0 0 5 2 5 0 0 0 |
| U+00F7 "÷" | 3 | 0 0 2 0 7 0 2 0 0 |
| U+003D "=" | 3 | 0 0 0 7 0 7 0 0 0 |
| U+0025 "%" | 5 | 00 00 11 02 04 08 11 00 00 |
| U+FFE6 "￦" | 7 | 00 00 2A 2A 7F 2A 14 00 00 |
| U+2605 "★" | 9 | 010 010 038 1FF 0FE 07C 07C 0EE 183 |
| U+2606 "☆" | 9 | 010 010 028 1C7 082 044 054 0EE 183 |
| U+2665 "♥" | 9 | 000 0EE 1FF 1FF 1FF 0FE 07C 038 010 |
| U+2661 "♡" | 9 | 000 0EE 111 101 101 082 044 028 010 |
| U+0028 "(" | 2 | 0 0 1 2 2 2 1 0 0 |
| U+0029 ")" | 2 | 0 0 2 1 1 1 2 0 0 |
| U+0021 "!" | 1 | 0 1 1 1 1 0 1 1 0 |
| U+0040 "@" | 8 | 00 3C 42 9A AA 9C 40 3E 00 |
| U+0023 "#" | 8 | 22 22 7F 22 44 FE 44 44 00 |
| U+007E "~" | 8 | 00 00 00 60 99 06 00 00 00 |
| U+002F "/" | 8 | 00 03 06 0C 18 30 60 C0 00 |
| U+005E "^" | 4 | 0 6 9 0 0 0 0 0 0 |
| U+0026 "&" | 8 | 00 30 48 28 30 4A 44 3A 00 |
| U+002A "*" | 7 | 00 08 2A 1C 08 1C 2A 08 00 |
| U+FF04 "＄" | 7 | 14 1E 35 54 3E 15 15 7E 14 |
| U+003A ":" | 1 | 0 0 1 1 0 1 1 0 0 |
| U+002D "-" | 2 | 0 0 0 0 3 0 0 0 0 |
| U+007B "{" | 3 | 0 0 3 2 4 2 3 0 0 |
| U+007D "}" | 3 | 0 0 6 2 1 2 6 0 0 |
| U+005B "[" | 3 | 0 0 7 4 4 4 7 0 0 |
| U+005D "]" | 3 | 0 0 7 1 1 1 7 0 0 |
| U+003C "<" | 3 | 0 0 1 2 4 2 1 0 0 |
| U+003E ">" | 3 | 0 0 4 2 1 2 4 0 0 |
| U+0027 "'" | 1 | 0 1 0 0 0 0 0 0 0 |
| U+0022 (quotation mark) | 3 | 0 5 0 0 0 0 0 0 0 |
| U+003B ";" | 2 | 0 0 1 1 0 1 1 2 0 |
| U+002C "," | 2 | 0 0 0 0 0 1 1 2 0 |
| U+002E "." | 1 | 0 0 0 0 0 0 1 0 0 |
| U+003F "?" | 3 | 0 2 5 1 2 2 0 2 0 |
| U+25CF "●" | 7 | 00 1C 3E 7F 7F 7F 3E 1C 00 |
| U+25CB "○" | 7 | 00 1C 22 63 41 63 22 1C 00 |
| U+25D0 "◐" | 7 | 00 1C 3A 7B 79 7B 3A 1C 00 |
| U+25D1 "◑" | 7 | 00 1C 2E 6F 4F 6F 2E 1C 00 |
| U+25CE "◎" | 7 | 00 1C 22 2A 55 2A 22 1C 00 |
| U+25C6 "◆" | 7 | 00 08 1C 3E 7F 3E 1C 08 00 |
| U+25C7 "◇" | 7 | 00 08 14 22 41 22 14 08 00 |
| U+25A0 "■" | 7 | 00 7F 7F 7F 7F 7F 7F 7F 00 |
| U+25A1 "□" | 7 | 00 7F 41 41 41 41 41 7F 00 |
| U+25B2 "▲" | 7 | 00 00 00 08 1C 3E 00 00 00 |
| U+25B3 "△" | 7 | 00 00 00 08 14 3E 00 00 00 |
| U+25BC "▼" | 7 | 00 00 00 3E 1C 08 00 00 00 |
| U+25BD "▽" | 7 | 00 00 00 3E 14 08 00 00 00 |
| U+25C0 "◀" | 5 | 00 01 03 07 0F 07 03 01 00 |
| U+25C1 "◁" | 5 | 00 01 03 05 09 05 03 01 00 |
| U+25B6 "▶" | 5 | 00 10 18 1C 1E 1C 18 10 00 |
| U+25B7 "▷" | 5 | 00 10 18 14 12 14 18 10 00 |
| U+2660 "♠" | 9 | 010 038 07C 0FE 1FF 1FF 0D6 010 038 |
| U+2664 "♤" | 9 | 010 028 044 082 101 139 0D6 010 038 |
| U+2663 "♣" | 9 | 038 07C 07C 0FE 1FF 1FF 0FE 010 038 |
| U+2667 "♧" | 9 | 038 044 044 0EE 101 139 0FE 010 038 |
| U+0031 "1" | 4 | 0 6 E 6 6 6 6 F 0 |
| U+0032 "2" | 4 | 0 6 B 3 6 C C F 0 |
| U+0033 "3" | 4 | 0 6 B 3 6 3 B 6 0 |
| U+0034 "4" | 5 | 00 02 06 0C 1A 1F 02 02 00 |
| U+0035 "5" | 4 | 0 F C C E 3 B 6 0 |
| U+0036 "6" | 4 | 0 6 D C F D D 6 0 |
| U+0037 "7" | 4 | 0 F B 3 6 6 C C 0 |
| U+0038 "8" | 4 | 0 6 D D F D D 6 0 |
| U+0039 "9" | 4 | 0 6 D D F 1 D 6 0 |
| U+0030 "0" | 4 | 0 6 D D D D D 6 0 |
| U+3131 "ㄱ" | 5 | 00 00 00 0E 02 02 00 00 00 |
| U+3132 "ㄲ" | 5 | 00 00 00 0F 05 05 00 00 00 |
| U+3134 "ㄴ" | 5 | 00 00 00 08 08 0E 00 00 00 |
| U+3137 "ㄷ" | 5 | 00 00 00 0E 08 0E 00 00 00 |
| U+3138 "ㄸ" | 5 | 00 00 00 1F 14 1F 00 00 00 |
| U+3139 "ㄹ" | 5 | 00 00 0E 02 0E 08 0E 00 00 |
| U+3141 "ㅁ" | 5 | 00 00 00 0E 0A 0E 00 00 00 |
| U+3142 "ㅂ" | 5 | 00 00 00 0A 0E 0A 0E 00 00 |
| U+3143 "ㅃ" | 5 | 00 00 00 15 1F 15 1F 00 00 |
| U+3145 "ㅅ" | 5 | 00 00 00 04 0E 0A 0A 00 00 |
| U+3146 "ㅆ" | 5 | 00 00 00 0A 0A 15 15 00 00 |
| U+3147 "ㅇ" | 5 | 00 00 04 0A 0A 04 00 00 00 |
| U+3148 "ㅈ" | 5 | 00 00 00 0E 04 0A 00 00 00 |
| U+3149 "ㅉ" | 5 | 00 00 00 1F 0A 15 00 00 00 |
| U+314A "ㅊ" | 5 | 00 00 04 0E 04 0A 00 00 00 |
| U+314B "ㅋ" | 5 | 00 00 00 0E 02 0E 02 00 00 |
| U+314C "ㅌ" | 5 | 00 00 0E 08 0E 08 0E 00 00 |
| U+314D "ㅍ" | 5 | 00 00 00 1F 0A 1F 00 00 00 |
| U+314E "ㅎ" | 5 | 00 00 04 1F 0E 0A 0E 00 00 |
| U+314F "ㅏ" | 2 | 0 2 2 2 3 2 2 2 0 |
| U+3150 "ㅐ" | 3 | 0 5 5 5 7 5 5 5 0 |
| U+3151 "ㅑ" | 2 | 0 2 2 3 2 3 2 2 0 |
| U+3152 "ㅒ" | 3 | 0 5 5 7 5 7 5 5 0 |
| U+3153 "ㅓ" | 2 | 0 1 1 1 3 1 1 1 0 |
| U+3154 "ㅔ" | 4 | 0 5 5 5 D 5 5 5 0 |
| U+3155 "ㅕ" | 2 | 0 1 1 3 1 3 1 1 0 |
| U+3156 "ㅖ" | 4 | 0 5 5 D 5 D 5 5 0 |
| U+3157 "ㅗ" | 5 | 00 00 00 00 04 1F 00 00 00 |
| U+315B "ㅛ" | 5 | 00 00 00 00 0A 1F 00 00 00 |
| U+315C "ㅜ" | 5 | 00 00 00 00 1F 04 00 00 00 |
| U+3160 "ㅠ" | 5 | 00 00 00 00 1F 0A 00 00 00 |
| U+3161 "ㅡ" | 5 | 00 00 00 00 00 1F 00 00 00 |
| U+3163 "ㅣ" | 1 | 0 1 1 1 1 1 1 1 0 |
| U+3133 "ㄳ" | 5 | 00 00 00 1E 05 05 00 00 00 |
| U+3135 "ㄵ" | 5 | 00 00 00 17 12 1D 00 00 00 |
| U+3136 "ㄶ" | 6 | 00 00 02 27 22 3A 00 00 00 |
| U+313A "ㄺ" | 6 | 00 00 3F 09 39 21 39 00 00 |
| U+313B "ㄻ" | 6 | 00 00 3F 0D 3D 25 3F 00 00 |
| U+313C "ㄼ" | 6 | 00 00 3D 0D 3F 25 3F 00 00 |
| U+313D "ㄽ" | 6 | 00 00 3A 0A 3A 25 3F 00 00 |
| U+313E "ㄾ" | 6 | 00 00 3F 0C 3F 24 3F 00 00 |
| U+313F "ㄿ" | 6 | 00 00 3F 0E 3E 26 3F 00 00 |
| U+3140 "ㅀ" | 6 | 00 00 3E 0F 3E 21 3E 00 00 |
| U+3144 "ㅄ" | 6 | 00 00 2A 0A 3A 2D 3D 00 00 |
`;

/** A glyph: 9 pixel rows of equal length (the glyph's width), 1 lit and 0 unlit. */
export type Glyph = number[][];

export const GLYPH_ROW_COUNT = 9;

const LINE = /^\|\s*U\+([0-9A-F]{4,5})\b[^|]*\|\s*(\d+)\s*\|\s*([0-9A-F ]+?)\s*\|$/;

/**
 * Parses the table text into a map from a one-code-unit key to its glyph, in table order. A line
 * that does not fit (bad width, wrong row count, a row wider than its width, a repeated or
 * non-BMP key) throws, so a mistyped table fails at once instead of drawing garbage.
 */
export function parseGlyphRows(text: string): Map<string, Glyph> {
  const glyphs = new Map<string, Glyph>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('| U+')) continue;
    const m = LINE.exec(line);
    if (!m) throw new Error(`glyph line not understood: ${line}`);
    const code = parseInt(m[1], 16);
    const width = Number(m[2]);
    const rows = m[3].split(/\s+/);
    if (code > 0xffff) throw new Error(`glyph key U+${m[1]} is not one UTF-16 code unit`);
    if (width < 1 || width > 9) throw new Error(`glyph U+${m[1]} has width ${width}`);
    if (rows.length !== GLYPH_ROW_COUNT) throw new Error(`glyph U+${m[1]} has ${rows.length} rows`);
    const key = String.fromCharCode(code);
    if (glyphs.has(key)) throw new Error(`glyph U+${m[1]} is listed twice`);
    glyphs.set(
      key,
      rows.map((hex) => {
        const bits = parseInt(hex, 16);
        if (bits >= 1 << width) throw new Error(`glyph U+${m[1]} row ${hex} is wider than ${width}`);
        const row = new Array<number>(width);
        for (let x = 0; x < width; x++) row[x] = (bits >> (width - 1 - x)) & 1;
        return row;
      }),
    );
  }
  return glyphs;
}
