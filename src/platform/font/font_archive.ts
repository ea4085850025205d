import { unzipSync } from 'fflate';
import { parseBmFontText, type BmFontCharRecord, type BmFontDescriptor } from './bmfont_text';

// Reading a font zip into its descriptor and page files: plain work on bytes, with no page, log or
// clock, so the font worker runs it as well as the main thread.

export interface Archive {
  files: Record<string, Uint8Array>;
  descriptorName: string;
  descriptorText: string;
}

export function openArchive(bytes: Uint8Array): Archive {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (f) => !f.name.endsWith('/') });
  } catch (e) {
    throw new Error(`font archive is not a readable zip: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  const descriptors = Object.keys(files).filter((n) => n.toLowerCase().endsWith('.fnt'));
  if (descriptors.length !== 1) {
    throw new Error(`font archive must hold one .fnt descriptor, found ${descriptors.length}`);
  }
  const descriptorName = descriptors[0];
  return { files, descriptorName, descriptorText: new TextDecoder('utf-8').decode(files[descriptorName]) };
}

/** Fields of one character in `ReadFontArchive.chars`, in this order. */
const CHAR_FIELDS = 9;

/**
 * A font zip read and its descriptor parsed, in a form that crosses to another thread cheaply:
 * the characters as one array of numbers, the files as the archive holds them (the descriptor's
 * text left out).
 */
export interface ReadFontArchive {
  descriptorName: string;
  face: string;
  lineHeight: number;
  base: number;
  scaleW: number;
  scaleH: number;
  pages: [number, string][];
  /** id, x, y, width, height, xoffset, yoffset, xadvance, page of each character. */
  chars: Int32Array;
  files: Record<string, Uint8Array>;
}

/** Reads a font zip and parses its descriptor, with the errors `parseBmFontText` and `openArchive` give. */
export function readFontArchive(bytes: Uint8Array): ReadFontArchive {
  const archive = openArchive(bytes);
  const d = parseBmFontText(archive.descriptorText);
  const chars = new Int32Array(d.chars.length * CHAR_FIELDS);
  d.chars.forEach((c, i) => {
    chars.set([c.id, c.x, c.y, c.width, c.height, c.xoffset, c.yoffset, c.xadvance, c.page], i * CHAR_FIELDS);
  });
  const files = { ...archive.files };
  delete files[archive.descriptorName];
  return {
    descriptorName: archive.descriptorName,
    face: d.face,
    lineHeight: d.lineHeight,
    base: d.base,
    scaleW: d.scaleW,
    scaleH: d.scaleH,
    pages: [...d.pages],
    chars,
    files,
  };
}

/** The descriptor of a `readFontArchive` result, as `parseBmFontText` gave it. */
export function descriptorOf(read: ReadFontArchive): BmFontDescriptor {
  const chars: BmFontCharRecord[] = [];
  const c = read.chars;
  for (let i = 0; i + CHAR_FIELDS <= c.length; i += CHAR_FIELDS) {
    chars.push({ id: c[i], x: c[i + 1], y: c[i + 2], width: c[i + 3], height: c[i + 4], xoffset: c[i + 5], yoffset: c[i + 6], xadvance: c[i + 7], page: c[i + 8] });
  }
  return { face: read.face, lineHeight: read.lineHeight, base: read.base, scaleW: read.scaleW, scaleH: read.scaleH, pages: new Map(read.pages), chars };
}
