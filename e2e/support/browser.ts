import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Finds a Chromium: CHROMIUM_PATH, then the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Serves the built app (dist/) on a free loopback port; close() stops it. */
export async function startPreview(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}

/** The browser and address a test file works against, valid between its beforeAll and afterAll. */
export interface BrowserTarget {
  readonly browser: Browser;
  readonly url: string;
}

function target(get: () => { browser?: Browser; url?: string }): BrowserTarget {
  return {
    get browser(): Browser {
      const b = get().browser;
      if (!b) throw new Error('Chromium is not running (used outside the test file’s hooks?)');
      return b;
    },
    get url(): string {
      const u = get().url;
      if (!u) throw new Error('no server is running (used outside the test file’s hooks?)');
      return u;
    },
  };
}

/**
 * For one test file: serves the built app (dist/, made by `npm run build`) and starts Chromium
 * before its tests, and stops both after them.
 */
export function serveBuiltApp(extraArgs: string[] = []): BrowserTarget {
  let browser: Browser | undefined;
  let app: { url: string; close: () => Promise<void> } | undefined;
  beforeAll(async () => {
    app = await startPreview();
    browser = await launchChromium(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return target(() => ({ browser, url: app?.url }));
}

/**
 * For one test file: a production build of a test page of its own (an index.html under e2e/),
 * served from a temporary folder, and Chromium; both stopped and the folder removed afterwards.
 */
export function serveBuiltPage(pageHtml: string, extraArgs: string[] = []): BrowserTarget {
  const outDir = mkdtempSync(join(tmpdir(), 'e2e-page-'));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const configFile = join(repoRoot, 'vite.config.ts');
    await build({
      root: repoRoot,
      configFile,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: join(repoRoot, pageHtml) } },
    });
    server = await preview({
      root: repoRoot,
      configFile,
      logLevel: 'silent',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    browser = await launchChromium(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  return target(() => ({ browser, url: server?.resolvedUrls?.local[0] }));
}
