/** The parts of a text-format BMFont descriptor that the app reads. */
export interface BmFontDescriptor {
  face: string;
  lineHeight: number;
  base: number;
  scaleW: number;
  scaleH: number;
  /** Page id → image file name, as written in the descriptor. */
  pages: Map<number, string>;
  chars: BmFontCharRecord[];
}

export interface BmFontCharRecord {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
  page: number;
}

type Numbers = Record<string, number>;

/**
 * Reads the `key=value key="quoted value"` fields of one line after its tag. Numbers are read
 * straight from the character codes: a descriptor of every Hangul syllable has over ten thousand
 * lines and is read at start-up, so the scan makes no string per value.
 */
class LineFields {
  numbers: Numbers = {};
  texts: Record<string, string> = {};

  constructor(
    private readonly line: number,
    private readonly numeric: ReadonlySet<string>,
    private readonly nonNegative: ReadonlySet<string>,
  ) {}

  read(text: string, start: number, end: number): this {
    let i = start;
    while (i < end) {
      while (i < end && text.charCodeAt(i) <= 32) i++;
      const keyStart = i;
      while (i < end && text.charCodeAt(i) > 32 && text.charCodeAt(i) !== 61) i++;
      if (i >= end || text.charCodeAt(i) !== 61) continue; // a bare word carries no value
      const key = text.slice(keyStart, i);
      i++;
      if (i < end && text.charCodeAt(i) === 34) {
        const close = text.indexOf('"', i + 1);
        const stop = close < 0 || close > end ? end : close;
        this.texts[key] = text.slice(i + 1, stop);
        i = stop + 1;
        continue;
      }
      const valueStart = i;
      while (i < end && text.charCodeAt(i) > 32) i++;
      if (this.numeric.has(key)) this.numbers[key] = this.number(key, text, valueStart, i);
      else this.texts[key] = text.slice(valueStart, i);
    }
    return this;
  }

  require(keys: readonly string[]): this {
    for (const k of keys) {
      if (this.numbers[k] === undefined) throw new Error(`font descriptor line ${this.line}: "${k}" is missing`);
    }
    return this;
  }

  private number(key: string, text: string, start: number, end: number): number {
    const negative = text.charCodeAt(start) === 45;
    let i = negative ? start + 1 : start;
    let v = 0;
    let ok = i < end && end - start <= 15;
    for (; ok && i < end; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) ok = false;
      else v = v * 10 + d;
    }
    if (!ok) {
      throw new Error(`font descriptor line ${this.line}: "${key}" is not a whole number: ${text.slice(start, end)}`);
    }
    if (negative && v !== 0 && this.nonNegative.has(key)) {
      throw new Error(`font descriptor line ${this.line}: "${key}" is negative`);
    }
    return negative ? -v : v;
  }
}

// The field order every BMFont writer uses; such lines are read by one match, any other line by
// the general field scan.
const CANONICAL_CHAR =
  /char +id=(\d{1,9}) +x=(\d{1,9}) +y=(\d{1,9}) +width=(\d{1,9}) +height=(\d{1,9}) +xoffset=(-?\d{1,9}) +yoffset=(-?\d{1,9}) +xadvance=(-?\d{1,9}) +page=(\d{1,9})(?: +chnl=\d{1,9})? *\r?/y;
const CHAR_NUMBERS = new Set(['id', 'x', 'y', 'width', 'height', 'xoffset', 'yoffset', 'xadvance', 'page', 'chnl']);
const CHAR_REQUIRED = ['id', 'x', 'y', 'width', 'height'];
const COMMON_NUMBERS = new Set(['lineHeight', 'base', 'scaleW', 'scaleH', 'pages', 'packed']);
const COMMON_REQUIRED = ['lineHeight', 'base', 'scaleW', 'scaleH'];
const PAGE_NUMBERS = new Set(['id']);
const NONE = new Set<string>();
const NON_NEGATIVE = new Set(['id', 'x', 'y', 'width', 'height', 'page', 'lineHeight', 'base', 'scaleW', 'scaleH']);

/**
 * Parses the text form of a BMFont descriptor (`info`, `common`, `page` and `char` lines; `chars`,
 * kerning and unknown lines are skipped). Malformed numbers, missing fields, repeated pages or
 * characters and a character on an undeclared page are errors, not guesses.
 */
export function parseBmFontText(text: string): BmFontDescriptor {
  const parser = new BmFontTextParser(text);
  while (!parser.read(Infinity));
  return parser.result();
}

/**
 * `parseBmFontText` in slices of `linesPerSlice` lines, awaiting `pause` between them, so a
 * descriptor of ten thousand characters read at start-up never holds the main thread long.
 */
export async function parseBmFontTextInSlices(
  text: string,
  pause: () => Promise<void>,
  linesPerSlice = 1500,
): Promise<BmFontDescriptor> {
  const parser = new BmFontTextParser(text);
  while (!parser.read(linesPerSlice)) await pause();
  return parser.result();
}

/** The descriptor parser, resumable line by line. */
class BmFontTextParser {
  private readonly out: BmFontDescriptor = { face: '', lineHeight: 0, base: 0, scaleW: 0, scaleH: 0, pages: new Map(), chars: [] };
  private readonly seen = new Set<number>();
  private sawCommon = false;
  private line = 0;
  private pos = 0;

  constructor(private readonly text: string) {
    if (text.startsWith('BMF')) throw new Error('binary font descriptors are not supported');
    if (text.trimStart().startsWith('<')) throw new Error('XML font descriptors are not supported');
  }

  /** Reads up to `lines` more lines; true once the whole text is read. */
  read(lines: number): boolean {
    const { text, out, seen } = this;
    let line = this.line;
    let pos = this.pos;
    const stop = line + lines;
    for (; pos < text.length && line < stop; ) {
      let end = text.indexOf('\n', pos);
      if (end < 0) end = text.length;
      line++;
      let i = pos;
      while (i < end && text.charCodeAt(i) <= 32) i++;
      const tagStart = i;
      while (i < end && text.charCodeAt(i) > 32) i++;
      const tag = text.slice(tagStart, i);
      const lineEnd = end;
      pos = end + 1;
      switch (tag) {
        case 'char': {
          CANONICAL_CHAR.lastIndex = tagStart;
          const m = CANONICAL_CHAR.exec(text);
          if (m !== null && CANONICAL_CHAR.lastIndex === lineEnd) {
            const c: BmFontCharRecord = {
              id: +m[1],
              x: +m[2],
              y: +m[3],
              width: +m[4],
              height: +m[5],
              xoffset: +m[6],
              yoffset: +m[7],
              xadvance: +m[8],
              page: +m[9],
            };
            if (seen.has(c.id)) throw new Error(`font descriptor line ${line}: character ${c.id} is listed twice`);
            seen.add(c.id);
            out.chars.push(c);
            break;
          }
          const n = new LineFields(line, CHAR_NUMBERS, NON_NEGATIVE).read(text, i, lineEnd).require(CHAR_REQUIRED).numbers;
          const c: BmFontCharRecord = {
            id: n.id,
            x: n.x,
            y: n.y,
            width: n.width,
            height: n.height,
            xoffset: n.xoffset ?? 0,
            yoffset: n.yoffset ?? 0,
            xadvance: n.xadvance ?? 0,
            page: n.page ?? 0,
          };
          if (seen.has(c.id)) throw new Error(`font descriptor line ${line}: character ${c.id} is listed twice`);
          seen.add(c.id);
          out.chars.push(c);
          break;
        }
        case 'info':
          out.face = new LineFields(line, NONE, NONE).read(text, i, lineEnd).texts.face ?? '';
          break;
        case 'common': {
          this.sawCommon = true;
          const n = new LineFields(line, COMMON_NUMBERS, NON_NEGATIVE).read(text, i, lineEnd).require(COMMON_REQUIRED).numbers;
          out.lineHeight = n.lineHeight;
          out.base = n.base;
          out.scaleW = n.scaleW;
          out.scaleH = n.scaleH;
          break;
        }
        case 'page': {
          const f = new LineFields(line, PAGE_NUMBERS, NON_NEGATIVE).read(text, i, lineEnd).require(['id']);
          const id = f.numbers.id;
          const file = f.texts.file ?? '';
          if (file === '') throw new Error(`font descriptor line ${line}: page ${id} has no file`);
          if (out.pages.has(id)) throw new Error(`font descriptor line ${line}: page ${id} is declared twice`);
          out.pages.set(id, file);
          break;
        }
        default:
          break;
      }
    }
    this.line = line;
    this.pos = pos;
    return pos >= text.length;
  }

  result(): BmFontDescriptor {
    const out = this.out;
    if (!this.sawCommon) throw new Error('font descriptor has no "common" line');
    for (const c of out.chars) {
      if (!out.pages.has(c.page)) throw new Error(`font character ${c.id} is on page ${c.page}, which is not declared`);
    }
    return out;
  }
}
