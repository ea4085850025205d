// The Hangul font and the text renderer: the time to read and open the font asset (pages decode
// lazily, on the first character drawn from them), the first use of every page, and the time to
// render a 100-character mixed Latin/Hangul text into the moving, scroll and still animations.
// Goal: opening the font does not hold start-up, under 100 ms.
import { NodeAssets } from '../src/platform/assets/node_assets';
import { decodeBitmapFontZip } from '../src/platform/font/zip_bitmap_font';
import { setDebugLogSink } from '../src/platform/log/debug_log';
import { TextPack } from '../src/led/textpack';

const GOAL_LOAD_MS = 100;
const RUNS = 20;

// Every rendered Hangul character writes a debug line; keep them off the console.
setDebugLogSink({ write: () => {} });

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time<T>(f: () => T): [T, number] {
  const t = performance.now();
  const v = f();
  return [v, performance.now() - t];
}

async function main(): Promise<void> {
  const assets = new NodeAssets();
  const t0 = performance.now();
  const bytes = await assets.read('assets/fonts/hgl9.zip');
  const readMs = performance.now() - t0;
  const [font, coldOpenMs] = time(() => decodeBitmapFontZip(bytes));
  const warmOpen = Array.from({ length: RUNS }, () => time(() => decodeBitmapFontZip(bytes))[1]);

  // Drawing one syllable from every page decodes them all: the most any text can cost at first use.
  const [, allPagesMs] = time(() => {
    for (let c = 0xac00; c <= 0xd7a3; c += 97) font.getChar(c)?.pixel(0, 0);
  });

  const text = ('Hello 안녕하세요 KELVORA! 한글 텍스트 ★ 2024 ♥ 빛나는 안경 ').repeat(3).slice(0, 100);
  const pack = new TextPack(font);
  pack.setDeviceType(0);
  const frames = [0, 1, 2].map((k) => pack.getTextFrames(text, 255, k).frames.length);
  const render = Array.from({ length: RUNS }, () => time(() => [0, 1, 2].map((k) => pack.getTextFrames(text, 255, k)))[1]);
  const [, buildPackMs] = time(() => new TextPack(font));

  const load = readMs + coldOpenMs;
  console.log(`font asset: ${bytes.length} bytes, ${font.codes.length} characters`);
  console.log(`read asset                       ${readMs.toFixed(1)} ms`);
  console.log(`open font, first in process      ${coldOpenMs.toFixed(1)} ms`);
  console.log(`open font, median of ${RUNS}          ${median(warmOpen).toFixed(1)} ms`);
  console.log(`first use of every page          ${allPagesMs.toFixed(1)} ms`);
  console.log(`build the text renderer          ${buildPackMs.toFixed(2)} ms`);
  console.log(`render 100 chars, 3 kinds        ${median(render).toFixed(1)} ms median (${frames.join(' / ')} frames)`);
  console.log(`read + open at start-up          ${load.toFixed(1)} ms (goal < ${GOAL_LOAD_MS} ms) ${load < GOAL_LOAD_MS ? 'ok' : 'OVER'}`);
  if (load >= GOAL_LOAD_MS) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
