/*
 * Drives `openBitmapFontZipOnWorker` with an in-process port and holds the outcome against
 * `decodeBitmapFontZip` on the same bytes. The port answers through the handlers the opener
 * installs, and its `fail` mode selects where the exchange breaks. An unreadable font must reject
 * with the local error text, while an unavailable worker must resolve null.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { readFontArchive } from './font_archive';
import { openBitmapFontZipOnWorker, type FontWorkerAnswer, type FontWorkerPort } from './font_on_worker';
import { decodeBitmapFontZip } from './zip_bitmap_font';
import { fixtureFontZip, FIXTURE_GLYPHS } from './fixture_font';

/** A worker that runs the font worker's reading in this thread, answering after the caller's turn. */
class InProcessWorker implements FontWorkerPort {
  onmessage: ((e: { data: FontWorkerAnswer }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessageerror: ((e: unknown) => void) | null = null;
  terminated = false;
  constructor(private readonly fail: 'none' | 'error' | 'post' = 'none') {}
  postMessage(bytes: Uint8Array): void {
    // Thrown in the caller's own turn with nothing queued, so no handler runs and the opener's
    // catch around `postMessage` has to turn it into null.
    if (this.fail === 'post') throw new Error('DataCloneError');
    queueMicrotask(() => {
      if (this.fail === 'error') {
        this.onerror?.(new Error('worker script failed'));
        return;
      }
      let data: FontWorkerAnswer;
      try {
        data = { ok: true, read: readFontArchive(bytes) };
      } catch (e) {
        data = { ok: false, message: (e as Error).message };
      }
      this.onmessage?.({ data });
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

function pixelsOf(font: NonNullable<ReturnType<typeof decodeBitmapFontZip>>, ch: string): number[] {
  const c = font.getChar(ch.charCodeAt(0));
  if (!c) return [];
  const out: number[] = [];
  // Row by row: in a glyph 3 wide, column 1 of row 2 lands at index 2 × 3 + 1 = 7.
  for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) out.push(c.pixel(x, y));
  return out;
}

describe('opening the font on a worker', () => {
  it('gives the font that opening it here gives, and ends the worker', async () => {
    const zip = fixtureFontZip();
    const worker = new InProcessWorker();
    const font = await openBitmapFontZipOnWorker(zip, () => worker);
    const here = decodeBitmapFontZip(zip);
    expect(font).not.toBeNull();
    expect(font!.codes).toEqual(here.codes);
    expect([font!.face, font!.lineHeight, font!.base]).toEqual([here.face, here.lineHeight, here.base]);
    for (const ch of Object.keys(FIXTURE_GLYPHS)) expect(pixelsOf(font!, ch)).toEqual(pixelsOf(here, ch));
    expect(worker.terminated).toBe(true);
  });

  it('fails as opening it here fails for an unreadable font', async () => {
    // The first is no zip at all; the second is a valid zip without a .fnt entry, so it fails only
    // at the descriptor count.
    const cases = [new Uint8Array([1, 2, 3]), zipSync({ 'a.txt': new Uint8Array([65]) })];
    for (const zip of cases) {
      // If the local open succeeded, 'opened' would become the expected message and the rejection
      // check below would fail.
      const here = (() => {
        try {
          decodeBitmapFontZip(zip);
          return 'opened';
        } catch (e) {
          return (e as Error).message;
        }
      })();
      await expect(openBitmapFontZipOnWorker(zip, () => new InProcessWorker())).rejects.toThrow(here);
    }
  });

  // Three ways to null: the factory yields no port, `onerror` fires, or `postMessage` throws.
  it.each([
    ['there is no worker', () => null],
    ['the worker fails', () => new InProcessWorker('error')],
    ['the zip cannot be sent', () => new InProcessWorker('post')],
  ])('answers null when %s, so the caller opens the font itself', async (_what, start) => {
    expect(await openBitmapFontZipOnWorker(fixtureFontZip(), start)).toBeNull();
  });
});
