// Ten LED boards animating at speed 1 (a step every 10 ms each) for 10 s in headless Chromium.
// Reports the main thread's busy share, long tasks over 50 ms and the paint time of one 24 × 9
// board, against the goals: no long task, under 25 % busy, under 0.2 ms per board paint.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/support/browser';

const RUN_MS = 10_000;
const GOAL_BUSY = 0.25;
const GOAL_PAINT_MS = 0.2;

interface PaintSample {
  ms: number;
  cells: number;
}

interface PageResult {
  paints: PaintSample[];
  longTasks: number[];
  fullPaintMs: { warm: number; cold: number };
  crossOriginIsolated: boolean;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function metric(metrics: { name: string; value: number }[], name: string): number {
  const m = metrics.find((x) => x.name === name);
  if (!m) throw new Error(`Chromium reported no ${name} metric`);
  return m.value;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(root, 'vite.config.ts');
const outDir = mkdtempSync(join(tmpdir(), 'boards-bench-'));

await build({
  root,
  configFile,
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: join(root, 'bench/boards/index.html') },
  },
});

// Cross-origin isolation gives the page fine-grained performance.now() for the paint timings.
const server = await preview({
  root,
  configFile,
  logLevel: 'silent',
  build: { outDir },
  preview: {
    port: 0,
    host: '127.0.0.1',
    strictPort: false,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
const url = server.resolvedUrls?.local[0];
const browser = await launchChromium();

/** One run of the page with the given board content; returns whether every goal was met. */
async function run(content: 'text' | 'noise', label: string): Promise<boolean> {
  if (!url) throw new Error('preview server has no address');
  const page = await browser.newPage({ viewport: { width: 390, height: 1500 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}bench/boards/index.html?content=${content}`);
  await page.waitForFunction(() => document.querySelectorAll('canvas').length >= 10);
  await page.waitForTimeout(1000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const before = (await cdp.send('Performance.getMetrics')).metrics;
  await page.evaluate(() => window.boardsBench.start());
  await page.waitForTimeout(RUN_MS);
  const after = (await cdp.send('Performance.getMetrics')).metrics;
  const result: PageResult = await page.evaluate(() => window.boardsBench.stop());
  await page.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

  const wall = metric(after, 'Timestamp') - metric(before, 'Timestamp');
  const busy = (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) / wall;
  const paints = result.paints.map((p) => p.ms).sort((a, b) => a - b);
  const cells = result.paints.map((p) => p.cells).sort((a, b) => a - b);
  const medianPaint = quantile(paints, 0.5);
  const longTasks = result.longTasks.filter((d) => d > 50);

  const goals: [string, boolean][] = [
    ['no long task over 50 ms', longTasks.length === 0],
    [`main thread under ${GOAL_BUSY * 100} % busy`, busy < GOAL_BUSY],
    [`median board paint under ${GOAL_PAINT_MS} ms`, medianPaint < GOAL_PAINT_MS],
  ];
  console.log(`\n-- ${label}: 10 boards of 24×9 at speed 1, ${wall.toFixed(1)} s measured`);
  console.log(`steps painted: ${paints.length} (${(paints.length / wall).toFixed(0)} per s; 1000 per s is every step on time)`);
  console.log(`main thread busy: ${(busy * 100).toFixed(1)} %`);
  console.log(
    `long tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
  );
  console.log(
    `paint of one board per step: median ${medianPaint.toFixed(4)} ms, p95 ${quantile(paints, 0.95).toFixed(4)} ms, ` +
      `max ${paints[paints.length - 1]?.toFixed(3)} ms; cells touched median ${quantile(cells, 0.5)} of 216`,
  );
  console.log(
    `full repaint of one board, all 216 cells: ${result.fullPaintMs.warm.toFixed(4)} ms looping over 48 frames, ` +
      `${result.fullPaintMs.cold.toFixed(4)} ms on frames never painted before`,
  );
  if (!result.crossOriginIsolated) console.log('note: page not cross-origin isolated; timer resolution is coarse');
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  return goals.every(([, met]) => met);
}

let failed: boolean;
try {
  const text = await run('text', 'scrolling text (the text board\'s kind of animation)');
  const noise = await run('noise', 'random LEDs at all four levels (most cells change every step)');
  failed = !text || !noise;
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
