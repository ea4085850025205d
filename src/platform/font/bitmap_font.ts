/** One character of a bitmap font: a width × height bitmap of 32-bit ARGB colours. */
export interface BitmapFontChar {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** The ARGB colour at column x, row y; 0 (transparent) outside the bitmap. */
  pixel(x: number, y: number): number;
}

/** A bitmap font whose characters are found by their character code. */
export interface BitmapFont {
  readonly face: string;
  readonly lineHeight: number;
  readonly base: number;
  /** The codes of every character the font holds, in ascending order. */
  readonly codes: readonly number[];
  getChar(code: number): BitmapFontChar | null;
}

/** ARGB colour of a fully opaque white pixel, the only colour the text renderer counts as lit. */
export const OPAQUE_WHITE = 0xffffffff;
