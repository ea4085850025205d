// Start-up of the built app and the size of what it loads first.
// - Initial JS: the entry chunk and every chunk it imports statically, gzip-compressed, for the
//   web build and the phone build (which must not wait for the cloud database's chunk).
// - In headless Chromium at 1× and 4× CPU: the time from navigation to the first display frame
//   that shows the device choice, beside its floor in the same run (a blank React page built the
//   same way, to its one button), judged on the median of five; long tasks over 50 ms until 3 s
//   after it; and the device choice once more with a content server that never answers.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { finish, goal, ms, ratioGoal, type PairedRun } from './support/goals';
import { STARTUP_LATER_MODULES, STARTUP_MODULES } from '../tools/startup_preload_plugin.mjs';
import { SLOWDOWNS, buildBench, type BenchSite } from './support/chromium';
import { FLOOR_BLANK, longTasksSince, openBenchPage, serveAppAndFloors } from './support/app';

const GOAL_INITIAL_GZIP_KB = 170;
const GOAL_DEVICE_CHOICE_MS = 1500;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * What the app loads at start: the entry chunk, the renderer's and the app's own chunks (which
 * the entry loads at once, to run each in a task of its own), the translations and the font
 * decoder that the page preloads with them, with their static imports, transitively.
 */
function initialFiles(outDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entry) throw new Error('no entry in the manifest');
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const i of manifest[key].imports ?? []) visit(i);
  };
  visit(entry);
  for (const wanted of STARTUP_MODULES) {
    const chunk = manifest[entry].dynamicImports?.find((k) => wanted.test(k));
    if (!chunk) throw new Error(`the entry does not load ${wanted.source}`);
    visit(chunk);
  }
  // Preloaded with them, to be run later: the translations and the font decoder.
  for (const key of [...seen]) {
    for (const later of manifest[key].dynamicImports ?? []) if (STARTUP_LATER_MODULES.some((m) => m.test(later))) visit(later);
  }
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

function gzipKb(outDir: string, files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0) / 1024;
}

async function bundles(): Promise<void> {
  for (const [label, env, before] of [
    ['web build', {}, '644 KB in one chunk (228 KB gzip)'],
    ['phone build', { VITE_TARGET: 'phone' }, 'the same, then the 134 KB gzip cloud-database chunk before the first render'],
  ] as const) {
    const outDir = await buildBench([], env);
    try {
      const files = initialFiles(outDir);
      const kb = gzipKb(outDir, files);
      const withDatabase = files.some((f) => /firestore|firebase/i.test(f));
      goal({
        what: `${label}: initial JS`,
        now: `${kb.toFixed(1)} KB gzip in ${files.length} file${files.length === 1 ? '' : 's'}${withDatabase ? ', the cloud database among them' : ''}`,
        goal: `under ${GOAL_INITIAL_GZIP_KB} KB gzip, no cloud database`,
        before,
        met: kb < GOAL_INITIAL_GZIP_KB && !withDatabase,
      });
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
}

const RUNS = 5;
const GOAL_RATIO = 1.5;
const BEFORE_RATIO: Record<number, string> = { 1: '2.0 × (382 ms beside 153 ms)', 4: '2.6 × (1431 ms beside 576 ms)' };

/**
 * Records when the element `selector` is first in the page (`window.__shownAt`, page clock in
 * ms): the time of the first display frame after it was put there.
 */
function recordShown(selector: string): void {
  const w = window as unknown as { __shownAt: number | null };
  w.__shownAt = null;
  const seen = (): boolean => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame((t) => (w.__shownAt ??= t));
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Navigation to the first frame that shows `selector`, in ms, and the long tasks until 3 s after it. */
async function timeToShown(site: BenchSite, path: string, selector: string, slowdown: number, silentServer = false): Promise<{ ms: number; long: number[] }> {
  const opened = await openBenchPage(site, path, {
    slowdown,
    initScripts: [[recordShown, selector]],
    // A content server that takes every request and never answers.
    route: silentServer ? '**/__content_relay**' : undefined,
  });
  const { page } = opened;
  await page.waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt !== null, null, { timeout: 60_000, polling: 50 });
  const shown = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  await page.waitForTimeout(3000);
  const long = await longTasksSince(page);
  await opened.close();
  return { ms: shown, long };
}

async function startUp(): Promise<void> {
  const site = await serveAppAndFloors();
  try {
    for (const slowdown of SLOWDOWNS) {
      const runs: PairedRun[] = [];
      const long: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const floor = await timeToShown(site, FLOOR_BLANK, '[data-testid="floor-button"]', slowdown);
        const app = await timeToShown(site, '/', '[data-testid="device-choice"]', slowdown);
        runs.push({ figure: app.ms, floor: floor.ms });
        long.push(...app.long);
      }
      console.log(`\n-- start-up of the built app at ${slowdown}× CPU: navigation to the device choice shown`);
      ratioGoal({
        what: `start-up at ${slowdown}×: navigation to the device choice shown, beside a blank React page's button`,
        runs,
        show: (v) => ms(v, 0),
        goal: GOAL_RATIO,
        before: BEFORE_RATIO[slowdown],
      });
      goal({
        what: `long tasks over 50 ms at start-up (until 3 s after the device choice) at ${slowdown}×`,
        now: long.length === 0 ? 'none' : `${long.length} in ${RUNS} runs (${long.map((d) => d.toFixed(0)).join(', ')} ms)`,
        goal: slowdown === 1 ? 'none' : 'reported',
        before: slowdown === 1 ? 'the font decode, 51 ms' : '3–7 of them',
        met: slowdown !== 1 || long.length === 0,
      });
    }
    const silent = await timeToShown(site, '/', '[data-testid="device-choice"]', 1, true);
    goal({
      what: 'device choice shown after start, content server never answering, at 1×',
      now: ms(silent.ms, 0),
      goal: `within ${GOAL_DEVICE_CHOICE_MS} ms`,
      before: '20.7 s',
      met: silent.ms <= GOAL_DEVICE_CHOICE_MS,
    });
  } finally {
    await site.close();
  }
}

await bundles();
await startUp();
finish();
