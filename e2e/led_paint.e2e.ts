import { expect, it } from 'vitest';
import { serveBuiltPage } from './support/browser';
import type { PaintCheck } from './led_paint_page/main';

// The grid painter on real canvases: a board that has repainted only its changed cells for many
// steps must look like the same frame painted afresh.
const site = serveBuiltPage('e2e/led_paint_page/index.html');

it('paints a frame reached by partial repaints like a fresh paint of it', async () => {
  const url = site.url;
  const page = await site.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}e2e/led_paint_page/index.html`);
  await page.waitForFunction(() => window.paintCheck !== undefined);
  const check = (await page.evaluate(() => window.paintCheck)) as PaintCheck;
  expect(errors).toEqual([]);
  // Chromium rasterises a cell's edge a little differently depending on the other cells in the
  // same fill (a few levels, at most about 30 of 255 here), so a cell repainted on its own is
  // not bit-identical; a clear that eats into a neighbour fades whole edge columns (150 and more).
  expect(check.results.map(([grid, ratio, worst]) => [grid, ratio, worst <= 48])).toEqual(
    check.results.map(([grid, ratio]) => [grid, ratio, true]),
  );
  expect(check.results.map(([grid, ratio]) => `${grid} ×${ratio}`)).toEqual([
    'grid painter ×1',
    'text board ×1',
    'grid painter ×1.5',
    'text board ×1.5',
    'grid painter ×2',
    'text board ×2',
  ]);
});
