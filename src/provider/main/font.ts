import type { MainProvider } from '../main_provider';
import { TextPack } from '../../led/textpack';
import { platform } from '../../platform/registry';
import { logFailure, runDetached } from '../../platform/log/debug_log';
import type { BitmapFont } from '../../platform/font/bitmap_font';

export const FONT_ASSET = 'assets/fonts/hgl9.zip';

// The font decoder comes in a chunk of its own: the app's first screen does not wait for it.
const decoder = (): Promise<typeof import('../../platform/font/zip_bitmap_font')> =>
  import('../../platform/font/zip_bitmap_font');
const workerDecoder = (): Promise<typeof import('../../platform/font/font_on_worker')> =>
  import('../../platform/font/font_on_worker');

/**
 * Reads the font asset and opens it on a worker, or, where no worker can, here in slices that
 * give way to the page between them.
 */
async function readAndOpen(): Promise<BitmapFont> {
  const [bytes, { openBitmapFontZip }, { openBitmapFontZipOnWorker }] = await Promise.all([
    platform('assets').read(FONT_ASSET),
    decoder(),
    workerDecoder(),
  ]);
  const onWorker = await openBitmapFontZipOnWorker(bytes);
  if (onWorker !== null) return onWorker;
  const clock = platform('clock');
  return openBitmapFontZip(bytes, () => clock.yieldToEvents());
}

/**
 * Starts reading and opening the font now, so that work overlaps the start-up steps before
 * `loadFontData` (the network steps wait on the server meanwhile); that call takes the open font
 * over. A failure shows there.
 */
export function startFontRead(main: MainProvider): void {
  if (main.earlyFontOpen) return;
  const open = readAndOpen();
  open.catch(() => {});
  main.earlyFontOpen = open;
}

/**
 * Loads the Hangul bitmap font into `bf` and builds the text renderer on it. A font that cannot
 * be read or decoded is logged and leaves `bf` as it was; the renderer is still built (on the
 * built-in glyphs alone) when there is none yet, so start-up and the text editor go on.
 *
 * The font is opened in slices that give way to the page between them, and its page images are
 * decoded afterwards in idle moments, so neither holds the screen and the first Hangul text
 * finds its pages ready.
 */
export async function loadFontData(main: MainProvider): Promise<void> {
  try {
    const early = main.earlyFontOpen;
    main.earlyFontOpen = null;
    const { decodeFontPages } = await decoder();
    const font = await (early ?? readAndOpen());
    const clock = platform('clock');
    main.bf = font;
    main.textpack = new TextPack(font);
    runDetached('font pages', decodeFontPages(font, () => clock.yieldToEvents(true)));
  } catch (e) {
    logFailure('loadFontData', e);
    if (main.textpack === null) main.textpack = new TextPack(main.bf);
  }
}
