/*
 * Checks the frames TextPack makes from a text by comparing them with pictures drawn as rows of
 * characters. One helper decodes a frame into such rows, and others encode a picture into the
 * still frame, the scroll windows and the raised frames expected of the moving kind. Most tests
 * use the app's font, loaded once, while a small fixture font covers glyph sizes and colours. The
 * log sink and the pack are replaced before each test, as many cases also compare the exact debug
 * lines, so a test that calls the pack more than once must clear the log between calls or account
 * for all the lines.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextPack } from './textpack';
import { FramesData } from '../data/v1/frames_data';
import { BleDeviceItem } from '../data/ble_device_item';
import { DropLogSink, MemoryLogSink, setDebugLogSink } from '../platform/log/debug_log';
import { NodeAssets } from '../platform/assets/node_assets';
import { decodeBitmapFontZip } from '../platform/font/zip_bitmap_font';
import { fixtureFontZip } from '../platform/font/fixture_font';
import type { BitmapFont } from '../platform/font/bitmap_font';

const MOVING = 0;
const SCROLL = 1;
const STILL = 2;

/** A frame as nine rows of 24 LEDs: '.' off, '1' to '3' the LED value. */
function art(frame: readonly number[]): string[] {
  // The decoded LEDs come row by row from the top left, so row r starts at r × 24.
  const leds = FramesData.ledFromFrame(frame);
  return Array.from({ length: 9 }, (_, r) =>
    leds
      .slice(r * 24, r * 24 + 24)
      .map((v) => (v === 0 ? '.' : String(v)))
      .join(''),
  );
}

/** The frame that shows columns `from`..`from`+23 of a picture (blank past its right edge), speed 30. */
function frameOf(picture: readonly string[], from = 0): number[] {
  const leds: number[] = [];
  for (const row of picture) {
    // A column past the end of the row gives 0, which is what lets a window run beyond the right
    // edge of the picture.
    for (let x = from; x < from + 24; x++) leds.push(x < row.length && row[x] !== '.' ? Number(row[x]) : 0);
  }
  return FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, 30);
}

/** What the scroll kind must give for a text drawn as `picture` (its padded width): every window of the strip. */
function scrollFrames(picture: readonly string[]): number[][] {
  // Two copies of the text with five blank columns between them, so a text of W columns makes a
  // strip of 2W + 5.
  const strip = picture.map((r) => r + '.'.repeat(5) + r);
  // One window for each start column from 0 up to the strip's length, 2W + 6 in all: 54 for W = 24
  // and 74 for W = 34. The last window starts just past the strip and is blank.
  const count = strip[0].length + 24 - 23;
  return Array.from({ length: count }, (_, j) => frameOf(strip, j));
}

/** A frame raised by `n` LED rows, blank rows entering below. */
function raised(frame: readonly number[], n: number): number[] {
  // A row of 24 LEDs takes 6 bytes, so raising by 3 drops the first 18 bytes of the picture and
  // appends 18 zeros. The speed byte in front stays, and the frame keeps its length of 55.
  return [frame[0], ...frame.slice(1 + 6 * n), ...new Array<number>(6 * n).fill(0)];
}

/**
 * The pictures are drawn at the brightest level; this swaps every 3 for the level under test and
 * leaves the blanks alone.
 */
const tier = (picture: readonly string[], level: number): string[] => picture.map((r) => r.replace(/3/g, String(level)));

// "Hi한", padded to 24 columns: H, i, and the syllable from the font, each with its blank column.
const HI_HAN = [
  '............3....3......',
  '33..3.....333333.3......',
  '33..3......333...33.....',
  '33..3.33..3...3..3......',
  '33333......333...3......',
  '33..3.33.........3......',
  '33..3.33...3............',
  '33..3.33...3............',
  '...........3333333......',
];

// "Hi 한글!", 34 columns: wider than the display, so the still frame cuts it off after column 23.
const HI_HANGEUL = [
  '..............3....3...3333333....',
  '33..3.......333333.3.........3..3.',
  '33..3........333...33........3..3.',
  '33..3.33....3...3..3..333333333.3.',
  '33333........333...3............3.',
  '33..3.33...........3...3333333....',
  '33..3.33.....3...........33333..3.',
  '33..3.33.....3.........33.......3.',
  '.............3333333...3333333....',
];

let font: BitmapFont;
let log: MemoryLogSink;
let pack: TextPack;

beforeAll(async () => {
  // Decoding the font is the slow, asynchronous part. Its result can be shared by all tests
  // because each test builds its own pack around it.
  font = decodeBitmapFontZip(await new NodeAssets().read('assets/fonts/hgl9.zip'));
});

beforeEach(() => {
  log = new MemoryLogSink();
  // The sink is global to the process, so setting a new one here also undoes a sink that an
  // earlier test installed.
  setDebugLogSink(log);
  pack = new TextPack(font);
});

describe('text renderer', () => {
  it('renders "A" still at the three brightness tiers byte for byte', () => {
    // Checks the frame's shape and speed first, then cuts the 54 LED bytes into nine rows of six.
    const rowsAt = (bright: number): number[][] => {
      const f = pack.getTextFrames('A', bright, STILL).frames;
      expect(f).toHaveLength(1);
      expect(f[0]).toHaveLength(55);
      expect(f[0][0]).toBe(30);
      return Array.from({ length: 9 }, (_, r) => f[0].slice(1 + 6 * r, 7 + 6 * r));
    };
    // Each index picks one of the four glyph row patterns for a display row, top to bottom, with
    // the first and last row blank. Only the first byte of a row can be lit, because the glyph is
    // four LEDs wide and a byte holds four.
    const expected = (a: number[]): number[][] => [0, 1, 2, 3, 2, 3, 3, 3, 0].map((k) => [a[k], 0, 0, 0, 0, 0]);
    // glyph rows 0000, 0110, 1111, 1101 at each tier
    expect(rowsAt(255)).toEqual(expected([0, 60, 255, 243]));
    // Here a lit LED is the bit pair 10, so the row 0110 becomes 00 10 10 00 = 40 and 1101 becomes
    // 10 10 00 10 = 162. At the lowest tier the pair is 01, which gives 20 and 81 for the same
    // rows.
    expect(rowsAt(100)).toEqual(expected([0, 40, 170, 162]));
    expect(rowsAt(79)).toEqual(expected([0, 20, 85, 81]));
  });

  it.each([
    [0, 1],
    [79, 1],
    [80, 2],
    [159, 2],
    [160, 3],
    [255, 3],
  ])('lights text pixels at bright %i with LED value %i', (bright, level) => {
    // LED 24 is the first one of the second row, where the exclamation mark begins; the row above
    // it is blank. The cases sit on both sides of the two limits, 80 and 160, which belong to the
    // brighter tier.
    expect(FramesData.ledFromFrame(pack.getTextFrames('!', bright, STILL).frames[0])[24]).toBe(level);
  });

  describe.each([
    [50, 1],
    [120, 2],
    [255, 3],
  ])('at bright %i', (bright, level) => {
    it('renders the mixed Latin and Hangul text "Hi한" in all three kinds', () => {
      const picture = tier(HI_HAN, level);
      const scroll = scrollFrames(picture);
      // Guards the helper itself: the picture is 24 columns wide, so the strip must give 2 × 24 +
      // 6 windows.
      expect(scroll).toHaveLength(54);
      expect(pack.getTextFrames('Hi한', bright, SCROLL).frames).toEqual(scroll);
      // The moving kind is the scroll kind with each frame lifted by 0 to 3 rows, up and down
      // again over eight frames.
      expect(pack.getTextFrames('Hi한', bright, MOVING).frames).toEqual(
        scroll.map((f, i) => raised(f, [0, 1, 2, 3, 3, 2, 1, 0][i % 8])),
      );
      const still = pack.getTextFrames('Hi한', bright, STILL).frames;
      expect(still.map(art)).toEqual([picture]);
    });

    it('renders the wide text "Hi 한글!" into 2W + 6 frames, the still frame cut at the display edge', () => {
      const picture = tier(HI_HANGEUL, level);
      const scroll = pack.getTextFrames('Hi 한글!', bright, SCROLL).frames;
      expect(scroll).toHaveLength(2 * 34 + 6);
      expect(scroll).toEqual(scrollFrames(picture));
      // Only the count is compared for this kind here; the lifting itself is checked with the
      // narrower text above.
      expect(pack.getTextFrames('Hi 한글!', bright, MOVING).frames).toHaveLength(74);
      expect(pack.getTextFrames('Hi 한글!', bright, STILL).frames).toEqual([frameOf(picture)]);
    });
  });

  it('gives blank frames for the empty text: 54 moving and scroll frames, one still frame', () => {
    // The empty text is padded to the 24 columns of the display like any narrow text, so it still
    // gives 2 × 24 + 6 = 54 blank frames when it scrolls.
    const blank = [30, ...new Array<number>(54).fill(0)];
    expect(pack.getTextFrames('', 255, MOVING).frames).toEqual(new Array(54).fill(blank));
    expect(pack.getTextFrames('', 255, SCROLL).frames).toEqual(new Array(54).fill(blank));
    expect(pack.getTextFrames('', 255, STILL).frames).toEqual([blank]);
  });

  // The padding decides the frame count: the text ends at column 20, yet the strip is built from
  // 24 columns and gives 54 frames, not fewer.
  it('pads a narrow text to the display width: "COOL!" fills columns 0 to 20', () => {
    expect(pack.getTextFrames('COOL!', 255, MOVING).frames).toHaveLength(54);
    expect(pack.getTextFrames('COOL!', 255, SCROLL).frames).toHaveLength(54);
    expect(art(pack.getTextFrames('COOL!', 255, STILL).frames[0])).toEqual([
      '........................',
      '.333..33...33..333..3...',
      '33...33.3.33.3.33...3...',
      '33...33.3.33.3.33...3...',
      '33...33.3.33.3.33...3...',
      '33...33.3.33.3.33.......',
      '33...33.3.33.3.33...3...',
      '.333..33...33..3333.3...',
      '........................',
    ]);
  });

  it('bobs the moving kind over the scroll kind in a cycle of eight, speed 30 throughout', () => {
    const scroll = pack.getTextFrames('KELVORA', 255, SCROLL);
    const moving = pack.getTextFrames('KELVORA', 255, MOVING);
    expect(moving.frames).toHaveLength(scroll.frames.length);
    moving.frames.forEach((f, i) => {
      expect(f[0]).toBe(30);
      // The bob rests at its lowest and highest point for two frames each. Frames 7 and 8 are both
      // unraised, so one cycle joins the next without a jump.
      if (i % 8 === 0 || i % 8 === 7) expect(f).toEqual(scroll.frames[i]);
      if (i % 8 === 3 || i % 8 === 4) expect(f).toEqual(raised(scroll.frames[i], 3));
    });
    expect(moving.deviceType).toBe(BleDeviceItem.TYPE_ORIGINAL);
  });

  it('scrolls a kind other than 0, 1 and 2 without the second copy', () => {
    // "ABCDEF" is 6 × 5 = 30 columns: 30 + 24 - 23 frames
    expect(pack.getTextFrames('ABCDEF', 255, 3).frames).toHaveLength(31);
    // A single letter is padded to 24 columns first, which leaves 24 + 24 − 23 = 25 windows of the
    // one copy.
    expect(pack.getTextFrames('A', 255, 7).frames).toHaveLength(25);
  });

  it('gives a blank two columns, and draws jamo from the table and compound vowels and syllables from the font', () => {
    // The three dots between the letters are the blank column that follows the first A and the two
    // columns of the space.
    expect(art(pack.getTextFrames('A A', 255, STILL).frames[0])[2]).toBe('3333...3333.............');
    expect(art(pack.getTextFrames('ㄱ', 255, STILL).frames[0]).slice(2, 6)).toEqual([
      '........................',
      '.333....................',
      '...3....................',
      '...3....................',
    ]);
    // A debug line is written for a character that is looked up in the font, so an empty log shows
    // that the letters, the space and the single jamo all came from the table.
    expect(log.lines).toEqual([]);
    pack.getTextFrames('ㅘ한', 255, STILL);
    expect(log.lines).toEqual(['gkt text[0]:ㅘ', 'gkt text[0]:한']);
    // The expected rows are columns 10 to 18 of the picture above, where the syllable stands,
    // turned into the 0 and 1 of a blueprint.
    expect(pack.getKoreanTextaBluePrintList('한').map((r) => r.join(''))).toEqual(
      HI_HAN.map((r) => r.slice(10, 19).replace(/3/g, '1').replace(/\./g, '0')),
    );
  });

  describe('the still kind of a text wider than the display', () => {
    const LONG = ('Hello 안녕하세요 KELVORA! 한글 ★ $ ').repeat(4);

    it('shows the first frame of the scroll kind and writes the debug lines of the whole text', () => {
      log.clear();
      const scroll = pack.getTextFrames(LONG, 255, SCROLL).frames[0];
      // Copied, so that the clear that follows cannot take the lines away before they are
      // compared.
      const scrollLines = [...log.lines];
      log.clear();
      expect(pack.getTextFrames(LONG, 255, STILL).frames).toEqual([scroll]);
      // The still kind needs only the first 24 columns, but while debug lines are kept it must log
      // the characters beyond the edge as well.
      expect(log.lines).toEqual(scrollLines);
    });

    it('lays out only the characters that reach into the frame when no debug line is kept', () => {
      // With a sink that drops every line nobody can see the skipped characters, which is the
      // condition for stopping the layout early.
      setDebugLogSink(new DropLogSink());
      const asked: number[] = [];
      const counting: BitmapFont = {
        face: font.face,
        lineHeight: font.lineHeight,
        base: font.base,
        codes: font.codes,
        // Passes each lookup on to the real font and notes the character code, so the number of
        // glyph reads can be counted.
        getChar: (code) => {
          asked.push(code);
          return font.getChar(code);
        },
      };
      // Fifty different syllables: each one the font gives is read from it once.
      const text = Array.from({ length: 50 }, (_, i) => String.fromCharCode(0xac00 + i * 97)).join('');
      // The steps of 97 from the first Hangul syllable stay inside the syllable block: the last
      // code is 0xAC00 + 4753, and the block holds 11172.
      const still = new TextPack(counting).getTextFrames(text, 255, STILL).frames;
      expect(still).toEqual(pack.getTextFrames(text, 255, STILL).frames);
      // Syllables of nine columns or fewer, with a blank column each: three reach past the 24th.
      expect(asked.length).toBeLessThanOrEqual(4);
      // Emptied in place, because the counting font pushes into this same array.
      asked.length = 0;
      new TextPack(counting).getTextFrames(text, 255, SCROLL);
      // Scrolling needs the whole text, and each glyph is read once although the strip shows the
      // text twice.
      expect(asked).toHaveLength(50);
    });
  });

  it('keeps nothing from one call to the next', () => {
    const first = [MOVING, SCROLL, STILL].map((k) => pack.getTextFrames('Hi한', 255, k).getFramesToList());
    // A text of another length, brightness and kind runs in between, so a buffer or level carried
    // over would change the second round.
    pack.getTextFrames('something else entirely', 100, SCROLL);
    expect([MOVING, SCROLL, STILL].map((k) => pack.getTextFrames('Hi한', 255, k).getFramesToList())).toEqual(first);
  });
});

describe('characters the renderer cannot draw', () => {
  // Every entry must be a whole number from 0 to 255, so a missing glyph that leaked an undefined
  // value or NaN into the packing would be caught, as would a frame of the wrong length.
  const bytesAreFrames = (data: FramesData): void => {
    for (const f of data.frames) {
      expect(f).toHaveLength(55);
      expect(f.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    }
  };

  // Characters are taken one UTF-16 unit at a time, so the emoji is looked up as its two surrogate
  // halves, 55357 and 56832, and logs two pairs of lines.
  it.each([
    ['"$"', '$', ['gkt text[0]:$', 'gkt 36 is null']],
    ['"_"', '_', ['gkt text[0]:_', 'gkt 95 is null']],
    ['an emoji, one half at a time', '😀', ['gkt text[0]:\ud83d', 'gkt 55357 is null', 'gkt text[0]:\ude00', 'gkt 56832 is null']],
  ])('add nothing and are logged: %s', (_what, odd, lines) => {
    for (const kind of [MOVING, SCROLL, STILL]) {
      log.clear();
      const got = pack.getTextFrames(`A${odd}A`, 255, kind);
      bytesAreFrames(got);
      expect(got.frames).toEqual(pack.getTextFrames('AA', 255, kind).frames);
      // The comparison text was drawn after the clear as well, so this also shows that plain
      // letters add no line.
      expect(log.lines).toEqual(lines);
    }
  });

  it('draw nothing from the font while none is loaded, and the table still works', () => {
    const bare = new TextPack(null);
    const got = bare.getTextFrames('A한A', 255, SCROLL);
    bytesAreFrames(got);
    expect(got.frames).toEqual(bare.getTextFrames('AA', 255, SCROLL).frames);
    // Without a font the attempt is logged, but the line that reports a missing glyph does not
    // follow as it does when a loaded font lacks the character.
    expect(log.lines).toEqual(['gkt text[0]:한']);
    expect(bare.getKoreanTextaBluePrintList('한')).toEqual([]);
  });
});

describe('text from a small fixture font', () => {
  let fixture: TextPack;
  // Runs after the outer setup, so the log is already fresh when the fixture pack is made.
  beforeEach(() => {
    fixture = new TextPack(decodeBitmapFontZip(fixtureFontZip()));
  });

  it('lights only opaque white: 0xFFFFFFFE and opaque red stay dark', () => {
    // Each row keeps one lit pixel on the diagonal; the near-white and the red pixels of the glyph
    // read as 0.
    expect(fixture.getKoreanTextaBluePrintList('다').slice(0, 3).map((r) => r.join(''))).toEqual(['100', '010', '001']);
  });

  it('uses the first nine rows of a taller glyph and pads a shorter one with blank rows', () => {
    // The blueprint keeps all eleven rows of the tall glyph; the cut to nine happens only when the
    // frame is laid out.
    expect(fixture.getKoreanTextaBluePrintList('가')).toHaveLength(11);
    expect(art(fixture.getTextFrames('가나', 255, STILL).frames[0])).toEqual([
      '3333.33.................',
      '3....3..................',
      '3....3..................',
      '3....3..................',
      '3....33.................',
      '3.......................',
      '3.......................',
      '3.......................',
      '3333....................',
    ]);
  });

  it('logs a character the font lacks and adds nothing for it', () => {
    expect(fixture.getTextFrames('ㅘ한', 255, STILL).frames).toEqual(fixture.getTextFrames('ㅘ', 255, STILL).frames);
    // The last line comes from the second call, which draws the comparison text without clearing
    // the log. 54620 is the code of the syllable the fixture font lacks.
    expect(log.lines).toEqual(['gkt text[0]:ㅘ', 'gkt text[0]:한', 'gkt 54620 is null', 'gkt text[0]:ㅘ']);
  });
});

describe('models without a text layout', () => {
  it.each([
    [BleDeviceItem.TYPE_COLOR, 9, 24],
    [BleDeviceItem.TYPE_HAT, 12, 32],
  ])('type %i: %i rows, %i columns, and the blank animation of the model', (type, rows, columns) => {
    const pack = new TextPack(font);
    pack.setDeviceType(type);
    expect([pack.deviceType, pack.rowCount, pack.columnCount]).toEqual([type, rows, columns]);
    const blank = FramesData.emptyBaseFrame(type)?.frames;
    for (const kind of [MOVING, SCROLL, STILL]) {
      log.clear();
      const got = pack.getTextFrames('A한', 255, kind);
      expect(got.deviceType).toBe(type);
      expect(got.frames).toEqual(blank);
      expect(log.lines).toContain('== color / hat 기기 처리 필요');
    }
    // Switching the same pack back must restore both the row and column counts and the normal
    // drawing, so the model may be changed at any time between calls.
    pack.setDeviceType(BleDeviceItem.TYPE_ORIGINAL);
    expect([pack.rowCount, pack.columnCount]).toEqual([9, 24]);
    expect(pack.getTextFrames('A', 255, STILL).frames[0]).toHaveLength(55);
  });

  it('shapes the hat blueprint twelve rows high with glyphs one row down, before dropping it', () => {
    const spy = vi.spyOn(FramesData, 'blueprintTextToFrame');
    const pack = new TextPack(font);
    pack.setDeviceType(BleDeviceItem.TYPE_HAT);
    pack.getTextFrames('!한', 255, STILL);
    // The spy lets the real method run and is used only to read its third argument, the grid of 0
    // and 1 that the text was laid out on.
    const blueprint = spy.mock.calls[0][2];
    expect(blueprint).toHaveLength(12);
    // The short text is padded to the 32 columns of the model, and another 32 columns follow it.
    expect(blueprint.every((r) => r.length === 32 + 32)).toBe(true);
    // Column 0 holds the exclamation mark, lit from row 2 on, where the nine-row display has it
    // from row 1. The syllable from the font is not moved down.
    expect(blueprint.map((r) => r[0])).toEqual([0, 0, 1, 1, 1, 1, 0, 1, 1, 0, 0, 0]);
    // the syllable sits at the top, padded below
    expect(blueprint.map((r) => r.slice(2, 11).join(''))).toEqual([
      ...pack.getKoreanTextaBluePrintList('한').map((r) => r.join('')),
      '000000000',
      '000000000',
      '000000000',
    ]);
  });

  it('renders the blank ORIGINAL animation for a type of no known model', () => {
    const pack = new TextPack(font);
    pack.setDeviceType(BleDeviceItem.TYPE_UNKNOWN);
    const got = pack.getTextFrames('A', 255, MOVING);
    expect(got.deviceType).toBe(BleDeviceItem.TYPE_ORIGINAL);
    // A single blank frame even for the moving kind, unlike the 54 an empty text gives on the
    // ORIGINAL model.
    expect(got.frames).toEqual([[30, ...new Array<number>(54).fill(0)]]);
  });
});
