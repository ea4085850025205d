// Start-up of the built app and the size of what it loads first.
// - Initial JS: the entry chunk and every chunk it imports statically, gzip-compressed, for the
//   web build and the phone build (which must not wait for the cloud database's chunk).
// - In headless Chromium at 1× and 4× CPU, with a content server that never answers: the time
//   from navigation to the device choice, and long tasks over 50 ms until 3 s after it.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { finish, goal, ms } from './support/goals';
import { STARTUP_MODULES } from '../tools/startup_preload_plugin.mjs';
import { SLOWDOWNS, buildBench, openPage, serveBench } from './support/chromium';

const GOAL_INITIAL_GZIP_KB = 170;
const GOAL_DEVICE_CHOICE_MS = 1500;
const DEVICE_CHOICE = 'Choose the devices to connect';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * What the app waits for at start: the entry chunk, and the renderer's and the app's own
 * chunks (which the entry loads at once, to run each in a task of its own), with their static
 * imports, transitively.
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

async function startUp(): Promise<void> {
  const site = await serveBench();
  try {
    for (const slowdown of SLOWDOWNS) {
      const { page, errors } = await openPage(site, slowdown);
      // A content server that takes every request and never answers.
      await page.route('**/__content_relay**', () => {});
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longTasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(site.url, { waitUntil: 'commit' });
      await page.waitForFunction((text) => document.body?.innerText.includes(text), DEVICE_CHOICE, {
        timeout: 60_000,
        polling: 10,
      });
      const shownMs = await page.evaluate(() => performance.now());
      await page.waitForTimeout(3000);
      const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.filter((d) => d > 50));
      await page.close();
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      goal({
        what: `device choice shown after start, content server never answering, at ${slowdown}×`,
        now: ms(shownMs, 0),
        goal: slowdown === 1 ? `within ${GOAL_DEVICE_CHOICE_MS} ms` : 'reported',
        before: slowdown === 1 ? '20.7 s' : undefined,
        met: slowdown !== 1 || shownMs <= GOAL_DEVICE_CHOICE_MS,
      });
      goal({
        what: `long tasks over 50 ms at start-up (until 3 s after the device choice) at ${slowdown}×`,
        now: longTasks.length === 0 ? 'none' : `${longTasks.length} (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)`,
        goal: slowdown === 1 ? 'none' : 'reported',
        before: slowdown === 1 ? 'the font decode, 51 ms' : 'the font decode, 210–239 ms',
        met: slowdown !== 1 || longTasks.length === 0,
      });
    }
  } finally {
    await site.close();
  }
}

await bundles();
await startUp();
finish();
