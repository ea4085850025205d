// Renders the app's pictures from their SVG sources (assets/images/src/*.svg) into the PNG
// files the app names (assets/images/*.png), in headless Chromium. Small icons are drawn at
// three times their size so they stay sharp on dense screens. Run: npx tsx tools/make_images.ts
// (all pictures), or name the sources to render only those: npx tsx tools/make_images.ts ic_share.svg
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';

const dir = join(import.meta.dirname, '..', 'assets', 'images');
const srcDir = join(dir, 'src');

function sizeOf(svg: string): { width: number; height: number } {
  const w = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!w || !h) throw new Error('every source needs width and height');
  return { width: Number(w[1]), height: Number(h[1]) };
}

function scaleFor(width: number, height: number): number {
  const edge = Math.max(width, height);
  if (edge <= 64) return 3;
  if (edge <= 600) return 2;
  return 1;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const only = new Set(process.argv.slice(2).map((f) => basename(f)));
  const wanted = (f: string): boolean => f.endsWith('.svg') && (only.size === 0 || only.has(f));
  for (const file of readdirSync(srcDir).filter(wanted).sort()) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const { width, height } = sizeOf(svg);
    const scale = scaleFor(width, height);
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width, height } });
    const page = await context.newPage();
    const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${data}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const out = join(dir, `${basename(file, '.svg')}.png`);
    writeFileSync(out, png);
    console.log(`wrote ${out} (${width * scale} × ${height * scale})`);
    await context.close();
  }
} finally {
  await browser.close();
}
