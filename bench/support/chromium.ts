// Chromium for the benchmarks: a bench page built with the app's Vite configuration and served
// cross-origin isolated (fine-grained performance.now()), pages at a CPU slowdown through
// Chromium's own throttling (4× stands in for a mid-range phone), and the main thread's busy
// share over a stretch of time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { launchChromium } from '../../e2e/support/browser';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const configFile = join(root, 'vite.config.ts');

/** The CPU slowdowns every browser row is measured at. */
export const SLOWDOWNS = [1, 4] as const;

export interface BenchSite {
  url: string;
  /** Where the build went (its .vite/manifest.json included). */
  outDir: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the given HTML entries (paths from the repository root; the app's own index.html when
 * none) into a new folder, with its manifest. `env` sets build-time variables.
 */
export async function buildBench(entries: string[] = [], env: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-'));
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        manifest: true,
        ...(entries.length > 0 ? { rolldownOptions: { input: entries.map((e) => join(root, e)) } } : {}),
      },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}

/** Serves a build made by `buildBench` cross-origin isolated; its address and its close. */
export async function serveBuild(outDir: string): Promise<{ url: string; outDir: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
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
  if (!url) throw new Error('preview server has no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds as `buildBench` does and serves the result with Chromium started. */
export async function serveBench(entries: string[] = [], env: Record<string, string> = {}): Promise<BenchSite> {
  const served = await serveBuild(await buildBench(entries, env));
  const browser = await launchChromium();
  return {
    url: served.url,
    outDir: served.outDir,
    browser,
    close: async () => {
      await browser.close();
      await served.close();
    },
  };
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** A new page at `slowdown` × CPU, phone-sized, collecting page errors. */
export async function openPage(site: BenchSite, slowdown: number, height = 844): Promise<ThrottledPage> {
  const page = await site.browser.newPage({ viewport: { width: 390, height } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, cdp, errors };
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value]));
}

/** Runs `during` and returns the main thread's busy share over it (0 to 1) and its length in s. */
export async function busyShare(cdp: CDPSession, during: () => Promise<void>): Promise<{ busy: number; seconds: number }> {
  const before = await metrics(cdp);
  await during();
  const after = await metrics(cdp);
  const wall = (after.get('Timestamp') ?? 0) - (before.get('Timestamp') ?? 0);
  const task = (after.get('TaskDuration') ?? 0) - (before.get('TaskDuration') ?? 0);
  return { busy: wall > 0 ? task / wall : NaN, seconds: wall };
}
