/**
 * The seeded animations, drawn as text: 24 columns × 9 rows per frame, " " off, "." dim, "+"
 * medium, "#" bright. Each frame packs into the ORIGINAL model's 55 bytes: the speed byte, then
 * four LEDs per byte, the first LED in the two high bits.
 */
const COLUMNS = 24;
const ROWS = 9;
/**
 * Four levels, 0 to 3, so each LED fits in two bits. A mark outside this table makes `packFrame`
 * throw.
 */
const LEVEL: Record<string, number> = { ' ': 0, '.': 1, '+': 2, '#': 3 };

/**
 * Turns nine text rows into one packed frame. A short row is filled with off LEDs on the right,
 * while a wrong row count, a row that is too wide or an unknown mark throws.
 */
export function packFrame(rows: readonly string[], speed: number): Uint8Array {
  if (rows.length !== ROWS) throw new Error(`a frame has ${ROWS} rows, got ${rows.length}`);
  // 24 × 9 = 216 LEDs at four per byte take 54 bytes, plus the speed byte. The array starts
  // zeroed, which the OR below relies on.
  const out = new Uint8Array(55);
  out[0] = speed;
  rows.forEach((row, r) => {
    const line = row.padEnd(COLUMNS, ' ');
    if (line.length !== COLUMNS) throw new Error(`row ${r} is wider than ${COLUMNS}`);
    for (let c = 0; c < COLUMNS; c++) {
      const level = LEVEL[line[c]];
      if (level === undefined) throw new Error(`unknown LED mark "${line[c]}"`);
      // LEDs are numbered row by row. Row 1, column 2 is LED 26: byte 1 + 6 = 7, shift 6 - 2 * 2 =
      // 2, so "#" adds 3 << 2 = 12.
      const i = r * COLUMNS + c;
      out[1 + (i >> 2)] |= level << (6 - 2 * (i & 3));
    }
  });
  return out;
}

/**
 * Joins the frames before encoding, so Base64 padding can occur only at the very end. Two frames
 * are 110 bytes and give 148 characters.
 */
export function frameText(frames: readonly Uint8Array[]): string {
  return Buffer.concat(frames.map((f) => Buffer.from(f))).toString('base64');
}

const HEART_BIG = [
  '                        ',
  '    ######    ######    ',
  '  ####################  ',
  '  ####################  ',
  '   ##################   ',
  '    ################    ',
  '      ############      ',
  '         ######         ',
  '                        ',
];
const HEART_SMALL = [
  '                        ',
  '       +++    +++       ',
  '      ++++++++++++      ',
  '      ++++++++++++      ',
  '       ++++++++++       ',
  '        ++++++++        ',
  '          ++++          ',
  '                        ',
  '                        ',
];
const SMILE_OPEN = [
  '                        ',
  '   ####        ####     ',
  '   ####        ####     ',
  '                        ',
  '                        ',
  '  #                #    ',
  '   ##            ##     ',
  '     ############       ',
  '                        ',
];
/**
 * Differs from SMILE_OPEN only in row 1, where the right eye loses its upper half.
 */
const SMILE_WINK = [
  '                        ',
  '   ####                 ',
  '   ####        ####     ',
  '                        ',
  '                        ',
  '  #                #    ',
  '   ##            ##     ',
  '     ############       ',
  '                        ',
];

/**
 * A vertical bar, the same in all rows, fading over two columns on either side. It does not wrap:
 * column 0 gives "#+." and then blanks.
 */
function bar(column: number): string[] {
  return Array.from({ length: ROWS }, () => {
    const row = Array.from({ length: COLUMNS }, (_, c) => {
      const d = Math.abs(c - column);
      return d === 0 ? '#' : d === 1 ? '+' : d === 2 ? '.' : ' ';
    });
    return row.join('');
  });
}

/**
 * One sine period across the 24 columns. The phase shifts it left, so twelve frames in steps of 2
 * cover a full period and the loop closes without a jump.
 */
function wave(phase: number): string[] {
  const rows = Array.from({ length: ROWS }, () => Array<string>(COLUMNS).fill(' '));
  for (let c = 0; c < COLUMNS; c++) {
    // Rounding keeps y within rows 1 to 8. In row 8 the dim mark below would fall outside the
    // frame, hence the check further down.
    const y = Math.round(4 + 3.5 * Math.sin(((c + phase) / COLUMNS) * 2 * Math.PI));
    rows[y][c] = '#';
    if (y + 1 < ROWS) rows[y + 1][c] = '.';
  }
  return rows.map((r) => r.join(''));
}

/**
 * Blocks of 3 × 3 LEDs. Offset 1 swaps lit and dark blocks: the top left one is off with 0 and
 * medium with 1.
 */
function checker(offset: number): string[] {
  return Array.from({ length: ROWS }, (_, r) =>
    Array.from({ length: COLUMNS }, (_, c) => ((Math.floor(c / 3) + Math.floor(r / 3) + offset) % 2 ? '+' : ' ')).join(''),
  );
}

export interface SeedAnimation {
  frames: Uint8Array[];
  tags: string[];
  /**
   * Starting values for the stored counters; no like or download records stand behind them.
   */
  downloads: number;
  favorites: number;
}

/** A few animations so a fresh start shows a populated explore list. */
export function seedAnimations(): SeedAnimation[] {
  // The store inserts these in array order, so the last entry counts as the most recent one.
  return [
    {
      frames: [packFrame(HEART_BIG, 40), packFrame(HEART_SMALL, 25)],
      tags: ['heart', 'love', '하트'],
      downloads: 42,
      favorites: 57,
    },
    {
      frames: [packFrame(SMILE_OPEN, 120), packFrame(SMILE_WINK, 30)],
      tags: ['smile', 'wink', '웃음'],
      downloads: 31,
      favorites: 40,
    },
    {
      frames: Array.from({ length: COLUMNS }, (_, i) => packFrame(bar(i), 5)),
      tags: ['party', 'dance'],
      downloads: 18,
      favorites: 12,
    },
    {
      frames: Array.from({ length: 12 }, (_, i) => packFrame(wave(i * 2), 8)),
      tags: ['wave', 'music', 'cool guy', 'rock&roll'],
      downloads: 9,
      favorites: 22,
    },
    {
      frames: [packFrame(checker(0), 50), packFrame(checker(1), 50)],
      tags: ['party', 'night'],
      downloads: 5,
      favorites: 3,
    },
  ];
}
