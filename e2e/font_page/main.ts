// Loads the bundled Hangul font the way the app does (fetched asset, zip, BMFont, PNG pages) and
// renders a text with it, for the browser test to read from `window.fontCheck`.
import { SystemClock } from '../../src/platform/clock/system_clock';
import { FetchAssets } from '../../src/platform/assets/fetch_assets';
import { MemoryLogSink, setDebugLogSink } from '../../src/platform/log/debug_log';
import { installPlatform } from '../../src/platform/registry';
import { MainProvider } from '../../src/provider/main_provider';

export interface FontCheck {
  lines: string[];
  codes: number;
  scrollFrames: number;
  still: number[];
}

declare global {
  interface Window {
    fontCheck?: FontCheck;
  }
}

const log = new MemoryLogSink();
setDebugLogSink(log);
installPlatform({ clock: new SystemClock(), assets: new FetchAssets() });
const main = new MainProvider();

void main.loadFontData().then(() => {
  const pack = main.textpack;
  pack?.setDeviceType(0);
  window.fontCheck = {
    lines: [...log.lines],
    codes: main.bf?.codes.length ?? 0,
    scrollFrames: pack?.getTextFrames('Hi 한글', 255, 1).frames.length ?? 0,
    still: pack?.getTextFrames('한', 255, 2).frames[0] ?? [],
  };
});
