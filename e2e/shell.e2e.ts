import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';

// The built app in Chromium: the splash gives way to the device choice, in English and, after
// the language choice is stored, in Korean. Screenshots are kept as test artefacts.
const artefacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');

beforeAll(() => {
  mkdirSync(artefacts, { recursive: true });
});

const app = serveBuiltApp();

/** Waits for the splash to give way to the device choice; its title in the current language. */
async function deviceChoice(page: Page, title: string): Promise<void> {
  await page.locator('[data-route][data-current="true"]').getByText(title).waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('splash').count()).toBe(0);
  // The lists come with the first scan results, in weights not used before: their faces start
  // loading only once the rows are laid out.
  await page.locator('[data-route][data-current="true"] [data-testid="device-row"]').nth(2).waitFor({ timeout: 15_000 });
  // Hangul and Latin labels in their bundled faces before the picture is taken.
  await page.evaluate(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    await document.fonts.ready;
  });
  await page.waitForFunction(() => [...document.fonts].some((f) => f.family === 'Manrope' && f.status === 'loaded'));
}

it('gives way from the splash to the device choice, in both languages', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await deviceChoice(page, 'Choose the devices to connect');
  expect(await page.evaluate(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('lang'))).toBe('en-US');
  await page.screenshot({ path: join(artefacts, 'shell-device-choice-en-US.png') });

  // The stored language choice is restored at the next start.
  await page.evaluate(() => localStorage.setItem('kv:locale', JSON.stringify({ t: 's', v: 'ko-KR' })));
  await page.reload();
  await deviceChoice(page, '연결할 기기를 선택하세요');
  expect(await page.evaluate(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('lang'))).toBe('ko-KR');
  const hangulFace = await page.evaluate(() =>
    [...document.fonts].some((f) => f.family.includes('Noto Sans KR') && f.status === 'loaded'),
  );
  expect(hangulFace).toBe(true);
  await page.screenshot({ path: join(artefacts, 'shell-device-choice-ko-KR.png') });

  expect(errors).toEqual([]);
  await context.close();
});

it('keeps the browser back button inside the app', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(app.url);
  await deviceChoice(page, 'Choose the devices to connect');
  await page.getByText('Start without a device').click();
  await page.locator('[data-route="home"][data-current="true"]').waitFor();
  // The home screen keeps its route on the system back; the page itself must not be left.
  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(app.url);
  expect(await page.locator('[data-route="home"]').count()).toBe(1);
  await context.close();
});
