// The Hangul font and the text renderer. In Node: reading and opening the font asset, the first
// use of every font page, and the render of a 100-character Latin and Hangul text. In headless
// Chromium at 1× and 4× CPU, on a page that builds the renderer as the app does, with the
// release build's debug log: the font loaded as the app loads it at start-up (long tasks while
// it opens), the first Hangul render after it, and each kind of the 100 characters beside its
// floor (the same frames allocated and filled in a plain loop), on the median of five runs.
import { NodeAssets } from '../src/platform/assets/node_assets';
import { decodeBitmapFontZip } from '../src/platform/font/zip_bitmap_font';
import { DropLogSink, setDebugLogSink } from '../src/platform/log/debug_log';
import { TextPack } from '../src/led/textpack';
import { finish, goal, median, ms, ratioGoal } from './support/goals';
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

interface KindResult {
  kind: number;
  frames: number;
  ms: number;
  floorMs: number;
}

interface TextResult {
  loadMs: number;
  firstHangulMs: number;
  kinds: KindResult[];
  stillShortMs: number;
  allKindsMs: number;
  longTasks: number[];
}

const KIND_NAMES = ['moving', 'scroll', 'still'];
const GOAL_RATIO = 5;
const BEFORE_STILL = '~500–2,700 × the loop';
/** The still kind of 100 characters against that of their first 10: it lays out what the frame shows. */
const GOAL_STILL_LENGTH_RATIO = 1.5;

async function inChromium(): Promise<void> {
  const site = await serveBench(['bench/text/index.html']);
  try {
    for (const slowdown of SLOWDOWNS) {
      const runs: TextResult[] = [];
      for (let r = 0; r < 5; r++) {
        const { page, errors } = await openPage(site, slowdown);
        await page.goto(`${site.url}bench/text/index.html`);
        await page.waitForFunction(() => 'textBench' in window);
        runs.push(await page.evaluate((wait): Promise<TextResult> => window.textBench.run(wait), FIRST_TEXT_AFTER_MS));
        await page.close();
        if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      }
      const r0 = runs[0];
      console.log(`\n-- Chromium at ${slowdown}×: font loaded in ${ms(median(runs.map((r) => r.loadMs)))} (${r0.kinds.map((k) => k.frames).join(' / ')} frames), five runs`);
      for (const k of [0, 1, 2]) {
        ratioGoal({
          what: `text, ${KIND_NAMES[k]} kind of 100 characters, at ${slowdown}×, beside its frames filled in a plain loop`,
          runs: runs.map((r) => ({ figure: r.kinds[k].ms, floor: r.kinds[k].floorMs })),
          show: (v) => ms(v, 4),
          goal: k === 2 ? null : GOAL_RATIO,
          before: k === 2 ? BEFORE_STILL : undefined,
        });
      }
      const lengthRatio = median(runs.map((r) => r.kinds[2].ms / r.stillShortMs));
      goal({
        what: `text, still kind at ${slowdown}×: 100 characters against their first 10`,
        now: `${lengthRatio.toFixed(2)} × (${ms(median(runs.map((r) => r.kinds[2].ms)), 4)} against ${ms(median(runs.map((r) => r.stillShortMs)), 4)})`,
        goal: `at most ${GOAL_STILL_LENGTH_RATIO} ×: only what the frame shows is laid out`,
        met: lengthRatio <= GOAL_STILL_LENGTH_RATIO,
      });
      const all = median(runs.map((r) => r.allKindsMs));
      goal({
        what: `100-character Latin and Hangul text into the three kinds at ${slowdown}×`,
        now: `${ms(all)} median`,
        goal: `under ${GOAL_RENDER_MS[slowdown]} ms`,
        before: BEFORE_RENDER[slowdown],
        met: all < GOAL_RENDER_MS[slowdown],
      });
      const first = median(runs.map((r) => r.firstHangulMs));
      goal({
        what: `first Hangul render, ${FIRST_TEXT_AFTER_MS} ms after the font load, at ${slowdown}×`,
        now: ms(first),
        goal: slowdown === 1 ? 'under 30 ms' : 'reported',
        before: BEFORE_FIRST_HANGUL[slowdown],
        met: slowdown !== 1 || first < 30,
      });
      const long = runs.flatMap((r) => r.longTasks.filter((d) => d > 50));
      goal({
        what: `long tasks over 50 ms while the font loads at ${slowdown}×`,
        now: long.length === 0 ? 'none' : `${long.length} in five runs (${long.map((d) => d.toFixed(0)).join(', ')} ms)`,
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
