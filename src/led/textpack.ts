import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { debugLog, isDebugLogKept } from '../platform/log/debug_log';
import { OPAQUE_WHITE, type BitmapFont } from '../platform/font/bitmap_font';
import { GLYPH_ROWS, parseGlyphRows, type Glyph } from './glyph_table';

/** What the font gives for a character it does not hold. */
const NO_PIXELS: readonly (readonly number[])[] = [];

/** The three animations a text is rendered into. */
export const TEXT_FRAME_KIND = { MOVING: 0, SCROLL: 1, STILL: 2 } as const;

/**
 * Turns a typed text into LED animations of the ORIGINAL glasses: moving (scrolls left and bobs),
 * scroll, and still (one frame). Characters come from the built-in glyph table, anything else
 * (the Hangul syllables) from the bitmap font. Nothing is kept from one call to the next.
 */
export class TextPack {
  /** The initial consonants. */
  static readonly choListStr = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
  /** The vowels. */
  static readonly jungListStr = 'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ';
  /** No final (a blank), then the final consonants. */
  static readonly jongListStr = ' ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ';

  deviceType: number = BleDeviceItem.TYPE_ORIGINAL;
  rowCount = 9;
  columnCount = 24;
  readonly font: BitmapFont | null;
  readonly glyphs: ReadonlyMap<string, Glyph>;

  constructor(font: BitmapFont | null) {
    this.glyphs = parseGlyphRows(GLYPH_ROWS);
    this.font = font;
  }

  setDeviceType(deviceType: number): void {
    this.deviceType = deviceType;
    const hat = deviceType === BleDeviceItem.TYPE_HAT;
    this.rowCount = hat ? 12 : 9;
    this.columnCount = hat ? 32 : 24;
  }

  /** The animation of `text` at the brightness `bright`: kind 0 moving, 1 scroll, 2 still. */
  getTextFrames(text: string, bright: number, textFrameKind: number): FramesData {
    const rows = this.rowCount;
    const shift = this.deviceType === BleDeviceItem.TYPE_HAT ? 1 : 0;
    // The still picture shows the first columns of the text only: what lies past them is not laid out.
    const shown = textFrameKind === TEXT_FRAME_KIND.STILL ? (FramesData.deviceFrameColumnSizes[this.deviceType] ?? this.columnCount) : Infinity;
    // The pixel rows of every character, each followed by one blank column; the blueprint is
    // then made at its full width at once.
    const parts: { rows: readonly (readonly number[])[]; top: number; width: number }[] = [];
    let width = 0;
    // One UTF-16 code unit at a time: a character outside the BMP is two units, each looked up alone.
    for (let u = 0; u < text.length; u++) {
      if (width >= shown) {
        this.logLookups(text, u);
        break;
      }
      const t = text[u];
      const glyph = this.glyphs.get(t);
      if (glyph !== undefined) {
        parts.push({ rows: glyph, top: shift, width: glyph[0].length });
        width += glyph[0].length + 1;
        continue;
      }
      const pixels = this.fontPixels(t);
      // A character neither the table nor the font has adds nothing; a short one gets blank rows.
      if (pixels.length === 0) continue;
      parts.push({ rows: pixels.slice(0, rows), top: 0, width: pixels[0].length });
      width += pixels[0].length + 1;
    }
    const padded = Math.max(width, this.columnCount);
    // The moving and scroll kinds show the text twice, five blank columns apart.
    const twice = textFrameKind === TEXT_FRAME_KIND.MOVING || textFrameKind === TEXT_FRAME_KIND.SCROLL;
    const copies = twice ? [0, padded + 5] : [0];
    const blueprint: number[][] = Array.from({ length: rows }, () => new Array<number>(twice ? 2 * padded + 5 : padded).fill(0));
    let x0 = 0;
    for (const part of parts) {
      part.rows.forEach((src, j) => {
        const row = blueprint[j + part.top];
        if (row === undefined) return;
        for (let x = 0; x < part.width; x++) {
          if (src[x] !== 1) continue;
          for (const c of copies) row[c + x0 + x] = 1;
        }
      });
      x0 += part.width + 1;
    }

    if (textFrameKind === TEXT_FRAME_KIND.STILL) return FramesData.blueprintTextToFrame(this.deviceType, bright, blueprint);
    if (textFrameKind === TEXT_FRAME_KIND.MOVING) {
      return FramesData.blueprintMoveTextToFrames(this.deviceType, bright, blueprint);
    }
    return FramesData.blueprintTextToFrames(this.deviceType, bright, blueprint);
  }

  /**
   * The debug lines that looking up the code units of `text` from `from` on in the font would
   * write, for characters that are not laid out.
   */
  private logLookups(text: string, from: number): void {
    if (!isDebugLogKept()) return;
    for (let u = from; u < text.length; u++) {
      const t = text[u];
      if (this.glyphs.has(t)) continue;
      debugLog(`gkt text[0]:${t}`);
      if (this.font === null) continue;
      const code = t.charCodeAt(0);
      if (this.font.getChar(code) === null) debugLog(`gkt ${code} is null`);
    }
  }

  /** The pixel rows of one code unit from the font (1 for opaque white); empty when it has none. */
  getKoreanTextaBluePrintList(t: string): number[][] {
    return this.fontPixels(t).map((row) => [...row]);
  }

  /** Pixel rows of the font's characters by code, read from the font once each. */
  private readonly fontRows = new Map<number, readonly (readonly number[])[]>();

  /** What `getKoreanTextaBluePrintList` gives, with its debug lines, shared from one read of the font. */
  private fontPixels(t: string): readonly (readonly number[])[] {
    debugLog(() => `gkt text[0]:${t}`);
    if (this.font === null) return [];
    const code = t.charCodeAt(0);
    let rows = this.fontRows.get(code);
    if (rows === undefined) {
      const char = Number.isNaN(code) ? null : this.font.getChar(code);
      const read: number[][] = [];
      for (let y = 0; char !== null && y < char.height; y++) {
        const row = new Array<number>(char.width);
        for (let x = 0; x < char.width; x++) row[x] = char.pixel(x, y) === OPAQUE_WHITE ? 1 : 0;
        read.push(row);
      }
      rows = char === null ? NO_PIXELS : read;
      this.fontRows.set(code, rows);
    }
    if (rows === NO_PIXELS) debugLog(() => `gkt ${code} is null`);
    return rows;
  }
}
