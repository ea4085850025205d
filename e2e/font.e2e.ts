import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import type { FontCheck } from './font_page/main';

// A production build of a page that loads the font as the app does: the zip must be emitted into
// the build, fetched, unzipped and decoded in the browser.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'font-e2e-'));
let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  const configFile = join(root, 'vite.config.ts');
  await build({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: join(root, 'e2e/font_page/index.html') } },
  });
  server = await preview({ root, configFile, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

it('loads the bundled Hangul font in Chromium and renders a syllable from it', async () => {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  const page = await browser.newPage();
  const errors: string[] = [];
  const fontResponses: number[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => {
    if (/\/assets\/hgl9-[^/]*\.zip$/.test(r.url())) fontResponses.push(r.status());
  });
  await page.goto(`${url}e2e/font_page/index.html`);
  await page.waitForFunction(() => window.fontCheck !== undefined);
  const check = (await page.evaluate(() => window.fontCheck)) as FontCheck;
  expect(errors).toEqual([]);
  expect(fontResponses).toEqual([200]);
  expect(check.codes).toBe(11172 + 7);
  expect(check.scrollFrames).toBe(2 * 32 + 6); // H, i, blank, 한, 글: 32 columns
  // the top row of 한, "..#....#.": LEDs 2 and 7 lit
  expect(check.still.slice(1, 7)).toEqual([0b00001100, 0b00000011, 0, 0, 0, 0]);
  expect(check.lines).toEqual([]); // the load logged no failure
});
