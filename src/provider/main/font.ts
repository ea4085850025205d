import type { MainProvider } from '../main_provider';
import { TextPack } from '../../led/textpack';
import { platform } from '../../platform/registry';
import { decodeBitmapFontZip } from '../../platform/font/zip_bitmap_font';
import { logFailure } from '../../platform/log/debug_log';

export const FONT_ASSET = 'assets/fonts/hgl9.zip';

/**
 * Loads the Hangul bitmap font into `bf` and builds the text renderer on it. A font that cannot
 * be read or decoded is logged and leaves `bf` as it was; the renderer is still built (on the
 * built-in glyphs alone) when there is none yet, so start-up and the text editor go on.
 */
export async function loadFontData(main: MainProvider): Promise<void> {
  try {
    const bytes = await platform('assets').read(FONT_ASSET);
    const font = decodeBitmapFontZip(bytes);
    main.bf = font;
    main.textpack = new TextPack(font);
  } catch (e) {
    logFailure('loadFontData', e);
    if (main.textpack === null) main.textpack = new TextPack(main.bf);
  }
}
