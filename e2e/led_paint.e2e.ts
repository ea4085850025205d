import { decode } from 'fast-png';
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

// The boards show their cells on a canvas of one pixel per cell, scaled up and masked by the
// cells' shapes: on screen that must look like the cells painted as shapes, at every density.
it.each([
  ['board', 0, 1],
  ['board', 0, 2],
  ['board', 0, 3],
  ['text board', 1, 1],
  ['text board', 1, 3],
])('shows a %s (grid %i) on a cell surface like the shape painter at pixel ratio %s', async (name, grid, ratio) => {
  const context = await site.browser.newContext({ deviceScaleFactor: ratio, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${site.url}e2e/led_paint_page/index.html`);
  await page.waitForFunction(() => window.showBothWays !== undefined);
  await page.evaluate((index) => window.showBothWays?.(index), grid);
  const shot = async (id: string) =>
    decode(await page.locator(`#${id}`).screenshot({ animations: 'disabled', path: `test-results/led-paint-${name.replace(' ', '-')}-${id}-x${ratio}.png` }));
  const shapes = await shot('shapes');
  const cells = await shot('cells');
  await context.close();
  expect(errors).toEqual([]);
  expect([cells.width, cells.height]).toEqual([shapes.width, shapes.height]);
  const channels = shapes.channels;
  let worst = 0;
  for (let i = 0; i < shapes.data.length; i += channels) {
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(shapes.data[i + c] - cells.data[i + c]));
  }
  // Antialiased edge pixels differ by some levels (about 25 at most here); a cell of the wrong
  // colour at its edge, or a shape moved by a pixel, differs by a hundred and more.
  expect(worst).toBeLessThanOrEqual(48);
});
