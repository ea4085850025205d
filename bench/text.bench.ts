// The Hangul font and the text renderer. In Node: reading and opening the font asset, the first
// use of every font page, and the render of a 100-character Latin and Hangul text. In headless
// Chromium at 1× and 4× CPU, with the release build's debug log: the font loaded as the app
// loads it at start-up (long tasks while it opens), the first Hangul render after it (once the
// page images had their idle moments), and the render into the three kinds.
import { NodeAssets } from '../src/platform/assets/node_assets';
import { decodeBitmapFontZip } from '../src/platform/font/zip_bitmap_font';
import { DropLogSink, setDebugLogSink } from '../src/platform/log/debug_log';
import { TextPack } from '../src/led/textpack';
import { finish, goal, median, ms } from './support/goals';
import { SLOWDOWNS, openPage, serveBench } from './support/chromium';

const RUNS = 20;
/** How long after start-up the first Hangul text is typed: a user reaching the text editor. */
const FIRST_TEXT_AFTER_MS = 1500;
const GOAL_RENDER_MS: Record<number, number> = { 1: 5, 4: 20 };
const BEFORE_RENDER: Record<number, string> = { 1: '15–19 ms', 4: '49–94 ms' };
const BEFORE_FIRST_HANGUL: Record<number, string> = { 1: '68–71 ms', 4: '200–345 ms' };
const BEFORE_LONG_TASK: Record<number, string> = { 1: 'one of 51 ms', 4: 'one of 210–239 ms' };
const TEXT = ('Hello 안녕하세요 KELVORA! 한글 텍스트 ★ 2024 ♥ 빛나는 안경 ').repeat(3).slice(0, 100);

setDebugLogSink(new DropLogSink());

function time<T>(f: () => T): [T, number] {
  const t = performance.now();
  const v = f();
  return [v, performance.now() - t];
}

async function inNode(): Promise<void> {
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
  const pack = new TextPack(font);
  pack.setDeviceType(0);
  const frames = [0, 1, 2].map((k) => pack.getTextFrames(TEXT, 255, k).frames.length);
  const render = Array.from({ length: RUNS }, () => time(() => [0, 1, 2].map((k) => pack.getTextFrames(TEXT, 255, k)))[1]);
  console.log(`-- Node: font asset ${bytes.length} bytes, ${font.codes.length} characters`);
  console.log(`read asset ${ms(readMs)}, open at once ${ms(coldOpenMs)} first in process, ${ms(median(warmOpen))} median`);
  console.log(`first use of every page ${ms(allPagesMs)}`);
  console.log(`render 100 chars, 3 kinds: ${ms(median(render))} median (${frames.join(' / ')} frames; before: 46 ms)`);
}

interface TextResult {
  loadMs: number;
  firstHangulMs: number;
  runs: number[];
  frames: number[];
  longTasks: number[];
}

async function inChromium(): Promise<void> {
  const site = await serveBench(['bench/boards/index.html']);
  try {
    for (const slowdown of SLOWDOWNS) {
      const { page, errors } = await openPage(site, slowdown);
      await page.goto(`${site.url}bench/boards/index.html?content=none`);
      await page.waitForFunction(() => window.bench?.ready);
      const r = await page.evaluate((wait): Promise<TextResult> => window.bench.text(wait), FIRST_TEXT_AFTER_MS);
      await page.close();
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      const long = r.longTasks.filter((d) => d > 50);
      console.log(`\n-- Chromium at ${slowdown}×: font loaded in ${ms(r.loadMs)} (${r.frames.join(' / ')} frames)`);
      goal({
        what: `100-character Latin and Hangul text into the three kinds at ${slowdown}×`,
        now: `${ms(median(r.runs))} median`,
        goal: `under ${GOAL_RENDER_MS[slowdown]} ms`,
        before: BEFORE_RENDER[slowdown],
        met: median(r.runs) < GOAL_RENDER_MS[slowdown],
      });
      goal({
        what: `first Hangul render, ${FIRST_TEXT_AFTER_MS} ms after the font load, at ${slowdown}×`,
        now: ms(r.firstHangulMs),
        goal: slowdown === 1 ? 'under 30 ms' : 'reported',
        before: BEFORE_FIRST_HANGUL[slowdown],
        met: slowdown !== 1 || r.firstHangulMs < 30,
      });
      goal({
        what: `long tasks over 50 ms while the font loads at ${slowdown}×`,
        now: long.length === 0 ? 'none' : `${long.length} (${long.map((d) => d.toFixed(0)).join(', ')} ms)`,
        goal: slowdown === 1 ? 'none' : 'reported',
        before: BEFORE_LONG_TASK[slowdown],
        met: slowdown !== 1 || long.length === 0,
      });
    }
  } finally {
    await site.close();
  }
}

await inNode();
await inChromium();
finish();
