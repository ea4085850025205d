// Drawing on a drawing of 30 frames in headless Chromium: 60 pointer moves a second for 5 s on
// the canvas of the drawing editor, the simulated glasses connected. Reports the time of each
// move (handler, editor rebuild, canvas and thumbnail paint) against the goals: under 8 ms
// median, no long task, and only the thumbnail of the frame drawn on repainted.
import { serveBench } from './support/chromium';
import type { DrawingBenchResult } from './drawing/result';

const RUN_MS = 5000;
const MOVES_PER_S = 60;
const GOAL_MEDIAN_MS = 8;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// Built and served cross-origin isolated (fine-grained performance.now() for the timings).
const site = await serveBench(['bench/drawing/index.html']);
const { url, browser } = site;

let ok: boolean;
try {
  if (!url) throw new Error('preview server has no address');
  const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(`${url}bench/drawing/index.html`);
  await page.waitForFunction(() => 'drawingBench' in window);
  await page.evaluate(() => window.drawingBench.ready);
  const result: DrawingBenchResult = await page.evaluate(([ms, n]) => window.drawingBench.run(ms, n), [RUN_MS, MOVES_PER_S] as const);
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

  const moves = [...result.moves].sort((a, b) => a - b);
  const median = quantile(moves, 0.5);
  const longTasks = result.longTasks.filter((d) => d > 50);
  const goals: [string, boolean][] = [
    [`median move under ${GOAL_MEDIAN_MS} ms`, median < GOAL_MEDIAN_MS],
    ['no long task over 50 ms', longTasks.length === 0],
    ['only the thumbnail drawn on repainted', JSON.stringify(result.thumbnailsPainted) === JSON.stringify([result.drawn])],
    ['every move handled', result.failures.length === 0],
  ];
  console.log(`\n-- ${moves.length} moves at ${MOVES_PER_S} per s on a drawing of 30 frames, ${result.connected} wearable connected`);
  console.log(
    `time per move: median ${median.toFixed(3)} ms, p95 ${quantile(moves, 0.95).toFixed(3)} ms, worst ${moves[moves.length - 1]?.toFixed(3)} ms`,
  );
  console.log(`long tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`);
  console.log(`thumbnails repainted during the stroke: ${result.thumbnailsPainted.length} of 30 (frames ${result.thumbnailsPainted.map((i) => i + 1).join(', ') || 'none'}, drawn on ${result.drawn + 1}); LEDs lit on the frame drawn: ${result.lit} of 216`);
  if (result.failures.length) console.log(`moves that failed: ${result.failures.length} (${result.failures[0]})`);
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  ok = goals.every(([, met]) => met);
} finally {
  await site.close();
}
process.exit(ok ? 0 : 1);
