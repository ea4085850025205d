// A my folder of 200 scrolling-text animations (a step every 50 ms each), opened in the built
// demo app in headless Chromium and scrolled from top to bottom and back. Reports the long tasks
// over 50 ms while the tab opens and while it scrolls, the boards built at most at once and the
// main thread's busy share, against the goals: no long task while scrolling, at most a screenful
// of boards built. Opening reads and decodes the whole folder at once, so it is reported only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { TextPack } from '../src/led/textpack';

const ENTRIES = 200;
/**
 * In units of 10 ms, so 5 is a step every 50 ms.
 */
const FRAME_SPEED = 5;
const SCROLL_PX_PER_FRAME = 40;
/**
 * Counted as `myfolder-row` elements in the document, whether or not they are in view.
 */
const GOAL_MAX_BOARDS = 8;
const VIEWPORT = { width: 390, height: 844 };

interface ScrollResult {
  longTasks: number[];
  maxBoards: number;
  frames: number;
}

declare global {
  interface Window {
    folderBench: { longTasks: number[] };
  }
}

/**
 * A missing metric throws, since an undefined value would turn the busy share into NaN without a
 * word.
 */
function metric(metrics: { name: string; value: number }[], name: string): number {
  const m = metrics.find((x) => x.name === name);
  if (!m) throw new Error(`Chromium reported no ${name} metric`);
  return m.value;
}

/** The stored entries: own scrolling texts, newest first, each frame shown for 50 ms. */
function folderEntries(): string[] {
  const pack = new TextPack(null);
  pack.setDeviceType(0);
  return Array.from({ length: ENTRIES }, (_, i) => {
    // The first number of a frame is its speed; the rest is kept as rendered. A new array is
    // built, so the pack's own frames stay unchanged.
    const frames = pack.getTextFrames(`HELLO ${i}`, 255, 1).frames.map((f) => [FRAME_SPEED, ...f.slice(1)]);
    // The time stamp is the same in all entries; the number in the text is what sets them apart.
    // The frames are joined into one run of bytes before encoding.
    return `my_2024-01-02T03:04:05.006_${Buffer.from(frames.flat()).toString('base64')}`;
  });
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(root, 'vite.config.ts');
/**
 * A directory of its own keeps this build apart from the project's normal output; the `finally`
 * block deletes it.
 */
const outDir = mkdtempSync(join(tmpdir(), 'folder-bench-'));

// `emptyOutDir` is set outright because Vite does not empty a directory outside the root by
// itself. The preview below must be given the same `outDir`, or it would serve another build.
await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
const server = await preview({
  root,
  configFile,
  logLevel: 'silent',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1', strictPort: false },
});
/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens.
 */
const url = server.resolvedUrls?.local[0];
const browser = await launchChromium();

/**
 * Set only at the end of the `try`. If anything throws before that, the clean-up runs and the
 * error ends the script ahead of `process.exit`.
 */
let met: boolean;
try {
  if (!url) throw new Error('preview server has no address');
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const entries = folderEntries();
  // An init script runs before the page's own scripts, so the folder is stored before the app can
  // read it. The entries go in as an argument because the function runs in the page and cannot see
  // this file's variables.
  await page.addInitScript((list: string[]) => {
    localStorage.setItem('kv:KELVORA ORIGINAL', JSON.stringify({ t: 'l', v: list }));
    window.folderBench = { longTasks: [] };
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.folderBench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, entries);
  await page.goto(url);
  await page.getByTestId('start-without-device').click({ timeout: 30_000 });
  await page.locator('[data-route="home"][data-current="true"] [data-testid="bottom-bar"]').waitFor();
  await page.waitForTimeout(1000);

  const cdp = await page.context().newCDPSession(page);
  // With `timeTicks` the durations are measured in elapsed time, which is what lets `TaskDuration`
  // be divided by the difference in `Timestamp`.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const opening = await page.evaluate(async () => {
    // The observer looks the array up at each push, so putting in a new one drops the start-up
    // tasks and collects those of the opening.
    window.folderBench.longTasks = [];
    const start = performance.now();
    (document.querySelector('[data-route="home"] [data-testid="tab-2"]') as HTMLElement).click();
    while (!document.querySelector('[data-testid="myfolder-row"]')) await new Promise((r) => requestAnimationFrame(r));
    // Gives the boards time to play and the observer time to deliver its entries; this second is
    // part of the reported `ms`.
    await new Promise((r) => setTimeout(r, 1000));
    return { ms: performance.now() - start, longTasks: window.folderBench.longTasks.slice() };
  });

  // Both metrics are running totals, so a reading on each side of the scroll is needed. The half
  // second of waiting at the end falls between them too.
  const before = (await cdp.send('Performance.getMetrics')).metrics;
  const scroll: ScrollResult = await page.evaluate(async (step) => {
    window.folderBench.longTasks = [];
    const area = document.querySelector('[data-route="home"] [data-testid="myfolder-content"]') as HTMLElement;
    let maxBoards = 0;
    let frames = 0;
    // Down to the end, then back up (no inner functions: the page gets this source as it is).
    for (const down of [true, false]) {
      for (;;) {
        // Read again at each step, because the content's height may change as rows are built and
        // removed.
        const end = down ? area.scrollHeight - area.clientHeight : 0;
        if (down ? area.scrollTop >= end : area.scrollTop <= 0) break;
        // Clamped to the ends: with the end at 1000, a step from 980 goes to 1000 and not 1020, so
        // the check above can stop the loop.
        area.scrollTop = down ? Math.min(end, area.scrollTop + step) : Math.max(0, area.scrollTop - step);
        await new Promise((r) => requestAnimationFrame(r));
        frames++;
        // Counted after the frame wait, once the app has had a chance to build rows for the new
        // position.
        maxBoards = Math.max(maxBoards, area.querySelectorAll('[data-testid="myfolder-row"]').length);
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    return { longTasks: window.folderBench.longTasks.slice(), maxBoards, frames };
  }, SCROLL_PX_PER_FRAME);
  const after = (await cdp.send('Performance.getMetrics')).metrics;
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

  const wall = metric(after, 'Timestamp') - metric(before, 'Timestamp');
  // With 2 s of tasks over 10 s of wall time, this is 0.2, printed as 20.0 %.
  const busy = (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) / wall;
  const long = (list: number[]): number[] => list.filter((d) => d > 50);
  const openLong = long(opening.longTasks);
  const scrollLong = long(scroll.longTasks);
  const goals: [string, boolean][] = [
    ['no long task over 50 ms while it scrolls', scrollLong.length === 0],
    [`at most ${GOAL_MAX_BOARDS} boards built at once`, scroll.maxBoards <= GOAL_MAX_BOARDS],
  ];
  const show = (list: number[]): string => (list.length ? ` (${list.map((d) => d.toFixed(0)).join(', ')} ms)` : '');
  console.log(`\n-- my folder of ${ENTRIES} animations, a step every ${FRAME_SPEED * 10} ms each, ${VIEWPORT.width} × ${VIEWPORT.height}`);
  console.log(`tab opened with its boards in ${opening.ms.toFixed(0)} ms (1 s of playing included)`);
  console.log(`long tasks over 50 ms while opening: ${openLong.length}${show(openLong)}`);
  console.log(`scrolled down and up in ${scroll.frames} frames, ${wall.toFixed(1)} s, ${SCROLL_PX_PER_FRAME} px a frame`);
  console.log(`long tasks over 50 ms while scrolling: ${scrollLong.length}${show(scrollLong)}`);
  console.log(`boards built at most at once: ${scroll.maxBoards}`);
  console.log(`main thread busy while scrolling: ${(busy * 100).toFixed(1)} %`);
  for (const [goal, ok] of goals) console.log(`${ok ? 'met   ' : 'MISSED'} ${goal}`);
  met = goals.every(([, ok]) => ok);
} finally {
  // The browser goes first, then the server, and the build directory last, when nothing is served
  // from it any more.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);
