import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { debugLog } from '../platform/log/debug_log';
import { OPAQUE_WHITE, type BitmapFont } from '../platform/font/bitmap_font';
import { GLYPH_ROW_COUNT, GLYPH_ROWS, parseGlyphRows, type Glyph } from './glyph_table';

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
    const blueprint: number[][] = Array.from({ length: rows }, () => []);
    const shift = this.deviceType === BleDeviceItem.TYPE_HAT ? 1 : 0;
    // One UTF-16 code unit at a time: a character outside the BMP is two units, each looked up alone.
    for (let u = 0; u < text.length; u++) {
      const t = text[u];
      const glyph = this.glyphs.get(t);
      if (glyph !== undefined) {
        const w = glyph[0].length;
        for (let k = 0; k < rows; k++) {
          const j = k - shift;
          const src = j >= 0 && j < GLYPH_ROW_COUNT ? glyph[j] : null;
          const row = blueprint[k];
          for (let x = 0; x < w; x++) row.push(src === null ? 0 : src[x]);
          row.push(0);
        }
        continue;
      }
      const pixels = this.getKoreanTextaBluePrintList(t);
      // A character neither the table nor the font has adds nothing; a short one gets blank rows.
      if (pixels.length === 0) continue;
      const w = pixels[0].length;
      for (let k = 0; k < rows; k++) {
        const src = k < pixels.length ? pixels[k] : null;
        const row = blueprint[k];
        for (let x = 0; x < w; x++) row.push(src === null ? 0 : src[x]);
        row.push(0);
      }
    }

    const width = blueprint[0].length;
    if (width < this.columnCount) {
      for (const row of blueprint) for (let x = width; x < this.columnCount; x++) row.push(0);
    }
    if (textFrameKind === TEXT_FRAME_KIND.MOVING || textFrameKind === TEXT_FRAME_KIND.SCROLL) {
      for (const row of blueprint) {
        const once = row.length;
        for (let x = 0; x < 5; x++) row.push(0);
        for (let x = 0; x < once; x++) row.push(row[x]);
      }
    }

    if (textFrameKind === TEXT_FRAME_KIND.STILL) return FramesData.blueprintTextToFrame(this.deviceType, bright, blueprint);
    if (textFrameKind === TEXT_FRAME_KIND.MOVING) {
      return FramesData.blueprintMoveTextToFrames(this.deviceType, bright, blueprint);
    }
    return FramesData.blueprintTextToFrames(this.deviceType, bright, blueprint);
  }

  /** The pixel rows of one code unit from the font (1 for opaque white); empty when it has none. */
  getKoreanTextaBluePrintList(t: string): number[][] {
    debugLog(() => `gkt text[0]:${t}`);
    if (this.font === null) return [];
    const code = t.charCodeAt(0);
    const char = Number.isNaN(code) ? null : this.font.getChar(code);
    if (char === null) {
      debugLog(() => `gkt ${code} is null`);
      return [];
    }
    const rows: number[][] = [];
    for (let y = 0; y < char.height; y++) {
      const row = new Array<number>(char.width);
      for (let x = 0; x < char.width; x++) row[x] = char.pixel(x, y) === OPAQUE_WHITE ? 1 : 0;
      rows.push(row);
    }
    return rows;
  }
}
