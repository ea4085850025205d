import { expect, it } from 'vitest';
import { serveBuiltPage } from './support/browser';
import type { FontCheck } from './font_page/main';

// A production build of a page that loads the font as the app does: the zip must be emitted into
// the build, fetched, unzipped and decoded in the site.browser.
const site = serveBuiltPage('e2e/font_page/index.html');

it('loads the bundled Hangul font in Chromium and renders a syllable from it', async () => {
  const url = site.url;
  const page = await site.browser.newPage();
  const errors: string[] = [];
  const fontResponses: number[] = [];
  const workers: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('worker', (w) => workers.push(w.url()));
  page.on('response', (r) => {
    if (/\/assets\/hgl9-[^/]*\.zip$/.test(r.url())) fontResponses.push(r.status());
  });
  await page.goto(`${url}e2e/font_page/index.html`);
  await page.waitForFunction(() => window.fontCheck !== undefined);
  const check = (await page.evaluate(() => window.fontCheck)) as FontCheck;
  expect(errors).toEqual([]);
  expect(fontResponses).toEqual([200]);
  // The zip was read on the font worker, not on the page.
  expect(workers.filter((u) => /font_worker/.test(u))).toHaveLength(1);
  expect(check.codes).toBe(11172 + 7);
  expect(check.scrollFrames).toBe(2 * 32 + 6); // H, i, blank, 한, 글: 32 columns
  // the top row of 한, "..#....#.": LEDs 2 and 7 lit
  expect(check.still.slice(1, 7)).toEqual([0b00001100, 0b00000011, 0, 0, 0, 0]);
  expect(check.lines).toEqual([]); // the load logged no failure
});
